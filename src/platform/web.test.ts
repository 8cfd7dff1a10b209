/*
 * Checks who settles the screen orientation and how browser preferences map to local storage keys.
 * The orientation plugin is replaced by a spy, so these tests see the request, not its effect; the
 * Android side is checked in the manifest's text. The preference tests hand in their own storage,
 * one in memory and one that throws.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebPlatform, localStoragePreferences } from './web';

/**
 * `vi.mock` runs before the imports, so the spy its factory uses must be hoisted with it.
 */
const { lock } = vi.hoisted(() => ({ lock: vi.fn(() => Promise.resolve()) }));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: { lock } }));

describe('portrait lock', () => {
  // Both tests share the spy: uncleared, the web test's call would fail the Android test's
  // `not.toHaveBeenCalled`.
  beforeEach(() => lock.mockClear());

  it('on the web asks the browser for portrait, which is up and down', async () => {
    await createWebPlatform(false).app.lockPortrait();
    expect(lock).toHaveBeenCalledWith({ orientation: 'portrait' });
  });

  it('in the Android shell leaves it to the manifest, up and down', async () => {
    await createWebPlatform(true).app.lockPortrait();
    // The plugin's 'portrait' would hold the device upright only.
    expect(lock).not.toHaveBeenCalled();
    const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
    // `[^>]*` keeps the match within one tag, so the orientation must be the activity's own.
    expect(manifest).toMatch(/android:name="\.MainActivity"[^>]*android:screenOrientation="sensorPortrait"/s);
  });
});

/** Local storage as the browser keeps it: text under each key, listed by index. */
class MemoryStorage implements Storage {
  private readonly entries = new Map<string, string>();
  get length() {
    return this.entries.size;
  }
  key(index: number) {
    return [...this.entries.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.entries.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.entries.set(key, value);
  }
  removeItem(key: string) {
    this.entries.delete(key);
  }
  clear() {
    this.entries.clear();
  }
}

describe('preferences in the browser', () => {
  it('reads and writes where the preferences plugin keeps them, and nothing else', async () => {
    const storage = new MemoryStorage();
    // As the plugin wrote them on an earlier start, beside another library's entry.
    storage.setItem('CapacitorStorage.is_first_launch', 'false');
    storage.setItem('CapacitorStorage.sound_on', 'true');
    storage.setItem('other.entry', '1');
    const prefs = localStoragePreferences(() => storage);

    expect((await prefs.keys()).sort()).toEqual(['is_first_launch', 'sound_on']);
    expect(await prefs.get('is_first_launch')).toBe('false');
    // Looked up as 'CapacitorStorage.other.entry', which does not exist, so the other library's
    // value stays out of reach.
    expect(await prefs.get('other.entry')).toBeNull();

    await prefs.set('show_countdown', 'true');
    await prefs.remove('sound_on');
    expect(storage.getItem('CapacitorStorage.show_countdown')).toBe('true');
    expect(storage.getItem('CapacitorStorage.sound_on')).toBeNull();
    expect(storage.getItem('other.entry')).toBe('1');
  });

  it('fails the call when the browser refuses its storage', async () => {
    // The getter runs inside the promise's executor, so its throw becomes a rejection instead of
    // escaping from `keys()` synchronously.
    const prefs = localStoragePreferences(() => {
      throw new Error('SecurityError');
    });
    await expect(prefs.keys()).rejects.toThrow('SecurityError');
    await expect(prefs.set('sound_on', 'true')).rejects.toThrow('SecurityError');
  });
});
