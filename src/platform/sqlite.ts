import type { Database, SqlJsStatic } from 'sql.js';
import type {
  DbFileStore,
  DbJournalEntry,
  SqlDatabase,
  SqlDeleteOptions,
  SqlExecutor,
  SqliteFactory,
  SqlOpenOptions,
  SqlQueryOptions,
  SqlRow,
  SqlValue,
} from './types';
import { DATABASES_DIR, DOCUMENTS_DIR } from './sqliteDirs';
import { log } from '@/utils/logger';

export interface SqliteDeps {
  /** Loads sql.js once (the wasm is located differently in the browser and in Node). */
  loadSql: () => Promise<SqlJsStatic>;
  files: DbFileStore;
  /** Clock of the names that a corrupt file and a file before its upgrade are kept under. */
  now?: () => number;
  /** Quiet time after a write before the whole file is stored and its journal dropped. */
  compactAfterMs?: number;
  /** Lets the page have a turn between the long steps of an open (none: they run on at once). */
  pause?: () => Promise<void>;
}

/** A file whose journal has grown this long is stored whole at once. */
const MAX_JOURNAL = 100;
const COMPACT_AFTER_MS = 10_000;

type Statement = DbJournalEntry['statements'][number];

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Table and column names come from the app's code; anything else is refused rather than quoted. */
function identifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`非法的标识符: ${name}`);
  return name;
}

function checkCount(name: string, n: number): number {
  if (!Number.isInteger(n) || n < 0) throw new Error(`非法的${name}: ${n}`);
  return n;
}

function rowsOf(db: Database, sql: string, args: readonly SqlValue[]): SqlRow[] {
  const stmt = db.prepare(sql);
  try {
    stmt.bind([...args]);
    const rows: SqlRow[] = [];
    while (stmt.step()) rows.push(stmt.getAsObject());
    return rows;
  } finally {
    stmt.free();
  }
}

function runStatement(db: Database, sql: string, args: readonly SqlValue[], log?: Statement[]): void {
  db.run(sql, [...args]);
  log?.push({ sql, args: [...args] });
}

/**
 * The engine's own rollback journal and locks guard a file that only this connection opens, in
 * memory: what is stored is the file store's business. In memory they cut an insert's cost by
 * half or more.
 */
const ENGINE_SETTINGS = [
  'PRAGMA journal_mode = MEMORY',
  'PRAGMA synchronous = OFF',
  'PRAGMA locking_mode = EXCLUSIVE',
];

function applyEngineSettings(db: Database): void {
  for (const pragma of ENGINE_SETTINGS) db.run(pragma);
}

/** The file's bytes; sql.js reopens the file for them, which drops the engine's settings. */
function exportBytes(db: Database): Uint8Array {
  const bytes = db.export();
  applyEngineSettings(db);
  return bytes;
}

function userVersion(db: Database): number {
  const row = rowsOf(db, 'PRAGMA user_version', [])[0];
  return Number(row?.user_version ?? 0);
}

/** The statements of one sql.js database, run at once (the caller orders and stores them). */
class DirectExecutor {
  /** `log` collects the changing statements run, for the journal. */
  constructor(
    private readonly db: Database,
    private readonly log?: Statement[],
  ) {}

  execute(sql: string, args: readonly SqlValue[] = []): void {
    runStatement(this.db, sql, args, this.log);
  }

  rawQuery(sql: string, args: readonly SqlValue[] = []): SqlRow[] {
    return rowsOf(this.db, sql, args);
  }

