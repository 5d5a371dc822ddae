// Start-up of the production build in Chromium, figures of one run:
// - initial JavaScript: the gzip size of the scripts the page loads before
//   it runs (its module entry and the modules it preloads);
// - cold start: from navigation to the first interactive screen, the median
//   of 10 starts: the phone sign-in on a fresh profile each time, and the
//   home (under the splash) with a stored session;
// - the longest main-thread task while the splash runs over the session
//   restore (long tasks of the page from the splash's first frame to its
//   removal; the scripts' own evaluation before it shows is the first figure's).
// Exits non-zero when a figure is above its bar.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildApp, launchBrowser, percentile, signIn, startService } from './lib/appBench.mjs';

const PORT = Number(process.env.VOSTREL_BENCH_PORT ?? 18310);
const STARTS = 10;
const PHONE = { width: 412, height: 915 };

const BARS = {
  initialJsKb: { bar: 1000, goal: 300 },
  coldStartMs: { bar: 2500, goal: 1000 },
  splashTaskMs: { bar: 100, goal: 50 },
};

/** Notes, in the page, when a screen first shows and every long task until the splash goes. */
function watchStart() {
  const seen = { login: null, home: null, splashShown: null, splashGone: null, tasks: [] };
  window.__start = seen;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) seen.tasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing in this browser: the figure stays empty.
  }
  let splashSeen = false;
  const frame = () => {
    const now = performance.now();
    if (seen.login === null && document.querySelector('[data-testid="phone-login-screen"]')) {
      seen.login = now;
    }
    if (seen.home === null && document.querySelector('[data-testid="home-screen"]')) {
      seen.home = now;
    }
    const splash = document.querySelector('[data-testid="splash-screen"]');
    if (splash && !splashSeen) {
      splashSeen = true;
      seen.splashShown = now;
    } else if (splashSeen && seen.splashGone === null) seen.splashGone = now;
    if (seen.splashGone === null || (seen.login === null && seen.home === null)) {
      requestAnimationFrame(frame);
    }
  };
  requestAnimationFrame(frame);
}

function initialJsKb(outDir) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const files = [
    ...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g),
  ].map((m) => m[1]);
  const bytes = [...new Set(files)].reduce(
    (sum, file) => sum + gzipSync(readFileSync(join(outDir, file.replace(/^\//, '')))).length,
    0,
  );
  return bytes / 1000;
}

async function readStart(page, key) {
  await page.waitForFunction((k) => window.__start?.[k] !== null, key, { timeout: 60_000 });
  await page.waitForFunction(() => window.__start.splashGone !== null, null, { timeout: 60_000 });
  return page.evaluate(() => window.__start);
}

const median = (values) =>
  percentile(
    [...values].sort((a, b) => a - b),
    50,
  );

function line(name, value, unit, { bar, goal }) {
  const verdict = value <= goal ? 'goal met' : value <= bar ? 'under the bar' : 'ABOVE THE BAR';
  console.log(
    `${name}: ${value.toFixed(0)} ${unit} (bar ${bar}, goal ${goal}; ${(value / bar).toFixed(2)} of the bar) ${verdict}`,
  );
  return value <= bar;
}

const app = await buildApp('bench-startup');
const service = await startService({ port: PORT, staticDir: app.outDir, vehicles: 0 });
let ok = true;
try {
  ok = line('initial JavaScript, gzip', initialJsKb(app.outDir), 'kB', BARS.initialJsKb) && ok;

  const fresh = [];
  const fast = [];
  const tasks = [];
  for (let i = 0; i < STARTS; i += 1) {
    const browser = await launchBrowser({ viewport: PHONE });
    try {
      await browser.context.addInitScript(watchStart);
      const page = await browser.context.newPage();
      await page.goto(`${service.origin}/`);
      fresh.push((await readStart(page, 'login')).login);
      await signIn(page, service.origin);
      await page.getByTestId('home-screen').waitFor({ timeout: 60_000 });
      // A cold start: nothing from the HTTP cache.
      const cdp = await browser.context.newCDPSession(page);
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await page.reload();
      const stored = await readStart(page, 'home');
      fast.push(stored.home);
      // The tasks that ran while the splash showed: from its first frame to its removal.
      const under = stored.tasks
        .filter(
          ([start, length]) => start + length > stored.splashShown && start < stored.splashGone,
        )
        .map(([, length]) => length);
      tasks.push(Math.max(0, ...under));
    } finally {
      await browser.close();
    }
  }
  ok = line('cold start to the phone sign-in, median', median(fresh), 'ms', BARS.coldStartMs) && ok;
  ok =
    line('cold start to the home, stored session, median', median(fast), 'ms', BARS.coldStartMs) &&
    ok;
  ok =
    line(
      'longest main-thread task under the splash, worst start',
      Math.max(...tasks),
      'ms',
      BARS.splashTaskMs,
    ) && ok;
} finally {
  service.kill();
  app.remove();
}
process.exit(ok ? 0 : 1);
