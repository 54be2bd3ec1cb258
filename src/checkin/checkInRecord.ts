import type { RestaurantItem, Task } from '../services/records';

/** What the check-in screen hands to the controller; every field may be absent. */
export interface CheckInSubmission {
  photoUri?: string;
  photoBase64?: string;
  selectedItem?: RestaurantItem;
  locationAddress?: string;
  locationLatitude?: number;
  locationLongitude?: number;
  /** Where the phone was when the check-in was allowed, for the organisers' review. */
  position?: { latitude: number; longitude: number; accuracy?: number };
}

/** The stored check-in without its two server timestamps, which the data layer adds. */
export interface CheckInRecordFields {
  task_id: string;
  user_id: string;
  status: 'pending';
  points: number;
  task_kind: 'check_in';
  restaurant_id: string;
  photo_url?: string;
  item_id?: string;
  item_type?: string;
  task_type?: string;
  location?: { address: string; latitude: number; longitude: number };
  /** Removed by the backend once the check-in is decided. */
  position?: { latitude: number; longitude: number; accuracy?: number };
}

export function hasPhoto(submission: CheckInSubmission): boolean {
  return Boolean(submission.photoUri || submission.photoBase64);
}

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

export function buildCheckInRecord(
  task: Task,
  userId: string,
  restaurantId: string,
  submission: CheckInSubmission,
  photoUrl?: string,
): CheckInRecordFields {
  const record: CheckInRecordFields = {
    task_id: task.id,
    user_id: userId,
    status: 'pending',
    points: task.points,
    task_kind: 'check_in',
    restaurant_id: restaurantId,
  };
  if (photoUrl !== undefined) record.photo_url = photoUrl;
  const item = submission.selectedItem;
  if (item) {
    record.item_id = item.id;
    // An item without a type gives neither type field rather than an empty one.
    if (item.item_type !== undefined) {
      record.item_type = item.item_type;
      record.task_type = item.item_type;
    }
  }
  const { locationLatitude: latitude, locationLongitude: longitude } = submission;
  if (isNumber(latitude) && isNumber(longitude)) {
    record.location = { address: submission.locationAddress ?? '', latitude, longitude };
  }
  const position = submission.position;
  if (
    position &&
    isNumber(position.latitude) &&
    Math.abs(position.latitude) <= 90 &&
    isNumber(position.longitude) &&
    Math.abs(position.longitude) <= 180
  ) {
    record.position = { latitude: position.latitude, longitude: position.longitude };
    const { accuracy } = position;
    // The bounds the backend accepts; a reading outside them says nothing useful.
    if (isNumber(accuracy) && accuracy >= 0 && accuracy <= 100000) {
      record.position.accuracy = accuracy;
    }
  }
  return record;
}
