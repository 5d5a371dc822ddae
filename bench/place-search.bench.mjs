// Place-search benchmark, figures of one run of the production build in
// Chromium: the passenger, on the destination search opened from the taxi
// home, types 50 searches of the local gazetteer, one after the other.
//   1. each search: from the last keystroke to the first frame drawn with
//      its result rows, less the 350 ms the screen waits after the last key;
//      p95 of the 50. Bar 150 ms, goal 40 ms.
//   2. while typing: main-thread tasks over 50 ms (long tasks). Bar: none.
//
//   node bench/place-search.bench.mjs   (VOSTREL_BENCH_PORT)

import { buildApp, launchBrowser, startService, signInPassenger } from './lib/appBench.mjs';

const PORT = Number(process.env.VOSTREL_BENCH_PORT ?? 17951);
const DEBOUNCE_MS = 350;
const BAR_MS = 150;
const GOAL_MS = 40;
const HOME = { latitude: 4.0483, longitude: 9.7043 };
const QUERIES = [
  'pharm',
  'boul',
  'ecole',
  'carref',
  'hotel',
  'station',
  'eglise',
  'mosq',
  'snack',
  'super',
  'centre',
  'banque',
  'akwa',
  'bonan',
  'deido',
  'bali',
  'bonap',
  'new bell',
  'bessen',
  'kouma',
  'bonad',
  'youpw',
  'nkong',
  'ndog',
  'kotto',
  'logp',
  'bonam',
  'makep',
  'cite',
  'ndok',
  'villa',
  'logb',
  'pk10',
  'yassa',
  'bepan',
  'rue',
  'avenue',
  'boulevard',
  'palm',
  'comm',
  'paix',
  'mangu',
  'wouri',
  'pech',
  'stade',
  'mission',
  'artis',
  'flamb',
  'poste',
  'lycee',
];

/** Runs in the page: watches the input and the list; long tasks are gathered from the start. */
function install() {
  const w = window;
  w.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: false });
  w.__lastKey = 0;
  document.addEventListener('input', () => (w.__lastKey = performance.now()), true);
}

/**
 * Runs in the page: resolves with the ms from the last key to the frame that
 * draws the result rows. The page's changes are watched as they happen, so
 * the figure is the next frame after the rows are in the page.
 */
function rowsDrawn() {
  return new Promise((resolve, reject) => {
    const ready = () =>
      document.querySelector('[data-testid="taxi-search-row"]') &&
      !document.querySelector('[data-testid="taxi-search-busy"]');
    const done = () => {
      observer.disconnect();
      clearTimeout(timer);
      requestAnimationFrame(() => resolve(performance.now() - window.__lastKey));
    };
    const observer = new MutationObserver(() => {
      if (ready()) done();
    });
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error('no rows within 10 s'));
    }, 10_000);
    observer.observe(document.body, { childList: true, subtree: true });
    if (ready()) done();
  });
}

const percentile = (sorted, p) =>
  sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)];

async function main() {
  const app = await buildApp('bench-place-search');
  const service = await startService({ port: PORT, staticDir: app.outDir, vehicles: 0 });
  const browser = await launchBrowser({ viewport: { width: 412, height: 915 } });
  const figures = [];
  let longTasks = [];
  try {
    const { context } = browser;
    const page = context.pages()[0] ?? (await context.newPage());
    await signInPassenger(context, page, service, HOME);
    await page.getByTestId('taxi-home-order').click();
    const input = page.getByTestId('taxi-search-input');
    await input.waitFor();
    await page.evaluate(install);
    for (const query of QUERIES) {
      await input.fill('');
      // Rows of the last search go as soon as the text changes.
      await page.waitForFunction(() => !document.querySelector('[data-testid="taxi-search-row"]'));
      await input.pressSequentially(query, { delay: 40 });
      figures.push((await page.evaluate(rowsDrawn)) - DEBOUNCE_MS);
    }
    longTasks = await page.evaluate(() => window.__longTasks);
  } finally {
    await browser.close();
    service.kill();
    app.remove();
  }

  const sorted = [...figures].sort((a, b) => a - b);
  const p95 = percentile(sorted, 0.95);
  const median = percentile(sorted, 0.5);
  console.log(
    `Place search, last key to result rows drawn less ${DEBOUNCE_MS} ms, ${figures.length} searches (ms):`,
  );
  console.log(
    `  median ${median.toFixed(0)}, p95 ${p95.toFixed(0)}, worst ${sorted.at(-1).toFixed(0)}`,
  );
  console.log(
    `  p95 ${p95.toFixed(0)} ms; bar ${BAR_MS} ms (${(p95 / BAR_MS).toFixed(2)} of it), goal ${GOAL_MS} ms (${(p95 / GOAL_MS).toFixed(2)} of it)`,
  );
  const longest = longTasks.length > 0 ? Math.max(...longTasks) : 0;
  console.log(
    `Main-thread tasks over 50 ms while typing: ${longTasks.length}${longTasks.length > 0 ? ` (longest ${longest.toFixed(0)} ms)` : ''}; bar 0`,
  );
  if (p95 > BAR_MS || longTasks.length > 0) process.exitCode = 1;
}

await main();
