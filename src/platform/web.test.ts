import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebPlatform } from './web';

const { lock } = vi.hoisted(() => ({ lock: vi.fn(() => Promise.resolve()) }));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: { lock } }));

describe('portrait lock', () => {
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
    expect(manifest).toMatch(/android:name="\.MainActivity"[^>]*android:screenOrientation="sensorPortrait"/s);
  });
});
