import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AccessibilityPreferencesProvider } from './accessibilityPreferences';
import { contrastRatio, parseHexColor } from './contrast';
import { HIGH_CONTRAST_COLORS, usePalette } from './palette';
import { COLORS } from './tokens';

const ratio = (a: string, b: string) => contrastRatio(parseHexColor(a)!, parseHexColor(b)!);
const GROUNDS = [COLORS.white, COLORS.pageGrey, COLORS.accentPale, COLORS.placeholder];

describe('the high-contrast palette', () => {
  test.each([
    'accentRed',
    'accentRedDark',
    'accentOrange',
    'completedGreen',
    'pendingAmber',
    'deniedRed',
    'text',
    'textSecondary',
    'textMuted',
  ] as const)('%s keeps 4.5:1 as text on every light ground and under white', (name) => {
    for (const ground of GROUNDS) {
      expect(ratio(HIGH_CONTRAST_COLORS[name], ground)).toBeGreaterThanOrEqual(4.5);
    }
  });

  test('control edges keep 3:1', () => {
    for (const ground of GROUNDS) {
      expect(ratio(HIGH_CONTRAST_COLORS.border, ground)).toBeGreaterThanOrEqual(3);
    }
  });

  test('changes only the colours that fail, darkening them rather than swapping them', () => {
    expect(HIGH_CONTRAST_COLORS.text).toBe(COLORS.text);
    expect(HIGH_CONTRAST_COLORS.white).toBe(COLORS.white);
    expect(HIGH_CONTRAST_COLORS.accentRed).not.toBe(COLORS.accentRed);
    const designed = parseHexColor(COLORS.accentRed)!;
    const shaded = parseHexColor(HIGH_CONTRAST_COLORS.accentRed)!;
    expect(shaded.r).toBeLessThanOrEqual(designed.r);
    expect(shaded.r).toBeGreaterThan(shaded.g);
  });
});

describe('usePalette', () => {
  function Probe() {
    return <Text>{usePalette().accentRed}</Text>;
  }

  test.each([
    [false, COLORS.accentRed],
    [true, HIGH_CONTRAST_COLORS.accentRed],
  ])('with more contrast %s gives %s', (moreContrast, expected) => {
    render(
      <AccessibilityPreferencesProvider preferences={{ moreContrast, reduceMotion: false }}>
        <Probe />
      </AccessibilityPreferencesProvider>,
    );
    expect(screen.getByText(expected)).toBeTruthy();
  });
});
