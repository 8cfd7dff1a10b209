/*
 * Runs the game's state functions in the order a game uses them: startNextLevel deals and flashes,
 * endFlash opens input, tapBlock judges, and settleBest or restart follows the end. The functions
 * return states instead of changing the one passed in, so the tests carry each returned state into
 * the next call. A fixed generator puts the targets at the lowest indices, which is why high
 * indices such as 10 or 40 serve as wrong taps.
 */
import { describe, expect, it } from 'vitest';
import {
  BLOCK_COUNT,
  BlockState,
  type MomentaryMemoryState,
  type Rng,
  drawTargets,
  endFlash,
  initialState,
  restart,
  settleBest,
  startNextLevel,
  tapBlock,
} from './momentaryMemory';

/** Always picks the first remaining index: targets are 0 … level−1. */
const firstRng: Rng = () => 0;

/** Starts levels up to `level` (each passed by finding all targets), then ends the flash. */
function playingAt(level: number, best = 0, lives = 3): MomentaryMemoryState {
  // Set one level short because startNextLevel adds one: playingAt(4) goes from level 3 straight
  // to 4, with targets 0 to 3, and plays no lower level.
  let s: MomentaryMemoryState = { ...initialState(best), level: level - 1, lives };
  s = startNextLevel(s, firstRng);
  return endFlash(s);
}

function tapAll(s: MomentaryMemoryState, indices: number[]) {
  let state = s;
  const results = indices.map((i) => {
    // Each tap needs the state left by the one before, since found blocks, wrong blocks and lives
    // are recorded there; tapping the first state again would hide repeats.
    const o = tapBlock(state, i);
    state = o.state;
    return o.result;
  });
  return { state, results };
}

describe('drawing targets', () => {
  it.each([1, 5, 55, 56])('level %i flashes that many distinct blocks', (n) => {
    const t = drawTargets(n);
    expect(t.size).toBe(n);
    for (const i of t) expect(i >= 0 && i < BLOCK_COUNT).toBe(true);
  });

  // Every step swaps within the part of the pool not yet taken, so a constant 0 still gives new
  // blocks. A request for 57 is cut to 56 before the loop.
  it('ends even with a generator that always repeats itself, and never asks for a 57th block', () => {
    expect(drawTargets(56, firstRng).size).toBe(56);
    expect(drawTargets(57, firstRng).size).toBe(56);
  });
});

describe('a level', () => {
  it('flashes its targets, refuses taps until the flash ends', () => {
    const flashing = startNextLevel(initialState(), firstRng);
    expect(flashing.level).toBe(1);
    expect(flashing.blocks.filter((b) => b.state === BlockState.flashing)).toHaveLength(1);
    expect(flashing.isAcceptingInput).toBe(false);
    expect(tapBlock(flashing, 0)).toEqual({ state: flashing, result: 'ignored' });

    const playing = endFlash(flashing);
    expect(playing.blocks.every((b) => b.state === BlockState.normal)).toBe(true);
    expect(playing.isAcceptingInput).toBe(true);
  });

  it('finding every target passes the level and stops input', () => {
    // With targets 0 to 2, the second tap on 1 is already in foundIndices and doesn't count; block
    // 2 is then the third of three and passes the level.
    const { state, results } = tapAll(playingAt(3), [1, 0, 1, 2]);
    expect(results).toEqual(['found', 'found', 'ignored', 'levelPassed']);
    expect(state.isAcceptingInput).toBe(false);
    expect(state.blocks.slice(0, 3).map((b) => b.state)).toEqual(['correct', 'correct', 'correct']);
    const next = startNextLevel(state, firstRng);
    expect(next.level).toBe(4);
    expect(next.foundIndices.size).toBe(0);
  });

  it('the same wrong block twice costs one life only', () => {
    // Block 10 lies outside targets 0 and 1. The first tap takes lives from 3 to 2, the second
    // stops at wrongIndices before any life is taken.
    const { state, results } = tapAll(playingAt(2), [10, 10]);
    expect(results).toEqual(['wrong', 'ignored']);
    expect(state.lives).toBe(2);
    expect(state.blocks[10].state).toBe(BlockState.incorrect);
  });

  it('wrong blocks are forgotten at the next level, lives are not', () => {
    // Block 10 costs a life and block 0 passes level 1. The new level empties wrongIndices but
    // carries lives over, so block 10 costs another and 1 remains.
    let s = tapAll(playingAt(1), [10, 0]).state;
    s = endFlash(startNextLevel(s, firstRng));
    const { state, results } = tapAll(s, [10]);
    expect(results).toEqual(['wrong']);
    expect(state.lives).toBe(1);
  });
});

describe('game over', () => {
  it('the third wrong tap ends the game at level 4 with the score 3 and the unfound targets revealed', () => {
    // Block 0 is found, then 20, 21 and 22 use up three lives. Block 1 is a target, yet the
    // finished game ignores it. The score is 4 − 1 = 3, above the stored best of 1.
    const { state, results } = tapAll(playingAt(4, 1), [0, 20, 21, 22, 1]);
    expect(results).toEqual(['found', 'wrong', 'wrong', 'gameOver', 'ignored']);
    expect(state.isGameOver).toBe(true);
    expect(state.blocks.slice(0, 4).map((b) => b.state)).toEqual([
      'correct',
      'revealed',
      'revealed',
      'revealed',
    ]);
    expect(settleBest(state)).toMatchObject({ score: 3, isNewBest: true, state: { bestScore: 3 } });
  });

  it('failing level 1 scores 0 and keeps the stored best', () => {
    // One life makes the first wrong tap final. The score 1 − 1 = 0 doesn't beat 7, so settleBest
    // hands back the state unchanged.
    const s = tapAll(playingAt(1, 7, 1), [30]).state;
    expect(settleBest(s)).toEqual({ state: s, score: 0, isNewBest: false });
  });

  it('passing level 56 ends the game as complete with the score 56', () => {
    const s = playingAt(56, 10);
    expect(s.targets.size).toBe(56);
    const { state, results } = tapAll(
      s,
      Array.from({ length: 56 }, (_, i) => i),
    );
    expect(results.at(-1)).toBe('levelPassed');
    // The last tap reports only levelPassed. This call sets isAllPassed and leaves the level at
    // 56; without it gameScore would subtract one and give 55.
    const done = startNextLevel(state, firstRng);
    expect(done).toMatchObject({ level: 56, isGameOver: true, isAllPassed: true, isAcceptingInput: false });
    expect(tapBlock(done, 0).result).toBe('ignored');
    expect(settleBest(done)).toMatchObject({ score: 56, isNewBest: true });
  });

  it('restart goes back to level 1 with three lives and the same best', () => {
    // Losing at level 3 settles a best of 2. The restarted state is at level 0 and still holds the
    // old board, which startNextLevel replaces.
    const over = settleBest(tapAll(playingAt(3, 0, 1), [40]).state).state;
    const again = startNextLevel(restart(over), firstRng);
    expect(again).toMatchObject({ level: 1, lives: 3, bestScore: 2, isGameOver: false });
  });
});
