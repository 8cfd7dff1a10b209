// Performance figures of the training road, in headless chromium at a phone viewport with the CPU
// slowed 4×. Builds the app, serves it on loopback and prints one JSON summary and a table
// (`node scripts/bench.mjs [name …]` runs only the named measurements). Each figure stands beside a
// reference measured in the same run: this machine is shared and noisy, the ratios are what hold.
// Add a measurement by appending to `measurements` (name, target, run(ctx) → figures).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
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
/**
 * Taps come this far apart, about a fast player's pace on a 10×10 grid (four numbers a second):
 * the previous tap's press is still animating, but the grid has had time to draw ahead, as it has
 * between a real player's taps.
 */
const TAP_INTERVAL_MS = 250;
/** Rounds of the tap figures; each taps the floor page, the best standalone grids and one whole app run. */
const TAP_ROUNDS = 3;
const FLOOR_TAPS = 40;
const BEST_GRID_TAPS = 99;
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
  // The app adds this one to every file at its first open after it came in.
  db.run('CREATE INDEX idx_mode_size_time ON torvane_exec_records(mode, size, finish_time)');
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
 * Tap-to-paint as the browser itself measures it: the trace's `EventLatency` of each mouse press,
 * from the input event to the presentation of the frame that shows its effect, in microseconds.
 * (Event Timing rounds to 8 ms and leaves out events under 16 ms.) Answers the presses' figures
 * in ms, in the order they came, for the presses made while `during` runs.
 */
async function pressLatencies(ctx, during) {
  const cdp = await ctx.browser.newBrowserCDPSession();
  const events = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['benchmark'], excludedCategories: ['*'] },
  });
  try {
    await during();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    await cdp.detach();
  }
  const begins = new Map();
  const presses = [];
  for (const e of events) {
    if (e.name !== 'EventLatency') continue;
    const key = `${e.pid}:${e.id2?.local ?? e.id}`;
    if (e.ph === 'b') begins.set(key, e);
    else if (e.ph === 'e' && begins.has(key)) {
      const b = begins.get(key);
      begins.delete(key);
      if (b.args?.event_latency?.event_type === 'MOUSE_PRESSED') presses.push([b.ts, (e.ts - b.ts) / 1000]);
    }
  }
  return presses.sort((x, y) => x[0] - y[0]).map(([, ms]) => ms);
}

/** The presses of one batch; every press must have its latency, or the figures would lie. */
async function measuredPresses(ctx, count, during) {
  const ms = await pressLatencies(ctx, during);
  if (ms.length !== count) throw new Error(`${count} 次点按只追踪到 ${ms.length} 个 EventLatency`);
  return ms;
}

/**
 * One tap at (x, y): a mouse press, which reaches the page at once and fires the same pointerdown
 * as a finger (DevTools' synthetic touches wait in the browser while the page draws frames).
 */
async function tap(cdp, x, y) {
  const press = { x, y, button: 'left', clickCount: 1 };
  await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...press });
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...press });
}

