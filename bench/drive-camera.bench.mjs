// Drive camera benchmark: the Drive tab of the built app in Chromium with its
// camera tools on, the fake camera showing a speed-limit sign.
//
// Steps: the local service serves the app built into a scratch folder; a
// fresh profile (camera granted, Chromium's fake camera on a Y4M picture of a
// red-ringed "50" made here with ffmpeg) signs the taxi passenger in, whose
// Drive tab starts a phone session by itself. The page's geolocation is a
// stand-in installed by an init script that the bench feeds one fix at a time.
//   1. The Drive tab alone: SAMPLES fixes at one a second, each timed from its
//      intake to the painted frame that shows it (as bench/drive-session does).
//   2. Dash camera and detector on: the detector's result messages give each
//      CenterNet pass's time in its worker (`ms`) and each digit reading's
//      (`readMs`); the same SAMPLES fixes are timed again, and every
//      main-thread task over 50 ms is counted.
//   3. CLIPS clips of about a second each (record, stop, the download saved):
//      the page's heap after a forced collection after each save, against the
//      heap before the first.
//
// Bars: a pass p95 ≤ 250 ms (goal 100), a reading p95 ≤ 150 ms (goal 50), no
// main-thread task over 50 ms, intake p95 with the tools on ≤ 1.25 × that of
// the tab alone (goal 1.1 ×), heap within 60 MB of the start after every save
// (goal 20 MB). The run exits non-zero above a bar.
//
//   node bench/drive-camera.bench.mjs
//   (VOSTREL_BENCH_PORT default 18430, VOSTREL_BENCH_SAMPLES default 40,
//    VOSTREL_BENCH_CLIPS default 30, VOSTREL_BENCH_TOOLS "camera" or "detector"
//    for one tool alone in step 2)

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.mjs';
import { buildApp, ms, percentile, sleep, startService } from './lib/appBench.mjs';
import {
  heapAfterCollection,
  installGeolocation,
  launchWithCamera,
  openDriveAsPassenger,
  stillY4m,
  watchLongTasks,
} from './lib/driveBench.mjs';

const PORT = Number(process.env.VOSTREL_BENCH_PORT ?? 18430);
const SAMPLES = Number(process.env.VOSTREL_BENCH_SAMPLES ?? 40);
const CLIPS = Number(process.env.VOSTREL_BENCH_CLIPS ?? 30);
/** "camera" or "detector" times the intake with that tool alone, to tell their costs apart. */
const TOOLS = process.env.VOSTREL_BENCH_TOOLS ?? 'both';
const MB = 1024 * 1024;

const SIGN_SCENE = `<body style="margin:0;width:320px;height:240px;background:linear-gradient(#8ab 0,#8ab 55%,#666 55%);position:relative">
<div style="position:absolute;left:156px;top:150px;width:8px;height:90px;background:#888"></div>
<div style="position:absolute;left:105px;top:30px;width:90px;height:90px;border-radius:50%;background:#fff;border:12px solid #d32f2f;display:flex;align-items:center;justify-content:center;font:bold 48px sans-serif;color:#222">50</div></body>`;

async function signPicture(dir) {
  const plain = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const page = await plain.newPage({ viewport: { width: 320, height: 240 } });
  await page.setContent(SIGN_SCENE);
  const png = join(dir, 'sign.png');
  await page.screenshot({ path: png });
  await plain.close();
  return stillY4m(png, dir);
}

/** The detector's result messages: each pass's time in its worker and each digit reading's. */
function watchDetector() {
  window.__detector = { passes: [], reads: [] };
  window.addEventListener('message', (e) => {
    const frame = document.querySelector('[data-testid="detector-web"]');
    if (!frame || e.source !== frame.contentWindow || typeof e.data !== 'string') return;
    try {
      const m = JSON.parse(e.data);
      if (typeof m.ms === 'number' && m.ms > 0) window.__detector.passes.push(m.ms);
      if (typeof m.readMs === 'number') window.__detector.reads.push(m.readMs);
    } catch {
      // not a result
    }
  });
}

const heap = (cdp) => heapAfterCollection(cdp, 200);

async function timeFixes(page) {
  const latencies = [];
  for (let i = 0; i < SAMPLES; i++) {
    const started = Date.now();
    latencies.push(await page.evaluate(() => window.__timedFix()));
    await sleep(Math.max(0, 1000 - (Date.now() - started)));
  }
  return latencies.sort((a, b) => a - b);
}

