// Camera files benchmark: the Medias screen of the built app in Chromium, on
// the local service's vehicle with 2,000 stored files.
//
// Steps: the app is built into a scratch folder and served by the local
// service; the demo fleet manager signs in and the screen is opened once, so
// that the folder's listing is cached (fresh for 5 minutes). Figures:
//   1. Mount to first rows painted, from the cached listing, in the list and
//      in the grid: from the navigation to the frame after the first card is
//      in the page. 10 openings each. Bar: p95 300 ms; goal 100 ms.
//   2. Address requests: `urls` asked at first paint and after a scroll
//      (only rows on screen and the list's margin), each path at most once,
//      and none on a second opening (the address cache holds them).
//   3. Scrolling the 2,000 entries at a steady pace (a wheel step every
//      frame for 6 s): frame intervals (goal p95 16 ms) and main-thread tasks
//      over 50 ms (bar: none).
//   4. A filter change to the redrawn list: a severity switch of the
//      event-type sheet, from its press to the next frame. 20 presses.
//      Bar: p95 50 ms; goal 16 ms.
// Each figure is printed with its ratio to its bar; the run fails above a bar.
//
//   node bench/camera-files.bench.mjs        VOSTREL_BENCH_PORT (default 18270)

import {
  buildApp,
  launchBrowser,
  ms,
  percentile,
  signIn,
  sleep,
  startService,
} from './lib/appBench.mjs';

const PORT = Number(process.env.VOSTREL_BENCH_PORT ?? 18270);
const MOUNT_BAR_MS = 300;
const MOUNT_GOAL_MS = 100;
const FILTER_BAR_MS = 50;
const FILTER_GOAL_MS = 16;
const FRAME_GOAL_MS = 16;
const LONG_TASK_MS = 50;
const OPENINGS = 10;
const TOGGLES = 20;
const SCROLL_MS = 6000;

function recorders() {
  const bench = { longTasks: [], presses: [] };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: false });
  document.addEventListener(
    'click',
    (e) => {
      if (e.target instanceof Element && e.target.closest('[role="switch"]')) {
        const start = e.timeStamp;
        requestAnimationFrame(() => bench.presses.push(performance.now() - start));
      }
    },
    true,
  );
}

function summarize(name, samples, bar, goal) {
  const sorted = [...samples].sort((a, b) => a - b);
  const p95 = percentile(sorted, 95);
  const ratio = p95 / bar;
  console.log(
    `${name}: ${samples.length} samples, median ${ms(percentile(sorted, 50))}, p95 ${ms(p95)}, ` +
      `max ${ms(sorted.at(-1) ?? 0)}; bar ${bar} ms (ratio ${ratio.toFixed(2)}), goal ${goal} ms ${p95 <= goal ? 'met' : 'not met'}`,
  );
  return p95 <= bar;
}

