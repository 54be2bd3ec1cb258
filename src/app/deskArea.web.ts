import { lazy, type ComponentType } from 'react';

// The organisers' desk at /desk: its own chunk, fetched only when that address is opened.
function isDeskPath(): boolean {
  return typeof window !== 'undefined' && /^\/desk(\/|$)/.test(window.location.pathname);
}

export const DeskArea: ComponentType | null = isDeskPath()
  ? lazy(() => import('../desk/DeskScreen'))
  : null;
