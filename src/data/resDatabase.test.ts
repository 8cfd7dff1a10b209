/*
 * Exercises the resource database, the poem and idiom reads built on it, and their stored progress
 * against a fake platform held in memory. Each test starts with fresh singletons and a small
 * generated database as the packaged asset. The first read then copies that asset into the fake's
 * database files, opens it and checks its tables. Tests vary the asset, the copy or the idiom list
 * before that first read to steer it into a given branch, and often confirm the branch through
 * captured log lines.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { ResDatabase, RES_DB_ASSET } from './resDatabase';
import { PoemData, KEY_POEM_FINISH_INDEX } from './poemData';
import { IdiomData, IDIOM_LIST_ASSET, KEY_IDIOM_FINISH_INDEX } from './idiomData';
import { Prefs } from './prefs';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { setPlatform } from '@/platform';
import { loadNodeSql } from '@/platform/sqliteNode';
import { setLogSink, type LogSink } from '@/utils/logger';

/**
 * Has to equal the path the database class builds from the documents folder and its file name,
 * because tests plant and inspect the copy here.
 */
const RES_PATH = 'documents/torvane_res.db';
const enc = (s: string) => new TextEncoder().encode(s);

/** A tiny resource database: three poems, two idioms (one with null reading and explanation). */
async function fixtureDb(opts: { withCy?: boolean } = {}): Promise<Uint8Array> {
  const SQL = await loadNodeSql();
  const db = new SQL.Database();
  db.run('CREATE TABLE poem (title TEXT, author TEXT, age TEXT, content TEXT, desc2 TEXT, desc3 TEXT)');
  for (const t of ['静夜思', '春晓', '登鹳雀楼']) {
    db.run('INSERT INTO poem VALUES (?, ?, ?, ?, ?, ?)', [t, '某人', '唐', '一|二', 'd2', 'd3']);
  }
  // Without this table the file is still valid SQLite, so only the required-table check can reject
  // it.
  if (opts.withCy !== false) {
    db.run('CREATE TABLE cy (chengyu TEXT NOT NULL UNIQUE, pinyin TEXT, diangu TEXT)');
    db.run('INSERT INTO cy VALUES (?, ?, ?)', ['万事大吉', 'wàn shì dà jí', '一切都很顺利']);
    db.run('INSERT INTO cy VALUES (?, NULL, NULL)', ['土阶茅茨']);
  }
  const bytes = db.export();
  db.close();
  return bytes;
}

let fake: FakePlatform;
let logs: string[];
let prevSink: LogSink;

/**
 * Null leaves that asset out, so reading it fails. Call this before the first database or
 * preference use in a test: handles already opened keep what they loaded from the earlier
 * platform.
 */
function install(
  asset: Uint8Array | null,
  idioms: string | null = '甲乙丙丁,戊己庚辛,一二三四,五六七八,九十百千',
) {
  fake = createFakePlatform();
  if (asset) fake.assets.files.set(RES_DB_ASSET, asset);
  if (idioms !== null) fake.assets.files.set(IDIOM_LIST_ASSET, enc(idioms));
  setPlatform(fake);
}

// Both singletons outlive a test, so they are dropped here; otherwise a later test would read the
// previous fake's data.
beforeEach(async () => {
  Prefs.resetForTests();
  ResDatabase.resetForTests();
  logs = [];
  prevSink = setLogSink((l) => logs.push(l));
  install(await fixtureDb());
});
afterEach(() => setLogSink(prevSink));

describe('ResDatabase', () => {
  it('copies the asset on first use and reuses the copy afterwards', async () => {
    expect((await ResDatabase.shared.getAllPoems()).map((p) => p.title)).toEqual([
      '静夜思',
      '春晓',
      '登鹳雀楼',
    ]);
    expect(logs).toContain('资源数据库文件不存在，从资源文件复制');
    expect(logs).toContain('cy表中有 2 条记录');
    // Drops only the handle. The fake still holds the copied file, so the next open takes the
    // existing-file branch.
    ResDatabase.resetForTests();
    await ResDatabase.shared.getAllPoems();
    expect(logs).toContain(`使用已存在的资源数据库文件: ${RES_PATH}`);
  });

  it('shares one copy and one open between overlapping first uses', async () => {
    const writesBefore = fake.dbFiles.writes;
    const [a, b] = await Promise.all([ResDatabase.shared.database, ResDatabase.shared.database]);
    expect(a).toBe(b);
    expect(fake.dbFiles.writes - writesBefore).toBe(1);
  });

  it.each([
    ['garbage bytes', () => Promise.resolve(enc('not a database at all'.repeat(10)))],
    ['a database without the idiom table', () => fixtureDb({ withCy: false })],
  ])('replaces an invalid copy (%s) from the asset', async (_name, bad) => {
    // Planted before the first use, so opening finds a file, fails on it, deletes it and copies
    // the asset again.
    await fake.dbFiles.write(RES_PATH, await bad());
    expect(await ResDatabase.shared.getIdiomDetails('万事大吉')).toEqual({
      pinyin: 'wàn shì dà jí',
      explain: '一切都很顺利',
    });
    expect(logs.some((l) => l.startsWith('资源数据库文件无效'))).toBe(true);
  });

  it('refuses an asset that is no database, writes no copy, and tries again on the next use', async () => {
    // 200 bytes pass the minimum length of 100, so it is the header comparison that refuses them,
    // before anything is written.
    fake.assets.files.set(RES_DB_ASSET, enc('x'.repeat(200)));
    await expect(ResDatabase.shared.getAllPoems()).rejects.toThrow();
    expect(await fake.dbFiles.read(RES_PATH)).toBeNull();
    expect(logs.some((l) => l.startsWith('初始化资源数据库时出错: '))).toBe(true);
    fake.assets.files.set(RES_DB_ASSET, await fixtureDb());
    // Works without a reset because a failed open clears the pending promise and stores no handle.
    expect(await ResDatabase.shared.getAllPoems()).toHaveLength(3);
  });

  it.each([
    ['万事大吉', { pinyin: 'wàn shì dà jí', explain: '一切都很顺利' }],
    ['土阶茅茨', { pinyin: '', explain: '未找到成语解释' }],
    ['不存在的', { pinyin: '', explain: '未找到成语解释' }],
  ])('getIdiomDetails(%s)', async (idiom, expected) => {
    expect(await IdiomData.getIdiomDetails(idiom)).toEqual(expected);
  });

  it('answers the query-failure text when the table cannot be read', async () => {
    const db = await ResDatabase.shared.database;
    // The singleton keeps returning this closed handle, so the failure arises in the query, which
    // is caught, and not in the open, which would reject.
    await db.close();
    expect(await ResDatabase.shared.getIdiomDetails('万事大吉')).toEqual({
      pinyin: '',
      explain: '数据库查询失败',
    });
  });

  it('opens the shipped resource database', async () => {
    // Replaces the fixture with the real file; the relative path needs the tests to run from the
    // project root.
    install(new Uint8Array(readFileSync('public/assets/dbfiles/torvane_res.db')));
    expect(await PoemData.getTotalPoemCount()).toBeGreaterThan(0);
    const poem = await PoemData.getPoemByIndex(0);
    expect(poem?.content).toContain('|');
  });
});

