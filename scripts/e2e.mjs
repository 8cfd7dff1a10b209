// Builds the app, starts the dev service, a static server of the build and the development server
// on free loopback ports, runs Playwright.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(
    '找不到 chromium：请安装 Debian 软件包 chromium（apt-get install -y chromium），或设置 CHROMIUM_PATH。',
  );
  process.exit(1);
}

/**
 * Listening on port 0 lets the system choose an unused port. It is resolved only after the probe
 * socket has closed, because the server started later must bind the same number.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

/**
 * Resolves with the exit code instead of rejecting on failure. A child ended by a signal reports a
 * null code, which becomes 1 so that it still counts as failed.
 */
function run(cmd, args, env) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

function start(cmd, args, env) {
  // Own process group, so stopping it also stops what npx started.
  return spawn(cmd, args, {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env },
    detached: true,
  });
}

/**
 * Any status below 500 counts as up, even a 404, since it shows the server is answering. A refused
 * connection makes fetch throw, which leads to another try after 200 ms until the time runs out.
 */
async function waitFor(url, ms = 30000) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    try {
      const res = await fetch(url);
      if (res.status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`服务未启动: ${url}`);
}

const apiPort = await freePort();
const appPort = await freePort();
const devPort = await freePort();
const apiBase = `http://127.0.0.1:${apiPort}`;
const appBase = `http://127.0.0.1:${appPort}`;
const devBase = `http://127.0.0.1:${devPort}`;
// A folder of its own per run, so runs side by side never serve each other's build.
const outDir = join('dist-e2e', `run-${process.pid}`);
const tmp = mkdtempSync(join(tmpdir(), 'nsfz-e2e-'));

/**
 * Vite puts VITE_ variables into the bundle at build time, so the API port has to be chosen before
 * the build.
 */
const buildEnv = { VITE_API_BASE: apiBase, VITE_DOC_HOST: '' };
let code = await run(
  'npx',
  [
    'vite',
    'build',
    '--mode',
    'development',
    '--outDir',
    outDir,
    '--emptyOutDir',
    '--logLevel',
    'warn',
    '--bypass-lock',
  ],
  buildEnv,
);
if (code !== 0) process.exit(code);

const children = [];
/**
 * The negative pid signals the whole process group, which exists because start() spawns detached.
 * It runs both before the cleanup and again on exit; a group that has already ended makes kill
 * throw, and the catch absorbs that.
 */
const stop = () =>
  children.forEach((c) => {
    try {
      process.kill(-c.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  });
process.on('exit', stop);
// Turning Ctrl+C into process.exit makes the exit handler run, so the detached servers stop too.
process.on('SIGINT', () => process.exit(130));

children.push(
  start(
    'npx',
    ['vite', 'preview', '--outDir', outDir, '--port', String(appPort), '--strictPort', '--bypass-lock'],
    {},
  ),
);
// The development server too, as `npm start` runs it: React's development checks run only there.
children.push(
  start(
    'npx',
    ['vite', '--host', '127.0.0.1', '--port', String(devPort), '--strictPort', '--bypass-lock'],
    buildEnv,
  ),
);
if (existsSync('server/main.ts')) {
  children.push(
    start('npx', ['tsx', 'server/main.ts'], {
      PORT: String(apiPort),
      HOST: '127.0.0.1',
      DB_FILE: join(tmp, 'dev.db'),
      APP_ORIGINS: `${appBase},${devBase}`,
      PROBE_HOSTS: '127.0.0.1,localhost',
    }),
  );
  await waitFor(`${apiBase}/doc/agreement.html`);
}
await waitFor(appBase);
await waitFor(devBase);

code = await run('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  E2E_BASE_URL: appBase,
  E2E_DEV_URL: devBase,
  E2E_API_URL: apiBase,
  CHROMIUM_PATH: chromium,
});
stop();
rmSync(tmp, { recursive: true, force: true });
rmSync(outDir, { recursive: true, force: true });
process.exit(code);
