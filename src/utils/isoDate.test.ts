/*
 * Pins down which texts the date parser accepts, the instant each one names, and whether it
 * reports a zone.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoDateTime } from './isoDate';

describe('parseIsoDateTime', () => {
  // The offset is subtracted: 08:30 at +08:00 is 00:30 UTC, and at -0130 it is 10:00. Digits
  // beyond milliseconds are cut, so .123456 gives 123.
  it.each<[string, number]>([
    ['2024-05-01T08:30:00Z', Date.UTC(2024, 4, 1, 8, 30)],
    ['2024-05-01T08:30:00.5+08:00', Date.UTC(2024, 4, 1, 0, 30, 0, 500)],
    ['2024-05-01T08:30:00-0130', Date.UTC(2024, 4, 1, 10, 0)],
    ['2024-05-01 08:30:00.123456Z', Date.UTC(2024, 4, 1, 8, 30, 0, 123)],
  ])('%s names its instant', (text, ms) => {
    const t = parseIsoDateTime(text);
    expect(t.date.getTime()).toBe(ms);
    expect(t.utc).toBe(true);
  });

  it('reads a text without a zone as local time', () => {
    const t = parseIsoDateTime('2024-05-01T08:30:05');
    expect([t.date.getHours(), t.date.getMinutes(), t.date.getSeconds(), t.utc]).toEqual([8, 30, 5, false]);
    expect(parseIsoDateTime('2024-05-01').date.getHours()).toBe(0);
  });

  // February 30 and 24:00 roll over to another day, which the parser notices; 08:61 stays on the
  // same day and is caught by the minute range.
  it.each([
    '',
    'yesterday',
    '2024-5-1',
    '2024-02-30T00:00:00',
    '2024-05-01T24:00:00',
    'Wed May 01 2024',
    '2024-05-01T08:61',
  ])('refuses %j', (text) => {
    expect(() => parseIsoDateTime(text)).toThrow();
  });
});
