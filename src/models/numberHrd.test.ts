/*
 * Checks the sliding puzzle from text to progress: boards are parsed, moved, tested for a win and
 * used to count open levels. Moves are written as board strings, parsed before the call and
 * formatted after it, so a failing case shows whole boards. A board is a flat list read row by
 * row, with 0 as the gap.
 */
import { describe, expect, it } from 'vitest';
import {
  _isWin,
  _tryMove,
  formatBoard,
  parseBoard,
  parseLevelFile,
  solvedBoard,
  unlockedAfterSolve,
} from './numberHrd';

const b = (text: string) => parseBoard(text);

describe('board text', () => {
  it('parses and formats "1-2-…-0"', () => {
    expect(b('1-2-3-4-5-6-7-0-8')).toEqual([1, 2, 3, 4, 5, 6, 7, 0, 8]);
    expect(formatBoard(solvedBoard(3))).toBe('1-2-3-4-5-6-7-8-0');
  });

  // Each part between hyphens must be digits only. Both the empty text and the double hyphen yield
  // an empty part, which fails instead of turning into 0.
  it.each(['1-2-x', '1--2', '', '1-2-3.5', ' 1-2'])('rejects %j', (text) => {
    expect(() => parseBoard(text)).toThrow();
  });
});

describe('parseLevelFile', () => {
  it('reads timuNum boards in order and ignores other keys', () => {
    // Board 2 stands before board 1 here on purpose: the order of the result comes from counting k
    // up to timuNum, not from the order of the keys.
    const text = JSON.stringify({ timuNum: 2, questionStr2: '0-1-2-3', questionStr1: '1-2-0-3', note: 'x' });
    expect(parseLevelFile(text)).toEqual([
      [1, 2, 0, 3],
      [0, 1, 2, 3],
    ]);
  });

  // An error in a later board also discards the earlier ones: the missing-board case has a valid
  // questionStr1, but questionStr2 is absent and nothing is returned.
  it.each([
    ['not JSON', '{'],
    ['a list', '[]'],
    ['timuNum as text', '{"timuNum":"1","questionStr1":"1-0"}'],
    ['a missing board', '{"timuNum":2,"questionStr1":"1-2-3-0"}'],
    ['a board as a list', '{"timuNum":1,"questionStr1":[1,2,3,0]}'],
    ['a bad number', '{"timuNum":1,"questionStr1":"1-2-a-0"}'],
  ])('fails the whole file on %s', (_, text) => {
    expect(() => parseLevelFile(text)).toThrow();
  });
});

describe('_tryMove', () => {
  // In the board with the gap at 7, touching 4 is in the same column, so tile 5 drops one row.
  // Touching 0 or 2 shares neither row nor column, 7 is the gap itself and 9 is outside, so these
  // give null.
  it.each([
    // size, board, touched index, board after (null = no move)
    [3, '1-2-3-4-5-6-7-0-8', 8, '1-2-3-4-5-6-7-8-0'],
    [3, '1-2-3-4-5-6-7-0-8', 6, '1-2-3-4-5-6-0-7-8'],
    [3, '1-2-3-4-5-6-7-0-8', 4, '1-2-3-4-0-6-7-5-8'],
    [3, '0-1-2-3-4-5-6-7-8', 2, '1-2-0-3-4-5-6-7-8'],
    [3, '1-2-0-3-4-5-6-7-8', 0, '0-1-2-3-4-5-6-7-8'],
    [3, '0-1-2-3-4-5-6-7-8', 6, '3-1-2-6-4-5-0-7-8'],
    [3, '3-1-2-6-4-5-0-7-8', 0, '0-1-2-3-4-5-6-7-8'],
    [3, '1-2-3-4-5-6-7-0-8', 0, null],
    [3, '1-2-3-4-5-6-7-0-8', 2, null],
    [3, '1-2-3-4-5-6-7-0-8', 7, null],
    [3, '1-2-3-4-5-6-7-0-8', 9, null],
  ])('size %i, %s, touch %i → %s', (size, board, index, after) => {
    const next = _tryMove(b(board), size, index);
    expect(next === null ? null : formatBoard(next)).toBe(after);
  });

  it('shifts a whole row of 7 tiles on 8×8 in one call and leaves the input alone', () => {
    const board = solvedBoard(8);
    const copy = [...board];
    // The gap is at 63 and 56 starts the same row, so tiles 57 to 63 each move one cell right and
    // the gap lands at 56.
    const next = _tryMove(board, 8, 56);
    expect(next?.slice(56)).toEqual([0, 57, 58, 59, 60, 61, 62, 63]);
    expect(next?.slice(0, 56)).toEqual(board.slice(0, 56));
    expect(board).toEqual(copy);
  });

  it('shifts a whole column on 4×4', () => {
    // The gap at 15 and cell 3 share the last column, so tiles 4, 8 and 12 each move down one row.
    const next = _tryMove(solvedBoard(4), 4, 3);
    expect(next && [next[3], next[7], next[11], next[15]]).toEqual([0, 4, 8, 12]);
  });
});

describe('_isWin', () => {
  it('is true only for the solved board', () => {
    expect(_isWin(solvedBoard(3))).toBe(true);
    expect(_isWin(solvedBoard(8))).toBe(true);
    // The first seven cells are right, but cell 7 holds 0 where 8 is expected.
    expect(_isWin(b('1-2-3-4-5-6-7-0-8'))).toBe(false);
    expect(_isWin(b('0-1-2-3-4-5-6-7-8'))).toBe(false);
  });

  it('is reached by the winning slide', () => {
    // Touching 8 with the gap at 6 pulls 7 and 8 left together, so a move of two tiles can win.
    const next = _tryMove(b('1-2-3-4-5-6-0-7-8'), 3, 8);
    expect(next && _isWin(next)).toBe(true);
  });
});

describe('unlockedAfterSolve', () => {
  // The count grows only when it equals the solved level + 1: 5 open with level 4 solved gives 6,
  // with level 3 solved it stays 5. Solving the last level keeps the count at the level count.
  it.each([
    // unlocked, solved level (0-based), level count, after
    [1, 0, 50, 2],
    [5, 4, 50, 6],
    [5, 3, 50, 5],
    [5, 0, 50, 5],
    [50, 49, 50, 50],
    [49, 48, 50, 50],
    [1, 0, 1, 1],
  ])('%i open, level %i solved of %i → %i open', (unlocked, level, count, after) => {
    expect(unlockedAfterSolve(unlocked, level, count)).toBe(after);
  });
});
