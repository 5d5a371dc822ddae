// Zone and waypoint editors benchmark: the geozones screen, then the
// waypoints screen, of the built app in Chromium, on the catalogue account of
// the local service (2,000 zones in 40 groups, outlines of up to 250 points,
// some 9 MB of answer; 5,000 waypoints in 20 groups).
//
// Steps: the app is built into a scratch folder; the local service serves it
// with `--control`; the catalogue account signs in; once the app's own
// start-up loads have settled (its map copy of the zones included), the
// bench opens `Geozones` through the test entry, waits for the list, folds
// and unfolds groups, then does the same on `Waypoints`.
//
// What the page records (an init script, nothing in the app):
//   - every main-thread task over 50 ms (PerformanceObserver "longtask");
//   - when each list answer of the editors arrived: the end of the fetch
//     response's text, i.e. the whole body in hand, before the client parses it;
//   - when the first row of the list is in the page (a MutationObserver);
//   - for each fold or unfold: from the tap's click event to the end of the
//     DOM change it caused (the MutationObserver's callback runs in the
//     microtask after React's commit), which is the work of the tap;
//   - after each load and after the taps, the rows in the DOM against those
//     inside the list's box.
//
// Figures, for each screen: answer in hand to list drawn, bar 600 ms, goal
// 200 ms; the longest main-thread task from the answer to 1 s after the list
// is drawn, bar 50 ms; the 95th percentile of a fold or unfold, goal 16 ms,
// bar 50 ms; rows drawn at most DRAWN_BAR_SCREENS screens' worth. The run
// fails when a bar is passed.
//
//   node bench/place-editors.bench.mjs
//   VOSTREL_BENCH_PORT (default 18260), VOSTREL_BENCH_TAPS (default 40);
//   VOSTREL_BENCH_PROFILE=1 builds unminified and prints the functions of most
//   self time during the taps.

import {
  buildApp,
  launchBrowser,
  ms,
  percentile,
  selfTimeLines,
  sleep,
  startService,
} from './lib/appBench.mjs';

const PORT = Number(process.env.VOSTREL_BENCH_PORT ?? 18260);
const TAPS = Number(process.env.VOSTREL_BENCH_TAPS ?? 40);
const DRAWN_BAR_MS = 600;
const DRAWN_GOAL_MS = 200;
const BAR_TASK_MS = 50;
const TOGGLE_GOAL_MS = 16;
const TOGGLE_BAR_MS = 50;
const DRAWN_BAR_SCREENS = 4;
const PROFILE = Boolean(process.env.VOSTREL_BENCH_PROFILE);

const SCREENS = [
  { route: 'Geozones', id: 'geozones', frm: 'GeoZonesEdit', row: 'geozones-zone-', items: 2000 },
  {
    route: 'Waypoints',
    id: 'waypoints',
    frm: 'WayPointsSetting',
    row: 'waypoints-item-',
    items: 5000,
  },
];

