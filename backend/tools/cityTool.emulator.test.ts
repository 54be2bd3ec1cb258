// The organisers' tool on the local backend: a city file imported and exported, and a member's
// check-in taken through the queue and an approval to its points, rank and feed entry, by the
// tool's own command line and the server triggers.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { execFile } from 'child_process';
import { Timestamp, type Firestore } from 'firebase-admin/firestore';
import {
  addDoc,
  collection,
  serverTimestamp,
  type Firestore as ClientFirestore,
} from 'firebase/firestore';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { eventually, openAdminDb } from '../../test/adminDb';
import { describeEmulator } from '../../test/emulatorGate';
import { openRulesTestEnv, standInPhotoUrl } from '../../test/rulesTestEnv';
import { newMemberFields } from '../../src/member/newMemberFields';
import { backendSettings } from '../local/settings';
import { CityFileError, decide, exportCity, importCity, reviewQueue } from './cityTool';

const CITY = `tool-${Date.now().toString(36)}`;
const ROOT = path.resolve(__dirname, '..', '..');

function cityFile() {
  return {
    city: { event_name: 'Tool Week' },
    app_config: { settings: { primary_color: '#123456', points_for_grand_prize: 100 } },
    restaurant_attributes: {
      patio: {
        label: 'Patio',
        icon: 'umbrella',
        active: true,
        show_in_filters: true,
        sort_order: 1,
      },
    },
    restaurants: {
      quay: {
        enabled: true,
        name: 'The Quay',
        attributes: ['patio'],
        locations: [{ latitude: 41.1, longitude: -87.6, address: '1 Quay St' }],
      },
    },
    restaurant_items: { chowder: { restaurant_id: 'quay', name: 'Chowder', item_type: 'food' } },
    tasks: {
      'check-in': { kind: 'check_in', name: 'Check-In', points: 10, limited_status: 'unlimited' },
      guide: {
        kind: 'visit_link',
        name: 'Guide',
        points: 5,
        link_url: 'https://x.test',
        created_at: '2026-03-01T12:00:00.000Z',
      },
    },
    sponsors: {},
    static_screens: {},
    faqs: { f1: { question: 'When?', answer: 'March', sort_order: 1 } },
  };
}

function tool(
  args: string[],
  env: Record<string, string> = {},
): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    execFile(
      path.join(ROOT, 'node_modules', '.bin', 'tsx'),
      [path.join(ROOT, 'backend', 'tools', 'city.ts'), '--city', CITY, ...args],
      { cwd: ROOT, env: { ...process.env, ...env } },
      (error, stdout, stderr) => {
        const code = error ? ((error as { code?: number }).code ?? 1) : 0;
        resolve({ code, stdout, stderr });
      },
    );
  });
}

