import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openPage } from './browser';

const BASE_URL = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8081';

// The app runs whole under its Content-Security-Policy: a screen that needed something the
// policy refuses (an inline script, a style sheet, a backend host) would report it here.
describe('the web app under its security headers', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  async function violations(): Promise<string[]> {
    return page.evaluate(() => (window as unknown as { violations: string[] }).violations);
  }

  it('sends the headers with the app and with every other path', async () => {
    for (const urlPath of ['/', '/restaurant/the-copper-ladle']) {
      const res = await fetch(`${BASE_URL}${urlPath}`);
      expect(res.headers.get('content-security-policy')).toMatch(/script-src 'self';/);
      expect(res.headers.get('content-security-policy')).toMatch(/frame-ancestors 'none'/);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    }
  });

  it('runs the list, a restaurant page, the map and the feed without a refusal', async () => {
    page = await openPage(browser, 'about:blank');
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { violations: string[] }).violations = seen;
      document.addEventListener('securitypolicyviolation', (event) =>
        seen.push(`${event.violatedDirective} ${event.blockedURI}`),
      );
    });
    await page.goto(`${BASE_URL}/restaurants`);
    await page.getByText('THE COPPER LADLE').first().click();
    await page.getByText('AVAILABLE ITEMS').waitFor();
    await page.goto(`${BASE_URL}/map`);
    await page.locator('.savorly-pin').first().waitFor();
    await page.goto(`${BASE_URL}/feed`);
    await page.getByText('MaraQuill').first().waitFor();
    // The feed's photos come from the storage stand-in. Those below the fold load lazily, when
    // scrolled near, so the ones on screen are the ones that must have arrived.
    await page.waitForFunction(() => {
      const onScreen = [...document.images].filter((image) => {
        const box = image.getBoundingClientRect();
        return box.bottom > 0 && box.top < window.innerHeight && box.width > 0;
      });
      return (
        onScreen.length > 0 && onScreen.every((image) => image.complete && image.naturalWidth > 0)
      );
    });
    // Map tiles come from outside and are refused by the test's own network block, not the policy.
    expect(await violations()).toEqual([]);
  });

  it('refuses script that is not one of the app’s files', async () => {
    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.injected = true';
      document.head.appendChild(script);
      return (window as unknown as { injected?: boolean }).injected === true;
    });
    expect(ran).toBe(false);
    expect((await violations()).some((line) => line.startsWith('script-src'))).toBe(true);
  });
});
