// Black box clip benchmark: the Drive screen of the production build in
// Chromium with the black box on, Chromium's fake camera recorded as VP8 at
// 300 kbit/s in one-second chunks. After 12 s of recording, each of the
// four filming alarms of the box (harsh braking, acceleration, cornering,
// impact) is raised in turn, each once the previous clip is saved; a clip
// holds 10 s before and 10 s after.
// Figures per clip: from the recorder's last chunk of the clip to its file
// handed to the browser's downloads (the cut, the data URL, the message to
// the app, its decoding and the download), and the app window's
// main-thread tasks over 50 ms from the trigger to the save.
// Bar: the worst clip ≤ 1,500 ms after its last chunk (goal 300 ms); no
// task over 50 ms. The run exits non-zero above a bar.
//
//   node bench/blackbox-clip.bench.mjs   (VOSTREL_BENCH_PORT default 18451)

import { statSync } from 'node:fs';
import { buildApp, ms, sleep, startService } from './lib/appBench.mjs';
import {
  ALARMS,
  VEHICLES,
  launchWithCamera,
  raiseAlarm,
  startBoxSession,
  watchLongTasks,
} from './lib/driveBench.mjs';

const PORT = Number(process.env.VOSTREL_BENCH_PORT ?? 18451);
const BAR = 1500;
const GOAL = 300;

/** Init script: when each recorder chunk came (black box page) and each clip was saved (app). */
function watchClips() {
  const now = () => performance.timeOrigin + performance.now();
  if (location.pathname.endsWith('/drive/blackbox/page/index.html')) {
    window.top.__chunks = window.top.__chunks ?? [];
    const Real = window.MediaRecorder;
    window.MediaRecorder = class extends Real {
      constructor(...args) {
        super(...args);
        this.addEventListener('dataavailable', () => window.top.__chunks.push(now()));
      }
    };
    return;
  }
  if (window !== window.top) return;
  window.__chunks = window.__chunks ?? [];
  window.__saved = [];
  const click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () {
    if (this.download.startsWith('vostrel_bb_')) {
      window.__saved.push({ name: this.download, at: now() });
    }
    click.call(this);
  };
}

const app = await buildApp('blackbox-bench');
const service = await startService({ port: PORT, staticDir: app.outDir, vehicles: VEHICLES });
const browser = await launchWithCamera();
let failed = true;
try {
  const page = await browser.context.newPage();
  await page.addInitScript(watchLongTasks);
  await page.addInitScript(watchClips);
  await startBoxSession(page, service);
  await page.getByTestId('drive-tool-blackbox').click();
  await sleep(12_000);
  const rows = [];
  for (const [reason, aid] of Object.entries(ALARMS)) {
    const triggeredAt = await page.evaluate(() => performance.timeOrigin + performance.now());
    const saved = page.waitForEvent('download', { timeout: 30_000 });
    await raiseAlarm(service, aid);
    const download = await saved;
    const size = statSync(await download.path()).size;
    await download.delete();
    const { chunks, save, longTasks } = await page.evaluate(
      (name) => ({
        chunks: window.__chunks,
        save: window.__saved.find((s) => s.name === name),
        longTasks: window.__longTasks,
      }),
      download.suggestedFilename(),
    );
    const last = Math.max(...chunks.filter((t) => t < save.at));
    const tasks = longTasks.filter((t) => t.at >= triggeredAt && t.at <= save.at);
    rows.push({ reason, size, afterLast: save.at - last, tasks });
  }
  const worst = Math.max(...rows.map((r) => r.afterLast));
  const tasks = rows.flatMap((r) => r.tasks);
  console.log('black box: four clips of 10 s before and after, fake camera, VP8 at 300 kbit/s');
  for (const r of rows) {
    console.log(
      `  ${r.reason.padEnd(16)} ${(r.size / 1024).toFixed(0).padStart(5)} KiB: saved ${ms(r.afterLast)} after its last chunk; tasks over 50 ms: ${r.tasks.length}`,
    );
  }
  console.log(`  worst last chunk to file saved: ${ms(worst)}  (bar ${BAR} ms, goal ${GOAL} ms)`);
  console.log(
    `  app main-thread tasks over 50 ms from trigger to save: ${tasks.length}${tasks.length ? ` (longest ${ms(Math.max(...tasks.map((t) => t.ms)))})` : ''}  (bar 0)`,
  );
  console.log(`  ratio worst / bar: ${(worst / BAR).toFixed(3)}`);
  failed = worst > BAR || tasks.length > 0;
} finally {
  await browser.close();
  service.kill();
  app.remove();
}
process.exit(failed ? 1 : 0);
