// Every text a member reads, one catalogue per language, one file per area of the app.

import enCommon from './locales/en/common.json';
import enApp from './locales/en/app.json';
import enAuth from './locales/en/auth.json';
import enCheckin from './locales/en/checkin.json';
import enFeed from './locales/en/feed.json';
import enHome from './locales/en/home.json';
import enMap from './locales/en/map.json';
import enMember from './locales/en/member.json';
import enMore from './locales/en/more.json';
import enRestaurants from './locales/en/restaurants.json';
import enServices from './locales/en/services.json';
import enTasks from './locales/en/tasks.json';
import enUi from './locales/en/ui.json';
import frCommon from './locales/fr/common.json';
import frApp from './locales/fr/app.json';
import frAuth from './locales/fr/auth.json';
import frCheckin from './locales/fr/checkin.json';
import frFeed from './locales/fr/feed.json';
import frHome from './locales/fr/home.json';
import frMap from './locales/fr/map.json';
import frMember from './locales/fr/member.json';
import frMore from './locales/fr/more.json';
import frRestaurants from './locales/fr/restaurants.json';
import frServices from './locales/fr/services.json';
import frTasks from './locales/fr/tasks.json';
import frUi from './locales/fr/ui.json';

export const NAMESPACES = [
  'common',
  'app',
  'auth',
  'checkin',
  'feed',
  'home',
  'map',
  'member',
  'more',
  'restaurants',
  'services',
  'tasks',
  'ui',
] as const;

export const resources = {
  en: {
    common: enCommon,
    app: enApp,
    auth: enAuth,
    checkin: enCheckin,
    feed: enFeed,
    home: enHome,
    map: enMap,
    member: enMember,
    more: enMore,
    restaurants: enRestaurants,
    services: enServices,
    tasks: enTasks,
    ui: enUi,
  },
  fr: {
    common: frCommon,
    app: frApp,
    auth: frAuth,
    checkin: frCheckin,
    feed: frFeed,
    home: frHome,
    map: frMap,
    member: frMember,
    more: frMore,
    restaurants: frRestaurants,
    services: frServices,
    tasks: frTasks,
    ui: frUi,
  },
} as const;

/**
 * How each shipped language writes dates and numbers (`Intl`): English as in the United States,
 * French as in France ("5 mars 2026, 15:07", "1 234").
 */
export const INTL_LOCALES = { en: 'en-US', fr: 'fr-FR' } as const satisfies Record<
  keyof typeof resources,
  string
>;

/** The languages the app ships; a city names which of them it uses. */
export type Language = keyof typeof resources;

export const SHIPPED_LANGUAGES = Object.keys(resources) as Language[];
