import { act, render, screen } from '@testing-library/react-native';
import fc from 'fast-check';
import { memo } from 'react';
import { Text } from 'react-native';

import { AccessibilityPreferencesProvider } from '../ui/accessibilityPreferences';
import { contrastRatio, parseHexColor, toHexColor } from '../ui/contrast';
import { HIGH_CONTRAST_COLORS } from '../ui/palette';

import { AppConfigProvider } from './appConfig';
import { subscribeToAppConfig } from './appConfigData';
import { readAppConfig, type AppConfig } from './records';
import {
  darken,
  DEFAULT_THEME_COLORS,
  highContrastThemeColors,
  ThemeProvider,
  useThemeColors,
} from './theme';

jest.mock('./appConfigData', () => ({ subscribeToAppConfig: jest.fn() }));

const subscribe = jest.mocked(subscribeToAppConfig);
let deliver: (config: AppConfig | null) => void;

beforeEach(() => {
  subscribe.mockReset();
  subscribe.mockImplementation((onConfig) => {
    deliver = onConfig;
    return jest.fn();
  });
});

describe('darken', () => {
  test.each([
    ['#E74C3C', '#c44133'],
    ['#F5A623', '#d08d1e'],
    ['#FFFFFF', '#d9d9d9'],
    ['#0A0A0A', '#090909'],
    ['#FFF', '#000dd9'],
    ['red', '#000000'],
    ['#', '#000000'],
    ['#00FF00zz', '#00d900'],
    ['E74C3C', '#c44133'],
  ])('darken(%j, 0.15) is %j', (color, expected) => {
    expect(darken(color, 0.15)).toBe(expected);
  });

  test.each([
    [0, '#e74c3c'],
    [1, '#000000'],
    [1.5, '#000000'],
  ])('amount %d', (amount, expected) => {
    expect(darken('#E74C3C', amount)).toBe(expected);
  });
});

let swatchRenders = 0;
const Swatch = memo(function Swatch() {
  swatchRenders += 1;
  const colors = useThemeColors();
  return (
    <Text>
      {[
        colors.primary,
        colors.primaryDark,
        colors.secondary,
        colors.secondaryDark,
        colors.background,
      ].join(' ')}
    </Text>
  );
});

function renderThemed(moreContrast = false) {
  render(
    <AccessibilityPreferencesProvider preferences={{ moreContrast, reduceMotion: false }}>
      <AppConfigProvider>
        <ThemeProvider>
          <Swatch />
        </ThemeProvider>
      </AppConfigProvider>
    </AccessibilityPreferencesProvider>,
  );
}

function settings(fields: Record<string, unknown>): AppConfig {
  return readAppConfig(fields);
}

describe('ThemeProvider', () => {
  test('uses the defaults while the settings have not arrived and when the document is missing', () => {
    renderThemed();
    expect(screen.getByText('#E74C3C #c44133 #F5A623 #d08d1e #F5F5F5')).toBeTruthy();
    act(() => deliver(null));
    expect(screen.getByText('#E74C3C #c44133 #F5A623 #d08d1e #F5F5F5')).toBeTruthy();
  });

  test.each([
    [
      'all colours set',
      { primary_color: '#0A0A0A', secondary_color: '#FFFFFF', background_color: '#123456' },
      '#0A0A0A #090909 #FFFFFF #d9d9d9 #123456',
    ],
    [
      'empty texts count as absent',
      { primary_color: '', secondary_color: '', background_color: '' },
      '#E74C3C #c44133 #F5A623 #d08d1e #F5F5F5',
    ],
    [
      'a colour name is kept while its dark variant is black',
      { primary_color: 'teal' },
      'teal #000000 #F5A623 #d08d1e #F5F5F5',
    ],
  ])('%s', (_case, fields, shown) => {
    renderThemed();
    act(() => deliver(settings(fields)));
    expect(screen.getByText(shown)).toBeTruthy();
  });

  test('follows live colour changes but does not redraw on unrelated settings changes', () => {
    renderThemed();
    act(() => deliver(settings({ primary_color: '#FFFFFF', voting_url: 'https://a.test' })));
    expect(screen.getByText('#FFFFFF #d9d9d9 #F5A623 #d08d1e #F5F5F5')).toBeTruthy();
    const rendersBefore = swatchRenders;

    act(() => deliver(settings({ primary_color: '#FFFFFF', voting_url: 'https://b.test' })));
    expect(swatchRenders).toBe(rendersBefore);

    act(() => deliver(settings({ primary_color: '#0A0A0A' })));
    expect(screen.getByText('#0A0A0A #090909 #F5A623 #d08d1e #F5F5F5')).toBeTruthy();
  });

  test('outside ThemeProvider useThemeColors gives the defaults', () => {
    render(<Swatch />);
    expect(screen.getByText('#E74C3C #c44133 #F5A623 #d08d1e #F5F5F5')).toBeTruthy();
    expect(DEFAULT_THEME_COLORS).toEqual({
      primary: '#E74C3C',
      primaryDark: '#c44133',
      secondary: '#F5A623',
      secondaryDark: '#d08d1e',
      background: '#F5F5F5',
    });
  });
});

const ratio = (a: string, b: string) => contrastRatio(parseHexColor(a)!, parseHexColor(b)!);

describe('the high-contrast theme', () => {
  const channel = fc.integer({ min: 0, max: 255 });
  const colour = fc.record({ r: channel, g: channel, b: channel }).map(toHexColor);

  test('every organiser colour comes out passing: white labels, text on white and on the page', () => {
    fc.assert(
      fc.property(colour, colour, colour, (primary, secondary, background) => {
        const colors = highContrastThemeColors({
          primary,
          primaryDark: darken(primary, 0.15),
          secondary,
          secondaryDark: darken(secondary, 0.15),
          background,
        });
        expect(ratio(HIGH_CONTRAST_COLORS.textSecondary, colors.background)).toBeGreaterThanOrEqual(
          4.5,
        );
        for (const brand of [
          colors.primary,
          colors.primaryDark,
          colors.secondary,
          colors.secondaryDark,
        ]) {
          expect(ratio(brand, '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
          expect(ratio(brand, colors.background)).toBeGreaterThanOrEqual(4.5);
        }
      }),
      { numRuns: 300 },
    );
  });

  test('darkens the failing colours of the default look and keeps the passing ones', () => {
    renderThemed(true);
    act(() => deliver(settings({ primary_color: '#0A0A0A', background_color: '#FFFFFF' })));
    const [primary, , secondary, , background] = screen
      .getByText(/^#0A0A0A /)
      .props.children.split(' ');
    expect(primary).toBe('#0A0A0A');
    expect(background).toBe('#FFFFFF');
    expect(secondary).not.toBe('#F5A623');
    expect(ratio(secondary, '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
  });

  test('is used only when more contrast is asked for', () => {
    renderThemed(false);
    act(() => deliver(settings({ secondary_color: '#F2A541' })));
    expect(screen.getByText('#E74C3C #c44133 #F2A541 #ce8c37 #F5F5F5')).toBeTruthy();
  });
});
