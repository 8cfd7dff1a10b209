/** Paths of the sliding-puzzle screens. */
export const HRD_SELECT_ROUTE = '/extension/number_hrd';
/**
 * Pushed by the size cards with a map that holds the chosen size.
 */
export const HRD_LEVELS_ROUTE = '/extension/number_hrd/levels';
export const HRD_PLAY_ROUTE = '/extension/number_hrd/play';
export const HRD_HELP_ROUTE = '/extension/number_hrd/help';
