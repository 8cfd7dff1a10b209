/*
 * Runs `AppSettings` against a fake platform whose preference map can be read, seeded or made to
 * fail. The tests cover defaults, stored values, failures before and after the handle is obtained,
 * and the text that reaches the store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppSettings } from './appSettings';
import { Prefs } from './prefs';
import { createFakePlatform } from '@/platform/fake';
import type { FakePlatform } from '@/platform/fake';
import { setPlatform } from '@/platform';
import { setLogSink } from '@/utils/logger';

let fake: FakePlatform;
let lines: string[];

beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
  // Both resets follow `setPlatform`, so that no test goes on with a handle or settings object
  // from the one before.
  Prefs.resetForTests();
  AppSettings.resetForTests();
  lines = [];
  setLogSink((l) => lines.push(l));
});

describe('AppSettings', () => {
  it('answers the defaults of a fresh installation', async () => {
    const s = AppSettings.shared;
    await s.init();
    expect([s.isFirstLaunch, s.soundOn, s.showCountdown]).toEqual([true, true, false]);
    expect([
      s.simpleSchulteGridSize,
      s.classicSchulteGridSize,
      s.shuffleSchulteGridSize,
      s.blindSchulteGridSize,
    ]).toEqual(['3x3', '5x5', '5x5', '3x3']);
  });

  it('shares the grid size within the shuffle and blind groups only', async () => {
    const s = AppSettings.shared;
    await s.init();
    await s.setGridSize('shuffle', '7x7');
    await s.setGridSize('blind', '4x4');
    await s.setGridSize('simple', '6x6');
    expect(s.shuffleSchulteGridSize).toBe('7x7');
    expect(s.blindSchulteGridSize).toBe('4x4');
    expect(s.simpleSchulteGridSize).toBe('6x6');
    expect(s.classicSchulteGridSize).toBe('5x5');
    // The store holds JSON text, so a string value carries its own quotes.
    expect(fake.preferences.data.get('schulte_shuffle_grid_size')).toBe('"7x7"');
  });

  it('reads what an earlier run stored', async () => {
    // Seeded as raw JSON before `init`: booleans are bare words, the size is a quoted string.
    fake.preferences.data.set('is_first_launch', 'false');
    fake.preferences.data.set('show_countdown', 'true');
    fake.preferences.data.set('schulte_classic_grid_size', '"9x9"');
    const s = AppSettings.shared;
    await s.init();
    expect(s.isFirstLaunch).toBe(false);
    expect(s.showCountdown).toBe(true);
    expect(s.classicSchulteGridSize).toBe('9x9');
  });

  it('with a failing store answers defaults, and setters neither throw nor store', async () => {
    // Failing before `init`, so no handle is ever obtained. The setter then returns early, which
    // is why the init failure is the one line logged and `soundOn` keeps its default.
    fake.preferences.failing = true;
    const s = AppSettings.shared;
    await s.init();
    expect(lines).toEqual(['初始化应用设置失败: store unavailable']);
    expect(s.soundOn).toBe(true);
    await expect(s.setSoundOn(false)).resolves.toBeUndefined();
    expect(s.soundOn).toBe(true);
  });

  it('logs a failing write and completes normally', async () => {
    const s = AppSettings.shared;
    await s.init();
    // Here the handle already exists, so the writes are really attempted, and each setter logs its
    // own message instead of rejecting.
    fake.preferences.failing = true;
    await expect(s.setBool('sound_on', false)).resolves.toBeUndefined();
    await expect(s.setString('schulte_simple_grid_size', '4x4')).resolves.toBeUndefined();
    expect(lines).toEqual(['保存布尔设置失败: store unavailable', '保存字符串设置失败: store unavailable']);
  });

  it('keeps its handle when init is called again, so a later write is not reloaded over', async () => {
    const s = AppSettings.shared;
    await s.init();
    // Deliberately not awaited, so that the second `init` runs while the write is under way.
    const pending = s.setShowCountdown(true);
    await s.init();
    await pending;
    expect(s.showCountdown).toBe(true);
  });

  it('stores the last training time as local text without a zone', async () => {
    const s = AppSettings.shared;
    await s.init();
    // Months count from 0, so 2 is March, and 30 ms must come out padded as `.030`.
    s.setLastTrainingTime(new Date(2026, 2, 7, 9, 5, 2, 30));
    await Promise.resolve();
    // `setLastTrainingTime` returns nothing to await, so a timer turn lets the pending write
    // finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(fake.preferences.data.get('last_training_time')).toBe('"2026-03-07T09:05:02.030"');
  });
});
