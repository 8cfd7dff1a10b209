import type { Navigator } from '@/app/navigation';
import { DataService } from '@/data/dataService';
import { TORVANE_TABLE, TorvaneData, USER_DB_NAME } from '@/data/torvaneData';
import { platform } from '@/platform';

/** A stored run as the hooks take it (the columns of the record table, without the id). */
export interface SeedRun {
  mode: string;
  size: string;
  finish_time: number;
  error_click: number;
  is_new_record: number;
  date_time: string;
}

export interface StatsTestHooks {
  /** Saves one run the way a finished grid run does. */
  save(errorClick: number, finishTime: number, mode: string, size: string): Promise<void>;
  /** Inserts many runs in one transaction; the best-time caches follow only after a reload. */
  seed(runs: readonly SeedRun[]): Promise<void>;
  /** Pushes a page as the app would. */
  open(path: string, args?: unknown): void;
}

/**
 * Development builds only: `window.__statsHooks` lets the browser tests and the benchmark store
 * runs (there is no way to make a dated run from the screen) and open the pages with arguments.
 * Answers the uninstall step.
 */
export function installStatsTestHooks(nav: Navigator): () => void {
  if (!(import.meta.env.DEV || import.meta.env.MODE === 'development')) return () => undefined;
  const w = window as unknown as { __statsHooks?: StatsTestHooks };
  const hooks: StatsTestHooks = {
    async save(errorClick, finishTime, mode, size) {
      await DataService.shared.init();
      await DataService.shared.saveTorvaneResult(errorClick, finishTime, mode, size);
    },
    async seed(runs) {
      await TorvaneData.shared.init();
      const sqlite = platform().sqlite;
      // The path is open already, so this hands back the store's own database.
      const db = await sqlite.openDatabase(`${await sqlite.databasesPath()}/${USER_DB_NAME}`);
      await db.transaction(async (txn) => {
        for (const run of runs) await txn.insert(TORVANE_TABLE, { ...run });
      });
    },
    open(path, args) {
      void nav.push(path, args);
    },
  };
  w.__statsHooks = hooks;
  return () => {
    if (w.__statsHooks === hooks) delete w.__statsHooks;
  };
}
