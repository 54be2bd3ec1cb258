// The organisers' messages on the local backend: the audiences, the batches, the hourly
// allowance, and the tickets and receipts of the push stand-in, whose DeviceNotRegistered
// answers take the dead tokens off the member records; and the callable's organiser check.
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';
import type { Firestore } from 'firebase-admin/firestore';
import { execFile } from 'child_process';
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import * as path from 'path';
import { httpsCallable } from 'firebase/functions';

import { backendSettings, pushServiceOrigin } from '../../local/settings';
import { auth, functions } from '../../../src/services/firebase';
import { openAdminDb } from '../../../test/adminDb';
import { describeEmulator } from '../../../test/emulatorGate';
import { audienceRecipients, pushClientFrom, sendMessage, type PushClient } from './messages';
import type { MessageAudience } from '../../../src/desk/memberMessage';

const settings = backendSettings();
const RUN = Date.now().toString(36);
const CITY = `messages-${RUN}`;
const token = (name: string) => `ExponentPushToken[${name}-${RUN}]`;

interface Pushed {
  to: string;
  title?: string;
  body?: string;
  data?: Record<string, string>;
}

async function pushed(): Promise<Pushed[]> {
  const response = await fetch(`${pushServiceOrigin(settings)}/messages.json`);
  return ((await response.json()) as Pushed[]).filter((push) => push.to.endsWith(`-${RUN}]`));
}

// Who is who: a keeps the app; b's phone is gone at once (the ticket says so), c's after the
// send (the receipt says so); d has no token; e's is not a push token at all.
const MEMBERS: Record<string, Record<string, unknown>> = {
  a: { expo_push_token: token('a'), favorite_restaurant_ids: ['quay'], checkins_count: 0 },
  b: {
    expo_push_token: token('unregistered-b'),
    favorite_restaurant_ids: ['quay', 'mill'],
    checkins_count: 2,
  },
  c: { expo_push_token: token('gone-c'), favorite_restaurant_ids: [] },
  d: { favorite_restaurant_ids: ['quay'] },
  e: { expo_push_token: 'not-a-token', favorite_restaurant_ids: ['quay'] },
};

