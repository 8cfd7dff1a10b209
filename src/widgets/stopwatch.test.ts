/*
 * Checks the time formatting and the stopwatch's start, stop and reset. The stopwatch gets a
 * hand-moved clock through its constructor, so time passes only when a test advances it and the
 * readings do not depend on how fast the test runs.
 */
import { describe, expect, it } from 'vitest';
import { Stopwatch, formatMinutesSeconds } from './stopwatch';

describe('formatMinutesSeconds', () => {
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [7_000, '00:07'],
    [754_000, '12:34'],
    [3_599_999, '59:59'],
    [3_660_000, '01:00'],
  ])('%i ms → %s', (ms, text) => expect(formatMinutesSeconds(ms)).toBe(text));
});

describe('Stopwatch', () => {
  function clock() {
    // Starts away from zero, so a reading that forgot to subtract the start time would show.
    let t = 1000;
    return { now: () => t, advance: (d: number) => (t += d) };
  }

  it('reads zero before it starts and keeps the stopped time', () => {
    const c = clock();
    const sw = new Stopwatch(c.now);
    expect(sw.elapsed).toBe(0);
    sw.start();
    c.advance(1234.567);
    sw.stop();
    c.advance(5000);
    expect(sw.elapsed).toBeCloseTo(1234.567, 6);
  });

  it('resumes from the kept time and restarts from zero after reset while running', () => {
    const c = clock();
    const sw = new Stopwatch(c.now);
    sw.start();
    c.advance(100);
    sw.stop();
    sw.start();
    c.advance(50);
    expect(sw.elapsed).toBe(150);
    // Clears the kept 100 ms and moves the start to the clock's present 1150, so 20 ms later the
    // reading is 20, not 170.
    sw.reset();
    expect(sw.isRunning).toBe(true);
    c.advance(20);
    expect(sw.elapsed).toBe(20);
  });

  it('reset while stopped stays stopped at zero', () => {
    const c = clock();
    const sw = new Stopwatch(c.now);
    sw.start();
    c.advance(100);
    sw.stop();
    sw.reset();
    c.advance(100);
    expect(sw.elapsed).toBe(0);
    expect(sw.isRunning).toBe(false);
  });
});
