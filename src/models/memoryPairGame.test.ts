/*
 * Exercises the memory-pair rules at three levels: the deal and the two formatting and listing
 * helpers as plain functions, single steps through `reduce`, and whole levels through
 * `MemoryPairSession`. Session tests share one path: a seeded deal is started, cards are tapped by
 * id, and the fake clock is advanced so that settle delays, turn-backs and countdown ticks come
 * due in time order. Expected numbers therefore depend on the milliseconds spent so far, including
 * the 200 ms each found pair costs. Adding or moving a clock advance can shift a later tick.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CardState, GameState, LevelConfig, LevelProgress } from './memoryPair';
import {
  FLIP_SETTLE_MS,
  MISMATCH_MS,
  MemoryPairSession,
  type MemoryPairOutcome,
  type MemoryPairState,
  type Rng,
  dealCards,
  formatCountdown,
  initialState,
  levelListFrom,
  reduce,
} from './memoryPairGame';

/**
 * A deterministic generator: the same seed repeats the same deal, so a failing test can be
 * replayed. The state lives in the closure, so each call to `seeded` starts its own sequence.
 */
function seeded(seed: number): Rng {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the value an unsigned 32-bit integer, and dividing by 2^32 keeps it below 1,
    // as `Rng` requires.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Card ids grouped by picture, in order of first appearance. */
function pairsOf(state: MemoryPairState): [number, number][] {
  const byImage = new Map<number, number[]>();
  // A Map keeps insertion order, so the pairs come out in screen order of their first card.
  for (const c of state.cards) byImage.set(c.imageId, [...(byImage.get(c.imageId) ?? []), c.id]);
  return [...byImage.values()].map(([a, b]) => [a, b]);
}

/**
 * Pass the current `session.state` each time: the reducer replaces cards, so an older state keeps
 * showing the old values.
 */
const cardOf = (s: MemoryPairState, id: number) => s.cards.find((c) => c.id === id)!;

/**
 * `pairs` is read from the opening deal, before any tap, and tells the tests which ids match or
 * differ.
 */
function startSession(level = 1, seed = 7) {
  const ends: MemoryPairOutcome[] = [];
  const onCorrect = vi.fn();
  const session = new MemoryPairSession(level, { rng: seeded(seed), onCorrect, onEnd: (o) => ends.push(o) });
  session.start();
  return { session, ends, onCorrect, pairs: pairsOf(session.state) };
}

/** Turns both cards of a pair and lets the turn settle. */
function findPair(session: MemoryPairSession, [a, b]: [number, number]) {
  // Both delays fall due at the same moment. The first settle finds the other card still flipping
  // and judges nothing; the second one judges the turn.
  session.tap(a);
  session.tap(b);
  vi.advanceTimersByTime(FLIP_SETTLE_MS);
}

// Must run before a session starts. The default timers look up the global functions at call time,
// so they pick up the fake ones.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('dealCards', () => {
  // Levels 1, 9 and 33 deal 4, 12 and 36 pairs.
  it.each([1, 9, 33])('level %i: pairs with ids 2k and 2k+1 share one picture, all different', (level) => {
    const { pairCount } = LevelConfig.getLevel(level);
    const deal = dealCards(pairCount, seeded(level));
    expect(deal.cards).toHaveLength(2 * pairCount);
    expect(deal.cardBackImagePath).toMatch(/^assets\/images\/card[1-4]\.png$/);
    // Sorting undoes the shuffle; equality with 0 … 2n − 1 then rules out both missing and
    // duplicate ids.
    const ids = deal.cards.map((c) => c.id).sort((x, y) => x - y);
    expect(ids).toEqual(Array.from({ length: 2 * pairCount }, (_, i) => i));
    const pictureOf = new Map(deal.cards.map((c) => [c.id, c.imageId]));
    const pictures = new Set<number>();
    for (let k = 0; k < pairCount; k++) {
      expect(pictureOf.get(2 * k)).toBe(pictureOf.get(2 * k + 1));
      pictures.add(pictureOf.get(2 * k)!);
    }
    expect(pictures.size).toBe(pairCount);
    for (const p of pictures) expect(p >= 1 && p <= 56).toBe(true);
    expect(deal.cards.every((c) => c.state === CardState.faceDown && !c.isFlipping)).toBe(true);
    expect(new Set(deal.cards.map((c) => c.flipKey)).size).toBe(deal.cards.length);
  });

  // With a constant generator the back is floor(4r) + 1: 0.25 gives 2, and 0.99 gives floor(3.96)
  // + 1 = 4.
  it('picks each of the four backs', () => {
    expect([0, 0.25, 0.5, 0.99].map((r) => dealCards(4, () => r).cardBackImagePath)).toEqual([
      'assets/images/card1.png',
      'assets/images/card2.png',
      'assets/images/card3.png',
      'assets/images/card4.png',
    ]);
  });
});

