// Re-checks the shipped level files of the sliding puzzle and the twenty-four game.
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { _isWin, parseLevelFile } from '@/models/numberHrd';
import { applyOperator, Fraction, type Operator, parseQuestionFile } from '@/models/twentyFour';
import { ExtensionData } from '@/data/extensionData';
import { Prefs } from '@/data/prefs';
import { createFakePlatform, MemoryAssets } from '@/platform/fake';
import { setPlatform } from '@/platform';

const PUBLIC = join(__dirname, '..', 'public');
const asset = (path: string) => readFileSync(join(PUBLIC, path), 'utf8');

/** Inversions plus, on even sides, the gap's rows above the bottom: even exactly when solvable. */
function solvable(board: number[], n: number): boolean {
  // The gap is not a tile, so it must not count towards the inversions.
  const tiles = board.filter((v) => v !== 0);
  let inversions = 0;
  for (let i = 0; i < tiles.length; i++)
    for (let j = i + 1; j < tiles.length; j++) if (tiles[i] > tiles[j]) inversions++;
  // With n = 4 and the gap at index 11, the gap is in row 2, one above the bottom. If the tiles
  // after 11 read 13, 14, 15, 12 there are 3 inversions, and 3 + 1 = 4 is even, so the board is
  // solvable.
  const gapRowFromBottom = n - 1 - Math.floor(board.indexOf(0) / n);
  return (inversions + (n % 2 === 0 ? gapRowFromBottom : 0)) % 2 === 0;
}

/**
 * Sums each tile's row and column distance from its solved cell, where tile v belongs at index v -
 * 1. On a 3×3 board, tile 8 at index 8 belongs at index 7, which adds 0 rows and 1 column. The gap
 * is skipped.
 */
function manhattan(board: number[], n: number): number {
  return board.reduce((sum, v, i) => {
    if (v === 0) return sum;
    const home = v - 1;
    return sum + Math.abs(Math.floor(i / n) - Math.floor(home / n)) + Math.abs((i % n) - (home % n));
  }, 0);
}

describe('sliding-puzzle level files', () => {
  it('tells solvable from unsolvable boards', () => {
    expect(solvable([1, 2, 3, 4, 5, 6, 7, 8, 0], 3)).toBe(true);
    expect(solvable([2, 1, 3, 4, 5, 6, 7, 8, 0], 3)).toBe(false);
    expect(solvable([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 0, 15], 4)).toBe(true);
    expect(solvable([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 0, 13, 14, 15, 12], 4)).toBe(true);
    expect(solvable([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 15, 14, 0], 4)).toBe(false);
  });

  it.each([3, 4, 5, 6, 7, 8])(
    'size%i.json holds 50 distinct, unsolved, solvable boards, easiest first',
    (n) => {
      const text = asset(`assets/dbfiles/hrd/size${n}.json`);
      expect((JSON.parse(text) as { timuNum: unknown }).timuNum).toBe(50);
      const boards = parseLevelFile(text);
      expect(boards).toHaveLength(50);
      const cells = Array.from({ length: n * n }, (_, i) => i);
      for (const board of boards) {
        // Sorting a copy and comparing it with 0 to n² - 1 proves that each tile and the gap
        // appear exactly once, which the parity check relies on.
        expect([...board].sort((x, y) => x - y)).toEqual(cells);
        expect(solvable(board, n)).toBe(true);
        expect(_isWin(board)).toBe(false);
      }
      expect(new Set(boards.map((b) => b.join('-'))).size).toBe(50);
      const distances = boards.map((b) => manhattan(b, n));
      // Equal neighbours pass, so the distances may repeat but never fall from one level to the
      // next.
      expect(distances).toEqual([...distances].sort((x, y) => x - y));
      expect(distances[49]).toBeGreaterThan(distances[0] * 3);
    },
  );
});

/**
 * Captures left operand, operator, right operand and result; each number may be negative or a
 * fraction. "3-8/3=1/3" gives 3, -, 8/3 and 1/3.
 */
const STEP = /^(-?\d+(?:\/\d+)?)([+\-×÷])(-?\d+(?:\/\d+)?)=(-?\d+(?:\/\d+)?)$/;

function parseFraction(text: string): Fraction {
  const [n, d] = text.split('/');
  const f = new Fraction(Number(n), d === undefined ? 1 : Number(d));
  // Only reduced texts are the game's own.
  expect(f.toString()).toBe(text);
  return f;
}