describeEmulator("the organisers' tool", () => {
  let db: Firestore;
  let close: () => Promise<void>;
  let rules: RulesTestEnvironment;

  beforeAll(async () => {
    ({ db, close } = openAdminDb('city-tool'));
    rules = await openRulesTestEnv();
  });

  afterAll(async () => {
    if (db) await db.recursiveDelete(db.doc(`cities/${CITY}`));
    await close?.();
    await rules?.cleanup();
  });

  test('an invalid city file writes nothing and names every error by its path', async () => {
    const file = cityFile() as Record<string, unknown>;
    const broken = JSON.parse(JSON.stringify(file));
    broken.restaurants.quay.enabled = 'yes';
    broken.restaurants.quay.attributes = ['patio', 'rooftop'];
    broken.restaurant_items.chowder.restaurant_id = 'nowhere';
    broken.tasks.guide.link_url = undefined;
    broken.tasks.guide.created_at = 'last Tuesday';
    broken.faqs.f1.colour = 'red';
    broken.app_config.settings.primary_color = 'red';

    const error = await importCity(db, CITY, broken).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(CityFileError);
    const problems = (error as CityFileError).problems.map((line) => line.split(':')[0]);
    expect(problems.sort()).toEqual(
      [
        'app_config.settings.primary_color',
        'faqs.f1',
        'restaurant_items.chowder.restaurant_id',
        'restaurants.quay.attributes.1',
        'restaurants.quay.enabled',
        'tasks.guide.created_at',
        'tasks.guide.link_url',
      ].sort(),
    );
    expect((await db.doc(`cities/${CITY}`).get()).exists).toBe(false);
    expect((await db.collection(`cities/${CITY}/restaurants`).get()).size).toBe(0);
  });

  test('a city imports whole; again, or from its own export, it changes nothing', async () => {
    const first = await importCity(db, CITY, cityFile());
    expect(first).toEqual({ written: 8, unchanged: 0 });
    const guide = await db.doc(`cities/${CITY}/tasks/guide`).get();
    expect(guide.get('created_at')).toEqual(Timestamp.fromDate(new Date('2026-03-01T12:00:00Z')));

    // Counts the backend keeps survive an import and stay out of the export.
    await db.doc(`cities/${CITY}/restaurants/quay`).update({ favorites_count: 3 });
    expect(await importCity(db, CITY, cityFile())).toEqual({ written: 0, unchanged: 8 });
    const exported = await exportCity(db, CITY);
    expect(exported).toMatchObject({ city: { event_name: 'Tool Week' } });
    expect((exported.restaurants as Record<string, object>).quay).not.toHaveProperty(
      'favorites_count',
    );
    expect(await importCity(db, CITY, exported)).toEqual({ written: 0, unchanged: 8 });
    expect((await db.doc(`cities/${CITY}/restaurants/quay`).get()).get('favorites_count')).toBe(3);

    // A file without the city document leaves the stored one alone.
    expect(await importCity(db, CITY, { faqs: cityFile().faqs })).toEqual({
      written: 0,
      unchanged: 1,
    });
    expect((await db.doc(`cities/${CITY}`).get()).get('event_name')).toBe('Tool Week');
  });

  test('a check-in goes through the queue and an approval to points, rank and the feed', async () => {
    const uid = 'tool-member';
    await db
      .doc(`cities/${CITY}/users/${uid}`)
      .set(newMemberFields('m@larkmoor.test', 'ToolMember'));
    // The member's own write, under the security rules, as the app makes it.
    const member = rules.authenticatedContext(uid).firestore() as unknown as ClientFirestore;
    const photoUrl = standInPhotoUrl(CITY, uid);
    const added = await addDoc(collection(member, `cities/${CITY}/task_activities`), {
      task_id: 'check-in',
      user_id: uid,
      status: 'pending',
      points: 10,
      task_kind: 'check_in',
      restaurant_id: 'quay',
      created_at: serverTimestamp(),
      updated_at: serverTimestamp(),
      photo_url: photoUrl,
      item_id: 'chowder',
      item_type: 'food',
      task_type: 'food',
    });

    const listed = await tool(['queue', '--json']);
    expect(listed.code).toBe(0);
    const queue = JSON.parse(listed.stdout) as { id: string; photo_url?: string }[];
    expect(queue).toEqual([
      expect.objectContaining({
        id: added.id,
        photo_url: photoUrl,
        username: 'ToolMember',
        restaurant_name: 'The Quay',
        item_name: 'Chowder',
      }),
    ]);
    const table = await tool(['queue']);
    expect(table.stdout.split('\n')[1]).toMatch(
      new RegExp(`^${added.id} +check_in +ToolMember +The Quay +Chowder `),
    );

    const approved = await tool(['approve', added.id]);
    expect(approved).toMatchObject({ code: 0 });
    const credited = await eventually('the member credited', async () => {
      const data = (await db.doc(`cities/${CITY}/users/${uid}`).get()).data();
      return data?.available_points === 10 ? data : undefined;
    });
    expect(credited).toMatchObject({ cumulative_points: 10, checkins_count: 1 });
    const entry = await db.doc(`cities/${CITY}/leaderboard/${uid}`).get();
    expect(entry.data()).toEqual({ checkins_count: 1, username: 'ToolMember' });
    const record = await eventually('the record public', async () => {
      const data = (await db.doc(`cities/${CITY}/task_activities/${added.id}`).get()).data();
      return data?.feed_visible === true ? data : undefined;
    });
    expect(record).toMatchObject({
      status: 'completed',
      feed_username: 'ToolMember',
      feed_restaurant_name: 'The Quay',
      feed_item_name: 'Chowder',
    });
    expect(await reviewQueue(db, CITY)).toEqual([]);
    expect(await tool(['approve', added.id])).toMatchObject({ code: 0 });
  });

  test('deny withdraws; an unknown record or command fails with a usage line or a reason', async () => {
    await db.doc(`cities/${CITY}/task_activities/denied-one`).set({
      user_id: 'nobody',
      status: 'pending',
      task_kind: 'check_in',
      created_at: Timestamp.now(),
    });
    await expect(decide(db, CITY, ['denied-one'], 'denied')).rejects.toThrow('needs a reason');
    expect(await decide(db, CITY, ['denied-one'], 'denied', 'Not at the restaurant')).toEqual([
      { id: 'denied-one', result: 'decided', before: 'pending' },
    ]);
    expect((await db.doc(`cities/${CITY}/task_activities/denied-one`).get()).data()).toMatchObject({
      status: 'denied',
      review_note: 'Not at the restaurant',
      reviewed_by: 'city-tool',
    });

    const missing = await tool(['approve', 'no-such-record']);
    expect(missing.code).toBe(1);
    expect(missing.stderr).toContain('there is no task activity "no-such-record"');
    const unknown = await tool(['frob']);
    expect(unknown.code).toBe(2);
    expect(unknown.stderr).toContain('usage: npm run city');
  });

  test("the reviewer's account takes the password from the environment, and a new one later", async () => {
    const email = `reviewer-${CITY}@larkmoor.test`;
    const signIn = async (password: string) => {
      const { host, ports, apiKey } = backendSettings();
      const response = await fetch(
        `http://${host}:${ports.auth}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${apiKey}`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email, password, returnSecureToken: true }),
        },
      );
      return response.ok;
    };
    const without = await tool(['reviewer'], { REVIEWER_EMAIL: email, REVIEWER_PASSWORD: '' });
    expect(without.code).toBe(1);
    expect(without.stderr).toContain('set REVIEWER_PASSWORD');

    const first = await tool(['reviewer'], {
      REVIEWER_EMAIL: email,
      REVIEWER_PASSWORD: 'first-pass-1',
    });
    expect(first.stdout).toContain(`reviewer account ${email} created`);
    expect(first.stdout + first.stderr).not.toContain('first-pass-1');
    expect(await signIn('first-pass-1')).toBe(true);

    const second = await tool(['reviewer'], {
      REVIEWER_EMAIL: email,
      REVIEWER_PASSWORD: 'second-pass-2',
    });
    expect(second.stdout).toContain('updated');
    expect(await signIn('second-pass-2')).toBe(true);
    expect(await signIn('first-pass-1')).toBe(false);
  });

  test('organisers are added, listed and removed by e-mail; a new address gets an account', async () => {
    const email = `Organiser-${CITY}@larkmoor.test`;
    const address = email.toLowerCase();
    expect((await tool(['organiser', 'add', email])).stdout).toContain('created');
    expect((await tool(['organiser', 'add', email])).stdout).toContain('unchanged');
    expect((await tool(['organiser', 'list'])).stdout.split('\n')).toContain(address);
    expect((await tool(['organiser', 'remove', address])).stdout).toContain('removed');
    expect((await tool(['organiser', 'list'])).stdout.split('\n')).not.toContain(address);
    const nobody = await tool(['organiser', 'remove', `nobody-${CITY}@larkmoor.test`]);
    expect(nobody.code).toBe(1);
    expect(nobody.stderr).toContain('there is no account');
  });

  test('an import of a file that is not JSON fails and says so', async () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'city-')), 'city.json');
    fs.writeFileSync(file, '{ "city": ');
    const result = await tool(['import', file]);
    expect(result.code).toBe(1);
    expect(result.stderr).toContain('could not be read as JSON');
  });
});
