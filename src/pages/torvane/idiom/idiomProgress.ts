import { IdiomData } from '@/data/idiomData';
import type { IdiomModel } from '@/models/idiomModel';
import { finishIndexAfterGroup } from '@/models/idiomGrid';

/**
 * Advances the stored position once for a finished group (a replay leaves it) and answers the
 * position read back afterwards, the overlay's "一共找到" count.
 */
export async function recordGroupFinished(idioms: readonly IdiomModel[]): Promise<number> {
  const stored = await IdiomData.getFinishIndex();
  const next = finishIndexAfterGroup(stored, idioms[0]?.startIndex ?? 0, idioms.length);
  if (next !== null) await IdiomData.saveFinishIndex(next);
  return IdiomData.getFinishIndex();
}

/** Whether an empty group means the list is finished (a readable list, position at or past its end). */
export async function isIdiomListFinished(position: number): Promise<boolean> {
  const count = (await IdiomData.loadAllIdioms()).length;
  return count > 0 && position >= count;
}
