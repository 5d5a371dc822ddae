// Vehicle-list benchmark: the Vehicles tab of the built app in Chromium, on
// the load fleet of 10,000 vehicles, "All groups" chosen, under a live feed
// of 1,000 position frames a second.
//
// Steps: the app is built into a scratch folder; the local service serves it
// with `--vehicles 10000 --control`, its simulation paused; the demo fleet
// manager signs in and opens the Vehicles tab; after the first lists have
// settled, the bench steps the simulation through the control interface so
// that the socket carries 1,000 frames a second for SECONDS seconds.
//
// "All groups" lists what the app's whole-fleet request asks for: the app
// sends limit=3000, so 3,000 of the 10,000 are listed, and the frames of the
// others are dropped by the live merge. The bench reads the limit from the
// service's request log and fails if the list does not hold that many.
//
// What the page records (an init script, nothing in the app):
//   - every main-thread task over 50 ms (PerformanceObserver "longtask") and
//     every animation frame over 50 ms ("long-animation-frame");
//   - the work of each publish of the vehicle provider: the provider's
//     publish timer callback (a 2000 ms setTimeout named `publish`) is timed
//     from its start to the end of the microtasks it queued, which is where
//     React renders and commits the store's new snapshot: the copy of the
//     lists, the list's sort, counts and filter, and the redraw of the cards
//     that are drawn; the provider's own part (the callback alone) is
//     printed apart;
//   - each second, the cards in the DOM against those inside the list's
//     viewport; then once more after a fling to the middle of the list.
//
// Bar: no main-thread task over 50 ms while the feed runs (the 30 s refetch
// of the provider falls inside a run of the default length); the run fails
// above it. The fling after the feed is the bench's own doing: its long
// tasks are printed apart and are not in the bar. Goal: the 95th percentile
// of the publish work at most 16 ms (one frame at 60 Hz). The run also fails
// when more than DRAWN_BAR_SCREENS screens' worth of cards are drawn.
//
//   node bench/vehicle-list.bench.mjs
//   VOSTREL_BENCH_PORT (default 18250), VOSTREL_BENCH_SECONDS (default 30);
//   VOSTREL_BENCH_VERBOSE=1 prints every sample with its page time;
//   VOSTREL_BENCH_PROFILE=1 builds unminified and prints a CPU profile of the
//   feed: the functions of most self time, those of most total time under
//   the publishes, and those inside the long tasks.

import {
  buildApp,
  driveFeed,
  frameKey,
  launchBrowser,
  ms,
  percentile,
  selfTimeLines,
  signIn,
  sleep,
  startService,
  waitForLiveChannel,
} from './lib/appBench.mjs';

const VEHICLES = 10000;
const RATE = 1000;
const SECONDS = Number(process.env.VOSTREL_BENCH_SECONDS ?? 30);
const PORT = Number(process.env.VOSTREL_BENCH_PORT ?? 18250);
const BAR_TASK_MS = 50;
const GOAL_P95_MS = 16;
const DRAWN_BAR_SCREENS = 6;
const TICK_MS = 200;
const PROFILE = Boolean(process.env.VOSTREL_BENCH_PROFILE);
/** Runs in the page before the app: the recorders described at the top. */
function recorders() {
  const bench = {
    longTasks: [],
    longAt: [],
    longFrames: [],
    publishes: [],
    publishAt: [],
    publishOwn: [],
  };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      bench.longTasks.push(e.duration);
      bench.longAt.push(Math.round(e.startTime));
    }
  }).observe({ type: 'longtask', buffered: true });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longFrames.push(e.duration);
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {
    // an older Chromium: long tasks only
  }
  const realSetTimeout = window.setTimeout;
  window.setTimeout = function (handler, delay, ...args) {
    if (typeof handler === 'function' && delay === 2000 && handler.name === 'publish') {
      const timed = function () {
        const start = performance.now();
        try {
          return handler.apply(this, args);
        } finally {
          // The provider's own part: copying the lists and counting the online vehicles.
          bench.publishOwn.push(performance.now() - start);
          // Queued after React's own render microtask, so it runs once the commit is done.
          queueMicrotask(() => {
            bench.publishes.push(performance.now() - start);
            bench.publishAt.push(Math.round(start));
          });
        }
      };
      return realSetTimeout.call(this, timed, delay);
    }
    return realSetTimeout.call(this, handler, delay, ...args);
  };
}

