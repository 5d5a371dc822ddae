// Face-matching benchmark: `identify` of one embedding against 1,000 enrolled
// templates, per call, in node; and the table's first read (the stored JSON
// of 1,000 templates parsed and checked) as the screen's mount does it.
// The store here is in memory: the encrypted store's decryption needs the
// browser's IndexedDB and Web Crypto and is not in this figure.
// Bar: identify ≤ 5 ms per call (goal 0.5 ms); first read ≤ 200 ms (goal
// 50 ms). The run fails above a bar.
//
//   node bench/face-match.bench.mjs

import { loadTs } from './lib/loadTs.mjs';

const DRIVERS = 1000;
const CALLS = 2000;
const { FaceIdDetectorService } = await loadTs('drive/faceId/FaceIdDetectorService.ts', {
  bundleDeps: true,
});

let seed = 7;
const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647) * 2 - 1;
const embedding = () => Array.from({ length: 128 }, random);

const data = new Map();
const store = {
  getItem: async (k) => data.get(k) ?? null,
  setItem: async (k, v) => void data.set(k, v),
  removeItem: async (k) => void data.delete(k),
  multiRemove: async (ks) => ks.forEach((k) => data.delete(k)),
};
const writer = new FaceIdDetectorService(store);
writer.useAccount(1);
const record = {};
for (let id = 1; id <= DRIVERS; id++) {
  const e = embedding();
  const norm = Math.hypot(...e);
  record[id] = { driverId: id, name: `D${id}`, embedding: e.map((x) => x / norm), enrolledAt: id };
}
data.set('face_id_database_1', JSON.stringify(record));

const reads = [];
for (let round = 0; round < 10; round++) {
  const reader = new FaceIdDetectorService(store);
  reader.useAccount(1);
  const t0 = performance.now();
  await reader.load();
  reads.push(performance.now() - t0);
}
const service = new FaceIdDetectorService(store);
service.useAccount(1);
await service.load();
const probes = Array.from({ length: 50 }, embedding);
for (let i = 0; i < 200; i++) await service.identify(probes[i % probes.length]);
const t0 = performance.now();
for (let i = 0; i < CALLS; i++) await service.identify(probes[i % probes.length]);
const perCall = (performance.now() - t0) / CALLS;
const firstRead = reads.sort((a, b) => a - b)[Math.floor(reads.length / 2)];

console.log(`identify, ${DRIVERS} templates: ${perCall.toFixed(3)} ms per call (bar 5, goal 0.5)`);
console.log(
  `first read of ${DRIVERS} templates: ${firstRead.toFixed(1)} ms median (bar 200, goal 50)`,
);
console.log(
  `ratio to bar: identify ${(perCall / 5).toFixed(3)}, read ${(firstRead / 200).toFixed(3)}`,
);
if (perCall > 5 || firstRead > 200) process.exit(1);
