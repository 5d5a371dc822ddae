// What the benchmarks of the Drive screen's camera tools (fatigue, black
// box) share: a box session of the demo fleet manager's vehicle 5 standing
// still, the service's alarms on it, and the app window's long tasks.

import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { signIn, sleep } from './appBench.mjs';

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
 * Init script of the app window: its main-thread tasks over 50 ms, with
 * their start in the time origin shared by every frame of the page.
 */
export function watchLongTasks() {
  if (window !== window.top) return;
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      window.__longTasks.push({ at: performance.timeOrigin + e.startTime, ms: e.duration });
    }
  }).observe({ type: 'longtask' });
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