/** Cards in the DOM, and those of them inside the list's viewport. */
function cardCounts() {
  const list = document.querySelector('[data-testid="vehicle-list-items"]');
  const box = list.getBoundingClientRect();
  const cards = [...document.querySelectorAll('[data-testid^="vehicle-card-"]')];
  const onScreen = cards.filter((c) => {
    const r = c.getBoundingClientRect();
    return r.bottom > box.top && r.top < box.bottom;
  }).length;
  return { drawn: cards.length, onScreen, scrollTop: list.scrollTop };
}

/**
 * With VOSTREL_BENCH_PROFILE set: the functions of most self time during the
 * run, then those of most total time (self and callees) under the
 * provider's publish or under React's rendering, which is where the list's
 * own work of a publish is, and those inside the long tasks (the page's
 * clock is matched to the profile's at the first publish).
 */
const PUBLISH_WORK = new Set(['publish', 'performWorkOnRoot', 'commitRoot']);

function printProfile(profile, firstPublishAt, longTasks) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const keyOf = (n) => frameKey(n.callFrame);
  const underPublish = new Map();
  const components = new Map();
  let publishTotal = 0;
  const inLong = new Map();
  let longTotal = 0;
  // The page's clock against the profile's: the first sample inside a publish is taken
  // to be the first publish the page saw after the profile started.
  const sampleAt = [];
  let clock = profile.startTime;
  for (const d of profile.timeDeltas) sampleAt.push((clock += d));
  const firstPublish = profile.samples.findIndex((id) => {
    for (let n = id; n !== undefined; n = parent.get(n))
      if (byId.get(n).callFrame.functionName === 'publish') return true;
    return false;
  });
  const offset = firstPublish === -1 ? 0 : firstPublishAt - sampleAt[firstPublish] / 1000;
  profile.samples.forEach((id, i) => {
    const t = (profile.timeDeltas[i] ?? 0) / 1000;
    const pageAt = sampleAt[i] / 1000 + offset;
    // The stack of this sample, leaf first; counted once per function.
    const stack = [];
    for (let at = id; at !== undefined; at = parent.get(at)) stack.push(byId.get(at));
    if (longTasks.some(([at, d]) => pageAt >= at && pageAt <= at + d)) {
      longTotal += t;
      for (const k of new Set(stack.map(keyOf))) inLong.set(k, (inLong.get(k) ?? 0) + t);
    }
    if (!stack.some((n) => PUBLISH_WORK.has(n.callFrame.functionName))) return;
    publishTotal += t;
    for (const k of new Set(stack.map(keyOf))) underPublish.set(k, (underPublish.get(k) ?? 0) + t);
    // The component being drawn: the function React's renderWithHooks called.
    const at = stack.findIndex((n) => n.callFrame.functionName === 'renderWithHooks');
    if (at > 0) {
      const k = keyOf(stack[at - 1]);
      components.set(k, (components.get(k) ?? 0) + t);
    }
  });
  const print = (map, n) => {
    for (const [key, t] of [...map].sort((a, b) => b[1] - a[1]).slice(0, n))
      console.log(`  ${t.toFixed(0).padStart(6)} ms  ${key}`);
  };
  console.log('  self time, whole run:');
  for (const line of selfTimeLines(profile, 30)) console.log(line);
  console.log(
    `  total time under the provider's publish and React's renders (${publishTotal.toFixed(0)} ms):`,
  );
  print(underPublish, 40);
  console.log('  components drawn in those renders (total time):');
  print(components, 20);
  console.log(
    `  total time inside the ${longTasks.length} long tasks (${longTotal.toFixed(0)} ms):`,
  );
  print(inLong, 50);
}

