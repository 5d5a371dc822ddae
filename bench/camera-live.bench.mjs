// Live camera benchmark, figures of one run of the production build in
// Chromium against the local service's camera boxes:
//
// 1. Time to first frame: from the end of the "ONLINE" start answer to the
//    channel's player posting "playing" (its page's 500 ms start included),
//    median of 10 openings of the live screen. Bar 2.5 s, goal 1.0 s.
// 2. The grid of four channels for 60 s: dropped frames of each player's
//    video element (its playback quality) at most 5 % (goal 1 %); the buffer
//    behind the play position never above 5 s; no main-thread task over
//    50 ms (PerformanceObserver "longtask", the players' frames included).
//
//   node bench/camera-live.bench.mjs   (VOSTREL_BENCH_PORT, VOSTREL_BENCH_RUNS, VOSTREL_BENCH_GRID_S)

import { buildApp, launchBrowser, signIn, sleep, startService } from './lib/appBench.mjs';

const PORT = Number(process.env.VOSTREL_BENCH_PORT ?? 17981);
const RUNS = Number(process.env.VOSTREL_BENCH_RUNS ?? 10);
const GRID_S = Number(process.env.VOSTREL_BENCH_GRID_S ?? 60);
const FIRST_FRAME_BAR_MS = 2500;
const FIRST_FRAME_GOAL_MS = 1000;
const DROPPED_BAR = 0.05;
const DROPPED_GOAL = 0.01;
const BUFFER_BAR_S = 5;
const LONG_TASK_MS = 50;
/** The demo fleet's camera vehicle with four channels, whose box serves at once. */
const BOX = { vindex: 2, tag: 'OU-778-AB CAM', imei: '863056101424530', channels: 4 };

/** Installed before the app: the test entry, "playing" posts of the players, long tasks. */
function pageProbe() {
  const w = window;
  w.__vostrelTestEntry = true;
  w.__playing = [];
  w.__longTasks = [];
  w.addEventListener('message', (event) => {
    if (typeof event.data !== 'string' || !event.data.includes('playing')) return;
    try {
      if (JSON.parse(event.data).type === 'playing') w.__playing.push(performance.now());
    } catch {
      // not a player's message
    }
  });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
}

/** Runs in the page: ms from the last start answer's end to the next "playing" after it. */
function firstFrame() {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const check = () => {
      const answers = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('task=start_streaming'));
      const answer = answers.at(-1);
      const played = answer ? window.__playing.find((t) => t >= answer.responseEnd) : undefined;
      if (answer && played !== undefined) resolve(played - answer.responseEnd);
      else if (performance.now() - started > 20_000) reject(new Error('no frame within 20 s'));
      else setTimeout(check, 20);
    };
    check();
  });
}

/** Runs in the page: each grid player's dropped and total frames and the buffer behind it. */
function sampleGrid() {
  return Array.from(document.querySelectorAll('[data-testid^="live-cell-"] iframe')).map(
    (frame) => {
      const video = frame.contentDocument?.querySelector('video');
      if (!video) return null;
      const quality = video.getVideoPlaybackQuality();
      const behind = video.buffered.length > 0 ? video.currentTime - video.buffered.start(0) : 0;
      return {
        dropped: quality.droppedVideoFrames,
        total: quality.totalVideoFrames,
        behind,
      };
    },
  );
}

