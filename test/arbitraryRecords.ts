import fc from 'fast-check';
import { GeoPoint, Timestamp } from 'firebase/firestore';

import {
  readAppConfig,
  readCityDocument,
  readFaq,
  readMobileUser,
  readRestaurant,
  readRestaurantAttribute,
  readRestaurantItem,
  readSponsor,
  readStaticScreen,
  readTask,
  readTaskActivity,
} from '../src/services/records';

// Organiser records as they may really be stored: written by hand in a console, pasted from a
// spreadsheet, half-migrated. Every field may be missing, of the wrong type, or of the right
// type with a value no screen expects. Screen tests feed these through the same readers the data
// modules use, so what reaches a screen is exactly what the app would hold.

export type RawFields = Record<string, unknown>;

export interface RawDocument {
  id: string;
  data: RawFields;
}

/** Texts that have broken screens elsewhere: encodings, controls, markup, direction marks. */
const NASTY_TEXTS = [
  '',
  ' ',
  '\u00A0',
  '\uFFFD',
  '\u0000',
  '\u0007\u001B[31m',
  '\uD800',
  '\uDFFF',
  'a\uDC00b\uD83D',
  '\u0092\u0093\u0094\u0085\u0097',
  'CafÃ© Ã\u0083Â©',
  'â€™sâ€"',
  '\u202Eesrever\u202C',
  '\u200B\u200D\uFEFF',
  'Z̶̢̛a̷̗͝l̸̰͊g̵̣̓o̴̢͠',
  '👩‍👩‍👧‍👦🍔🏳️‍🌈',
  '<',
  '<b>',
  '<script>alert(1)</script>',
  '<p><a href="javascript:alert(1)">x</a></p>',
  '<table><tr><td>',
  '&amp;&nbsp;&#0;&#xD800;',
  '%s%n%d {0} ${x}',
  '\n\n\t\r',
  'constructor',
  '__proto__',
  'toString',
];

const loneSurrogate = fc
  .integer({ min: 0xd800, max: 0xdfff })
  .map((code) => String.fromCharCode(code));

const controlCharacter = fc
  .oneof(fc.integer({ min: 0, max: 0x1f }), fc.integer({ min: 0x7f, max: 0x9f }))
  .map((code) => String.fromCharCode(code));

/** Long enough to overflow any line, short enough to keep a run fast. */
export const longText = fc
  .tuple(
    fc.constantFrom('A', 'Ü', '🍔', 'ab ', '\u0092', '<b>'),
    fc.integer({ min: 500, max: 5000 }),
  )
  .map(([unit, count]) => unit.repeat(count));

/** A text value that a text field may hold: broken characters, markup, huge lengths. */
export const brokenText: fc.Arbitrary<string> = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(...NASTY_TEXTS) },
  { weight: 2, arbitrary: fc.string({ maxLength: 30 }) },
  { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 20 }) },
  {
    weight: 2,
    arbitrary: fc
      .array(fc.oneof(loneSurrogate, controlCharacter, fc.string({ maxLength: 4 })), {
        maxLength: 8,
      })
      .map((parts) => parts.join('')),
  },
  { weight: 1, arbitrary: longText },
);

/** Numbers a number field may hold, in or far out of range. */
export const outOfRangeNumber: fc.Arbitrary<number> = fc.oneof(
  fc.constantFrom(
    NaN,
    Infinity,
    -Infinity,
    -0,
    0,
    -1,
    0.5,
    1e308,
    -1e308,
    Number.MAX_SAFE_INTEGER + 2,
    Number.MIN_VALUE,
  ),
  fc.integer(),
  fc.double(),
);

const timestampValue = fc
  .oneof(fc.integer({ min: -8.64e12, max: 8.64e12 }), fc.constant(0))
  .map((millis) => Timestamp.fromMillis(millis));

const geoPointValue = fc
  .tuple(
    fc.double({ min: -90, max: 90, noNaN: true }),
    fc.double({ min: -180, max: 180, noNaN: true }),
  )
  .map(([latitude, longitude]) => new GeoPoint(latitude, longitude));

/** Any stored value of any type, a field in the wrong place. */
export const anyValue: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    brokenText,
    outOfRangeNumber,
    fc.boolean(),
    fc.constant(null),
    timestampValue,
    geoPointValue,
    fc.array(tie('value'), { maxLength: 3 }),
    fc.dictionary(fc.string({ maxLength: 6 }), tie('value'), { maxKeys: 3 }),
  ),
})).value;

/** A field expected to hold `good`: usually a value like it, sometimes anything at all. */
function field<T>(good: fc.Arbitrary<T>): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 3, arbitrary: good }, { weight: 1, arbitrary: anyValue });
}

const text = field(brokenText);
const number = field(outOfRangeNumber);
const flag = field(fc.boolean());
const when = field(timestampValue);
const url = field(
  fc.oneof(
    fc.constantFrom(
      'https://images.test/a.png',
      'http://',
      'javascript:alert(1)',
      'data:text/html,<b>x</b>',
      'file:///etc/passwd',
      'tel:',
      '//',
      '',
    ),
    brokenText,
  ),
);
const textList = field(fc.array(fc.oneof(brokenText, anyValue), { maxLength: 5 }));
const coordinate = field(fc.oneof(fc.double({ min: -90, max: 90, noNaN: true }), outOfRangeNumber));

