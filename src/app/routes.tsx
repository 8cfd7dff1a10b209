import type { ReactElement } from 'react';
import { MomentaryMemoryPage } from '@/pages/extension/MomentaryMemoryPage';

/** Pages pushed from the tabs, by path. */
export const appRoutes: readonly { path: string; element: ReactElement }[] = [
  { path: '/extension/instant_memory', element: <MomentaryMemoryPage /> },
];
