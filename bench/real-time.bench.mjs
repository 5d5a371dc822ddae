// Real-time benchmark: the one-vehicle screens of the built app in Chromium.
//
//   1. Trail: the dashboard of one vehicle fed TRAIL_FRAMES position frames
//      (28,800: eight hours at one a second) as fast as the page takes them,
//      walking a square of about 1 km. The frames go into the app's own socket:
//      an init script (nothing in the app) keeps the page's WebSocket objects
//      so the bench can hand each one a message as the service would. Then
//      SAMPLES more frames at one a second, each timed from its arrival to the
//      last change it makes to the screen (merge, log, trail, line, camera
//      move) plus the rendering of the frame that paints it (its animation
//      callback to a task after its paint); every main-thread task over 50 ms
//      in that phase is counted. The heap (after forced collections) is taken
//      with the empty trail and with the full one.
//      Bars: p95 ≤ 16 ms, no task over 50 ms, heap growth ≤ 20 MB.
//      Goals: p95 ≤ 6 ms, growth ≤ 8 MB.
//   2. Picker: a 10,000-vehicle fleet whose feed runs at 1,000 frames a
//      second; the dashboard's vehicle picker opened OPENINGS times, each
//      timed from the press to its rows drawn (median), then SAMPLES search
//      keystrokes and chip presses, each timed from the input event to the
//      redrawn list painted; tasks over 50 ms counted meanwhile.
//      Bars: opening 300 ms, no task over 50 ms. Goals: opening 100 ms,
//      keystroke or chip p95 ≤ 16 ms.
//   3. Trips: the trips list of the vehicle with 1,000 trips in the 31 days
//      that end yesterday, the range switched LOADS times between yesterday
//      alone and the whole month; each month answer timed from the answer in
//      hand (its resource timing's end) to the totals and the first cards
//      painted (median). Bar 300 ms, goal 100 ms.
// The run exits non-zero above a bar.
//
//   node bench/real-time.bench.mjs
//   (VOSTREL_BENCH_PORT default 18460, VOSTREL_BENCH_TRAIL_FRAMES default 28800,
//    VOSTREL_BENCH_SAMPLES default 60)

import {
  buildApp,
  launchBrowser,
  ms,
  percentile,
  selfTimeLines,
  signIn,
  sleep,
  startService,
  waitForLiveChannel,
} from './lib/appBench.mjs';

const PORT = Number(process.env.VOSTREL_BENCH_PORT ?? 18460);
const TRAIL_FRAMES = Number(process.env.VOSTREL_BENCH_TRAIL_FRAMES ?? 28800);
const SAMPLES = Number(process.env.VOSTREL_BENCH_SAMPLES ?? 60);
const OPENINGS = 10;
const LOADS = 5;
const MB = 1024 * 1024;
const FOLLOWED = 13;
/** The 36-vehicle demo fleet's vehicle with 1,000 trips in a month (fourth from the end). */
const BUSY = 33;

