import * as fs from 'fs';
import * as path from 'path';

import { checkCityFile, cityDocuments } from '../tools/cityTool';
import type { CityFile } from '../tools/citySchema';
import {
  bannerPicture,
  dishPhoto,
  dishPicture,
  drinkPicture,
  logoPicture,
  pinPicture,
} from './images';
import { seededRandom } from './seededRandom';

// The demo city "Larkmoor". Its organisers' records are a city file in the organisers' import
// format (larkmoor.city.json), which the seed imports through the organisers' tool like any
// real city. This module adds what no city file holds: members, their activities and the counts
// the backend keeps, and it draws every picture the file names.
//
// In the file, a picture is named "seed:NAME" (stored under cities/{cityId}/seed/NAME), and the
// times are written as if the city were seeded at FILE_TIME: the seed moves them by the time
// between, so tasks open and close as described whenever it runs.

export const DEMO_CITY_ID = 'larkmoor';
export const DEMO_EMAIL_DOMAIN = 'larkmoor.test';
export const DEMO_CITY_FILE = path.join(__dirname, 'larkmoor.city.json');
const FILE_TIME = Date.parse('2026-01-01T00:00:00.000Z');
const SEED_PICTURE = 'seed:';
const TASK_TIMES = ['available_start_date', 'available_end_date', 'created_at'] as const;
const WEB = 'https://larkmoor.example';

export interface SeedImage {
  name: string;
  contentType: 'image/png' | 'image/jpeg';
  draw: () => Buffer;
}

export interface SeedDocument {
  /** Path below `cities/{cityId}`; empty for the city document itself. */
  path: string;
  data: Record<string, unknown>;
}

export interface DemoMember {
  uid: string;
  email: string;
  username: string;
  displayName: string;
  availablePoints: number;
  cumulativePoints: number;
  checkins: number;
  sponsorOptin: boolean;
}

export const DEMO_MEMBERS: DemoMember[] = [
  member('demo-mara', 'mara.quill', 'MaraQuill', 'Mara Quill', 120, 150, 9, true),
  member('demo-theo', 'theo.brandt', 'theo_eats', 'Theo Brandt', 80, 80, 6, false),
  member('demo-ines', 'ines.varga', 'InesV', 'Ines Varga', 45, 60, 4, true),
  member('demo-otto', 'otto.pell', 'otto_p', 'Otto Pell', 15, 15, 1, false),
  member('demo-juno', 'juno.hale', 'JunoHale', 'Juno Hale', 0, 0, 0, false),
];

function member(
  uid: string,
  local: string,
  username: string,
  displayName: string,
  availablePoints: number,
  cumulativePoints: number,
  checkins: number,
  sponsorOptin: boolean,
): DemoMember {
  return {
    uid,
    email: `${local}@${DEMO_EMAIL_DOMAIN}`,
    username,
    displayName,
    availablePoints,
    cumulativePoints,
    checkins,
    sponsorOptin,
  };
}

// ---- The city file -----------------------------------------------------------------------------

type RawCityFile = Record<string, Record<string, Record<string, unknown>> | undefined>;

function readRawFile(): RawCityFile {
  return JSON.parse(fs.readFileSync(DEMO_CITY_FILE, 'utf8')) as RawCityFile;
}

function seedFolder(cityId: string): string {
  return `cities/${cityId}/seed`;
}

/** Every "seed:" picture the file names, in the order they appear. */
function seedPictures(value: unknown, found: string[] = []): string[] {
  if (typeof value === 'string' && value.startsWith(SEED_PICTURE)) {
    found.push(value.slice(SEED_PICTURE.length));
  } else if (value && typeof value === 'object') {
    for (const entry of Object.values(value)) seedPictures(entry, found);
  }
  return found;
}

function withPictures(value: unknown, url: (name: string) => string): unknown {
  if (typeof value === 'string' && value.startsWith(SEED_PICTURE)) {
    return url(value.slice(SEED_PICTURE.length));
  }
  if (Array.isArray(value)) return value.map((entry) => withPictures(entry, url));
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([key, entry]) => [key, withPictures(entry, url)]),
    );
  }
  return value;
}

