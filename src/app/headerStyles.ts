import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/** A stack header on the theme's primary colour with the given tint. */
export function themedHeader(
  primary: string,
  tint: string,
  bold: boolean,
): NativeStackNavigationOptions {
  return {
    headerStyle: { backgroundColor: primary },
    headerTintColor: tint,
    headerTitleStyle: bold ? { fontWeight: 'bold' } : undefined,
    // Only the arrow: iOS would otherwise label it with the previous route's name ("HomeMain").
    headerBackButtonDisplayMode: 'minimal',
  };
}
