import { platform } from '@/platform';
import {
  DB_OWNED_ELSEWHERE,
  type SqlDatabase,
  type SqlExecutor,
  type SqlRow,
  type SqlValue,
} from '@/platform';
import { afterNextFrame } from '@/utils/afterFrame';
import { log } from '@/utils/logger';
import { dayKey, formatLocalIso } from '@/utils/timeFormat';
import { USER_DB_NAME } from './userDbFile';

export const TORVANE_TABLE = 'torvane_exec_records';
export { USER_DB_NAME };
export const USER_DB_VERSION = 2;

/** One stored run, keyed by its column names. */
export interface TorvaneRecord {
  readonly id: number;
  /** `ExecModeEnum` member name. */
  readonly mode: string;
  /** "3x3" to "10x10". */
  readonly size: string;
  /** Milliseconds. */
  readonly finish_time: number;
  readonly error_click: number;
  /** 1 when it beat the all-time best of its mode and size when saved. */
  readonly is_new_record: number;
  /** Local ISO 8601 text without a zone. */
  readonly date_time: string;
}

const COLUMN_LINES = [
  'id INTEGER PRIMARY KEY AUTOINCREMENT,',
  'mode TEXT NOT NULL,',
  'size TEXT NOT NULL,',
  'finish_time INTEGER NOT NULL,',
  'error_click INTEGER NOT NULL,',
  'is_new_record BOOLEAN DEFAULT 0,',
  'date_time TEXT NOT NULL',
];

const sql = (...lines: string[]) => lines.join(' ');

const CREATE_TABLE = sql('CREATE TABLE torvane_exec_records (', ...COLUMN_LINES, ')');
const INDEX_MODE_SIZE = 'CREATE INDEX idx_mode_size ON torvane_exec_records(mode, size)';
const INDEX_TIME = 'CREATE INDEX idx_date_time ON torvane_exec_records(date_time)';
/** Serves the best of each mode and size from the index alone. */
const INDEX_BESTS_NAME = 'idx_mode_size_time';
const INDEX_BESTS = `CREATE INDEX ${INDEX_BESTS_NAME} ON torvane_exec_records(mode, size, finish_time)`;
/** Two pages may both find it missing. */
const ADD_INDEX_BESTS = INDEX_BESTS.replace('CREATE INDEX', 'CREATE INDEX IF NOT EXISTS');
const HAS_INDEX = "SELECT 1 as found FROM sqlite_master WHERE type = 'index' AND name = ?";

/*
 * A local day's rows are the range [day text, next day's text) of `date_time`, which the time index
 * serves; DATE(date_time) would read and parse every row. Every stored time begins with its day text.
 */
const TOTAL_COUNT = 'SELECT COUNT(*) as count FROM torvane_exec_records';
/** Steps from day to day through the time index: one look-up per day that holds a run. */
const DISTINCT_DAYS = sql(
  'WITH RECURSIVE days(d) AS (',
  'SELECT substr(MIN(date_time), 1, 10) FROM torvane_exec_records',
  'UNION ALL',
  'SELECT (SELECT substr(MIN(date_time), 1, 10) FROM torvane_exec_records',
  "WHERE date_time >= date(d, '+1 day')) FROM days WHERE d IS NOT NULL)",
  'SELECT COUNT(d) as training_days FROM days',
);
const TODAY_COUNT = sql(
  'SELECT COUNT(*) as count',
  'FROM torvane_exec_records',
  'WHERE date_time >= ? AND date_time < ?',
);
const TODAY_BREAKS = sql(
  'SELECT COUNT(*) as count',
  'FROM torvane_exec_records',
  'WHERE date_time >= ? AND date_time < ? AND is_new_record = 1',
);
/** The home page's four figures in one read; its arguments are today's range twice. */
const HOME_FIGURES = sql(
  `SELECT (${TOTAL_COUNT}) as total,`,
  `(${DISTINCT_DAYS}) as training_days,`,
  `(${TODAY_COUNT}) as today,`,
  `(${TODAY_BREAKS}) as breaks`,
);
const ALL_BESTS = sql(
  'SELECT mode, size, MIN(finish_time) as best_time',
  'FROM torvane_exec_records',
  'GROUP BY mode, size',
);
// `+` keeps the mode and size index off the grouping, so that the time index picks today's rows.
const TODAY_BESTS = sql(
  'SELECT mode, size, MIN(finish_time) as best_time',
  'FROM torvane_exec_records',
  'WHERE date_time >= ?',
  'GROUP BY +mode, +size',
);
const BEST_OF = sql(
  'SELECT MIN(finish_time) as best_time',
  'FROM torvane_exec_records',
  'WHERE mode = ? AND size = ?',
);

