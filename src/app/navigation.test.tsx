import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { shownHeaders } from '../../test/shownHeaders';
import { AppConfigProvider } from '../services/appConfig';
import { subscribeToAppConfig } from '../services/appConfigData';
import { readAppConfig, type AppConfig } from '../services/records';
import { ThemeProvider } from '../services/theme';
import { linking } from './linking';
import { navigationRef } from '../services/navigationRef';
import { TabNavigator } from './TabNavigator';

// Every route shows its name, so the tests see where navigation landed.
jest.mock('./screens', () => {
  const { Text } = jest.requireActual('react-native');
  const named = (name: string) => {
    const Screen = ({ route }: { route: { params?: object } }) => (
      <Text>{`${name} ${JSON.stringify(route.params ?? {})}`}</Text>
    );
    return Screen;
  };
  return new Proxy({}, { get: (_target, name: string) => named(name) });
});

jest.mock('../services/appConfigData', () => ({ subscribeToAppConfig: jest.fn() }));

function focusedPath(state: NavigationState | undefined): { names: string[]; params?: object } {
  const names: string[] = [];
  let params: object | undefined;
  let current: NavigationState | undefined = state;
  while (current) {
    const route = current.routes[current.index];
    if (!route) break;
    names.push(route.name);
    params = route.params;
    current = route.state as NavigationState | undefined;
  }
  return { names, params };
}

async function openAt(url: string | null) {
  render(
    <NavigationContainer
      ref={navigationRef}
      linking={{ ...linking, getInitialURL: () => url, subscribe: () => () => undefined }}
    >
      <TabNavigator />
    </NavigationContainer>,
  );
  await screen.findByRole('button', { name: /Home/ });
  return focusedPath(navigationRef.getRootState());
}

const SIGN_IN_LINK =
  'https://larkmoor-test.firebaseapp.com/restaurant/r1?apiKey=k&oobCode=CODE&mode=signIn&continueUrl=x';

describe('deep links', () => {
  it.each([
    ['larkmoorsavorly://', ['Home', 'HomeMain'], undefined],
    ['larkmoorsavorly://activity', ['Home', 'MyActivity'], undefined],
    ['larkmoorsavorly://feed', ['Feed', 'FeedMain'], undefined],
    ['larkmoorsavorly://restaurants', ['Restaurants', 'RestaurantList'], undefined],
    [
      'larkmoorsavorly://restaurant/r42',
      ['Restaurants', 'RestaurantDetail'],
      { restaurantId: 'r42' },
    ],
    ['larkmoorsavorly://map', ['Map'], undefined],
    ['larkmoorsavorly://more', ['More', 'MoreMenu'], undefined],
    ['larkmoorsavorly://more/page/about-us', ['More', 'StaticScreen'], { slug: 'about-us' }],
    ['larkmoorsavorly://more/preferences', ['More', 'Preferences'], undefined],
    ['larkmoorsavorly://more/favorites', ['More', 'Favorites'], undefined],
    ['larkmoorsavorly://more/faqs', ['More', 'FAQs'], undefined],
    [
      'https://larkmoor-test.firebaseapp.com/restaurant/r7',
      ['Restaurants', 'RestaurantDetail'],
      { restaurantId: 'r7' },
    ],
    [SIGN_IN_LINK, ['Home', 'HomeMain'], undefined],
  ])('%s opens %j', async (url, names, params) => {
    const landed = await openAt(url);
    expect(landed.names).toEqual(names);
    if (params) expect(landed.params).toEqual(params);
  });
});

describe('tab presses', () => {
  async function pushRestaurantDetail() {
    await openAt('larkmoorsavorly://restaurant/r1');
    expect(await screen.findByText(/RestaurantDetailScreen/)).toBeTruthy();
  }

  it('Restaurants on a pushed page returns to the list and forgets the history', async () => {
    await pushRestaurantDetail();
    fireEvent.press(screen.getByRole('button', { name: /Restaurants/ }));
    expect(await screen.findByText(/RestaurantsScreen/)).toBeTruthy();
    const state = navigationRef.getRootState();
    expect(focusedPath(state).names).toEqual(['Restaurants', 'RestaurantList']);
    const restaurants = state?.routes.find((route) => route.name === 'Restaurants');
    expect(restaurants?.state?.routes.map((route) => route.name)).toEqual(['RestaurantList']);
  });

  it('Feed and Map only switch, keeping the Restaurants history', async () => {
    await pushRestaurantDetail();
    fireEvent.press(screen.getByRole('button', { name: /Feed/ }));
    expect(focusedPath(navigationRef.getRootState()).names).toEqual(['Feed', 'FeedMain']);
    fireEvent.press(screen.getByRole('button', { name: /Map/ }));
    expect(focusedPath(navigationRef.getRootState()).names).toEqual(['Map']);
    const restaurants = navigationRef.getRootState()?.routes.find((r) => r.name === 'Restaurants');
    expect(restaurants?.state?.routes.map((route) => route.name)).toEqual([
      'RestaurantList',
      'RestaurantDetail',
    ]);
  });

  const checkIn = { restaurantId: 'r1', restaurantName: 'R', locations: [] };
  it.each([
    ['on the check-in screen', 'Restaurants', 'CheckIn', 'Restaurants', 'RestaurantList'],
    ['from the Feed, with restaurant history', 'Feed', 'FeedMain', 'Restaurants', 'RestaurantList'],
    ['from the Restaurants tab, with its history', 'Restaurants', 'CheckIn', 'Home', 'HomeMain'],
    ['from a page of the Home tab', 'Home', 'MyActivity', 'More', 'MoreMenu'],
  ] as const)(
    'pressing a resetting tab %s leaves only its first screen',
    async (_, tab, route, pressed, root) => {
      await pushRestaurantDetail();
      act(() =>
        // eslint-disable-next-line @typescript-eslint/no-explicit-any -- one table for every stack
        navigationRef.navigate(tab as any, {
          screen: route,
          params: route === 'CheckIn' ? checkIn : undefined,
        }),
      );
      expect(focusedPath(navigationRef.getRootState()).names).toEqual([tab, route]);

      fireEvent.press(screen.getByRole('button', { name: new RegExp(pressed) }));
      const state = navigationRef.getRootState();
      expect(focusedPath(state).names).toEqual([pressed, root]);
      // No tab keeps any history: the tabs not named again start over when next opened.
      for (const other of state?.routes ?? []) {
        const stack = other.state?.routes.map((entry) => entry.name);
        if (other.name === pressed) expect(stack).toEqual([root]);
        else expect(stack).toBeUndefined();
      }
    },
  );

  it('Home and More land on their first screens', async () => {
    await openAt('larkmoorsavorly://more/faqs');
    fireEvent.press(screen.getByRole('button', { name: /More/ }));
    expect(focusedPath(navigationRef.getRootState()).names).toEqual(['More', 'MoreMenu']);
    act(() => navigationRef.navigate('Home', { screen: 'MyActivity' }));
    fireEvent.press(screen.getByRole('button', { name: /Home/ }));
    expect(focusedPath(navigationRef.getRootState()).names).toEqual(['Home', 'HomeMain']);
  });
});

