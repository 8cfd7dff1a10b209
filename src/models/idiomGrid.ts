/** Characters per idiom; the grid gives each idiom this many cells. */
export const IDIOM_LENGTH = 4;
/** Idioms per group the size list offers ("4×4" … "4×7"). */
export const IDIOM_SIZES = [4, 5, 6, 7] as const;

/** Whether a list entry is a four-character idiom (counted by code points). */
export function isFourCharIdiom(text: string): boolean {
  return Array.from(text).length === IDIOM_LENGTH;
}

/**
 * One idiom group being rebuilt. Position p = 4 × i + j is character j of idiom i; `used` is per
 * position, since a cell is used by whichever idiom took its character.
 */
export interface IdiomGridState {
  readonly idioms: readonly (readonly string[])[];
  readonly finished: readonly boolean[];
  readonly used: readonly boolean[];
  /** Index of the idiom being built; −1 between idioms. */
  readonly currentIdiomIndex: number;
  /** Next expected character of the current idiom (0 … 3). */
  readonly charIndex: number;
}

export function createIdiomGrid(idioms: readonly string[]): IdiomGridState {
  const chars = idioms.map((t) => Array.from(t).slice(0, IDIOM_LENGTH));
  return {
    idioms: chars,
    finished: chars.map(() => false),
    used: chars.flatMap(() => Array.from({ length: IDIOM_LENGTH }, () => false)),
    currentIdiomIndex: -1,
    charIndex: 0,
  };
}

/** The character at a position. */
export function idiomCellChar(s: IdiomGridState, position: number): string {
  return s.idioms[Math.floor(position / IDIOM_LENGTH)]?.[position % IDIOM_LENGTH] ?? '';
}

export function allIdiomsFinished(s: IdiomGridState): boolean {
  return s.finished.every(Boolean);
}

export interface IdiomTapResult {
  state: IdiomGridState;
  effect: 'ignored' | 'ok' | 'wrong';
  /** Index of the idiom this tap completed. */
  completed: number | null;
  /** The tap completed the last idiom of the group. */
  allDone: boolean;
}

/**
 * A tap on the cell holding `position`. Between idioms, the first unfinished idiom beginning with
 * the tapped character becomes current; while one is current only its next character is accepted.
 * Characters are compared as text, so any unused cell showing the expected character is taken.
 */
export function tapIdiomGrid(s: IdiomGridState, position: number): IdiomTapResult {
  const none = (effect: 'ignored' | 'wrong'): IdiomTapResult => ({
    state: s,
    effect,
    completed: null,
    allDone: false,
  });
  if (position < 0 || position >= s.used.length || s.used[position]) return none('ignored');
  const ch = idiomCellChar(s, position);
  const used = s.used.map((u, i) => u || i === position);
  if (s.currentIdiomIndex === -1) {
    const i = s.idioms.findIndex((idiom, k) => !s.finished[k] && idiom[0] === ch);
    if (i === -1) return none('wrong');
    return {
      state: { ...s, used, currentIdiomIndex: i, charIndex: 1 },
      effect: 'ok',
      completed: null,
      allDone: false,
    };
  }
  if (s.idioms[s.currentIdiomIndex][s.charIndex] !== ch) return none('wrong');
  if (s.charIndex < IDIOM_LENGTH - 1) {
    return {
      state: { ...s, used, charIndex: s.charIndex + 1 },
      effect: 'ok',
      completed: null,
      allDone: false,
    };
  }
  const done = s.currentIdiomIndex;
  const finished = s.finished.map((f, i) => f || i === done);
  const state = { ...s, used, finished, currentIdiomIndex: -1, charIndex: 0 };
  return { state, effect: 'ok', completed: done, allDone: allIdiomsFinished(state) };
}

/** The hint line: the first characters of the unfinished idioms, or the current idiom's next one. */
export function idiomTip(s: IdiomGridState): string {
  if (s.currentIdiomIndex !== -1) return `下一个：${s.idioms[s.currentIdiomIndex][s.charIndex]}`;
  const firsts = s.idioms.filter((_, i) => !s.finished[i]).map((idiom) => idiom[0]);
  return firsts.length === 0 ? '' : `下一个：${firsts.join('/')}`;
}

/** The app bar's range, e.g. "第1个-第4个"; an empty group reads "第1个-第0个" at position 0. */
export function idiomRangeText(startIndex: number, count: number): string {
  return `第${startIndex + 1}个-第${startIndex + count}个`;
}

/**
 * The stored position after finishing a group of `count` idioms that started at `batchStart`:
 * it advances once per group, so a replayed group (starting below the stored position) leaves it.
 * Answers null when nothing is to be written.
 */
export function finishIndexAfterGroup(stored: number, batchStart: number, count: number): number | null {
  return batchStart >= stored ? batchStart + count : null;
}

/** Character size factor: wider than 500 px scales by width / 375, within 1 … 2. */
export function idiomWidthFactor(screenWidth: number): number {
  return screenWidth > 500 ? Math.min(2, Math.max(1, screenWidth / 375)) : 1;
}