describe('a level replayed', () => {
  // Level 1 has 8 cards, so its limit is 3.7 × 8 − 7 = 22.6, rounded to 23 s. Three ticks leave
  // 20, and the four pairs take only 800 ms, too short for a fourth tick.
  it('level 1 without a miss: 4 attempts, 4 correct cues, three stars, one end', () => {
    const { session, ends, onCorrect, pairs } = startSession();
    expect(session.state.timeLeft).toBe(23);
    vi.advanceTimersByTime(3000);
    for (const p of pairs) findPair(session, p);
    expect(session.state.gameState).toBe(GameState.completed);
    expect(onCorrect).toHaveBeenCalledTimes(4);
    expect(ends).toHaveLength(1);
    expect(ends[0]).toMatchObject({
      won: true,
      result: { level: 1, attempts: 4, timeLeft: 20, timeUsed: 3, accuracyScore: 1, stars: 3 },
    });
    // The countdown is stopped: nothing more happens.
    vi.advanceTimersByTime(60_000);
    expect(session.state.timeLeft).toBe(20);
    expect(ends).toHaveLength(1);
  });

  it('a wrong pair counts one attempt, blocks taps for 600 ms, then turns back without a cue', () => {
    const { session, onCorrect, pairs } = startSession();
    // `a` and `b` show different pictures; `b2` is the partner of `b`, face down and otherwise
    // free to be tapped.
    const [[a], [b, b2]] = pairs;
    session.tap(a);
    session.tap(b);
    vi.advanceTimersByTime(FLIP_SETTLE_MS);
    expect(session.state.attempts).toBe(1);
    session.tap(b2);
    expect(cardOf(session.state, b2).state).toBe(CardState.faceDown);
    vi.advanceTimersByTime(MISMATCH_MS - 1);
    expect(cardOf(session.state, a).state).toBe(CardState.faceUp);
    vi.advanceTimersByTime(1);
    expect([cardOf(session.state, a), cardOf(session.state, b)]).toMatchObject([
      { state: CardState.faceDown, isFlipping: false },
      { state: CardState.faceDown, isFlipping: false },
    ]);
    expect(session.state.selectedCardIds).toEqual([]);
    expect(onCorrect).not.toHaveBeenCalled();
  });

  // The cards settle at 200 ms and 300 ms. At 200 the second is still flipping, so the turn is
  // judged only at 300.
  it('two fast taps (second within 200 ms of the first) still count one attempt', () => {
    const { session, pairs } = startSession();
    const [[a], [b]] = pairs;
    session.tap(a);
    vi.advanceTimersByTime(100);
    session.tap(b);
    vi.advanceTimersByTime(FLIP_SETTLE_MS);
    expect(session.state.attempts).toBe(1);
    expect(session.state.mismatchPending).toBe(true);
  });

  it.each([
    ['the same face-up card again', (p: [number, number][]) => [p[0][0], p[0][0]]],
    ['a third card while two are open', (p: [number, number][]) => [p[0][0], p[1][0], p[2][0]]],
  ])('ignores %s', (_name, taps) => {
    const { session, pairs } = startSession();
    const ids = taps(pairs);
    for (const id of ids) session.tap(id);
    // The set drops the repeated id and the slice drops the third card, so one expression covers
    // both cases.
    expect(session.state.selectedCardIds).toEqual([...new Set(ids)].slice(0, 2));
  });

  it('ignores a matched card and every tap before the start', () => {
    const { session, pairs } = startSession();
    findPair(session, pairs[0]);
    session.tap(pairs[0][0]);
    expect(session.state.selectedCardIds).toEqual([]);

    // Without `start` the game stays in `preparing` and no countdown interval exists, so the full
    // 23 s remain.
    const idle = new MemoryPairSession(1, { rng: seeded(1) });
    idle.tap(idle.state.cards[0].id);
    expect(idle.state.selectedCardIds).toEqual([]);
    vi.advanceTimersByTime(5000);
    expect(idle.state.timeLeft).toBe(23);
  });

  it('runs out of time at 00:00 and reports the pairs found so far', () => {
    const { session, ends, pairs } = startSession();
    findPair(session, pairs[0]);
    findPair(session, pairs[1]);
    // The two pairs used 400 ms, so this reaches 22 400 ms, after 22 ticks. The 23rd tick, at 23
    // 000 ms, brings the time to 0 and ends the level.
    vi.advanceTimersByTime(22_000);
    expect(ends).toHaveLength(0);
    expect(session.state.timeLeft).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(session.state.gameState).toBe(GameState.failed);
    expect(ends).toEqual([{ won: false, pairsFound: 2, pairCount: 4, attempts: 2 }]);
  });
});

