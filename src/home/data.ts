import { getDoc, getDocs, orderBy, query, type Firestore } from 'firebase/firestore';

import { cityCollection, cityDocumentRef } from '../services/cityRefs';
import { db } from '../services/firebase';
import type { CityDocument, Sponsor } from '../services/records';

// Reads of the home screen: the city document for its banner, and the sponsors.

/** The city document `cities/{CITY_ID}`, or null when the organisers have not made one. */
export async function fetchCityDocument(firestore: Firestore = db): Promise<CityDocument | null> {
  const snapshot = await getDoc(cityDocumentRef(firestore));
  return snapshot.exists() ? snapshot.data() : null;
}

/** Every sponsor, in `sort_order`. */
export async function fetchSponsors(firestore: Firestore = db): Promise<Sponsor[]> {
  const snapshot = await getDocs(
    query(cityCollection('sponsors', firestore), orderBy('sort_order', 'asc')),
  );
  return snapshot.docs.map((document) => document.data());
}
