import { useEffect, useRef, type RefObject } from 'react';

/**
 * Reads true once the component has gone, so an answer that arrives later is dropped instead of
 * setting state nobody shows. A remount (strict mode mounts twice) sets it back to false.
 */
export function useClosedRef(): RefObject<boolean> {
  const closed = useRef(false);
  useEffect(() => {
    closed.current = false;
    return () => {
      closed.current = true;
    };
  }, []);
  return closed;
}
