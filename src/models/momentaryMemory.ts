/** Rules of the momentary-memory game: flash n blocks, then find them again with three lives. */

export const BOARD_COLUMNS = 7;
export const BOARD_ROWS = 8;
/** 56 blocks, so 56 is also the last level: it flashes every block. */
export const BLOCK_COUNT = BOARD_COLUMNS * BOARD_ROWS;
export const START_LIVES = 3;
export const FLASH_MS = 2000;
/** After the last target is found: the message shows this long… */
export const PASSED_MESSAGE_MS = 500;
/** …and the next level starts this much later. */
export const NEXT_LEVEL_DELAY_MS = 800;

export const BlockState = {
  normal: 'normal',
  flashing: 'flashing',
  correct: 'correct',
  incorrect: 'incorrect',
  revealed: 'revealed',
} as const;
export type BlockState = (typeof BlockState)[keyof typeof BlockState];

export interface BlockModel {
  readonly state: BlockState;
}

export interface MomentaryMemoryState {
  /** Row by row, 7 per row; empty until the first level starts. */
  readonly blocks: readonly BlockModel[];
  readonly targets: ReadonlySet<number>;
  readonly foundIndices: ReadonlySet<number>;
  readonly wrongIndices: ReadonlySet<number>;
  /** Current level = number of targets. */
  readonly level: number;
  readonly lives: number;
  readonly bestScore: number;
  readonly isAcceptingInput: boolean;
  readonly isGameOver: boolean;
  /** The last level (56) was passed: the game ended without losing. */
  readonly isAllPassed: boolean;
}

/** Uniform integer below n. */
export type Rng = (n: number) => number;

export const defaultRng: Rng = (n) => Math.floor(Math.random() * n);

export function initialState(bestScore = 0): MomentaryMemoryState {
  return {
    blocks: [],
    targets: new Set(),
    foundIndices: new Set(),
    wrongIndices: new Set(),
    level: 0,
    lives: START_LIVES,
    bestScore,
    isAcceptingInput: false,
    isGameOver: false,
    isAllPassed: false,
  };
}

/**
 * `count` distinct block indices (at most the whole board) by a partial shuffle, so the draw always ends
 * after `count` steps, even when every block is wanted.
 */
export function drawTargets(count: number, rng: Rng = defaultRng): Set<number> {
  const pool = Array.from({ length: BLOCK_COUNT }, (_, i) => i);
  const take = Math.max(0, Math.min(count, BLOCK_COUNT));
  for (let i = 0; i < take; i++) {
    const j = i + rng(BLOCK_COUNT - i);
    [pool[i], pool[j]] = [pool[j], pool[i]];
  }
  return new Set(pool.slice(0, take));
}

/**
 * The next level: one target more, a fresh board with the targets flashing, input refused until the
 * flash ends. After level 56 there is no block left to add, so the game ends as passed instead.
 */
export function startNextLevel(s: MomentaryMemoryState, rng: Rng = defaultRng): MomentaryMemoryState {
  if (s.level >= BLOCK_COUNT) {
    return { ...s, isAcceptingInput: false, isGameOver: true, isAllPassed: true };
  }
  const level = s.level + 1;
  const targets = drawTargets(level, rng);
  return {
    ...s,
    level,
    isAcceptingInput: false,
    isGameOver: false,
    isAllPassed: false,
    targets,
    foundIndices: new Set(),
    wrongIndices: new Set(),
    blocks: Array.from({ length: BLOCK_COUNT }, (_, i) => ({
      state: targets.has(i) ? BlockState.flashing : BlockState.normal,
    })),
  };
}

/** The 2 s flash is over: targets look plain again and taps are judged. */
export function endFlash(s: MomentaryMemoryState): MomentaryMemoryState {
  if (s.isGameOver) return s;
  return {
    ...s,
    blocks: s.blocks.map((b) => (b.state === BlockState.flashing ? { state: BlockState.normal } : b)),
    isAcceptingInput: true,
  };
}

export type TapResult = 'ignored' | 'found' | 'levelPassed' | 'wrong' | 'gameOver';

export interface TapOutcome {
  readonly state: MomentaryMemoryState;
  readonly result: TapResult;
}

function withBlock(blocks: readonly BlockModel[], i: number, state: BlockState): BlockModel[] {
  return blocks.map((b, j) => (j === i ? { state } : b));
}

/** Ends the game: no more input, unfound targets shown. */
export function gameOver(s: MomentaryMemoryState): MomentaryMemoryState {
  return {
    ...s,
    isAcceptingInput: false,
    isGameOver: true,
    blocks: s.blocks.map((b, i) =>
      s.targets.has(i) && !s.foundIndices.has(i) ? { state: BlockState.revealed } : b,
    ),
  };
}

/**
 * A tap on block i. Blocks already found or already tapped wrong in this level are ignored, so the same
 * wrong block costs one life only.
 */
export function tapBlock(s: MomentaryMemoryState, i: number): TapOutcome {
  if (!s.isAcceptingInput || s.isGameOver) return { state: s, result: 'ignored' };
  if (!Number.isInteger(i) || i < 0 || i >= s.blocks.length) return { state: s, result: 'ignored' };
  if (s.foundIndices.has(i) || s.wrongIndices.has(i)) return { state: s, result: 'ignored' };
  if (s.targets.has(i)) {
    const foundIndices = new Set(s.foundIndices).add(i);
    const passed = foundIndices.size === s.targets.size;
    return {
      state: {
        ...s,
        blocks: withBlock(s.blocks, i, BlockState.correct),
        foundIndices,
        isAcceptingInput: !passed,
      },
      result: passed ? 'levelPassed' : 'found',
    };
  }
  const next: MomentaryMemoryState = {
    ...s,
    blocks: withBlock(s.blocks, i, BlockState.incorrect),
    wrongIndices: new Set(s.wrongIndices).add(i),
    lives: s.lives - 1,
  };
  return next.lives <= 0 ? { state: gameOver(next), result: 'gameOver' } : { state: next, result: 'wrong' };
}

/** Levels passed: the current level minus the lost one, or all 56 after the last level. */
export function gameScore(s: MomentaryMemoryState): number {
  return s.isAllPassed ? s.level : Math.max(0, s.level - 1);
}

/** Takes a finished game's score as the shown best when it is higher; `isNewBest` says to store it. */
export function settleBest(s: MomentaryMemoryState): {
  state: MomentaryMemoryState;
  score: number;
  isNewBest: boolean;
} {
  const score = gameScore(s);
  const isNewBest = score > s.bestScore;
  return { state: isNewBest ? { ...s, bestScore: score } : s, score, isNewBest };
}

/** "再来一局": level 0 and three lives, the best kept; the caller then starts level 1. */
export function restart(s: MomentaryMemoryState): MomentaryMemoryState {
  return { ...s, level: 0, lives: START_LIVES, isGameOver: false, isAllPassed: false };
}
