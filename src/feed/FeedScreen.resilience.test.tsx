import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import fc from 'fast-check';
import { FlatList } from 'react-native';

import {
  anyValue,
  collectionOf,
  documentId,
  rawTaskActivity,
  readAll,
} from '../../test/arbitraryRecords';
import { forAllCases, PROPERTY_TIMEOUT_MS } from '../../test/screenProperty';
import type { FeedStackParamList } from '../services/navigationTypes';
import { readTaskActivity } from '../services/records';
import { fetchFeedPage, subscribeToHiddenTaskIds } from './data';
import { FeedScreen } from './FeedScreen';
import { FEED_PAGE_SIZE } from './loadFeedPages';

jest.mock('./data', () => ({
  fetchFeedPage: jest.fn(),
  countFeedRecords: jest.fn(() => Promise.resolve(0)),
  subscribeToHiddenTaskIds: jest.fn(),
}));
jest.mock('../services/openRestaurant', () => ({ openRestaurantOverList: jest.fn() }));

const FeedStack = createNativeStackNavigator<FeedStackParamList>();

/**
 * A page of records, or a failed read. A full page is filled up with records without a photo,
 * so the feed reads on; one record may come again on a later page, as when it was edited.
 */
const page = (index: number) =>
  fc.oneof(
    {
      weight: 4,
      arbitrary: fc
        .tuple(collectionOf(rawTaskActivity, { maxLength: 8 }), fc.boolean())
        .map(([documents, full]) =>
          full
            ? [
                ...documents,
                ...Array.from({ length: FEED_PAGE_SIZE - documents.length }, (_, n) => ({
                  id: `${index}-filler-${n}`,
                  data: {},
                })),
              ]
            : documents,
        ),
    },
    { weight: 1, arbitrary: anyValue.map((thrown) => ({ thrown })) },
  );

const feedCase = fc.record({
  pages: fc.tuple(page(0), page(1), page(2)),
  hidden: fc.oneof(
    fc.uniqueArray(documentId, { maxLength: 3 }).map((ids) => ({ ids })),
    anyValue.map((thrown) => ({ thrown })),
  ),
});

type FeedCase = typeof feedCase extends fc.Arbitrary<infer T> ? T : never;

const PHOTO = { id: 'r1', data: { photo_url: 'https://images.test/a.png' } };

/** Cases generated runs once found faults with; they are checked on every run. */
const FOUND_CASES: FeedCase[] = [
  {
    // One load read two pages that both held the same record, and listed it twice.
    pages: [
      [PHOTO, ...Array.from({ length: FEED_PAGE_SIZE - 1 }, (_, n) => ({ id: `f${n}`, data: {} }))],
      [PHOTO],
      [],
    ],
    hidden: { ids: [] },
  },
];

const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);

/** What React or a library wrote to the console; the app's own failure logs start with "[". */
function warnings() {
  return consoleError.mock.calls.filter(
    ([first]) => !(typeof first === 'string' && first.startsWith('[')),
  );
}

const listedIds = () =>
  (screen.UNSAFE_queryByType(FlatList)?.props.data as { id: string }[] | undefined)?.map(
    (item) => item.id,
  ) ?? [];

describe('the feed fed malformed activity records and hidden tasks', () => {
  it(
    'lists only records with a photo, once each, or shows its error view',
    async () => {
      await forAllCases(
        feedCase,
        async (input) => {
          consoleError.mockClear();
          const pages = input.pages.map((served) =>
            'thrown' in served ? served : readAll(served, readTaskActivity),
          );
          jest.mocked(fetchFeedPage).mockImplementation(async (after) => {
            const index = after === null ? 0 : (after as unknown as number) + 1;
            const served = pages[index];
            if (!served) return { records: [], last: null };
            if ('thrown' in served) throw served.thrown;
            // A short page is the end of the feed.
            return { records: served, last: (served.length ? index : null) as never };
          });
          jest.mocked(subscribeToHiddenTaskIds).mockImplementation((onChange, onError) => {
            if ('thrown' in input.hidden) onError(input.hidden.thrown as Error);
            else onChange(new Set(input.hidden.ids));
            return jest.fn();
          });
          render(
            <NavigationContainer>
              <FeedStack.Navigator>
                <FeedStack.Screen name="FeedMain" component={FeedScreen} />
              </FeedStack.Navigator>
            </NavigationContainer>,
          );
          await act(async () => {});

          // A load fails as a whole when any page it reads fails.
          if (screen.queryByText('Unable to load the activity feed. Please try again.')) {
            expect(pages.some((served) => 'thrown' in served)).toBe(true);
          } else {
            for (let more = 0; more < 2; more += 1) {
              await act(async () => fireEvent(screen.getByTestId('feed-list'), 'endReached'));
            }
            const ids = listedIds();
            expect(new Set(ids).size).toBe(ids.length);
            const withPhotos = new Set(
              pages.flatMap((served) =>
                'thrown' in served ? [] : served.filter((r) => r.photo_url).map((r) => r.id),
              ),
            );
            expect(ids.filter((id) => !withPhotos.has(id))).toEqual([]);
            if (ids.length === 0) expect(screen.getByText('No check-ins yet')).toBeOnTheScreen();
            for (const link of screen.queryAllByRole('link')) fireEvent.press(link);
          }
          expect(warnings()).toEqual([]);
        },
        { examples: FOUND_CASES },
      );
    },
    PROPERTY_TIMEOUT_MS,
  );
});
