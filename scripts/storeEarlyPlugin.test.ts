/*
 * Runs the generated first script of the page in a VM context whose global object is a hand-made
 * browser, then checks what the script did. `browser` builds that global from the parts a test
 * asks for, and each fake appends to one shared `calls` array, so order across workers, locks and
 * IndexedDB can be compared. The `early` object the script leaves on the global is the other
 * result. Fake events fire from timers, after the script has attached its handlers, so tests await
 * promises before judging the asynchronous parts.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { storeEarlyScript } from './storeEarlyPlugin';
import { EARLY_GLOBAL, OWNER_LOCK, type StoreEarly } from '../src/platform/storeEarly';
import { IDB_NAME } from '../src/platform/idbFileStore';

const NAMES = {
  shared: '/assets/shared-1.js',
  own: '/assets/own-1.js',
  engine: '/assets/engine-1.wasm',
  inPage: '/assets/inPage-1.js',
};
const AHEAD = { kind: 'ahead', path: 'databases/user.db' };

type Stores = Record<string, Map<string, unknown>>;
type Request = Record<string, unknown>;
/**
 * Handlers are looked up when the event fires, not when the request is made, because the script
 * assigns them after the request is returned.
 */
const call = (r: Request, name: string, event?: unknown) => (r[name] as (e?: unknown) => void)(event);

/** IndexedDB holding `stores` (none: no database, which the script must not create). */
function fakeIndexedDb(stores: Stores | null, calls: unknown[][]) {
  // The lookup itself is deferred too: `result` runs only when the queue is drained, in the order
  // the reads were asked for.
  const answer = (result: () => unknown, queue: (() => void)[]) => {
    const req: Request = {};
    queue.push(() => call(req, 'onsuccess', { target: { result: result() } }));
    return req;
  };
  const transaction = (names: string[]) => {
    calls.push(['idb read']);
    // Like a real browser, this throws at once when a named store is absent, which is how an older
    // layout shows itself to the script.
    if (!stores || names.some((n) => !(n in stores))) throw new Error('NotFoundError');
    const queue: (() => void)[] = [];
    const tx: Request = {
      objectStore: (n: string) => ({
        get: (key: string) => answer(() => stores[n].get(key), queue),
        // The comparison is fixed as lower inclusive and upper exclusive; the fake `bound` ignores
        // the open and closed flags the script passes along.
        getAll: ({ lower, upper }: { lower: string; upper: string }) =>
          answer(() => [...stores[n]].filter(([k]) => k >= lower && k < upper).map(([, v]) => v), queue),
      }),
    };
    setTimeout(() => {
      queue.forEach((run) => run());
      if (tx.oncomplete) call(tx, 'oncomplete');
    });
    return tx;
  };
  return {
    open(name: string) {
      calls.push(['idb', name]);
      const req: Request = {};
      setTimeout(() => {
        if (!stores) {
          // With no database the browser asks for an upgrade first; the script aborts that
          // transaction, and the error that follows gives it null instead of a connection.
          req.transaction = { abort: () => calls.push(['idb abort']) };
          call(req, 'onupgradeneeded');
          call(req, 'onerror');
          return;
        }
        let closed = false;
        const db = {
          transaction: (names: string[]) => {
            // A closed connection refuses new transactions, so a read attempted after closing ends
            // as null in the script rather than as data.
            if (closed) throw new Error('InvalidStateError');
            return transaction(names);
          },
          close: () => {
            closed = true;
            calls.push(['idb close']);
          },
        };
        req.result = db;
        // Hands the connection itself to a test that needs to fire its events. The kind "db" does
        // not start with "idb", so the filtered call lists leave it out.
        calls.push(['db', db]);
        call(req, 'onsuccess');
      });
      return req;
    },
  };
}

