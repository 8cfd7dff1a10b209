/*
 * Checks how finishing a group moves the stored position, against a fake platform with a list of
 * ten idioms. The cases go through the real data layer, so the position is written and read back
 * as in the app.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IdiomData, IDIOM_LIST_ASSET, KEY_IDIOM_FINISH_INDEX } from '@/data/idiomData';
import { Prefs } from '@/data/prefs';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { setPlatform } from '@/platform';
import { setLogSink, type LogSink } from '@/utils/logger';
import { isIdiomListFinished, recordGroupFinished } from './idiomProgress';

/**
 * Ten comma-separated entries, each made distinct by its character and its digit.
 */
const LIST = Array.from({ length: 10 }, (_, i) => `成语${'甲乙丙丁戊己庚辛壬癸'[i]}${i}`).join(',');
let fake: FakePlatform;
let prevSink: LogSink;

beforeEach(() => {
  // Clears what an earlier case left in `Prefs` before the new fake platform takes over.
  Prefs.resetForTests();
  // Silences the log; the old sink is put back after each case.
  prevSink = setLogSink(() => undefined);
  fake = createFakePlatform();
  fake.assets.files.set(IDIOM_LIST_ASSET, new TextEncoder().encode(LIST));
  setPlatform(fake);
});
afterEach(() => setLogSink(prevSink));

describe('stored idiom position', () => {
  it('advances once per group; a replay keeps the position and the count', async () => {
    await IdiomData.saveFinishIndex(4);
    const group = await IdiomData.getIdioms(4, 4);
    expect(await recordGroupFinished(group)).toBe(8);
    expect(await fake.preferences.get(KEY_IDIOM_FINISH_INDEX)).toBe('8');
    // The group still carries start 4 while 8 is stored, so the second finish counts as a replay.
    expect(await recordGroupFinished(group)).toBe(8);
  });

  it('takes 7, then the remaining 3, then nothing from a list of 10 at size 7', async () => {
    const first = await IdiomData.getIdioms(7, await IdiomData.getFinishIndex());
    expect(first).toHaveLength(7);
    await recordGroupFinished(first);
    const second = await IdiomData.getIdioms(7, await IdiomData.getFinishIndex());
    // The short last group holds three idioms, all marked with the group's start.
    expect(second.map((m) => m.startIndex)).toEqual([7, 7, 7]);
    expect(await recordGroupFinished(second)).toBe(10);
    expect(await IdiomData.getIdioms(7, 10)).toEqual([]);
    expect(await isIdiomListFinished(10)).toBe(true);
  });

  it('tells an unreadable list from a finished one', async () => {
    expect(await isIdiomListFinished(9)).toBe(false);
    // With the list present, position 10 would count as finished; without it the answer must be
    // false.
    fake.assets.files.delete(IDIOM_LIST_ASSET);
    expect(await isIdiomListFinished(10)).toBe(false);
  });
});
