import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Animated } from 'react-native';

import { MapRestaurantPreview } from '../map/MapRestaurantPreview';
import { fetchRestaurantAttributes } from '../restaurants/data';
import { DEFAULT_FILTERS } from '../restaurants/filters';
import { ItemImageModal } from '../restaurants/ItemImageModal';
import { RestaurantAttributesProvider } from '../restaurants/RestaurantAttributesProvider';
import { SortFilterSheet } from '../restaurants/SortFilterSheet';
import { AccessibilityPreferencesProvider } from './accessibilityPreferences';
import { HomeScreenSkeleton } from './HomeScreenSkeleton';
import { RestaurantListSkeleton } from './RestaurantListSkeleton';
import { SkeletonBox } from './SkeletonBox';

jest.mock('../restaurants/data', () => ({ fetchRestaurantAttributes: jest.fn() }));

const noop = () => {};

// Every moving piece of the app: the placeholders' pulse, the map card's slide, the sort and
// filter sheet's slide and fade, and the item photo's fade.
const MOVING: [string, () => ReactElement][] = [
  ['a placeholder block', () => <SkeletonBox width={100} height={20} />],
  ['the restaurant list placeholder', () => <RestaurantListSkeleton />],
  ['the home placeholder', () => <HomeScreenSkeleton />],
  [
    'the map card',
    () => <MapRestaurantPreview name="The Copper Ladle" onPress={noop} onDismiss={noop} />,
  ],
  [
    'the sort and filter sheet',
    () => (
      <RestaurantAttributesProvider>
        <SortFilterSheet
          visible
          filters={DEFAULT_FILTERS}
          hasLocationPermission
          onApply={noop}
          onDismiss={noop}
        />
      </RestaurantAttributesProvider>
    ),
  ],
  [
    'the item photo',
    () => <ItemImageModal visible photoUrl="https://img.test/a.jpg" name="Soup" onDismiss={noop} />,
  ],
];

beforeEach(() => {
  jest.mocked(fetchRestaurantAttributes).mockResolvedValue([]);
  jest.spyOn(Animated, 'timing');
  jest.spyOn(Animated, 'spring');
});
afterEach(() => jest.restoreAllMocks());

function animationsStarted(): number {
  return (
    jest.mocked(Animated.timing).mock.calls.length + jest.mocked(Animated.spring).mock.calls.length
  );
}

describe.each(MOVING)('%s', (_name, view) => {
  test('moves as designed', async () => {
    render(
      <AccessibilityPreferencesProvider preferences={{ moreContrast: false, reduceMotion: false }}>
        {view()}
      </AccessibilityPreferencesProvider>,
    );
    await act(async () => {});
    expect(animationsStarted()).toBeGreaterThan(0);
  });

  test('stands still when less motion is asked for', async () => {
    render(
      <AccessibilityPreferencesProvider preferences={{ moreContrast: false, reduceMotion: true }}>
        {view()}
      </AccessibilityPreferencesProvider>,
    );
    await act(async () => {});
    expect(animationsStarted()).toBe(0);
  });
});

test('still, the map card is in place and the placeholders at full colour', async () => {
  render(
    <AccessibilityPreferencesProvider preferences={{ moreContrast: false, reduceMotion: true }}>
      <MapRestaurantPreview name="The Copper Ladle" onPress={noop} onDismiss={noop} />
      <SkeletonBox width={100} height={20} style={{ margin: 1 }} />
    </AccessibilityPreferencesProvider>,
  );
  await act(async () => {});
  expect(screen.getByText('THE COPPER LADLE')).toBeTruthy();
  const json = JSON.stringify(screen.toJSON());
  expect(json).toContain('"translateY":0');
  expect(json).toContain('"opacity":1');
});
