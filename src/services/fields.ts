import type { Timestamp } from 'firebase/firestore';

// Readers for stored fields. Each gives the value when it has the expected type and undefined
// otherwise, so a record written wrongly by hand reads as if the field were absent.

/** Any text, the empty one included; the backend's `text` (functions/src/values.ts) drops "". */
export function anyText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function num(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export function bool(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

export function textList(value: unknown): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter((entry): entry is string => typeof entry === 'string');
}

export function isTimestamp(value: unknown): value is Timestamp {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { toMillis?: unknown }).toMillis === 'function' &&
    typeof (value as { toDate?: unknown }).toDate === 'function'
  );
}

export function timestamp(value: unknown): Timestamp | undefined {
  return isTimestamp(value) ? value : undefined;
}

export function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isTimestamp(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** Builds an object from optional entries, leaving out those whose value is undefined. */
export function defined<T extends object>(entries: T): T {
  const out = {} as Record<string, unknown>;
  for (const [key, value] of Object.entries(entries)) {
    if (value !== undefined) out[key] = value;
  }
  return out as T;
}