/**
 * Rows of a range come back as one JSON text: building a row object per run costs about four times
 * as much, and a range may hold 10,000 runs.
 */
const RECORDS_SINCE_JSON = sql(
  'SELECT json_group_array(json_array(id, finish_time, error_click, is_new_record, date_time)',
  'ORDER BY date_time DESC) as records',
  'FROM (SELECT id, finish_time, error_click, is_new_record, date_time',
  'FROM torvane_exec_records',
  'WHERE mode = ? AND size = ? AND date_time >= ?',
  'ORDER BY date_time DESC LIMIT ?)',
);

/**
 * Version 1 kept `date_time` as INTEGER milliseconds. They become local time in the same text form
 * as every new row, so a run stays on the day it was made.
 */
const MIGRATION_TO_2 = [
  'ALTER TABLE torvane_exec_records ADD COLUMN date_time_text TEXT',
  sql(
    'UPDATE torvane_exec_records',
    "SET date_time_text = strftime('%Y-%m-%dT%H:%M:%f', date_time / 1000.0, 'unixepoch', 'localtime')",
    'WHERE date_time_text IS NULL',
  ),
  sql('CREATE TABLE torvane_exec_records_new (', ...COLUMN_LINES, ')'),
  sql(
    'INSERT INTO torvane_exec_records_new',
    '(id, mode, size, finish_time, error_click, is_new_record, date_time)',
    'SELECT id, mode, size, finish_time, error_click, is_new_record, date_time_text',
    'FROM torvane_exec_records',
    'WHERE date_time_text IS NOT NULL',
  ),
  'DROP TABLE torvane_exec_records',
  sql('ALTER TABLE torvane_exec_records_new', 'RENAME TO torvane_exec_records'),
  INDEX_MODE_SIZE,
  INDEX_TIME,
];

/**
 * When a step above fails: every row that converts goes to a new table, the rest are counted. The
 * version-1 file itself is kept aside by the open, so nothing is lost for good.
 */
const SALVAGE_TO_2 = [
  'DROP TABLE IF EXISTS torvane_exec_records_new',
  sql('CREATE TABLE torvane_exec_records_new (', ...COLUMN_LINES, ')'),
  sql(
    'INSERT INTO torvane_exec_records_new',
    '(id, mode, size, finish_time, error_click, is_new_record, date_time)',
    'SELECT id, mode, size, finish_time, error_click, is_new_record, date_time_text',
    "FROM (SELECT *, strftime('%Y-%m-%dT%H:%M:%f', date_time / 1000.0, 'unixepoch', 'localtime')",
    'AS date_time_text FROM torvane_exec_records)',
    'WHERE id IS NOT NULL AND mode IS NOT NULL AND size IS NOT NULL AND finish_time IS NOT NULL',
    'AND error_click IS NOT NULL AND date_time_text IS NOT NULL',
  ),
];
const SALVAGE_LOST = sql(
  'SELECT (SELECT COUNT(*) FROM torvane_exec_records) -',
  '(SELECT COUNT(*) FROM torvane_exec_records_new) AS lost',
);
const SALVAGE_FINISH = [
  'DROP TABLE torvane_exec_records',
  sql('ALTER TABLE torvane_exec_records_new', 'RENAME TO torvane_exec_records'),
  INDEX_MODE_SIZE,
  INDEX_TIME,
];

const bestKey = (mode: string, size: string) => `${mode}_${size}`;

const isOwnedElsewhere = (e: unknown) => e instanceof Error && e.message === DB_OWNED_ELSEWHERE;

/** The texts that bound the stored times of `d`'s local day: [day, next day). */
function dayRange(d: Date): [string, string] {
  return [dayKey(d), dayKey(new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1))];
}

function toRecord(row: SqlRow): TorvaneRecord {
  return {
    id: Number(row.id),
    mode: String(row.mode),
    size: String(row.size),
    finish_time: Number(row.finish_time),
    error_click: Number(row.error_click),
    is_new_record: Number(row.is_new_record),
    date_time: String(row.date_time),
  };
}

