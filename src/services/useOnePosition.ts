import { useEffect, useState } from 'react';

import { currentPosition, requestPositionPermission, type Position } from './position';

/**
 * One reading of the phone's position for a screen that orders or marks things by it: asked
 * for once, when the screen opens. `permitted` is true once access is granted, before the
 * reading arrives; without access or a reading, `position` stays null.
 */
export function useOnePosition(): { position: Position | null; permitted: boolean } {
  const [position, setPosition] = useState<Position | null>(null);
  const [permitted, setPermitted] = useState(false);
  useEffect(() => {
    let closed = false;
    (async () => {
      try {
        const granted = await requestPositionPermission();
        if (closed || !granted) return;
        setPermitted(true);
        const reading = await currentPosition();
        if (closed) return;
        setPosition(reading);
      } catch {
        // Without a reading the screen has no position to use.
      }
    })();
    return () => {
      closed = true;
    };
  }, []);
  return { position, permitted };
}
