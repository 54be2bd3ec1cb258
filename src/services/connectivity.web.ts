// The browser's own online state. The network module's web half would instead fetch from the
// page's own server on every reading, costing the server a request every few seconds per tab.

/** The browser's online flag; null where the browser has none. */
export async function readConnectivity(): Promise<boolean | null> {
  const onLine = globalThis.navigator?.onLine;
  return typeof onLine === 'boolean' ? onLine : null;
}

/** Calls onChange when the browser goes online or offline, between the polls. */
export function watchConnectivityChanges(onChange: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') {
    return () => undefined;
  }
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
}
