import { installDefaultPlatform } from '@/platform';
import { preloadHomeFigures } from '@/pages/torvane/homeFigures';

// Imported first by the entry, so this runs before the rest of the bundle is evaluated: the record
// store's worker starts and opens the database, and the home figures are asked for, while React,
// Ionic and the pages are still being set up.
export const platformAtStart = installDefaultPlatform();
preloadHomeFigures();
