import { Prefs } from './prefs';
import { POEM_COLUMNS, ResDatabase, toPoemMap } from './resDatabase';
import type { PoemMap } from './resDatabase';
import { log } from '@/utils/logger';

export const KEY_POEM_FINISH_INDEX = 'poemFinishIndex_PoemTorvane';

/** Poem reads and the poem grid's progress (the highest poem index reached). */
export class PoemData {
  /** The poem at a 0-based index in rowid order, or null when there is none or the read failed. */
  static async getPoemByIndex(index: number): Promise<PoemMap | null> {
    try {
      const db = await ResDatabase.shared.database;
      const rows = await db.query('poem', {
        columns: POEM_COLUMNS,
        orderBy: 'rowid',
        limit: 1,
        offset: index,
      });
      return rows[0] ? toPoemMap(rows[0]) : null;
    } catch (e) {
      log('获取诗歌数据失败: ', e);
      return null;
    }
  }

  /** Number of poems; 0 when it cannot be read. */
  static async getTotalPoemCount(): Promise<number> {
    try {
      return await PoemData.countPoems();
    } catch (e) {
      log('获取诗歌总数失败: ', e);
      return 0;
    }
  }

  private static async countPoems(): Promise<number> {
    const db = await ResDatabase.shared.database;
    const value = (await db.rawQuery('SELECT COUNT(*) as count FROM poem'))[0]?.count;
    return typeof value === 'number' ? value : 0;
  }

  static async getFinishIndex(): Promise<number> {
    return (await Prefs.getInstance()).getInt(KEY_POEM_FINISH_INDEX) ?? 0;
  }

  /** Writes only a strictly higher index. */
  static async saveFinishIndex(index: number): Promise<void> {
    const prefs = await Prefs.getInstance();
    if (index > (prefs.getInt(KEY_POEM_FINISH_INDEX) ?? 0)) await prefs.setInt(KEY_POEM_FINISH_INDEX, index);
  }

  static async resetProgress(): Promise<void> {
    await (await Prefs.getInstance()).setInt(KEY_POEM_FINISH_INDEX, 0);
  }

  /**
   * Unlocks every poem (stores the last index). Answers false and writes nothing when the count
   * cannot be read or there are no poems, so the stored progress is never lost to a failed read.
   */
  static async activateAllPoems(): Promise<boolean> {
    let count: number;
    try {
      count = await PoemData.countPoems();
    } catch (e) {
      log('获取诗歌总数失败: ', e);
      return false;
    }
    if (count < 1) {
      log('解锁全部诗歌失败: 诗歌数量为0');
      return false;
    }
    await (await Prefs.getInstance()).setInt(KEY_POEM_FINISH_INDEX, count - 1);
    return true;
  }
}
