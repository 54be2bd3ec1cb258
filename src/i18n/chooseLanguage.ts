import { SHIPPED_LANGUAGES, type Language } from './resources';

function isShipped(code: string): code is Language {
  return (SHIPPED_LANGUAGES as readonly string[]).includes(code);
}

/** "fr-CA" and "fr_ca" are French: the catalogue has one file per language, not per region. */
export function baseLanguage(tag: string): string {
  return tag.trim().toLowerCase().split(/[-_]/)[0] ?? '';
}

/**
 * The city's languages the app can show, default first, each once. A city that names none
 * the app ships (or none at all) gets English.
 */
export function cityLanguages(codes: readonly string[]): Language[] {
  const found: Language[] = [];
  for (const code of codes) {
    const base = baseLanguage(code);
    if (isShipped(base) && !found.includes(base)) found.push(base);
  }
  return found.length > 0 ? found : ['en'];
}

/**
 * The language to show: the member's kept choice when the city still speaks it, else the first
 * of the device's preferred languages (the browser's on the web) that the city speaks, else the
 * city's default.
 */
export function chooseLanguage(
  city: readonly Language[],
  devicePreferred: readonly string[],
  kept?: string | null,
): Language {
  const speaks = (code: string | null | undefined): code is Language =>
    typeof code === 'string' && (city as readonly string[]).includes(code);
  if (speaks(kept)) return kept;
  for (const tag of devicePreferred) {
    const base = baseLanguage(tag);
    if (speaks(base)) return base;
  }
  return city[0] ?? 'en';
}
