// The app's texts: one catalogue per language (src/i18n/locales/{language}/{area}.json), read
// through `useTranslation('area')` in components or `i18n.t('area:key')` elsewhere, and the
// formatting of dates, times, numbers in the shown language (./format).
export { i18n, CITY_LANGUAGES } from './instance';
export { NAMESPACES, SHIPPED_LANGUAGES } from './resources';
export type { Language } from './resources';
export {
  LANGUAGE_STORAGE_KEY,
  chooseAppLanguage,
  restoreLanguageChoice,
  useLocale,
} from './language';
export {
  formatDateTime,
  formatLongDate,
  formatMonthDay,
  formatNumber,
  formatTime,
  intlLocale,
  toDate,
} from './format';
