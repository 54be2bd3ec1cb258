import type { Browser, Page } from 'playwright-core';

import { launchBrowser, screenshot } from './browser';
import {
  RESTAURANT_ROW,
  addOrganiser,
  checkInWithPhoto,
  memberNextDoor,
  openDesk,
  signInAtDesk,
  type MemberNextDoor,
} from './deskJourney';
import { getDocument, listDocuments, pushesTo, type RestDocument } from './organiser';
import { BASE_URL, CITY_PATH, eventually } from './steps';

// A member checks in; an organiser decides on the desk; the member sees the outcome.
const text = (doc: RestDocument, field: string) =>
  (doc.fields[field] as { stringValue?: string } | undefined)?.stringValue;

// Two sign-ins, two check-ins and two decisions, each decision waiting out its undo time.
jest.setTimeout(180000);

describe("the organisers' desk in the browser", () => {
  let browser: Browser;
  let diner: MemberNextDoor;
  let member: Page;
  let desk: Page;
  let organiserEmail: string;

  // The same picture every time: the second submission is the same bytes.
  const checkIn = () => checkInWithPhoto(diner, { name: 'visit.jpg', seed: 21 });

  async function pendingRecord(): Promise<RestDocument> {
    let found: RestDocument | undefined;
    await eventually('the screened record', async () => {
      found = (await listDocuments(`${CITY_PATH}/task_activities`)).find(
        (doc) =>
          text(doc, 'user_id') === diner.uid &&
          text(doc, 'status') === 'pending' &&
          doc.fields.review_info !== undefined,
      );
      return found !== undefined;
    });
    return found!;
  }

  beforeAll(async () => {
    browser = await launchBrowser();
    diner = await memberNextDoor(browser, 'Desk');
    member = diner.page;
    organiserEmail = await addOrganiser('desk');
    desk = await openDesk(browser);
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('a member opening the desk sees "Organisers only" and no queue', async () => {
    await member.goto(`${BASE_URL}/desk`);
    await member.getByText('Organisers only').waitFor();
    expect(await member.getByText('Awaiting review').count()).toBe(0);
    await screenshot(member, 'desk-member');
  });

  it('an organiser denies a check-in with a reason; the member sees it and is told', async () => {
    const item = await checkIn();
    const record = await pendingRecord();

    // The same link, opened at the desk's address, signs in there.
    await signInAtDesk(desk, organiserEmail);
    await desk.getByText('Awaiting review').waitFor();
    const card = desk.getByLabel(`Review ${diner.username} at ${RESTAURANT_ROW}`);
    await card.waitFor();
    await card.getByText(diner.username, { exact: true }).click();
    await card.getByText(`Dish: ${item}`).waitFor();
    await card.getByText(/^22 m away · 1 check-in that day$/).waitFor();
    expect(await card.getByLabel('Submitted photo').count()).toBe(1);
    await screenshot(desk, 'desk-card');

    await desk.keyboard.press('d');
    await desk.getByRole('button', { name: '2. Not at the restaurant' }).click();
    await desk.getByText('Denied 1 record: Not at the restaurant').waitFor();
    await eventually('the denial', async () => {
      const stored = await getDocument(`${CITY_PATH}/task_activities/${record.id}`);
      return (stored?.status as { stringValue?: string })?.stringValue === 'denied';
    });

    await member.goto(`${BASE_URL}/activity`);
    await member
      .getByTestId(`activity-${record.id}`)
      .getByText('Reason: Not at the restaurant')
      .waitFor();
    await eventually('the push', async () =>
      (await pushesTo(diner.token)).some(
        (push) =>
          push.body ===
            'Your check-in at The Copper Ladle was not approved: Not at the restaurant' &&
          push.data?.action === 'open_my_activity',
      ),
    );
  });

  it('the same photo again is flagged, and approving it from the keyboard raises the points', async () => {
    const before = await getDocument(`${CITY_PATH}/users/${diner.uid}`);
    const points = Number(
      (before?.available_points as { integerValue?: string })?.integerValue ?? 0,
    );
    await checkIn();
    const record = await pendingRecord();

    const card = desk.getByLabel(`Review ${diner.username} at ${RESTAURANT_ROW}`);
    await card.getByText('Duplicate photo').waitFor();
    await card.getByText(diner.username, { exact: true }).click();
    await screenshot(desk, 'desk-duplicate');
    await desk.keyboard.press('a');
    await desk.getByText('Approved 1 record').waitFor();
    await eventually('the approval', async () => {
      const stored = await getDocument(`${CITY_PATH}/task_activities/${record.id}`);
      return (stored?.status as { stringValue?: string })?.stringValue === 'completed';
    });

    await member.getByRole('tab', { name: 'Home' }).click();
    await member.getByRole('button', { name: 'VIEW MY ACTIVITY' }).waitFor();
    await member.getByText(String(points + 10), { exact: true }).waitFor();
    await eventually('the approval push', async () =>
      (await pushesTo(diner.token)).some((push) => push.body?.endsWith('was approved: +10 points')),
    );
  });
});
