import { shuffled } from './schulteGridModel';

/** Punctuation left out of a poem's cells; every other character of the content is a cell. */
export const POEM_MARKS = '。！？；，';

/** Wrong-tap flash of a cell, in ms. */
export const POEM_ERROR_MS = 300;

export function isPoemMark(ch: string): boolean {
  return ch.length > 0 && POEM_MARKS.includes(ch);
}

/** The poem's lines ("|" separates them). */
export function splitPoemLines(content: string): string[] {
  return content.split('|');
}

/**
 * The poem's characters in reading order without the marks, one code point each (a character
 * outside the basic plane stays one cell).
 */
export function poemValidChars(content: string): string[] {
  const out: string[] = [];
  for (const line of splitPoemLines(content)) {
    for (const ch of line) if (!isPoemMark(ch)) out.push(ch);
  }
  return out;
}

/** One drawn piece of the poem text: a character with its reading-order position, a mark, or the gap. */
export interface PoemTextPiece {
  text: string;
  /** Position in the valid characters; null for a mark or the gap between two lines. */
  pos: number | null;
}

/** The poem text two lines per row; the second line of a row only when it exists and is not empty. */
export function poemTextRows(lines: readonly string[]): PoemTextPiece[][] {
  const rows: PoemTextPiece[][] = [];
  let pos = 0;
  const pieces = (line: string): PoemTextPiece[] =>
    Array.from(line, (ch) => (isPoemMark(ch) ? { text: ch, pos: null } : { text: ch, pos: pos++ }));
  for (let r = 0; 2 * r < lines.length; r += 1) {
    const row = pieces(lines[2 * r]);
    const second = lines[2 * r + 1];
    if (second !== undefined && second !== '') row.push({ text: '  ', pos: null }, ...pieces(second));
    rows.push(row);
  }
  return rows;
}

/** One poem run: the cells (shuffled characters), which are used, and the next expected position. */
export interface PoemRunState {
  readonly validChars: readonly string[];
  readonly cells: readonly string[];
  readonly foundFlags: readonly boolean[];
  /** Per position of `validChars`: found (lights the poem text). */
  readonly foundPositions: readonly boolean[];
  readonly currentIndex: number;
}

export type PoemTapEffect = 'ignored' | 'correct' | 'wrong' | 'finish';

export function startPoemRun(content: string, rng: () => number = Math.random): PoemRunState {
  const validChars = poemValidChars(content);
  return {
    validChars,
    cells: shuffled(validChars, rng),
    foundFlags: validChars.map(() => false),
    foundPositions: validChars.map(() => false),
    currentIndex: 0,
  };
}

/** Every character found; true at once for a poem without cells. */
export function isPoemComplete(s: PoemRunState): boolean {
  return s.currentIndex >= s.validChars.length;
}

/** The expected character, or null when the poem is complete. */
export function expectedPoemChar(s: PoemRunState): string | null {
  return isPoemComplete(s) ? null : s.validChars[s.currentIndex];
}

/**
 * A tap on cell `cell`: any unused cell showing the expected character is accepted. A wrong tap
 * leaves the state as it is (nothing is counted).
 */
export function tapPoemCell(s: PoemRunState, cell: number): { state: PoemRunState; effect: PoemTapEffect } {
  if (cell < 0 || cell >= s.cells.length || s.foundFlags[cell] || isPoemComplete(s)) {
    return { state: s, effect: 'ignored' };
  }
  if (s.cells[cell] !== s.validChars[s.currentIndex]) return { state: s, effect: 'wrong' };
  const foundFlags = s.foundFlags.map((f, i) => f || i === cell);
  const foundPositions = s.foundPositions.map((f, i) => f || i === s.currentIndex);
  const state = { ...s, foundFlags, foundPositions, currentIndex: s.currentIndex + 1 };
  return { state, effect: isPoemComplete(state) ? 'finish' : 'correct' };
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** Result time: "5.123秒" under a minute, "01:05.432" under an hour, "01:02:03.004" beyond. */
export function formatPoemTime(ms: number): string {
  const total = Math.max(0, Math.floor(ms));
  const f = pad(total % 1000, 3);
  const s = Math.floor(total / 1000) % 60;
  const m = Math.floor(total / 60_000) % 60;
  const h = Math.floor(total / 3_600_000);
  if (total < 60_000) return `${s}.${f}秒`;
  if (total < 3_600_000) return `${pad(m)}:${pad(s)}.${f}`;
  return `${pad(h)}:${pad(m)}:${pad(s)}.${f}`;
}

export type NextPoemStep = { kind: 'next'; index: number } | { kind: 'allDone' } | { kind: 'countFailed' };

/**
 * What "下一关" does after poem `index`. A count of 0 cannot be true while a poem was just played:
 * the count could not be read, which is not the end of the list.
 */
export function nextPoemStep(total: number, index: number): NextPoemStep {
  if (total <= 0) return { kind: 'countFailed' };
  const next = index + 1;
  return next < total ? { kind: 'next', index: next } : { kind: 'allDone' };
}
