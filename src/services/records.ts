import type {
  DocumentData,
  FirestoreDataConverter,
  QueryDocumentSnapshot,
  Timestamp,
} from 'firebase/firestore';

import { isCatalogueBundleVersion } from './catalogueBundleNames';
import { anyText, bool, defined, num, record, textList, timestamp } from './fields';

// The stored layout of every city record, and one reader per collection. A reader keeps the
// document id as `id` (over any stored field of that name) and drops values of the wrong type,
// so a flag stored as text counts as not set and a malformed field cannot break a screen.

type Data = Record<string, unknown>;

/** `cities/{CITY_ID}` */
export interface CityDocument {
  id: string;
  event_name?: string;
  event_name_short?: string;
}

/** `users/{uid}` */
export interface MobileUser {
  id: string;
  email: string;
  username: string;
  available_points: number;
  cumulative_points: number;
  checkins_count?: number;
  newsletter_optin: boolean;
  sponsor_marketing_optin: boolean;
  favorite_restaurant_ids: string[];
  favorite_item_ids: string[];
  fcm_token?: string;
  expo_push_token?: string;
  signed_up_at?: Timestamp;
  created_at?: Timestamp;
  updated_at?: Timestamp;
}

/** `usernames/{lower-cased username}` */
export interface UsernameDocument {
  id: string;
  user_id: string;
  created_at?: Timestamp;
}

export interface RestaurantLocation {
  latitude?: number;
  longitude?: number;
  address: string;
  neighborhood?: string;
}

/** `restaurants/{restaurantId}` */
export interface Restaurant {
  id: string;
  /** Only the stored boolean true lists the restaurant. */
  enabled: boolean;
  name: string;
  locations: RestaurantLocation[];
  photo_url?: string;
  list_image_item_id?: string;
  attributes: string[];
  favorites_count: number;
  favorited_items_count: number;
  menu_type?: string;
  menu_pdf_url?: string;
  menu_url?: string;
  phone?: string;
  website?: string;
  operating_hours?: string;
}

/** `restaurant_items/{itemId}` */
export interface RestaurantItem {
  id: string;
  restaurant_id: string;
  name: string;
  description?: string;
  photo_url?: string;
  item_type?: string;
}

/** `restaurant_attributes/{attributeId}` */
export interface RestaurantAttribute {
  id: string;
  label: string;
  icon: string;
  active: boolean;
  show_in_filters: boolean;
  sort_order?: number;
}

/** `tasks/{taskId}`: earn tasks and the restaurant check-in task share the collection. */
export interface Task {
  id: string;
  kind?: string;
  name: string;
  description?: string;
  points: number;
  /** Only the stored boolean true makes a task daily. */
  repeat_daily: boolean;
  available_start_date?: Timestamp;
  available_end_date?: Timestamp;
  created_at?: Timestamp;
  link_url?: string;
  latitude?: number;
  longitude?: number;
  radius_feet?: number;
  location_address?: string;
  feed_photos_enabled?: boolean;
  require_photo_verification?: boolean;
  limited_status?: string;
  limit_period?: string;
  limit_period_count?: number;
  allowed_per_period?: number;
  /** Whether a member may replace their denied record with a new one; absent means no. */
  retry_after_denial?: boolean;
}

export interface ActivityLocation {
  address: string;
  latitude?: number;
  longitude?: number;
}

/** `task_activities/{activityId}` */
export interface TaskActivity {
  id: string;
  task_id: string;
  user_id: string;
  status?: string;
  points: number;
  task_kind?: string;
  link_url?: string;
  photo_url?: string;
  /** The feed-sized copy of the photo, made by the backend once the record is public. */
  feed_photo_url?: string;
  caption?: string;
  feed_visible?: boolean;
  restaurant_id?: string;
  item_id?: string;
  item_type?: string;
  task_type?: string;
  location?: ActivityLocation;
  feed_username?: string;
  feed_restaurant_name?: string;
  feed_item_name?: string;
  /** The organisers' reason for a denial. */
  review_note?: string;
  created_at?: Timestamp;
  updated_at?: Timestamp;
}

/** `leaderboard/{id}`; the app reads only the count. */
export interface LeaderboardEntry {
  id: string;
  checkins_count?: number;
}

/** `analytics_events/{generated id}`: written by the app, never read back. */
export type AnalyticsEventFields =
  | { event_type: 'view' | 'menu_open'; restaurant_id: string; user_id?: string }
  | { event_type: 'sponsor_click'; sponsor_id: string; user_id?: string };

/** `sponsors/{id}` */
export interface Sponsor {
  id: string;
  name: string;
  logo_url?: string;
  website?: string;
  sort_order?: number;
  is_presenting: boolean;
}

/** `static_screens/{id}` */
export interface StaticScreen {
  id: string;
  title: string;
  slug: string;
  body: string;
  /** Only the stored boolean false hides the page. */
  enabled?: boolean;
  sort_order?: number;
}

