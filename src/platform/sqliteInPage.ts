import initSqlJs from 'sql.js';
import type { SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import type { SqliteFactory } from './types';
import { createSqliteFactory } from './sqlite';
import { createIndexedDbFileStore } from './idbFileStore';

const load = () => initSqlJs({ locateFile: () => wasmUrl });
/**
 * Every start opens the user database, so the engine is fetched and compiled as soon as this code
 * arrives, beside the wait for the owner's lock; a failed load is tried again on open.
 */
let early: Promise<SqlJsStatic> | null = load();
early.catch(() => undefined);

/** sql.js with its wasm served by the bundle, over IndexedDB. */
export function createLocalWebSqlite(): SqliteFactory {
  return createSqliteFactory({
    loadSql: () => {
      const pending = early ?? load();
      early = null;
      return pending;
    },
    files: createIndexedDbFileStore(),
  });
}
