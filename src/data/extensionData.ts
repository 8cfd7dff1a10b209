import { Prefs } from './prefs';
import { platform } from '@/platform';
import { type GameResult, LevelProgress, MEMORY_PAIR_LEVEL_COUNT } from '@/models/memoryPair';

const TOTAL_LEVELS: Readonly<Record<string, number>> = {
  audio_attention_word: 10,
  audio_attention_number: 20,
  audio_attention_reverse: 20,
  unique_one: 50,
  memory_match: 10,
};
const DEFAULT_TOTAL_LEVELS = 10;

const HIGH_SCORE_KEYS: Readonly<Record<string, string>> = {
  real_color: 'real_color_highscore',
  who_is_new: 'who_is_new_best_score',
  number_chain: 'number_chain_best_score',
  instant_memory: 'instant_memory_best_score',
  memory_match: 'memory_match_best_score',
};

export const TWENTY_FOUR_BEGINNER = 'twenty_four_beginner';
export const TWENTY_FOUR_ADVANCED = 'twenty_four_advanced';

const HRD_FALLBACK_LEVELS = 50;
const TWENTY_FOUR_BEGINNER_FALLBACK = 271;
const TWENTY_FOUR_ADVANCED_FALLBACK = 256;

/** Progress map of a level row of the games hub. */
export interface LevelProgressSummary {
  currentLevel: number;
  totalLevels: number;
}

const currentLevelKey = (gameId: string) => `${gameId}_current_level`;
const memoryPairKey = (level: number) => `memory_pair_level_${level}`;
const hrdKey = (n: number) => `number_hrd_${n}x${n}_unlocked`;
const twentyFourKey = (difficultyId: string) => `${difficultyId}_unlocked`;

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Progress of the further games in the preference store. Nothing is cached here; preference failures
 * reach the caller. Levels are 0-based except the memory-pair levels 1 to 33.
 */
export class ExtensionData {
  // Level games

  static getTotalLevels(gameId: string): number {
    return TOTAL_LEVELS[gameId] ?? DEFAULT_TOTAL_LEVELS;
  }

  static async getCurrentLevel(gameId: string): Promise<number> {
    return (await Prefs.getInstance()).getInt(currentLevelKey(gameId)) ?? 0;
  }

  static async setCurrentLevel(gameId: string, level: number): Promise<void> {
    await (await Prefs.getInstance()).setInt(currentLevelKey(gameId), level);
  }

  /** Moves on by one unless the last level is already reached. */
  static async nextLevel(gameId: string): Promise<void> {
    const current = await ExtensionData.getCurrentLevel(gameId);
    if (current < ExtensionData.getTotalLevels(gameId) - 1) {
      await ExtensionData.setCurrentLevel(gameId, current + 1);
    }
  }

  /** True once the last level has been reached (not necessarily passed). */
  static async isCompleted(gameId: string): Promise<boolean> {
    return (await ExtensionData.getCurrentLevel(gameId)) >= ExtensionData.getTotalLevels(gameId) - 1;
  }

  static async resetProgress(gameId: string): Promise<void> {
    await ExtensionData.setCurrentLevel(gameId, 0);
  }

  /**
   * The hub's figures for a level game: the 1-based current level, kept within 1 … total so a stored
   * level past the end still reads as total/total.
   */
  static async getLevelProgress(gameId: string): Promise<LevelProgressSummary> {
    const total = ExtensionData.getTotalLevels(gameId);
    const shown = (await ExtensionData.getCurrentLevel(gameId)) + 1;
    return { currentLevel: Math.min(Math.max(shown, 1), total), totalLevels: total };
  }

  // Score games

  /** 0 for a game without a best score. */
  static async getHighScore(gameId: string): Promise<number> {
    const key = HIGH_SCORE_KEYS[gameId];
    if (key === undefined) return 0;
    return (await Prefs.getInstance()).getInt(key) ?? 0;
  }

  /** Writes only a strictly higher score; a game without a best score is ignored. */
  static async setHighScore(gameId: string, score: number): Promise<void> {
    const key = HIGH_SCORE_KEYS[gameId];
    if (key === undefined) return;
    if (score > (await ExtensionData.getHighScore(gameId))) {
      await (await Prefs.getInstance()).setInt(key, score);
    }
  }

  // Memory pairs

  /** The stored record of level 1 to 33, or null when absent or unreadable. */
  static async getMemoryPairLevelProgress(level: number): Promise<LevelProgress | null> {
    const text = (await Prefs.getInstance()).getString(memoryPairKey(level));
    return text === null ? null : LevelProgress.fromJsonText(text, level);
  }