describe('PoemData', () => {
  it('reads by index up to the last one', async () => {
    expect(await PoemData.getTotalPoemCount()).toBe(3);
    expect((await PoemData.getPoemByIndex(2))?.title).toBe('登鹳雀楼');
    // Three poems occupy offsets 0 to 2, so offset 3 yields no row.
    expect(await PoemData.getPoemByIndex(3)).toBeNull();
  });

  it('answers null and 0 when the database cannot be opened', async () => {
    install(null);
    expect(await PoemData.getPoemByIndex(0)).toBeNull();
    expect(await PoemData.getTotalPoemCount()).toBe(0);
  });

  it('raises the progress index only upwards; reset writes 0', async () => {
    await PoemData.saveFinishIndex(5);
    await PoemData.saveFinishIndex(3);
    expect(await PoemData.getFinishIndex()).toBe(5);
    await PoemData.resetProgress();
    expect(await PoemData.getFinishIndex()).toBe(0);
  });

  it('unlocks every poem with the last index', async () => {
    expect(await PoemData.activateAllPoems()).toBe(true);
    expect(await PoemData.getFinishIndex()).toBe(2);
  });

  it('keeps the progress and reports failure when the count cannot be read', async () => {
    install(null);
    // Written straight to the store as JSON text, and read back the same way, so the check does
    // not depend on the in-memory preference values.
    await fake.preferences.set(KEY_POEM_FINISH_INDEX, '1');
    expect(await PoemData.activateAllPoems()).toBe(false);
    expect(await fake.preferences.get(KEY_POEM_FINISH_INDEX)).toBe('1');
    expect(logs.some((l) => l.startsWith('获取诗歌总数失败: '))).toBe(true);
  });
});

describe('IdiomData', () => {
  // For count 4 and start 3, positions 3 to 6 are tried; 5 and 6 lie past the end and are skipped,
  // leaving two idioms.
  it.each([
    [4, 0, ['甲乙丙丁', '戊己庚辛', '一二三四', '五六七八']],
    [4, 3, ['五六七八', '九十百千']],
    [4, 5, []],
  ])('getIdioms(%i, %i) near the end of a list of five', async (count, start, expected) => {
    const got = await IdiomData.getIdioms(count, start);
    expect(got.map((m) => m.chengyu)).toEqual(expected);
    // Each model carries the requested start of its batch, not its own position in the list.
    expect(got.every((m) => m.startIndex === start && !m.bFinished)).toBe(true);
  });

  it('answers an empty list when the idiom list is missing', async () => {
    install(await fixtureDb(), null);
    expect(await IdiomData.getIdioms(4, 0)).toEqual([]);
    expect(logs.some((l) => l.startsWith('加载成语列表失败: '))).toBe(true);
  });

  it('stores the progress index whatever it was, and the grid size with its default', async () => {
    await IdiomData.saveFinishIndex(5);
    // Unlike the poem index, a lower value overwrites a higher one here.
    await IdiomData.saveFinishIndex(3);
    expect(await IdiomData.getFinishIndex()).toBe(3);
    expect(await fake.preferences.get(KEY_IDIOM_FINISH_INDEX)).toBe('3');
    await IdiomData.resetFinishIndex();
    expect(await IdiomData.getFinishIndex()).toBe(0);
    expect(await IdiomData.getSettingSize()).toBe(4);
    await IdiomData.saveSettingSize(6);
    expect(await IdiomData.getSettingSize()).toBe(6);
  });

  it('places positions as a permutation', () => {
    const p = IdiomData.generateRandomPositions(16);
    // Sorts a copy numerically, since the default sort compares as text and would put 10 before 2.
    // Equality with 0 to 15 rules out gaps and duplicates.
    expect([...p].sort((a, b) => a - b)).toEqual(Array.from({ length: 16 }, (_, i) => i));
  });
});
