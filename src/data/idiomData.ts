import { Prefs } from './prefs';
import { ResDatabase } from './resDatabase';
import type { IdiomDetails } from './resDatabase';
import { platform } from '@/platform';
import { IdiomModel } from '@/models/idiomModel';
import { isFourCharIdiom } from '@/models/idiomGrid';
import { shuffled } from '@/models/schulteGridModel';
import { log } from '@/utils/logger';

export const IDIOM_LIST_ASSET = 'assets/dbfiles/cy.txt';
export const KEY_IDIOM_FINISH_INDEX = 'cyFinishIndex_CYTorvane';
export const KEY_IDIOM_SETTING_SIZE = 'cySettingSize';

/** The idiom list, idiom details and the idiom grid's progress and size. */
export class IdiomData {
  /** The packaged four-character idioms, read afresh each call; [] when the list cannot be read. */
  static async loadAllIdioms(): Promise<string[]> {
    try {
      const text = await platform().assets.text(IDIOM_LIST_ASSET);
      // The grid gives every idiom four cells; a shorter or longer entry could never be completed.
      const idioms = text.split(',').filter(isFourCharIdiom);
      log(`从cy.txt加载了 ${idioms.length} 个成语`);
      return idioms;
    } catch (e) {
      log('加载成语列表失败: ', e);
      return [];
    }
  }

  /** Up to `count` idioms from `startIndex`; fewer near the end of the list, none past it. */
  static async getIdioms(count: number, startIndex: number): Promise<IdiomModel[]> {
    const all = await IdiomData.loadAllIdioms();
    const out: IdiomModel[] = [];
    for (let i = 0; i < count; i += 1) {
      const at = startIndex + i;
      if (at >= 0 && at < all.length) out.push(new IdiomModel(all[at], false, startIndex));
    }
    log(`获取了 ${out.length} 个成语，起始索引: ${startIndex}`);
    return out;
  }

  /** 0 to n − 1 in a uniformly random order. */
  static generateRandomPositions(n: number, rng: () => number = Math.random): number[] {
    return shuffled(
      Array.from({ length: Math.max(0, n) }, (_, i) => i),
      rng,
    );
  }

  static getIdiomDetails(idiom: string): Promise<IdiomDetails> {
    log(`获取成语详情: ${idiom}`);
    return ResDatabase.shared.getIdiomDetails(idiom);
  }

  static async getFinishIndex(): Promise<number> {
    return (await Prefs.getInstance()).getInt(KEY_IDIOM_FINISH_INDEX) ?? 0;
  }

  static async saveFinishIndex(index: number): Promise<void> {
    await (await Prefs.getInstance()).setInt(KEY_IDIOM_FINISH_INDEX, index);
  }

  static async resetFinishIndex(): Promise<void> {
    await (await Prefs.getInstance()).setInt(KEY_IDIOM_FINISH_INDEX, 0);
  }

  static async getSettingSize(): Promise<number> {
    return (await Prefs.getInstance()).getInt(KEY_IDIOM_SETTING_SIZE) ?? 4;
  }

  static async saveSettingSize(size: number): Promise<void> {
    await (await Prefs.getInstance()).setInt(KEY_IDIOM_SETTING_SIZE, size);
  }
}
