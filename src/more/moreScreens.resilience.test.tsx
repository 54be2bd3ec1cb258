import { act, fireEvent, render, screen } from '@testing-library/react-native';
import fc from 'fast-check';
import type { ComponentType } from 'react';
import { Alert } from 'react-native';

import {
  anyValue,
  collectionOf,
  documentId,
  rawAppConfig,
  rawFaq,
  rawMobileUser,
  rawRestaurant,
  rawRestaurantItem,
  rawSponsor,
  rawStaticScreen,
  readAll,
  type RawDocument,
} from '../../test/arbitraryRecords';
import { createFakeSession } from '../../test/fakeSession';
import { forAllCases, PROPERTY_TIMEOUT_MS } from '../../test/screenProperty';
import { openLink } from '../ui/openLink';
import { useAppConfig } from '../services/appConfig';
import {
  readAppConfig,
  readFaq,
  readMobileUser,
  readRestaurant,
  readRestaurantItem,
  readSponsor,
  readStaticScreen,
} from '../services/records';
import { useRestaurantFavoritesEnabled } from '../services/useRestaurantFavoritesEnabled';
import {
  fetchFaqs,
  fetchItemsByIds,
  fetchPresentingSponsor,
  fetchRestaurantsByIds,
  fetchStaticScreenBySlug,
  fetchStaticScreens,
} from './data';
import { saveConsent } from '../member/data';
import { FAQScreen } from './FAQScreen';
import { FavoritesScreen } from './FavoritesScreen';
import { MoreScreen } from './MoreScreen';
import { PreferencesScreen } from './PreferencesScreen';
import { cleanText } from '../ui/cleanText';
import { StaticScreenScreen } from './StaticScreenScreen';

const FAQ_ERROR_MESSAGE = 'FAQs could not be loaded. Please try again.';
const FAVORITES_ERROR_MESSAGE = 'Unable to load your favorites. Please try again.';
const PAGE_ERROR_MESSAGE = 'This page could not be loaded. Please try again.';

const mockSession = createFakeSession();
const mockSignOut = jest.fn();
jest.mock('../auth/AuthProvider', () => ({
  useAuth: () => ({ ...mockSession.useAuth(), signOut: mockSignOut }),
}));
jest.mock('../services/appConfig', () => ({ useAppConfig: jest.fn() }));
jest.mock('../services/useRestaurantFavoritesEnabled', () => ({
  useRestaurantFavoritesEnabled: jest.fn(),
}));
jest.mock('../ui/openLink', () => ({ openLink: jest.fn() }));
jest.mock('../member/data', () => ({ saveConsent: jest.fn() }));
jest.mock('./data', () => ({
  fetchPresentingSponsor: jest.fn(),
  fetchStaticScreens: jest.fn(),
  fetchStaticScreenBySlug: jest.fn(),
  fetchFaqs: jest.fn(),
  deleteCurrentUserAccount: jest.fn(),
  fetchItemsByIds: jest.fn(),
  fetchRestaurantsByIds: jest.fn(),
}));

/** A read that answers with the value, or fails with whatever the backend threw. */
const readOrFailure = <T,>(value: fc.Arbitrary<T>) =>
  fc.oneof(
    { weight: 4, arbitrary: value.map((found) => ({ found })) },
    { weight: 1, arbitrary: anyValue.map((thrown) => ({ thrown })) },
  );

function answer<T>(mock: jest.Mock, read: { found: T } | { thrown: unknown }) {
  if ('thrown' in read) mock.mockRejectedValue(read.thrown);
  else mock.mockResolvedValue(read.found);
}

const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);

/** What React or a library wrote to the console; the app's own failure logs start with "[". */
function warnings() {
  return consoleError.mock.calls.filter(
    ([first]) => !(typeof first === 'string' && first.startsWith('[')),
  );
}

/** Renders a stack screen with the props it reads, and lets its loads finish. */
// Each screen takes its own stack props; these tests give every one the same stand-ins.
async function show(Screen: ComponentType<never>, name: string, params?: object) {
  const navigation = { navigate: jest.fn(), setOptions: jest.fn() };
  const Shown = Screen as ComponentType<{ navigation: object; route: object }>;
  render(<Shown navigation={navigation} route={{ key: `${name}-1`, name, params }} />);
  await act(async () => {});
  return navigation;
}