function fillBests(target: Map<string, number>, rows: SqlRow[]): void {
  for (const row of rows) {
    target.set(bestKey(String(row.mode), String(row.size)), Number(row.best_time));
  }
}

/** The home page's figures of the record store. */
export interface HomeFigures {
  readonly todayTrainingCount: number;
  readonly todayRecordBreaks: number;
  readonly practiceDays: number;
  readonly totalTrainingCount: number;
}

const NO_HOME_FIGURES: HomeFigures = {
  todayTrainingCount: 0,
  todayRecordBreaks: 0,
  practiceDays: 0,
  totalTrainingCount: 0,
};

export interface TorvaneDataOptions {
  /** The clock of "today" and of the stored times (tests fix it). */
  now?: () => Date;
  /** Waits until the steps that make way for the figures go on (the frame that shows them is out). */
  later?: () => Promise<void>;
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** At most this long the steps after the figures wait for a frame (none comes in a hidden page). */
const FRAME_WAIT_MS = 100;

/**
 * Once what answered the figures has had its turn and the next frame (the one that shows them) is
 * out, so the bests neither hold the figures up nor come late for a run's end. Without frames (in
 * Node), the next task.
 */
function afterFiguresFrame(): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(() => {
      if (typeof requestAnimationFrame !== 'function') {
        resolve();
        return;
      }
      const cap = setTimeout(() => {
        cancel();
        resolve();
      }, FRAME_WAIT_MS);
      const cancel = afterNextFrame(() => {
        clearTimeout(cap);
        resolve();
      });
    }, 0);
  });
}

/** The user's training records in `user.db`, with the all-time and today's best per mode and size. */
export class TorvaneData {
  private static instance: TorvaneData | null = null;

  private _database: SqlDatabase | null = null;
  private _historicalBest = new Map<string, number>();
  private _todayBest = new Map<string, number>();
  /** Local day the today cache belongs to. */
  private _todayKey = '';
  private _isLoaded = false;
  /** Bumped whenever the caches are emptied, so a load that began before cannot refill stale data. */
  private generation = 0;
  private initRun: Promise<void> | null = null;
  /** The open under way, which the home figures wait for rather than the whole `init`. */
  private openRun: Promise<void> | null = null;
  private loadRun: { generation: number; promise: Promise<void> } | null = null;
  private saveChain: Promise<unknown> = Promise.resolve();
  /** A reload of the caches after another page changed the table. */
  private refreshRun: Promise<void> | null = null;
  private refreshAgain = false;
  /** Subscribed to other pages' changes (for the life of the process). */
  private watching = false;
  private _ownedElsewhere = false;
  private openFailureTaken = false;
  /** Reads asked for while the open was under way, which go before the open's other steps. */
  private readonly firstReads = new Set<Promise<unknown>>();
  private readonly now: () => Date;
  private readonly later: () => Promise<void>;

  constructor(options: TorvaneDataOptions = {}) {
    this.now = options.now ?? (() => new Date());
    this.later =
      options.later ??
      // With the engine in a worker the bests cost the page nothing: they follow the figures at once.
      (() => (platform().sqlite.onPageThread ? afterFiguresFrame() : nextTask()));
  }

  static get shared(): TorvaneData {
    TorvaneData.instance ??= new TorvaneData();
    return TorvaneData.instance;
  }

  static resetForTests(): void {
    TorvaneData.instance = null;
  }

  /** Open, with both caches loaded. */
  get isReady(): boolean {
    return this._database !== null && this._isLoaded && this.refreshRun === null;
  }

  /** The database is open (after an `init`, false means it could not be opened). */
  get isOpen(): boolean {
    return this._database !== null;
  }

  /**
   * True once after an `init` could not open the database, so that the home page says so once
   * rather than at every refresh.
   */
  takeOpenFailure(): boolean {
    if (this._database || this.openFailureTaken) return false;
    this.openFailureTaken = true;
    return true;
  }

  /** The last save, or the open, failed because another page of the app holds the database. */
  get ownedElsewhere(): boolean {
    return this._ownedElsewhere;
  }

  /** Opens the database (once) and loads the caches when they are not loaded. Never throws. */
  init(): Promise<void> {
    // Nothing to do: a run's end should not wait on the database for it.
    if (this.isReady && !this.initRun) return Promise.resolve();
    this.initRun ??= this.runInit().finally(() => {
      this.initRun = null;
    });
    return this.initRun;
  }

