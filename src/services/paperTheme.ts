import { MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

export interface BrandColors {
  brandPrimary: string;
  brandSecondary: string;
  brandPrimaryDark: string;
  brandSecondaryDark: string;
}

export type AppTheme = MD3Theme & { colors: MD3Theme['colors'] & BrandColors };

// Fixed brand tokens; they do not follow the city settings (screens use useThemeColors for that).
export const BRAND_COLORS: BrandColors = {
  brandPrimary: '#E74C3C',
  brandSecondary: '#F5A623',
  brandPrimaryDark: '#C0392B',
  brandSecondaryDark: '#E09400',
};

export const paperTheme: AppTheme = {
  ...MD3LightTheme,
  animation: { ...MD3LightTheme.animation, scale: 0 },
  colors: { ...MD3LightTheme.colors, ...BRAND_COLORS },
};

export const useAppTheme = () => useTheme<AppTheme>();
