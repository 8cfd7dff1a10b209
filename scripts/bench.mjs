// Performance figures of the training road, in headless chromium at a phone viewport with the CPU
// slowed 4×. Builds the app, serves it on loopback and prints one JSON summary
// (`node scripts/bench.mjs [name …]` runs only the named measurements).
// Add a measurement by appending to `measurements` (name, target, run(ctx) → figures).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import initSqlJs from 'sql.js';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';

export const VIEWPORT = { width: 390, height: 844 };
export const CPU_THROTTLING = 4;
const CONTEXT_OPTIONS = {
  viewport: VIEWPORT,
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};
const STORED_RUNS = 10_000;
const TAPS = 300;
/**
 * Taps come this far apart, about a fast player's pace on a 10×10 grid (four numbers a second):
 * the previous tap's press is still animating, but the grid has had time to draw ahead, as it has
 * between a real player's taps.
 */
const TAP_INTERVAL_MS = 250;
const COLD_STARTS = 20;
const OVERLAY_RUNS = 20;

function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i];
}

const round = (n) => Math.round(n * 10) / 10;

function summary(values) {
  return {
    n: values.length,
    p50: round(percentile(values, 50)),
    p95: round(percentile(values, 95)),
    max: round(Math.max(...values)),
  };
}

/** A user database of `count` runs over the last 60 days, as the app's record store writes it. */
export async function userDbWithRuns(count) {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  db.run(
    'CREATE TABLE torvane_exec_records (id INTEGER PRIMARY KEY AUTOINCREMENT, mode TEXT NOT NULL, ' +
      'size TEXT NOT NULL, finish_time INTEGER NOT NULL, error_click INTEGER NOT NULL, ' +
      'is_new_record BOOLEAN DEFAULT 0, date_time TEXT NOT NULL)',
  );
  db.run('CREATE INDEX idx_mode_size ON torvane_exec_records(mode, size)');
  db.run('CREATE INDEX idx_date_time ON torvane_exec_records(date_time)');
  const modes = ['simple', 'classic', 'shuffle_simple', 'shuffle_classic', 'blind_simple', 'blind_classic'];
  const pad = (n, w = 2) => String(n).padStart(w, '0');
  const now = Date.now();
  db.run('BEGIN');
  const stmt = db.prepare(
    'INSERT INTO torvane_exec_records (mode, size, finish_time, error_click, is_new_record, date_time) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (let i = 0; i < count; i++) {
    const d = new Date(now - (count - i) * ((60 * 86400000) / count));
    const side = 3 + (i % 8);
    const iso =
      `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T` +
      `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
    stmt.run([
      modes[i % 6],
      `${side}x${side}`,
      2000 + ((i * 7919) % 60000),
      i % 4,
      i % 13 === 0 ? 1 : 0,
      iso,
    ]);
  }
  stmt.free();
  db.run('COMMIT');
  db.run('PRAGMA user_version = 2');
  const bytes = db.export();
  db.close();
  return bytes;
}

/** A page of the app with the CPU slowed, past the consent dialog, with extra preferences. */
async function openPage(ctx, prefs = {}) {
  const page = await ctx.context.newPage();
  const cdp = await ctx.context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
  await page.addInitScript((p) => {
    for (const [k, v] of Object.entries({ is_first_launch: 'false', ...p })) {
      localStorage.setItem(`CapacitorStorage.${k}`, v);
    }
  }, prefs);
  return { page, cdp };
}

/** Writes the user database into the app's IndexedDB file store before the app loads. */
async function seedUserDb(ctx, bytes) {
  const page = await ctx.context.newPage();
  await page.goto(`${ctx.base}/assets/dbfiles/cy.txt`);
  await page.evaluate(async (b64) => {
    const bin = atob(b64);
    const data = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) data[i] = bin.charCodeAt(i);
    const idb = await new Promise((resolve, reject) => {
      const req = indexedDB.open('torvane_sqlite', 1);
      req.onupgradeneeded = () => req.result.createObjectStore('files');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    await new Promise((resolve, reject) => {
      const tx = idb.transaction('files', 'readwrite');
      tx.objectStore('files').put(data, 'databases/user.db');
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
    idb.close();
  }, Buffer.from(bytes).toString('base64'));
  await page.close();
}

/**
 * In the page, per pointerdown: `__benchTaps` gets the time to the end of the next frame's main-thread
 * work (requestAnimationFrame, then a message), `__benchPaints` the browser's own Event Timing entry:
 * [duration to the next presented frame, input delay before the first listener ran]. Event Timing
 * leaves out events shorter than 16 ms, and its durations are rounded to 8 ms.
 */
function installTapProbe(page) {
  return page.evaluate(() => {
    window.__benchTaps = [];
    window.__benchDowns = [];
    window.__benchPaints = new Map();
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.name === 'pointerdown') {
          window.__benchPaints.set(e.startTime, [e.duration, e.processingStart - e.startTime]);
        }
      }
    }).observe({ type: 'event', durationThreshold: 16 });
    window.addEventListener(
      'pointerdown',
      (e) => {
        const t0 = e.timeStamp;
        window.__benchDowns.push(t0);
        requestAnimationFrame(() => {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => {
            window.__benchTaps.push(performance.now() - t0);
            window.__benchWake?.();
          };
          ch.port2.postMessage(0);
        });
      },
      true,
    );
  });
}

/** In the page: the Event Timing entries of the pointerdowns `from` to `to`; null where none came. */
function paintEntries(page, from, to) {
  return page.evaluate(
    ([f, t]) => window.__benchDowns.slice(f, t).map((d) => window.__benchPaints.get(d) ?? null),
    [from, to],
  );
}

/**
 * Event Timing figures: taps without an entry took under 16 ms and count as 16 (an upper bound).
 * The message-after-frame probe runs late behind back-to-back animation frames, so Event Timing (to
 * the frame actually presented) is the figure that counts.
 */
function paintSummary(entries) {
  const seen = entries.filter((e) => e !== null);
  const delays = seen.map((e) => e[1]);
  return {
    ...summary(entries.map((e) => (e === null ? 16 : e[0]))),
    inputDelayP50: delays.length ? round(percentile(delays, 50)) : null,
    inputDelayP95: delays.length ? round(percentile(delays, 95)) : null,
  };
}

/** A page with nothing but a text that each tap changes: what tap-to-paint costs at best here. */
const FLOOR_PAGE =
  '<!doctype html><meta name="viewport" content="width=device-width,initial-scale=1">' +
  '<div id="t" style="font-size:20px;margin:40px">0</div><div id="pad" style="height:300px"></div>' +
  "<script>let n=0;addEventListener('pointerdown',()=>{document.getElementById('t').textContent=++n;});</script>";

/**
 * One tap at (x, y). The figures use a mouse press: it reaches the page at once and fires the
 * same pointerdown as a finger. DevTools' synthetic touches ('touch') are queued in the browser
 * while the page is drawing frames (a cell's press animation runs for 300 ms), up to two frames
 * before the page sees them, and that wait lands in the event's own time stamp; a finger's touch
 * does not go through that queue. They are measured too, for comparison.
 */
async function tap(cdp, x, y, input = 'mouse') {
  if (input === 'touch') {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    return;
  }
  const press = { x, y, button: 'left', clickCount: 1 };
  await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...press });
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...press });
}

async function tapNumber(page, cdp, n, input) {
  const box = await page.locator(`[data-testid^="sg-cell-"][data-number="${n}"]`).boundingBox();
  if (!box) throw new Error(`no cell ${n}`);
  await tap(cdp, box.x + box.width / 2, box.y + box.height / 2, input);
}

/** A wait that ends `TAP_INTERVAL_MS` after the previous one ended. */
function pacer() {
  let last = 0;
  return async () => {
    const wait = last + TAP_INTERVAL_MS - Date.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    last = Date.now();
  };
}

/** The centres of the grid's cells by position (the cells stay put; only their numbers move). */
function cellCentres(page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="sg-cell-"]')].map((el) => {
      const r = el.getBoundingClientRect();
      return [Number(el.dataset.pos), r.x + r.width / 2, r.y + r.height / 2];
    }),
  );
}

/**
 * Waits until the page has recorded `count` tap timings and the grid expects `next`, and answers
 * the position of the cell holding `find`. The wait runs on the probe's own signal rather than a
 * check every frame, so the harness adds no work to the frames it measures.
 */
function settle(page, count, next, find) {
  return page.evaluate(
    ([c, nx, f]) =>
      new Promise((resolve) => {
        const done = () =>
          window.__benchTaps.length >= c &&
          (nx === null ||
            document.querySelector('[data-testid="sgp-next"]')?.textContent === `下一个：${nx}`);
        const answer = () => {
          const cell =
            f === null ? null : document.querySelector(`[data-testid^="sg-cell-"][data-number="${f}"]`);
          resolve(cell ? Number(cell.dataset.pos) : null);
        };
        if (done()) return answer();
        // Text changes land before the probe's signal; a timer catches a tap that changed nothing.
        const check = () => {
          if (!done()) return false;
          window.__benchWake = null;
          clearInterval(slow);
          answer();
          return true;
        };
        const slow = setInterval(check, 100);
        window.__benchWake = check;
      }),
    [count, next, find],
  );
}

/** The floor page tapped `count` times with `input`. */
async function floorTaps(ctx, input, count) {
  const { page, cdp } = await openPage(ctx);
  await page.route(`${ctx.base}/bench-floor.html`, (r) =>
    r.fulfill({ contentType: 'text/html', body: FLOOR_PAGE }),
  );
  await page.goto(`${ctx.base}/bench-floor.html`);
  await page.waitForTimeout(500);
  await installTapProbe(page);
  const pace = pacer();
  for (let i = 1; i <= count; i++) {
    await pace();
    await tap(cdp, 100, 200, input);
    await settle(page, i, null, null);
  }
  await page.waitForTimeout(300); // the last entries come after their frame
  const probe = summary(await page.evaluate(() => window.__benchTaps));
  const paints = paintSummary(await paintEntries(page, 0, count));
  await page.close();
  return { ...paints, probe };
}

/** `count` measured taps with `input` on a 10×10 `shuffle_classic` grid, in runs of 1 to 99. */
async function gridTaps(ctx, input, count) {
  const { page, cdp } = await openPage(ctx, { schulte_shuffle_grid_size: '"10x10"' });
  await page.goto(ctx.base);
  await page.getByTestId('home-mode-shuffle_classic').click();
  await page.locator('[data-testid^="sg-cell-"]').nth(99).waitFor();
  await page.waitForTimeout(500);
  await installTapProbe(page);
  const centres = new Map((await cellCentres(page)).map(([pos, x, y]) => [pos, [x, y]]));
  const pace = pacer();
  const tapAt = async (pos) => {
    await pace();
    await tap(cdp, ...centres.get(pos), input);
  };
  let probes = 0;
  const samples = [];
  const paints = [];
  while (samples.length < count) {
    // Opening tap (not measured), then 1 to 99; the restart keeps the overlay out of the way.
    await tapNumber(page, cdp, 1, input);
    probes += 1;
    let pos = await settle(page, probes, 1, 1);
    const from = probes;
    for (let n = 1; n <= 99 && samples.length + probes - from < count; n++) {
      await tapAt(pos);
      probes += 1;
      pos = await settle(page, probes, n + 1, n + 1);
    }
    const all = await page.evaluate(() => window.__benchTaps);
    samples.push(...all.slice(from, probes));
    await page.waitForTimeout(300); // the last entries come after their frame
    paints.push(...(await paintEntries(page, from, probes)));
    await page.getByTestId('sgp-restart').click();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="sgp-phase"]')?.getAttribute('data-phase') ===
        'waitingForFirstTap',
    );
    await page.evaluate(() => {
      window.__benchTaps.length = 0;
      window.__benchDowns.length = 0;
    });
    probes = 0;
  }
  await page.close();
  return { ...paintSummary(paints.slice(0, count)), probe: summary(samples.slice(0, count)) };
}

/** `runs` 3×3 `simple` runs with the stored runs in place: last tap (with `input`) to the overlay. */
async function overlayRuns(ctx, input, runs) {
  await seedUserDb(ctx, ctx.userDb);
  const { page, cdp } = await openPage(ctx);
  await page.goto(ctx.base);
  await page.getByTestId('home-figures').waitFor();
  await page.getByTestId('home-mode-simple').click();
  await page.locator('[data-testid^="sg-cell-"]').nth(8).waitFor();
  await page.waitForTimeout(1000); // the page transition, slowed down too
  const samples = [];
  for (let run = 0; run < runs; run++) {
    await tapNumber(page, cdp, 1, input);
    for (let n = 1; n <= 8; n++) await tapNumber(page, cdp, n, input);
    await page.waitForFunction(
      () => document.querySelector('[data-testid="sgp-next"]')?.textContent === '下一个：9',
    );
    const done = page.evaluate(
      () =>
        new Promise((resolve) => {
          let t0 = 0;
          window.addEventListener('pointerdown', (e) => (t0 = e.timeStamp), { capture: true, once: true });
          const seen = () => {
            const el = document.querySelector('[data-testid="sf-overlay"]');
            if (!el) return false;
            requestAnimationFrame(() => {
              const ch = new MessageChannel();
              ch.port1.onmessage = () => resolve(performance.now() - t0);
              ch.port2.postMessage(0);
            });
            return true;
          };
          const mo = new MutationObserver(() => {
            if (seen()) mo.disconnect();
          });
          mo.observe(document.body, { childList: true, subtree: true });
        }),
    );
    await page.waitForTimeout(50);
    await tapNumber(page, cdp, 9, input);
    samples.push(await done);
    // Signed out, a new record offers the login page 800 ms after the overlay opens: decline it.
    if ((await page.getByTestId('sf-overlay').getAttribute('data-record')) === 'true') {
      const prompt = page.locator('ion-alert', { hasText: '需要登录' });
      await prompt.getByRole('button', { name: '取消' }).click();
      await prompt.waitFor({ state: 'detached' });
    }
    await page.getByTestId('sf-close').click();
    await page.getByTestId('sgp-restart').click();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="sgp-phase"]')?.getAttribute('data-phase') ===
        'waitingForFirstTap',
    );
  }
  await page.close();
  return { ...summary(samples), samples: samples.map(round) };
}

/** A fresh profile of the same browser (its own IndexedDB and preferences). */
async function freshContext(ctx) {
  return { ...ctx, context: await ctx.browser.newContext(ctx.contextOptions) };
}

/** The figures with mouse presses, and the same with synthetic touches in a fresh profile. */
async function withTouchComparison(ctx, measure, count, touchCount) {
  const figures = await measure(ctx, 'mouse', count);
  const other = await freshContext(ctx);
  try {
    const touch = await measure(other, 'touch', touchCount);
    return { ...figures, syntheticTouch: { p50: touch.p50, p95: touch.p95, n: touch.n } };
  } finally {
    await other.context.close();
  }
}

export const measurements = [
  {
    name: 'tapToPaintFloor',
    unit: 'ms',
    target: 'reference: a trivial page under the same conditions',
    run: (ctx) => withTouchComparison(ctx, floorTaps, 100, 100),
  },
  {
    name: 'tapToPaint10x10ShuffleClassic',
    unit: 'ms',
    target: 'p95 <= 16.7',
    run: (ctx) => withTouchComparison(ctx, gridTaps, TAPS, 100),
    passes: (r) => r.p95 <= 16.7,
  },
  {
    name: 'lastTapToOverlay',
    unit: 'ms',
    target: 'p95 <= 100 with 10,000 runs stored',
    run: (ctx) => withTouchComparison(ctx, overlayRuns, OVERLAY_RUNS, 10),
    passes: (r) => r.p95 <= 100,
  },
  {
    name: 'coldStartToFigures',
    unit: 'ms',
    target: 'p95 <= 1500 with 10,000 runs stored',
    async run(ctx) {
      await seedUserDb(ctx, ctx.userDb);
      const samples = [];
      for (let i = 0; i < COLD_STARTS; i++) {
        const { page } = await openPage(ctx);
        await page.addInitScript(() => {
          // Time from the start of navigation to the first frame painted with the figures.
          window.__benchFigures = new Promise((resolve) => {
            const mo = new MutationObserver(() => {
              if (!document.querySelector('[data-testid="home-figures"]')) return;
              mo.disconnect();
              requestAnimationFrame(() => {
                const ch = new MessageChannel();
                ch.port1.onmessage = () => resolve(performance.now());
                ch.port2.postMessage(0);
              });
            });
            mo.observe(document, { childList: true, subtree: true });
          });
        });
        await page.goto(ctx.base);
        samples.push(await page.evaluate(() => window.__benchFigures));
        const total = await page.getByTestId('home-figure-total').textContent();
        if (!total?.startsWith(String(STORED_RUNS))) throw new Error(`seeded runs not read: ${total}`);
        await page.close();
      }
      return { ...summary(samples), samples: samples.map(round) };
    },
    passes: (r) => r.p95 <= 1500,
  },
];

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

function run(cmd, args) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: ['ignore', 'ignore', 'inherit'] });
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

async function waitFor(url, ms = 30000) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`服务未启动: ${url}`);
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('找不到 chromium：请安装 chromium，或设置 CHROMIUM_PATH。');
  const outDir = mkdtempSync(join(tmpdir(), 'nsfz-bench-'));
  const only = process.argv.slice(2);
  let server;
  let browser;
  try {
    // BENCH_BASE_URL measures an app already served there (no build).
    let base = process.env.BENCH_BASE_URL?.replace(/\/+$/, '');
    if (!base) {
      if (
        (await run('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'])) !==
        0
      ) {
        throw new Error('构建失败');
      }
      const port = await freePort();
      base = `http://127.0.0.1:${port}`;
      server = spawn(
        'npx',
        ['vite', 'preview', '--bypass-lock', '--outDir', outDir, '--port', String(port), '--strictPort'],
        { stdio: 'ignore', detached: true },
      );
      await waitFor(base);
    }
    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
    const userDb = await userDbWithRuns(STORED_RUNS);
    const results = {};
    for (const m of measurements) {
      if (only.length > 0 && !only.includes(m.name)) continue;
      // Each measurement gets a fresh profile (its own IndexedDB and preferences).
      const context = await browser.newContext(CONTEXT_OPTIONS);
      try {
        const r = await m.run({ base, context, userDb, browser, contextOptions: CONTEXT_OPTIONS });
        results[m.name] = {
          ...r,
          unit: m.unit,
          target: m.target,
          passes: m.passes ? m.passes(r) : undefined,
        };
      } catch (e) {
        results[m.name] = { error: e instanceof Error ? e.message : String(e) };
      } finally {
        await context.close();
      }
    }
    console.log(JSON.stringify({ viewport: VIEWPORT, cpuThrottling: CPU_THROTTLING, results }, null, 2));
  } finally {
    await browser?.close();
    if (server) {
      try {
        process.kill(-server.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
