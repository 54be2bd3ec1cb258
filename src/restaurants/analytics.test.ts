type Event = Record<string, unknown>;
type Write = { kind: 'add' | 'batch'; path: string; events: Event[] };

const mockWrites: Write[] = [];
const mockAuth: { currentUser: { uid: string } | null } = { currentUser: null };
let mockFailNextWrite = false;
// When set, writes are judged as the rules judge them: an event naming an account other than
// the one signed in is refused, and with it the whole write it is part of.
let mockEnforceRules = false;
let mockStallWrites = false;
const mockAccepted: Write[] = [];
let mockBeforeAccountChange: ((next: { uid: string } | null) => Promise<void>) | undefined;

function mockSettle(write: Write): Promise<void> {
  if (mockStallWrites) return new Promise(() => undefined);
  if (mockFailNextWrite) {
    mockFailNextWrite = false;
    return Promise.reject(new Error('unavailable'));
  }
  const signedIn = mockAuth.currentUser?.uid;
  if (mockEnforceRules && write.events.some((e) => e.user_id && e.user_id !== signedIn)) {
    return Promise.reject(new Error('permission-denied'));
  }
  mockAccepted.push(write);
  return Promise.resolve();
}

jest.mock('firebase/firestore', () => ({
  serverTimestamp: () => 'SERVER_TIMESTAMP',
  doc: (collection: { path: string }) => ({ parent: collection }),
  addDoc: (collection: { path: string }, event: Event) => {
    const write: Write = { kind: 'add', path: collection.path, events: [event] };
    mockWrites.push(write);
    return mockSettle(write);
  },
  writeBatch: () => {
    const events: Event[] = [];
    let path = '';
    return {
      set: (ref: { parent: { path: string } }, event: Event) => {
        path = ref.parent.path;
        events.push(event);
      },
      commit: () => {
        const write: Write = { kind: 'batch', path, events };
        mockWrites.push(write);
        return mockSettle(write);
      },
    };
  },
}));
jest.mock('../services/firebase', () => ({ auth: mockAuth, db: {} }));
jest.mock('firebase/auth', () => ({
  beforeAuthStateChanged: (_auth: unknown, callback: typeof mockBeforeAccountChange) => {
    mockBeforeAccountChange = callback;
    return () => undefined;
  },
}));
jest.mock('../services/cityRefs', () => {
  const { getCityPath } = jest.requireActual('../services/cityPaths');
  return { cityCollectionRef: (name: string) => ({ path: getCityPath(name) }) };
});

type Analytics = typeof import('./analytics');

// Each test gets the module's queue and timer fresh, as at app start.
function loadAnalytics(): Analytics {
  let loaded: Analytics | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual('./analytics');
  });
  return loaded!;
}

const settle = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

const writtenIds = () => mockWrites.map((write) => write.events.map((e) => e.restaurant_id));

let analytics: Analytics;