export interface DemoCityFileOptions {
  cityId: string;
  /** The seeding time the tasks' windows are placed around. */
  now: Date;
  /** The stored address of a picture, by its object name. */
  imageUrl: (objectName: string) => string;
}

/** The demo city's file as the organisers' import reads it, for this seeding. */
export function demoCityFile({ cityId, now, imageUrl }: DemoCityFileOptions): unknown {
  const file = readRawFile();
  const shift = now.getTime() - FILE_TIME;
  for (const task of Object.values(file.tasks ?? {})) {
    for (const field of TASK_TIMES) {
      const value = task[field];
      if (typeof value === 'string') {
        task[field] = new Date(Date.parse(value) + shift).toISOString();
      }
    }
  }
  return withPictures(file, (name) => imageUrl(`${seedFolder(cityId)}/${name}`));
}

function hueOf(index: number): number {
  return (index * 47) % 360;
}

function initials(name: string): string {
  return name
    .split(/\s+/)
    .filter((word) => /^[A-Za-z]/.test(word))
    .slice(0, 2)
    .map((word) => word[0]!.toUpperCase())
    .join('');
}

/** How a picture the file names is drawn, by its folder; colours follow the record's place. */
function drawing(name: string, file: RawCityFile): () => Buffer {
  const restaurants = Object.keys(file.restaurants ?? {});
  const items = Object.entries(file.restaurant_items ?? {});
  const sponsors = Object.entries(file.sponsors ?? {});
  if (name === 'home-header.png') return () => bannerPicture('LARKMOOR', 12);
  if (name === 'map-pin.png') return () => pinPicture(200);
  const [folder, fileName = ''] = name.split('/');
  const id = fileName.replace(/\.png$/, '');
  if (folder === 'restaurants' && restaurants.includes(id)) {
    const index = restaurants.indexOf(id);
    return () => dishPicture(hueOf(index), index);
  }
  const k = items.findIndex(([itemId]) => itemId === id);
  if (folder === 'items' && k >= 0) {
    const item = items[k]![1];
    const hue = hueOf(restaurants.indexOf(String(item.restaurant_id))) + k * 7;
    return item.item_type === 'beverage'
      ? () => drinkPicture(hue)
      : () => dishPicture(hue, k, 240, 240);
  }
  const s = sponsors.findIndex(([sponsorId]) => sponsorId === id);
  if (folder === 'sponsors' && s >= 0) {
    return () => logoPicture(initials(String(sponsors[s]![1].name)), s * 70 + 150);
  }
  throw new Error(`the demo city file names a picture the seed cannot draw: ${name}`);
}

// ---- Members and what they did ------------------------------------------------------------------

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

export const CHECK_IN_TASK_ID = 'restaurant-check-in';

interface FeedEntry {
  /** Index into DEMO_MEMBERS. */
  who: number;
  restaurantIndex: number;
  itemOffset?: number;
  caption?: string;
  hoursAgo: number;
  status: 'completed' | 'pending' | 'denied';
  feed: boolean;
  task?: string;
}