/** Opens the screen through the test entry and resolves the time to the frame after `selector` appears. */
function openAndTime(page, params, selector) {
  return page.evaluate(
    ([p, sel]) =>
      new Promise((resolve) => {
        const start = performance.now();
        window.__vostrelNavigate('CameraFiles', p);
        const check = () => {
          if (document.querySelector(sel)) requestAnimationFrame((end) => resolve(end - start));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    [params, selector],
  );
}

const app = await buildApp('camera-files-bench');
const service = await startService({ port: PORT, staticDir: app.outDir, vehicles: 0 });
const browser = await launchBrowser({ viewport: { width: 412, height: 915 } });
let ok = true;
try {
  const page = await browser.context.newPage();
  await page.addInitScript(() => {
    window.__vostrelTestEntry = true;
  });
  await page.addInitScript(recorders);
  const urls = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname === '/Helper' && u.searchParams.get('task') === 'urls')
      urls.push(u.searchParams.get('path'));
  });
  await signIn(page, service.origin);
  await page.getByTestId('tab-More').waitFor({ timeout: 60_000 });
  const folder = await page.evaluate(async () => {
    const answer = await fetch(
      '/Helper?frm=FilesManager&package=camera&task=list&path=&recursive=0',
      {
        credentials: 'include',
      },
    ).then((r) => r.json());
    return answer.items[1].name;
  });
  const params = { vindex: 0, tag: 'BENCH', imei: folder };
  const back = () => page.evaluate(() => window.__vostrelGoBack());

  // The first opening fills the listing cache; its thumbnails fill the address cache.
  await page.evaluate((p) => window.__vostrelNavigate('CameraFiles', p), params);
  await page.getByTestId('file-card').first().waitFor({ timeout: 60_000 });
  await sleep(1500);
  const firstPaint = urls.length;
  const onScreen = await page.getByTestId('file-card').count();

  // 2. Addresses after a scroll of about three screens.
  const list = page.getByTestId('files-list');
  const box = await list.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 30; i += 1) {
    await page.mouse.wheel(0, 100);
    await sleep(30);
  }
  await sleep(1500);
  const afterScroll = urls.length;
  const distinct = new Set(urls).size;
  console.log(
    `addresses: ${firstPaint} at first paint (${onScreen} cards drawn), ${afterScroll} after scrolling ` +
      `~3,000 px, ${distinct} distinct paths (${afterScroll === distinct ? 'each once' : 'REPEATED'}) of 2,000`,
  );
  ok = ok && afterScroll === distinct && afterScroll < 200;
  await back();
  await sleep(500);

  // 1. Mount to first rows, list then grid.
  for (const [mode, selector] of [
    ['list', '[data-testid="file-card"]'],
    ['grid', '[data-testid="file-grid-card"]'],
  ]) {
    await page.evaluate((m) => localStorage.setItem('camera_files_view_mode', m), mode);
    const times = [];
    const before = urls.length;
    for (let i = 0; i < OPENINGS; i += 1) {
      times.push(await openAndTime(page, params, selector));
      await sleep(400);
      await back();
      await sleep(400);
    }
    ok =
      summarize(
        `cached 2,000-file listing, mount to first ${mode} rows`,
        times,
        MOUNT_BAR_MS,
        MOUNT_GOAL_MS,
      ) && ok;
    if (mode === 'list') {
      console.log(`  addresses asked again on reopening: ${urls.length - before} (none expected)`);
      ok = ok && urls.length === before;
    }
  }
  await page.evaluate(() => localStorage.setItem('camera_files_view_mode', 'list'));

  // 3. Steady scrolling.
  await page.evaluate((p) => window.__vostrelNavigate('CameraFiles', p), params);
  await page.getByTestId('file-card').first().waitFor();
  await sleep(800);
  await page.evaluate(() => (window.__bench.longTasks = []));
  const frames = await page.evaluate(
    (duration) =>
      new Promise((resolve) => {
        const scroller = document.querySelector('[data-testid="files-list"]');
        const gaps = [];
        let last = null;
        const start = performance.now();
        const step = (t) => {
          if (last !== null) gaps.push(t - last);
          last = t;
          scroller.scrollTop += 24;
          if (t - start < duration) requestAnimationFrame(step);
          else resolve(gaps);
        };
        requestAnimationFrame(step);
      }),
    SCROLL_MS,
  );
  const longTasks = await page.evaluate(() => window.__bench.longTasks.slice());
  const frameSorted = [...frames].sort((a, b) => a - b);
  const frameP95 = percentile(frameSorted, 95);
  const longest = Math.max(0, ...longTasks);
  console.log(
    `scrolling: ${frames.length} frames, p95 ${ms(frameP95)} (goal ${FRAME_GOAL_MS} ms ${frameP95 <= FRAME_GOAL_MS ? 'met' : 'not met'}); ` +
      `${longTasks.length} tasks over ${LONG_TASK_MS} ms, longest ${ms(longest)} (bar: none; ratio ${(longest / LONG_TASK_MS).toFixed(2)})`,
  );
  ok = ok && longTasks.length === 0;

  // 4. Filter changes.
  await page.getByTestId('files-filter').click();
  await page.getByTestId('event-sheet').waitFor();
  await page.evaluate(() => (window.__bench.presses = []));
  const sw = page.getByTestId('severity-critical').getByRole('switch');
  for (let i = 0; i < TOGGLES; i += 1) {
    await sw.click();
    await sleep(250);
  }
  const presses = await page.evaluate(() => window.__bench.presses.slice());
  ok = summarize('severity switch to redrawn list', presses, FILTER_BAR_MS, FILTER_GOAL_MS) && ok;
} finally {
  await browser.close();
  service.kill();
  app.remove();
}
process.exit(ok ? 0 : 1);
