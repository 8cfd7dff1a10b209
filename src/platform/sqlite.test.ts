/*
 * Runs the SQLite layer against an in-memory file store, both called directly and served across a
 * message port, and checks what callers see and what ends up stored. All factories in a test share
 * one `files` object, so building another factory over it stands for a restart: whatever that one
 * reads back must have been persisted. The setup hooks replace the store, the log list and the
 * default factory before each test, and `mode` decides how `factoryOf` wires the next factory. The
 * last two groups stand outside the repeated block, because they need hand-made dependencies or
 * behaviour that only the port client has.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlDatabase, SqlExecutor, SqliteFactory } from './types';
import { createSqliteFactory, type SqliteDeps } from './sqlite';
import { createRemoteSqlite, serveSqlite } from './sqliteRemote';
import { loadNodeSql } from './sqliteNode';
import { MemoryFileStore } from './fake';
import { setLogSink, type LogSink } from '@/utils/logger';

const PATH = 'databases/t.db';

/**
 * Replaced before each test. Factories take the object that is current when they are built, so a
 * test that overrides one of its methods affects the factories already made over it too.
 */
let files: MemoryFileStore;
let sqlite: SqliteFactory;
let logs: string[];
let prevSink: LogSink;

/**
 * Read when a factory is built, not when it is used: changing it leaves existing factories as they
 * are.
 */
let mode: 'in-process' | 'over a port' = 'in-process';
/**
 * Both ends of each channel are collected here so that the teardown can close them; a port left
 * listening can keep a Node process alive.
 */
const ports: MessagePort[] = [];

/** How the last factory made is told to open a file ahead: directly, or as a page's first script does. */
let openAhead: (path: string) => void = () => undefined;

/** The layer in this thread, or served across a message port as the app's worker does. */
function factoryOf(deps: SqliteDeps): SqliteFactory {
  // The real layer lives in this thread in both modes. Over a port only the calls and answers
  // travel as messages, so both modes work on the same `files` object.
  const local = createSqliteFactory(deps);
  if (mode === 'in-process') {
    // Reassigned by each call, so a test has to call `openAhead` before it builds another factory,
    // or the request goes to the wrong one.
    openAhead = (path) => local.openAhead?.(path);
    return local;
  }
  const { port1, port2 } = new MessageChannel();
  ports.push(port1, port2);
  serveSqlite(port2, local);
  // Posts the bare message without going through the remote client, and nothing is returned to
  // wait on. Tests therefore watch the store to learn that the work has happened.
  openAhead = (path) => port1.postMessage({ kind: 'ahead', path });
  return createRemoteSqlite(port1);
}

/** A second process over the same stored files: proves what was persisted. */
function reopenFactory(): SqliteFactory {
  // The fixed clock makes the names of files kept aside predictable: they end in `-1700` in the
  // expectations below.
  return factoryOf({ loadSql: loadNodeSql, files, now: () => 1700 });
}

const createItems = async (db: SqlExecutor) => {
  // With AUTOINCREMENT the highest id handed out is stored in the database itself, so it is rolled
  // back with a failed transaction and starts from 1 in a new file. Several tests below rely on
  // both.
  await db.execute('CREATE TABLE items (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, n INTEGER)');
};

beforeEach(() => {
  files = new MemoryFileStore();
  // Must come after the new store is assigned, since the factory takes `files` as it stands at
  // this moment.
  sqlite = reopenFactory();
  logs = [];
  prevSink = setLogSink((l) => logs.push(l));
});
afterEach(() => {
  // One journal test fakes the timers; restoring them here keeps a failure in that test from
  // freezing the timeouts of the next ones.
  vi.useRealTimers();
  setLogSink(prevSink);
  // `splice(0)` empties the list while handing over its contents, so no port is closed again after
  // a later test.
  for (const p of ports.splice(0)) p.close();
});

