import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { storeEarlyScript } from './storeEarlyPlugin';
import { EARLY_GLOBAL, OWNER_LOCK, type StoreEarly } from '../src/platform/storeEarly';

const NAMES = { shared: '/assets/shared-1.js', own: '/assets/own-1.js', engine: '/assets/engine-1.wasm' };
const AHEAD = { kind: 'ahead', path: 'databases/user.db' };

/** A browser of the given parts, recording what the script does with them. */
function browser(parts: { shared?: boolean; own?: boolean; throws?: boolean; lockFree?: boolean }) {
  const calls: unknown[][] = [];
  const worker = (kind: string) =>
    class {
      onmessage: ((event: { data: unknown }) => void) | null = null;
      port = { postMessage: (m: unknown) => calls.push([kind, 'port', m]) };
      constructor(...args: unknown[]) {
        if (parts.throws) throw new Error('refused');
        calls.push([kind, ...args]);
      }
      addEventListener() {}
      postMessage(m: unknown) {
        calls.push([kind, 'post', m]);
      }
    };
  const window: Record<string, unknown> = {
    fetch: (url: string, init: unknown) => (calls.push(['fetch', url, init]), 'response'),
    WebAssembly: {
      compileStreaming: (r: unknown) => (calls.push(['compile', r]), Promise.resolve('module')),
    },
    navigator: {
      locks: {
        request: (name: string, options: unknown, granted: (lock: object | null) => unknown) => {
          calls.push(['lock', name, options]);
          return Promise.resolve(granted(parts.lockFree ? { name } : null));
        },
      },
    },
  };
  if (parts.shared) window.SharedWorker = worker('shared');
  if (parts.own) window.Worker = worker('own');
  window.window = window;
  return { window, calls };
}

function run(parts: Parameters<typeof browser>[0]) {
  const { window, calls } = browser(parts);
  runInNewContext(storeEarlyScript(NAMES), window);
  return { early: window[EARLY_GLOBAL] as StoreEarly, calls };
}

describe("the page's first script", () => {
  it.each([
    [
      'shared workers',
      { shared: true, own: true },
      [
        ['shared', NAMES.shared, { type: 'module', name: 'torvane-sqlite' }],
        ['shared', 'port', AHEAD],
      ],
    ],
    [
      'only workers',
      { own: true },
      [
        ['own', NAMES.own, { type: 'module' }],
        ['own', 'post', AHEAD],
      ],
    ],
    [
      'no workers',
      { lockFree: true },
      [
        ['fetch', NAMES.engine, { credentials: 'same-origin' }],
        ['compile', 'response'],
        ['lock', OWNER_LOCK, { ifAvailable: true }],
      ],
    ],
  ])('with %s starts the one way the bundle will take', (_, parts, expected) => {
    const { early, calls } = run(parts);
    expect(JSON.parse(JSON.stringify(calls))).toEqual(expected);
    expect(early.failed).toBeUndefined();
  });

  it("keeps what the page's own worker says until the bundle listens", () => {
    const { early } = run({ own: true });
    const own = early.own as unknown as { onmessage: (event: { data: unknown }) => void };
    own.onmessage({ data: { kind: 'ready' } });
    own.onmessage({ data: { kind: 'log', line: 'x' } });
    expect(early.heard).toEqual([{ kind: 'ready' }, { kind: 'log', line: 'x' }]);
  });

  it.each([
    [true, true],
    [false, false],
  ])('in the page, with the owner lock free: %s, says whether the page holds it', async (lockFree, held) => {
    const { early } = run({ lockFree });
    expect(await early.owner).toBe(held);
    expect(await early.engine).toBe('module');
  });

  it('marks a start that threw as failed, so the bundle starts its own', () => {
    const { early } = run({ shared: true, throws: true });
    expect(early.failed).toBe(true);
    expect(early.shared).toBeUndefined();
  });
});
