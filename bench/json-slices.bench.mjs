// Sliced JSON benchmark: the vehicle list answer of a 10,000-vehicle fleet,
// parsed by one JSON.parse and by the HTTP client's sliced parse.
//
//   JSON.parse:    the whole text in one call, i.e. one main-thread task;
//   sliced total:  parseJsonSliced from its call to its result, the gaps
//                  between slices included (a macrotask each, as in the app);
//   longest slice: the longest stretch of work between two gaps.
//
// The text is what the local service answers to app=LocateGroups&task=lst
// for its load fleet, built by the service's own fleet code. Rounds of the
// two alternate; medians are compared. Bar: the longest slice stays under
// 50 ms (the main-thread task budget); the run fails above it. The total's
// ratio to JSON.parse is the price of slicing, printed for the record.
//
// The app's TypeScript is bundled first with Vite (bench/lib/loadTs.mjs).

import { isDeepStrictEqual } from 'node:util';
import { demoAccounts } from '../service/demoAccounts.mjs';
import { createSimulation } from '../service/fleet/simulation.mjs';
import { loadTs } from './lib/loadTs.mjs';

const VEHICLES = 10000;
const ROUNDS = 9;
const BAR_MS = 50;

/** The list answer of the load fleet, as the service's list operation shapes it. */
function listAnswer() {
  const demo = demoAccounts({});
  const sim = createSimulation({
    fleetAccounts: demo.fleetAccounts,
    notifier: { broadcastMany: () => 0, boundAccounts: () => new Set() },
    alarms: { record: () => ({}) },
    vehicles: VEHICLES,
    paused: true,
  });
  const accid = Math.min(...demo.fleetAccounts.map((a) => a.accid));
  const fleet = sim.fleetOf(accid);
  const rows = fleet.vehicles.map((v) => fleet.record(v));
  return JSON.stringify({ success: true, total: rows.length, rows });
}

function median(values) {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const { parseJsonSliced, nextMacrotask } = await loadTs('app/http/parseJson.ts');
const text = listAnswer();

function wholeRound() {
  const t0 = performance.now();
  const value = JSON.parse(text);
  return { ms: performance.now() - t0, value };
}

async function slicedRound() {
  const slices = [];
  let sliceStart = performance.now();
  const t0 = sliceStart;
  const yieldToMain = async () => {
    slices.push(performance.now() - sliceStart);
    await nextMacrotask();
    sliceStart = performance.now();
  };
  const value = await parseJsonSliced(text, { yieldToMain });
  const t1 = performance.now();
  slices.push(t1 - sliceStart);
  return { ms: t1 - t0, longest: Math.max(...slices), slices: slices.length, value };
}

// Warm-up, and the check that slicing changes nothing in the result.
const reference = wholeRound().value;
if (!isDeepStrictEqual((await slicedRound()).value, reference)) {
  throw new Error('the sliced parse differs from JSON.parse');
}

const whole = [];
const sliced = [];
const longest = [];
const counts = [];
for (let r = 0; r < ROUNDS; r += 1) {
  whole.push(wholeRound().ms);
  const s = await slicedRound();
  sliced.push(s.ms);
  longest.push(s.longest);
  counts.push(s.slices);
}

const w = median(whole);
const s = median(sliced);
const worst = Math.max(...longest);
const verdict = worst <= BAR_MS ? 'within the bar' : 'ABOVE THE BAR';
console.log(
  `sliced JSON: ${VEHICLES}-vehicle list answer, ${(text.length / 1e6).toFixed(2)} M chars, ${ROUNDS} rounds (node ${process.version})`,
);
console.log(`  JSON.parse, one task:        ${w.toFixed(1)} ms`);
console.log(
  `  sliced total:                ${s.toFixed(1)} ms in ${median(counts)} slices, ratio ${(s / w).toFixed(2)}×`,
);
console.log(
  `  longest slice:               ${median(longest).toFixed(1)} ms median, ${worst.toFixed(1)} ms worst (bar ${BAR_MS} ms): ${verdict}`,
);
if (worst > BAR_MS) process.exitCode = 1;
