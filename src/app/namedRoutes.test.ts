/*
 * Checks that the named-route resolver accepts one well-formed board and answers null for
 * everything else. Malformed arguments must also leave exactly one log line, which the rejection
 * cases count by swapping the log sink for an array while the call runs.
 */
import { describe, expect, it } from 'vitest';
import { NUMBER_HRD_ROUTE, resolveNamedRoute } from './namedRoutes';
import { setLogSink } from '@/utils/logger';

/**
 * A valid 3×3 board: nine distinct values from 0 to 8, gap last.
 */
const nine = [1, 2, 3, 4, 5, 6, 7, 8, 0];

describe('resolveNamedRoute', () => {
  it('answers the board route for a valid map', () => {
    expect(resolveNamedRoute(NUMBER_HRD_ROUTE, { size: 3, level: 0, question: nine })).toEqual({
      route: NUMBER_HRD_ROUTE,
      args: { size: 3, level: 0, question: nine },
    });
  });

  it('knows no other name', () => {
    expect(resolveNamedRoute('/other', { size: 3, level: 0, question: nine })).toBeNull();
  });

  // Size 2 comes with a proper four-tile board, so only the range check can reject it. The
  // repeated tile keeps nine entries but gives a set of 8; the out-of-range board is distinct, yet
  // 9 is not below 9.
  it.each([
    ['not a map', null],
    ['a list', [3, 0, nine]],
    ['missing size', { level: 0, question: nine }],
    ['size as text', { size: '3', level: 0, question: nine }],
    ['size too small', { size: 2, level: 0, question: [1, 2, 3, 0] }],
    ['size too large', { size: 9, level: 0, question: nine }],
    ['negative level', { size: 3, level: -1, question: nine }],
    ['fractional level', { size: 3, level: 0.5, question: nine }],
    ['short board', { size: 3, level: 0, question: nine.slice(1) }],
    ['repeated tile', { size: 3, level: 0, question: [1, 1, 3, 4, 5, 6, 7, 8, 0] }],
    ['tile out of range', { size: 3, level: 0, question: [1, 2, 3, 4, 5, 6, 7, 9, 0] }],
    ['text tiles', { size: 3, level: 0, question: nine.map(String) }],
  ])('rejects %s with one log line', (_why, args) => {
    const lines: string[] = [];
    const prev = setLogSink((l) => lines.push(l));
    try {
      expect(resolveNamedRoute(NUMBER_HRD_ROUTE, args)).toBeNull();
      expect(lines).toHaveLength(1);
    } finally {
      // Restored even when an expectation throws, or later tests would log into this array.
      setLogSink(prev);
    }
  });
});
