// What every browser benchmark of the app shares: the app built into a
// scratch folder, the local service serving it on the load fleet with its
// simulation paused, the system's Chromium with the browser tests' flags and
// a fresh profile, the demo fleet manager signed in through the screens, and
// a live feed driven at a chosen rate by stepping the simulation through the
// control interface.
//
// The feed: the service spreads a big fleet's reports so that one tick of
// simulated time carries a few hundred frames a second's worth; stepping it
// faster than real time (`POST tick`) gives any rate the bench asks for, at
// the price of simulated time running ahead of the clock.

import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../../e2e/chromium.mjs';

export const root = fileURLToPath(new URL('../..', import.meta.url));
export const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * Builds the app into a new scratch folder; `remove()` deletes it. `minify:
 * false` keeps the functions' names and lines readable in a CPU profile.
 */
export async function buildApp(prefix, { minify = true } = {}) {
  const outDir = mkdtempSync(join(tmpdir(), `${prefix}-`));
  await build({
    root,
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true, sourcemap: false, minify },
  });
  return { outDir, remove: () => rmSync(outDir, { recursive: true, force: true }) };
}

/** A client of the service's control interface. */
export function controlOf(origin) {
  return async function control(path, json) {
    const res = await fetch(`${origin}/__control/${path}`, {
      method: json === undefined ? 'GET' : 'POST',
      headers: json === undefined ? undefined : { 'content-type': 'application/json' },
      body: json === undefined ? undefined : JSON.stringify(json),
    });
    if (!res.ok) throw new Error(`control ${path}: HTTP ${res.status}`);
    return res.json();
  };
}

/**
 * Starts the local service on `port`, paused, with the control interface;
 * resolves once it answers. `kill()` stops it.
 */
export async function startService({ port, staticDir, vehicles }) {
  const origin = `http://127.0.0.1:${port}`;
  const child = spawn(
    process.execPath,
    [
      'service/main.mjs',
      '--port',
      String(port),
      '--static',
      staticDir,
      '--control',
      '--quiet',
      '--paused',
      '--vehicles',
      String(vehicles),
    ],
    { cwd: root, stdio: ['ignore', 'inherit', 'inherit'] },
  );
  const until = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`service exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${origin}/`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > until) {
      child.kill();
      throw new Error('service did not start within 30 s');
    }
    await sleep(200);
  }
  return { origin, control: controlOf(origin), kill: () => child.kill() };
}

/**
 * Launches the system's Chromium headless with a fresh profile of its own;
 * resolves to `{ context, close }`.
 */
