import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';

let compiling: Promise<WebAssembly.Module> | null = null;

/**
 * Fetches and compiles the sql.js engine once, streamed: the compiling happens off the page's thread
 * while the bytes arrive, so called early only the instantiating is left for the open. A failure is
 * forgotten, so that the next call (or sql.js's own loading) tries again.
 */
export function compileEngine(): Promise<WebAssembly.Module> {
  compiling ??= WebAssembly.compileStreaming(fetch(wasmUrl, { credentials: 'same-origin' })).catch(
    (e: unknown) => {
      compiling = null;
      throw e;
    },
  );
  return compiling;
}

export { wasmUrl };
