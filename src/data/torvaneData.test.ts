/*
 * Runs TorvaneData, and DataService over it, against an in-memory fake platform and checks the
 * stored rows, the cached bests, the counts, the start-up order and the recovery of old or broken
 * files. The tests share `fake`, `logs`, `clock` and `store`, which are set anew before each test;
 * `save` moves the clock and writes through whatever `store` currently holds. A store must be
 * initialised before it can save, and a restart is played by building another store over the same
 * files. Many checks go round the store by opening the same database path themselves, to read raw
 * rows, plant rows or make `rawQuery` fail. Log lines are captured because they are the only
 * outward sign of failures the store answers with neutral values.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// A zone east of UTC, so that a local day and the UTC day of one instant differ near midnight.
const prevTz = process.env.TZ;
// Node applies a change of TZ while running, so dates built in the tests from here on use UTC+8:
// 00:30 on 7 March is still 16:30 on 6 March in UTC.
process.env.TZ = 'Asia/Shanghai';

import { TORVANE_TABLE, TorvaneData } from './torvaneData';
import { DataService } from './dataService';
import { AppSettings } from './appSettings';
import { Prefs } from './prefs';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { platform, setPlatform } from '@/platform';
import { loadNodeSql } from '@/platform/sqliteNode';
import { createRemoteSqlite, serveSqlite } from '@/platform/sqliteRemote';
import { setLogSink, type LogSink } from '@/utils/logger';
import { formatLocalIso } from '@/utils/timeFormat';

/**
 * Must be the path the store itself opens. The tests that spy on `rawQuery` also rely on a second
 * open of this path answering the handle the store is using.
 */
const USER_DB = 'databases/user.db';

let fake: FakePlatform;
let logs: string[];
let prevSink: LogSink;
let clock: Date;
let store: TorvaneData;

/**
 * Hands out a copy, so code that changes the date it was given cannot move the test clock.
 */
const now = () => new Date(clock);
/** Moves the clock on by `ms` (default one second), so rows never share a timestamp. */
const tick = (ms = 1000) => {
  // Replaces the date instead of changing it in place, so a date taken from `clock` earlier keeps
  // its value.
  clock = new Date(clock.getTime() + ms);
};

/**
 * Plays a restart of the app: caches are empty and nothing is open in the new store, while the
 * files in `fake` stay. The shared `store` is swapped too, so `save` writes through the new one;
 * the caller still has to run `init`.
 */
function freshStore(): TorvaneData {
  store = new TorvaneData({ now });
  return store;
}

beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
  // Both singletons hold values loaded from the platform of the previous test; without the resets,
  // preferences written there would show up here.
  Prefs.resetForTests();
  AppSettings.resetForTests();
  logs = [];
  prevSink = setLogSink((l) => logs.push(l));
  // Months count from 0, so this is 7 March 2026, 10:00 local time, far enough from midnight that
  // a few one-second ticks stay within the day.
  clock = new Date(2026, 2, 7, 10, 0, 0);
  freshStore();
});
afterEach(() => {
  setLogSink(prevSink);
  vi.restoreAllMocks();
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was not set before has to be deleted.
  if (prevTz === undefined) delete process.env.TZ;
  else process.env.TZ = prevTz;
});

/**
 * Reads the table as stored, in id order, without the store's own read methods, so a wrong flag or
 * time cannot be hidden by the code under test.
 */
async function rows(): Promise<Record<string, unknown>[]> {
  const db = await platform().sqlite.openDatabase(USER_DB);
  return db.rawQuery(`SELECT * FROM ${TORVANE_TABLE} ORDER BY id`);
}

/** Saves runs of (mode, size, ms), a second apart; answers their ids. */
async function save(...runs: [string, string, number][]): Promise<number[]> {
  const ids: number[] = [];
  for (const [mode, size, ms] of runs) {
    // The clock moves before the save, so the first run lands one second after the time a test has
    // set: 23:59:00 gives a row at 23:59:01. Tests at the edge of a day count on this.
    tick();
    const id = await store.saveRecord(0, ms, mode, size);
    // A refused save answers null and does not throw; stopping here keeps a test from going on
    // with fewer rows than it believes it has.
    if (id === null) throw new Error('not saved');
    ids.push(id);
  }
  return ids;
}

describe('an empty database', () => {
  it('counts nothing, has no bests, and makes its first run a record', async () => {
    await store.init();
    expect(await store.getTotalTrainingCount()).toBe(0);
    expect(await store.getConsecutivePracticeDays()).toBe(0);
    expect(await store.getTodayTrainingCount()).toBe(0);
    expect(await store.getTodayRecordBreaks()).toBe(0);
    for (const mode of ['simple', 'blind_classic']) {
      for (const size of ['3x3', '10x10']) {
        expect(store.getHistoricalBest(mode, size)).toBe(0);
        expect(store.getTodayBest(mode, size)).toBe(0);
      }
    }
    // The arguments are errors, then milliseconds, then mode and size. With no earlier run of the
    // pair, the first one counts as a record whatever its time. No tick comes before it, so its
    // stored time equals `clock`.
    const id = await store.saveRecord(2, 8123, 'simple', '3x3');
    expect(id).toBe(1);
    expect(await rows()).toEqual([
      {
        id: 1,
        mode: 'simple',
        size: '3x3',
        finish_time: 8123,
        error_click: 2,
        is_new_record: 1,
        date_time: formatLocalIso(clock),
      },
    ]);
    // A new file must come out at the same version and with the same indexes as an upgraded one;
    // the upgrade tests below expect the same three names.
    const db = await platform().sqlite.openDatabase(USER_DB);
    expect(await db.getVersion()).toBe(2);
    const indexes = await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'index' ORDER BY name");
    expect(indexes.map((r) => r.name)).toEqual(['idx_date_time', 'idx_mode_size', 'idx_mode_size_time']);
  });

  // Pins that reads, saves and deletes before `init` neither throw nor open the file on their own.
  // The log line is what tells a best of 0 that was never loaded from a real absence of runs.
  it('answers neutral values before any open', async () => {
    expect(await store.saveRecord(0, 1000, 'simple', '3x3')).toBeNull();
    expect(await store.getRecords(30, 'simple', '3x3')).toEqual([]);
    expect(await store.getDayRecords(clock)).toEqual([]);
    expect(await store.deleteRecord(1)).toBe(false);
    expect(await store.getTotalTrainingCount()).toBe(0);
    expect(store.getHistoricalBest('simple', '3x3')).toBe(0);
    expect(logs).toContain('舒尔特记录未加载，返回默认值');
  });
});

