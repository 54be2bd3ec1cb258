import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { navigationRef } from './navigationRef';
import { openRestaurantOverList } from './openRestaurantOverList';
import { TabNavigator } from './TabNavigator';

// Every route shows its name and parameters, so the test sees where navigation landed.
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

function restaurantStack(): { name: string; params?: object }[] | undefined {
  const tab = navigationRef.getRootState()?.routes.find((route) => route.name === 'Restaurants');
  return (tab?.state as NavigationState | undefined)?.routes.map(({ name, params }) => ({
    name,
    params,
  }));
}

async function renderTabs() {
  render(
    <NavigationContainer ref={navigationRef}>
      <TabNavigator />
    </NavigationContainer>,
  );
  await screen.findByRole('button', { name: /Home/ });
}

describe('openRestaurantOverList', () => {
  it('opens the page over the list in a Restaurants tab not yet visited', async () => {
    await renderTabs();
    act(() => openRestaurantOverList(navigationRef, 'r9'));
    expect(screen.getByText('RestaurantDetailScreen {"restaurantId":"r9"}')).toBeOnTheScreen();
    expect(restaurantStack()).toEqual([
      { name: 'RestaurantList', params: undefined },
      { name: 'RestaurantDetail', params: { restaurantId: 'r9' } },
    ]);
    act(() => navigationRef.goBack());
    expect(screen.getByText('RestaurantsScreen {}')).toBeOnTheScreen();
  });

  it('opens the page over the list already shown in the tab', async () => {
    await renderTabs();
    fireEvent.press(screen.getByRole('button', { name: /Restaurants/ }));
    fireEvent.press(screen.getByRole('button', { name: /Home/ }));
    act(() => openRestaurantOverList(navigationRef, 'r9'));
    expect(restaurantStack()?.map((route) => route.name)).toEqual([
      'RestaurantList',
      'RestaurantDetail',
    ]);
    expect(screen.getByText('RestaurantDetailScreen {"restaurantId":"r9"}')).toBeOnTheScreen();
  });
});
