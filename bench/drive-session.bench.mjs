// Drive-session benchmark: the Drive tab of the built app in Chromium, a phone
// session fed one fix at a time with a trail of eight hours.
//
// Steps: the local service serves the app built into a scratch folder; a
// fresh browser profile signs the taxi passenger in (an account without
// vehicles, so the Drive tab starts a phone session by itself) and opens the
// Drive tab. The page's geolocation is a stand-in installed by an init script
// (nothing in the app): the bench hands it fixes, and moves the page's
// `Date.now` one second on with each, so the app's one-fix-a-second filter
// lets every fix through however fast they come.
//   1. Memory: the heap (after a forced collection) with the session started,
//      then after FIXES fixes (28,800: eight hours at one a second) fed as fast
//      as the page takes them, then after signing out (the Drive screen goes).
//   2. Latency: with that trail held, SAMPLES more fixes at one a second, each
//      timed from its intake to the last change it makes to the screen
//      (the gauge, the marker and the trail), plus the rendering of the frame
//      that paints it (its requestAnimationFrame callback to a task after its
//      paint), the wait for the frame's turn left out; every main-thread task over
//      50 ms during this phase (PerformanceObserver "longtask") is counted.
//
// Bars: latency p95 ≤ 16 ms and no task over 50 ms; heap growth ≤ 60 MB and
// none left after sign-out (≤ 5 MB above the start). Goals: p95 ≤ 4 ms,
// growth ≤ 15 MB. The run exits non-zero above a bar.
//
//   node bench/drive-session.bench.mjs
//   (VOSTREL_BENCH_PORT default 18410, VOSTREL_BENCH_FIXES default 28800,
//    VOSTREL_BENCH_SAMPLES default 60)

import {
  buildApp,
  launchBrowser,
  ms,
  percentile,
  selfTimeLines,
  sleep,
  startService,
} from './lib/appBench.mjs';
import {
  heapAfterCollection,
  installGeolocation,
  openDriveAsPassenger,
  watchLongTasks,
} from './lib/driveBench.mjs';

const PORT = Number(process.env.VOSTREL_BENCH_PORT ?? 18410);
const FIXES = Number(process.env.VOSTREL_BENCH_FIXES ?? 28800);
const SAMPLES = Number(process.env.VOSTREL_BENCH_SAMPLES ?? 60);
const MB = 1024 * 1024;
const PROFILE = Boolean(process.env.VOSTREL_BENCH_PROFILE);

const heap = (cdp) => heapAfterCollection(cdp, 300);

const app = await buildApp('drive-bench', { minify: !PROFILE });
const service = await startService({ port: PORT, staticDir: app.outDir, vehicles: 0 });
const browser = await launchBrowser({ viewport: { width: 412, height: 915 } });
let failed = false;
try {
  const page = await browser.context.newPage();
  await page.addInitScript(installGeolocation, 'square');
  await page.addInitScript(watchLongTasks, { later: true });
  if (process.env.VOSTREL_BENCH_VERBOSE) {
    await page.addInitScript(() => (window.__verbose = true));
    page.on('console', (m) => console.log(`  page: ${m.text()}`));
  }
  const cdp = await browser.context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');

  await openDriveAsPassenger(page, service);

  const before = await heap(cdp);
  const fedAt = Date.now();
  await page.evaluate(async (count) => {
    for (let i = 0; i < count; i++) {
      window.__fix();
      // A task boundary now and then lets the screen draw, as the phone's fixes would.
      if (i % 200 === 199) await new Promise((r) => setTimeout(r, 0));
    }
  }, FIXES);
  const feedSeconds = (Date.now() - fedAt) / 1000;
  await sleep(500);
  const fed = await heap(cdp);

  await page.evaluate(() => window.__watchLongTasks());
  if (PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  const latencies = [];
  for (let i = 0; i < SAMPLES; i++) {
    const started = Date.now();
    latencies.push(await page.evaluate(() => window.__timedFix()));
    await sleep(Math.max(0, 1000 - (Date.now() - started)));
  }
  const longTasks = await page.evaluate(() => window.__longTasks);
  if (PROFILE) {
    const { profile } = await cdp.send('Profiler.stop');
    console.log(selfTimeLines(profile, 25).join('\n'));
  }
  const trailLines = await page.evaluate(
    () => document.querySelectorAll('[data-testid="drive-map"] path[stroke="#ef4444"]').length,
  );

  await page.getByTestId('tab-More').click();
  await page.getByTestId('more-logout').click();
  await page.getByTestId('phone-login-screen').waitFor();
  await sleep(500);
  const after = await heap(cdp);

  latencies.sort((a, b) => a - b);
  const p95 = percentile(latencies, 95);
  const growth = (fed - before) / MB;
  const left = (after - before) / MB;
  console.log(
    `drive session: ${FIXES} fixes fed in ${feedSeconds.toFixed(1)} s; trail drawn as ${trailLines} lines`,
  );
  console.log(
    `  fix to painted gauge, marker and trail, ${SAMPLES} fixes at 1/s: p50 ${ms(percentile(latencies, 50))}, p95 ${ms(p95)}, max ${ms(latencies.at(-1))}  (bar 16 ms, goal 4 ms)`,
  );
  console.log(
    `  main-thread tasks over 50 ms: ${longTasks.length}${longTasks.length ? ` (longest ${ms(Math.max(...longTasks.map((t) => t.ms)))})` : ''}  (bar 0)`,
  );
  console.log(
    `  heap: ${(before / MB).toFixed(1)} MB at start, +${growth.toFixed(1)} MB after the fixes (bar 60 MB, goal 15 MB), ${left >= 0 ? '+' : ''}${left.toFixed(1)} MB after sign-out (bar 5 MB)`,
  );
  console.log(
    `  ratio p95 / bar: ${(p95 / 16).toFixed(2)}; heap growth / bar: ${(growth / 60).toFixed(2)}`,
  );
  failed = p95 > 16 || longTasks.length > 0 || growth > 60 || left > 5;
} finally {
  await browser.close();
  service.kill();
  app.remove();
}
process.exit(failed ? 1 : 0);
