// The push a member gets when one of their records is decided, whoever decided it (the desk,
// the tool or automatic review), sent through the Expo push service. Locally the service is the
// push stand-in, named by EXPO_BASE_URL, which expo-server-sdk reads.
import { FieldValue, type DocumentData, type Firestore } from 'firebase-admin/firestore';

import { count, text } from './values';

export interface DecisionPush {
  title: string;
  body: string;
  /** Opens My Activity on a tap. */
  data: { action: 'open_my_activity'; activityId: string };
}

function points(value: number): string {
  return `+${value} ${value === 1 ? 'point' : 'points'}`;
}

/** The push for a record that has just been decided; undefined for any other change. */
export function decisionPush(
  activityId: string,
  before: DocumentData | undefined,
  after: DocumentData | undefined,
): DecisionPush | undefined {
  if (!after || before?.status !== 'pending') return undefined;
  const status = after.status;
  if (status !== 'completed' && status !== 'denied') return undefined;
  const info = (after.review_info ?? {}) as DocumentData;
  const what =
    after.task_kind === 'check_in'
      ? `Your check-in${text(info.restaurant_name) ? ` at ${info.restaurant_name as string}` : ''}`
      : `Your photo${text(info.task_name) ? ` for ${info.task_name as string}` : ''}`;
  const body =
    status === 'completed'
      ? `${what} was approved: ${points(count(after.points))}`
      : `${what} was not approved: ${text(after.review_note) ?? 'see My Activity'}`;
  return {
    title: status === 'completed' ? 'Approved' : 'Not approved',
    body,
    data: { action: 'open_my_activity', activityId },
  };
}

export type PushOutcome = 'sent' | 'failed' | 'no-token' | 'already-sent' | 'none';

/**
 * Sends the decision's push once: a marker per record and decision is created first, so a
 * trigger run again for the same change sends nothing more. The ticket (or the failure) is
 * kept on the marker.
 */
export async function sendDecisionPush(
  db: Firestore,
  cityId: string,
  activityId: string,
  before: DocumentData | undefined,
  after: DocumentData | undefined,
): Promise<PushOutcome> {
  const push = decisionPush(activityId, before, after);
  if (!push || !after) return 'none';
  const uid = text(after.user_id);
  const city = db.doc(`cities/${cityId}`);
  const token = uid
    ? text((await city.collection('users').doc(uid).get()).get('expo_push_token'))
    : undefined;
  const marker = city.collection('review_pushes').doc(`${activityId}_${after.status as string}`);
  try {
    await marker.create({
      user_id: uid ?? null,
      body: push.body,
      created_at: FieldValue.serverTimestamp(),
      // A decision made again later (denied, then approved) sends its own push.
      reviewed_at: after.reviewed_at ?? null,
    });
  } catch (error) {
    if ((error as { code?: unknown }).code === 6) return 'already-sent';
    throw error;
  }
  if (!token) {
    await marker.update({ outcome: 'no-token' });
    return 'no-token';
  }
  // expo-server-sdk is an ES module; the functions are CommonJS.
  const { Expo } = await import('expo-server-sdk');
  if (!Expo.isExpoPushToken(token)) {
    await marker.update({ outcome: 'failed', error: 'not an Expo push token' });
    return 'failed';
  }
  const expo = new Expo({ accessToken: process.env.EXPO_ACCESS_TOKEN || undefined });
  try {
    const [ticket] = await expo.sendPushNotificationsAsync([
      { to: token, title: push.title, body: push.body, data: push.data, sound: 'default' },
    ]);
    if (ticket?.status === 'ok') {
      await marker.update({ outcome: 'sent', ticket_id: ticket.id });
      return 'sent';
    }
    await marker.update({
      outcome: 'failed',
      error: ticket?.details?.error ?? ticket?.message ?? 'no ticket',
    });
    return 'failed';
  } catch (error) {
    await marker.update({ outcome: 'failed', error: (error as Error).message.slice(0, 500) });
    return 'failed';
  }
}
