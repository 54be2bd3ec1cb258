import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openPage, screenshot } from './browser';
import { BASE_URL } from './steps';

// The app with the network cut and then restored.

const CHUNK_FAILED = "This part of the page couldn't load.";
const CHUNKS = '**/_expo/static/js/web/**';

describe('offline in the browser', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    browser = await launchBrowser();
    page = await openPage(browser, `${BASE_URL}/restaurants`);
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('a restaurant page opened offline keeps the app, and its late parts load once back online', async () => {
    const row = page.getByRole('button', { name: /^THE COPPER LADLE/ }).first();
    await row.waitFor();
    // The page's map and item texts come in parts fetched on first use: none is fetched yet.
    // Requests the test's own routing lets through would wait on the cut network; they fail,
    // as they do on a phone without a connection.
    await page.route(CHUNKS, (route) => route.abort('internetdisconnected'));
    await page.context().setOffline(true);
    await row.click();
    await page.getByRole('heading', { name: 'THE COPPER LADLE', exact: true }).waitFor();
    await page.getByText(CHUNK_FAILED).first().waitFor();
    await page.getByRole('tab', { name: 'Restaurants' }).waitFor();
    await screenshot(page, 'offline-restaurant');

    await page.unroute(CHUNKS);
    await page.context().setOffline(false);
    // Back online the parts load by themselves (the connection is polled every few seconds).
    await page.getByText(CHUNK_FAILED).first().waitFor({ state: 'detached', timeout: 30000 });
    await page.locator('.leaflet-container').first().waitFor();
    await screenshot(page, 'offline-restaurant-back');
  });
});
