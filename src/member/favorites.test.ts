import { Alert } from 'react-native';

import { writeFavorite } from './data';
import { createFakeSession, memberRecord } from '../../test/fakeSession';
import { toggleItemFavorite, toggleRestaurantFavorite } from './favorites';

jest.mock('./data', () => ({ writeFavorite: jest.fn() }));

const write = jest.mocked(writeFavorite);
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});

function deferred() {
  let reject!: (error: Error) => void;
  let resolve!: () => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  write.mockReset().mockResolvedValue(undefined);
  alert.mockClear();
});

const TOGGLES = [
  {
    name: 'restaurant',
    field: 'favorite_restaurant_ids',
    toggle: toggleRestaurantFavorite,
    signIn: 'Please sign in to add restaurants to your favorites.',
  },
  {
    name: 'item',
    field: 'favorite_item_ids',
    toggle: toggleItemFavorite,
    signIn: 'Please sign in to favorite items.',
  },
] as const;

describe.each(TOGGLES)('$name favourite toggle', ({ field, toggle, signIn }) => {
  type Session = ReturnType<typeof createFakeSession>;

  function signedIn(ids: string[]) {
    return createFakeSession({
      user: { uid: 'uid-7' },
      mobileUser: memberRecord({ id: 'uid-7', [field]: ids }),
    });
  }

  const held = (session: Session) => ({
    ...session.current(),
    setMobileUser: session.setMobileUser,
  });

  /** Toggles "a" with a write that waits until the test settles it. */
  function startToggle(session: Session, inFlight = new Set<string>()) {
    const pending = deferred();
    write.mockReturnValue(pending.promise);
    return { pending, done: toggle('a', held(session), inFlight) };
  }

  test.each([
    { was: ['a'], add: false, after: [] },
    { was: ['b'], add: true, after: ['b', 'a'] },
    { was: [], add: true, after: ['a'] },
  ])('from $was writes add=$add and holds $after at once', async ({ was, add, after }) => {
    const session = signedIn(was);
    const { pending, done } = startToggle(session);
    // The held record changes before the write ends.
    expect(session.current().mobileUser?.[field]).toEqual(after);
    expect(write).toHaveBeenCalledWith('uid-7', field, 'a', add);
    pending.resolve();
    await done;
    expect(session.current().mobileUser?.[field]).toEqual(after);
  });

  test.each([
    { was: ['x', 'a'], after: ['x', 'a'] },
    { was: ['x'], after: ['x'] },
  ])('a failed write from $was is undone', async ({ was, after }) => {
    const session = signedIn(was);
    write.mockRejectedValue(new Error('permission-denied'));
    const inFlight = new Set<string>();

    await toggle('a', held(session), inFlight);

    expect(session.current().mobileUser?.[field]).toEqual(expect.arrayContaining(after));
    expect(session.current().mobileUser?.[field]).toHaveLength(after.length);
    expect(inFlight.size).toBe(0);
    expect(alert).not.toHaveBeenCalled();
  });

  test('the undo keeps other changes made while the write ran', async () => {
    const session = signedIn([]);
    const { pending, done } = startToggle(session);
    session.setMobileUser((current) => current && { ...current, available_points: 50 });
    pending.reject(new Error('offline'));
    await done;

    expect(session.current().mobileUser).toMatchObject({ available_points: 50, [field]: [] });
  });

  test('a failed write leaves alone the record of an account that signed in meanwhile', async () => {
    const session = signedIn([]);
    const { pending, done } = startToggle(session);
    const other = memberRecord({ id: 'uid-8', [field]: ['a'] });
    session.setMobileUser(other);
    pending.reject(new Error('offline'));
    await done;

    expect(session.current().mobileUser).toBe(other);
  });

  test('a press while the same id is being written changes nothing', async () => {
    const inFlight = new Set<string>();
    const session = signedIn([]);
    const { pending, done: first } = startToggle(session, inFlight);
    await toggle('a', held(session), inFlight);
    expect(write).toHaveBeenCalledTimes(1);
    expect(session.current().mobileUser?.[field]).toEqual(['a']);
    pending.resolve();
    await first;
    expect(inFlight.size).toBe(0);
  });

  test.each([
    { who: 'a guest', user: null, record: false },
    { who: 'an account without a member record', user: { uid: 'uid-7' }, record: false },
  ])('$who is asked to sign in and nothing is written', async ({ user }) => {
    const session = createFakeSession({ user, mobileUser: null });
    await toggle('a', held(session), new Set());
    expect(alert).toHaveBeenCalledWith('Sign In Required', signIn, expect.any(Array));
    expect(write).not.toHaveBeenCalled();
    expect(session.setMobileUser).not.toHaveBeenCalled();
  });
});
