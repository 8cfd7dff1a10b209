/** Device facilities. Each has a web, a native and an in-memory implementation. */

/** Raw key-value store; values are text (typed reads live in data/prefs.ts). */
export interface PreferencesStore {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Encrypted (on device) storage of a few strings. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Packaged files under public/assets/, addressed as "assets/…". */
export interface AssetReader {
  text(path: string): Promise<string>;
  bytes(path: string): Promise<Uint8Array>;
}

export interface DeviceInfo {
  /** The platform's own identifier of the device, or '' when it has none. */
  identifier(): Promise<string>;
  model(): Promise<string>;
  /** 'android' | 'ios' | 'web' */
  platform(): Promise<string>;
}

export interface PackageInfo {
  version(): Promise<string>;
  buildNumber(): Promise<number>;
}

export interface AppLifecycle {
  /** Leave the application. */
  exit(): Promise<void>;
  /** Portrait up and down only. */
  lockPortrait(): Promise<void>;
  /** Fix the text scale at 1 whatever the system font size. */
  fixTextZoom(): Promise<void>;
  /** Called when the app returns to the foreground; answers an unsubscribe. */
  onResume(listener: () => void): () => void;
}

export interface Clipboard {
  write(text: string): Promise<void>;
}

/** Short sound cues addressed by their asset path ("assets/sounds/…"), each decoded once. */
export interface SoundEngine {
  /** Fetches and decodes the file once; later calls reuse it. Rejects when it cannot be read or decoded. */
  load(path: string): Promise<void>;
  /** Starts the cue from its beginning (cutting an earlier sounding of it); answers once it has started. */
  play(path: string): Promise<void>;
  /** Silences the cue; nothing happens when it is not sounding. */
  stop(path: string): Promise<void>;
  /** Stops the cue and forgets its decoded data; the next load reads the file again. */
  release(path: string): Promise<void>;
}

/** Text to speech. The settings apply to every later `speak`. */
export interface SpeechEngine {
  /** BCP 47 tag, e.g. "zh-CN". */
  setLanguage(language: string): Promise<void>;
  /** 1.0 is the normal pace. */
  setRate(rate: number): Promise<void>;
  /** 0 to 1. */
  setVolume(volume: number): Promise<void>;
  /** 1.0 is the voice's own pitch. */
  setPitch(pitch: number): Promise<void>;
  /** Cuts off any speech in progress. */
  stop(): Promise<void>;
  /** Answers when the text has been spoken (or was cut off by `stop`); rejects when it cannot be spoken. */
  speak(text: string): Promise<void>;
}

export interface Platform {
  readonly isNative: boolean;
  readonly preferences: PreferencesStore;
  readonly secure: SecureStore;
  readonly assets: AssetReader;
  readonly device: DeviceInfo;
  readonly pkg: PackageInfo;
  readonly app: AppLifecycle;
  readonly clipboard: Clipboard;
  readonly sound: SoundEngine;
  readonly speech: SpeechEngine;
}
