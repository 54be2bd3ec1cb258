// The one review path: the desk's callable, the organisers' tool and automatic review all decide
// through decideActivities, and every new record awaiting review is screened here first. The
// points follow from the decision in activityReview.ts, the push in decisionPush.ts.
import { createHash } from 'crypto';
import { FieldValue, Timestamp, type DocumentData, type Firestore } from 'firebase-admin/firestore';

import { getPeriodStart } from '../../../src/checkin/period';
import { startOfZonedDay, zonedDate } from '../../../src/services/zonedCalendar';
import { cityTimeZone } from './cityZone';
import { count, text } from './values';

export type ReviewStatus = 'completed' | 'denied';

/** Who decided: an organiser's account id, or one of the backend's own names. */
export const TOOL_REVIEWER = 'city-tool';
export const AUTO_REVIEWER = 'auto-review';

/** The member-visible reason is kept short; the desk's list fits well within it. */
export const MAX_REVIEW_NOTE = 300;
/** The desk approves a selection at once; more than this is a page of another size. */
export const MAX_DECISIONS_PER_CALL = 100;

// A check-in's own radius unless its task sets one: the phone's 200 feet.
const DEFAULT_RADIUS_M = 200 * 0.3048;
// A reading rougher than this tells nothing about being at the restaurant.
const MAX_ACCURACY_M = 100;
// A photo bigger than this is not read for its hash (the app sends a few hundred kB).
const MAX_PHOTO_BYTES = 15 * 1024 * 1024;

export interface Decision {
  status: ReviewStatus;
  /** Shown to the member with a denial; an approval carries none. */
  note?: string;
  reviewer: string;
}

export type DecisionOutcome =
  | { id: string; result: 'decided'; before: string | undefined }
  | { id: string; result: 'unchanged' }
  | { id: string; result: 'missing' };

/** A denial's reason as stored: trimmed, bounded, and required. */
export function cleanNote(note: unknown): string | undefined {
  if (typeof note !== 'string') return undefined;
  const trimmed = note.trim().slice(0, MAX_REVIEW_NOTE);
  return trimmed === '' ? undefined : trimmed;
}

/**
 * Decides each record: the status, the reason (a denial's only), who decided and when. The
 * position the check-in carried goes with the decision: it was kept only to review it. A record
 * already holding that decision is left as it is; one with another is changed, as the tool has
 * always allowed (the crediting takes a withdrawn approval back).
 */
export async function decideActivities(
  db: Firestore,
  cityId: string,
  ids: readonly string[],
  decision: Decision,
): Promise<DecisionOutcome[]> {
  const note = decision.status === 'denied' ? cleanNote(decision.note) : undefined;
  if (decision.status === 'denied' && !note) throw new Error('a denial needs a reason');
  const activities = db.collection(`cities/${cityId}/task_activities`);
  return Promise.all(
    [...new Set(ids)].map((id) =>
      db.runTransaction(async (tx): Promise<DecisionOutcome> => {
        const ref = activities.doc(id);
        const snapshot = await tx.get(ref);
        if (!snapshot.exists) return { id, result: 'missing' };
        const before = text(snapshot.get('status'));
        if (before === decision.status && snapshot.get('review_note') === note) {
          return { id, result: 'unchanged' };
        }
        tx.update(ref, {
          status: decision.status,
          review_note: note ?? FieldValue.delete(),
          reviewed_by: decision.reviewer,
          reviewed_at: FieldValue.serverTimestamp(),
          updated_at: FieldValue.serverTimestamp(),
          position: FieldValue.delete(),
        });
        return { id, result: 'decided', before };
      }),
    ),
  );
}

// ---- Screening -------------------------------------------------------------------------------

export interface Point {
  latitude: number;
  longitude: number;
}

const EARTH_RADIUS_M = 6_371_000;

export function distanceMeters(a: Point, b: Point): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

const finite = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

export interface ReportedPosition extends Point {
  accuracy?: number;
}

export function readPosition(value: unknown): ReportedPosition | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const { latitude, longitude, accuracy } = value as Record<string, unknown>;
  if (!finite(latitude) || !finite(longitude)) return undefined;
  return finite(accuracy) && accuracy >= 0
    ? { latitude, longitude, accuracy }
    : { latitude, longitude };
}