describe.each(['in-process', 'over a port'] as const)('%s', (m) => {
  beforeEach(() => {
    mode = m;
    // The outer hook has already built a factory, but with the mode left by the previous test. It
    // is built again now that `mode` is right.
    sqlite = reopenFactory();
  });

  describe('open', () => {
    it('hands back the same database for a path that is open or being opened', async () => {
      // Neither call is awaited before the other starts, so the second one arrives during the
      // first open. Over a port the client must also answer with one object, because `toBe`
      // compares identity.
      const [a, b] = await Promise.all([sqlite.openDatabase(PATH), sqlite.openDatabase(PATH)]);
      expect(a).toBe(b);
      expect(await sqlite.openDatabase(PATH)).toBe(a);
    });

    it('creates at the version, then upgrades from the stored one, each step once', async () => {
      const steps: string[] = [];
      const db = await sqlite.openDatabase(PATH, {
        version: 1,
        onCreate: async (txn, v) => {
          steps.push(`create ${v}`);
          await createItems(txn);
        },
        // A rejecting step fails the whole open, so this proves that creating a database does not
        // also run the upgrade.
        onUpgrade: () => Promise.reject(new Error('not expected')),
        // The version is already set when this runs: it reads 1, not 0.
        onOpen: async (d) => {
          steps.push(`open ${await d.getVersion()}`);
        },
      });
      await db.insert('items', { name: 'a', n: 1 });

      // The stored version is 1 and 3 is asked for. The upgrade is called a single time with 1 and
      // 3, not once per version, so a callback has to cover the whole span itself.
      const later = await reopenFactory().openDatabase(PATH, {
        version: 3,
        onCreate: () => Promise.reject(new Error('not expected')),
        onUpgrade: async (txn, from, to) => {
          steps.push(`upgrade ${from}->${to}`);
          await txn.execute('ALTER TABLE items ADD COLUMN extra TEXT');
        },
      });
      expect(steps).toEqual(['create 1', 'open 1', 'upgrade 1->3']);
      expect(await later.getVersion()).toBe(3);
      expect(await later.rawQuery('SELECT name, extra FROM items')).toEqual([{ name: 'a', extra: null }]);
    });

    it('keeps the file an upgrade started from beside the upgraded one', async () => {
      const db = await sqlite.openDatabase(PATH, { version: 1, onCreate: createItems });
      await db.insert('items', { name: 'a', n: 1 });
      await reopenFactory().openDatabase(PATH, {
        version: 2,
        // Emptying the table makes the two files easy to tell apart: the kept one still has its
        // row, the upgraded one has none.
        onUpgrade: (txn) => txn.execute('DELETE FROM items'),
      });
      // The kept copy is named after the path, the version it held and the clock: `.v1-1700` here.
      // Opening it read-only leaves it as it was found.
      const kept = await reopenFactory().openDatabase(`${PATH}.v1-1700`, { readOnly: true });
      expect(await kept.getVersion()).toBe(1);
      expect(await kept.rawQuery('SELECT name FROM items')).toEqual([{ name: 'a' }]);
      const upgraded = await reopenFactory().openDatabase(PATH);
      expect(await upgraded.getVersion()).toBe(2);
      expect(await upgraded.rawQuery('SELECT COUNT(*) AS c FROM items')).toEqual([{ c: 0 }]);
    });

    it('rolls a failing upgrade back, keeps the stored version and lets the next open retry', async () => {
      const db = await sqlite.openDatabase(PATH, { version: 1, onCreate: createItems });
      await db.insert('items', { name: 'kept', n: 1 });
      const failing = reopenFactory();
      const upgrade = async (txn: SqlExecutor) => {
        // The table is dropped before the second statement fails. SQLite can roll back schema
        // changes as well, so the table and its row must both return.
        await txn.execute('DROP TABLE items');
        await txn.execute('SELECT * FROM missing_table');
      };
      await expect(failing.openDatabase(PATH, { version: 2, onUpgrade: upgrade })).rejects.toThrow(
        /missing_table/,
      );
      // Goes through the same factory on purpose: a failed open must not stay remembered for its
      // path. Asking for version 1 needs no upgrade, so this shows the state the rollback left.
      const again = await failing.openDatabase(PATH, { version: 1 });
      expect(await again.getVersion()).toBe(1);
      expect(await again.rawQuery('SELECT name FROM items')).toEqual([{ name: 'kept' }]);
    });

    /** A stored file of several pages whose third page (inside the table) is then zeroed. */
    async function damagedFile(): Promise<Uint8Array> {
      const db = await sqlite.openDatabase(PATH, { version: 1, onCreate: createItems });
      await db.transaction(async (txn) => {
        for (let i = 0; i < 300; i++) await txn.insert('items', { name: `old-${i}-${'x'.repeat(40)}`, n: i });
      });
      await db.close();
      // Works on a copy, so zeroing the page cannot alter an array that the store or the closed
      // database still refers to.
      const bytes = files.data.get(PATH)!.slice();
      // Guards the setup: if the rows took fewer pages, the range zeroed below could miss the
      // table or lie past the end of the file.
      expect(bytes.length).toBeGreaterThan(4 * 4096);
      // With pages of 4096 bytes, the third one covers bytes 8192 to 12287. The file header on the
      // first page stays intact, so the damage cannot be noticed from the header alone.
      bytes.fill(0, 2 * 4096, 3 * 4096);
      files.data.set(PATH, bytes);
      return bytes;
    }

    // Both entries would leave a trace if they were replayed into the new file: the first adds a
    // row called `old-pending`, the second removes whichever row has id 1.
    const pendingOld = [
      {
        seq: 1,
        statements: [{ sql: 'INSERT INTO items (name, n) VALUES (?, ?)', args: ['old-pending', 1] }],
      },
      { seq: 2, statements: [{ sql: 'DELETE FROM items WHERE id = ?', args: [1] }] },
    ];

    it.each([
      [
        'not a database at all',
        () => {
          const junk = new TextEncoder().encode('this is not a database file at all...');
          files.data.set(PATH, junk);
          return junk;
        },
      ],
      ['a database with one interior page zeroed', damagedFile],
    ])('keeps %s aside with its journal and starts a new one', async (_, make) => {
      const junk = await make();
      files.fileSeqs.delete(PATH);
      // The store gets its own copy, because both cases share `pendingOld` and later compare
      // against it.
      files.journals.set(PATH, structuredClone(pendingOld));
      // Drops anything logged while the damaged file was being made, so the count of one below
      // belongs to the open alone.
      logs.length = 0;
      const db = await reopenFactory().openDatabase(PATH, { version: 1, onCreate: createItems });
      const aside = `${PATH}.corrupt-1700`;
      expect(files.data.get(aside)).toEqual(junk);
      expect(files.journals.get(aside)).toEqual(pendingOld);
      expect(files.journals.has(PATH)).toBe(false);
      expect(logs).toHaveLength(1);
      expect(logs[0]).toContain(aside);

      // Ids starting at 1 show that neither the rows nor the id counter of the old file were
      // carried over.
      expect(await db.insert('items', { name: 'new', n: 1 })).toBe(1);
      expect(await db.insert('items', { name: 'newer', n: 2 })).toBe(2);
      // Nothing of the old journal comes back: no old row, and the old DELETE of id 1 stays put.
      const again = await reopenFactory().openDatabase(PATH);
      expect(await again.rawQuery('SELECT id, name FROM items ORDER BY id')).toEqual([
        { id: 1, name: 'new' },
        { id: 2, name: 'newer' },
      ]);
      expect(files.journals.get(aside)).toEqual(pendingOld);
    });

    it('does not overwrite a damaged file when it cannot be kept aside', async () => {
      const junk = new TextEncoder().encode('x'.repeat(200));
      files.data.set(PATH, junk);
      // Replaces the method on this test's store only; the next test gets a new store. The
      // `sqlite` factory already holds this object, so it meets the failure.
      files.setAside = () => Promise.reject(new Error('disk full'));
      await expect(sqlite.openDatabase(PATH, { version: 1, onCreate: createItems })).rejects.toThrow(
        'disk full',
      );
      // `toBe` is stricter than comparing contents: the stored array must be the very same object,
      // so not even equal bytes were written back.
      expect(files.data.get(PATH)).toBe(junk);
    });

    it('opens read-only: reads work, writes are refused, a missing file fails', async () => {
      const db = await sqlite.openDatabase(PATH, { version: 1, onCreate: createItems });
      await db.insert('items', { name: 'a', n: 1 });
      await db.close();
      const ro = await reopenFactory().openDatabase(PATH, { readOnly: true });
      expect(ro.readOnly).toBe(true);
      expect(await ro.query('items', { columns: ['name'] })).toEqual([{ name: 'a' }]);
      await expect(ro.insert('items', { name: 'b' })).rejects.toThrow();
      // A write passed through the reading method must be refused as well, not only one made
      // through `insert`.
      await expect(ro.rawQuery("INSERT INTO items (name) VALUES ('c')")).rejects.toThrow();
      // Opening read-only never creates the file, unlike an ordinary open of a missing path.
      await expect(sqlite.openDatabase('databases/none.db', { readOnly: true })).rejects.toThrow(
        '数据库文件不存在',
      );
    });

    it('stores packaged bytes that then open, and deletes a database', async () => {
      const db = await sqlite.openDatabase(PATH, { version: 1, onCreate: createItems });
      await db.insert('items', { name: 'a', n: 1 });
      // Closing stores the whole file, journal included.
      await db.close();
      const bytes = files.data.get(PATH)!;
      expect(await sqlite.databaseExists('documents/copy.db')).toBe(false);
      await sqlite.writeDatabaseBytes('documents/copy.db', bytes);
      expect(await sqlite.databaseExists('documents/copy.db')).toBe(true);
      const copy = await sqlite.openDatabase('documents/copy.db', { readOnly: true });
      expect(await copy.rawQuery('SELECT COUNT(*) AS c FROM items')).toEqual([{ c: 1 }]);
      await sqlite.deleteDatabase(PATH);
      expect(await sqlite.databaseExists(PATH)).toBe(false);
    });
  });

  describe('a file opened ahead', () => {
    /** A file of rows 'a' and 'b' (the second only in its journal), with its reads counted. */
    async function storedWithJournal(): Promise<() => number> {
      // Closing puts row `a` into the file itself. Row `b` is then written by a second factory
      // that is never closed, so it exists only as a journal entry.
      const db = await sqlite.openDatabase(PATH, { version: 1, onCreate: createItems });
      await db.insert('items', { name: 'a', n: 1 });
      await db.close();
      await (await reopenFactory().openDatabase(PATH)).insert('items', { name: 'b', n: 2 });
      let reads = 0;
      const read = files.read.bind(files);
      // Counting starts after the setup, so its own reads are left out. `bind` keeps the store as
      // `this` once the method has been replaced, and reads of other paths are not counted.
      files.read = (path) => ((reads += path === PATH ? 1 : 0), read(path));
      return () => reads;
    }
    const names = async (db: SqlDatabase) =>
      (await db.rawQuery('SELECT name FROM items ORDER BY id')).map((r) => r.name);

    it('is read and checked once: its first open takes it, journal replayed, upgrade still run', async () => {
      const reads = await storedWithJournal();
      const later = reopenFactory();
      openAhead(PATH);
      // Waits until the early read has really begun; otherwise the open could get there first and
      // the test would prove nothing about taking over its result.
      await vi.waitFor(() => expect(reads()).toBe(1));
      const db = await later.openDatabase(PATH, {
        version: 2,
        onUpgrade: (txn) => txn.execute('ALTER TABLE items ADD COLUMN extra TEXT'),
      });
      // Still one read: the open used the bytes fetched ahead instead of fetching them again.
      expect(reads()).toBe(1);
      expect(await db.getVersion()).toBe(2);
      expect(await names(db)).toEqual(['a', 'b']);
      // Its writes go on from the journal it replayed.
      await db.insert('items', { name: 'c', n: 3 });
      expect(await names(await reopenFactory().openDatabase(PATH))).toEqual(['a', 'b', 'c']);
    });

    it('sets a damaged file aside once, and the open starts a new one', async () => {
      files.data.set(PATH, new TextEncoder().encode('not a database, not at all, no'));
      const later = reopenFactory();
      openAhead(PATH);
      await vi.waitFor(() => expect(files.data.has(`${PATH}.corrupt-1700`)).toBe(true));
      const steps: string[] = [];
      const db = await later.openDatabase(PATH, {
        version: 1,
        onCreate: async (txn) => (steps.push('create'), createItems(txn)),
      });
      expect(steps).toEqual(['create']);
      // One line, not two: the open must not find and report the same damage a second time.
      expect(logs.filter((l) => l.includes('corrupt'))).toHaveLength(1);
      expect(await names(db)).toEqual([]);
    });

    /** A file holding one row, as a packaged copy would come. */
    async function seededFile(): Promise<Uint8Array> {
      // Builds the file with the engine directly, so nothing of it passes through the store or the
      // factory under test before `writeDatabaseBytes`.
      const SQL = await loadNodeSql();
      const db = new SQL.Database();
      db.run('CREATE TABLE items (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, n INTEGER)');
      db.run("INSERT INTO items (name, n) VALUES ('seeded', 1)");
      // Marks the file as version 1, the version the open asks for. The create step is then not
      // run; it would fail on the table that already exists.
      db.run('PRAGMA user_version = 1');
      const bytes = db.export();
      db.close();
      return bytes;
    }

    // A stale result would show at once, as the early read holds rows `a` and `b`. After new bytes
    // only `seeded` may appear, and after a delete the table is created anew and empty.
    it.each([
      [
        'new bytes are stored in its place',
        async (f: SqliteFactory) => f.writeDatabaseBytes(PATH, await seededFile()),
        ['seeded'],
      ],
      ['the file is deleted', (f: SqliteFactory) => f.deleteDatabase(PATH), []],
    ])('is dropped when %s before its open', async (_, change, expected) => {
      const reads = await storedWithJournal();
      const later = reopenFactory();
      openAhead(PATH);
      await vi.waitFor(() => expect(reads()).toBe(1));
      await change(later);
      const db = await later.openDatabase(PATH, { version: 1, onCreate: createItems });
      expect(await names(db)).toEqual(expected);
    });

    it('is made again by the open when it failed', async () => {
      await storedWithJournal();
      const later = reopenFactory();
      files.failing = true;
      openAhead(PATH);
      // A failed early open leaves nothing in the store to watch for, so the test simply gives it
      // time to fail before the store works again.
      await new Promise((r) => setTimeout(r, 10));
      files.failing = false;
      expect(await names(await later.openDatabase(PATH))).toEqual(['a', 'b']);
    });
  });

  describe('statements', () => {
    // Gives the rows ids 1 to 4 in this order, since each insert is awaited before the next. Many
    // expected ids and counts below follow from these four rows, so changing them means changing
    // those too.
    async function items() {
      const db = await sqlite.openDatabase(PATH, { version: 1, onCreate: createItems });
      for (const [name, n] of [
        ['a', 3],
        ['b', 1],
        ['c', 2],
        ['d', 5],
      ] as const)
        await db.insert('items', { name, n });
      return db;
    }

    it('inserts answering ids and queries with columns, where, order, limit and offset', async () => {
      const db = await items();
      expect(await db.insert('items', { name: 'e', n: 4 })).toBe(5);
      // With `e` added, the rows above 1 sort to 5, 4, 3, 2. Skipping one and taking two leaves 4
      // and 3, which are `e` and `a`.
      expect(
        await db.query('items', {
          columns: ['name', 'n'],
          where: 'n > ?',
          whereArgs: [1],
          orderBy: 'n DESC',
          limit: 2,
          offset: 1,
        }),
      ).toEqual([
        { name: 'e', n: 4 },
        { name: 'a', n: 3 },
      ]);
      // SQLite accepts OFFSET only after a LIMIT, so an offset given alone still has to produce a
      // valid statement. Skipping three of five rows leaves `d` and `e`.
      expect((await db.query('items', { offset: 3, orderBy: 'id' })).map((r) => r.name)).toEqual(['d', 'e']);
      // The quote-laden value is bound as an argument and compared as plain text, so it matches no
      // name.
      expect(await db.rawQuery('SELECT name FROM items WHERE name = ?', ["a' OR '1'='1"])).toEqual([]);
    });

    it('refuses names and counts that are not plain', async () => {
      const db = await items();
      // Table and column names cannot be bound as arguments and become part of the SQL text, which
      // is why they are checked and refused. The count at the end shows that nothing ran.
      await expect(db.query('items; DROP TABLE items')).rejects.toThrow('非法的标识符');
      await expect(db.insert('items', { 'name) VALUES (1); --': 'x' })).rejects.toThrow();
      await expect(db.query('items', { limit: 1.5 })).rejects.toThrow();
      expect(await db.rawQuery('SELECT COUNT(*) AS c FROM items')).toEqual([{ c: 4 }]);
    });

    it('deletes with a where clause or every row, answering the count', async () => {
      const db = await items();
      // Values 1 and 2 are below 3, so `b` and `c` go. That leaves two rows for the last call,
      // which has no condition and removes them all.
      expect(await db.delete('items', { where: 'n < ?', whereArgs: [3] })).toBe(2);
      expect(await db.delete('items', { where: 'id = ?', whereArgs: [999] })).toBe(0);
      expect(await db.delete('items')).toBe(2);
    });

    it('persists every write before it answers', async () => {
      const db = await items();
      await db.execute('UPDATE items SET n = n + 10');
      // The first database is not closed beforehand, so these values can only come from what
      // `execute` had already stored.
      const other = await reopenFactory().openDatabase(PATH);
      expect((await other.rawQuery('SELECT n FROM items ORDER BY id')).map((r) => r.n)).toEqual([
        13, 11, 12, 15,
      ]);
    });

    it('serialises overlapping writes so each is stored', async () => {
      // All twenty inserts are sent before any has answered. Distinct ids show that none took
      // another's answer, and 4 + 20 rows are found after reopening.
      const db = await items();
      const ids = await Promise.all(
        Array.from({ length: 20 }, (_, i) => db.insert('items', { name: `p${i}`, n: i })),
      );
      expect(new Set(ids).size).toBe(20);
      const other = await reopenFactory().openDatabase(PATH);
      expect(await other.rawQuery('SELECT COUNT(*) AS c FROM items')).toEqual([{ c: 24 }]);
    });

    it('commits a transaction once and rolls a failing one back entirely', async () => {
      const db = await items();
      const writesBefore = files.writes;
      const id = await db.transaction(async (txn) => {
        await txn.insert('items', { name: 'x', n: 9 });
        return txn.insert('items', { name: 'y', n: 9 });
      });
      expect(id).toBe(6);
      // Two inserts cost one store write, because the transaction is stored as a unit when it
      // commits. Its result is what the callback returned, here the id 6.
      expect(files.writes).toBe(writesBefore + 1);

      await expect(
        db.transaction(async (txn) => {
          // Removes all six rows before the error, so the rollback has something to restore both
          // in the open database and after reopening.
          await txn.delete('items');
          throw new Error('abort');
        }),
      ).rejects.toThrow('abort');
      expect(await db.rawQuery('SELECT COUNT(*) AS c FROM items')).toEqual([{ c: 6 }]);
      const other = await reopenFactory().openDatabase(PATH);
      expect(await other.rawQuery('SELECT COUNT(*) AS c FROM items')).toEqual([{ c: 6 }]);
    });

    it('keeps other calls out until a transaction ends', async () => {
      const db = await items();
      // The promise constructor runs its callback at once, so `release` is set before it is used;
      // the `!` tells the compiler so.
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      const txn = db.transaction(async (t) => {
        await t.insert('items', { name: 'in-txn', n: 0 });
        await gate;
        throw new Error('abort');
      });
      // Sent while the transaction is still held by the gate. If it ran on the same connection
      // before the end, it would count the uncommitted row and answer 1.
      const read = db.rawQuery("SELECT COUNT(*) AS c FROM items WHERE name = 'in-txn'");
      release();
      await expect(txn).rejects.toThrow('abort');
      expect(await read).toEqual([{ c: 0 }]);
    });

    it('rejects and rolls back a write that cannot be stored, so the open file never runs ahead', async () => {
      const db = await items();
      files.failing = true;
      await expect(db.insert('items', { name: 'z', n: 0 })).rejects.toThrow('file store unavailable');
      files.failing = false;
      // The failed insert had taken id 5 in memory. Undoing it also takes back the id counter, so
      // this row gets 5 again, and the stored journal yields the same id on replay.
      const after = await db.insert('items', { name: 'after', n: 0 });
      expect(after).toBe(5);
      const count = "SELECT COUNT(*) AS c FROM items WHERE name = 'z'";
      expect(await db.rawQuery(count)).toEqual([{ c: 0 }]);
      const other = await reopenFactory().openDatabase(PATH);
      expect(await other.rawQuery(count)).toEqual([{ c: 0 }]);
      expect(await other.rawQuery("SELECT id FROM items WHERE name = 'after'")).toEqual([{ id: after }]);
    });
  });

  describe('journal', () => {
    it('stores a write as a journal entry, replays it on open and folds it into the file later', async () => {
      // The fold waits on a timer: a real one let a loaded machine fold before the first look.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const quick = factoryOf({ loadSql: loadNodeSql, files, compactAfterMs: 20 });
      const db = await quick.openDatabase(PATH, { version: 1, onCreate: createItems });
      // Kept to compare by identity: the same array means that the whole file has not been stored
      // again since.
      const fileBefore = files.data.get(PATH);
      await db.insert('items', { name: 'a', n: 1 });
      await db.transaction(async (txn) => {
        await txn.insert('items', { name: 'b', n: 2 });
        await txn.delete('items', { where: 'name = ?', whereArgs: ['a'] });
      });
      expect(files.data.get(PATH)).toBe(fileBefore);
      // One entry per commit: the lone insert has one statement, while the transaction puts its
      // insert and delete together under number 2.
      expect(files.journals.get(PATH)?.map((e) => [e.seq, e.statements.length])).toEqual([
        [1, 1],
        [2, 2],
      ]);

      // Replay runs the entries in order: `a` gets id 1, `b` gets id 2, then `a` is deleted. Only
      // `b` with id 2 remains, before any folding has taken place.
      const other = await reopenFactory().openDatabase(PATH);
      expect(await other.rawQuery('SELECT id, name FROM items')).toEqual([{ id: 2, name: 'b' }]);

      // Moves the faked clock past the 20 ms delay and lets the promises in between settle, so the
      // fold has finished when the next line looks.
      await vi.advanceTimersByTimeAsync(60);
      expect(files.journals.has(PATH)).toBe(false);
      expect(files.data.get(PATH)).not.toBe(fileBefore);
      const third = await reopenFactory().openDatabase(PATH);
      expect(await third.rawQuery('SELECT id, name FROM items')).toEqual([{ id: 2, name: 'b' }]);
    });

    it('never lets a second writer of the same file replace a stored entry', async () => {
      const a = await sqlite.openDatabase(PATH, { version: 1, onCreate: createItems });
      // Opened before the first writer adds anything, so both writers believe that 1 is the next
      // free entry number.
      const b = await reopenFactory().openDatabase(PATH);
      expect(await a.insert('items', { name: 'from a', n: 1 })).toBe(1);
      // The other writer numbers its entry the same: it fails instead of overwriting.
      await expect(b.insert('items', { name: 'from b', n: 2 })).rejects.toThrow(/already exists/);
      // The refused row is rolled back in the second writer's memory too. Row `from a` is not
      // there either, as an open database does not pick up another writer's entries.
      expect(await b.rawQuery('SELECT COUNT(*) AS c FROM items')).toEqual([{ c: 0 }]);
      const after = await reopenFactory().openDatabase(PATH);
      expect(await after.rawQuery('SELECT name FROM items')).toEqual([{ name: 'from a' }]);
      // The refused number is not tried again, so later writes are not all refused too.
      await b.insert('items', { name: 'b again', n: 3 });
      expect(files.journals.get(PATH)?.map((e) => e.seq)).toEqual([1, 2]);
    });

    it('stores whole files where the store keeps no journal', async () => {
      // Offers only read, write and remove, passing each on to the same store so that its contents
      // and write counter can still be checked.
      const plain = {
        read: (p: string) => files.read(p),
        write: (p: string, b: Uint8Array) => files.write(p, b),
        remove: (p: string) => files.remove(p),
      };
      const noJournal = factoryOf({ loadSql: loadNodeSql, files: plain });
      const db = await noJournal.openDatabase(PATH, { version: 1, onCreate: createItems });
      const writes = files.writes;
      await db.insert('items', { name: 'a', n: 1 });
      expect(files.writes).toBe(writes + 1);
      expect(files.journals.has(PATH)).toBe(false);
      const other = await reopenFactory().openDatabase(PATH);
      expect(await other.rawQuery('SELECT COUNT(*) AS c FROM items')).toEqual([{ c: 1 }]);
    });

    it('skips a journal entry that no longer applies and goes on with the next', async () => {
      const db = await sqlite.openDatabase(PATH, { version: 1, onCreate: createItems });
      await db.insert('items', { name: 'a', n: 1 });
      // Adds entries straight to the stored journal, past the layer. Number 2 names a table that
      // does not exist and fails on replay; number 3 is sound and must still be applied.
      files.journals
        .get(PATH)
        ?.push(
          { seq: 2, statements: [{ sql: 'INSERT INTO nowhere VALUES (1)', args: [] }] },
          { seq: 3, statements: [{ sql: 'INSERT INTO items (name, n) VALUES (?, ?)', args: ['c', 3] }] },
        );
      const other = await reopenFactory().openDatabase(PATH);
      expect(await other.rawQuery('SELECT name FROM items ORDER BY id')).toEqual([
        { name: 'a' },
        { name: 'c' },
      ]);
      expect(logs.some((l) => l.startsWith('数据库日志重放失败'))).toBe(true);
      // Numbering goes on after the replayed entries.
      await other.insert('items', { name: 'd', n: 4 });
      // Entry 2 was skipped but its number stays used: after 1, 2 and 3 the next write is 4.
      expect(files.journals.get(PATH)?.at(-1)?.seq).toBe(4);
    });

    it('keeps entries made while the whole file is being stored, and never replays what it holds', async () => {
      const quick = factoryOf({ loadSql: loadNodeSql, files, compactAfterMs: 0 });
      const db = await quick.openDatabase(PATH, { version: 1, onCreate: createItems });
      await db.insert('items', { name: 'a', n: 1 });
      // With a delay of 0 the fold is due on the next timer turn. Yielding once lets it start, so
      // the second insert can fall while the file is being stored.
      await new Promise((r) => setTimeout(r, 0));
      await db.insert('items', { name: 'b', n: 2 });
      await db.close();
      const other = await reopenFactory().openDatabase(PATH);
      // A lost entry would leave out `b`, and one replayed on top of a file that already holds it
      // would show a row twice.
      expect(await other.rawQuery('SELECT name FROM items ORDER BY id')).toEqual([
        { name: 'a' },
        { name: 'b' },
      ]);
      expect(files.journals.has(PATH)).toBe(false);
    });
  });
});

