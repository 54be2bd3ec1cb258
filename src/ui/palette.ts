import { StyleSheet } from 'react-native';

import { useMoreContrast } from './accessibilityPreferences';
import { ensureContrast, LARGE_TEXT_CONTRAST } from './contrast';
import { COLORS } from './tokens';

export type Palette = { readonly [K in keyof typeof COLORS]: string };

// What the fixed colours sit on or carry: white labels, white cards, the page grey, the pale
// red of selected rows and the light grey of placeholders and disabled buttons.
const LIGHT_GROUNDS = [COLORS.white, COLORS.pageGrey, COLORS.accentPale, COLORS.placeholder];

/**
 * The fixed colours for people who asked for more contrast: each one darkened only as far as it
 * needs to keep 4.5:1 as text on every light ground and under a white label.
 */
export const HIGH_CONTRAST_COLORS: Palette = {
  ...COLORS,
  accentRed: ensureContrast(COLORS.accentRed, LIGHT_GROUNDS),
  accentRedDark: ensureContrast(COLORS.accentRedDark, LIGHT_GROUNDS),
  accentOrange: ensureContrast(COLORS.accentOrange, LIGHT_GROUNDS),
  completedGreen: ensureContrast(COLORS.completedGreen, LIGHT_GROUNDS),
  pendingAmber: ensureContrast(COLORS.pendingAmber, LIGHT_GROUNDS),
  deniedRed: ensureContrast(COLORS.deniedRed, LIGHT_GROUNDS),
  textSecondary: ensureContrast(COLORS.textSecondary, LIGHT_GROUNDS),
  textMuted: ensureContrast(COLORS.textMuted, LIGHT_GROUNDS),
  // Control edges (inputs, switches' off track) need 3:1.
  border: ensureContrast(COLORS.border, LIGHT_GROUNDS, LARGE_TEXT_CONTRAST),
};

/** The fixed colours as designed, or their high-contrast shades when more contrast is asked for. */
export function usePalette(): Palette {
  return useMoreContrast() ? HIGH_CONTRAST_COLORS : COLORS;
}

/**
 * A colour chosen elsewhere (a status colour handed to a row, say) as designed, or its shade
 * that keeps 4.5:1 on the light grounds when more contrast is asked for.
 */
export function useContrastColor(color: string): string {
  const moreContrast = useMoreContrast();
  return moreContrast ? ensureContrast(color, LIGHT_GROUNDS) : color;
}

/**
 * A screen's style sheet built once with the designed colours and once with the high-contrast
 * ones; the returned hook gives the one that fits the person's setting.
 */
export function createPaletteStyles<T extends StyleSheet.NamedStyles<T>>(
  make: (palette: Palette) => T,
): () => T {
  const designed = StyleSheet.create(make(COLORS));
  const highContrast = StyleSheet.create(make(HIGH_CONTRAST_COLORS));
  return function usePaletteStyles() {
    return useMoreContrast() ? highContrast : designed;
  };
}
