// Black box memory benchmark: an hour of recording on the Drive screen of
// the production build in Chromium, on a fast clock. The black box page's
// recorder is replaced (for this run only, by an init script) with one that
// hands over a chunk every CHUNK_MS ms instead of every second: the first
// a stream header and a cluster, then one cluster of 37,500 bytes (a second
// at 300 kbit/s) each. 3,600 chunks make the hour; every 120 chunks one of
// the four filming alarms is raised (30 triggers), each clip saved.
// Figures: the page's heap after a forced collection, after each save and
// at the end, against the heap once the ring first filled; and each clip's
// size, which is the header and 20 clusters only while the ring keeps its
// 10 chunks (10 before and 10 after the trigger).
// Bar: heap growth ≤ 40 MB (goal 10 MB); every clip the header and 20
// clusters. The run exits non-zero above a bar.
//
//   node bench/blackbox-memory.bench.mjs
//   (VOSTREL_BENCH_PORT default 18452, VOSTREL_BENCH_CHUNK_MS default 50)

import { buildApp, sleep, startService } from './lib/appBench.mjs';
import {
  ALARMS,
  VEHICLES,
  heapAfterCollection,
  launchWithCamera,
  raiseAlarm,
  startBoxSession,
} from './lib/driveBench.mjs';

const PORT = Number(process.env.VOSTREL_BENCH_PORT ?? 18452);
const CHUNK_MS = Number(process.env.VOSTREL_BENCH_CHUNK_MS ?? 50);
const HOUR = 3600;
const EVERY = 120;
const CLUSTER_BYTES = 37_500;
const HEADER_BYTES = 300;
const MB = 1024 * 1024;
const BAR = 40;
const GOAL = 10;

/** Init script of the black box page: the recorder on the fast clock. */
function fastRecorder({ chunkMs, clusterBytes, headerBytes }) {
  if (!location.pathname.endsWith('/drive/blackbox/page/index.html')) return;
  window.top.__chunkCount = 0;
  window.MediaRecorder = class extends EventTarget {
    constructor() {
      super();
      this.state = 'inactive';
      this.ondataavailable = null;
    }
    start() {
      this.state = 'recording';
      let n = 0;
      // Zeros hold no cluster start: the page cuts exactly at the ones made here.
      const header = new Uint8Array(headerBytes);
      header.set([0x1a, 0x45, 0xdf, 0xa3]);
      const cluster = () => {
        const bytes = new Uint8Array(clusterBytes);
        bytes.set([0x1f, 0x43, 0xb6, 0x75]);
        return bytes;
      };
      this.timer = setInterval(() => {
        const parts = n === 0 ? [header, cluster()] : [cluster()];
        n += 1;
        window.top.__chunkCount = n;
        const event = new BlobEvent('dataavailable', {
          data: new Blob(parts, { type: 'video/webm' }),
        });
        this.ondataavailable?.(event);
        this.dispatchEvent(event);
      }, chunkMs);
    }
    stop() {
      clearInterval(this.timer);
      this.state = 'inactive';
    }
  };
}

const heap = (cdp) => heapAfterCollection(cdp, 100);

const app = await buildApp('blackbox-memory-bench');
const service = await startService({ port: PORT, staticDir: app.outDir, vehicles: VEHICLES });
const browser = await launchWithCamera();
let failed = true;
try {
  const page = await browser.context.newPage();
  await page.addInitScript(fastRecorder, {
    chunkMs: CHUNK_MS,
    clusterBytes: CLUSTER_BYTES,
    headerBytes: HEADER_BYTES,
  });
  page.on('download', (d) => void d.delete().catch(() => undefined));
  const cdp = await browser.context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await startBoxSession(page, service);
  await page.getByTestId('drive-tool-blackbox').click();
  const chunks = () => page.evaluate(() => window.__chunkCount ?? 0);
  const until = async (n) => {
    while ((await chunks()) < n) await sleep(20);
  };
  await until(12);
  const start = await heap(cdp);
  let worst = 0;
  const aids = Object.values(ALARMS);
  const clipsOf = () =>
    page.evaluate(() => {
      const key = Object.keys(localStorage).find((k) => k.startsWith('blackbox_clips_'));
      return key ? JSON.parse(localStorage.getItem(key) ?? '[]') : [];
    });
  const began = Date.now();
  for (let k = 1; k <= HOUR / EVERY; k++) {
    await until(k * EVERY);
    await raiseAlarm(service, aids[(k - 1) % aids.length]);
    while ((await clipsOf()).length < k) await sleep(50);
    worst = Math.max(worst, (await heap(cdp)) - start);
  }
  await until(HOUR + 20);
  const end = (await heap(cdp)) - start;
  worst = Math.max(worst, end);
  const clips = await clipsOf();
  const want = HEADER_BYTES + 20 * CLUSTER_BYTES;
  const sizes = new Set(clips.map((c) => c.sizeBytes));
  const whole = clips.every((c) => c.sizeBytes === want);
  console.log(
    `black box: ${await chunks()} chunks of ${CHUNK_MS} ms (an hour on the fast clock) in ${((Date.now() - began) / 1000).toFixed(0)} s, ${clips.length} clips`,
  );
  console.log(
    `  clip sizes: ${[...sizes].join(', ')} bytes; header and 20 clusters = ${want}: ${whole ? 'every clip' : 'NOT every clip'}`,
  );
  console.log(
    `  heap over the start: at most +${(worst / MB).toFixed(1)} MB, +${(end / MB).toFixed(1)} MB at the end  (bar ${BAR} MB, goal ${GOAL} MB)`,
  );
  console.log(`  ratio heap growth / bar: ${(worst / MB / BAR).toFixed(3)}`);
  failed = !whole || clips.length !== HOUR / EVERY || worst > BAR * MB;
} finally {
  await browser.close();
  service.kill();
  app.remove();
}
process.exit(failed ? 1 : 0);
