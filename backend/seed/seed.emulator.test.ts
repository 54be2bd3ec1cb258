/*
 * Runs the demo seeding against the local emulators and checks the documents, pictures, catalogue
 * bundle and reviewer account it leaves. The setup seeds a separate city once and keeps a plain
 * snapshot of it. Some tests inspect that snapshot, while others seed the same city again, with
 * the same settings or with other reviewer settings. The city is cleared at the end.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { collection, doc, getDoc, getDocs, Timestamp, type Firestore } from 'firebase/firestore';

import { describeEmulator } from '../../test/emulatorGate';
import { openRulesTestEnv } from '../../test/rulesTestEnv';
import { backendSettings } from '../local/settings';
import { clearDemoCity, REVIEWER_UID, seedDemoCity, type SeedResult } from './seed';

// A city of its own, so the demo city of a developer's session is left alone.
const CITY = `seedtest-${Date.now().toString(36)}`;
/**
 * Passed to each seeding, so dates match between runs, and used again below to judge which tasks
 * have ended or not yet begun.
 */
const NOW = new Date('2026-03-04T18:30:00.000Z');
/**
 * The collections readCity looks into. One that the seed counts but this list lacks makes the
 * document total in the second test fall short.
 */
const COLLECTIONS = [
  'app_config',
  'restaurant_attributes',
  'restaurants',
  'restaurant_items',
  'tasks',
  'sponsors',
  'static_screens',
  'faqs',
  'users',
  'usernames',
  'leaderboard',
  'task_activities',
];

/**
 * Keyed by "collection/id", with the empty key for the city document itself, as in the seed's own
 * paths.
 */
type Snapshot = Record<string, Record<string, unknown>>;

/**
 * Turns Firestore data into plain values that compare and serialise by content.
 */
function plain(value: unknown): unknown {
  // Must come before the object case, as a Timestamp is an object too. NOW becomes
  // "timestamp:1772649000000"; millis, further down, reverses this.
  if (value instanceof Timestamp) return `timestamp:${value.toMillis()}`;
  if (Array.isArray(value)) return value.map(plain);
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, entry]) => [key, plain(entry)]));
  }
  return value;
}

