/*
 * Pins down the memory game's level layouts, its scoring and the best result kept per level. A
 * level supplies the pair count and time limit that scoring takes, and a scored result is then
 * merged into that level's progress record, which is saved as JSON text. Level settings and copied
 * progress records are expected to be frozen, so a change means a new object, while a card's state
 * may be altered in place. The expected numbers are written out rather than computed, so a changed
 * formula shows up here.
 */
import { describe, expect, it } from 'vitest';
import { CardMode, CardModel, CardState, GameResult, LevelConfig, LevelProgress } from './memoryPair';

// level, cards, pairs, columns, rows, time limit
const TABLE: [number, number, number, number, number, number][] = [
  [1, 8, 4, 4, 2, 23],
  [2, 10, 5, 4, 3, 30],
  [3, 12, 6, 4, 3, 37],
  [4, 14, 7, 4, 4, 45],
  [5, 16, 8, 4, 4, 52],
  [6, 18, 9, 4, 5, 60],
  [7, 20, 10, 4, 5, 67],
  [8, 22, 11, 5, 5, 74],
  [9, 24, 12, 5, 5, 107],
  [10, 26, 13, 5, 6, 116],
  [11, 28, 14, 5, 6, 126],
  [12, 30, 15, 5, 6, 135],
  [13, 32, 16, 6, 6, 144],
  [14, 34, 17, 6, 6, 155],
  [15, 36, 18, 6, 6, 164],
  [16, 38, 19, 6, 7, 174],
  [17, 40, 20, 6, 7, 183],
  [18, 42, 21, 6, 7, 192],
  [19, 44, 22, 7, 7, 203],
  [20, 46, 23, 7, 7, 212],
  [21, 48, 24, 7, 7, 222],
  [22, 50, 25, 7, 8, 231],
  [23, 52, 26, 7, 8, 241],
  [24, 54, 27, 7, 8, 251],
  [25, 56, 28, 7, 8, 260],
  [26, 58, 29, 8, 8, 270],
  [27, 60, 30, 8, 8, 280],
  [28, 62, 31, 8, 8, 289],
  [29, 64, 32, 8, 8, 299],
  [30, 66, 33, 8, 9, 308],
  [31, 68, 34, 8, 9, 319],
  [32, 70, 35, 8, 9, 328],
  [33, 72, 36, 8, 9, 337],
];

describe('LevelConfig', () => {
  const all = LevelConfig.generateAllLevels();

  // The rows follow a pattern: cards are 2 × level + 6, pairs are half of that, and grid rows are
  // cards divided by columns, rounded up. Level 4 has 14 cards in 4 columns, hence 4 rows with two
  // places left over.
  it.each(TABLE)(
    'level %i: %i cards, %i pairs, %i columns, %i rows, %i s',
    (level, cards, pairs, cols, rows, limit) => {
      const config = LevelConfig.getLevel(level);
      expect(config).toMatchObject({ cardCount: cards, pairCount: pairs, columns: cols, timeLimit: limit });
      expect(config.rows).toBe(rows);
      // The list is indexed from 0, so level 1 sits at index 0. Both ways of obtaining a level
      // must agree in content.
      expect(all[level - 1]).toEqual(config);
    },
  );

  it('lists 33 levels in a fresh list each time', () => {
    expect(all).toHaveLength(33);
    // A separate array per call keeps one caller's sorting or removal from reaching another's
    // list.
    expect(LevelConfig.generateAllLevels()).not.toBe(all);
  });

  // 0 and 34 lie just outside the range, and 1.5 lies inside it but is no level. The call is
  // wrapped in a function so that expect can catch the throw.
  it.each([0, 34, -1, 1.5])('getLevel(%d) raises the range message', (level) => {
    expect(() => LevelConfig.getLevel(level)).toThrow('关卡必须在1-33之间');
  });

  it.each([
    [8, CardMode.mode4],
    [20, CardMode.mode4],
    [22, CardMode.mode5],
    [30, CardMode.mode5],
    [32, CardMode.mode6],
    [42, CardMode.mode6],
    [44, CardMode.mode7],
    [56, CardMode.mode7],
    [58, CardMode.mode8],
  ])('%i cards lay out as %s', (cards, mode) => {
    // Card counts differ between levels, so the count identifies one level. The cases sit at the
    // edges of the column bands: 20 cards still use 4 columns, 22 use 5.
    expect(LevelConfig.generateAllLevels().find((c) => c.cardCount === cards)?.cardMode).toBe(mode);
  });

  it('is frozen', () => {
    expect(Object.isFrozen(LevelConfig.getLevel(1))).toBe(true);
  });
});