async function main() {
  const app = await buildApp('vehicle-list-bench', { minify: !PROFILE });
  let service;
  let browser;
  try {
    service = await startService({ port: PORT, staticDir: app.outDir, vehicles: VEHICLES });
    const { control } = service;
    await control('sim', { paused: true, tickMs: TICK_MS });

    browser = await launchBrowser({ viewport: { width: 420, height: 860 } });
    const page = await browser.context.newPage();
    await page.addInitScript(recorders);
    await signIn(page, service.origin);
    await page.getByTestId('tab-Vehicles').click({ timeout: 60_000 });
    await page.getByTestId('vehicle-group-button').click({ timeout: 60_000 });
    await page.getByTestId('vehicle-group-all').click();
    const allChip = page
      .getByTestId('vehicle-chip-all')
      .filter({ hasText: /^Tous les groupes \d+$/ });
    await allChip.waitFor({ timeout: 60_000 });
    const listed = Number((await allChip.innerText()).split(' ').pop());
    // The app asks for the whole fleet with a limit of its own: "All groups"
    // lists at most that many of the load fleet, and the frames of the other
    // vehicles are dropped by the live merge (a vehicle in neither list).
    const asked = (await control('log')).requests
      .map((r) => ({ ...r.query, ...(r.body ?? {}) }))
      .filter((p) => p.task === 'lst' && p.query === '%')
      .map((p) => Number(p.limit));
    const limit = asked.at(-1);
    if (listed !== Math.min(VEHICLES, limit))
      throw new Error(`"All groups" lists ${listed}, expected ${Math.min(VEHICLES, limit)}`);
    // The socket signs in about 3 s after it opens; then the start-up work is left behind.
    await waitForLiveChannel(control);
    await sleep(3_000);
    await page.evaluate(() => {
      window.__bench.longTasks.length = 0;
      window.__bench.longFrames.length = 0;
      window.__bench.publishes.length = 0;
      window.__bench.longAt.length = 0;
      window.__bench.publishAt.length = 0;
      window.__bench.publishOwn.length = 0;
    });

    let cdp = null;
    let profileStart = 0;
    if (PROFILE) {
      cdp = await page.context().newCDPSession(page);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
      profileStart = await page.evaluate(() => performance.now());
    }
    const samples = [];
    const { sent, seconds } = await driveFeed({
      control,
      rate: RATE,
      seconds: SECONDS,
      every: async () => samples.push(await page.evaluate(cardCounts)),
      everyMs: 1_000,
    });
    if (cdp) {
      const { profile } = await cdp.send('Profiler.stop');
      const { tasks, publishAt } = await page.evaluate(() => ({
        tasks: window.__bench.longTasks.map((d, i) => [window.__bench.longAt[i], d]),
        publishAt: window.__bench.publishAt,
      }));
      printProfile(profile, publishAt.find((t) => t >= profileStart) ?? profileStart, tasks);
    }
    await sleep(2_500); // the last publish
    const top = samples.reduce((a, b) => (b.drawn > a.drawn ? b : a));
    // What the feed left; the scroll below is the bench's own doing and is
    // recorded apart, so that its drawing of new cards is not taken for the
    // work of a publish.
    const recorded = await page.evaluate(() => {
      const b = window.__bench;
      const copy = structuredClone(b);
      b.longTasks.length = 0;
      b.longFrames.length = 0;
      b.longAt.length = 0;
      return copy;
    });

    // A fling to the middle of the list, as a thumb would: the wheel in
    // steps, then rest until the list has drawn the cells it wants there.
    const list = page.getByTestId('vehicle-list-items');
    const box = await list.boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 20; i += 1) {
      await page.mouse.wheel(0, 3_000);
      await sleep(50);
    }
    let middle = await page.evaluate(cardCounts);
    for (let i = 0; i < 20; i += 1) {
      await sleep(250);
      const now = await page.evaluate(cardCounts);
      const settled = now.drawn === middle.drawn && now.scrollTop === middle.scrollTop;
      middle = now;
      if (settled && i >= 3) break;
    }
    const scroll = await page.evaluate(() => ({ longTasks: window.__bench.longTasks }));

    const publishes = [...recorded.publishes].sort((a, b) => a - b);
    if (publishes.length === 0) throw new Error('no publish of the vehicle provider was seen');
    const p95 = percentile(publishes, 95);
    const longest = Math.max(0, ...recorded.longTasks);
    const longestFrame = Math.max(0, ...recorded.longFrames);
    const drawnBar = DRAWN_BAR_SCREENS * Math.max(top.onScreen, middle.onScreen);

    console.log(
      `vehicle list: ${VEHICLES} vehicles, all groups (${listed} listed: the app's whole-fleet request asks for limit=${limit}), ${Math.round(sent / seconds)} frames/s for ${seconds.toFixed(0)} s (${sent} frames)`,
    );
    console.log(
      `  publish work (copy, sort, counts, filter, cards): ${publishes.length} publishes, median ${ms(percentile(publishes, 50))}, p95 ${ms(p95)}, max ${ms(publishes.at(-1))}; goal ≤ ${GOAL_P95_MS} ms: ${(p95 / GOAL_P95_MS).toFixed(2)} × goal`,
    );
    const own = [...recorded.publishOwn].sort((a, b) => a - b);
    console.log(
      `    of which the provider's own copy and count: median ${ms(percentile(own, 50))}, p95 ${ms(percentile(own, 95))}; the rest is React drawing the tree (the list's sort, counts and filter, its cards, and every other screen that reads the provider)`,
    );
    console.log(
      `  longest main-thread task ${ms(longest)} (${recorded.longTasks.length} over 50 ms); bar ≤ ${BAR_TASK_MS} ms: ${(longest / BAR_TASK_MS).toFixed(2)} × bar`,
    );
    if (recorded.longFrames.length > 0 || longestFrame > 0)
      console.log(
        `  longest animation frame ${ms(longestFrame)} (${recorded.longFrames.length} over 50 ms)`,
      );
    const longestScroll = Math.max(0, ...scroll.longTasks);
    console.log(
      `  the fling to the middle after the feed (not in the bar): longest task ${ms(longestScroll)} (${scroll.longTasks.length} over 50 ms)`,
    );
    console.log(
      `  cards drawn: ${top.drawn} at the top (${top.onScreen} on screen), ${middle.drawn} in the middle at ${Math.round(middle.scrollTop)} px (${middle.onScreen} on screen); bar ≤ ${drawnBar}`,
    );

    if (process.env.VOSTREL_BENCH_VERBOSE) {
      console.log('  cards drawn each second', samples.map((x) => x.drawn).join(' '));
      console.log(
        '  long tasks',
        recorded.longTasks.map((d, i) => `${d.toFixed(0)}@${recorded.longAt[i]}`).join(' '),
      );
      console.log(
        '  publishes at',
        recorded.publishAt.map((t, i) => `${recorded.publishes[i].toFixed(0)}@${t}`).join(' '),
      );
    }
    const failures = [];
    if (longest > BAR_TASK_MS) failures.push(`a main-thread task took ${ms(longest)}`);
    if (Math.max(top.drawn, middle.drawn) > drawnBar) failures.push('too many cards drawn');
    if (p95 > GOAL_P95_MS) console.log(`  goal missed: p95 ${ms(p95)} > ${GOAL_P95_MS} ms`);
    if (failures.length > 0) {
      console.log(`  FAIL: ${failures.join('; ')}`);
      process.exitCode = 1;
    } else console.log('  within the bar');
  } finally {
    await browser?.close();
    service?.kill();
    app.remove();
  }
}

await main();