describe('time out against the last pair', () => {
  it('the last pair turned just before 00:00 is not judged once the time has run out', () => {
    const { session, ends, onCorrect, pairs } = startSession();
    for (const p of pairs.slice(0, 3)) findPair(session, p);
    // 600 ms spent on the first three pairs; the last tick is due at 23 000 ms.
    vi.advanceTimersByTime(23_000 - 600 - 50);
    // Tapped at 22 950 ms, the cards would settle at 23 150. The tick at 23 000 fails the level
    // first and cancels both delays.
    session.tap(pairs[3][0]);
    session.tap(pairs[3][1]);
    vi.advanceTimersByTime(FLIP_SETTLE_MS);
    expect(session.state.gameState).toBe(GameState.failed);
    expect(ends).toEqual([{ won: false, pairsFound: 3, pairCount: 4, attempts: 3 }]);
    expect(onCorrect).toHaveBeenCalledTimes(3);
    vi.advanceTimersByTime(10_000);
    expect(ends).toHaveLength(1);
  });

  // Without a session nothing cancels delays, so this checks the reducer's own guard: the deal id
  // still matches, but a failed game judges no turn.
  it('the reducer drops a settle that comes due after the end', () => {
    const rng = seeded(3);
    let s = initialState(1, dealCards(4, rng));
    s = reduce(s, { type: 'start' }).state;
    const [a, b] = pairsOf(s)[0];
    s = reduce(s, { type: 'tap', cardId: a }).state;
    s = reduce(s, { type: 'flipSettled', dealId: s.dealId, cardId: a }).state;
    s = reduce(s, { type: 'tap', cardId: b }).state;
    for (let i = 0; i < 23; i++) s = reduce(s, { type: 'tick' }).state;
    expect(s.gameState).toBe(GameState.failed);
    const late = reduce(s, { type: 'flipSettled', dealId: s.dealId, cardId: b });
    expect(late.state.gameState).toBe(GameState.failed);
    expect(late.state.attempts).toBe(0);
    expect(late.effects).toEqual([]);
  });

  it('the last pair settled before the final tick wins, and the tick never comes', () => {
    const { session, ends, pairs } = startSession();
    for (const p of pairs.slice(0, 3)) findPair(session, p);
    // This stops at 22 750 ms. The last pair settles at 22 950, 50 ms before the final tick, with
    // 1 s still on the clock.
    vi.advanceTimersByTime(23_000 - 600 - 250);
    findPair(session, pairs[3]);
    expect(session.state.gameState).toBe(GameState.completed);
    vi.advanceTimersByTime(5000);
    expect(ends).toHaveLength(1);
    expect(ends[0]).toMatchObject({ won: true, result: { timeLeft: 1, attempts: 4 } });
  });
});

