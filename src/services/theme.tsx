import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { useMoreContrast } from '../ui/accessibilityPreferences';
import { ensureContrast } from '../ui/contrast';
import { HIGH_CONTRAST_COLORS } from '../ui/palette';
import { COLORS } from '../ui/tokens';

import { useAppConfig } from './appConfig';

export interface ThemeColors {
  primary: string;
  primaryDark: string;
  secondary: string;
  secondaryDark: string;
  background: string;
}

const DARKEN_AMOUNT = 0.15;
const DEFAULT_PRIMARY = '#E74C3C';
const DEFAULT_SECONDARY = '#F5A623';
const DEFAULT_BACKGROUND = '#F5F5F5';

/**
 * Darkens a #RRGGBB colour by `amount` (0 to 1). Only the leading hexadecimal digits count, so
 * a colour name gives #000000 and a short form like #FFF is read as the number 0xFFF.
 */
export function darken(color: string, amount: number): string {
  const digits = /^[0-9a-f]*/i.exec(color.replace('#', ''))?.[0] ?? '';
  // Only the low 24 bits make up the channels; slicing keeps long inputs exact.
  const value = digits ? parseInt(digits.slice(-6), 16) : 0;
  const factor = 1 - amount;
  const scale = (channel: number) => Math.max(0, Math.floor(channel * factor + 0.5));
  const r = scale((value >> 16) & 0xff);
  const g = scale((value >> 8) & 0xff);
  const b = scale(value & 0xff);
  return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`;
}

function buildThemeColors(
  primaryColor: string | undefined,
  secondaryColor: string | undefined,
  backgroundColor: string | undefined,
): ThemeColors {
  // An empty setting counts as absent.
  const primary = primaryColor || DEFAULT_PRIMARY;
  const secondary = secondaryColor || DEFAULT_SECONDARY;
  return {
    primary,
    primaryDark: darken(primary, DARKEN_AMOUNT),
    secondary,
    secondaryDark: darken(secondary, DARKEN_AMOUNT),
    background: backgroundColor || DEFAULT_BACKGROUND,
  };
}

/**
 * The organisers' colours for people who asked for more contrast: the page background lightened
 * (or darkened) until secondary text reads on it, then the header and button colours darkened
 * until white labels read on them and they read as text on white and on that background.
 */
export function highContrastThemeColors(colors: ThemeColors): ThemeColors {
  const background = ensureContrast(colors.background, [HIGH_CONTRAST_COLORS.textSecondary]);
  const primary = ensureContrast(colors.primary, [COLORS.white, background]);
  const secondary = ensureContrast(colors.secondary, [COLORS.white, background]);
  return {
    primary,
    primaryDark: darken(primary, DARKEN_AMOUNT),
    secondary,
    secondaryDark: darken(secondary, DARKEN_AMOUNT),
    background,
  };
}

export const DEFAULT_THEME_COLORS: ThemeColors = buildThemeColors(undefined, undefined, undefined);

const ThemeColorsContext = createContext<ThemeColors>(DEFAULT_THEME_COLORS);
ThemeColorsContext.displayName = 'ThemeColorsContext';

export function ThemeProvider({ children }: { children: ReactNode }) {
  const { config } = useAppConfig();
  const primaryColor = config?.primary_color;
  const secondaryColor = config?.secondary_color;
  const backgroundColor = config?.background_color;
  const moreContrast = useMoreContrast();
  // Keyed on the colour fields alone, so other settings changes do not redraw themed views.
  const colors = useMemo(() => {
    const designed = buildThemeColors(primaryColor, secondaryColor, backgroundColor);
    return moreContrast ? highContrastThemeColors(designed) : designed;
  }, [primaryColor, secondaryColor, backgroundColor, moreContrast]);
  return <ThemeColorsContext.Provider value={colors}>{children}</ThemeColorsContext.Provider>;
}

export function useThemeColors(): ThemeColors {
  return useContext(ThemeColorsContext);
}
