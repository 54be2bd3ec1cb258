// The steps many journeys share: signing in (a link asked for on the sign-in screen, opened
// from the local mailbox page, the username claimed on a first sign-in), opening a restaurant's
// check-in screen and choosing a photo; and the addresses they all start from.
import * as fs from 'fs';
import * as path from 'path';
import type { BrowserContext, Page, Route } from 'playwright-core';

import { localBackendSettings } from '../config/localBackend';
import { makeJpeg } from '../test/jpeg';

import { expectAccessible } from './axe';
import { getDocument } from './organiser';

export const BASE_URL = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8081';
export const MAILBOX_URL = process.env.E2E_MAILBOX_URL ?? 'http://127.0.0.1:8089';
export const CITY_PATH = 'cities/larkmoor';

/** An address and a username no earlier run has used. */
export function newMember(prefix: string): { email: string; username: string } {
  // Digits only after the prefix: letters from a timestamp could spell a refused word and
  // stall the claim.
  const stamp = `${Date.now()}${Math.floor(Math.random() * 100)}`;
  return {
    email: `${prefix.toLowerCase()}.${stamp}@larkmoor.test`,
    username: `${prefix}_${stamp}`.slice(0, 20),
  };
}

/** Fills the sign-in form from the More tab and waits for "Check Your Email". */
export async function requestSignInLink(
  page: Page,
  email: string,
  options: { sponsorOptin?: boolean } = {},
): Promise<void> {
  await page.goto(`${BASE_URL}/more`);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByLabel('Email address').fill(email);
  if (options.sponsorOptin) {
    await page.getByRole('checkbox', { name: /sponsors and partners/ }).click();
  }
  await expectAccessible(page, 'the sign-in screen');
  await page.getByRole('button', { name: 'SIGN UP / SIGN IN' }).click();
  await page.getByText('Check Your Email').first().waitFor();
}

/** The web address of the newest sign-in link the mailbox page lists for the address. */
export async function linkFromMailbox(context: BrowserContext, email: string): Promise<string> {
  const mailbox = await context.newPage();
  try {
    await mailbox.goto(MAILBOX_URL);
    // The page lists the newest link first.
    const href = await mailbox
      .locator('li', { has: mailbox.getByText(`To: ${email}`, { exact: true }) })
      .first()
      .getByRole('link', { name: 'Open in the web app' })
      .getAttribute('href');
    if (!href) throw new Error(`the mailbox lists no link for ${email}`);
    return href;
  } finally {
    await mailbox.close();
  }
}

/** Asks for a link and opens it, as a member does from their mail. */
export async function signInByLink(
  page: Page,
  email: string,
  options: { sponsorOptin?: boolean } = {},
): Promise<void> {
  await requestSignInLink(page, email, options);
  await page.goto(await linkFromMailbox(page.context(), email));
}

/** Claims the username on the choose-username screen and waits for the tabs. */
export async function claimUsername(page: Page, username: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Username' }).fill(username);
  // The button waits for the availability check.
  await page.waitForFunction(
    () => !document.querySelector('[aria-label="CLAIM USERNAME"][aria-disabled="true"]'),
  );
  await page.getByRole('button', { name: 'CLAIM USERNAME' }).click();
  await page.getByRole('tab', { name: 'Restaurants' }).waitFor();
}

/** A first sign-in: the link from the mailbox, then a claimed username. */
export async function signUp(
  page: Page,
  email: string,
  username: string,
  options: { sponsorOptin?: boolean } = {},
): Promise<void> {
  await signInByLink(page, email, options);
  await claimUsername(page, username);
}

/** The account id that holds a claimed username. */
export async function uidOf(username: string): Promise<string> {
  const name = await getDocument(`${CITY_PATH}/usernames/${username.toLowerCase()}`);
  const uid = (name?.user_id as { stringValue?: string } | undefined)?.stringValue;
  if (!uid) throw new Error(`nobody holds the username ${username}`);
  return uid;
}

