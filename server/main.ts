/*
 * Reads the settings from environment variables, falling back to files under the project root, and
 * runs the HTTP service with them. The signing key is checked and the database folder made before
 * `buildServer` is called, so a missing key ends the process with code 1 before the app is built.
 * From then on the process lives until listening fails or SIGINT or SIGTERM closes the app.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer, type UpdateInfo } from './app';

/**
 * For `/x/server/main.ts` this is `/x/`, so paths built on it don't depend on the working
 * directory.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const env = process.env;

/** The signing key the app's development build uses, so both ends agree without a second copy. */
function devSignKey(): string {
  try {
    const text = readFileSync(resolve(root, '.env.development'), 'utf8');
    const line = text.split(/\r?\n/).find((l) => l.startsWith('VITE_SIGN_KEY='));
    return line ? line.slice('VITE_SIGN_KEY='.length).trim() : '';
  } catch {
    return '';
  }
}

function updateInfo(): UpdateInfo {
  const pkg = JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8')) as {
    version?: string;
    appBuild?: number;
  };
  // `12` passes; `abc` or `1.5` fails the integer check below and stops the start.
  const build = env.UPDATE_BUILD === undefined ? (pkg.appBuild ?? 1) : Number(env.UPDATE_BUILD);
  if (!Number.isInteger(build)) throw new Error('UPDATE_BUILD 必须是整数');
  return {
    version: env.UPDATE_VERSION ?? pkg.version ?? '1.0.0',
    buildNumber: build,
    message: env.UPDATE_MSG ?? '',
    downloadUrl: env.UPDATE_URL ?? '',
  };
}

const port = Number(env.PORT ?? 8787);
const host = env.HOST ?? '127.0.0.1';
const dbFile = env.DB_FILE === ':memory:' ? ':memory:' : resolve(root, env.DB_FILE ?? '.data/dev.db');
/**
 * `??` falls back only when SIGN_KEY is unset; one set to empty text ends in the exit below.
 */
const signKey = env.SIGN_KEY ?? devSignKey();
if (!signKey) {
  console.error('未找到签名密钥：请设置 SIGN_KEY，或在 .env.development 中设置 VITE_SIGN_KEY');
  process.exit(1);
}
if (dbFile !== ':memory:') mkdirSync(dirname(dbFile), { recursive: true });

const app = buildServer({
  dbFile,
  signKey,
  allowedOrigins: (env.APP_ORIGINS ?? 'http://127.0.0.1:5173,http://localhost:5173')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean),
  update: updateInfo(),
  // The browser tests keep the page probe on this machine.
  probeHosts: env.PROBE_HOSTS?.split(',')
    .map((h) => h.trim())
    .filter(Boolean),
});

const close = () => {
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', close);
process.on('SIGTERM', close);

try {
  const address = await app.listen({ port, host });
  console.log(`开发服务已启动: ${address}`);
} catch (error) {
  console.error(`开发服务启动失败: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
