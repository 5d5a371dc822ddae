/*
 * Checks the template service against an in-memory store: cosine similarity, enrolment, the stored
 * table and the run of matches that makes a result stable. Test vectors point along single axes,
 * so their similarities are known in advance: 1 for the same axis, 0 for different ones. The
 * service starts on account 5, so its table lies under face_id_database_5. Tests of the run feed
 * embeddings to one service in order, because each answer depends on those before it.
 */
import { describe, expect, it } from 'vitest';
import type { KeyValueStore } from '../../platform/kvStore/types';
import {
  EMBEDDING_SIZE,
  FaceIdDetectorService,
  cosineSimilarity,
  parseDatabase,
  type IdentifyResult,
} from './FaceIdDetectorService';

function memoryStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  let failWrites = false;
  const store: KeyValueStore = {
    getItem: async (k) => data.get(k) ?? null,
    setItem: async (k, v) => {
      if (failWrites) throw new Error('quota');
      data.set(k, v);
    },
    removeItem: async (k) => void data.delete(k),
    multiRemove: async (ks) => ks.forEach((k) => data.delete(k)),
  };
  // The flag is never set back, so after this call all later writes fail, not just the next.
  return { store, data, failNextWrites: () => (failWrites = true) };
}

/** A unit vector along axis `i`, or a mix of two axes at a chosen cosine with axis 0. */
function axis(i: number, scale = 1): number[] {
  const v = new Array<number>(EMBEDDING_SIZE).fill(0);
  v[i] = scale;
  return v;
}
function atCosine(c: number): number[] {
  // For c = 0.6 the vector is (0.6, 0.8, 0, …): its length is 1, so its cosine with axis 0 is c
  // itself.
  const v = axis(0, c);
  v[1] = Math.sqrt(1 - c * c);
  return v;
}

function service(initial?: Record<string, string>, now = () => 1000) {
  const mem = memoryStore(initial);
  const faceId = new FaceIdDetectorService(mem.store, now);
  // Setting the account reads nothing; the table is loaded at the first call that needs it.
  faceId.useAccount(5);
  return { faceId, ...mem };
}

describe('cosineSimilarity', () => {
  // In the first case the dot product is 2 + 8 = 10 and the lengths are √5 and √20, whose product
  // is also 10, hence 1. The last three cases would otherwise divide by zero or compare unmatched
  // numbers, and they give 0.
  it.each<[string, number[], number[], number]>([
    ['same direction, other length', [1, 2], [2, 4], 1],
    ['orthogonal', [1, 0], [0, 3], 0],
    ['opposite', [1, 1], [-1, -1], -1],
    ['zero vector', [0, 0], [1, 1], 0],
    ['empty vectors', [], [], 0],
    ['lengths differ', [1, 0], [1, 0, 0], 0],
  ])('%s', (_name, a, b, want) => {
    expect(cosineSimilarity(a, b)).toBeCloseTo(want, 12);
  });
});

