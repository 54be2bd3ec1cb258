import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { navigationRef } from '../services/navigationRef';
import { openRestaurantOverList } from '../services/openRestaurant';
import { TabNavigator } from './TabNavigator';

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

function restaurantStack(): { names: string[]; params: (object | undefined)[] } {
  const state = navigationRef.getRootState();
  const tab = state?.routes.find((route) => route.name === 'Restaurants');
  const routes = (tab?.state as NavigationState | undefined)?.routes ?? [];
  return { names: routes.map((route) => route.name), params: routes.map((route) => route.params) };
}

async function showTabs() {
  render(
    <NavigationContainer ref={navigationRef}>
      <TabNavigator />
    </NavigationContainer>,
  );
  await screen.findByRole('button', { name: /Home/ });
}

const open = (restaurantId: string, itemId?: string) =>
  act(() => openRestaurantOverList(navigationRef, restaurantId, itemId));

describe('openRestaurantOverList', () => {
  it('opens a never-visited Restaurants tab at the page with the list beneath, and back leads there', async () => {
    await showTabs();
    await open('r1', 'dish-2');
    expect(await screen.findByText(/RestaurantDetailScreen/)).toBeTruthy();
    expect(restaurantStack()).toEqual({
      names: ['RestaurantList', 'RestaurantDetail'],
      params: [undefined, { restaurantId: 'r1', scrollToItemId: 'dish-2' }],
    });
    act(() => navigationRef.goBack());
    expect(await screen.findByText(/RestaurantsScreen/)).toBeTruthy();
  });

  it('replaces a page already open, and what was above it, instead of stacking pages', async () => {
    await showTabs();
    await open('r1');
    act(() =>
      navigationRef.navigate('Restaurants', {
        screen: 'CheckIn',
        params: { restaurantId: 'r1', restaurantName: 'R', locations: [] },
      }),
    );
    act(() => navigationRef.navigate('Map'));
    await open('r2', 'dish-9');
    expect(restaurantStack()).toEqual({
      names: ['RestaurantList', 'RestaurantDetail'],
      params: [undefined, { restaurantId: 'r2', scrollToItemId: 'dish-9' }],
    });
    // A page opened without an item does not keep the last one's item.
    act(() => navigationRef.navigate('Feed', { screen: 'FeedMain' }));
    await open('r3');
    expect(restaurantStack().params[1]).toEqual({ restaurantId: 'r3' });
  });
  it('opens the page over the list already shown in the tab', async () => {
    await showTabs();
    fireEvent.press(screen.getByRole('button', { name: /Restaurants/ }));
    fireEvent.press(screen.getByRole('button', { name: /Home/ }));
    await open('r9');
    expect(restaurantStack()).toEqual({
      names: ['RestaurantList', 'RestaurantDetail'],
      params: [undefined, { restaurantId: 'r9' }],
    });
    expect(screen.getByText('RestaurantDetailScreen {"restaurantId":"r9"}')).toBeOnTheScreen();
  });
});
