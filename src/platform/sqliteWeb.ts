import type { SqlDatabase, SqliteFactory } from './types';
import { createRemoteSqlite, type SqlPort } from './sqliteRemote';
import { browserOwnerEnv, createOwnedSqlite, holdPresence } from './sqliteOwner';
import { DATABASES_DIR, DOCUMENTS_DIR } from './sqliteDirs';
import { adoptEngine, compileEngine } from './sqliteEngine';
import { SHARED_WORKER_NAME, takeStoreEarly, type StoreEarly } from './storeEarly';
import { createIndexedDbFileStore } from './idbFileStore';
import { readingAhead } from './dbFilesAhead';
import type * as InPageModule from './sqliteInPage';
import { log } from '@/utils/logger';

type InPageCode = typeof InPageModule;

const CHANGES_CHANNEL = 'torvane-sqlite-changes';

/**
 * A factory each of whose calls is made through `via`, on the factory it hands over. Each write
 * that went through is announced to the other pages, which `watch` them.
 */
function delegating(
  via: <T>(run: (f: SqliteFactory) => Promise<T>) => Promise<T>,
  onPageThread: () => boolean,
): SqliteFactory {
  const changes = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANGES_CHANNEL) : null;
  const watchers = new Map<string, Set<() => void>>();
  changes?.addEventListener('message', (event: MessageEvent<{ path?: unknown }>) => {
    const path = event.data?.path;
    if (typeof path !== 'string') return;
    for (const listener of watchers.get(path) ?? []) listener();
  });
  const announcing = (db: SqlDatabase): SqlDatabase => {
    const told = <T>(result: T): T => {
      changes?.postMessage({ path: db.path });
      return result;
    };
    return {
      path: db.path,
      readOnly: db.readOnly,
      execute: (sql, args) => db.execute(sql, args).then(told),
      rawQuery: (sql, args) => db.rawQuery(sql, args),
      query: (table, options) => db.query(table, options),
      insert: (table, values) => db.insert(table, values).then(told),
      delete: (table, options) => db.delete(table, options).then(told),
      transaction: (fn) => db.transaction(fn).then(told),
      getVersion: () => db.getVersion(),
      close: () => db.close(),
    };
  };
  const handles = new WeakMap<SqlDatabase, SqlDatabase>();
  return {
    get onPageThread() {
      return onPageThread();
    },
    // Every way of the layer keeps them in the same places: no need to wait for one to answer.
    databasesDir: DATABASES_DIR,
    databasesPath: () => Promise.resolve(DATABASES_DIR),
    documentsPath: () => Promise.resolve(DOCUMENTS_DIR),
    openDatabase: (path, options) =>
      via((f) => f.openDatabase(path, options)).then((db) => {
        let wrapped = handles.get(db);
        if (!wrapped) {
          wrapped = announcing(db);
          handles.set(db, wrapped);
        }
        return wrapped;
      }),
    readWhileOpening: (path, sql, args) =>
      via(
        (f) =>
          f.readWhileOpening?.(path, sql, args) ??
          Promise.reject(new Error('数据库在页面中运行，不能提前读取')),
      ),
    databaseExists: (path) => via((f) => f.databaseExists(path)),
    writeDatabaseBytes: (path, bytes) => via((f) => f.writeDatabaseBytes(path, bytes)),
    deleteDatabase: (path) => via((f) => f.deleteDatabase(path)),
    watch(path, listener) {
      let set = watchers.get(path);
      if (!set) watchers.set(path, (set = new Set()));
      set.add(listener);
      return () => set.delete(listener);
    },
  };
}

/**
 * The layer in the page, for when no worker can run. Its code (with sql.js) is fetched only then,
 * so the start of the app does not carry it; a failed fetch is tried again by the next call. The
 * engine's download and compiling begin at once, and the owner of the databases reads a file while
 * that code is still on its way.
 */
