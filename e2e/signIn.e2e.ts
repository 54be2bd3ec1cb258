import type { Browser, Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { launchBrowser, openPage, screenshot } from './browser';
import { getDocument } from './organiser';
import { BASE_URL, CITY_PATH, claimUsername, linkFromMailbox, requestSignInLink } from './steps';

describe('a first sign-in in the browser', () => {
  let browser: Browser;
  let page: Page;
  // Digits only: letters from a timestamp could spell a refused word and stall the claim.
  const stamp = String(Date.now());
  const email = `walk.${stamp}@larkmoor.test`;
  const username = `Walker_${stamp}`.slice(0, 20);

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('asks for a link, opens it from the mailbox, claims a name and lands on the tabs', async () => {
    page = await openPage(browser, `${BASE_URL}/more`);
    await requestSignInLink(page, email, { sponsorOptin: true });
    // The address never reaches the address bar or the browser's history.
    expect(decodeURIComponent(page.url())).not.toContain(email);
    const historyState = await page.evaluate(() => JSON.stringify(window.history.state));
    expect(historyState ?? '').not.toContain(email);
    await expectAccessible(page, 'the check-your-email screen');

    // The mailbox lists the link the Auth emulator would have e-mailed.
    const href = await linkFromMailbox(page.context(), email);
    expect(href).toContain('oobCode=');
    await page.goto(href);

    await page.getByRole('textbox', { name: 'Username' }).waitFor();
    await screenshot(page, 'sign-in-choose-username');
    await expectAccessible(page, 'the choose-username screen');
    await claimUsername(page, username);
    await screenshot(page, 'sign-in-tabs');
    await expectAccessible(page, 'the tabs after the claim');

    const name = await getDocument(`${CITY_PATH}/usernames/${username.toLowerCase()}`);
    expect(name?.user_id).toBeDefined();
    const uid = (name?.user_id as { stringValue: string }).stringValue;
    const member = await getDocument(`${CITY_PATH}/users/${uid}`);
    expect(member).toMatchObject({
      email: { stringValue: email },
      username: { stringValue: username },
      sponsor_marketing_optin: { booleanValue: true },
    });
  });

  it('keeps the member signed in across a reload', async () => {
    await page.goto(`${BASE_URL}/more`);
    await page.getByRole('button', { name: 'Preferences' }).waitFor();
    await expectAccessible(page, 'the More tab of a member');
  });
});