  private async runInit(): Promise<void> {
    try {
      await this.openOnce();
      const db = this.openDb();
      // The figures' reads go first: nothing else runs on the file until they have answered and the
      // page has drawn them.
      await this.afterFirstReads();
      // Sent together: each answer waits for the page to be free, so one wait instead of several.
      await Promise.all([addBestsIndex(db), this._loadAllBestRecords()]);
      await this.refreshRun;
    } catch (e) {
      log('初始化用户训练数据库失败: ', e);
      if (!this._database) this._ownedElsewhere = isOwnedElsewhere(e);
    }
  }

  /** Opens the database unless it is open; overlapping calls share one open. Throws its failure. */
  private openOnce(): Promise<void> {
    if (this._database) return Promise.resolve();
    this.openRun ??= this.openStore().finally(() => {
      this.openRun = null;
    });
    return this.openRun;
  }

  private async openStore(): Promise<void> {
    const sqlite = platform().sqlite;
    // Without a turn where the directory is known: the open then goes out while the app starts.
    const path = `${sqlite.databasesDir ?? (await sqlite.databasesPath())}/${USER_DB_NAME}`;
    let migrated = false;
    this._database = await sqlite.openDatabase(path, {
      version: USER_DB_VERSION,
      onCreate: async (db) => {
        await db.execute(CREATE_TABLE);
        await db.execute(INDEX_MODE_SIZE);
        await db.execute(INDEX_TIME);
        await db.execute(INDEX_BESTS);
      },
      onUpgrade: async (db, oldVersion) => {
        if (oldVersion < 2) migrated = await migrateTo2(db);
      },
    });
    if (migrated) log('数据库迁移完成：date_time字段已从INTEGER转换为TEXT格式');
    if (!this.watching) {
      sqlite.watch?.(path, () => this.reloadAfterForeignChange());
      this.watching = true;
    }
  }

  /**
   * Once the open under way (if any) has succeeded or failed: what a read that needs only the open
   * database waits for, rather than the caches too.
   */
  whenOpened(): Promise<void> {
    return (this.openRun ?? Promise.resolve()).catch(() => undefined);
  }

  /** Once the reads that go first have answered, and then the frame that shows them. */
  private async afterFirstReads(): Promise<void> {
    if (this.firstReads.size === 0) return;
    while (this.firstReads.size > 0) await Promise.allSettled([...this.firstReads]);
    await this.later();
  }

  /** Fills both caches when they are not loaded; overlapping calls share one load. */
  private _loadAllBestRecords(): Promise<void> {
    if (this._isLoaded) return Promise.resolve();
    const generation = this.generation;
    if (this.loadRun?.generation === generation) return this.loadRun.promise;
    const promise = this.loadBests(generation).finally(() => {
      if (this.loadRun?.promise === promise) this.loadRun = null;
    });
    this.loadRun = { generation, promise };
    return promise;
  }

  private async loadBests(generation: number): Promise<void> {
    try {
      log('开始预加载舒尔特最佳记录...');
      const db = this.openDb();
      const now = this.now();
      const [all, today] = await Promise.all([
        db.rawQuery(ALL_BESTS),
        db.rawQuery(TODAY_BESTS, [dayKey(now)]),
      ]);
      if (generation !== this.generation) return;
      fillBests(this._historicalBest, all);
      fillBests(this._todayBest, today);
      this._todayKey = dayKey(now);
      this._isLoaded = true;
      log('舒尔特最佳记录预加载完成');
      log(`历史最佳记录数: ${this._historicalBest.size}`);
      log(`今日最佳记录数: ${this._todayBest.size}`);
    } catch (e) {
      log('预加载舒尔特最佳记录失败: ', e);
    }
  }

