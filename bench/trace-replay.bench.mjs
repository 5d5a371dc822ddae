// Trace-replay benchmark: the trace screen and the point playback of the
// built app in Chromium, on the heavy day of the local service (the demo
// fleet's last vehicle: eight trips of 86,400 path coordinates in all and
// 50,000 points, one a second from 05:00).
//
// Steps: the service serves the app built into a scratch folder; the demo
// fleet manager signs in through the screens; the bench opens the routes
// through the app's test entry (it sets the flag before load), with the
// vehicle and yesterday's date, so the whole heavy day is asked.
//
// What is timed, in the page (an init script, nothing in the app):
//   - load: from the later of the two answers' last byte (resource timing) to
//     the first frame where the figures bar counts the eight trips and the
//     eight trip lines are on the map; the paths decoded, the points read
//     and the figures computed are inside it;
//   - step at 8x: from the middle of the points, for VOSTREL_BENCH_SECONDS
//     (60 by default): each tick of the 25 ms replay timer is timed from its
//     start to the end of the tasks it queued (React's render and commit, the
//     effects that move the camera), by two messages posted after it; and
//     the counter against the timer at the end;
//   - seek: a tap on the slider at ten places, from the tap to the frame
//     after the counter shows its point;
//   - pan: a one-finger drag of the profile at zoom 16, each move timed
//     from its event to the end of the tasks it queued;
//   - point playback: 20,000 points loaded (ten pages), replay at 16X (62.5
//     ms), each tick timed as above (row kept at 0.3 of the list, map moved).
//
// Each figure is printed against its bar and goal as a ratio (at or below 1
// meets it); the run exits non-zero when a bar is not met.
//
//   node bench/trace-replay.bench.mjs
//   (VOSTREL_BENCH_PORT, VOSTREL_BENCH_SECONDS)

import {
  buildApp,
  launchBrowser,
  ms,
  percentile,
  selfTimeLines,
  signIn,
  sleep,
  startService,
} from './lib/appBench.mjs';

const PORT = Number(process.env.VOSTREL_BENCH_PORT ?? 17931);
const SECONDS = Number(process.env.VOSTREL_BENCH_SECONDS ?? 60);
const HEAVY_VINDEX = 36;
const FIGURES = {
  load: { bar: 1500, goal: 400 },
  step: { bar: 25, goal: 8 },
  drift: { bar: 0.02, goal: 0.02 },
  seek: { bar: 100, goal: 30 },
  pointStep: { bar: 62, goal: 16 },
};

