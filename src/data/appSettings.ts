/*
 * Keeps the app's settings behind one shared object that reads and writes through a `Prefs`
 * handle. `init` has to complete before stored values show: until then, or if it failed, getters
 * answer their defaults and setters drop the value. The named properties and the grid size methods
 * all end in `getBool`, `getString`, `setBool` or `setString`, which hold the fallback and error
 * handling.
 */
import { Prefs } from './prefs';
import { log } from '@/utils/logger';
import { formatLocalIso } from '@/utils/timeFormat';

/**
 * These strings are the names in the store; changing one makes values saved by earlier runs
 * unreachable, and the default returns.
 */
export const KEY_FIRST_LAUNCH = 'is_first_launch';
export const KEY_SOUND_ON = 'sound_on';
export const KEY_SHOW_COUNTDOWN = 'show_countdown';
export const KEY_LAST_TRAINING_TIME = 'last_training_time';

/** Remembered grid size per mode group; the shuffle pair and the blind pair share theirs. */
export const GRID_SIZE_KEYS = {
  simple: { key: 'schulte_simple_grid_size', fallback: '3x3' },
  classic: { key: 'schulte_classic_grid_size', fallback: '5x5' },
  shuffle: { key: 'schulte_shuffle_grid_size', fallback: '5x5' },
  blind: { key: 'schulte_blind_grid_size', fallback: '3x3' },
} as const;

export type GridSizeGroup = keyof typeof GRID_SIZE_KEYS;

/** Settings and flags with defaults. Reads never wait; setters never throw. */
export class AppSettings {
  private static instance: AppSettings | null = null;
  private prefs: Prefs | null = null;
  private initRun: Promise<void> | null = null;

  static get shared(): AppSettings {
    AppSettings.instance ??= new AppSettings();
    return AppSettings.instance;
  }

  /**
   * Drops the shared object, and its handle with it; code that kept a reference still uses the old
   * one.
   */
  static resetForTests(): void {
    AppSettings.instance = null;
  }

  /** True once the store handle is obtained. */
  get isReady(): boolean {
    return this.prefs !== null;
  }

  /** Obtains the store handle once; later calls while a handle exists do nothing. */
  init(): Promise<void> {
    if (this.prefs) return Promise.resolve();
    // Overlapping calls share this one run. A failure is logged and the promise still resolves, so
    // callers must look at `isReady` to learn the outcome.
    this.initRun ??= Prefs.getInstance()
      .then((p) => {
        this.prefs = p;
      })
      .catch((e: unknown) => log('初始化应用设置失败: ', e))
      .finally(() => {
        // Cleared so that a call after a failed run tries again; after a success the check on
        // `prefs` answers first.
        this.initRun = null;
      });
    return this.initRun;
  }

  getBool(key: string, fallback: boolean): boolean {
    // `??` covers both a missing handle and a missing value, yet lets a stored `false` through,
    // which `||` would replace with the fallback.
    return this.prefs?.getBool(key) ?? fallback;
  }

  getString(key: string, fallback: string): string {
    return this.prefs?.getString(key) ?? fallback;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    // Without a handle the value is dropped silently, with no log line and no retry later.
    if (!this.prefs) return;
    try {
      await this.prefs.setBool(key, value);
    } catch (e) {
      log('保存布尔设置失败: ', e);
    }
  }

  async setString(key: string, value: string): Promise<void> {
    if (!this.prefs) return;
    try {
      await this.prefs.setString(key, value);
    } catch (e) {
      log('保存字符串设置失败: ', e);
    }
  }

  /**
   * Stays true until `setIsFirstLaunch(false)` is stored; reading it does not clear it.
   */
  get isFirstLaunch(): boolean {
    return this.getBool(KEY_FIRST_LAUNCH, true);
  }
  setIsFirstLaunch(v: boolean): Promise<void> {
    return this.setBool(KEY_FIRST_LAUNCH, v);
  }

  get soundOn(): boolean {
    return this.getBool(KEY_SOUND_ON, true);
  }
  setSoundOn(v: boolean): Promise<void> {
    return this.setBool(KEY_SOUND_ON, v);
  }

  get showCountdown(): boolean {
    return this.getBool(KEY_SHOW_COUNTDOWN, false);
  }
  setShowCountdown(v: boolean): Promise<void> {
    return this.setBool(KEY_SHOW_COUNTDOWN, v);
  }

  /** Starts the write of the local time and returns at once. */
  setLastTrainingTime(time: Date): void {
    // Dropping the promise cannot cause an unhandled rejection, as `setString` catches a failing
    // write.
    void this.setString(KEY_LAST_TRAINING_TIME, formatLocalIso(time));
  }

  /**
   * Returns the stored text as it is, without checking that it has the form of a size such as
   * `5x5`.
   */
  gridSize(group: GridSizeGroup): string {
    const { key, fallback } = GRID_SIZE_KEYS[group];
    return this.getString(key, fallback);
  }
  setGridSize(group: GridSizeGroup, size: string): Promise<void> {
    return this.setString(GRID_SIZE_KEYS[group].key, size);
  }

  get simpleSchulteGridSize(): string {
    return this.gridSize('simple');
  }
  get classicSchulteGridSize(): string {
    return this.gridSize('classic');
  }
  get shuffleSchulteGridSize(): string {
    return this.gridSize('shuffle');
  }
  get blindSchulteGridSize(): string {
    return this.gridSize('blind');
  }
}
