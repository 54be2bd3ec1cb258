// The backend cut off in the middle of a member's session, and back again. The test run starts
// one backend for every suite, so the outage is made in the browser's network instead: every
// request to the backend's ports is refused, and (where the banner is under test) the browser
// reports itself offline, as a phone in a dead spot does.
import type { Browser, Dialog, Page } from 'playwright-core';

import { localBackendSettings } from '../config/localBackend';
import { launchBrowser, openPage, screenshot } from './browser';
import { getDocument, listDocuments, type RestDocument } from './organiser';
import {
  BASE_URL,
  OFFLINE,
  chooseFirstItem,
  choosePhoto,
  CITY_PATH,
  cutBackend,
  endOutages,
  eventually,
  linkFromMailbox,
  openCheckIn,
  requestSignInLink,
  uidOf,
} from './steps';

// The seeded Copper Ladle's first location, and a spot some 20 m north of it.
const RESTAURANT_ID = 'the-copper-ladle';
const NEXT_DOOR = { latitude: 42.35412 + 0.0002, longitude: -91.184751 };

const text = (doc: RestDocument, field: string) =>
  (doc.fields[field] as { stringValue?: string } | undefined)?.stringValue;

async function memberRecords(uid: string): Promise<RestDocument[]> {
  return (await listDocuments(`${CITY_PATH}/task_activities`)).filter(
    (doc) => text(doc, 'user_id') === uid,
  );
}

