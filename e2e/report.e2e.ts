import * as fs from 'fs';
import type { Browser, Page } from 'playwright-core';

import { getNotificationAction } from '../src/auth/notificationActions';
import { expectAccessible } from './axe';
import { launchBrowser, screenshot } from './browser';
import {
  RESTAURANT_ID,
  RESTAURANT_ROW as ROW_NAME,
  addOrganiser,
  checkInWithPhoto,
  memberNextDoor,
  openDesk,
  signInAtDesk,
  type MemberNextDoor,
} from './deskJourney';
import { cityTool, pushesTo, setFields } from './organiser';
import { CITY_PATH, eventually } from './steps';

// A member views a restaurant and checks in; the organisers' report counts both, exports them,
// and a message naming the restaurant reaches the member's phone (the push stand-in).
interface Counts {
  views: number;
  checkins_pending: number;
}

async function counted(): Promise<Counts> {
  const report = JSON.parse(await cityTool(['report', '--json'])) as {
    restaurants: (Counts & { id: string })[];
  };
  const row = report.restaurants.find((entry) => entry.id === RESTAURANT_ID);
  return { views: row?.views ?? 0, checkins_pending: row?.checkins_pending ?? 0 };
}

// A sign-up, a check-in, the counting triggers and a sign-in on the desk.
jest.setTimeout(180000);

describe("the organisers' report and messages in the browser", () => {
  let browser: Browser;
  let diner: MemberNextDoor;
  let desk: Page;
  let organiserEmail: string;
  let before: Counts;

  beforeAll(async () => {
    browser = await launchBrowser();
    diner = await memberNextDoor(browser, 'Report');
    // Runs of the journeys close together stay within the city's hourly allowance.
    await setFields(`${CITY_PATH}/app_config/settings`, { messages_per_hour: 60 });
    organiserEmail = await addOrganiser('report');
    desk = await openDesk(browser, {
      acceptDownloads: true,
      viewport: { width: 1280, height: 900 },
    });
    before = await counted();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it("counts the member's view and check-in, exports them, and sends a message that opens the restaurant", async () => {
    await checkInWithPhoto(diner, { name: 'report.jpg', seed: 33 });
    // The view goes with the app's next analytics flush; the backend counts both as they land.
    let after: Counts = before;
    await eventually(
      'the counters',
      async () => {
        after = await counted();
        return after.views > before.views && after.checkins_pending > before.checkins_pending;
      },
      60000,
    );

    await signInAtDesk(desk, organiserEmail);
    await desk.getByRole('tab', { name: 'Report' }).click();
    const row = desk
      .getByRole('row')
      .filter({ has: desk.getByRole('rowheader', { name: ROW_NAME, exact: true }) });
    await row.waitFor();
    const cells = row.getByRole('cell');
    // Columns: views, viewers, new viewers, menu opens, pending, ...
    expect(Number(await cells.nth(0).textContent())).toBeGreaterThanOrEqual(after.views);
    expect(Number(await cells.nth(4).textContent())).toBeGreaterThanOrEqual(after.checkins_pending);
    await desk.getByRole('img', { name: /^Chart of 14 days/ }).waitFor();
    await screenshot(desk, 'report-desk');
    await expectAccessible(desk, 'the report');

    // The owner's one-page view, in a window of its own.
    const popup = desk.waitForEvent('popup');
    await desk.getByRole('button', { name: `Print the page for ${ROW_NAME}` }).click();
    const page = await popup;
    await page.locator('h1', { hasText: 'The Copper Ladle' }).waitFor();
    expect(await page.locator('table[aria-label="Day by day"] tr').count()).toBe(15);
    await page.close();

    const download = desk.waitForEvent('download');
    await desk.getByRole('button', { name: 'Export CSV' }).click();
    const file = await (await download).path();
    const csv = fs.readFileSync(file, 'utf8').split('\n');
    expect(csv[0]).toMatch(
      /^restaurant_id,name,views,viewers,new_viewers,menu_opens,checkins_pending/,
    );
    const line = csv.find((entry) => entry.startsWith(`${RESTAURANT_ID},`))!.split(',');
    expect(Number(line[2])).toBeGreaterThanOrEqual(after.views);
    expect(Number(line[6])).toBeGreaterThanOrEqual(after.checkins_pending);

    await desk.getByRole('tab', { name: 'Messages' }).click();
    await desk.getByLabel('Title').fill('Chowder tonight');
    await desk.getByLabel('Text').fill('The Copper Ladle serves its last chowder of the week.');
    await desk.getByRole('radio', { name: 'Opens the restaurant', exact: true }).click();
    await desk.getByLabel('Find a restaurant').fill('copper');
    await desk.getByRole('radio', { name: 'The Copper Ladle', exact: true }).click();
    await desk.getByRole('button', { name: 'Preview count' }).click();
    await desk.getByText(/^This message reaches \d+ members?\.$/).waitFor();
    await desk.getByRole('button', { name: /^Send to \d+ members?$/ }).click();
    await desk.getByText(/^Sent to \d+ members?: \d+ delivered, \d+ failed/).waitFor();
    await desk.getByLabel('Message Chowder tonight').first().waitFor();
    await screenshot(desk, 'report-message');
    await expectAccessible(desk, 'the messages');

    let push: Awaited<ReturnType<typeof pushesTo>>[number] | undefined;
    await eventually('the push', async () => {
      push = (await pushesTo(diner.token)).find((entry) => entry.title === 'Chowder tonight');
      return push !== undefined;
    });
    expect(push!.body).toBe('The Copper Ladle serves its last chowder of the week.');
    expect(getNotificationAction({ request: { content: { data: push!.data } } })).toEqual({
      kind: 'navigate',
      screen: 'RestaurantDetail',
      params: { restaurantId: RESTAURANT_ID },
    });
  });
});
