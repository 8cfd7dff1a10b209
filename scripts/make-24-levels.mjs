// Builds public/assets/dbfiles/24/chuji.json (271 questions) and gaoji.json (256 questions).
// Every set of four numbers 1..13 is searched exhaustively with exact fractions, the way the game plays:
// two numbers at a time, the first chosen on the left, the result taking the second one's place.
// Beginner: numbers 1..10 that reach 24 with whole, non-negative intermediate results.
// Advanced: sets holding 11..13, or that cannot be solved without a fraction or a negative step.
// Each question carries one solution in the game's own step notation ("8÷3=8/3，3-8/3=1/3，8÷1/3=24").
// Deterministic (no randomness). Run: node scripts/make-24-levels.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const BEGINNER_COUNT = 271;
export const ADVANCED_COUNT = 256;
const OPS = ['+', '-', '×', '÷'];

const gcd = (x, y) => (y === 0 ? x : gcd(y, x % y));

function frac(n, d = 1) {
  const g = gcd(Math.abs(n), Math.abs(d));
  let p = n / g;
  let q = d / g;
  if (q < 0) {
    p = -p;
    q = -q;
  }
  return [p === 0 ? 0 : p, q];
}

function apply([p, q], op, [r, s]) {
  switch (op) {
    case '+':
      return frac(p * s + r * q, q * s);
    case '-':
      return frac(p * s - r * q, q * s);
    case '×':
      return frac(p * r, q * s);
    default:
      return r === 0 ? null : frac(p * s, q * r);
  }
}

const text = ([p, q]) => (q === 1 ? `${p}` : `${p}/${q}`);
const isWhole = ([p, q]) => q === 1 && p >= 0;

/**
 * Every way to reach 24 from `numbers`: calls `found(steps, whole)` with the step texts and whether
 * every intermediate result was a whole non-negative number.
 */
export function search(numbers, found) {
  const walk = (values, steps, whole) => {
    if (values.length === 1) {
      if (values[0][0] === 24 && values[0][1] === 1) found(steps, whole);
      return;
    }
    for (let i = 0; i < values.length; i++) {
      for (let j = 0; j < values.length; j++) {
        if (i === j) continue;
        for (const op of OPS) {
          const result = apply(values[i], op, values[j]);
          if (result === null) continue;
          const rest = values.filter((_, k) => k !== i && k !== j);
          walk(
            [...rest, result],
            [...steps, `${text(values[i])}${op}${text(values[j])}=${text(result)}`],
            whole && isWhole(result),
          );
        }
      }
    }
  };
  walk(
    numbers.map((n) => frac(n)),
    [],
    true,
  );
}

/** Solution paths of one set: how many, how many whole, and the first of each kind. */
export function analyse(numbers) {
  let paths = 0;
  let wholePaths = 0;
  let first = null;
  let firstWhole = null;
  search(numbers, (steps, whole) => {
    paths += 1;
    first ??= steps;
    if (whole) {
      wholePaths += 1;
      firstWhole ??= steps;
    }
  });
  return { paths, wholePaths, solution: (firstWhole ?? first)?.join('，') ?? null };
}

function allSets() {
  const sets = [];
  for (let a = 1; a <= 13; a++)
    for (let b = a; b <= 13; b++)
      for (let c = b; c <= 13; c++) for (let d = c; d <= 13; d++) sets.push([a, b, c, d]);
  return sets;
}

const byKey = (x, y) => x.key.localeCompare(y.key);

export function makeQuestions() {
  const solvable = allSets()
    .map((numbers) => ({
      numbers,
      key: numbers.map((n) => String(n).padStart(2, '0')).join(),
      ...analyse(numbers),
    }))
    .filter((q) => q.paths > 0);

  // Beginner: the easiest (most ways to 24) whole-number sets of 1..10, easiest first.
  const beginner = solvable
    .filter((q) => q.numbers[3] <= 10 && q.wholePaths > 0)
    .sort((x, y) => y.wholePaths - x.wholePaths || byKey(x, y))
    .slice(0, BEGINNER_COUNT);

  // Advanced: every set that needs a fraction or a negative step, then the hardest sets with 11..13.
  const needsMore = solvable.filter((q) => q.wholePaths === 0);
  const big = solvable
    .filter((q) => q.numbers[3] >= 11 && q.wholePaths > 0)
    .sort((x, y) => x.paths - y.paths || byKey(x, y))
    .slice(0, ADVANCED_COUNT - needsMore.length);
  const advanced = [...needsMore, ...big].sort((x, y) => y.paths - x.paths || byKey(x, y));

  const shape = (q) => ({ numbers: q.numbers.join(','), solution: q.solution });
  return { beginner: beginner.map(shape), advanced: advanced.map(shape), needsMore: needsMore.length };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { beginner, advanced, needsMore } = makeQuestions();
  if (beginner.length !== BEGINNER_COUNT || advanced.length !== ADVANCED_COUNT) {
    throw new Error(`counts ${beginner.length}/${advanced.length}`);
  }
  const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'dbfiles', '24');
  mkdirSync(out, { recursive: true });
  writeFileSync(join(out, 'chuji.json'), `${JSON.stringify(beginner, null, 2)}\n`);
  writeFileSync(join(out, 'gaoji.json'), `${JSON.stringify(advanced, null, 2)}\n`);
  console.log(
    `wrote ${beginner.length} beginner and ${advanced.length} advanced (${needsMore} need fractions or negatives)`,
  );
}
