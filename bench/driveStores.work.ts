/**
 * The browser side of `drive-stores.bench.mjs`: the road-quality and sign
 * stores on the app's key-value store (localStorage in the page).
 */
import { kvStore } from '../platform/kvStore';
import { runSegmentWrites, runSignReads } from './driveChecks.work';

export const segmentWrites = (writes: number) => runSegmentWrites(kvStore, writes, localStorage);
export const signReads = (reads: number) => runSignReads(kvStore, reads, localStorage);
