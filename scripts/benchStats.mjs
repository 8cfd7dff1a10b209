// Statistics benchmark: 10,000 stored runs of one mode and size. Measures, in chromium at a phone
// viewport, opening the statistics for "180天" until the chart is drawn, and deleting one run from
// the record list until the refreshed list shows, both at 4× CPU throttling (and without).
// Usage: node scripts/benchStats.mjs [--runs N]
import { spawn } from 'node:child_process';
import { createServer } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';

const RUNS = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 5;
const STORED = 10000;
const TARGET_OPEN_MS = 300;
const TARGET_DELETE_MS = 200;

const executablePath = findChromium();
if (!executablePath) {
  console.error('找不到 chromium：请安装 Debian 软件包 chromium，或设置 CHROMIUM_PATH。');
  process.exit(1);
}

function run(cmd, args) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: 'inherit' });
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

// The test hooks that store runs exist in development builds only, so the app is built that way
// (React's development build: the figures are an upper bound of the release build's).
const outDir = mkdtempSync(join(tmpdir(), 'nsfz-bench-'));
const code = await run('npx', [
  'vite',
  'build',
  '--mode',
  'development',
  '--outDir',
  outDir,
  '--emptyOutDir',
  '--logLevel',
  'warn',
]);
if (code !== 0) process.exit(code);

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.json': 'application/json',
};
// A static server with the app's history fallback (vite preview allows one per project at a time).
const server = createServer(async (req, res) => {
  const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  let file = normalize(join(outDir, path));
  if (!file.startsWith(outDir)) {
    res.writeHead(403).end();
    return;
  }
  try {
    if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
  } catch {
    file = extname(path) ? '' : join(outDir, 'index.html');
  }
  try {
    const body = await readFile(file);
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body);
  } catch {
    res.writeHead(404).end();
  }
});
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
const base = `http://127.0.0.1:${server.address().port}`;

const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
const context = await browser.newContext({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
});
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
const throttle = (rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate });

await page.addInitScript(() => localStorage.setItem('CapacitorStorage.is_first_launch', 'false'));
await page.goto(`${base}/stats`);
await page.getByTestId('stats-column').waitFor();

// 10,000 runs of simple 3×3 over the last 170 days (none today, so the page under the pushed one is light).
await page.evaluate(async (n) => {
  const pad = (v, w = 2) => String(v).padStart(w, '0');
  const now = new Date();
  const runs = Array.from({ length: n }, (_, i) => {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1 - (i % 170), 8, 0, 0, 0);
    d.setSeconds(Math.floor(i / 170));
    return {
      mode: 'simple',
      size: '3x3',
      finish_time: 4000 + ((i * 7919) % 9000),
      error_click: i % 4,
      is_new_record: i % 97 === 0 ? 1 : 0,
      date_time: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.000`,
    };
  });
  await window.__statsHooks.seed(runs);
}, STORED);
await page.reload();
await page.getByTestId('stats-column').waitFor();

/** Pushes the statistics for "180天" and answers ms to the chart's first frame and to its drawn end. */
async function openStats180() {
  const [firstFrame, drawn] = await page.evaluate(
    () =>
      new Promise((resolve) => {
        performance.clearMarks();
        const t0 = performance.now();
        const poll = () => {
          const first = performance.getEntriesByName('stats-chart-first-frame')[0];
          const end = performance.getEntriesByName('stats-chart-drawn')[0];
          if (first && end) resolve([first.startTime - t0, end.startTime - t0]);
          else setTimeout(poll, 5);
        };
        window.__statsHooks.open('/stats', { range: '180天', mode: 'simple', size: '3x3' });
        poll();
      }),
  );
  await page.getByTestId('stats-chart').last().waitFor();
  await page.waitForTimeout(400);
  const points = await page
    .locator('[data-testid="stats-chart"][data-points]')
    .last()
    .getAttribute('data-points');
  if (points !== String(STORED)) throw new Error(`图表点数不对: ${points}`);
  await page.locator('.stats-page:not(.ion-page-hidden) ion-back-button').click();
  await page.waitForTimeout(600);
  return { firstFrame, drawn };
}

/** Deletes the first listed run and answers ms from the tap on "删除" to the refreshed list shown. */
async function deleteOne(expectTotal) {
  const row = page.getByTestId('sd-row-0');
  const box = await row.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  await page.getByTestId('sd-confirm-delete').waitFor();
  return page.evaluate(
    (want) =>
      new Promise((resolve) => {
        const t0 = performance.now();
        const done = () => {
          const total = document.querySelector('[data-testid="sd-total"]');
          if (total?.textContent === want && document.querySelector('[data-testid="sd-row-0"]')) {
            // The frame after the change is the one the user sees.
            requestAnimationFrame(() => resolve(performance.now() - t0));
          } else setTimeout(done, 2);
        };
        document.querySelector('[data-testid="sd-confirm-delete"]').click();
        done();
      }),
    `共${expectTotal}条记录`,
  );
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const fmt = (xs) => `median ${median(xs).toFixed(0)} ms (${xs.map((x) => x.toFixed(0)).join(', ')})`;
const results = [];

for (const rate of [1, 4]) {
  await throttle(rate);
  await openStats180(); // warm-up
  const first = [];
  const drawn = [];
  for (let i = 0; i < RUNS; i += 1) {
    const r = await openStats180();
    first.push(r.firstFrame);
    drawn.push(r.drawn);
  }
  results.push({ rate, what: '统计页「180天」首帧', xs: first });
  results.push({
    rate,
    what: `统计页「180天」图表画完（${STORED} 点，图表不做动画）`,
    xs: drawn,
    target: TARGET_OPEN_MS,
  });
}

await throttle(1);
await page.evaluate(() =>
  window.__statsHooks.open('/stats/detail', { range: '180天', mode: 'simple', size: '3x3' }),
);
await page.getByTestId('sd-total').waitFor();
await page.waitForTimeout(800);
let total = STORED;
for (const rate of [1, 4]) {
  await throttle(rate);
  const xs = [];
  for (let i = 0; i < RUNS; i += 1) {
    total -= 1;
    xs.push(await deleteOne(total));
    await page.waitForTimeout(300);
  }
  results.push({ rate, what: '记录列表删除一条到列表刷新', xs, target: TARGET_DELETE_MS });
}
await throttle(1);

for (const r of results) {
  const verdict = r.target ? (median(r.xs) <= r.target ? ` ≤ ${r.target} ms ✓` : ` > ${r.target} ms ✗`) : '';
  console.log(`CPU ${r.rate}×  ${r.what}: ${fmt(r.xs)}${verdict}`);
}

await browser.close();
server.close();
rmSync(outDir, { recursive: true, force: true });
