import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { linking } from './linking';
import { navigationRef } from './navigationRef';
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

  it('Home and More land on their first screens', async () => {
    await openAt('larkmoorsavorly://more/faqs');
    fireEvent.press(screen.getByRole('button', { name: /More/ }));
    expect(focusedPath(navigationRef.getRootState()).names).toEqual(['More', 'MoreMenu']);
    act(() => navigationRef.navigate('Home', { screen: 'MyActivity' }));
    fireEvent.press(screen.getByRole('button', { name: /Home/ }));
    expect(focusedPath(navigationRef.getRootState()).names).toEqual(['Home', 'HomeMain']);
  });
});