describe('enroll', () => {
  // One bad sample refuses the whole enrolment. In the last case both samples are valid, but they
  // cancel out to a mean of length 0, which cannot be scaled to a unit vector.
  it.each<[string, number[][]]>([
    ['no samples', []],
    ['a sample one number short', [axis(0), axis(0).slice(1)]],
    ['a sample with NaN', [[...axis(0).slice(1), Number.NaN]]],
    ['samples whose mean is zero', [axis(3), axis(3, -1)]],
  ])('refuses %s and stores nothing', async (_name, samples) => {
    const { faceId, data } = service();
    expect(await faceId.enroll(7, 'Amina', samples)).toBe(false);
    // Refusal comes before the table is touched, so neither the store nor memory holds the driver.
    expect(data.size).toBe(0);
    expect(await faceId.listEnrolled()).toEqual([]);
  });

  it('stores the unit vector along the mean, whatever the samples’ own lengths', async () => {
    const { faceId, data } = service();
    // The samples are averaged as they come, not scaled first, so a longer one weighs more. Axis 0
    // sums to 10 + 2 + 4 = 16 and axis 1 to 0.5; after scaling, the template is about (0.9995,
    // 0.0312).
    const a = axis(0, 10);
    const b = axis(1, 0.5);
    b[0] = 2;
    expect(await faceId.enroll(7, 'Amina', [a, b, axis(0, 4)])).toBe(true);
    const stored = JSON.parse(data.get('face_id_database_5') ?? '{}') as Record<
      string,
      { embedding: number[] }
    >;
    const t = stored['7']?.embedding ?? [];
    const mean0 = 16 / 3;
    const mean1 = 0.5 / 3;
    const norm = Math.hypot(mean0, mean1);
    expect(t[0]).toBeCloseTo(mean0 / norm, 12);
    expect(t[1]).toBeCloseTo(mean1 / norm, 12);
    expect(Math.hypot(...t)).toBeCloseTo(1, 12);
    // The stored record holds the template alone, not the samples it was made from.
    expect(Object.keys(stored['7'] ?? {})).toEqual(['driverId', 'name', 'embedding', 'enrolledAt']);
  });

  it('returns false when the write fails, though memory keeps the driver', async () => {
    const { faceId, failNextWrites } = service();
    failNextWrites();
    expect(await faceId.enroll(7, 'Amina', [axis(0)])).toBe(false);
    // The driver is put in the memory table before the write, and a failed write does not take it
    // out again.
    expect((await faceId.listEnrolled()).map((d) => d.driverId)).toEqual([7]);
  });

  it('replaces the template, name and time of an ID already enrolled', async () => {
    // The clock reads this variable at each call, so changing it sets the time of the next
    // enrolment.
    let t = 1000;
    const { faceId } = service(undefined, () => t);
    await faceId.enroll(7, 'Amina', [axis(0)]);
    t = 2000;
    await faceId.enroll(7, 'Bola', [axis(1)]);
    expect(await faceId.listEnrolled()).toEqual([{ driverId: 7, name: 'Bola', enrolledAt: 2000 }]);
    // Had the old template along axis 0 stayed, this embedding would have similarity 0 and the
    // result would carry no name.
    expect((await faceId.identify(axis(1))).name).toBe('Bola');
  });
});

describe('listEnrolled and the stored table', () => {
  it('lists the latest enrolment first', async () => {
    let t = 0;
    // Each enrolment reads the clock once, so IDs 3, 9 and 1 get the times 10, 20 and 30. The
    // expected order 1, 9, 3 follows neither ID nor name.
    const { faceId } = service(undefined, () => (t += 10));
    await faceId.enroll(3, 'C', [axis(0)]);
    await faceId.enroll(9, 'A', [axis(1)]);
    await faceId.enroll(1, 'B', [axis(2)]);
    expect((await faceId.listEnrolled()).map((d) => d.driverId)).toEqual([1, 9, 3]);
  });

  it('keeps each account’s drivers apart', async () => {
    const { faceId } = service();
    await faceId.enroll(7, 'Amina', [axis(0)]);
    faceId.useAccount(6);
    expect(await faceId.listEnrolled()).toEqual([]);
    // The switch dropped the memory table, so the driver found here has been read back from the
    // store.
    faceId.useAccount(5);
    expect((await faceId.listEnrolled()).map((d) => d.name)).toEqual(['Amina']);
  });

  it('removing an ID not enrolled writes the table unchanged', async () => {
    const { faceId, data } = service();
    await faceId.enroll(7, 'Amina', [axis(0)]);
    const before = data.get('face_id_database_5');
    await faceId.remove(8);
    expect(data.get('face_id_database_5')).toBe(before);
    await faceId.remove(7);
    expect(data.get('face_id_database_5')).toBe('{}');
  });

  // The cases below spoil one thing at a time in this record. Its key in the table must be its own
  // driverId as text, so the same record under "5" is dropped.
  const good = { driverId: 4, name: 'D', embedding: axis(0), enrolledAt: 1 };
  it.each<[string, string | null, number[]]>([
    ['missing', null, []],
    ['not JSON', '{oops', []],
    ['a list', '[1,2]', []],
    ['a good record', JSON.stringify({ 4: good }), [4]],
    ['a record under another ID', JSON.stringify({ 5: good }), []],
    [
      'an embedding of 127 numbers',
      JSON.stringify({ 4: { ...good, embedding: axis(0).slice(1) } }),
      [],
    ],
    ['a name that is not text', JSON.stringify({ 4: { ...good, name: 3 } }), []],
  ])('reads a stored value that is %s', (_name, text, ids) => {
    expect([...parseDatabase(text).keys()]).toEqual(ids);
  });
});

