/*
 * Runs the feed's queries, its paging and its hook against the Firebase emulators, filled with a
 * seeded demo city. The expected order is computed from the same documents the seed writes, so the
 * assertions follow the seed when it changes. The tests share one city and the second leaves a
 * task switched off, so the third sets the state it needs before checking it. Seeding happens once
 * before them all, and the client is shut down and the city cleared at the end.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { renderHook, waitFor } from '@testing-library/react-native';
import { doc, terminate, updateDoc } from 'firebase/firestore';

import { demoDocuments } from '../../backend/seed/demoCity';
import { clearDemoCity, seedDemoCity } from '../../backend/seed/seed';
import { describeEmulator } from '../../test/emulatorGate';
import { openRulesTestEnv } from '../../test/rulesTestEnv';
import { CITY_ID } from '../services/buildSettings';
import { getCityPath } from '../services/cityPaths';
import { db } from '../services/firebase';
import { countFeedRecords, fetchFeedPage, subscribeToHiddenTaskIds, type FeedCursor } from './data';
import { loadFeedPages } from './loadFeedPages';
import { useActivityFeed } from './useActivityFeed';

// The demo city under a city id of its own, so the feed holds exactly the seeded records.
jest.mock('../services/buildSettings', () => ({
  ...jest.requireActual('../services/buildSettings'),
  CITY_ID: `feed-read-${Date.now().toString(36)}`,
}));

/**
 * Given both to the seed and to the expected documents. A different instant in either could give
 * them different dates.
 */
const NOW = new Date('2026-03-04T18:30:00.000Z');

// The records the seed makes public, newest first, as the feed must show them.
const seededFeed = demoDocuments({
  cityId: CITY_ID,
  now: NOW,
  // Only ids, dates and flags are compared, so the image names needn't become real addresses here.
  imageUrl: (name) => name,
  reviewer: { uid: 'reviewer', email: 'reviewer@example.test' },
})
  .filter(({ path, data }) => {
    // The same two conditions as the page query, so this list and the feed pick the same records.
    return path.startsWith('task_activities/') && data.status === 'completed' && data.feed_visible;
  })
  .sort((a, b) => (b.data.created_at as Date).getTime() - (a.data.created_at as Date).getTime());
/**
 * The id is the second part of the path: `task_activities/x` gives `x`.
 */
const seededIds = seededFeed.map(({ path }) => path.split('/')[1]!);
const idsOfTask = (taskId: string) =>
  seededFeed.filter(({ data }) => data.task_id === taskId).map(({ path }) => path.split('/')[1]!);

describeEmulator('the public feed against the seeded city', () => {
  let testEnv: RulesTestEnvironment;

  beforeAll(async () => {
    await seedDemoCity({ cityId: CITY_ID, now: NOW, quiet: true });
    testEnv = await openRulesTestEnv();
  }, 120_000);

  afterAll(async () => {
    await terminate(db);
    // The environment is undefined when seeding failed before it was opened, and the cleanup must
    // still go on to clear the city.
    await testEnv?.cleanup();
    await clearDemoCity({ cityId: CITY_ID });
  });

  test('a visitor pages through every public photo, newest first, to the end', async () => {
    // With 20 records or fewer, the first page could not show that more follow, and the second
    // half would test nothing.
    expect(seededIds.length).toBeGreaterThan(20);
    const first = await loadFeedPages<FeedCursor>(fetchFeedPage, null);
    expect(first.items.map((item) => item.id)).toEqual(seededIds.slice(0, 20));
    expect(first.endReached).toBe(false);
    expect(first.items[0]?.username).toEqual(expect.any(String));
    const photo = await fetch(first.items[0]!.photo_url);
    await photo.arrayBuffer();
    // Fetches the image itself, so a record that points at a missing file fails here.
    expect(`${photo.status} ${photo.headers.get('content-type')}`).toBe('200 image/jpeg');

    // Goes on from the first call's cursor. The result must begin at the 21st record, with none
    // repeated or skipped.
    const rest = await loadFeedPages<FeedCursor>(fetchFeedPage, first.cursor);
    expect(rest.items.map((item) => item.id)).toEqual(seededIds.slice(20));
    expect(rest.endReached).toBe(true);
    // What a return to the feed compares against: every public record, once.
    await expect(countFeedRecords()).resolves.toBe(seededIds.length);
  });

  test("a task's photos leave the feed at once when the organisers switch them off", async () => {
    const { result, unmount } = renderHook(() => useActivityFeed());
    await waitFor(() => expect(result.current.loading).toBe(false), { timeout: 10000 });
    const shown = () => result.current.items.map((item) => item.id);
    // The seeded hidden task's photos never show.
    await waitFor(() =>
      expect(shown()).toEqual(
        seededIds.slice(0, 20).filter((id) => !idsOfTask('behind-the-scenes-photo').includes(id)),
      ),
    );
    // Only the photos on screen now can be seen to leave. The check below makes sure there is at
    // least one, or the final comparison would pass without proving anything.
    const bestDish = idsOfTask('best-dish-photo').filter((id) => shown().includes(id));
    expect(bestDish.length).toBeGreaterThan(0);

    // Written with the security rules off, so the test doesn't depend on who may edit a task.
    await testEnv.withSecurityRulesDisabled(async (context) => {
      const task = doc(context.firestore(), getCityPath('tasks'), 'best-dish-photo');
      await updateDoc(task, { feed_photos_enabled: false });
    });
    await waitFor(() => expect(shown().filter((id) => bestDish.includes(id))).toEqual([]), {
      timeout: 10000,
    });
    // Check-ins stay: only the switched task's photos went.
    expect(shown().length).toBeGreaterThan(0);
    // Ends the hook's task subscription before the next test changes the same task.
    unmount();
  });

  test('the hidden set follows the tasks live, and only the boolean false hides', async () => {
    // Keeps every set delivered. The assertions look at the last one, as the number of updates on
    // the way isn't fixed.
    const updates: Set<string>[] = [];
    const stop = subscribeToHiddenTaskIds(
      (ids) => updates.push(ids),
      (error) => {
        throw error;
      },
    );
    await waitFor(() => expect(updates.length).toBeGreaterThan(0));
    // Takes any value, so that the text 'false' can be stored as well as the boolean.
    const bestDish = (value: unknown) =>
      testEnv.withSecurityRulesDisabled(async (context) => {
        const task = doc(context.firestore(), getCityPath('tasks'), 'best-dish-photo');
        await updateDoc(task, { feed_photos_enabled: value });
      });
    // Hidden first, whatever the tests before left, so that the text below must show it again.
    await bestDish(false);
    // Sorted because a set keeps the order in which ids were added, which the test doesn't depend
    // on.
    await waitFor(() =>
      expect([...updates[updates.length - 1]!].sort()).toEqual([
        'behind-the-scenes-photo',
        'best-dish-photo',
      ]),
    );
    // The text is not the boolean false, so the strict comparison lets the task's photos back in
    // and only the other task stays hidden.
    await bestDish('false');
    await waitFor(() =>
      expect([...updates[updates.length - 1]!]).toEqual(['behind-the-scenes-photo']),
    );
    stop();
  });
});
