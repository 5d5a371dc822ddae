// Fleet-map benchmark: the Map tab of the built app in Chromium, on the load
// fleet of 10,000 vehicles, under a live feed of 1,000 position frames a
// second, in two views:
//   - "default region": the map as it opens, the whole fleet in cluster
//     bubbles (zoom about 10);
//   - "zoom 15, densest": the map opened (through its stored map state) at
//     zoom 15 over the place where the most vehicles stand, where clustering
//     is off and every vehicle in view is a marker of its own.
//
// Steps, per view: the local service serves the app built into a scratch
// folder with `--vehicles 10000 --control`, its simulation paused; a fresh
// browser profile signs the demo fleet manager in through the screens and
// opens the Map tab and chooses all groups; once the map has drawn the
// fleet and the load that the choice starts is over (the app's requests
// quiet for a second), the bench steps the simulation through the control
// interface so that the socket carries RATE frames a second for SECONDS
// seconds. Where the zoom-15 view opens is read from the fleet as it starts,
// through the service's own operations, before any run.
//
// What the page records (an init script, nothing in the app):
//   - every main-thread task over 50 ms (PerformanceObserver "longtask")
//     from the first draw of the fleet on, and every frame over 50 ms
//     ("long-animation-frame", with the scripts it ran, printed with
//     VOSTREL_BENCH_VERBOSE);
//   - the work of each publish of the vehicle provider, as the map handles
//     it: the provider's publish timer callback (a 2000 ms setTimeout named
//     `publish`) timed from its start to the end of the microtasks it set
//     off, which is where React renders and commits the new lists: the map
//     screen's marker list, the cluster index, the bubbles and markers in
//     view, and the markers' own updates (followed a few microtasks deep, as
//     an update made while committing is rendered in a later microtask);
//     the markers follow the lists in a deferred render that React cuts in
//     slices, each a message on a channel of its own: the messages handled
//     within a second of each publish are timed and summed as well;
//   - the vehicle markers and cluster bubbles in the DOM, and the markers
//     on the dense view's canvas, now and then.
//
// Bar: no main-thread task over 50 ms after the first draw; the run fails
// above it. Goal: the 95th percentile of the publish work at most 16 ms (one
// frame at 60 Hz) in each view.
//
//   node bench/fleet-map.bench.mjs
//   (VOSTREL_BENCH_PORT, VOSTREL_BENCH_SECONDS, VOSTREL_BENCH_RATE,
//    VOSTREL_BENCH_VIEWS=default,zoom15, VOSTREL_BENCH_VERBOSE,
//    VOSTREL_BENCH_PROFILE=folder: an unminified build, and per view a
//    screenshot and a CPU profile from the first draw on, with its functions
//    of most self time, its busy stretches over 50 ms and a trace of the main
//    thread over 4 s (VOSTREL_BENCH_TRACE_MS) of the feed printed, from
//    VOSTREL_BENCH_TRACE_AT seconds of the feed on)

import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  buildApp,
  driveFeed,
  launchBrowser,
  ms,
  longStretchLines,
  percentile,
  selfTimeLines,
  traceMainThread,
  signIn,
  sleep,
  startService,
  waitForLiveChannel,
} from './lib/appBench.mjs';

const VEHICLES = 10000;
const RATE = Number(process.env.VOSTREL_BENCH_RATE ?? 1000);
const SECONDS = Number(process.env.VOSTREL_BENCH_SECONDS ?? 60);
const PORT = Number(process.env.VOSTREL_BENCH_PORT ?? 17921);
const VIEWS = (process.env.VOSTREL_BENCH_VIEWS ?? 'default,zoom15').split(',');
const VERBOSE = Boolean(process.env.VOSTREL_BENCH_VERBOSE);
/** A folder for a screenshot and a CPU profile of each view's feed. */
const PROFILE_DIR = process.env.VOSTREL_BENCH_PROFILE;
/** When, in seconds of the feed, the 4 s trace of a profiled run starts. */
const TRACE_AT_S = Number(process.env.VOSTREL_BENCH_TRACE_AT ?? 0);
const TRACE_MS = Number(process.env.VOSTREL_BENCH_TRACE_MS ?? 4_000);
const BAR_TASK_MS = 50;
const GOAL_P95_MS = 16;
const TICK_MS = 200;
/** How long the app's requests must have been quiet before the first draw counts as done. */
const SETTLE_MS = 1_000;
/** The app's own limit of vehicles per list, and the one the bench asks for. */
const APP_LIMIT = 3000;
const LIST_LIMIT = Number(process.env.VOSTREL_BENCH_LIST_LIMIT ?? VEHICLES);
const VIEWPORT = { width: 420, height: 860 };
const DENSE_ZOOM = 15;
/** The key and shape under which the map screen keeps where it was left. */
const MAP_STATE_KEY = 'vostrel_map_state';

