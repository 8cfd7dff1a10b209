import type { SqliteFactory } from './types';
import { createLocalWebSqlite } from './sqliteInPage';
import { createRemoteSqlite } from './sqliteRemote';
import { log } from '@/utils/logger';

/**
 * The database layer in a worker of its own, so that opening and querying the record store never
 * hold up a frame. A worker that cannot start leaves the layer in the page: calls made until then
 * fail (their callers try again), later ones run here.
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
  return {
    databasesPath: () => current.databasesPath(),
    documentsPath: () => current.documentsPath(),
    openDatabase: (path, options) => current.openDatabase(path, options),
    databaseExists: (path) => current.databaseExists(path),
    writeDatabaseBytes: (path, bytes) => current.writeDatabaseBytes(path, bytes),
    deleteDatabase: (path) => current.deleteDatabase(path),
  };
}