async function main() {
  const app = await buildApp('bench-camera-live');
  const service = await startService({ port: PORT, staticDir: app.outDir, vehicles: 0 });
  const browser = await launchBrowser({ viewport: { width: 412, height: 915 } });
  const times = [];
  let grid = null;
  try {
    const { context } = browser;
    await context.addInitScript(pageProbe);
    const page = context.pages()[0] ?? (await context.newPage());
    await signIn(page, service.origin);
    await page.getByTestId('tab-More').waitFor({ timeout: 60_000 });
    const open = (name, params) =>
      page.waitForFunction(([n, p]) => window.__vostrelNavigate?.(n, p) ?? false, [name, params]);

    for (let run = 0; run < RUNS; run += 1) {
      await page.evaluate(() => performance.clearResourceTimings());
      await open('VehicleCamera', BOX);
      times.push(await page.evaluate(firstFrame));
      await page.waitForFunction(() => window.__vostrelGoBack?.() ?? false);
      await page.getByTestId('camera-live').waitFor({ state: 'detached' });
      await sleep(300);
    }

    // The grid: four channels for GRID_S seconds.
    await open('VehicleCamera', BOX);
    await page.getByTestId('live-layout-grid').click();
    await page.waitForFunction(
      () =>
        document.querySelectorAll('[data-testid^="live-cell-"][data-status="playing"]').length >= 4,
      null,
      { timeout: 30_000 },
    );
    await page.evaluate(() => {
      window.__longTasks = [];
    });
    const first = await page.evaluate(sampleGrid);
    let maxBehind = 0;
    let last = first;
    for (let s = 0; s < GRID_S; s += 1) {
      await sleep(1000);
      last = await page.evaluate(sampleGrid);
      for (const cell of last) if (cell) maxBehind = Math.max(maxBehind, cell.behind);
    }
    let dropped = 0;
    let total = 0;
    last.forEach((cell, k) => {
      const start = first[k];
      if (!cell || !start) return;
      dropped += cell.dropped - start.dropped;
      total += cell.total - start.total;
    });
    const longTasks = await page.evaluate(() => window.__longTasks);
    grid = { dropped, total, maxBehind, longTasks, players: last.filter(Boolean).length };
  } finally {
    await browser.close();
    service.kill();
    app.remove();
  }

  const sorted = [...times].sort((a, b) => a - b);
  const median = (sorted[(RUNS - 1) >> 1] + sorted[RUNS >> 1]) / 2;
  console.log(`Live camera, "ONLINE" answer to the first frame played, ${RUNS} openings (ms):`);
  console.log(`  ${times.map((t) => t.toFixed(0)).join(' ')}`);
  console.log(
    `  median ${median.toFixed(0)} ms; bar ${FIRST_FRAME_BAR_MS} ms (${(median / FIRST_FRAME_BAR_MS).toFixed(2)} of it), goal ${FIRST_FRAME_GOAL_MS} ms (${(median / FIRST_FRAME_GOAL_MS).toFixed(2)} of it)`,
  );
  const share = grid.total > 0 ? grid.dropped / grid.total : 1;
  const longest = grid.longTasks.length > 0 ? Math.max(...grid.longTasks) : 0;
  console.log(`Grid of ${grid.players} channels for ${GRID_S} s:`);
  console.log(
    `  dropped frames ${grid.dropped} of ${grid.total} (${(share * 100).toFixed(2)} %); bar ${DROPPED_BAR * 100} % (${(share / DROPPED_BAR).toFixed(2)} of it), goal ${DROPPED_GOAL * 100} % (${(share / DROPPED_GOAL).toFixed(2)} of it)`,
  );
  console.log(
    `  buffer behind the play position at most ${grid.maxBehind.toFixed(2)} s; bar ${BUFFER_BAR_S} s (${(grid.maxBehind / BUFFER_BAR_S).toFixed(2)} of it)`,
  );
  console.log(
    `  main-thread tasks over ${LONG_TASK_MS} ms: ${grid.longTasks.length}, longest ${longest.toFixed(0)} ms (${(longest / LONG_TASK_MS).toFixed(2)} of ${LONG_TASK_MS} ms)`,
  );
  const failed =
    median > FIRST_FRAME_BAR_MS ||
    grid.players < 4 ||
    share > DROPPED_BAR ||
    grid.maxBehind > BUFFER_BAR_S ||
    grid.longTasks.length > 0;
  if (failed) process.exitCode = 1;
}

await main();
