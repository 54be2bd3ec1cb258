import type { Browser } from 'playwright-core';

import { launchBrowser, openPage, screenshot } from './browser';
import { BASE_URL, signInByLink } from './steps';

// The seeded member with the most check-ins, so first on the leaderboard.
const MEMBER = 'mara.quill@larkmoor.test';

describe('the home screen in the browser', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it("greets a visitor with the organisers' header, the sponsors and the way to sign in", async () => {
    const page = await openPage(browser, `${BASE_URL}/`);
    // The demo city's settings carry a header picture, which takes the banner's place.
    await page.getByRole('img', { name: 'Event header' }).waitFor();
    await page.getByText('Check in at participating restaurants', { exact: false }).waitFor();
    await page.getByRole('heading', { name: 'SPONSORS' }).waitFor();
    await screenshot(page, 'home-visitor');
    await page.getByRole('button', { name: 'SIGN UP / SIGN IN' }).click();
    await page.getByLabel('Email address').waitFor();
    await page.close();
  });

  it("shows a seeded member's points and rank", async () => {
    const page = await openPage(browser, `${BASE_URL}/more`);
    await signInByLink(page, MEMBER);
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('button', { name: 'VIEW MY ACTIVITY' }).waitFor();
    // Points come from the member record, the rank from the leaderboard count.
    await page.getByText('120', { exact: true }).waitFor();
    await page.getByText('#1', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Earn more points' }).waitFor();
    await screenshot(page, 'home-member');
    await page.close();
  });
});
