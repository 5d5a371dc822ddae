// Ride chat benchmark, figures of one run of the production build in
// Chromium: with 200 messages in the chat, a RIDE|CHAT frame of the driver
// arrives on the page's socket; the time from its arrival to the first frame
// drawn with its bubble. p95 of 50 frames, bar 100 ms, goal 16 ms.
//
//   node bench/ride-chat.bench.mjs   (VOSTREL_BENCH_PORT, VOSTREL_BENCH_RUNS)

import {
  PASSENGER_HOME as HOME,
  RIDE_UNDER_WAY as RIDE,
  buildApp,
  launchBrowser,
  percentile,
  signInPassenger,
  sleep,
  startService,
} from './lib/appBench.mjs';

const PORT = Number(process.env.VOSTREL_BENCH_PORT ?? 17981);
const RUNS = Number(process.env.VOSTREL_BENCH_RUNS ?? 50);
const SHOWN = 200;
const BAR_MS = 100;
const GOAL_MS = 16;

/** Runs in the page: resolves with the ms from the frame's arrival to the frame drawn with it. */
function bubbleDrawn(text) {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const check = () => {
      const arrived = window.__arrivals.get(text);
      const bubbles = document.querySelectorAll('[data-testid="chat-bubble-peer"]');
      const last = bubbles[bubbles.length - 1];
      if (arrived !== undefined && last && last.textContent.includes(text)) {
        requestAnimationFrame(() => resolve(performance.now() - arrived));
      } else if (performance.now() - started > 10_000) reject(new Error(`no bubble for ${text}`));
      else requestAnimationFrame(check);
    };
    check();
  });
}

async function main() {
  const app = await buildApp('bench-ride-chat');
  const service = await startService({ port: PORT, staticDir: app.outDir, vehicles: 0 });
  const browser = await launchBrowser({ viewport: { width: 412, height: 915 } });
  const times = [];
  try {
    const { context } = browser;
    // When each chat frame reaches the page, by its text.
    await context.addInitScript(() => {
      const Real = window.WebSocket;
      const arrivals = new Map();
      window.__arrivals = arrivals;
      window.WebSocket = class extends Real {
        constructor(...args) {
          super(...args);
          this.addEventListener('message', (e) => {
            const f = String(e.data).split('|');
            if (f[0] === 'RIDE' && f[1] === 'CHAT' && !arrivals.has(f[6]))
              arrivals.set(f[6], performance.now());
          });
        }
      };
    });
    await service.control('taxi', { active: RIDE, recent: [RIDE] });
    const page = context.pages()[0] ?? (await context.newPage());
    await signInPassenger(context, page, service, HOME);
    await page.getByTestId('taxi-tracking').waitFor();
    for (;;) {
      const { sockets } = await service.control('sockets');
      if (sockets.some((x) => x.closedAt === null && x.accid === 5001)) break;
      await sleep(100);
    }
    for (let i = 0; i < SHOWN; i += 1)
      await service.control('ride', { rideId: 42, action: 'chat', text: `Message ${i + 1}` });
    await page.getByTestId('tracking-chat').click();
    await page.getByText(`Message ${SHOWN}`).waitFor();
    for (let run = 0; run < RUNS; run += 1) {
      const text = `bench-${run}`;
      const waiting = page.evaluate(bubbleDrawn, text);
      await service.control('frame', {
        frame: `RIDE|CHAT|42|${900000 + run}|9001|Paul Mbarga|${text}|${Date.now()}|MID:bench${run}`,
        accid: 5001,
      });
      times.push(await waiting);
      await sleep(150);
    }
  } finally {
    await browser.close();
    service.kill();
    app.remove();
  }
  const sorted = [...times].sort((a, b) => a - b);
  const p95 = percentile(sorted, 95);
  console.log(
    `Ride chat, a CHAT frame to its bubble drawn, ${SHOWN} messages shown, ${RUNS} frames (ms):`,
  );
  console.log(`  ${times.map((t) => t.toFixed(1)).join(' ')}`);
  console.log(
    `  p95 ${p95.toFixed(1)} ms; bar ${BAR_MS} ms (${(p95 / BAR_MS).toFixed(2)} of it), goal ${GOAL_MS} ms (${(p95 / GOAL_MS).toFixed(2)} of it)`,
  );
  if (p95 > BAR_MS) process.exitCode = 1;
}

await main();
