import { signOut } from 'firebase/auth';
import { disableNetwork, enableNetwork, terminate } from 'firebase/firestore';

import { clearDemoCity, seedDemoCity } from '../../backend/seed/seed';
import { describeEmulator } from '../../test/emulatorGate';
import { createVerifiedUser } from '../../test/verifiedAccount';
import { claimUsername } from '../member/data';
import { fetchFeedPage } from '../feed/data';
import { fetchFaqs, fetchStaticScreenBySlug } from '../more/data';
import { subscribeEnabledRestaurants } from '../restaurants/data';
import { fetchMemberActivities } from '../tasks/data';
import { CITY_ID } from './buildSettings';
import { errorCode } from './errors';
import { auth, db } from './firebase';

// Offline, the client answers queries from its own copy, which is empty for a query it never
// ran. These reads must fail then, so that the screens offer a retry instead of "nothing here".
jest.mock('./buildSettings', () => ({
  ...jest.requireActual('./buildSettings'),
  CITY_ID: `offline-${Date.now().toString(36)}`,
}));

async function codeOf(read: Promise<unknown>): Promise<string | undefined> {
  try {
    await read;
  } catch (error) {
    return errorCode(error);
  }
  return 'answered';
}

/** The first answer of the live restaurant list: 'answered' with a list, or the failure's code. */
function firstLiveAnswer(): Promise<string | undefined> {
  return new Promise((resolve) => {
    let stop = () => undefined as void;
    stop = subscribeEnabledRestaurants(
      (list) => {
        stop();
        resolve(list.length > 0 ? 'answered' : 'empty');
      },
      (error) => {
        stop();
        resolve(errorCode(error));
      },
    );
  });
}

describeEmulator('reads with the network cut', () => {
  let uid: string;

  beforeAll(async () => {
    await seedDemoCity({ cityId: CITY_ID, quiet: true });
    const email = `offline${Date.now() % 1e8}@larkmoor.test`;
    const user = await createVerifiedUser(auth, email, 'local-test-password');
    await claimUsername(user.uid, email, `Off_${Date.now() % 1e8}`, false);
    uid = user.uid;
  }, 120_000);

  afterAll(async () => {
    // The test turns the network back on itself; a second enableNetwork here would leave the
    // client's reconnect running and keep jest from exiting.
    await signOut(auth);
    await terminate(db);
    await clearDemoCity({ cityId: CITY_ID });
  });

  test('fail as unreachable rather than answer empty, and answer again once it is back', async () => {
    // Online: page one of the feed, whose cursor the next page starts after.
    const pageOne = await fetchFeedPage(null);
    expect(pageOne.records.length).toBeGreaterThan(0);

    await disableNetwork(db);
    expect({
      firstFeedPage: await codeOf(fetchFeedPage(null)),
      nextFeedPage: await codeOf(fetchFeedPage(pageOne.last)),
      faqs: await codeOf(fetchFaqs()),
      page: await codeOf(fetchStaticScreenBySlug('about')),
      activity: await codeOf(fetchMemberActivities(uid)),
      liveRestaurants: await firstLiveAnswer(),
    }).toEqual({
      firstFeedPage: 'unavailable',
      nextFeedPage: 'unavailable',
      faqs: 'unavailable',
      page: 'unavailable',
      activity: 'unavailable',
      liveRestaurants: 'unavailable',
    });

    await enableNetwork(db);
    expect((await fetchFaqs()).length).toBeGreaterThan(0);
    expect(await fetchStaticScreenBySlug('about')).not.toBeNull();
    expect(await firstLiveAnswer()).toBe('answered');
  });
});
