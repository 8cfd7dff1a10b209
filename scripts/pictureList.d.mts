/**
 * Gives TypeScript importers the types of the picture list and emoji strings.
 */
export const PICTURES: { path: string; width: number; height: number }[];
export const JIYI_EMOJI: string[];
