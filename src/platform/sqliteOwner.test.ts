/*
 * Exercises several pages sharing one set of databases, where the holder of the owner lock runs
 * the engine and the other pages send their calls to it. Pages are simulated in one process: they
 * share a file store and a lock table, while each has its own channel and its own factory. Tests
 * drive pages through openPage and closePage, then check the result with storedNames, which reads
 * the store through a separate factory and so sees only what was really stored. The shared
 * variables are rebuilt before each test, so a page must be opened inside a test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlDatabase, SqlExecutor, SqliteFactory } from './types';
import { createSqliteFactory } from './sqlite';
import { createOwnedSqlite, DB_OWNED_ELSEWHERE } from './sqliteOwner';
import { OWNER_LOCK } from './storeEarly';
import { loadNodeSql } from './sqliteNode';
import { MemoryFileStore } from './fake';
import { setLogSink, type LogSink } from '@/utils/logger';

const PATH = 'databases/t.db';

/** Web Locks of one origin: exclusive, granted in request order, all let go when a page ends. */
class FakeLocks {
  /**
   * The token tells one grant from another, even when the same name is granted again.
   */
  private readonly holders = new Map<string, { page: string; token: object }>();
  private readonly queues = new Map<string, { page: string; grant: () => void }[]>();
  private readonly ended = new Set<string>();

  of(page: string): LockManager {
    const request = (
      name: string,
      a: LockOptions | LockGrantedCallback<unknown>,
      b?: LockGrantedCallback<unknown>,
    ): Promise<unknown> => {
      const options = typeof a === 'function' ? {} : a;
      const callback = (typeof a === 'function' ? a : b)!;
      return new Promise((resolve, reject) => {
        const grant = () => {
          const token = {};
          // The holder is recorded before the callback runs, so a second request made in the same
          // turn already finds the lock taken.
          this.holders.set(name, { page, token });
          Promise.resolve()
            .then(() => callback({ name, mode: 'exclusive' }))
            .finally(() => this.release(name, token))
            .then(resolve, reject);
        };
        // A request from an ended page stays pending for good, as nobody is left to hear the
        // answer.
        if (this.ended.has(page)) return;
        // A free lock is granted at once. A held one answers null when ifAvailable is set, without
        // queueing; otherwise the request waits its turn.
        if (!this.holders.has(name)) grant();
        else if (options.ifAvailable) Promise.resolve(callback(null)).then(resolve, reject);
        else this.queues.set(name, [...(this.queues.get(name) ?? []), { page, grant }]);
      });
    };
    return { request } as unknown as LockManager;
  }

  private release(name: string, token: object): void {
    // After end() has passed a lock on, the old callback may still settle and release it again.
    // The token no longer matches then, so the new holder keeps its lock.
    if (this.holders.get(name)?.token !== token) return;
    this.holders.delete(name);
    const next = this.queues.get(name)?.shift();
    next?.grant();
  }

  /** The page has gone: its locks pass on and its waiting requests go with it. */
  end(page: string): void {
    this.ended.add(page);
    // Waiting requests are dropped before the locks are released, or a release could grant a lock
    // to the page that has just gone.
    for (const [name, queue] of this.queues)
      this.queues.set(
        name,
        queue.filter((q) => q.page !== page),
      );
    // Walks a copy, because release() can hand the same name to a new holder while the loop runs.
    for (const [name, holder] of [...this.holders]) {
      if (holder.page === page) this.release(name, holder.token);
    }
  }
}

/**
 * A BroadcastChannel that a test can freeze, as a browser freezes a page in the background: what
 * arrives meanwhile is handled once it thaws, and it sends nothing while frozen.
 */
class FreezableChannel {
  frozen = false;
  private closed = false;
  private readonly queued: (() => void)[] = [];
  private readonly real = new BroadcastChannel('torvane-sqlite-test');
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void {
    this.real.addEventListener(type, (event) => {
      if (this.frozen) this.queued.push(() => listener(event));
      else listener(event);
    });
  }
  thaw(): void {
    // Cleared before the queued handlers run: postMessage drops whatever is sent while frozen, so
    // their answers would be lost.
    this.frozen = false;
    for (const run of this.queued.splice(0)) run();
  }
  postMessage(message: unknown): void {
    if (!this.frozen && !this.closed) this.real.postMessage(message);
  }
  close(): void {
    this.closed = true;
    this.real.close();
  }
}

let files: MemoryFileStore;
let locks: FakeLocks;
let channels: FreezableChannel[];
/** Engines started: one per owner. */
let engines: number;
let logs: string[];
let prevSink: LogSink;

interface TestPage {
  name: string;
  sqlite: SqliteFactory;
  channel: FreezableChannel;
}

function openPage(name: string, held?: Promise<boolean>): TestPage {
  const channel = new FreezableChannel();
  channels.push(channel);
  const sqlite = createOwnedSqlite(
    () => {
      engines += 1;
      return createSqliteFactory({ loadSql: loadNodeSql, files });
    },
    {
      locks: locks.of(name),
      channel: () => channel as unknown as BroadcastChannel,
      id: () => name,
      giveUpMs: 200,
      held,
    },
  );
  return { name, sqlite, channel };
}

/**
 * Closes no database, as with a page that simply vanishes; the channel goes first, so the page is
 * silent by the time another is granted its lock.
 */
function closePage(page: TestPage): void {
  page.channel.close();
  locks.end(page.name);
}

