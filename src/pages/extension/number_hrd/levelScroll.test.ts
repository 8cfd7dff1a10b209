import { describe, expect, it } from 'vitest';
import { easeOutCubic, levelGridColumns, levelScrollOffset } from './levelScroll';

describe('scroll to the last open level', () => {
  // 50 levels; content 2500 px high in a 500 px viewport (greatest offset 2000).
  it.each([
    // unlocked, columns, expected offset
    [30, 2, 14 * 100], // k = 29 → row 14 of 25, rows 100 px
    [30, 4, 7 * (2500 / 13)], // the same level in four columns sits in row 7 of 13
    [2, 2, 0],
    [3, 2, 100],
    [50, 2, 2000], // row 24 would pass the greatest offset
    [80, 4, 2000], // a stored count above the level count aims at the last level
  ])('unlocked %i in %i columns → %f', (unlocked, columns, expected) => {
    expect(levelScrollOffset(50, unlocked, columns, 2000, 500)).toBeCloseTo(expected, 6);
  });

  it.each([
    [0, 5],
    [50, 1],
    [50, 0],
  ])('nothing to do with %i levels and %i open', (count, unlocked) => {
    expect(levelScrollOffset(count, unlocked, 2, 2000, 500)).toBeNull();
  });

  it('a grid that fits its viewport does not move', () => {
    expect(levelScrollOffset(6, 6, 2, 0, 500)).toBe(0);
  });

  it('columns by width and the easing ends', () => {
    expect([levelGridColumns(390), levelGridColumns(600), levelGridColumns(601)]).toEqual([2, 2, 4]);
    expect([easeOutCubic(0), easeOutCubic(1), easeOutCubic(2)]).toEqual([0, 1, 1]);
    expect(easeOutCubic(0.5)).toBeCloseTo(0.875);
  });
});