/** Bench stand-ins in the page: the socket's hand-off, timed actions, the long-task log. */
function installProbes() {
  const Real = window.WebSocket;
  const sockets = [];
  function Tapped(url, protocols) {
    const socket = protocols === undefined ? new Real(url) : new Real(url, protocols);
    sockets.push(socket);
    return socket;
  }
  Tapped.prototype = Real.prototype;
  Object.assign(Tapped, { CONNECTING: 0, OPEN: 1, CLOSING: 2, CLOSED: 3 });
  window.WebSocket = Tapped;
  window.__frame = (text) => {
    const socket = sockets.at(-1);
    socket?.onmessage?.({ data: text });
  };
  let step = 0;
  window.__position = (vindex) => {
    step += 1;
    const k = step % 400;
    const side = Math.floor(k / 100);
    const t = (k % 100) / 100;
    const d = 0.009;
    const corners = [
      [0, 0],
      [d, 0],
      [d, d],
      [0, d],
      [0, 0],
    ];
    const [a, b] = [corners[side], corners[side + 1]];
    const jitter = ((step * 7919) % 13) * 0.000002;
    const members = {
      lt: 4.05 + a[0] + (b[0] - a[0]) * t + jitter,
      lg: 9.76 + a[1] + (b[1] - a[1]) * t,
      spe: 30 + (step % 20),
      dir: side * 90,
      loc: `Rue ${step % 50}`,
      cnx: 1,
      spcss: 'trk_play',
    };
    window.__frame(`POSITION|${vindex}|${JSON.stringify(members)}`);
  };
  /**
   * Runs `act`, then resolves with the time from its start to the last change
   * it made under `root`, plus the rendering of the frame that paints it.
   */
  window.__timed = (rootSelector, act) =>
    new Promise((resolve) => {
      const root = document.querySelector(rootSelector) ?? document.body;
      const t0 = performance.now();
      let changed = t0;
      // The map's own animation steps (the camera sliding, a frame each) are not the frame's
      // work: only what the screen changes counts.
      const animated = (node) =>
        node instanceof Element &&
        (node.classList.contains('leaflet-map-pane') ||
          node.classList.contains('leaflet-proxy') ||
          node.classList.contains('leaflet-zoom-animated'));
      const observer = new MutationObserver((records) => {
        if (records.some((r) => !(r.type === 'attributes' && animated(r.target)))) {
          changed = performance.now();
        }
      });
      observer.observe(root, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
      act();
      const frame = (tries) =>
        requestAnimationFrame(() => {
          const drawStart = performance.now();
          setTimeout(() => {
            const painted = performance.now();
            if (changed <= drawStart || tries > 20) {
              observer.disconnect();
              (window.__parts ??= []).push([changed - t0, painted - drawStart, tries]);
              resolve(changed - t0 + (painted - drawStart));
            } else frame(tries + 1);
          }, 0);
        });
      frame(0);
    });
  /** Resolves once `ready()` holds and a frame after it has painted: the time from `t0`. */
  window.__until = (t0, ready) =>
    new Promise((resolve) => {
      const check = () => {
        if (!ready()) {
          requestAnimationFrame(check);
          return;
        }
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
      };
      check();
    });
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: false });
}

async function heap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await sleep(300);
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

async function openPage(browser, service) {
  const page = await browser.context.newPage();
  await page.addInitScript(() => {
    window.__vostrelTestEntry = true;
  });
  await page.addInitScript(installProbes);

  await signIn(page, service.origin);
  await page.getByTestId('tab-More').waitFor({ timeout: 60_000 });
  return page;
}

const navigate = (page, name, params) =>
  page.waitForFunction(([n, p]) => window.__vostrelNavigate?.(n, p) ?? false, [name, params]);

/** `VOSTREL_BENCH_ONLY=trail` (or `picker`) runs that part alone; trips run with the trail. */
const ONLY = process.env.VOSTREL_BENCH_ONLY ?? '';
const median = (values) =>
  percentile(
    [...values].sort((a, b) => a - b),
    50,
  );
let failed = false;
const PROFILE = Boolean(process.env.VOSTREL_BENCH_PROFILE);
const app = await buildApp('real-time-bench', { minify: !PROFILE });