/**
 * The seeded store reviewer's password: given by the test command, else the local setting, else
 * the one the seed generated and kept for the developer.
 */
export function reviewerPassword(env: NodeJS.ProcessEnv = process.env): string {
  const given = env.E2E_REVIEWER_PASSWORD || env.LOCAL_REVIEWER_PASSWORD;
  if (given) return given;
  const file = path.resolve(__dirname, '..', '.tmp', 'reviewer-password');
  if (!fs.existsSync(file)) {
    throw new Error('no reviewer password: set LOCAL_REVIEWER_PASSWORD or seed the demo city');
  }
  return fs.readFileSync(file, 'utf8').trim();
}

/** Asks again, a little later each time, until the answer is true or the time is up. */
export async function eventually(
  what: string,
  check: () => Promise<boolean>,
  timeout = 30000,
): Promise<void> {
  const end = Date.now() + timeout;
  for (let wait = 200; !(await check()); wait = Math.min(wait * 2, 2000)) {
    if (Date.now() > end) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, wait));
  }
}

/** Opens the restaurant's page and its check-in screen, once the phone's position has arrived. */
export async function openCheckIn(page: Page, restaurantId: string): Promise<void> {
  await page.goto(`${BASE_URL}/restaurant/${restaurantId}`);
  const checkIn = page.getByRole('button', { name: 'Check In' });
  await checkIn.waitFor();
  // The first position report may still be on its way: a press before it is "Too Far Away".
  await eventually('the check-in screen', async () => {
    await checkIn.click();
    return page.getByText('Checking in at').isVisible();
  });
}

/** Presses the screen's photo button and hands the file chooser a small JPEG. */
export async function choosePhoto(
  page: Page,
  button: string,
  file: { name: string; seed: number },
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  await (
    await chooser
  ).setFiles({ name: file.name, mimeType: 'image/jpeg', buffer: makeJpeg(file.seed, 64, 64) });
}

/** Ticks the check-in screen's first item and gives its name. */
export async function chooseFirstItem(page: Page): Promise<string> {
  const card = page.getByRole('checkbox').first();
  const name = (await card.getAttribute('aria-label')) ?? '';
  await card.click();
  return name;
}

/** The banner the app shows while the phone reports no network. */
export const OFFLINE = 'No Internet Connection';

// Outages not yet ended, so that a failed case does not leave the next one cut off.
const ongoing = new Set<() => Promise<void>>();

export type Piece = 'firestore' | 'auth' | 'functions' | 'storage';

/**
 * Cuts the named pieces of the backend off from the page (all of them by default), and with
 * `offline` the whole network as well. Gives the function that brings everything back.
 */
export async function cutBackend(
  context: BrowserContext,
  { offline = false, pieces }: { offline?: boolean; pieces?: Piece[] } = {},
): Promise<() => Promise<void>> {
  const { ports } = localBackendSettings();
  const cut = new Set(
    (pieces ?? (['firestore', 'auth', 'functions', 'storage'] as Piece[])).map((p) =>
      String(ports[p]),
    ),
  );
  const refuse = (route: Route) =>
    cut.has(new URL(route.request().url()).port)
      ? route.abort('internetdisconnected')
      : route.fallback();
  await context.route('**/*', refuse);
  if (offline) await context.setOffline(true);
  const restore = async () => {
    ongoing.delete(restore);
    await context.unroute('**/*', refuse);
    if (offline) await context.setOffline(false);
  };
  ongoing.add(restore);
  return restore;
}

/** Ends every outage still in force (for an afterEach). */
export async function endOutages(): Promise<void> {
  for (const restore of [...ongoing]) await restore();
}

/** Waits for the city's settings to colour the page, so the sign-in screen opens themed. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('div')].some(
      (element) => getComputedStyle(element).backgroundColor === 'rgb(46, 111, 149)',
    ),
  );
}
