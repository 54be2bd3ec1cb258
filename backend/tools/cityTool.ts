// The organisers' operations on one city, with admin access: a whole city imported from a file
// and exported back, the review queue, and the reviews that the server triggers then credit.
import type { Auth } from 'firebase-admin/auth';
import { FieldValue, Timestamp, type DocumentData, type Firestore } from 'firebase-admin/firestore';

import { CITY_COLLECTIONS, cityFileErrors, cityFileSchema, type CityFile } from './citySchema';

/** Fields of the organisers' records that the backend keeps; an import leaves them as they are. */
const BACKEND_FIELDS: Partial<Record<string, readonly string[]>> = {
  restaurants: ['favorites_count', 'favorited_items_count'],
};

export class CityFileError extends Error {
  constructor(readonly problems: string[]) {
    super(`the city file has ${problems.length} error(s):\n${problems.join('\n')}`);
  }
}

/** Checks a parsed city file against the schema; every problem is reported, with its path. */
export function checkCityFile(input: unknown): CityFile {
  const parsed = cityFileSchema.safeParse(input);
  if (!parsed.success) throw new CityFileError(cityFileErrors(parsed.error));
  return parsed.data;
}

/** A stored or file value in one comparable, printable form: times as ISO texts. */
function plain(value: unknown): unknown {
  if (value instanceof Timestamp) return value.toDate().toISOString();
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return value.map(plain);
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value)
        .filter(([, entry]) => entry !== undefined)
        .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
        .map(([key, entry]) => [key, plain(entry)]),
    );
  }
  return value;
}

function withoutUndefined(data: object): DocumentData {
  return Object.fromEntries(Object.entries(data).filter(([, value]) => value !== undefined));
}

/** Every document a city file describes, at its path under the city. */
function documentsOf(file: CityFile): { path: string; data: DocumentData }[] {
  // A part the file leaves out is left as it is stored.
  const out = file.city ? [{ path: '', data: withoutUndefined(file.city) }] : [];
  if (file.app_config.settings) {
    out.push({ path: 'app_config/settings', data: withoutUndefined(file.app_config.settings) });
  }
  for (const name of CITY_COLLECTIONS) {
    for (const [id, record] of Object.entries(file[name])) {
      out.push({ path: `${name}/${id}`, data: withoutUndefined(record) });
    }
  }
  return out;
}

export interface ImportResult {
  written: number;
  unchanged: number;
}

/**
 * Writes a whole city from a file's contents. Everything is checked first and nothing is
 * written unless all of it is valid; a record equal to the stored one is not written again, so a
 * second import of the same file changes nothing.
 */
export async function importCity(
  db: Firestore,
  cityId: string,
  input: unknown,
): Promise<ImportResult> {
  const file = checkCityFile(input);
  const city = db.doc(`cities/${cityId}`);
  const documents = documentsOf(file);
  const refs = documents.map(({ path }) =>
    path === '' ? city : db.doc(`cities/${cityId}/${path}`),
  );
  const stored = refs.length > 0 ? await db.getAll(...refs) : [];
  const writer = db.bulkWriter();
  let written = 0;
  documents.forEach(({ path, data }, index) => {
    const existing = stored[index]?.data();
    const kept = BACKEND_FIELDS[path.split('/')[0] ?? ''] ?? [];
    const next = { ...data };
    for (const field of kept) if (existing?.[field] !== undefined) next[field] = existing[field];
    if (existing && JSON.stringify(plain(existing)) === JSON.stringify(plain(next))) return;
    void writer.set(refs[index]!, next);
    written += 1;
  });
  await writer.close();
  return { written, unchanged: documents.length - written };
}

/** The city's organiser records in the form `import` reads; backend-kept fields are left out. */
export async function exportCity(db: Firestore, cityId: string): Promise<Record<string, unknown>> {
  const city = db.doc(`cities/${cityId}`);
  const strip = (name: string, data: DocumentData) => {
    const out = { ...data };
    for (const field of BACKEND_FIELDS[name] ?? []) delete out[field];
    return plain(out);
  };
  const out: Record<string, unknown> = { city: plain((await city.get()).data() ?? {}) };
  const settings = await city.collection('app_config').doc('settings').get();
  out.app_config = settings.exists ? { settings: plain(settings.data()) } : {};
  for (const name of CITY_COLLECTIONS) {
    const snapshot = await city.collection(name).get();
    out[name] = Object.fromEntries(snapshot.docs.map((doc) => [doc.id, strip(name, doc.data())]));
  }
  return out;
}

export interface QueuedRecord {
  id: string;
  [field: string]: unknown;
}

/** The records awaiting review, oldest first, with their photo addresses. */
export async function reviewQueue(db: Firestore, cityId: string): Promise<QueuedRecord[]> {
  const snapshot = await db
    .collection(`cities/${cityId}/task_activities`)
    .where('status', '==', 'pending')
    .orderBy('created_at', 'asc')
    .get();
  return snapshot.docs.map((doc) => ({ ...(plain(doc.data()) as object), id: doc.id }));
}

export type Decision = 'completed' | 'denied';

/**
 * Sets a record's review status. The triggers do the rest: an approval credits the points (and
 * for a check-in the count, leaderboard and feed); a record taken out of "completed" has its
 * credit taken back. Returns the status the record had.
 */
export async function decide(
  db: Firestore,
  cityId: string,
  activityId: string,
  decision: Decision,
): Promise<string | undefined> {
  const ref = db.doc(`cities/${cityId}/task_activities/${activityId}`);
  return db.runTransaction(async (tx) => {
    const snapshot = await tx.get(ref);
    if (!snapshot.exists) {
      throw new Error(`there is no task activity "${activityId}" in the city "${cityId}"`);
    }
    const before = snapshot.get('status') as unknown;
    if (before !== decision) {
      tx.update(ref, { status: decision, updated_at: FieldValue.serverTimestamp() });
    }
    return typeof before === 'string' ? before : undefined;
  });
}

/**
 * Creates the store reviewer's password account, or gives an existing one the password; the
 * password comes from the caller's environment and is never printed.
 */
export async function ensureReviewer(
  auth: Auth,
  email: string,
  password: string,
): Promise<'created' | 'updated'> {
  if (password.length < 8) throw new Error('the reviewer password must have 8 characters or more');
  const existing = await auth.getUserByEmail(email).catch(() => undefined);
  if (existing) {
    await auth.updateUser(existing.uid, { password, emailVerified: true, disabled: false });
    return 'updated';
  }
  await auth.createUser({ email, password, emailVerified: true, displayName: 'App Reviewer' });
  return 'created';
}
