// One schema of the city's organiser records, for files the organisers' tool imports. A file is
// a whole city: the city document, the settings document and every organiser collection, each
// collection an object from document id to record. Times are ISO 8601 texts with a zone.
import { z } from 'zod';

import { isWebAddress } from '../../src/ui/webAddress';

const text = z.string();
const url = z.string().trim().min(1);
// A link the app opens as a page: the app opens nothing but absolute http(s) addresses, so the
// file may hold nothing else (a `javascript:` link would run in the app's page on the web).
const link = z
  .string()
  .trim()
  .refine(isWebAddress, 'a link is an absolute http:// or https:// address');
// A whole number within stated bounds; the message names the range.
const whole = (min: number, max: number) =>
  z
    .number()
    .refine(
      (value) => Number.isInteger(value) && value >= min && value <= max,
      `a whole number from ${min} to ${max}`,
    );
const colour = z.string().regex(/^#[0-9A-Fa-f]{6}$/, 'a colour is written #RRGGBB');
const when = z.iso
  .datetime({ offset: true, message: 'a time is an ISO 8601 text with a zone' })
  .transform((value) => new Date(value));

// A document id as the security rules accept one in members' favourites and events, less the
// ids Firestore reserves.
const documentId = z
  .string()
  .min(1)
  .max(200)
  .refine(
    (id) => !id.includes('/') && id !== '.' && id !== '..' && !/^__.*__$/.test(id),
    'a document id has no "/", is not "." or "..", and is not of the form __x__',
  )
  .refine((id) => !FORBIDDEN_KEYS.has(id), 'no record may be keyed constructor or prototype');

// Names that reach an object's prototype where a file is read into objects: refused anywhere.
const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

const collection = <T extends z.ZodType>(record: T) => z.record(documentId, record).default({});

const cityDocument = z.strictObject({
  event_name: text.optional(),
  event_name_short: text.optional(),
});

const settings = z.strictObject({
  primary_color: colour.optional(),
  secondary_color: colour.optional(),
  background_color: colour.optional(),
  restaurant_favorites_enabled: z.boolean().optional(),
  home_header_image_url: url.optional(),
  home_header_text: text.optional(),
  ways_to_win_url: link.optional(),
  voting_url: link.optional(),
  points_for_grand_prize: whole(0, 10_000_000).optional(),
  // The organisers' messages to members an hour; 2 when unset.
  messages_per_hour: whole(0, 60).optional(),
  map_pin_image_url: text.optional(),
  additional_links: z.array(z.strictObject({ title: text, url: link })).optional(),
});

const location = z.strictObject({
  latitude: z.number().min(-90).max(90),
  longitude: z.number().min(-180).max(180),
  address: text,
  neighborhood: text.optional(),
});

const restaurant = z.strictObject({
  enabled: z.boolean(),
  name: text.min(1),
  locations: z.array(location).optional(),
  photo_url: url.optional(),
  list_image_item_id: text.optional(),
  attributes: z.array(text).optional(),
  menu_type: text.optional(),
  menu_pdf_url: link.optional(),
  menu_url: link.optional(),
  phone: text.optional(),
  website: link.optional(),
  operating_hours: text.optional(),
});

const restaurantItem = z.strictObject({
  restaurant_id: text.min(1),
  name: text.min(1),
  description: text.optional(),
  photo_url: url.optional(),
  item_type: text.optional(),
});

const restaurantAttribute = z.strictObject({
  label: text,
  icon: text,
  active: z.boolean(),
  show_in_filters: z.boolean(),
  sort_order: z.number(),
});

const task = z
  .strictObject({
    kind: z.enum(['visit_link', 'photo_upload', 'location_checkin', 'check_in']).optional(),
    name: text.min(1),
    description: text.optional(),
    points: whole(0, 100_000),
    repeat_daily: z.boolean().optional(),
    available_start_date: when.optional(),
    available_end_date: when.optional(),
    created_at: when.optional(),
    link_url: link.optional(),
    latitude: z.number().min(-90).max(90).optional(),
    longitude: z.number().min(-180).max(180).optional(),
    radius_feet: z.number().positive().optional(),
    location_address: text.optional(),
    feed_photos_enabled: z.boolean().optional(),
    require_photo_verification: z.boolean().optional(),
    limited_status: text.optional(),
    limit_period: text.optional(),
    limit_period_count: whole(1, 10_000).optional(),
    allowed_per_period: whole(0, 1_000).optional(),
  })
  .superRefine((value, context) => {
    const need = (field: keyof typeof value) => {
      if (value[field] === undefined) {
        context.addIssue({
          code: 'custom',
          path: [field],
          message: `a ${value.kind} task needs it`,
        });
      }
    };
    if (value.kind === 'visit_link') need('link_url');
    if (value.kind === 'location_checkin') {
      need('latitude');
      need('longitude');
    }
  });

const sponsor = z.strictObject({
  name: text,
  logo_url: url.optional(),
  website: link.optional(),
  sort_order: z.number(),
  is_presenting: z.boolean(),
});

const staticScreen = z.strictObject({
  title: text,
  slug: text.min(1),
  body: text,
  enabled: z.boolean().optional(),
  sort_order: z.number().optional(),
});

const faq = z.strictObject({ question: text, answer: text, sort_order: z.number() });

/** The organiser collections a city file holds, by their stored names. */
export const CITY_COLLECTIONS = [
  'restaurant_attributes',
  'restaurants',
  'restaurant_items',
  'tasks',
  'sponsors',
  'static_screens',
  'faqs',
] as const;

/** Every place in a parsed file where a key is one of FORBIDDEN_KEYS, as a path. */
function forbiddenKeyPaths(value: unknown, at: PropertyKey[] = []): PropertyKey[][] {
  if (typeof value !== 'object' || value === null) return [];
  return Object.keys(value).flatMap((key) => [
    ...(FORBIDDEN_KEYS.has(key) ? [[...at, key]] : []),
    ...forbiddenKeyPaths((value as Record<string, unknown>)[key], [...at, key]),
  ]);
}

const wholeFile = z
  .strictObject({
    city: cityDocument.optional(),
    app_config: z.strictObject({ settings: settings.optional() }).default({}),
    restaurant_attributes: collection(restaurantAttribute),
    restaurants: collection(restaurant),
    restaurant_items: collection(restaurantItem),
    tasks: collection(task),
    sponsors: collection(sponsor),
    static_screens: collection(staticScreen),
    faqs: collection(faq),
  })
  .superRefine(
    (file, context) => {
      // References between records must land inside the same city. This runs even when other
      // parts of the file are wrong, so it reads the records defensively.
      const ids = (value: unknown) => new Set(Object.keys(isObject(value) ? value : {}));
      const restaurants = ids(file.restaurants);
      const attributes = ids(file.restaurant_attributes);
      for (const [id, item] of Object.entries(asObject(file.restaurant_items))) {
        const restaurantId = asObject(item).restaurant_id;
        if (typeof restaurantId === 'string' && !restaurants.has(restaurantId)) {
          context.addIssue({
            code: 'custom',
            path: ['restaurant_items', id, 'restaurant_id'],
            message: `no restaurant "${restaurantId}" in this file`,
          });
        }
      }
      for (const [id, place] of Object.entries(asObject(file.restaurants))) {
        const listed = asObject(place).attributes;
        if (!Array.isArray(listed)) continue;
        listed.forEach((attribute: unknown, index) => {
          if (typeof attribute === 'string' && !attributes.has(attribute)) {
            context.addIssue({
              code: 'custom',
              path: ['restaurants', id, 'attributes', index],
              message: `no attribute "${attribute}" in this file`,
            });
          }
        });
      }
    },
    { when: (payload) => isObject(payload.value) },
  );

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function asObject(value: unknown): Record<string, unknown> {
  return isObject(value) ? value : {};
}

// The schema's records drop a `__proto__` key without a word, so the file is searched for such
// keys as it was read, before the records are checked.
export const cityFileSchema = z
  .unknown()
  .superRefine((input, context) => {
    for (const path of forbiddenKeyPaths(input)) {
      context.addIssue({
        code: 'custom',
        path,
        message: 'no key may be __proto__, constructor or prototype',
      });
    }
  })
  .pipe(wholeFile);

export type CityFile = z.output<typeof cityFileSchema>;

/** Every problem of a city file, one line each, led by where it is. */
export function cityFileErrors(error: z.ZodError): string[] {
  return error.issues.map((issue) => {
    const where = issue.path.length > 0 ? issue.path.map(String).join('.') : '(the file)';
    const keys = issue.code === 'unrecognized_keys' ? ` (${issue.keys.join(', ')})` : '';
    return `${where}: ${issue.message}${keys}`;
  });
}
