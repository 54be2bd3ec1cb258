import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AppConfigProvider } from './appConfig';
import { subscribeToAppConfig } from './appConfigData';
import { readAppConfig, type AppConfig } from './records';
import { useRestaurantFavoritesEnabled } from './useRestaurantFavoritesEnabled';

jest.mock('./appConfigData', () => ({ subscribeToAppConfig: jest.fn() }));

let deliver: (config: AppConfig | null) => void;

beforeEach(() => {
  jest.mocked(subscribeToAppConfig).mockImplementation((onConfig) => {
    deliver = onConfig;
    return () => {};
  });
});

const wrapper = ({ children }: { children: ReactNode }) => (
  <AppConfigProvider>{children}</AppConfigProvider>
);

describe('useRestaurantFavoritesEnabled', () => {
  test('is off while the settings have not arrived', () => {
    const { result } = renderHook(() => useRestaurantFavoritesEnabled(), { wrapper });
    expect(result.current).toBe(false);
  });

  test.each([
    ['the document is missing', null, false],
    ['the field is absent', readAppConfig({}), false],
    ['the field is false', readAppConfig({ restaurant_favorites_enabled: false }), false],
    [
      'the field is the text "true"',
      readAppConfig({ restaurant_favorites_enabled: 'true' }),
      false,
    ],
    ['the field is 1', readAppConfig({ restaurant_favorites_enabled: 1 }), false],
    ['the field is the boolean true', readAppConfig({ restaurant_favorites_enabled: true }), true],
  ])('when %s it is %s', (_case, config, expected) => {
    const { result } = renderHook(() => useRestaurantFavoritesEnabled(), { wrapper });
    act(() => deliver(config));
    expect(result.current).toBe(expected);
  });

  test('follows the organisers switching it on and off while the app runs', () => {
    const { result } = renderHook(() => useRestaurantFavoritesEnabled(), { wrapper });
    act(() => deliver(readAppConfig({ restaurant_favorites_enabled: 'true' })));
    expect(result.current).toBe(false);
    act(() => deliver(readAppConfig({ restaurant_favorites_enabled: true })));
    expect(result.current).toBe(true);
    act(() => deliver(readAppConfig({})));
    expect(result.current).toBe(false);
  });
});
