import { getFirestore } from 'firebase-admin/firestore';
import { HttpsError, onCall } from 'firebase-functions/https';

import {
  MessageError,
  audienceRecipients,
  expoPushClient,
  readMessageRequest,
  sendMessage,
} from './messages';

const CITY_ID = /^[a-z0-9-]+$/;

/**
 * The desk's messages to members: organisers only. With `preview: true` it answers how many
 * members the message would reach and sends nothing.
 */
export const sendMemberMessage = onCall({ timeoutSeconds: 540 }, async (request) => {
  if (!request.auth) throw new HttpsError('unauthenticated', 'Sign in first.');
  if (request.auth.token.organiser !== true) {
    throw new HttpsError('permission-denied', 'Organisers only.');
  }
  const { cityId, preview } = (request.data ?? {}) as Record<string, unknown>;
  if (typeof cityId !== 'string' || !CITY_ID.test(cityId)) {
    throw new HttpsError('invalid-argument', 'Name the city.');
  }
  try {
    const message = readMessageRequest(request.data);
    const db = getFirestore();
    const client = await expoPushClient();
    if (preview === true) {
      const recipients = await audienceRecipients(db, cityId, message.audience, client.isToken);
      return { recipients: recipients.length };
    }
    return await sendMessage(db, cityId, message, request.auth.uid, client);
  } catch (error) {
    if (error instanceof MessageError) throw new HttpsError(error.reason, error.message);
    throw error;
  }
});
