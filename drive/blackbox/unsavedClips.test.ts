/*
 * Runs one test against both stores of refused clips, so that the IndexedDB and the memory version
 * keep the same limit, order and removal. The factory from fake-indexeddb stands in for the
 * browser's, and `make` builds a new store for the test.
 */
import { IDBFactory } from 'fake-indexeddb';
import type { BlackboxClip } from './BlackboxService';
import { indexedDbUnsavedClips, MAX_UNSAVED, memoryUnsavedClips } from './unsavedClips';

const clip = (n: number): BlackboxClip => ({
  id: `bb_${n}`,
  reason: 'IMPACT',
  ts: 1000 + n,
  filename: `vostrel_bb_IMPACT_${1000 + n}.webm`,
  sizeBytes: 5,
  preSec: 10,
  postSec: 10,
  saved: false,
});

describe.each([
  ['IndexedDB', () => indexedDbUnsavedClips(new IDBFactory())],
  ['memory', () => memoryUnsavedClips()],
])('unsaved clips in %s', (_name, make) => {
  it('keeps the last 10, oldest first, and forgets a clip saved again', async () => {
    const store = make();
    // Twelve clips go in, so bb_1 and bb_2 are dropped and bb_3 to bb_12 remain. Going past 9
    // matters: as text keys bb_10 sorts before bb_3, so the IndexedDB list is in order only
    // because it sorts by `ts`.
    for (let n = 1; n <= MAX_UNSAVED + 2; n += 1) {
      await store.put({ clip: clip(n), data: `data:video/webm;base64,${n}` });
    }
    const kept = await store.list();
    expect(kept.map((e) => e.clip.id)).toEqual(
      Array.from({ length: MAX_UNSAVED }, (_, i) => `bb_${i + 3}`),
    );
    expect(kept[0]!.data).toBe('data:video/webm;base64,3');
    await store.remove('bb_3');
    expect((await store.list()).map((e) => e.clip.id)).not.toContain('bb_3');
  });
});
