import 'i18next';

import type { resources } from './resources';

// Keys are checked against the English catalogue: a text that is not in it does not compile.
declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'common';
    resources: (typeof resources)['en'];
  }
}
