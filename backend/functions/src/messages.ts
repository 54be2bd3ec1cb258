// The organisers' messages to members: a title and text, sent as a push to an audience through
// the Expo push service (locally the push stand-in, named by EXPO_BASE_URL), in the batches the
// service takes. Tickets and receipts are read, tokens the service reports unregistered are
// removed from the member records, and each message is kept with its sent and failed counts.
import {
  FieldValue,
  Timestamp,
  type DocumentReference,
  type Firestore,
} from 'firebase-admin/firestore';

import type {
  MessageAudience,
  MessageRequest,
  MessageResult,
  MessageTarget,
} from '../../../src/desk/memberMessage';
import { count, text } from './values';

/** A request the organisers can mend: its message says what is wrong. */
export class MessageError extends Error {
  constructor(
    readonly reason: 'invalid-argument' | 'resource-exhausted' | 'not-found',
    message: string,
  ) {
    super(message);
  }
}

export const MAX_TITLE_LENGTH = 100;
export const MAX_BODY_LENGTH = 500;
/** Messages an hour when the city's settings name no other number (`messages_per_hour`). */
export const DEFAULT_MESSAGES_PER_HOUR = 2;
const HOUR_MS = 3600e3;
const ID = /^[^/]{1,200}$/;
/** Tickets whose receipts were not there yet, one document each, until they are read. */
export const MESSAGE_RECEIPTS = 'message_receipts';
const TICKET_ID = /^[A-Za-z0-9-]{1,100}$/;
/** The push service keeps a receipt for a day; one not read by then is given up. */
export const RECEIPT_KEPT_MS = 24 * HOUR_MS;

function cleanLine(value: unknown, field: string, max: number): string {
  const cleaned = typeof value === 'string' ? value.replace(/\s+/g, ' ').trim() : '';
  if (!cleaned) throw new MessageError('invalid-argument', `The message needs a ${field}.`);
  if (cleaned.length > max) {
    throw new MessageError('invalid-argument', `The ${field} is longer than ${max} characters.`);
  }
  return cleaned;
}

/** `all`, `favourited:RESTAURANT_ID` or `no-checkin`, as the tool takes it. */
export function parseAudience(value: string): MessageAudience {
  if (value === 'all') return { kind: 'all' };
  if (value === 'no-checkin') return { kind: 'no_checkin' };
  const restaurantId = /^favourited:(.+)$/.exec(value)?.[1];
  if (restaurantId && ID.test(restaurantId)) return { kind: 'favourited', restaurantId };
  throw new MessageError(
    'invalid-argument',
    `The audience is all, favourited:RESTAURANT_ID or no-checkin, not "${value}".`,
  );
}

/** A request as the desk or the tool sends it, checked field by field. */
export function readMessageRequest(data: unknown): MessageRequest {
  const input = (data ?? {}) as Record<string, unknown>;
  const title = cleanLine(input.title, 'title', MAX_TITLE_LENGTH);
  const body = cleanLine(input.body, 'text', MAX_BODY_LENGTH);
  const audienceInput = (input.audience ?? {}) as Record<string, unknown>;
  let audience: MessageAudience;
  if (audienceInput.kind === 'all' || audienceInput.kind === 'no_checkin') {
    audience = { kind: audienceInput.kind };
  } else if (
    audienceInput.kind === 'favourited' &&
    typeof audienceInput.restaurantId === 'string' &&
    ID.test(audienceInput.restaurantId)
  ) {
    audience = { kind: 'favourited', restaurantId: audienceInput.restaurantId };
  } else {
    throw new MessageError('invalid-argument', 'Choose who gets the message.');
  }
  const targetInput = input.target as Record<string, unknown> | undefined | null;
  let target: MessageTarget | undefined;
  if (targetInput !== undefined && targetInput !== null) {
    if (targetInput.kind === 'restaurants' || targetInput.kind === 'map') {
      target = { kind: targetInput.kind };
    } else if (
      targetInput.kind === 'restaurant' &&
      typeof targetInput.restaurantId === 'string' &&
      ID.test(targetInput.restaurantId)
    ) {
      target = { kind: 'restaurant', restaurantId: targetInput.restaurantId };
    } else {
      throw new MessageError(
        'invalid-argument',
        'The message opens a restaurant, the list or the map.',
      );
    }
  }
  return { title, body, audience, ...(target ? { target } : {}) };
}