async function tapNumber(page, cdp, n) {
  const box = await page.locator(`[data-testid^="sg-cell-"][data-number="${n}"]`).boundingBox();
  if (!box) throw new Error(`no cell ${n}`);
  await tap(cdp, box.x + box.width / 2, box.y + box.height / 2);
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

/** Where the reference pages' taps land: each on another cell of a 10×10 grid, as a finger moves. */
const nextTapCell = (cell) => (cell + 37) % 100;

/** A page with nothing but a text that each tap changes: what tap-to-paint costs at best here. */
const FLOOR_PAGE =
  '<!doctype html><meta name="viewport" content="width=device-width,initial-scale=1">' +
  '<div id="t" style="font-size:20px;margin:40px">0</div><div id="pad" style="height:300px"></div>' +
  "<script>let n=0;addEventListener('pointerdown',()=>{document.getElementById('t').textContent=++n;});</script>";

/**
 * The best standalone DOM grid found for a reshuffling 10×10 grid, at the app's grid size: two
 * planes of fixed `contain: strict` cells, the next shuffle drawn on the hidden one between taps
 * (a task after the frame), and the tap swaps the planes' opacity.
 */
const BEST_GRID_PAGE = `<!doctype html><meta name="viewport" content="width=device-width,initial-scale=1">
<style>
body { margin: 0; font-family: sans-serif; }
#g { position: relative; width: 366px; height: 366px; margin: 120px 12px; contain: strict; }
.p { position: absolute; inset: 0; contain: strict; will-change: opacity; }
.c { position: absolute; contain: strict; display: flex; align-items: center; justify-content: center;
  font-weight: 700; font-size: 12px; background: #f4f4f4; }
</style>
<div id="g"><div class="p"></div><div class="p" style="opacity:0"></div></div>
<script>
const N = 10, step = 367 / N;
const planes = [...document.querySelectorAll('.p')];
const cells = planes.map((p) => Array.from({ length: N * N }, (_, i) => {
  const c = document.createElement('div');
  c.className = 'c';
  c.style.cssText = 'left:' + (i % N) * step + 'px;top:' + Math.floor(i / N) * step + 'px;width:' +
    (step - 1) + 'px;height:' + (step - 1) + 'px';
  p.append(c);
  return c;
}));
const draw = (k) => {
  const a = Array.from({ length: N * N }, (_, i) => i + 1);
  for (let i = a.length - 1; i > 0; i--) { const j = Math.floor(Math.random() * (i + 1)); [a[i], a[j]] = [a[j], a[i]]; }
  a.forEach((n, i) => { cells[k][i].textContent = n; });
};
let front = 0;
draw(0); draw(1);
addEventListener('pointerdown', () => {
  front = 1 - front;
  planes[front].style.opacity = '';
  planes[1 - front].style.opacity = '0';
  requestAnimationFrame(() => setTimeout(() => draw(1 - front), 0));
});
</script>`;

/**
 * The best standalone grid again, showing what a tap on the app's grid shows: the status text
 * "下一个：N" rewritten, and the tapped cell pressed (scaled to 0.85 and back over 300 ms by the
 * compositor, on a sprite over a hole of the page's colour) with its green flash. Like the app,
 * which knows where the expected number stands, it knows where the next tap lands (the taps'
 * order is fixed), so the press is drawn ahead with the shuffle and the tap only shows it and
 * starts its animation. A page that runs a compositor animation has its frames drawn at the
 * frame's deadline, where a still page's frame is drawn as soon as it arrives (a phone waits for
 * the display's refresh either way): beside the bare grid, an app that must press its cells is
 * charged that wait alone.
 */
const BEST_PRESSED_GRID_PAGE = BEST_GRID_PAGE.replace(
  '</style>',
  `#s { position: absolute; left: 12px; top: 60px; width: 366px; height: 44px; contain: strict;
  display: flex; align-items: center; justify-content: center; font-size: 17px; font-weight: 700; }
.sp { position: absolute; contain: strict; overflow: hidden; background: #fff; visibility: hidden; }
.sp > div { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center;
  font-weight: 700; font-size: 12px; background: #f4f4f4; will-change: transform; }
.sp > div > span { position: absolute; inset: 0; background: rgba(76, 175, 80, 0.5); }
</style><div id="s">下一个：1</div>`,
)
  .replace(
    "addEventListener('pointerdown', () => {",
    `const nextTapCell = ${nextTapCell};
const sprites = [0, 1].map(() => {
  const sp = document.createElement('div');
  sp.className = 'sp';
  sp.style.width = sp.style.height = step - 1 + 'px';
  const face = document.createElement('div');
  face.append(document.createElement('span'), document.createTextNode(''));
  sp.append(face);
  document.getElementById('g').append(sp);
  return { sp, face, text: face.lastChild, anim: null, at: -1 };
});
const status = document.getElementById('s');
let taps = 0;
// The press of a tap at i, hidden, with the number plane k shows there once the tap is made.
const stage = (sprite, i, k) => {
  sprite.anim?.cancel();
  sprite.sp.style.visibility = 'hidden';
  sprite.sp.style.left = (i % N) * step + 'px';
  sprite.sp.style.top = Math.floor(i / N) * step + 'px';
  sprite.text.data = cells[k][i].textContent;
  sprite.anim = sprite.face.animate(
    [{ transform: 'scale(1)', easing: 'ease-in-out' }, { transform: 'scale(0.85)', offset: 0.5, easing: 'ease-in-out' }, { transform: 'scale(1)' }],
    { duration: 300 },
  );
  sprite.anim.pause();
  sprite.at = i;
};
stage(sprites[0], nextTapCell(0), 1);
addEventListener('pointerdown', (e) => {
  const i = Math.floor((e.clientY - 120) / step) * N + Math.floor((e.clientX - 12) / step);
  const sprite = sprites[taps % 2];
  taps++;
  if (sprite.at !== i) stage(sprite, i, 1 - front);
  sprite.at = -1;
  sprite.sp.style.visibility = 'visible';
  sprite.anim.play();
  sprite.anim.onfinish = () => (sprite.sp.style.visibility = 'hidden');
  status.textContent = '下一个：' + (taps + 1);
  const ahead = sprites[taps % 2];`,
  )
  .replace(
    'setTimeout(() => draw(1 - front), 0)',
    'setTimeout(() => { draw(1 - front); stage(ahead, nextTapCell(i), 1 - front); }, 0)',
  );

/**
 * A page of `html` served at the app's origin, tapped `count` times 250 ms apart, each tap on
 * another cell of a 10×10 grid over the app's grid area, as a player's finger moves.
 */
async function referenceTaps(ctx, name, html, count) {
  const { page, cdp } = await openPage(ctx);
  await page.route(`${ctx.base}/${name}.html`, (r) => r.fulfill({ contentType: 'text/html', body: html }));
  await page.goto(`${ctx.base}/${name}.html`);
  await page.waitForTimeout(500);
  const pace = pacer();
  let cell = 0;
  const ms = await measuredPresses(ctx, count, async () => {
    for (let i = 0; i < count; i++) {
      await pace();
      cell = nextTapCell(cell);
      await tap(cdp, 12 + 18.3 + (cell % 10) * 36.7, 120 + 18.3 + Math.floor(cell / 10) * 36.7);
    }
    await page.waitForTimeout(300); // the last frame is presented after the last press
  });
  await page.close();
  return ms;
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
 * Waits until the grid expects `next`, and answers the position of the cell holding it. The wait
 * runs on a change of the status texts, not on a check every frame, so the harness adds no work
 * to the frames it measures.
 */
function settle(page, next) {
  return page.evaluate(
    (nx) =>
      new Promise((resolve, reject) => {
        const status = () => document.querySelector('[data-testid="sgp-phase"]');
        const done = () =>
          document.querySelector('[data-testid="sgp-next"]')?.textContent === `下一个：${nx}`;
        const answer = () => {
          const cell = document.querySelector(`[data-testid^="sg-cell-"][data-number="${nx}"]`);
          resolve(cell ? Number(cell.dataset.pos) : null);
        };
        if (done()) return answer();
        const stop = () => {
          mo.disconnect();
          clearInterval(slow);
          clearTimeout(lost);
        };
        const check = () => {
          if (!done()) return;
          stop();
          answer();
        };
        const mo = new MutationObserver(check);
        mo.observe(status(), { childList: true, subtree: true, characterData: true });
        const slow = setInterval(check, 100);
        // A tap the grid never took would otherwise hold the whole run up without a word.
        const lost = setTimeout(() => {
          stop();
          reject(new Error(`the grid never asked for ${nx}`));
        }, 10_000);
      }),
    next,
  );
}

/** Opens the app on a 10×10 `shuffle_classic` grid, waiting for its opening tap. */
async function openGrid(ctx) {
  const { page, cdp } = await openPage(ctx, { schulte_shuffle_grid_size: '"10x10"' });
  await page.goto(ctx.base);
  await page.getByTestId('home-mode-shuffle_classic').click();
  await page.locator('[data-testid^="sg-cell-"]').nth(99).waitFor();
  await page.waitForTimeout(800);
  return { page, cdp, centres: new Map((await cellCentres(page)).map(([pos, x, y]) => [pos, [x, y]])) };
}

/** One whole run of the open grid: the opening tap, then 1 to 99 measured; restarted after. */
async function gridRun(ctx, { page, cdp, centres }) {
  await tapNumber(page, cdp, 1);
  let pos = await settle(page, 1);
  await page.waitForTimeout(TAP_INTERVAL_MS);
  const pace = pacer();
  const ms = await measuredPresses(ctx, 99, async () => {
    for (let n = 1; n <= 99; n++) {
      await pace();
      await tap(cdp, ...centres.get(pos));
      pos = await settle(page, n + 1);
    }
    await page.waitForTimeout(300);
  });
  await page.getByTestId('sgp-restart').click();
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="sgp-phase"]')?.getAttribute('data-phase') ===
      'waitingForFirstTap',
  );
  return ms;
}