async function pressAll(role: 'button' | 'link' | 'switch') {
  for (const control of screen.queryAllByRole(role)) {
    await act(async () => fireEvent.press(control));
  }
}

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.mocked(openLink).mockResolvedValue(undefined as never);
  mockSignOut.mockResolvedValue(undefined);
});

describe('the More screens fed malformed organiser and member records', () => {
  it(
    'the menu lists its entries and the presenting sponsor, and each entry opens',
    async () => {
      const menuCase = fc.record({
        settings: fc.option(rawAppConfig),
        pages: readOrFailure(collectionOf(rawStaticScreen)),
        sponsor: readOrFailure(fc.option(rawSponsor)),
        member: fc.option(rawMobileUser),
      });
      await forAllCases(menuCase, async (input) => {
        consoleError.mockClear();
        jest.mocked(useAppConfig).mockReturnValue({
          config: input.settings ? readAppConfig(input.settings) : null,
          loading: false,
          error: null,
        });
        answer(
          jest.mocked(fetchStaticScreens),
          'thrown' in input.pages
            ? input.pages
            : { found: readAll(input.pages.found, readStaticScreen) },
        );
        answer(
          jest.mocked(fetchPresentingSponsor),
          'thrown' in input.sponsor
            ? input.sponsor
            : { found: input.sponsor.found && readSponsor('s1', input.sponsor.found) },
        );
        const mobileUser = input.member && readMobileUser('member-1', input.member);
        mockSession.reset({ user: mobileUser && { uid: 'member-1' }, mobileUser });
        jest.mocked(openLink).mockClear();
        const navigation = await show(MoreScreen, 'MoreMenu');

        // Every entry, and the sponsor's link, opens something: a screen or a page.
        const entries = screen.getAllByRole('button').length + screen.queryAllByRole('link').length;
        expect(entries).toBeGreaterThan(0);
        await pressAll('button');
        await pressAll('link');
        expect(
          navigation.navigate.mock.calls.length + jest.mocked(openLink).mock.calls.length,
        ).toBe(entries);
        expect(warnings()).toEqual([]);
      });
    },
    PROPERTY_TIMEOUT_MS,
  );

  it(
    'a content page shows its body or its error view',
    async () => {
      const pageCase = fc.record({
        slug: documentId,
        page: readOrFailure(fc.option(rawStaticScreen)),
      });
      await forAllCases(
        pageCase,
        async (input) => {
          consoleError.mockClear();
          answer(
            jest.mocked(fetchStaticScreenBySlug),
            'thrown' in input.page
              ? input.page
              : { found: input.page.found && readStaticScreen('p1', input.page.found) },
          );
          const navigation = await show(StaticScreenScreen, 'StaticScreen', { slug: input.slug });

          if ('thrown' in input.page || !input.page.found) {
            expect(screen.getByText(PAGE_ERROR_MESSAGE)).toBeOnTheScreen();
          } else {
            expect(screen.queryByText(PAGE_ERROR_MESSAGE)).toBeNull();
            // The header ends with the page's cleaned title, a string even for a malformed one.
            const titles = navigation.setOptions.mock.calls.map(([options]) => options.title);
            const { title } = readStaticScreen('p1', input.page.found);
            expect(titles.at(-1)).toBe(title ? cleanText(title) : '');
          }
          expect(warnings()).toEqual([]);
          // Each run lays out a whole rendered page; fewer runs keep the suite quick.
        },
        { numRuns: 12 },
      );
    },
    PROPERTY_TIMEOUT_MS,
  );

  it(
    'the FAQ lists a row per question, each opens, or shows its error view',
    async () => {
      const faqCase = readOrFailure(collectionOf(rawFaq));
      // Found by generated runs: an answer of thousands of unclosed tags overflowed the stack.
      const found = [
        { found: [{ id: 'q1', data: { question: 'Q', answer: '<b>'.repeat(3000) } }] },
      ];
      await forAllCases(
        faqCase,
        async (input) => {
          consoleError.mockClear();
          answer(
            jest.mocked(fetchFaqs),
            'thrown' in input ? input : { found: readAll(input.found, readFaq) },
          );
          await show(FAQScreen, 'FAQ');

          if ('thrown' in input) expect(screen.getByText(FAQ_ERROR_MESSAGE)).toBeOnTheScreen();
          else if (input.found.length === 0) {
            expect(screen.getByText('No FAQs available at this time.')).toBeOnTheScreen();
          } else {
            const questions = screen.getAllByRole('button');
            expect(questions).toHaveLength(input.found.length);
            await pressAll('button');
          }
          expect(warnings()).toEqual([]);
        },
        { examples: found },
      );
    },
    PROPERTY_TIMEOUT_MS,
  );

  it(
    'preferences show the account and its switches, and a switch saves or says why not',
    async () => {
      const preferencesCase = fc.record({
        member: fc.option(rawMobileUser),
        save: readOrFailure(fc.constant(undefined)),
      });
      await forAllCases(preferencesCase, async (input) => {
        consoleError.mockClear();
        jest.mocked(Alert.alert).mockClear();
        answer(jest.mocked(saveConsent), input.save);
        const mobileUser = input.member && readMobileUser('member-1', input.member);
        mockSession.reset({ user: mobileUser && { uid: 'member-1' }, mobileUser });
        await show(PreferencesScreen, 'Preferences');

        if (!mobileUser) {
          expect(screen.getByText('Please sign in to manage your preferences.')).toBeOnTheScreen();
        } else {
          expect(screen.getByText('Signed in as')).toBeOnTheScreen();
          const switches = screen.getAllByRole('switch');
          for (const toggle of switches) {
            await act(async () => fireEvent(toggle, 'valueChange', !toggle.props.value));
          }
          if ('thrown' in input.save) {
            expect(jest.mocked(Alert.alert).mock.calls.length).toBeGreaterThan(0);
          }
        }
        expect(warnings()).toEqual([]);
      });
    },
    PROPERTY_TIMEOUT_MS,
  );

  it(
    "favourites list the member's saved restaurants and items, each opens, or the error view",
    async () => {
      const favoritesCase = fc.record({
        member: fc.option(rawMobileUser),
        restaurantsOn: fc.boolean(),
        restaurants: readOrFailure(collectionOf(rawRestaurant, { maxLength: 4 })),
        items: readOrFailure(collectionOf(rawRestaurantItem, { maxLength: 4 })),
      });
      await forAllCases(favoritesCase, async (input) => {
        consoleError.mockClear();
        jest.mocked(useRestaurantFavoritesEnabled).mockReturnValue(input.restaurantsOn);
        answer(
          jest.mocked(fetchRestaurantsByIds),
          'thrown' in input.restaurants
            ? input.restaurants
            : { found: readAll(input.restaurants.found, readRestaurant) },
        );
        answer(
          jest.mocked(fetchItemsByIds),
          'thrown' in input.items
            ? input.items
            : { found: readAll(input.items.found, readRestaurantItem) },
        );
        const mobileUser = input.member && readMobileUser('member-1', input.member);
        mockSession.reset({ user: mobileUser && { uid: 'member-1' }, mobileUser });
        const navigation = await show(FavoritesScreen, 'Favorites');

        if (!mobileUser) {
          expect(screen.getByRole('header', { name: 'Sign In Required' })).toBeOnTheScreen();
        } else if (!screen.queryByText(FAVORITES_ERROR_MESSAGE)) {
          // Every row or heading of a restaurant opens that restaurant's page, once; an item
          // with no restaurant is drawn disabled and opens nothing.
          const found = (read: { found: RawDocument[] } | { thrown: unknown }) =>
            'found' in read ? read.found : [];
          const shownIds = new Set([
            ...readAll(found(input.restaurants), readRestaurant).map((r) => r.id),
            ...readAll(found(input.items), readRestaurantItem).flatMap((item) =>
              item.restaurant_id ? [item.restaurant_id] : [],
            ),
          ]);
          for (const control of screen.queryAllByRole('button')) {
            const before = navigation.navigate.mock.calls.length;
            await act(async () => fireEvent.press(control));
            const opened = navigation.navigate.mock.calls.slice(before);
            if (control.props.accessibilityState?.disabled) {
              expect(opened).toEqual([]);
            } else {
              expect(opened).toHaveLength(1);
              const [tab, target] = opened[0] as [string, { params: { restaurantId: string } }];
              expect(tab).toBe('Restaurants');
              expect(shownIds).toContain(target.params.restaurantId);
            }
          }
        }
        expect(warnings()).toEqual([]);
      });
    },
    PROPERTY_TIMEOUT_MS,
  );
});