describe('record decision and bests', () => {
  it('flags a run equal to the best as no record and one millisecond less as a record', async () => {
    await store.init();
    // A best belongs to one pair of mode and size, and only a strictly lower time beats it. The
    // flags run: 5000 first of its pair 1, 5000 equal 0, 4999 lower 1, 6000 slower 0, then 1 each
    // for the first classic 5x5 and the first simple 4x4.
    await save(['simple', '5x5', 5000], ['simple', '5x5', 5000], ['simple', '5x5', 4999]);
    await save(['simple', '5x5', 6000], ['classic', '5x5', 9000], ['simple', '4x4', 7000]);
    expect((await rows()).map((r) => r.is_new_record)).toEqual([1, 0, 1, 0, 1, 1]);
  });

  it('lowers both caches as soon as a save answers', async () => {
    await store.init();
    await save(['classic', '5x5', 9000]);
    expect(store.getHistoricalBest('classic', '5x5')).toBe(9000);
    expect(store.getTodayBest('classic', '5x5')).toBe(9000);
    // 8000 lowers the best from 9000; the slower 8500 after it must leave both caches at 8000.
    await save(['classic', '5x5', 8000], ['classic', '5x5', 8500]);
    expect(store.getHistoricalBest('classic', '5x5')).toBe(8000);
    expect(store.getTodayBest('classic', '5x5')).toBe(8000);
    expect(store.getHistoricalBest('classic', '6x6')).toBe(0);
  });

  it('loads both caches from stored rows, today only from local midnight on', async () => {
    await store.init();
    clock = new Date(2026, 2, 6, 23, 59, 0);
    await save(['simple', '3x3', 2000]);
    clock = new Date(2026, 2, 7, 0, 0, 0);
    await save(['simple', '3x3', 3000]);
    // The rows lie at 23:59:01 on the 6th and 00:00:01 on the 7th, two seconds of training apart
    // but on different local days. A new store has to find 2000 as the all-time best and only 3000
    // for today.
    const later = freshStore();
    await later.init();
    expect(later.getHistoricalBest('simple', '3x3')).toBe(2000);
    expect(later.getTodayBest('simple', '3x3')).toBe(3000);
  });

  it('keeps overlapping saves in order for the record decision', async () => {
    await store.init();
    // Neither save waits for the other here. If both looked up the best before either had
    // inserted, each would find no earlier run and both would be flagged; the slower second one
    // must see 4000.
    const ids = await Promise.all([
      store.saveRecord(0, 4000, 'simple', '3x3'),
      store.saveRecord(0, 5000, 'simple', '3x3'),
    ]);
    expect(ids).toEqual([1, 2]);
    expect((await rows()).map((r) => r.is_new_record)).toEqual([1, 0]);
  });

  it('decides from the stored best when the caches cannot be loaded', async () => {
    await store.init();
    const [, slower] = await save(['simple', '3x3', 5000], ['simple', '3x3', 6000]);
    const db = await platform().sqlite.openDatabase(USER_DB);
    // Bound before the spy goes in, so the replacement can pass other queries on to the real
    // method without calling itself.
    const real = db.rawQuery.bind(db);
    vi.spyOn(db, 'rawQuery').mockImplementation((sql, args) =>
      sql.includes('GROUP BY') ? Promise.reject(new Error('disk I/O error')) : real(sql, args),
    );
    // Only the grouped reads that fill the caches fail. The delete itself still succeeds, but the
    // reload after it cannot, which leaves the store open without loaded caches.
    expect(await store.deleteRecord(slower)).toBe(true);
    expect(logs).toContain('预加载舒尔特最佳记录失败: disk I/O error');
    // The stored best is 5000 now that 6000 is gone: 5500 gets 0, 4000 gets 1, and 9000 gets 1 as
    // the first classic 3x3. With a missing cache read as "no best", 5500 would wrongly be a
    // record.
    await save(['simple', '3x3', 5500], ['simple', '3x3', 4000], ['classic', '3x3', 9000]);
    expect((await rows()).map((r) => r.is_new_record)).toEqual([1, 0, 1, 1]);
  });

  it('retries the cache load before a save when it is not loaded', async () => {
    await store.init();
    await save(['simple', '3x3', 5000]);
    const db = await platform().sqlite.openDatabase(USER_DB);
    await db.execute(`UPDATE ${TORVANE_TABLE} SET finish_time = 4000`);
    // Clearing leaves the caches not loaded. The row planted next goes straight into the table, so
    // the store can learn of its 4000 only by loading again before it judges the 4500.
    await store.clearAllData();
    await db.insert(TORVANE_TABLE, {
      mode: 'simple',
      size: '3x3',
      finish_time: 4000,
      error_click: 0,
      is_new_record: 1,
      date_time: formatLocalIso(clock),
    });
    await save(['simple', '3x3', 4500]);
    expect(store.getHistoricalBest('simple', '3x3')).toBe(4000);
    expect((await rows()).map((r) => r.is_new_record)).toEqual([1, 0]);
  });
});