describe('CardModel', () => {
  it('starts face down, not flipping, with a flip handle of its own', () => {
    // Both cards carry image 7, as a matching pair does, and differ in id. The flip handles must
    // be distinct objects even then.
    const a = new CardModel(0, 7);
    const b = new CardModel(1, 7);
    expect(a).toMatchObject({ id: 0, imageId: 7, state: CardState.faceDown, isFlipping: false });
    expect(a.flipKey).not.toBe(b.flipKey);
    a.state = CardState.matched;
    expect(a.state).toBe('matched');
  });
});

describe('GameResult.calculate', () => {
  // The expected figures fit 0.6 × speed + 0.4 × accuracy. Speed is 15 / 23 ≈ 0.652 and accuracy
  // is 4 pairs / 5 attempts = 0.8, giving 0.391 + 0.32 ≈ 0.711.
  it('scores level 1 with 5 attempts and 15 s left of 23', () => {
    const r = GameResult.calculate(5, 1, 4, 15, 23);
    expect(r.speedScore).toBeCloseTo(0.652, 3);
    expect(r.accuracyScore).toBe(0.8);
    expect(r.totalScore).toBeCloseTo(0.711, 3);
    expect(r).toMatchObject({ level: 1, attempts: 5, timeLeft: 15, timeUsed: 8, stars: 3 });
  });

  it.each([
    // attempts, level, pairs, time left, limit, total, stars
    [5, 2, 5, 10, 30, 0.6, 3],
    [8, 2, 5, 5, 30, 0.35, 2],
    [6, 1, 4, 8, 23, 0.475, 2],
    [8, 1, 4, 5, 23, 0.33, 1],
    [4, 1, 4, 23, 23, 1, 3],
  ])(
    '%i attempts on level %i (%i pairs), %i s of %i left → %d, %i stars',
    (att, lv, pairs, left, limit, total, stars) => {
      const r = GameResult.calculate(att, lv, pairs, left, limit);
      expect(r.totalScore).toBeCloseTo(total, 3);
      expect(r.stars).toBe(stars);
    },
  );

  // Exact equality matters here: the closeness check above would also accept 0.5999999, which
  // falls short of a threshold at 0.6 and would cost a star.
  it('gives exactly 0.6 and 0.35 at the star boundaries of level 2', () => {
    expect(GameResult.calculate(5, 2, 5, 10, 30).totalScore).toBe(0.6);
    expect(GameResult.calculate(8, 2, 5, 5, 30).totalScore).toBe(0.35);
  });

  it('clamps both scores to 0..1 and still gives a star', () => {
    // Time left of −2 would give a negative speed, and 4 pairs in 3 attempts an accuracy above 1.
    // Clamped to 0 and 1, they total 0.4, enough for two stars.
    const r = GameResult.calculate(3, 1, 4, -2, 23);
    expect(r.speedScore).toBe(0);
    expect(r.accuracyScore).toBe(1);
    expect(r.stars).toBe(2);
    expect(GameResult.calculate(100, 33, 36, 0, 337).stars).toBe(1);
  });
});

/**
 * Stars and time are overwritten after scoring, so the scores inside do not match them. The spread
 * yields a plain object without the class's prototype, hence the cast.
 */
