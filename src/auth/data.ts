import { getDoc } from 'firebase/firestore';

import { CITY_ID } from '../services/buildSettings';
import { cityDoc, cityDocumentRef } from '../services/cityRefs';

// The Firestore access of sign-in that is not the member record (see member/data.ts).

/** The city's id and its event's names, none of which a member may take as a username. */
export async function fetchCityNames(): Promise<string[]> {
  const snapshot = await getDoc(cityDocumentRef());
  const city = snapshot.exists() ? snapshot.data() : undefined;
  return [CITY_ID, city?.event_name, city?.event_name_short].filter(
    (name): name is string => name !== undefined,
  );
}

/** True when no one holds the username in any letter case. */
export async function checkUsernameAvailable(username: string): Promise<boolean> {
  const snapshot = await getDoc(cityDoc('usernames', username.toLowerCase()));
  return !snapshot.exists();
}
