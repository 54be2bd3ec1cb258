import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openPage, screenshot } from './browser';
import { listDocuments } from './organiser';
import { BASE_URL, CITY_PATH } from './steps';

describe('the feed in the browser', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    browser = await launchBrowser();
    page = await openPage(browser, `${BASE_URL}/feed`);
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('pages to its end, without the photos of the task kept out of the feed', async () => {
    const tasks = await listDocuments(`${CITY_PATH}/tasks`);
    const hidden = new Set(
      tasks
        .filter(
          (task) =>
            (task.fields.feed_photos_enabled as { booleanValue?: boolean })?.booleanValue === false,
        )
        .map((task) => task.id),
    );
    const shown = (await listDocuments(`${CITY_PATH}/task_activities`)).filter((doc) => {
      const field = (name: string) => doc.fields[name] as Record<string, unknown> | undefined;
      return (
        field('status')?.stringValue === 'completed' &&
        field('feed_visible')?.booleanValue === true &&
        typeof field('photo_url')?.stringValue === 'string' &&
        !hidden.has(field('task_id')?.stringValue as string)
      );
    });
    expect(shown.length).toBeGreaterThan(20);

    await page.getByText('MaraQuill').first().waitFor();
    await screenshot(page, 'feed');
    // Scrolling down loads the older pages until the list says it has everything.
    const caughtUp = page.getByText("You're all caught up");
    for (let turn = 0; turn < 40 && !(await caughtUp.isVisible()); turn += 1) {
      await page.mouse.move(195, 400);
      await page.mouse.wheel(0, 3000);
      await page.waitForTimeout(250);
    }
    await caughtUp.waitFor();
    await expect(page.locator('img[src*="%2Fcheckins%2F"]').count()).resolves.toBe(shown.length);
    await expect(page.getByText('The pasta team').count()).resolves.toBe(0);
    await screenshot(page, 'feed-end');
  });

  it("opens a check-in's restaurant over the list", async () => {
    await page
      .getByRole('link', { name: 'Nonna Bettina’s Table' })
      .first()
      .scrollIntoViewIfNeeded();
    await page.getByRole('link', { name: 'Nonna Bettina’s Table' }).first().click();
    await page.waitForURL((url) => url.pathname === '/restaurant/nonna-bettinas-table');
    await page.getByRole('link', { name: /back$/ }).click();
    await page.waitForURL((url) => url.pathname === '/restaurants', { waitUntil: 'commit' });
  });
});
