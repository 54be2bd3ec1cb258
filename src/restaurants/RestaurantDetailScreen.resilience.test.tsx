/*
 * Feeds the restaurant page generated records, many of them malformed, and checks that it still
 * shows a usable view. For each case `arrange` passes the raw data through the app's own record
 * readers and sets the mocks, then the screen is rendered and its controls are pressed. The
 * expected view depends on how the restaurant read ended: failed, not found or found. Mocks are
 * shared by all cases of the run, so each case sets its results anew and clears the recorded calls
 * it later checks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import fc from 'fast-check';
import { Alert } from 'react-native';

import {
  anyValue,
  collectionOf,
  documentId,
  rawAppConfig,
  rawMobileUser,
  rawRestaurant,
  rawRestaurantAttribute,
  rawRestaurantItem,
  readAll,
} from '../../test/arbitraryRecords';
import { createFakeSession } from '../../test/fakeSession';
import { forAllCases, PROPERTY_TIMEOUT_MS } from '../../test/screenProperty';
import type { RestaurantStackScreenProps } from '../services/navigationTypes';
import {
  readAppConfig,
  readMobileUser,
  readRestaurant,
  readRestaurantAttribute,
  readRestaurantItem,
} from '../services/records';
import { useAppConfig } from '../services/appConfig';
import { useRestaurantFavoritesEnabled } from '../services/useRestaurantFavoritesEnabled';
import { cleanText } from '../ui/cleanText';
import { fetchItems, fetchRestaurant } from './detailData';
import { writeFavorite } from '../member/data';
import { RestaurantDetailScreen } from './RestaurantDetailScreen';
import type { ScreenMocks } from '../../test/screenMocks';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories refer to outer variables
 * only when the name begins with `mock`. The session is read inside the `useAuth` arrow, thus not
 * until a component calls it, when the constant has its value.
 */
const mockSession = createFakeSession();
jest.mock('../auth/AuthProvider', () => ({ useAuth: () => mockSession.useAuth() }));
jest.mock('../services/useRestaurantFavoritesEnabled', () => ({
  useRestaurantFavoritesEnabled: jest.fn(),
}));
jest.mock('./detailData', () => ({ fetchRestaurant: jest.fn(), fetchItems: jest.fn() }));
jest.mock('../member/data', () => ({ writeFavorite: jest.fn() }));
jest.mock('../services/appConfig', () => ({ useAppConfig: jest.fn() }));
jest.mock('./analytics', () => ({ trackRestaurantView: jest.fn(), trackMenuOpen: jest.fn() }));
jest.mock('./RestaurantAttributesProvider', () => ({ useRestaurantAttributes: jest.fn() }));
// The page's check-in control is fed the same malformed locations, near or far.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The page is rendered without a navigation container, where the real `useNavigation` would
  // throw. The rest of the library stays real.
  useNavigation: () => ({ navigate: jest.fn() }),
}));
jest.mock('../tasks/sessionTasks', () => ({ fetchTasks: jest.fn(() => Promise.resolve([])) }));
jest.mock('../checkin/data', () => ({
  fetchCheckInStatuses: jest.fn(() => Promise.resolve([])),
}));
jest.mock('../services/position', () => ({
  requestPositionPermission: jest.fn(() => Promise.resolve(true)),
  watchPosition: jest.fn(
    async (onPosition: (position: { latitude: number; longitude: number }) => void) => {
      // One fixed position is reported as soon as watching starts, so distances to the generated
      // locations can be worked out without a device.
      onPosition({ latitude: 41.9, longitude: -87.6 });
      return { remove: jest.fn() };
    },
  ),
}));
jest.mock('react-native-maps', () =>
  jest.requireActual<ScreenMocks>('../../test/screenMocks').mapAsViews(),
);

/**
 * `requireMock` returns the mocked module under a loose type, so `arrange` can hand the hook plain
 * objects.
 */
