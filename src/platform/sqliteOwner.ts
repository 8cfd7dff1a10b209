import type { SqlDatabase, SqliteFactory } from './types';
import { createRemoteSqlite, serveSqlite, type SqlPort } from './sqliteRemote';
import { log } from '@/utils/logger';

/** Why a call fails in a page whose databases another page holds and does not answer for. */
export const DB_OWNED_ELSEWHERE = '训练记录已在其他页面打开，本页无法保存';

const OWNER_LOCK = 'torvane-sqlite-owner';
const CHANNEL = 'torvane-sqlite';
/** A call the owner leaves this long unanswered makes the next check ask whether it is there. */
const ANSWER_MS = 1500;

/** What the owner election needs of the browser; tests hand in their own. */
export interface OwnerEnv {
  locks: LockManager;
  channel: () => BroadcastChannel;
  id: () => string;
}

function browserEnv(): OwnerEnv | null {
  if (typeof navigator === 'undefined' || !navigator.locks || typeof BroadcastChannel !== 'function')
    return null;
  return {
    locks: navigator.locks,
    channel: () => new BroadcastChannel(CHANNEL),
    id: () => crypto.randomUUID(),
  };
}

const presenceLock = (id: string) => `torvane-sqlite-page-${id}`;

/** Holds this context's presence lock for its whole life; answers once it is held. */
export function holdPresence(locks: LockManager, id: string): Promise<void> {
  return new Promise((held) => {
    void locks.request(presenceLock(id), () => {
      held();
      return new Promise<never>(() => undefined);
    });
  });
}

/** Calls `gone` once the context holding `id`'s presence lock has ended. */
export function whenGone(locks: LockManager, id: string, gone: () => void): void {
  void locks.request(presenceLock(id), () => gone());
}

type Wire =
  | { kind: 'ping'; from: string }
  | { kind: 'pong'; to: string }
  /** A new owner took over: guests talk to it from now on. */
  | { kind: 'owner' }
  | { kind: 'toOwner'; from: string; body: unknown }
  | { kind: 'toGuest'; to: string; body: unknown };

/** One end of a conversation carried over a shared channel. */
function virtualPort(send: (body: unknown) => void): SqlPort & { deliver(body: unknown): void } {
  const listeners: ((event: MessageEvent) => void)[] = [];
  return {
    postMessage: send,
    addEventListener: (_type, listener) => listeners.push(listener),
    deliver: (body) => {
      const event = new MessageEvent('message', { data: body });
      for (const l of listeners) l(event);
    },
  };
}

/**
 * One owner of the databases among all pages of the origin (never two writers): the context holding
 * a Web Lock runs `local`; every other one forwards its calls to the owner over a BroadcastChannel,
 * and takes over when the owner's page goes. A guest whose owner does not answer (a page frozen in
 * the background) fails its calls with `DB_OWNED_ELSEWHERE`. Without Web Locks the layer is `local`.
 */
