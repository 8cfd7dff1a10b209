/*
 * Exercises the progress and score methods of `ExtensionData` through a fake platform, checking
 * both what they answer and the text they leave in the store. `install` gives a test an empty
 * store and optional asset files, `seed` plants stored values, and `stored` reads them back. The
 * groups follow the kinds of progress: levels counted from 0, best scores, memory pair records,
 * and puzzle unlocks counted from 1 whose upper limit comes from an asset file.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ExtensionData } from './extensionData';
import { Prefs } from './prefs';
import { createFakePlatform, type FakePlatform, MemoryAssets } from '@/platform/fake';
import { setPlatform } from '@/platform';
import { GameResult, LevelProgress } from '@/models/memoryPair';

let fake: FakePlatform;

/**
 * Replaces the whole platform, so anything stored earlier in the test is gone. Files are given as
 * text and encoded to bytes, and a path left out counts as a missing file.
 */
function install(files: Record<string, string> = {}) {
  const assets = new MemoryAssets(
    new Map(Object.entries(files).map(([k, v]) => [k, new TextEncoder().encode(v)])),
  );
  fake = createFakePlatform(assets);
  setPlatform(fake);
  Prefs.resetForTests();
}

/** The raw stored text of a key as the platform holds it (values are JSON-encoded). */
function stored(key: string): unknown {
  // A missing key stays `undefined`, which keeps it apart from a stored JSON `null`.
  const raw = fake.preferences.data.get(key);
  return raw === undefined ? undefined : JSON.parse(raw);
}

/** Seeds the platform store before the handle is opened. */
function seed(values: Record<string, unknown>) {
  for (const [k, v] of Object.entries(values)) fake.preferences.data.set(k, JSON.stringify(v));
  // Without the reset, a handle opened earlier could go on answering from before the seeding.
  Prefs.resetForTests();
}

beforeEach(() => install());

describe('level games', () => {
  it.each([
    ['audio_attention_word', 10],
    ['audio_attention_number', 20],
    ['audio_attention_reverse', 20],
    ['unique_one', 50],
    ['memory_match', 10],
    ['something_else', 10],
  ])('%s has %i levels', (game, total) => {
    expect(ExtensionData.getTotalLevels(game)).toBe(total);
  });

  it('starts at level 0 and stops at the last level', async () => {
    const game = 'audio_attention_word';
    expect(await ExtensionData.getCurrentLevel(game)).toBe(0);
    // Levels count from 0, so of ten levels 9 is the last: 8 is not yet completed, and one
    // `nextLevel` completes the game.
    await ExtensionData.setCurrentLevel(game, 8);
    expect(await ExtensionData.isCompleted(game)).toBe(false);
    await ExtensionData.nextLevel(game);
    expect(await ExtensionData.getCurrentLevel(game)).toBe(9);
    expect(await ExtensionData.isCompleted(game)).toBe(true);
    // Already at 9, so this call must leave the stored level unchanged.
    await ExtensionData.nextLevel(game);
    expect(stored('audio_attention_word_current_level')).toBe(9);
    await ExtensionData.resetProgress(game);
    expect(await ExtensionData.getCurrentLevel(game)).toBe(0);
  });

  // The hub shows the level counted from 1 and capped at the total: 7 reads as 8, while 60 would
  // read as 61 and is cut to 50.
  it.each([
    ['never played', undefined, '1/50'],
    ['at level 7', 7, '8/50'],
    ['on the last level', 49, '50/50'],
    ['past the last level', 60, '50/50'],
  ])('the hub figures for unique_one %s read %s', async (_, level, text) => {
    if (level !== undefined) await ExtensionData.setCurrentLevel('unique_one', level);
    const { currentLevel, totalLevels } = await ExtensionData.getLevelProgress('unique_one');
    expect(`${currentLevel}/${totalLevels}`).toBe(text);
  });
});

