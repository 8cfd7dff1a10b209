import { platform } from '@/platform';
import type { SqlDatabase, SqlRow } from '@/platform';
import { log } from '@/utils/logger';

export const RES_DB_ASSET = 'assets/dbfiles/torvane_res.db';
export const RES_DB_NAME = 'torvane_res.db';
export const POEM_COLUMNS = ['title', 'author', 'age', 'content', 'desc2', 'desc3'] as const;

/** One poem row: title, author, era, the lines joined by "|", and the two further texts. */
export type PoemMap = Readonly<Record<(typeof POEM_COLUMNS)[number], string>>;

export interface IdiomDetails {
  pinyin: string;
  explain: string;
}

const REQUIRED_TABLES = ['poem', 'cy'] as const;
const SQLITE_HEADER = 'SQLite format 3\u0000';

/** Whether the bytes begin like an SQLite file. */
export function hasSqliteHeader(bytes: Uint8Array): boolean {
  if (bytes.length < 100) return false;
  for (let i = 0; i < SQLITE_HEADER.length; i += 1) {
    if (bytes[i] !== SQLITE_HEADER.charCodeAt(i)) return false;
  }
  return true;
}

export function toPoemMap(row: SqlRow): PoemMap {
  const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
  return {
    title: text(row.title),
    author: text(row.author),
    age: text(row.age),
    content: text(row.content),
    desc2: text(row.desc2),
    desc3: text(row.desc3),
  };
}

/** The read-only resource database of poems and idioms, copied from the packaged asset on first use. */
export class ResDatabase {
  private static instance: ResDatabase | null = null;
  private _database: SqlDatabase | null = null;
  /** Overlapping first uses share one copy and one open. */
  private opening: Promise<SqlDatabase> | null = null;

  static get shared(): ResDatabase {
    ResDatabase.instance ??= new ResDatabase();
    return ResDatabase.instance;
  }

  static resetForTests(): void {
    ResDatabase.instance = null;
  }

  /** The open database; a failed open throws and the next use tries again. */
  get database(): Promise<SqlDatabase> {
    if (this._database) return Promise.resolve(this._database);
    this.opening ??= this._initDatabase()
      .then((db) => {
        this._database = db;
        return db;
      })
      .finally(() => {
        this.opening = null;
      });
    return this.opening;
  }

  private async _initDatabase(): Promise<SqlDatabase> {
    try {
      const sqlite = platform().sqlite;
      const path = `${await sqlite.documentsPath()}/${RES_DB_NAME}`;
      if (await sqlite.databaseExists(path)) {
        log(`使用已存在的资源数据库文件: ${path}`);
        try {
          return await openChecked(path);
        } catch (e) {
          // A half-written or foreign file would break every poem and idiom page for good.
          log('资源数据库文件无效，将从资源文件重新复制: ', e);
          await sqlite.deleteDatabase(path);
        }
      } else {
        log('资源数据库文件不存在，从资源文件复制');
      }
      const bytes = await platform().assets.bytes(RES_DB_ASSET);
      if (!hasSqliteHeader(bytes)) throw new Error('资源文件不是有效的数据库');
      await sqlite.writeDatabaseBytes(path, bytes);
      log(`资源数据库文件已复制到: ${path}`);
      return await openChecked(path);
    } catch (e) {
      log('初始化资源数据库时出错: ', e);
      throw e;
    }
  }

  /** Every poem in rowid order. The open's failure reaches the caller; a failing read answers []. */
  async getAllPoems(): Promise<PoemMap[]> {
    const db = await this.database;
    try {
      const rows = await db.query('poem', { columns: POEM_COLUMNS, orderBy: 'rowid' });
      return rows.map(toPoemMap);
    } catch (e) {
      log('获取所有诗歌失败: ', e);
      return [];
    }
  }

  /** Reading and explanation of an idiom, with fixed texts when there is none. The open's failure reaches the caller. */
  async getIdiomDetails(idiom: string): Promise<IdiomDetails> {
    const db = await this.database;
    try {
      const rows = await db.rawQuery('SELECT pinyin, diangu FROM cy WHERE chengyu = ? LIMIT 1', [idiom]);
      const row = rows[0];
      if (!row) {
        log(`未找到成语: ${idiom}`);
        return { pinyin: '', explain: '未找到成语解释' };
      }
      return {
        pinyin: typeof row.pinyin === 'string' ? row.pinyin : '',
        explain: typeof row.diangu === 'string' ? row.diangu : '未找到成语解释',
      };
    } catch (e) {
      log('查询成语详情失败: ', e);
      return { pinyin: '', explain: '数据库查询失败' };
    }
  }
}

/** Opens read-only and refuses a file that lacks the poem or idiom table. */
function openChecked(path: string): Promise<SqlDatabase> {
  return platform().sqlite.openDatabase(path, {
    readOnly: true,
    onOpen: async (db) => {
      const tables = (await db.rawQuery("SELECT name FROM sqlite_master WHERE type='table'")).map((r) =>
        String(r.name),
      );
      log(`资源数据库中的表: ${tables.join(', ')}`);
      if (tables.includes('cy')) {
        const n = (await db.rawQuery('SELECT COUNT(*) AS n FROM cy'))[0]?.n ?? 0;
        log(`cy表中有 ${String(n)} 条记录`);
      } else {
        log('警告: cy表不存在!');
      }
      const missing = REQUIRED_TABLES.filter((t) => !tables.includes(t));
      if (missing.length > 0) throw new Error(`资源数据库缺少表: ${missing.join(', ')}`);
    },
  });
}