const pad = (n) => String(n).padStart(2, '0');
const yesterday = () => {
  const d = new Date();
  d.setDate(d.getDate() - 1);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

/** Installed before the app: times the ticks of a repeating timer of a chosen period. */
function pageProbe() {
  const w = window;
  w.__vostrelTestEntry = true;
  w.__ticks = [];
  w.__tickPeriod = -1;
  const real = w.setInterval.bind(w);
  w.setInterval = (fn, delay, ...rest) => {
    if (typeof fn !== 'function' || Math.abs(delay - w.__tickPeriod) > 0.01)
      return real(fn, delay, ...rest);
    return real(() => {
      const t0 = performance.now();
      fn();
      const ch = new MessageChannel();
      ch.port1.onmessage = () => {
        const again = new MessageChannel();
        again.port1.onmessage = () => w.__ticks.push(performance.now() - t0);
        again.port2.postMessage(0);
      };
      ch.port2.postMessage(0);
    }, delay);
  };
}

const report = [];
let failed = false;
function figure(name, value, unit, { bar, goal }) {
  const show = unit === '%' ? `${(value * 100).toFixed(2)} %` : ms(value);
  const barText = unit === '%' ? `${bar * 100} %` : ms(bar);
  const goalText = unit === '%' ? `${goal * 100} %` : ms(goal);
  report.push(
    `${name.padEnd(34)} ${show.padStart(10)}   bar ${barText} (ratio ${(value / bar).toFixed(2)})   goal ${goalText} (ratio ${(value / goal).toFixed(2)})`,
  );
  if (value > bar) failed = true;
}

const app = await buildApp('trace-bench', { minify: !process.env.VOSTREL_BENCH_PROFILE });
const service = await startService({ port: PORT, staticDir: app.outDir, vehicles: 0 });
const browser = await launchBrowser({ viewport: { width: 412, height: 915 } });
try {
  const page = await browser.context.newPage();
  await page.addInitScript(pageProbe);
  await signIn(page, service.origin);
  await page.getByTestId('tab-Map').waitFor({ timeout: 60_000 });
  const day = yesterday();
  const open = (name, params) =>
    page.waitForFunction(([n, p]) => window.__vostrelNavigate?.(n, p) ?? false, [name, params]);

  // Load.
  await page.evaluate(() => {
    const seen = () =>
      document.querySelector('[data-testid="kpi-trips"]')?.textContent?.startsWith('8') &&
      document.querySelectorAll(
        '[data-testid="trace-map"] path.leaflet-interactive, [data-testid="trace-map"] path',
      ).length >= 8;
    const watch = () => {
      if (seen()) window.__drawnAt = performance.now();
      else requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
  await open('TracePlayback', { vindex: HEAVY_VINDEX, tag: 'heavy', date1: day });
  await page.waitForFunction(() => window.__drawnAt !== undefined, null, { timeout: 60_000 });
  const load = await page.evaluate(() => {
    const answers = performance
      .getEntriesByType('resource')
      .filter((e) => /app=(Trace|PlayBack)/.test(e.name))
      .map((e) => e.responseEnd);
    return window.__drawnAt - Math.max(...answers);
  });
  figure('load: answers to trips and figures', load, 'ms', FIGURES.load);

  // Replay at 8x from the middle.
  await page.getByTestId('trace-tab-playback').click();
  const slider = page.getByTestId('trace-slider');
  const box = await slider.boundingBox();
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  for (let k = 0; k < 3; k++) await page.getByTestId('trace-speed').click();
  await page.evaluate(() => {
    window.__tickPeriod = 25;
    window.__ticks = [];
  });
  const counter = async () =>
    Number(((await page.getByTestId('trace-counter').textContent()) ?? '0').split('/')[0]);
  const before = await counter();
  const t0 = Date.now();
  await page.getByTestId('trace-play').click();
  await sleep(SECONDS * 1000);
  const moved = (await counter()) - before;
  const elapsed = Date.now() - t0;
  await page.getByTestId('trace-play').click();
  const ticks = (await page.evaluate(() => window.__ticks)).sort((a, b) => a - b);
  figure(`step at 8x, p95 of ${ticks.length}`, percentile(ticks, 0.95), 'ms', FIGURES.step);
  figure(
    'counter against the timer',
    Math.abs(moved - elapsed / 25) / (elapsed / 25),
    '%',
    FIGURES.drift,
  );

  // Seek by the slider.
  const seeks = [];
  for (const f of [0.1, 0.9, 0.3, 0.7, 0.5, 0.2, 0.8, 0.4, 0.6, 0.05]) {
    const was = await counter();
    const at = await page.evaluate(() => performance.now());
    await page.mouse.click(box.x + box.width * f, box.y + box.height / 2);
    const done = await page.waitForFunction(
      (w) =>
        new Promise((resolve) => {
          const check = () => {
            const now = document.querySelector('[data-testid="trace-counter"]')?.textContent ?? '';
            if (!now.startsWith(`${w}/`)) requestAnimationFrame(() => resolve(performance.now()));
            else requestAnimationFrame(check);
          };
          check();
        }),
      was,
    );
    seeks.push((await done.jsonValue()) - at);
  }
  seeks.sort((a, b) => a - b);
  figure('seek by the slider, worst of 10', seeks.at(-1), 'ms', FIGURES.seek);

  // A one-finger pan of the profile at zoom 16: each move timed from its event to the end of
  // the tasks it queued.
  await page.getByTestId('trace-tab-profile').click();
  for (let k = 0; k < 4; k++) await page.getByTestId('speed-profile-zoom-in').click();
  await page.evaluate(() => {
    window.__moves = [];
    const canvas = document.querySelector('[data-testid="speed-profile-canvas"]');
    canvas.addEventListener(
      'pointermove',
      () => {
        const t0 = performance.now();
        const ch = new MessageChannel();
        ch.port1.onmessage = () => {
          const again = new MessageChannel();
          again.port1.onmessage = () => window.__moves.push(performance.now() - t0);
          again.port2.postMessage(0);
        };
        ch.port2.postMessage(0);
      },
      true,
    );
  });
  const chart = await page.getByTestId('speed-profile-canvas').boundingBox();
  const cdp2 = await page.context().newCDPSession(page);
  const y = chart.y + chart.height / 2;
  const touchAt = (type, x) =>
    cdp2.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
    });
  for (let pass = 0; pass < 3; pass++) {
    await touchAt('touchStart', chart.x + chart.width * 0.8);
    for (let k = 1; k <= 40; k++)
      await touchAt('touchMove', chart.x + chart.width * (0.8 - k * 0.015));
    await touchAt('touchEnd', 0);
  }
  const moves = (await page.evaluate(() => window.__moves)).sort((a, b) => a - b);
  figure(`pan at zoom 16, p95 of ${moves.length} moves`, percentile(moves, 0.95), 'ms', {
    bar: 16,
    goal: 16,
  });

  // Point playback: 20,000 points at 16X.
  await open('Playback', {
    vindex: HEAVY_VINDEX,
    tag: 'heavy',
    date1: day,
    date2: day,
    time1: '05:00',
    time2: '11:30',
  });
  // Pages come from the footer control or from scrolling near the end, 2000 at a time.
  const held = async () =>
    Number(((await page.getByTestId('playback-counter').textContent()) ?? '0/0').split('/')[1]);
  while ((await held()) < 20000) {
    const was = await held();
    await page.getByTestId('playback-load-more').click({ timeout: 60_000 });
    await page.waitForFunction(
      (w) =>
        Number(
          (document.querySelector('[data-testid="playback-counter"]')?.textContent ?? '0/0').split(
            '/',
          )[1],
        ) > w,
      was,
      { timeout: 60_000 },
    );
  }
  const loaded = await held();
  for (let k = 0; k < 4; k++) await page.getByTestId('playback-speed-choice').click();
  await page.evaluate(() => {
    window.__tickPeriod = 62.5;
    window.__ticks = [];
  });
  const cdp = process.env.VOSTREL_BENCH_PROFILE ? await page.context().newCDPSession(page) : null;
  if (cdp) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  await page.getByTestId('playback-play').click();
  await sleep(Math.min(SECONDS, 20) * 1000);
  await page.getByTestId('playback-play').click();
  if (process.env.VOSTREL_BENCH_VERBOSE) {
    console.log(
      'rows in the page:',
      await page.evaluate(() => document.querySelectorAll('[data-testid^="playback-row-"]').length),
    );
  }
  if (cdp) {
    const { profile } = await cdp.send('Profiler.stop');
    console.log(selfTimeLines(profile, 25).join('\n'));
  }
  const pointTicks = (await page.evaluate(() => window.__ticks)).sort((a, b) => a - b);
  figure(
    `point step at 16X (${loaded} points), p95 of ${pointTicks.length}`,
    percentile(pointTicks, 0.95),
    'ms',
    FIGURES.pointStep,
  );
} finally {
  await browser.close();
  service.kill();
  app.remove();
}
console.log(report.join('\n'));
process.exit(failed ? 1 : 0);
