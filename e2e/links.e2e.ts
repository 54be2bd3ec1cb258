import type { Browser, Dialog, Page } from 'playwright-core';

import { launchBrowser, openPage } from './browser';
import { getTextField, setFields } from './organiser';
import { BASE_URL, CITY_PATH } from './steps';

// Links written straight into the database, past the import's checks, as a hostile organiser's
// tool or a leaked admin key could: clicking them in the app's page must run nothing and open
// nothing, while a web page still opens in a tab that cannot reach back into the app.

const SCRIPT = "javascript:localStorage.setItem('leaked',document.domain)";
const SETTINGS = `${CITY_PATH}/app_config/settings`;
const RESTAURANT = `${CITY_PATH}/restaurants/the-copper-ladle`;
const SPONSOR = `${CITY_PATH}/sponsors/larkmoor-savings`;
const PAGE = `${CITY_PATH}/static_screens/link-check`;

const WRITES: [path: string, field: string, value: string][] = [
  [SETTINGS, 'voting_url', SCRIPT],
  [SETTINGS, 'ways_to_win_url', `  ${SCRIPT}`],
  [RESTAURANT, 'website', 'JaVaScRiPt:void(window.leaked=1)'],
  [SPONSOR, 'website', 'data:text/html,<script>opener.leaked=1</script>'],
];

describe('links from data in the browser', () => {
  let browser: Browser;
  const saved: [string, string, string | undefined][] = [];

  beforeAll(async () => {
    browser = await launchBrowser();
    for (const [path, field, value] of WRITES) {
      saved.push([path, field, await getTextField(path, field)]);
      await setFields(path, { [field]: value });
    }
    // A page left out of the menu, holding an anchor with a script.
    await setFields(PAGE, {
      title: 'Link check',
      slug: 'link-check',
      enabled: false,
      sort_order: 99,
      body: `<p>Read <a href="${SCRIPT}">the script link</a>.</p>`,
    });
  });

  afterAll(async () => {
    for (const [path, field, value] of saved) {
      if (value !== undefined) await setFields(path, { [field]: value });
    }
    await setFields(PAGE, { body: '<p>Removed.</p>' });
    await browser?.close();
  });

  /** What the page showed in dialogs, and the pages it tried to open, while act ran. */
  async function watch(page: Page, act: () => Promise<void>) {
    const dialogs: string[] = [];
    const onDialog = (dialog: Dialog) => {
      dialogs.push(dialog.message().split('\n')[0]!);
      void dialog.accept();
    };
    const opened: Page[] = [];
    const onPage = (popup: Page) => void opened.push(popup);
    page.on('dialog', onDialog);
    page.context().on('page', onPage);
    await act();
    await page.waitForTimeout(500);
    page.off('dialog', onDialog);
    page.context().off('page', onPage);
    return { dialogs, opened };
  }

  async function ranNothing(page: Page) {
    expect(await page.evaluate(() => localStorage.getItem('leaked'))).toBeNull();
    expect(await page.evaluate(() => (window as { leaked?: unknown }).leaked)).toBeUndefined();
  }

  it('runs nothing from the Home buttons, a sponsor tile, a restaurant page or an HTML anchor', async () => {
    const page = await openPage(browser, `${BASE_URL}/`);

    await page.getByRole('button', { name: 'VOTE' }).waitFor();
    const home = await watch(page, async () => {
      await page.getByRole('button', { name: 'VOTE' }).click();
      await page.getByRole('button', { name: 'WAYS TO WIN' }).click();
      await page.getByRole('link', { name: 'Larkmoor Savings & Loan' }).first().click();
    });
    expect(home.dialogs).toEqual(['Coming soon', 'Coming soon']);
    expect(home.opened).toEqual([]);
    await ranNothing(page);

    await page.goto(`${BASE_URL}/restaurant/the-copper-ladle`);
    await page.getByRole('button', { name: 'WEBSITE' }).waitFor();
    const restaurant = await watch(page, async () => {
      await page.getByRole('button', { name: 'WEBSITE' }).click();
      await page.getByRole('button', { name: 'Vote' }).click();
    });
    expect(restaurant.dialogs).toEqual(['Unable to Open', 'Coming soon']);
    expect(restaurant.opened).toEqual([]);
    await ranNothing(page);

    await page.goto(`${BASE_URL}/more/page/link-check`);
    await page.getByText('the script link').waitFor();
    const anchor = await watch(page, () => page.getByText('the script link').click());
    expect(anchor.dialogs).toEqual(['Unable to Open']);
    expect(anchor.opened).toEqual([]);
    expect(page.url()).toBe(`${BASE_URL}/more/page/link-check`);
    await ranNothing(page);
    await page.close();
  });

  it('opens a web page in a new tab that has no hold on the app', async () => {
    await setFields(SETTINGS, { voting_url: `${BASE_URL}/feed` });
    const page = await openPage(browser, `${BASE_URL}/`);
    const [popup] = await Promise.all([
      page.context().waitForEvent('page'),
      page.getByRole('button', { name: 'VOTE' }).click(),
    ]);
    await popup.waitForLoadState();
    expect(popup.url()).toBe(`${BASE_URL}/feed`);
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    expect(await popup.evaluate(() => document.referrer)).toBe('');
    await page.close();
  });
});
