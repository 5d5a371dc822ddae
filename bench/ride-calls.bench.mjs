// Call benchmark, figures of one run of the production build in Chromium:
// the passenger calls the ride's driver from the tracking screen, the
// control's driver page answering by itself, on the loopback without any
// STUN server. Press of the call button to "connected" on both pages
// (median of 10 calls, bar 2 s, goal 0.5 s); "📴" to both idle with every
// local track of the passenger stopped (median, bar 1 s, goal 0.4 s).
//
//   node bench/ride-calls.bench.mjs   (VOSTREL_BENCH_PORT, VOSTREL_BENCH_RUNS)

import {
  PASSENGER_HOME as HOME,
  RIDE_UNDER_WAY as RIDE,
  buildApp,
  launchBrowser,
  signInPassenger,
  sleep,
  startService,
} from './lib/appBench.mjs';

const PORT = Number(process.env.VOSTREL_BENCH_PORT ?? 17971);
const RUNS = Number(process.env.VOSTREL_BENCH_RUNS ?? 10);
const SETUP = { bar: 2000, goal: 500 };
const END = { bar: 1000, goal: 400 };
const MEDIA_ARGS = [
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  '--disable-features=WebRtcHideLocalIpsWithMdns',
];

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return (s[(s.length - 1) >> 1] + s[s.length >> 1]) / 2;
};

async function main() {
  const app = await buildApp('bench-ride-calls');
  const service = await startService({ port: PORT, staticDir: app.outDir, vehicles: 0 });
  const browser = await launchBrowser({ viewport: { width: 412, height: 915 }, args: MEDIA_ARGS });
  // The driver in a window of its own: a tab behind the passenger's would be throttled.
  const driverBrowser = await launchBrowser({ args: MEDIA_ARGS });
  const setups = [];
  let driverPageState = async () => 'not open';
  const ends = [];
  try {
    const { context } = browser;
    await context.grantPermissions(['microphone', 'camera'], { origin: service.origin });
    await context.addInitScript(() => {
      const devices = navigator.mediaDevices;
      if (!devices) return;
      const real = devices.getUserMedia.bind(devices);
      const seen = [];
      window.__captured = seen;
      devices.getUserMedia = async (c) => {
        const stream = await real(c);
        seen.push(stream);
        return stream;
      };
    });
    await service.control('taxi', { active: RIDE, recent: [RIDE] });
    const page = context.pages()[0] ?? (await context.newPage());
    await signInPassenger(context, page, service, HOME);
    await page.getByTestId('taxi-tracking').waitFor();
    // The offer goes on only from a socket signed in to the passenger's account.
    for (;;) {
      const { sockets } = await service.control('sockets');
      if (sockets.some((x) => x.closedAt === null && x.accid === 5001)) break;
      await sleep(100);
    }
    await driverBrowser.context.grantPermissions(['microphone', 'camera'], {
      origin: service.origin,
    });
    const driver = driverBrowser.context.pages()[0] ?? (await driverBrowser.context.newPage());
    await driver.goto(`${service.origin}/__control/driver?rideId=42&auto=answer`);
    await driver.getByRole('button', { name: 'Démarrer' }).click();
    await driver.locator('#state', { hasText: 'idle' }).waitFor();
    driverPageState = () =>
      driver.evaluate(() =>
        JSON.stringify({ ...window.__driver, received: window.__driver.received.slice(-3) }),
      );
    const button = page.getByRole('button', { name: 'Appel WebRTC' });
    for (let run = 0; run < RUNS; run += 1) {
      await button.waitFor();
      const start = Date.now();
      await button.click();
      await Promise.all([
        page.waitForFunction(
          () =>
            /^\d\d:\d\d$/.test(
              document.querySelector('[data-testid="call-status"]')?.textContent ?? '',
            ),
          null,
          { polling: 'raf' },
        ),
        driver.waitForFunction(() => window.__driver.state === 'connected', null, {
          polling: 'raf',
        }),
      ]);
      setups.push(Date.now() - start);

      const hangup = page.getByTestId('call-hangup');
      await hangup.waitFor();
      const stop = Date.now();
      await hangup.click();
      await Promise.all([
        page.waitForFunction(
          () =>
            document.querySelector('[data-testid="call-overlay"]') === null &&
            window.__captured.every((s) => s.getTracks().every((t) => t.readyState === 'ended')),
          null,
          { polling: 'raf' },
        ),
        driver.waitForFunction(() => window.__driver.state === 'idle', null, { polling: 'raf' }),
      ]);
      ends.push(Date.now() - stop);
      // The manager stays busy 300 ms after an end.
      await sleep(400);
    }
  } catch (err) {
    console.error('bench stopped:', err.message.split('\n')[0]);
    console.error('driver page:', await driverPageState().catch(() => '?'));
    process.exitCode = 2;
  } finally {
    await browser.close();
    await driverBrowser.close();
    service.kill();
    app.remove();
  }
  let over = false;
  for (const [name, times, limits] of [
    ['press of the call button to "connected" on both', setups, SETUP],
    ['"📴" to both idle, every local track stopped', ends, END],
  ]) {
    const m = median(times);
    console.log(`Call, ${name}, ${times.length} calls (ms): ${times.join(' ')}`);
    console.log(
      `  median ${m.toFixed(0)} ms; bar ${limits.bar} ms (${(m / limits.bar).toFixed(2)} of it), goal ${limits.goal} ms (${(m / limits.goal).toFixed(2)} of it)`,
    );
    if (m > limits.bar) over = true;
  }
  if (over) process.exitCode = 1;
}

await main();
