import initSqlJs, { type SqlJsStatic } from 'sql.js';

let loading: Promise<SqlJsStatic> | null = null;

/** sql.js for Node (tests, scripts): finds its wasm beside itself. Loaded once per process. */
export function loadNodeSql(): Promise<SqlJsStatic> {
  loading ??= initSqlJs();
  return loading;
}
