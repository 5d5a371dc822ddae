// Fatigue detection benchmark: the Drive screen of the production build in
// Chromium with fatigue detection on, Chromium's fake camera showing a face
// at 320 × 240 (a portrait cut from the face library's own sample picture),
// so that each frame runs the detector, the 468-point mesh and the iris
// refinement. Figures: the worker's time per frame (p95 and median of
// SAMPLES frames with a face, after WARM), the share of frames that found
// the face, and the app window's main-thread tasks over 50 ms while it runs.
// Bar: p95 ≤ 100 ms, the page's 10 frames a second (goal 33 ms); no task
// over 50 ms. The run exits non-zero above a bar.
//
//   node bench/fatigue-mesh.bench.mjs
//   (VOSTREL_BENCH_PORT default 18450, VOSTREL_BENCH_SAMPLES default 100)

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, ms, percentile, root, sleep, startService } from './lib/appBench.mjs';
import {
  VEHICLES,
  launchWithCamera,
  startBoxSession,
  stillY4m,
  watchLongTasks,
} from './lib/driveBench.mjs';

const PORT = Number(process.env.VOSTREL_BENCH_PORT ?? 18450);
const SAMPLES = Number(process.env.VOSTREL_BENCH_SAMPLES ?? 100);
const WARM = 10;
const BAR = 100;
const GOAL = 33;
/** The face of the second portrait of the library's sample sheet (1280 px wide). */
const PORTRAIT = join(root, 'node_modules/@vladmandic/human/assets/samples.jpg');
const CROP = '128:96:170:0';

const scratch = mkdtempSync(join(tmpdir(), 'fatigue-bench-'));
const y4m = stillY4m(PORTRAIT, scratch, CROP);
const app = await buildApp('fatigue-bench');
const service = await startService({ port: PORT, staticDir: app.outDir, vehicles: VEHICLES });
const browser = await launchWithCamera(y4m);
let failed = true;
try {
  const page = await browser.context.newPage();
  await page.addInitScript(watchLongTasks);
  await page.addInitScript(() => {
    if (window !== window.top) return;
    window.__samples = [];
    window.addEventListener('message', (e) => {
      const frame = document.querySelector('[data-testid="fatigue-web"]');
      if (!frame || e.source !== frame.contentWindow || typeof e.data !== 'string') return;
      const m = JSON.parse(e.data);
      if (m.type === 'sample') window.__samples.push({ ms: m.ms, hasFace: m.hasFace });
    });
  });
  await startBoxSession(page, service);
  await page.getByTestId('drive-tool-fatigue').click();
  const until = Date.now() + 120_000;
  while ((await page.evaluate(() => window.__samples.length)) < WARM) {
    if (Date.now() > until) throw new Error('fatigue detection gave no measures');
    await sleep(500);
  }
  await page.evaluate(() => {
    window.__samples.length = 0;
    window.__longTasks.length = 0;
  });
  let all = [];
  while (
    (all = await page.evaluate(() => window.__samples)).filter((s) => s.hasFace).length < SAMPLES
  ) {
    if (Date.now() > until + 300_000) break;
    if (all.length > SAMPLES * 3 && all.every((s) => !s.hasFace)) break;
    await sleep(500);
  }
  const longTasks = await page.evaluate(() => window.__longTasks);
  const faces = all.filter((s) => s.hasFace).map((s) => s.ms);
  faces.sort((a, b) => a - b);
  const p95 = faces.length ? percentile(faces, 95) : Infinity;
  console.log(
    `fatigue detection, 320 × 240 portrait on the fake camera: ${all.length} frames, ${faces.length} with the face`,
  );
  console.log(
    `  detector, mesh and iris per frame: p95 ${ms(p95)}, median ${ms(faces.length ? percentile(faces, 50) : Infinity)}  (bar ${BAR} ms, goal ${GOAL} ms)`,
  );
  console.log(
    `  app main-thread tasks over 50 ms meanwhile: ${longTasks.length}${longTasks.length ? ` (longest ${ms(Math.max(...longTasks.map((t) => t.ms)))})` : ''}  (bar 0)`,
  );
  console.log(`  ratio p95 / bar: ${(p95 / BAR).toFixed(3)}`);
  failed = faces.length === 0 || p95 > BAR || longTasks.length > 0;
} finally {
  await browser.close();
  service.kill();
  app.remove();
  rmSync(scratch, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
