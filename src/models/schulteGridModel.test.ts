/*
 * Pins the grid model and the mode and size helpers it is used with. A model starts from a seeded
 * shuffle, and each correct tap yields another model while the earlier one stays as it was; a
 * wrong tap yields the same object. The six modes differ in whether found numbers are marked,
 * whether the grid reshuffles and whether numbers are hidden, so one rules table drives several
 * tests. Many checks use toBe on purpose, because object identity is part of the contract: the
 * battle code recognises a wrong tap by getting its own model back.
 */
import { describe, expect, it } from 'vitest';
import { SchulteGridModel, gridSizeText, parseGridSizeText, toGridSize, type Rng } from './schulteGridModel';
import { EXEC_MODES, ExecModeEnum, execModeDisplayName, execModeIndex, parseExecMode } from './execMode';

/** Small deterministic generator (mulberry32) so shuffles repeat. */
function seeded(seed: number): Rng {
  // The state lives in the closure, so two generators made from the same seed run independently
  // through the same sequence.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift comes before the division, which keeps the result from 0 up to but not
    // including 1, even when the xor gives a negative number.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const three = toGridSize(3);

/**
 * Follows the returned models, as a tap does not alter the one it is called on. With upTo 0 the
 * loop does not run and the given model comes back.
 */
function tapAll(model: SchulteGridModel, upTo: number): SchulteGridModel {
  let m = model;
  for (let n = 1; n <= upTo; n += 1) m = m.handleNumberTap(n);
  return m;
}

describe('ExecModeEnum', () => {
  it('lists the six modes in order with their display names', () => {
    expect(EXEC_MODES).toEqual([
      'simple',
      'classic',
      'shuffle_simple',
      'shuffle_classic',
      'blind_simple',
      'blind_classic',
    ]);
    expect(EXEC_MODES.map(execModeDisplayName)).toEqual([
      '简单',
      '经典',
      '乱序简单',
      '乱序困难',
      '盲玩简单',
      '盲玩困难',
    ]);
    // The index is the zero-based place in EXEC_MODES, so reordering that list would change it.
    expect(execModeIndex(ExecModeEnum.blind_simple)).toBe(4);
  });

  it('shows an unknown mode text unchanged', () => {
    // Parsing reports an unknown text as null, while the display name falls back to the text
    // itself.
    expect(parseExecMode('speed')).toBeNull();
    expect(execModeDisplayName('speed')).toBe('speed');
  });
});

describe('grid size', () => {
  // Reading is strict: the sides must match, the x is lower case, and a leading space is not
  // trimmed.
  it.each([
    ['3x3', 3],
    ['10x10', 10],
    ['2x2', null],
    ['11x11', null],
    ['3x4', null],
    ['5X5', null],
    [' 5x5', null],
  ])('%s reads as %s', (text, size) => {
    expect(parseGridSizeText(text)).toBe(size);
  });

  it('writes the stored text and refuses sizes outside 3 to 10', () => {
    expect(gridSizeText(toGridSize(7))).toBe('7x7');
    expect(() => toGridSize(2)).toThrow(RangeError);
    // 4.5 lies within 3 to 10 but is refused because a size must be whole.
    expect(() => toGridSize(4.5)).toThrow(RangeError);
  });
});

describe('SchulteGridModel.initial', () => {
  it('holds each number once, shuffled by the given generator, and is frozen', () => {
    // Each model gets its own generator; sharing one would give the second model later draws and
    // so another order.
    const a = SchulteGridModel.initial(toGridSize(5), 'simple', seeded(1));
    const b = SchulteGridModel.initial(toGridSize(5), 'simple', seeded(1));
    // The copy is needed because the list is frozen and sort works in place. The comparator is
    // needed because the default sort compares as text and would put 10 before 2.
    expect([...a.numbers].sort((x, y) => x - y)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    expect(a.numbers).toEqual(b.numbers);
    expect(a.numbers).not.toEqual([...a.numbers].sort((x, y) => x - y));
    expect(a).toMatchObject({ nextNumber: 1, isCompleted: false, isBlindMode: false, gridSize: 5 });
    expect(a.clickedNumbers.size).toBe(0);
    expect(Object.isFrozen(a)).toBe(true);
    expect(Object.isFrozen(a.numbers)).toBe(true);
  });
});

describe('handleNumberTap', () => {
  // [mode, marks found numbers, reshuffles, blind]
  const rules = [
    ['simple', true, false, false],
    ['classic', false, false, false],
    ['shuffle_simple', true, true, false],
    ['shuffle_classic', false, true, false],
    ['blind_simple', true, false, true],
    ['blind_classic', false, false, true],
  ] as const;

  it.each(rules)('%s: a correct tap moves on', (mode, marks, reshuffles, blind) => {
    const start = SchulteGridModel.initial(three, mode, seeded(7));
    const after = start.handleNumberTap(1);
    expect(after).not.toBe(start);
    expect(after.nextNumber).toBe(2);
    expect(after.isCompleted).toBe(false);
    expect(after.mode).toBe(mode);
    expect(after.gridSize).toBe(3);
    expect(after.isBlindMode).toBe(blind);
    // Both blind modes remember what was found, so that blind_simple can show it.
    expect(after.clickedNumbers.has(1)).toBe(marks || blind);
    // This differs from the previous check only in blind_classic, which remembers the number but
    // does not mark it.
    expect(after.shouldShowAsClicked(1)).toBe(marks);
    if (reshuffles) {
      // Tests for a new list rather than a new order, since a shuffle may by chance give the same
      // order.
      expect(after.numbers).not.toBe(start.numbers);
      expect([...after.numbers].sort()).toEqual([...start.numbers].sort());
    } else {
      expect(after.numbers).toBe(start.numbers);
    }
    // The model it came from is untouched.
    expect(start.nextNumber).toBe(1);
    expect(start.clickedNumbers.size).toBe(0);
  });

  it.each(rules)('%s: a wrong tap answers the same object', (mode) => {
    const start = SchulteGridModel.initial(three, mode, seeded(7)).handleNumberTap(1);
    const numbers = start.numbers;
    const clicked = start.clickedNumbers;
    // After one correct tap the expected number is 2: 1 is already found, 3 and 9 come too early,
    // and 10, 0 and -1 are not on a 3x3 grid.
    for (const wrong of [1, 3, 9, 10, 0, -1]) {
      const after = start.handleNumberTap(wrong);
      expect(after).toBe(start);
    }
    // The identity check above would also pass if the model had been changed in place, so its
    // values are checked as well.
    expect(start.numbers).toBe(numbers);
    expect(start.clickedNumbers).toBe(clicked);
    expect(start.nextNumber).toBe(2);
  });

  it.each(rules)('%s: the last tap completes without a reshuffle', (mode, marks, _r, blind) => {
    const eight = tapAll(SchulteGridModel.initial(three, mode, seeded(3)), 8);
    const done = eight.handleNumberTap(9);
    expect(done.isCompleted).toBe(true);
    expect(done.nextNumber).toBe(10);
    // Holds in the shuffle modes too: the finished grid keeps the layout in which the last number
    // was tapped.
    expect(done.numbers).toBe(eight.numbers);
    expect(done.clickedNumbers.size).toBe(marks || blind ? 9 : 0);
    // 10 equals nextNumber here, so it is the completed state that must stop the tap.
    expect(done.handleNumberTap(10)).toBe(done);
  });

  it('reshuffles found numbers too, keeping the set of numbers', () => {
    // With the found numbers free to move, some tap must move one of them.
    let m = SchulteGridModel.initial(toGridSize(4), 'shuffle_simple', seeded(11));
    let movedFound = false;
    // Stops before 16, because the completing tap does not reshuffle.
    for (let n = 1; n < 16; n += 1) {
      const before = m;
      m = m.handleNumberTap(n);
      // Takes the numbers found before this tap, so the first round has none to compare.
      for (const f of before.clickedNumbers) {
        if (before.numbers.indexOf(f) !== m.numbers.indexOf(f)) movedFound = true;
      }
      expect([...m.numbers].sort((a, b) => a - b)).toEqual(Array.from({ length: 16 }, (_, i) => i + 1));
    }
    expect(movedFound).toBe(true);
  });

  it('looks ahead to the very model the expected tap gives, whichever comes first', () => {
    const start = SchulteGridModel.initial(toGridSize(4), 'shuffle_classic', seeded(13));
    const ahead = start.upcoming();
    expect(ahead).not.toBeNull();
    // Looking again, or tapping, draws no second reshuffle.
    expect(start.upcoming()).toBe(ahead);
    // A separate shuffle for the tap would give another object, and a layout prepared from the
    // look-ahead would not match the one shown.
    expect(start.handleNumberTap(1)).toBe(ahead);
    const tappedFirst = ahead!.handleNumberTap(2);
    // The reverse order: the tap comes first, and the later look-ahead must return its result.
    expect(ahead!.upcoming()).toBe(tappedFirst);
    // A completed grid has no expected tap, so there is nothing to look ahead to.
    expect(tapAll(SchulteGridModel.initial(three, 'simple', seeded(1)), 9).upcoming()).toBeNull();
  });

  it('keeps the set it came from when it adds a found number', () => {
    const one = SchulteGridModel.initial(three, 'simple', seeded(5)).handleNumberTap(1);
    const two = one.handleNumberTap(2);
    // Read after the second tap, so a set shared and extended in place would show up here as 1 and
    // 2.
    expect([...one.clickedNumbers]).toEqual([1]);
    expect([...two.clickedNumbers].sort()).toEqual([1, 2]);
  });
});

describe('blind visibility', () => {
  // Hiding begins with the first correct tap: with 0 taps both blind modes show the whole grid.
  // After that blind_simple shows just the found numbers and blind_classic shows none, even when
  // complete.
  it.each([
    // mode, taps made, numbers shown
    ['blind_simple', 0, [1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ['blind_simple', 1, [1]],
    ['blind_simple', 4, [1, 2, 3, 4]],
    ['blind_classic', 0, [1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ['blind_classic', 1, []],
    ['blind_classic', 9, []],
    ['classic', 4, [1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ['shuffle_simple', 4, [1, 2, 3, 4, 5, 6, 7, 8, 9]],
  ] as const)('%s after %i taps shows %j', (mode, taps, shown) => {
    const m = tapAll(SchulteGridModel.initial(three, mode, seeded(2)), taps);
    const visible = [1, 2, 3, 4, 5, 6, 7, 8, 9].filter((n) => m.shouldShowNumber(n));
    expect(visible).toEqual(shown);
  });

  it('never draws a number as found in blind_classic, though it counts them', () => {
    const m = tapAll(SchulteGridModel.initial(three, 'blind_classic', seeded(2)), 5);
    expect(m.clickedNumbers.size).toBe(5);
    // Taken off the model on purpose: it must work as a bare callback, without being called on its
    // object.
    const { shouldShowAsClicked } = m;
    expect([1, 2, 3, 4, 5].some(shouldShowAsClicked)).toBe(false);
  });
});

describe('copyWith', () => {
  it('keeps size and mode and the values not given, sharing the list', () => {
    const m = SchulteGridModel.initial(three, 'blind_simple', seeded(9));
    // nextNumber becomes 4 while the set of found numbers stays empty, so copyWith takes the
    // values as given and does not derive one from the other.
    const c = m.copyWith({ nextNumber: 4, isCompleted: false, isBlindMode: true });
    expect(c).not.toBe(m);
    expect(c).toMatchObject({ gridSize: 3, mode: 'blind_simple', nextNumber: 4, isBlindMode: true });
    expect(c.numbers).toBe(m.numbers);
    expect(c.clickedNumbers).toBe(m.clickedNumbers);
  });
});