describe('the order of an open', () => {
  it('reads the file and its journal while the engine loads, and pauses between its long steps', async () => {
    const seed = createSqliteFactory({ loadSql: loadNodeSql, files });
    const first = await seed.openDatabase(PATH, { version: 1, onCreate: createItems });
    await first.insert('items', { name: 'a', n: 1 });
    await first.close();
    await (await seed.openDatabase(PATH)).insert('items', { name: 'b', n: 2 });

    const steps: string[] = [];
    const read = files.read.bind(files);
    const journal = files.journal.bind(files);
    // Notes the call, then passes it on, so the list records the order in which calls begin, not
    // when they finish.
    files.read = (path) => (steps.push('read'), read(path));
    files.journal = (path) => (steps.push('journal'), journal(path));
    let engineReady = () => {};
    const engine = new Promise<void>((resolve) => (engineReady = resolve));
    // Holds the resolver of each pause the open asks for. The open cannot continue past a pause
    // until the test calls its resolver.
    const held: (() => void)[] = [];
    const later = createSqliteFactory({
      loadSql: async () => {
        await engine;
        steps.push('engine');
        return loadNodeSql();
      },
      files,
      pause: () => new Promise((resolve) => held.push(resolve)),
    });
    let opened = false;
    const open = later.openDatabase(PATH, { version: 1 }).then((db) => ((opened = true), db));
    await new Promise((r) => setTimeout(r, 0));
    // The engine is still blocked by its promise, so both reads must have been started without
    // waiting for it.
    expect(steps).toEqual(['read', 'journal']);
    engineReady();
    // Each held turn keeps the open from going on; it ends once every one was given.
    let given = 0;
    while (!opened) {
      // Keeps an open that pauses again and again from looping here forever: at most five turns
      // are handed out.
      expect(given).toBeLessThan(5);
      // Either the open has reached another pause or it has finished; waiting for a pause alone
      // would hang after the last one.
      await vi.waitFor(() => expect(held.length > 0 || opened).toBe(true));
      const turn = held.shift();
      if (turn) {
        given++;
        turn();
      }
      await new Promise((r) => setTimeout(r, 0));
    }
    expect(given).toBeGreaterThanOrEqual(2);
    // Nothing was read a second time after the engine arrived: the open used what it had fetched
    // meanwhile.
    expect(steps).toEqual(['read', 'journal', 'engine']);
    const db = await open;
    // The journal entry written after the file was stored whole came back too.
    expect(await db.rawQuery('SELECT name FROM items ORDER BY id')).toEqual([{ name: 'a' }, { name: 'b' }]);
  });
});