/** Runs in the page before the app: the recorders described at the top. */
function recorders(mapState) {
  if (mapState) localStorage.setItem(mapState.key, mapState.value);
  const bench = {
    longTasks: [],
    longAt: [],
    longFrames: [],
    publishes: [],
    publishAt: [],
    slices: [],
    recording: false,
  };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    if (!bench.recording) return;
    for (const e of list.getEntries()) {
      bench.longTasks.push(e.duration);
      bench.longAt.push(Math.round(e.startTime));
    }
  }).observe({ type: 'longtask', buffered: false });
  try {
    // What a long frame was spent on: its scripts, and where rendering began.
    new PerformanceObserver((list) => {
      if (!bench.recording) return;
      for (const e of list.getEntries()) {
        if (e.duration <= 50) continue;
        bench.longFrames.push({
          at: Math.round(e.startTime),
          ms: Math.round(e.duration),
          render: Math.round(e.renderStart ? e.startTime + e.duration - e.renderStart : 0),
          scripts: (e.scripts ?? []).map(
            (x) =>
              `${x.invoker || x.invokerType}${x.sourceFunctionName ? ` ${x.sourceFunctionName}` : ''} ${Math.round(x.duration)} ms`,
          ),
        });
      }
    }).observe({ type: 'long-animation-frame', buffered: false });
  } catch {
    // no long-animation-frame entries in this browser
  }
  // Requests under way: the load that choosing a group starts ends with its answers.
  bench.pending = 0;
  bench.settledAt = performance.now();
  const realSend = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (...args) {
    bench.pending += 1;
    this.addEventListener('loadend', () => {
      bench.pending -= 1;
      // After the handlers of the answer, and what they set off, have run.
      setTimeout(() => {
        bench.settledAt = performance.now();
      }, 0);
    });
    return realSend.apply(this, args);
  };
  const realSetTimeout = window.setTimeout;
  // An update made while React commits renders in a microtask queued after
  // ours: follow the chain a few steps so those renders are counted too.
  const settle = (start, depth) =>
    queueMicrotask(() => {
      if (depth > 0) settle(start, depth - 1);
      else if (bench.recording) bench.publishes.push(performance.now() - start);
    });
  // React renders a deferred update in slices, each a message to itself on a channel: time
  // every message handled, to tell the slices of the markers' render after each publish.
  const RealChannel = window.MessageChannel;
  const portHandler = Object.getOwnPropertyDescriptor(MessagePort.prototype, 'onmessage');
  const timedHandler = (fn) =>
    function (event) {
      const start = performance.now();
      try {
        return fn.call(this, event);
      } finally {
        if (bench.recording) bench.slices.push([start, performance.now() - start]);
      }
    };
  window.MessageChannel = function () {
    const channel = new RealChannel();
    let handler = null;
    Object.defineProperty(channel.port1, 'onmessage', {
      get: () => handler,
      set(fn) {
        handler = fn;
        portHandler.set.call(channel.port1, typeof fn === 'function' ? timedHandler(fn) : fn);
      },
    });
    return channel;
  };
  window.setTimeout = function (handler, delay, ...args) {
    if (typeof handler === 'function' && delay === 2000 && handler.name === 'publish') {
      const timed = function () {
        const start = performance.now();
        if (bench.recording) bench.publishAt.push(start);
        try {
          return handler.apply(this, args);
        } finally {
          settle(start, 8);
        }
      };
      return realSetTimeout.call(this, timed, delay);
    }
    return realSetTimeout.call(this, handler, delay, ...args);
  };
}