/** The notification's data keys the app's tap handler reads. */
export function targetData(target: MessageTarget | undefined): Record<string, string> {
  if (!target) return {};
  if (target.kind === 'restaurant') {
    return { action: 'open_restaurant', restaurantId: target.restaurantId };
  }
  return { action: target.kind === 'map' ? 'open_map' : 'open_restaurants' };
}

export interface Recipient {
  uid: string;
  token: string;
}

export type TokenCheck = (token: string) => boolean;

/** The members of an audience who have a push token, one message a token. */
export async function audienceRecipients(
  db: Firestore,
  cityId: string,
  audience: MessageAudience,
  isToken: TokenCheck,
): Promise<Recipient[]> {
  const users = db.collection(`cities/${cityId}/users`);
  const query =
    audience.kind === 'favourited'
      ? users.where('favorite_restaurant_ids', 'array-contains', audience.restaurantId)
      : users.where('expo_push_token', '!=', null);
  const found = await query.select('expo_push_token', 'checkins_count').get();
  const seen = new Set<string>();
  const out: Recipient[] = [];
  for (const doc of found.docs) {
    const token = text(doc.get('expo_push_token'));
    if (!token || !isToken(token) || seen.has(token)) continue;
    // Approved check-ins are the ones a member's count holds.
    if (audience.kind === 'no_checkin' && count(doc.get('checkins_count')) > 0) continue;
    seen.add(token);
    out.push({ uid: doc.id, token });
  }
  return out;
}

type Ticket =
  | { status: 'ok'; id: string }
  | { status: 'error'; message?: string; details?: { error?: string } };
type Receipt =
  { status: 'ok' } | { status: 'error'; message?: string; details?: { error?: string } };

/** The two requests of the push service, and its batching. */
export interface PushClient {
  isToken: TokenCheck;
  chunks<T>(items: T[], kind: 'messages' | 'receipts'): T[][];
  send(
    messages: {
      to: string;
      title: string;
      body: string;
      data: Record<string, string>;
      sound: 'default';
    }[],
  ): Promise<Ticket[]>;
  receipts(ids: string[]): Promise<Record<string, Receipt>>;
}

type ExpoClass = typeof import('expo-server-sdk', { with: { 'resolution-mode': 'import' } }).Expo;

/** The push service through expo-server-sdk's client class. */
export function pushClientFrom(Expo: ExpoClass): PushClient {
  const expo = new Expo({ accessToken: process.env.EXPO_ACCESS_TOKEN || undefined });
  return {
    isToken: (token) => Expo.isExpoPushToken(token),
    chunks: <T>(items: T[], kind: 'messages' | 'receipts') =>
      (kind === 'messages'
        ? expo.chunkPushNotifications(items as never)
        : expo.chunkPushNotificationReceiptIds(items as never)) as unknown as T[][],
    send: (messages) => expo.sendPushNotificationsAsync(messages) as Promise<Ticket[]>,
    receipts: (ids) =>
      expo.getPushNotificationReceiptsAsync(ids) as Promise<Record<string, Receipt>>,
  };
}

/** The push service as the review pushes reach it. */
export async function expoPushClient(): Promise<PushClient> {
  // expo-server-sdk is an ES module; the functions are CommonJS.
  const { Expo } = await import('expo-server-sdk');
  return pushClientFrom(Expo);
}

const isUnregistered = (answer: Ticket | Receipt | undefined) =>
  answer?.status === 'error' && answer.details?.error === 'DeviceNotRegistered';

/** How many messages the city allows an hour. */
async function messagesPerHour(db: Firestore, cityId: string): Promise<number> {
  const settings = await db.doc(`cities/${cityId}/app_config/settings`).get();
  const value = settings.get('messages_per_hour') as unknown;
  return typeof value === 'number' && Number.isInteger(value) && value >= 0
    ? value
    : DEFAULT_MESSAGES_PER_HOUR;
}

/** Takes a token off a member record, unless the member has a new one meanwhile. */
async function removeToken(db: Firestore, cityId: string, recipient: Recipient): Promise<boolean> {
  const ref = db.doc(`cities/${cityId}/users/${recipient.uid}`);
  return db.runTransaction(async (tx) => {
    const user = await tx.get(ref);
    if (user.get('expo_push_token') !== recipient.token) return false;
    tx.update(ref, { expo_push_token: FieldValue.delete() });
    return true;
  });
}

/**
 * Sends one message to its audience and records it. The hourly allowance is taken in the same
 * transaction that records the message, so two sends at once cannot both pass it.
 */
