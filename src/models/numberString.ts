/** Rules of the number-string game: numbers 1…n on a 7 × 8 board, recalled in order face down. */

/** Uniform source in [0, 1); Math.random at the page edge, a seeded one in tests. */
export type Rng = () => number;

/** A small seeded generator (mulberry32), for replays and tests. */
export function seededRng(seed: number): Rng {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A uniform integer 0 … n − 1. */
export function randomBelow(n: number, rng: Rng): number {
  return Math.min(n - 1, Math.floor(rng() * n));
}

/** Fisher–Yates, in place; answers the same list. */
export function shuffleInPlace<T>(list: T[], rng: Rng): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = randomBelow(i + 1, rng);
    const t = list[i];
    list[i] = list[j];
    list[j] = t;
  }
  return list;
}

/** 0 … n − 1 shuffled. */
export function shuffledIndices(n: number, rng: Rng): number[] {
  return shuffleInPlace(
    Array.from({ length: n }, (_, i) => i),
    rng,
  );
}

export const NUMBER_STRING_COLUMNS = 7;
export const NUMBER_STRING_CELLS = 56;
export const NUMBER_STRING_FIRST_COUNT = 2;

/** The layer over a card's number face. */
export type CardMark = 'none' | 'right' | 'wrong';

/** One numbered card. */
export interface _GridItem {
  readonly number: number;
  /** Board cell 0 … 55, row by row. */
  readonly cellIndex: number;
  readonly color: CardMark;
  readonly isRevealed: boolean;
}

export interface NumberStringState {
  /** Grows with every board, so each board's flip views are new ones. */
  readonly boardId: number;
  readonly items: readonly _GridItem[];
  readonly numberCount: number;
  readonly nextNumber: number;
  readonly isMemorizing: boolean;
  readonly isInputLocked: boolean;
  readonly isGameOver: boolean;
}

/** A fresh board of `numberCount` numbers on random cells, numbers showing. */
export function _generateLevel(numberCount: number, rng: Rng, boardId = 0): NumberStringState {
  const cells = shuffledIndices(NUMBER_STRING_CELLS, rng);
  return {
    boardId,
    items: Array.from({ length: numberCount }, (_, k) => ({
      number: k + 1,
      cellIndex: cells[k],
      color: 'none' as const,
      isRevealed: false,
    })),
    numberCount,
    nextNumber: 1,
    isMemorizing: true,
    isInputLocked: false,
    isGameOver: false,
  };
}

/** The next board after a completed one (one number more). */
export function nextBoard(state: NumberStringState, rng: Rng): NumberStringState {
  return _generateLevel(state.numberCount + 1, rng, state.boardId + 1);
}

/** A new game from two numbers. */
export function restart(state: NumberStringState, rng: Rng): NumberStringState {
  return _generateLevel(NUMBER_STRING_FIRST_COUNT, rng, state.boardId + 1);
}

/** "我记好了": the cards go face down; same state when not memorising. */
export function memorized(state: NumberStringState): NumberStringState {
  return state.isMemorizing ? { ...state, isMemorizing: false } : state;
}

/**
 * - ignored: nothing changes;
 * - right: in order, more to come;
 * - boardDone: the board's last number, more boards to come;
 * - allDone: the last number of the full board;
 * - wrong: out of order, the game ends.
 */
export type TapOutcome = 'ignored' | 'right' | 'boardDone' | 'allDone' | 'wrong';

export interface TapResult {
  readonly state: NumberStringState;
  readonly outcome: TapOutcome;
  /** The score to hand to the best-score store, when this tap settles one. */
  readonly score: number | null;
}

/**
 * A tap on the card showing `number`. A completed board scores its size at once; a wrong tap
 * scores the last completed board (size − 1) and locks the board.
 */
export function tapCard(state: NumberStringState, number: number): TapResult {
  const item = state.items.find((it) => it.number === number);
  if (!item || state.isMemorizing || item.isRevealed || state.isInputLocked || state.isGameOver) {
    return { state, outcome: 'ignored', score: null };
  }
  const mark = (color: CardMark) =>
    state.items.map((it) => (it.number === number ? { ...it, color, isRevealed: true } : it));
  if (number !== state.nextNumber) {
    return {
      state: { ...state, items: mark('wrong'), isInputLocked: true, isGameOver: true },
      outcome: 'wrong',
      score: state.numberCount - 1,
    };
  }
  const items = mark('right');
  if (state.nextNumber < state.numberCount) {
    return { state: { ...state, items, nextNumber: state.nextNumber + 1 }, outcome: 'right', score: null };
  }
  if (state.numberCount < NUMBER_STRING_CELLS) {
    // Locked until the next board is dealt.
    return {
      state: { ...state, items, isInputLocked: true },
      outcome: 'boardDone',
      score: state.numberCount,
    };
  }
  return {
    state: { ...state, items, isInputLocked: true, isGameOver: true },
    outcome: 'allDone',
    score: state.numberCount,
  };
}
