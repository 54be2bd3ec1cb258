/**
 * Dates, times and numbers in the member's language and on the city's clock.
 *
 * Every text that shows a date, time, number or distance goes through these, at render time
 * (never at module load), so a change of language reaches it:
 *
 *   formatDateTime(record.created_at)  // "Mar 5, 2026, 3:07 PM" · "5 mars 2026, 15:07"
 *   formatMonthDay(date)               // "Mar 5" · "5 mars"
 *   formatNumber(1234)                 // "1,234" · "1 234"
 *   formatDistance(meters)             // "768 ft" / "61 m" · "768 pi" / "61 m" (in services/)
 *
 * Components that call them also call `useTranslation()` (or `useLocale()`), so they redraw
 * when the language changes. Dates always use the city's zone, not the phone's: a visitor from
 * elsewhere reads the times of the event.
 */
import { CITY_TIME_ZONE } from '../services/buildSettings';
import { isTimestamp } from '../services/fields';
import { i18n } from './instance';
import { INTL_LOCALES, type Language } from './resources';

/** The `Intl` locale of the language shown now (or the one given). */
export function intlLocale(language: string = i18n.language): string {
  return INTL_LOCALES[language as Language] ?? INTL_LOCALES.en;
}

const formatters = new Map<string, Intl.DateTimeFormat | Intl.NumberFormat>();

function dateFormat(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `d|${locale}|${JSON.stringify(options)}`;
  let found = formatters.get(key) as Intl.DateTimeFormat | undefined;
  if (!found) {
    found = new Intl.DateTimeFormat(locale, options);
    formatters.set(key, found);
  }
  return found;
}

function numberFormat(locale: string, options: Intl.NumberFormatOptions): Intl.NumberFormat {
  const key = `n|${locale}|${JSON.stringify(options)}`;
  let found = formatters.get(key) as Intl.NumberFormat | undefined;
  if (!found) {
    found = new Intl.NumberFormat(locale, options);
    formatters.set(key, found);
  }
  return found;
}

/** A stored time (Firestore timestamp, Date, epoch ms or date text) as a Date; null for none. */
export function toDate(value: unknown): Date | null {
  if (value === undefined || value === null) return null;
  const date = isTimestamp(value) ? value.toDate() : new Date(value as string | number | Date);
  return Number.isNaN(date.getTime()) ? null : date;
}

// Newer locale data puts a narrow no-break space before AM/PM; the English texts use a plain
// one. Other languages keep the no-break spaces their typography asks for.
function plainSpacesInEnglish(text: string, locale: string): string {
  return locale.startsWith('en') ? text.replace(/[\u202f\u00a0]/g, ' ') : text;
}

const DATE_TIME: Intl.DateTimeFormatOptions = {
  month: 'short',
  day: 'numeric',
  year: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
};

/** Day, month, year and time on the city's clock; empty for nothing or a bad value. */
export function formatDateTime(value: unknown, timeZone: string = CITY_TIME_ZONE): string {
  const date = toDate(value);
  if (!date) return '';
  const locale = intlLocale();
  return plainSpacesInEnglish(dateFormat(locale, { ...DATE_TIME, timeZone }).format(date), locale);
}

/** Short month and day on the city's calendar: "Mar 5", "5 mars"; empty for nothing. */
export function formatMonthDay(value: unknown, timeZone: string = CITY_TIME_ZONE): string {
  const date = toDate(value);
  if (!date) return '';
  const locale = intlLocale();
  return plainSpacesInEnglish(
    dateFormat(locale, { month: 'short', day: 'numeric', timeZone }).format(date),
    locale,
  );
}

/** Full date on the city's calendar: "March 5, 2026", "5 mars 2026"; empty for nothing. */
export function formatLongDate(value: unknown, timeZone: string = CITY_TIME_ZONE): string {
  const date = toDate(value);
  if (!date) return '';
  const locale = intlLocale();
  return plainSpacesInEnglish(
    dateFormat(locale, { month: 'long', day: 'numeric', year: 'numeric', timeZone }).format(date),
    locale,
  );
}

/** Time of day on the city's clock: "3:07 PM", "15:07"; empty for nothing. */
export function formatTime(value: unknown, timeZone: string = CITY_TIME_ZONE): string {
  const date = toDate(value);
  if (!date) return '';
  const locale = intlLocale();
  return plainSpacesInEnglish(
    dateFormat(locale, { hour: 'numeric', minute: '2-digit', timeZone }).format(date),
    locale,
  );
}

/** A number with the language's grouping and decimal marks: "1,234.5", "1 234,5". */
export function formatNumber(value: number, options: Intl.NumberFormatOptions = {}): string {
  return numberFormat(intlLocale(), options).format(value);
}