describeEmulator("the organisers' messages", () => {
  let db: Firestore;
  let close: () => Promise<void>;
  let client: PushClient;
  const city = () => db.doc(`cities/${CITY}`);
  const member = async (uid: string) =>
    (await city().collection('users').doc(uid).get()).data() ?? {};

  async function setMembers() {
    for (const [uid, fields] of Object.entries(MEMBERS)) {
      await city()
        .collection('users')
        .doc(uid)
        .set({ email: `${uid}@larkmoor.test`, username: `M_${uid}`, ...fields });
    }
  }

  beforeAll(async () => {
    ({ db, close } = openAdminDb('messages'));
    // The deployed function loads the same client itself. Under jest's environment its HTTP
    // client finds no resource timing to mark, so it gets a no-op one first.
    process.env.EXPO_BASE_URL = pushServiceOrigin(settings);
    const timing = performance as unknown as { markResourceTiming?: () => void };
    timing.markResourceTiming ??= () => undefined;
    const { Expo } = jest.requireActual<typeof import('expo-server-sdk')>('expo-server-sdk');
    client = pushClientFrom(Expo);
    await city().set({ event_name: 'Message Week' });
    await city().collection('app_config').doc('settings').set({ messages_per_hour: 3 });
    await city().collection('restaurants').doc('quay').set({ enabled: true, name: 'The Quay' });
    await city().collection('restaurants').doc('mill').set({ enabled: true, name: 'The Mill' });
    await setMembers();
  });

  afterAll(async () => {
    if (db) await db.recursiveDelete(city());
    await close?.();
  });

  test.each<[string, MessageAudience, string[]]>([
    ['every member with a token', { kind: 'all' }, ['a', 'b', 'c']],
    ['those who favourited a restaurant', { kind: 'favourited', restaurantId: 'quay' }, ['a', 'b']],
    ['those with no check-in yet', { kind: 'no_checkin' }, ['a', 'c']],
  ])('the audience of %s', async (_case, audience, uids) => {
    const found = await audienceRecipients(db, CITY, audience, client.isToken);
    expect(found.map((recipient) => recipient.uid).sort()).toEqual(uids);
  });

  test('a message reaches its audience with its target; dead tokens are taken off the records', async () => {
    const result = await sendMessage(
      db,
      CITY,
      {
        title: 'Last weekend',
        body: 'Two days left at The Quay.',
        audience: { kind: 'all' },
        target: { kind: 'restaurant', restaurantId: 'quay' },
      },
      'organiser-1',
      client,
    );
    expect(result).toMatchObject({
      recipients: 3,
      sent: 1,
      failed: 2,
      unconfirmed: 0,
      tokens_removed: 2,
    });
    const received = await pushed();
    expect(received.map((push) => push.to).sort()).toEqual(
      [token('a'), token('gone-c'), token('unregistered-b')].sort(),
    );
    expect(received[0]).toMatchObject({
      title: 'Last weekend',
      body: 'Two days left at The Quay.',
      data: { action: 'open_restaurant', restaurantId: 'quay', messageId: result.id },
    });
    expect((await member('a')).expo_push_token).toBe(token('a'));
    expect(await member('b')).not.toHaveProperty('expo_push_token');
    expect(await member('c')).not.toHaveProperty('expo_push_token');
    const history = (await city().collection('messages').doc(result.id).get()).data();
    expect(history).toMatchObject({
      title: 'Last weekend',
      audience: { kind: 'all' },
      sent_by: 'organiser-1',
      status: 'sent',
      recipients: 3,
      sent: 1,
      failed: 2,
      tokens_removed: 2,
    });
  });

  test('a large audience goes in batches the service takes; the hourly allowance holds under a race', async () => {
    const writer = db.bulkWriter();
    for (let index = 0; index < 230; index += 1) {
      void writer.set(city().collection('users').doc(`many-${index}`), {
        expo_push_token: token(`many-${index}`),
        favorite_restaurant_ids: ['mill'],
      });
    }
    await writer.close();
    const batches: number[] = [];
    const counting: PushClient = {
      ...client,
      send: (messages) => {
        batches.push(messages.length);
        return client.send(messages);
      },
    };
    const request = {
      title: 'The Mill',
      body: 'Open late tonight.',
      audience: { kind: 'favourited', restaurantId: 'mill' } as const,
    };
    const result = await sendMessage(db, CITY, request, 'organiser-1', counting);
    // b's token went with the last message; the 230 new members remain.
    expect(result).toMatchObject({ recipients: 230, sent: 230, failed: 0 });
    expect(batches).toEqual([100, 100, 30]);

    // Two of three allowed this hour are used; of two sent at once only one gets through.
    const outcomes = await Promise.allSettled([
      sendMessage(db, CITY, { ...request, audience: { kind: 'no_checkin' } }, 'o', client),
      sendMessage(db, CITY, { ...request, audience: { kind: 'no_checkin' } }, 'o', client),
    ]);
    expect(outcomes.map((outcome) => outcome.status).sort()).toEqual(['fulfilled', 'rejected']);
    const refused = outcomes.find((outcome) => outcome.status === 'rejected');
    expect((refused as PromiseRejectedResult).reason).toMatchObject({
      reason: 'resource-exhausted',
      message: 'At most 3 messages an hour; try again later.',
    });
    expect((await city().collection('messages').get()).size).toBe(3);
  });

  test("the organisers' tool previews and sends a message that opens a restaurant", async () => {
    const other = `${CITY}-tool`;
    const root = path.resolve(__dirname, '..', '..', '..');
    const tool = (args: string[]) =>
      new Promise<{ code: number; stdout: string; stderr: string }>((resolve) => {
        execFile(
          path.join(root, 'node_modules', '.bin', 'tsx'),
          [path.join(root, 'backend', 'tools', 'city.ts'), '--city', other, ...args],
          { cwd: root, env: process.env },
          (error, stdout, stderr) =>
            resolve({ code: error ? ((error as { code?: number }).code ?? 1) : 0, stdout, stderr }),
        );
      });
    try {
      await db.doc(`cities/${other}/restaurants/quay`).set({ enabled: true, name: 'The Quay' });
      await db
        .doc(`cities/${other}/users/t1`)
        .set({ expo_push_token: token('tool-t1'), favorite_restaurant_ids: ['quay'] });
      const args = ['message', '--title', 'Tonight', '--body', 'Jazz at The Quay.'];
      const preview = await tool([...args, '--audience', 'favourited:quay', '--preview']);
      expect(preview.stdout).toContain('1 member(s) with a push token would get it');
      const sent = await tool([...args, '--restaurant', 'quay']);
      expect(sent.code).toBe(0);
      expect(sent.stdout).toMatch(/to 1 member\(s\): 1 sent, 0 failed/);
      const [push] = (await pushed()).filter((entry) => entry.to === token('tool-t1'));
      expect(push).toMatchObject({
        title: 'Tonight',
        data: { action: 'open_restaurant', restaurantId: 'quay' },
      });
      const refused = await tool([...args, '--restaurant', 'nowhere']);
      expect([refused.code, refused.stderr]).toEqual([
        1,
        expect.stringContaining('no restaurant "nowhere"'),
      ]);
    } finally {
      await db.recursiveDelete(db.doc(`cities/${other}`));
    }
  }, 60000);

  describe('the callable', () => {
    let authApp: App;
    let adminAuth: Auth;
    const ORGANISER = `organiser-${RUN}@larkmoor.test`;
    const MEMBER = `member-${RUN}@larkmoor.test`;
    const PASSWORD = `pass-${RUN}-word`;

    beforeAll(async () => {
      process.env.FIREBASE_AUTH_EMULATOR_HOST = `${settings.host}:${settings.ports.auth}`;
      authApp = initializeApp({ projectId: settings.projectId }, `messages-auth-${RUN}`);
      adminAuth = getAuth(authApp);
      const organiser = await adminAuth.createUser({ email: ORGANISER, password: PASSWORD });
      await adminAuth.setCustomUserClaims(organiser.uid, { organiser: true });
      await adminAuth.createUser({ email: MEMBER, password: PASSWORD });
    });

    afterAll(async () => {
      await signOut(auth).catch(() => undefined);
      if (authApp) await deleteApp(authApp);
    });

    test('only an organiser previews and sends; the request is checked', async () => {
      const send = httpsCallable(functions, 'sendMemberMessage');
      const preview = {
        cityId: CITY,
        title: 'Hello',
        body: 'From the organisers.',
        audience: { kind: 'favourited', restaurantId: 'quay' },
        preview: true,
      };
      await expect(send(preview)).rejects.toMatchObject({ code: 'functions/unauthenticated' });
      await signInWithEmailAndPassword(auth, MEMBER, PASSWORD);
      await expect(send(preview)).rejects.toMatchObject({ code: 'functions/permission-denied' });

      await signInWithEmailAndPassword(auth, ORGANISER, PASSWORD);
      // a only now: b's token is gone and d has none.
      expect((await send(preview)).data).toEqual({ recipients: 1 });
      for (const bad of [
        { ...preview, cityId: '../other' },
        { ...preview, title: '' },
        { ...preview, audience: { kind: 'everyone' } },
      ]) {
        await expect(send(bad)).rejects.toMatchObject({ code: 'functions/invalid-argument' });
      }
      await expect(
        send({ ...preview, preview: false, target: { kind: 'restaurant', restaurantId: 'gone' } }),
      ).rejects.toMatchObject({ code: 'functions/not-found' });
      // The allowance of the hour is spent by the tests above.
      await expect(send({ ...preview, preview: false })).rejects.toMatchObject({
        code: 'functions/resource-exhausted',
      });
    });
  });
});
