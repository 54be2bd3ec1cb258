/*
 * Renders the feed screen inside real tab and stack navigators, over a `./data` module whose page
 * read, count and task subscription are mocks. The mocked reads serve the in-memory `feed`, so a
 * test sets that array, and perhaps a one-shot failure or hold, before the action that triggers
 * the read. From there it drives the screen as a member would, by scrolling, pulling, pressing and
 * changing tabs, and checks the list's data, the drawn text or the calls made. The feed, the flags
 * and the connection are shared by the tests, so they are reset before each one.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Timestamp } from 'firebase/firestore';
import { Image } from 'expo-image';
import { FlatList, Text } from 'react-native';

import type {
  FeedStackParamList,
  RestaurantStackParamList,
  TabParamList,
} from '../services/navigationTypes';
import { readTaskActivity, type TaskActivity } from '../services/records';
import { countFeedRecords, fetchFeedPage, subscribeToHiddenTaskIds } from './data';
import { FeedScreen } from './FeedScreen';
import { expectGrowsWithText } from '../../test/largeText';
import { expectEveryControlNamed, expectReadAs } from '../../test/screenReader';

jest.mock('./data', () => ({
  fetchFeedPage: jest.fn(),
  countFeedRecords: jest.fn(),
  subscribeToHiddenTaskIds: jest.fn(),
}));
// The connection as the app's connectivity check reports it, switched by the test.
jest.mock('../services/network', () => {
  // Jest lifts this factory above the imports, so React has to be required in here rather than
  // taken from an import.
  const { useSyncExternalStore } = jest.requireActual('react');
  let connected = true;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  return {
    // The snapshot is a plain boolean, which compares equal until it is switched. A mounted
    // component therefore renders again only when `setConnected` really changes the value.
    useNetwork: () => ({ isConnected: useSyncExternalStore(subscribe, () => connected) }),
    setConnected: (next: boolean) => {
      connected = next;
      listeners.forEach((listener) => listener());
    },
  };
});
/**
 * `setConnected` exists only on the mock, hence the typed `requireMock`. It notifies mounted
 * components synchronously, so calls made while the screen is shown are wrapped in `act`.
 */
const mockSetConnected = (connected: boolean) =>
  jest
    .requireMock<{ setConnected: (next: boolean) => void }>('../services/network')
    .setConnected(connected);

const mockFetchPage = jest.mocked(fetchFeedPage);
const mockSubscribe = jest.mocked(subscribeToHiddenTaskIds);
const mockCount = jest.mocked(countFeedRecords);

const MINUTE = 60 * 1000;

/**
 * Builds a record through the app's own reader, so the tests get the shape the screen works with.
 * `fields` is spread last and can therefore override a default, even with null, as `feed_username:
 * null` does.
 */
function record(id: string, fields: Record<string, unknown> = {}): TaskActivity {
  return readTaskActivity(id, {
    status: 'completed',
    feed_visible: true,
    task_id: 'check-in',
    photo_url: `https://photos.test/${id}.jpg`,
    feed_username: `user-${id}`,
    created_at: Timestamp.fromMillis(Date.now() - 5 * MINUTE),
    ...fields,
  });
}

/**
 * The feed's records held in memory, newest first; pages start after the index given as the
 * cursor, as the database starts after a document. `failNext` makes the next page fail.
 */
let feed: TaskActivity[] = [];
/**
 * Used up by the first read that sees it, so the read after a failure succeeds without the test
 * resetting anything.
 */
let failNext = false;
/**
 * A promise the next page read waits for, which keeps a loading state on screen for as long as the
 * test needs it.
 */
