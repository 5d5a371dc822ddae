// What the Drive screen's benchmarks share. For a phone session: the page's
// geolocation replaced by a stand-in the bench feeds one fix at a time, a fix
// timed from its intake to the frame that paints it, and the taxi passenger
// signed in on the Drive tab. For the camera tools: a box session of the demo
// fleet manager's vehicle 5 standing still, the service's alarms on it, a
// browser on Chromium's fake camera and a Y4M clip for it. For both: the app
// window's long main-thread tasks, and the heap read after forced collections.

import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { launchBrowser, signIn, sleep } from './appBench.mjs';

export const PASSENGER = '+237690000001';

/**
 * The page's stand-in geolocation, installed by `page.addInitScript(installGeolocation, walk)`
 * (it runs in the page, so it uses nothing from here): always granted, fed by
 * `window.__fix`, which moves the page's `Date.now` one second on with each
 * fix, so the app's one-fix-a-second filter lets every fix through however
 * fast they come. `walk` is "north" (12 m/s straight north, about 3 m a fix)
 * or "square" (a walk that turns in a square of about 1 km, so the trail
 * stays near the view; no speed nor heading before the first fix).
 *
 * `window.__timedFix()` feeds one fix and resolves with the time from its
 * intake to the last change of the Drive screen it set off, plus the
 * rendering of the frame that paints it (from that frame's animation callback
 * to a task after its paint). The wait for the frame's turn is left out: it
 * depends on where in the display's period the fix lands, not on the app.
 */
export function installGeolocation(walk) {
  const watchers = new Map();
  let id = 0;
  let offset = 0;
  const realNow = Date.now.bind(Date);
  Date.now = () => realNow() + offset;
  let last =
    walk === 'north'
      ? { latitude: 4.05, longitude: 9.7, speed: 12, heading: 0 }
      : { latitude: 4.05, longitude: 9.7 };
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
  const square = (step) => {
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
    return {
      latitude: 4.05 + a[0] + (b[0] - a[0]) * t + jitter,
      longitude: 9.7 + a[1] + (b[1] - a[1]) * t,
      speed: 12,
      heading: side * 90,
    };
  };
  let step = 0;
  window.__fix = () => {
    step += 1;
    offset += 1000;
    last =
      walk === 'north'
        ? { latitude: 4.05 + step * 0.00003, longitude: 9.7, speed: 12, heading: 0 }
        : square(step);
    const p = position(last);
    for (const ok of watchers.values()) ok(p);
  };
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
}

/** The page's used heap after two forced collections `pauseMs` apart (CDP, HeapProfiler enabled). */
export async function heapAfterCollection(cdp, pauseMs) {
  await cdp.send('HeapProfiler.collectGarbage');
  await sleep(pauseMs);
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/**
 * Signs the taxi passenger in by the SMS code the service printed and opens
 * the Drive tab (an account without vehicles, so the tab starts a phone
 * session by itself); resolves once the journal shows the first fix.
 */
export async function openDriveAsPassenger(page, service) {
  await page.goto(`${service.origin}/`);
  await page.getByTestId('phone-input').fill(PASSENGER.slice(4), { timeout: 60_000 });
  await page.getByTestId('phone-submit').click();
  await page.getByTestId('otp-sent-to').waitFor();
  const { code } = await service.control(`sms?phone=${encodeURIComponent(PASSENGER)}`);
  await page.getByTestId('otp-input').fill(code);
  await page.getByTestId('tab-Drive').click();
  await page.getByTestId('drive-journal-preview').getByText('(GPS)').waitFor({ timeout: 30_000 });
}

export const FLEET = 1001;
export const DRIVEN = 5;
export const VEHICLES = 20;
export const ALARMS = { HARSH_BRAKING: 304, HARSH_ACCEL: 305, HARSH_CORNERING: 306, IMPACT: 300 };

/** Signed in through the screens, on a box session of the driven vehicle. */
export async function startBoxSession(page, service) {
  await service.control('vehicle', {
    accid: FLEET,
    vindex: DRIVEN,
    fields: { maxsp: 50, cnx: 1, lt: 4.09, lg: 9.762, spe: 0 },
  });
  await signIn(page, service.origin);
  await page.getByTestId('tab-Drive').click({ timeout: 60_000 });
  await page.getByTestId('drive-my-vehicle').click();
  await page.getByTestId(`drive-pick-${DRIVEN}`).click();
  await page.getByTestId('drive-portrait').waitFor();
  // The box's alarms reach the page once the service has bound its socket to the account.
  const until = Date.now() + 30_000;
  for (;;) {
    const { sockets } = await service.control('sockets');
    if (sockets.some((s) => s.closedAt === null && s.accid === FLEET)) break;
    if (Date.now() > until) throw new Error('the live channel did not sign in');
    await sleep(200);
  }
}

export const raiseAlarm = (service, aid) =>
  service.control('alarm', { accid: FLEET, vindex: DRIVEN, aid });

/**
 * Init script of the app window: its main-thread tasks over 50 ms into
 * `window.__longTasks`, with their start in the time origin shared by every
 * frame of the page. Counted from the start, or, given `{ later: true }`,
 * from the call of `window.__watchLongTasks()`.
 */
export function watchLongTasks(options) {
  if (window !== window.top) return;
  window.__longTasks = [];
  window.__watchLongTasks = () =>
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        window.__longTasks.push({ at: performance.timeOrigin + e.startTime, ms: e.duration });
      }
    }).observe({ type: 'longtask' });
  if (!options?.later) window.__watchLongTasks();
}

/** A 320 × 240 Y4M clip of a still picture (any image ffmpeg reads), cut by `crop`. */
export function stillY4m(image, dir, crop) {
  const y4m = join(dir, 'still.y4m');
  const filters = [
    ...(crop ? [`crop=${crop}`] : []),
    'scale=320:240:force_original_aspect_ratio=decrease',
    'pad=320:240:(ow-iw)/2:(oh-ih)/2',
  ];
  execFileSync('ffmpeg', [
    '-v',
    'error',
    '-y',
    '-loop',
    '1',
    '-i',
    image,
    '-vf',
    filters.join(','),
    '-t',
    '3',
    '-r',
    '10',
    '-pix_fmt',
    'yuv420p',
    y4m,
  ]);
  return y4m;
}

/** A phone-sized browser with the camera granted on Chromium's fake camera: its own pattern, or the Y4M clip `y4m`. */
export function launchWithCamera(y4m) {
  return launchBrowser({
    viewport: { width: 412, height: 915 },
    args: [
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      ...(y4m ? [`--use-file-for-fake-video-capture=${y4m}`] : []),
    ],
    permissions: ['camera'],
  });
}
