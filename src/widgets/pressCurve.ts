/** Flash and press both last this long (the press as long again on the way back). */
export const FEEDBACK_MS = 150;
/** How far a pressed cell shrinks. */
export const PRESSED_SCALE = 0.85;

/** The CSS `ease-in-out` curve, cubic-bezier(0.42, 0, 0.58, 1), at progress `t` in [0, 1]. */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // x(u) rises monotonically, so halving finds the curve parameter for t; y(u) = 3u² − 2u³.
  let lo = 0;
  let hi = 1;
  let u = t;
  for (let k = 0; k < 24; k++) {
    const x = 3 * (1 - u) * (1 - u) * u * 0.42 + 3 * (1 - u) * u * u * 0.58 + u * u * u;
    if (x < t) lo = u;
    else hi = u;
    u = (lo + hi) / 2;
  }
  return u * u * (3 - 2 * u);
}

/**
 * The scale of a cell `elapsed` ms after a press that began at scale `from`: down to 0.85 over
 * 150 ms, then back to 1 over 150 ms, both eased in and out; null once the press is over.
 */
export function pressScale(from: number, elapsed: number): number | null {
  if (elapsed < 0) return from;
  if (elapsed < FEEDBACK_MS) return from + (PRESSED_SCALE - from) * easeInOut(elapsed / FEEDBACK_MS);
  if (elapsed < 2 * FEEDBACK_MS) {
    return PRESSED_SCALE + (1 - PRESSED_SCALE) * easeInOut((elapsed - FEEDBACK_MS) / FEEDBACK_MS);
  }
  return null;
}