/** `faqs/{id}` */
export interface Faq {
  id: string;
  question: string;
  answer: string;
  sort_order?: number;
}

export interface AdditionalLink {
  title: string;
  url: string;
}

/** `app_config/settings`: the organisers' live settings for the city. */
export interface AppConfig {
  primary_color?: string;
  secondary_color?: string;
  background_color?: string;
  restaurant_favorites_enabled?: boolean;
  home_header_image_url?: string;
  home_header_text?: string;
  ways_to_win_url?: string;
  voting_url?: string;
  points_for_grand_prize?: number;
  map_pin_image_url?: string;
  additional_links: AdditionalLink[];
  /** The catalogue bundle the backend built last; absent until it built one. */
  catalogue_bundle_version?: string;
}

export function readCityDocument(id: string, data: Data): CityDocument {
  return defined({
    id,
    event_name: anyText(data.event_name),
    event_name_short: anyText(data.event_name_short),
  });
}

export function readMobileUser(id: string, data: Data): MobileUser {
  return defined({
    id,
    email: anyText(data.email) ?? '',
    username: anyText(data.username) ?? '',
    available_points: num(data.available_points) ?? 0,
    cumulative_points: num(data.cumulative_points) ?? 0,
    checkins_count: num(data.checkins_count),
    newsletter_optin: bool(data.newsletter_optin) ?? false,
    sponsor_marketing_optin: bool(data.sponsor_marketing_optin) ?? false,
    favorite_restaurant_ids: textList(data.favorite_restaurant_ids) ?? [],
    favorite_item_ids: textList(data.favorite_item_ids) ?? [],
    fcm_token: anyText(data.fcm_token),
    expo_push_token: anyText(data.expo_push_token),
    signed_up_at: timestamp(data.signed_up_at),
    created_at: timestamp(data.created_at),
    updated_at: timestamp(data.updated_at),
  });
}

export function readUsernameDocument(id: string, data: Data): UsernameDocument {
  return defined({
    id,
    user_id: anyText(data.user_id) ?? '',
    created_at: timestamp(data.created_at),
  });
}

function readLocation(value: unknown): RestaurantLocation | undefined {
  const data = record(value);
  if (!data) return undefined;
  return defined({
    latitude: num(data.latitude),
    longitude: num(data.longitude),
    address: anyText(data.address) ?? '',
    neighborhood: anyText(data.neighborhood),
  });
}

export function readRestaurant(id: string, data: Data): Restaurant {
  const locations = Array.isArray(data.locations) ? data.locations : [];
  return defined({
    id,
    enabled: data.enabled === true,
    name: anyText(data.name) ?? '',
    locations: locations
      .map(readLocation)
      .filter((location): location is RestaurantLocation => location !== undefined),
    photo_url: anyText(data.photo_url),
    list_image_item_id: anyText(data.list_image_item_id),
    attributes: textList(data.attributes) ?? [],
    favorites_count: num(data.favorites_count) ?? 0,
    favorited_items_count: num(data.favorited_items_count) ?? 0,
    menu_type: anyText(data.menu_type),
    menu_pdf_url: anyText(data.menu_pdf_url),
    menu_url: anyText(data.menu_url),
    phone: anyText(data.phone),
    website: anyText(data.website),
    operating_hours: anyText(data.operating_hours),
  });
}

export function readRestaurantItem(id: string, data: Data): RestaurantItem {
  return defined({
    id,
    restaurant_id: anyText(data.restaurant_id) ?? '',
    name: anyText(data.name) ?? '',
    description: anyText(data.description),
    photo_url: anyText(data.photo_url),
    item_type: anyText(data.item_type),
  });
}

export function readRestaurantAttribute(id: string, data: Data): RestaurantAttribute {
  return defined({
    id,
    label: anyText(data.label) ?? '',
    icon: anyText(data.icon) ?? '',
    active: data.active === true,
    show_in_filters: data.show_in_filters === true,
    sort_order: num(data.sort_order),
  });
}

export function readTask(id: string, data: Data): Task {
  return defined({
    id,
    kind: anyText(data.kind),
    name: anyText(data.name) ?? '',
    description: anyText(data.description),
    points: num(data.points) ?? 0,
    repeat_daily: data.repeat_daily === true,
    available_start_date: timestamp(data.available_start_date),
    available_end_date: timestamp(data.available_end_date),
    created_at: timestamp(data.created_at),
    link_url: anyText(data.link_url),
    latitude: num(data.latitude),
    longitude: num(data.longitude),
    radius_feet: num(data.radius_feet),
    location_address: anyText(data.location_address),
    feed_photos_enabled: bool(data.feed_photos_enabled),
    require_photo_verification: bool(data.require_photo_verification),
    limited_status: anyText(data.limited_status),
    limit_period: anyText(data.limit_period),
    limit_period_count: num(data.limit_period_count),
    allowed_per_period: num(data.allowed_per_period),
    retry_after_denial: bool(data.retry_after_denial),
  });
}