describe('headers and tab tints', () => {
  let deliver: (config: AppConfig | null) => void;

  beforeEach(() => {
    jest.mocked(subscribeToAppConfig).mockImplementation((onConfig) => {
      deliver = onConfig;
      return () => undefined;
    });
  });

  async function renderThemed() {
    render(
      <AppConfigProvider>
        <ThemeProvider>
          <NavigationContainer ref={navigationRef}>
            <TabNavigator />
          </NavigationContainer>
        </ThemeProvider>
      </AppConfigProvider>,
    );
    await screen.findByRole('button', { name: /Home/ });
  }

  const checkIn = { restaurantId: 'r1', restaurantName: 'R', locations: [] };
  it.each([
    ['Home', 'HomeMain', undefined, null],
    ['Home', 'MyActivity', undefined, ['My Activity', '#FFFFFF', true]],
    ['Home', 'StaticScreen', { slug: 'about' }, ['', '#FFFFFF', false]],
    ['Home', 'EarnTasks', undefined, ['Earn More Points', '#FFFFFF', true]],
    ['Home', 'PhotoUploadTask', { taskId: 't1' }, ['Submit a Photo', '#FFFFFF', true]],
    ['Feed', 'FeedMain', undefined, ['Feed', '#FFFFFF', true]],
    ['Restaurants', 'RestaurantList', undefined, null],
    ['Restaurants', 'RestaurantDetail', { restaurantId: 'r1' }, ['', '#FFFFFF', false]],
    ['Restaurants', 'CheckIn', checkIn, ['Check In', '#FFFFFF', true]],
    ['More', 'MoreMenu', undefined, null],
    ['More', 'StaticScreen', { slug: 'about' }, ['', 'white', true]],
    ['More', 'Preferences', undefined, ['Preferences', 'white', true]],
    ['More', 'Favorites', undefined, ['Must Try', 'white', true]],
    ['More', 'FAQs', undefined, ['FAQs', 'white', true]],
    ['More', 'SignIn', undefined, ['Sign In', 'white', true]],
    [
      'More',
      'VerifyCode',
      { email: 'a@b.test', sponsorOptin: false },
      ['Check Your Email', 'white', true],
    ],
  ] as const)('%s › %s', async (tab, route, params, header) => {
    await renderThemed();
    act(() => deliver(readAppConfig({ primary_color: '#123456' })));
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- one table for every stack
    act(() => navigationRef.navigate(tab as any, { screen: route, params }));
    expect(focusedPath(navigationRef.getRootState()).names).toEqual([tab, route]);
    if (!header) {
      expect(shownHeaders()).toEqual([]);
      return;
    }
    const [title, tint, bold] = header;
    expect(shownHeaders()).toEqual([
      { title, background: '#123456', tint, titleTint: tint, bold, arrowOnly: true },
    ]);
  });

  it('the selected tab and the headers follow the primary colour, red without settings', async () => {
    await renderThemed();
    act(() => deliver(null));
    fireEvent.press(screen.getByRole('button', { name: /Feed/ }));
    const feedTab = screen.getByRole('button', { name: /Feed/ });
    expect(within(feedTab).getByText('Feed')).toHaveStyle({ color: '#E74C3C' });
    expect(within(screen.getByRole('button', { name: /Home/ })).getByText('Home')).toHaveStyle({
      color: '#999999',
    });
    expect(shownHeaders()).toEqual([expect.objectContaining({ background: '#E74C3C' })]);

    act(() => deliver(readAppConfig({ primary_color: '#0A0A0A' })));
    expect(within(feedTab).getByText('Feed')).toHaveStyle({ color: '#0A0A0A' });
    expect(shownHeaders()).toEqual([expect.objectContaining({ background: '#0A0A0A' })]);
  });
});