function inPageLayer(early: StoreEarly | null): SqliteFactory {
  if (early?.engine) adoptEngine(early.engine);
  compileEngine().catch(() => undefined);
  let code: Promise<InPageCode> | null = null;
  const loadCode = () => {
    code ??= import('./sqliteInPage').catch((e: unknown) => {
      code = null;
      throw e;
    });
    return code;
  };
  loadCode().catch(() => undefined);
  // Connecting reads nothing, so it need not wait for the owner's lock; each answer of the browser
  // waits for the page to be free, so the two waits overlap rather than follow each other.
  const idb = createIndexedDbFileStore();
  idb.connect();
  const env = browserOwnerEnv();
  if (env && early?.owner) env.held = early.owner;
  // Read under the lock the first script holds: good for the ownership that lock gives, only.
  let earlyFile = early?.file;
  return createOwnedSqlite(() => {
    // Only once this page owns the databases: no other page writes them from then on.
    const files = readingAhead(idb, earlyFile);
    earlyFile = undefined;
    let local: SqliteFactory | null = null;
    const factory = async () => (local ??= (await loadCode()).createLocalWebSqlite(files));
    return {
      databasesPath: () => Promise.resolve(DATABASES_DIR),
      documentsPath: () => Promise.resolve(DOCUMENTS_DIR),
      async openDatabase(path, options) {
        files.readAhead(path);
        try {
          return await (await factory()).openDatabase(path, options);
        } finally {
          // An open that found the path open already leaves its early read unused.
          files.dropAhead(path);
        }
      },
      databaseExists: async (path) => (await factory()).databaseExists(path),
      writeDatabaseBytes: async (path, bytes) => (await factory()).writeDatabaseBytes(path, bytes),
      deleteDatabase: async (path) => (await factory()).deleteDatabase(path),
    };
  }, env);
}

interface Host {
  port: SqlPort;
  /** Where errors of the worker's own start are reported. */
  events: EventTarget;
  /** Hands on what the worker said before this layer listened (once its listeners are in place). */
  replay?: () => void;
}

/** The own worker the first script started: what it heard meanwhile is told again to the layer. */
function adoptOwn(worker: Worker, heard: unknown[]): Host {
  return {
    port: worker,
    events: worker,
    replay: () => {
      worker.onmessage = null;
      for (const data of heard.splice(0)) worker.dispatchEvent(new MessageEvent('message', { data }));
    },
  };
}

/**
 * A worker that holds the databases for every page of the origin where the browser has shared
 * workers; else a worker of this page's own, which owns them or forwards to the page that does.
 * One the page's first script started is taken over, unless it failed there.
 */
function startWorker(kind: 'shared' | 'own', early: StoreEarly | null): Host | null {
  const started = early?.failed ? null : early;
  if (early?.failed) {
    early.shared?.port.close();
    early.own?.terminate();
  }
  try {
    if (kind === 'shared') {
      if (typeof SharedWorker !== 'function') return null;
      const worker =
        started?.shared ??
        new SharedWorker(new URL('./sqliteSharedWorker.ts', import.meta.url), {
          type: 'module',
          name: SHARED_WORKER_NAME,
        });
      worker.port.start();
      return { port: worker.port, events: worker };
    }
    if (typeof Worker !== 'function') return null;
    if (started?.own) return adoptOwn(started.own, started.heard ?? []);
    const worker = new Worker(new URL('./sqliteWorker.ts', import.meta.url), { type: 'module' });
    return { port: worker, events: worker };
  } catch (e) {
    log('数据库工作线程无法启动，改在页面中运行: ', e);
    return null;
  }
}

/** Tells the shared worker who this page is, so that it notices when the page has gone. */
function introduce(port: SqlPort): void {
  if (typeof navigator === 'undefined' || !navigator.locks) return;
  const id = crypto.randomUUID();
  void holdPresence(navigator.locks, id).then(() => port.postMessage({ kind: 'hello', id }));
}

/**
 * The database layer in a worker, so that opening and querying the record store never hold up a
 * frame. A worker that cannot start leaves the layer to the next way (a page's own worker, then the
 * page), and calls it left unanswered are made again there.
 */
export function createWebSqlite(early: StoreEarly | null = takeStoreEarly()): SqliteFactory {
  const shared = startWorker('shared', early);
  const host = shared ?? startWorker('own', early);
  if (!host) {
    const layer = inPageLayer(early);
    return delegating(
      (run) => run(layer),
      () => true,
    );
  }
  if (shared) introduce(shared.port);

  const remote = createRemoteSqlite(host.port);
  let current: SqliteFactory = remote;
  let ready = false;
  host.port.addEventListener('message', (event: MessageEvent<{ kind?: string }>) => {
    if (event.data?.kind === 'ready') ready = true;
  });
  host.events.addEventListener('error', (event) => {
    const message = event instanceof ErrorEvent ? event.message : event.type;
    if (ready) {
      log(`数据库工作线程出错: ${message}`);
      return;
    }
    event.preventDefault();
    log(`数据库工作线程无法启动，改在页面中运行: ${message}`);
    current = inPageLayer(null);
    remote.fail(new Error('数据库工作线程无法启动'));
  });
  host.replay?.();
  return delegating(
    // Called at once, not after a turn: a call made while the bundle starts goes out before the
    // page's thread is busy with its first screen.
    (run) => {
      const used = current;
      return run(used).catch((e: unknown) => {
        if (used !== current) return run(current);
        throw e;
      });
    },
    () => current !== remote,
  );
}
