import type { Browser, BrowserContextOptions, Page } from 'playwright-core';

import { expectAccessible, expectNamesInWords, type AccessibleOptions } from './axe';
import { launchBrowser, openPage } from './browser';
import { BASE_URL, MAILBOX_URL } from './steps';

// Every screen of the app checked with axe, once as a visitor and once as a signed-in member,
// each after its content has loaded. A tour reports the findings of all its screens at once.
// The tours run as designed and again with the browser asking for more contrast, where the
// high-contrast look must pass with none of the design's colours excused.

const RESTAURANT_ID = 'the-copper-ladle';
const RESTAURANT = { latitude: 42.35412, longitude: -91.184751 };
const NEXT_DOOR = { latitude: RESTAURANT.latitude + 0.0002, longitude: RESTAURANT.longitude };

/** A new member: a sign-in link from the mailbox, then a claimed username. */
async function signUp(page: Page, email: string, username: string): Promise<void> {
  await page.goto(`${BASE_URL}/more`);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByLabel('Email address').fill(email);
  await page.getByRole('button', { name: 'SIGN UP / SIGN IN' }).click();
  await page.getByText('Check Your Email').first().waitFor();
  const mailbox = await page.context().newPage();
  await mailbox.goto(MAILBOX_URL);
  const href = await mailbox
    .locator('li', { hasText: email })
    .getByRole('link', { name: 'Open in the web app' })
    .getAttribute('href');
  await mailbox.close();
  await page.goto(href!);
  await page.getByRole('textbox', { name: 'Username' }).fill(username);
  await page.waitForFunction(
    () => !document.querySelector('[aria-label="CLAIM USERNAME"][aria-disabled="true"]'),
  );
  await page.getByRole('button', { name: 'CLAIM USERNAME' }).click();
  await page.getByRole('tab', { name: 'Restaurants' }).waitFor();
}

/** Tries until the check holds: the first position report may still be on its way. */
async function eventually(what: string, check: () => Promise<boolean>, timeout = 20000) {
  const end = Date.now() + timeout;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`${what} never came`);
}

/** Checks the page and keeps what it finds, so one failing screen does not hide the next. */
function checker(findings: string[], options: AccessibleOptions) {
  return async (page: Page, where: string) => {
    try {
      await expectAccessible(page, where, options);
    } catch (error) {
      findings.push((error as Error).message);
    }
    try {
      await expectNamesInWords(page, where);
    } catch (error) {
      findings.push((error as Error).message);
    }
  };
}

/** The screens both a visitor and a member reach by address or by the menus. */
async function tourCommonScreens(
  page: Page,
  who: string,
  check: (page: Page, where: string) => Promise<void>,
): Promise<void> {
  await page.goto(`${BASE_URL}/`);
  await page.getByRole('heading', { name: /\S/ }).first().waitFor();
  await check(page, `home, ${who}`);

  await page.goto(`${BASE_URL}/feed`);
  await page.locator('[data-testid="feed-list"]').waitFor();
  await check(page, `the feed, ${who}`);

  await page.goto(`${BASE_URL}/restaurants`);
  await page.getByText('THE COPPER LADLE').first().waitFor();
  await check(page, `the restaurant list, ${who}`);

  await page.goto(`${BASE_URL}/restaurant/${RESTAURANT_ID}`);
  await page.getByText('AVAILABLE ITEMS').waitFor();
  await check(page, `a restaurant page, ${who}`);

  await page.goto(`${BASE_URL}/map`);
  // Pins stand close together at this zoom: the pin is chosen from the keyboard.
  await page.getByRole('button', { name: 'THE COPPER LADLE' }).first().focus();
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: /^THE COPPER LADLE .+/ }).waitFor();
  await check(page, `the map with a card, ${who}`);

  await page.goto(`${BASE_URL}/more`);
  await page.getByRole('button', { name: 'FAQs' }).waitFor();
  await check(page, `the More menu, ${who}`);

  await page.getByRole('button', { name: 'About Larkmoor Restaurant Week' }).click();
  await page.getByText('Ten days of good food').waitFor();
  await check(page, `a content page, ${who}`);

  await page.goto(`${BASE_URL}/more/faqs`);
  await page.getByRole('button', { name: 'How often can I check in?' }).click();
  await page.getByText('Once per restaurant per day. Each check-in needs a photo.').waitFor();
  await check(page, `the FAQ with a question open, ${who}`);

  await page.goto(`${BASE_URL}/more/preferences`);
  await page.getByText(/Signed in as|Please sign in to manage your preferences/).waitFor();
  await check(page, `preferences, ${who}`);

  await page.goto(`${BASE_URL}/more/favorites`);
  await page
    .getByText(/Sign In Required|No favorite (items|restaurants) yet/)
    .first()
    .waitFor();
  await check(page, `favourites, ${who}`);

  await page.goto(`${BASE_URL}/activity`);
  await page.getByText(/TOTAL POINTS EARNED|Sign in to view your activity/).waitFor();
  await check(page, `My Activity, ${who}`);
}

const LOOKS: { name: string; media: BrowserContextOptions; check: AccessibleOptions }[] = [
  { name: 'as designed', media: {}, check: {} },
  {
    name: 'with more contrast asked for',
    media: { contrast: 'more' },
    check: { moreContrast: true },
  },
  { name: 'with forced colours', media: { forcedColors: 'active' }, check: { moreContrast: true } },
];

describe.each(LOOKS)(
  'accessibility of every screen in the browser, $name',
  ({ media, check: checkOptions }) => {
    let browser: Browser;

    beforeAll(async () => {
      browser = await launchBrowser();
    });

    afterAll(async () => {
      await browser?.close();
    });

    it('as a visitor', async () => {
      const findings: string[] = [];
      const page = await openPage(browser, `${BASE_URL}/`, media);
      await tourCommonScreens(page, 'as a visitor', checker(findings, checkOptions));
      await page.close();
      expect(findings).toEqual([]);
    });

    it('as a signed-in member, with the check-in and the earning screens', async () => {
      // Digits only: letters from a timestamp could spell a refused word and stall the claim.
      const stamp = String(Date.now());
      const page = await openPage(browser, `${BASE_URL}/more`, {
        ...media,
        geolocation: NEXT_DOOR,
        permissions: ['geolocation'],
      });
      // The app's alerts are the browser's own dialogs on the web.
      page.on('dialog', (dialog) => void dialog.accept());
      await signUp(page, `tour.${stamp}@larkmoor.test`, `Tour_${stamp}`.slice(0, 20));
      const findings: string[] = [];
      const check = checker(findings, checkOptions);
      await tourCommonScreens(page, 'as a member', check);

      await page.goto(`${BASE_URL}/restaurant/${RESTAURANT_ID}`);
      const checkIn = page.getByRole('button', { name: 'Check In' });
      await checkIn.waitFor();
      await eventually('the check-in screen', async () => {
        await checkIn.click();
        return page.getByText('Checking in at').isVisible();
      });
      await page.getByText('Photo *').waitFor();
      await check(page, 'the check-in screen');

      await page.goto(`${BASE_URL}/`);
      await page.getByRole('button', { name: 'Earn more points' }).click();
      await page.getByRole('button', { name: 'Read the Larkmoor Food Guide' }).waitFor();
      await check(page, 'the earn-tasks screen');

      await page.getByRole('button', { name: 'Share Your Best Dish' }).click();
      await page.getByRole('button', { name: 'Choose Photo' }).waitFor();
      await check(page, 'the photo-task screen');
      await page.close();
      expect(findings).toEqual([]);
    });
  },
);
