/** Where a level grid scrolls to show the last open level, and the easing of that scroll. */

/** Animation of the scroll to the last open level. */
export const LEVEL_SCROLL_MS = 800;

/**
 * Scroll offset that brings the row of the last open level (unlocked − 1) to the top, for a grid of
 * `count` levels laid out in `columns` columns, whose content is `maxScroll + viewport` high.
 * Answers null when nothing needs scrolling (no levels, or only the first open).
 */
export function levelScrollOffset(
  count: number,
  unlocked: number,
  columns: number,
  maxScroll: number,
  viewport: number,
): number | null {
  if (count <= 0 || unlocked <= 1 || columns < 1) return null;
  const k = Math.min(Math.max(unlocked - 1, 0), count - 1);
  const rows = Math.ceil(count / columns);
  const rowExtent = rows === 0 ? 0 : (maxScroll + viewport) / rows;
  const offset = Math.floor(k / columns) * rowExtent;
  return Math.min(Math.max(offset, 0), Math.max(maxScroll, 0));
}

export function easeOutCubic(t: number): number {
  const u = 1 - Math.min(Math.max(t, 0), 1);
  return 1 - u * u * u;
}

/** Level grids show 4 columns on screens wider than 600 px, else 2. */
export function levelGridColumns(width: number): number {
  return width > 600 ? 4 : 2;
}
