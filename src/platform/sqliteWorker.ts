import { createLocalWebSqlite } from './sqliteInPage';
import { serveSqlite, type SqlPort } from './sqliteRemote';
import { createOwnedSqlite } from './sqliteOwner';
import { setLogSink } from '@/utils/logger';

// The worker's end of the database layer where the browser has no shared worker (see
// createWebSqlite): it owns the databases or forwards to the page that does.
const scope = globalThis as unknown as SqlPort;
setLogSink((line) => scope.postMessage({ kind: 'log', line }));
serveSqlite(scope, createOwnedSqlite(createLocalWebSqlite));
scope.postMessage({ kind: 'ready' });
