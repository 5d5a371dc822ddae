// Runs a TypeScript module of the app in Chromium on its own: Vite bundles it
// for the browser with the app's own settings into one script, and a page of
// a made-up origin (answered by the bench itself, never by the network) loads
// it. The page is cross-origin isolated, so `performance.now()` counts in
// microseconds rather than the coarse steps a plain page gets.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { root } from './appBench.mjs';

// localhost is a secure context, which cross-origin isolation needs; nothing listens there.
export const BENCH_ORIGIN = 'http://localhost:9';

/** The module at `entry` (a path from the project root) as one browser script that sets `globalThis[name]`. */
export async function bundleForBrowser(entry, name) {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-browser-'));
  try {
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'silent',
      publicDir: false,
      build: {
        outDir,
        emptyOutDir: true,
        sourcemap: false,
        minify: true,
        lib: { entry: join(root, entry), name, formats: ['iife'], fileName: () => 'work.js' },
      },
    });
    return readFileSync(join(outDir, 'work.js'), 'utf8');
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** A page of the bench's origin with `script` loaded; resolves once `globalThis[name]` is set. */
export async function openModulePage(context, script, name) {
  const headers = {
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-embedder-policy': 'require-corp',
    'cache-control': 'no-store',
  };
  await context.route(`${BENCH_ORIGIN}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === '/work.js') {
      return route.fulfill({ status: 200, headers, contentType: 'text/javascript', body: script });
    }
    return route.fulfill({
      status: 200,
      headers,
      contentType: 'text/html',
      body: '<!doctype html><meta charset="utf-8"><title>bench</title><script src="/work.js"></script>',
    });
  });
  const page = await context.newPage();
  await page.goto(`${BENCH_ORIGIN}/`);
  await page.waitForFunction((n) => n in globalThis, name);
  if (!(await page.evaluate(() => globalThis.crossOriginIsolated))) {
    throw new Error('the bench page is not cross-origin isolated: its timer is coarse');
  }
  return page;
}
