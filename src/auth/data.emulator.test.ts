import { signOut } from 'firebase/auth';
import { doc, getDoc, terminate } from 'firebase/firestore';

import { describeEmulator } from '../../test/emulatorGate';
import { createVerifiedUser } from '../../test/verifiedAccount';
import { auth, db } from '../services/firebase';
import { checkUsernameAvailable } from './data';
import { claimUsername, fetchMobileUser, writePushTokens } from '../member/data';

const RUN = String(Date.now() % 100000000).padStart(8, '0');

async function signUp(name: string): Promise<string> {
  await signOut(auth);
  const user = await createVerifiedUser(auth, `${name}${RUN}@larkmoor.test`, 'local-test-password');
  return user.uid;
}

describeEmulator('sign-in data against the emulator', () => {
  let warn: jest.SpyInstance;

  beforeAll(() => {
    // The client logs each refused write; the refusals here are the point.
    const original = console.warn;
    warn = jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
      if (!args.join(' ').includes('PERMISSION_DENIED')) original(...args);
    });
  });

  afterAll(async () => {
    warn.mockRestore();
    await signOut(auth);
    await terminate(db);
  });

  test('a claim reserves the lower-cased name and creates the record as typed', async () => {
    const uid = await signUp('claim');
    const username = `Noodle_${RUN}`;
    expect(await fetchMobileUser(uid)).toBeNull();
    expect(await checkUsernameAvailable(username)).toBe(true);

    const returned = await claimUsername(uid, `claim${RUN}@larkmoor.test`, username, false);
    expect(returned).toEqual({
      id: uid,
      email: `claim${RUN}@larkmoor.test`,
      username,
      available_points: 0,
      cumulative_points: 0,
      newsletter_optin: false,
      sponsor_marketing_optin: false,
      favorite_restaurant_ids: [],
      favorite_item_ids: [],
    });
    const stored = await fetchMobileUser(uid);
    expect(stored).toMatchObject({ ...returned });
    expect(stored?.signed_up_at).toBeDefined();
    const reservation = await getDoc(doc(db, `cities/larkmoor/usernames/noodle_${RUN}`));
    expect(reservation.data()?.user_id).toBe(uid);

    for (const spelling of [username, username.toUpperCase(), username.toLowerCase()]) {
      expect(await checkUsernameAvailable(spelling)).toBe(false);
    }
  });

  test('push tokens update only the fields given, and need an existing record', async () => {
    const uid = await signUp('tokens');
    await expect(writePushTokens(uid, { pushServiceToken: 'relay-0' })).rejects.toBeDefined();

    await claimUsername(uid, `tokens${RUN}@larkmoor.test`, `Tokens_${RUN}`, true);
    await writePushTokens(uid, { deviceToken: 'device-1', pushServiceToken: 'relay-1' });
    await writePushTokens(uid, { deviceToken: 'device-2' });
    expect(await fetchMobileUser(uid)).toMatchObject({
      fcm_token: 'device-2',
      expo_push_token: 'relay-1',
      sponsor_marketing_optin: true,
    });
  });

  test('a second claim of a name in another letter case is refused as taken', async () => {
    const first = await signUp('first');
    await claimUsername(first, `first${RUN}@larkmoor.test`, `Grill_${RUN}`, false);

    const second = await signUp('second');
    await expect(
      claimUsername(second, `second${RUN}@larkmoor.test`, `GRILL_${RUN}`, false),
    ).rejects.toThrow('already exists');
    expect(await fetchMobileUser(second)).toBeNull();
    const reservation = await getDoc(doc(db, `cities/larkmoor/usernames/grill_${RUN}`));
    expect(reservation.data()?.user_id).toBe(first);
  });
});
