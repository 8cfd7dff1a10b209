import type { SqlDatabase, SqliteFactory } from './types';
import { createRemoteSqlite, serveSqlite, type SqlPort } from './sqliteRemote';
import { log } from '@/utils/logger';
import { OWNER_LOCK } from './storeEarly';

/** Why a call fails in a page whose databases another page holds and does not answer for. */
export const DB_OWNED_ELSEWHERE = '训练记录已在其他页面打开，本页无法保存';

const CHANNEL = 'torvane-sqlite';
/**
 * A call the owner has not taken up this long after it was sent fails in the guest, and the owner
 * refuses it when it comes to it later, so that both agree it was not made.
 */
const GIVE_UP_MS = 3000;
/** Time for a taken-up call's receipt to travel back, before the guest gives up on it. */
const RECEIPT_GRACE_MS = 250;
/** How often a guest asks for the owner until it answers. */
const CONNECT_PING_MS = 100;

/** What the owner election needs of the browser; tests hand in their own. */
export interface OwnerEnv {
  locks: LockManager;
  channel: () => BroadcastChannel;
  id: () => string;
  /** Default `GIVE_UP_MS`. */
  giveUpMs?: number;
  /**
   * The owner's lock as asked for earlier by this context (`OWNER_LOCK`, if available): true when
   * it holds it, for as long as the context lives; false sends the election its usual way.
   */
  held?: Promise<boolean>;
}

export function browserOwnerEnv(): OwnerEnv | null {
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
  | { kind: 'pong'; to: string; owner: string }
  /** A new owner took over: guests talk to it from now on. */
  | { kind: 'owner'; owner: string }
  /** `from` names one conversation of the guest page `page`; a call is refused after `deadline`. */
  | { kind: 'toOwner'; from: string; page: string; body: unknown; deadline?: number }
  /** The owner took up the call `id`. */
  | { kind: 'receipt'; to: string; id: number }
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
 * and takes over when the owner's page goes. A call the owner does not take up in time (a page
 * frozen in the background) fails with `DB_OWNED_ELSEWHERE`, and the owner will not make it later.
 * Without Web Locks the layer is `local`.
 */
