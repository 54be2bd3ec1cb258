import type { ReactNode } from 'react';

/** Phones detach the tabs that are not shown; nothing to add there. */
export function TabSceneLayout({ children }: { children: ReactNode }) {
  return children;
}