const { useRestaurantAttributes } = jest.requireMock<{
  useRestaurantAttributes: jest.Mock;
}>('./RestaurantAttributesProvider');

type Props = RestaurantStackScreenProps<'RestaurantDetail'>;

/**
 * One case holds everything the page depends on. With weights 4, 1 and 1, about four of six cases
 * have a restaurant to show, and the rest divide between a missing document and a failed read.
 * `fc.option` sometimes yields null, which stands for a signed-out visitor or absent settings.
 */
const pageCase = fc.record({
  restaurantId: documentId,
  // null: no such document; a thrown value: the read failed.
  restaurant: fc.oneof(
    { weight: 4, arbitrary: rawRestaurant.map((data) => ({ found: true as const, data })) },
    { weight: 1, arbitrary: fc.constant({ found: false as const }) },
    { weight: 1, arbitrary: anyValue.map((thrown) => ({ failed: true as const, thrown })) },
  ),
  items: fc.oneof(
    collectionOf(rawRestaurantItem),
    anyValue.map((thrown) => ({ thrown })),
  ),
  attributes: collectionOf(rawRestaurantAttribute, { maxLength: 4 }),
  member: fc.option(rawMobileUser),
  settings: fc.option(rawAppConfig),
  favoritesEnabled: fc.boolean(),
  scrollToFirstItem: fc.boolean(),
});

type PageCase = typeof pageCase extends fc.Arbitrary<infer T> ? T : never;

/** Cases generated runs once found faults with; they are checked on every run. */
const FOUND_CASES: PageCase[] = [
  {
    // Directions failed with "Unable to open maps." for a name holding half a surrogate pair.
    restaurantId: 'r1',
    restaurant: {
      found: true,
      data: { name: '\ud800', locations: [{ latitude: 0, longitude: 0, address: 'x' }] },
    },
    items: [],
    attributes: [],
    member: null,
    settings: null,
    favoritesEnabled: false,
    scrollToFirstItem: false,
  },
];

/**
 * Turns a case into mock results and must run before the render, since the screen starts fetching
 * when it mounts. The items are returned because the test needs their ids and their number.
 */
function arrange(input: PageCase) {
  const { restaurant } = input;
  if ('failed' in restaurant) jest.mocked(fetchRestaurant).mockRejectedValue(restaurant.thrown);
  else {
    jest
      .mocked(fetchRestaurant)
      .mockResolvedValue(
        restaurant.found ? readRestaurant(input.restaurantId, restaurant.data) : null,
      );
  }
  // An array is a menu that was read; the other shape carries the value the read rejects with.
  // Null marks that failure here and becomes an empty list in the return value.
  const items = Array.isArray(input.items) ? readAll(input.items, readRestaurantItem) : null;
  if (items) jest.mocked(fetchItems).mockResolvedValue(items);
  else jest.mocked(fetchItems).mockRejectedValue((input.items as { thrown: unknown }).thrown);
  const attributes = readAll(input.attributes, readRestaurantAttribute);
  useRestaurantAttributes.mockReturnValue({
    attributes,
    activeAttributes: attributes.filter((attribute) => attribute.active),
    attributesById: Object.fromEntries(attributes.map((attribute) => [attribute.id, attribute])),
    loading: false,
    error: null,
    refresh: jest.fn(),
  });
  jest.mocked(useRestaurantFavoritesEnabled).mockReturnValue(input.favoritesEnabled);
  jest.mocked(useAppConfig).mockReturnValue({
    config: input.settings ? readAppConfig(input.settings) : null,
    loading: false,
    error: null,
  });
  const mobileUser = input.member ? readMobileUser('member-1', input.member) : null;
  // User and member record are set together, so a case is either signed in with both or signed out
  // with neither.
  mockSession.reset({ user: mobileUser ? { uid: 'member-1' } : null, mobileUser });
  return { items: items ?? [] };
}

