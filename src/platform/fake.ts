import type { AssetReader, Platform, PreferencesStore, SecureStore } from './types';

/** In-memory key-value store; `failing` makes every call reject, to test the failure paths. */
export class MemoryStore implements PreferencesStore, SecureStore {
  readonly data = new Map<string, string>();
  failing = false;

  private check(): void {
    if (this.failing) throw new Error('store unavailable');
  }
  keys(): Promise<string[]> {
    return Promise.resolve().then(() => {
      this.check();
      return [...this.data.keys()];
    });
  }
  get(key: string): Promise<string | null> {
    return Promise.resolve().then(() => {
      this.check();
      return this.data.get(key) ?? null;
    });
  }
  set(key: string, value: string): Promise<void> {
    return Promise.resolve().then(() => {
      this.check();
      this.data.set(key, value);
    });
  }
  remove(key: string): Promise<void> {
    return Promise.resolve().then(() => {
      this.check();
      this.data.delete(key);
    });
  }
}

/** Serves assets from a map, or from public/ on disk when a reader function is given. */
export class MemoryAssets implements AssetReader {
  constructor(
    readonly files = new Map<string, Uint8Array>(),
    private readonly fallback?: (path: string) => Promise<Uint8Array>,
  ) {}
  async bytes(path: string): Promise<Uint8Array> {
    const hit = this.files.get(path);
    if (hit) return hit;
    if (this.fallback) return this.fallback(path);
    throw new Error(`资源不存在: ${path}`);
  }
  async text(path: string): Promise<string> {
    return new TextDecoder().decode(await this.bytes(path));
  }
}

export interface FakePlatform extends Platform {
  readonly preferences: MemoryStore;
  readonly secure: MemoryStore;
  readonly assets: MemoryAssets;
  exits: number;
  clipboardText: string[];
  resumeListeners: Set<() => void>;
  fireResume(): void;
}

export function createFakePlatform(assets = new MemoryAssets()): FakePlatform {
  const resumeListeners = new Set<() => void>();
  const fake: FakePlatform = {
    isNative: false,
    preferences: new MemoryStore(),
    secure: new MemoryStore(),
    assets,
    device: {
      identifier: () => Promise.resolve('fake-device'),
      model: () => Promise.resolve('Fake Phone'),
      platform: () => Promise.resolve('web'),
    },
    pkg: { version: () => Promise.resolve('1.0.0'), buildNumber: () => Promise.resolve(1) },
    app: {
      exit: () => {
        fake.exits += 1;
        return Promise.resolve();
      },
      lockPortrait: () => Promise.resolve(),
      fixTextZoom: () => Promise.resolve(),
      onResume(listener) {
        resumeListeners.add(listener);
        return () => resumeListeners.delete(listener);
      },
    },
    clipboard: {
      write: (text) => {
        fake.clipboardText.push(text);
        return Promise.resolve();
      },
    },
    exits: 0,
    clipboardText: [],
    resumeListeners,
    fireResume: () => resumeListeners.forEach((l) => l()),
  };
  return fake;
}