export function createOwnedSqlite(
  local: () => SqliteFactory,
  env: OwnerEnv | null = browserOwnerEnv(),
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
  let owning = false;
  let dropGuest: (() => void) | null = null;

  const becomeOwner = (): SqliteFactory => {
    owning = true;
    const factory = local();
    const guests = new Map<string, ReturnType<typeof virtualPort>>();
    ownerListener = (msg) => {
      if (msg.kind === 'ping') post({ kind: 'pong', to: msg.from, owner: me });
      if (msg.kind !== 'toOwner') return;
      let port = guests.get(msg.from);
      if (!port) {
        const to = msg.from;
        port = virtualPort((body) => post({ kind: 'toGuest', to, body }));
        guests.set(to, port);
        const served = serveSqlite(port, factory);
        whenGone(locks, msg.page, () => {
          served.disconnect();
          guests.delete(to);
        });
      }
      const call = msg.body as { kind?: string; id?: number };
      if (call.kind === 'req' && typeof call.id === 'number') {
        const { id } = call;
        if (msg.deadline !== undefined && Date.now() > msg.deadline) {
          post({
            kind: 'toGuest',
            to: msg.from,
            body: { kind: 'res', id, ok: false, message: DB_OWNED_ELSEWHERE },
          });
          return;
        }
        post({ kind: 'receipt', to: msg.from, id });
      }
      port.deliver(msg.body);
    };
    post({ kind: 'owner', owner: me });
    return factory;
  };

  let conversations = 0;
  const becomeGuest = (): SqliteFactory => {
    // A conversation of its own, so that a late answer to an abandoned call reaches nobody.
    const conv = `${me}:${++conversations}`;
    const giveUpMs = env.giveUpMs ?? GIVE_UP_MS;
    /** The owner that answered; calls wait until one has (it may not be listening yet). */
    let owner: string | null = null;
    const waiting: Wire[] = [];
    /** Calls the owner has not taken up yet, with their deadlines. */
    const untaken = new Map<number, number>();
    const port = virtualPort((body) => {
      const call = body as { kind?: string; id?: number };
      let deadline: number | undefined;
      if (call.kind === 'req' && typeof call.id === 'number') {
        deadline = Date.now() + giveUpMs;
        untaken.set(call.id, deadline);
      }
      const wire: Wire = { kind: 'toOwner', from: conv, page: me, body, deadline };
      if (owner === null) waiting.push(wire);
      else post(wire);
    });
    const remote = createRemoteSqlite(port);
    const ping = () => post({ kind: 'ping', from: conv });
    const connecting = setInterval(ping, CONNECT_PING_MS);
    const connect = (id: string) => {
      owner = id;
      clearInterval(connecting);
      for (const wire of waiting.splice(0)) post(wire);
    };
    const watchdog = setInterval(() => {
      const now = Date.now();
      for (const [id, deadline] of untaken) {
        if (now <= deadline + RECEIPT_GRACE_MS) continue;
        untaken.delete(id);
        log('数据库所在页面没有响应: ', new Error(DB_OWNED_ELSEWHERE));
        port.deliver({ kind: 'res', id, ok: false, message: DB_OWNED_ELSEWHERE });
      }
    }, giveUpMs / 4);
    const fail = (e: Error) => {
      clearInterval(connecting);
      clearInterval(watchdog);
      guestListener = null;
      remote.fail(e);
    };
    guestListener = (msg) => {
      if (msg.kind === 'owner') {
        if (owner === null) {
          connect(msg.owner);
        } else if (owner !== msg.owner) {
          // The owner's page went and another took over: later calls go to that one.
          fail(new Error('数据库所在页面已关闭'));
          epoch += 1;
          backend = Promise.resolve(becomeGuest());
        }
        return;
      }
      if (msg.kind === 'pong' && msg.to === conv && owner === null) connect(msg.owner);
      if (msg.kind === 'receipt' && msg.to === conv) untaken.delete(msg.id);
      if (msg.kind !== 'toGuest' || msg.to !== conv) return;
      const m = msg.body as { kind?: string; id?: number };
      if (m.kind === 'res' && m.id !== undefined) untaken.delete(m.id);
      port.deliver(msg.body);
    };
    ping();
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

  // Only a guest must hold its presence before it calls (the owner learns from it that the guest's
  // page went); an owner starts without waiting for it.
  const present = holdPresence(locks, me);
  backend = new Promise<SqliteFactory>((resolve, reject) => {
    const elect = () =>
      locks
        .request(OWNER_LOCK, { ifAvailable: true }, (lock) => {
          if (lock) {
            resolve(becomeOwner());
            return forever();
          }
          present.then(() => {
            resolve(becomeGuest());
            takeOver();
          }, reject);
          return undefined;
        })
        .catch(reject);
    if (!env.held) {
      void elect();
      return;
    }
    env.held.then(
      (held) => (held ? resolve(becomeOwner()) : void elect()),
      () => void elect(),
    );
  });

  /** A database handle that stays usable when the owner changes: it opens again on the new one. */
  const stable = async (path: string, options: Parameters<SqliteFactory['openDatabase']>[1]) => {
    let at = epoch;
    let db = await (await backend).openDatabase(path, options);
    const current = async (): Promise<SqlDatabase> => {
      if (at !== epoch) {
        const now = epoch;
        // A failed open is tried again by the next call.
        db = await (await backend).openDatabase(path, options);
        at = now;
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
    // Only the owner reads files ahead: a guest's read could miss what the owner writes meanwhile.
    openAhead(path) {
      backend.then(
        (f) => owning && f.openAhead?.(path),
        () => undefined,
      );
    },
    databaseExists: (path) => via((f) => f.databaseExists(path)),
    writeDatabaseBytes: (path, bytes) => via((f) => f.writeDatabaseBytes(path, bytes)),
    async deleteDatabase(path) {
      handles.delete(path);
      await via((f) => f.deleteDatabase(path));
    },
  };
}
