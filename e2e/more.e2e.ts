import type { Browser, Dialog } from 'playwright-core';

import { launchBrowser, openPage, screenshot } from './browser';
import { getDocument } from './organiser';
import { BASE_URL, CITY_PATH, signUp } from './steps';

describe('the More tab in the browser', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('opens a content page and the questions', async () => {
    const page = await openPage(browser, `${BASE_URL}/more`);
    await page.getByRole('button', { name: 'About Larkmoor Restaurant Week' }).click();
    await page.getByText('Ten days of good food').waitFor();
    await screenshot(page, 'more-content-page');
    await page.goBack();

    // A page left out of the menu still opens by its link.
    await page.getByRole('button', { name: 'FAQs' }).waitFor();
    expect(await page.getByRole('button', { name: 'Volunteer Information' }).count()).toBe(0);
    await page.goto(`${BASE_URL}/more/page/volunteers`);
    await page.getByText(/not published yet/).waitFor();

    await page.goto(`${BASE_URL}/more`);
    await page.getByRole('button', { name: 'FAQs' }).click();
    await page.getByRole('button', { name: 'How often can I check in?' }).click();
    await page.getByText('Once per restaurant per day. Each check-in needs a photo.').waitFor();
    await screenshot(page, 'more-faqs');
    await page.close();
  });

  it('lets a member delete their account, signs them out and frees their name', async () => {
    const stamp = String(Date.now());
    const email = `leaver.${stamp}@larkmoor.test`;
    const username = `Leaver_${stamp}`.slice(0, 20);
    const page = await openPage(browser, `${BASE_URL}/more`);
    await signUp(page, email, username);
    const claimed = await getDocument(`${CITY_PATH}/usernames/${username.toLowerCase()}`);
    const uid = (claimed?.user_id as { stringValue: string }).stringValue;

    // The browser's confirm dialogs stand for the two alerts: both answered yes.
    const dialogs: string[] = [];
    page.on('dialog', (dialog: Dialog) => {
      dialogs.push(dialog.message().split('\n')[0]!);
      void dialog.accept();
    });
    await page.getByRole('tab', { name: 'More' }).click();
    await page.getByRole('button', { name: 'Preferences' }).click();
    await page.getByText(username).waitFor();
    await page.getByRole('button', { name: 'DELETE ACCOUNT' }).click();

    await page.getByText('Sign In Required').waitFor();
    await screenshot(page, 'more-account-deleted');
    expect(dialogs).toEqual(['Delete Account', 'Are you absolutely sure?', 'Account Deleted']);
    expect(await getDocument(`${CITY_PATH}/users/${uid}`)).toBeUndefined();
    expect(await getDocument(`${CITY_PATH}/usernames/${username.toLowerCase()}`)).toBeUndefined();
    await page.getByRole('tab', { name: 'More' }).click();
    await page.getByRole('button', { name: 'Sign In' }).waitFor();
    await page.close();
  });
});
