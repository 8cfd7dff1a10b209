/*
 * Exercises the page registry without a browser: loaders are mocks, idle time is a queue or a
 * timer, and module imports are replaced by a function passed in. The cases follow a page from its
 * address to its loaded component, through shared loads, failures and retries, then idle
 * preloading, and last what the route element renders. Log lines are collected afresh for each
 * test, because a failed load must be reported once however many callers waited for it.
 */
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '@/utils/logger';
import type { LogSink } from '@/utils/logger';
import { createPageRegistry, failedModuleFile } from './pageRegistry';
import type { IdleScheduler, PageComponent } from './pageRegistry';

/**
 * Uses createElement because a .ts file cannot hold JSX. Each call makes a new component, so a
 * toBe check proves that the registry kept that very one.
 */
const named = (text: string): PageComponent => {
  const Page = () => createElement('main', null, text);
  return Page;
};

/** A loader that answers when the test says so. */
function gate(component: PageComponent) {
  let open: () => void = () => undefined;
  // The executor runs synchronously, so `open` is already the real resolver when gate returns.
  // Each load call gets this same promise.
  const answer = new Promise<PageComponent>((resolve) => {
    open = () => resolve(component);
  });
  return { load: vi.fn(() => answer), open: () => open() };
}

/** Idle ticks run only when the test flushes them. */
function manualIdle() {
  const queue: (() => void)[] = [];
  const idle: IdleScheduler = (task) => queue.push(task);
  return {
    idle,
    // Runs the oldest waiting task only, and does nothing on an empty queue, so a tick given too
    // early is lost.
    tick: () => queue.shift()?.(),
    get waiting() {
      return queue.length;
    },
  };
}

