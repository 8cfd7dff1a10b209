import { TorvaneData, type TorvaneRecord } from '@/data/torvaneData';
import {
  DEFAULT_STATS_MODE,
  DEFAULT_STATS_RANGE,
  DEFAULT_STATS_SIZE,
  readRangeRecords,
} from '@/models/stats';
import type { StatsPageArgs, StatsSelection } from './StatsPage';

/** The selection a statistics page opens with; what is absent takes the default. */
export function selectionOf(args: StatsPageArgs | undefined): StatsSelection {
  return {
    mode: args?.mode ?? DEFAULT_STATS_MODE,
    size: args?.size ?? DEFAULT_STATS_SIZE,
    range: args?.range ?? DEFAULT_STATS_RANGE,
  };
}

/** The runs of a selection, newest first, as of now. */
export async function readSelection(sel: StatsSelection): Promise<TorvaneRecord[]> {
  const data = TorvaneData.shared;
  // Opens the store when the page is reached before start-up opened it; a no-op otherwise.
  await data.init();
  return readRangeRecords(data, sel.range, sel.mode, sel.size, new Date());
}
