/*
 * Checks that filtering the idiom list happens before indexing, so a start index refers to the
 * kept idioms and not to the raw comma-separated entries.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IdiomData, IDIOM_LIST_ASSET } from './idiomData';
import { Prefs } from './prefs';
import { createFakePlatform } from '@/platform/fake';
import { setPlatform } from '@/platform';
import { setLogSink, type LogSink } from '@/utils/logger';

let logs: string[];
let prevSink: LogSink;

beforeEach(() => {
  Prefs.resetForTests();
  logs = [];
  prevSink = setLogSink((l) => logs.push(l));
});
afterEach(() => setLogSink(prevSink));

describe('IdiomData list entries', () => {
  it('drops entries that are not four characters, so positions count real idioms only', async () => {
    const fake = createFakePlatform();
    // "一心一" and "东奔西走了" could never be completed; "" comes from a trailing comma.
    fake.assets.files.set(
      IDIOM_LIST_ASSET,
      new TextEncoder().encode('万事大吉,一心一,𠀋山水𠀋,东奔西走了,居高临下,'),
    );
    setPlatform(fake);
    // 𠀋 takes two UTF-16 units, so 𠀋山水𠀋 has length 6 and survives only if characters are counted
    // by code point.
    expect(await IdiomData.loadAllIdioms()).toEqual(['万事大吉', '𠀋山水𠀋', '居高临下']);
    expect(logs).toContain('从cy.txt加载了 3 个成语');
    // Of positions 1 to 4, only 1 and 2 exist in the filtered list.
    expect((await IdiomData.getIdioms(4, 1)).map((m) => m.chengyu)).toEqual(['𠀋山水𠀋', '居高临下']);
  });
});