describe('the backend cut off in the middle of a session', () => {
  let browser: Browser;
  let page: Page;
  const dialogs: string[] = [];
  const errors: Error[] = [];
  // Digits only: letters from a timestamp could spell a refused word and stall the claim.
  const stamp = String(Date.now());
  const email = `outage.${stamp}@larkmoor.test`;
  const username = `Outage_${stamp}`.slice(0, 20);
  let uid = '';

  beforeAll(async () => {
    browser = await launchBrowser();
    page = await openPage(browser, `${BASE_URL}/more`, {
      geolocation: NEXT_DOOR,
      permissions: ['geolocation'],
    });
    page.on('dialog', (dialog: Dialog) => {
      dialogs.push(dialog.message());
      void dialog.accept();
    });
    page.on('pageerror', (error) => errors.push(error));
  });

  afterAll(async () => {
    await browser?.close();
  });

  afterEach(async () => {
    await endOutages();
    // An uncaught error in the page is a crash, whatever the screen went on to show.
    expect(errors).toEqual([]);
  });

  it('keeps a name typed while offline and claims it once the backend returns', async () => {
    await requestSignInLink(page, email);
    await page.goto(await linkFromMailbox(page.context(), email));
    const field = page.getByRole('textbox', { name: 'Username' });
    await field.waitFor();

    const restore = await cutBackend(page.context(), { offline: true });
    await page.getByText(OFFLINE).waitFor();
    await field.fill(username);
    await page.getByText('Could not check availability.').waitFor({ timeout: 30000 });
    await screenshot(page, 'outage-username');
    expect(await field.inputValue()).toBe(username);

    await restore();
    await page.getByText(OFFLINE).waitFor({ state: 'detached' });
    // The database client may still be waiting out its reconnection delay: try until it answers.
    const claimable = () =>
      page.evaluate(
        () => !document.querySelector('[aria-label="CLAIM USERNAME"][aria-disabled="true"]'),
      );
    await eventually('the name checked again', async () => {
      const retry = page.getByRole('button', { name: 'Try Again' });
      if (await retry.isVisible()) await retry.click();
      return claimable();
    });
    await page.getByRole('button', { name: 'CLAIM USERNAME' }).click();
    await page.getByRole('tab', { name: 'Restaurants' }).waitFor();
    uid = await uidOf(username);
    expect(uid).not.toBe('');
    expect(await getDocument(`${CITY_PATH}/users/${uid}`)).toMatchObject({
      username: { stringValue: username },
    });
  });

  it('keeps the photo and caption through a failed submission and records it once', async () => {
    await page.goto(`${BASE_URL}/`);
    await page.getByRole('button', { name: 'Earn more points' }).click();
    await page.getByRole('button', { name: 'Share Your Best Dish' }).click();
    await page.getByText("Submit a photo to earn 20 points once it's approved.").waitFor();
    await choosePhoto(page, 'Choose Photo', { name: 'dish.jpg', seed: 9 });
    await page.getByLabel('Chosen photo').waitFor();
    const caption = page.getByLabel('Caption (optional)');
    await caption.fill('Soup through the storm');

    const restore = await cutBackend(page.context(), { offline: true });
    await page.getByText(OFFLINE).waitFor();
    dialogs.length = 0;
    await page.getByRole('button', { name: 'Submit for Review' }).click();
    await eventually('the failure alert', async () =>
      dialogs.some((message) => message.startsWith('Submission Failed')),
    );
    await screenshot(page, 'outage-photo-task');
    await page.getByLabel('Chosen photo').waitFor();
    expect(await caption.inputValue()).toBe('Soup through the storm');
    expect(await memberRecords(uid)).toEqual([]);

    await restore();
    await page.getByText(OFFLINE).waitFor({ state: 'detached' });
    dialogs.length = 0;
    await page.getByRole('button', { name: 'Submit for Review' }).click();
    await eventually('the thanks', async () =>
      dialogs.some((message) => message.startsWith('Photo Submitted!')),
    );
    const records = await memberRecords(uid);
    expect(records.map((doc) => doc.id)).toEqual([`pu_best-dish-photo_${uid}`]);
    expect(text(records[0]!, 'caption')).toBe('Soup through the storm');
  });

  it('delivers a check-in sent while the database is unreachable exactly once', async () => {
    await openCheckIn(page, RESTAURANT_ID);
    const checkIn = page.getByRole('button', { name: 'Check In' });
    await choosePhoto(page, 'Gallery', { name: 'visit.jpg', seed: 4 });
    await page.getByRole('button', { name: 'Choose Different' }).waitFor();
    const itemName = await chooseFirstItem(page);

    // The whole backend away: the submission fails and the screen keeps the member's choices.
    let restore = await cutBackend(page.context(), { offline: true });
    await page.getByText(OFFLINE).waitFor();
    await page.getByRole('button', { name: 'Submit Check-In' }).click();
    await page.getByRole('alert').filter({ hasNotText: OFFLINE }).first().waitFor();
    await screenshot(page, 'outage-check-in');
    await page.getByRole('button', { name: 'Choose Different' }).waitFor();
    await restore();
    await page.getByText(OFFLINE).waitFor({ state: 'detached' });

    // Only the database away: the photo goes up, the record waits in the client and is sent
    // once the database is back; an impatient second press adds nothing.
    restore = await cutBackend(page.context(), { pieces: ['firestore'] });
    dialogs.length = 0;
    const { ports } = localBackendSettings();
    const uploaded = page.waitForResponse(
      (response) =>
        new URL(response.url()).port === String(ports.storage) &&
        response.request().method() === 'POST',
      { timeout: 30000 },
    );
    await page.getByRole('button', { name: 'Submit Check-In' }).click();
    expect((await uploaded).ok()).toBe(true);
    // Time for the write to be tried against the missing database.
    await page.waitForTimeout(3000);
    await page
      .getByRole('button', { name: 'Submit Check-In' })
      .click({ force: true, timeout: 2000 })
      .catch(() => undefined);
    expect(dialogs).toEqual([]);
    expect(
      (await memberRecords(uid)).filter((doc) => text(doc, 'task_kind') === 'check_in'),
    ).toEqual([]);
    await restore();
    await eventually(
      'the thanks',
      async () => dialogs.some((message) => message.startsWith('Check-In Submitted!')),
      60000,
    );
    await checkIn.waitFor();

    const checkIns = (await memberRecords(uid)).filter(
      (doc) => text(doc, 'task_kind') === 'check_in',
    );
    expect(checkIns).toHaveLength(1);
    expect(text(checkIns[0]!, 'restaurant_id')).toBe(RESTAURANT_ID);
    // The item chosen before the outage is the one recorded.
    const item = (await listDocuments(`${CITY_PATH}/restaurant_items`)).find(
      (doc) => text(doc, 'restaurant_id') === RESTAURANT_ID && text(doc, 'name') === itemName,
    );
    expect(text(checkIns[0]!, 'item_id')).toBe(item!.id);
    // The database client waits out its reconnection delay after the outage.
  }, 120000);
});
