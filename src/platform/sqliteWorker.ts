import { createLocalWebSqlite } from './sqliteInPage';
import { serveSqlite, type SqlPort } from './sqliteRemote';
import { setLogSink } from '@/utils/logger';

// The worker's end of the database layer (see createWebSqlite).
const scope = globalThis as unknown as SqlPort;
setLogSink((line) => scope.postMessage({ kind: 'log', line }));
serveSqlite(scope, createLocalWebSqlite());
scope.postMessage({ kind: 'ready' });