describe('runs of another page', () => {
  it('count in the bests and the record decision once that page announces its change', async () => {
    // Stands in until the store subscribes; `watch` below then puts the store's listener here, so
    // the test can send a change notice when it likes.
    let announce = () => undefined as void;
    setPlatform({
      ...fake,
      sqlite: {
        ...fake.sqlite,
        watch: (_path, listener) => {
          announce = listener;
          return () => undefined;
        },
      },
    });
    await store.init();
    await save(['simple', '3x3', 5000]);
    // The other page stores a faster run and a run of a new size in the same file.
    const db = await platform().sqlite.openDatabase(USER_DB);
    tick();
    for (const [size, ms] of [
      ['3x3', 3000],
      ['4x4', 7000],
    ] as const) {
      await db.insert(TORVANE_TABLE, {
        mode: 'simple',
        size,
        finish_time: ms,
        error_click: 0,
        is_new_record: 1,
        date_time: formatLocalIso(now()),
      });
    }
    // Two notices in quick succession, as a fast series of saves sends them.
    announce();
    announce();
    // The bests are read from memory without waiting, so the reload set off by the notices has to
    // be finished first; awaiting `init` gives that point.
    await store.init();
    expect(store.getHistoricalBest('simple', '3x3')).toBe(3000);
    expect(store.getTodayBest('simple', '4x4')).toBe(7000);
    // 4000 would beat the 5000 this page saved itself but not the 3000 of the other page, so the
    // flag 0 shows that the record decision uses the reloaded best.
    await save(['simple', '3x3', 4000]);
    expect((await rows()).map((r) => r.is_new_record)).toEqual([1, 1, 1, 0]);
  });
});

describe('deleting', () => {
  it('makes the next smallest the best when the best row goes', async () => {
    await store.init();
    // Ids follow the order of the runs, so the second one belongs to the 3000. With it gone, 4000
    // and not the first-saved 5000 must take over in both caches.
    const [, best] = await save(['simple', '3x3', 5000], ['simple', '3x3', 3000], ['simple', '3x3', 4000]);
    expect(await store.deleteRecord(best)).toBe(true);
    expect(store.getHistoricalBest('simple', '3x3')).toBe(4000);
    expect(store.getTodayBest('simple', '3x3')).toBe(4000);
  });

  it('resets both bests to 0 when the only row goes, and answers false for an unknown id', async () => {
    await store.init();
    const [only] = await save(['blind_simple', '4x4', 7000], ['simple', '3x3', 3000]);
    expect(await store.deleteRecord(only)).toBe(true);
    expect(store.getHistoricalBest('blind_simple', '4x4')).toBe(0);
    expect(store.getTodayBest('blind_simple', '4x4')).toBe(0);
    expect(store.getHistoricalBest('simple', '3x3')).toBe(3000);
    // The row is already gone, so deleting it again changes nothing and answers false, as an id
    // that never existed does.
    expect(await store.deleteRecord(only)).toBe(false);
    expect(await store.deleteRecord(999)).toBe(false);
  });
});

