// Drive-stores benchmark: the two stored lists of the drive session that are
// read or written whole, in Chromium (the app's key-value store over the
// page's localStorage).
//   1. Road quality: with 2,000 segments stored, each closing of a segment
//      (a position that completes 100 m) writes the whole list back; timed
//      from the position to the end of the store's write (all in the same
//      task: the write's promise steps run before the next one). 60 closings. Reference: localStorage.setItem of the same list's
//      JSON text alone. Bar: the longest task 16 ms; goal 4 ms.
//   2. Road signs: 5,000 signs stored; the read at a box session's start
//      (`loadSigns`, the expired ones left out) and the grid the position
//      checks build of them. 30 reads. Reference: JSON.parse of the stored
//      text alone. Bar: the longest read 50 ms; goal 10 ms.
// Each figure is printed with its ratio to its reference and to its bar; the
// run fails above a bar.
//
//   node bench/drive-stores.bench.mjs

import { launchBrowser, ms, percentile } from './lib/appBench.mjs';
import { bundleForBrowser, openModulePage } from './lib/browserModule.mjs';

const WRITES = 60;
const READS = 30;
const WRITE_BAR_MS = 16;
const WRITE_GOAL_MS = 4;
const READ_BAR_MS = 50;
const READ_GOAL_MS = 10;

const script = await bundleForBrowser('bench/driveStores.work.ts', 'DriveStoresBench');
const browser = await launchBrowser();
let ok = true;
try {
  const page = await openModulePage(browser.context, script, 'DriveStoresBench');
  const { writes, reads } = await page.evaluate(
    async ([w, r]) => ({
      writes: await globalThis.DriveStoresBench.segmentWrites(w),
      reads: await globalThis.DriveStoresBench.signReads(r),
    }),
    [WRITES, READS],
  );
  const sort = (list) => [...list].sort((a, b) => a - b);
  const line = (name, measured, reference, bar, goal) => {
    const m = sort(measured);
    const ref = sort(reference);
    const worst = m.at(-1);
    const verdict = worst <= goal ? 'goal met' : worst <= bar ? 'within the bar' : 'ABOVE THE BAR';
    console.log(`  ${name}:`);
    console.log(
      `    the app's:  median ${ms(percentile(m, 50))}  p95 ${ms(percentile(m, 95))}  longest ${ms(worst)}`,
    );
    console.log(
      `    reference:  median ${ms(percentile(ref, 50))}  longest ${ms(ref.at(-1))}; ratio of the medians ${(percentile(m, 50) / percentile(ref, 50)).toFixed(2)}×`,
    );
    console.log(
      `    longest ${ms(worst)} is ${(worst / bar).toFixed(2)}× the bar ${bar} ms (goal ${goal} ms): ${verdict}`,
    );
    return worst <= bar;
  };
  console.log(
    `drive stores in Chromium ${browser.context.browser()?.version() ?? ''}: ${WRITES} segment closings over 2,000 stored, ${READS} reads of 5,000 signs`,
  );
  ok =
    line(
      'road-quality segment closed and the 2,000 written',
      writes.task,
      writes.bare,
      WRITE_BAR_MS,
      WRITE_GOAL_MS,
    ) && ok;
  ok =
    line(
      '5,000 signs read and their grid built',
      reads.read,
      reads.bare,
      READ_BAR_MS,
      READ_GOAL_MS,
    ) && ok;
} finally {
  await browser.close();
}
if (!ok) process.exitCode = 1;
