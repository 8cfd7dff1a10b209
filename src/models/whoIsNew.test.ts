/*
 * Plays the game through its pure state functions: start, tap, settle, and on to the next stage or
 * the end. Each step returns a state that the next one takes, and a seeded generator makes the
 * boards repeatable.
 */
import { describe, expect, it } from 'vitest';
import { seededRng } from './numberString';
import { type WhoIsNewState, newcomer, settleTap, _startGame, tapCell } from './whoIsNew';

const cellOf = (s: WhoIsNewState, pic: number) => s.cells.indexOf(pic);

/** Taps the newcomer and settles, `stages` times. */
function passStages(s: WhoIsNewState, stages: number, rng: () => number) {
  let last = { state: s, score: null as number | null, completed: false };
  for (let k = 0; k < stages; k++) {
    // The newcomer and its cell are looked up afresh each time, since settling a right tap redraws
    // the board.
    last = settleTap(tapCell(s, cellOf(s, newcomer(s))), rng);
    s = last.state;
  }
  return last;
}

describe('who is new', () => {
  it('stage n shows the first n arrivals on distinct cells; a right tap leads to stage n + 1', () => {
    const rng = seededRng(1);
    let s = _startGame(rng);
    expect(new Set(s.order).size).toBe(56);
    for (let stage = 1; stage <= 5; stage++) {
      expect(s.stage).toBe(stage);
      const shown = s.cells.filter((c) => c !== null);
      // Sorting drops the random placement; comparing whole lists also catches an icon shown
      // twice. The copies keep `sort` from changing the state.
      expect([...shown].sort((a, b) => a - b)).toEqual([...s.order.slice(0, stage)].sort((a, b) => a - b));
      s = passStages(s, 1, rng).state;
    }
  });

  it.each([
    [2, 1],
    [5, 4],
  ])('tapping an old icon in stage %i ends the game scoring %i', (stage, score) => {
    const rng = seededRng(2);
    let s = passStages(_startGame(rng), stage - 1, rng).state;
    expect(s.stage).toBe(stage);
    // The first arrival is old from stage 2 on, so this tap is wrong and scores the stages passed:
    // 5 − 1 = 4.
    s = tapCell(s, cellOf(s, s.order[0]));
    expect(s.tapRight).toBe(false);
    const r = settleTap(s, rng);
    expect(r).toMatchObject({ score, completed: false });
    expect(r.state).toMatchObject({ isGameOver: true, tappedCell: null });
    // Even the right icon is ignored now; `toBe` demands the same object back.
    expect(tapCell(r.state, cellOf(r.state, newcomer(r.state)))).toBe(r.state);
  });

  it('refuses a second tap while judging and a tap on an empty cell', () => {
    const rng = seededRng(3);
    const s = passStages(_startGame(rng), 2, rng).state;
    const empty = s.cells.indexOf(null);
    expect(tapCell(s, empty)).toBe(s);
    const judging = tapCell(s, cellOf(s, s.order[0]));
    expect(tapCell(judging, cellOf(s, newcomer(s)))).toBe(judging);
  });

  it('passing stage 56 completes the game with 56', () => {
    const rng = seededRng(4);
    // The 56th pass must end the game rather than draw a 57th stage.
    const r = passStages(_startGame(rng), 56, rng);
    expect(r).toMatchObject({ score: 56, completed: true });
    expect(r.state.isGameOver).toBe(true);
  });
});