const FEED: FeedEntry[] = [
  {
    who: 0,
    restaurantIndex: 3,
    itemOffset: 0,
    caption: 'Best pasta in Larkmoor, no contest.',
    hoursAgo: 0.2,
    status: 'completed',
    feed: true,
  },
  { who: 1, restaurantIndex: 2, itemOffset: 0, hoursAgo: 1.5, status: 'completed', feed: true },
  {
    who: 2,
    restaurantIndex: 8,
    itemOffset: 1,
    caption: 'Crispy, flaky, perfect.',
    hoursAgo: 5,
    status: 'completed',
    feed: true,
  },
  { who: 0, restaurantIndex: 13, hoursAgo: 9, status: 'completed', feed: true },
  {
    who: 3,
    restaurantIndex: 19,
    itemOffset: 0,
    caption: 'First check-in!',
    hoursAgo: 20,
    status: 'completed',
    feed: true,
  },
  { who: 1, restaurantIndex: 26, itemOffset: 2, hoursAgo: 30, status: 'completed', feed: true },
  {
    who: 0,
    restaurantIndex: 31,
    itemOffset: 0,
    caption: 'Morning bun heaven',
    hoursAgo: 50,
    status: 'completed',
    feed: true,
  },
  { who: 2, restaurantIndex: 17, itemOffset: 1, hoursAgo: 74, status: 'completed', feed: true },
  { who: 0, restaurantIndex: 0, itemOffset: 1, hoursAgo: 100, status: 'completed', feed: true },
  {
    who: 1,
    restaurantIndex: 10,
    itemOffset: 0,
    caption: 'Slurp.',
    hoursAgo: 170,
    status: 'completed',
    feed: true,
  },
  { who: 0, restaurantIndex: 21, itemOffset: 0, hoursAgo: 200, status: 'completed', feed: true },
  {
    who: 2,
    restaurantIndex: 5,
    itemOffset: 0,
    caption: 'Dumplings for days',
    hoursAgo: 3,
    status: 'completed',
    feed: false,
  },
  { who: 0, restaurantIndex: 6, itemOffset: 0, hoursAgo: 0.5, status: 'pending', feed: false },
  { who: 1, restaurantIndex: 12, hoursAgo: 26, status: 'denied', feed: false },
  {
    who: 0,
    restaurantIndex: 4,
    caption: 'My favourite plate this week',
    hoursAgo: 12,
    status: 'completed',
    feed: true,
    task: 'best-dish-photo',
  },
  {
    who: 1,
    restaurantIndex: 9,
    caption: 'With the Tavern crew',
    hoursAgo: 40,
    status: 'completed',
    feed: true,
    task: 'behind-the-scenes-photo',
  },
  // Enough approved photos for the feed to page: each member's check-ins up to their count,
  // and more task photos, two of them of the task kept out of the feed.
  { who: 0, restaurantIndex: 15, itemOffset: 1, hoursAgo: 28, status: 'completed', feed: true },
  {
    who: 0,
    restaurantIndex: 24,
    itemOffset: 0,
    caption: 'Came for the risotto, stayed for dessert',
    hoursAgo: 60,
    status: 'completed',
    feed: true,
  },
  { who: 0, restaurantIndex: 33, itemOffset: 3, hoursAgo: 130, status: 'completed', feed: true },
  {
    who: 0,
    restaurantIndex: 35,
    itemOffset: 2,
    caption: 'Kulfi on a cold night. Worth it.',
    hoursAgo: 150,
    status: 'completed',
    feed: true,
  },
  {
    who: 1,
    restaurantIndex: 1,
    itemOffset: 2,
    caption: 'Pie o\u0092clock',
    hoursAgo: 7,
    status: 'completed',
    feed: true,
  },
  { who: 1, restaurantIndex: 20, itemOffset: 0, hoursAgo: 45, status: 'completed', feed: true },
  {
    who: 1,
    restaurantIndex: 27,
    itemOffset: 1,
    caption: 'Broth game strong',
    hoursAgo: 95,
    status: 'completed',
    feed: true,
  },
  {
    who: 2,
    restaurantIndex: 30,
    itemOffset: 1,
    caption: 'Tacos by the water',
    hoursAgo: 62,
    status: 'completed',
    feed: true,
  },
  {
    who: 1,
    restaurantIndex: 16,
    caption: 'Brisket, obviously',
    hoursAgo: 18,
    status: 'completed',
    feed: true,
    task: 'best-dish-photo',
  },
  {
    who: 2,
    restaurantIndex: 28,
    hoursAgo: 36,
    status: 'completed',
    feed: true,
    task: 'best-dish-photo',
  },
  {
    who: 3,
    restaurantIndex: 12,
    caption: 'Margherita, the classic',
    hoursAgo: 80,
    status: 'completed',
    feed: true,
    task: 'best-dish-photo',
  },
  {
    who: 0,
    restaurantIndex: 3,
    caption: 'The pasta team',
    hoursAgo: 22,
    status: 'completed',
    feed: true,
    task: 'behind-the-scenes-photo',
  },
  {
    who: 2,
    restaurantIndex: 8,
    hoursAgo: 55,
    status: 'completed',
    feed: true,
    task: 'behind-the-scenes-photo',
  },
];

