import type { Browser, Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { launchBrowser, openPage, screenshot } from './browser';
import { listDocuments, type RestDocument } from './organiser';
import { BASE_URL, CITY_PATH } from './steps';

function attributesOf(doc: RestDocument): string[] {
  const values = (doc.fields.attributes?.arrayValue as { values?: { stringValue: string }[] })
    ?.values;
  return (values ?? []).map((value) => value.stringValue);
}

function nameOf(doc: RestDocument): string {
  return (doc.fields.name as { stringValue: string }).stringValue;
}

describe('browsing restaurants in the browser', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    browser = await launchBrowser();
    page = await openPage(browser, `${BASE_URL}/restaurants`);
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('lists the enabled restaurants of the seeded city', async () => {
    await page.getByText('THE COPPER LADLE').waitFor();
    // Seeded as disabled: never listed.
    await expect(page.getByText('HERON STREET TAQUERIA').count()).resolves.toBe(0);
    await expectAccessible(page, 'the restaurant list');
  });

  it('searches by name', async () => {
    await page.getByLabel('Search restaurants').fill('copper');
    await page.waitForFunction(() => !document.body.innerText.includes('ASHGROVE STEAK ROOM'));
    await page.getByText('THE COPPER LADLE').waitFor();
    await page.getByLabel('Clear search').click();
    await page.getByText('ASHGROVE STEAK ROOM').waitFor();
  });

  it('filters by an attribute, together with the search', async () => {
    // Plain names, so the typed search and the shown (cleaned, upper-cased) name agree.
    const enabled = (await listDocuments(`${CITY_PATH}/restaurants`)).filter(
      (doc) =>
        (doc.fields.enabled as { booleanValue?: boolean })?.booleanValue === true &&
        /^[A-Za-z ]+$/.test(nameOf(doc)),
    );
    const withDogs = enabled.find((doc) => attributesOf(doc).includes('dog_friendly'));
    const withoutDogs = enabled.find((doc) => !attributesOf(doc).includes('dog_friendly'));
    expect(withDogs && withoutDogs).toBeTruthy();

    await page.getByRole('button', { name: /Sort & Filter/ }).click();
    await page.getByRole('switch', { name: 'Dog Friendly' }).click();
    await expectAccessible(page, 'the sort and filter sheet');
    await page.getByRole('button', { name: 'Apply' }).click();

    await page.getByLabel('Search restaurants').fill(nameOf(withoutDogs!));
    await page.getByText('No Results').waitFor();
    await page.getByLabel('Search restaurants').fill(nameOf(withDogs!));
    await page.getByText(nameOf(withDogs!).toUpperCase()).waitFor();
    await screenshot(page, 'restaurants-filtered');
    await expectAccessible(page, 'the filtered list');
  });

  it('opens a restaurant page at its own address, and its menu', async () => {
    await page.goto(`${BASE_URL}/restaurants`);
    await page.getByText('THE COPPER LADLE').click();
    await page.waitForURL((url) => url.pathname === '/restaurant/the-copper-ladle');
    await page.getByText('AVAILABLE ITEMS').waitFor();
    await screenshot(page, 'restaurant-page');
    await expectAccessible(page, 'a restaurant page');

    // Menus are outside pages: the browser is asked to open it, and this sandbox blocks it.
    const opened = page
      .context()
      .waitForEvent('request', (request) => request.url().includes('/menus/the-copper-ladle'));
    await page.getByRole('button', { name: 'RESTAURANT MENU' }).click();
    await opened;

    // History entries of a single-page app: no load event follows, only the address changes.
    await page.goBack({ waitUntil: 'commit' });
    await page.waitForURL((url) => url.pathname === '/restaurants', { waitUntil: 'commit' });
    await page.getByText('THE COPPER LADLE').waitFor();
    await page.goForward({ waitUntil: 'commit' });
    await page.waitForURL((url) => url.pathname === '/restaurant/the-copper-ladle', {
      waitUntil: 'commit',
    });
    await page.getByText('AVAILABLE ITEMS').waitFor();
  });

  it('draws its photos as <img>s with their alt text, those further down fetched lazily', async () => {
    const photos = (selector: string) =>
      page.locator(selector).evaluateAll((images) =>
        images.map((image) => ({
          alt: image.getAttribute('alt'),
          loading: image.getAttribute('loading'),
        })),
      );
    await page.goto(`${BASE_URL}/restaurants`);
    await page.getByText('THE COPPER LADLE').waitFor();
    // A card is named by its texts, so its photo is a decoration.
    const cards = await photos('[role="button"] img');
    expect(cards.length).toBeGreaterThan(3);
    expect(cards.filter((card) => card.alt !== '' || card.loading !== 'lazy')).toEqual([]);

    await page.goto(`${BASE_URL}/restaurant/the-copper-ladle`);
    await page.getByText('AVAILABLE ITEMS').waitFor();
    const top = page.locator('img[alt="The Copper Ladle"]');
    await expect(top.getAttribute('loading')).resolves.toBe('eager');
    await page.waitForFunction(() =>
      [...document.images].some(
        (image) => image.alt === 'The Copper Ladle' && image.complete && image.naturalWidth > 0,
      ),
    );
    expect((await photos('img')).every((photo) => photo.alt !== null)).toBe(true);
  });
});
