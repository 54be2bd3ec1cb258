import { HttpsError, onCall } from 'firebase-functions/https';

/** Answers a signed-in caller with its own account id; shows the callable path works end to end. */
export const ping = onCall((request) => {
  if (!request.auth) {
    throw new HttpsError('unauthenticated', 'Sign in first.');
  }
  return { uid: request.auth.uid };
});

export { deleteCurrentUserAccount } from './deleteAccount';
