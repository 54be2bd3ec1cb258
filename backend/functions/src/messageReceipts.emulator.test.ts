// Receipts the push service had not made when a message went out, read later against the push
// stand-in: each counts once on its message, and a phone gone since loses its token.
import { Timestamp, type Firestore } from 'firebase-admin/firestore';

import { backendSettings, pushServiceOrigin } from '../../local/settings';
import { openAdminDb } from '../../../test/adminDb';
import { describeEmulator } from '../../../test/emulatorGate';
import {
  MESSAGE_RECEIPTS,
  RECEIPT_KEPT_MS,
  checkMessageReceipts,
  pushClientFrom,
  sendMessage,
  type PushClient,
} from './messages';

const settings = backendSettings();
const RUN = Date.now().toString(36);
const CITY = `receipts-${RUN}`;
const token = (name: string) => `ExponentPushToken[${name}-${RUN}]`;

describeEmulator('receipts read after the send', () => {
  let db: Firestore;
  let close: () => Promise<void>;
  let client: PushClient;
  const city = () => db.doc(`cities/${CITY}`);
  const waiting = async () => (await city().collection(MESSAGE_RECEIPTS).get()).docs;

  beforeAll(async () => {
    ({ db, close } = openAdminDb('receipts'));
    process.env.EXPO_BASE_URL = pushServiceOrigin(settings);
    const timing = performance as unknown as { markResourceTiming?: () => void };
    timing.markResourceTiming ??= () => undefined;
    const { Expo } = jest.requireActual<typeof import('expo-server-sdk')>('expo-server-sdk');
    client = pushClientFrom(Expo);
    await city().collection('app_config').doc('settings').set({ messages_per_hour: 5 });
    const members: Record<string, string> = { a: token('a'), c: token('gone-c'), f: token('f') };
    for (const [uid, pushToken] of Object.entries(members)) {
      await city()
        .collection('users')
        .doc(uid)
        .set({ username: `M_${uid}`, expo_push_token: pushToken });
    }
  });

  afterAll(async () => {
    if (db) await db.recursiveDelete(city());
    await close?.();
  });

  test('a later check counts each receipt once and takes dead tokens off', async () => {
    // The service has made no receipt yet when the message is recorded.
    const slow: PushClient = { ...client, receipts: async () => ({}) };
    const sent = await sendMessage(
      db,
      CITY,
      { title: 'Tonight', body: 'Chowder at the Quay.', audience: { kind: 'all' } },
      'organiser-1',
      slow,
    );
    expect(sent).toMatchObject({ recipients: 3, sent: 0, failed: 0, unconfirmed: 3 });
    const pending = await waiting();
    expect(pending.map((doc) => doc.get('user_id')).sort()).toEqual(['a', 'c', 'f']);
    expect(pending.every((doc) => doc.get('message_id') === sent.id)).toBe(true);

    // Two checks at once: the receipts count on the message once between them.
    const [first, second] = await Promise.all([
      checkMessageReceipts(db, CITY, client),
      checkMessageReceipts(db, CITY, client),
    ]);
    expect(first.sent + second.sent).toBe(2);
    expect(first.failed + second.failed).toBe(1);
    const message = (await city().collection('messages').doc(sent.id).get()).data();
    expect(message).toMatchObject({ sent: 2, failed: 1, unconfirmed: 0, tokens_removed: 1 });
    expect(
      (await city().collection('users').doc('c').get()).get('expo_push_token'),
    ).toBeUndefined();
    expect((await city().collection('users').doc('a').get()).get('expo_push_token')).toBe(
      token('a'),
    );
    expect(await waiting()).toHaveLength(0);
    expect(await checkMessageReceipts(db, CITY, client)).toMatchObject({ checked: 0, sent: 0 });
  });

  test('a receipt the service never makes is given up after a day, the message left unconfirmed', async () => {
    const message = city().collection('messages').doc();
    await message.set({ title: 'Old', sent: 0, failed: 0, unconfirmed: 2, tokens_removed: 0 });
    const now = Date.now();
    const ticket = (id: string, age: number) =>
      city()
        .collection(MESSAGE_RECEIPTS)
        .doc(id)
        .set({
          message_id: message.id,
          user_id: 'f',
          token: token('f'),
          sent_at: Timestamp.fromMillis(now - age),
        });
    await ticket(`unknown-old-${RUN}`, RECEIPT_KEPT_MS + 60e3);
    await ticket(`unknown-new-${RUN}`, 60e3);
    expect(await checkMessageReceipts(db, CITY, client)).toMatchObject({
      checked: 2,
      given_up: 1,
      sent: 0,
    });
    expect((await waiting()).map((doc) => doc.id)).toEqual([`unknown-new-${RUN}`]);
    expect((await message.get()).get('unconfirmed')).toBe(2);
  });

  test('of two checks at once, the one that counts a dead token is the one that takes it off', async () => {
    await city()
      .collection('users')
      .doc('g')
      .set({ username: 'M_g', expo_push_token: token('gone-g') });
    const slow: PushClient = { ...client, receipts: async () => ({}) };
    const sent = await sendMessage(
      db,
      CITY,
      { title: 'Later', body: 'Chowder again.', audience: { kind: 'all' } },
      'organiser-1',
      slow,
    );
    const dead = (await waiting()).find((doc) => doc.get('user_id') === 'g')!.id;
    // The first check reads the dead token's receipt in a batch of its own, then waits before
    // its next batch while the second check reads them all and counts them.
    let paused!: () => void;
    const firstPaused = new Promise<void>((resolve) => (paused = resolve));
    let resume!: () => void;
    const secondDone = new Promise<void>((resolve) => (resume = resolve));
    const first = checkMessageReceipts(db, CITY, {
      ...client,
      chunks: <T>(ids: T[]) => [ids.filter((id) => id === dead), ids.filter((id) => id !== dead)],
      receipts: async (ids) => {
        if (!ids.includes(dead)) {
          paused();
          await secondDone;
        }
        return client.receipts(ids);
      },
    });
    await firstPaused;
    const second = await checkMessageReceipts(db, CITY, client);
    resume();
    const counted = (await first).tokens_removed + second.tokens_removed;
    expect(counted).toBe(1);
    expect((await city().collection('messages').doc(sent.id).get()).get('tokens_removed')).toBe(1);
    expect(
      (await city().collection('users').doc('g').get()).get('expo_push_token'),
    ).toBeUndefined();
    expect((await waiting()).filter((doc) => doc.get('message_id') === sent.id)).toEqual([]);
  });
});