describe('counts and reads', () => {
  // Leaves two rows on 1 March, three late on 3 March and the clock at 23:58:03 on the 3rd, which
  // is "today" for the caller. In order, the record flags are 1, 1, 0, 1, 1.
  async function seedDays() {
    await store.init();
    clock = new Date(2026, 2, 1, 9, 0, 0);
    await save(['simple', '3x3', 5000], ['classic', '5x5', 9000]);
    clock = new Date(2026, 2, 3, 23, 58, 0);
    await save(['simple', '3x3', 6000], ['simple', '3x3', 4000], ['simple', '4x4', 8000]);
  }

  it('counts runs, distinct days, and today runs and record breaks', async () => {
    await seedDays();
    expect(await store.getTotalTrainingCount()).toBe(5);
    // The 1st and the 3rd are not neighbouring days, yet the answer is 2: the figure counts
    // distinct days with a run, not an unbroken streak.
    expect(await store.getConsecutivePracticeDays()).toBe(2);
    expect(await store.getTodayTrainingCount()).toBe(3);
    // 6000 is slower than the 5000 of the 1st; 4000 and the first 4x4 run break records.
    expect(await store.getTodayRecordBreaks()).toBe(2);
    clock = new Date(2026, 2, 4, 8, 0, 0);
    expect(await store.getTodayTrainingCount()).toBe(0);
  });

  it('reads the home figures in one read, today bounded by local midnight on both sides', async () => {
    await seedDays();
    // The last millisecond of the 3rd and the first of the 4th.
    clock = new Date(2026, 2, 3, 23, 59, 58, 999);
    // The second that `save` adds brings this run to 23:59:59.999 on the 3rd and the next one to
    // exactly 00:00:00.000 on the 4th, one millisecond apart on either side of midnight.
    await save(['simple', '5x5', 7000]);
    clock = new Date(2026, 2, 3, 23, 59, 59, 0);
    await save(['simple', '5x5', 7000]);
    // The same figures through the four separate methods, which must agree with the combined read
    // at each moment tested.
    const singles = async () => ({
      todayTrainingCount: await store.getTodayTrainingCount(),
      todayRecordBreaks: await store.getTodayRecordBreaks(),
      practiceDays: await store.getConsecutivePracticeDays(),
      totalTrainingCount: await store.getTotalTrainingCount(),
    });
    // Turning the clock back to noon leaves a row in the future, so an upper bound on "today" is
    // needed as well. The 3rd has 3 seeded runs plus one, hence 4, and 2 seeded records plus the
    // first 5x5, hence 3.
    clock = new Date(2026, 2, 3, 12, 0, 0);
    const third = { todayTrainingCount: 4, todayRecordBreaks: 3, practiceDays: 3, totalTrainingCount: 7 };
    expect(await store.getHomeFigures()).toEqual(third);
    expect(await singles()).toEqual(third);
    clock = new Date(2026, 2, 4, 0, 0, 0);
    // The 4th holds one run, equal to the best of 7000 and so no record. Days and total cover the
    // whole table and stay at 3 and 7.
    const fourth = { todayTrainingCount: 1, todayRecordBreaks: 0, practiceDays: 3, totalTrainingCount: 7 };
    expect(await store.getHomeFigures()).toEqual(fourth);
    expect(await singles()).toEqual(fourth);
    expect((await store.getDayRecords(new Date(2026, 2, 4))).map((r) => r.date_time)).toEqual([
      '2026-03-04T00:00:00.000',
    ]);
    const db = await platform().sqlite.openDatabase(USER_DB);
    vi.spyOn(db, 'rawQuery').mockRejectedValue(new Error('boom'));
    expect(await store.getHomeFigures()).toEqual({
      todayTrainingCount: 0,
      todayRecordBreaks: 0,
      practiceDays: 0,
      totalTrainingCount: 0,
    });
    expect(logs).toContain('获取首页训练统计失败: boom');
  });

  it('reads one mode and size newest first, at most limit rows', async () => {
    await seedDays();
    const all = await store.getRecords(30, 'simple', '3x3');
    expect(all.map((r) => r.finish_time)).toEqual([4000, 6000, 5000]);
    expect(all[0]).toMatchObject({ mode: 'simple', size: '3x3', is_new_record: 1, error_click: 0 });
    // The limit cuts after sorting: the two newest remain, and the oldest run, 5000, drops out.
    expect((await store.getRecords(2, 'simple', '3x3')).map((r) => r.finish_time)).toEqual([4000, 6000]);
    expect(await store.getRecords(30, 'simple', '6x6')).toEqual([]);
  });

  it('reads one mode and size from a day on, newest first, at most limit rows', async () => {
    await seedDays();
    const times = async (limit: number, since: string) =>
      (await store.getRecordsSince(limit, 'simple', '3x3', since)).map((r) => r.finish_time);
    // The start is a bare local date and counts inclusively. As text it sorts before the times of
    // its own day, "2026-03-03" before "2026-03-03T23:58:01.000", so runs of that day are kept.
    expect(await times(100, '2026-03-01')).toEqual([4000, 6000, 5000]);
    // A start on a day without runs is no special case; it gives what the next day with runs
    // gives.
    expect(await times(100, '2026-03-02')).toEqual([4000, 6000]);
    expect(await times(100, '2026-03-03')).toEqual([4000, 6000]);
    expect(await times(100, '2026-03-04')).toEqual([]);
    expect(await times(1, '2026-03-01')).toEqual([4000]);
    expect(await store.getRecordsSince(100, 'simple', '3x3', '2026-03-01')).toEqual(
      await store.getRecords(100, 'simple', '3x3'),
    );
    const db = await platform().sqlite.openDatabase(USER_DB);
    vi.spyOn(db, 'rawQuery').mockRejectedValue(new Error('boom'));
    expect(await times(100, '2026-03-01')).toEqual([]);
    expect(logs).toContain('获取用户训练记录失败: boom');
  });

  it('reads every run of one local day oldest first', async () => {
    await seedDays();
    // Noon is passed on purpose: the date only picks the local day, and runs before or after its
    // time of day belong to the answer.
    const day = await store.getDayRecords(new Date(2026, 2, 3, 12, 0, 0));
    expect(day.map((r) => `${r.mode} ${r.size} ${r.finish_time}`)).toEqual([
      'simple 3x3 6000',
      'simple 3x3 4000',
      'simple 4x4 8000',
    ]);
    expect(await store.getDayRecords(new Date(2026, 2, 2))).toEqual([]);
  });

  it('answers 0 and logs when a count fails', async () => {
    await store.init();
    const db = await platform().sqlite.openDatabase(USER_DB);
    vi.spyOn(db, 'rawQuery').mockRejectedValue(new Error('boom'));
    expect(await store.getTotalTrainingCount()).toBe(0);
    expect(await store.getConsecutivePracticeDays()).toBe(0);
    expect(logs).toEqual(expect.arrayContaining(['获取总训练次数失败: boom', '获取训练天数失败: boom']));
  });
});

describe('clearing', () => {
  it('empties the table; bests read 0 and not loaded until the next init', async () => {
    await store.init();
    await save(['simple', '3x3', 5000]);
    const service = new DataService(store, AppSettings.shared, now);
    expect(await service.clearAllSchulteData()).toBe(true);
    expect(await rows()).toEqual([]);
    // Drops the lines logged so far, so the exact comparison below sees only what the read of the
    // best logs.
    logs.length = 0;
    expect(service.getHistoricalBest('simple', '3x3')).toBe(0);
    expect(logs).toEqual(['舒尔特记录未加载，返回默认值']);
    await service.init();
    await save(['simple', '3x3', 6000]);
    expect(store.getHistoricalBest('simple', '3x3')).toBe(6000);
    expect((await rows()).map((r) => r.is_new_record)).toEqual([1]);
  });

  it('fails without an open database instead of reporting success', async () => {
    const service = new DataService(store, AppSettings.shared, now);
    // DataService turns a failure thrown by the store into false, so the store has to throw when
    // it has no open file; returning quietly would be reported to the user as a successful
    // deletion.
    expect(await service.clearAllSchulteData()).toBe(false);
    expect(logs).not.toContain('所有舒尔特训练数据已清空');
    expect(logs).toContain('清空数据失败: 数据库未打开');
  });
});