/** The uid a password sign-in on the Auth emulator gives, or the error it answers with. */
async function signIn(email: string, password: string): Promise<string | undefined> {
  const { host, ports, apiKey } = backendSettings();
  const response = await fetch(
    `http://${host}:${ports.auth}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${apiKey}`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  const body = (await response.json()) as { localId?: string; error?: { message: string } };
  // A refused sign-in resolves to the error text and does not throw, so a test can match either
  // outcome with the same call.
  return response.ok ? body.localId : body.error?.message;
}

describeEmulator('demo city seed', () => {
  let env: RulesTestEnvironment;
  let first: SeedResult;
  // Taken straight after the first seeding and never replaced, so later seedings do not change
  // what the tests inspect.
  let once: Snapshot;

  // Reads with the security rules off, so the snapshot shows what is stored and not what some user
  // may see.
  async function readCity(): Promise<Snapshot> {
    const out: Snapshot = {};
    await env.withSecurityRulesDisabled(async (context) => {
      // The cast changes only the type: the context is typed with the older namespaced client,
      // while doc and getDocs expect the modular one.
      const firestore = context.firestore() as unknown as Firestore;
      const city = await getDoc(doc(firestore, `cities/${CITY}`));
      // A missing city document leaves its key out, which then shows up in the document total.
      if (city.exists()) out[''] = plain(city.data()) as Record<string, unknown>;
      for (const name of COLLECTIONS) {
        const snapshot = await getDocs(collection(firestore, `cities/${CITY}/${name}`));
        for (const entry of snapshot.docs) {
          // The review screening adds these to pending records, and the feed's copy of a photo
          // (with a fresh token) to feed records, once the seed has written them, whenever
          // their triggers run: the backend's, not the seed's. So is the settings' catalogue
          // bundle version, which names the bundle of the documents' update times.
          const {
            catalogue_bundle_version: _bundle,
            review_info: _info,
            review_flagged: _flagged,
            feed_photo_url: _feedCopy,
            ...data
          } = entry.data();
          out[`${name}/${entry.id}`] = plain(data) as Record<string, unknown>;
        }
      }
    });
    return out;
  }

  // The environment must be open before readCity can run. The quiet option also keeps the seeding
  // from writing its generated reviewer password to the developer's file.
  beforeAll(async () => {
    env = await openRulesTestEnv();
    first = await seedDemoCity({ cityId: CITY, now: NOW, quiet: true });
    once = await readCity();
  });

  // The accounts stay behind, as clearing a city removes only its documents and stored objects.
  // The optional call covers a setup that failed before the environment was opened.
  afterAll(async () => {
    await clearDemoCity({ cityId: CITY });
    await env?.cleanup();
  });

  test('leaves the city a catalogue bundle that anyone downloads, named by the settings', async () => {
    let version: unknown;
    // The version is read afresh because readCity strips it from the snapshot.
    await env.withSecurityRulesDisabled(async (context) => {
      const firestore = context.firestore() as unknown as Firestore;
      version = (await getDoc(doc(firestore, `cities/${CITY}/app_config/settings`))).get(
        'catalogue_bundle_version',
      );
    });
    const { host, ports, storageBucket } = backendSettings();
    // Storage takes the whole object name as one path segment, so its slashes have to be encoded.
    const name = encodeURIComponent(`cities/${CITY}/catalogue/${String(version)}.bundle`);
    // Sent without a token or an authorisation header, which is what shows that the download is
    // public. The seeding merely warns when no bundle appears in time, so a missing one surfaces
    // here as a failed status.
    const response = await fetch(
      `http://${host}:${ports.storage}/v0/b/${storageBucket}/o/${name}?alt=media`,
    );
    expect(response.status).toBe(200);
    // Caching for good fits because the version is part of the name: a new bundle gets a new
    // address.
    expect(response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(await response.text()).toContain(`cities/${CITY}/restaurants/`);
  });

  test('seeding twice gives the same documents, pictures served at the addresses they name', async () => {
    // This seeding first deletes the city's documents and objects, so equality means that
    // everything was rebuilt alike, picture addresses included.
    const second = await seedDemoCity({ cityId: CITY, now: NOW, quiet: true });
    const twice = await readCity();

    expect(twice).toEqual(once);
    expect(second.counts).toEqual(first.counts);
    expect(first.counts).toMatchObject({ cities: 1, restaurants: 40, tasks: 8, app_config: 1 });
    // Images are left out of the sum because they count stored pictures, not documents. The city
    // document is included, as "cities".
    expect(Object.keys(once).length).toBe(
      Object.entries(first.counts)
        .filter(([name]) => name !== 'images')
        .reduce((sum, [, count]) => sum + count, 0),
    );

    // Every picture a record names is stored, under the token in its address.
    const urls = new Set<string>();
    // Used only to walk the data: the replacer sees every nested value, and returning it lets the
    // walk go deeper. The resulting text is dropped, and the set keeps each address once.
    JSON.stringify(once, (_key, value: unknown) => {
      if (typeof value === 'string' && value.includes('alt=media')) urls.add(value);
      return value;
    });
    // Equal numbers also rule out stored pictures that no record names.
    expect(urls.size).toBe(first.counts.images);
    // Members' photos are JPEG, as the app uploads them; the organisers' pictures PNG. Each is
    // cached for good, as a changed picture gets another address.
    for (const url of urls) {
      // The addresses come from the first snapshot, but the objects were uploaded again by the
      // second seeding, so this shows that old addresses still work.
      const response = await fetch(url);
      const bytes = new Uint8Array(await response.arrayBuffer());
      // The object name is encoded in the address, so its slashes only appear after decoding.
      const jpeg = decodeURIComponent(url).includes('/checkins/');
      const { headers } = response;
      // Joined into one string so that a failure shows status, type and caching together.
      expect(
        `${response.status} ${headers.get('content-type')} ${headers.get('cache-control')}`,
      ).toBe(`${jpeg ? '200 image/jpeg' : '200 image/png'} public, max-age=31536000, immutable`);
      // The opening bytes tell the real format, whatever the content type header claims.
      expect(bytes.slice(0, 2)).toEqual(new Uint8Array(jpeg ? [0xff, 0xd8] : [0x89, 0x50]));
    }
  });

  test('the demo city exercises what the screens show', () => {
    const city = once;
    const all = (prefix: string) =>
      Object.entries(city)
        .filter(([key]) => key.startsWith(`${prefix}/`))
        .map(([, data]) => data);
    const restaurants = all('restaurants');
    expect(restaurants.filter((r) => r.enabled === false).length).toBeGreaterThan(0);
    expect(restaurants.filter((r) => !r.locations).length).toBeGreaterThan(0);
    expect(restaurants.some((r) => Array.isArray(r.locations) && r.locations.length >= 3)).toBe(
      true,
    );
    // The undefined member asks for at least one restaurant without a menu type, and equality of
    // the sets rules out further types.
    expect(new Set(restaurants.map((r) => r.menu_type))).toEqual(
      new Set(['pdf', 'url', undefined]),
    );

    const items = all('restaurant_items');
    expect(items.some((item) => item.item_type === 'beverage')).toBe(true);
    const text = JSON.stringify(items);
    // JSON.stringify leaves these characters unescaped, so they can be looked for directly in the
    // text.
    for (const broken of ['\u0092', '\u0093', '\u0096', '\u0085', '\u00a0']) {
      expect(text).toContain(broken);
    }

    const tasks = all('tasks');
    expect(tasks.find((task) => task.kind === 'check_in')).toMatchObject({
      limited_status: 'limited',
      limit_period: 'day',
      allowed_per_period: 1,
      require_photo_verification: true,
    });
    expect(new Set(tasks.map((task) => task.kind))).toEqual(
      new Set(['check_in', 'visit_link', 'location_checkin', 'photo_upload']),
    );
    const now = NOW.getTime();
    // A missing date gives NaN, for which each comparison is false; the checks below also test
    // that the date is present first.
    const millis = (value: unknown) => Number(String(value).replace('timestamp:', ''));
    expect(tasks.some((task) => task.repeat_daily === true)).toBe(true);
    expect(
      tasks.some((task) => task.available_end_date && millis(task.available_end_date) < now),
    ).toBe(true);
    expect(
      tasks.some((task) => task.available_start_date && millis(task.available_start_date) > now),
    ).toBe(true);

    const feed = all('task_activities').filter(
      (a) => a.status === 'completed' && a.feed_visible === true,
    );
    // More than a page of photos once the hidden task's are left out, across several tasks.
    const hiddenTasks = new Set(
      Object.entries(city)
        .filter(([key, task]) => key.startsWith('tasks/') && task.feed_photos_enabled === false)
        .map(([key]) => key.split('/')[1]),
    );
    expect(hiddenTasks.size).toBe(1);
    const shown = feed.filter((a) => !hiddenTasks.has(a.task_id as string));
    expect(shown.length).toBeGreaterThan(20);
    // The hidden task needs at least two photos of its own, so that leaving it out makes a visible
    // difference.
    expect(feed.length - shown.length).toBeGreaterThan(1);
    expect(new Set(shown.map((a) => a.task_id)).size).toBeGreaterThanOrEqual(2);
    // Covers the hidden task's photos as well. An empty feed would pass this check, but the count
    // above has ruled that out.
    expect(
      feed.every((a) => typeof a.photo_url === 'string' && typeof a.feed_username === 'string'),
    ).toBe(true);
    expect(all('sponsors').filter((s) => s.is_presenting === true)).toHaveLength(1);
    expect(all('static_screens').some((page) => page.enabled === false)).toBe(true);
    expect(all('restaurant_attributes').map((a) => a.active)).toContain(false);
    expect(city['restaurant_attributes/allow_beverage_checkin']).toBeDefined();
  });

  test('the reviewer signs in with the password set for the seeding, and no other', async () => {
    // Spreading the environment keeps the emulator settings. The address has capitals and outer
    // spaces on purpose: the result must hold it trimmed and in lower case.
    const seeded = await seedDemoCity({
      env: {
        ...process.env,
        LOCAL_REVIEWER_PASSWORD: 'Chosen-Reviewer-1',
        REVIEWER_EMAIL: ' Desk.Review@Larkmoor.test ',
      },
      cityId: CITY,
      now: NOW,
      quiet: true,
    });
    const email = 'desk.review@larkmoor.test';
    expect(seeded.reviewer).toEqual({
      uid: REVIEWER_UID,
      email,
      password: 'Chosen-Reviewer-1',
      passwordGenerated: false,
    });
    expect(await signIn(email, 'Chosen-Reviewer-1')).toBe(REVIEWER_UID);
    // Either error text counts as a refusal of the wrong password.
    expect(await signIn(email, 'Chosen-Reviewer-2')).toMatch(
      /INVALID_PASSWORD|INVALID_LOGIN_CREDENTIALS/,
    );
  });

  test('without a set password the seeding makes one, reports it, and it signs in', async () => {
    // Overrides any password set in the developer's own environment, which would be used in place
    // of a generated one.
    const seeded = await seedDemoCity({
      env: { ...process.env, LOCAL_REVIEWER_PASSWORD: '' },
      cityId: CITY,
      now: NOW,
      quiet: true,
    });
    // The address of the previous test was passed as an option and never entered process.env, so
    // the usual one applies again. The account is recreated under the same uid with it.
    const { reviewerEmail } = backendSettings();
    expect(seeded.reviewer).toMatchObject({
      uid: REVIEWER_UID,
      email: reviewerEmail,
      passwordGenerated: true,
    });
    // Signing in proves that the reported password is the one the account was created with.
    expect(await signIn(reviewerEmail, seeded.reviewer.password)).toBe(REVIEWER_UID);
  });
});