  /**
   * Another page saved, deleted or cleared runs: both caches are built again from the table, so a
   * record here is decided against that page's runs too. The old values answer until then.
   */
  private reloadAfterForeignChange(): void {
    const db = this._database;
    if (!db) return;
    // A load begun before cannot fill in what the other page has changed since.
    this.generation += 1;
    // Notices that come while a reload runs make one more reload, not one each.
    if (this.refreshRun) {
      this.refreshAgain = true;
      return;
    }
    const run = (async () => {
      do {
        this.refreshAgain = false;
        const generation = this.generation;
        try {
          const now = this.now();
          const [all, today] = await Promise.all([
            db.rawQuery(ALL_BESTS),
            db.rawQuery(TODAY_BESTS, [dayKey(now)]),
          ]);
          if (generation !== this.generation) continue;
          this._historicalBest = new Map();
          fillBests(this._historicalBest, all);
          this._todayBest = new Map();
          fillBests(this._todayBest, today);
          this._todayKey = dayKey(now);
          this._isLoaded = true;
        } catch (e) {
          log('预加载舒尔特最佳记录失败: ', e);
        }
      } while (this.refreshAgain);
    })().finally(() => {
      this.refreshRun = null;
    });
    this.refreshRun = run;
  }

  private openDb(): SqlDatabase {
    if (!this._database) throw new Error('数据库未打开');
    return this._database;
  }

  /**
   * A read after local midnight starts a new today cache. It is empty and exact: a run of the new
   * day saved by this process would have rebuilt the cache already.
   */
  private rollTodayIfStale(now: Date): void {
    const key = dayKey(now);
    if (this._todayKey === key) return;
    this._todayBest = new Map();
    this._todayKey = key;
  }

  /** Before a save after local midnight: rebuild the today cache from the table. */
  private async refreshTodayIfStale(db: SqlDatabase, now: Date): Promise<void> {
    if (this._todayKey === dayKey(now)) return;
    const generation = this.generation;
    const rows = await db.rawQuery(TODAY_BESTS, [dayKey(now)]);
    if (generation !== this.generation) return;
    const fresh = new Map<string, number>();
    fillBests(fresh, rows);
    this._todayBest = fresh;
    this._todayKey = dayKey(now);
  }

  /**
   * Stores one finished run and lowers the bests. Answers the new row id, or null when the
   * database is not open or the save failed. Saves run one after another so each record decision
   * sees the runs before it.
   */
  saveRecord(errorClick: number, finishTime: number, mode: string, size: string): Promise<number | null> {
    const run = this.saveChain.then(() => this.doSave(errorClick, finishTime, mode, size));
    this.saveChain = run.catch(() => undefined);
    return run;
  }

  private async doSave(
    errorClick: number,
    finishTime: number,
    mode: string,
    size: string,
  ): Promise<number | null> {
    const db = this._database;
    if (!db) return null;
    try {
      await this.refreshRun;
      const now = this.now();
      if (!this._isLoaded) await this._loadAllBestRecords();
      let isNew: boolean;
      if (this._isLoaded) {
        await this.refreshTodayIfStale(db, now);
        isNew = this.isNewRecord(mode, size, finishTime);
      } else {
        // Without caches the stored best decides; a missing cache must not make every run a record.
        const best = (await db.rawQuery(BEST_OF, [mode, size]))[0]?.best_time ?? null;
        isNew = best === null || finishTime < Number(best);
      }
      const id = await db.insert(TORVANE_TABLE, {
        mode,
        size,
        finish_time: finishTime,
        error_click: errorClick,
        is_new_record: isNew ? 1 : 0,
        date_time: formatLocalIso(now),
      });
      this._updateMemoryBestRecords(mode, size, finishTime, dayKey(now));
      this._ownedElsewhere = false;
      return id;
    } catch (e) {
      log('保存用户训练记录失败: ', e);
      this._ownedElsewhere = isOwnedElsewhere(e);
      return null;
    }
  }

  /** Lowers both caches after an insert; the today cache only for a run of its own day. */
  private _updateMemoryBestRecords(mode: string, size: string, time: number, day: string): void {
    if (!this._isLoaded) {
      log('舒尔特记录未加载，无法更新记录');
      return;
    }
    const key = bestKey(mode, size);
    const hist = this._historicalBest.get(key) ?? 0;
    if (hist === 0 || time < hist) {
      this._historicalBest.set(key, time);
      log(`更新历史最佳记录: ${mode} ${size} ${time}ms`);
    }
    if (day !== this._todayKey) return;
    const today = this._todayBest.get(key) ?? 0;
    if (today === 0 || time < today) {
      this._todayBest.set(key, time);
      log(`更新今日最佳记录: ${mode} ${size} ${time}ms`);
    }
  }

  /** True when the mode and size have no best yet, or `finishTime` (ms) is strictly below it. */
  isNewRecord(mode: string, size: string, finishTime: number): boolean {
    const best = this.getHistoricalBest(mode, size);
    return best === 0 || finishTime < best;
  }

