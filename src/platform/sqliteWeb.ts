import type { SqliteFactory } from './types';
import { createRemoteSqlite } from './sqliteRemote';
import { log } from '@/utils/logger';

/** A factory each of whose calls is made through `via`, on the factory it hands over. */
function delegating(via: <T>(run: (f: SqliteFactory) => Promise<T>) => Promise<T>): SqliteFactory {
  return {
    databasesPath: () => via((f) => f.databasesPath()),
    documentsPath: () => via((f) => f.documentsPath()),
    openDatabase: (path, options) => via((f) => f.openDatabase(path, options)),
    databaseExists: (path) => via((f) => f.databaseExists(path)),
    writeDatabaseBytes: (path, bytes) => via((f) => f.writeDatabaseBytes(path, bytes)),
    deleteDatabase: (path) => via((f) => f.deleteDatabase(path)),
  };
}

/**
 * The layer in the page, for when the worker cannot run. Its code (with sql.js) is fetched only
 * then, so the start of the app does not carry it; a failed fetch is tried again by the next call.
 */
function createLocalWebSqlite(): SqliteFactory {
  let local: Promise<SqliteFactory> | null = null;
  const factory = () => {
    local ??= import('./sqliteInPage').then(
      (m) => m.createLocalWebSqlite(),
      (e: unknown) => {
        local = null;
        throw e;
      },
    );
    return local;
  };
  return delegating((run) => factory().then(run));
}

/**
 * The database layer in a worker of its own, so that opening and querying the record store never
 * hold up a frame. A worker that cannot start leaves the layer in the page, and calls it left
 * unanswered are made again there.
 */
export function createWebSqlite(): SqliteFactory {
  if (typeof Worker !== 'function') return createLocalWebSqlite();
  let worker: Worker;
  try {
    worker = new Worker(new URL('./sqliteWorker.ts', import.meta.url), { type: 'module' });
  } catch (e) {
    log('数据库工作线程无法启动，改在页面中运行: ', e);
    return createLocalWebSqlite();
  }
  const remote = createRemoteSqlite(worker);
  let current: SqliteFactory = remote;
  let ready = false;
  worker.addEventListener('message', (event: MessageEvent<{ kind?: string }>) => {
    if (event.data?.kind === 'ready') ready = true;
  });
  worker.addEventListener('error', (event) => {
    if (ready) {
      log(`数据库工作线程出错: ${event.message}`);
      return;
    }
    event.preventDefault();
    log(`数据库工作线程无法启动，改在页面中运行: ${event.message}`);
    remote.fail(new Error('数据库工作线程无法启动'));
    current = createLocalWebSqlite();
  });
  // A call the worker never answered because it could not start is made again in the page.
  return delegating((run) => {
    const used = current;
    return run(used).catch((e: unknown) => {
      if (used === remote && current !== remote) return run(current);
      throw e;
    });
  });
}
