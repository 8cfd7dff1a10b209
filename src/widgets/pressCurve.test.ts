/*
 * Checks the press animation's two pure functions by passing in progress and elapsed time
 * directly, so no frames or timers are needed. The expected scales are built from the exported
 * constants and follow them when they are tuned.
 */
import { describe, expect, it } from 'vitest';
import { FEEDBACK_MS, PRESSED_SCALE, easeInOut, pressScale } from './pressCurve';

describe('easeInOut', () => {
  it.each([
    [0, 0],
    [0.5, 0.5],
    [1, 1],
    // Values of cubic-bezier(0.42, 0, 0.58, 1).
    [0.25, 0.1291],
    [0.75, 0.8709],
  ])('at %f is %f', (t, y) => expect(easeInOut(t)).toBeCloseTo(y, 3));

  it('rises monotonically and stays within 0 and 1', () => {
    let last = 0;
    // Runs past both ends to cover the clamps as well; the tiny slack below allows for rounding.
    for (let t = -0.1; t <= 1.1; t += 0.01) {
      const y = easeInOut(t);
      expect(y).toBeGreaterThanOrEqual(last - 1e-9);
      expect(y).toBeGreaterThanOrEqual(0);
      expect(y).toBeLessThanOrEqual(1);
      last = y;
    }
  });
});

describe('pressScale', () => {
  it.each([
    [0, 1],
    [FEEDBACK_MS / 2, (1 + PRESSED_SCALE) / 2],
    [FEEDBACK_MS, PRESSED_SCALE],
    [FEEDBACK_MS * 1.5, (1 + PRESSED_SCALE) / 2],
  ])('from 1, %f ms in: %f', (ms, scale) => expect(pressScale(1, ms)).toBeCloseTo(scale, 6));

  it('ends after down and back, and a press again mid-way starts where the cell stands', () => {
    expect(pressScale(1, 2 * FEEDBACK_MS)).toBeNull();
    expect(pressScale(0.9, 0)).toBeCloseTo(0.9, 9);
    // Exactly 150 ms already falls in the way back, whose first value is 0.85 + 0.15 × 0.
    expect(pressScale(0.9, FEEDBACK_MS)).toBeCloseTo(PRESSED_SCALE, 9);
    expect(pressScale(0.9, -5)).toBe(0.9);
  });
});
