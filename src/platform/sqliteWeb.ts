import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import type { DbFileStore, DbJournalEntry, SqliteFactory } from './types';
import { createSqliteFactory } from './sqlite';

const IDB_NAME = 'torvane_sqlite';
const IDB_STORE = 'files';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB 请求失败'));
  });
}

/** Keys of a file's journal entries sort after the path and before any other path's. */
const journalRange = (path: string) => IDBKeyRange.bound(`${path}\u0001`, `${path}\u0002`, false, true);
const journalKey = (path: string, seq: number) => `${path}\u0001${String(seq).padStart(12, '0')}`;

/**
 * Database files in one IndexedDB object store: key = path, value = the file's bytes; a file's
 * journal entries sit beside it under keys of their own.
 */
export function createIndexedDbFileStore(): DbFileStore {
  let idb: Promise<IDBDatabase> | null = null;

  const database = (): Promise<IDBDatabase> => {
    idb ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(IDB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(IDB_STORE);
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
  const change = async (fn: (store: IDBObjectStore) => void): Promise<void> => {
    const tx = (await database()).transaction(IDB_STORE, 'readwrite', { durability: 'strict' });
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB 写入失败'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB 写入被中止'));
    });
    fn(tx.objectStore(IDB_STORE));
    await done;
  };

  return {
    async read(path) {
      const tx = (await database()).transaction(IDB_STORE, 'readonly');
      const value: unknown = await request(tx.objectStore(IDB_STORE).get(path));
      if (value instanceof Uint8Array) return value;
      if (value instanceof ArrayBuffer) return new Uint8Array(value);
      return null;
    },
    write: (path, bytes) =>
      change((store) => {
        store.put(bytes, path);
        store.delete(journalRange(path));
      }),
    remove: (path) =>
      change((store) => {
        store.delete(path);
        store.delete(journalRange(path));
      }),
    append: (path, entry) => change((store) => store.put(entry, journalKey(path, entry.seq))),
    async journal(path) {
      const tx = (await database()).transaction(IDB_STORE, 'readonly');
      const values: unknown[] = await request(tx.objectStore(IDB_STORE).getAll(journalRange(path)));
      return values as DbJournalEntry[];
    },
  };
}

/** sql.js with its wasm served by the bundle; loaded on the first open. */
export function createWebSqlite(): SqliteFactory {
  return createSqliteFactory({
    loadSql: () => initSqlJs({ locateFile: () => wasmUrl }),
    files: createIndexedDbFileStore(),
  });
}