export function restaurantPoints(restaurant: DocumentData | undefined): Point[] {
  const locations: unknown = restaurant?.locations;
  if (!Array.isArray(locations)) return [];
  return locations.flatMap((location: unknown) => {
    const point = readPosition(location);
    return point ? [{ latitude: point.latitude, longitude: point.longitude }] : [];
  });
}

/** The reasons a check-in's position fails automatic review, and its distance from the nearest location. */
export function positionCheck(
  position: ReportedPosition | undefined,
  points: readonly Point[],
  radiusMeters: number,
): { distance?: number; flags: string[] } {
  if (!position) return { flags: ['No position was sent with the check-in'] };
  if (points.length === 0) return { flags: ['The restaurant has no location to compare with'] };
  const distance = Math.min(...points.map((point) => distanceMeters(position, point)));
  const accuracy = position.accuracy ?? 0;
  if (accuracy > MAX_ACCURACY_M) {
    return { distance, flags: [`Position only accurate to ${Math.round(accuracy)} m`] };
  }
  if (distance > radiusMeters + accuracy) {
    return { distance, flags: [`${Math.round(distance)} m from the restaurant`] };
  }
  return { distance, flags: [] };
}

/** The SHA-256 of a photo's bytes, as kept with the record. */
export function photoHash(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/**
 * Reads a member's photo by its download address, only from where members' photos are served
 * (the hosted bucket, or the storage stand-in the local backend names), so a stored address
 * can never make the server fetch something else.
 */
export async function readPhoto(url: string): Promise<Uint8Array | undefined> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  const local = process.env.FIREBASE_STORAGE_EMULATOR_HOST;
  const allowed = local
    ? parsed.protocol === 'http:' && parsed.host === local
    : parsed.protocol === 'https:' && parsed.host === 'firebasestorage.googleapis.com';
  if (!allowed || !parsed.pathname.startsWith('/v0/b/')) return undefined;
  const response = await fetch(parsed, { redirect: 'error', signal: AbortSignal.timeout(10_000) });
  if (!response.ok) return undefined;
  const declared = Number(response.headers.get('content-length') ?? 0);
  if (declared > MAX_PHOTO_BYTES) return undefined;
  const bytes = new Uint8Array(await response.arrayBuffer());
  return bytes.byteLength > MAX_PHOTO_BYTES ? undefined : bytes;
}

export type PhotoReader = (url: string) => Promise<Uint8Array | undefined>;

/** What the desk shows beside a record to help decide, kept on it as `review_info`. */
export interface ReviewInfo {
  username?: string;
  restaurant_name?: string;
  item_name?: string;
  task_name?: string;
  /** Metres from the nearest of the restaurant's locations, from the position sent. */
  distance_m?: number;
  accuracy_m?: number;
  /** The member's check-ins on the day this one was made, this one included. */
  day_checkins?: number;
  photo_hash?: string;
  /** The earlier record with the very same photo bytes. */
  duplicate_of?: string;
  /** Why automatic review would not approve it; shown on the desk's card. */
  flags: string[];
}

export type ScreenOutcome = 'approved' | 'flagged' | 'screened' | 'skipped';

/**
 * Gathers what the desk needs for a new record awaiting review: names, distance, that day's
 * check-ins and the duplicate-photo flag. A check-in whose task asks for automatic review and
 * that passes every check is approved at once; one that fails stays pending with its flags.
 */