function readActivityLocation(value: unknown): ActivityLocation | undefined {
  const data = record(value);
  if (!data) return undefined;
  return defined({
    address: anyText(data.address) ?? '',
    latitude: num(data.latitude),
    longitude: num(data.longitude),
  });
}

export function readTaskActivity(id: string, data: Data): TaskActivity {
  return defined({
    id,
    task_id: anyText(data.task_id) ?? '',
    user_id: anyText(data.user_id) ?? '',
    status: anyText(data.status),
    points: num(data.points) ?? 0,
    task_kind: anyText(data.task_kind),
    link_url: anyText(data.link_url),
    photo_url: anyText(data.photo_url),
    feed_photo_url: anyText(data.feed_photo_url),
    caption: anyText(data.caption),
    feed_visible: bool(data.feed_visible),
    restaurant_id: anyText(data.restaurant_id),
    item_id: anyText(data.item_id),
    item_type: anyText(data.item_type),
    task_type: anyText(data.task_type),
    location: readActivityLocation(data.location),
    feed_username: anyText(data.feed_username),
    feed_restaurant_name: anyText(data.feed_restaurant_name),
    feed_item_name: anyText(data.feed_item_name),
    review_note: anyText(data.review_note),
    created_at: timestamp(data.created_at),
    updated_at: timestamp(data.updated_at),
  });
}

export function readLeaderboardEntry(id: string, data: Data): LeaderboardEntry {
  return defined({ id, checkins_count: num(data.checkins_count) });
}

export function readSponsor(id: string, data: Data): Sponsor {
  return defined({
    id,
    name: anyText(data.name) ?? '',
    logo_url: anyText(data.logo_url),
    website: anyText(data.website),
    sort_order: num(data.sort_order),
    is_presenting: data.is_presenting === true,
  });
}

export function readStaticScreen(id: string, data: Data): StaticScreen {
  return defined({
    id,
    title: anyText(data.title) ?? '',
    slug: anyText(data.slug) ?? '',
    body: anyText(data.body) ?? '',
    enabled: bool(data.enabled),
    sort_order: num(data.sort_order),
  });
}

export function readFaq(id: string, data: Data): Faq {
  return defined({
    id,
    question: anyText(data.question) ?? '',
    answer: anyText(data.answer) ?? '',
    sort_order: num(data.sort_order),
  });
}

function readAdditionalLink(value: unknown): AdditionalLink | undefined {
  const data = record(value);
  const url = anyText(data?.url);
  if (!data || url === undefined) return undefined;
  return { title: anyText(data.title) ?? '', url };
}

/** The settings document has no id of its own that anyone reads, so `id` is not kept. */
export function readAppConfig(data: Data): AppConfig {
  const links = Array.isArray(data.additional_links) ? data.additional_links : [];
  return defined({
    primary_color: anyText(data.primary_color),
    secondary_color: anyText(data.secondary_color),
    background_color: anyText(data.background_color),
    restaurant_favorites_enabled: bool(data.restaurant_favorites_enabled),
    home_header_image_url: anyText(data.home_header_image_url),
    home_header_text: anyText(data.home_header_text),
    ways_to_win_url: anyText(data.ways_to_win_url),
    voting_url: anyText(data.voting_url),
    points_for_grand_prize: num(data.points_for_grand_prize),
    map_pin_image_url: anyText(data.map_pin_image_url),
    additional_links: links
      .map(readAdditionalLink)
      .filter((link): link is AdditionalLink => link !== undefined),
    catalogue_bundle_version: isCatalogueBundleVersion(data.catalogue_bundle_version)
      ? data.catalogue_bundle_version
      : undefined,
  });
}

function converter<T extends object>(
  read: (id: string, data: Data) => T,
): FirestoreDataConverter<T> {
  return {
    // The app writes through explicit field lists, not through these converters.
    toFirestore: (value) => {
      const { id: _id, ...fields } = value as Data;
      return fields as DocumentData;
    },
    fromFirestore: (snapshot: QueryDocumentSnapshot) => read(snapshot.id, snapshot.data()),
  };
}

export const cityDocumentConverter = converter(readCityDocument);
export const mobileUserConverter = converter(readMobileUser);
export const usernameConverter = converter(readUsernameDocument);
export const restaurantConverter = converter(readRestaurant);
export const restaurantItemConverter = converter(readRestaurantItem);
export const restaurantAttributeConverter = converter(readRestaurantAttribute);
export const taskConverter = converter(readTask);
export const taskActivityConverter = converter(readTaskActivity);
export const leaderboardConverter = converter(readLeaderboardEntry);
export const sponsorConverter = converter(readSponsor);
export const staticScreenConverter = converter(readStaticScreen);
export const faqConverter = converter(readFaq);
export const appConfigConverter = converter((_id, data) => readAppConfig(data));