describe('midnight', () => {
  it('shows no best of yesterday as today after local midnight', async () => {
    await store.init();
    clock = new Date(2026, 2, 7, 23, 59, 0);
    await save(['simple', '3x3', 3000]);
    expect(store.getTodayBest('simple', '3x3')).toBe(3000);
    // The same store lives on past midnight with no new `init`, so the read itself has to notice
    // the change of day and stop answering from yesterday's cache.
    clock = new Date(2026, 2, 8, 0, 0, 30);
    expect(store.getTodayBest('simple', '3x3')).toBe(0);
    expect(store.getHistoricalBest('simple', '3x3')).toBe(3000);
    await save(['simple', '3x3', 4000]);
    expect(store.getTodayBest('simple', '3x3')).toBe(4000);
    expect((await rows()).map((r) => r.is_new_record)).toEqual([1, 0]);
  });

  it('rebuilds the today cache when the first thing after midnight is a save', async () => {
    await store.init();
    clock = new Date(2026, 2, 7, 23, 0, 0);
    await save(['simple', '3x3', 3000], ['classic', '3x3', 3000]);
    clock = new Date(2026, 2, 8, 0, 10, 0);
    // No best is read between midnight and this save. A stale cache would keep 3000, since 5000 is
    // slower, and the untouched classic pair shows that the whole of today's cache is renewed, not
    // just the saved pair.
    await save(['simple', '3x3', 5000]);
    expect(store.getTodayBest('simple', '3x3')).toBe(5000);
    expect(store.getTodayBest('classic', '3x3')).toBe(0);
  });
});

