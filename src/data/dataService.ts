import { AppSettings } from './appSettings';
import { TorvaneData } from './torvaneData';
import type { HomeFigures } from './torvaneData';
import { log } from '@/utils/logger';

/** Start-up, saving a run, the bests and the home page's figures, over the record store and settings. */
export class DataService {
  private static instance: DataService | null = null;
  private initRun: Promise<void> | null = null;

  constructor(
    readonly _torvaneData: TorvaneData = TorvaneData.shared,
    readonly _appSettings: AppSettings = AppSettings.shared,
    private readonly now: () => Date = () => new Date(),
  ) {}

  static get shared(): DataService {
    DataService.instance ??= new DataService();
    return DataService.instance;
  }

  static resetForTests(): void {
    DataService.instance = null;
  }

  /** Opens the record store and the settings together; overlapping calls share one run. Never throws. */
  init(): Promise<void> {
    if (this._torvaneData.isReady && this._appSettings.isReady && !this.initRun) return Promise.resolve();
    this.initRun ??= Promise.all([this._torvaneData.init(), this._appSettings.init()])
      .then(() => log('数据服务初始化完成'))
      .catch((e: unknown) => log('数据服务初始化失败: ', e))
      .finally(() => {
        this.initRun = null;
      });
    return this.initRun;
  }

  /** Stores a finished run (time in ms) and notes the time of the last training. Never throws. */
  async saveTorvaneResult(errorClick: number, finishTime: number, mode: string, size: string): Promise<void> {
    try {
      await this._torvaneData.saveRecord(errorClick, finishTime, mode, size);
      this._appSettings.setLastTrainingTime(this.now());
    } catch (e) {
      log('保存舒尔特结果失败: ', e);
    }
  }

  /** True when every run was deleted. */
  async clearAllSchulteData(): Promise<boolean> {
    try {
      await this._torvaneData.clearAllData();
      return true;
    } catch (e) {
      log('清除舒尔特训练数据失败: ', e);
      return false;
    }
  }

  /**
   * The home page's record figures in one read, once the store is open; answered before the rest of
   * the start-up (the bests) is done, which needs nothing of them. Never throws.
   */
  getHomeFigures(): Promise<HomeFigures> {
    void this.init();
    return this._torvaneData.getHomeFigures();
  }

  getTotalTrainingCount(): Promise<number> {
    return this._torvaneData.getTotalTrainingCount();
  }
  getConsecutivePracticeDays(): Promise<number> {
    return this._torvaneData.getConsecutivePracticeDays();
  }
  getTodayRecordBreaks(): Promise<number> {
    return this._torvaneData.getTodayRecordBreaks();
  }
  getTodayTrainingCount(): Promise<number> {
    return this._torvaneData.getTodayTrainingCount();
  }

  /** All-time best in ms, from memory. */
  getHistoricalBest(mode: string, size: string): number {
    return this._torvaneData.getHistoricalBest(mode, size);
  }
  /** Today's best in ms, from memory. */
  getTodayBest(mode: string, size: string): number {
    return this._torvaneData.getTodayBest(mode, size);
  }
}