function checkinObjectName(cityId: string, uid: string, index: number): string {
  const suffix = seededRandom(5000 + index)()
    .toString(36)
    .slice(2, 8)
    .padEnd(6, '0');
  return `cities/${cityId}/checkins/${uid}/${1767225600000 + index * 1000}_${suffix}.jpg`;
}

// ---- The whole city ----------------------------------------------------------------------------

export interface DemoCityOptions extends DemoCityFileOptions {
  /** The store reviewer's account, given a member record so review starts past the username step. */
  reviewer: { uid: string; email: string };
}

/** Every picture the city's records refer to. */
export function demoImages(cityId: string): SeedImage[] {
  const file = readRawFile();
  const images: SeedImage[] = [...new Set(seedPictures(file))].map((name) => ({
    name: `${seedFolder(cityId)}/${name}`,
    contentType: 'image/png',
    draw: drawing(name, file),
  }));
  const restaurants = Object.keys(file.restaurants ?? {});
  // Members' photos are JPEG, as the app uploads them.
  FEED.forEach((entry, index) => {
    const uid = DEMO_MEMBERS[entry.who]!.uid;
    const restaurant = restaurants.indexOf(restaurantIdAt(restaurants, entry.restaurantIndex));
    images.push({
      name: checkinObjectName(cityId, uid, index),
      contentType: 'image/jpeg',
      draw: () => dishPhoto(hueOf(restaurant) + 15, index + 3),
    });
  });
  return images;
}

function restaurantIdAt(restaurants: string[], index: number): string {
  const id = restaurants[index];
  if (!id) throw new Error(`the demo city file has no restaurant number ${index + 1}`);
  return id;
}

/**
 * What the seed writes besides the city file: members, usernames, the leaderboard, activities,
 * and the favourite counts the backend keeps on restaurants (merged into the imported records).
 */