describe('init', () => {
  it('shares one run between overlapping calls, and reuses the open database later', async () => {
    const open = vi.spyOn(fake.sqlite, 'openDatabase');
    await Promise.all([store.init(), store.init(), store.init()]);
    expect(open).toHaveBeenCalledTimes(1);
    expect(logs.filter((l) => l === '开始预加载舒尔特最佳记录...')).toHaveLength(1);
    await store.init();
    expect(logs.filter((l) => l === '开始预加载舒尔特最佳记录...')).toHaveLength(1);
  });

  it('answers the home figures first, then asks for the bests together once they are drawn', async () => {
    // Each answer may wait for a busy page: the bests' reads go out at once rather than one per answer.
    const held: { sql: string; answer: () => void }[] = [];
    const open = fake.sqlite.openDatabase.bind(fake.sqlite);
    vi.spyOn(fake.sqlite, 'openDatabase').mockImplementation(async (path, options) => {
      // The wrapper goes on after the real open is done, so queries made inside the open run
      // freely and only later ones are held back. Each held query reaches the database when its
      // `answer` is called.
      const db = await open(path, options);
      const rawQuery = db.rawQuery.bind(db);
      vi.spyOn(db, 'rawQuery').mockImplementation(
        (sql, args) =>
          new Promise((resolve, reject) => {
            held.push({ sql, answer: () => void rawQuery(sql, args).then(resolve, reject) });
          }),
      );
      return db;
    });
    let quiet = () => {};
    // Plays the wait for the page to draw. Each call gives a promise that stays open until `quiet`
    // is called, so the test decides when the store may go on.
    const waited = vi.fn(() => new Promise<void>((resolve) => (quiet = resolve)));
    const first = new TorvaneData({ now, later: waited });
    const service = new DataService(first, AppSettings.shared, now);
    // The figures are asked for first, as the home page does. That call already starts the shared
    // start-up run, and `init` on the next line joins it instead of beginning another.
    const figures = service.getHomeFigures();
    const ready = service.init();
    await vi.waitFor(() => expect(held).toHaveLength(1));
    expect(held[0].sql).toContain('training_days');
    // Taking the entry out empties the list, so each later length counts only the queries sent
    // since.
    held.splice(0)[0].answer();
    expect(await figures).toEqual({
      todayTrainingCount: 0,
      todayRecordBreaks: 0,
      practiceDays: 0,
      totalTrainingCount: 0,
    });
    // Nothing else is asked of the file until the page has drawn the figures.
    await vi.waitFor(() => expect(waited).toHaveBeenCalledTimes(1));
    expect(held).toHaveLength(0);
    expect(first.isReady).toBe(false);
    quiet();
    // None of the three has been answered yet, so seeing them together proves they were sent
    // without waiting for one another: two reads of bests and one look at the schema.
    await vi.waitFor(() => expect(held).toHaveLength(3));
    expect(held.filter((q) => q.sql.includes('MIN(finish_time) as best_time'))).toHaveLength(2);
    expect(held.filter((q) => q.sql.includes('sqlite_master'))).toHaveLength(1);
    for (const q of held.splice(0)) q.answer();
    await ready;
    expect(first.isReady).toBe(true);
  });

  it.each([
    ['beside the open, before its answer', false],
    ['after the open, when the early read is refused', true],
  ])('with the engine in a worker, reads the home figures %s', async (_, refused) => {
    await store.init();
    // Written through the in-process engine before the switch, so the total of 1 below can only
    // come from the same file read through the message channel.
    await save(['simple', '3x3', 5000]);
    const local = fake.sqlite;
    const { port1, port2 } = new MessageChannel();
    // One end of the channel serves the real engine and the other plays the page, giving the
    // message order of a worker without starting one.
    serveSqlite(port2, local);
    const traffic: string[] = [];
    const send = port1.postMessage.bind(port1);
    // Notes each request as it leaves; answers are noted by the listener below. The order of
    // entries in `traffic` is what the test judges.
    port1.postMessage = (m: { kind?: string; op?: string }) => (
      traffic.push(`out ${m.op ?? m.kind}`),
      send(m)
    );
    port1.addEventListener('message', (e: MessageEvent<{ kind?: string }>) =>
      traffic.push(`in ${e.data.kind}`),
    );
    const remote = createRemoteSqlite(port1);
    // A refusal of the early read must not lose the figures: the store is expected to read them
    // again once the open has answered.
    if (refused) remote.readWhileOpening = () => Promise.reject(new Error('refused'));
    setPlatform({ ...fake, sqlite: Object.assign(remote, { databasesDir: 'databases', watch: undefined }) });
    try {
      const service = new DataService(new TorvaneData({ now }), AppSettings.shared, now);
      const figures = service.getHomeFigures();
      expect((await figures).totalTrainingCount).toBe(1);
      await service.init();
      const sent = traffic.indexOf('out db');
      expect(sent).toBeGreaterThan(traffic.indexOf('out open'));
      // The first "in res" answers the open. Sent before it, the figures travelled beside the
      // open; in the refused case the first database read may only follow it.
      expect(sent < traffic.indexOf('in res')).toBe(!refused);
    } finally {
      // An open message port can keep the process alive, so both ends are closed even when an
      // expectation fails.
      port1.close();
      port2.close();
    }
  });

  it('makes no wait for the figures when none were asked for during the open', async () => {
    // This promise never settles. If `init` waited for it without any figures pending, the test
    // would hang rather than pass slowly.
    const waited = vi.fn(() => new Promise<void>(() => undefined));
    const plain = new TorvaneData({ now, later: waited });
    await plain.init();
    expect(plain.isReady).toBe(true);
    expect(waited).not.toHaveBeenCalled();
    // Once open, the figures are read at once, with nothing to make way for.
    expect((await plain.getHomeFigures()).totalTrainingCount).toBe(0);
    expect(waited).not.toHaveBeenCalled();
  });

  it('lets DataService be initialised many times at once', async () => {
    const service = new DataService(store, AppSettings.shared, now);
    await Promise.all([service.init(), service.init()]);
    // Once everything is open, a later call has nothing to do.
    await service.init();
    // Three calls, one line: the first two share a run, and the third finds both parts ready and
    // returns before logging.
    expect(logs.filter((l) => l === '数据服务初始化完成')).toHaveLength(1);
    await service.saveTorvaneResult(1, 4321, 'simple', '3x3');
    expect(service.getHistoricalBest('simple', '3x3')).toBe(4321);
    expect(service.getTodayBest('simple', '3x3')).toBe(4321);
    // `saveTorvaneResult` does not wait for the settings to be written, so one turn of the event
    // loop is given for the time to reach the preference store. It is kept JSON-encoded there,
    // hence the quoted text expected below.
    await new Promise((r) => setTimeout(r, 0));
    expect(fake.preferences.data.get('last_training_time')).toBe(JSON.stringify(formatLocalIso(clock)));
  });

  it('keeps a file that cannot be opened aside and saves new runs in a fresh one', async () => {
    // 172 bytes, longer than SQLite's 100-byte header, but the leading text says format 2 where a
    // database says 3, so the content cannot be opened as one.
    const junk = new TextEncoder().encode('SQLite format 2\0 definitely not a database '.repeat(4));
    fake.dbFiles.data.set(USER_DB, junk);
    await store.init();
    const aside = [...fake.dbFiles.data.keys()].filter((k) => k.startsWith(`${USER_DB}.corrupt-`));
    expect(aside).toHaveLength(1);
    // The user's bytes must survive unchanged under the new name; only then may a fresh file take
    // the old place.
    expect(fake.dbFiles.data.get(aside[0])).toEqual(junk);
    expect(logs.filter((l) => l.includes('.corrupt-'))).toHaveLength(1);
    expect(await store.saveRecord(0, 5000, 'simple', '3x3')).toBe(1);
  });
});

