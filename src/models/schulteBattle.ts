import { ExecModeEnum } from './execMode';
import { SchulteGridModel, toGridSize } from './schulteGridModel';
import type { Rng } from './schulteGridModel';

/** Both players race on a 5×5 grid. */
export const BATTLE_GRID_SIZE = toGridSize(5);
/** The clock before its first tick. */
export const ZERO_CLOCK = '00:00:00.000';
/** From both players ready to the begin cue and the clock start. */
export const BATTLE_START_DELAY_MS = 100;
/** Refresh period of the shared clock. */
export const BATTLE_TICK_MS = 100;

/** The two modes a battle offers. */
export type BattleMode = typeof ExecModeEnum.simple | typeof ExecModeEnum.classic;
/** Player one sits at the far side (upper half), player two at the near side. */
export type Player = 1 | 2;

export interface BattleState {
  readonly mode: BattleMode;
  readonly player1Model: SchulteGridModel;
  readonly player2Model: SchulteGridModel;
  readonly player1Ready: boolean;
  readonly player2Ready: boolean;
  /** The battle screen has replaced the ready page; never reset. */
  readonly isBattleShown: boolean;
  /** The clock has ticked at least once in this battle; taps count only then. */
  readonly isPlaying: boolean;
  /** A grid has been completed. */
  readonly isEnded: boolean;
  readonly elapsedText: string;
  readonly winner: Player | null;
  /** The clock text as last shown when the battle ended. */
  readonly resultTime: string;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "hh:mm:ss.mmm" of a duration in milliseconds; hours are not wrapped (100 h → "100:00:00.000"). */
export function _formatTime(milliseconds: number): string {
  const ms = Math.floor(milliseconds);
  const totalSeconds = Math.floor(ms / 1000);
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor(totalSeconds / 60) % 60;
  return `${pad(hours)}:${pad(minutes)}:${pad(totalSeconds % 60)}.${pad(ms % 1000, 3)}`;
}

/** The page as opened: simple mode, nobody ready, two fresh grids. */
export function initialBattle(rng: Rng = Math.random): BattleState {
  return {
    mode: ExecModeEnum.simple,
    player1Model: SchulteGridModel.initial(BATTLE_GRID_SIZE, ExecModeEnum.simple, rng),
    player2Model: SchulteGridModel.initial(BATTLE_GRID_SIZE, ExecModeEnum.simple, rng),
    player1Ready: false,
    player2Ready: false,
    isBattleShown: false,
    isPlaying: false,
    isEnded: false,
    elapsedText: ZERO_CLOCK,
    winner: null,
    resultTime: '',
  };
}

/** Chooses the mode on the ready page and deals both grids anew; after that the mode is fixed. */
export function selectMode(state: BattleState, mode: BattleMode, rng: Rng = Math.random): BattleState {
  if (state.isBattleShown) return state;
  return {
    ...state,
    mode,
    player1Model: SchulteGridModel.initial(BATTLE_GRID_SIZE, mode, rng),
    player2Model: SchulteGridModel.initial(BATTLE_GRID_SIZE, mode, rng),
  };
}

const isReady = (state: BattleState, player: Player) =>
  player === 1 ? state.player1Ready : state.player2Ready;

/**
 * A player's ready button. `startExec` tells the page to start the clock `BATTLE_START_DELAY_MS`
 * later: when both are ready before a battle, or when the second player readies after an end.
 * A press by a player who is already ready, or during a running battle, changes nothing.
 */
export function pressReady(
  state: BattleState,
  player: Player,
  rng: Rng = Math.random,
): { state: BattleState; startExec: boolean } {
  if (isReady(state, player) || (state.isBattleShown && !state.isEnded)) return { state, startExec: false };
  const other: Player = player === 1 ? 2 : 1;
  if (state.isEnded && isReady(state, other)) return { state: _initializeExec(state, rng), startExec: true };
  const readied = player === 1 ? { ...state, player1Ready: true } : { ...state, player2Ready: true };
  if (readied.player1Ready && readied.player2Ready && !readied.isEnded) {
    return { state: { ...readied, isBattleShown: true }, startExec: true };
  }
  return { state: readied, startExec: false };
}

/** A tick of the shared clock, with the stopwatch's elapsed milliseconds. */
export function tick(state: BattleState, elapsedMs: number): BattleState {
  if (state.isEnded || !state.isBattleShown) return state;
  return { ...state, isPlaying: true, elapsedText: _formatTime(elapsedMs) };
}

/**
 * A player's tap on number `n`. Ignored (same state) once ended or before the first clock tick;
 * a wrong tap answers the same state; the first tap that completes a grid ends the battle with
 * that player as winner, so any later tap, by either player, is ignored.
 */
export function tapNumber(state: BattleState, player: Player, n: number): BattleState {
  if (state.isEnded || !state.isPlaying) return state;
  const model = player === 1 ? state.player1Model : state.player2Model;
  const next = model.handleNumberTap(n);
  if (next === model) return state;
  const moved = player === 1 ? { ...state, player1Model: next } : { ...state, player2Model: next };
  return next.isCompleted ? _endExec(moved, player) : moved;
}

/** The end of a battle: the winner's time is the clock as last shown; both must ready again. */
export function _endExec(state: BattleState, winner: Player): BattleState {
  return {
    ...state,
    isEnded: true,
    isPlaying: false,
    winner,
    resultTime: state.elapsedText,
    player1Ready: false,
    player2Ready: false,
  };
}

/** The next battle: both ready, clock at zero, new shuffles in the same mode. */
export function _initializeExec(state: BattleState, rng: Rng = Math.random): BattleState {
  return {
    ...state,
    isPlaying: false,
    isEnded: false,
    elapsedText: ZERO_CLOCK,
    winner: null,
    resultTime: '',
    player1Ready: true,
    player2Ready: true,
    player1Model: SchulteGridModel.initial(BATTLE_GRID_SIZE, state.mode, rng),
    player2Model: SchulteGridModel.initial(BATTLE_GRID_SIZE, state.mode, rng),
  };
}