  /** Stored under the key of the record's own level. */
  static async saveMemoryPairLevelProgress(record: LevelProgress): Promise<void> {
    await (await Prefs.getInstance()).setString(memoryPairKey(record.level), record.toJsonText());
  }

  /** Merges a won level's result and, with at least one star, opens the next level. */
  static async updateMemoryPairProgress(result: GameResult): Promise<void> {
    const level = result.level;
    const stored = await ExtensionData.getMemoryPairLevelProgress(level);
    await ExtensionData.saveMemoryPairLevelProgress(
      (stored ?? LevelProgress.unlocked(level)).updateWith(result),
    );
    if (result.stars > 0 && level < MEMORY_PAIR_LEVEL_COUNT) {
      const next = await ExtensionData.getMemoryPairLevelProgress(level + 1);
      if (next === null) {
        await ExtensionData.saveMemoryPairLevelProgress(LevelProgress.unlocked(level + 1));
      } else if (!next.isUnlocked) {
        await ExtensionData.saveMemoryPairLevelProgress(next.copyWith({ isUnlocked: true }));
      }
    }
  }

  /** `currentLevel` = levels won with at least one star, `totalLevels` = 33. */
  static async getMemoryPairProgress(): Promise<LevelProgressSummary> {
    let won = 0;
    for (let level = 1; level <= MEMORY_PAIR_LEVEL_COUNT; level++) {
      const record = await ExtensionData.getMemoryPairLevelProgress(level);
      if (record !== null && record.bestStars > 0) won += 1;
    }
    return { currentLevel: won, totalLevels: MEMORY_PAIR_LEVEL_COUNT };
  }

  // Sliding puzzle, side n = 3 … 8

  static async getNumberHRDUnlockedLevels(n: number): Promise<number> {
    return (await Prefs.getInstance()).getInt(hrdKey(n)) ?? 1;
  }

  static async setNumberHRDUnlockedLevels(n: number, count: number): Promise<void> {
    await (await Prefs.getInstance()).setInt(hrdKey(n), count);
  }

  /** `timuNum` of the size's level file; 50 when it cannot be read. */
  static async getNumberHRDMaxLevels(n: number): Promise<number> {
    try {
      const value: unknown = JSON.parse(await platform().assets.text(`assets/dbfiles/hrd/size${n}.json`));
      if (isObject(value) && typeof value.timuNum === 'number' && Number.isSafeInteger(value.timuNum)) {
        return value.timuNum;
      }
    } catch {
      // A missing or broken file falls back to the shipped count.
    }
    return HRD_FALLBACK_LEVELS;
  }

  static async unlockNumberHRDNextLevel(n: number): Promise<void> {
    const count = await ExtensionData.getNumberHRDUnlockedLevels(n);
    if (count < (await ExtensionData.getNumberHRDMaxLevels(n))) {
      await ExtensionData.setNumberHRDUnlockedLevels(n, count + 1);
    }
  }

  // Twenty-four game

  static async getTwentyFourUnlockedLevels(difficultyId: string): Promise<number> {
    return (await Prefs.getInstance()).getInt(twentyFourKey(difficultyId)) ?? 1;
  }

  static async setTwentyFourUnlockedLevels(difficultyId: string, count: number): Promise<void> {
    await (await Prefs.getInstance()).setInt(twentyFourKey(difficultyId), count);
  }

  /** Length of the difficulty's question list; 271 (beginner) or 256 when it cannot be read. */
  static async getTwentyFourMaxLevels(difficultyId: string): Promise<number> {
    const file = difficultyId === TWENTY_FOUR_ADVANCED ? 'gaoji.json' : 'chuji.json';
    try {
      const value: unknown = JSON.parse(await platform().assets.text(`assets/dbfiles/24/${file}`));
      if (Array.isArray(value)) return value.length;
    } catch {
      // A missing or broken file falls back to the shipped count.
    }
    return difficultyId === TWENTY_FOUR_BEGINNER
      ? TWENTY_FOUR_BEGINNER_FALLBACK
      : TWENTY_FOUR_ADVANCED_FALLBACK;
  }

  static async unlockTwentyFourNextLevel(difficultyId: string): Promise<void> {
    const count = await ExtensionData.getTwentyFourUnlockedLevels(difficultyId);
    if (count < (await ExtensionData.getTwentyFourMaxLevels(difficultyId))) {
      await ExtensionData.setTwentyFourUnlockedLevels(difficultyId, count + 1);
    }
  }
}
