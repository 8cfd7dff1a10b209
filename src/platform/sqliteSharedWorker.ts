import { createLocalWebSqlite } from './sqliteInPage';
import { serveSqlite } from './sqliteRemote';
import { createOwnedSqlite, whenGone } from './sqliteOwner';
import { setLogSink } from '@/utils/logger';

// The database layer shared by every page of the origin (see createWebSqlite): one engine, one
// writer, however many pages are open.
const scope = globalThis as unknown as { onconnect: ((event: MessageEvent) => void) | null };
const ports = new Set<MessagePort>();
setLogSink((line) => {
  for (const port of ports) port.postMessage({ kind: 'log', line });
});
const factory = createOwnedSqlite(createLocalWebSqlite);

scope.onconnect = (event) => {
  const port = event.ports[0];
  if (!port) return;
  ports.add(port);
  const served = serveSqlite(port, factory);
  // A page says who it is once it holds its presence lock; when that lock is free the page is gone.
  port.addEventListener('message', (e: MessageEvent<{ kind?: string; id?: unknown }>) => {
    const { kind, id } = e.data;
    if (kind !== 'hello' || typeof id !== 'string' || !navigator.locks) return;
    whenGone(navigator.locks, id, () => {
      served.disconnect();
      ports.delete(port);
    });
  });
  port.start();
  port.postMessage({ kind: 'ready' });
};
