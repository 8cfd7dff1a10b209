/*
 * Checks the lifetime of an `Opening` under fake timers, so delays and ticks move only when the
 * test advances the clock. Each case records what ran in an array, and the first two also check
 * that no timer is left on the host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Opening } from './opening';
import { setLogSink } from '@/utils/logger';

describe('Opening', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('leaving ends every delay, ticker and awaited pause, and runs each stop step once', async () => {
    const o = new Opening();
    const ran: string[] = [];
    o.later(100, () => ran.push('later'));
    o.every(50, () => ran.push('tick'));
    const ticker = o.ticker();
    ticker.start(() => ran.push('clock'), 50);
    let paused = false;
    void o.after(100).then(() => (paused = true));
    o.onLeave(() => ran.push('stop'));
    vi.advanceTimersByTime(60);
    // At 60 ms both 50 ms timers have fired once, while the two 100 ms delays are still pending.
    expect(ran).toEqual(['tick', 'clock']);

    o.leave();
    o.leave();
    vi.advanceTimersByTime(1000);
    // Promise callbacks run as microtasks; without this turn, `paused` would read false even if
    // the pause had resolved.
    await Promise.resolve();
    expect(ran).toEqual(['tick', 'clock', 'stop']);
    expect(paused).toBe(false);
    expect(o.live()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('after leaving, new work never starts and a late stop step runs at once', () => {
    const o = new Opening();
    o.leave();
    const ran: string[] = [];
    o.later(10, () => ran.push('later'));
    o.every(10, () => ran.push('tick'));
    o.onLeave(() => ran.push('stop'));
    vi.advanceTimersByTime(100);
    expect(ran).toEqual(['stop']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('cancels delays alone, restarts its ticker without doubling it, and survives a failing stop step', () => {
    const lines: string[] = [];
    const prev = setLogSink((l) => lines.push(l));
    try {
      const o = new Opening();
      const ran: string[] = [];
      o.later(100, () => ran.push('later'));
      const cancel = o.later(100, () => ran.push('cancelled'));
      cancel();
      const ticker = o.ticker();
      ticker.start(() => ran.push('a'), 40);
      ticker.start(() => ran.push('b'), 40);
      o.cancelDelays();
      vi.advanceTimersByTime(100);
      // The second `start` replaced the first, so only `b` fires, at 40 and 80 ms; `cancelDelays`
      // leaves the ticker running.
      expect(ran).toEqual(['b', 'b']);

      o.onLeave(() => {
        throw new Error('boom');
      });
      // Registered after the throwing step, so it runs only if `leave` carries on past the error.
      o.onLeave(() => ran.push('stop'));
      o.leave();
      expect(ran).toEqual(['b', 'b', 'stop']);
      expect(lines).toEqual(['离开页面时停止失败: boom']);
    } finally {
      setLogSink(prev);
    }
  });
});
