/*
 * Checks the grid run's state transitions and the small formatting helpers as pure functions. Tap
 * times are passed in as plain numbers, so no timer or fake clock is needed. A run starts in
 * `startRun`, goes through `tapRun` tap by tap, and each returned state must be fed into the next
 * call, because the functions answer new states instead of changing the old one.
 */
import { describe, expect, it } from 'vitest';
import { SchulteGridModel, toGridSize } from './schulteGridModel';
import type { ExecModeEnum } from './execMode';
import {
  HINT_MS,
  calculateFontSize,
  expireHint,
  finishTimeText,
  formatTimeForDisplay,
  gridSizeGroup,
  isNewRecord,
  parseStoredGridSize,
  showsNumber,
  startRun,
  tapRun,
  type SchulteRunState,
  type TapEffect,
} from './schulteRun';

/**
 * The constant 0.5 makes each shuffle repeatable; the tests tap by number and never by cell
 * position, so the layout itself does not matter.
 */
const model = (mode: ExecModeEnum = 'simple', size = 3) =>
  SchulteGridModel.initial(toGridSize(size), mode, () => 0.5);

/** Applies taps (number, time) and collects the effects. */
function play(
  state: SchulteRunState,
  taps: [number, number][],
): { state: SchulteRunState; effects: TapEffect[] } {
  const effects: TapEffect[] = [];
  for (const [n, at] of taps) {
    const r = tapRun(state, n, at);
    state = r.state;
    effects.push(r.effect);
  }
  return { state, effects };
}

describe('a run without countdown', () => {
  it('reveals on the opening tap without judging it, then judges, counts errors and finishes on the last number', () => {
    const start = startRun(model(), false);
    expect(start.gameState).toBe('waitingForFirstTap');
    expect(showsNumber(start, 1)).toBe(false);
    const { state, effects } = play(start, [
      [5, 0], // opening tap on a number that is not 1: no error
      [2, 10], // wrong
      ...[1, 2, 3, 4, 5, 6, 7, 8].map((n, i): [number, number] => [n, 100 + i]),
      [9, 200],
      [9, 300], // after the end: ignored
    ]);
    expect(effects).toEqual(['start', 'wrong', ...Array<TapEffect>(8).fill('correct'), 'finish', 'ignored']);
    expect(state.gameState).toBe('completed');
    expect(state.errorCount).toBe(1);
    expect(state.model.isCompleted).toBe(true);
    // The simple mode's model would still show 1; it is hidden because `showsNumber` also requires
    // the playing phase.
    expect(showsNumber(state, 1)).toBe(false);
  });

  it('starts judging at once after a countdown', () => {
    const { state, effects } = play(startRun(model(), true), [[1, 0]]);
    expect(effects).toEqual(['correct']);
    expect(state.model.nextNumber).toBe(2);
  });
});

describe('the hint', () => {
  it('shows the expected number from the first wrong tap until 1 s after the last one', () => {
    const playing = startRun(model(), true);
    let s = tapRun(playing, 4, 1000).state;
    expect(s.hintNumber).toBe(1);
    // The second wrong tap moves the deadline from 2000 to 2600, so the hint outlives the first
    // deadline. It still shows at 2599 and is gone at exactly 2600.
    s = tapRun(s, 5, 1600).state;
    expect(expireHint(s, 2000).hintNumber).toBe(1);
    expect(expireHint(s, 1600 + HINT_MS - 1).hintNumber).toBe(1);
    expect(expireHint(s, 1600 + HINT_MS).hintNumber).toBeNull();
  });

  it('keeps the old expected number when the correct tap follows, and a wrong tap leaves the model alone', () => {
    const playing = startRun(model('shuffle_simple'), true);
    const wrong = tapRun(playing, 3, 0).state;
    expect(wrong.model).toBe(playing.model);
    // A correct tap replaces only the model, so the hint keeps showing 1 while 2 is already
    // expected; `expireHint` is what clears it.
    const right = tapRun(wrong, 1, 100).state;
    expect(right.hintNumber).toBe(1);
    expect(right.model.nextNumber).toBe(2);
  });

  it('outlives a restart, which resets the phase and the errors', () => {
    const s = tapRun(startRun(model(), true), 4, 0).state;
    // Passing the old state as third argument carries the hint over; without it both hint fields
    // would start as null.
    const restarted = startRun(model(), false, s);
    expect(restarted).toMatchObject({ gameState: 'waitingForFirstTap', errorCount: 0, hintNumber: 1 });
  });
});

describe('helpers', () => {
  it.each([
    [0, '0'],
    [999, '0'],
    [12345, '12'],
  ])('formatTimeForDisplay(%i) = %s', (ms, text) => expect(formatTimeForDisplay(ms)).toBe(text));

  it.each([
    ['7x7', 7],
    ['3x3', 3],
    ['10x10', 10],
    ['abc', 5],
    ['', 5],
    ['12x12', 5],
  ])('parseStoredGridSize(%s) = %i', (text, size) => expect(parseStoredGridSize(text)).toBe(size));

  it.each([
    ['simple', 'simple'],
    ['classic', 'classic'],
    ['shuffle_simple', 'shuffle'],
    ['shuffle_classic', 'shuffle'],
    ['blind_simple', 'blind'],
    ['blind_classic', 'blind'],
  ] as const)('gridSizeGroup(%s) = %s', (mode, group) => expect(gridSizeGroup(mode)).toBe(group));

  it.each([
    [12000, 12000, false],
    [12000, 12001, true],
    [12000, 0, true],
  ])('isNewRecord(%i, best %i) = %s', (score, best, rec) => expect(isNewRecord(score, best)).toBe(rec));

  it('formats result times', () => expect(finishTimeText(12345)).toBe('12.345秒'));

  // Up to width 500 the base size holds. At 750 the factor is 750 / 375 = 2, so 24 becomes 48, and
  // the compact form takes 70% of that, 33.6. At 550 compact changes nothing, as it applies only
  // above 600. Sides 11 and 2 have no base entry and fall back to 24.
  it.each([
    [5, 400, false, 24],
    [10, 400, false, 12],
    [5, 750, false, 48],
    [5, 750, true, 33.6],
    [5, 550, false, 35.2],
    [5, 550, true, 35.2],
    [5, 390, true, 24],
    [11, 390, false, 24],
    [2, 390, false, 24],
  ])('font size of side %i at width %i (compact %s) = %d', (size, w, compact, px) =>
    expect(calculateFontSize(size, w, compact)).toBeCloseTo(px, 6),
  );
});
