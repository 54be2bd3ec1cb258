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
  ])('keep the parameters of %s, which has no path, out of the address', (_name, tab, routes) => {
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
});