describe('best scores', () => {
  it('writes only a strictly higher score', async () => {
    expect(await ExtensionData.getHighScore('real_color')).toBe(0);
    await ExtensionData.setHighScore('real_color', 12);
    await ExtensionData.setHighScore('real_color', 9);
    expect(stored('real_color_highscore')).toBe(12);
    // Removing the value behind the handle's back makes a write visible: the handle still knows
    // 12, so an equal score must not bring the key back, while 13 is higher and is written.
    fake.preferences.data.delete('real_color_highscore');
    await ExtensionData.setHighScore('real_color', 12);
    expect(fake.preferences.data.has('real_color_highscore')).toBe(false);
    await ExtensionData.setHighScore('real_color', 13);
    expect(await ExtensionData.getHighScore('real_color')).toBe(13);
  });

  it.each([
    ['who_is_new', 'who_is_new_best_score'],
    ['number_chain', 'number_chain_best_score'],
    ['instant_memory', 'instant_memory_best_score'],
  ])('%s keeps its best under %s', async (game, key) => {
    await ExtensionData.setHighScore(game, 4);
    expect(stored(key)).toBe(4);
  });

  // `unique_one` counts levels and has no best score key, so the write is dropped and the read
  // answers 0.
  it('ignores a game without a best score', async () => {
    await ExtensionData.setHighScore('unique_one', 99);
    expect(fake.preferences.data.size).toBe(0);
    expect(await ExtensionData.getHighScore('unique_one')).toBe(0);
  });

  // Unlike `AppSettings`, these reads do not swallow store errors; callers have to handle the
  // rejection.
  it('lets a failing store reach the caller', async () => {
    fake.preferences.failing = true;
    await expect(ExtensionData.getHighScore('real_color')).rejects.toThrow('store unavailable');
  });
});

describe('memory pairs', () => {
  // Builds a result from the level's pair count and time limit. The time used is the limit minus
  // the time left, so level 1 with 15 left of 23 took 8.
  const result = (level: number, attempts: number, timeLeft: number) => {
    const limits: Record<number, [number, number]> = { 1: [4, 23], 2: [5, 30], 33: [36, 337] };
    const [pairs, limit] = limits[level];
    return GameResult.calculate(attempts, level, pairs, timeLeft, limit);
  };

  it('stores a first 3-star win of level 1 and opens level 2 with no bests', async () => {
    await ExtensionData.updateMemoryPairProgress(result(1, 5, 15));
    // Encoded twice: the record is saved as a JSON string, and the store encodes that string once
    // more.
    expect(fake.preferences.data.get('memory_pair_level_1')).toBe(
      JSON.stringify('{"level":1,"bestStars":3,"bestTime":8,"bestAttempts":5,"isUnlocked":true}'),
    );
    expect(await ExtensionData.getMemoryPairLevelProgress(2)).toEqual(LevelProgress.unlocked(2));
    // Level 2 is open but not won, so the progress figure stays at 1.
    expect(await ExtensionData.getMemoryPairProgress()).toEqual({ currentLevel: 1, totalLevels: 33 });
  });

  it('opens a locked next level keeping its bests, and leaves an open one alone', async () => {
    // A locked level that already has bests: unlocking must change the flag and keep 2 stars, time
    // 20 and 9 attempts.
    await ExtensionData.saveMemoryPairLevelProgress(new LevelProgress(2, 2, 20, 9, false));
    await ExtensionData.updateMemoryPairProgress(result(1, 5, 15));
    expect(await ExtensionData.getMemoryPairLevelProgress(2)).toEqual(new LevelProgress(2, 2, 20, 9, true));

    // The odd key order and the missing fields act as a marker: any rewrite by the code would
    // produce a different text.
    fake.preferences.data.set(
      'memory_pair_level_2',
      JSON.stringify('{"level":2,"isUnlocked":true,"bestStars":1}'),
    );
    Prefs.resetForTests();
    await ExtensionData.updateMemoryPairProgress(result(1, 4, 20));
    // Not rewritten: the key order of the hand-made text survives.
    expect(stored('memory_pair_level_2')).toBe('{"level":2,"isUnlocked":true,"bestStars":1}');
  });

  it('keeps a better record and counts a level won twice once', async () => {
    await ExtensionData.updateMemoryPairProgress(result(1, 5, 15));
    // The second win is worse, with 8 attempts and a time of 23 − 5 = 18, so it must not lower the
    // 3 stars or add to the count of won levels.
    await ExtensionData.updateMemoryPairProgress(result(1, 8, 5));
    expect((await ExtensionData.getMemoryPairLevelProgress(1))?.bestStars).toBe(3);
    expect((await ExtensionData.getMemoryPairProgress()).currentLevel).toBe(1);
  });

  // Level 33 is the last, so winning it must write its own record and create no key for a
  // following level.
  it('never touches a level 34', async () => {
    await ExtensionData.updateMemoryPairProgress(result(33, 36, 300));
    expect([...fake.preferences.data.keys()]).toEqual(['memory_pair_level_33']);
  });

  // Missing fields fall back to 0 and `false`; they do not make the record invalid.
  it('reads a record holding only its level as level 5, locked and unwon', async () => {
    seed({ memory_pair_level_5: '{"level":5}' });
    expect(await ExtensionData.getMemoryPairLevelProgress(5)).toEqual(new LevelProgress(5, 0, 0, 0, false));
  });

  // A field of the wrong type spoils the whole record, in contrast to a missing one.
  it.each([
    ['broken JSON', '{"level":'],
    ['a list', '[]'],
    ['stars as text', '{"bestStars":"3"}'],
    ['unlocked as 1', '{"level":4,"isUnlocked":1}'],
  ])('treats %s as absent and replaces it on the next win', async (_, text) => {
    seed({ memory_pair_level_1: text });
    expect(await ExtensionData.getMemoryPairLevelProgress(1)).toBeNull();
    // Nothing of the unreadable text is carried over: the new record has 1 star, time 18 and 8
    // attempts.
    await ExtensionData.updateMemoryPairProgress(result(1, 8, 5));
    expect(await ExtensionData.getMemoryPairLevelProgress(1)).toEqual(new LevelProgress(1, 1, 18, 8, true));
  });
});

