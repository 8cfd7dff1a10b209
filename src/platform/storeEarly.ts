// What the page's first script (written into index.html by the build, see scripts/storeEarlyPlugin.ts)
// starts for the record store before the bundle has arrived, and how the bundle takes it over. This
// module imports nothing, so that the build can read its names too.

/** The shared worker's name: the page's first script and the bundle must start the same one. */
export const SHARED_WORKER_NAME = 'torvane-sqlite';
/** The Web Lock held by the one context that owns the databases. */
export const OWNER_LOCK = 'torvane-sqlite-owner';
/** Where the first script leaves what it started. */
export const EARLY_GLOBAL = '__torvaneStoreEarly';

/** What the first script started: one of the three ways, as the browser allows. */
export interface StoreEarly {
  /** Something failed there: the bundle starts the store as if nothing had been started. */
  failed?: boolean;
  shared?: SharedWorker;
  own?: Worker;
  /** What the own worker said before the bundle listened, in order. */
  heard?: unknown[];
  /** With the store in the page: the engine being fetched and compiled. */
  engine?: Promise<WebAssembly.Module>;
  /** With the store in the page: true once this page holds `OWNER_LOCK` (for its life). */
  owner?: Promise<boolean>;
  /** With the store in the page and its lock held: the records file as stored. */
  file?: EarlyFile;
}

/** A file the first script read from the file store. */
export interface EarlyFile {
  path: string;
  /** Its values as they were stored; null when it could not read them. */
  stored: Promise<{
    bytes: unknown;
    /** The number of the last journal entry the file holds. */
    seq: unknown;
    /** All its journal entries. */
    entries: unknown[];
  } | null>;
}

/** What the first script started, once (later calls answer null); null where it did not run. */
export function takeStoreEarly(): StoreEarly | null {
  const scope = globalThis as { [EARLY_GLOBAL]?: StoreEarly };
  const early = scope[EARLY_GLOBAL] ?? null;
  delete scope[EARLY_GLOBAL];
  return early;
}