export async function screenActivity(
  db: Firestore,
  cityId: string,
  activityId: string,
  read: PhotoReader = readPhoto,
): Promise<ScreenOutcome> {
  const city = db.doc(`cities/${cityId}`);
  const ref = city.collection('task_activities').doc(activityId);
  const record = (await ref.get()).data();
  if (!record || record.status !== 'pending' || record.review_info) return 'skipped';
  const kind = text(record.task_kind);
  if (kind !== 'check_in' && kind !== 'photo_upload') return 'skipped';
  const uid = text(record.user_id);
  const taskId = text(record.task_id);
  const restaurantId = text(record.restaurant_id);
  const itemId = text(record.item_id);
  const [user, task, restaurant, item] = await Promise.all([
    uid ? city.collection('users').doc(uid).get() : undefined,
    taskId ? city.collection('tasks').doc(taskId).get() : undefined,
    restaurantId ? city.collection('restaurants').doc(restaurantId).get() : undefined,
    itemId ? city.collection('restaurant_items').doc(itemId).get() : undefined,
  ]);

  const info: ReviewInfo = { flags: [] };
  const set = <K extends keyof ReviewInfo>(key: K, value: ReviewInfo[K] | undefined) => {
    if (value !== undefined) info[key] = value;
  };
  set('username', text(user?.get('username')));
  set('restaurant_name', text(restaurant?.get('name')));
  set('item_name', text(item?.get('name')));
  set('task_name', text(task?.get('name')));

  if (kind === 'check_in') {
    const position = readPosition(record.position);
    const radius = finite(task?.get('radius_feet'))
      ? (task.get('radius_feet') as number) * 0.3048
      : DEFAULT_RADIUS_M;
    const checked = positionCheck(position, restaurantPoints(restaurant?.data()), radius);
    if (checked.distance !== undefined) info.distance_m = Math.round(checked.distance);
    set('accuracy_m', position?.accuracy);
    info.flags.push(...checked.flags);
    if (uid) info.day_checkins = await dayCheckIns(db, cityId, uid, record.created_at);
  }

  const photoUrl = text(record.photo_url);
  if (photoUrl) {
    const bytes = await read(photoUrl).catch(() => undefined);
    if (bytes) {
      const hash = photoHash(bytes);
      info.photo_hash = hash;
      const earlier = await claimPhotoHash(db, cityId, hash, activityId);
      if (earlier) {
        info.duplicate_of = earlier;
        info.flags.push('Same photo as an earlier submission');
      }
    } else {
      info.flags.push('The photo could not be read');
    }
  }

  const auto = kind === 'check_in' && task?.get('auto_review') === true && info.flags.length === 0;
  await db.runTransaction(async (tx) => {
    const current = await tx.get(ref);
    // Decided meanwhile (by an organiser, or the allowance): nothing to add.
    if (current.get('status') !== 'pending') return;
    tx.update(ref, { review_info: info, review_flagged: info.flags.length > 0 });
  });
  if (auto) {
    await decideActivities(db, cityId, [activityId], {
      status: 'completed',
      reviewer: AUTO_REVIEWER,
    });
    return 'approved';
  }
  return info.flags.length > 0 ? 'flagged' : 'screened';
}

async function dayCheckIns(
  db: Firestore,
  cityId: string,
  uid: string,
  createdAt: unknown,
): Promise<number> {
  const at = createdAt instanceof Timestamp ? createdAt.toDate() : new Date();
  // The city's day, whatever zone the server runs in.
  const zone = cityTimeZone(cityId);
  const start = getPeriodStart('day', 1, at, zone) as Date;
  const today = zonedDate(at, zone);
  const end = startOfZonedDay({ ...today, day: today.day + 1 }, zone);
  const found = await db
    .collection(`cities/${cityId}/task_activities`)
    .where('user_id', '==', uid)
    .where('created_at', '>=', Timestamp.fromDate(start))
    .where('created_at', '<', Timestamp.fromDate(end))
    .get();
  return found.docs.filter((doc) => doc.get('task_kind') === 'check_in').length;
}

/**
 * Records the first submission of a photo by its hash; answers the earlier record's id when
 * the same bytes came before (from anyone), so the second one is flagged. It keeps no member's
 * id: the hash and the first record's id are all it needs.
 */
async function claimPhotoHash(
  db: Firestore,
  cityId: string,
  hash: string,
  activityId: string,
): Promise<string | undefined> {
  const ref = db.doc(`cities/${cityId}/photo_hashes/${hash}`);
  return db.runTransaction(async (tx) => {
    const existing = await tx.get(ref);
    const first = text(existing.get('activity_id'));
    if (first && first !== activityId) {
      tx.update(ref, { seen_count: count(existing.get('seen_count')) + 1 });
      return first;
    }
    if (!existing.exists) {
      tx.create(ref, {
        activity_id: activityId,
        seen_count: 1,
        created_at: FieldValue.serverTimestamp(),
      });
    }
    return undefined;
  });
}