beforeEach(() => {
  jest.useFakeTimers();
  mockWrites.length = 0;
  mockAuth.currentUser = { uid: 'member-1' };
  mockFailNextWrite = false;
  mockEnforceRules = false;
  mockStallWrites = false;
  mockAccepted.length = 0;
  mockBeforeAccountChange = undefined;
  analytics = loadAnalytics();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('timed flush', () => {
  it('writes a lone view as one plain document 5000 ms after it was queued', () => {
    analytics.trackRestaurantView('r1');
    jest.advanceTimersByTime(analytics.FLUSH_DELAY_MS - 1);
    expect(mockWrites).toHaveLength(0);

    jest.advanceTimersByTime(1);
    expect(mockWrites).toEqual([
      {
        kind: 'add',
        path: 'cities/larkmoor/analytics_events',
        events: [
          {
            restaurant_id: 'r1',
            event_type: 'view',
            user_id: 'member-1',
            created_at: 'SERVER_TIMESTAMP',
          },
        ],
      },
    ]);
  });

  it("writes a sponsor tile's press in the same group, naming the sponsor and no restaurant", () => {
    analytics.trackRestaurantView('r1');
    mockAuth.currentUser = null;
    analytics.trackSponsorClick('bakery-co');
    jest.advanceTimersByTime(analytics.FLUSH_DELAY_MS);
    expect(mockWrites.flatMap((write) => write.events)).toEqual([
      {
        restaurant_id: 'r1',
        event_type: 'view',
        user_id: 'member-1',
        created_at: 'SERVER_TIMESTAMP',
      },
      { sponsor_id: 'bakery-co', event_type: 'sponsor_click', created_at: 'SERVER_TIMESTAMP' },
    ]);
  });

  it('times the group from its first event, not its last', () => {
    analytics.trackRestaurantView('r1');
    jest.advanceTimersByTime(4000);
    analytics.trackMenuOpen('r2');
    jest.advanceTimersByTime(1000);

    expect(mockWrites).toHaveLength(1);
    expect(mockWrites[0]?.kind).toBe('batch');
    expect(mockWrites[0]?.events.map((e) => [e.restaurant_id, e.event_type])).toEqual([
      ['r1', 'view'],
      ['r2', 'menu_open'],
    ]);
    jest.advanceTimersByTime(10000);
    expect(mockWrites).toHaveLength(1);
  });
});

describe('full batch', () => {
  it('writes the tenth event at once and leaves the first timer for the eleventh', () => {
    for (let i = 1; i <= 10; i += 1) {
      analytics.trackRestaurantView(`r${i}`);
      jest.advanceTimersByTime(300);
    }
    // Second 3: all ten written together, in queue order, when the tenth came in.
    expect(writtenIds()).toEqual([[...Array.from({ length: 10 }, (_, i) => `r${i + 1}`)]]);
    expect(mockWrites[0]?.kind).toBe('batch');

    jest.advanceTimersByTime(4000 - 3000);
    analytics.trackRestaurantView('r11');
    jest.advanceTimersByTime(999);
    expect(mockWrites).toHaveLength(1);

    // Second 5: the timer armed by the first event flushes the eleventh on its own.
    jest.advanceTimersByTime(1);
    expect(writtenIds()).toEqual([expect.any(Array), ['r11']]);
    expect(mockWrites[1]?.kind).toBe('add');

    jest.advanceTimersByTime(10000);
    expect(mockWrites).toHaveLength(2);
  });

  it('lets the first timer fire on an empty queue without writing', () => {
    for (let i = 0; i < analytics.MAX_BATCH_SIZE; i += 1) analytics.trackRestaurantView('r');
    jest.advanceTimersByTime(analytics.FLUSH_DELAY_MS);
    expect(mockWrites).toHaveLength(1);
  });
});

describe('who is recorded', () => {
  it.each<[string, { uid: string } | null, Event]>([
    ['a member', { uid: 'member-7' }, { user_id: 'member-7' }],
    ['a guest', null, {}],
  ])('records %s as signed in when the event was queued', (_name, account, expected) => {
    mockAuth.currentUser = account;
    analytics.trackRestaurantView('r1');
    // Signing in or out before the flush does not change the event.
    mockAuth.currentUser = { uid: 'someone-else' };
    jest.advanceTimersByTime(analytics.FLUSH_DELAY_MS);

    const event = mockWrites[0]?.events[0];
    expect(event).toEqual({
      restaurant_id: 'r1',
      event_type: 'view',
      created_at: 'SERVER_TIMESTAMP',
      ...expected,
    });
    if (!account) expect(event).not.toHaveProperty('user_id');
  });
});

describe('a change of account', () => {
  const acceptedIds = () => mockAccepted.map((write) => write.events.map((e) => e.restaurant_id));

  // The sign-in client runs its before-change callbacks, then switches the account.
  async function changeAccount(next: { uid: string } | null) {
    await mockBeforeAccountChange?.(next);
    mockAuth.currentUser = next;
  }

  beforeEach(() => {
    mockEnforceRules = true;
  });

  it.each([
    ['a sign-out', null],
    ['another account signing in', { uid: 'member-2' }],
  ])('before %s writes the queued events while their account can', async (_name, next) => {
    analytics.trackRestaurantView('r1');
    analytics.trackMenuOpen('r1');
    await changeAccount(next);
    expect(acceptedIds()).toEqual([['r1', 'r1']]);

    analytics.trackRestaurantView('r2');
    jest.advanceTimersByTime(analytics.FLUSH_DELAY_MS);
    await settle();
    expect(acceptedIds()).toEqual([['r1', 'r1'], ['r2']]);
  });

  it('writes nothing early when the same account is reported again', async () => {
    analytics.trackRestaurantView('r1');
    await changeAccount({ uid: 'member-1' });
    expect(mockWrites).toHaveLength(0);
  });

  it('holds the change only for a moment when the write stalls', async () => {
    analytics.trackRestaurantView('r1');
    mockStallWrites = true;
    let changed = false;
    const change = changeAccount(null).then(() => (changed = true));
    await settle();
    jest.advanceTimersByTime(analytics.ACCOUNT_CHANGE_FLUSH_WAIT_MS - 1);
    await settle();
    expect(changed).toBe(false);
    jest.advanceTimersByTime(1);
    await change;
    expect(changed).toBe(true);
  });

  it("keeps a guest's events apart from a member's that the rules refuse", async () => {
    analytics.trackRestaurantView('member-view');
    // Signed out without the callback (a session ended elsewhere): the member's event is spent.
    mockAuth.currentUser = null;
    analytics.trackRestaurantView('guest-view');
    jest.advanceTimersByTime(analytics.FLUSH_DELAY_MS);
    await settle();
    expect(acceptedIds()).toEqual([['guest-view']]);
  });
});

describe('failed writes', () => {
  it('drops a failed batch silently and starts a fresh group with the next event', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    mockFailNextWrite = true;
    analytics.trackRestaurantView('lost-1');
    analytics.trackRestaurantView('lost-2');
    jest.advanceTimersByTime(analytics.FLUSH_DELAY_MS);
    await settle();

    jest.advanceTimersByTime(20000);
    expect(writtenIds()).toEqual([['lost-1', 'lost-2']]);

    analytics.trackRestaurantView('next');
    jest.advanceTimersByTime(analytics.FLUSH_DELAY_MS);
    expect(writtenIds()).toEqual([['lost-1', 'lost-2'], ['next']]);
    expect(errors).not.toHaveBeenCalled();
    expect(warnings).not.toHaveBeenCalled();
    errors.mockRestore();
    warnings.mockRestore();
  });

  it('never rejects to its caller', async () => {
    mockFailNextWrite = true;
    analytics.queueEvent('r1', 'view');
    await expect(analytics.flushEvents()).resolves.toBeUndefined();
    expect(writtenIds()).toEqual([['r1']]);
  });
});

it('puts events queued during a running write into the next group', async () => {
  analytics.trackRestaurantView('first');
  const running = analytics.flushEvents();
  analytics.trackRestaurantView('second');
  await running;
  jest.advanceTimersByTime(analytics.FLUSH_DELAY_MS);
  expect(writtenIds()).toEqual([['first'], ['second']]);
});