export async function launchBrowser({
  viewport = { width: 420, height: 860 },
  args = [],
  permissions = [],
} = {}) {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error(
      'Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.',
    );
  }
  const profile = mkdtempSync(join(tmpdir(), 'bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: [...CHROMIUM_ARGS, ...args],
    viewport,
    permissions,
    acceptDownloads: true,
    locale: 'fr-FR',
  });
  return {
    context,
    close: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** Signs the demo fleet manager in through the sign-in screens. */
export async function signIn(page, origin) {
  await page.goto(`${origin}/`);
  await page.getByTestId('link-to-username').click({ timeout: 60_000 });
  await page.getByTestId('login-username').fill('demo');
  await page.getByTestId('login-password').fill('demo2026');
  await page.getByTestId('login-submit').click();
}

/** Waits until a live-channel socket of the app is open and signed in. */
export async function waitForLiveChannel(control, timeoutMs = 30_000) {
  const bound = Date.now() + timeoutMs;
  while (!(await control('sockets')).sockets.some((s) => s.closedAt === null && s.accid)) {
    if (Date.now() > bound) throw new Error('the live channel did not sign in');
    await sleep(200);
  }
}

/**
 * Steps the simulation so that the sockets carry `rate` frames a second
 * for `seconds` seconds. `every(elapsedMs)` is awaited about once a
 * `everyMs`. Resolves to `{ sent, seconds }`.
 */
export async function driveFeed({ control, rate, seconds, every, everyMs = 5_000 }) {
  let sent = 0;
  let next = 0;
  const start = Date.now();
  for (;;) {
    const elapsed = Date.now() - start;
    if (elapsed >= seconds * 1000) break;
    if (every && elapsed >= next) {
      await every(elapsed);
      next += everyMs;
    }
    if (sent < (rate * elapsed) / 1000) sent += (await control('tick', { count: 1 })).sent;
    else await sleep(10);
  }
  return { sent, seconds: (Date.now() - start) / 1000 };
}

/** The p-th percentile (nearest rank) of ascending numbers; NaN for none. */
export function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

export const ms = (n) => `${n.toFixed(1)} ms`;

/** A profile frame as `name file:line`. */
export const frameKey = (f) =>
  `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`;

/**
 * The functions of most self time in a CPU profile (Chrome's format), as
 * lines `  123 ms  name file:line`; `top` of them.
 */
export function selfTimeLines(profile, top = 30) {
  const self = new Map();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  profile.samples.forEach((id, i) => {
    const key = frameKey(byId.get(id).callFrame);
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return [...self]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([key, t]) => `  ${t.toFixed(0).padStart(6)} ms  ${key}`);
}

/**
 * Records a Chrome trace of the page's renderer for `ms` milliseconds and
 * returns its main thread's time by event name (nested events counted each
 * in their own name): lines `  123 ms  name (count)`, `top` of them.
 */
export async function traceMainThread(cdp, ms, top = 20) {
  const events = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8',
    transferMode: 'ReportEvents',
  });
  await sleep(ms);
  await cdp.send('Tracing.end');
  await done;
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const byName = new Map();
  const main = events.filter((e) => e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`));
  for (const e of main) {
    const [t, n] = byName.get(e.name) ?? [0, 0];
    byName.set(e.name, [t + (e.dur ?? 0) / 1000, n + 1]);
  }
  const lines = [...byName]
    .sort((a, b) => b[1][0] - a[1][0])
    .slice(0, top)
    .map(([name, [t, n]]) => `  ${t.toFixed(0).padStart(6)} ms  ${name} (${n})`);
  // What the tasks over 50 ms were made of: the events of 3 ms or more inside each.
  for (const task of main.filter((e) => e.dur > 50_000 && !/^(v8|V8)\./.test(e.name))) {
    const inside = main
      .filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur)
      .filter((e) => e.dur >= 3_000)
      .map((e) => `${e.name} ${(e.dur / 1000).toFixed(0)}`);
    lines.push(`  ${task.name} of ${(task.dur / 1000).toFixed(0)} ms: ${inside.join('; ')}`);
  }
  return lines;
}

/** Frames of a busy stretch that say nothing about who asked for the work. */
const PLUMBING =
  /^(\(program\)|\(garbage collector\)|\(root\)|\(anonymous\)|performWorkOnRoot|performSyncWorkOnRoot|flushSyncWorkAcrossRoots_impl|processRootScheduleInMicrotask|workLoopSync|renderRootSync|beginWork|updateFunctionComponent|renderWithHooks|commitRoot|completeRoot|completeRootWhenReady|recursivelyTraverse\w+|commit\w+OnFiber|performWorkUntilDeadline|workLoop|flushWork|runTask) /;

/**
 * The busy stretches of a CPU profile (samples between two idle ones) of at
 * least `minMs`, in order, each as a line with its length, its time from the
 * profile's start and the functions that took most of it (time under each,
 * plumbing left out).
 */
export function longStretchLines(profile, minMs = 50, top = 6) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const lines = [];
  let at = 0;
  let stretch = null;
  const close = () => {
    if (stretch && stretch.ms >= minMs) {
      const names = [...stretch.under]
        .filter(([key]) => !PLUMBING.test(key))
        .sort((a, b) => b[1] - a[1])
        .slice(0, top)
        .map(([key, t]) => `${key} ${t.toFixed(0)}`);
      lines.push(
        `  ${stretch.ms.toFixed(0).padStart(5)} ms at ${(stretch.start / 1000).toFixed(1)} s: ${names.join('; ')}`,
      );
    }
    stretch = null;
  };
  profile.samples.forEach((id, i) => {
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const name = byId.get(id).callFrame.functionName;
    if (name === '(idle)') close();
    else {
      stretch ??= { start: at, ms: 0, under: new Map() };
      stretch.ms += dt;
      const seen = new Set();
      for (let n = id; n !== undefined; n = parent.get(n))
        seen.add(frameKey(byId.get(n).callFrame));
      for (const key of seen) stretch.under.set(key, (stretch.under.get(key) ?? 0) + dt);
    }
    at += dt;
  });
  close();
  return lines;
}

/**
 * Signs the demo taxi passenger in by the SMS code the service printed, with
 * the phone's position granted at `position`, and opens the Taxi tab.
 */
export async function signInPassenger(context, page, service, position) {
  const phone = '690000001';
  await context.grantPermissions(['geolocation'], { origin: service.origin });
  await context.setGeolocation(position);
  await page.goto(`${service.origin}/`);
  await page.getByTestId('phone-input').fill(phone);
  await page.getByTestId('phone-submit').click();
  await page.getByTestId('otp-sent-to').waitFor();
  const { code } = await service.control(`sms?phone=%2B237${phone}`);
  await page.getByTestId('otp-input').fill(code);
  await page.getByTestId('tab-Taxi').click();
  await page
    .getByTestId('taxi-home-address')
    .filter({ hasText: /Douala/ })
    .waitFor();
}

/** Where the demo passenger stands, for the ride benchmarks. */
export const PASSENGER_HOME = { latitude: 4.0483, longitude: 9.7043 };
/** Ride 42 with its driver on the way, as the control sets it for the passenger. */
export const RIDE_UNDER_WAY = {
  id: 42,
  status: 'accepted',
  pickup_lat: 4.0484,
  pickup_lng: 9.7044,
  dropoff_lat: 4.0412,
  dropoff_lng: 9.7124,
  fare: 1200,
  driver_id: 9001,
  driver_first_name: 'Paul',
  driver_last_name: 'Mbarga',
  driver_lat: 4.06,
  driver_lng: 9.713,
  vehicle_tag: 'LT 123 AB',
};
