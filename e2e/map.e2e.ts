import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openPage, screenshot } from './browser';
import { listDocuments, type RestDocument } from './organiser';
import { BASE_URL, CITY_PATH } from './steps';

type Location = { mapValue?: { fields?: Record<string, { doubleValue?: number }> } };

/** How many pins the seeded restaurant should have: its locations with usable coordinates. */
function pinCount(doc: RestDocument): number {
  const locations = (doc.fields.locations?.arrayValue as { values?: Location[] })?.values ?? [];
  return locations.filter((location) => {
    const fields = location.mapValue?.fields ?? {};
    return !!fields.latitude?.doubleValue && !!fields.longitude?.doubleValue;
  }).length;
}

describe('the map in the browser', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    browser = await launchBrowser();
    page = await openPage(browser, `${BASE_URL}/map`);
  });

  afterAll(async () => {
    await browser?.close();
  });

  it("shows a pin, in the organisers' picture, for every location of every listed restaurant", async () => {
    const enabled = (await listDocuments(`${CITY_PATH}/restaurants`)).filter(
      (doc) => (doc.fields.enabled as { booleanValue?: boolean })?.booleanValue === true,
    );
    const expected = enabled.reduce((sum, doc) => sum + pinCount(doc), 0);
    expect(expected).toBeGreaterThan(enabled.length - 3);

    await page.getByRole('button', { name: 'THE COPPER LADLE' }).first().waitFor();
    await expect(page.locator('.savorly-pin').count()).resolves.toBe(expected);
    const picture = await page.locator('.savorly-pin img').first().getAttribute('src');
    expect(picture).toContain('map-pin');
    await screenshot(page, 'map-pins');
  });

  it("opens a pin's card, and the card its restaurant page over the list", async () => {
    // Pins stand close together at this zoom: the pin is chosen from the keyboard.
    await page.getByRole('button', { name: 'THE COPPER LADLE' }).first().focus();
    await page.keyboard.press('Enter');
    // Pins are named by their title alone, the card by all it shows.
    const card = page.getByRole('button', { name: /^THE COPPER LADLE .+/ });
    await card.waitFor();
    await screenshot(page, 'map-preview');
    await card.click();
    await page.waitForURL((url) => url.pathname === '/restaurant/the-copper-ladle');
    await page.getByText('AVAILABLE ITEMS').waitFor();

    // The page's back arrow leads to the list, not back to the map.
    await page.getByRole('link', { name: /back$/ }).click();
    await page.waitForURL((url) => url.pathname === '/restaurants', { waitUntil: 'commit' });
    await page.getByPlaceholder('Search restaurants...').waitFor();
  });

  it('filters the pins: "Must Try only" leaves a visitor none', async () => {
    await page.getByRole('tab', { name: 'Map' }).click();
    await page.getByRole('button', { name: /^Filter/ }).click();
    await page.getByRole('switch', { name: 'Must Try only' }).click();
    await page.getByRole('button', { name: 'Apply' }).click();
    await page.getByRole('button', { name: /^Filter ?1$/ }).waitFor();
    await page.waitForFunction(() => document.querySelectorAll('.savorly-pin').length === 0);
    // The empty map says why, and offers the way back.
    await page.getByText('No restaurants match these filters.').waitFor();
    await page.getByRole('button', { name: 'Reset Filters' }).click();
    await page.getByRole('button', { name: 'Filter', exact: true }).waitFor();
    await page.waitForFunction(() => document.querySelectorAll('.savorly-pin').length > 0);
  });

  it('zooms in and out with its + and \u2212 buttons', async () => {
    // The pins spread apart as the map zooms in and close up as it zooms out.
    const spreadAtLeast = (factor: number, width: number) =>
      page.waitForFunction(
        (arg: { times: number; from: number }) => {
          const lefts = Array.from(document.querySelectorAll('.savorly-pin')).map(
            (element) => element.getBoundingClientRect().left,
          );
          const spread = Math.max.apply(null, lefts) - Math.min.apply(null, lefts);
          return arg.times > 1 ? spread > arg.from * arg.times : spread < arg.from * arg.times;
        },
        { times: factor, from: width },
      );
    const spread = () =>
      page
        .locator('.savorly-pin')
        .evaluateAll((pins) => pins.map((element) => element.getBoundingClientRect().left))
        .then((lefts) => Math.max(...lefts) - Math.min(...lefts));
    const before = await spread();
    await page.getByRole('button', { name: 'Zoom in' }).click();
    await spreadAtLeast(1.5, before);
    // Leaflet takes no zoom while one is still animating.
    await page.locator('.leaflet-zoom-anim').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    const zoomed = await spread();
    await page.getByRole('button', { name: 'Zoom out' }).click();
    await spreadAtLeast(0.75, zoomed);
  });

  it('zooms and shows its tiles without animating when less motion is asked for', async () => {
    const motion = (on: Page) =>
      on.locator('.leaflet-container').evaluate((map) => ({
        fade: map.classList.contains('leaflet-fade-anim'),
        // Leaflet keeps a proxy element only for animating its zooms.
        zoom: map.querySelector('.leaflet-proxy') !== null,
      }));
    await expect(motion(page)).resolves.toEqual({ fade: true, zoom: true });

    const still = await openPage(browser, `${BASE_URL}/map`, { reducedMotion: 'reduce' });
    try {
      await still.locator('.savorly-pin').first().waitFor();
      await expect(motion(still)).resolves.toEqual({ fade: false, zoom: false });
      // A zoom lands at once: no animation layer is ever put on the map.
      await still.getByRole('button', { name: 'Zoom in' }).click();
      await expect(still.locator('.leaflet-zoom-anim').count()).resolves.toBe(0);
    } finally {
      await still.context().close();
    }
  });
});
