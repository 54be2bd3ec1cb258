import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openPage, screenshot } from './browser';
import { BASE_URL, newMember, signUp } from './steps';

// The main screens at 200 % in the browser: a phone-wide window zoomed to twice its size leaves
// half as many CSS pixels across (195 of 390), with every text twice as large on the screen.
// Nothing may then run off the side, and no text may be cut off where the design does not cut
// it short with an ellipsis.

const ZOOMED = { viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 };

interface Clipped {
  text: string;
  how: string;
}

/** Texts cut off by their own box, and how; designed truncation (an ellipsis) is left out. */
function clippedTexts(page: Page): Promise<Clipped[]> {
  return page.evaluate(() => {
    const found: { text: string; how: string }[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const ownText = Array.from(element.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      if (!ownText || element.getClientRects().length === 0) continue;
      // Icon glyphs are pictures of a fixed size.
      if (/^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]+$/u.test(ownText)) continue;
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      if (box.right > window.innerWidth + 1 || box.left < -1) {
        found.push({ text: ownText.slice(0, 60), how: 'runs off the screen' });
        continue;
      }
      // Squeezed by its neighbours until not two letters fit (a short word like "Sun" may be
      // narrower than two em, but not narrower than its own letters).
      const em = parseFloat(style.fontSize);
      if (ownText.length >= 3 && box.width < Math.min(2 * em, 0.45 * em * ownText.length)) {
        found.push({ text: ownText.slice(0, 60), how: 'squeezed' });
        continue;
      }
      if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') continue;
      const hides = (value: string) => value === 'hidden' || value === 'clip';
      if (hides(style.overflowY) && element.scrollHeight > element.clientHeight + 1) {
        found.push({ text: ownText.slice(0, 60), how: 'cut off below' });
      } else if (hides(style.overflowX) && element.scrollWidth > element.clientWidth + 1) {
        found.push({ text: ownText.slice(0, 60), how: 'cut off at the side' });
      }
    }
    return found;
  });
}

async function sideways(page: Page): Promise<number> {
  return page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
}

interface Shown {
  name: string;
  path: string;
  ready: (page: Page) => Promise<unknown>;
}

const SCREENS: Shown[] = [
  {
    name: 'home',
    path: '/',
    ready: (page) => page.getByRole('heading', { name: /\S/ }).first().waitFor(),
  },
  {
    name: 'the restaurant list',
    path: '/restaurants',
    // Cards are tall at this size: the first one, whichever it is.
    ready: (page) =>
      page.locator('[data-testid="restaurant-list"] [role="button"]').first().waitFor(),
  },
  {
    name: 'a restaurant page',
    path: '/restaurant/the-copper-ladle',
    ready: (page) => page.getByText('AVAILABLE ITEMS').waitFor(),
  },
  {
    name: 'the feed',
    path: '/feed',
    ready: (page) => page.locator('[data-testid="feed-list"]').waitFor(),
  },
  {
    name: 'the More menu',
    path: '/more',
    ready: (page) => page.getByRole('button', { name: 'FAQs' }).waitFor(),
  },
  {
    name: 'the sign-in screen',
    path: '/more/sign-in',
    ready: (page) => page.getByLabel('Email address').waitFor(),
  },
  {
    name: 'the map',
    path: '/map',
    ready: (page) => page.locator('.savorly-pin').first().waitFor(),
  },
  {
    name: 'a content page',
    path: '/more/page/about',
    ready: (page) => page.getByRole('heading', { name: /\S/ }).first().waitFor(),
  },
  {
    name: 'the questions, one opened',
    path: '/more/faqs',
    ready: async (page) => {
      await page.getByRole('button', { name: 'How often can I check in?' }).click();
      await page
        .getByRole('button', { name: 'How often can I check in?', expanded: true })
        .waitFor();
    },
  },
];

// The screens only a member reaches, visited after signing up in the zoomed window.
const MEMBER_SCREENS: Shown[] = [
  {
    name: 'Earn More Points',
    path: '/tasks',
    ready: (page) => page.getByRole('button', { name: /^Read the Larkmoor Food Guide/ }).waitFor(),
  },
  {
    name: 'the photo task',
    path: '/tasks/photo/best-dish-photo',
    ready: (page) => page.getByRole('button', { name: 'Choose Photo' }).waitFor(),
  },
  {
    name: 'My Activity',
    path: '/activity',
    ready: (page) => page.getByText('No Activity Yet').waitFor(),
  },
  {
    name: 'Preferences',
    path: '/more/preferences',
    ready: (page) => page.getByRole('switch', { name: 'Newsletter' }).waitFor(),
  },
  {
    name: 'Favourites',
    path: '/more/favorites',
    ready: (page) => page.getByRole('heading', { name: 'FAVORITE ITEMS' }).waitFor(),
  },
];

async function expectFits(page: Page, shown: Shown): Promise<void> {
  await page.goto(`${BASE_URL}${shown.path}`);
  await shown.ready(page).catch(async (error: unknown) => {
    await screenshot(page, `large-text-${shown.path.replace(/\W+/g, '-')}`);
    throw error;
  });
  expect({ sideways: await sideways(page), clipped: await clippedTexts(page) }).toEqual({
    sideways: 0,
    clipped: [],
  });
}

describe('the screens at 200 % in the browser', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    browser = await launchBrowser();
    page = await openPage(browser, `${BASE_URL}/`, ZOOMED);
  });

  afterAll(async () => {
    await browser?.close();
  });

  it.each(SCREENS)('$name: nothing runs off the side and no text is cut off', (shown) =>
    expectFits(page, shown),
  );

  describe('signed in', () => {
    beforeAll(async () => {
      const member = newMember('Zoom');
      await page.goto(`${BASE_URL}/more`);
      await signUp(page, member.email, member.username);
    });

    it.each(MEMBER_SCREENS)('$name: nothing runs off the side and no text is cut off', (shown) =>
      expectFits(page, shown),
    );
  });
});
