import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';

let compiling: Promise<WebAssembly.Module> | null = null;

/**
 * Fetches and compiles the sql.js engine once, streamed: the compiling happens off the page's thread
 * while the bytes arrive, so called early only the instantiating is left for the open. A failure is
 * forgotten, so that the next call tries again.
 */
export function compileEngine(): Promise<WebAssembly.Module> {
  const fetchEngine = () => fetch(wasmUrl, { credentials: 'same-origin' });
  compiling ??= WebAssembly.compileStreaming(fetchEngine())
    // A server that does not name the file's type refuses the streamed compiling: the bytes whole.
    .catch(async () => {
      const response = await fetchEngine();
      if (!response.ok) throw new Error(`数据库引擎下载失败: ${response.status}`);
      return WebAssembly.compile(await response.arrayBuffer());
    })
    .catch((e: unknown) => {
      compiling = null;
      throw e;
    });
  return compiling;
}

/**
 * Takes over a fetch and compile begun before this code arrived (by the page's first script); its
 * failure leaves the engine to a fetch of this code's own.
 */
export function adoptEngine(early: Promise<WebAssembly.Module>): void {
  if (compiling) return;
  const adopted = early.catch(() => {
    if (compiling === adopted) compiling = null;
    return compileEngine();
  });
  compiling = adopted;
}
