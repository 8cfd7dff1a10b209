/*
 * Checks the shipped SQLite file of poems and idioms together with the comma-separated idiom list
 * beside it. Both are loaded once before the tests and only read after that, so no test depends on
 * another having run. Queries go through one helper that turns result rows into plain objects, and
 * small text helpers turn missing values into empty strings. The sweeps over whole tables gather
 * offending entries into an array and expect it to be empty, so one failing run names them all.
 */
import { readFileSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import initSqlJs, { type Database, type SqlValue } from 'sql.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const DB_FILE = fileURLToPath(new URL('../public/assets/dbfiles/torvane_res.db', import.meta.url));
const LIST_FILE = fileURLToPath(new URL('../public/assets/dbfiles/cy.txt', import.meta.url));

const MARKS = '。！？；，';
const MAX_CELLS = 60;
/**
 * The class includes all whitespace, so the title check below removes plain spaces first; a title
 * may hold those, while poem content may not.
 */
const EDITORIAL = /[()（）[\]【】〔〕《》“”‘’「」『』"◇\s]/u;
const HAN = /^\p{Script=Han}$/u;

let db: Database;
let idiomList: string[];

/**
 * Statements live in the WebAssembly heap and need the explicit free. A query without matches
 * gives an empty array, so callers taking `[0]` get undefined for "no row".
 */
function rows(sql: string, params: SqlValue[] = []): Record<string, SqlValue>[] {
  const stmt = db.prepare(sql);
  stmt.bind(params);
  const out: Record<string, SqlValue>[] = [];
  while (stmt.step()) out.push(stmt.getAsObject());
  stmt.free();
  return out;
}

/**
 * NULL, numbers and a missing row's undefined all become '', so a single comparison with '' covers
 * every kind of absent text.
 */
const text = (v: SqlValue | undefined): string => (typeof v === 'string' ? v : '');
/**
 * Spreading walks code points, not UTF-16 units, so a character outside the BMP arrives whole and
 * its code point exceeds 0xffff.
 */
const isBmp = (s: string): boolean => [...s].every((c) => (c.codePointAt(0) ?? 0) <= 0xffff);
/** The grid's cells: single UTF-16 units, without the line breaks and the five marks. */
const cellsOf = (content: string): string[] =>
  content
    .split('|')
    .flatMap((line) => line.split(''))
    .filter((c) => !MARKS.includes(c));

beforeAll(async () => {
  const SQL = await initSqlJs();
  db = new SQL.Database(readFileSync(DB_FILE));
  // Nothing is trimmed: a line break at the end of the file would stay attached to the last idiom,
  // which the whitespace test further down reports.
  idiomList = readFileSync(LIST_FILE, 'utf8').split(',');
});

afterAll(() => db.close());

describe('resource database file', () => {
  it('holds exactly the poem and idiom columns, at schema version 0, in a few MB at most', () => {
    const columns = (table: string) => rows(`PRAGMA table_info(${table})`).map((c) => c.name);
    expect(columns('poem')).toEqual(['title', 'author', 'age', 'content', 'desc2', 'desc3']);
    expect(columns('cy')).toEqual(['chengyu', 'pinyin', 'diangu']);
    expect(rows('PRAGMA user_version')[0]?.user_version).toBe(0);
    expect(statSync(DB_FILE).size).toBeLessThan(3 * 1024 * 1024);
  });

  it('answers the opening check: both tables listed and idioms counted', () => {
    const tables = rows("SELECT name FROM sqlite_master WHERE type='table'").map((r) => r.name);
    // Other tables may exist beside these two; only their presence is required.
    expect(tables).toEqual(expect.arrayContaining(['poem', 'cy']));
    const [count] = db.exec('SELECT COUNT(*) FROM cy')[0]?.values[0] ?? [];
    expect(count).toBe(idiomList.length);
  });
});

describe('poem queries', () => {
  const poemByIndex = (index: number) =>
    rows('SELECT title, author, age, content, desc2, desc3 FROM poem ORDER BY rowid LIMIT 1 OFFSET ?', [
      index,
    ])[0];

  it('counts the poems and reads the first, the last and none past the end by index', () => {
    const count = Number(rows('SELECT COUNT(*) as count FROM poem')[0]?.count ?? 0);
    expect(count).toBeGreaterThan(300);
    // This read names no order, so comparing it with the paged reads relies on it coming back in
    // rowid order.
    const all = rows('SELECT title, author, age, content, desc2, desc3 FROM poem');
    expect(all).toHaveLength(count);
    expect(poemByIndex(0)).toEqual(all[0]);
    expect(poemByIndex(count - 1)).toEqual(all[count - 1]);
    expect(poemByIndex(count)).toBeUndefined();
  });

  // As a grid this poem has four lines of five characters and one mark each, so `cellsOf` drops
  // four bars and four marks and leaves 20 cells.
  it('holds a known poem with its lines split at the marks and joined by "|"', () => {
    const [poem] = rows("SELECT author, age, content FROM poem WHERE title = '春晓'");
    expect(poem).toEqual({
      author: '孟浩然',
      age: '唐',
      content: '春眠不觉晓，|处处闻啼鸟。|夜来风雨声，|花落知多少。',
    });
  });

  it('gives every poem a grid of one UTF-16 unit per cell that fits six columns by ten rows', () => {
    const bad: string[] = [];
    for (const p of rows('SELECT rowid, title, author, age, content, desc2, desc3 FROM poem')) {
      const content = text(p.content);
      // A character outside the BMP would be split into two lone surrogates here, and neither
      // passes the Han test, so such a poem is reported.
      const cells = cellsOf(content);
      const lines = content.split('|');
      const fields = [p.title, p.author, p.content, p.desc2, p.desc3].map(text);
      const ok =
        text(p.title) !== '' &&
        text(p.author) !== '' &&
        p.age === '唐' &&
        typeof p.desc2 === 'string' &&
        typeof p.desc3 === 'string' &&
        lines.every((l) => l.length > 0) &&
        cells.length > 0 &&
        cells.length <= MAX_CELLS &&
        cells.every((c) => HAN.test(c)) &&
        fields.every(isBmp) &&
        !EDITORIAL.test(text(p.title).replace(/ /g, '')) &&
        !EDITORIAL.test(content);
      if (!ok) bad.push(`${String(p.rowid)} ${text(p.title)}`);
    }
    expect(bad).toEqual([]);
  });

  it('lists shorter grids first, so the poems unlock from the easiest', () => {
    const sizes = rows('SELECT content FROM poem ORDER BY rowid').map((p) => cellsOf(text(p.content)).length);
    // Sorting a copy matters, since `sort` works in place and would otherwise compare the array
    // with itself. The comparator makes it numeric; the default order compares as text and puts
    // 100 before 20.
    expect(sizes).toEqual([...sizes].sort((a, b) => a - b));
  });

  it('carries an appreciation for some poems and no duplicate texts', () => {
    const all = rows('SELECT content, desc3 FROM poem');
    expect(all.filter((p) => text(p.desc3) !== '').length).toBeGreaterThan(100);
    // Line bars and marks are removed before comparing, so one text with different line breaks or
    // punctuation still counts as a duplicate.
    expect(new Set(all.map((p) => text(p.content).replace(/[|，。！？；]/g, ''))).size).toBe(all.length);
  });
});

/**
 * What is wrong with an explanation, or null. The source prints a glossed character or word of the
 * idiom straight before its gloss ("吉吉利" for 吉：吉利); shipped, such a gloss reads "X：gloss".
 */
function explanationFault(idiom: string, explain: string): string | null {
  if (explain === '') return 'empty';
  // Only the part before the first full stop is judged; later sentences may double characters
  // freely.
  const opening = explain.split('。')[0] ?? '';
  const segments = opening.split('；');
  // A character of the idiom doubled where the idiom has it once ("吉吉利"), unless a reduplicated
  // word ("平平安安") or the idiom's own opening word ("明明知道") follows.
  const doubled = (s: string) =>
    s.length > 2 &&
    s[0] === s[1] &&
    idiom.includes(s[0] ?? '') &&
    !idiom.includes(s.slice(0, 2)) &&
    s[2] !== s[3] &&
    !idiom.includes(s.slice(1, 3));
  // For 万事大吉, "吉吉利" is caught: 吉 is in the idiom, 吉吉 and 吉利 are not, and 利 has no twin after it.
  // "平平安安" passes because its third and fourth characters match, and "明明知道" passes for 明知故犯
  // because 明知 is in the idiom.
  if (segments.some(doubled)) return 'doubled opening';
  // The idiom goes unescaped into a character class, which works because idioms consist of Han
  // characters. A fault needs several segments that all open with a character of the idiom, at
  // least one of them lacking the "X：" form; a lone segment is not judged this way.
  const glossed = new RegExp(`^[${idiom}、]+：`, 'u');
  if (
    segments.length > 1 &&
    segments.every((s) => idiom.includes(s[0] ?? '')) &&
    !segments.every((s) => glossed.test(s))
  )
    return 'gloss glued to its character';
  return null;
}

describe('idiom list and idiom details', () => {
  const details = (idiom: string) =>
    rows('SELECT pinyin, diangu FROM cy WHERE chengyu = ? LIMIT 1', [idiom])[0];

  it('is one line of idioms joined by "," with no whitespace, about four thousand, each once', () => {
    const raw = readFileSync(LIST_FILE, 'utf8');
    expect(raw).not.toMatch(/\s/);
    expect(idiomList.length).toBeGreaterThan(3500);
    expect(idiomList.length).toBeLessThan(4500);
    expect(new Set(idiomList).size).toBe(idiomList.length);
  });

  it('has four BMP characters and a row with a reading and an explanation for every idiom', () => {
    // Both length checks are needed: the spread counts code points and `length` counts UTF-16
    // units, and only when both are 4 does each character fill one unit.
    const bad = idiomList.filter((idiom) => {
      const row = details(idiom);
      return (
        [...idiom].length !== 4 ||
        idiom.length !== 4 ||
        ![...idiom].every((c) => HAN.test(c)) ||
        !row ||
        text(row.pinyin).split(' ').length !== 4 ||
        !/^[a-zāáǎàēéěèīíǐìōóǒòūúǔùǖǘǚǜü ]+$/.test(text(row.pinyin)) ||
        text(row.diangu) === '' ||
        !isBmp(text(row.diangu)) ||
        /[◇◆≤∶↑⊥∝♀∠ˇ‖★∪]/.test(text(row.diangu))
      );
    });
    expect(bad).toEqual([]);
    // The list has no repeats and each idiom was found above, so equal counts mean one row per
    // idiom and no extra rows.
    expect(rows('SELECT COUNT(*) AS n FROM cy')[0]?.n).toBe(idiomList.length);
  });

  it('reads every explanation as written: glosses set off by "：", none empty, glued or doubled', () => {
    const bad: string[] = [];
    for (const idiom of idiomList) {
      const explain = text(details(idiom)?.diangu);
      const fault = explanationFault(idiom, explain);
      if (fault) bad.push(`${idiom} ${fault}: ${explain.slice(0, 24)}`);
    }
    expect(bad).toEqual([]);
  });

  it('gives every idiom a tone-marked reading of one syllable per character', () => {
    const bad = idiomList.filter((idiom) => {
      const syllables = text(details(idiom)?.pinyin).split(' ');
      // NFD separates letters from their marks: ǚ becomes u, a diaeresis and a caron. The
      // diaeresis is part of the vowel and is left out of this count, so ǚ has one tone mark.
      const marks = syllables.map(
        (s) => s.normalize('NFD').match(/[\u0300\u0301\u0304\u030c]/g)?.length ?? 0,
      );
      return (
        syllables.length !== [...idiom].length ||
        !syllables.every((s) =>
          /^[a-z]+$/.test(s.normalize('NFD').replace(/[\u0300\u0301\u0304\u0308\u030c]/g, '')),
        ) ||
        marks.some((n) => n > 1) ||
        marks[0] === 0 // a neutral tone never opens an idiom
      );
    });
    expect(bad).toEqual([]);
  });

  it.each([
    ['画蛇添足', 'huà shé tiān zú', '比喻做了多余的事'],
    ['亡羊补牢', 'wáng yáng bǔ láo', '羊逃跑了再去修补羊圈'],
    ['井底之蛙', 'jǐng dǐ zhī wā', '比喻见识狭窄的人'],
  ])('answers %s with its tone-marked reading and explanation', (idiom, pinyin, part) => {
    const row = details(idiom);
    expect(row?.pinyin).toBe(pinyin);
    expect(text(row?.diangu)).toContain(part);
  });

  it('answers no row for an idiom it does not hold', () => {
    expect(details('不存在的')).toBeUndefined();
  });

  it('never puts two idioms that start alike within one group of up to seven', () => {
    // Looking back six places covers every run of seven neighbours, wherever a group starts. Near
    // the front the window shrinks: at index 3 it holds entries 0 to 2.
    const clashes = idiomList.filter((idiom, i) =>
      idiomList.slice(Math.max(0, i - 6), i).some((prev) => prev[0] === idiom[0]),
    );
    expect(clashes).toEqual([]);
  });
});