// ---- 1. trail ----
if (ONLY === '' || ONLY === 'trail') {
  const service = await startService({ port: PORT, staticDir: app.outDir, vehicles: 36 });
  const browser = await launchBrowser({ viewport: { width: 412, height: 915 } });
  try {
    const page = await openPage(browser, service);
    const cdp = await browser.context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await waitForLiveChannel(service.control);
    await navigate(page, 'RealTime', { vindex: FOLLOWED, tag: 'BENCH' });
    await page.getByTestId('rt-map').waitFor({ timeout: 30_000 });
    await sleep(1000);
    const before = await heap(cdp);
    const fedAt = Date.now();
    await page.evaluate(
      async ([count, vindex]) => {
        for (let i = 0; i < count; i++) {
          window.__position(vindex);
          // A task boundary now and then lets the screen draw, as a live feed would.
          if (i % 200 === 199) await new Promise((r) => setTimeout(r, 0));
        }
      },
      [TRAIL_FRAMES, FOLLOWED],
    );
    const feedSeconds = (Date.now() - fedAt) / 1000;
    await sleep(1000);
    const fed = await heap(cdp);
    await page.evaluate(() => (window.__longTasks = []));
    if (PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    const latencies = [];
    for (let i = 0; i < SAMPLES; i++) {
      const started = Date.now();
      latencies.push(
        await page.evaluate(
          (vindex) =>
            window.__timed('[data-testid="realtime-screen"]', () => window.__position(vindex)),
          FOLLOWED,
        ),
      );
      await sleep(Math.max(0, 1000 - (Date.now() - started)));
    }
    const longTasks = await page.evaluate(() => window.__longTasks);
    if (PROFILE) {
      const { profile } = await cdp.send('Profiler.stop');
      console.log(selfTimeLines(profile, 25).join('\n'));
    }
    if (process.env.VOSTREL_BENCH_VERBOSE) {
      for (const [commit, draw, tries] of await page.evaluate(() => window.__parts ?? [])) {
        console.log(`  commit ${ms(commit)} draw ${ms(draw)} frames waited ${tries}`);
      }
    }
    const pieces = await page.evaluate(
      () => document.querySelectorAll('[data-testid="rt-map"] path').length,
    );
    latencies.sort((a, b) => a - b);
    const p95 = percentile(latencies, 95);
    const growth = (fed - before) / MB;
    console.log(
      `trail: ${TRAIL_FRAMES} position frames fed in ${feedSeconds.toFixed(1)} s; trail drawn as ${pieces} lines`,
    );
    console.log(
      `  frame to painted screen, ${SAMPLES} frames at 1/s: p50 ${ms(percentile(latencies, 50))}, p95 ${ms(p95)}, max ${ms(latencies.at(-1))}  (bar 16 ms, goal 6 ms)`,
    );
    console.log(
      `  main-thread tasks over 50 ms: ${longTasks.length}${longTasks.length ? ` (longest ${ms(Math.max(...longTasks))})` : ''}  (bar 0)`,
    );
    console.log(`  heap: +${growth.toFixed(1)} MB from the empty trail (bar 20 MB, goal 8 MB)`);
    console.log(
      `  ratio p95 / bar: ${(p95 / 16).toFixed(2)}; heap growth / bar: ${(growth / 20).toFixed(2)}`,
    );
    failed ||= p95 > 16 || longTasks.length > 0 || growth > 20;

    // ---- 3. trips (same service: the demo fleet holds the busy vehicle) ----
    await navigate(page, 'Trips', { vindex: BUSY, tag: 'BENCH' });
    await page.getByTestId('trips-screen').last().waitFor();
    const day = (back) => {
      const d = new Date();
      d.setDate(d.getDate() - back);
      const p = (n) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
    };
    const pick = async (which, text) => {
      await page.getByTestId(`trips-${which}`).last().click();
      await page.getByTestId('trips-picker-day').fill(text);
      await page.getByTestId('trips-picker-confirm').click();
    };
    // The month first (the to day may not fall before the from day), then up to yesterday.
    await pick('fromDay', day(31));
    await pick('toDay', day(1));
    await page.getByTestId('trip-card-0').last().waitFor();
    await pick('fromDay', day(1));
    await page.getByTestId('trips-figure-count').last().filter({ hasNotText: /^1000/ }).waitFor();
    const loads = [];
    for (let i = 0; i < LOADS; i++) {
      const answered = page.waitForResponse((r) => r.url().includes('app=Trace'));
      await pick('fromDay', day(31));
      await answered;
      loads.push(
        await page.evaluate(async () => {
          const entries = performance
            .getEntriesByType('resource')
            .filter((e) => e.name.includes('app=Trace'));
          const inHand = entries.at(-1).responseEnd;
          const drawn = await window.__until(
            inHand,
            () =>
              [...document.querySelectorAll('[data-testid="trips-figure-count"]')].some((el) =>
                el.textContent.startsWith('1000'),
              ) && document.querySelector('[data-testid="trip-card-0"]') !== null,
          );
          performance.clearResourceTimings();
          return drawn;
        }),
      );
      await pick('fromDay', day(1));
      await page.getByTestId('trips-figure-count').last().filter({ hasNotText: /^1000/ }).waitFor();
    }
    const load = median(loads);
    console.log(
      `trips: 1000 trips over 31 days, answer in hand to totals and first cards painted, median of ${LOADS}: ${ms(load)} (max ${ms(Math.max(...loads))})  (bar 300 ms, goal 100 ms)`,
    );
    console.log(`  ratio median / bar: ${(load / 300).toFixed(2)}`);
    failed ||= load > 300;
  } finally {
    await browser.close();
    service.kill();
  }
}

// ---- 2. picker ----
if (ONLY === '' || ONLY === 'picker') {
  const service = await startService({ port: PORT + 1, staticDir: app.outDir, vehicles: 10000 });
  const browser = await launchBrowser({ viewport: { width: 412, height: 915 } });
  try {
    const page = await openPage(browser, service);
    await waitForLiveChannel(service.control);
    await page.getByTestId('tab-Vehicles').click();
    await page.locator('[data-testid^="vehicle-card-"]').first().waitFor({ timeout: 60_000 });
    await navigate(page, 'RealTime', { vindex: 1, tag: 'BENCH' });
    await page.getByTestId('rt-map').waitFor({ timeout: 30_000 });
    const openings = [];
    const keys = [];
    const chips = [];
    let longTasks = [];
    // The feed runs beside the measures, as the service would push it.
    let feeding = true;
    const feed = (async () => {
      const start = Date.now();
      let sent = 0;
      while (feeding) {
        if (sent < Date.now() - start) sent += (await service.control('tick', { count: 1 })).sent;
        else await sleep(10);
      }
      return { sent, seconds: (Date.now() - start) / 1000 };
    })();
    await sleep(3000);
    {
      {
        for (let i = 0; i < OPENINGS; i++) {
          openings.push(
            await page.evaluate(() => {
              const t0 = performance.now();
              document.querySelector('[data-testid="rt-pick"]').click();
              return window.__until(t0, () =>
                document.querySelector('[data-testid="picker"] [data-testid^="picker-row-"]'),
              );
            }),
          );
          await page.getByTestId('picker-back').click();
          await page.getByTestId('picker').waitFor({ state: 'hidden' });
        }
        await page.getByTestId('rt-pick').click();
        await page.getByTestId('picker-search').waitFor();
        await page.evaluate(() => (window.__longTasks = []));
        const texts = ['L', 'LT', 'LT ', 'LT 1', 'LT', ''];
        const filters = ['moving', 'stopped', 'alarm', 'offline', 'all'];
        for (let i = 0; i < SAMPLES / 2; i++) {
          keys.push(
            await page.evaluate(
              (text) => {
                const input = document.querySelector('[data-testid="picker-search"]');
                return window.__timed('[data-testid="picker"]', () => {
                  const set = Object.getOwnPropertyDescriptor(
                    HTMLInputElement.prototype,
                    'value',
                  ).set;
                  set.call(input, text);
                  input.dispatchEvent(new Event('input', { bubbles: true }));
                });
              },
              texts[i % texts.length],
            ),
          );
          chips.push(
            await page.evaluate(
              (key) => {
                const chip = document.querySelector(`[data-testid="picker-chip-${key}"]`);
                return window.__timed('[data-testid="picker"]', () => chip.click());
              },
              filters[i % filters.length],
            ),
          );
        }
        longTasks = await page.evaluate(() => window.__longTasks);
      }
    }
    feeding = false;
    const fed = await feed;
    const open = median(openings);
    const both = [...keys, ...chips].sort((a, b) => a - b);
    const p95 = percentile(both, 95);
    console.log(
      `picker: 10,000 vehicles, ${Math.round(fed.sent / fed.seconds)} frames/s fed; press to rows drawn, median of ${OPENINGS}: ${ms(open)} (max ${ms(Math.max(...openings))})  (bar 300 ms, goal 100 ms)`,
    );
    console.log(
      `  keystroke or chip to the redrawn list painted: p50 ${ms(percentile(both, 50))}, p95 ${ms(p95)}, max ${ms(both.at(-1))}  (goal 16 ms); keys p95 ${ms(
        percentile(
          [...keys].sort((a, b) => a - b),
          95,
        ),
      )}, chips p95 ${ms(
        percentile(
          [...chips].sort((a, b) => a - b),
          95,
        ),
      )}`,
    );
    console.log(
      `  main-thread tasks over 50 ms while typing and pressing: ${longTasks.length}${longTasks.length ? ` (longest ${ms(Math.max(...longTasks))})` : ''}  (bar 0)`,
    );
    console.log(
      `  ratio opening / bar: ${(open / 300).toFixed(2)}; p95 / goal: ${(p95 / 16).toFixed(2)}`,
    );
    failed ||= open > 300 || longTasks.length > 0;
  } finally {
    await browser.close();
    service.kill();
  }
}

app.remove();
process.exit(failed ? 1 : 0);
