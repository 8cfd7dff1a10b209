/** Rules and level files of the numbered sliding puzzle (boards row by row, 0 = the gap). */

export const HRD_MIN_SIZE = 3;
export const HRD_MAX_SIZE = 8;

/** Asset path of the level file of side n. */
export function hrdLevelPath(n: number): string {
  return `assets/dbfiles/hrd/size${n}.json`;
}

/** "1-2-3-…-0" → the numbers; any part that is not a decimal integer throws. */
export function parseBoard(text: string): number[] {
  return text.split('-').map((part) => {
    if (!/^\d+$/.test(part)) throw new Error(`无法解析的数字: ${part}`);
    return Number(part);
  });
}

export function formatBoard(board: readonly number[]): string {
  return board.join('-');
}

/**
 * Reads a level file: an object with integer `timuNum` = n and strings `questionStr1` … `questionStrn`.
 * A missing key, a value of another type or a bad number throws for the whole file.
 */
export function parseLevelFile(text: string): number[][] {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error('关卡文件不是对象');
  const o = value as Record<string, unknown>;
  const count = o.timuNum;
  if (typeof count !== 'number' || !Number.isSafeInteger(count)) throw new Error('timuNum 无效');
  const boards: number[][] = [];
  for (let k = 1; k <= count; k++) {
    const s = o[`questionStr${k}`];
    if (typeof s !== 'string') throw new Error(`缺少 questionStr${k}`);
    boards.push(parseBoard(s));
  }
  return boards;
}

/**
 * Slides the tiles between the touched one and the gap one cell toward the gap, when the touched tile
 * shares the gap's row or column; the touched cell becomes the gap. Several tiles in a line count as
 * one move. Answers the new board, or null when the touch is no move (not in line, the gap itself, or
 * outside the board).
 */
export function _tryMove(board: readonly number[], size: number, index: number): number[] | null {
  const gap = board.indexOf(0);
  if (gap < 0 || !Number.isInteger(index) || index < 0 || index >= board.length || index === gap) return null;
  const row = Math.floor(index / size);
  const col = index % size;
  const gapRow = Math.floor(gap / size);
  const gapCol = gap % size;
  let step: number;
  if (row === gapRow) step = col < gapCol ? 1 : -1;
  else if (col === gapCol) step = row < gapRow ? size : -size;
  else return null;
  const next = [...board];
  // Walk from the gap back toward the touched tile, pulling each tile one cell forward.
  for (let i = gap; i !== index; i -= step) next[i] = next[i - step];
  next[index] = 0;
  return next;
}

/** Solved: cell i holds i + 1 and the last cell the gap. */
export function _isWin(board: readonly number[]): boolean {
  const last = board.length - 1;
  for (let i = 0; i < last; i++) if (board[i] !== i + 1) return false;
  return board[last] === 0;
}

/** The solved board of side n. */
export function solvedBoard(size: number): number[] {
  const n = size * size;
  return Array.from({ length: n }, (_, i) => (i === n - 1 ? 0 : i + 1));
}

/** True when the solved level (0-based) is the highest open one, so solving it opens the next. */
export function isHighestOpenLevel(unlockedCount: number, solvedLevel: number): boolean {
  return unlockedCount === solvedLevel + 1;
}

/** The unlocked count after solving `solvedLevel`: one more only from the highest open level, never past the level count. */
export function unlockedAfterSolve(unlockedCount: number, solvedLevel: number, levelCount: number): number {
  return isHighestOpenLevel(unlockedCount, solvedLevel) && unlockedCount < levelCount
    ? unlockedCount + 1
    : unlockedCount;
}
