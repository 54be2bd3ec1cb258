// The desk's report (summed by the server), prize list and messages, read under the organisers'
// rules; messages are sent by the server's message function, never written here.
import {
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  where,
  type Firestore,
} from 'firebase/firestore';
import { httpsCallable, type Functions } from 'firebase/functions';

import { CITY_ID } from '../services/buildSettings';
import { getCityPath } from '../services/cityPaths';
import { db, functions } from '../services/firebase';
import type { MessageRequest, MessageResult } from './memberMessage';
import type { DayRange, PrizeMember, ReportFigures } from './reportFigures';

/**
 * The report over a range of days, summed by the server from its counters (organisers only):
 * the page receives the sums, not the thousands of counter documents behind them.
 */
export async function readReportFigures(
  range: DayRange,
  client: Functions = functions,
): Promise<ReportFigures> {
  const call = httpsCallable<unknown, ReportFigures>(client, 'readOrganiserReport');
  const { data } = await call({ cityId: CITY_ID, ...range });
  return data;
}

/** The members at or above the grand-prize points, most points first. */
export async function readPrizeList(
  firestore: Firestore = db,
): Promise<{ target: number; members: PrizeMember[] }> {
  const settings = await getDoc(doc(firestore, getCityPath('app_config'), 'settings'));
  const target = settings.get('points_for_grand_prize') as unknown;
  if (typeof target !== 'number' || !(target > 0)) {
    throw new Error('The city sets no grand-prize points.');
  }
  const found = await getDocs(
    query(
      collection(firestore, getCityPath('users')),
      where('available_points', '>=', target),
      orderBy('available_points', 'desc'),
    ),
  );
  const members = found.docs.map((member) => {
    const { username, email, available_points: points } = member.data();
    return {
      username: typeof username === 'string' ? username : '',
      email: typeof email === 'string' ? email : '',
      points: typeof points === 'number' ? points : 0,
    };
  });
  return { target, members };
}

/** How many members the message would reach; nothing is sent. */
export async function previewMessage(
  draft: MessageRequest,
  client: Functions = functions,
): Promise<number> {
  const call = httpsCallable<unknown, { recipients: number }>(client, 'sendMemberMessage');
  const { data } = await call({ cityId: CITY_ID, ...draft, preview: true });
  return data.recipients;
}

export async function sendMessage(
  draft: MessageRequest,
  client: Functions = functions,
): Promise<MessageResult> {
  const call = httpsCallable<unknown, MessageResult>(client, 'sendMemberMessage');
  const { data } = await call({ cityId: CITY_ID, ...draft });
  return data;
}

export interface SentMessage {
  id: string;
  title: string;
  body: string;
  status: string;
  recipients: number;
  sent: number;
  failed: number;
  unconfirmed: number;
  tokensRemoved: number;
  createdAt?: Date;
}

const number = (value: unknown) => (typeof value === 'number' ? value : 0);
const words = (value: unknown) => (typeof value === 'string' ? value : '');

export const HISTORY_SIZE = 30;

/** Follows the latest messages with their counts; returns the remover. */
export function subscribeMessages(
  onMessages: (messages: SentMessage[]) => void,
  onError: (error: Error) => void,
  firestore: Firestore = db,
): () => void {
  return onSnapshot(
    query(
      collection(firestore, getCityPath('messages')),
      orderBy('created_at', 'desc'),
      limit(HISTORY_SIZE),
    ),
    (snapshot) =>
      onMessages(
        snapshot.docs.map((message) => {
          const data = message.data();
          const created = data.created_at as { toDate?: () => Date } | undefined;
          return {
            id: message.id,
            title: words(data.title),
            body: words(data.body),
            status: words(data.status),
            recipients: number(data.recipients),
            sent: number(data.sent),
            failed: number(data.failed),
            unconfirmed: number(data.unconfirmed),
            tokensRemoved: number(data.tokens_removed),
            ...(typeof created?.toDate === 'function' ? { createdAt: created.toDate() } : {}),
          };
        }),
      ),
    onError,
  );
}

export interface RestaurantName {
  id: string;
  name: string;
}

/** Every restaurant's id and name, for choosing one a message names. */
export async function readRestaurantNames(firestore: Firestore = db): Promise<RestaurantName[]> {
  const found = await getDocs(collection(firestore, getCityPath('restaurants')));
  return found.docs
    .map((restaurant) => ({
      id: restaurant.id,
      name: words(restaurant.get('name')) || restaurant.id,
    }))
    .sort((a, b) => a.name.localeCompare(b.name));
}
