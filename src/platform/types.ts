/** Device facilities. Each has a web, a native and an in-memory implementation. */

import type { PageReply } from '@/utils/framePolicy';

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
  /** Portrait up and down only (in the Android shell the manifest already holds it). */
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
  /** Whether a voice of the language (BCP 47 tag) is there to speak; false when it cannot be told. */
  isAvailable(language: string): Promise<boolean>;
}

/** A value SQLite stores: integers and reals as numbers, text, blobs, null. */
export type SqlValue = number | string | Uint8Array | null;

/** One result row keyed by column name. */
export type SqlRow = Record<string, SqlValue>;

/** A table read; `where` and `orderBy` are SQL written by the app, values always go in `whereArgs`. */
export interface SqlQueryOptions {
  columns?: readonly string[];
  where?: string;
  whereArgs?: readonly SqlValue[];
  orderBy?: string;
  limit?: number;
  offset?: number;
}

export interface SqlDeleteOptions {
  /** Without a clause every row goes. */
  where?: string;
  whereArgs?: readonly SqlValue[];
}

/** Statements on an open database, or inside one of its transactions ("?" placeholders). */
export interface SqlExecutor {
  /** A statement without results. */
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  query(table: string, options?: SqlQueryOptions): Promise<SqlRow[]>;
  /** Answers the new row id. */
  insert(table: string, values: Readonly<Record<string, SqlValue>>): Promise<number>;
  /** Answers the number of rows deleted. */
  delete(table: string, options?: SqlDeleteOptions): Promise<number>;
}

/**
 * An open SQLite database. Calls run one at a time in call order; a writing call answers only
 * once the file has been stored.
 */
export interface SqlDatabase extends SqlExecutor {
  readonly path: string;
  readonly readOnly: boolean;
  /**
   * Runs `fn` in one transaction, committed (and stored once) when it resolves, rolled back when it
   * throws. Inside `fn` use `txn` only: a call on the database itself would wait for `fn` forever.
   */
  transaction<T>(fn: (txn: SqlExecutor) => Promise<T>): Promise<T>;
  /** `PRAGMA user_version`. */
  getVersion(): Promise<number>;
  close(): Promise<void>;
}

export interface SqlOpenOptions {
  /** Schema version to reach; create and upgrade steps run only when it is given. */
  version?: number;
  /** A new (or empty) file; runs in the same transaction that sets the version. */
  onCreate?(db: SqlExecutor, version: number): Promise<void>;
  /** Stored version below `version`; a throw rolls back and leaves the stored version as it was. */
  onUpgrade?(db: SqlExecutor, oldVersion: number, newVersion: number): Promise<void>;
  /** After create or upgrade, before the open answers. */
  onOpen?(db: SqlDatabase): Promise<void>;
  /** Writes are refused; the file must exist. */
  readOnly?: boolean;
}

/** One committed change of a database: its statements, replayed in order on the next open. */
export interface DbJournalEntry {
  /** Rises by one per entry of a file. */
  readonly seq: number;
  readonly statements: readonly { readonly sql: string; readonly args: readonly SqlValue[] }[];
}

/**
 * Where database files live: one entry of bytes per path, and optionally a journal per path, so that
 * a write stores its few statements instead of the whole file.
 */
export interface DbFileStore {
  read(path: string): Promise<Uint8Array | null>;
  /**
   * Stores the whole file; `journalSeq` is the last journal entry it already holds (entries up to it
   * are dropped and never replayed again), and without it the whole journal goes.
   */
  write(path: string, bytes: Uint8Array, journalSeq?: number): Promise<void>;
  /** Removes the file and its journal. */
  remove(path: string): Promise<void>;
  /**
   * Adds an entry to the file's journal; it is stored for good when this resolves. An entry of that
   * number already stored is never overwritten: the append fails instead.
   */
  append?(path: string, entry: DbJournalEntry): Promise<void>;
  /**
   * Moves the file (its stored `bytes`) and its journal to `aside` at once, leaving nothing at
   * `path`. A store without it keeps only the bytes aside.
   */
  setAside?(path: string, aside: string, bytes: Uint8Array): Promise<void>;
  /** The journal entries the stored file does not hold yet, oldest first, and the last one it holds. */
  journal?(path: string): Promise<{ fileSeq: number; entries: DbJournalEntry[] }>;
}