  /** All-time best in ms from memory; 0 when there is none or the caches are not loaded. */
  getHistoricalBest(mode: string, size: string): number {
    if (!this._isLoaded) {
      log('舒尔特记录未加载，返回默认值');
      return 0;
    }
    return this._historicalBest.get(bestKey(mode, size)) ?? 0;
  }

  /** Best in ms of the current local day, from memory; 0 when there is none or not loaded. */
  getTodayBest(mode: string, size: string): number {
    if (!this._isLoaded) {
      log('舒尔特记录未加载，返回默认值');
      return 0;
    }
    this.rollTodayIfStale(this.now());
    return this._todayBest.get(bestKey(mode, size)) ?? 0;
  }

  /** Newest first, at most `limit` rows of one mode and size. */
  async getRecords(limit: number, mode: string, size: string): Promise<TorvaneRecord[]> {
    const db = this._database;
    if (!db) return [];
    try {
      const rows = await db.query(TORVANE_TABLE, {
        where: '1=1 AND mode = ? AND size = ?',
        whereArgs: [mode, size],
        orderBy: 'date_time DESC',
        limit,
        offset: 0,
      });
      return rows.map(toRecord);
    } catch (e) {
      log('获取用户训练记录失败: ', e);
      return [];
    }
  }

  /**
   * Newest first, at most `limit` rows of one mode and size whose `date_time` text is not before
   * `since` (a day text "YYYY-MM-DD" includes that whole day).
   */
  async getRecordsSince(limit: number, mode: string, size: string, since: string): Promise<TorvaneRecord[]> {
    const db = this._database;
    if (!db) return [];
    try {
      const rows = await db.rawQuery(RECORDS_SINCE_JSON, [mode, size, since, limit]);
      const packed = JSON.parse(String(rows[0]?.records ?? '[]')) as [
        number,
        number,
        number,
        number,
        string,
      ][];
      return packed.map(([id, finish_time, error_click, is_new_record, date_time]) => ({
        id,
        mode,
        size,
        finish_time,
        error_click,
        is_new_record,
        date_time,
      }));
    } catch (e) {
      log('获取用户训练记录失败: ', e);
      return [];
    }
  }

  /** Every run of the local day of `day`, oldest first. */
  async getDayRecords(day: Date): Promise<TorvaneRecord[]> {
    const db = this._database;
    if (!db) return [];
    try {
      const rows = await db.query(TORVANE_TABLE, {
        where: 'date_time >= ? AND date_time < ?',
        whereArgs: dayRange(day),
        orderBy: 'date_time ASC',
      });
      return rows.map(toRecord);
    } catch (e) {
      log('获取某日记录失败: ', e);
      return [];
    }
  }

  /** Deletes one run; when it went, the caches are rebuilt before answering true. */
  async deleteRecord(id: number): Promise<boolean> {
    const db = this._database;
    if (!db) return false;
    try {
      const n = await db.delete(TORVANE_TABLE, { where: 'id = ?', whereArgs: [id] });
      if (n === 0) return false;
      this.emptyCaches();
      await this._loadAllBestRecords();
      return true;
    } catch (e) {
      log('删除记录失败: ', e);
      return false;
    }
  }

  /** Deletes every run and empties the caches (loaded again by the next `init`). Throws on failure. */
  async clearAllData(): Promise<void> {
    try {
      // Reporting success without a database would leave the user's runs in place.
      const db = this.openDb();
      await db.delete(TORVANE_TABLE);
      this.emptyCaches();
      log('所有舒尔特训练数据已清空');
    } catch (e) {
      log('清空数据失败: ', e);
      throw e;
    }
  }

  private emptyCaches(): void {
    this.generation += 1;
    this._historicalBest.clear();
    this._todayBest.clear();
    this._isLoaded = false;
  }

  getTotalTrainingCount(): Promise<number> {
    return this.count(TOTAL_COUNT, [], 'count', '获取总训练次数失败: ');
  }

  /** Number of different local days holding a run (not a streak). */
  getConsecutivePracticeDays(): Promise<number> {
    return this.count(DISTINCT_DAYS, [], 'training_days', '获取训练天数失败: ');
  }

  getTodayRecordBreaks(): Promise<number> {
    return this.count(TODAY_BREAKS, dayRange(this.now()), 'count', '获取今日破纪录次数失败: ');
  }

