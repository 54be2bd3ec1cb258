import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openPage, screenshot } from './browser';
import { getDocument } from './organiser';
import { BASE_URL, choosePhoto, CITY_PATH, signUp, uidOf } from './steps';

describe('earning points in the browser', () => {
  let browser: Browser;
  let page: Page;
  let uid = '';
  const stamp = String(Date.now());
  const username = `Earner_${stamp}`.slice(0, 20);

  beforeAll(async () => {
    browser = await launchBrowser();
    page = await openPage(browser, `${BASE_URL}/more`);
    // The app's alerts are the browser's own dialogs on the web.
    page.on('dialog', (dialog) => void dialog.accept());
    await signUp(page, `earn.${stamp}@larkmoor.test`, username);
    uid = await uidOf(username);
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('completes a link task and sees it earned', async () => {
    await page.goto(`${BASE_URL}/`);
    await page.getByRole('button', { name: 'Earn more points' }).click();
    await page.getByText('Earn More Points', { exact: true }).first().waitFor();
    const guide = page.getByRole('button', { name: 'Read the Larkmoor Food Guide' });
    // The guide page is outside this machine: the browser is asked to open it and it is blocked.
    const opened = page
      .context()
      .waitForEvent('request', (request) => request.url().includes('larkmoor.example/guide'));
    await guide.click();
    // The row is named by what it shows: the name, the organisers' description (mended), the points.
    await page
      .getByRole('button', {
        name: 'Read the Larkmoor Food Guide Our guide to the week\u2019s can\u2019t-miss dishes. Earned 5 pts',
        exact: true,
      })
      .waitFor();
    await opened;
    await screenshot(page, 'tasks-link-earned');

    const record = await getDocument(`${CITY_PATH}/task_activities/vl_follow-the-guide_${uid}`);
    expect(record).toMatchObject({
      status: { stringValue: 'completed' },
      task_kind: { stringValue: 'visit_link' },
      feed_visible: { booleanValue: false },
    });
  });

  it('submits a photo through the file chooser and sees it pending in My Activity', async () => {
    await page.getByRole('button', { name: 'Share Your Best Dish' }).click();
    await page.getByText("Submit a photo to earn 20 points once it's approved.").waitFor();
    await choosePhoto(page, 'Choose Photo', { name: 'dish.jpg', seed: 7 });
    await page.getByLabel('Chosen photo').waitFor();
    await page.getByLabel('Caption (optional)').fill('  The soup of the week  ');
    await page.getByRole('button', { name: 'Submit for Review' }).click();

    // The alert's OK goes back to the list, where the row follows its record.
    await page
      .getByRole('button', {
        name: 'Share Your Best Dish Post a photo of the best thing you ate this week. Submitted — pending review',
        exact: true,
      })
      .waitFor();
    const record = await getDocument(`${CITY_PATH}/task_activities/pu_best-dish-photo_${uid}`);
    expect(record).toMatchObject({
      status: { stringValue: 'pending' },
      caption: { stringValue: 'The soup of the week' },
    });
    const photoUrl = (record?.photo_url as { stringValue: string }).stringValue;
    expect(photoUrl).toContain(`cities%2Flarkmoor%2Fcheckins%2F${uid}%2F`);
    const photo = await fetch(photoUrl);
    expect(photo.headers.get('content-type')).toBe('image/jpeg');

    await page.goto(`${BASE_URL}/activity`);
    await page.getByText('2 activities').waitFor();
    await page.getByText('Share Your Best Dish').waitFor();
    await page.getByText('Pending').waitFor();
    await page.getByText('Visited link').waitFor();
    await page.getByText('+5').waitFor();
    await screenshot(page, 'tasks-my-activity');
  });
});