describe('a stored file the check finds damaged', () => {
  it('is set aside with its journal before the first figures read, which counts none of its runs', async () => {
    await store.init();
    // Enough rows to spread the table and its indexes over more than four pages of 4096 bytes, so
    // one page can be ruined while the first stays readable.
    for (let i = 0; i < 400; i++) {
      tick();
      await store.saveRecord(0, 5000 + i, 'simple', '3x3');
    }
    // The whole file, then two runs in its journal only.
    const db = await platform().sqlite.openDatabase(USER_DB);
    await db.close();
    freshStore();
    await store.init();
    await save(['classic', '5x5', 9000], ['classic', '5x5', 8000]);
    // A copy, so the zeroing below does not touch the bytes the first platform still holds.
    const damaged = fake.dbFiles.data.get(USER_DB)!.slice();
    expect(damaged.length).toBeGreaterThan(4 * 4096);
    // Wipes the third page, bytes 8192 to 12287. The header and schema at the start stay intact,
    // so the file still looks like a database when opened.
    damaged.fill(0, 2 * 4096, 3 * 4096);
    const journal = fake.dbFiles.journals.get(USER_DB);
    expect(journal).toHaveLength(2);

    // A fresh start over the damaged file, its figures asked for at once as the app starts.
    const restarted = createFakePlatform(undefined, fake.dbFiles);
    // The new platform shares the file store of the old one but has no open handles, which is what
    // a restart of the app finds.
    setPlatform(restarted);
    restarted.dbFiles.data.set(USER_DB, damaged);
    freshStore();
    const figures = new DataService(store, AppSettings.shared, now).getHomeFigures();
    // Neither the 400 runs in the file nor the 2 in the journal may count: had the figures been
    // read before the check, they would show runs from a file about to be set aside.
    expect(await figures).toEqual({
      todayTrainingCount: 0,
      todayRecordBreaks: 0,
      practiceDays: 0,
      totalTrainingCount: 0,
    });
    const aside = [...restarted.dbFiles.data.keys()].filter((k) => k.startsWith(`${USER_DB}.corrupt-`));
    expect(aside).toHaveLength(1);
    expect(restarted.dbFiles.data.get(aside[0])).toEqual(damaged);
    // The journal belongs to the damaged file and moves with it. Left under the old name, its two
    // runs would sit beside a fresh file they were never written for.
    expect(restarted.dbFiles.journals.get(aside[0])).toEqual(journal);
    expect(restarted.dbFiles.journals.has(USER_DB)).toBe(false);
    // An index's page, which the open's first read of the schema does not touch: the check finds it.
    expect(logs.filter((l) => l.includes('.corrupt-') && l.includes('malformed'))).toHaveLength(1);
  });
});

describe('upgrade from version 1', () => {
  // Local times in Asia/Shanghai; the first is the previous day in UTC.
  const v1Rows = [
    { id: 3, mode: 'simple', size: '3x3', ms: 5000, err: 1, rec: 1, at: new Date(2026, 2, 7, 0, 30, 0, 250) },
    { id: 7, mode: 'classic', size: '5x5', ms: 9000, err: 0, rec: 0, at: new Date(2026, 2, 7, 21, 5, 9, 7) },
  ];

  /** `looseMode`: a table whose mode may be missing. */
  async function writeV1(extra = '', looseMode = false): Promise<void> {
    // Builds the old layout directly in the SQL engine, because the store itself would create the
    // current one. The differences that matter are the integer `date_time` and the missing bests
    // index.
    const SQL = await loadNodeSql();
    const db = new SQL.Database();
    db.run(
      `CREATE TABLE torvane_exec_records (id INTEGER PRIMARY KEY AUTOINCREMENT, mode TEXT${looseMode ? '' : ' NOT NULL'}, ` +
        'size TEXT NOT NULL, finish_time INTEGER NOT NULL, error_click INTEGER NOT NULL, ' +
        'is_new_record BOOLEAN DEFAULT 0, date_time INTEGER NOT NULL)',
    );
    db.run('CREATE INDEX idx_mode_size ON torvane_exec_records(mode, size)');
    db.run('CREATE INDEX idx_date_time ON torvane_exec_records(date_time)');
    for (const r of v1Rows) {
      db.run('INSERT INTO torvane_exec_records VALUES (?, ?, ?, ?, ?, ?, ?)', [
        r.id,
        r.mode,
        r.size,
        r.ms,
        r.err,
        r.rec,
        r.at.getTime(),
      ]);
    }
    // Runs after the normal rows and before the export, so whatever a test adds is part of the
    // file the upgrade meets.
    if (extra) db.run(extra);
    // The stored version is what sends the store into its upgrade; a database built by hand would
    // otherwise report 0.
    db.run('PRAGMA user_version = 1');
    fake.dbFiles.data.set(USER_DB, db.export());
    db.close();
  }

  it('gives a version 2 file without the bests index that index once, keeping its rows', async () => {
    await writeV1();
    await store.init();
    const db = await platform().sqlite.openDatabase(USER_DB);
    await db.execute('DROP INDEX idx_mode_size_time');
    // Closing makes the next open start from the stored file, where the missing index has to be
    // noticed although the version already says 2.
    await db.close();
    const later = freshStore();
    await later.init();
    const reopened = await platform().sqlite.openDatabase(USER_DB);
    const names = await reopened.rawQuery(
      "SELECT name FROM sqlite_master WHERE type = 'index' ORDER BY name",
    );
    expect(names.map((r) => r.name)).toEqual(['idx_date_time', 'idx_mode_size', 'idx_mode_size_time']);
    expect(await reopened.getVersion()).toBe(2);
    expect((await rows()).map((r) => r.id)).toEqual([3, 7]);
    expect(later.getHistoricalBest('classic', '5x5')).toBe(9000);
  });

  it('keeps every row under its id with its time as local text', async () => {
    await writeV1();
    await store.init();
    expect(await rows()).toEqual(
      v1Rows.map((r) => ({
        id: r.id,
        mode: r.mode,
        size: r.size,
        finish_time: r.ms,
        error_click: r.err,
        is_new_record: r.rec,
        date_time: formatLocalIso(r.at),
      })),
    );
    expect(v1Rows[0].at.toISOString()).toBe('2026-03-06T16:30:00.250Z');
    expect(formatLocalIso(v1Rows[0].at)).toBe('2026-03-07T00:30:00.250');
    expect(logs).toContain('数据库迁移完成：date_time字段已从INTEGER转换为TEXT格式');
    // Both rows fall on 7 March in local time. Converted through UTC, the run at 00:30 would have
    // moved to the 6th and be missing here.
    expect((await store.getDayRecords(new Date(2026, 2, 7))).map((r) => r.id)).toEqual([3, 7]);
    expect(store.getHistoricalBest('simple', '3x3')).toBe(5000);
    // The highest kept id is 7, so numbering goes on at 8 and does not start again in the rebuilt
    // table.
    expect(await store.saveRecord(0, 4000, 'simple', '3x3')).toBe(8);
    const db = await platform().sqlite.openDatabase(USER_DB);
    expect(await db.getVersion()).toBe(2);
  });

  it.each([
    // A leftover table of the same name makes the third step fail after the first two ran.
    ['a leftover table', 'CREATE TABLE torvane_exec_records_new (x INTEGER)', 0],
    // A row that cannot convert makes the fourth step fail.
    [
      'a row with no mode',
      'INSERT INTO torvane_exec_records VALUES (9, NULL, "3x3", 100, 0, 1, 1772841600000)',
      1,
    ],
  ])(
    'with %s the steps fail: the rows that convert reach version 2, the file is kept aside',
    async (_, extra, lost) => {
      // The row without a mode can only be inserted if the column allows NULL, so that case alone
      // gets the looser table.
      await writeV1(extra, extra.includes('NULL'));
      // Taken before `init`, as the yardstick for the copy kept aside: it must hold the file as it
      // was before the first upgrade step.
      const before = fake.dbFiles.data.get(USER_DB);
      await store.init();
      expect(logs.filter((l) => l.startsWith('数据库迁移失败: '))).toHaveLength(1);
      expect(logs.filter((l) => l.includes('条记录无法转换'))).toEqual([
        `数据库迁移改为逐条转换：${lost} 条记录无法转换，原文件已另存`,
      ]);
      expect(logs.some((l) => l.startsWith('初始化用户训练数据库失败'))).toBe(false);
      const aside = [...fake.dbFiles.data.keys()].filter((k) => k.startsWith(`${USER_DB}.v1-`));
      expect(aside).toHaveLength(1);
      expect(fake.dbFiles.data.get(aside[0])).toEqual(before);

      // Rows 3 and 7 survive in both cases, with ids and local times as in a smooth upgrade. Row
      // 9, which has no mode, is the one counted as lost.
      expect((await rows()).map((r) => [r.id, r.date_time])).toEqual(
        v1Rows.map((r) => [r.id, formatLocalIso(r.at)]),
      );
      expect(store.getHistoricalBest('simple', '3x3')).toBe(5000);
      // In the second case the old table had reached id 9, but that row was not carried over, so
      // the next id follows the highest converted one, 7.
      expect(await store.saveRecord(0, 4000, 'simple', '3x3')).toBe(8);

      // The next start finds version 2 and everything saved meanwhile.
      TorvaneData.resetForTests();
      const SQL = await loadNodeSql();
      // Opens the stored bytes directly, so the version seen is the one really written to the file
      // and not one held by an open handle.
      const stored = new SQL.Database(fake.dbFiles.data.get(USER_DB));
      expect(stored.exec('PRAGMA user_version')[0].values).toEqual([[2]]);
      stored.close();
      setPlatform(createFakePlatform(undefined, fake.dbFiles));
      const next = new TorvaneData({ now });
      await next.init();
      // Two converted rows plus the run saved after the upgrade.
      expect(await next.getTotalTrainingCount()).toBe(3);
      expect(next.getHistoricalBest('simple', '3x3')).toBe(4000);
      // `logs` spans both starts, so still having one failure line proves the second start did not
      // try the upgrade again.
      expect(logs.filter((l) => l.startsWith('数据库迁移失败: '))).toHaveLength(1);
    },
  );
});

