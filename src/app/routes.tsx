import type { ReactElement } from 'react';

/** Pages pushed from the tabs, by path. */
export const appRoutes: readonly { path: string; element: ReactElement }[] = [];