export interface SqliteFactory {
  /** Directory for the app's own databases. */
  databasesPath(): Promise<string>;
  /** The same, where it is known without asking. */
  readonly databasesDir?: string;
  /** Directory for files copied from the packaged assets. */
  documentsPath(): Promise<string>;
  /** Opening a path that is open (or being opened) answers the same database. */
  openDatabase(path: string, options?: SqlOpenOptions): Promise<SqlDatabase>;
  /**
   * Begins reading and checking a writable file before anyone opens it, where that is safe (this
   * context writes it); its first open takes what was done. Nothing is answered or reported.
   */
  openAhead?(path: string): void;
  /**
   * A read of `path` sent at once, while its open is under way: it runs as the first statement once
   * that open has succeeded, and fails with it. Only where the engine runs apart from the page, so
   * that the read need not wait for the open's answer to cross over first.
   */
  readWhileOpening?(path: string, sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  databaseExists(path: string): Promise<boolean>;
  /** Stores a whole database file (e.g. a packaged one), to be opened afterwards. */
  writeDatabaseBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Closes it when open and removes the file. */
  deleteDatabase(path: string): Promise<void>;
  /**
   * Where other pages of the app may run beside this one: calls `listener` after one of them changed
   * the database at `path`. Answers an unsubscribe.
   */
  watch?(path: string, listener: () => void): () => void;
  /** The engine runs on the page's own thread (no worker): its work holds up the page's frames. */
  readonly onPageThread?: boolean;
}

/** A QQ SDK login answer: ret 0 success, -2 cancelled; `expired` null when the SDK did not say. */
export interface QqLoginResponse {
  ret: number;
  expired: boolean | null;
  openid: string | null;
  accessToken: string | null;
}

export interface QqUserInfo {
  ret: number;
  msg: string;
  nickname: string | null;
  avatar: string | null;
}

export interface QqSdk {
  register(appId: string): Promise<void>;
  isInstalled(): Promise<boolean>;
  /** Hands over to the QQ app; the answer arrives on `onLoginResponse`. */
  login(scopes: readonly string[]): Promise<void>;
  /** Answers an unsubscribe. */
  onLoginResponse(listener: (response: QqLoginResponse) => void): () => void;
  getUserInfo(accessToken: string, openid: string): Promise<QqUserInfo>;
}

/** A WeChat SDK answer; only `kind` 'auth' carries an authorisation (errCode 0, -2, -3, -4, …). */
export interface WechatResponse {
  kind: 'auth' | 'other';
  errCode: number;
  state: string | null;
  code: string | null;
}

export interface WechatSdk {
  register(options: { appId: string; universalLink: string }): Promise<void>;
  isInstalled(): Promise<boolean>;
  /** Answers whether the request went to WeChat; the answer arrives on `onResponse`. */
  sendAuth(scope: string, state: string): Promise<boolean>;
  /** Every response reaches every listener. Answers an unsubscribe. */
  onResponse(listener: (response: WechatResponse) => void): () => void;
}

export interface AppleCredential {
  userIdentifier: string;
  identityToken: string | null;
  email: string | null;
  givenName: string | null;
  familyName: string | null;
}

export interface AppleSignIn {
  isAvailable(): Promise<boolean>;
  getCredential(scopes: readonly ('email' | 'fullName')[]): Promise<AppleCredential>;
}

/** The sign-in SDKs of the platforms (simulated on the web). */
export interface SignInSdks {
  readonly qq: QqSdk;
  readonly wechat: WechatSdk;
  readonly apple: AppleSignIn;
}

/** Our own plug-in that opens QQ at the support group's join screen (native side not in this app). */
export interface VumoSocialPlatform {
  /** Answers whether the native side reports success; false when it answers nothing. */
  joinQQGroup(androidKey: string, groupUin: string, iosKey: string): Promise<boolean>;
}

/** A web page's reply, read for the web page viewer. */
export interface PageProbe {
  /**
   * The status and framing headers of `url`, or null when they cannot be read from here (another
   * origin, in a browser) or the request failed.
   */
  read(url: string): Promise<PageReply | null>;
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
  readonly sqlite: SqliteFactory;
  readonly signIn: SignInSdks;
  readonly supportGroup: VumoSocialPlatform;
  readonly pages: PageProbe;
}
