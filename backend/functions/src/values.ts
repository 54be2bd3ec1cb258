// Stored values as the backend reads them: a field of the wrong type counts as absent.

/** A non-empty text: an empty one counts as absent here (the app's `anyText` keeps it). */
export function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The distinct texts of a stored list; anything else in it, or a list that is not one, is ignored. */
export function textSet(value: unknown): Set<string> {
  return new Set(Array.isArray(value) ? value.filter((entry) => typeof entry === 'string') : []);
}
