import {
  collection,
  doc,
  type CollectionReference,
  type DocumentData,
  type DocumentReference,
  type Firestore,
  type FirestoreDataConverter,
} from 'firebase/firestore';

import { getCityDocPath, getCityPath, type CityCollection } from './cityPaths';
import { db } from './firebase';
import {
  appConfigConverter,
  cityDocumentConverter,
  faqConverter,
  leaderboardConverter,
  mobileUserConverter,
  restaurantAttributeConverter,
  restaurantConverter,
  restaurantItemConverter,
  sponsorConverter,
  staticScreenConverter,
  taskActivityConverter,
  taskConverter,
  usernameConverter,
  type AppConfig,
  type CityDocument,
} from './records';

// The one place that turns collection names into references. Feature data modules read through
// the typed references and write through the plain ones with explicit field lists.

const CONVERTERS = {
  users: mobileUserConverter,
  usernames: usernameConverter,
  app_config: appConfigConverter,
  restaurant_attributes: restaurantAttributeConverter,
  restaurants: restaurantConverter,
  restaurant_items: restaurantItemConverter,
  tasks: taskConverter,
  task_activities: taskActivityConverter,
  leaderboard: leaderboardConverter,
  sponsors: sponsorConverter,
  static_screens: staticScreenConverter,
  faqs: faqConverter,
};

type Converters = typeof CONVERTERS;
export type ReadableCollection = keyof Converters;
export type RecordOf<C extends ReadableCollection> =
  Converters[C] extends FirestoreDataConverter<infer T> ? T : never;

/** A city collection whose documents read as typed records with `id`. */
export function cityCollection<C extends ReadableCollection>(
  name: C,
  firestore: Firestore = db,
): CollectionReference<RecordOf<C>> {
  const converter = CONVERTERS[name] as unknown as FirestoreDataConverter<RecordOf<C>>;
  return collection(firestore, getCityPath(name)).withConverter(converter);
}

/** One document of a city collection, read as a typed record. */
export function cityDoc<C extends ReadableCollection>(
  name: C,
  id: string,
  firestore: Firestore = db,
): DocumentReference<RecordOf<C>> {
  const converter = CONVERTERS[name] as unknown as FirestoreDataConverter<RecordOf<C>>;
  return doc(firestore, getCityPath(name), id).withConverter(converter);
}

/** A city collection for writes. */
export function cityCollectionRef(
  name: CityCollection,
  firestore: Firestore = db,
): CollectionReference<DocumentData> {
  return collection(firestore, getCityPath(name));
}

/** One document of a city collection, for writes. */
export function cityDocRef(
  name: CityCollection,
  id: string,
  firestore: Firestore = db,
): DocumentReference<DocumentData> {
  return doc(firestore, getCityPath(name), id);
}

/** The city document `cities/{CITY_ID}`. */
export function cityDocumentRef(firestore: Firestore = db): DocumentReference<CityDocument> {
  return doc(firestore, getCityDocPath()).withConverter(cityDocumentConverter);
}

/** The organisers' settings document `app_config/settings`. */
export function appConfigRef(firestore: Firestore = db): DocumentReference<AppConfig> {
  return doc(firestore, getCityPath('app_config'), 'settings').withConverter(appConfigConverter);
}
