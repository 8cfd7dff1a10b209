import type { DbFileStore, DbJournalEntry } from './types';

export const IDB_NAME = 'torvane_sqlite';
const IDB_VERSION = 2;
export const FILES = 'files';
export const JOURNAL = 'journal';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB 请求失败'));
  });
}

/**
 * Asks for the commit once every request of `tx` is made: else the browser commits only after the
 * page has taken each request's answer, and on a busy page those wait behind its frames.
 */
function commitNow(tx: IDBTransaction): void {
  if (typeof tx.commit === 'function') tx.commit();
}

/** Where the number of the last journal entry a stored file holds is kept, beside the file. */
export const seqKey = (path: string) => `${path}\u0001seq`;
/** A file's journal entries, in number order; `upTo` bounds them. */
const journalKey = (path: string, seq: number) => `${path}\u0001${String(seq).padStart(12, '0')}`;
/** The keys of all a file's journal entries: from the first, up to but not including the second. */
export const journalBounds = (path: string): [string, string] => [`${path}\u0001`, `${path}\u0002`];
const journalRange = (path: string, upTo?: number) =>
  upTo === undefined
    ? IDBKeyRange.bound(...journalBounds(path), false, true)
    : IDBKeyRange.bound(journalBounds(path)[0], journalKey(path, upTo));

/** A stored file's bytes as they were stored (null: none). */
export function bytesOf(value: unknown): Uint8Array | null {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  return null;
}

/** The journal entries a stored file does not hold yet, from its stored number and all its entries. */
export function journalOf(stored: unknown, values: unknown): { fileSeq: number; entries: DbJournalEntry[] } {
  const fileSeq = typeof stored === 'number' ? stored : 0;
  const entries = (Array.isArray(values) ? (values as DbJournalEntry[]) : []).filter((e) => e.seq > fileSeq);
  return { fileSeq, entries };
}

/**
 * Database files in IndexedDB: the bytes (and the number of the last journal entry they hold) in one
 * object store, journal entries in another, so that appending an entry never waits behind the
 * storing of a whole file.
 */
export function createIndexedDbFileStore(): DbFileStore & { connect(): void } {
  let idb: Promise<IDBDatabase> | null = null;

  const database = (): Promise<IDBDatabase> => {
    idb ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(IDB_NAME, IDB_VERSION);
      req.onupgradeneeded = () => {
        const names = req.result.objectStoreNames;
        if (!names.contains(FILES)) req.result.createObjectStore(FILES);
        if (!names.contains(JOURNAL)) req.result.createObjectStore(JOURNAL);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('无法打开 IndexedDB'));
      req.onblocked = () => reject(new Error('IndexedDB 被占用'));
    }).catch((e: unknown) => {
      idb = null;
      throw e;
    });
    return idb;
  };

  /** Resolves when the transaction is committed; 'strict' asks the browser to flush it to disk first. */
  const change = async (
    stores: string[],
    fn: (tx: IDBTransaction) => void,
    durability: IDBTransactionDurability = 'strict',
  ): Promise<void> => {
    const tx = (await database()).transaction(stores, 'readwrite', { durability });
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB 写入失败'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB 写入被中止'));
    });
    fn(tx);
    await done;
  };

  return {
    /** Opens the connection now, before the first call needs it (a failure is tried again then). */
    connect() {
      database().catch(() => undefined);
    },
    async read(path) {
      const tx = (await database()).transaction(FILES, 'readonly');
      return bytesOf(await request(tx.objectStore(FILES).get(path)));
    },
    async write(path, bytes, journalSeq) {
      if (journalSeq === undefined) {
        await change([FILES, JOURNAL], (tx) => {
          tx.objectStore(FILES).put(bytes, path);
          tx.objectStore(FILES).delete(seqKey(path));
          tx.objectStore(JOURNAL).delete(journalRange(path));
          commitNow(tx);
        });
        return;
      }
      // The file and the number of what it holds go together; the entries it holds are then
      // only clutter (never replayed again), so dropping them may fail or come late.
      await change([FILES], (tx) => {
        tx.objectStore(FILES).put(bytes, path);
        tx.objectStore(FILES).put(journalSeq, seqKey(path));
        commitNow(tx);
      });
      await change(
        [JOURNAL],
        (tx) => tx.objectStore(JOURNAL).delete(journalRange(path, journalSeq)),
        'relaxed',
      );
    },
    remove: (path) =>
      change([FILES, JOURNAL], (tx) => {
        tx.objectStore(FILES).delete(path);
        tx.objectStore(FILES).delete(seqKey(path));
        tx.objectStore(JOURNAL).delete(journalRange(path));
      }),
    // `add`, never `put`: an entry of that number already stored makes this write fail, not vanish.
    append: (path, entry) =>
      change([JOURNAL], (tx) => {
        tx.objectStore(JOURNAL).add(entry, journalKey(path, entry.seq));
        commitNow(tx);
      }),
    setAside: (path, aside, bytes) =>
      change([FILES, JOURNAL], (tx) => {
        const files = tx.objectStore(FILES);
        const journal = tx.objectStore(JOURNAL);
        files.put(bytes, aside);
        files.get(seqKey(path)).onsuccess = (ev) => {
          const seq: unknown = (ev.target as IDBRequest).result;
          if (typeof seq === 'number') files.put(seq, seqKey(aside));
          files.delete(seqKey(path));
        };
        journal.getAll(journalRange(path)).onsuccess = (ev) => {
          for (const entry of (ev.target as IDBRequest<DbJournalEntry[]>).result) {
            journal.put(entry, journalKey(aside, entry.seq));
          }
          journal.delete(journalRange(path));
        };
        files.delete(path);
      }),
    async journal(path) {
      const tx = (await database()).transaction([FILES, JOURNAL], 'readonly');
      const [stored, values] = await Promise.all([
        request(tx.objectStore(FILES).get(seqKey(path))) as Promise<unknown>,
        request(tx.objectStore(JOURNAL).getAll(journalRange(path))) as Promise<unknown[]>,
      ]);
      return journalOf(stored, values);
    },
  };
}