/**
 * Tap-to-paint of the app's 10×10 `shuffle_classic` beside the floor page and the best standalone
 * grids (bare, and showing the app's press and status text), in interleaved rounds, so that a
 * change of the machine's load reaches all of them alike.
 */
async function tapToPaint(ctx) {
  const floor = [];
  const best = [];
  const pressed = [];
  const app = [];
  const grid = await openGrid(ctx);
  try {
    for (let round = 0; round < TAP_ROUNDS; round++) {
      floor.push(...(await referenceTaps(ctx, 'bench-floor', FLOOR_PAGE, FLOOR_TAPS)));
      best.push(...(await referenceTaps(ctx, 'bench-grid', BEST_GRID_PAGE, BEST_GRID_TAPS)));
      pressed.push(
        ...(await referenceTaps(ctx, 'bench-grid-pressed', BEST_PRESSED_GRID_PAGE, BEST_GRID_TAPS)),
      );
      await grid.page.bringToFront();
      app.push(...(await gridRun(ctx, grid)));
    }
  } finally {
    await grid.page.close();
  }
  const s = {
    floor: summary(floor),
    bestGrid: summary(best),
    bestPressedGrid: summary(pressed),
    app: summary(app),
  };
  const ratio = (a, b) => Math.round((a / b) * 100) / 100;
  const over = (ref) => ({ p50: ratio(s.app.p50, ref.p50), p95: ratio(s.app.p95, ref.p95) });
  return {
    ...s,
    appOverBestPressedGrid: over(s.bestPressedGrid),
    appOverBestGrid: over(s.bestGrid),
    appOverFloor: over(s.floor),
  };
}