/** Replays a solution against the numbers; answers whether every step stayed whole and non-negative. */
function replay(numbers: readonly number[], solution: string): boolean {
  const pool = numbers.map((n) => new Fraction(n));
  let whole = true;
  for (const step of solution.split('，')) {
    const m = STEP.exec(step);
    expect(m, step).not.toBeNull();
    const [, a, op, b, r] = m!;
    // Each operand is removed once it is matched, so using 8 twice needs two eights on the board.
    // Results go back into the pool and can serve later steps.
    for (const operand of [a, b]) {
      const i = pool.findIndex((x) => x.equals(parseFraction(operand)));
      expect(i, `${solution}: ${operand} is not on the board`).toBeGreaterThanOrEqual(0);
      pool.splice(i, 1);
    }
    const result = applyOperator(parseFraction(a), op as Operator, parseFraction(b));
    expect(result.toString(), step).toBe(r);
    if (result.denominator !== 1 || result.numerator < 0) whole = false;
    pool.push(result);
  }
  // Each step takes two numbers and adds one, so four numbers need three steps. An unused number
  // would stay in the pool and fail this check.
  expect(pool.map(String), solution).toEqual(['24']);
  return whole;
}

/** Whether 24 is reachable keeping every intermediate result a whole non-negative number. */
function wholeSolvable(values: number[]): boolean {
  if (values.length === 1) return values[0] === 24;
  for (let i = 0; i < values.length; i++) {
    for (let j = 0; j < values.length; j++) {
      if (i === j) continue;
      const [a, b] = [values[i], values[j]];
      const rest = values.filter((_, k) => k !== i && k !== j);
      // Division by zero or with a remainder yields -1, which the filter drops along with negative
      // differences. For 8 and 3 the candidates are 11, 5, 24 and -1, leaving 11, 5 and 24. The
      // loops visit both orders of a pair, so 3 - 8 and 8 - 3 are each tried.
      const results = [a + b, a - b, a * b, b !== 0 && a % b === 0 ? a / b : -1].filter((v) => v >= 0);
      if (results.some((v) => wholeSolvable([...rest, v]))) return true;
    }
  }
  return false;
}

describe('twenty-four question files', () => {
  const beginner = parseQuestionFile(asset('assets/dbfiles/24/chuji.json'));
  const advanced = parseQuestionFile(asset('assets/dbfiles/24/gaoji.json'));
  // Sorting makes the key independent of the order of the numbers, so 8,3,8,3 and 3,3,8,8 count as
  // the same question.
  const key = (numbers: readonly number[]) => [...numbers].sort((x, y) => x - y).join(',');

  it('ship 271 beginner and 256 advanced questions, none repeated across both', () => {
    expect(beginner).toHaveLength(271);
    expect(advanced).toHaveLength(256);
    // 271 + 256 = 527, so the set reaches this size only when no question repeats within a file or
    // between the two.
    expect(new Set([...beginner, ...advanced].map((q) => key(q.numbers))).size).toBe(527);
  });

  it('has beginner questions of 1 to 10 solved by their solution in whole, non-negative steps', () => {
    for (const q of beginner) {
      expect(q.numbers).toHaveLength(4);
      expect(
        q.numbers.every((n) => Number.isInteger(n) && n >= 1 && n <= 10),
        key(q.numbers),
      ).toBe(true);
      expect(replay(q.numbers, q.solution), q.solution).toBe(true);
    }
  });

  it('has advanced questions with 11 to 13 or that need a fraction or a negative step', () => {
    let needsMore = 0;
    for (const q of advanced) {
      expect(q.numbers).toHaveLength(4);
      expect(
        q.numbers.every((n) => Number.isInteger(n) && n >= 1 && n <= 13),
        key(q.numbers),
      ).toBe(true);
      const wholeSolution = replay(q.numbers, q.solution);
      const big = q.numbers.some((n) => n >= 11);
      // The exhaustive search decides which rule applies. Without any whole-number route, the
      // stored solution must itself contain a fraction or a negative step; with one, the question
      // belongs here only if it has a number of 11 or more.
      if (!wholeSolvable([...q.numbers])) {
        needsMore += 1;
        expect(wholeSolution).toBe(false);
      } else {
        expect(big, key(q.numbers)).toBe(true);
      }
    }
    // Guards against the first branch never running, which would leave the fraction and negative
    // cases untested.
    expect(needsMore).toBeGreaterThan(0);
  });

  it('includes 3, 3, 8, 8 among the advanced ones', () => {
    // This set needs a fraction on the way: 8÷3=8/3, 3-8/3=1/3, 8÷1/3=24.
    expect(advanced.some((q) => key(q.numbers) === '3,3,8,8')).toBe(true);
  });
});

describe('level counts through the progress store', () => {
  it('reads 50 boards per size and 271 / 256 questions from the shipped files', async () => {
    // The fake platform's asset loader reads from the public folder, so the counts come from the
    // shipped files. It is installed before the store is asked for any level count.
    setPlatform(createFakePlatform(new MemoryAssets(new Map(), (p) => readFile(join(PUBLIC, p)))));
    Prefs.resetForTests();
    for (let n = 3; n <= 8; n++) expect(await ExtensionData.getNumberHRDMaxLevels(n)).toBe(50);
    expect(await ExtensionData.getTwentyFourMaxLevels('twenty_four_beginner')).toBe(271);
    expect(await ExtensionData.getTwentyFourMaxLevels('twenty_four_advanced')).toBe(256);
  });
});
