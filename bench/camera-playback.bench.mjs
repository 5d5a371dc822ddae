// Recorder playback benchmark: the camera playback screen of the built app in
// Chromium, on the local service's full-day box (the demo fleet's camera
// vehicle at k 21, vindex 22: 1,440 minutes on every channel today).
//
// Steps: the service serves the app built into a scratch folder; the demo
// fleet manager signs in through the screens; the bench opens the screen
// through the app's test entry (flag set before load). Two figures, timed in
// the page by an init script (nothing in the app):
//   1. Day drawn: from the later of the two minute lists' last byte (resource
//      timing) to the first frame with the timeline's span and the first
//      minute row on screen. The screen is opened 10 times (back between);
//      the median is the figure. Bar 300 ms, goal 80 ms.
//   2. Drag: one mouse move per frame along the timeline for 3 s while the
//      replay plays (so a pick moves the handle only). Each move that moved
//      the handle is timed from its event to the frame after the handle's
//      new place; p95, goal 16 ms. Main-thread long tasks during the drag:
//      the longest, bar 50 ms.
// Each figure is printed against its bar or goal as a ratio (at or below 1
// meets it); the run exits non-zero when a bar is not met.
//
//   node bench/camera-playback.bench.mjs   (VOSTREL_BENCH_PORT, default 18370)

import {
  buildApp,
  launchBrowser,
  ms,
  percentile,
  signIn,
  sleep,
  startService,
} from './lib/appBench.mjs';

const PORT = Number(process.env.VOSTREL_BENCH_PORT ?? 18370);
const FULL_DAY_VINDEX = 22;
const OPENS = 10;
const DRAG_MS = 3000;
const DRAW = { bar: 300, goal: 80 };
const MOVE_GOAL_MS = 16;
const LONG_TASK_BAR_MS = 50;

function pageProbe() {
  const w = window;
  w.__vostrelTestEntry = true;
  w.__bench = { drawnAt: null, moves: [], longTasks: [] };
  const b = w.__bench;
  const watchDraw = () => {
    if (
      document.querySelector('[data-testid="camera-playback"] [data-testid="timeline-segment"]') &&
      document.querySelector('[data-testid="camera-playback"] [data-testid="minute-00:00:00"]')
    ) {
      b.drawnAt = performance.now();
      return;
    }
    requestAnimationFrame(watchDraw);
  };
  w.__watchDraw = () => {
    b.drawnAt = null;
    requestAnimationFrame(watchDraw);
  };
  let lastMove = null;
  document.addEventListener('mousemove', (e) => (lastMove = e.timeStamp), true);
  let handleLeft = null;
  const watchHandle = () => {
    const handle = document.querySelector('[data-testid="timeline-handle"]');
    const left = handle ? handle.getBoundingClientRect().left : null;
    if (left !== handleLeft && lastMove !== null && handleLeft !== null) {
      const from = lastMove;
      requestAnimationFrame((t) => b.moves.push(t - from));
    }
    handleLeft = left;
  };
  new MutationObserver(watchHandle).observe(document, {
    subtree: true,
    attributes: true,
    attributeFilter: ['style', 'class'],
  });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) b.longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: false });
}

let failed = false;
function figure(name, value, { bar, goal }) {
  const parts = [`${name.padEnd(40)} ${ms(value).padStart(10)}`];
  if (bar !== undefined) parts.push(`bar ${ms(bar)} (ratio ${(value / bar).toFixed(2)})`);
  if (goal !== undefined) parts.push(`goal ${ms(goal)} (ratio ${(value / goal).toFixed(2)})`);
  console.log(parts.join('   '));
  if (bar !== undefined && value > bar) failed = true;
}

const app = await buildApp('camera-playback-bench');
const service = await startService({ port: PORT, staticDir: app.outDir, vehicles: 0 });
const browser = await launchBrowser({ viewport: { width: 412, height: 915 } });
try {
  const page = await browser.context.newPage();
  await page.addInitScript(pageProbe);
  await signIn(page, service.origin);
  await page.getByTestId('tab-More').waitFor({ timeout: 60_000 });
  const params = { vindex: FULL_DAY_VINDEX, tag: 'full day', imei: '', channels: 4 };

  const draws = [];
  for (let k = 0; k < OPENS; k += 1) {
    await page.evaluate(() => {
      performance.clearResourceTimings();
      window.__watchDraw();
    });
    await page.waitForFunction(
      (p) => window.__vostrelNavigate?.('CameraPlayback', p) ?? false,
      params,
    );
    await page.waitForFunction(() => window.__bench.drawnAt !== null, null, { timeout: 60_000 });
    draws.push(
      await page.evaluate(() => {
        const lists = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('task=history_list'))
          .map((e) => e.responseEnd);
        return window.__bench.drawnAt - Math.max(...lists);
      }),
    );
    if (k < OPENS - 1) {
      await page.waitForFunction(() => window.__vostrelGoBack?.() ?? false);
      await page.getByTestId('camera-playback').waitFor({ state: 'detached' });
    }
  }
  draws.sort((a, b) => a - b);
  figure('1,440 minutes: lists in hand to drawn (median)', percentile(draws, 50), DRAW);
  console.log(`  of ${OPENS} opens: fastest ${ms(draws[0])}, slowest ${ms(draws.at(-1))}`);

  // Drag while the replay plays: a press on the bar starts it, the player opens above the bar.
  const first = await page.getByTestId('timeline-bar').boundingBox();
  await page.mouse.click(first.x + first.width / 2, first.y + first.height / 2);
  await page.getByTestId('playback-player').waitFor();
  await sleep(800);
  const bar = await page.getByTestId('timeline-bar').boundingBox();
  // The moves are sent from the page, one per frame, a few ms after the frame
  // begins: input sent from outside waits for each event's acknowledgement
  // and cannot keep to the frames.
  const frames = await page.evaluate(
    ([box, ms]) =>
      new Promise((resolve) => {
        const target = document.querySelector(
          '[data-testid="camera-playback"] [data-testid="timeline-bar"]',
        );
        const y = box.y + box.height / 2;
        const x0 = box.x + 16;
        const x1 = box.x + box.width - 16;
        const send = (type, x) =>
          target.dispatchEvent(
            new MouseEvent(type, {
              bubbles: true,
              cancelable: true,
              clientX: x,
              clientY: y,
              button: 0,
              buttons: type === 'mouseup' ? 0 : 1,
            }),
          );
        send('mousedown', x0);
        window.__bench.moves = [];
        window.__bench.longTasks = [];
        const start = performance.now();
        let n = 0;
        const step = (t) => {
          const f = (t - start) / ms;
          if (f >= 1) {
            send('mouseup', x1);
            resolve(n);
            return;
          }
          // As a real move does, it lands between two frames.
          setTimeout(() => send('mousemove', x0 + (x1 - x0) * f), 4);
          n += 1;
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    [bar, DRAG_MS],
  );
  await sleep(200);
  const { moves, longTasks } = await page.evaluate(() => window.__bench);
  moves.sort((a, b) => a - b);
  console.log(`  drag: ${frames} moves, ${moves.length} handle redraws`);
  figure('drag: move to handle redrawn (p95)', percentile(moves, 95), { goal: MOVE_GOAL_MS });
  figure('drag: longest main-thread task', Math.max(0, ...longTasks), { bar: LONG_TASK_BAR_MS });
} finally {
  await browser.close();
  service.kill();
  app.remove();
}
process.exit(failed ? 1 : 0);