/** Runs in the page before the app: the recorders described at the top. */
function recorders() {
  window.__vostrelTestEntry = true;
  const bench = { longTasks: [], answers: [], drawn: {}, taps: [], painted: [] };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  // Event Timing: from the tap's input to the next paint after its handlers, layout included
  // (reported from 16 ms up, in steps of 8 ms).
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'click') bench.painted.push(e.duration);
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });

  // The app's client reads answers through fetch as text: the text in hand is the answer in hand.
  const text = Response.prototype.text;
  Response.prototype.text = async function () {
    const body = await text.call(this);
    const frm = /frm=(GeoZonesEdit|WayPointsSetting)/.exec(this.url)?.[1];
    if (frm && this.url.includes('task=list')) bench.answers.push({ frm, at: performance.now() });
    return body;
  };

  let tapAt = null;
  document.addEventListener(
    'click',
    (e) => {
      if (e.target instanceof Element && e.target.closest('[data-testid$="-toggle"]')) {
        tapAt = performance.now();
      }
    },
    true,
  );
  const watch = () => {
    new MutationObserver(() => {
      const now = performance.now();
      if (tapAt !== null) {
        bench.taps.push(now - tapAt);
        tapAt = null;
      }
      for (const id of ['geozones', 'waypoints']) {
        if (
          bench.drawn[id] === undefined &&
          document.querySelector(`[data-testid^="${id}-zone-"], [data-testid^="${id}-item-"]`)
        ) {
          bench.drawn[id] = now;
        }
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  };
  if (document.body) watch();
  else document.addEventListener('DOMContentLoaded', watch);
}

/** Rows in the DOM, and those of them inside the list's box. */
function rowCounts(id) {
  const list = document.querySelector(`[data-testid="${id}-list"]`);
  const box = list.getBoundingClientRect();
  const rows = [
    ...document.querySelectorAll(`[data-testid^="${id}-zone-"], [data-testid^="${id}-item-"]`),
  ].filter((r) => /-(zone|item)-[^-]+$/.test(r.dataset.testid));
  const onScreen = rows.filter((r) => {
    const b = r.getBoundingClientRect();
    return b.bottom > box.top && b.top < box.bottom;
  }).length;
  return { drawn: rows.length, onScreen };
}

async function signInCatalogue(page, origin) {
  await page.goto(`${origin}/`);
  await page.getByTestId('link-to-username').click({ timeout: 60_000 });
  await page.getByTestId('login-username').fill('catalogue');
  await page.getByTestId('login-password').fill('demo2026');
  await page.getByTestId('login-submit').click();
  await page.getByTestId('tab-More').waitFor({ timeout: 60_000 });
}

async function measure(page, screen) {
  await page.evaluate(() => {
    window.__bench.longTasks.length = 0;
    window.__bench.answers.length = 0;
    window.__bench.taps.length = 0;
    window.__bench.painted.length = 0;
  });
  const opened = await page.evaluate((route) => window.__vostrelNavigate(route), screen.route);
  if (!opened) throw new Error(`the test entry did not open ${screen.route}`);
  await page.getByTestId(`${screen.id}-list`).waitFor({ timeout: 60_000 });
  const total = Number(await page.getByTestId(`${screen.id}-total`).innerText());
  if (total !== screen.items)
    throw new Error(`${screen.route} lists ${total}, expected ${screen.items}`);
  await sleep(1_000);
  const loaded = await page.evaluate(
    ({ id, frm }) => {
      const b = window.__bench;
      const answer = b.answers.filter((a) => a.frm === frm).at(-1);
      const drawn = b.drawn[id];
      return {
        answerToDrawn: drawn - answer.at,
        longest: Math.max(
          0,
          ...b.longTasks.filter(([at]) => at >= answer.at - 50).map(([, d]) => d),
        ),
        long: b.longTasks.filter(([at]) => at >= answer.at - 50).length,
      };
    },
    { id: screen.id, frm: screen.frm },
  );
  const atLoad = await page.evaluate(rowCounts, screen.id);

  // Folds and unfolds: the first groups in turn, each tapped shut then open.
  const toggles = page.locator(`[data-testid^="${screen.id}-group-"][data-testid$="-toggle"]`);
  const count = Math.min(await toggles.count(), 5);
  const cdp = PROFILE ? await page.context().newCDPSession(page) : null;
  if (cdp) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
  }
  for (let i = 0; i < TAPS; i += 1) {
    await toggles.nth(i % count).click();
    await sleep(60);
  }
  if (cdp) {
    const { profile } = await cdp.send('Profiler.stop');
    console.log(`  self time during the taps (${screen.route}):`);
    for (const line of selfTimeLines(profile, 25)) console.log(line);
    await cdp.detach();
  }
  await sleep(500);
  const taps = await page.evaluate(() => [...window.__bench.taps].sort((a, b) => a - b));
  // A tap without an entry painted within 16 ms: counted as 16.
  const painted = await page.evaluate((n) => {
    const seen = window.__bench.painted.slice(-n);
    return [...seen, ...Array(Math.max(0, n - seen.length)).fill(16)].sort((a, b) => a - b);
  }, TAPS);
  const afterTaps = await page.evaluate(rowCounts, screen.id);
  await page.getByTestId(`${screen.id}-back`).click();
  return { total, loaded, atLoad, taps, painted, afterTaps };
}

async function main() {
  const app = await buildApp('place-editors-bench', { minify: !PROFILE });
  let service;
  let browser;
  let failed = false;
  try {
    service = await startService({ port: PORT, staticDir: app.outDir, vehicles: 36 });
    browser = await launchBrowser({ viewport: { width: 412, height: 915 } });
    const page = await browser.context.newPage();
    await page.addInitScript(recorders);
    await signInCatalogue(page, service.origin);
    // The app's own zone and waypoint loads at sign-in (the map's copies) settle first.
    await sleep(4_000);

    for (const screen of SCREENS) {
      const r = await measure(page, screen);
      const p95 = percentile(r.taps, 95);
      const drawnBar = DRAWN_BAR_SCREENS * Math.max(r.atLoad.onScreen, r.afterTaps.onScreen, 1);
      console.log(`${screen.route}: ${r.total} listed`);
      console.log(
        `  answer in hand to list drawn ${ms(r.loaded.answerToDrawn)}; goal ≤ ${DRAWN_GOAL_MS} ms: ${(r.loaded.answerToDrawn / DRAWN_GOAL_MS).toFixed(2)} × goal, bar ≤ ${DRAWN_BAR_MS} ms: ${(r.loaded.answerToDrawn / DRAWN_BAR_MS).toFixed(2)} × bar`,
      );
      console.log(
        `  longest main-thread task while it loads ${ms(r.loaded.longest)} (${r.loaded.long} over 50 ms); bar ≤ ${BAR_TASK_MS} ms: ${(r.loaded.longest / BAR_TASK_MS).toFixed(2)} × bar`,
      );
      console.log(
        `  a group folded or unfolded: ${r.taps.length} taps, median ${ms(percentile(r.taps, 50))}, p95 ${ms(p95)}, max ${ms(r.taps.at(-1) ?? 0)}; goal ≤ ${TOGGLE_GOAL_MS} ms: ${(p95 / TOGGLE_GOAL_MS).toFixed(2)} × goal, bar ≤ ${TOGGLE_BAR_MS} ms: ${(p95 / TOGGLE_BAR_MS).toFixed(2)} × bar`,
      );
      const paintedP95 = percentile(r.painted, 95);
      console.log(
        `    tap to the next paint (Event Timing, layout included): median ${ms(percentile(r.painted, 50))}, p95 ${ms(paintedP95)}, max ${ms(r.painted.at(-1) ?? 0)}; goal ≤ ${TOGGLE_GOAL_MS} ms: ${(paintedP95 / TOGGLE_GOAL_MS).toFixed(2)} × goal, bar ≤ ${TOGGLE_BAR_MS} ms: ${(paintedP95 / TOGGLE_BAR_MS).toFixed(2)} × bar`,
      );
      console.log(
        `  rows drawn: ${r.atLoad.drawn} after the load (${r.atLoad.onScreen} on screen), ${r.afterTaps.drawn} after the taps (${r.afterTaps.onScreen} on screen); bar ≤ ${drawnBar}`,
      );
      if (r.taps.length < TAPS / 2) {
        console.log('  FAIL: too few taps were seen to change the list');
        failed = true;
      }
      if (r.loaded.answerToDrawn > DRAWN_BAR_MS || r.loaded.longest > BAR_TASK_MS) failed = true;
      if (p95 > TOGGLE_BAR_MS || paintedP95 > TOGGLE_BAR_MS) failed = true;
      if (Math.max(r.atLoad.drawn, r.afterTaps.drawn) > drawnBar) failed = true;
    }
  } finally {
    await browser?.close();
    service?.kill();
    app.remove();
  }
  if (failed) {
    console.log('FAIL: a bar was passed');
    process.exitCode = 1;
  }
}

await main();