// Measures and prints only, without a limit to pass, so it stays out of normal runs unless BENCH
// is set.
describe.skipIf(!process.env.BENCH)('saveRecord timing', () => {
  it('saves with 10,000 stored rows', async () => {
    await store.init();
    const db = await platform().sqlite.openDatabase(USER_DB);
    // A single transaction keeps the 10,000 inserts from being committed one by one, and they go
    // round `saveRecord`, so no record decision is made for them.
    await db.transaction(async (txn) => {
      for (let i = 0; i < 10000; i += 1) {
        await txn.insert(TORVANE_TABLE, {
          mode: ['simple', 'classic', 'blind_simple'][i % 3],
          size: `${3 + (i % 8)}x${3 + (i % 8)}`,
          finish_time: 3000 + i,
          error_click: i % 4,
          is_new_record: 0,
          date_time: formatLocalIso(new Date(2025, 0, 1, 0, 0, i)),
        });
      }
    });
    // A new store has to load its bests from the full table, so the timed saves start from the
    // state of an app opened with many rows.
    freshStore();
    await store.init();
    const times: number[] = [];
    for (let i = 0; i < 50; i += 1) {
      tick();
      const t0 = performance.now();
      // The fastest seeded simple 5x5 is row 18 with 3018 ms, so these runs from 5000 ms up are
      // timed as ordinary saves that break no all-time record.
      await store.saveRecord(0, 5000 + i, 'simple', '5x5');
      times.push(performance.now() - t0);
    }
    // Needs the comparison: the default sort orders numbers as text. In the 50 sorted times, index
    // 25 then serves as the median, 45 as the 90th percentile and 49 as the maximum.
    times.sort((a, b) => a - b);
    const size = fake.dbFiles.data.get(USER_DB)!.length;
    console.info(
      `saveRecord @10k rows: median ${times[25].toFixed(2)} ms, p90 ${times[45].toFixed(2)} ms, ` +
        `max ${times[49].toFixed(2)} ms, file ${(size / 1024).toFixed(0)} KB`,
    );
  });
});
