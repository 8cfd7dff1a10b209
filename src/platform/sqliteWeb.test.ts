/*
 * Checks that createWebSqlite reuses a worker the page started early, and replaces one whose start
 * failed. The fake workers run the real database layer over a MessageChannel, with files in
 * memory, so a round trip passes through the actual message protocol. Static counters show how
 * many workers were constructed. The setup before each test resets the counters, files and log
 * sink that the fakes and assertions share.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebSqlite } from './sqliteWeb';
import { createSqliteFactory } from './sqlite';
import { serveSqlite } from './sqliteRemote';
import { loadNodeSql } from './sqliteNode';
import { MemoryFileStore } from './fake';
import type { StoreEarly } from './storeEarly';
import { setLogSink, type LogSink } from '@/utils/logger';

const PATH = 'databases/t.db';

let files: MemoryFileStore;
let logs: string[];
let prevSink: LogSink;
const channels: MessagePort[] = [];

/** The far end of a worker: the database layer served over a port, as the worker scripts do. */
function serve(): MessagePort {
  // Both ends are recorded so that afterEach can close them. The ready message may be posted
  // before anyone listens; port1 queues it until it is started.
  const { port1, port2 } = new MessageChannel();
  channels.push(port1, port2);
  serveSqlite(port2, createSqliteFactory({ loadSql: loadNodeSql, files }));
  port2.postMessage({ kind: 'ready' });
  return port1;
}

class FakeSharedWorker extends EventTarget {
  static made = 0;
  readonly port = serve();
  closed = false;
  constructor() {
    super();
    FakeSharedWorker.made += 1;
    // The original close is bound before the property is replaced; calling this.port.close inside
    // the replacement would recurse.
    const close = this.port.close.bind(this.port);
    this.port.close = () => ((this.closed = true), close());
  }
}

class FakeWorker extends EventTarget {
  static made = 0;
  private readonly port = serve();
  onmessage: ((event: MessageEvent) => void) | null = null;
  constructor() {
    super();
    FakeWorker.made += 1;
    // Assigning onmessage also starts the port, which releases the queued ready message. The event
    // is copied because one still being dispatched cannot be dispatched again.
    this.port.onmessage = (event: MessageEvent) => {
      const copy = new MessageEvent('message', { data: event.data as unknown });
      // EventTarget knows nothing of this plain property, so the handler is called by hand, ahead
      // of the listeners.
      this.onmessage?.(copy);
      this.dispatchEvent(copy);
    };
  }
  postMessage(message: unknown): void {
    this.port.postMessage(message);
  }
  terminate(): void {}
}

async function roundTrip(early: StoreEarly | null): Promise<unknown[]> {
  const sqlite = createWebSqlite(early);
  const db = await sqlite.openDatabase(PATH, {
    version: 1,
    onCreate: (txn) => txn.execute('CREATE TABLE items (name TEXT)'),
  });
  await db.insert('items', { name: 'a' });
  return (await db.rawQuery('SELECT name FROM items')).map((r) => r.name);
}

beforeEach(() => {
  files = new MemoryFileStore();
  FakeSharedWorker.made = 0;
  FakeWorker.made = 0;
  logs = [];
  prevSink = setLogSink((l) => logs.push(l));
});
afterEach(() => {
  setLogSink(prevSink);
  vi.unstubAllGlobals();
  for (const p of channels.splice(0)) p.close();
});

describe('the store started by the page before its code arrived', () => {
  // The last column counts constructions, including the test's own: after a failed start, 1 made
  // here plus 1 replacement gives 2.
  it.each([
    ['nothing was started', null, 1],
    ['the shared worker was started', { failed: false }, 1],
    ['its start failed', { failed: true }, 2],
  ])('with shared workers, %s: one worker serves the calls', async (_, started, made) => {
    vi.stubGlobal('SharedWorker', FakeSharedWorker);
    const shared = started && new FakeSharedWorker();
    const early = started && { failed: started.failed, shared: shared as unknown as SharedWorker };
    expect(await roundTrip(early)).toEqual(['a']);
    expect(FakeSharedWorker.made).toBe(made);
    // A failed one is let go rather than left open beside the new one.
    expect(shared?.closed ?? false).toBe(started?.failed === true);
  });

  it("takes over the page's own worker with what it said before the code listened", async () => {
    vi.stubGlobal('SharedWorker', undefined);
    vi.stubGlobal('Worker', FakeWorker);
    const own = new FakeWorker() as unknown as Worker;
    const heard: unknown[] = [];
    own.onmessage = (event) => heard.push(event.data);
    await vi.waitFor(() => expect(heard).toEqual([{ kind: 'ready' }]));
    // The fake worker never sends this line, so it can reach the logs only if the heard messages
    // are replayed.
    heard.push({ kind: 'log', line: '工作线程早先的一行' });
    expect(await roundTrip({ own, heard })).toEqual(['a']);
    expect(FakeWorker.made).toBe(1);
    expect(logs).toContain('工作线程早先的一行');
    expect(own.onmessage).toBeNull();
  });
});
