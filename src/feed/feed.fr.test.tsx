/*
 * Checks the feed in French, both as a whole screen and through `formatRelative` alone. The screen
 * tests serve one fixed page from the mocked data module and look for the translated wording
 * beside names and captions left as written. The direct tests pass both the instant and the
 * current time, so their results don't depend on when they run.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Timestamp } from 'firebase/firestore';

import type { FeedStackParamList } from '../services/navigationTypes';
import { readTaskActivity, type TaskActivity } from '../services/records';
import { fetchFeedPage, subscribeToHiddenTaskIds } from './data';
import { FeedScreen } from './FeedScreen';
import { formatRelative } from './formatRelative';
import { inFrench } from '../../test/screenMocks';

jest.mock('./data', () => ({
  fetchFeedPage: jest.fn(),
  countFeedRecords: jest.fn(() => Promise.resolve(0)),
  subscribeToHiddenTaskIds: jest.fn(),
}));
// Always connected, as these tests are about wording and not about lost connections.
jest.mock('../services/network', () => ({ useNetwork: () => ({ isConnected: true }) }));

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const Stack = createNativeStackNavigator<FeedStackParamList>();

/**
 * Unlike the defaults above, these leave out the date and the username, so a test states both
 * where it checks them.
 */
function record(id: string, fields: Record<string, unknown>): TaskActivity {
  return readTaskActivity(id, {
    status: 'completed',
    feed_visible: true,
    task_id: 'check-in',
    photo_url: `https://photos.test/${id}.jpg`,
    ...fields,
  });
}

async function showFeed(records: TaskActivity[]) {
  // The same answer is given for whatever cursor is passed. The pages served here are shorter than
  // 20 records, so the feed ends after the first one.
  jest.mocked(fetchFeedPage).mockResolvedValue({ records, last: null as never });
  // The subscription never reports a set, so no photo is hidden.
  jest.mocked(subscribeToHiddenTaskIds).mockReturnValue(jest.fn());
  render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="FeedMain" component={FeedScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Lets the resolved page reach the screen, so the tests can look for text at once instead of
  // waiting for it.
  await act(async () => {});
}

inFrench();

describe('the feed in French', () => {
  test('each photo says who and when in French; names and captions stay as written', async () => {
    await showFeed([
      record('a', {
        feed_username: 'MaraQuill',
        caption: 'Best pasta in town',
        restaurant_id: 'nonna',
        feed_restaurant_name: 'Nonna Bettina’s Table',
        item_id: 'tagliatelle',
        feed_item_name: 'Hand-Cut Tagliatelle',
        created_at: Timestamp.fromMillis(Date.now() - 3 * HOUR),
      }),
      record('b', { feed_username: null, created_at: Timestamp.fromMillis(Date.now() - 2 * DAY) }),
    ]);
    expect(screen.getByText('MaraQuill')).toBeTruthy();
    expect(screen.getByText('il y a 3\u00a0h')).toBeTruthy();
    expect(screen.getByText('Best pasta in town')).toBeTruthy();
    expect(screen.getByText('a goûté Hand-Cut Tagliatelle')).toBeTruthy();
    // A record without a username gets the translated word for "someone".
    expect(screen.getByText('Quelqu’un')).toBeTruthy();
    expect(screen.getByText('il y a 2\u00a0j')).toBeTruthy();
    expect(screen.getByText('Vous êtes à jour')).toBeTruthy();
  });

  test('an empty feed invites the first check-in', async () => {
    await showFeed([]);
    expect(screen.getByText('Aucun check-in pour l’instant')).toBeTruthy();
    expect(
      screen.getByText('Soyez le premier à faire un check-in dans un restaurant\u00a0!'),
    ).toBeTruthy();
  });

  test.each([
    [30 * 1000, 'à l’instant'],
    [5 * MINUTE, 'il y a 5\u00a0min'],
    [23 * HOUR, 'il y a 23\u00a0h'],
    [6 * DAY, 'il y a 6\u00a0j'],
  ])('%d ms ago reads %p', (age, text) => {
    // Months count from zero in `Date.UTC`, so this is noon on 20 March 2026.
    const now = Date.UTC(2026, 2, 20, 12);
    // The ages sit inside each unit's range: 30 seconds is still "just now", 23 hours is not yet a
    // day and 6 days is not yet a week. The number and its unit are joined by a no-break space,
    // which this exact comparison requires.
    expect(formatRelative(now - age, now)).toBe(text);
  });

  test('after a week, the day and month in French, on the city’s calendar', () => {
    // 03:00 UTC on 5 March is the evening of 4 March in Chicago.
    const instant = new Date('2026-03-05T03:00:00Z');
    // Eight days on, the age gives way to a date. Chicago is six hours behind UTC in early March,
    // so 03:00 on the 5th is 21:00 on the 4th there, and a date taken in UTC would read "5 mars".
    expect(formatRelative(instant, instant.getTime() + 8 * DAY)).toBe('4 mars');
  });
});