/** A browser of the given parts, recording what the script does with them. */
function browser(parts: {
  shared?: boolean;
  own?: boolean;
  throws?: boolean;
  lockFree?: boolean;
  /** The lock is taken for this many asks first (a page that closed just now). */
  busyFor?: number;
  stores?: Stores | null;
}) {
  const calls: unknown[][] = [];
  let busy = parts.busyFor ?? 0;
  // The refusal comes before the call is recorded, and `addEventListener` does nothing, so error
  // events cannot reach the script; a failed start is tested through the throw alone.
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
    // The script's retry delay is cut to zero, but each retry still waits for a real timer turn.
    setTimeout: (run: () => void) => setTimeout(run, 0),
    document: {
      createElement: () => ({}),
      head: { appendChild: (link: Record<string, unknown>) => calls.push(['link', link.rel, link.href]) },
    },
    fetch: (url: string, init: unknown) => (calls.push(['fetch', url, init]), 'response'),
    WebAssembly: {
      compileStreaming: (r: unknown) => (calls.push(['compile', r]), Promise.resolve('module')),
    },
    navigator: {
      locks: {
        request: (name: string, options: unknown, granted: (lock: object | null) => unknown) => {
          calls.push(['lock', name, options]);
          // With `busyFor` 2, the asks see 2, 1 and 0, so the third gets the lock. Without
          // `lockFree` the counter is not touched and each ask is refused.
          const free = parts.lockFree && busy-- <= 0;
          return Promise.resolve(granted(free ? { name } : null));
        },
      },
    },
  };
  // Undefined and null differ: undefined leaves the browser without IndexedDB at all, while null
  // gives one that holds no database yet.
  if (parts.stores !== undefined) {
    window.indexedDB = fakeIndexedDb(parts.stores, calls);
    window.IDBKeyRange = { bound: (lower: string, upper: string) => ({ lower, upper }) };
  }
  if (parts.shared) window.SharedWorker = worker('shared');
  if (parts.own) window.Worker = worker('own');
  // The script reaches its global through the name `window`, which a bare VM context does not
  // have.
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
        ['link', 'modulepreload', NAMES.inPage],
        ['lock', OWNER_LOCK, { ifAvailable: true }],
      ],
    ],
  ])('with %s starts the one way the bundle will take', (_, parts, expected) => {
    const { early, calls } = run(parts);
    // Objects made inside the VM context have that context's prototypes; the round trip through
    // JSON rebuilds them as ordinary ones before the comparison.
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
    ['free', { lockFree: true }, true, 1],
    ['let go by a page just closed', { lockFree: true, busyFor: 2 }, true, 3],
    ['held by another page', { lockFree: false }, false, 3],
  ])('in the page, with the owner lock %s, says whether the page holds it', async (_, parts, held, asks) => {
    const { early, calls } = run(parts);
    expect(await early.owner).toBe(held);
    // Three is the script's limit on asks: a lock freed after two refusals is still caught, and
    // one that stays taken makes the script settle on false.
    expect(calls.filter((c) => c[0] === 'lock')).toHaveLength(asks);
    expect(await early.engine).toBe('module');
  });

  describe('in the page, holding the owner lock, reads the records file and its journal', () => {
    const PATH = 'databases/user.db';
    // Built afresh for each use. The neighbouring database's file and journal entry must not show
    // up in the answer, which checks the key range.
    const stored = () => ({
      files: new Map<string, unknown>([
        [PATH, 'bytes'],
        [`${PATH}\u0001seq`, 4],
        ['databases/other.db', 'other'],
      ]),
      journal: new Map<string, unknown>([
        [`${PATH}\u0001000000000005`, 'entry 5'],
        ['databases/other.db\u0001000000000001', 'other entry'],
      ]),
    });
    it.each([
      [
        'as stored',
        true,
        stored(),
        { bytes: 'bytes', seq: 4, entries: ['entry 5'] },
        ['idb read', 'idb close'],
      ],
      ['not: another page holds the lock', false, stored(), null, ['idb close']],
      ['not: there is no store yet', true, null, null, ['idb abort']],
      ['not: the store is of an older layout', true, { files: new Map() }, null, ['idb read', 'idb close']],
    ])('%s', async (_, lockFree, stores, expected, after) => {
      const { early, calls } = run({ lockFree, stores });
      expect(early.file?.path).toBe(PATH);
      expect(await early.file?.stored).toEqual(expected);
      // One more timer turn lets a close that waits in a promise callback be recorded before the
      // calls are compared.
      await new Promise((settled) => setTimeout(settled, 0));
      // Connected beside the ask for the lock, read only under it, and the connection let go in
      // every case (the bundle upgrades the store).
      const idb = calls.filter((c) => String(c[0]).startsWith('idb')).map((c) => c.join(' '));
      expect(idb).toEqual([`idb ${IDB_NAME}`, ...after]);
    });

    it('lets the bundle upgrade the store while waiting for the lock', async () => {
      const { early, calls } = run({ lockFree: true, busyFor: 2, stores: stored() });
      await new Promise((connected) => setTimeout(connected, 0));
      const db = calls.find((c) => c[0] === 'db')?.[1] as { onversionchange: () => void };
      // The connection is open but the third ask is still to come, so this closes it in between.
      // The lock is then granted, the read fails on the closed connection, and `stored` becomes
      // null while `owner` is still true.
      db.onversionchange();
      expect(await early.file?.stored).toBeNull();
      expect(await early.owner).toBe(true);
    });
  });

  it('marks a start that threw as failed, so the bundle starts its own', () => {
    const { early } = run({ shared: true, throws: true });
    expect(early.failed).toBe(true);
    // The script stores the worker on `early` only after starting it and posting to it, so a
    // throwing constructor leaves nothing half-made behind.
    expect(early.shared).toBeUndefined();
  });
});
