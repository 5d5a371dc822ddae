// Drive-checks benchmark: the position checks of a box session on thousands
// of offline zones and road signs, per fix, in node and in Chromium.
//
// Lists: the 5,000 zones of the local service's drive benchmark account
// (`conduite`: half circles, half outlines of 50 points, 100 m to 1.5 km
// across, over a city of some 33 km by 33 km), asked of a service started in
// this process as the app asks for them; 5,000 signs over the same city; 2,000
// fixes of a drive across it, one a second at 30 to 90 km/h. Each fix runs
// what the session runs on it: the zone test with its entry and exit lines,
// the speeding test, the driving score's speed and limit, the road-quality
// feed and the search for the nearest sign ahead.
//   grid:  the app's `DriveChecks`, which builds a grid of each list once
//          (the build is timed too) and tests a fix against its own cell;
//   plain: the same steps as a scan of both whole lists, the reference.
// Both must find the same lines. Rounds of the two alternate after a warm-up;
// the 95th percentile of every fix of every round is compared.
// Bar: grid p95 ≤ 2 ms per fix; goal 0.2 ms. The run fails above the bar.
// A fix's maximum shows the engine's pauses (collection, compilation) too.
//
//   node bench/drive-checks.bench.mjs

import { launchBrowser, percentile } from './lib/appBench.mjs';
import { bundleForBrowser, openModulePage } from './lib/browserModule.mjs';
import { loadTs } from './lib/loadTs.mjs';
import { startService } from '../service/server.mjs';

const ZONES = 5000;
const SIGNS = 5000;
const FIXES = 2000;
const ROUNDS = 5;
const BAR_MS = 2;
const GOAL_MS = 0.2;
const WORK = 'bench/driveChecks.work.ts';

/** The account's zones as the app's zone operation gives them: every group's, with a vertex text. */
async function serviceZones() {
  const service = await startService({
    port: 0,
    quiet: true,
    staticDir: null,
    paused: true,
    env: {},
  });
  try {
    const form = new URLSearchParams({
      sys: 'CheckAuth',
      auth_u: 'conduite',
      auth_p: 'demo2026',
      code: '',
      k_k: '1',
      remoteapp: '1',
    });
    const auth = await (
      await fetch(`${service.url}/Helper`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: form,
      })
    ).json();
    if (!auth.success) throw new Error('the drive benchmark account refused the sign-in');
    const query = new URLSearchParams({
      frm: 'GeoZonesEdit',
      select: 'groups',
      task: 'list',
      acc_token: auth.token,
      acc_id: String(auth.accid),
    });
    const groups = await (await fetch(`${service.url}/Helper?${query}`)).json();
    return groups.flatMap((g) => g.children).filter((z) => z.vertex);
  } finally {
    await service.close();
  }
}

/** Runs in node and, stringified, in the page: the same rounds either way. */
function measure(work, zones, signs, fixes, rounds) {
  const { runGrid, runPlain, gridBuildMs } = work.prepareChecks(zones, signs, fixes);
  const first = [runGrid(), runPlain()];
  const grid = [];
  const plain = [];
  for (let r = 0; r < rounds; r++) {
    grid.push(...runGrid().times);
    plain.push(...runPlain().times);
  }
  return {
    grid,
    plain,
    gridBuildMs,
    gridFound: first[0].found,
    plainFound: first[1].found,
  };
}

function report(where, result) {
  const agree = JSON.stringify(result.gridFound) === JSON.stringify(result.plainFound);
  if (!agree) {
    throw new Error(
      `${where}: the grid and the plain scan disagree (${result.gridFound.length} and ${result.plainFound.length} lines)`,
    );
  }
  const sort = (list) => [...list].sort((a, b) => a - b);
  const grid = sort(result.grid);
  const plain = sort(result.plain);
  const g95 = percentile(grid, 95);
  const p95 = percentile(plain, 95);
  const verdict = g95 <= GOAL_MS ? 'goal met' : g95 <= BAR_MS ? 'within the bar' : 'ABOVE THE BAR';
  const f = (n) => `${n.toFixed(3)} ms`;
  console.log(`  ${where}:`);
  console.log(
    `    built once:        ${f(result.gridBuildMs.zones)} for the zone list read and its grid, ${f(result.gridBuildMs.signs)} for the sign grid`,
  );
  console.log(
    `    plain scan:        p50 ${f(percentile(plain, 50))}  p95 ${f(p95)}  max ${f(plain.at(-1))}`,
  );
  console.log(
    `    grid (the app's):  p50 ${f(percentile(grid, 50))}  p95 ${f(g95)}  max ${f(grid.at(-1))}`,
  );
  console.log(
    `    ratio grid / plain at p95 ${(g95 / p95).toFixed(3)}× (${(p95 / g95).toFixed(0)} times faster); ${result.gridFound.length} lines alike`,
  );
  console.log(`    p95 ${f(g95)} against the bar ${BAR_MS} ms, goal ${GOAL_MS} ms: ${verdict}`);
  return g95 <= BAR_MS;
}

const zones = await serviceZones();
if (zones.length !== ZONES) throw new Error(`the service gave ${zones.length} zones`);
console.log(
  `drive checks: ${ZONES} zones, ${SIGNS} signs, ${FIXES} fixes per round, ${ROUNDS} rounds`,
);
let ok = true;

const work = await loadTs(WORK, { bundleDeps: true });
ok = report(`node ${process.version}`, measure(work, zones, SIGNS, FIXES, ROUNDS)) && ok;

const script = await bundleForBrowser(WORK, 'DriveBench');
const browser = await launchBrowser();
try {
  const page = await openModulePage(browser.context, script, 'DriveBench');
  const result = await page.evaluate(
    ([source, zones, signs, fixes, rounds]) =>
      new Function('work', 'z', 's', 'f', 'r', `return (${source})(work, z, s, f, r);`)(
        globalThis.DriveBench,
        zones,
        signs,
        fixes,
        rounds,
      ),
    [measure.toString(), zones, SIGNS, FIXES, ROUNDS],
  );
  const version = browser.context.browser()?.version() ?? '';
  ok = report(`Chromium ${version}`.trim(), result) && ok;
} finally {
  await browser.close();
}

if (!ok) process.exitCode = 1;
// The sign step's 30 s re-arm timers would hold node open.
process.exit();
