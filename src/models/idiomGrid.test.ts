/*
 * Checks the idiom grid's tap rule, hint line, entry test and stored-position arithmetic. The tap
 * tests share one three-idiom group whose characters repeat across idioms, so a cell can serve an
 * idiom it was not dealt from. A tap answers a state, and longer sequences feed that state into
 * the next tap. Positions run four per idiom: 9 is character 1 of idiom 2.
 */
import { describe, expect, it } from 'vitest';
import {
  createIdiomGrid,
  finishIndexAfterGroup,
  idiomRangeText,
  idiomTip,
  isFourCharIdiom,
  tapIdiomGrid,
} from './idiomGrid';
import type { IdiomGridState } from './idiomGrid';

/** Taps positions in turn, answering the last result. */
function tapAll(s: IdiomGridState, positions: number[]) {
  // This seed is the answer when no positions are given. The cast on completed lets later results
  // store an idiom index, which a bare null would not allow under strict null checks.
  let result = { state: s, effect: 'ignored' as string, completed: null as number | null, allDone: false };
  for (const p of positions) result = tapIdiomGrid(result.state, p);
  return result;
}

describe('idiom tap rule', () => {
  // 一心一意 (0–3), 一石二鸟 (4–7), 三心二意 (8–11)
  const group = () => createIdiomGrid(['一心一意', '一石二鸟', '三心二意']);

  it('makes the first unfinished idiom with the tapped first character current, and keeps it', () => {
    // Position 4 lies in idiom 1, but the search stops at idiom 0, which also begins with 一. Cell
    // 4 is used up, and cell 0 stays free to start 一石二鸟 later.
    const r = tapIdiomGrid(group(), 4); // the 一 dealt from 一石二鸟
    expect(r.effect).toBe('ok');
    expect(r.state.currentIdiomIndex).toBe(0);
    expect(r.state.charIndex).toBe(1);
    expect(idiomTip(r.state)).toBe('下一个：心');
    // 石 belongs to the second idiom, which cannot be started now.
    expect(tapIdiomGrid(r.state, 5).effect).toBe('wrong');
  });

  it('rejects a first character no unfinished idiom begins with', () => {
    const s = group();
    expect(tapIdiomGrid(s, 1)).toEqual({ state: s, effect: 'wrong', completed: null, allDone: false });
  });

  it('accepts any unused cell showing the expected character, and ignores used cells', () => {
    // 心 from 三心二意 (9) serves 一心一意; 一 from position 2 then serves as its third character.
    const r = tapAll(group(), [0, 9, 2]);
    expect(r.effect).toBe('ok');
    expect(r.state.charIndex).toBe(3);
    expect(r.state.used.map((u, i) => (u ? i : -1)).filter((i) => i >= 0)).toEqual([0, 2, 9]);
    // Cell 9 shows 心 while 意 is expected, so this tap would be wrong if the used check did not
    // come first.
    expect(tapIdiomGrid(r.state, 9).effect).toBe('ignored');
  });

  it('finishes an idiom on its fourth character and lists the remaining first characters', () => {
    const r = tapAll(group(), [0, 1, 2, 11]);
    expect(r.completed).toBe(0);
    expect(r.allDone).toBe(false);
    expect(r.state.finished).toEqual([true, false, false]);
    expect(r.state.currentIdiomIndex).toBe(-1);
    expect(r.state.charIndex).toBe(0);
    expect(idiomTip(r.state)).toBe('下一个：一/三');
  });

  it('reports the whole group done on the last idiom and empties the hint', () => {
    // Position 3 (意) is left for the last idiom after 11 was used by the first.
    const r = tapAll(group(), [0, 1, 2, 11, 4, 5, 6, 7, 8, 9, 10, 3]);
    expect(r.allDone).toBe(true);
    expect(r.completed).toBe(2);
    expect(idiomTip(r.state)).toBe('');
  });
});

describe('idiom list entries', () => {
  it.each([
    ['一心一意', true],
    ['𠀋𠀋𠀋𠀋', true],
    ['一心一', false],
    ['一心一意\n', false],
    ['', false],
  ])('%j is four characters: %s', (text, ok) => {
    // 𠀋 takes two UTF-16 units, so that entry has length 8 but four code points. The line break
    // counts as a fifth character.
    expect(isFourCharIdiom(text)).toBe(ok);
  });
});

describe('stored idiom position', () => {
  it.each([
    ['a new group advances it', 8, 8, 4, 12],
    ['the first group from 0', 0, 0, 7, 7],
    ['a replayed group leaves it', 12, 8, 4, null],
  ])('%s', (_name, stored, start, count, expected) => {
    // A start equal to the stored position still advances (8 + 4 = 12); a start of 8 below a
    // stored 12 writes nothing.
    expect(finishIndexAfterGroup(stored, start, count)).toBe(expected);
  });

  it.each([
    [0, 4, '第1个-第4个'],
    [8, 3, '第9个-第11个'],
    [0, 0, '第1个-第0个'],
  ])('range from %d with %d idioms', (start, count, text) => {
    expect(idiomRangeText(start, count)).toBe(text);
  });
});