let holdNext: Promise<void> | null = null;
function serveFeed() {
  // The hold comes first, and the failure flag and `feed` are looked at only after it is released.
  // A change made to either while a read is held still affects that read.
  mockFetchPage.mockImplementation(async (after) => {
    if (holdNext) {
      // Cleared before the wait, so that only one read is held and another one started meanwhile
      // would go straight through.
      const hold = holdNext;
      holdNext = null;
      await hold;
    }
    if (failNext) {
      failNext = false;
      throw new Error('offline');
    }
    // The cursor is the index of the last record served. With 26 records the first page is
    // slice(0, 20) and ends at cursor 19, and the second starts at 20, holds 6 records and ends at
    // 25.
    const start = after === null ? 0 : (after as unknown as number) + 1;
    const page = feed.slice(start, start + 20);
    return { records: page, last: (page.length ? start + page.length - 1 : null) as never };
  });
}

/**
 * Filled in when the screen subscribes. Before that, calling it does nothing, so a test has to
 * show the feed first.
 */
let hiddenTasks: (ids: Set<string>) => void = () => undefined;

const Tab = createBottomTabNavigator<TabParamList>();
const FeedStack = createNativeStackNavigator<FeedStackParamList>();
const RestaurantStack = createNativeStackNavigator<RestaurantStackParamList>();
/**
 * Lets a test switch tabs, go back and read the current route from outside the component tree.
 */
const navigationRef = createNavigationContainerRef<TabParamList>();

function FeedTab() {
  return (
    <FeedStack.Navigator>
      <FeedStack.Screen name="FeedMain" component={FeedScreen} />
    </FeedStack.Navigator>
  );
}
/**
 * Prints its route params so that a test can read which restaurant and dish were asked for. A
 * missing dish shows as the word "undefined".
 */
function Detail({ route }: NativeStackScreenProps<RestaurantStackParamList, 'RestaurantDetail'>) {
  return <Text>{`Page of ${route.params.restaurantId} at ${route.params.scrollToItemId}`}</Text>;
}
function List() {
  return <Text>The list</Text>;
}
function RestaurantTab() {
  return (
    <RestaurantStack.Navigator>
      <RestaurantStack.Screen name="RestaurantList" component={List} />
      <RestaurantStack.Screen name="RestaurantDetail" component={Detail} />
    </RestaurantStack.Navigator>
  );
}

/**
 * Returns straight after the first render without waiting for the page, which is why the
 * placeholders can still be observed. Tests then wait for the content they need.
 */
async function showFeed() {
  render(
    <NavigationContainer ref={navigationRef}>
      <Tab.Navigator screenOptions={{ headerShown: false }}>
        <Tab.Screen name="Feed" component={FeedTab} />
        <Tab.Screen name="Restaurants" component={RestaurantTab} />
      </Tab.Navigator>
    </NavigationContainer>,
  );
}

const list = () => screen.getByTestId('feed-list');
/**
 * No real scrolling happens under test, so the end-reached event is fired by hand. It fires
 * whatever the list's state, which also lets tests check that a finished feed ignores it.
 */
const nearTheEnd = () => act(() => fireEvent(list(), 'endReached'));
/**
 * Calls the handler on the refresh control that the list hands to its scroll view, as there is no
 * pull gesture to perform.
 */
const pullToRefresh = () => act(() => list().props.refreshControl.props.onRefresh());
const shownUsers = () => screen.queryAllByText(/^user-/).map((element) => element.props.children);
// The list draws only the cards near the screen; what it holds, in order, is its data.
const listedIds = () =>
  (screen.UNSAFE_getByType(FlatList).props.data as { id: string }[]).map((item) => item.id);
const listed = (count: number) => waitFor(() => expect(listedIds()).toHaveLength(count));

// Clearing mocks forgets their calls but keeps their implementations, so the implementations are
// set again here. Otherwise the failing subscription of one test would carry over into the next.
beforeEach(() => {
  jest.clearAllMocks();
  mockSetConnected(true);
  feed = [];
  failNext = false;
  holdNext = null;
  serveFeed();
  // Every served record is a public one.
  mockCount.mockImplementation(async () => feed.length);
  // Subscribing reports nothing by itself: the screen gets a hidden set only when a test calls
  // `hiddenTasks`. The `act` makes the resulting render finish before the next assertion.
  mockSubscribe.mockImplementation((onChange) => {
    hiddenTasks = (ids) => act(() => onChange(ids));
    return jest.fn();
  });
});

