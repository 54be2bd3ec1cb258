import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openPage, screenshot } from './browser';
import { BASE_URL } from './steps';

// The app in a laptop's window: a centred column of tablet width, not a stretched phone.

const COLUMN = 768;

describe('a wide window', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    browser = await launchBrowser();
    page = await openPage(browser, `${BASE_URL}/`, { viewport: { width: 1280, height: 800 } });
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('keeps the app, tab bar included, in a centred column with images sized to it', async () => {
    const column = page.getByTestId('app-column');
    await page.getByRole('button', { name: 'VOTE' }).waitFor();
    const box = (await column.boundingBox())!;
    expect(box.width).toBe(COLUMN);
    expect(box.x).toBe((1280 - COLUMN) / 2);
    const tabs = (await page.getByRole('tab', { name: 'Home' }).boundingBox())!;
    expect(tabs.x).toBeGreaterThanOrEqual(box.x);
    expect(tabs.x + tabs.width).toBeLessThanOrEqual(box.x + box.width);
    // Every picture fits the column.
    const widest = await page
      .locator('img')
      .evaluateAll((images) =>
        Math.max(0, ...images.map((image) => image.getBoundingClientRect().width)),
      );
    expect(widest).toBeLessThanOrEqual(COLUMN);
    await screenshot(page, 'wide-home');

    await page.getByRole('tab', { name: 'Feed' }).click();
    await page.getByText('MaraQuill').first().waitFor();
    const photo = (await page.locator('img[src*="%2Fcheckins%2F"]').first().boundingBox())!;
    expect(photo.width).toBeLessThanOrEqual(COLUMN);
    await screenshot(page, 'wide-feed');
  });
});
