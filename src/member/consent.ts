import type { MobileUser } from '../services/records';
import type { MobileUserUpdate } from './favorites';
import type { ConsentField } from './data';

/**
 * Sets one consent on the held record of this member. Applied to the record held at that moment,
 * so an undo leaves other edits made meanwhile alone; another account's record is not touched.
 */
export function holdConsent(
  setMobileUser: (update: MobileUserUpdate) => void,
  uid: string,
  field: ConsentField,
  value: boolean,
): void {
  setMobileUser((current: MobileUser | null) =>
    current && current.id === uid ? { ...current, [field]: value } : current,
  );
}
