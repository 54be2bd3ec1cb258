import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openPage, screenshot } from './browser';

const BASE_URL = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8081';
const MAILBOX_URL = process.env.E2E_MAILBOX_URL ?? 'http://127.0.0.1:8089';
// The seeded member with the most check-ins, so first on the leaderboard.
const MEMBER = 'mara.quill@larkmoor.test';

/** Asks for a sign-in link from the More tab and opens it from the local mailbox. */
async function signInByLink(page: Page, email: string): Promise<void> {
  await page.goto(`${BASE_URL}/more`);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByLabel('Email address').fill(email);
  await page.getByRole('button', { name: 'SIGN UP / SIGN IN' }).click();
  await page.getByText('Check Your Email').first().waitFor();
  const mailbox = await page.context().newPage();
  await mailbox.goto(MAILBOX_URL);
  const href = await mailbox
    .locator('li', { hasText: email })
    .last()
    .getByRole('link', { name: 'Open in the web app' })
    .getAttribute('href');
  await mailbox.close();
  await page.goto(href!);
}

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
    await page.getByLabel('Event header').waitFor();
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