const won = (stars: number, timeUsed: number, attempts = 10) =>
  ({ ...GameResult.calculate(attempts, 3, 6, 0, 37), stars, timeUsed }) as GameResult;

describe('LevelProgress.updateWith', () => {
  const twoStars40 = new LevelProgress(3, 2, 40, 12, true);

  // More stars win whatever the time; with equal stars the time must be strictly shorter. Fewer
  // attempts do not break a tie.
  it.each([
    ['a 2-star result of 40 s', won(2, 40), false],
    ['a 2-star result of 41 s', won(2, 41), false],
    ['a 2-star result of 40 s with fewer attempts', won(2, 40, 6), false],
    ['a 1-star result of 5 s', won(1, 5), false],
    ['a 2-star result of 39 s', won(2, 39), true],
    ['a 3-star result of 90 s', won(3, 90), true],
  ])('against 2 stars in 40 s, %s replaces it: %s', (_, result, replaced) => {
    const merged = twoStars40.updateWith(result);
    if (!replaced) {
      // Without an improvement the same object comes back, not an equal copy.
      expect(merged).toBe(twoStars40);
    } else {
      // The result is taken as a whole, not field by field: three stars in 90 s replace a best
      // time of 40 s with the slower 90.
      expect(merged).toEqual(new LevelProgress(3, result.stars, result.timeUsed, result.attempts, true));
    }
  });

  it('always replaces a never-won record, keeping its level and unlocking it', () => {
    // A stored time of 0 means no win yet. No result could undercut it, so time alone must not
    // decide here.
    const locked = new LevelProgress(3, 0, 0, 0, false);
    expect(locked.updateWith(won(1, 30, 9))).toEqual(new LevelProgress(3, 1, 30, 9, true));
    expect(LevelProgress.unlocked(3).updateWith(won(1, 30, 9))).toEqual(new LevelProgress(3, 1, 30, 9, true));
  });
});

describe('LevelProgress JSON', () => {
  it('writes the five keys in order and reads them back', () => {
    const p = new LevelProgress(7, 3, 55, 20, true);
    expect(p.toJsonText()).toBe(
      '{"level":7,"bestStars":3,"bestTime":55,"bestAttempts":20,"isUnlocked":true}',
    );
    // The second argument is the level asked for, used when the text has no level of its own.
    expect(LevelProgress.fromJsonText(p.toJsonText(), 7)).toEqual(p);
  });

  it('fills missing keys with the asked level, zeros and locked', () => {
    expect(LevelProgress.fromJsonText('{"level":5}', 5)).toEqual(new LevelProgress(5, 0, 0, 0, false));
    expect(LevelProgress.fromJsonText('{"bestStars":2}', 9)).toEqual(new LevelProgress(9, 2, 0, 0, false));
  });

  // A missing key gets a default, but a present one of the wrong type spoils the record, even a
  // null level. The answer is null, not a throw.
  it.each([
    ['not JSON', '{level:1'],
    ['a list', '[1,2]'],
    ['null', 'null'],
    ['a number', '3'],
    ['stars as text', '{"bestStars":"3"}'],
    ['fractional time', '{"bestTime":1.5}'],
    ['unlocked as 1', '{"isUnlocked":1}'],
    ['level as null', '{"level":null}'],
  ])('reads %s as no record', (_, text) => {
    expect(LevelProgress.fromJsonText(text, 1)).toBeNull();
  });

  it('copyWith keeps the fields not given', () => {
    const p = new LevelProgress(4, 2, 30, 9, false);
    const q = p.copyWith({ isUnlocked: true });
    expect(q).toEqual(new LevelProgress(4, 2, 30, 9, true));
    // The copy is a new frozen object even though one field changed, and p keeps its locked flag.
    expect(q).not.toBe(p);
    expect(Object.isFrozen(q)).toBe(true);
  });
});
