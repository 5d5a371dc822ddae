// Shared by `npm start` and `npm test`: a fresh clone installs what it lacks
// before anything else runs.
import { existsSync, statSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { DEMO_IMMOBILISER_CODE } from '../service/demoAccounts.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

/** Runs `npm ci` when node_modules is missing or older than the lockfile. */
export function ensureDependencies() {
  const modules = path.join(root, 'node_modules', '.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  const stale = !existsSync(modules) || statSync(modules).mtimeMs < statSync(lock).mtimeMs;
  if (!stale) return;
  console.log('Installing dependencies (npm ci)…');
  const status = run('npm', ['ci', '--no-audit', '--no-fund']);
  if (status !== 0) {
    console.error('npm ci failed');
    process.exit(status);
  }
}

/**
 * Builds the app into `outDir` (dist by default), with extra build settings in
 * `env`. Without a VOSTREL_IMMOBILISER_CODE of its own, the build takes the demo
 * code the local service's tests use.
 */
export function build({ outDir = null, env = {} } = {}) {
  const code = process.env.VOSTREL_IMMOBILISER_CODE || DEMO_IMMOBILISER_CODE;
  return run(
    process.execPath,
    [
      path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'),
      'build',
      '--logLevel',
      'warn',
      ...(outDir ? ['--outDir', outDir] : []),
    ],
    { env: { ...process.env, VOSTREL_IMMOBILISER_CODE: code, ...env } },
  );
}

/** The second build the browser tests use: the updater stand-in built in. */
export const STANDIN_BUILD = { outDir: 'dist-standin', env: { VITE_UPDATE_STANDIN: '1' } };
