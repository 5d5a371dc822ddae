// Alerts benchmark: the Alerts tab of the built app in Chromium, on an alarm
// list of 5,000 rows over 300 vehicles (with 20 alarm types in the summary),
// answered by the bench itself so that every run draws the same list.
//
// Steps: the app is built into a scratch folder and served by the local
// service; the demo fleet manager's mode preference is public (the tab set
// with the Alerts tab). Two figures:
//   1. Redraw: with the list shown, a keystroke in the vehicle search, or a
//      press on a type chip, to the redrawn list (see `recorders`); a chip's
//      list comes with its answer, which the bench gives at once, so the
//      time of the request itself is left out. 40 keystrokes and 20 chip
//      presses. Bar: 95th percentile 50 ms; goal 16 ms.
//   2. Stored list: with 5,000 rows stored for today and the service holding
//      both answers back, from the press on the tab (the tab's first mount
//      after a reload) to the frame after the first vehicle row is drawn.
//      10 reloads. Bar: 95th percentile 300 ms; goal 100 ms.
// Each figure is printed with its ratio to its bar; the run fails above a bar.
//
//   node bench/alerts.bench.mjs        VOSTREL_BENCH_PORT (default 18260)

import {
  buildApp,
  launchBrowser,
  ms,
  percentile,
  signIn,
  sleep,
  startService,
} from './lib/appBench.mjs';

const PORT = Number(process.env.VOSTREL_BENCH_PORT ?? 18260);
const ROWS = 5000;
const VEHICLES = 300;
const TYPES = 20;
const REDRAW_BAR_MS = 50;
const REDRAW_GOAL_MS = 16;
const STORED_BAR_MS = 300;
const STORED_GOAL_MS = 100;
const KEYSTROKES = 40;
const CHIP_PRESSES = 20;
const RELOADS = 10;

function today() {
  const d = new Date();
  const p = (n) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

const CODES = Array.from({ length: TYPES }, (_, i) => 300 + i);
const SUMMARY = CODES.map((aid, i) => ({ aid, name: `Type ${aid}`, total: 250, type: i % 8 }));

/** 5,000 rows over 300 vehicles, vehicle k holding a share that grows with k (varied counts). */
function makeRows() {
  const rows = [];
  const day = today();
  for (let i = 0; i < ROWS; i += 1) {
    const vindex = 1 + ((i * 7919) % VEHICLES);
    const aid = CODES[i % TYPES];
    const s = String(i % 60).padStart(2, '0');
    rows.push({
      aid,
      vindex,
      tag: `LT ${String(vindex).padStart(3, '0')} AB`,
      dat: `${day} ${String(8 + (i % 10)).padStart(2, '0')}:${s}:${s}`,
      loc: `Rue ${i % 97}, Douala`,
      spe: i % 90,
      drv: i % 3 ? `Conducteur ${i % 40}` : '',
      lat: 4.05,
      lng: 9.7,
      ch1: '',
    });
  }
  return rows;
}

/**
 * Runs in the page before the app. A keystroke or a chip press is timed from
 * its event to the next frame: React draws a discrete event's update before
 * that frame, so the frame waits for the redraw. A chip's new list comes with
 * the answer: it is timed from the end of that response (resource timing) to
 * the frame after the list's elements changed.
 */
function recorders() {
  const bench = { events: [], answers: [] };
  window.__bench = bench;
  const toNextFrame = (e) => {
    const start = e.timeStamp;
    requestAnimationFrame(() => bench.events.push(performance.now() - start));
  };
  document.addEventListener('input', toNextFrame, true);
  document.addEventListener(
    'click',
    (e) => {
      if (e.target instanceof Element && e.target.closest('[data-testid^="alerts-chip-"]'))
        toNextFrame(e);
    },
    true,
  );
  let answerEnd = null;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name.includes('frm=AlarmPreview')) answerEnd = e.responseEnd;
    }
  }).observe({ type: 'resource', buffered: false });
  const observer = new MutationObserver(() => {
    if (answerEnd === null) return;
    const start = answerEnd;
    answerEnd = null;
    requestAnimationFrame((t) => bench.answers.push(t - start));
  });
  const watch = setInterval(() => {
    const list = document.querySelector('[data-testid="alerts-vehicles"]');
    if (!list) return;
    clearInterval(watch);
    observer.observe(list, { childList: true, subtree: true, characterData: true });
  }, 50);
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

