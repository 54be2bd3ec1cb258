// Whole journeys through the app, as a visitor, a member and the store reviewer would take them,
// against the seeded local backend with its triggers running.
import { execFile } from 'child_process';
import * as path from 'path';
import { promisify } from 'util';
import type { Browser, Dialog, Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { launchBrowser, openPage, screenshot } from './browser';
import { getDocument, listDocuments } from './organiser';
import {
  BASE_URL,
  chooseFirstItem,
  choosePhoto,
  CITY_PATH,
  claimUsername,
  eventually,
  newMember,
  openCheckIn,
  reviewerPassword,
  signInByLink,
  uidOf,
} from './steps';

/**
 * This id is both the key of the stored document and the last segment of the page's address, so
 * one constant serves the backend reads and the URL checks. The name below it is in capitals
 * because it is compared with what the page shows.
 */
const RESTAURANT_ID = 'the-copper-ladle';
const RESTAURANT_NAME = 'THE COPPER LADLE';
// The Copper Ladle's first location, and a spot some 20 m north of it.
const RESTAURANT = { latitude: 42.35412, longitude: -91.184751 };
/**
 * A degree of latitude is about 111 km, so adding 0.0002 moves the spot about 22 m; the longitude
 * stays the same.
 */
const NEXT_DOOR = { latitude: RESTAURANT.latitude + 0.0002, longitude: RESTAURANT.longitude };
/**
 * Also pasted unescaped into a regular expression further down, so a new title must not contain
 * characters with a special meaning there.
 */
const LINK_TASK = 'Read the Larkmoor Food Guide';

/**
 * Stored values arrive wrapped by type, as in { name: { stringValue: 'x' } }. A missing document,
 * a missing field or a value of another type gives undefined instead of throwing.
 */
const text = (fields: Record<string, Record<string, unknown>> | undefined, name: string) =>
  fields?.[name]?.stringValue as string | undefined;
/**
 * Accepts either number type and converts it, so { integerValue: '120' } gives 120 and a missing
 * document or field gives 0. Nothing is rounded: a doubleValue of 2.5 stays 2.5.
 */
const whole = (fields: Record<string, Record<string, unknown>> | undefined, name: string) =>
  Number(fields?.[name]?.integerValue ?? fields?.[name]?.doubleValue ?? 0);
/**
 * A nested map has the same shape as a document's own fields, so the helpers above can read
 * either.
 */
type RestFields = Record<string, Record<string, unknown>>;
/** A restaurant's favourite count as the app reads it: stored, plus the backend's shards. */
async function favouriteCount(restaurantId: string): Promise<number> {
  // Starts from the figure on the restaurant's own record; a missing record or field starts it at
  // 0.
  let count = whole(
    await getDocument(`${CITY_PATH}/restaurants/${restaurantId}`),
    'favorites_count',
  );
  // Each shard holds a map keyed by restaurant id, whose entries have their own favorites_count.
  // With 3 stored and two shards holding 1 each, the result is 5; a shard without this restaurant
  // adds 0.
  for (const shard of await listDocuments(`${CITY_PATH}/favorite_counts`)) {
    const counts = (shard.fields.counts?.mapValue as { fields?: RestFields } | undefined)?.fields;
    const entry = (counts?.[restaurantId]?.mapValue as { fields?: RestFields } | undefined)?.fields;
    count += whole(entry, 'favorites_count');
  }
  return count;
}
/**
 * Keeps the order of the stored array, drops elements that are not strings, and gives an empty
 * list when the field is absent, so callers can use includes without a check.
 */
const texts = (fields: Record<string, Record<string, unknown>> | undefined, name: string) =>
  (
    (fields?.[name]?.arrayValue as { values?: { stringValue?: string }[] } | undefined)?.values ??
    []
  )
    .map((value) => value.stringValue)
    .filter((value): value is string => value !== undefined);

/** The organisers' tool, run as its own process against the same local backend. */
async function cityTool(...args: string[]): Promise<string> {
  // The tool's path is relative, so the process must start in the repository root, one level above
  // this folder.
  const root = path.resolve(__dirname, '..');
  // The promise rejects if the tool exits with an error or runs past 60 seconds, so a failed
  // command fails the calling test at once. The environment is handed on so that the tool finds
  // the same backend as the test.
  const { stdout } = await promisify(execFile)(
    path.join(root, 'node_modules', '.bin', 'tsx'),
    ['backend/tools/city.ts', ...args],
    { cwd: root, env: process.env, timeout: 60000 },
  );
  return stdout;
}

/** The figure the home screen's progress card shows over a label ("POINTS", "MY RANK"). */
async function stat(page: Page, label: string): Promise<string> {
  // Goes from the label up to its parent and takes that parent's first child, so the figure must
  // stay ahead of its label in the card's markup. The exact match keeps "POINTS" from finding
  // longer texts that contain the word.
  const item = page.getByText(label, { exact: true }).locator('..');
  return (await item.locator(':scope > *').first().innerText()).trim();
}

/** Where a member with this many check-ins stands: one behind everyone with more. */
async function rankFor(checkins: number): Promise<number> {
  // Only strictly greater counts push a member down, so ties share a rank. With counts of 5, 3, 3
  // and 0, rankFor(3) is 2 and rankFor(0) is 4.
  const board = await listDocuments(`${CITY_PATH}/leaderboard`);
  return board.filter((entry) => whole(entry.fields, 'checkins_count') > checkins).length + 1;
}

/**
 * Records the app's alerts (the browser's dialogs on the web) and accepts each, unless the
 * answer says otherwise (dismissing a confirm chooses the alert's cancel button).
 */
function acceptDialogs(page: Page, answer = { accept: true }): string[] {
  // The caller gets this same array and sees it grow. To forget earlier messages, set its length
  // to 0; assigning a new array would cut the caller off from the listener.
  const seen: string[] = [];
  page.on('dialog', (dialog: Dialog) => {
    seen.push(dialog.message());
    // The answer is read when a dialog opens, so changing answer.accept affects the ones that
    // follow. Each dialog must be settled here, because once a listener is attached the page stays
    // blocked until that happens.
    void (answer.accept ? dialog.accept() : dialog.dismiss());
  });
  return seen;
}

describe('whole journeys in the browser', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  // If the launch failed, browser is still undefined; the optional call keeps that first error
  // from being followed by a second one here.
  afterAll(async () => {
    await browser?.close();
  });

  // These tests share one page and run in order, each starting on the screen the one before it
  // left open.
  describe('a visitor', () => {
    let page: Page;
    let dialogs: string[];
    // Kept as an object, not a plain boolean, so that a test can change the reply after the
    // listener has been attached.
    const answer = { accept: true };

    beforeAll(async () => {
      page = await openPage(browser, `${BASE_URL}/restaurants`);
      dialogs = acceptDialogs(page, answer);
    });

    afterAll(async () => {
      await page?.context().close();
    });

    it('searches, sorts and filters the list', async () => {
      // Only records with enabled set to true are expected in the list; a record without the field
      // is left out as well.
      const enabled = (await listDocuments(`${CITY_PATH}/restaurants`)).filter(
        (doc) => (doc.fields.enabled as { booleanValue?: boolean })?.booleanValue === true,
      );
      const names = new Set(enabled.map((doc) => text(doc.fields, 'name')!.toUpperCase()));
      // Returns the restaurant names in the order their cards stand in the page. The known names
      // are passed as an argument because the callback runs in the browser, where the test's
      // variables do not exist.
      const listed = () =>
        page.evaluate(
          (known) =>
            // A card is a button whose text begins with its restaurant's name.
            Array.from(document.querySelectorAll('[role="button"]'))
              .map((element) => {
                const shown = (element.textContent ?? '').trim();
                const matches = known.filter((name) => shown.startsWith(name));
                // One name may begin another, so the longest match wins: a card starting "THE
                // COPPER LADLE" would match both that and a restaurant called "THE COPPER".
                // Buttons that match no name give undefined and are filtered out.
                return matches.sort((a, b) => b.length - a.length)[0];
              })
              .filter((name): name is string => name !== undefined),
          [...names],
        );
      await page.getByText(RESTAURANT_NAME).waitFor();
      await expectAccessible(page, 'restaurant list');

      await page.getByLabel('Search restaurants').fill('copper');
      // Joining the names checks count and content together: a second card would add a comma and
      // another name, and the comparison would fail.
      await eventually('the search', async () => (await listed()).join() === RESTAURANT_NAME);
      await page.getByLabel('Clear search').click();
      // The first name must be read from the full list. Without this wait it could be taken while
      // the search result is still showing, and the comparison after sorting would mean nothing.
      await eventually('the whole list again', async () => (await listed()).length > 1);
      const firstByName = (await listed())[0];

      await page.getByRole('button', { name: /Sort & Filter/ }).click();
      await page.getByText('Name (Z-A)').waitFor();
      await expectAccessible(page, 'sort and filter sheet');
      await page.getByRole('radio', { name: 'Name (Z-A)' }).click();
      await page.getByRole('switch', { name: 'Dog Friendly' }).click();
      await page.getByRole('button', { name: 'Apply' }).click();
      // The sort order counts as one: the button's badge says 2.
      await page
        .getByRole('button', { name: /Sort & Filter/ })
        .getByText('2', { exact: true })
        .waitFor();

      // Only dog-friendly places, last name first.
      const dogFriendly = new Set(
        enabled
          .filter((doc) => texts(doc.fields, 'attributes').includes('dog_friendly'))
          .map((doc) => text(doc.fields, 'name')!.toUpperCase()),
      );
      await eventually('the filtered list', async () => {
        const shown = await listed();
        // The length check matters because every() is true for an empty list, so a moment with no
        // cards would otherwise pass as a filtered result.
        return shown.length > 0 && shown.every((name) => dogFriendly.has(name));
      });
      const shown = await listed();
      expect(shown[0]).not.toBe(firstByName);
      const collator = new Intl.Collator();
      // Swapping a and b in the comparison gives descending order. The copy is needed because sort
      // works in place and would otherwise reorder the very list it is checked against.
      expect([...shown].sort((a, b) => collator.compare(b, a))).toEqual(shown);
      await screenshot(page, 'journey-visitor-list');

      // Back to every restaurant for the steps that follow.
      await page.getByRole('button', { name: /Sort & Filter/ }).click();
      await page.getByRole('button', { name: 'Reset' }).click();
      // The sheet's choices take effect through Apply, so Reset is followed by it here too.
      await page.getByRole('button', { name: 'Apply' }).click();
      // Reset leaves no filter: the badge is gone.
      await page
        .getByRole('button', { name: /Sort & Filter/ })
        .getByText('2', { exact: true })
        .waitFor({ state: 'detached' });
    });

    it('opens a restaurant page and is asked to sign in to earn or keep favourites', async () => {
      await page.getByRole('button', { name: RESTAURANT_NAME }).click();
      await page.waitForURL((url) => url.pathname === `/restaurant/${RESTAURANT_ID}`);
      await page.getByText('AVAILABLE ITEMS').waitFor();
      await expectAccessible(page, 'restaurant page');

      // Clears the recorded dialogs before pressing, so an earlier message cannot satisfy the
      // wait. The comparison covers the whole dialog text: title, blank line, then message.
      const asked = async (press: () => Promise<void>, message: string) => {
        dialogs.length = 0;
        await press();
        await eventually(`"${message}"`, async () =>
          dialogs.includes(`Sign In Required\n\n${message}`),
        );
      };
      await asked(
        () => page.getByRole('button', { name: 'Check In' }).click(),
        'Please sign in to check in at restaurants.',
      );
      // The alert's "Sign In" (the browser's OK) opens the sign-in screen.
      await page.getByText('SIGN UP OR SIGN IN').waitFor();
      // Accepting the alert left the restaurant page for the sign-in screen, so the page is opened
      // again before the next button is tried.
      await page.goto(`${BASE_URL}/restaurant/${RESTAURANT_ID}`);
      await page.getByText('AVAILABLE ITEMS').waitFor();
      // "Not Now" (the browser's Cancel) stays on the page.
      answer.accept = false;
      await asked(
        () => page.getByRole('button', { name: 'Add to My List' }).click(),
        'Please sign in to add restaurants to your favorites.',
      );
      await asked(
        () =>
          page
            .getByRole('button', { name: /^Add .+ to favorites$/ })
            .first()
            .click(),
        'Please sign in to favorite items.',
      );
      // The reply object is shared by the whole group, so accepting is restored for the tests that
      // follow.
      answer.accept = true;
      // Nothing was recorded for the visitor: the page still offers the same.
      await page.getByRole('button', { name: 'Add to My List' }).waitFor();
      await screenshot(page, 'journey-visitor-restaurant');
    });

    it("finds the restaurant on the map and opens it from its pin's card", async () => {
      await page.getByRole('tab', { name: 'Map' }).click();
      // More than one pin can carry the same title, as a restaurant may have several locations;
      // first() settles on one of them.
      const pin = page.locator(`.savorly-pin[title="${RESTAURANT_NAME}"]`).first();
      await pin.waitFor();
      await expectAccessible(page, 'map');
      // Pins stand close together at this zoom: the pin is chosen from the keyboard.
      await pin.focus();
      await page.keyboard.press('Enter');
      // The list's row of the same name stays behind its hidden tab.
      // The card is named by all it shows; its pin by the name alone.
      const card = page
        .getByRole('button', { name: new RegExp(`^${RESTAURANT_NAME} .+`) })
        .filter({ visible: true });
      await card.waitFor();
      await expectAccessible(page, 'map pin card');
      await card.click();
      await page.waitForURL((url) => url.pathname === `/restaurant/${RESTAURANT_ID}`);
      await page.getByText('AVAILABLE ITEMS').waitFor();
    });

    it('reads the feed to its end', async () => {
      await page.getByRole('tab', { name: 'Feed' }).click();
      await page.getByText('MaraQuill').first().waitFor();
      await expectAccessible(page, 'feed');
      const caughtUp = page.getByText("You're all caught up");
      // Scrolls until the closing text shows, for at most 40 turns of 3000 pixels with a 250 ms
      // pause, about 10 seconds of pauses in all. isVisible answers at once without waiting, so
      // the waitFor after the loop is what fails the test if the end was not reached.
      for (let turn = 0; turn < 40 && !(await caughtUp.isVisible()); turn += 1) {
        // Wheel events go to whatever lies under the pointer, so it is first placed over the
        // page's content.
        await page.mouse.move(195, 400);
        await page.mouse.wheel(0, 3000);
        await page.waitForTimeout(250);
      }
      await caughtUp.waitFor();
    });

    it('reads a content page and the questions', async () => {
      await page.getByRole('tab', { name: 'More' }).click();
      await page.getByRole('button', { name: 'About Larkmoor Restaurant Week' }).click();
      await page.getByText('Ten days of good food').waitFor();
      await expectAccessible(page, 'content page');
      // With 'commit' the call returns once the navigation has been committed, without waiting for
      // a load event; the click that follows waits for its own button.
      await page.goBack({ waitUntil: 'commit' });
      await page.getByRole('button', { name: 'FAQs' }).click();
      await page.getByRole('button', { name: 'How often can I check in?' }).click();
      await page.getByText('Once per restaurant per day. Each check-in needs a photo.').waitFor();
      await expectAccessible(page, 'questions');
    });
  });

  // The tests hand state on through these variables: uid, the favourite count before, the chosen
  // item and the check-in's id. They must run in order, and a later one cannot run alone.
  describe('a member, from the first sign-in to deleting the account', () => {
    let page: Page;
    let dialogs: string[];
    let uid = '';
    let checkInId = '';
    let checkedItem = '';
    let favouritesBefore = 0;
    const { email, username } = newMember('Journey');

    beforeAll(async () => {
      // Position and permission are set when the page is opened, so the location is already
      // granted when the check-in asks for it.
      page = await openPage(browser, `${BASE_URL}/more`, {
        geolocation: NEXT_DOOR,
        permissions: ['geolocation'],
      });
      dialogs = acceptDialogs(page);
    });

    afterAll(async () => {
      await page?.context().close();
    });

    it('signs in by link and claims a name', async () => {
      await signInByLink(page, email);
      await page.getByRole('textbox', { name: 'Username' }).waitFor();
      await expectAccessible(page, 'choose username');
      await claimUsername(page, username);
      // The id is looked up from the claimed name, so this has to follow the claim. The later
      // reads of the member, leaderboard and activity records depend on it.
      uid = await uidOf(username);

      await page.getByRole('tab', { name: 'Home' }).click();
      await page.getByRole('button', { name: 'VIEW MY ACTIVITY' }).waitFor();
      await expectAccessible(page, 'home');
      expect(await stat(page, 'POINTS')).toBe('0');
      expect(await stat(page, 'CHECK-INS')).toBe('0');
      // The rank is shown as a dash until it is known, so the test waits for that to go before
      // comparing. With no check-ins, the member stands one behind everyone who has at least one.
      await eventually('the rank', async () => (await stat(page, 'MY RANK')) !== '—');
      expect(await stat(page, 'MY RANK')).toBe(`#${await rankFor(0)}`);
    });

    it('keeps a restaurant and one of its items as favourites', async () => {
      await page.goto(`${BASE_URL}/restaurant/${RESTAURANT_ID}`);
      await page.getByText('AVAILABLE ITEMS').waitFor();
      // Read before the button is pressed. It is the baseline twice: one more is expected after
      // the press, and the same figure again once the account is deleted.
      favouritesBefore = await favouriteCount(RESTAURANT_ID);
      await page.getByRole('button', { name: 'Add to My List' }).click();
      await page.getByRole('button', { name: 'On My List' }).waitFor();
      const star = page.getByRole('button', { name: /^Add .+ to favorites$/ }).first();
      // The item's name is taken from the star's label, so "Add Soup to favorites" gives "Soup".
      // The name then finds both the changed button and the stored item.
      const itemName = (await star.getAttribute('aria-label'))!.replace(
        /^Add (.+) to favorites$/,
        '$1',
      );
      await star.click();
      await page.getByRole('button', { name: `Remove ${itemName} from favorites` }).waitFor();

      // Matches on the restaurant as well as the name, since two restaurants may offer items with
      // the same name.
      const item = (await listDocuments(`${CITY_PATH}/restaurant_items`)).find(
        (doc) =>
          text(doc.fields, 'restaurant_id') === RESTAURANT_ID &&
          text(doc.fields, 'name') === itemName,
      );
      // A changed button does not prove that anything was stored, so the member's record itself is
      // polled until both lists hold the new ids.
      await eventually('the favourites stored', async () => {
        const member = await getDocument(`${CITY_PATH}/users/${uid}`);
        return (
          texts(member, 'favorite_restaurant_ids').includes(RESTAURANT_ID) &&
          texts(member, 'favorite_item_ids').includes(item!.id)
        );
      });
      // The backend keeps the count from the members' lists.
      await eventually(
        'the favourite counted',
        async () => (await favouriteCount(RESTAURANT_ID)) === favouritesBefore + 1,
      );
      await page.goto(`${BASE_URL}/more/favorites`);
      await page.getByText(RESTAURANT_NAME).first().waitFor();
      await expectAccessible(page, 'favourites');
    });

    it('completes a link task and is credited its points', async () => {
      await page.goto(`${BASE_URL}/`);
      await page.getByRole('button', { name: 'Earn more points' }).click();
      await page.getByRole('button', { name: LINK_TASK }).waitFor();
      await expectAccessible(page, 'earn tasks');
      await page.getByRole('button', { name: LINK_TASK }).click();
      // The completed task is recognised by its new label, which starts with the title and ends
      // like "Earned 10 pts". Any number is accepted, so the seeded points can change without
      // breaking this step.
      await page
        .getByRole('button', { name: new RegExp(`^${LINK_TASK} .* Earned \\d+ pts$`) })
        .waitFor();
      await eventually('the link task credited', async () => {
        const member = await getDocument(`${CITY_PATH}/users/${uid}`);
        return whole(member, 'available_points') > 0;
      });
    });

    it('checks in next to the restaurant with a photo and an item', async () => {
      await openCheckIn(page, RESTAURANT_ID);
      // A locator is resolved each time it is used, so this one, made before the form is sent, can
      // later find the button on the screen that follows.
      const checkIn = page.getByRole('button', { name: 'Check In' });
      await expectAccessible(page, 'check-in');
      await choosePhoto(page, 'Gallery', { name: 'visit.jpg', seed: 9 });
      await page.getByRole('button', { name: 'Choose Different' }).waitFor();
      // The chosen item's name is kept for the next test, which looks for it as a link in the
      // feed.
      checkedItem = await chooseFirstItem(page);
      dialogs.length = 0;
      await page.getByRole('button', { name: 'Submit Check-In' }).click();
      await eventually('the thanks', async () =>
        dialogs.some((message) => message.startsWith('Check-In Submitted!')),
      );
      await checkIn.waitFor();
    });

    it("is approved by the organisers' tool and sees points, rank, feed and activity follow", async () => {
      const queue = JSON.parse(await cityTool('queue', '--json')) as {
        id: string;
        user_id?: string;
        task_kind?: string;
      }[];
      // The queue may hold other members' records, so only this member's are kept. The exact
      // comparison then shows that one check-in is waiting and that the completed link task is
      // not.
      const mine = queue.filter((record) => record.user_id === uid);
      expect(mine.map((record) => record.task_kind)).toEqual(['check_in']);
      checkInId = mine[0]!.id;
      const before = await getDocument(`${CITY_PATH}/users/${uid}`);
      const record = await getDocument(`${CITY_PATH}/task_activities/${checkInId}`);
      // The balance already holds the link task's points, so the expected total is worked out
      // before the approval: 10 available and 25 for the check-in would give 35.
      const expectedPoints = whole(before, 'available_points') + whole(record, 'points');
      expect(whole(record, 'points')).toBeGreaterThan(0);

      expect(await cityTool('approve', checkInId)).toContain('pending -> completed');
      // The approval shows up in three records: the balance, the leaderboard entry and the feed
      // flag. The wait covers them together, so the screens are not read halfway through, and it
      // has its own limit of 30 seconds.
      await eventually(
        'the check-in credited',
        async () => {
          const member = await getDocument(`${CITY_PATH}/users/${uid}`);
          const entry = await getDocument(`${CITY_PATH}/leaderboard/${uid}`);
          const approved = await getDocument(`${CITY_PATH}/task_activities/${checkInId}`);
          return (
            whole(member, 'available_points') === expectedPoints &&
            whole(entry, 'checkins_count') === 1 &&
            (approved?.feed_visible as { booleanValue?: boolean })?.booleanValue === true
          );
        },
        30000,
      );

      // No reload: Home reads the record again each time it comes into focus.
      await page.getByRole('tab', { name: 'Home' }).click();
      await page.getByRole('button', { name: 'VIEW MY ACTIVITY' }).waitFor();
      await eventually('the new figures', async () => (await stat(page, 'CHECK-INS')) === '1');
      expect(await stat(page, 'POINTS')).toBe(String(expectedPoints));
      // The expected rank is worked out again on each attempt, because the leaderboard may change
      // while the page catches up. Members who also have one check-in do not count as ahead.
      await eventually(
        'the new rank',
        async () => (await stat(page, 'MY RANK')) === `#${await rankFor(1)}`,
      );
      await screenshot(page, 'journey-member-home');

      await page.getByRole('tab', { name: 'Feed' }).click();
      // Newest first: the member's photo heads the feed, with the restaurant and the item.
      await expect(
        page
          .getByText(/^Journey_/)
          .first()
          .innerText(),
      ).resolves.toBe(username);
      await page.getByRole('link', { name: checkedItem }).first().waitFor();
      await screenshot(page, 'journey-member-feed');

      await page.goto(`${BASE_URL}/activity`);
      // The row is found by the check-in's id, so the link task's row in the same list cannot be
      // mistaken for it.
      const row = page.getByTestId(`activity-${checkInId}`);
      await row.getByText('Completed').waitFor();
      await row.getByText(`+${whole(record, 'points')}`).waitFor();
      await expectAccessible(page, 'my activity');
    });

    it('deletes the account; the address then signs in to a fresh account', async () => {
      await page.goto(`${BASE_URL}/more/preferences`);
      await page.getByText(username).waitFor();
      await expectAccessible(page, 'preferences');
      dialogs.length = 0;
      await page.getByRole('button', { name: 'DELETE ACCOUNT' }).click();
      // The dialogs are compared only after the signed-out screen appears; by then both
      // confirmations have been accepted and the final notice shown.
      await page.getByText('Sign In Required').waitFor();
      // Only each dialog's first line, its title, is compared. Order and number count too, so a
      // missing or additional dialog fails the test.
      expect(dialogs.map((message) => message.split('\n')[0])).toEqual([
        'Delete Account',
        'Are you absolutely sure?',
        'Account Deleted',
      ]);
      // These records are read once, without polling: they must already be gone when the app
      // reports the deletion. The favourite count further down is polled because the backend
      // adjusts it separately.
      expect(await getDocument(`${CITY_PATH}/users/${uid}`)).toBeUndefined();
      expect(await getDocument(`${CITY_PATH}/leaderboard/${uid}`)).toBeUndefined();
      const left = (await listDocuments(`${CITY_PATH}/task_activities`)).filter(
        (doc) => text(doc.fields, 'user_id') === uid,
      );
      expect(left).toEqual([]);
      await eventually(
        'the favourite no longer counted',
        async () => (await favouriteCount(RESTAURANT_ID)) === favouritesBefore,
      );

      // The same address again: no record to return to, so a name is asked for, and the old
      // one is free to take.
      await signInByLink(page, email);
      await page.getByRole('textbox', { name: 'Username' }).waitFor();
      await claimUsername(page, username);
      const fresh = await uidOf(username);
      // The old name now leads to a different id, which shows that a new account was made. The
      // next line checks that signing in again did not bring back the old record.
      expect(fresh).not.toBe(uid);
      expect(await getDocument(`${CITY_PATH}/users/${uid}`)).toBeUndefined();
      await page.getByRole('tab', { name: 'Home' }).click();
      await page.getByRole('button', { name: 'VIEW MY ACTIVITY' }).waitFor();
      expect(await stat(page, 'POINTS')).toBe('0');
      await screenshot(page, 'journey-member-fresh');
      // The deleted account's photo has left the feed with its records.
      await page.getByRole('tab', { name: 'Feed' }).click();
      // count() answers at once, and a feed that has not loaded would also give 0. Waiting for a
      // seeded member's entry first makes the zero below meaningful.
      await page.getByText('MaraQuill').first().waitFor();
      await expect(page.getByText(username, { exact: true }).count()).resolves.toBe(0);
    });
  });

  describe('the store reviewer', () => {
    it('signs in with the password and lands on Home with a member record', async () => {
      const page = await openPage(browser, `${BASE_URL}/more`);
      const dialogs = acceptDialogs(page);
      await page.getByRole('button', { name: 'Sign In' }).click();
      // The reviewer's address in another letter case still asks for the password.
      await page.getByLabel('Email address').fill('Reviewer@Larkmoor.test');
      const password = page.getByLabel('Password');
      await password.waitFor();
      await expectAccessible(page, 'reviewer sign-in');
      // The password field has been waited for, so the form is in its reviewer state when the
      // checkbox is counted; count() itself would not wait.
      expect(await page.getByRole('checkbox', { name: /sponsors and partners/ }).count()).toBe(0);

      // The wrong password is tried first, while still signed out, and must raise an error dialog.
      // The later fill replaces this text instead of adding to it.
      await password.fill('not the password');
      await page.getByRole('button', { name: 'SIGN IN', exact: true }).click();
      await eventually('the refusal', async () =>
        dialogs.some((message) => message.startsWith('Error')),
      );
      await password.fill(reviewerPassword());
      await page.getByRole('button', { name: 'SIGN IN', exact: true }).click();
      await page.waitForURL((url) => url.pathname === '/');
      await page.getByRole('button', { name: 'VIEW MY ACTIVITY' }).waitFor();
      await page.getByRole('tab', { name: 'More' }).click();
      await page.getByRole('button', { name: 'Preferences' }).click();
      // The name shown in Preferences is the sign that the reviewer has a member record and not
      // only a signed-in session.
      await page.getByText('AppReviewer').waitFor();
      await screenshot(page, 'journey-reviewer');
      await page.context().close();
    });
  });
});
