import initSqlJs from 'sql.js';
import type { SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import type { SqliteFactory } from './types';
import { createSqliteFactory } from './sqlite';
import { createIndexedDbFileStore } from './idbFileStore';

/**
 * sql.js with its wasm served by the bundle, over IndexedDB. Every start opens the user database, so
 * the engine is fetched and compiled at once; a failed load is tried again on open.
 */
export function createLocalWebSqlite(): SqliteFactory {
  const load = () => initSqlJs({ locateFile: () => wasmUrl });
  let early: Promise<SqlJsStatic> | null = load();
  early.catch(() => undefined);
  return createSqliteFactory({
    loadSql: () => {
      const pending = early ?? load();
      early = null;
      return pending;
    },
    files: createIndexedDbFileStore(),
  });
}
