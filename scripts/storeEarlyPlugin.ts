import type { Plugin } from 'vite';
import { DATABASES_DIR } from '../src/platform/sqliteDirs';
import { EARLY_GLOBAL, OWNER_LOCK, SHARED_WORKER_NAME } from '../src/platform/storeEarly';
import { USER_DB_NAME } from '../src/data/userDbFile';
import { FILES, IDB_NAME, JOURNAL, journalBounds, seqKey } from '../src/platform/idbFileStore';

/** What the first script needs to know: the built files' addresses. */
interface EarlyNames {
  shared: string;
  own: string;
  engine: string;
  /** The store's code for running in the page. */
  inPage: string;
}

/** The store's code for running in the page, as the build names its module. */
export const IN_PAGE_STORE_MODULE = '/src/platform/sqliteInPage.ts';

/** Asks for the owner's lock this often, this far apart, before leaving it to the bundle. */
const LOCK_TRIES = 3;
const RETRY_MS = 40;

/**
 * The first script of the page: starts the record store's worker (shared where the browser has
 * shared workers, else the page's own) and has it open the records file, or, where no worker can
 * run, begins the engine's fetch and compile, asks for the owner's lock and, holding it, reads the
 * records file and its journal. The bundle takes over
 * what it started (src/platform/storeEarly.ts); where this fails or never ran, the bundle starts the
 * store itself. Plain script: no module, no eval, nothing it waits for.
 */
export function storeEarlyScript(names: EarlyNames): string {
  const q = JSON.stringify;
  const path = `${DATABASES_DIR}/${USER_DB_NAME}`;
  return `(function () {
  var early = (window[${q(EARLY_GLOBAL)}] = {});
  var path = ${q(path)};
  var fail = function () {
    early.failed = true;
  };
  try {
    if (typeof SharedWorker === 'function') {
      var shared = new SharedWorker(${q(names.shared)}, { type: 'module', name: ${q(SHARED_WORKER_NAME)} });
      shared.addEventListener('error', fail);
      shared.port.postMessage({ kind: 'ahead', path: path });
      early.shared = shared;
    } else if (typeof Worker === 'function') {
      var own = new Worker(${q(names.own)}, { type: 'module' });
      var heard = (early.heard = []);
      own.onmessage = function (event) {
        heard.push(event.data);
      };
      own.addEventListener('error', fail);
      own.postMessage({ kind: 'ahead', path: path });
      early.own = own;
    } else {
      early.engine = WebAssembly.compileStreaming(fetch(${q(names.engine)}, { credentials: 'same-origin' }));
      early.engine.catch(function () {});
      // The store's code in the page, fetched now: the bundle's import of it then need not wait.
      var code = document.createElement('link');
      code.rel = 'modulepreload';
      code.crossOrigin = '';
      code.href = ${q(names.inPage)};
      document.head.appendChild(code);
      if (navigator.locks) {
        var file = (early.file = { path: path });
        // Connecting reads nothing, so it goes out beside the ask for the lock: each answer of the
        // browser waits for the page to be free, and one wait less is the file in before the bundle.
        var connected = connect();
        var letGo = function () {
          connected.then(function (db) {
            if (db) db.close();
          });
        };
        file.stored = new Promise(function (stored) {
          early.owner = new Promise(function (settle) {
            // A page of the app closed just now may hold the lock a moment longer.
            var ask = function (tries) {
              navigator.locks
                .request(${q(OWNER_LOCK)}, { ifAvailable: true }, function (lock) {
                  if (!lock && tries > 1) {
                    setTimeout(function () {
                      ask(tries - 1);
                    }, ${RETRY_MS});
                    return undefined;
                  }
                  settle(!!lock);
                  if (!lock) {
                    letGo();
                    return stored(null);
                  }
                  // Read only while holding the lock: no other page writes the file then.
                  connected.then(function (db) {
                    readFile(db, stored);
                  });
                  return new Promise(function () {});
                })
                .catch(function () {
                  settle(false);
                  letGo();
                  stored(null);
                });
            };
            ask(${LOCK_TRIES});
          });
        });
      }
    }
  } catch (e) {
    fail();
  }

  // A connection to the file store; null where there is none (it is never made here).
  function connect() {
    return new Promise(function (done) {
      try {
        var open = indexedDB.open(${q(IDB_NAME)});
        open.onupgradeneeded = function () {
          open.transaction.abort();
        };
        open.onerror = function () {
          done(null);
        };
        open.onsuccess = function () {
          var db = open.result;
          // The bundle upgrading the store goes first; this read then leaves the file to it.
          db.onversionchange = function () {
            db.close();
          };
          done(db);
        };
      } catch (e) {
        done(null);
      }
    });
  }

  // The stored file and its journal, or null; answered with the last read, not a turn later
  // with the transaction's end (reads answer in the order asked).
  function readFile(db, done) {
    if (!db) return done(null);
    var got = {};
    var over = false;
    var finish = function (value) {
      if (over) return;
      over = true;
      db.close();
      done(value);
    };
    try {
      var tx = db.transaction([${q(FILES)}, ${q(JOURNAL)}], 'readonly');
      var files = tx.objectStore(${q(FILES)});
      files.get(path).onsuccess = function (event) {
        got.bytes = event.target.result;
      };
      files.get(${q(seqKey(path))}).onsuccess = function (event) {
        got.seq = event.target.result;
      };
      var range = IDBKeyRange.bound(${q(journalBounds(path)[0])}, ${q(journalBounds(path)[1])}, false, true);
      tx.objectStore(${q(JOURNAL)}).getAll(range).onsuccess = function (event) {
        got.entries = event.target.result;
        finish(got);
      };
      tx.onabort = function () {
        finish(null);
      };
    } catch (e) {
      finish(null);
    }
  }
})();`;
}

/**
 * Writes the first script into the built index.html, ahead of the styles and the bundle (a script
 * after a style sheet waits for it), with the hashed addresses of the workers and the engine. Only
 * in builds: the dev server serves neither (the bundle then starts the store itself).
 */
export function storeEarly(): Plugin {
  let base = '/';
  return {
    name: 'store-early',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const files = Object.values(ctx.bundle ?? {});
        const find = (what: string, test: (file: (typeof files)[number]) => boolean) => {
          const file = files.find(test);
          if (!file) throw new Error(`store-early: no ${what} in the bundle`);
          return `${base}${file.fileName}`;
        };
        const shared = find('shared worker', (f) => /(^|\/)sqliteSharedWorker-[\w-]+\.js$/.test(f.fileName));
        const own = find('worker', (f) => /(^|\/)sqliteWorker-[\w-]+\.js$/.test(f.fileName));
        const inPage = find(
          'in-page store',
          (f) => f.type === 'chunk' && (f.facadeModuleId ?? '').endsWith(IN_PAGE_STORE_MODULE),
        );
        const engine = find(
          'engine',
          (f) =>
            f.type === 'asset' &&
            f.originalFileNames.some((n) => n.endsWith('sql.js/dist/sql-wasm-browser.wasm')),
        );
        // First thing after the charset (which must come within the file's first bytes).
        const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
        if (!charset) throw new Error('store-early: index.html names no charset');
        const at = charset.index + charset[0].length;
        const script = `\n    <script>${storeEarlyScript({ shared, own, engine, inPage })}</script>`;
        return html.slice(0, at) + script + html.slice(at);
      },
    },
  };
}
