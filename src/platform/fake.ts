/*
 * Implements the platform with in-memory objects that keep what they are given and record calls,
 * so a test can run app code and then inspect the outcome. createFakePlatform joins them into one
 * platform, and its SQLite factory works over the same file store that is exposed as dbFiles.
 * Failure switches and prepared answers are plain mutable fields consulted while a call runs, so a
 * test can change them between calls.
 */
import type {
  AssetReader,
  DbFileStore,
  DbJournalEntry,
  Platform,
  PreferencesStore,
  SecureStore,
  SoundEngine,
  SpeechEngine,
} from './types';
import type { PageReply } from '@/utils/framePolicy';
import { createSqliteFactory } from './sqlite';
import { loadNodeSql } from './sqliteNode';
import { createFakeSignIn, type FakeSignIn } from './signInFake';

/** In-memory key-value store; `failing` makes every call reject, to test the failure paths. */
export class MemoryStore implements PreferencesStore, SecureStore {
  readonly data = new Map<string, string>();
  failing = false;

  /**
   * Called inside a then callback, so a failure reaches the caller as a rejected promise and not
   * as a synchronous throw. The flag is therefore read one microtask after the call is made.
   */
  private check(): void {
    if (this.failing) throw new Error('store unavailable');
  }
  keys(): Promise<string[]> {
    return Promise.resolve().then(() => {
      this.check();
      // A fresh array, so a caller can remove keys while looping over it.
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
  /**
   * The map is asked first, so a test can replace a single asset and let the reader function serve
   * the rest.
   */
  constructor(
    readonly files = new Map<string, Uint8Array>(),
    private readonly fallback?: (path: string) => Promise<Uint8Array>,
  ) {}
  async bytes(path: string): Promise<Uint8Array> {
    const hit = this.files.get(path);
    // A zero-length file still counts as a hit, since an empty array object is truthy.
    if (hit) return hit;
    if (this.fallback) return this.fallback(path);
    throw new Error(`资源不存在: ${path}`);
  }
  async text(path: string): Promise<string> {
    return new TextDecoder().decode(await this.bytes(path));
  }
}

/** Records cues; `missing` files fail to load, `refusePlays` makes that many next plays fail (locked audio). */
export class FakeSoundEngine implements SoundEngine {
  readonly loaded = new Set<string>();
  readonly loads: string[] = [];
  readonly played: string[] = [];
  readonly stopped: string[] = [];
  readonly released: string[] = [];
  readonly missing = new Set<string>();
  refusePlays = 0;

  load(path: string): Promise<void> {
    // Noted before the missing check, so failed attempts show up here too, and loading the same
    // path twice gives two entries; the set of loaded paths holds successes without repeats.
    this.loads.push(path);
    if (this.missing.has(path)) return Promise.reject(new Error(`资源不存在: ${path}`));
    this.loaded.add(path);
    return Promise.resolve();
  }
  async play(path: string): Promise<void> {
    // Each play goes through load, so it adds to the list of loads even when the file is loaded
    // already. A missing file rejects here, before a refusal is used up.
    await this.load(path);
    // With refusePlays at 2, the first two plays reject and bring it to 0, and the third is
    // recorded as played.
    if (this.refusePlays > 0) {
      this.refusePlays -= 1;
      throw new Error('音频尚未启用');
    }
    this.played.push(path);
  }
  stop(path: string): Promise<void> {
    this.stopped.push(path);
    return Promise.resolve();
  }
  release(path: string): Promise<void> {
    this.released.push(path);
    // The path leaves the loaded set, but the recorded loads and plays stay as history.
    this.loaded.delete(path);
    return Promise.resolve();
  }
}

/** Records every call in order ("language:zh-CN", "stop", "speak:…"); `failing` makes speak reject. */
export class FakeSpeechEngine implements SpeechEngine {
  /**
   * Holds every request, including a speak that then fails; the spoken list gets the text only
   * when speak succeeds. Comparing the two shows what was attempted and what went through.
   */
  readonly calls: string[] = [];
  readonly spoken: string[] = [];
  failing = false;
  available = true;

  setLanguage(language: string): Promise<void> {
    this.calls.push(`language:${language}`);
    return Promise.resolve();
  }
  setRate(rate: number): Promise<void> {
    this.calls.push(`rate:${rate}`);
    return Promise.resolve();
  }
  setVolume(volume: number): Promise<void> {
    this.calls.push(`volume:${volume}`);
    return Promise.resolve();
  }
  setPitch(pitch: number): Promise<void> {
    this.calls.push(`pitch:${pitch}`);
    return Promise.resolve();
  }
  stop(): Promise<void> {
    this.calls.push('stop');
    return Promise.resolve();
  }
  isAvailable(language: string): Promise<boolean> {
    this.calls.push(`available:${language}`);
    // The same answer for every language; a test that needs a voice to be absent sets the field to
    // false.
    return Promise.resolve(this.available);
  }
  speak(text: string): Promise<void> {
    this.calls.push(`speak:${text}`);
    if (this.failing) return Promise.reject(new Error('没有可用的语音'));
    this.spoken.push(text);
    return Promise.resolve();
  }
}

/**
 * Database files in a Map; `failing` makes every call reject, to test the failure paths. Journal
 * entries are keyed by path and number, as in IndexedDB: a second entry of a number never sits
 * beside the first (the append fails, as an IndexedDB `add` does).
 */
export class MemoryFileStore implements DbFileStore {
  readonly data = new Map<string, Uint8Array>();
  /** Each path's entries, in number order. */
  readonly journals = new Map<string, DbJournalEntry[]>();
  /** The last journal entry each stored file holds. */
  readonly fileSeqs = new Map<string, number>();
  /** Stored changes: whole files and journal entries. */
  writes = 0;
  failing = false;

  private check(): void {
    if (this.failing) throw new Error('file store unavailable');
  }
  /**
   * Hands out the stored array itself, not a copy, so a caller that alters it alters the stored
   * file.
   */
  read(path: string): Promise<Uint8Array | null> {
    return Promise.resolve().then(() => {
      this.check();
      return this.data.get(path) ?? null;
    });
  }
  write(path: string, bytes: Uint8Array, journalSeq?: number): Promise<void> {
    return Promise.resolve().then(() => {
      this.check();
      // Counted after the check, so a rejected call does not raise the number. Removing a file is
      // not counted at all.
      this.writes += 1;
      // A copy, so the caller may go on using its buffer without changing what is stored.
      this.data.set(path, bytes.slice());
      // Without a number the file starts afresh: its old entries must go, or they would be
      // replayed over bytes they do not belong to.
      if (journalSeq === undefined) {
        this.journals.delete(path);
        this.fileSeqs.delete(path);
        return;
      }
      this.fileSeqs.set(path, journalSeq);
      // Entries the new file already holds are dropped and later ones survive: with entries 1, 2
      // and 3 and journalSeq 2, entry 3 alone remains.
      const rest = (this.journals.get(path) ?? []).filter((e) => e.seq > journalSeq);
      if (rest.length > 0) this.journals.set(path, rest);
      else this.journals.delete(path);
    });
  }
  remove(path: string): Promise<void> {
    return Promise.resolve().then(() => {
      this.check();
      this.data.delete(path);
      this.journals.delete(path);
      this.fileSeqs.delete(path);
    });
  }
  append(path: string, entry: DbJournalEntry): Promise<void> {
    return Promise.resolve().then(() => {
      this.check();
      const entries = this.journals.get(path) ?? [];
      if (entries.some((e) => e.seq === entry.seq)) {
        throw new Error(`Key already exists in the object store: ${path} #${entry.seq}`);
      }
      this.writes += 1;
      // Builds a new sorted list with a cloned entry, so number order holds even if entries arrive
      // out of order, and later changes to the caller's object have no effect.
      this.journals.set(
        path,
        [...entries, structuredClone(entry)].sort((a, b) => a.seq - b.seq),
      );
    });
  }
  journal(path: string): Promise<{ fileSeq: number; entries: DbJournalEntry[] }> {
    return Promise.resolve().then(() => {
      this.check();
      const fileSeq = this.fileSeqs.get(path) ?? 0;
      // Filters again on reading, because a test can fill the maps directly. A file without a
      // number counts as 0, so its entries from 1 upwards are returned.
      const entries = (this.journals.get(path) ?? []).filter((e) => e.seq > fileSeq);
      return { fileSeq, entries: structuredClone(entries) };
    });
  }
  /**
   * Moves a file's journal and number to the other path, but stores the bytes passed in there, not
   * those held under the old path. The old path is cleared last, after its entries and number have
   * been read.
   */
  setAside(path: string, aside: string, bytes: Uint8Array): Promise<void> {
    return Promise.resolve().then(() => {
      this.check();
      this.writes += 1;
      this.data.set(aside, bytes.slice());
      const entries = this.journals.get(path);
      if (entries) this.journals.set(aside, entries);
      const seq = this.fileSeqs.get(path);
      if (seq !== undefined) this.fileSeqs.set(aside, seq);
      this.data.delete(path);
      this.journals.delete(path);
      this.fileSeqs.delete(path);
    });
  }
}

/**
 * Narrows the platform's members to their fake classes, so tests reach the recorded calls and
 * switches without casts.
 */
export interface FakePlatform extends Platform {
  readonly sound: FakeSoundEngine;
  readonly speech: FakeSpeechEngine;
  readonly preferences: MemoryStore;
  readonly secure: MemoryStore;
  readonly assets: MemoryAssets;
  /** The files behind `sqlite` (real sql.js in Node). */
  readonly dbFiles: MemoryFileStore;
  readonly signIn: FakeSignIn;
  exits: number;
  clipboardText: string[];
  /** Each joinQQGroup call as [androidKey, groupUin, iosKey]; `supportGroupAnswer` is what it answers. */
  supportGroupCalls: [string, string, string][];
  /**
   * An Error here makes the call reject with it; a boolean is what the call resolves to.
   */
  supportGroupAnswer: boolean | Error;
  /** What `pages.read` answers, by address (null for any other). */
  pageReplies: Map<string, PageReply>;
  resumeListeners: Set<() => void>;
  fireResume(): void;
}

/**
 * Both stores can be passed in, so a second platform built over the same file store finds the
 * databases the first one saved.
 */
export function createFakePlatform(
  assets = new MemoryAssets(),
  dbFiles = new MemoryFileStore(),
): FakePlatform {
  const resumeListeners = new Set<() => void>();
  // The closures below refer to this object by name; that works because they run after it is
  // assigned, and it lets them see fields a test has since replaced.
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
        // The returned function unsubscribes. Listeners sit in a set, so adding the same function
        // twice still calls it once per resume.
        return () => resumeListeners.delete(listener);
      },
    },
    clipboard: {
      write: (text) => {
        fake.clipboardText.push(text);
        return Promise.resolve();
      },
    },
    sound: new FakeSoundEngine(),
    speech: new FakeSpeechEngine(),
    sqlite: createSqliteFactory({ loadSql: loadNodeSql, files: dbFiles }),
    dbFiles,
    signIn: createFakeSignIn(),
    supportGroup: {
      joinQQGroup: (androidKey, groupUin, iosKey) => {
        fake.supportGroupCalls.push([androidKey, groupUin, iosKey]);
        const a = fake.supportGroupAnswer;
        return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
      },
    },
    pages: { read: (url) => Promise.resolve(fake.pageReplies.get(url) ?? null) },
    exits: 0,
    clipboardText: [],
    supportGroupCalls: [],
    supportGroupAnswer: false,
    pageReplies: new Map(),
    resumeListeners,
    fireResume: () => resumeListeners.forEach((l) => l()),
  };
  return fake;
}