export function createOwnedSqlite(
  local: () => SqliteFactory,
  env: OwnerEnv | null = browserEnv(),
): SqliteFactory {
  if (!env) return local();
  const { locks } = env;
  const me = env.id();
  const channel = env.channel();
  const forever = () => new Promise<never>(() => undefined);
  let guestListener: ((msg: Wire) => void) | null = null;
  let ownerListener: ((msg: Wire) => void) | null = null;
  channel.addEventListener('message', (event: MessageEvent<Wire>) => {
    guestListener?.(event.data);
    ownerListener?.(event.data);
  });
  const post = (msg: Wire) => channel.postMessage(msg);

  let epoch = 0;
  let backend: Promise<SqliteFactory>;
  let dropGuest: (() => void) | null = null;

  const becomeOwner = (): SqliteFactory => {
    const factory = local();
    const guests = new Map<string, ReturnType<typeof virtualPort>>();
    ownerListener = (msg) => {
      if (msg.kind === 'ping') post({ kind: 'pong', to: msg.from });
      if (msg.kind !== 'toOwner') return;
      let port = guests.get(msg.from);
      if (!port) {
        const to = msg.from;
        port = virtualPort((body) => post({ kind: 'toGuest', to, body }));
        guests.set(to, port);
        const served = serveSqlite(port, factory);
        whenGone(locks, to, () => {
          served.disconnect();
          guests.delete(to);
        });
      }
      port.deliver(msg.body);
    };
    post({ kind: 'owner' });
    return factory;
  };

  const becomeGuest = (): SqliteFactory => {
    const outstanding = new Set<number>();
    const port = virtualPort((body) => {
      const m = body as { kind?: string; id?: number };
      if (m.kind === 'req' && m.id !== undefined) outstanding.add(m.id);
      post({ kind: 'toOwner', from: me, body });
    });
    const remote = createRemoteSqlite(port);
    let answered = true;
    let timer: ReturnType<typeof setInterval> | null = null;
    const stop = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
      guestListener = null;
    };
    const fail = (e: Error) => {
      stop();
      remote.fail(e);
    };
    // While a call waits, the owner must answer a ping within each interval.
    const check = () => {
      if (outstanding.size === 0) return;
      if (!answered) {
        log('数据库所在页面没有响应: ', new Error(DB_OWNED_ELSEWHERE));
        fail(new Error(DB_OWNED_ELSEWHERE));
        return;
      }
      answered = false;
      post({ kind: 'ping', from: me });
    };
    timer = setInterval(check, ANSWER_MS);
    guestListener = (msg) => {
      if (msg.kind === 'pong' && msg.to === me) answered = true;
      if (msg.kind === 'owner') {
        // The owner's page went and another took over: talk to that one from now on.
        fail(new Error('数据库所在页面已关闭'));
        epoch += 1;
        backend = Promise.resolve(becomeGuest());
        return;
      }
      if (msg.kind !== 'toGuest' || msg.to !== me) return;
      answered = true;
      const m = msg.body as { kind?: string; id?: number };
      if (m.kind === 'res' && m.id !== undefined) outstanding.delete(m.id);
      port.deliver(msg.body);
    };
    dropGuest = () => fail(new Error('数据库所在页面已关闭'));
    return remote;
  };

  /** A guest gets the lock once the owner's page has gone; its calls go to the new owner. */
  const takeOver = () => {
    void locks.request(OWNER_LOCK, () => {
      dropGuest?.();
      dropGuest = null;
      epoch += 1;
      backend = Promise.resolve(becomeOwner());
      return forever();
    });
  };

  backend = new Promise<SqliteFactory>((resolve, reject) => {
    void holdPresence(locks, me)
      .then(() =>
        locks.request(OWNER_LOCK, { ifAvailable: true }, (lock) => {
          if (lock) {
            resolve(becomeOwner());
            return forever();
          }
          resolve(becomeGuest());
          takeOver();
          return undefined;
        }),
      )
      .catch(reject);
  });

  /** A database handle that stays usable when the owner changes: it opens again on the new one. */
  const stable = async (path: string, options: Parameters<SqliteFactory['openDatabase']>[1]) => {
    let at = epoch;
    let db = await (await backend).openDatabase(path, options);
    const current = async (): Promise<SqlDatabase> => {
      if (at !== epoch) {
        at = epoch;
        db = await (await backend).openDatabase(path, options);
      }
      return db;
    };
    const handle: SqlDatabase = {
      path,
      readOnly: db.readOnly,
      execute: async (sql, args) => (await current()).execute(sql, args),
      rawQuery: async (sql, args) => (await current()).rawQuery(sql, args),
      query: async (table, o) => (await current()).query(table, o),
      insert: async (table, values) => (await current()).insert(table, values),
      delete: async (table, o) => (await current()).delete(table, o),
      transaction: async (fn) => (await current()).transaction(fn),
      getVersion: async () => (await current()).getVersion(),
      close: async () => {
        await (await current()).close();
        handles.delete(path);
      },
    };
    return handle;
  };
  const handles = new Map<string, Promise<SqlDatabase>>();

  const via = async <T>(run: (f: SqliteFactory) => Promise<T>): Promise<T> => run(await backend);
  return {
    databasesPath: () => via((f) => f.databasesPath()),
    documentsPath: () => via((f) => f.documentsPath()),
    openDatabase(path, options) {
      let pending = handles.get(path);
      if (!pending) {
        pending = stable(path, options);
        handles.set(path, pending);
        const p = pending;
        p.catch(() => {
          if (handles.get(path) === p) handles.delete(path);
        });
      }
      return pending;
    },
    databaseExists: (path) => via((f) => f.databaseExists(path)),
    writeDatabaseBytes: (path, bytes) => via((f) => f.writeDatabaseBytes(path, bytes)),
    async deleteDatabase(path) {
      handles.delete(path);
      await via((f) => f.deleteDatabase(path));
    },
  };
}
