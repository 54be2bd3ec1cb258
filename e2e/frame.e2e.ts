import type { Browser, Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { launchBrowser, openPage, screenshot } from './browser';
import { getTextField, setFields } from './organiser';
import { BASE_URL, CITY_PATH } from './steps';

const SETTINGS = `${CITY_PATH}/app_config/settings`;

function rgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

/** Waits until some element on the page is painted with the colour as its background. */
async function waitForBackground(page: Page, hex: string): Promise<void> {
  await page.waitForFunction(
    (color) =>
      Array.from(document.querySelectorAll('div')).some(
        (element) => getComputedStyle(element).backgroundColor === color,
      ),
    rgb(hex),
  );
}

describe('the frame in the browser', () => {
  let browser: Browser;
  let page: Page;
  let seededPrimary: string | undefined;

  beforeAll(async () => {
    browser = await launchBrowser();
    seededPrimary = await getTextField(SETTINGS, 'primary_color');
  });

  afterAll(async () => {
    await setFields(SETTINGS, { primary_color: seededPrimary ?? '' });
    await browser?.close();
  });

  it('follows the organisers changing the primary colour while it runs', async () => {
    page = await openPage(browser, `${BASE_URL}/feed`);
    await page.getByText('Feed', { exact: true }).first().waitFor();
    await setFields(SETTINGS, { primary_color: '#1A73E8' });
    await waitForBackground(page, '#1A73E8');
    await setFields(SETTINGS, { primary_color: '#2E7D32' });
    await waitForBackground(page, '#2E7D32');
    await screenshot(page, 'frame-feed-recoloured');
  });

  it('returns to the tab before on back, and forward again', async () => {
    page = await openPage(browser, `${BASE_URL}/more`);
    await page.getByRole('tab', { name: 'Feed' }).click();
    await page.waitForURL((url) => url.pathname === '/feed');
    await page.getByRole('tab', { name: 'Map' }).click();
    await page.waitForURL((url) => url.pathname === '/map');
    await page.goBack({ waitUntil: 'commit' });
    await page.waitForURL((url) => url.pathname === '/feed', { waitUntil: 'commit' });
    await page.goForward({ waitUntil: 'commit' });
    await page.waitForURL((url) => url.pathname === '/map', { waitUntil: 'commit' });
  });

  it('opens a linked page over its list; back and forward move between them', async () => {
    page = await openPage(browser, `${BASE_URL}/restaurant/the-copper-ladle`);
    await page.getByRole('heading', { name: 'THE COPPER LADLE', exact: true }).waitFor();
    // The list sits beneath a linked page, so the header's back arrow leads to it.
    await page.getByRole('link', { name: /back/i }).click();
    await page.waitForURL((url) => url.pathname === '/restaurants', { waitUntil: 'commit' });
    await page.getByLabel('Search restaurants').waitFor();
    await expectAccessible(page, 'the list under a linked page');

    // History entries of a single-page app: no load event follows, only the address changes.
    await page.getByText('THE COPPER LADLE').click();
    await page.waitForURL((url) => url.pathname === '/restaurant/the-copper-ladle');
    await page.goBack({ waitUntil: 'commit' });
    await page.waitForURL((url) => url.pathname === '/restaurants', { waitUntil: 'commit' });
    await page.goForward({ waitUntil: 'commit' });
    await page.waitForURL((url) => url.pathname === '/restaurant/the-copper-ladle', {
      waitUntil: 'commit',
    });
    await page.getByText('AVAILABLE ITEMS').waitFor();
    await expectAccessible(page, 'a restaurant page after back and forward');
  });
});
