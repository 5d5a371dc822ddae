/*
 * Feeds the road quality service positions, acceleration samples and ready-made variances, then
 * checks the segments it announces and stores. A variance must be known and enough distance driven
 * before a segment appears, so most tests set the roughness first and then move north in small
 * steps. `service` supplies a fresh store, a clock fixed at 42 and account 7, and collects the
 * announced segments.
 */
import {
  RoadQualityService,
  rqiOf,
  RQI_MAX_SEGMENTS,
  type RoadQualitySegment,
} from './RoadQualityService';

function memoryStore() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => void items.set(key, value),
    removeItem: async () => undefined,
    multiRemove: async () => undefined,
  };
}

// 0.00027° of latitude ≈ 30 m; 0.00054° ≈ 60 m.
const M30 = 0.00027;

function service() {
  const store = memoryStore();
  const rq = new RoadQualityService(store, () => 42);
  rq.setAccount(7);
  const segments: RoadQualitySegment[] = [];
  rq.subscribeSegment((s) => segments.push(s));
  return { rq, store, segments };
}

describe('the road quality index', () => {
  // The pairs sit at the edges of the grades: 0.5 and 12 already belong to the higher one, while
  // 1.99, 4.99 and 11.99 are still in the lower.
  it.each<[number, number]>([
    [0.4, 1],
    [0.5, 2],
    [1.99, 2],
    [4.99, 3],
    [11.99, 4],
    [12, 5],
  ])('variance %s gives %s', (variance, rqi) => {
    expect(rqiOf(variance)).toBe(rqi);
  });

  it('closes a segment at 120 m with steps of 30 m, not carrying the rest over', () => {
    const { rq, segments } = service();
    rq.setExternalVariance(3);
    // Five positions make four steps, about 120 m. The three steps after them add about 90 m, too
    // little for a second segment.
    for (let i = 0; i <= 4; i++) rq.setPosition(4 + i * M30, 9, 20);
    expect(segments).toHaveLength(1);
    expect(segments[0]).toMatchObject({ rqi: 3, variance: 3, speed: 20, ts: 42 });
    for (let i = 5; i <= 7; i++) rq.setPosition(4 + i * M30, 9, 20);
    expect(segments).toHaveLength(1);
  });

  it.each<[string, number, number]>([
    ['under 5 km/h', M30, 4],
    ['a step of 60 m', 2 * M30, 20],
  ])('%s adds no distance', (_name, step, speed) => {
    const { rq, segments } = service();
    rq.setExternalVariance(3);
    rq.setPosition(4, 9, 20);
    // Four steps would be enough distance in both cases, 120 m and 240 m, so the empty result
    // comes from the speed or the step length.
    for (let i = 1; i <= 4; i++) rq.setPosition(4 + i * step, 9, speed);
    expect(segments).toHaveLength(0);
  });

  it('with fewer than 10 samples and no roughness records nothing', () => {
    const { rq, segments } = service();
    for (let i = 0; i < 9; i++) rq.addAccelSample(i % 2 ? 5 : -5);
    for (let i = 0; i <= 4; i++) rq.setPosition(4 + i * M30, 9, 20);
    expect(segments).toHaveLength(0);
    // Two more samples pass the minimum of ten, and the five steps that follow yield a single
    // segment.
    rq.addAccelSample(5);
    rq.addAccelSample(-5);
    for (let i = 5; i <= 9; i++) rq.setPosition(4 + i * M30, 9, 20);
    // Ten samples of ±5 around 0: variance 25.
    expect(segments.map((s) => s.rqi)).toEqual([5]);
  });

  it('averages the segments and keeps the last 2000 per account', async () => {
    const { rq, store } = service();
    // The variances grade 1, 3 and 5, which average 3.
    for (const variance of [0.1, 3, 20]) {
      rq.setExternalVariance(variance);
      rq.processSegment(4, 9);
    }
    expect(rq.getStats().avgRqi).toBe(3);
    // With the three graded segments and the final one, 2004 are recorded and the four oldest must
    // go. Only the last call is awaited, so the check relies on the earlier writes having finished
    // by then.
    for (let i = 0; i < RQI_MAX_SEGMENTS; i++)
      void rq.persistSegment({ ts: i, lat: 4, lng: 9, rqi: 1, variance: 1, speed: 1 });
    await rq.persistSegment({ ts: -1, lat: 4, lng: 9, rqi: 1, variance: 1, speed: 1 });
    const stored = JSON.parse(store.items.get('road_quality_segments_7')!) as RoadQualitySegment[];
    expect(stored).toHaveLength(RQI_MAX_SEGMENTS);
    // The three graded ones and the first of the run made room.
    expect(stored[0]!.ts).toBe(1);
    // Segments are stored under the account's key, so another account starts with none.
    rq.setAccount(8);
    expect(await rq.getStoredSegments()).toEqual([]);
  });

  it('ignores positions and figures that are not numbers', () => {
    const { rq, segments } = service();
    rq.setExternalVariance(Number.NaN);
    rq.setPosition(Number.NaN, 9, 20);
    rq.setPosition(4, 9, Number.NaN);
    expect(rq.getStats()).toMatchObject({ currentVariance: 0, sampleCount: 0 });
    expect(segments).toEqual([]);
  });
});