export function demoMemberDocuments(
  city: CityFile,
  { cityId, now, imageUrl, reviewer }: DemoCityOptions,
): { documents: SeedDocument[]; restaurantCounts: SeedDocument[] } {
  const t = now.getTime();
  const restaurants = Object.keys(city.restaurants);
  const itemsOf = (restaurant: string) =>
    Object.keys(city.restaurant_items).filter(
      (id) => city.restaurant_items[id]!.restaurant_id === restaurant,
    );
  const firstItem = Object.keys(city.restaurant_items)[0]!;
  const docs: SeedDocument[] = [];

  const reviewerMember: DemoMember = {
    ...member(reviewer.uid, 'reviewer', 'AppReviewer', 'App Reviewer', 0, 0, 0, false),
    email: reviewer.email,
  };
  for (const person of [...DEMO_MEMBERS, reviewerMember]) {
    const joined = new Date(t - 6 * DAY);
    docs.push({
      path: `users/${person.uid}`,
      data: {
        email: person.email,
        username: person.username,
        available_points: person.availablePoints,
        cumulative_points: person.cumulativePoints,
        checkins_count: person.checkins,
        newsletter_optin: person.sponsorOptin,
        sponsor_marketing_optin: person.sponsorOptin,
        favorite_restaurant_ids:
          person.checkins > 3
            ? [restaurantIdAt(restaurants, 3), restaurantIdAt(restaurants, 8)]
            : [],
        favorite_item_ids: person.checkins > 3 ? [firstItem] : [],
        signed_up_at: joined,
        created_at: joined,
        updated_at: joined,
      },
    });
    docs.push({
      path: `usernames/${person.username.toLowerCase()}`,
      data: { user_id: person.uid, created_at: joined },
    });
    if (person.checkins > 0) {
      docs.push({
        path: `leaderboard/${person.uid}`,
        data: { checkins_count: person.checkins, username: person.username },
      });
    }
  }

  FEED.forEach((entry, index) => {
    const person = DEMO_MEMBERS[entry.who]!;
    const created = new Date(t - entry.hoursAgo * HOUR);
    const photo = imageUrl(checkinObjectName(cityId, person.uid, index));
    const data: Record<string, unknown> = {
      user_id: person.uid,
      status: entry.status,
      created_at: created,
      photo_url: photo,
    };
    if (entry.task) {
      Object.assign(data, {
        task_id: entry.task,
        task_kind: 'photo_upload',
        points: entry.task === 'best-dish-photo' ? 20 : 10,
        feed_visible: entry.feed,
      });
      if (entry.caption) data.caption = entry.caption;
      if (entry.feed) data.feed_username = person.username;
      docs.push({ path: `task_activities/pu_${entry.task}_${person.uid}`, data });
      return;
    }
    const restaurantId = restaurantIdAt(restaurants, entry.restaurantIndex);
    const restaurant = city.restaurants[restaurantId]!;
    const first = restaurant.locations?.[0];
    Object.assign(data, {
      task_id: CHECK_IN_TASK_ID,
      task_kind: 'check_in',
      points: 10,
      restaurant_id: restaurantId,
      updated_at: created,
    });
    if (first) {
      data.location = {
        address: first.address ?? '',
        latitude: first.latitude,
        longitude: first.longitude,
      };
    }
    const itemId =
      entry.itemOffset === undefined ? undefined : itemsOf(restaurantId)[entry.itemOffset];
    const item = itemId === undefined ? undefined : city.restaurant_items[itemId];
    if (itemId && item) {
      data.item_id = itemId;
      data.item_type = item.item_type ?? 'food';
      data.task_type = item.item_type ?? 'food';
    }
    if (entry.caption) data.caption = entry.caption;
    if (entry.feed) {
      data.feed_visible = true;
      data.feed_username = person.username;
      data.feed_restaurant_name = restaurant.name;
      if (item) data.feed_item_name = item.name;
    }
    docs.push({ path: `task_activities/checkin-${String(index + 1).padStart(2, '0')}`, data });
  });

  // Completed earn tasks of the most active member, at the ids the app builds.
  const mara = DEMO_MEMBERS[0]!;
  docs.push({
    path: `task_activities/vl_follow-the-guide_${mara.uid}`,
    data: {
      task_id: 'follow-the-guide',
      user_id: mara.uid,
      status: 'completed',
      points: 5,
      task_kind: 'visit_link',
      link_url: `${WEB}/guide`,
      feed_visible: false,
      created_at: new Date(t - 2 * DAY),
    },
  });
  docs.push({
    path: `task_activities/lc_town-square-visit_${mara.uid}`,
    data: {
      task_id: 'town-square-visit',
      user_id: mara.uid,
      status: 'completed',
      points: 15,
      task_kind: 'location_checkin',
      feed_visible: false,
      created_at: new Date(t - 3 * DAY),
    },
  });

  const restaurantCounts = restaurants.map((id, index) => {
    const random = seededRandom(1000 + index);
    return {
      path: `restaurants/${id}`,
      data: {
        favorites_count: Math.floor(random() * 60),
        favorited_items_count: Math.floor(random() * 90),
      },
    };
  });
  return { documents: docs, restaurantCounts };
}

/** Every document of the seeded city, the city document included (path ""). */
export function demoDocuments(options: DemoCityOptions): SeedDocument[] {
  const city = checkCityFile(demoCityFile(options));
  const { documents, restaurantCounts } = demoMemberDocuments(city, options);
  const counts = new Map(restaurantCounts.map(({ path: at, data }) => [at, data]));
  const imported = cityDocuments(city).map(({ path: at, data }) => ({
    path: at,
    data: { ...data, ...counts.get(at) },
  }));
  return [...imported, ...documents];
}
