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
  function signedIn(ids: string[]) {
    return createFakeSession({
      user: { uid: 'uid-7' },
      mobileUser: memberRecord({ id: 'uid-7', [field]: ids }),
    });
  }

  test.each([
    { was: ['a'], add: false, after: [] },
    { was: ['b'], add: true, after: ['b', 'a'] },
    { was: [], add: true, after: ['a'] },
  ])('from $was writes add=$add and holds $after at once', async ({ was, add, after }) => {
    const session = signedIn(was);
    const pending = deferred();
    write.mockReturnValue(pending.promise);

    const done = toggle(
      'a',
      { ...session.current(), setMobileUser: session.setMobileUser },
      new Set(),
    );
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

    await toggle('a', { ...session.current(), setMobileUser: session.setMobileUser }, inFlight);

    expect(session.current().mobileUser?.[field]).toEqual(expect.arrayContaining(after));
    expect(session.current().mobileUser?.[field]).toHaveLength(after.length);
    expect(inFlight.size).toBe(0);
    expect(alert).not.toHaveBeenCalled();
  });

  test('the undo keeps other changes made while the write ran', async () => {
    const session = signedIn([]);
    const pending = deferred();
    write.mockReturnValue(pending.promise);

    const done = toggle(
      'a',
      { ...session.current(), setMobileUser: session.setMobileUser },
      new Set(),
    );
    session.setMobileUser((current) => current && { ...current, available_points: 50 });
    pending.reject(new Error('offline'));
    await done;

    expect(session.current().mobileUser).toMatchObject({ available_points: 50, [field]: [] });
  });

  test('a failed write leaves alone the record of an account that signed in meanwhile', async () => {
    const session = signedIn([]);
    const pending = deferred();
    write.mockReturnValue(pending.promise);

    const done = toggle(
      'a',
      { ...session.current(), setMobileUser: session.setMobileUser },
      new Set(),
    );
    const other = memberRecord({ id: 'uid-8', [field]: ['a'] });
    session.setMobileUser(other);
    pending.reject(new Error('offline'));
    await done;

    expect(session.current().mobileUser).toBe(other);
  });

  test('a press while the same id is being written changes nothing', async () => {
    const session = signedIn([]);
    const pending = deferred();
    write.mockReturnValue(pending.promise);
    const inFlight = new Set<string>();

    const first = toggle(
      'a',
      { ...session.current(), setMobileUser: session.setMobileUser },
      inFlight,
    );
    await toggle('a', { ...session.current(), setMobileUser: session.setMobileUser }, inFlight);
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
    await toggle('a', { ...session.current(), setMobileUser: session.setMobileUser }, new Set());
    expect(alert).toHaveBeenCalledWith('Sign In Required', signIn, expect.any(Array));
    expect(write).not.toHaveBeenCalled();
    expect(session.setMobileUser).not.toHaveBeenCalled();
  });
});
