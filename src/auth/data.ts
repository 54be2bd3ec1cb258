import { getDoc } from 'firebase/firestore';

import { cityDoc } from '../services/cityRefs';

// The Firestore access of sign-in that is not the member record (see member/data.ts).

/** True when no one holds the username in any letter case. */
export async function checkUsernameAvailable(username: string): Promise<boolean> {
  const snapshot = await getDoc(cityDoc('usernames', username.toLowerCase()));
  return !snapshot.exists();
}
