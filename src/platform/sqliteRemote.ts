import type {
  SqlDatabase,
  SqlDeleteOptions,
  SqlExecutor,
  SqliteFactory,
  SqlOpenOptions,
  SqlQueryOptions,
  SqlRow,
  SqlValue,
} from './types';
import { log } from '@/utils/logger';

/**
 * The database layer across a message port: the sql.js engine and its file store run on the far side
 * (a worker), so opening, replaying and querying the record store never hold up drawing. Callbacks of
 * an open (create, upgrade, open) and of a transaction run on this side; their statements travel back
 * to the far side's transaction.
 */

/** What both ends of a port can do: a MessagePort, a Worker and a worker's own global scope. */
export interface SqlPort {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

type ExecutorMethod = 'execute' | 'rawQuery' | 'query' | 'insert' | 'delete';
type DbMethod = ExecutorMethod | 'getVersion' | 'close';
type FactoryMethod =
  'databasesPath' | 'documentsPath' | 'databaseExists' | 'writeDatabaseBytes' | 'deleteDatabase';
type CallbackName = 'create' | 'upgrade' | 'open' | 'transaction';

/**
 * A 'db' request names its database by path, while a 'scope' request names an executor lent out
 * for the length of one callback.
 */
type Request =
  | { op: 'factory'; method: FactoryMethod; args: unknown[] }
  | {
      op: 'open';
      path: string;
      version?: number;
      readOnly?: boolean;
      /**
       * Functions cannot be posted through a port, so these flags tell the far side which
       * callbacks exist here and are worth a round trip.
       */
      callbacks: { create: boolean; upgrade: boolean; open: boolean };
    }
  | { op: 'db'; path: string; method: DbMethod; args: unknown[] }
  | { op: 'transaction'; path: string }
  | { op: 'scope'; scope: number; method: ExecutorMethod; args: unknown[] };

/**
 * 'done' answers a 'call' and is matched by scope, not by id, because one request can lead to
 * several callbacks, such as upgrade and then open.
 */
type ToServer =
  ({ kind: 'req'; id: number } & Request) | { kind: 'done'; scope: number; ok: boolean; message?: string };

/**
 * The id of a 'call' is that of the open or transaction request still waiting, which is how the
 * client finds the function to run.
 */
type ToClient =
  | { kind: 'res'; id: number; ok: true; value: unknown }
  | { kind: 'res'; id: number; ok: false; message: string; scope?: number }
  | { kind: 'call'; id: number; scope: number; callback: CallbackName; args: unknown[] }
  | { kind: 'log'; line: string }
  /** The far side is up (a worker whose script loaded). */
  | { kind: 'ready' };

/** An error of a callback on the client side, carried through the far side's open or transaction. */
class CallbackFailure extends Error {
  constructor(
    message: string,
    readonly scope: number,
  ) {
    super(message);
  }
}

/**
 * Just the text of an error crosses the port. An Error with an empty message gives its name, and a
 * thrown non-Error is turned into a string.
 */
const messageOf = (e: unknown) => (e instanceof Error ? e.message || e.name : String(e));

/** The far side's hold on one client. */
export interface ServedClient {
  /** The client is gone: callbacks it was running fail (so their open or transaction rolls back). */
  disconnect(): void;
}

/** The far side: serves `factory` to the client at the other end of `port`. */
export function serveSqlite(port: SqlPort, factory: SqliteFactory): ServedClient {
  const send = (message: ToClient) => port.postMessage(message);
  const dbs = new Map<string, SqlDatabase>();
  /** Opens under way: a call on their path sent before their answer waits for them. */
  const opening = new Map<string, Promise<unknown>>();
  const scopes = new Map<number, SqlExecutor>();
  const waiting = new Map<number, { resolve: () => void; reject: (e: Error) => void }>();
  let nextScope = 1;

  /** Hands `executor` to the client's callback and waits until it has finished with it. */
  const callBack = (id: number, callback: CallbackName, executor: SqlExecutor, args: unknown[]) => {
    const scope = nextScope++;
    scopes.set(scope, executor);
    return new Promise<void>((resolve, reject) => {
      waiting.set(scope, { resolve, reject });
      send({ kind: 'call', id, scope, callback, args });
    }).finally(() => scopes.delete(scope));
  };

  const database = (path: string): SqlDatabase => {
    const db = dbs.get(path);
    if (!db) throw new Error(`数据库未打开: ${path}`);
    return db;
  };

  const callExecutor = (ex: SqlExecutor, method: ExecutorMethod, args: unknown[]): Promise<unknown> => {
    switch (method) {
      case 'execute':
        return ex.execute(args[0] as string, args[1] as SqlValue[] | undefined);
      case 'rawQuery':
        return ex.rawQuery(args[0] as string, args[1] as SqlValue[] | undefined);
      case 'query':
        return ex.query(args[0] as string, args[1] as SqlQueryOptions | undefined);
      case 'insert':
        return ex.insert(args[0] as string, args[1] as Record<string, SqlValue>);
      case 'delete':
        return ex.delete(args[0] as string, args[1] as SqlDeleteOptions | undefined);
    }
  };

  const handle = async (id: number, req: Request): Promise<unknown> => {
    switch (req.op) {
      case 'factory': {
        const [path, bytes] = req.args as [string, Uint8Array];
        if (req.method === 'databasesPath') return factory.databasesPath();
        if (req.method === 'documentsPath') return factory.documentsPath();
        if (req.method === 'databaseExists') return factory.databaseExists(path);
        if (req.method === 'writeDatabaseBytes') return factory.writeDatabaseBytes(path, bytes);
        await factory.deleteDatabase(path);
        dbs.delete(path);
        return undefined;
      }
      case 'open': {
        const { callbacks } = req;
        const options: SqlOpenOptions = { version: req.version, readOnly: req.readOnly };
        if (callbacks.create) options.onCreate = (txn, v) => callBack(id, 'create', txn, [v]);
        if (callbacks.upgrade) {
          options.onUpgrade = (txn, from, to) => callBack(id, 'upgrade', txn, [from, to]);
        }
        // The client's onOpen may already use the database by its path.
        options.onOpen = async (db) => {
          dbs.set(req.path, db);
          if (callbacks.open) await callBack(id, 'open', db, []);
        };
        const opened = factory.openDatabase(req.path, options);
        opening.set(req.path, opened);
        try {
          dbs.set(req.path, await opened);
        } catch (e) {
          dbs.delete(req.path);
          throw e;
        } finally {
          if (opening.get(req.path) === opened) opening.delete(req.path);
        }
        return undefined;
      }
      case 'db': {
        // The open's own callbacks use the database already (it is in `dbs` then).
        if (!dbs.has(req.path)) await opening.get(req.path)?.catch(() => undefined);
        const db = database(req.path);
        if (req.method === 'getVersion') return db.getVersion();
        if (req.method === 'close') {
          await db.close();
          if (dbs.get(req.path) === db) dbs.delete(req.path);
          return undefined;
        }
        return callExecutor(db, req.method, req.args);
      }
      case 'transaction':
        return database(req.path).transaction((txn) => callBack(id, 'transaction', txn, []));
      case 'scope': {
        const ex = scopes.get(req.scope);
        if (!ex) throw new Error('事务已结束');
        return callExecutor(ex, req.method, req.args);
      }
    }
  };

  let gone = false;
  port.addEventListener('message', (event) => {
    if (gone) return;
    const msg = event.data as ToServer;
    if (msg.kind === 'done') {
      const w = waiting.get(msg.scope);
      waiting.delete(msg.scope);
      if (msg.ok) w?.resolve();
      else w?.reject(new CallbackFailure(msg.message ?? '', msg.scope));
      return;
    }
    const other = msg as { kind?: unknown; path?: unknown };
    // A page's first script names the file it will open, before its code has arrived.
    if (other.kind === 'ahead') {
      if (typeof other.path === 'string') factory.openAhead?.(other.path);
      return;
    }
    // Anything else on the port belongs to the host (a page saying who it is).
    if (other.kind !== 'req') return;
    handle(msg.id, msg).then(
      (value) => send({ kind: 'res', id: msg.id, ok: true, value }),
      (e: unknown) =>
        send({
          kind: 'res',
          id: msg.id,
          ok: false,
          message: messageOf(e),
          scope: e instanceof CallbackFailure ? e.scope : undefined,
        }),
    );
  });

  return {
    disconnect() {
      gone = true;
      for (const [scope, w] of waiting) w.reject(new CallbackFailure('页面已关闭', scope));
      waiting.clear();
    },
  };
}

/** A transaction's own function and what it answered. */
interface PendingTxn {
  fn: (txn: SqlExecutor) => Promise<unknown>;
  /**
   * Filled in when the function finishes, but handed to the caller only after the far side has
   * answered that the transaction succeeded.
   */
  result?: unknown;
}

interface Pending {
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
  open?: { path: string; options: SqlOpenOptions; forget: () => void };
  txn?: PendingTxn;
}

/**
 * This side: a database factory whose work runs at the other end of `port` (see `serveSqlite`).
 * `fail` reports a port that can no longer answer: pending and later calls fail with its error.
 */
export function createRemoteSqlite(
  port: SqlPort,
): SqliteFactory & Required<Pick<SqliteFactory, 'readWhileOpening'>> & { fail(e: Error): void } {
  const pending = new Map<number, Pending>();
  /** Errors thrown by this side's callbacks, rethrown as they were once the far side gives up. */
  const callbackErrors = new Map<number, unknown>();
  const open = new Map<string, Promise<SqlDatabase>>();
  let nextId = 1;
  let broken: Error | null = null;

  const request = <T>(req: Request, extra: Pick<Pending, 'open' | 'txn'> = {}): Promise<T> => {
    if (broken) return Promise.reject(broken);
    const id = nextId++;
    return new Promise<T>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject, ...extra });
      port.postMessage({ kind: 'req', id, ...req } satisfies ToServer);
    });
  };

  const executorOf = (call: (method: ExecutorMethod, args: unknown[]) => Promise<unknown>): SqlExecutor => ({
    execute: (sql, args) => call('execute', [sql, args]) as Promise<void>,
    rawQuery: (sql, args) => call('rawQuery', [sql, args]) as Promise<SqlRow[]>,
    query: (table, options) => call('query', [table, options]) as Promise<SqlRow[]>,
    insert: (table, values) => call('insert', [table, values]) as Promise<number>,
    delete: (table, options) => call('delete', [table, options]) as Promise<number>,
  });

  /** `forget` drops the path from the open ones once the far side has closed it. */
  const databaseProxy = (path: string, readOnly: boolean, forget: () => void): SqlDatabase => {
    const call = (method: DbMethod, args: unknown[]) => request({ op: 'db', path, method, args });
    return {
      path,
      readOnly,
      ...executorOf(call),
      transaction: <T>(fn: (txn: SqlExecutor) => Promise<T>) => {
        const txn: PendingTxn = { fn };
        return request<void>({ op: 'transaction', path }, { txn }).then(() => txn.result as T);
      },
      getVersion: () => call('getVersion', []) as Promise<number>,
      close: async () => {
        await call('close', []);
        forget();
      },
    };
  };

  const runCallback = async (msg: Extract<ToClient, { kind: 'call' }>): Promise<void> => {
    const owner = pending.get(msg.id);
    const scoped = executorOf((method, args) => request({ op: 'scope', scope: msg.scope, method, args }));
    switch (msg.callback) {
      case 'create':
        await owner?.open?.options.onCreate?.(scoped, msg.args[0] as number);
        return;
      case 'upgrade':
        await owner?.open?.options.onUpgrade?.(scoped, msg.args[0] as number, msg.args[1] as number);
        return;
      case 'open': {
        const o = owner?.open;
        if (o) await o.options.onOpen?.(databaseProxy(o.path, o.options.readOnly === true, o.forget));
        return;
      }
      case 'transaction':
        if (owner?.txn) owner.txn.result = await owner.txn.fn(scoped);
        return;
    }
  };

  port.addEventListener('message', (event) => {
    const msg = event.data as ToClient;
    if (msg.kind === 'ready') return;
    if (msg.kind === 'log') {
      log(msg.line);
      return;
    }
    if (msg.kind === 'call') {
      runCallback(msg).then(
        () => port.postMessage({ kind: 'done', scope: msg.scope, ok: true } satisfies ToServer),
        (e: unknown) => {
          callbackErrors.set(msg.scope, e);
          port.postMessage({
            kind: 'done',
            scope: msg.scope,
            ok: false,
            message: messageOf(e),
          } satisfies ToServer);
        },
      );
      return;
    }
    const p = pending.get(msg.id);
    pending.delete(msg.id);
    if (!p) return;
    if (msg.ok) {
      p.resolve(msg.value);
      return;
    }
    if (msg.scope !== undefined && callbackErrors.has(msg.scope)) {
      const original = callbackErrors.get(msg.scope);
      callbackErrors.delete(msg.scope);
      p.reject(original);
      return;
    }
    p.reject(new Error(msg.message));
  });

  const factoryCall = <T>(method: FactoryMethod, ...args: unknown[]) =>
    request<T>({ op: 'factory', method, args });

  return {
    fail(e: Error) {
      broken = e;
      for (const p of pending.values()) p.reject(e);
      pending.clear();
    },
    databasesPath: () => factoryCall<string>('databasesPath'),
    documentsPath: () => factoryCall<string>('documentsPath'),
    openDatabase(path, options = {}) {
      const known = open.get(path);
      if (known) return known;
      const readOnly = options.readOnly === true;
      const forget = () => {
        if (open.get(path) === opening) open.delete(path);
      };
      const opening: Promise<SqlDatabase> = request<void>(
        {
          op: 'open',
          path,
          version: options.version,
          readOnly: options.readOnly,
          callbacks: {
            create: options.onCreate !== undefined,
            upgrade: options.onUpgrade !== undefined,
            open: options.onOpen !== undefined,
          },
        },
        { open: { path, options, forget } },
      ).then(() => databaseProxy(path, readOnly, forget));
      open.set(path, opening);
      // A failed open is forgotten so the next call tries again.
      opening.catch(forget);
      return opening;
    },
    readWhileOpening: (path, sql, args) =>
      request<SqlRow[]>({ op: 'db', path, method: 'rawQuery', args: [sql, args] }),
    databaseExists: (path) => factoryCall<boolean>('databaseExists', path),
    writeDatabaseBytes: (path, bytes) => factoryCall<void>('writeDatabaseBytes', path, bytes),
    async deleteDatabase(path) {
      await factoryCall<void>('deleteDatabase', path);
      open.delete(path);
    },
  };
}
