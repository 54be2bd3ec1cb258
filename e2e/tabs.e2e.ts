import type { Browser, Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { launchBrowser, openPage, screenshot } from './browser';
import { BASE_URL } from './steps';

describe('the app in the browser', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    browser = await launchBrowser();
    page = await openPage(browser, BASE_URL);
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('starts on Home and shows the five tabs', async () => {
    for (const tab of ['Home', 'Feed', 'Restaurants', 'Map', 'More']) {
      await page.getByRole('tab', { name: tab }).waitFor();
    }
    await screenshot(page, 'tabs-home');
  });

  it.each([
    ['Feed', '/feed'],
    ['Restaurants', '/restaurants'],
    ['Map', '/map'],
    ['More', '/more'],
    ['Home', '/'],
  ])('switches to %s and shows its address', async (tab, address) => {
    await page.getByRole('tab', { name: tab }).click();
    await page.waitForURL((url) => url.pathname === address);
    await expectAccessible(page, `the ${tab} tab`);
  });
});