describe('FeedScreen', () => {
  it('shows placeholders, then each photo with who, when, caption, restaurant and dish', async () => {
    feed = [
      record('a', {
        caption: 'Best \u0093pasta\u0094',
        restaurant_id: 'nonna',
        feed_restaurant_name: 'Nonna Bettina\u0092s Table',
        item_id: 'tagliatelle',
        feed_item_name: 'Hand-Cut Tagliatelle',
        created_at: Timestamp.fromMillis(Date.now() - 3 * 60 * MINUTE),
      }),
      record('b', { feed_username: null, task_id: 'best-dish', caption: 'Plain photo' }),
    ];
    await showFeed();
    expect(screen.getByLabelText('Loading')).toBeTruthy();

    expect(await screen.findByText('Best “pasta”')).toBeTruthy();
    expect(screen.getByText('user-a')).toBeTruthy();
    // The record is 3 * 60 minutes old, so its age reads in hours.
    expect(screen.getByText('3h ago')).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Nonna Bettina’s Table' })).toBeTruthy();
    expect(screen.getByText('had the Hand-Cut Tagliatelle')).toBeTruthy();
    // No username: "Someone"; no restaurant: nothing to press below the caption.
    expect(screen.getByText('Someone')).toBeTruthy();
    expect(screen.getByText('Plain photo')).toBeTruthy();
    // Both links belong to the first record: the restaurant's name and the dish line.
    expect(screen.getAllByRole('link')).toHaveLength(2);
    // Two records are fewer than a page of 20, so the first read already reaches the end.
    expect(screen.getByText("You're all caught up")).toBeTruthy();
  });

  it('shows the small copy of a photo, and the full photo on a tap', async () => {
    feed = [
      record('a', { feed_photo_url: 'https://photos.test/a_feed.jpg', caption: 'With copy' }),
      record('b', { caption: 'Without copy' }),
    ];
    await showFeed();
    await screen.findByText('With copy');
    const sources = () =>
      screen.UNSAFE_getAllByType(Image).map((image) => (image.props.source as { uri: string }).uri);
    // A record without a small copy falls back to its full photo.
    expect(sources()).toEqual(['https://photos.test/a_feed.jpg', 'https://photos.test/b.jpg']);
    // Only a row with a copy has something more to show.
    fireEvent.press(screen.getByRole('imagebutton', { name: 'Show the full photo' }));
    expect(sources()).toEqual(['https://photos.test/a.jpg', 'https://photos.test/b.jpg']);
    expect(screen.queryByRole('imagebutton', { name: 'Show the full photo' })).toBeNull();
  });

  it('opens the restaurant, or the restaurant at the dish, over the list', async () => {
    feed = [
      record('a', {
        restaurant_id: 'nonna',
        feed_restaurant_name: 'Nonna',
        item_id: 'tagliatelle',
        feed_item_name: 'Tagliatelle',
      }),
    ];
    await showFeed();
    fireEvent.press(await screen.findByText('Tagliatelle'));
    // Pressing the dish passes its id along with the restaurant's.
    expect(await screen.findByText('Page of nonna at tagliatelle')).toBeTruthy();
    // Going back must land on the restaurant list and not on the feed, which proves that the list
    // was placed beneath the restaurant page.
    act(() => navigationRef.goBack());
    expect(await screen.findByText('The list')).toBeTruthy();

    act(() => navigationRef.navigate('Feed', { screen: 'FeedMain' }));
    fireEvent.press(await screen.findByRole('link', { name: 'Nonna' }));
    // The name link carries no dish, so the param prints as undefined.
    expect(await screen.findByText('Page of nonna at undefined')).toBeTruthy();
  });

  it('does nothing for a restaurant line without a restaurant id', async () => {
    feed = [record('a', { feed_restaurant_name: 'Lost Diner', feed_item_name: 'Soup' })];
    await showFeed();
    fireEvent.press(await screen.findByText('Lost Diner'));
    fireEvent.press(screen.getByText('had the Soup'));
    expect(screen.queryByRole('link')).toBeNull();
    // Both lines are still drawn as text, but pressing them leaves the feed as the current route.
    expect(navigationRef.getCurrentRoute()?.name).toBe('FeedMain');
  });

  it('pages on near the end, with a spinner meanwhile, until a short page ends it', async () => {
    // One full page of 20 and a short one of 6.
    feed = Array.from({ length: 26 }, (_, index) => record(`r${index}`));
    await showFeed();
    await listed(20);
    expect(screen.queryByText("You're all caught up")).toBeNull();

    let release = () => undefined as void;
    // A promise runs its executor at once, so `release` is already the real resolver when the next
    // line triggers the read.
    holdNext = new Promise((resolve) => (release = resolve));
    await nearTheEnd();
    expect(screen.getByLabelText('Loading more')).toBeTruthy();
    // A pull during the load-more is dropped.
    await pullToRefresh();
    await act(async () => release());
    await listed(26);
    expect(listedIds()[25]).toBe('r25');
    // One read for each page. A pull that was queued instead of dropped would have made a third.
    expect(mockFetchPage).toHaveBeenCalledTimes(2);
    expect(screen.getByText("You're all caught up")).toBeTruthy();

    await nearTheEnd();
    // After the short page the end is known, so reaching the end again reads nothing.
    expect(mockFetchPage).toHaveBeenCalledTimes(2);
  });

  it('keeps what is shown when a load-more fails, and tries again from the same place', async () => {
    feed = Array.from({ length: 30 }, (_, index) => record(`r${index}`));
    await showFeed();
    await listed(20);
    // Set only after the first page has arrived, so that the load-more takes the failure and not
    // the initial load.
    failNext = true;
    await nearTheEnd();
    await waitFor(() => expect(mockFetchPage).toHaveBeenCalledTimes(2));
    expect(listedIds()).toHaveLength(20);
    // The error view is for a feed with nothing to show, so 20 listed photos stay in place.
    expect(screen.queryByText(/Unable to load/)).toBeNull();

    await nearTheEnd();
    await listed(30);
    // The failed read and its repeat must start from the same cursor, 19 here. Had the failure
    // moved or cleared it, records would be skipped or read twice.
    expect(mockFetchPage.mock.calls[2]![0]).toBe(mockFetchPage.mock.calls[1]![0]);
  });

  it('sends a load-more that failed offline again once the connection is back', async () => {
    feed = Array.from({ length: 30 }, (_, index) => record(`r${index}`));
    await showFeed();
    await listed(20);
    // The connection goes before the read fails, so that the failure counts as one that happened
    // offline.
    act(() => mockSetConnected(false));
    failNext = true;
    await nearTheEnd();
    await waitFor(() => expect(screen.queryByLabelText('Loading more')).toBeNull());
    expect(mockFetchPage).toHaveBeenCalledTimes(2);
    // A failed read says nothing about where the feed ends, so the closing line must not appear.
    expect(screen.queryByText("You're all caught up")).toBeNull();

    // No second end-reached comes for a list that did not grow: the connection's return pages on.
    act(() => mockSetConnected(true));
    await listed(30);
    expect(mockFetchPage.mock.calls[2]![0]).toBe(mockFetchPage.mock.calls[1]![0]);
    act(() => mockSetConnected(false));
    act(() => mockSetConnected(true));
    // Another loss and return of the connection finds no failed load-more waiting, so the count
    // stays at three: first page, failure, repeat.
    expect(mockFetchPage).toHaveBeenCalledTimes(3);
  });

  it('does not repeat a photo that a load-more meets again', async () => {
    // Exactly one full page, so the feed can't yet know that it has ended and still asks for more.
    feed = Array.from({ length: 20 }, (_, index) => record(`r${index}`));
    await showFeed();
    await listed(20);
    // A newer record pushed the last one onto the next page.
    feed = [record('new'), ...feed];
    await nearTheEnd();
    await waitFor(() => expect(mockFetchPage).toHaveBeenCalledTimes(2));
    // The cursor is still 19, so the second page starts at index 20 of the 21 records, which is
    // now `r19` again. The list must hold it once, and `new`, which sits above the cursor, isn't
    // in it.
    expect(listedIds()).toEqual(feed.slice(1).map((r) => r.id));
  });

  it('shows the error view when the first load fails, and Try Again loads', async () => {
    feed = [record('a')];
    failNext = true;
    await showFeed();
    expect(
      await screen.findByText('Unable to load the activity feed. Please try again.'),
    ).toBeTruthy();
    let release = () => undefined as void;
    // The retry is held so that the state between the press and the answer can be checked.
    holdNext = new Promise((resolve) => (release = resolve));
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    // Loading while the retry runs, never the empty feed's invitation.
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    expect(screen.queryByText('No check-ins yet')).toBeNull();
    await act(async () => release());
    expect(await screen.findByText('user-a')).toBeTruthy();
  });

  it('invites the first check-in when there is nothing to show', async () => {
    // `feed` is left empty by the setup, so the first page comes back with no records and a null
    // cursor.
    await showFeed();
    expect(await screen.findByText('No check-ins yet')).toBeTruthy();
    expect(screen.getByText('Be the first to check in at a restaurant!')).toBeTruthy();
    expect(screen.queryByText("You're all caught up")).toBeNull();
  });

  it("hides a task's photos as soon as the organisers switch them off, never those without a task", async () => {
    feed = [
      record('a', { task_id: 'behind-the-scenes' }),
      record('b'),
      record('c', { task_id: null }),
    ];
    await showFeed();
    await screen.findByText('user-a');
    hiddenTasks(new Set(['behind-the-scenes', '']));
    // Record `c` has no task, so no hidden set can match it.
    expect(shownUsers()).toEqual(['user-b', 'user-c']);
    hiddenTasks(new Set());
    // Hiding filters what is shown and doesn't drop the records, so the photo returns to its old
    // place once its task is allowed again.
    expect(shownUsers()).toEqual(['user-a', 'user-b', 'user-c']);
  });

  it('refreshes when the member comes back to the tab after more than a minute, not sooner', async () => {
    let now = Date.now();
    // Only the reading of the clock is replaced, and timers still run for real. The closure reads
    // `now` at each call, so adding to it moves the clock at once.
    const clock = jest.spyOn(Date, 'now').mockImplementation(() => now);
    try {
      feed = [record('a')];
      await showFeed();
      await screen.findByText('user-a');
      expect(mockFetchPage).toHaveBeenCalledTimes(1);
      // Leaves for the other tab, lets the given time pass and comes back. The empty `act` at the
      // end lets the reads started by the return settle before the assertions.
      const away = async (ms: number) => {
        act(() => navigationRef.navigate('Restaurants', { screen: 'RestaurantList' }));
        now += ms;
        act(() => navigationRef.navigate('Feed', { screen: 'FeedMain' }));
        await act(async () => undefined);
      };

      feed = [record('fresh'), ...feed];
      await away(50 * 1000);
      // 50 seconds is under the minute, so the new record stays unseen although it is already in
      // the feed.
      expect(mockFetchPage).toHaveBeenCalledTimes(1);
      expect(screen.queryByText('user-fresh')).toBeNull();

      // The age runs from the last read and not from the last visit: 50 + 11 makes 61 seconds,
      // just over the limit.
      await away(11 * 1000);
      expect(await screen.findByText('user-fresh')).toBeTruthy();
      // A refresh starts from the top, so it passes no cursor.
      expect(mockFetchPage).toHaveBeenLastCalledWith(null);
      expect(mockFetchPage).toHaveBeenCalledTimes(2);
      // The refresh counts as the newest read.
      await away(30 * 1000);
      // It is 91 seconds since the first load but only 30 since the refresh, so nothing is read.
      expect(mockFetchPage).toHaveBeenCalledTimes(2);
    } finally {
      // Restored even when an assertion fails, or later tests would run on a stopped clock.
      clock.mockRestore();
    }
  });

  it('on a return after the minute reads no page when no photo came or went', async () => {
    let now = Date.now();
    const clock = jest.spyOn(Date, 'now').mockImplementation(() => now);
    try {
      feed = [record('a'), record('b')];
      await showFeed();
      await screen.findByText('user-a');
      const away = async (ms: number) => {
        act(() => navigationRef.navigate('Restaurants', { screen: 'RestaurantList' }));
        now += ms;
        act(() => navigationRef.navigate('Feed', { screen: 'FeedMain' }));
        await act(async () => undefined);
      };
      await away(61 * 1000);
      // One count belongs to the first load and one to the return. Both give 2, so the page isn't
      // read again.
      expect(mockCount).toHaveBeenCalledTimes(2);
      expect(mockFetchPage).toHaveBeenCalledTimes(1);
      // The check counts as the newest read.
      await away(30 * 1000);
      expect(mockCount).toHaveBeenCalledTimes(2);

      // A photo taken out of the feed: the pages are read again.
      feed = [record('b')];
      // The count falls from 2 to 1, which differs from the one kept with the pages, so they are
      // read again.
      await away(61 * 1000);
      await waitFor(() => expect(screen.queryByText('user-a')).toBeNull());
      expect(mockFetchPage).toHaveBeenCalledTimes(2);
    } finally {
      clock.mockRestore();
    }
  });

  it('keeps the list, and where it ends, when a refresh fails', async () => {
    feed = Array.from({ length: 30 }, (_, index) => record(`r${index}`));
    await showFeed();
    await listed(20);
    failNext = true;
    // The pull starts from the top and fails, so it must leave both the items and their cursor
    // alone.
    await pullToRefresh();
    await waitFor(() => expect(mockFetchPage).toHaveBeenCalledTimes(2));
    expect(listedIds()).toHaveLength(20);
    expect(screen.queryByText(/Unable to load/)).toBeNull();

    await nearTheEnd();
    await listed(30);
    // Paging resumes after index 19, the end of the list that was kept, and not from the start.
    expect(mockFetchPage).toHaveBeenLastCalledWith(19);
  });

  it('logs a failed task subscription and hides nothing', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Reports the error during the subscribe call itself and never delivers a set of ids.
    mockSubscribe.mockImplementation((_onChange, onError) => {
      onError(new Error('denied'));
      return jest.fn();
    });
    feed = [record('a', { task_id: 'behind-the-scenes' })];
    await showFeed();
    // With no hidden set known, even a photo that belongs to a task is shown.
    expect(await screen.findByText('user-a')).toBeTruthy();
    expect(logged).toHaveBeenCalledWith(
      '[useActivityFeed] tasks subscription failed:',
      expect.any(Error),
    );
    logged.mockRestore();
  });
});

describe('FeedScreen for screen readers and large text', () => {
  test('every control is named and the text can double', async () => {
    feed = [
      record('a', {
        restaurant_id: 'nonna',
        feed_restaurant_name: 'Nonna Bettina\u0092s Table',
        feed_photo_url: 'https://photos.test/a_feed.jpg',
        caption: 'Best pasta',
      }),
    ];
    await showFeed();
    await screen.findByText('Best pasta');
    // The feed itself: the tab bar around it is the navigation library's.
    const shown = await screen.findByTestId('feed-list');
    expectReadAs([
      ['imagebutton', 'Show the full photo'],
      ['link', 'Nonna Bettina’s Table'],
      // The photo is described by what it shows.
      ['image', 'Nonna Bettina’s Table'],
    ]);
    // Limited to the list, as the controls around it aren't drawn by the feed.
    expectEveryControlNamed(shown);
    expectGrowsWithText(shown);
  });
});