/** Markers drawn as views, as pictures on the dense view's canvas, and cluster bubbles. */
function drawnCounts() {
  const canvas = document.querySelector('[data-testid="vehicle-sprites"]');
  return {
    markers: document.querySelectorAll('[data-testid="vehicle-marker-picture"]').length,
    sprites: Number(canvas?.getAttribute('data-markers') ?? 0),
    bubbles: document.querySelectorAll('[data-cluster-count]').length,
  };
}

/** The centre of the zoom-15 view that holds the most vehicles. */
function densestCentre(records) {
  const points = records
    .map((r) => [Number(r.lt), Number(r.lg)])
    .filter(([lt, lg]) => Number.isFinite(lt) && Number.isFinite(lg) && lt !== 0 && lg !== 0);
  const scale = 2 ** DENSE_ZOOM * 256;
  const lngSpan = (VIEWPORT.width * 360) / scale;
  const latSpan = (VIEWPORT.height * 360) / scale; // near the equator, as Douala is
  // Bins of a quarter view each way; the best window of 4 × 4 bins wins.
  const cell = [latSpan / 4, lngSpan / 4];
  const bins = new Map();
  for (const [lt, lg] of points) {
    const key = `${Math.floor(lt / cell[0])},${Math.floor(lg / cell[1])}`;
    bins.set(key, (bins.get(key) ?? 0) + 1);
  }
  let best = { count: -1, lat: 0, lng: 0 };
  for (const key of bins.keys()) {
    const [bi, bj] = key.split(',').map(Number);
    for (let oi = -3; oi <= 0; oi += 1) {
      for (let oj = -3; oj <= 0; oj += 1) {
        let count = 0;
        for (let i = 0; i < 4; i += 1)
          for (let j = 0; j < 4; j += 1) count += bins.get(`${bi + oi + i},${bj + oj + j}`) ?? 0;
        if (count > best.count)
          best = { count, lat: (bi + oi + 2) * cell[0], lng: (bj + oj + 2) * cell[1] };
      }
    }
  }
  return { ...best, lngSpan };
}

/** The fleet as it starts, read with a session of the bench's own. */
async function fleetRecords(origin) {
  const auth = await fetch(`${origin}/Helper?sys=CheckAuth&auth_u=demo&auth_p=demo2026`);
  const cookie = /VSID=[0-9a-f]+/.exec(auth.headers.get('set-cookie') ?? '')?.[0];
  if (!cookie) throw new Error('the bench could not sign in');
  const res = await fetch(`${origin}/Helper?app=LocateGroups&task=lst&start=0&limit=${VEHICLES}`, {
    headers: { cookie },
  });
  const body = await res.json();
  if (!Array.isArray(body.rows)) throw new Error('the vehicle list did not come back');
  return body.rows;
}

