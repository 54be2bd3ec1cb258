import { signOut } from 'firebase/auth';
import { getDoc, terminate, updateDoc } from 'firebase/firestore';

import { clearDemoCity, seedDemoCity } from '../../backend/seed/seed';
import { describeEmulator } from '../../test/emulatorGate';
import { createVerifiedUser } from '../../test/verifiedAccount';
import { claimUsername } from '../member/data';
import { fetchCityDocument, fetchSponsors } from '../home/data';
import { fetchAllRestaurantItems, fetchEnabledRestaurants } from '../restaurants/data';
import { CITY_ID } from '../services/buildSettings';
import { cityDoc, cityDocRef } from '../services/cityRefs';
import { auth, db } from '../services/firebase';
import {
  fetchFaqs,
  fetchItemsByIds,
  fetchPresentingSponsor,
  fetchRestaurantsByIds,
  fetchStaticScreenBySlug,
  fetchStaticScreens,
} from './data';
import { saveConsent } from '../member/data';
import { menuPages } from './menu';

// The demo city seeded under a city id of its own, so the suite meets neither the other suites'
// fixtures nor a developer's demo city; members of this run for the consent writes.
jest.mock('../services/buildSettings', () => ({
  ...jest.requireActual('../services/buildSettings'),
  CITY_ID: `more-read-${Date.now().toString(36)}`,
}));

const RUN = String(Date.now() % 100000000).padStart(8, '0');

async function newMember(name: string): Promise<string> {
  await signOut(auth);
  const email = `${name}${RUN}@larkmoor.test`;
  const user = await createVerifiedUser(auth, email, 'local-test-password');
  await claimUsername(user.uid, email, `${name}_${RUN}`, false);
  return user.uid;
}

describeEmulator('home and More reads and the consent write against the emulator', () => {
  let warn: jest.SpyInstance;

  beforeAll(async () => {
    await seedDemoCity({ cityId: CITY_ID, quiet: true });
    const original = console.warn;
    warn = jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
      if (!args.join(' ').includes('PERMISSION_DENIED')) original(...args);
    });
  }, 120_000);

  afterAll(async () => {
    warn.mockRestore();
    await signOut(auth);
    await terminate(db);
    await clearDemoCity({ cityId: CITY_ID });
  });

  test('the city document, the sponsors in order and the presenting one', async () => {
    expect(await fetchCityDocument()).toMatchObject({
      id: CITY_ID,
      event_name: 'Larkmoor Restaurant Week',
    });
    const sponsors = await fetchSponsors();
    const orders = sponsors.map((sponsor) => sponsor.sort_order ?? 0);
    expect(orders).toEqual([...orders].sort((a, b) => a - b));
    expect(await fetchPresentingSponsor()).toMatchObject({
      name: 'Larkmoor Savings & Loan',
      is_presenting: true,
    });
  });

  test('the menu pages leave the unpublished one out, which still opens by its slug', async () => {
    const titles = menuPages(await fetchStaticScreens()).map((page) => page.title);
    expect(titles).toEqual([
      'About Larkmoor Restaurant Week',
      'Accessibility',
      'How Check-Ins Work',
      'Rules & Prizes',
    ]);
    expect(await fetchStaticScreenBySlug('volunteers')).toMatchObject({
      title: 'Volunteer Information',
      enabled: false,
    });
    expect(await fetchStaticScreenBySlug('no-such-page')).toBeNull();
  });

  test('the questions in their order', async () => {
    const faqs = await fetchFaqs();
    expect(faqs.length).toBeGreaterThan(1);
    expect(faqs[0]?.question).toBe('Do I need an account to browse?');
  });

  test('favourites by id keep the order given and leave out the missing', async () => {
    const [first, second] = await fetchAllRestaurantItems();
    const items = await fetchItemsByIds([second!.id, `gone-${RUN}`, first!.id]);
    expect(items.map((item) => item.id)).toEqual([second!.id, first!.id]);

    const [restaurant] = await fetchEnabledRestaurants();
    const restaurants = await fetchRestaurantsByIds([`gone-${RUN}`, restaurant!.id]);
    expect(restaurants.map((found) => found.id)).toEqual([restaurant!.id]);
  });

  test("a member saves their own consent with a fresh stamp, and no one else's", async () => {
    const other = await newMember('consentb');
    const uid = await newMember('consenta');

    const claimed = (await getDoc(cityDoc('users', uid))).data();
    await new Promise((resolve) => setTimeout(resolve, 20));
    await saveConsent(uid, 'newsletter_optin', true);
    const stored = (await getDoc(cityDoc('users', uid))).data();
    expect(stored?.newsletter_optin).toBe(true);
    expect(stored?.updated_at?.toMillis()).toBeGreaterThan(claimed!.updated_at!.toMillis());

    await expect(saveConsent(other, 'sponsor_marketing_optin', true)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(
      updateDoc(cityDocRef('users', uid), { newsletter_optin: 'yes' }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
