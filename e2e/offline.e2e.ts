// Screens opened or paged with the network cut, then restored: a load that did not reach the
// server is a failure with a way to try again, never an empty list.
import type { Browser, Page, Route } from 'playwright-core';

import { launchBrowser, openPage, screenshot } from './browser';
import { BASE_URL, cutBackend, endOutages, OFFLINE } from './steps';

const FEED_PHOTOS = 'img[src*="%2Fcheckins%2F"]';
// The parts of the web build fetched on first use (the HTML renderer, the maps).
const CHUNKS = '**/_expo/static/js/web/*.js';
const CHUNK_FAILED = "This part of the page couldn't load.";
const CAUGHT_UP = "You're all caught up";

/** Scrolls the feed down a few times, giving each load-more its chance. */
async function scrollFeed(page: Page, turns: number): Promise<void> {
  for (let turn = 0; turn < turns && !(await page.getByText(CAUGHT_UP).isVisible()); turn += 1) {
    await page.mouse.move(195, 400);
    await page.mouse.wheel(0, 3000);
    await page.waitForTimeout(500);
  }
}

describe('the network cut, then restored', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterEach(async () => {
    await endOutages();
    await page?.close();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('the feed keeps paging after an offline load-more instead of saying it has everything', async () => {
    page = await openPage(browser, `${BASE_URL}/feed`);
    await page.locator(FEED_PHOTOS).first().waitFor();
    const firstPage = await page.locator(FEED_PHOTOS).count();

    const restore = await cutBackend(page.context(), { offline: true });
    await page.getByText(OFFLINE).waitFor();
    await scrollFeed(page, 6);
    await page.getByLabel('Loading more').waitFor({ state: 'detached', timeout: 30000 });
    expect(await page.getByText(CAUGHT_UP).isVisible()).toBe(false);
    expect(await page.locator(FEED_PHOTOS).count()).toBe(firstPage);
    await screenshot(page, 'offline-feed-more');

    // The failed page is asked for again once the connection is back, and paging goes on.
    await restore();
    await page.getByText(OFFLINE).waitFor({ state: 'detached' });
    await page.locator(FEED_PHOTOS).nth(firstPage).waitFor({ state: 'attached' });
    await scrollFeed(page, 40);
    await page.getByText(CAUGHT_UP).waitFor();
  }, 120_000);

  it('a first feed load offline offers Try Again, which loads once the network is back', async () => {
    page = await openPage(browser, `${BASE_URL}/more`);
    await page.getByRole('button', { name: 'FAQs' }).waitFor();
    const restore = await cutBackend(page.context(), { offline: true });
    await page.getByText(OFFLINE).waitFor();

    await page.getByRole('tab', { name: 'Feed' }).click();
    await page.getByText('Unable to load the activity feed. Please try again.').waitFor({
      timeout: 30000,
    });
    expect(await page.getByText('No check-ins yet').count()).toBe(0);
    await screenshot(page, 'offline-feed-first');

    await restore();
    await page.getByText(OFFLINE).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Try Again' }).click();
    await page.locator(FEED_PHOTOS).first().waitFor();
  });

  it('the FAQ offline offers Try Again, which shows the questions once the network is back', async () => {
    page = await openPage(browser, `${BASE_URL}/more`);
    const entry = page.getByRole('button', { name: 'FAQs' });
    await entry.waitFor();
    const restore = await cutBackend(page.context(), { offline: true });
    await page.getByText(OFFLINE).waitFor();

    await entry.click();
    await page.getByText('FAQs could not be loaded. Please try again.').waitFor({
      timeout: 30000,
    });
    expect(await page.getByText('No FAQs available at this time.').count()).toBe(0);
    await screenshot(page, 'offline-faq');

    await restore();
    await page.getByText(OFFLINE).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Try Again' }).click();
    await page.getByRole('button', { name: 'How often can I check in?' }).waitFor();
  });

  it('a restaurant page opened offline keeps working, with a retry where its parts could not load', async () => {
    // Opened at the list: nothing there needs a part fetched on first use.
    page = await openPage(browser, `${BASE_URL}/restaurants`);
    const card = page.getByRole('button', { name: /THE COPPER LADLE/ });
    await card.waitFor();
    const context = page.context();
    const restore = await cutBackend(context, { offline: true });
    // Offline, Chromium leaves a script request behind the loopback routing hanging; refusing
    // it is what a real outage does.
    const refuse = (route: Route) => route.abort('internetdisconnected');
    await context.route(CHUNKS, refuse);
    await page.getByText(OFFLINE).waitFor();

    await card.click();
    await page
      .getByRole('heading', { name: 'THE COPPER LADLE', exact: true })
      .waitFor({ timeout: 30000 });
    // At once: not only when something else on the page next draws (here the SDK's verdict
    // that it is offline, about ten seconds on), nor never when nothing does.
    await page.getByText(CHUNK_FAILED).first().waitFor({ timeout: 5000 });
    await screenshot(page, 'offline-restaurant-page');
    // Only those parts: the rest of the page is drawn and answers.
    await page.getByText('AVAILABLE ITEMS').waitFor();
    await page.getByText('Dog Friendly').waitFor();

    await context.unroute(CHUNKS, refuse);
    await restore();
    await page.getByText(OFFLINE).waitFor({ state: 'detached' });
    // Loaded again by itself once the connection is back, with no tap.
    await page.getByText(CHUNK_FAILED).first().waitFor({ state: 'detached', timeout: 30000 });
  }, 90_000);
});