/**
 * A zero timer fires after the pending promise callbacks, so chains that need no further timer
 * have run to their end by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

let lines: string[];
let prevSink: LogSink;
beforeEach(() => {
  lines = [];
  prevSink = setLogSink((l) => lines.push(l));
});
afterEach(() => {
  setLogSink(prevSink);
});

describe('loading a page before it is shown', () => {
  // The second prepare joins the attempt in flight; the third finds the component stored and never
  // reaches the loader. The nav query differs each time but is cut off before matching.
  it('loads a module once for overlapping and later calls, then keeps the component', async () => {
    const stats = named('stats');
    const g = gate(stats);
    const reg = createPageRegistry([{ path: '/stats', load: g.load }]);

    expect(reg.isReady('/stats')).toBe(false);
    const a = reg.prepare('/stats?nav=1');
    const b = reg.prepare('/stats?nav=2');
    g.open();
    expect(await Promise.all([a, b])).toEqual([true, true]);
    expect(await reg.prepare('/stats')).toBe(true);

    expect(g.load).toHaveBeenCalledTimes(1);
    expect(reg.loaded('/stats')).toBe(stats);
    expect(reg.isReady('/stats?nav=3')).toBe(true);
  });

  it.each([
    ['/schulte?mode=2&nav=7', '/schulte/*'],
    ['/schulte', '/schulte/*'],
    ['/countdown/x#top', '/countdown/*'],
    ['/extension/memory_pair?nav=4', '/extension/memory_pair'],
    ['/extension/memory_pair/game/3?nav=5', '/extension/memory_pair/game/:visit'],
  ])('%s loads the page of %s and no other', async (target, pattern) => {
    const patterns = [
      '/schulte/*',
      '/countdown/*',
      '/extension/memory_pair',
      '/extension/memory_pair/game/:visit',
    ];
    const loads = patterns.map((p) => vi.fn(() => Promise.resolve(named(p))));
    const reg = createPageRegistry(patterns.map((path, i) => ({ path, load: loads[i] })));

    expect(await reg.prepare(target)).toBe(true);
    expect(loads.map((l) => l.mock.calls.length)).toEqual(patterns.map((p) => (p === pattern ? 1 : 0)));
  });

  // An address that no pattern matches has nothing to wait for, so navigation may go ahead.
  // /stats/detail counts as such, since /stats has no wildcard.
  it('answers ready at once for an address that is not one of its pages', async () => {
    const load = vi.fn(() => Promise.resolve(named('stats')));
    const reg = createPageRegistry([{ path: '/stats', load }]);
    expect(reg.isReady('/root?nav=1')).toBe(true);
    expect(await reg.prepare('/stats/detail')).toBe(true);
    expect(load).not.toHaveBeenCalled();
  });

  // Both callers share one attempt, hence one log line for two false answers. The error names no
  // file address, so the next call goes back to the page's own loader.
  it('answers false after a failed load with one log line, and loads again on the next call', async () => {
    const page = named('login');
    const load = vi
      .fn<() => Promise<PageComponent>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce(page);
    const reg = createPageRegistry([{ path: '/login', load }]);

    const [a, b] = await Promise.all([reg.prepare('/login'), reg.prepare('/login')]);
    expect([a, b]).toEqual([false, false]);
    expect(lines).toEqual(['页面加载失败 /login: Failed to fetch dynamically imported module']);
    expect(reg.isReady('/login')).toBe(false);

    expect(await reg.prepare('/login')).toBe(true);
    expect(load).toHaveBeenCalledTimes(2);
    expect(reg.loaded('/login')).toBe(page);
  });

  // The first failure records the file address; from then on the import function is used instead
  // of `load`. Its own failure names the address with ?retry=1, but the recorded one stays, so the
  // next request is ?retry=2 and queries do not pile up.
  it('asks again for a module file that failed under a new address, since the browser may keep the failure', async () => {
    const page = named('stats');
    const file = 'http://app.test/assets/StatsPage-1a2b.js';
    const load = vi.fn(() =>
      Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${file}`)),
    );
    const importModule = vi
      .fn<(url: string) => Promise<Record<string, unknown>>>()
      .mockRejectedValueOnce(new TypeError(`Failed to fetch dynamically imported module: ${file}?retry=1`))
      .mockResolvedValueOnce({ StatsPage: page, other: 1 });
    // The origin must equal that of the failed file, otherwise the address is ignored and `load`
    // would simply run again. The export name picks StatsPage out of the module; undefined keeps
    // the default idle scheduler.
    const reg = createPageRegistry(
      [{ path: '/stats', load, exportName: 'StatsPage' }],
      undefined,
      importModule,
      'http://app.test',
    );

    expect(await reg.prepare('/stats')).toBe(false);
    expect(await reg.prepare('/stats')).toBe(false);
    expect(await reg.prepare('/stats')).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
    expect(importModule.mock.calls.map(([u]) => u)).toEqual([`${file}?retry=1`, `${file}?retry=2`]);
    expect(reg.loaded('/stats')).toBe(page);
  });

  // The query is dropped, so an address that was already a retry leads back to the plain file. A
  // file on another origin, or a message without an address, gives undefined.
  it.each([
    [
      'Failed to fetch dynamically imported module: http://app.test/assets/A-1.js',
      'http://app.test/assets/A-1.js',
    ],
    [
      'error loading dynamically imported module: http://app.test/assets/A-1.js?retry=3',
      'http://app.test/assets/A-1.js',
    ],
    ['Failed to fetch dynamically imported module: https://elsewhere.test/x.js', undefined],
    ['Importing a module script failed.', undefined],
  ])('reads the failed file of %j', (message, file) => {
    expect(failedModuleFile(new TypeError(message), 'http://app.test')).toBe(file);
  });

  it('loads what a page opens by itself along with it, and fails with it', async () => {
    const grid = vi
      .fn<() => Promise<PageComponent>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(named('grid'));
    const reg = createPageRegistry([
      { path: '/schulte/*', load: grid },
      { path: '/countdown/*', load: () => Promise.resolve(named('countdown')), alsoLoads: ['/schulte'] },
    ]);

    expect(await reg.prepare('/countdown')).toBe(false);
    expect(lines).toEqual(['页面加载失败 /countdown/*: offline']);
    expect(reg.isReady('/countdown')).toBe(false);

    expect(await reg.prepare('/countdown')).toBe(true);
    expect(reg.isReady('/schulte?mode=1')).toBe(true);
  });
});

describe('preloading every page', () => {
  it('loads one page per idle tick, one after another, skipping those loaded already', async () => {
    const idle = manualIdle();
    const first = gate(named('a'));
    const second = vi.fn(() => Promise.resolve(named('b')));
    const third = vi.fn(() => Promise.resolve(named('c')));
    const reg = createPageRegistry(
      [
        { path: '/a', load: first.load },
        { path: '/b', load: second },
        { path: '/c', load: third },
      ],
      idle.idle,
    );
    // Loaded ahead, so the preload must pass over /b without spending an idle tick on it.
    await reg.prepare('/b');

    const done = reg.preloadAll();
    // Repeated calls get the same promise, not a second run.
    expect(reg.preloadAll()).toBe(done);
    expect(first.load).not.toHaveBeenCalled();
    idle.tick();
    await settle();
    expect(first.load).toHaveBeenCalledTimes(1);
    expect(idle.waiting).toBe(0); // the next waits for this one

    first.open();
    // The loop has to store /a, skip /b and queue its wait for /c before the tick below. Ticking
    // sooner would find the queue empty, and `done` would never settle.
    await settle();
    idle.tick();
    await done;
    expect(second).toHaveBeenCalledTimes(1);
    expect(third).toHaveBeenCalledTimes(1);
    expect(['/a', '/b', '/c'].every((p) => reg.isReady(p))).toBe(true);
  });

  // The timer stands in for idle time, so the run proceeds by itself. A failed load ends the loop
  // and preloadAll still resolves, which is why it can be awaited here without a catch.
  it('stops at the first failure with one log line; a later push still loads', async () => {
    const idle: IdleScheduler = (task) => setTimeout(task, 0);
    const broken = vi
      .fn<() => Promise<PageComponent>>()
      .mockRejectedValueOnce(new Error('server gone'))
      .mockResolvedValue(named('a'));
    const after = vi.fn(() => Promise.resolve(named('b')));
    const reg = createPageRegistry(
      [
        { path: '/a', load: broken },
        { path: '/b', load: after },
      ],
      idle,
    );

    await reg.preloadAll();
    expect(after).not.toHaveBeenCalled();
    expect(lines).toHaveLength(1);
    // Ending the preload does not bar the page: a failed slot starts a fresh load when prepared
    // again.
    expect(await reg.prepare('/a')).toBe(true);
  });
});

describe('the route element', () => {
  // renderToString makes one synchronous pass and runs no effects, so the text appears only if the
  // element reads the stored component directly.
  it('renders a loaded page in the same pass', async () => {
    const reg = createPageRegistry([{ path: '/stats', load: () => Promise.resolve(named('统计')) }]);
    await reg.prepare('/stats');
    expect(renderToString(reg.element('/stats'))).toBe('<main>统计</main>');
  });

  // Since effects do not run here, the pending page never starts its load and renders null, which
  // comes out as an empty string.
  it('renders blank for a page opened before its module arrived', () => {
    const reg = createPageRegistry([{ path: '/about', load: () => Promise.resolve(named('关于')) }]);
    expect(renderToString(reg.element('/about'))).toBe('');
  });

  // The throw comes from building the element, not from rendering it, so an unregistered route
  // shows up as soon as the route list is made.
  it('refuses a pattern it does not know', () => {
    const reg = createPageRegistry([]);
    expect(() => reg.element('/nowhere')).toThrow();
  });
});
