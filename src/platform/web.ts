import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Device } from '@capacitor/device';
import { App } from '@capacitor/app';
import { Clipboard as CapClipboard } from '@capacitor/clipboard';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { TextZoom } from '@capacitor/text-zoom';
import type { Platform, PreferencesStore } from './types';
import { platformName } from './env';
import { createWebSoundEngine } from './soundWeb';
import { createWebSpeechEngine } from './speechWeb';
import { createWebSqlite } from './sqliteWeb';
import { createWebSignIn } from './signInWeb';
import { MethodChannelVumoSocial } from './supportGroup';
import { createPageProbe } from './pagesWeb';

import { EXIT_EVENT } from './events';

/**
 * Leading slashes go, so that path and base do not double them: with a base of "/app/",
 * "/assets/a.mp3" gives "/app/assets/a.mp3".
 */
function assetUrl(path: string): string {
  const clean = path.replace(/^\/+/, '');
  return `${import.meta.env.BASE_URL}${clean}`;
}

/**
 * `fetch` resolves even on a 404, so without the status check the body of an error page would be
 * handed on as the asset.
 */
async function fetchAsset(path: string): Promise<Response> {
  const res = await fetch(assetUrl(path));
  if (!res.ok) throw new Error(`资源不存在: ${path} (${res.status})`);
  return res;
}

const pluginPreferences: PreferencesStore = {
  async keys() {
    return (await Preferences.keys()).keys;
  },
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

/** The prefix under which the preferences plugin keeps its values in the browser's local storage. */
export const WEB_PREFERENCES_PREFIX = 'CapacitorStorage.';

/**
 * In the browser the plugin's store is local storage under its prefix: read there directly, the
 * first read does not wait for the plugin's own module to be fetched, before the first screen.
 */
export function localStoragePreferences(
  storage: () => Storage = () => window.localStorage,
): PreferencesStore {
  const prefixed = (key: string) => WEB_PREFERENCES_PREFIX + key;
  // A store the browser refuses (storage turned off) fails the call, as the plugin's would.
  const run = <T>(work: (s: Storage) => T) => new Promise<T>((resolve) => resolve(work(storage())));
  return {
    keys: () =>
      run((s) =>
        Array.from({ length: s.length }, (_, i) => s.key(i) ?? '')
          .filter((k) => k.startsWith(WEB_PREFERENCES_PREFIX))
          .map((k) => k.slice(WEB_PREFERENCES_PREFIX.length)),
      ),
    get: (key) => run((s) => s.getItem(prefixed(key))),
    set: (key, value) => run((s) => s.setItem(prefixed(key), value)),
    remove: (key) => run((s) => s.removeItem(prefixed(key))),
  };
}

/** Builds the implementation for the web and for the Android shell (same plugins, native sides differ). */
export function createWebPlatform(native: boolean): Platform {
  return {
    isNative: native,
    preferences: native ? pluginPreferences : localStoragePreferences(),
    secure: {
      async get(key) {
        const v = await SecureStorage.get(key, false, false);
        return typeof v === 'string' ? v : null;
      },
      async set(key, value) {
        await SecureStorage.set(key, value, false, false);
      },
      async remove(key) {
        await SecureStorage.remove(key, false);
      },
    },
    assets: {
      async text(path) {
        return (await fetchAsset(path)).text();
      },
      async bytes(path) {
        return new Uint8Array(await (await fetchAsset(path)).arrayBuffer());
      },
    },
    device: {
      async identifier() {
        return (await Device.getId()).identifier ?? '';
      },
      async model() {
        return (await Device.getInfo()).model ?? '';
      },
      platform() {
        return Promise.resolve(platformName());
      },
    },
    pkg: {
      async version() {
        if (!native) return __APP_VERSION__;
        return (await App.getInfo()).version;
      },
      async buildNumber() {
        if (!native) return __APP_BUILD__;
        return Number.parseInt((await App.getInfo()).build, 10);
      },
    },
    app: {
      async exit() {
        if (native) {
          await App.exitApp();
          return;
        }
        document.dispatchEvent(new CustomEvent(EXIT_EVENT));
      },
      async lockPortrait() {
        // On Android the plugin's 'portrait' is upright only and would override the manifest's
        // sensorPortrait (upright and upside down); the browser's 'portrait' allows both.
        if (native) return;
        await ScreenOrientation.lock({ orientation: 'portrait' });
      },
      async fixTextZoom() {
        // On the web the CSS keeps text-size-adjust at 100%; the plugin exists only on the device.
        if (native) await TextZoom.set({ value: 1 });
      },
      onResume(listener) {
        if (native) {
          const handle = App.addListener('resume', listener);
          return () => {
            void handle.then((h) => h.remove());
          };
        }
        const onVisible = () => {
          if (document.visibilityState === 'visible') listener();
        };
        document.addEventListener('visibilitychange', onVisible);
        return () => document.removeEventListener('visibilitychange', onVisible);
      },
    },
    clipboard: {
      async write(text) {
        await CapClipboard.write({ string: text });
      },
    },
    sound: createWebSoundEngine(async (path) => (await fetchAsset(path)).arrayBuffer()),
    speech: createWebSpeechEngine(),
    sqlite: createWebSqlite(),
    // No native sign-in plugin exists: the simulated SDKs stand in (off unless config.devSdk).
    signIn: createWebSignIn(),
    supportGroup: new MethodChannelVumoSocial(),
    pages: createPageProbe(native),
  };
}