/** All keys optional: absent is the commonest wrong shape of all. */
function fields(model: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<RawFields> {
  return fc.record(model, { requiredKeys: [] }) as fc.Arbitrary<RawFields>;
}

const rawLocation = fields({
  latitude: coordinate,
  longitude: coordinate,
  address: text,
  neighborhood: text,
});

export const rawRestaurant = fields({
  enabled: flag,
  name: text,
  locations: field(fc.array(fc.oneof(rawLocation, anyValue), { maxLength: 4 })),
  photo_url: url,
  list_image_item_id: text,
  attributes: textList,
  favorites_count: number,
  favorited_items_count: number,
  menu_type: field(fc.constantFrom('pdf', 'PDF', 'link', '')),
  menu_pdf_url: url,
  menu_url: url,
  phone: text,
  website: url,
  operating_hours: text,
  id: anyValue,
});

export const rawRestaurantItem = fields({
  restaurant_id: text,
  name: text,
  description: text,
  photo_url: url,
  item_type: field(fc.constantFrom('beverage', 'food', '')),
});

export const rawRestaurantAttribute = fields({
  label: text,
  icon: text,
  active: flag,
  show_in_filters: flag,
  sort_order: number,
});

export const rawTask = fields({
  kind: field(fc.constantFrom('visit_link', 'photo_upload', 'location_checkin', 'check_in', '')),
  name: text,
  description: text,
  points: number,
  repeat_daily: flag,
  available_start_date: when,
  available_end_date: when,
  created_at: when,
  link_url: url,
  latitude: coordinate,
  longitude: coordinate,
  radius_feet: number,
  location_address: text,
  feed_photos_enabled: flag,
  require_photo_verification: flag,
  limited_status: field(fc.constantFrom('limited', 'unlimited', '')),
  limit_period: field(fc.constantFrom('minute', 'hour', 'week', 'event', 'month', '')),
  limit_period_count: number,
  allowed_per_period: number,
});

export const rawTaskActivity = fields({
  task_id: text,
  user_id: text,
  status: field(fc.constantFrom('pending', 'completed', 'denied', 'none', '')),
  points: number,
  task_kind: text,
  link_url: url,
  photo_url: url,
  caption: text,
  feed_visible: flag,
  restaurant_id: text,
  item_id: text,
  item_type: text,
  task_type: text,
  location: field(fields({ address: text, latitude: coordinate, longitude: coordinate })),
  feed_username: text,
  feed_restaurant_name: text,
  feed_item_name: text,
  created_at: when,
  updated_at: when,
});

export const rawSponsor = fields({
  name: text,
  logo_url: url,
  website: url,
  sort_order: number,
  is_presenting: flag,
});

export const rawStaticScreen = fields({
  title: text,
  slug: text,
  body: text,
  enabled: flag,
  sort_order: number,
});

export const rawFaq = fields({ question: text, answer: text, sort_order: number });

export const rawCityDocument = fields({ event_name: text, event_name_short: text });

export const rawMobileUser = fields({
  email: text,
  username: text,
  available_points: number,
  cumulative_points: number,
  checkins_count: number,
  newsletter_optin: flag,
  sponsor_marketing_optin: flag,
  favorite_restaurant_ids: textList,
  favorite_item_ids: textList,
  fcm_token: text,
  expo_push_token: text,
  signed_up_at: when,
  created_at: when,
  updated_at: when,
});

const colour = field(
  fc.oneof(
    fc.constantFrom('#E74C3C', '#fff', 'red', 'rgb(0,0,0)', '#GGGGGG', '#12345678', ''),
    brokenText,
  ),
);

export const rawAppConfig = fields({
  primary_color: colour,
  secondary_color: colour,
  background_color: colour,
  restaurant_favorites_enabled: flag,
  home_header_image_url: url,
  home_header_text: text,
  ways_to_win_url: url,
  voting_url: url,
  points_for_grand_prize: number,
  map_pin_image_url: url,
  additional_links: field(
    fc.array(fc.oneof(fields({ title: text, url }), anyValue), { maxLength: 4 }),
  ),
});

/** Document ids as the database allows them: any text without "/", never "." or "..". */
export const documentId = fc
  .oneof(
    fc.constantFrom('r1', 'a b', 'Ünïcödé', '🍔', 'constructor', '__proto__', 'x'.repeat(300)),
    fc.string({ minLength: 1, maxLength: 12 }),
  )
  .filter((id) => !id.includes('/') && id !== '.' && id !== '..');

/** A collection's documents: possibly none, ids unique as the database keeps them. */
export function collectionOf(
  data: fc.Arbitrary<RawFields>,
  { maxLength = 6 }: { maxLength?: number } = {},
): fc.Arbitrary<RawDocument[]> {
  return fc.uniqueArray(fc.record({ id: documentId, data }), {
    maxLength,
    selector: (document) => document.id,
  });
}

/** Reads raw documents the way the data modules do, through the collection's reader. */
export function readAll<T>(
  documents: readonly RawDocument[],
  read: (id: string, data: RawFields) => T,
): T[] {
  return documents.map((document) => read(document.id, document.data));
}

/** The readers, one per collection, for tests that take a collection by name. */
export const READERS = {
  restaurants: readRestaurant,
  restaurant_items: readRestaurantItem,
  restaurant_attributes: readRestaurantAttribute,
  tasks: readTask,
  task_activities: readTaskActivity,
  sponsors: readSponsor,
  static_screens: readStaticScreen,
  faqs: readFaq,
  users: readMobileUser,
  cities: readCityDocument,
  app_config: (_id: string, data: RawFields) => readAppConfig(data),
};
