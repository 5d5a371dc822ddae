// Taxi-home benchmark, two figures of one run of the production build in
// Chromium:
//   1. opening: the taxi passenger, signed in once (the session is then
//      stored), with the position granted at the default point, reloads the
//      app and presses the Taxi tab; the time from the press to the first
//      frame drawn with the vector map's canvas, its attribution (the style
//      has loaded) and the "Vous" marker in the page. Median of 10 runs.
//      Bar 2.0 s, goal 0.7 s.
//   2. first load: the JavaScript the page loads before any screen asks for
//      more (the entry script and the scripts it preloads), gzip, against the
//      same figure of a base revision (VOSTREL_BENCH_BASE, default "main")
//      built from git in a scratch folder. Bar: at most 25 kB more.
//
//   node bench/taxi-home.bench.mjs
//   (VOSTREL_BENCH_PORT, VOSTREL_BENCH_RUNS, VOSTREL_BENCH_BASE)

import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { buildApp, launchBrowser, root, startService } from './lib/appBench.mjs';

const PORT = Number(process.env.VOSTREL_BENCH_PORT ?? 17941);
const RUNS = Number(process.env.VOSTREL_BENCH_RUNS ?? 10);
const BASE = process.env.VOSTREL_BENCH_BASE ?? 'main';
const BAR_OPEN_MS = 2000;
const GOAL_OPEN_MS = 700;
const BAR_GROWTH_KB = 25;
const PHONE = '690000001';
const HOME = { latitude: 4.0483, longitude: 9.7043 };

/** The gzip size of the scripts index.html loads at once. */
function firstLoadBytes(outDir) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  return scripts.reduce((sum, file) => sum + gzipSync(readFileSync(join(outDir, file))).length, 0);
}

async function baseFirstLoad() {
  const dir = mkdtempSync(join(tmpdir(), 'bench-base-src-'));
  try {
    const archive = execFileSync('git', ['archive', BASE], { cwd: root, maxBuffer: 1 << 30 });
    execFileSync('tar', ['-x', '-C', dir], { input: archive });
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
    const outDir = join(dir, 'dist-bench');
    await build({ root: dir, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    return firstLoadBytes(outDir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Runs in the page: presses the tab and resolves with the ms from the press
 * to the first frame drawn with the map's canvas, attribution and marker.
 */
function pressAndWait(tab) {
  return new Promise((resolve) => {
    const start = performance.now();
    const check = () => {
      const canvas = document.querySelector('.maplibregl-canvas');
      const attribution = document.querySelector('.maplibregl-ctrl-attrib')?.textContent ?? '';
      const you = document.querySelector('[aria-label="Vous"]');
      if (canvas && canvas.width > 0 && attribution.trim() !== '' && you) {
        // The frame after this check is the first drawn with all three.
        requestAnimationFrame(() => resolve(performance.now() - start));
      } else requestAnimationFrame(check);
    };
    tab.click();
    check();
  });
}

async function main() {
  const app = await buildApp('bench-taxi');
  const service = await startService({ port: PORT, staticDir: app.outDir, vehicles: 0 });
  const browser = await launchBrowser({ viewport: { width: 412, height: 915 } });
  const times = [];
  try {
    const { context } = browser;
    await context.grantPermissions(['geolocation'], { origin: service.origin });
    await context.setGeolocation(HOME);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${service.origin}/`);
    await page.getByTestId('phone-input').fill(PHONE);
    await page.getByTestId('phone-submit').click();
    await page.getByTestId('otp-sent-to').waitFor();
    const { code } = await service.control(`sms?phone=%2B237${PHONE}`);
    await page.getByTestId('otp-input').fill(code);
    await page.getByTestId('tab-Taxi').waitFor();

    for (let run = 0; run < RUNS; run += 1) {
      await page.reload();
      const tab = page.getByTestId('tab-Taxi');
      await tab.waitFor({ timeout: 30_000 });
      times.push(await tab.evaluate(pressAndWait));
    }
  } finally {
    await browser.close();
    service.kill();
    app.remove();
  }

  const sorted = [...times].sort((a, b) => a - b);
  const median = (sorted[(RUNS - 1) >> 1] + sorted[RUNS >> 1]) / 2;
  console.log(`Taxi tab to the vector map's first whole frame, ${RUNS} runs (ms):`);
  console.log(`  ${times.map((t) => t.toFixed(0)).join(' ')}`);
  console.log(
    `  median ${median.toFixed(0)} ms; bar ${BAR_OPEN_MS} ms (${(median / BAR_OPEN_MS).toFixed(2)} of it), goal ${GOAL_OPEN_MS} ms (${(median / GOAL_OPEN_MS).toFixed(2)} of it)`,
  );

  const here = await buildApp('bench-taxi-size');
  const mine = firstLoadBytes(here.outDir);
  here.remove();
  const base = await baseFirstLoad();
  const growthKb = (mine - base) / 1024;
  console.log(
    `First-load JavaScript (gzip): ${(mine / 1024).toFixed(1)} kB, ${BASE} ${(base / 1024).toFixed(1)} kB: ${growthKb >= 0 ? '+' : ''}${growthKb.toFixed(1)} kB; bar +${BAR_GROWTH_KB} kB (${(growthKb / BAR_GROWTH_KB).toFixed(2)} of it)`,
  );

  if (median > BAR_OPEN_MS || growthKb > BAR_GROWTH_KB) process.exitCode = 1;
}

await main();
