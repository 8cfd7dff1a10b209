/** Levels, cards, results and stored progress of the memory-pair game. */

export const MEMORY_PAIR_LEVEL_COUNT = 33;

/** Layout class of a level; it only picks the spacing of the game screen. */
export const CardMode = {
  mode4: 'mode4',
  mode5: 'mode5',
  mode6: 'mode6',
  mode7: 'mode7',
  mode8: 'mode8',
} as const;
export type CardMode = (typeof CardMode)[keyof typeof CardMode];

export const CardState = {
  faceDown: 'faceDown',
  faceUp: 'faceUp',
  matched: 'matched',
} as const;
export type CardState = (typeof CardState)[keyof typeof CardState];

/** Phase of the memory-pair game page (not the grid page's states). */
export const GameState = {
  preparing: 'preparing',
  playing: 'playing',
  paused: 'paused',
  completed: 'completed',
  failed: 'failed',
} as const;
export type GameState = (typeof GameState)[keyof typeof GameState];

/** Rounds half-way values away from zero (Math.round alone goes up on negative halves). */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

function columnsFor(cardCount: number): number {
  if (cardCount <= 20) return 4;
  if (cardCount <= 30) return 5;
  if (cardCount <= 42) return 6;
  if (cardCount <= 56) return 7;
  return 8;
}

/** Layout class of a deal of `cardCount` cards (same thresholds as the columns). */
export function cardModeFor(cardCount: number): CardMode {
  const modes = [CardMode.mode4, CardMode.mode5, CardMode.mode6, CardMode.mode7, CardMode.mode8];
  return modes[columnsFor(cardCount) - 4];
}

/** Parameters of one level; level n is entry n − 1 of `generateAllLevels()`. */
export class LevelConfig {
  private constructor(
    /** Cards dealt: 2n + 6 for level n. */
    readonly cardCount: number,
    readonly pairCount: number,
    readonly columns: number,
    /** Seconds allowed. */
    readonly timeLimit: number,
  ) {
    Object.freeze(this);
  }

  get cardMode(): CardMode {
    return cardModeFor(this.cardCount);
  }

  /** Grid rows the deal needs (not stored). */
  get rows(): number {
    return Math.ceil(this.cardCount / this.columns);
  }

  /** 3.7 s per card less 7, plus 30 % from 24 cards on; at least 5 s. */
  static _calculateTimeLimit(cardCount: number): number {
    let limit = roundHalfAway(3.7 * cardCount - 7.0);
    if (cardCount >= 24) limit += roundHalfAway(limit * 0.3);
    return Math.max(5, limit);
  }

  private static forLevel(level: number): LevelConfig {
    const cardCount = 2 * level + 6;
    return new LevelConfig(
      cardCount,
      cardCount / 2,
      columnsFor(cardCount),
      LevelConfig._calculateTimeLimit(cardCount),
    );
  }

  /** All 33 levels, level 1 first; a fresh list on each call. */
  static generateAllLevels(): LevelConfig[] {
    return Array.from({ length: MEMORY_PAIR_LEVEL_COUNT }, (_, i) => LevelConfig.forLevel(i + 1));
  }

  /** The level 1 to 33; anything else raises a RangeError "关卡必须在1-33之间". */
  static getLevel(level: number): LevelConfig {
    if (!Number.isInteger(level) || level < 1 || level > MEMORY_PAIR_LEVEL_COUNT) {
      throw new RangeError('关卡必须在1-33之间');
    }
    return LevelConfig.forLevel(level);
  }
}

let flipSeq = 0;

/** One card of a deal; the game page changes `state` and `isFlipping` in place. */
export class CardModel {
  state: CardState = CardState.faceDown;
  isFlipping = false;
  /** Names this card's flip view; new for every card of every deal. */
  readonly flipKey: string;

  constructor(
    /** 2k and 2k + 1 for the two cards of the k-th picture, before shuffling. */
    readonly id: number,
    /** Picture 1 to 56, shared by the two cards of a pair. */
    readonly imageId: number,
  ) {
    flipSeq += 1;
    this.flipKey = `card-${flipSeq}`;
  }
}

/** Outcome of one won level; scores are 0..1, times in whole seconds. */
export interface GameResult {
  readonly level: number;
  readonly attempts: number;
  readonly timeUsed: number;
  readonly timeLeft: number;
  readonly speedScore: number;
  readonly accuracyScore: number;
  readonly totalScore: number;
  /** 1 to 3. */
  readonly stars: number;
}

/** A ratio clamped to 0..1 as an exact pair of integers [numerator, denominator]. */
function clampedRatio(num: number, den: number): [number, number] {
  if (den <= 0) return num > 0 ? [1, 1] : [0, 1];
  if (num <= 0) return [0, 1];
  if (num >= den) return [1, 1];
  return [num, den];
}

