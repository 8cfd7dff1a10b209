/*
 * Checks the order of tasks put off until after a frame, with frames and timers both under the
 * test's control. `frame()` plays one browser frame and the fake timers play what follows it, so a
 * test can look at the state between the two. The code under test keeps its waiting tasks in
 * module state that no hook resets, so each test must run or cancel what it asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame } from './afterFrame';

/** The page's animation callbacks, run by `frame()` as the browser runs them before a paint. */
let callbacks: Map<number, FrameRequestCallback>;
let nextId: number;
const frame = () => {
  // Copied and cleared first, so a callback requested while these run waits for the next frame.
  const due = [...callbacks.values()];
  callbacks.clear();
  for (const cb of due) cb(0);
};

beforeEach(() => {
  vi.useFakeTimers();
  callbacks = new Map();
  nextId = 1;
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    callbacks.set(nextId, cb);
    return nextId++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => callbacks.delete(id));
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('afterNextFrame', () => {
  it('runs each task in a task of its own after the next frame, the frame running one callback for all', () => {
    const ran: string[] = [];
    afterNextFrame(() => ran.push('a'));
    afterNextFrame(() => ran.push('b'), 10);
    afterNextFrame(() => ran.push('c'));
    expect(callbacks.size).toBe(1);
    // Timers alone must start nothing, since no timer exists until the frame has run.
    vi.runAllTimers();
    expect(ran).toEqual([]);
    frame();
    // Queued from the frame's callback: none runs inside it.
    expect(ran).toEqual([]);
    // "a" and "c" have no delay and run now; "b" is due 10 ms after the frame.
    vi.advanceTimersByTime(0);
    expect(ran).toEqual(['a', 'c']);
    vi.advanceTimersByTime(10);
    expect(ran).toEqual(['a', 'c', 'b']);
  });

  it('a task asked for by a task after a frame waits for the frame after', () => {
    const ran: string[] = [];
    afterNextFrame(() => {
      ran.push('first');
      afterNextFrame(() => ran.push('second'));
    });
    frame();
    vi.runAllTimers();
    expect(ran).toEqual(['first']);
    // The nested request came after the first frame had released its callback, so it had to ask
    // for a new one.
    expect(callbacks.size).toBe(1);
    frame();
    vi.runAllTimers();
    expect(ran).toEqual(['first', 'second']);
  });

  // Before the frame, the cancel takes the task out of the waiting set and the shared callback
  // stays for the other one. After it, the set is empty and only the task's timer is left to
  // clear.
  it.each([
    ['before the frame', false],
    ['after the frame, before its task', true],
  ])('a cancel %s stops that task alone', (_when, afterFrame) => {
    const ran: string[] = [];
    const cancel = afterNextFrame(() => ran.push('cancelled'));
    afterNextFrame(() => ran.push('kept'));
    if (afterFrame) frame();
    cancel();
    // Runs nothing in the second case, where the frame has already passed.
    frame();
    vi.runAllTimers();
    expect(ran).toEqual(['kept']);
  });

  it('cancelling every task asks for no frame', () => {
    const ran: string[] = [];
    const cancels = [afterNextFrame(() => ran.push('a')), afterNextFrame(() => ran.push('b'))];
    cancels.forEach((cancel) => cancel());
    expect(callbacks.size).toBe(0);
    // A later request asks for a frame anew.
    afterNextFrame(() => ran.push('c'));
    // Holds only if the last cancel also forgot the old frame id; otherwise the new task would
    // wait for a cancelled callback.
    expect(callbacks.size).toBe(1);
    frame();
    vi.runAllTimers();
    expect(ran).toEqual(['c']);
  });
});
