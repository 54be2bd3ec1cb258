import type { ComponentType } from 'react';

// Phones have no organisers' desk: it is a web area, and none of it is bundled here.
export const DeskArea: ComponentType | null = null;
