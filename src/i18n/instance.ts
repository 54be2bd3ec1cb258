import { getLocales } from 'expo-localization';
import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';

import { CITY_LANGUAGE_CODES } from '../services/buildSettings';
import { chooseLanguage, cityLanguages } from './chooseLanguage';
import { NAMESPACES, resources, type Language } from './resources';

/** The languages this build's city speaks, its default first. */
export const CITY_LANGUAGES: readonly Language[] = cityLanguages(CITY_LANGUAGE_CODES);

/** The device's preferred languages, most wanted first (the browser's on the web). */
export function devicePreferredLanguages(): string[] {
  try {
    return getLocales().map((locale) => locale.languageTag);
  } catch (error) {
    console.warn('[i18n] Could not read the device languages:', error);
    return [];
  }
}

/**
 * The app's one i18next instance. Screens read texts through `useTranslation(namespace)` from
 * react-i18next; code outside components (alerts, notifications) calls `i18n.t('ns:key')` when
 * the text is shown, never at module load, so a change of language reaches it.
 */
export const i18n = i18next.createInstance();

// Synchronous: the catalogues are bundled, so the first frame already has its texts. A choice
// kept on the device is read afterwards (restoreLanguageChoice), as storage answers later.
void i18n.use(initReactI18next).init({
  resources,
  lng: chooseLanguage(CITY_LANGUAGES, devicePreferredLanguages()),
  // Every language ships complete (a test checks it); English covers a key a release missed.
  fallbackLng: 'en',
  ns: NAMESPACES,
  defaultNS: 'common',
  // React escapes what it renders; escaping here would show "&amp;" in names.
  interpolation: { escapeValue: false },
  returnNull: false,
  initAsync: false,
});
