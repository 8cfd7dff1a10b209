/*
 * Plays whole battles through the pure state functions: choose a mode, ready both players, tick
 * the clock, tap numbers, then ready again for the next battle. Every call returns a state that
 * must be passed on, and a refused action returns the same object, which the tests check with
 * toBe. Taps count only between the first clock tick and the completion of a grid, so the helpers
 * bring a battle to that point first.
 */
import { describe, expect, it } from 'vitest';
import {
  type BattleState,
  type Player,
  ZERO_CLOCK,
  _formatTime,
  initialBattle,
  pressReady,
  selectMode,
  tapNumber,
  tick,
} from './schulteBattle';

/** A small LCG so the deals are repeatable. */
function seeded(seed: number): () => number {
  // The unsigned shift keeps the state within 32 bits, so dividing by 2 ** 32 gives a value from 0
  // up to but not including 1.
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** Both players ready and the clock ticked once: taps count from here. */
function running(mode: 'simple' | 'classic' = 'simple'): BattleState {
  const rng = seeded(7);
  let s = selectMode(initialBattle(rng), mode, rng);
  s = pressReady(s, 1, rng).state;
  s = pressReady(s, 2, rng).state;
  // Without this tick isPlaying stays false and tapNumber would ignore every tap in the tests that
  // build on this helper.
  return tick(s, 100);
}

/**
 * Taps both ends of the range; a tap that is refused leaves the state as it was and the loop goes
 * on.
 */
const tapRun = (s: BattleState, player: Player, from: number, to: number) => {
  for (let n = from; n <= to; n += 1) s = tapNumber(s, player, n);
  return s;
};

describe('_formatTime', () => {
  // Fractions are cut, not rounded: 999.9 stays at 999 ms. In the last row 360,061,001 ms is 100 h
  // plus 61 s plus 1 ms, giving 100:01:01.001.
  it.each([
    [0, '00:00:00.000'],
    [83_456, '00:01:23.456'],
    [999.9, '00:00:00.999'],
    [59_999, '00:00:59.999'],
    [3_599_999, '00:59:59.999'],
    [3_600_000, '01:00:00.000'],
    [359_999_999, '99:59:59.999'],
    [360_000_000, '100:00:00.000'],
    [360_061_001, '100:01:01.001'],
  ])('%d ms → %s', (ms, text) => {
    expect(_formatTime(ms)).toBe(text);
  });
});

describe('getting ready', () => {
  it('starts only when the second player is ready, and keeps the chosen mode', () => {
    const rng = seeded(1);
    const chosen = selectMode(initialBattle(rng), 'classic', rng);
    expect([chosen.player1Model.mode, chosen.player2Model.mode]).toEqual(['classic', 'classic']);
    expect(chosen.player1Model.numbers).not.toEqual(chosen.player2Model.numbers);

    const one = pressReady(chosen, 1, rng);
    expect(one.startExec).toBe(false);
    expect(one.state).toMatchObject({ player1Ready: true, player2Ready: false, isBattleShown: false });
    // A repeated press by the same player cannot stand in for the other player's.
    expect(pressReady(one.state, 1, rng).state).toBe(one.state);

    const both = pressReady(one.state, 2, rng);
    expect(both.startExec).toBe(true);
    expect(both.state).toMatchObject({ isBattleShown: true, isPlaying: false, elapsedText: ZERO_CLOCK });
    expect(selectMode(both.state, 'simple', rng)).toBe(both.state);
    // startExec must be false here, or the page would be told to start the clock a second time.
    expect(pressReady(both.state, 1, rng)).toEqual({ state: both.state, startExec: false });
  });

  it('judges no tap before the first clock tick, even on the expected number', () => {
    const rng = seeded(2);
    let s = pressReady(initialBattle(rng), 1, rng).state;
    s = pressReady(s, 2, rng).state;
    // Number 1 is the expected one, so only the missing tick can explain the refusal.
    expect(tapNumber(s, 1, 1)).toBe(s);
    const ticked = tick(s, 100);
    expect(ticked).toMatchObject({ isPlaying: true, elapsedText: '00:00:00.100' });
    expect(tapNumber(ticked, 1, 1).player1Model.nextNumber).toBe(2);
  });
});

describe('the winner', () => {
  it.each<[Player, Player]>([
    [1, 2],
    [2, 1],
  ])('player %d completing first wins over player %d, and later taps are ignored', (winner, loser) => {
    let s = running();
    // Interleaved: the loser is one number short when the winner finishes.
    s = tapRun(s, loser, 1, 24);
    s = tapRun(s, winner, 1, 24);
    // Sets the clock text that the winning tap copies into resultTime; the fraction .6 is cut,
    // leaving 12.345.
    s = tick(s, 12_345.6);
    s = tapNumber(s, winner, 25);
    expect(s).toMatchObject({
      isEnded: true,
      isPlaying: false,
      winner,
      resultTime: '00:00:12.345',
      player1Ready: false,
      player2Ready: false,
    });
    // 25 is exactly what the loser needs next, so the refusal comes from the ended battle and not
    // from a wrong number.
    expect(tapNumber(s, loser, 25)).toBe(s);
    expect(tick(s, 20_000)).toBe(s);
  });

  it('a wrong tap changes nothing, and a classic re-tap of a found number is wrong', () => {
    const s = tapRun(running('classic'), 2, 1, 3);
    expect(s.player2Model.nextNumber).toBe(4);
    // The expected number is 4, so both 3, already found, and 9, still ahead, are wrong.
    expect(tapNumber(s, 2, 3)).toBe(s);
    expect(tapNumber(s, 2, 9)).toBe(s);
    expect(s.player2Model.shouldShowAsClicked(3)).toBe(false);
    expect(tapRun(running('simple'), 2, 1, 3).player2Model.shouldShowAsClicked(3)).toBe(true);
  });
});

describe('the next battle', () => {
  it('starts when the second player is ready again, with new grids and the clock at zero', () => {
    const rng = seeded(3);
    let s = tapRun(running('classic'), 1, 1, 25);
    const old = [s.player1Model, s.player2Model];

    const first = pressReady(s, 2, rng);
    expect(first.startExec).toBe(false);
    // One ready player leaves the finished battle in place; the new grids are dealt only when the
    // other player is ready too.
    expect(first.state).toMatchObject({ player2Ready: true, player1Ready: false, isEnded: true });
    expect(pressReady(first.state, 2, rng).state).toBe(first.state);

    const second = pressReady(first.state, 1, rng);
    expect(second.startExec).toBe(true);
    s = second.state;
    expect(s).toMatchObject({
      mode: 'classic',
      isBattleShown: true,
      isEnded: false,
      isPlaying: false,
      elapsedText: ZERO_CLOCK,
      winner: null,
      resultTime: '',
      player1Ready: true,
      player2Ready: true,
    });
    for (const m of [s.player1Model, s.player2Model]) {
      // Compares by identity: both models must be new objects, not the finished ones reset.
      expect(old).not.toContain(m);
      expect(m).toMatchObject({ mode: 'classic', nextNumber: 1, isCompleted: false });
    }
    // The new battle waits for its own first tick, although 1 is the expected number again.
    expect(tapNumber(s, 2, 1)).toBe(s);
  });
});