  getTodayTrainingCount(): Promise<number> {
    return this.count(TODAY_COUNT, dayRange(this.now()), 'count', '获取今日训练次数失败: ');
  }

  /**
   * The home page's four figures (today's runs and record breaks, the days with a run, all runs)
   * in one read, once an open under way has ended: the first statements on the file after its
   * check, before the bests are loaded. Zeros when the database is not open or the read fails.
   */
  getHomeFigures(): Promise<HomeFigures> {
    if (!this.openRun) return this.readHomeFigures();
    const read = this.readWhileOpening() ?? this.whenOpened().then(() => this.readHomeFigures());
    this.firstReads.add(read);
    void read.finally(() => this.firstReads.delete(read));
    return read;
  }

  /**
   * The figures asked for beside the open under way, where the layer can take a read before the
   * open has answered (with the engine in a worker: one crossing instead of two); an open or read
   * that fails leaves them to the read after the open.
   */
  private readWhileOpening(): Promise<HomeFigures> | null {
    const sqlite = platform().sqlite;
    if (!sqlite.readWhileOpening || sqlite.onPageThread || sqlite.databasesDir === undefined) return null;
    const path = `${sqlite.databasesDir}/${USER_DB_NAME}`;
    const rows = sqlite.readWhileOpening(path, HOME_FIGURES, this.homeFiguresArgs());
    return Promise.all([rows, this.whenOpened()]).then(
      ([found]) => (this._database ? homeFiguresOf(found[0]) : NO_HOME_FIGURES),
      () => this.whenOpened().then(() => this.readHomeFigures()),
    );
  }

  private homeFiguresArgs(): SqlValue[] {
    return [...dayRange(this.now()), ...dayRange(this.now())];
  }

  private async readHomeFigures(): Promise<HomeFigures> {
    const db = this._database;
    if (!db) return NO_HOME_FIGURES;
    try {
      return homeFiguresOf((await db.rawQuery(HOME_FIGURES, this.homeFiguresArgs()))[0]);
    } catch (e) {
      log('获取首页训练统计失败: ', e);
      return NO_HOME_FIGURES;
    }
  }

  private async count(query: string, args: SqlValue[], column: string, failure: string): Promise<number> {
    const db = this._database;
    if (!db) return 0;
    try {
      const value = (await db.rawQuery(query, args))[0]?.[column];
      return typeof value === 'number' ? value : 0;
    } catch (e) {
      log(failure, e);
      return 0;
    }
  }
}

function homeFiguresOf(row: SqlRow | undefined): HomeFigures {
  const num = (v: SqlValue | undefined) => (typeof v === 'number' ? v : 0);
  return {
    todayTrainingCount: num(row?.today),
    todayRecordBreaks: num(row?.breaks),
    practiceDays: num(row?.training_days),
    totalTrainingCount: num(row?.total),
  };
}

/**
 * Files made before the bests had their index get it once; the file stays version 2. The index only
 * speeds reads up, so a failure here leaves the store usable.
 */
async function addBestsIndex(db: SqlDatabase): Promise<void> {
  try {
    if ((await db.rawQuery(HAS_INDEX, [INDEX_BESTS_NAME])).length === 0) await db.execute(ADD_INDEX_BESTS);
  } catch (e) {
    log('建立最佳记录索引失败: ', e);
  }
}

/**
 * Runs inside the open's transaction. A failing step is undone and the rows that convert are
 * carried over on their own, so the store opens at version 2 with the user's history either way.
 * Answers whether the steps ran as they stand.
 */
async function migrateTo2(db: SqlExecutor): Promise<boolean> {
  await db.execute('SAVEPOINT migrate_to_2');
  try {
    for (const statement of MIGRATION_TO_2) await db.execute(statement);
    await db.execute('RELEASE migrate_to_2');
    return true;
  } catch (e) {
    log('数据库迁移失败: ', e);
    await db.execute('ROLLBACK TO migrate_to_2');
    await db.execute('RELEASE migrate_to_2');
  }
  for (const statement of SALVAGE_TO_2) await db.execute(statement);
  const lost = Number((await db.rawQuery(SALVAGE_LOST))[0]?.lost ?? 0);
  for (const statement of SALVAGE_FINISH) await db.execute(statement);
  log(`数据库迁移改为逐条转换：${lost} 条记录无法转换，原文件已另存`);
  return false;
}
