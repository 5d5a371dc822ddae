// Ride-tracking benchmark, figures of one run of the production build in
// Chromium, on each map back-end (the vector map and the platform map): the
// passenger follows an accepted ride while the service sends the driver's
// position 10 times a second for 60 s (each frame twice, as the service
// does). For every position, the time from its frame reaching the page's
// socket to the first animation frame that shows the car marker at its new
// place; p95 against a bar of 100 ms and a goal of 20 ms. Over the same
// minute, the main thread's tasks of more than 50 ms (bar: none).
//
//   node bench/ride-tracking.bench.mjs   (VOSTREL_BENCH_PORT, VOSTREL_BENCH_SECONDS)

import {
  buildApp,
  launchBrowser,
  ms,
  percentile,
  signInPassenger,
  sleep,
  startService,
} from './lib/appBench.mjs';

const PORT = Number(process.env.VOSTREL_BENCH_PORT ?? 17971);
const SECONDS = Number(process.env.VOSTREL_BENCH_SECONDS ?? 60);
const RATE = 10;
const WARM_UP_FRAMES = 20;
const BAR_MS = 100;
const GOAL_MS = 20;
const LONG_TASK_MS = 50;
const HOME = { latitude: 4.0483, longitude: 9.7043 };
const BACKENDS = ['maplibre', 'google'];

/**
 * Runs in the page before the app: stamps each driver position's frame
 * as the socket first hands it over (a listener added at construction runs
 * before the app's own), and on every animation frame, once the car marker
 * has moved, counts every stamped position as drawn at that frame.
 */
function instrument() {
  const bench = { pending: [], latencies: [], longTasks: [], measuring: false };
  window.__rideBench = bench;
  const seen = new Set();
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => {
        if (typeof event.data !== 'string' || !event.data.startsWith('RIDE|DRIVER_LOCATION|'))
          return;
        // Each frame comes twice with one message id: the first counts.
        const key = event.data.split('|').at(-1);
        if (seen.has(key)) return;
        seen.add(key);
        bench.pending.push(performance.now());
      });
    }
  };
  new PerformanceObserver((list) => {
    if (!bench.measuring) return;
    for (const entry of list.getEntries()) bench.longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: false });
  let last = null;
  const loop = (now) => {
    const car = document.querySelector('[data-testid="tracking-driver-marker"]');
    if (car) {
      const r = car.getBoundingClientRect();
      const at = `${r.x.toFixed(1)},${r.y.toFixed(1)}`;
      if (last !== null && at !== last && bench.pending.length > 0) {
        if (bench.measuring) for (const t of bench.pending) bench.latencies.push(now - t);
        bench.pending = [];
      }
      last = at;
    }
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
}

/** The n-th position: a walk over a grid of 55 m steps around the pickup, always on screen. */
function position(n) {
  const col = n % 20;
  const row = Math.floor(n / 20) % 20;
  return { lat: HOME.latitude - 0.005 + 0.0005 * col, lng: HOME.longitude - 0.005 + 0.0005 * row };
}

async function order(page, service) {
  await page.getByTestId('taxi-home-order').click();
  await page.getByTestId('taxi-search-input').last().fill('marche central');
  await page.getByTestId('taxi-search-row').first().click();
  await page.getByTestId('taxi-order-category').nth(1).click();
  await page.getByTestId('taxi-order-submit').click();
  await page.getByTestId('taxi-searching').waitFor();
  const { requests } = await service.control('log');
  const created = requests
    .map((e) => ({ ...e.query, ...(e.body ?? {}) }))
    .filter((p) => p.plug === 'TaxiRides' && p.task === 'get');
  if (created.length === 0) throw new Error('the waiting screen asked for no ride');
  return Number(created[0].id);
}

async function runOn(backend, service) {
  await service.control('reset', {});
  const browser = await launchBrowser({ viewport: { width: 412, height: 915 } });
  try {
    const { context } = browser;
    await context.addInitScript((name) => localStorage.setItem('map:provider', name), backend);
    await context.addInitScript(instrument);
    const page = context.pages()[0] ?? (await context.newPage());
    await signInPassenger(context, page, service, HOME);
    const rideId = await order(page, service);
    await service.control('ride', { rideId, action: 'accept' });
    await page.getByTestId('tracking-driver-marker').last().waitFor();
    const drawnWith =
      (await page.locator('[data-backend]').first().getAttribute('data-backend')) ?? '?';

    let n = 0;
    const send = () => {
      const { lat, lng } = position(n);
      n += 1;
      return service.control('ride', { rideId, action: 'location', lat, lng, eta: 4 });
    };
    for (let i = 0; i < WARM_UP_FRAMES; i += 1) {
      await send();
      await sleep(1000 / RATE);
    }
    await page.evaluate(() => {
      window.__rideBench.measuring = true;
    });
    const start = Date.now();
    const total = SECONDS * RATE;
    for (let i = 0; i < total; i += 1) {
      const due = start + (i * 1000) / RATE;
      if (Date.now() < due) await sleep(due - Date.now());
      await send();
    }
    await sleep(500);
    const { latencies, longTasks } = await page.evaluate(() => window.__rideBench);
    return { backend, drawnWith, sent: total, latencies, longTasks };
  } finally {
    await browser.close();
  }
}

async function main() {
  const app = await buildApp('bench-ride-tracking');
  const service = await startService({ port: PORT, staticDir: app.outDir, vehicles: 0 });
  const results = [];
  try {
    for (const backend of BACKENDS) results.push(await runOn(backend, service));
  } finally {
    service.kill();
    app.remove();
  }
  let failed = false;
  console.log(
    `Driver position frame to the car drawn at its new place, ${RATE} a second for ${SECONDS} s:`,
  );
  for (const r of results) {
    const sorted = [...r.latencies].sort((a, b) => a - b);
    const p95 = percentile(sorted, 95);
    const longest = r.longTasks.length > 0 ? Math.max(...r.longTasks) : 0;
    console.log(
      `  ${r.backend} (drawn by ${r.drawnWith}): ${sorted.length} of ${r.sent} positions drawn; p50 ${ms(percentile(sorted, 50))}, p95 ${ms(p95)}, max ${ms(sorted.at(-1) ?? NaN)}`,
    );
    console.log(
      `    p95: bar ${BAR_MS} ms (${(p95 / BAR_MS).toFixed(2)} of it), goal ${GOAL_MS} ms (${(p95 / GOAL_MS).toFixed(2)} of it)`,
    );
    console.log(
      `    main-thread tasks over ${LONG_TASK_MS} ms: ${r.longTasks.length}${r.longTasks.length > 0 ? `, longest ${ms(longest)}` : ''}`,
    );
    if (!(p95 <= BAR_MS) || r.longTasks.length > 0 || sorted.length < r.sent * 0.9) failed = true;
  }
  if (failed) process.exitCode = 1;
}

await main();
