import type { ExecModeEnum } from './execMode';
import { isGridSize } from './schulteGridModel';
import type { GridSize, SchulteGridModel } from './schulteGridModel';

/** Phase of a grid run. */
export type GameState = 'waitingForFirstTap' | 'playing' | 'completed';
export const GameState = {
  waitingForFirstTap: 'waitingForFirstTap',
  playing: 'playing',
  completed: 'completed',
} as const satisfies { readonly [S in GameState]: S };

/** How long the expected number shows after a wrong tap. */
export const HINT_MS = 1000;
/** After a countdown the clock starts this long after the grid is shown. */
export const START_DELAY_MS = 200;
/** Refresh of the whole-seconds clock. */
export const DISPLAY_REFRESH_MS = 100;
/** Fallback side when a stored size cannot be read. */
export const DEFAULT_GRID_SIZE = 5 as GridSize;

/** Everything the grid page shows of one run, except the clock. */
export interface SchulteRunState {
  readonly model: SchulteGridModel;
  readonly gameState: GameState;
  readonly errorCount: number;
  /** The number shown by the hint, or null when no hint shows. */
  readonly hintNumber: number | null;
  /** Monotonic ms at which the hint goes away. */
  readonly hintUntil: number | null;
}

/** What a tap asks of the page beyond drawing the new state. */
export type TapEffect = 'ignored' | 'start' | 'correct' | 'wrong' | 'finish';

/**
 * A fresh run on `model`. After a countdown the numbers show and taps are judged at once;
 * otherwise the first tap reveals them. A hint still showing is kept: it ends with its own time.
 */
export function startRun(
  model: SchulteGridModel,
  afterCountdown: boolean,
  previous?: SchulteRunState,
): SchulteRunState {
  return {
    model,
    gameState: afterCountdown ? 'playing' : 'waitingForFirstTap',
    errorCount: 0,
    hintNumber: previous?.hintNumber ?? null,
    hintUntil: previous?.hintUntil ?? null,
  };
}

/** One tap on the cell holding `n` at monotonic time `at` (ms). */
export function tapRun(
  state: SchulteRunState,
  n: number,
  at: number,
): { state: SchulteRunState; effect: TapEffect } {
  switch (state.gameState) {
    case 'completed':
      return { state, effect: 'ignored' };
    case 'waitingForFirstTap':
      // The opening tap only reveals the grid and starts the clock; it is not judged.
      return { state: { ...state, gameState: 'playing' }, effect: 'start' };
    case 'playing': {
      const { model } = state;
      if (n !== model.nextNumber) {
        return {
          state: {
            ...state,
            errorCount: state.errorCount + 1,
            hintNumber: model.nextNumber,
            hintUntil: at + HINT_MS,
          },
          effect: 'wrong',
        };
      }
      const next = model.handleNumberTap(n);
      if (next.isCompleted)
        return { state: { ...state, model: next, gameState: 'completed' }, effect: 'finish' };
      return { state: { ...state, model: next }, effect: 'correct' };
    }
  }
}

/** Hides the hint once its time is over; the same state otherwise. */
export function expireHint(state: SchulteRunState, at: number): SchulteRunState {
  if (state.hintUntil === null || at < state.hintUntil) return state;
  return { ...state, hintNumber: null, hintUntil: null };
}

/** Whether the cell holding `n` draws its number: only while playing, and as the mode says. */
export function showsNumber(state: SchulteRunState, n: number): boolean {
  return state.gameState === 'playing' && state.model.shouldShowNumber(n);
}

/** Whole seconds of a running clock, e.g. 12 345 ms → "12". */
export function formatTimeForDisplay(ms: number): string {
  return String(Math.trunc(ms / 1000));
}

/**
 * Side of a stored size text ("7x7" → 7): the number before the first "x". Anything that does not
 * give a side of 3 to 10 gives 5, since a grid cannot be built from it.
 */
export function parseStoredGridSize(text: string): GridSize {
  const n = Number.parseInt(text.split('x')[0] ?? '', 10);
  return isGridSize(n) ? n : DEFAULT_GRID_SIZE;
}

/** The settings group whose remembered size a mode uses. */
export function gridSizeGroup(mode: ExecModeEnum): 'simple' | 'classic' | 'shuffle' | 'blind' {
  switch (mode) {
    case 'simple':
      return 'simple';
    case 'classic':
      return 'classic';
    case 'shuffle_simple':
    case 'shuffle_classic':
      return 'shuffle';
    case 'blind_simple':
    case 'blind_classic':
      return 'blind';
  }
}

/** A run is a record when there is no best yet (0) or it is strictly faster. */
export function isNewRecord(score: number, bestScore: number): boolean {
  return bestScore === 0 || score < bestScore;
}

/** A time as seconds with three decimals and "秒", e.g. 12 345 → "12.345秒". */
export function finishTimeText(ms: number): string {
  return `${(ms / 1000).toFixed(3)}秒`;
}

/** Base font size of a cell by grid side. */
const BASE_FONT: Readonly<Record<number, number>> = {
  3: 36,
  4: 30,
  5: 24,
  6: 20,
  7: 18,
  8: 16,
  9: 14,
  10: 12,
};

/** Cell font size in px for a grid side and a screen width; tablets scale up, the compact form less. */
export function calculateFontSize(gridSize: number, screenWidth: number, isCompact: boolean): number {
  const base = BASE_FONT[gridSize] ?? 24;
  if (screenWidth <= 500) return base;
  let size = base * Math.min(2, Math.max(1, screenWidth / 375));
  if (isCompact && screenWidth > 600) size *= 0.7;
  return size;
}
