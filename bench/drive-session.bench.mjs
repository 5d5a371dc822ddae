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

const PORT = Number(process.env.VOSTREL_BENCH_PORT ?? 18410);
const FIXES = Number(process.env.VOSTREL_BENCH_FIXES ?? 28800);
const SAMPLES = Number(process.env.VOSTREL_BENCH_SAMPLES ?? 60);
const PASSENGER = '+237690000001';
const MB = 1024 * 1024;
const PROFILE = Boolean(process.env.VOSTREL_BENCH_PROFILE);

/** The page's stand-in geolocation: always granted, fed by `__fix`. */
function installGeolocation() {
  const watchers = new Map();
  let id = 0;
  let offset = 0;
  const realNow = Date.now.bind(Date);
  Date.now = () => realNow() + offset;
  let last = { latitude: 4.05, longitude: 9.7 };
  const position = (c) => ({
    coords: {
      ...c,
      accuracy: 6,
      altitude: null,
      heading: c.heading ?? null,
      speed: c.speed ?? null,
    },
    timestamp: Date.now(),
  });
  const geolocation = {
    getCurrentPosition: (ok) => setTimeout(() => ok(position(last)), 0),
    watchPosition: (ok) => {
      id += 1;
      watchers.set(id, ok);
      setTimeout(() => ok(position(last)), 0);
      return id;
    },
    clearWatch: (n) => watchers.delete(n),
  };
  Object.defineProperty(navigator, 'geolocation', { configurable: true, get: () => geolocation });
  const query = navigator.permissions?.query?.bind(navigator.permissions);
  if (query) {
    navigator.permissions.query = (d) =>
      d?.name === 'geolocation' ? Promise.resolve({ state: 'granted' }) : query(d);
  }
  // A walk that turns in a square of about 1 km, so the trail stays near the view.
  let step = 0;
  window.__fix = () => {
    step += 1;
    offset += 1000;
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
    last = {
      latitude: 4.05 + a[0] + (b[0] - a[0]) * t + jitter,
      longitude: 9.7 + a[1] + (b[1] - a[1]) * t,
      speed: 12,
      heading: side * 90,
    };
    const p = position(last);
    for (const ok of watchers.values()) ok(p);
  };
  /**
   * One fix, timed: from its intake to the last change of the screen it set
   * off (the commit of the gauge, marker and trail), plus the rendering of the
   * frame that paints it (from that frame's animation callback to a task
   * after its paint). The wait for the frame's turn is left out: it depends on
   * where in the display's period the fix lands, not on the app.
   */
  window.__timedFix = () =>
    new Promise((resolve) => {
      const screen = document.querySelector('[data-testid="drive-screen"]');
      const t0 = performance.now();
      let changed = t0;
      const observer = new MutationObserver(() => {
        changed = performance.now();
      });
      observer.observe(screen, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
      window.__fix();
      const frame = (tries) =>
        requestAnimationFrame(() => {
          const drawStart = performance.now();
          setTimeout(() => {
            const painted = performance.now();
            // The frame painted the change when nothing changed after its callback began.
            if (changed <= drawStart || tries > 20) {
              observer.disconnect();
              if (window.__verbose)
                console.log(
                  `commit ${(changed - t0).toFixed(1)} draw ${(painted - drawStart).toFixed(1)} tries ${tries}`,
                );
              resolve(changed - t0 + (painted - drawStart));
            } else frame(tries + 1);
          }, 0);
        });
      frame(0);
    });
  window.__longTasks = [];
  window.__watchLongTasks = () => {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push(e.duration);
    }).observe({ type: 'longtask' });
  };
}

async function heap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await sleep(300);
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

const app = await buildApp('drive-bench', { minify: !PROFILE });
const service = await startService({ port: PORT, staticDir: app.outDir, vehicles: 0 });
const browser = await launchBrowser({ viewport: { width: 412, height: 915 } });
let failed = false;
try {
  const page = await browser.context.newPage();
  await page.addInitScript(installGeolocation);
  if (process.env.VOSTREL_BENCH_VERBOSE) {
    await page.addInitScript(() => (window.__verbose = true));
    page.on('console', (m) => console.log(`  page: ${m.text()}`));
  }
  const cdp = await browser.context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');

  await page.goto(`${service.origin}/`);
  await page.getByTestId('phone-input').fill(PASSENGER.slice(4), { timeout: 60_000 });
  await page.getByTestId('phone-submit').click();
  await page.getByTestId('otp-sent-to').waitFor();
  const { code } = await service.control(`sms?phone=${encodeURIComponent(PASSENGER)}`);
  await page.getByTestId('otp-input').fill(code);
  await page.getByTestId('tab-Drive').click();
  await page.getByTestId('drive-journal-preview').getByText('(GPS)').waitFor({ timeout: 30_000 });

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
    `  main-thread tasks over 50 ms: ${longTasks.length}${longTasks.length ? ` (longest ${ms(Math.max(...longTasks))})` : ''}  (bar 0)`,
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