const createItems = (db: SqlExecutor) =>
  db.execute('CREATE TABLE items (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT)');
const openItems = (page: TestPage) => page.sqlite.openDatabase(PATH, { version: 1, onCreate: createItems });

/**
 * Passing no version means no table is created here, so a missing one fails the query.
 */
async function storedNames(): Promise<string[]> {
  const fresh = createSqliteFactory({ loadSql: loadNodeSql, files });
  const db = await fresh.openDatabase(PATH);
  return (await db.rawQuery('SELECT name FROM items ORDER BY id')).map((r) => String(r.name));
}

const until = async (ok: () => boolean) => {
  // Polls up to 200 times, 5 ms apart, so a condition that never comes true fails after about a
  // second.
  for (let i = 0; i < 200 && !ok(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(ok()).toBe(true);
};

beforeEach(() => {
  files = new MemoryFileStore();
  locks = new FakeLocks();
  channels = [];
  engines = 0;
  logs = [];
  prevSink = setLogSink((l) => logs.push(l));
});
afterEach(() => {
  setLogSink(prevSink);
  for (const c of channels) c.close();
});

describe('one owner among pages', () => {
  it("runs one engine; the other page's calls go to it, and every write of both is stored", async () => {
    const a = openPage('a');
    const b = openPage('b');
    const [dbA, dbB] = await Promise.all([openItems(a), openItems(b)]);
    for (let i = 0; i < 3; i++) {
      await dbA.insert('items', { name: `a${i}` });
      await dbB.insert('items', { name: `b${i}` });
    }
    expect(engines).toBe(1);
    expect(await dbB.rawQuery('SELECT COUNT(*) AS c FROM items')).toEqual([{ c: 6 }]);
    expect(await storedNames()).toEqual(['a0', 'b0', 'a1', 'b1', 'a2', 'b2']);
  });

  it('hands the databases on when the owning page goes; the other keeps its handle and loses nothing', async () => {
    const a = openPage('a');
    const dbA = await openItems(a);
    const b = openPage('b');
    const dbB: SqlDatabase = await openItems(b);
    await dbA.insert('items', { name: 'a' });
    await dbB.insert('items', { name: 'b' });
    closePage(a);
    // The second engine start shows that b has been granted the lock.
    await until(() => engines === 2);
    await dbB.insert('items', { name: 'b after' });
    await dbB.transaction(async (txn) => {
      await txn.insert('items', { name: 'b txn' });
    });
    expect(await storedNames()).toEqual(['a', 'b', 'b after', 'b txn']);
    // The new owner numbered its journal entries after the old owner's, or the store would refuse them.
    expect(files.journals.get(PATH)?.map((e) => e.seq)).toEqual([1, 2, 3, 4]);
  });

  it('fails a call the owner does not take up in time, which the owner then never makes', async () => {
    const a = openPage('a');
    await openItems(a);
    const b = openPage('b');
    const dbB = await openItems(b);
    // Page a still holds the lock while frozen, so b cannot take over and its call runs out after
    // the 200 ms of giveUpMs.
    a.channel.frozen = true;
    await expect(dbB.insert('items', { name: 'while frozen' })).rejects.toThrow(DB_OWNED_ELSEWHERE);
    expect(logs.filter((l) => l.includes(DB_OWNED_ELSEWHERE))).toHaveLength(1);
    // Awake again, the owner comes to the queued call: too late, it is refused.
    a.channel.thaw();
    // The thaw has already delivered the late insert, so if the owner had made it, 'while frozen'
    // would be stored ahead of 'awake'.
    await dbB.insert('items', { name: 'awake' });
    expect(await storedNames()).toEqual(['awake']);
    expect(engines).toBe(1);
  });
});

describe('a page that asked for the owner lock before its code arrived', () => {
  /** Asks for the owner lock as the page's first script does: held for the page's life when free. */
  const askEarly = (page: string) =>
    new Promise<boolean>((settle) => {
      void locks.of(page).request(OWNER_LOCK, { ifAvailable: true }, (lock) => {
        settle(lock !== null);
        // A promise that never settles keeps the lock until end() releases it.
        return lock ? new Promise<never>(() => undefined) : undefined;
      });
    });

  it('owns the databases with the lock it holds, and one that could not get it is a guest', async () => {
    // Page a asks first and is granted the lock synchronously, so b's request gets null.
    const a = openPage('a', askEarly('a'));
    const b = openPage('b', askEarly('b'));
    // The guest opens first, so the owner has to serve it before opening anything itself.
    await (await openItems(b)).insert('items', { name: 'from b' });
    await (await openItems(a)).insert('items', { name: 'from a' });
    expect(engines).toBe(1);
    closePage(a);
    closePage(b);
    expect(await storedNames()).toEqual(['from b', 'from a']);
  });

  it('reads a file ahead only as the owner', async () => {
    let reads = 0;
    const read = files.read.bind(files);
    files.read = (path) => ((reads += 1), read(path));
    const a = openPage('a');
    const b = openPage('b');
    // Waiting for this open settles who owns the databases; its own reads are then cleared from
    // the count.
    await openItems(b);
    reads = 0;
    b.sqlite.openAhead?.('databases/ahead.db');
    // Gives a read wrongly started by the guest time to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(reads).toBe(0);
    a.sqlite.openAhead?.('databases/ahead.db');
    await until(() => reads === 1);
    closePage(a);
    closePage(b);
  });
});
