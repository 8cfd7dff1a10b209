/*
 * Plays boards of the number-string game through deal, memorized, taps in order and the next deal,
 * checking outcome and score at each end. Seeded generators make the deals repeatable, while the
 * taps name a card's number rather than its cell, so the results don't depend on the layout.
 */
import { describe, expect, it } from 'vitest';
import {
  NUMBER_STRING_CELLS,
  type NumberStringState,
  _generateLevel,
  memorized,
  nextBoard,
  restart,
  seededRng,
  tapCard,
} from './numberString';

/** Taps 1 … n in order after "我记好了"; answers the last tap's result. */
function playRight(state: NumberStringState) {
  // Needed first, because tapCard ignores every tap while the numbers are still showing.
  let s = memorized(state);
  // A placeholder for a board without numbers; otherwise the loop's first tap replaces it.
  let last: ReturnType<typeof tapCard> = { state: s, outcome: 'ignored', score: null };
  for (let k = 1; k <= s.numberCount; k++) {
    last = tapCard(s, k);
    s = last.state;
  }
  return last;
}

describe('number strings', () => {
  it('deals 1 … n on distinct cells of the 56, numbers showing', () => {
    // A full board uses all 56 shuffled cells, so a repeated or out-of-range cell would show up
    // here. Items stay in number order; only their cells are random.
    const s = _generateLevel(56, seededRng(1));
    expect(s.items.map((i) => i.number)).toEqual(Array.from({ length: 56 }, (_, k) => k + 1));
    expect(new Set(s.items.map((i) => i.cellIndex)).size).toBe(56);
    expect(s.items.every((i) => i.cellIndex >= 0 && i.cellIndex < NUMBER_STRING_CELLS)).toBe(true);
    expect(s).toMatchObject({ isMemorizing: true, nextNumber: 1, isInputLocked: false, isGameOver: false });
  });

  it('refuses taps while memorising and on a revealed card', () => {
    const s = _generateLevel(3, seededRng(2));
    expect(tapCard(s, 1).outcome).toBe('ignored');
    const after1 = tapCard(memorized(s), 1).state;
    expect(tapCard(after1, 1)).toMatchObject({ outcome: 'ignored', state: after1 });
    // toBe checks for the very same object: once the cards are face down, memorized makes no copy.
    expect(memorized(after1)).toBe(after1);
  });

  it('completing a board scores its size at once; the next board has one number more', () => {
    const first = _generateLevel(2, seededRng(3));
    const r = playRight(first);
    expect(r).toMatchObject({ outcome: 'boardDone', score: 2 });
    expect(r.state.items.every((i) => i.color === 'right' && i.isRevealed)).toBe(true);
    // The completed board is locked, so play goes on only with a new deal. It takes numberCount
    // from 2 to 3 and boardId from 0 to 1.
    const second = nextBoard(r.state, seededRng(4));
    expect(second.numberCount).toBe(3);
    expect(second.boardId).not.toBe(first.boardId);
    expect(playRight(second)).toMatchObject({ outcome: 'boardDone', score: 3 });
  });

  // Number 1 is expected first, so either tap is wrong. The score is the board size less one: 5 −
  // 1 = 4, whichever wrong card was tapped.
  it.each([
    [2, 2, 1],
    [5, 3, 4],
  ])('on a board of %i, tapping %i first ends the game scoring %i', (n, wrong, score) => {
    const s = memorized(_generateLevel(n, seededRng(5)));
    const r = tapCard(s, wrong);
    expect(r).toMatchObject({ outcome: 'wrong', score });
    expect(r.state).toMatchObject({ isInputLocked: true, isGameOver: true });
    expect(r.state.items.find((i) => i.number === wrong)).toMatchObject({ color: 'wrong', isRevealed: true });
    // Card 1 is still face down and is the expected number, so it is the ended game that refuses
    // this tap.
    expect(tapCard(r.state, 1).outcome).toBe('ignored');
  });

  it('a wrong tap after some right ones still scores the last completed board', () => {
    let s = memorized(_generateLevel(4, seededRng(6)));
    s = tapCard(s, 1).state;
    s = tapCard(s, 2).state;
    // Number 3 was due. The two right taps add nothing: the score is 4 − 1 = 3, for the board
    // completed before this one.
    expect(tapCard(s, 4)).toMatchObject({ outcome: 'wrong', score: 3 });
  });

  it('the full board of 56 completes the game with 56', () => {
    // At 56 numbers there is no larger board to deal, so the last tap gives allDone and ends the
    // game instead of boardDone.
    const r = playRight(_generateLevel(56, seededRng(7)));
    expect(r).toMatchObject({ outcome: 'allDone', score: 56 });
    expect(r.state).toMatchObject({ isGameOver: true, isInputLocked: true });
    expect(restart(r.state, seededRng(8))).toMatchObject({
      numberCount: 2,
      isGameOver: false,
      isMemorizing: true,
    });
  });
});
