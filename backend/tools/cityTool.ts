// The organisers' operations on one city, with admin access: a whole city imported from a file
// and exported back, the review queue, and the reviews that the server triggers then credit.
import type { Auth } from 'firebase-admin/auth';
import { Timestamp, type DocumentData, type Firestore } from 'firebase-admin/firestore';

import {
  TOOL_REVIEWER,
  decideActivities,
  type DecisionOutcome,
  type ReviewStatus,
} from '../functions/src/review';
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
export function cityDocuments(file: CityFile): { path: string; data: DocumentData }[] {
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
  const documents = cityDocuments(file);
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
  /** The member's username, never the e-mail. */
  username?: string;
  restaurant_name?: string;
  item_name?: string;
  [field: string]: unknown;
}

/**
 * The records awaiting review, oldest first, with their photo addresses and the names the
 * desk shows: taken from what screening kept on the record, or looked up for one made before.
 */
export async function reviewQueue(db: Firestore, cityId: string): Promise<QueuedRecord[]> {
  const city = db.doc(`cities/${cityId}`);
  const snapshot = await city
    .collection('task_activities')
    .where('status', '==', 'pending')
    .orderBy('created_at', 'asc')
    .get();
  const names = async (collection: string, field: string, key: string) => {
    const ids = [...new Set(snapshot.docs.map((doc) => doc.get(key) as unknown))].filter(
      (id): id is string => typeof id === 'string' && id !== '' && !id.includes('/'),
    );
    const found = ids.length
      ? await db.getAll(...ids.map((id) => city.collection(collection).doc(id)))
      : [];
    return new Map(found.map((doc) => [doc.id, doc.get(field) as unknown]));
  };
  const [users, restaurants, items] = await Promise.all([
    names('users', 'username', 'user_id'),
    names('restaurants', 'name', 'restaurant_id'),
    names('restaurant_items', 'name', 'item_id'),
  ]);
  const textOf = (value: unknown) => (typeof value === 'string' && value ? value : undefined);
  return snapshot.docs.map((doc) => {
    const data = doc.data();
    const info = (data.review_info ?? {}) as DocumentData;
    const username = textOf(info.username) ?? textOf(users.get(data.user_id));
    const restaurant = textOf(info.restaurant_name) ?? textOf(restaurants.get(data.restaurant_id));
    const item = textOf(info.item_name) ?? textOf(items.get(data.item_id));
    return {
      ...(plain(data) as object),
      id: doc.id,
      ...(username ? { username } : {}),
      ...(restaurant ? { restaurant_name: restaurant } : {}),
      ...(item ? { item_name: item } : {}),
    };
  });
}

const QUEUE_COLUMNS: [string, (record: QueuedRecord) => unknown][] = [
  ['ID', (record) => record.id],
  ['KIND', (record) => record.task_kind],
  ['MEMBER', (record) => record.username],
  ['RESTAURANT', (record) => record.restaurant_name],
  ['DISH', (record) => record.item_name],
  ['CAPTION', (record) => record.caption],
  ['CREATED', (record) => record.created_at],
  [
    'FLAGS',
    (record) => ((record.review_info as { flags?: unknown })?.flags as unknown[])?.join('; '),
  ],
];

/** One cell: a single line of at most 40 characters, so a caption cannot break the columns. */
function cell(value: unknown): string {
  const line = typeof value === 'string' ? value.replace(/\s+/g, ' ').trim() : '';
  return line.length > 40 ? `${line.slice(0, 39)}…` : line;
}

/** The queue as aligned columns under a heading line. */
export function formatQueue(queue: readonly QueuedRecord[]): string {
  const rows = [
    QUEUE_COLUMNS.map(([heading]) => heading),
    ...queue.map((record) => QUEUE_COLUMNS.map(([, read]) => cell(read(record)) || '-')),
  ];
  const widths = QUEUE_COLUMNS.map((_, column) =>
    Math.max(...rows.map((row) => (row[column] as string).length)),
  );
  return rows
    .map((row) =>
      row
        .map((value, column) => value.padEnd(widths[column] as number))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

export type Decision = ReviewStatus;

/**
 * Decides records through the one review path, as the tool: the triggers then credit an
 * approval (and for a check-in the count, leaderboard and feed), take a withdrawn one back,
 * and send the member the push. Fails naming the first id that is not a record, before
 * deciding any.
 */
export async function decide(
  db: Firestore,
  cityId: string,
  activityIds: readonly string[],
  decision: Decision,
  note?: string,
): Promise<DecisionOutcome[]> {
  const activities = db.collection(`cities/${cityId}/task_activities`);
  const found = await db.getAll(...activityIds.map((id) => activities.doc(id)));
  const missing = found.find((doc) => !doc.exists);
  if (missing) {
    throw new Error(`there is no task activity "${missing.id}" in the city "${cityId}"`);
  }
  return decideActivities(db, cityId, activityIds, {
    status: decision,
    note,
    reviewer: TOOL_REVIEWER,
  });
}

/** The accounts holding the organiser claim, by e-mail. */
export async function listOrganisers(auth: Auth): Promise<string[]> {
  const out: string[] = [];
  let pageToken: string | undefined;
  do {
    const page = await auth.listUsers(1000, pageToken);
    for (const user of page.users) {
      if (user.customClaims?.organiser === true) out.push(user.email ?? user.uid);
    }
    pageToken = page.pageToken;
  } while (pageToken);
  return out.sort();
}

/**
 * Gives an account the organiser claim (creating the account, for an e-mail-link sign-in, when
 * there is none) or takes it away; other claims are kept. Takes effect at the account's next
 * token, within the hour, or at once on a new sign-in.
 */
export async function setOrganiser(
  auth: Auth,
  email: string,
  organiser: boolean,
): Promise<'created' | 'added' | 'removed' | 'unchanged'> {
  const address = email.trim().toLowerCase();
  if (!/^[^\s@]+@[^\s@]+$/.test(address)) throw new Error(`"${email}" is not an e-mail address`);
  let user = await auth.getUserByEmail(address).catch(() => undefined);
  let created = false;
  if (!user) {
    if (!organiser) throw new Error(`there is no account for ${address}`);
    user = await auth.createUser({ email: address });
    created = true;
  }
  const claims = { ...(user.customClaims ?? {}) };
  if ((claims.organiser === true) === organiser) return created ? 'created' : 'unchanged';
  if (organiser) claims.organiser = true;
  else delete claims.organiser;
  await auth.setCustomUserClaims(user.uid, claims);
  return created ? 'created' : organiser ? 'added' : 'removed';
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
