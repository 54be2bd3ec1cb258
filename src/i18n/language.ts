import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';
import { useTranslation } from 'react-i18next';

import { chooseLanguage } from './chooseLanguage';
import { CITY_LANGUAGES, devicePreferredLanguages, i18n } from './instance';
import type { Language } from './resources';

/** Device storage key of the language a member chose in Preferences. */
export const LANGUAGE_STORAGE_KEY = '@savorly_language';

// Screen readers and the browser's own features (hyphenation, translation offers) read the
// page's language from <html lang>.
function markPageLanguage(language: string) {
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    document.documentElement.lang = language;
  }
}
markPageLanguage(i18n.language);
i18n.on('languageChanged', markPageLanguage);

/**
 * Applies the language a member chose earlier, when the city still speaks it. Without a kept
 * choice nothing changes: the start already showed the device's language.
 */
export async function restoreLanguageChoice(): Promise<void> {
  let kept: string | null = null;
  try {
    kept = await AsyncStorage.getItem(LANGUAGE_STORAGE_KEY);
  } catch (error) {
    console.warn('[i18n] Could not read the chosen language:', error);
    return;
  }
  if (kept === null) return;
  const language = chooseLanguage(CITY_LANGUAGES, devicePreferredLanguages(), kept);
  if (language !== i18n.language) await i18n.changeLanguage(language);
}

/** Shows the app in one of the city's languages from now on, and keeps the choice. */
export async function chooseAppLanguage(
  language: Language,
  cityLanguages: readonly Language[] = CITY_LANGUAGES,
): Promise<void> {
  if (!cityLanguages.includes(language)) return;
  await i18n.changeLanguage(language);
  try {
    await AsyncStorage.setItem(LANGUAGE_STORAGE_KEY, language);
  } catch (error) {
    // The app shows the language now; only the next start forgets it.
    console.warn('[i18n] Could not keep the chosen language:', error);
  }
}

/** The language shown now; components that format dates or numbers redraw when it changes. */
export function useLocale(): Language {
  const { i18n: instance } = useTranslation();
  return instance.language as Language;
}
