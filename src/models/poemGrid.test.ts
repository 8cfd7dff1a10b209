/*
 * Checks the poem game from raw text to finished run: the content is split at bars into lines, its
 * characters become shuffled cells, and taps must follow the reading order. Two numberings run
 * through the tests, the cell on the grid and the position in the poem, and they differ once a
 * character occurs twice. Time formatting and the step to the next poem are checked separately.
 */
import { describe, expect, it } from 'vitest';
import {
  formatPoemTime,
  isPoemComplete,
  nextPoemStep,
  poemTextRows,
  poemValidChars,
  splitPoemLines,
  startPoemRun,
  tapPoemCell,
} from './poemGrid';
import type { PoemRunState } from './poemGrid';

/** Cells in reading order, so cell k shows the k-th character. */
const inOrder = (content: string): PoemRunState => startPoemRun(content, () => 0.999999);

describe('poem cells', () => {
  it('keeps every character but the five marks, in reading order', () => {
    // The bars and the marks ，。？！； yield no cell, while 、 is kept like an ordinary character.
    expect(poemValidChars('床前明月光，|疑是地上霜。|举头望明月？|低头思故乡！|；、')).toEqual([
      ...'床前明月光疑是地上霜举头望明月低头思故乡',
      '、',
    ]);
  });

  it('makes one cell of a character outside the basic plane', () => {
    // 𠀋 is two UTF-16 units.
    expect(poemValidChars('𠀋山，|水𠀋。')).toEqual(['𠀋', '山', '水', '𠀋']);
    expect(startPoemRun('𠀋山，|水𠀋。').cells).toHaveLength(4);
  });

  it('adds nothing for empty lines or a content of marks only', () => {
    expect(poemValidChars('春眠，||不觉晓。')).toEqual([...'春眠不觉晓']);
    expect(poemValidChars('，。|！')).toEqual([]);
    // With no characters to find, the run is complete before the first tap.
    expect(isPoemComplete(startPoemRun('，。|！'))).toBe(true);
  });

  it('shuffles a copy holding the same characters', () => {
    const run = startPoemRun('白日依山尽，|黄河入海流。');
    // Both sides are sorted, so only the characters and how often each occurs must match. The
    // order isn't tested, because a random shuffle may also return the original one.
    expect([...run.cells].sort()).toEqual([...run.validChars].sort());
    expect(run.foundFlags.every((f) => !f)).toBe(true);
  });
});

describe('poem text rows', () => {
  const text = (rows: ReturnType<typeof poemTextRows>) => rows.map((r) => r.map((p) => p.text).join(''));

  // Lines are joined in pairs with two spaces between them. An odd last line stands alone, and an
  // empty second line gets no gap, so the row doesn't end in spaces.
  it.each([
    ['two per row', '一二，|三四。|五六，|七八。', ['一二，  三四。', '五六，  七八。']],
    ['an odd count ends with one line', '一，|二。|三。', ['一，  二。', '三。']],
    ['no gap before an empty second line', '一，||三。', ['一，', '三。']],
  ])('%s', (_name, content, expected) => {
    expect(text(poemTextRows(splitPoemLines(content)))).toEqual(expected);
  });

  it('numbers the characters in reading order, skipping marks and the gap', () => {
    const rows = poemTextRows(splitPoemLines('一二，|三。'));
    // The six pieces are 一, 二, the comma, the gap, 三 and the full stop. Counting continues across
    // the gap, so 三 is position 2, and pieces that can't be tapped carry null.
    expect(rows[0].map((p) => p.pos)).toEqual([0, 1, null, null, 2, null]);
  });
});

describe('poem tap rule', () => {
  it('accepts any unused cell showing the expected character and lights positions in order', () => {
    // 明 occurs twice: positions 2 and 9.
    let run = inOrder('床前明月光，|疑是地上明。');
    for (const cell of [0, 1]) run = tapPoemCell(run, cell).state;
    // Position 2 is expected, but cell 9 shows the same character and is accepted. The cell's flag
    // is set at 9 and the poem's at 2, so a later tap for position 9 still has cell 2 to use.
    const second = tapPoemCell(run, 9); // the other 明 cell
    expect(second.effect).toBe('correct');
    run = second.state;
    expect(run.foundFlags[9]).toBe(true);
    expect(run.foundPositions[2]).toBe(true);
    expect(run.foundPositions[9]).toBe(false);
    expect(run.currentIndex).toBe(3);
  });

  it('leaves the state on a wrong tap and ignores a used cell', () => {
    // After 一 the expected character is 二, so cell 2 is wrong. Cell 0 doesn't match either, but
    // being used already it counts as ignored, not as a mistake.
    const run = tapPoemCell(inOrder('一二三，'), 0).state;
    expect(tapPoemCell(run, 2)).toEqual({ state: run, effect: 'wrong' });
    expect(tapPoemCell(run, 0)).toEqual({ state: run, effect: 'ignored' });
  });

  it('finishes on the last character', () => {
    let run = inOrder('一二，');
    run = tapPoemCell(run, 0).state;
    // The last character reports finish in place of correct, so a caller must treat both as a
    // right tap.
    const last = tapPoemCell(run, 1);
    expect(last.effect).toBe('finish');
    expect(isPoemComplete(last.state)).toBe(true);
  });
});

describe('poem times', () => {
  // The cases sit on each side of a change of format: seconds below 60 000 ms, minutes from there,
  // hours from 3 600 000. Hours may grow past two digits, as 360 000 000 ms gives 100, and a
  // fraction of a millisecond is dropped, not rounded.
  it.each([
    [0, '0.000秒'],
    [5123, '5.123秒'],
    [59_999, '59.999秒'],
    [60_000, '01:00.000'],
    [65_432, '01:05.432'],
    [3_599_999, '59:59.999'],
    [3_600_000, '01:00:00.000'],
    [3_723_004, '01:02:03.004'],
    [36_000_000 * 10, '100:00:00.000'],
    [5123.7, '5.123秒'],
  ])('%d ms shows %s', (ms, text) => {
    expect(formatPoemTime(ms)).toBe(text);
  });
});

describe('next poem', () => {
  // Indices start at 0, so 9 is the last of 10 poems. A total of 0 means the count failed and must
  // not pass for having finished them all.
  it.each([
    [10, 3, { kind: 'next', index: 4 }],
    [10, 9, { kind: 'allDone' }],
    [0, 3, { kind: 'countFailed' }],
  ])('count %d after poem %d', (total, index, expected) => {
    expect(nextPoemStep(total, index)).toEqual(expected);
  });
});