describe('pause, resume and restart', () => {
  it('a pause stops the clock and taps; a pending turn-back still completes; resume runs a fresh second', () => {
    const { session, pairs } = startSession();
    vi.advanceTimersByTime(1500);
    const [[a], [b], [c]] = pairs;
    session.tap(a);
    session.tap(b);
    vi.advanceTimersByTime(FLIP_SETTLE_MS);
    // Pausing stops the countdown but keeps the delays, so the turn-back due 600 ms after the
    // judgement still runs.
    session.pause();
    expect(session.state.gameState).toBe(GameState.paused);
    vi.advanceTimersByTime(10_000);
    expect(session.state.timeLeft).toBe(22);
    expect(cardOf(session.state, a).state).toBe(CardState.faceDown);
    session.tap(c);
    expect(cardOf(session.state, c).state).toBe(CardState.faceDown);
    session.resume();
    // The 700 ms already spent in the interrupted second are not carried over; the new interval
    // needs a full 1000 ms.
    vi.advanceTimersByTime(999);
    expect(session.state.timeLeft).toBe(22);
    vi.advanceTimersByTime(1);
    expect(session.state.timeLeft).toBe(21);
  });

  it('a turn whose cards settle during a pause is judged on resume', () => {
    const { session, onCorrect, pairs } = startSession();
    session.tap(pairs[0][0]);
    session.tap(pairs[0][1]);
    session.pause();
    // The settle delays fire during the pause and clear `isFlipping`, but judging is held back, so
    // the cards stay face up and uncounted.
    vi.advanceTimersByTime(1000);
    expect(session.state.attempts).toBe(0);
    expect(cardOf(session.state, pairs[0][0]).state).toBe(CardState.faceUp);
    // `resume` judges within the same call, so the clock need not advance before the checks.
    session.resume();
    expect(session.state.attempts).toBe(1);
    expect(cardOf(session.state, pairs[0][0]).state).toBe(CardState.matched);
    expect(onCorrect).toHaveBeenCalledTimes(1);
  });

  it('restart deals anew with full time, and delays of the old deal do nothing', () => {
    const { session, pairs } = startSession();
    const before = session.state;
    findPair(session, pairs[0]);
    session.tap(pairs[1][0]);
    session.tap(pairs[2][0]);
    vi.advanceTimersByTime(5000 - FLIP_SETTLE_MS);
    // Leaves a settle delay pending at the moment of the restart. The wrong pair tapped earlier
    // has already turned back, so this tap is accepted.
    session.tap(pairs[3][0]);
    session.restart();
    const after = session.state;
    expect(after).toMatchObject({
      gameState: GameState.playing,
      attempts: 0,
      timeLeft: 23,
      selectedCardIds: [],
    });
    expect(after.cards.every((c) => c.state === CardState.faceDown && !c.isFlipping)).toBe(true);
    // Ids repeat from deal to deal, but flip keys come from a running counter and so differ for
    // every new card.
    expect(after.cards.map((c) => c.flipKey)).not.toEqual(before.cards.map((c) => c.flipKey));
    // A settle step of the old deal, replayed, changes nothing either.
    expect(reduce(after, { type: 'flipSettled', dealId: before.dealId, cardId: pairs[3][0] }).state).toBe(
      after,
    );
    // Runs past the 200 ms at which the old settle would have come due, and up to the first tick
    // of the new countdown.
    vi.advanceTimersByTime(1000);
    expect(session.state.timeLeft).toBe(22);
    expect(session.state.cards.every((c) => c.state === CardState.faceDown)).toBe(true);
  });

  it('after dispose nothing runs', () => {
    const onChange = vi.fn();
    const session = new MemoryPairSession(1, { rng: seeded(2), onChange });
    session.start();
    session.dispose();
    // `start` has already reported a change, so the mock is cleared to count only calls made after
    // `dispose`.
    onChange.mockClear();
    vi.advanceTimersByTime(30_000);
    session.tap(session.state.cards[0].id);
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('formatCountdown', () => {
  // These include the time limits of levels 1, 9 and 33: 23, 107 and 337 s. For example, 337 = 5 ×
  // 60 + 37.
  it.each([
    [23, '00:23'],
    [107, '01:47'],
    [0, '00:00'],
    [337, '05:37'],
  ])('%i s → %s', (s, text) => {
    expect(formatCountdown(s)).toBe(text);
  });
});

describe('levelListFrom', () => {
  const none = (n: number) => Array.from({ length: n }, () => null);
  const open = (list: LevelProgress[]) => list.map((p) => p.isUnlocked);

  it('a fresh install opens level 1 only', () => {
    const list = levelListFrom(none(33));
    expect(list).toHaveLength(33);
    expect(list[0]).toEqual(LevelProgress.unlocked(1));
    // Together with the check of entry 0, a single open entry means levels 2 to 33 are locked.
    expect(open(list).filter(Boolean)).toHaveLength(1);
    expect(list[32]).toMatchObject({ level: 33, isUnlocked: false, bestStars: 0 });
  });

  it('a starred level opens the next, even when its stored record says locked', () => {
    const list = levelListFrom([
      new LevelProgress(1, 2, 9, 5, true),
      new LevelProgress(2, 0, 0, 0, false),
      new LevelProgress(3, 0, 0, 0, true),
      null,
    ]);
    // Level 2 opens through the stars of level 1, and level 3 through its own record. Level 4
    // stays locked because level 3 is open but has no stars.
    expect(open(list)).toEqual([true, true, true, false]);
    // Opening changes nothing else of the record.
    expect(list[1]).toMatchObject({ level: 2, bestStars: 0, bestTime: 0 });
  });
});
