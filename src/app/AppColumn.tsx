import type { ReactNode } from 'react';

/** Phones fill their screen; nothing to add there. */
export function AppColumn({ children }: { children: ReactNode }) {
  return children;
}