export async function sendMessage(
  db: Firestore,
  cityId: string,
  request: MessageRequest,
  sender: string,
  client: PushClient,
  now: () => Date = () => new Date(),
): Promise<MessageResult> {
  if (request.target?.kind === 'restaurant' || request.audience.kind === 'favourited') {
    const id =
      request.target?.kind === 'restaurant'
        ? request.target.restaurantId
        : (request.audience as { restaurantId: string }).restaurantId;
    if (!(await db.doc(`cities/${cityId}/restaurants/${id}`).get()).exists) {
      throw new MessageError('not-found', `There is no restaurant "${id}".`);
    }
  }
  const recipients = await audienceRecipients(db, cityId, request.audience, client.isToken);
  const cap = await messagesPerHour(db, cityId);
  const messages = db.collection(`cities/${cityId}/messages`);
  const ref = messages.doc();
  await db.runTransaction(async (tx) => {
    const since = Timestamp.fromMillis(now().getTime() - HOUR_MS);
    const recent = await tx.get(
      db.collection(`cities/${cityId}/messages`).where('created_at', '>=', since),
    );
    if (recent.size >= cap) {
      throw new MessageError(
        'resource-exhausted',
        `At most ${cap} message${cap === 1 ? '' : 's'} an hour; try again later.`,
      );
    }
    tx.create(ref, {
      title: request.title,
      body: request.body,
      audience: request.audience,
      target: request.target ?? null,
      sent_by: sender,
      status: 'sending',
      recipients: recipients.length,
      created_at: Timestamp.fromDate(now()),
    });
  });

  const data = { ...targetData(request.target), messageId: ref.id };
  const dead: Recipient[] = [];
  const accepted = new Map<string, Recipient>();
  let failed = 0;
  for (const batch of client.chunks(recipients, 'messages')) {
    let tickets: Ticket[];
    try {
      tickets = await client.send(
        batch.map(({ token }) => ({
          to: token,
          title: request.title,
          body: request.body,
          data,
          sound: 'default' as const,
        })),
      );
    } catch (error) {
      console.error('[messages] a batch could not be sent:', (error as Error).message);
      failed += batch.length;
      continue;
    }
    batch.forEach((recipient, index) => {
      const ticket = tickets[index];
      if (ticket?.status === 'ok') accepted.set(ticket.id, recipient);
      else {
        failed += 1;
        if (isUnregistered(ticket)) dead.push(recipient);
      }
    });
  }
  let sent = 0;
  let unconfirmed = 0;
  const later: string[] = [];
  for (const ids of client.chunks([...accepted.keys()], 'receipts')) {
    let receipts: Record<string, Receipt> = {};
    try {
      receipts = await client.receipts(ids);
    } catch (error) {
      console.error('[messages] receipts could not be read:', (error as Error).message);
    }
    for (const id of ids) {
      const receipt = receipts[id];
      if (!receipt) {
        unconfirmed += 1;
        if (TICKET_ID.test(id)) later.push(id);
      } else if (receipt.status === 'ok') sent += 1;
      else {
        failed += 1;
        if (isUnregistered(receipt)) dead.push(accepted.get(id)!);
      }
    }
  }
  // Receipts not made yet are asked for again later (checkMessageReceipts).
  const waiting = db.collection(`cities/${cityId}/${MESSAGE_RECEIPTS}`);
  for (let start = 0; start < later.length; start += 400) {
    const batch = db.batch();
    for (const ticketId of later.slice(start, start + 400)) {
      const recipient = accepted.get(ticketId)!;
      batch.set(waiting.doc(ticketId), {
        message_id: ref.id,
        user_id: recipient.uid,
        token: recipient.token,
        sent_at: Timestamp.fromDate(now()),
      });
    }
    await batch.commit();
  }
  let removed = 0;
  for (const recipient of dead) if (await removeToken(db, cityId, recipient)) removed += 1;
  const result: MessageResult = {
    id: ref.id,
    recipients: recipients.length,
    sent,
    failed,
    unconfirmed,
    tokens_removed: removed,
  };
  await ref.update({
    status: 'sent',
    sent,
    failed,
    unconfirmed,
    tokens_removed: removed,
    finished_at: FieldValue.serverTimestamp(),
  });
  return result;
}

export interface ReceiptCheck {
  checked: number;
  sent: number;
  failed: number;
  tokens_removed: number;
  /** Still without a receipt after the service stopped keeping it: left unconfirmed. */
  given_up: number;
}

/**
 * Reads the receipts that were not made yet when their messages went out, adds what they say
 * to each message's counts and removes tokens reported unregistered. Receipts still missing are
 * asked for again next time, until the service no longer keeps them.
 */