export const GameResult = {
  /**
   * Scores a won level: speed = timeLeft / timeLimit, accuracy = pairCount / attempts (both clamped
   * to 0..1), total = 0.6 × speed + 0.4 × accuracy; 3 stars from 0.6, 2 from 0.35, else 1.
   */
  calculate(
    attempts: number,
    level: number,
    pairCount: number,
    timeLeft: number,
    timeLimit: number,
  ): GameResult {
    const [sn, sd] = clampedRatio(timeLeft, timeLimit);
    const [an, ad] = clampedRatio(pairCount, attempts);
    const speedScore = sn / sd;
    const accuracyScore = an / ad;
    // Thresholds are judged on whole numbers so a total of exactly 0.6 or 0.35 is never lost to rounding:
    // 0.6s + 0.4a ≥ 0.6 ⇔ 3s + 2a ≥ 3, and ≥ 0.35 ⇔ 12s + 8a ≥ 7.
    const s3a2 = 3 * sn * ad + 2 * an * sd;
    const den = sd * ad;
    const stars = s3a2 >= 3 * den ? 3 : 4 * s3a2 >= 7 * den ? 2 : 1;
    return Object.freeze({
      level,
      attempts,
      timeUsed: timeLimit - timeLeft,
      timeLeft,
      speedScore,
      accuracyScore,
      totalScore: 0.6 * speedScore + 0.4 * accuracyScore,
      stars,
    });
  },
};

/** The stored form of one level's progress, keys in this order. */
export interface LevelProgressJson {
  level: number;
  bestStars: number;
  bestTime: number;
  bestAttempts: number;
  isUnlocked: boolean;
}

/** Stored progress of one memory-pair level; immutable. */
export class LevelProgress {
  constructor(
    readonly level: number,
    /** 0 = never won. */
    readonly bestStars: number,
    /** `timeUsed` of the best result, seconds. */
    readonly bestTime: number,
    readonly bestAttempts: number,
    readonly isUnlocked: boolean,
  ) {
    Object.freeze(this);
  }

  /** An open level with no bests. */
  static unlocked(level: number): LevelProgress {
    return new LevelProgress(level, 0, 0, 0, true);
  }

  copyWith(fields: Partial<LevelProgressJson>): LevelProgress {
    return new LevelProgress(
      fields.level ?? this.level,
      fields.bestStars ?? this.bestStars,
      fields.bestTime ?? this.bestTime,
      fields.bestAttempts ?? this.bestAttempts,
      fields.isUnlocked ?? this.isUnlocked,
    );
  }

  /**
   * Merges a result: this record is kept (same object) when it has stars and beats the result on
   * stars, or ties on stars with a time not above the result's. Attempts never decide.
   */
  updateWith(result: GameResult): LevelProgress {
    if (
      this.bestStars > 0 &&
      (this.bestStars > result.stars || (this.bestStars === result.stars && this.bestTime <= result.timeUsed))
    ) {
      return this;
    }
    return new LevelProgress(this.level, result.stars, result.timeUsed, result.attempts, true);
  }

  toJson(): LevelProgressJson {
    return {
      level: this.level,
      bestStars: this.bestStars,
      bestTime: this.bestTime,
      bestAttempts: this.bestAttempts,
      isUnlocked: this.isUnlocked,
    };
  }

  /** JSON text with the keys level, bestStars, bestTime, bestAttempts, isUnlocked in this order. */
  toJsonText(): string {
    return JSON.stringify(this.toJson());
  }

  /**
   * Reads stored JSON text strictly: it must be an object; a present field of the wrong type (integers
   * for the four numbers, a boolean for isUnlocked) answers null. Missing fields take `askedLevel`, 0 and
   * false.
   */
  static fromJsonText(text: string, askedLevel: number): LevelProgress | null {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return null;
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const o = value as Record<string, unknown>;
    const int = (key: string, fallback: number): number | null => {
      const v = o[key];
      if (v === undefined) return fallback;
      return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
    };
    const level = int('level', askedLevel);
    const bestStars = int('bestStars', 0);
    const bestTime = int('bestTime', 0);
    const bestAttempts = int('bestAttempts', 0);
    const unlockedRaw = o.isUnlocked;
    if (unlockedRaw !== undefined && typeof unlockedRaw !== 'boolean') return null;
    if (level === null || bestStars === null || bestTime === null || bestAttempts === null) return null;
    return new LevelProgress(level, bestStars, bestTime, bestAttempts, unlockedRaw ?? false);
  }
}
