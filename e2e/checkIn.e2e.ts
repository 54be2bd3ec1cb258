import type { Browser, Dialog, Page } from 'playwright-core';

import { launchBrowser, openPage, screenshot } from './browser';
import { getDocument, listDocuments, type RestDocument } from './organiser';
import {
  BASE_URL,
  CITY_PATH,
  chooseFirstItem,
  choosePhoto,
  eventually,
  openCheckIn,
  signUp,
} from './steps';

// The seeded Copper Ladle's first location, and a spot some 20 m north of it.
const RESTAURANT_ID = 'the-copper-ladle';
const RESTAURANT = { latitude: 42.35412, longitude: -91.184751 };
const NEXT_DOOR = { latitude: RESTAURANT.latitude + 0.0002, longitude: RESTAURANT.longitude };

const text = (doc: RestDocument, field: string) =>
  (doc.fields[field] as { stringValue?: string } | undefined)?.stringValue;

describe('checking in at a restaurant in the browser', () => {
  let browser: Browser;
  let page: Page;
  const dialogs: string[] = [];
  // Digits only: letters from a timestamp could spell a refused word and stall the claim.
  const stamp = String(Date.now());
  const email = `diner.${stamp}@larkmoor.test`;
  const username = `Diner_${stamp}`.slice(0, 20);

  beforeAll(async () => {
    browser = await launchBrowser();
    page = await openPage(browser, `${BASE_URL}/more`, {
      geolocation: NEXT_DOOR,
      permissions: ['geolocation'],
    });
    // The app's alerts are the browser's dialogs; each is noted and accepted.
    page.on('dialog', (dialog: Dialog) => {
      dialogs.push(dialog.message());
      void dialog.accept();
    });
    await signUp(page, email, username);
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('checks in next to the restaurant with a photo and an item; the record is pending', async () => {
    await openCheckIn(page, RESTAURANT_ID);
    const checkIn = page.getByRole('button', { name: 'Check In' });
    await page.getByText('Photo *').waitFor();

    await choosePhoto(page, 'Gallery', { name: 'visit.jpg', seed: 5 });
    await page.getByRole('button', { name: 'Choose Different' }).waitFor();

    const itemName = await chooseFirstItem(page);
    await screenshot(page, 'check-in-ready');

    dialogs.length = 0;
    await page.getByRole('button', { name: 'Submit Check-In' }).click();
    await eventually('the thanks', async () =>
      dialogs.includes(
        "Check-In Submitted!\n\nYour photo is being reviewed. You'll earn points once approved!",
      ),
    );
    // Its OK returns to the restaurant page.
    await checkIn.waitFor();

    const name = await getDocument(`${CITY_PATH}/usernames/${username.toLowerCase()}`);
    const uid = (name?.user_id as { stringValue: string }).stringValue;
    const records = (await listDocuments(`${CITY_PATH}/task_activities`)).filter(
      (doc) => text(doc, 'user_id') === uid,
    );
    expect(records).toHaveLength(1);
    const [record] = records;
    const item = (await listDocuments(`${CITY_PATH}/restaurant_items`)).find(
      (doc) => text(doc, 'restaurant_id') === RESTAURANT_ID && text(doc, 'name') === itemName,
    );
    expect(record!.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(record!.fields).toMatchObject({
      status: { stringValue: 'pending' },
      task_kind: { stringValue: 'check_in' },
      restaurant_id: { stringValue: RESTAURANT_ID },
      item_id: { stringValue: item!.id },
      photo_url: { stringValue: expect.stringContaining(`%2Fcheckins%2F${uid}%2F`) },
    });
    const location = record!.fields.location as { mapValue: { fields: Record<string, unknown> } };
    expect(location.mapValue.fields.latitude).toEqual({ doubleValue: RESTAURANT.latitude });
    const photo = await fetch(text(record!, 'photo_url')!);
    expect(photo.status).toBe(200);

    // The member finds it in My Activity, awaiting review.
    await page.goto(`${BASE_URL}/activity`);
    const row = page.getByTestId(`activity-${record!.id}`);
    await row.getByText('Pending').waitFor();
    await row.getByText('Restaurant Check-In').waitFor();
    await row.getByText('138 Heron Street, Larkmoor').waitFor();
    await screenshot(page, 'check-in-my-activity');
  });
});