describe('identify', () => {
  async function run(enrolled: [number, number[]][], embeddings: number[][]) {
    const { faceId } = service();
    for (const [id, e] of enrolled) await faceId.enroll(id, `D${id}`, [e]);
    const out: IdentifyResult[] = [];
    // The calls are awaited one by one since they share the service's run counter; the order of
    // the embeddings is what the cases test.
    for (const e of embeddings) out.push(await faceId.identify(e));
    return out;
  }
  // A result without a confidence, as for an embedding of the wrong length, shows as "none".
  const conf = (rs: IdentifyResult[]) => rs.map((r) => r.confidence ?? 'none');

  it('answers matched false alone with nobody enrolled or an embedding of the wrong length', async () => {
    expect(await run([], [axis(0)])).toEqual([{ matched: false }]);
    expect(await run([[7, axis(0)]], [axis(0).slice(1)])).toEqual([{ matched: false }]);
  });

  // A low result sets the counter back to 0, so three more matches are needed after it. A
  // wrong-length embedding returns before the counter is touched, so the next match is the third.
  // The threshold refuses only values below 0.6. An opposite face has cosine -1, which never beats
  // the starting best of 0, so no driver is chosen.
  it.each<[string, [number, number[]][], number[][], string[]]>([
    [
      'three matches become stable, a fourth stays so',
      [[7, axis(0)]],
      [axis(0), axis(0), axis(0), axis(0)],
      ['pending', 'pending', 'stable', 'stable'],
    ],
    [
      'another driver between restarts the run',
      [
        [7, axis(0)],
        [9, axis(1)],
      ],
      [axis(0), axis(0), axis(1), axis(0)],
      ['pending', 'pending', 'pending', 'pending'],
    ],
    [
      'a low result between restarts the run',
      [[7, axis(0)]],
      [axis(0), axis(0), atCosine(0.59), axis(0), axis(0), axis(0)],
      ['pending', 'pending', 'low', 'pending', 'pending', 'stable'],
    ],
    [
      'a wrong-length embedding leaves the run intact',
      [[7, axis(0)]],
      [axis(0), axis(0), [1], axis(0)],
      ['pending', 'pending', 'none', 'stable'],
    ],
    ['exactly 0.6 is a match', [[7, axis(0)]], [atCosine(0.6)], ['pending']],
    ['an opposite face is low', [[7, axis(0)]], [axis(0, -1)], ['low']],
  ])('%s', async (_name, enrolled, embeddings, want) => {
    expect(conf(await run(enrolled, embeddings))).toEqual(want);
  });

  it('a low result names nobody, even a close driver', async () => {
    const [r] = await run([[7, axis(0)]], [atCosine(0.59)]);
    // The similarity is still reported, but without driverId or name, because 0.59 is under the
    // threshold.
    expect(r).toEqual({ matched: false, similarity: expect.closeTo(0.59, 9), confidence: 'low' });
  });

  it('gives a tie to the lower ID and a stable result in full', async () => {
    // This vector lies midway between the two templates, with cosine 1/√2 ≈ 0.707 to each. Drivers
    // are compared in ascending ID and only a higher value replaces the best, so 4 wins although 9
    // was enrolled first.
    const both = axis(0);
    both[1] = 1;
    const rs = await run(
      [
        [9, axis(1)],
        [4, axis(0)],
      ],
      [both, both, both],
    );
    expect(rs.map((r) => r.driverId)).toEqual([4, 4, 4]);
    // `matched` turns true only with the third match; the first two results name driver 4 but are
    // still pending.
    expect(rs[2]).toEqual({
      matched: true,
      driverId: 4,
      name: 'D4',
      similarity: expect.closeTo(Math.SQRT1_2, 9),
      confidence: 'stable',
    });
  });
});
