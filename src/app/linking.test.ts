import { getStateFromPath } from '@react-navigation/native';

import { linking } from './linking';

// What the browser's address bar (and its history) would show for a navigation state.
function addressOf(tab: string, routes: { name: string; params?: object }[]): string {
  const state = { index: 0, routes: [{ name: tab, state: { index: routes.length - 1, routes } }] };
  return linking.getPathFromState!(state as never, linking.config);
}

describe('addresses shown for a navigation state', () => {
  it.each([
    [
      'the verify screen',
      'More',
      [
        { name: 'MoreMenu' },
        { name: 'VerifyCode', params: { email: 'ada@larkmoor.test', sponsorOptin: true } },
      ],
    ],
    [
      'the check-in screen',
      'Restaurants',
      [
        { name: 'RestaurantList' },
        { name: 'RestaurantDetail', params: { restaurantId: 'r1' } },
        { name: 'CheckIn', params: { restaurantId: 'r1', restaurantName: 'Ada', locations: [] } },
      ],
    ],
  ])('keep the private parameters of %s out of the address', (_name, tab, routes) => {
    const address = addressOf(tab, routes);
    expect(address).not.toMatch(/ada|sponsor|locations|\?/i);
  });

  it.each([
    [
      'Restaurants',
      [{ name: 'RestaurantDetail', params: { restaurantId: 'r42' } }],
      '/restaurant/r42',
    ],
    ['More', [{ name: 'StaticScreen', params: { slug: 'about-us' } }], '/more/page/about-us'],
  ])('keep the parameters of linked routes in %s', (tab, routes, expected) => {
    expect(addressOf(tab, routes)).toBe(expected);
  });

  // A reload lands where the member was, not on Home.
  it.each([
    ['Home', [{ name: 'HomeMain' }, { name: 'EarnTasks' }], '/tasks'],
    [
      'Home',
      [{ name: 'HomeMain' }, { name: 'PhotoUploadTask', params: { taskId: 'snap' } }],
      '/tasks/photo/snap',
    ],
    [
      'Restaurants',
      [
        { name: 'RestaurantList' },
        {
          name: 'CheckIn',
          params: {
            restaurantId: 'r1',
            restaurantName: 'Ada',
            locations: [{ address: '1 Main' }],
            restaurantAttributes: ['vegan'],
          },
        },
      ],
      '/restaurant/r1/check-in',
    ],
    [
      'More',
      [
        { name: 'MoreMenu' },
        { name: 'VerifyCode', params: { email: 'ada@larkmoor.test', sponsorOptin: true } },
      ],
      '/more/sign-in/verify',
    ],
    ['More', [{ name: 'MoreMenu' }, { name: 'SignIn' }], '/more/sign-in'],
  ])('give %s screens a path of their own', (tab, routes, expected) => {
    expect(addressOf(tab, routes)).toBe(expected);
  });

  it.each([
    ['/tasks/photo/snap', ['Home', 'PhotoUploadTask'], { taskId: 'snap' }],
    ['/restaurant/r1/check-in', ['Restaurants', 'CheckIn'], { restaurantId: 'r1' }],
    ['/more/sign-in/verify', ['More', 'VerifyCode'], undefined],
  ])('%s opens its screen again', (path, [tab, screen], params) => {
    const state = linking.getStateFromPath
      ? linking.getStateFromPath(path, linking.config)
      : getStateFromPath(path, linking.config as never);
    const tabRoute = state?.routes[0];
    expect(tabRoute?.name).toBe(tab);
    const inner = tabRoute?.state?.routes.at(-1);
    expect(inner?.name).toBe(screen);
    expect(inner?.params).toEqual(params);
  });
});
