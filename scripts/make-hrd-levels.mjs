// Builds public/assets/dbfiles/hrd/size3.json … size8.json: 50 boards per side, each scrambled from the
// solved board by random single-tile slides (so every board is solvable), easiest first.
// Deterministic: the same seed gives the same files. Run: node scripts/make-hrd-levels.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const LEVELS = 50;
const SEED = 0x5eed24;

/** mulberry32: small, fast and reproducible. */
function rng(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function solved(n) {
  return Array.from({ length: n * n }, (_, i) => (i === n * n - 1 ? 0 : i + 1));
}

/** Sum over tiles of the distance to their home cell: the difficulty order of a size's boards. */
function manhattan(board, n) {
  let sum = 0;
  board.forEach((v, i) => {
    if (v === 0) return;
    const home = v - 1;
    sum += Math.abs(Math.floor(i / n) - Math.floor(home / n)) + Math.abs((i % n) - (home % n));
  });
  return sum;
}

/** `moves` random slides of one tile into the gap, never undoing the previous one. */
function scramble(n, moves, random) {
  const board = solved(n);
  let gap = n * n - 1;
  let previous = -1;
  for (let m = 0; m < moves; m++) {
    const r = Math.floor(gap / n);
    const c = gap % n;
    const options = [];
    if (r > 0) options.push(gap - n);
    if (r < n - 1) options.push(gap + n);
    if (c > 0) options.push(gap - 1);
    if (c < n - 1) options.push(gap + 1);
    const choices = options.filter((o) => o !== previous);
    const tile = choices[Math.floor(random() * choices.length)];
    board[gap] = board[tile];
    board[tile] = 0;
    previous = gap;
    gap = tile;
  }
  return board;
}

function isSolved(board) {
  return board.every((v, i) => (i === board.length - 1 ? v === 0 : v === i + 1));
}

/** Walk lengths grow from a few slides to a thorough shuffle of the side. */
function walkLength(n, level) {
  const shortest = 2 * n;
  const longest = 12 * n * n;
  return Math.round(shortest + ((longest - shortest) * level * level) / ((LEVELS - 1) * (LEVELS - 1)));
}

export function makeBoards(n, seed = SEED + n) {
  const random = rng(seed);
  const seen = new Set();
  const boards = [];
  for (let level = 0; boards.length < LEVELS; level++) {
    const board = scramble(n, walkLength(n, Math.min(level, LEVELS - 1)), random);
    const text = board.join('-');
    if (isSolved(board) || seen.has(text)) continue;
    seen.add(text);
    boards.push(board);
  }
  // Stable sort, so equal distances keep the order in which they were made.
  return boards
    .map((board, i) => ({ board, i, d: manhattan(board, n) }))
    .sort((x, y) => x.d - y.d || x.i - y.i)
    .map((x) => x.board);
}

export function levelFile(n) {
  const file = { timuNum: LEVELS };
  makeBoards(n).forEach((board, k) => {
    file[`questionStr${k + 1}`] = board.join('-');
  });
  return file;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'dbfiles', 'hrd');
  mkdirSync(out, { recursive: true });
  for (let n = 3; n <= 8; n++) {
    writeFileSync(join(out, `size${n}.json`), `${JSON.stringify(levelFile(n), null, 2)}\n`);
  }
  console.log(`wrote ${out}/size3.json … size8.json`);
}