describe('over a port only', () => {
  beforeEach(() => {
    // Set here as well, so that this group does not depend on the mode left by earlier tests, for
    // instance when it is run alone.
    mode = 'over a port';
    sqlite = reopenFactory();
  });

  it("hands this side's own values and errors back as they were", async () => {
    class StepFailed extends Error {}
    const failure = new StepFailed('step 2');
    // `toBe` asks for the very same error object. Copying it through a message would lose both its
    // identity and its subclass, so the client has to keep the original and reject with it.
    await expect(
      sqlite.openDatabase(PATH, { version: 2, onCreate: () => Promise.reject(failure) }),
    ).rejects.toBe(failure);
    const db = await sqlite.openDatabase(PATH, { version: 1, onCreate: createItems });
    // A function cannot be copied by `postMessage`, so sending this result across would throw. The
    // callback's return value has to stay on this side.
    const marker = { at: () => 'not cloneable' };
    expect(await db.transaction(async (txn) => (await txn.insert('items', { n: 1 }), marker))).toBe(marker);
    await expect(
      db.transaction(async (txn) => {
        await txn.insert('items', { n: 2 });
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(await db.rawQuery('SELECT n FROM items')).toEqual([{ n: 1 }]);
  });

  it('rolls back a transaction whose page went away mid-way, and serves the other pages on', async () => {
    // One factory behind two channels, like two pages sharing one worker: their calls to the same
    // path meet in a single queue.
    const shared = createSqliteFactory({ loadSql: loadNodeSql, files });
    const connect = () => {
      const { port1, port2 } = new MessageChannel();
      ports.push(port1, port2);
      return { served: serveSqlite(port2, shared), client: createRemoteSqlite(port1) };
    };
    const gone = connect();
    const other = connect();
    const db = await other.client.openDatabase(PATH, { version: 1, onCreate: createItems });
    const stuck = (await gone.client.openDatabase(PATH)).transaction(async (txn) => {
      await txn.insert('items', { name: 'half done', n: 1 });
      // Never settles, so the transaction stays open and keeps the database to itself until its
      // page is disconnected.
      await new Promise(() => undefined);
    });
    // Nobody awaits this transaction; the handler keeps a late rejection from being reported as
    // unhandled.
    void stuck.catch(() => undefined);
    const waiting = db.insert('items', { name: 'after', n: 2 });
    await new Promise((r) => setTimeout(r, 20));
    gone.served.disconnect();
    // Answers only once the abandoned transaction has been undone. The id is 1 because the
    // rolled-back row gave its number back.
    expect(await waiting).toBe(1);
    expect(await db.rawQuery('SELECT name FROM items')).toEqual([{ name: 'after' }]);
  });

  it('runs a read sent before its open has answered once the open is done, and fails it with the open', async () => {
    const remote = sqlite as ReturnType<typeof createRemoteSqlite>;
    const opening = remote.openDatabase(PATH, { version: 1, onCreate: createItems });
    // Sent without awaiting the open. The answer 0, rather than a missing-table error, shows that
    // the read waited for the create step.
    const read = remote.readWhileOpening(PATH, 'SELECT COUNT(*) AS c FROM items');
    expect(await read).toEqual([{ c: 0 }]);
    await opening;

    const failing = reopenFactory() as ReturnType<typeof createRemoteSqlite>;
    const refused = failing.openDatabase('databases/other.db', {
      version: 1,
      onCreate: () => Promise.reject(new Error('no table')),
    });
    const after = failing.readWhileOpening('databases/other.db', 'SELECT 1 AS one');
    await expect(refused).rejects.toThrow('no table');
    // The read fails with the message for a database that is not open, while the open itself
    // reports the callback's own error.
    await expect(after).rejects.toThrow('数据库未打开');
  });

  it('fails pending and later calls once the far side is gone', async () => {
    // Nothing serves the other end, so no call on this client is ever answered and the first one
    // stays pending until `fail`.
    const { port1 } = new MessageChannel();
    ports.push(port1);
    const remote = createRemoteSqlite(port1);
    const waiting = remote.databasesPath();
    remote.fail(new Error('工作线程已停止'));
    await expect(waiting).rejects.toThrow('工作线程已停止');
    // After `fail` the client stays unusable: a new call is rejected with the same error instead
    // of waiting for an answer.
    await expect(remote.openDatabase(PATH)).rejects.toThrow('工作线程已停止');
  });
});
