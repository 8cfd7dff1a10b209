/** Rules of "who is new": stage n shows n icons; the one that arrived this stage is the answer. */
import { type Rng, shuffleInPlace, shuffledIndices } from './numberString';

export const WHO_IS_NEW_CELLS = 56;
export const WHO_IS_NEW_ICONS = 56;

export interface WhoIsNewState {
  /** Picture numbers 1 … 56 in their order of arrival. */
  readonly order: readonly number[];
  /** Picture on each of the 56 cells, row by row, or null. */
  readonly cells: readonly (number | null)[];
  /** Current stage = icons on the board. */
  readonly stage: number;
  /** Cell whose tap is being judged. */
  readonly tappedCell: number | null;
  /** Verdict of the tap being judged. */
  readonly tapRight: boolean;
  readonly isGameOver: boolean;
}

/** Stage's icons on fresh random cells. */
export function _generateGrid(state: WhoIsNewState, rng: Rng): WhoIsNewState {
  const cells: (number | null)[] = Array.from({ length: WHO_IS_NEW_CELLS }, () => null);
  const places = shuffledIndices(WHO_IS_NEW_CELLS, rng);
  state.order.slice(0, state.stage).forEach((pic, i) => {
    cells[places[i]] = pic;
  });
  return { ...state, cells };
}

/** A new game at stage 1 with a new arrival order. */
export function _startGame(rng: Rng): WhoIsNewState {
  const order = shuffleInPlace(
    Array.from({ length: WHO_IS_NEW_ICONS }, (_, i) => i + 1),
    rng,
  );
  return _generateGrid(
    { order, cells: [], stage: 1, tappedCell: null, tapRight: false, isGameOver: false },
    rng,
  );
}

/** The icon that arrived this stage. */
export function newcomer(state: WhoIsNewState): number {
  return state.order[state.stage - 1];
}

/** A tap on `cell`: judged unless the cell is empty, the game is over or a tap is being judged. */
export function tapCell(state: WhoIsNewState, cell: number): WhoIsNewState {
  const pic = state.cells[cell];
  if (pic === null || pic === undefined || state.isGameOver || state.tappedCell !== null) return state;
  return { ...state, tappedCell: cell, tapRight: pic === newcomer(state) };
}

export interface SettleResult {
  readonly state: WhoIsNewState;
  /** The score to hand to the best-score store, when the game ended. */
  readonly score: number | null;
  /** All 56 stages passed. */
  readonly completed: boolean;
}

/**
 * The end of judging: a right tap opens the next stage (or completes the game after stage 56,
 * scoring 56); a wrong one ends the game, scoring the stages passed (stage − 1).
 */
export function settleTap(state: WhoIsNewState, rng: Rng): SettleResult {
  if (state.tappedCell === null) return { state, score: null, completed: false };
  if (!state.tapRight) {
    return {
      state: { ...state, tappedCell: null, isGameOver: true },
      score: state.stage - 1,
      completed: false,
    };
  }
  const stage = state.stage + 1;
  if (stage > WHO_IS_NEW_ICONS) {
    // The finished board takes no more taps.
    return {
      state: { ...state, stage, tappedCell: null, isGameOver: true },
      score: WHO_IS_NEW_ICONS,
      completed: true,
    };
  }
  return { state: _generateGrid({ ...state, stage, tappedCell: null }, rng), score: null, completed: false };
}