/**
 * Where the record store runs. Chromium throttles only the page's main thread, not a worker, so
 * the worker figures are optimistic for a phone; with workers taken away the app keeps the store
 * in the page, and those figures bound a phone's.
 */
const DB_MODES = {
  worker: null,
  page: () => {
    for (const name of ['Worker', 'SharedWorker']) {
      Object.defineProperty(window, name, { value: undefined, configurable: true, writable: true });
    }
  },
};

/** Workers (dedicated or shared) running in the browser now. */
async function workerCount(ctx) {
  const cdp = await ctx.browser.newBrowserCDPSession();
  try {
    const { targetInfos } = await cdp.send('Target.getTargets');
    return targetInfos.filter((t) => t.type === 'worker' || t.type === 'shared_worker').length;
  } finally {
    await cdp.detach();
  }
}

/** A page of the app with the store where `dbMode` says; `checkMode` checks that it is there. */
async function openAppPage(ctx, dbMode, prefs) {
  const opened = await openPage(ctx, prefs);
  if (DB_MODES[dbMode]) await opened.page.addInitScript(DB_MODES[dbMode]);
  opened.checkMode = async () => {
    const workers = await workerCount(ctx);
    if (workers > 0 !== (dbMode === 'worker')) {
      throw new Error(`数据库位置不对: ${dbMode}, ${workers} 个 worker`);
    }
  };
  return opened;
}

