import { useEffect, useRef } from 'react';

import { announce } from './announce';

/**
 * Announces `message` each time `key` changes after the first render (a filter applied, a task
 * completed), never for what was already there when the screen opened. No message, no word.
 */
export function useAnnouncement(key: unknown, message: string | null | undefined): void {
  const last = useRef(key);
  useEffect(() => {
    if (Object.is(last.current, key)) return;
    last.current = key;
    if (message) announce(message);
  }, [key, message]);
}
