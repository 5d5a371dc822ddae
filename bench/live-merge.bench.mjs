// Live-merge benchmark: the cost of one "POSITION" frame from text to the
import { loadTs } from './lib/loadTs.mjs';
// vehicle lists, against the bare minimum any reader pays for it.
//
//   full:     the socket manager's frame parse (split, vehicle index, JSON)
//             and the provider's merge into both reference lists (the whole
//             fleet and a group list that holds every vehicle too, so each
//             frame merges twice: the worst case);
//   baseline: splitting the same frames on "|" and JSON.parse of their tail.
//
// 10,000 vehicles, 200,000 frames per round with dates that move forward, so
// every frame merges. The lists are rebuilt before each round, outside the
// timing. Rounds of the two alternate; the median of each is compared.
// Bar: full ≤ 1.5 × baseline (goal 1.2 ×); the run fails above the bar.
//
// The app's TypeScript is bundled first with Vite (bench/lib/loadTs.mjs).

const VEHICLES = 10000;
const FRAMES = 200000;
const ROUNDS = 9;
const BAR = 1.5;
const GOAL = 1.2;

function pad(n) {
  return String(n).padStart(2, '0');
}

/** The frames of a busy fleet: every vehicle reports in turn, one second later each lap. */
function makeFrames() {
  const frames = new Array(FRAMES);
  const start = Date.UTC(2026, 2, 1, 6, 0, 0);
  for (let k = 0; k < FRAMES; k += 1) {
    const vindex = (k % VEHICLES) + 1;
    const d = new Date(start + Math.floor(k / VEHICLES) * 1000);
    const dt = `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
    const members = {
      lt: 4.05 + (k % 997) / 10000,
      lg: 9.7 + (k % 991) / 10000,
      spe: k % 90,
      dir: k % 360,
      dt,
      sdt: dt.slice(11, 16),
      loc: `[120m] Boulevard de la Liberté, Akwa [=Zone ${vindex % 40}]`,
      cnx: 1,
      spcss: k % 90 > 2 ? 'trk_play' : 'trk_pause',
      alm: 0,
      maxsp: 50,
      drv: `Chauffeur ${vindex}`,
      zone: `Zone ${vindex % 40}`,
      odo: 120000 + k,
      event: '',
      pw: {
        acc: 1,
        eng: 1,
        sat: 1,
        satView: 9,
        gprs: 1,
        vbatt: 12.6,
        fuel: 42,
        level: 60,
        dist: 31.5,
      },
    };
    frames[k] = `POSITION|${vindex}|${JSON.stringify(members)}`;
  }
  return frames;
}

function median(values) {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const work = await loadTs('bench/liveMerge.work.ts');
const { parseFrame, indexList, indexGroupList, mergeUpdate, makeVehicle } = work;

// The lists come from the service's answers, as parsed JSON, like the provider's.
const rows = Array.from({ length: VEHICLES }, (_, i) =>
  makeVehicle(i + 1, {
    dt: '2026-03-01 05:59:59',
    tag2: '',
    typ: 'Camion',
    grp: 'Douala',
    chn: 4,
    can: '',
    medias: 0,
  }),
);
const fleet = JSON.parse(JSON.stringify({ rows })).rows;
const groupRows = JSON.parse(JSON.stringify({ rows })).rows;
const frames = makeFrames();

let sink = 0;

function baselineRound() {
  const t0 = process.hrtime.bigint();
  for (let k = 0; k < frames.length; k += 1) {
    const fields = frames[k].split('|');
    const members = JSON.parse(fields.length === 3 ? fields[2] : fields.slice(2).join('|'));
    sink += members.spe;
  }
  return Number(process.hrtime.bigint() - t0) / frames.length;
}

function fullRound() {
  const all = indexList(fleet);
  // The group's own answer, linked to the fleet's records as the provider does.
  const group = indexGroupList(all, groupRows);
  let merged = 0;
  const t0 = process.hrtime.bigint();
  for (let k = 0; k < frames.length; k += 1) {
    const record = parseFrame(frames[k]);
    if (
      record !== null &&
      record.kind === 'position' &&
      mergeUpdate(all, group, record.update) === 'merged'
    ) {
      merged += 1;
    }
  }
  const ns = Number(process.hrtime.bigint() - t0) / frames.length;
  if (merged !== frames.length) throw new Error(`only ${merged} of ${frames.length} frames merged`);
  sink += all.items[0].spe + group.items[0].spe;
  return ns;
}

// Warm-up: let the engine optimise both paths before anything is counted.
baselineRound();
fullRound();

const base = [];
const full = [];
for (let r = 0; r < ROUNDS; r += 1) {
  base.push(baselineRound());
  full.push(fullRound());
}

const b = median(base);
const f = median(full);
const ratio = f / b;
const verdict = ratio <= GOAL ? 'goal met' : ratio <= BAR ? 'within the bar' : 'ABOVE THE BAR';
console.log(
  `live merge: ${VEHICLES} vehicles, ${FRAMES} "POSITION" frames per round, ${ROUNDS} rounds (node ${process.version})`,
);
console.log(`  split + JSON.parse alone:                      ${b.toFixed(0)} ns/frame`);
console.log(`  frame parse + merge into both reference lists: ${f.toFixed(0)} ns/frame`);
console.log(`  ratio ${ratio.toFixed(2)}× (bar ${BAR}×, goal ${GOAL}×): ${verdict}`);
if (sink === -1) console.log('');
if (ratio > BAR) process.exitCode = 1;
