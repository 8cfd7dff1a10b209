import initSqlJs from 'sql.js';
import type { SqlJsStatic } from 'sql.js';
import type { DbFileStore, SqliteFactory } from './types';
import { createSqliteFactory } from './sqlite';
import { createIndexedDbFileStore } from './idbFileStore';
import { compileEngine, wasmUrl } from './sqliteEngine';

/** sql.js over the engine compiled ahead; sql.js's own loading when that could not be compiled. */
function load(): Promise<SqlJsStatic> {
  return compileEngine().then(
    (module) =>
      new Promise<SqlJsStatic>((resolve, reject) => {
        initSqlJs({
          instantiateWasm: (
            imports: WebAssembly.Imports,
            ready: (instance: WebAssembly.Instance) => void,
          ) => {
            WebAssembly.instantiate(module, imports).then(ready, reject);
            return {};
          },
        }).then(resolve, reject);
      }),
    () => initSqlJs({ locateFile: () => wasmUrl }),
  );
}

/**
 * Every start opens the user database, so the engine is fetched and compiled as soon as this code
 * arrives (if the page has not begun it already), beside the wait for the owner's lock; a failed
 * load is tried again on open.
 */
let early: Promise<SqlJsStatic> | null = load();
early.catch(() => undefined);

/**
 * A turn for the page between the open's long steps, so that they do not hold a frame up as one
 * piece; the step then goes on ahead of other waiting work where the browser can say so. Only where
 * the layer runs on the page's own thread.
 */
function pageTurn(): (() => Promise<void>) | undefined {
  if (typeof document === 'undefined') return undefined;
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  const yieldTurn = scheduler?.yield;
  if (typeof yieldTurn === 'function') return () => yieldTurn.call(scheduler);
  return () =>
    new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
}

/** sql.js with its wasm served by the bundle, over IndexedDB (or the given store of files). */
export function createLocalWebSqlite(files: DbFileStore = createIndexedDbFileStore()): SqliteFactory {
  return createSqliteFactory({
    loadSql: () => {
      const pending = early ?? load();
      early = null;
      return pending;
    },
    files,
    pause: pageTurn(),
  });
}