  query(table: string, options: SqlQueryOptions = {}): SqlRow[] {
    const cols = options.columns?.length ? options.columns.map(identifier).join(', ') : '*';
    let sql = `SELECT ${cols} FROM ${identifier(table)}`;
    const args: SqlValue[] = [...(options.whereArgs ?? [])];
    if (options.where) sql += ` WHERE ${options.where}`;
    if (options.orderBy) sql += ` ORDER BY ${options.orderBy}`;
    if (options.limit !== undefined || options.offset !== undefined) {
      // SQLite needs a LIMIT before an OFFSET; -1 means no limit.
      sql += ' LIMIT ?';
      args.push(options.limit === undefined ? -1 : checkCount('limit', options.limit));
      if (options.offset !== undefined) {
        sql += ' OFFSET ?';
        args.push(checkCount('offset', options.offset));
      }
    }
    return rowsOf(this.db, sql, args);
  }

  insert(table: string, values: Readonly<Record<string, SqlValue>>): number {
    const cols = Object.keys(values).map(identifier);
    const sql =
      cols.length === 0
        ? `INSERT INTO ${identifier(table)} DEFAULT VALUES`
        : `INSERT INTO ${identifier(table)} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
    runStatement(this.db, sql, Object.values(values), this.log);
    return Number(rowsOf(this.db, 'SELECT last_insert_rowid() AS id', [])[0]?.id);
  }

  delete(table: string, options: SqlDeleteOptions = {}): number {
    let sql = `DELETE FROM ${identifier(table)}`;
    if (options.where) sql += ` WHERE ${options.where}`;
    runStatement(this.db, sql, options.whereArgs ?? [], this.log);
    return this.db.getRowsModified();
  }
}

/** Async view of a DirectExecutor, usable only while its transaction is open. */
function transactionExecutor(direct: DirectExecutor, isOpen: () => boolean): SqlExecutor {
  const guard = <T>(fn: () => T): Promise<T> =>
    new Promise((resolve) => {
      if (!isOpen()) throw new Error('事务已结束');
      resolve(fn());
    });
  return {
    execute: (sql, args) => guard(() => direct.execute(sql, args)),
    rawQuery: (sql, args) => guard(() => direct.rawQuery(sql, args)),
    query: (table, options) => guard(() => direct.query(table, options)),
    insert: (table, values) => guard(() => direct.insert(table, values)),
    delete: (table, options) => guard(() => direct.delete(table, options)),
  };
}

/**
 * Runs `fn` between BEGIN and COMMIT, then `beforeCommit` (which may store the change); rolls back
 * and throws on when either fails. `log` collects the changing statements.
 */
async function inTransaction<T>(
  db: Database,
  fn: (txn: SqlExecutor) => Promise<T>,
  log?: Statement[],
  beforeCommit?: () => Promise<void>,
): Promise<T> {
  let open = true;
  db.run('BEGIN');
  try {
    const result = await fn(transactionExecutor(new DirectExecutor(db, log), () => open));
    open = false;
    await beforeCommit?.();
    db.run('COMMIT');
    return result;
  } catch (e) {
    open = false;
    try {
      db.run('ROLLBACK');
    } catch {
      // SQLite already rolled back on its own (or COMMIT itself failed after doing so).
    }
    throw e;
  }
}

class SqlJsDatabase implements SqlDatabase {
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;
  private readonly direct: DirectExecutor;
  /** The last journal entry stored, and the last one the stored file holds. */
  private seq = 0;
  private fileSeq = 0;
  private compactTimer: ReturnType<typeof setTimeout> | null = null;
  private compacting: Promise<void> | null = null;

  constructor(
    readonly path: string,
    readonly readOnly: boolean,
    private readonly db: Database,
    private readonly files: DbFileStore,
    private readonly onClose: () => void,
    private readonly compactAfterMs: number,
  ) {
    this.direct = new DirectExecutor(db);
  }

  /** The journal replayed on open, which the next compaction folds into the file. */
  adoptJournal(fileSeq: number, lastSeq: number): void {
    this.fileSeq = fileSeq;
    this.seq = lastSeq;
    if (lastSeq > fileSeq) this.scheduleCompaction();
  }

  /** Queues `job` behind every earlier call so statements never interleave with an open transaction. */
  private enqueue<T>(job: () => T | Promise<T>): Promise<T> {
    const run = this.tail.then(() => {
      if (this.closed) throw new Error(`数据库已关闭: ${this.path}`);
      return job();
    });
    this.tail = run.catch(() => undefined);
    return run;
  }

  /**
   * Runs a change in a transaction and stores it before it answers: as a journal entry of its
   * statements where the file store keeps journals (a few hundred bytes instead of the whole file),
   * else as the whole file. A change that cannot be stored is rolled back, so what the open database
   * holds never runs ahead of what is stored.
   */
  private write<T>(job: (txn: SqlExecutor) => Promise<T>): Promise<T> {
    if (this.readOnly) return Promise.reject(new Error(`数据库以只读方式打开: ${this.path}`));
    const { files } = this;
    const append = files.append?.bind(files);
    if (!append) {
      return this.enqueue(async () => {
        const result = await inTransaction(this.db, job);
        await this.persist();
        return result;
      });
    }
    return this.enqueue(async () => {
      const log: Statement[] = [];
      const result = await inTransaction(this.db, job, log, async () => {
        if (log.length === 0) return;
        // A number is used once even when its append fails, so one refused number cannot refuse
        // every later write too.
        this.seq += 1;
        await append(this.path, { seq: this.seq, statements: log });
      });
      if (this.seq - this.fileSeq >= MAX_JOURNAL) void this.startCompaction();
      else if (this.seq > this.fileSeq) this.scheduleCompaction();
      return result;
    });
  }

  private scheduleCompaction(): void {
    if (this.compactTimer !== null) clearTimeout(this.compactTimer);
    this.compactTimer = setTimeout(() => {
      this.compactTimer = null;
      void this.enqueue(() => this.startCompaction());
    }, this.compactAfterMs);
  }

  /**
   * Stores the whole file as it stands now. Only taking its bytes waits in the queue: the store
   * writes them while later calls go on, and journal entries made meanwhile stay in the journal.
   */
  private startCompaction(): Promise<void> {
    if (this.compacting || this.seq === this.fileSeq || this.closed)
      return this.compacting ?? Promise.resolve();
    const bytes = exportBytes(this.db);
    const upTo = this.seq;
    this.compacting = this.files
      .write(this.path, bytes, upTo)
      .then(
        () => {
          this.fileSeq = Math.max(this.fileSeq, upTo);
        },
        (e: unknown) => log(`数据库整理失败，保留日志: ${this.path}: `, e),
      )
      .finally(() => {
        this.compacting = null;
      });
    return this.compacting;
  }

  /** export() cannot run inside a transaction, so this comes only after COMMIT. */
  async persist(): Promise<void> {
    await this.compacting;
    await this.files.write(this.path, exportBytes(this.db), this.seq);
    this.fileSeq = this.seq;
  }

  execute(sql: string, args?: readonly SqlValue[]): Promise<void> {
    return this.write((txn) => txn.execute(sql, args));
  }
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.enqueue(() => this.direct.rawQuery(sql, args));
  }
  query(table: string, options?: SqlQueryOptions): Promise<SqlRow[]> {
    return this.enqueue(() => this.direct.query(table, options));
  }
  insert(table: string, values: Readonly<Record<string, SqlValue>>): Promise<number> {
    return this.write((txn) => txn.insert(table, values));
  }
  delete(table: string, options?: SqlDeleteOptions): Promise<number> {
    return this.write((txn) => txn.delete(table, options));
  }
  transaction<T>(fn: (txn: SqlExecutor) => Promise<T>): Promise<T> {
    return this.write(fn);
  }
  getVersion(): Promise<number> {
    return this.enqueue(() => userVersion(this.db));
  }
  close(): Promise<void> {
    return this.enqueue(async () => {
      if (this.compactTimer !== null) clearTimeout(this.compactTimer);
      this.compactTimer = null;
      await this.startCompaction();
      this.closed = true;
      this.db.close();
      this.onClose();
    });
  }
}

/**
 * Opens the stored bytes and checks every page of them, so that a damaged file fails here rather
 * than at some later write (and before anything reads it). `pause` comes between the steps.
 */
async function openBytes(SQL: SqlJsStatic, bytes: Uint8Array | null, pause: Pause): Promise<Database> {
  const db = bytes ? new SQL.Database(bytes) : new SQL.Database();
  try {
    applyEngineSettings(db);
    if (bytes) await pause();
    userVersion(db);
    if (bytes) {
      await pause();
      const problems = rowsOf(db, 'PRAGMA quick_check', []).map((r) => String(r.quick_check));
      if (problems.length !== 1 || problems[0] !== 'ok')
        throw new Error(`数据库文件已损坏: ${problems.slice(0, 3).join('; ')}`);
    }
    return db;
  } catch (e) {
    db.close();
    throw e;
  }
}

type Pause = () => Promise<void>;
/** A file read, checked and brought up to date with its journal, not yet handed to anyone. */
type Prepared = { db: Database; replayed: { fileSeq: number; lastSeq: number } };
const NO_JOURNAL = { fileSeq: 0, entries: [] as DbJournalEntry[] };

/** The sql.js database layer over a file store (IndexedDB on the web, a Map in tests). */
export function createSqliteFactory(deps: SqliteDeps): SqliteFactory {
  const { files } = deps;
  const now = deps.now ?? Date.now;
  const compactAfterMs = deps.compactAfterMs ?? COMPACT_AFTER_MS;
  const pause: Pause = deps.pause ?? (() => Promise.resolve());
  const open = new Map<string, Promise<SqlDatabase>>();
  let sql: Promise<SqlJsStatic> | null = null;

  const loadSql = (): Promise<SqlJsStatic> => {
    sql ??= deps.loadSql().catch((e: unknown) => {
      sql = null;
      throw e;
    });
    return sql;
  };

  /** The stored file, or a new one in place of a damaged file (`fresh`: its journal no longer applies). */
  async function readWritable(
    SQL: SqlJsStatic,
    path: string,
    bytes: Uint8Array | null,
  ): Promise<{ db: Database; fresh: boolean }> {
    try {
      return { db: await openBytes(SQL, bytes, pause), fresh: false };
    } catch (e) {
      if (!bytes) throw e;
      // Keep the damaged file for a later rescue and start afresh, so new writes are not lost too.
      // Its journal goes with it: replayed onto the new file it would bring back old changes.
      const aside = `${path}.corrupt-${now()}`;
      if (files.setAside) await files.setAside(path, aside, bytes);
      else await files.write(aside, bytes);
      log(`数据库文件无法打开，已另存为 ${aside}，将新建数据库: `, e);
      return { db: await openBytes(SQL, null, pause), fresh: true };
    }
  }

  /** Applies the changes stored after the file was last stored whole; answers how many and the last number. */
  function replayJournal(
    db: Database,
    path: string,
    { fileSeq, entries }: { fileSeq: number; entries: DbJournalEntry[] },
  ): { fileSeq: number; lastSeq: number } {
    for (const entry of entries) {
      try {
        db.run('BEGIN');
        for (const st of entry.statements) db.run(st.sql, [...st.args]);
        db.run('COMMIT');
      } catch (e) {
        try {
          db.run('ROLLBACK');
        } catch {
          // Already rolled back by SQLite.
        }
        log(`数据库日志重放失败: ${path} #${entry.seq}: `, e);
      }
    }
    return { fileSeq, lastSeq: Math.max(fileSeq, entries.at(-1)?.seq ?? 0) };
  }

  /**
   * The part of an open that needs nothing of its caller: the file read and checked (a damaged one set
   * aside), its journal replayed.
   */
  async function prepare(path: string, readOnly: boolean): Promise<Prepared> {
    // The file and its journal are read while the engine loads; the journal is used only once the
    // file has passed its check.
    const stored = files.read(path);
    const journal = files.journal ? files.journal(path) : Promise.resolve(NO_JOURNAL);
    stored.catch(() => undefined);
    journal.catch(() => undefined);
    const SQL = await loadSql();
    const bytes = await stored;
    let db: Database;
    let fresh = false;
    if (readOnly) {
      if (!bytes) throw new Error(`数据库文件不存在: ${path}`);
      db = await openBytes(SQL, bytes, pause);
    } else {
      ({ db, fresh } = await readWritable(SQL, path, bytes));
    }
    try {
      const replayed = fresh ? { fileSeq: 0, lastSeq: 0 } : replayJournal(db, path, await journal);
      return { db, replayed };
    } catch (e) {
      db.close();
      throw e;
    }
  }

  /** Files prepared before anyone opened them (`openAhead`), taken by their first open. */
  const ahead = new Map<string, Promise<Prepared>>();

  /** Forgets a file prepared ahead, closing what it opened. */
  function dropAhead(path: string): void {
    const early = ahead.get(path);
    if (!early) return;
    ahead.delete(path);
    early.then(
      ({ db }) => db.close(),
      () => undefined,
    );
  }

  async function doOpen(path: string, options: SqlOpenOptions): Promise<SqlDatabase> {
    const readOnly = options.readOnly === true;
    const early = readOnly ? undefined : ahead.get(path);
    if (readOnly) dropAhead(path);
    ahead.delete(path);
    // A preparation that failed is made again, as the open would have made it.
    const { db, replayed } = await (early?.catch(() => prepare(path, readOnly)) ?? prepare(path, readOnly));
    const handle = new SqlJsDatabase(path, readOnly, db, files, () => open.delete(path), compactAfterMs);
    try {
      if (readOnly) db.run('PRAGMA query_only = 1');
      else handle.adoptJournal(replayed.fileSeq, replayed.lastSeq);
      const target = options.version;
      if (!readOnly && target !== undefined) {
        const current = userVersion(db);
        // A file from a newer version is left as it is.
        if (current < target) {
          // An upgrade may leave rows behind: the file it started from is kept beside it.
          const before = current > 0 ? exportBytes(db) : null;
          await inTransaction(db, async (txn) => {
            if (current === 0) await options.onCreate?.(txn, target);
            else await options.onUpgrade?.(txn, current, target);
            await txn.execute(`PRAGMA user_version = ${checkCount('version', target)}`);
          });
          if (before) await files.write(`${path}.v${current}-${now()}`, before);
          await handle.persist();
        }
      }
      await options.onOpen?.(handle);
      return handle;
    } catch (e) {
      db.close();
      throw e;
    }
  }

  return {
    databasesPath: () => Promise.resolve(DATABASES_DIR),
    documentsPath: () => Promise.resolve(DOCUMENTS_DIR),

    openDatabase(path, options = {}) {
      let pending = open.get(path);
      if (!pending) {
        pending = doOpen(path, options);
        open.set(path, pending);
        // A failed open is forgotten so the next call tries again.
        pending.catch(() => {
          if (open.get(path) === pending) open.delete(path);
        });
      }
      return pending;
    },

    openAhead(path) {
      if (open.has(path) || ahead.has(path)) return;
      const early = prepare(path, false);
      early.catch(() => {
        if (ahead.get(path) === early) ahead.delete(path);
      });
      ahead.set(path, early);
    },

    async databaseExists(path) {
      return open.has(path) || (await files.read(path)) !== null;
    },

    async writeDatabaseBytes(path, bytes) {
      if (open.has(path)) throw new Error(`数据库正在使用: ${path}`);
      dropAhead(path);
      await files.write(path, bytes);
    },

    async deleteDatabase(path) {
      dropAhead(path);
      const pending = open.get(path);
      if (pending) {
        try {
          await (await pending).close();
        } catch {
          // An open that failed leaves nothing to close.
        }
      }
      await files.remove(path);
    },
  };
}