/** `runs` 3×3 `simple` runs with the stored runs in place: last tap to the overlay. */
async function overlayRuns(ctx, dbMode, runs) {
  await seedUserDb(ctx, ctx.userDb);
  const { page, cdp, checkMode } = await openAppPage(ctx, dbMode);
  await page.goto(ctx.base);
  await page.getByTestId('home-figures').waitFor();
  await page.getByTestId('home-mode-simple').click();
  await page.locator('[data-testid^="sg-cell-"]').nth(8).waitFor();
  await page.waitForTimeout(1000); // the page transition, slowed down too
  await checkMode();
  const samples = [];
  for (let run = 0; run < runs; run++) {
    await tapNumber(page, cdp, 1);
    for (let n = 1; n <= 8; n++) await tapNumber(page, cdp, n);
    await page.waitForFunction(
      () => document.querySelector('[data-testid="sgp-next"]')?.textContent === '下一个：9',
    );
    const done = page.evaluate(
      () =>
        new Promise((resolve) => {
          let t0 = 0;
          window.addEventListener('pointerdown', (e) => (t0 = e.timeStamp), { capture: true, once: true });
          // The end of the main thread's work on the first frame that shows the overlay (the app
          // may draw it hidden beforehand, and names it only when it shows it).
          const seen = () => {
            const el = document.querySelector('[data-testid="sf-overlay"]');
            if (!el?.checkVisibility({ visibilityProperty: true })) return false;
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
          mo.observe(document.body, {
            childList: true,
            subtree: true,
            attributes: true,
            attributeFilter: ['data-testid'],
          });
        }),
    );
    await page.waitForTimeout(50);
    await tapNumber(page, cdp, 9);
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

/** `starts` cold starts with the stored runs in place: navigation to the first frame with the figures. */
async function coldStarts(ctx, dbMode, starts) {
  await seedUserDb(ctx, ctx.userDb);
  const samples = [];
  for (let i = 0; i < starts; i++) {
    const { page, checkMode } = await openAppPage(ctx, dbMode);
    // The page hands its figure over by a binding: asking for it with an evaluate would run the
    // driver's own script on the page's thread in the middle of the start being measured.
    let reported;
    const figure = new Promise((resolve) => (reported = resolve));
    await page.exposeFunction('__benchFigures', (ms) => reported(ms));
    await page.addInitScript(() => {
      const mo = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="home-figures"]')) return;
        mo.disconnect();
        requestAnimationFrame(() => {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => void window.__benchFigures(performance.now());
          ch.port2.postMessage(0);
        });
      });
      mo.observe(document, { childList: true, subtree: true });
    });
    await page.goto(ctx.base);
    samples.push(await figure);
    const total = await page.getByTestId('home-figure-total').textContent();
    if (!total?.startsWith(String(STORED_RUNS))) throw new Error(`seeded runs not read: ${total}`);
    await checkMode();
    await page.close();
  }
  return { ...summary(samples), samples: samples.map(round) };
}

/** A fresh profile of the same browser (its own IndexedDB and preferences). */
async function freshContext(ctx) {
  return { ...ctx, context: await ctx.browser.newContext(ctx.contextOptions) };
}