/**
 * Silenced and recorded for the whole file; the test clears it per case and expects no call at the
 * end of a found page.
 */
const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);

beforeEach(() => {
  jest.mocked(writeFavorite).mockResolvedValue(undefined);
  // The stub keeps alerts from reaching the native side and records their titles for the check
  // after the link presses.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

describe('the restaurant page fed malformed organiser records', () => {
  it(
    'shows the page, or its error view, and its controls work, without throwing',
    async () => {
      await forAllCases(
        pageCase,
        async (input) => {
          // `beforeEach` runs once for the whole property, not once per case, so calls left by an
          // earlier case have to be cleared here.
          consoleError.mockClear();
          jest.mocked(Alert.alert).mockClear();
          const { items } = arrange(input);
          // Only the parts of the navigation props that the screen uses are built, hence the cast.
          // With an empty menu `items[0]?.id` is undefined, and the page opens without a scroll
          // target.
          const props = {
            route: {
              key: 'RestaurantDetail-1',
              name: 'RestaurantDetail',
              params: {
                restaurantId: input.restaurantId,
                scrollToItemId: input.scrollToFirstItem ? items[0]?.id : undefined,
              },
            },
            navigation: { setOptions: jest.fn() },
          } as unknown as Props;
          render(<RestaurantDetailScreen {...props} />);
          // Lets the mocked reads settle, so the checks see the result and not the loading
          // placeholder.
          await act(async () => {});

          const { restaurant } = input;
          // A failed read may reject with any value at all, even null. The page must show the same
          // message and retry whatever was thrown, and nothing more exists to press.
          if ('failed' in restaurant) {
            expect(
              screen.getByText('Unable to load restaurant. Please try again.'),
            ).toBeOnTheScreen();
            expect(screen.getByRole('button', { name: 'Try Again' })).toBeOnTheScreen();
            return;
          }
          if (!restaurant.found) {
            expect(screen.getByText('Restaurant not found.')).toBeOnTheScreen();
            return;
          }

          // The expected heading goes through the same reader, cleaning and capitals as the page.
          // The id `x` is arbitrary, as only the name is used.
          const name = cleanText(readRestaurant('x', restaurant.data).name).toUpperCase();
          expect(screen.getByRole('header', { name })).toBeOnTheScreen();
          const stars = screen.queryAllByRole('button', { name: /favorites$/ });
          // One star per item that was read; a failed menu read expects none.
          expect(stars).toHaveLength(items.length);

          if (stars[0] && input.member) {
            // Pressed inside an async `act`, so the favourite write and the state updates after it
            // finish before the check.
            await act(async () => fireEvent.press(stars[0]!));
            expect(mockSession.setMobileUser).toHaveBeenCalled();
          }
          // Links and directions built from the stored texts open, or say why they cannot; they
          // never fail with the general error.
          const links = screen.queryAllByRole('button', {
            name: /^(RESTAURANT MENU|CALL|WEBSITE|Directions to .*|Map of .*)$/,
          });
          // One at a time, each in its own `act`, so the outcome of one press is complete before
          // the next begins.
          for (const link of links) await act(async () => fireEvent.press(link));
          // Alerts with another title are allowed: they are how a control explains that a link
          // cannot be opened.
          expect(
            jest.mocked(Alert.alert).mock.calls.filter(([title]) => title === 'Error'),
          ).toEqual([]);
          const photo = screen.queryAllByHintText('Shows the photo')[0];
          // The photo control exists only for some generated records. Where it does, the viewer
          // has to open and offer a way to close.
          if (photo) {
            fireEvent.press(photo);
            fireEvent.press(screen.getByRole('button', { name: 'Close' }));
          }
          // React reports many of its warnings through `console.error`, so this also catches
          // rendering problems that do not throw.
          expect(consoleError).not.toHaveBeenCalled();
        },
        { examples: FOUND_CASES },
      );
    },
    PROPERTY_TIMEOUT_MS,
  );
});
