// A record awaiting review as the desk's card shows it, read from the stored record and the
// screening the backend kept on it. A wrong-typed field reads as absent.
import { Timestamp, type DocumentData } from 'firebase/firestore';

export type DeskKind = 'check_in' | 'photo_upload';

export interface DeskItem {
  id: string;
  kind: DeskKind;
  username?: string;
  restaurantId?: string;
  restaurantName?: string;
  itemName?: string;
  caption?: string;
  taskName?: string;
  points: number;
  createdAt?: Date;
  photoUrl?: string;
  distanceMeters?: number;
  dayCheckIns?: number;
  duplicate: boolean;
  flags: string[];
}

const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);
const num = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

export function readDeskItem(id: string, data: DocumentData): DeskItem | null {
  const kind = data.task_kind;
  if (kind !== 'check_in' && kind !== 'photo_upload') return null;
  const info = (
    data.review_info && typeof data.review_info === 'object' ? data.review_info : {}
  ) as DocumentData;
  const flags = Array.isArray(info.flags)
    ? info.flags.filter((flag: unknown): flag is string => typeof flag === 'string')
    : [];
  const item: DeskItem = {
    id,
    kind,
    points: num(data.points) ?? 0,
    duplicate: text(info.duplicate_of) !== undefined,
    flags,
  };
  const set = <K extends keyof DeskItem>(key: K, value: DeskItem[K] | undefined) => {
    if (value !== undefined) item[key] = value;
  };
  set('username', text(info.username));
  set('restaurantId', text(data.restaurant_id));
  set('restaurantName', text(info.restaurant_name));
  set('itemName', text(info.item_name));
  set('caption', text(data.caption));
  set('taskName', text(info.task_name));
  set('createdAt', data.created_at instanceof Timestamp ? data.created_at.toDate() : undefined);
  set('photoUrl', text(data.photo_url));
  set('distanceMeters', num(info.distance_m));
  set('dayCheckIns', num(info.day_checkins));
  return item;
}

/** The reasons an organiser picks from; "Other" takes a text of their own. */
export const DENY_REASONS = [
  "Photo doesn't show food or drink",
  'Not at the restaurant',
  'Duplicate photo',
  'Other',
] as const;
