// The set-up the organisers' journeys share: a member whose browser stands next to The Copper
// Ladle and has a push token as a phone would, an organiser added by the tool, and the desk
// signed in by the link mailed to that organiser.
import type { Browser, BrowserContextOptions, Dialog, Page } from 'playwright-core';

import { openPage } from './browser';
import { cityTool, setFields } from './organiser';
import {
  BASE_URL,
  CITY_PATH,
  chooseFirstItem,
  choosePhoto,
  eventually,
  linkFromMailbox,
  newMember,
  openCheckIn,
  requestSignInLink,
  settled,
  signUp,
  uidOf,
} from './steps';

export const RESTAURANT_ID = 'the-copper-ladle';
/** The restaurant's name as the desk's cards and report rows show it. */
export const RESTAURANT_ROW = 'THE COPPER LADLE';
const NEXT_DOOR = { latitude: 42.35412 + 0.0002, longitude: -91.184751 };

export interface MemberNextDoor {
  page: Page;
  username: string;
  uid: string;
  /** The push token the push stand-in records this member's pushes under. */
  token: string;
  /** Every dialog's message, accepted as it opens. */
  dialogs: string[];
}

/** A new member, signed up in a browser next to the restaurant. */
export async function memberNextDoor(browser: Browser, prefix: string): Promise<MemberNextDoor> {
  const page = await openPage(browser, `${BASE_URL}/more`, {
    geolocation: NEXT_DOOR,
    permissions: ['geolocation'],
  });
  const dialogs: string[] = [];
  page.on('dialog', (dialog: Dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  await settled(page);
  const { email, username } = newMember(prefix);
  await signUp(page, email, username);
  const uid = await uidOf(username);
  // A browser gets no push token; this stands for the member's phone.
  const token = `ExponentPushToken[e2e-${prefix.toLowerCase()}-${Date.now()}]`;
  await setFields(`${CITY_PATH}/users/${uid}`, { expo_push_token: token });
  return { page, username, uid, token, dialogs };
}

/** Checks in at the restaurant with a photo and its first item; gives the item's name. */
export async function checkInWithPhoto(
  member: MemberNextDoor,
  photo: { name: string; seed: number },
): Promise<string> {
  const { page, dialogs } = member;
  await openCheckIn(page, RESTAURANT_ID);
  await page.getByText('Photo *').waitFor();
  await choosePhoto(page, 'Gallery', photo);
  await page.getByRole('button', { name: 'Choose Different' }).waitFor();
  const item = await chooseFirstItem(page);
  dialogs.length = 0;
  await page.getByRole('button', { name: 'Submit Check-In' }).click();
  await eventually('the thanks', async () =>
    dialogs.some((line) => line.startsWith('Check-In Submitted!')),
  );
  return item;
}

/** An organiser the tool adds; gives the address. */
export async function addOrganiser(label: string): Promise<string> {
  const email = `organiser.${label}.${Date.now()}@larkmoor.test`;
  expect(await cityTool(['organiser', 'add', email])).toContain('created');
  return email;
}

/** A page of its own for the desk, not signed in yet. */
export async function openDesk(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<Page> {
  const desk = await openPage(browser, `${BASE_URL}/more`, options);
  await settled(desk);
  return desk;
}

/** Signs the desk in: the link is asked for as a member would, and opened at the desk. */
export async function signInAtDesk(desk: Page, email: string): Promise<void> {
  await requestSignInLink(desk, email);
  const link = new URL(await linkFromMailbox(desk.context(), email));
  link.pathname = '/desk';
  await desk.goto(link.toString());
}
