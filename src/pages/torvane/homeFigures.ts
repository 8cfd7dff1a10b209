import { DataService } from '@/data/dataService';
import { IdiomData } from '@/data/idiomData';
import { PoemData } from '@/data/poemData';

// Kept apart from the home page so that start-up can begin the read before the page's code runs.

export interface Figures {
  /** The record store could not be opened: its four figures are unknown, not zero. */
  recordsUnavailable: boolean;
  todayTrainingCount: number;
  todayRecordBreaks: number;
  practiceDays: number;
  totalTrainingCount: number;
  idiomFinishIndex: number;
  poemFinishIndex: number;
}

export const NO_FIGURES: Figures = {
  recordsUnavailable: false,
  todayTrainingCount: 0,
  todayRecordBreaks: 0,
  practiceDays: 0,
  totalTrainingCount: 0,
  idiomFinishIndex: 0,
  poemFinishIndex: 0,
};

/** The six figures: the record store's four in one read, the two progress indices beside it. */
export async function readFigures(): Promise<Figures> {
  const ds = DataService.shared;
  const [counts, idiomFinishIndex, poemFinishIndex] = await Promise.all([
    ds.getHomeFigures(),
    IdiomData.getFinishIndex(),
    PoemData.getFinishIndex(),
  ]);
  return { recordsUnavailable: !ds._torvaneData.isOpen, ...counts, idiomFinishIndex, poemFinishIndex };
}

/** The first read of the figures, begun with the app; `value` once it has answered. */
let firstRead: { promise: Promise<Figures>; value: Figures | null } | null = null;

/**
 * Starts reading the home figures at start-up, while the launch page shows: the tab, built later,
 * takes them as they are, and shows them in its first frame when they are in by then.
 */
export function preloadHomeFigures(): void {
  if (firstRead) return;
  const read = { promise: readFigures(), value: null as Figures | null };
  read.promise.then(
    (v) => (read.value = v),
    () => undefined,
  );
  firstRead = read;
}

/** The first read for the tab that takes it; later ones read afresh. */
export function takeFirstRead(): Promise<Figures> | undefined {
  const first = firstRead;
  firstRead = null;
  return first?.promise;
}

/** The first read's figures once it has answered (null before, or once taken). */
export function firstReadValue(): Figures | null {
  return firstRead?.value ?? null;
}
