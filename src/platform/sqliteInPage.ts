import initSqlJs from 'sql.js';
import type { SqlJsStatic } from 'sql.js';
import type { DbFileStore, SqliteFactory } from './types';
import { createSqliteFactory } from './sqlite';
import { createIndexedDbFileStore } from './idbFileStore';
import { compileEngine } from './sqliteEngine';

let engine: Promise<SqlJsStatic> | null = null;

/**
 * sql.js over the engine compiled ahead (by the page, where it began that first): sql.js sets itself
 * up while the engine still compiles. Started once, as sql.js keeps the outcome of its first start.
 */
function loadEngine(): Promise<SqlJsStatic> {
  engine ??= new Promise<SqlJsStatic>((resolve, reject) => {
    const compiled = compileEngine();
    compiled.catch(() => undefined);
    initSqlJs({
      instantiateWasm: (imports: WebAssembly.Imports, ready: (instance: WebAssembly.Instance) => void) => {
        compiled.then((module) => WebAssembly.instantiate(module, imports)).then(ready, reject);
        return {};
      },
    }).then(resolve, reject);
  });
  return engine;
}

/**
 * Every start opens the user database, so the engine is fetched, compiled and set up as soon as this
 * code arrives, beside the wait for the owner's lock.
 */
loadEngine().catch(() => undefined);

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
    loadSql: loadEngine,
    files,
    pause: pageTurn(),
  });
}
