// Ride-order benchmark, figures of one run of the production build in
// Chromium: the passenger chooses a destination row of the place search,
// and the order screen opens; the time from the press on the row to the
// first frame drawn with the priced category rows. Median of 10 openings
// (back to the search between them). Bar 1 s, goal 300 ms.
//
//   node bench/ride-order.bench.mjs   (VOSTREL_BENCH_PORT, VOSTREL_BENCH_RUNS)

import { buildApp, launchBrowser, startService, signInPassenger } from './lib/appBench.mjs';

const PORT = Number(process.env.VOSTREL_BENCH_PORT ?? 17961);
const RUNS = Number(process.env.VOSTREL_BENCH_RUNS ?? 10);
const BAR_MS = 1000;
const GOAL_MS = 300;
const HOME = { latitude: 4.0483, longitude: 9.7043 };

/** Runs in the page: presses the row and resolves with the ms to the frame drawn with the rows. */
function pressAndWait(row) {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const check = () => {
      const rows = document.querySelectorAll('[data-testid="taxi-order-category"]').length;
      if (rows >= 5) requestAnimationFrame(() => resolve(performance.now() - start));
      else if (performance.now() - start > 10_000)
        reject(new Error('no category rows within 10 s'));
      else requestAnimationFrame(check);
    };
    row.click();
    check();
  });
}

async function main() {
  const app = await buildApp('bench-ride-order');
  const service = await startService({ port: PORT, staticDir: app.outDir, vehicles: 0 });
  const browser = await launchBrowser({ viewport: { width: 412, height: 915 } });
  const times = [];
  try {
    const { context } = browser;
    const page = context.pages()[0] ?? (await context.newPage());
    await signInPassenger(context, page, service, HOME);
    for (let run = 0; run < RUNS; run += 1) {
      await page.getByTestId('taxi-home-order').click();
      const input = page.getByTestId('taxi-search-input').last();
      await input.fill('marche central');
      const row = page.getByTestId('taxi-search-row').first();
      await row.waitFor();
      times.push(await row.evaluate(pressAndWait));
      // Back to the home under the order screen, for the next opening.
      await page.getByRole('link', { name: /back/ }).last().click();
      await page.getByTestId('taxi-order').waitFor({ state: 'detached' });
    }
  } finally {
    await browser.close();
    service.kill();
    app.remove();
  }
  const sorted = [...times].sort((a, b) => a - b);
  const median = (sorted[(RUNS - 1) >> 1] + sorted[RUNS >> 1]) / 2;
  console.log(
    `Ride order, press on the destination to the category rows drawn, ${RUNS} runs (ms):`,
  );
  console.log(`  ${times.map((t) => t.toFixed(0)).join(' ')}`);
  console.log(
    `  median ${median.toFixed(0)} ms; bar ${BAR_MS} ms (${(median / BAR_MS).toFixed(2)} of it), goal ${GOAL_MS} ms (${(median / GOAL_MS).toFixed(2)} of it)`,
  );
  if (median > BAR_MS) process.exitCode = 1;
}

await main();