describe('sliding puzzle unlocks', () => {
  it('counts from 1 and stops at the file’s timuNum', async () => {
    // With `timuNum` 2, the first unlock moves from 1 to 2 and the second stays at 2.
    install({ 'assets/dbfiles/hrd/size4.json': '{"timuNum":2,"questionStr1":"x"}' });
    expect(await ExtensionData.getNumberHRDUnlockedLevels(4)).toBe(1);
    expect(await ExtensionData.getNumberHRDMaxLevels(4)).toBe(2);
    await ExtensionData.unlockNumberHRDNextLevel(4);
    await ExtensionData.unlockNumberHRDNextLevel(4);
    expect(stored('number_hrd_4x4_unlocked')).toBe(2);
  });

  // Anything but a whole number under `timuNum` counts as no answer, and so does a file that is
  // absent or cannot be parsed.
  it.each([
    ['no file', undefined],
    ['broken JSON', '{'],
    ['a list', '[50]'],
    ['timuNum as text', '{"timuNum":"3"}'],
    ['fractional timuNum', '{"timuNum":2.5}'],
  ])('falls back to 50 levels with %s', async (_, text) => {
    install(text === undefined ? {} : { 'assets/dbfiles/hrd/size5.json': text });
    expect(await ExtensionData.getNumberHRDMaxLevels(5)).toBe(50);
  });

  it('stops unlocking at 50 without a file', async () => {
    // Starts one below the fallback limit, so the first unlock reaches 50 and the second must not
    // pass it.
    await ExtensionData.setNumberHRDUnlockedLevels(3, 49);
    await ExtensionData.unlockNumberHRDNextLevel(3);
    await ExtensionData.unlockNumberHRDNextLevel(3);
    expect(await ExtensionData.getNumberHRDUnlockedLevels(3)).toBe(50);
  });
});

describe('twenty-four unlocks', () => {
  it('reads the list lengths of chuji.json and gaoji.json', async () => {
    install({ 'assets/dbfiles/24/chuji.json': '[{},{},{}]', 'assets/dbfiles/24/gaoji.json': '[{}]' });
    expect(await ExtensionData.getTwentyFourMaxLevels('twenty_four_beginner')).toBe(3);
    expect(await ExtensionData.getTwentyFourMaxLevels('twenty_four_advanced')).toBe(1);
    // An unknown id takes its count from `chuji.json`, hence 3 and not 1.
    expect(await ExtensionData.getTwentyFourMaxLevels('other')).toBe(3);
    await ExtensionData.unlockTwentyFourNextLevel('twenty_four_advanced');
    // The advanced list has one entry and level 1 is open from the start, so there is nothing
    // further to unlock.
    expect(await ExtensionData.getTwentyFourUnlockedLevels('twenty_four_advanced')).toBe(1);
    await ExtensionData.unlockTwentyFourNextLevel('twenty_four_beginner');
    expect(stored('twenty_four_beginner_unlocked')).toBe(2);
  });

  // With no file to count, the fallback depends on the id, and an unknown id shares the 256 of the
  // advanced set.
  it.each([
    ['twenty_four_beginner', 271],
    ['twenty_four_advanced', 256],
    ['other', 256],
  ])('without files %s falls back to %i', async (id, count) => {
    expect(await ExtensionData.getTwentyFourMaxLevels(id)).toBe(count);
  });

  it('falls back when the file is not a list', async () => {
    // Valid JSON, but an object has no list length to use, so the count falls back as if the file
    // were absent.
    install({ 'assets/dbfiles/24/chuji.json': '{"a":1}' });
    expect(await ExtensionData.getTwentyFourMaxLevels('twenty_four_beginner')).toBe(271);
  });
});