export async function checkMessageReceipts(
  db: Firestore,
  cityId: string,
  client: PushClient,
  now: () => Date = () => new Date(),
  max = 1000,
): Promise<ReceiptCheck> {
  const waiting = await db
    .collection(`cities/${cityId}/${MESSAGE_RECEIPTS}`)
    .orderBy('sent_at', 'asc')
    .limit(max)
    .get();
  const outcome: ReceiptCheck = { checked: 0, sent: 0, failed: 0, tokens_removed: 0, given_up: 0 };
  const byTicket = new Map(waiting.docs.map((doc) => [doc.id, doc]));
  // A receipt saying the phone is gone names the token to take off.
  type Settled = { ref: DocumentReference; result: 'sent' | 'failed'; dead?: Recipient };
  const byMessage = new Map<string, Settled[]>();
  const givenUp: DocumentReference[] = [];
  for (const ids of client.chunks([...byTicket.keys()], 'receipts')) {
    let receipts: Record<string, Receipt>;
    try {
      receipts = await client.receipts(ids);
    } catch (error) {
      console.error('[messages] receipts could not be read:', (error as Error).message);
      continue;
    }
    for (const id of ids) {
      const doc = byTicket.get(id)!;
      const receipt = receipts[id];
      outcome.checked += 1;
      if (!receipt) {
        const sentAt = doc.get('sent_at') as unknown;
        const age =
          sentAt instanceof Timestamp ? now().getTime() - sentAt.toMillis() : RECEIPT_KEPT_MS;
        if (age >= RECEIPT_KEPT_MS) givenUp.push(doc.ref);
        continue;
      }
      const uid = text(doc.get('user_id'));
      const token = text(doc.get('token'));
      const dead = isUnregistered(receipt) && uid && token ? { uid, token } : undefined;
      const messageId = text(doc.get('message_id')) ?? '';
      const list = byMessage.get(messageId) ?? [];
      list.push({ ref: doc.ref, result: receipt.status === 'ok' ? 'sent' : 'failed', dead });
      byMessage.set(messageId, list);
    }
  }
  // Each receipt counts once: its document goes in the transaction that adds it to its message
  // and takes a dead token off, so a second check running meanwhile finds it gone and does
  // nothing. Parts of 200 keep a transaction's writes (receipt, token, message) under 500.
  const messages = db.collection(`cities/${cityId}/messages`);
  const users = db.collection(`cities/${cityId}/users`);
  const parts = [...byMessage].flatMap(([messageId, list]) =>
    Array.from({ length: Math.ceil(list.length / 200) }, (_, index) => ({
      messageId,
      list: list.slice(index * 200, index * 200 + 200),
    })),
  );
  for (const { messageId, list } of parts) {
    const counted = await db.runTransaction(async (tx) => {
      const present = await tx.getAll(...list.map((entry) => entry.ref));
      const still = list.filter((_entry, index) => present[index]!.exists);
      const message = messageId ? await tx.get(messages.doc(messageId)) : undefined;
      const byMember = new Map<string, Recipient>();
      for (const { dead } of still) if (dead) byMember.set(dead.uid, dead);
      const dead = [...byMember.values()];
      const members = dead.length > 0 ? await tx.getAll(...dead.map((d) => users.doc(d.uid))) : [];
      // Unless the member has a new token meanwhile.
      const gone = members.filter(
        (member, index) => member.exists && member.get('expo_push_token') === dead[index]!.token,
      );
      for (const entry of still) tx.delete(entry.ref);
      for (const member of gone) tx.update(member.ref, { expo_push_token: FieldValue.delete() });
      const sent = still.filter((entry) => entry.result === 'sent').length;
      const failed = still.length - sent;
      const removed = gone.length;
      if (message?.exists && still.length > 0) {
        tx.update(message.ref, {
          sent: FieldValue.increment(sent),
          failed: FieldValue.increment(failed),
          unconfirmed: FieldValue.increment(-still.length),
          tokens_removed: FieldValue.increment(removed),
        });
      }
      return { sent, failed, removed };
    });
    outcome.sent += counted.sent;
    outcome.failed += counted.failed;
    outcome.tokens_removed += counted.removed;
  }
  for (let start = 0; start < givenUp.length; start += 400) {
    const batch = db.batch();
    for (const ref of givenUp.slice(start, start + 400)) batch.delete(ref);
    await batch.commit();
  }
  outcome.given_up = givenUp.length;
  return outcome;
}