async function runView({ service, name, mapState }) {
  const { origin, control } = service;
  await control('reset', {});
  await control('sim', { paused: true, tickMs: TICK_MS });
  const browser = await launchBrowser({ viewport: VIEWPORT });
  try {
    const page = await browser.context.newPage();
    if (LIST_LIMIT !== APP_LIMIT) {
      // The app asks for at most 3000 vehicles a list: ask for the whole load fleet instead.
      await page.route(/\/Helper\?.*task=lst/, (route) => {
        const url = new URL(route.request().url());
        if (url.searchParams.get('app') === 'LocateGroups')
          url.searchParams.set('limit', String(LIST_LIMIT));
        return route.continue({ url: url.href });
      });
    }
    await page.addInitScript(recorders, mapState ?? null);
    await signIn(page, origin);
    await page.getByTestId('tab-Map').click({ timeout: 60_000 });
    await page.getByTestId('map-group-button').click({ timeout: 60_000 });
    await page.getByTestId('map-group-all').click();
    const allChip = page.getByTestId('map-chip-all').filter({ hasText: /^\S.* \d+$/ });
    await page.waitForFunction(
      (want) => {
        const chip = document.querySelector('[data-testid="map-chip-all"]');
        const canvas = document.querySelector('[data-testid="vehicle-sprites"]');
        const drawn =
          document.querySelectorAll('[data-testid="vehicle-marker-picture"]').length +
          Number(canvas?.getAttribute('data-markers') ?? 0) +
          document.querySelectorAll('[data-cluster-count]').length;
        return drawn > 0 && chip?.textContent?.trim().endsWith(` ${want}`);
      },
      LIST_LIMIT,
      { timeout: 60_000 },
    );
    // The group choice fetches the fleet again: the first draw counts once that load is over.
    await page.waitForFunction(
      (quietMs) =>
        window.__bench.pending === 0 && performance.now() - window.__bench.settledAt > quietMs,
      SETTLE_MS,
      { timeout: 60_000, polling: 100 },
    );
    const listed = (await allChip.innerText()).trim();
    let cdp = null;
    if (PROFILE_DIR) {
      // From the first draw on, so that a long task before the feed shows in the profile too.
      mkdirSync(PROFILE_DIR, { recursive: true });
      cdp = await browser.context.newCDPSession(page);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    const recordFrom = await page.evaluate(() => {
      window.__bench.recording = true;
      return performance.now();
    });
    const zoomText = await page.getByTestId('map-zoom-text').innerText();
    await waitForLiveChannel(control);
    await sleep(3_000);
    const before = await page.evaluate(() => [...window.__bench.longTasks]);
    const feedFrom = await page.evaluate(() => performance.now());
    await page.evaluate(() => {
      window.__bench.publishes.length = 0;
    });

    const samples = [];
    let trace = null;
    const { sent, seconds } = await driveFeed({
      control,
      rate: RATE,
      seconds: SECONDS,
      every: async (elapsed) => {
        samples.push(await page.evaluate(drawnCounts));
        // A trace of a few seconds of the feed, in the background of the stepping.
        if (cdp && elapsed > TRACE_AT_S * 1000 && trace === null)
          trace = traceMainThread(cdp, TRACE_MS);
      },
    });
    await sleep(2_500); // the last publish
    if (cdp) {
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(join(PROFILE_DIR, `${name}.cpuprofile`), JSON.stringify(profile));
      await page.screenshot({ path: join(PROFILE_DIR, `${name}.png`) });
      console.log(`${name}: the functions of most self time from the first draw on`);
      for (const line of selfTimeLines(profile)) console.log(line);
      console.log(`${name}: busy stretches over ${BAR_TASK_MS} ms (the first ones)`);
      for (const line of longStretchLines(profile, BAR_TASK_MS).slice(0, 25)) console.log(line);
      if (trace) {
        console.log(
          `${name}: the main thread's time by trace event over ${TRACE_MS / 1000} s of the feed`,
        );
        for (const line of await trace) console.log(line);
      }
    }
    const recorded = await page.evaluate(() => window.__bench);
    return {
      name,
      zoomText,
      listed,
      before,
      recorded,
      samples,
      sent,
      seconds,
      recordFrom,
      feedFrom,
    };
  } finally {
    await browser.close();
  }
}

function report(run) {
  const publishes = [...run.recorded.publishes].sort((a, b) => a - b);
  if (publishes.length === 0)
    throw new Error(`${run.name}: no publish of the vehicle provider was seen`);
  const p95 = percentile(publishes, 95);
  const tasks = run.recorded.longTasks;
  const longest = Math.max(0, ...tasks);
  const markers = Math.max(...run.samples.map((s) => s.markers));
  const bubbles = Math.max(...run.samples.map((s) => s.bubbles));
  const sprites = Math.max(...run.samples.map((s) => s.sprites));
  console.log(
    `fleet map, ${run.name} (${run.zoomText.replace(/\s+/g, ' ')}): ${VEHICLES} vehicles, chip "${run.listed}", ${Math.round(run.sent / run.seconds)} frames/s for ${run.seconds.toFixed(0)} s (${run.sent} frames); up to ${markers} markers as views, ${sprites} as pictures on one canvas and ${bubbles} bubbles drawn`,
  );
  console.log(
    `  publish work: ${publishes.length} publishes, p50 ${ms(percentile(publishes, 50))}, p95 ${ms(p95)}, max ${ms(publishes.at(-1))}; p95 / goal ${GOAL_P95_MS} ms = ${(p95 / GOAL_P95_MS).toFixed(2)}: ${p95 <= GOAL_P95_MS ? 'met' : 'missed'}`,
  );
  // The slices of the markers' deferred render: the messages handled within a second of each
  // publish.
  const after = run.recorded.publishAt.map((at) =>
    run.recorded.slices.filter(([t]) => t >= at && t < at + 1000).map(([, d]) => d),
  );
  const totals = after.map((d) => d.reduce((a, b) => a + b, 0)).sort((a, b) => a - b);
  const longestSlices = after.map((d) => Math.max(0, ...d)).sort((a, b) => a - b);
  if (totals.length > 0)
    console.log(
      `  then the markers' deferred render, in slices: per publish ${ms(percentile(totals, 50))} in all at p50, ${ms(percentile(totals, 95))} at p95; its longest slice p95 ${ms(percentile(longestSlices, 95))}, max ${ms(longestSlices.at(-1))}`,
    );
  console.log(
    `  longest main-thread task after the first draw ${ms(longest)} (${tasks.length} over 50 ms, ${run.before.length} of them before the feed); longest / bar ${BAR_TASK_MS} ms = ${(longest / BAR_TASK_MS).toFixed(2)}: ${longest <= BAR_TASK_MS ? 'met' : 'missed'}`,
  );
  // Where the longest frames went: the scripts they ran, and how long their rendering took.
  const worst = [...run.recorded.longFrames].sort((a, b) => b.ms - a.ms).slice(0, 3);
  for (const f of worst)
    console.log(
      `  long frame ${f.ms} ms at ${((f.at - run.recordFrom) / 1000).toFixed(1)} s, rendering ${f.render} ms, scripts: ${f.scripts.join(', ') || 'none'}`,
    );
  if (VERBOSE) {
    console.log('  publishes', run.recorded.publishes.map((d) => d.toFixed(1)).join(' '));
    console.log(
      '  long tasks (ms at ms from the first draw)',
      tasks.map((d, i) => `${d.toFixed(0)}@${run.recorded.longAt[i] - run.recordFrom}`).join(' '),
      `; the feed from ${Math.round(run.feedFrom - run.recordFrom)}`,
    );
    for (const f of run.recorded.longFrames)
      console.log(
        `  long frame ${f.ms} ms @${f.at - run.recordFrom}, rendering ${f.render} ms: ${f.scripts.join(', ')}`,
      );
    console.log('  samples', JSON.stringify(run.samples));
  }
  return { barMet: longest <= BAR_TASK_MS, longest };
}

/** The stored map state that opens the map at zoom 15 over the densest place. */
async function denseMapState(origin) {
  const c = densestCentre(await fleetRecords(origin));
  // The region's width read at the map's width is zoom 15; a hair narrower, so that
  // rounding cannot land it below 15.
  const span = c.lngSpan / 2 ** 1e-6;
  const region = { latitude: c.lat, longitude: c.lng, latitudeDelta: span, longitudeDelta: span };
  console.log(
    `densest zoom-15 view: ${c.count} vehicles at the start, around ${c.lat.toFixed(4)}, ${c.lng.toFixed(4)}`,
  );
  return { key: MAP_STATE_KEY, value: JSON.stringify({ region, mapType: 'standard' }) };
}

async function main() {
  for (const view of VIEWS)
    if (view !== 'default' && view !== 'zoom15') throw new Error(`unknown view ${view}`);
  const app = await buildApp('fleet-map-bench', { minify: !PROFILE_DIR });
  let service;
  try {
    service = await startService({ port: PORT, staticDir: app.outDir, vehicles: VEHICLES });
    // Where the zoom-15 view opens is read from the fleet as it starts, before any run.
    await service.control('reset', {});
    const states = { default: null };
    if (VIEWS.includes('zoom15')) states.zoom15 = await denseMapState(service.origin);
    const results = [];
    for (const view of VIEWS)
      results.push(report(await runView({ service, name: view, mapState: states[view] })));
    const failed = results.filter((r) => !r.barMet);
    if (failed.length > 0) {
      console.log(`FAIL: a main-thread task took ${ms(Math.max(...failed.map((r) => r.longest)))}`);
      process.exitCode = 1;
    } else console.log('within the bar');
  } finally {
    service?.kill();
    app.remove();
  }
}

await main();
