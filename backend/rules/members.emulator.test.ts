// Member records, favourites, push tokens, analytics events and the city-exists condition of the
// security rules: each behaviour as a table of allow and deny cases.
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import {
  addDoc,
  arrayRemove,
  arrayUnion,
  collection,
  doc,
  getDoc,
  serverTimestamp,
  setDoc,
  updateDoc,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';

import { describeEmulator } from '../../test/emulatorGate';
import { newMemberDocument } from '../../src/member/newMemberFields';
import { rulesSuite, seedCity } from './fixtures';

const RUN = Date.now().toString(36);
const CITY = `members-${RUN}`;
// A city with restaurants and tasks but no city document: not set up by its organisers.
const UNOPENED = `unopened-${RUN}`;
const LONG_ID = 'x'.repeat(201);

function record(email: string, username: string) {
  return newMemberDocument(email, username, false, serverTimestamp());
}

describeEmulator('security rules for members and their writes', () => {
  // Only these two cities are removed afterwards: other suites' records stay.
  const suite = rulesSuite({ cities: [CITY, UNOPENED] });
  const { as } = suite;

  function claim(firestore: Firestore, city: string, uid: string, username: string, email: string) {
    const batch = writeBatch(firestore);
    batch.set(doc(firestore, `cities/${city}/usernames/${username.toLowerCase()}`), {
      user_id: uid,
      created_at: serverTimestamp(),
    });
    batch.set(doc(firestore, `cities/${city}/users/${uid}`), record(email, username));
    return batch.commit();
  }

  beforeAll(async () => {
    const records = {
      restaurants: { quay: { enabled: true, name: 'Quay' } },
      tasks: {
        guide: { kind: 'visit_link', name: 'Guide', points: 5, link_url: 'https://x.test' },
      },
    };
    await seedCity(suite.env, CITY, { event_name: 'Members Week' }, records);
    await seedCity(suite.env, UNOPENED, null, records);
    await suite.env.withSecurityRulesDisabled(async (context) => {
      const firestore = context.firestore();
      const many = Array.from({ length: 500 }, (_, index) => `r${index}`);
      await setDoc(doc(firestore, `cities/${CITY}/users/full`), {
        ...record('full@larkmoor.test', 'Full'),
        favorite_restaurant_ids: many,
      });
    });
    await claim(as('fav'), CITY, 'fav', 'Fav_Member', 'fav@larkmoor.test');
  });

  describe('the claim carries the account’s own address, verified', () => {
    test.each<[string, string, string | null, string, boolean, boolean]>([
      ['the sign-in address', 'ann', 'ann@larkmoor.test', 'ann@larkmoor.test', true, true],
      ['"" for an account without one', 'ben', null, '', true, false],
      ['another address', 'cal', 'cal@larkmoor.test', 'boss@larkmoor.test', true, false],
      ['"" for an account that has one', 'dee', 'dee@larkmoor.test', '', true, false],
      // A password account made with somebody else's address, never verified.
      ['an unverified address', 'eve', 'eve@larkmoor.test', 'eve@larkmoor.test', false, false],
    ])('%s', async (_case, uid, tokenEmail, recordEmail, verified, allowed) => {
      const write = claim(as(uid, tokenEmail, verified), CITY, uid, `${uid}_member`, recordEmail);
      await (allowed ? assertSucceeds(write) : assertFails(write));
    });

    test('an unverified account cannot take a name on its own either', async () => {
      const firestore = as('fay', 'fay@larkmoor.test', false);
      await assertFails(
        setDoc(doc(firestore, `cities/${CITY}/usernames/fay_member`), {
          user_id: 'fay',
          created_at: serverTimestamp(),
        }),
      );
    });
  });

  describe('names no member may claim', () => {
    const cityForms = [CITY.replace(/-/g, ''), CITY.replace(/-/g, '_')];
    test.each<[string, boolean]>([
      ['admin', false],
      ['ADMIN', false],
      ['Administrator', false],
      ['official', false],
      ['Support', false],
      ['moderator', false],
      ['organiser', false],
      ['Organizer', false],
      [cityForms[0]!, false],
      [cityForms[1]!.toUpperCase(), false],
      ['MembersWeek', false],
      ['members_week', false],
      ['admin_fan', true],
      ['members', true],
    ])('%s: allowed %s', async (username, allowed) => {
      const uid = `r_${username.toLowerCase()}`.slice(0, 30);
      const write = claim(as(uid), CITY, uid, username, `${uid}@larkmoor.test`);
      await (allowed ? assertSucceeds(write) : assertFails(write));
    });
  });

  describe('consents change only with a verified address', () => {
    beforeEach(() =>
      suite.env.withSecurityRulesDisabled((context) =>
        updateDoc(doc(context.firestore(), `cities/${CITY}/users/fav`), {
          newsletter_optin: false,
          sponsor_marketing_optin: false,
        }),
      ),
    );

    test.each<[string, boolean, boolean]>([
      ['newsletter_optin', true, true],
      ['sponsor_marketing_optin', true, true],
      ['newsletter_optin', false, false],
      ['sponsor_marketing_optin', false, false],
    ])('%s by a verified account: %s, allowed %s', async (field, verified, allowed) => {
      const write = updateDoc(
        doc(as('fav', 'fav@larkmoor.test', verified), `cities/${CITY}/users/fav`),
        { [field]: true, updated_at: serverTimestamp() },
      );
      await (allowed ? assertSucceeds(write) : assertFails(write));
    });

    test('an unverified account still keeps its favourites', async () => {
      await assertSucceeds(
        updateDoc(doc(as('fav', 'fav@larkmoor.test', false), `cities/${CITY}/users/fav`), {
          favorite_item_ids: arrayUnion('unverified-pick'),
        }),
      );
    });
  });

  describe('favourite lists change by one bounded id a write', () => {
    const ref = (uid = 'fav') => doc(as(uid), `cities/${CITY}/users/${uid}`);

    beforeEach(async () => {
      await suite.env.withSecurityRulesDisabled(async (context) => {
        await updateDoc(doc(context.firestore(), `cities/${CITY}/users/fav`), {
          favorite_restaurant_ids: ['quay', 'mill'],
          favorite_item_ids: ['chowder'],
        });
      });
    });

    test.each<[string, Record<string, unknown>, boolean]>([
      ['one restaurant added', { favorite_restaurant_ids: arrayUnion('dock') }, true],
      ['one restaurant removed', { favorite_restaurant_ids: arrayRemove('quay') }, true],
      ['one item added', { favorite_item_ids: arrayUnion('pie') }, true],
      ['two added at once', { favorite_restaurant_ids: arrayUnion('a', 'b') }, false],
      ['a listed id again', { favorite_restaurant_ids: ['quay', 'mill', 'quay'] }, false],
      ['one swapped for another', { favorite_restaurant_ids: ['quay', 'dock'] }, false],
      ['an id of 201 characters', { favorite_restaurant_ids: arrayUnion(LONG_ID) }, false],
      ['an id with a slash', { favorite_item_ids: arrayUnion('a/b') }, false],
      ['a number', { favorite_item_ids: arrayUnion(7) }, false],
      ['a text instead of a list', { favorite_item_ids: 'chowder' }, false],
    ])('%s', async (_case, change, allowed) => {
      const write = updateDoc(ref(), change);
      await (allowed ? assertSucceeds(write) : assertFails(write));
    });

    test('a list of 500 takes no more', async () => {
      await assertFails(
        updateDoc(ref('full'), { favorite_restaurant_ids: arrayUnion('one-more') }),
      );
      await assertSucceeds(updateDoc(ref('full'), { favorite_restaurant_ids: arrayRemove('r0') }));
    });
  });

  describe('push tokens are bounded texts', () => {
    test.each<[string, unknown, boolean]>([
      ['a relay token', 'ExponentPushToken[abc123]', true],
      ['a device token of 1024 characters', 't'.repeat(1024), true],
      ['a text of 1025 characters', 't'.repeat(1025), false],
      ['a number', 12345, false],
    ])('%s', async (_case, token, allowed) => {
      const write = updateDoc(doc(as('fav'), `cities/${CITY}/users/fav`), {
        expo_push_token: token,
        updated_at: serverTimestamp(),
      });
      await (allowed ? assertSucceeds(write) : assertFails(write));
    });
  });

  describe('analytics events name an existing restaurant', () => {
    test.each<[string, string, boolean]>([
      ['a restaurant of the city', 'quay', true],
      ['a restaurant that does not exist', 'nowhere', false],
      ['an id with a slash', 'quay/x', false],
      ['an id of 201 characters', LONG_ID, false],
    ])('%s', async (_case, restaurantId, allowed) => {
      const write = addDoc(collection(as('fav'), `cities/${CITY}/analytics_events`), {
        restaurant_id: restaurantId,
        event_type: 'view',
        user_id: 'fav',
        created_at: serverTimestamp(),
      });
      await (allowed ? assertSucceeds(write) : assertFails(write));
    });
  });

  test.each(['activity_credits/x', 'trigger_events/x'])(
    "the backend's own %s is closed to members",
    async (target) => {
      const ref = doc(as('fav'), `cities/${CITY}/${target}`);
      await assertFails(getDoc(ref));
      await assertFails(setDoc(ref, { user_id: 'fav', points: 1000, checkin: false }));
    },
  );

  describe('nothing is created under a city without its document', () => {
    const writes: [string, (city: string, uid: string) => Promise<unknown>][] = [
      ['a claim', (city, uid) => claim(as(uid), city, uid, `${uid}_x`, `${uid}@larkmoor.test`)],
      [
        'an analytics event',
        (city) =>
          addDoc(collection(as('fav'), `cities/${city}/analytics_events`), {
            restaurant_id: 'quay',
            event_type: 'view',
            created_at: serverTimestamp(),
          }),
      ],
      [
        'a completed link task',
        (city, uid) =>
          setDoc(doc(as(uid), `cities/${city}/task_activities/vl_guide_${uid}`), {
            task_id: 'guide',
            user_id: uid,
            status: 'completed',
            points: 5,
            task_kind: 'visit_link',
            link_url: 'https://x.test',
            feed_visible: false,
            created_at: serverTimestamp(),
          }),
      ],
    ];

    test.each(writes)(
      '%s is refused there and accepted in a city that exists',
      async (name, write) => {
        const uid = `u${name.length}`;
        await assertFails(write(UNOPENED, uid));
        await assertSucceeds(write(CITY, uid));
      },
    );
  });
});