/** The measurement once per place of the record store, each in a fresh profile. */
async function perDbMode(ctx, measure, count) {
  const out = {};
  for (const mode of Object.keys(DB_MODES)) {
    const other = await freshContext(ctx);
    try {
      out[mode] = await measure(other, mode, count);
    } finally {
      await other.context.close();
    }
  }
  return out;
}

export const measurements = [
  {
    name: 'tapToPaint10x10ShuffleClassic',
    unit: 'ms',
    target: 'app p50 and p95 <= 1.5 × the best standalone grid of the same run',
    run: (ctx) => tapToPaint(ctx),
    passes: (r) => r.appOverBestGrid.p50 <= 1.5 && r.appOverBestGrid.p95 <= 1.5,
  },
  {
    name: 'lastTapToOverlay',
    unit: 'ms',
    target: 'p95 <= 100 with 10,000 runs stored, store in the worker and in the page',
    run: (ctx) => perDbMode(ctx, overlayRuns, OVERLAY_RUNS),
    passes: (r) => r.worker.p95 <= 100 && r.page.p95 <= 100,
  },
  {
    name: 'coldStartToFigures',
    unit: 'ms',
    target: 'p95 <= 1000 (store in the worker), <= 1500 (in the page), 10,000 runs stored',
    run: (ctx) => perDbMode(ctx, coldStarts, COLD_STARTS),
    passes: (r) => r.worker.p95 <= 1000 && r.page.p95 <= 1500,
  },
];

/** The figures as a few lines of text, beside the JSON. */
function table(results) {
  const lines = [];
  const fig = (s) => (s ? `p50 ${s.p50}  p95 ${s.p95}  max ${s.max}  (n ${s.n})` : 'n/a');
  const t = results.tapToPaint10x10ShuffleClassic;
  if (t && !t.error) {
    lines.push('tap → presented frame (trace EventLatency, ms):');
    lines.push(`  floor page            ${fig(t.floor)}`);
    lines.push(`  best standalone grid  ${fig(t.bestGrid)}`);
    lines.push(`  the same, pressed     ${fig(t.bestPressedGrid)}`);
    lines.push(`  app 10×10 乱序困难     ${fig(t.app)}`);
    const pr = t.appOverBestPressedGrid;
    lines.push(`  app / pressed grid    p50 ${pr.p50}×  p95 ${pr.p95}×`);
    lines.push(`  app / best grid       p50 ${t.appOverBestGrid.p50}×  p95 ${t.appOverBestGrid.p95}×`);
    lines.push(`  app / floor           p50 ${t.appOverFloor.p50}×  p95 ${t.appOverFloor.p95}×`);
  }
  for (const name of ['lastTapToOverlay', 'coldStartToFigures']) {
    const r = results[name];
    if (!r || r.error) continue;
    lines.push(`${name} (ms):`);
    lines.push(`  store in the worker   ${fig(r.worker)}`);
    lines.push(`  store in the page     ${fig(r.page)}`);
  }
  for (const [name, r] of Object.entries(results)) {
    if (r.error) lines.push(`${name}: error ${r.error}`);
    else if (r.passes !== undefined) {
      lines.push(`${name}: ${r.passes ? 'meets' : 'misses'} ${r.target} (load ${r.load.join(' → ')})`);
    }
  }
  return lines.join('\n');
}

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
      // The machine's load beside each figure: other work on it moves every figure.
      const loadBefore = loadavg()[0];
      try {
        const r = await m.run({ base, context, userDb, browser, contextOptions: CONTEXT_OPTIONS });
        results[m.name] = {
          ...r,
          unit: m.unit,
          target: m.target,
          passes: m.passes ? m.passes(r) : undefined,
          load: [round(loadBefore), round(loadavg()[0])],
        };
      } catch (e) {
        results[m.name] = { error: e instanceof Error ? e.message : String(e) };
      } finally {
        await context.close();
      }
    }
    console.log(JSON.stringify({ viewport: VIEWPORT, cpuThrottling: CPU_THROTTLING, results }, null, 2));
    console.log(table(results));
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
