/*
 * Checks the clip assembly of the black box page on plain strings and small byte arrays, so no
 * camera, recorder or Blob is needed. The ring tests feed named chunks, set a trigger, feed more
 * and compare the finished parts by name, which shows at once whether a chunk or the header is
 * missing or doubled. The byte tests cover the step before the ring: finding where a cluster
 * starts, and cutting a stream whose chunk edges fall anywhere.
 */
import { describe, expect, it } from 'vitest';
import { ChunkRing, ClusterSplitter, firstClusterOffset } from './chunkRing';

/** Chunks named by their second, "c0" the recorder's first (which carries the header). */
function ringAfter(seconds: number) {
  const ring = new ChunkRing<string>();
  ring.setHeader('H');
  // The results of `add` are dropped here: with no trigger waiting, it finishes no clip.
  for (let s = 0; s < seconds; s += 1) ring.add(`c${s}`);
  return ring;
}

function feed(ring: ChunkRing<string>, from: number, count: number) {
  const clips = [];
  for (let s = from; s < from + count; s += 1) clips.push(...ring.add(`c${s}`));
  return clips;
}

describe('clip assembly', () => {
  it.each([
    // [seconds recorded before the trigger, expected parts]
    [4, ['c0', 'c1', 'c2', 'c3', 'c4', 'c5', 'c6', 'c7', 'c8', 'c9', 'c10', 'c11', 'c12', 'c13']],
    [
      10,
      [
        'c0',
        'c1',
        'c2',
        'c3',
        'c4',
        'c5',
        'c6',
        'c7',
        'c8',
        'c9',
        'c10',
        'c11',
        'c12',
        'c13',
        'c14',
        'c15',
        'c16',
        'c17',
        'c18',
        'c19',
      ],
    ],
    // The first chunk has left the ring: the header goes in front.
    [60, ['H', ...Array.from({ length: 20 }, (_, i) => `c${50 + i}`)]],
  ])('after %i s gives header only when the first chunk is gone', (before, parts) => {
    const ring = ringAfter(before);
    ring.trigger('t', 10, 10);
    // Nine of the ten chunks leave the trigger waiting; the tenth finishes it. With 4 s before,
    // the clip is c0 to c3 plus c4 to c13, 14 parts without 'H', because c0 carries the header.
    expect(feed(ring, before, 9)).toEqual([]);
    expect(feed(ring, before + 9, 1)).toEqual([{ id: 't', parts }]);
    expect(ring.pendingCount).toBe(0);
  });

  it('keeps at most the ring size of chunks', () => {
    const ring = ringAfter(25);
    expect(ring.chunkCount).toBe(10);
  });

  it('finishes a trigger after its own q chunks and shares chunks between two', () => {
    const ring = ringAfter(30);
    ring.trigger('impact', 10, 10);
    // Both triggers copy c20 to c29. This one ends at c32, giving 13 chunks behind 'H', while
    // 'impact' goes on to c39. Equal pre times keep the ring size unchanged between them.
    ring.trigger('corner', 10, 3);
    const early = feed(ring, 30, 3);
    expect(early).toEqual([
      { id: 'corner', parts: ['H', ...Array.from({ length: 13 }, (_, i) => `c${20 + i}`)] },
    ]);
    const late = feed(ring, 33, 7);
    expect(late.map((c) => c.id)).toEqual(['impact']);
    expect(late[0]!.parts.slice(0, 2)).toEqual(['H', 'c20']);
    expect(late[0]!.parts.at(-1)).toBe('c39');
  });

  it.each([
    [5, 0, 5, 10], // a shorter pre time shrinks the ring at once; 0 after means 10
    [0, 2, 10, 2], // 0 before means 10
  ])('pre %i post %i: snapshot of %i, %i chunks after', (pre, post, snap, after) => {
    const ring = ringAfter(30);
    ring.trigger('t', pre, post);
    const clips = feed(ring, 30, after);
    expect(clips).toHaveLength(1);
    // The 1 is the header, needed because c0 left the ring long before second 30. The first row
    // gives 1 + 5 + 10 = 16 parts.
    expect(clips[0]!.parts).toHaveLength(1 + snap + after);
  });

  it('a trigger on an empty ring holds only the chunks after it', () => {
    const ring = new ChunkRing<string>();
    ring.setHeader('H');
    // The copy is empty, so c0 becomes both the recorder's first chunk and the clip's first part,
    // and 'H' stays out.
    ring.trigger('t', 10, 2);
    expect(feed(ring, 0, 2)).toEqual([{ id: 't', parts: ['c0', 'c1'] }]);
  });
});

describe('firstClusterOffset', () => {
  it.each([
    [[0x1a, 0x45, 0xdf, 0xa3, 0x01, 0x1f, 0x43, 0xb6, 0x75, 0x00], 5],
    [[0x1f, 0x43, 0xb6, 0x75], 0],
    [[0x1a, 0x45, 0xdf, 0xa3, 0x1f, 0x43, 0xb6], -1], // cut inside the id
    [[], -1],
  ])('%j → %i', (bytes, offset) => {
    expect(firstClusterOffset(new Uint8Array(bytes))).toBe(offset);
  });
});

describe('ClusterSplitter', () => {
  const C = [0x1f, 0x43, 0xb6, 0x75];
  const HEAD = [0x1a, 0x45, 0xdf, 0xa3, 9];
  it('gives the header once and whole clusters across chunk edges', () => {
    const splitter = new ClusterSplitter();
    // The clusters start at bytes 5, 11 and 16 of 21. The third push, up to byte 12, completes the
    // first cluster id and so releases the header. The last push gives two clusters; the third,
    // ending in 4, stays in the buffer because no later cluster has begun.
    const stream = [...HEAD, ...C, 1, 2, ...C, 3, ...C, 4];
    // Chunks cut inside the header, inside a cluster id and inside a cluster.
    const cuts = [3, 7, 12, stream.length];
    const got: { header: number[] | null; clusters: number[][] }[] = [];
    let from = 0;
    for (const to of cuts) {
      const out = splitter.push(new Uint8Array(stream.slice(from, to)));
      got.push({
        header: out.header && [...out.header],
        clusters: out.clusters.map((c) => [...c]),
      });
      from = to;
    }
    expect(got).toEqual([
      { header: null, clusters: [] },
      { header: null, clusters: [] },
      { header: HEAD, clusters: [] },
      {
        header: null,
        clusters: [
          [...C, 1, 2],
          [...C, 3],
        ],
      },
    ]);
  });
});
