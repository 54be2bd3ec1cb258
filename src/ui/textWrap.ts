import { Platform, type TextStyle } from 'react-native';

/**
 * Lets a word longer than its line break onto the next one in a browser, as phones do by
 * themselves: a city's name in large type at twice the text size would otherwise leave the screen.
 */
export const BREAK_LONG_WORDS: TextStyle =
  Platform.OS === 'web' ? ({ wordBreak: 'break-word' } as TextStyle) : {};
