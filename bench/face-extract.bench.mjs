// Face-extraction benchmark: the face page of the production build in
// Chromium on the fake camera (320 × 240), one extract command at a time,
// from the command to the page's answer (p95 of 50 after 5 warm-up calls),
// and the page thread's long tasks (over 50 ms) while they run.
// The fake camera's pattern holds no face: the tiny detector (input 224)
// runs on every frame, but the landmark and descriptor stages run only on a
// face, so this figure is the detector's share of an extraction.
// Bar: p95 ≤ 1,000 ms (goal 250 ms); no long task. The run fails above a bar.
//
//   node bench/face-extract.bench.mjs

import { buildApp, launchBrowser, percentile, startService } from './lib/appBench.mjs';

const PORT = Number(process.env.VOSTREL_BENCH_PORT ?? 18440);
const WARM = 5;
const CALLS = 50;

const app = await buildApp('face-bench');
const service = await startService({ port: PORT, staticDir: app.outDir, vehicles: 0 });
const browser = await launchBrowser({
  args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  permissions: ['camera'],
});
let failed = true;
try {
  const page = await browser.context.newPage();
  await page.addInitScript(() => {
    const scope = window;
    scope.__answers = new Map();
    scope.__posts = [];
    scope.__longTasks = [];
    window.addEventListener('message', (event) => {
      const m = JSON.parse(event.data);
      scope.__posts.push(m.type);
      if (m.id) scope.__answers.get(m.id)?.(m);
    });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) scope.__longTasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: false });
    scope.__extract = (id) =>
      new Promise((resolve) => {
        const started = performance.now();
        scope.__answers.set(id, (m) => resolve({ ms: performance.now() - started, type: m.type }));
        scope.handleCommand(JSON.stringify({ action: 'extract', id }));
      });
  });
  await page.goto(`${service.origin}/drive/faceId/page/index.html`);
  await page.waitForFunction(() => window.__posts.includes('ready'), null, { timeout: 60_000 });
  for (let id = 1; id <= WARM; id++) await page.evaluate((i) => window.__extract(i), id);
  await page.evaluate(() => (window.__longTasks.length = 0));
  const times = [];
  const kinds = new Set();
  for (let id = WARM + 1; id <= WARM + CALLS; id++) {
    const { ms, type } = await page.evaluate((i) => window.__extract(i), id);
    times.push(ms);
    kinds.add(type);
  }
  const longTasks = await page.evaluate(() => window.__longTasks);
  times.sort((a, b) => a - b);
  const p95 = percentile(times, 95);
  console.log(`answers: ${[...kinds].join(', ')}`);
  console.log(
    `extraction, 320 × 240: p95 ${p95.toFixed(1)} ms, median ${percentile(times, 50).toFixed(1)} ms (bar 1000, goal 250)`,
  );
  console.log(`long tasks over 50 ms during the calls: ${longTasks.length}`);
  console.log(`ratio to bar: ${(p95 / 1000).toFixed(3)}`);
  failed = p95 > 1000 || longTasks.length > 0;
} finally {
  await browser.close();
  service.kill();
  app.remove();
}
if (failed) process.exit(1);
