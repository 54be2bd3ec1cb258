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

  test('of two checks that overlap, the one counting a dead receipt takes its token off', async () => {
    await city()
      .collection('users')
      .doc('d')
      .set({ username: 'M_d', expo_push_token: token('gone-d') });
    const slow: PushClient = { ...client, receipts: async () => ({}) };
    const sent = await sendMessage(
      db,
      CITY,
      { title: 'Late', body: 'Open till midnight.', audience: { kind: 'all' } },
      'organiser-1',
      slow,
    );
    const dead = (await waiting()).find((doc) => doc.get('user_id') === 'd')!.id;

    // The first check reads the dead receipt, then stalls on its other receipts while the second
    // check reads them all and counts them first.
    let atSecondPart!: () => void;
    const secondPart = new Promise<void>((resolve) => (atSecondPart = resolve));
    let secondDone!: () => void;
    const secondOver = new Promise<void>((resolve) => (secondDone = resolve));
    const stalling: PushClient = {
      ...client,
      chunks: <T>(items: T[]) => [
        items.filter((id) => id === (dead as T)),
        items.filter((id) => id !== (dead as T)),
      ],
      receipts: async (ids) => {
        if (!ids.includes(dead)) {
          atSecondPart();
          await secondOver;
        }
        return client.receipts(ids);
      },
    };
    const overtaking: PushClient = {
      ...client,
      receipts: async (ids) => {
        await secondPart;
        return client.receipts(ids);
      },
    };
    const first = checkMessageReceipts(db, CITY, stalling);
    const second = checkMessageReceipts(db, CITY, overtaking).finally(secondDone);
    await Promise.all([first, second]);

    expect((await city().collection('messages').doc(sent.id).get()).data()).toMatchObject({
      sent: 2,
      failed: 1,
      unconfirmed: 0,
      tokens_removed: 1,
    });
    expect(
      (await city().collection('users').doc('d').get()).get('expo_push_token'),
    ).toBeUndefined();
    expect(await waiting()).toHaveLength(0);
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
});
