import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';

import { NAMESPACES, resources } from './resources';

export { NAMESPACES, SHIPPED_LANGUAGES } from './resources';
export type { Language } from './resources';

/**
 * The app's one i18next instance. Screens read texts through `useTranslation(namespace)` from
 * react-i18next; code outside components (alerts, notifications) calls `i18n.t('ns:key')` when
 * the text is shown, never at module load, so a change of language reaches it.
 */
export const i18n = i18next.createInstance();

// Synchronous: the catalogues are bundled, so the first frame already has its texts.
void i18n.use(initReactI18next).init({
  resources,
  lng: 'en',
  fallbackLng: 'en',
  ns: NAMESPACES,
  defaultNS: 'common',
  // React escapes what it renders; escaping here would show "&amp;" in names.
  interpolation: { escapeValue: false },
  returnNull: false,
  initAsync: false,
});
