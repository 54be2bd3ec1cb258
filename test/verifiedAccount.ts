import { createUserWithEmailAndPassword, type Auth, type User } from 'firebase/auth';

import { localBackendSettings } from '../config/localBackend';

/**
 * A password account whose address counts as verified, as the e-mail link sign-in makes it:
 * created through the client, marked verified with the Auth emulator's admin access, and its
 * token refreshed so the rules see the mark.
 */
export async function createVerifiedUser(
  auth: Auth,
  email: string,
  password: string,
): Promise<User> {
  const { user } = await createUserWithEmailAndPassword(auth, email, password);
  const local = localBackendSettings();
  const response = await fetch(
    `http://${local.host}:${local.ports.auth}/identitytoolkit.googleapis.com/v1/projects/${local.projectId}/accounts:update`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ localId: user.uid, emailVerified: true }),
    },
  );
  if (!response.ok) throw new Error(`marking ${email} verified failed: ${response.status}`);
  await user.getIdToken(true);
  return user;
}