const app = await buildApp('alerts-bench');
const service = await startService({ port: PORT, staticDir: app.outDir, vehicles: 300 });
const browser = await launchBrowser({ viewport: { width: 412, height: 915 } });
let ok = true;
try {
  const rows = makeRows();
  const page = await browser.context.newPage();
  await page.addInitScript(() => localStorage.setItem('user_mode_preference', 'public'));
  await page.addInitScript(recorders);
  let hold = false;
  const held = [];
  await page.route('**/Helper**', async (route) => {
    const url = new URL(route.request().url());
    const params = new URLSearchParams(
      `${url.search.slice(1)}&${route.request().postData() ?? ''}`,
    );
    const isList = params.get('frm') === 'AlarmPreview';
    const isSummary = params.get('sys') === 'GetAlertsInfos';
    if (!isList && !isSummary) return route.continue();
    if (hold) {
      held.push(route);
      return undefined;
    }
    if (isSummary) return route.fulfill({ json: { success: true, rows: SUMMARY } });
    const aid = params.get('aid');
    const codes = aid ? aid.split(',').map(Number) : null;
    const answer = codes ? rows.filter((r) => codes.includes(r.aid)) : rows;
    return route.fulfill({ json: { success: true, total: answer.length, rows: answer } });
  });

  await signIn(page, service.origin);
  await page.getByTestId('tab-Alerts').click({ timeout: 60_000 });
  await page.getByTestId('alerts-group').first().waitFor();
  await sleep(500);

  // 1. Redraws: keystrokes, then chip presses.
  const search = page.getByTestId('alerts-search');
  await search.click();
  await page.evaluate(() => (window.__bench.events = []));
  const text = '0123456789';
  for (let i = 0; i < KEYSTROKES; i += 1) {
    if (i % 3 === 2) await page.keyboard.press('Backspace');
    else await page.keyboard.type(text[i % text.length]);
    await sleep(120);
  }
  const keys = await page.evaluate(() => window.__bench.events.slice());
  await search.fill('');
  await sleep(300);
  await page.evaluate(() => {
    window.__bench.events = [];
    window.__bench.answers = [];
  });
  for (let i = 0; i < CHIP_PRESSES; i += 1) {
    await page.getByTestId(`alerts-chip-${CODES[i % 4]}`).click();
    await sleep(400);
  }
  const { events: presses, answers } = await page.evaluate(() => window.__bench);
  ok = summarize('search keystroke to redrawn list', keys, REDRAW_BAR_MS, REDRAW_GOAL_MS) && ok;
  ok = summarize('chip press to its next frame', presses, REDRAW_BAR_MS, REDRAW_GOAL_MS) && ok;
  ok = summarize("chip's answer to redrawn list", answers, REDRAW_BAR_MS, REDRAW_GOAL_MS) && ok;

  // 2. The stored list, before any answer. The last answer of the chips left
  // a filtered list stored: the whole list is stored now under today's key.
  const accid = 1001;
  await page.evaluate(
    ([key, list, summaryKey, summary]) => {
      localStorage.setItem(key, list);
      localStorage.setItem(summaryKey, summary);
    },
    [
      `vostrel_alerts_${accid}_${today()}_${today()}`,
      JSON.stringify(rows),
      `vostrel_alerts_summary_${accid}`,
      JSON.stringify(SUMMARY),
    ],
  );
  hold = true;
  const stored = [];
  const shells = [];
  for (let i = 0; i < RELOADS; i += 1) {
    await page.reload();
    const tab = page.getByTestId('tab-Alerts');
    await tab.waitFor({ timeout: 60_000 });
    const started = await page.evaluate(() => performance.now());
    await tab.click();
    const [shell, painted] = await page.evaluate(
      () =>
        new Promise((resolve) => {
          let screenAt = null;
          const check = (t) => {
            if (screenAt === null && document.querySelector('[data-testid="alerts-screen"]'))
              screenAt = t;
            if (document.querySelector('[data-testid="alerts-group"]'))
              requestAnimationFrame((end) => resolve([screenAt ?? end, end]));
            else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        }),
    );
    shells.push(shell - started);
    stored.push(painted - started);
    for (const r of held.splice(0)) await r.abort().catch(() => undefined);
  }
  ok =
    summarize('stored 5,000-row list, tab press to paint', stored, STORED_BAR_MS, STORED_GOAL_MS) &&
    ok;
  const shellSorted = [...shells].sort((a, b) => a - b);
  console.log(
    `  of which the tab's screen before its list: median ${ms(percentile(shellSorted, 50))}, ` +
      `p95 ${ms(percentile(shellSorted, 95))}`,
  );
} finally {
  await browser.close();
  service.kill();
  app.remove();
}
process.exit(ok ? 0 : 1);