const scratch = mkdtempSync(join(tmpdir(), 'camera-bench-'));
const y4m = await signPicture(scratch);
const app = await buildApp('camera-bench');
const service = await startService({ port: PORT, staticDir: app.outDir, vehicles: 0 });
const browser = await launchWithCamera(y4m);
let failed = true;
try {
  const page = await browser.context.newPage();
  await page.addInitScript(installGeolocation, 'north');
  await page.addInitScript(watchDetector);
  await page.addInitScript(watchLongTasks, { later: true });
  const cdp = await browser.context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await openDriveAsPassenger(page, service);

  const alone = await timeFixes(page);

  if (TOOLS !== 'detector') {
    await page.getByTestId('drive-tool-camera').click();
    await page.getByTestId('drive-journal-preview').getByText('Caméra prête').waitFor();
  }
  if (TOOLS !== 'camera') {
    await page.getByTestId('drive-tool-ai').click();
    await page
      .getByTestId('detector-status')
      .getByText(/^AI \d+fps$/)
      .waitFor({ timeout: 60_000 });
  }
  await page.evaluate(() => window.__watchLongTasks());
  const withTools = await timeFixes(page);
  const longTasks = await page.evaluate(() => window.__longTasks);
  const { passes, reads } = await page.evaluate(() => window.__detector);
  passes.sort((a, b) => a - b);
  reads.sort((a, b) => a - b);

  if (TOOLS !== 'camera') await page.getByTestId('drive-tool-ai').click();
  if (TOOLS === 'detector') {
    await page.getByTestId('drive-tool-camera').click();
    await page.getByTestId('drive-journal-preview').getByText('Caméra prête').waitFor();
  }
  const start = await heap(cdp);
  let worst = 0;
  for (let i = 1; i <= CLIPS; i++) {
    const saved = page.waitForEvent('download');
    await page.getByTestId('drive-camera-record').click();
    await sleep(1000);
    await page.getByTestId('drive-camera-record').click();
    const download = await saved;
    await download.path();
    await download.delete();
    await page.getByTestId('drive-journal-preview').getByText(`_${i}.webm`).waitFor();
    worst = Math.max(worst, (await heap(cdp)) - start);
  }

  const p95 = (list) => (list.length ? percentile(list, 95) : Infinity);
  const ratio = p95(withTools) / p95(alone);
  console.log(
    `drive camera: sign picture on the fake camera, ${SAMPLES} fixes a phase, ${CLIPS} clips`,
  );
  console.log(
    `  CenterNet pass at 320 × 240 (${passes.length}): p50 ${ms(percentile(passes, 50))}, p95 ${ms(p95(passes))}  (bar 250 ms, goal 100 ms)`,
  );
  console.log(
    `  digit reading (${reads.length}): ${reads.length ? `p50 ${ms(percentile(reads, 50))}, p95 ${ms(p95(reads))}` : 'none'}  (bar 150 ms, goal 50 ms)`,
  );
  console.log(
    `  fix to paint p95: ${ms(p95(alone))} alone, ${ms(p95(withTools))} with ${TOOLS === 'both' ? 'camera and detector' : `the ${TOOLS} alone`}: ${ratio.toFixed(2)}× (bar 1.25×, goal 1.1×)`,
  );
  console.log(
    `  main-thread tasks over 50 ms with the tools on: ${longTasks.length}${longTasks.length ? ` (longest ${ms(Math.max(...longTasks.map((t) => t.ms)))})` : ''}  (bar 0)`,
  );
  console.log(
    `  heap after each of ${CLIPS} saves: at most +${(worst / MB).toFixed(1)} MB over the start (bar 60 MB, goal 20 MB)`,
  );
  console.log(
    `  ratio pass p95 / bar: ${(p95(passes) / 250).toFixed(2)}; reading p95 / bar: ${(p95(reads) / 150).toFixed(2)}; intake ratio / bar: ${(ratio / 1.25).toFixed(2)}; heap / bar: ${(worst / MB / 60).toFixed(2)}`,
  );
  failed =
    p95(passes) > 250 ||
    p95(reads) > 150 ||
    longTasks.length > 0 ||
    ratio > 1.25 ||
    worst > 60 * MB;
} finally {
  await browser.close();
  service.kill();
  app.remove();
  rmSync(scratch, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
