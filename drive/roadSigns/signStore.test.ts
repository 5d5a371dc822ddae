/*
 * Checks the search for signs ahead and the stored sign list, with a Map in place of the phone's
 * storage. The search tests pass hand-made signs around latitude 4, longitude 9 to pure functions
 * and look at what comes back. The store tests each build a store over their own memory, work
 * through its methods and, where the saved form matters, read or plant the raw text under
 * SIGNS_KEY.
 */
import {
  createSignStore,
  findApproachingSigns,
  lookAheadMetres,
  MAX_SIGNS,
  SIGNS_KEY,
  type RoadSign,
} from './signStore';

// 0.0018° of latitude ≈ 200 m.
const sign = (over: Partial<RoadSign>): RoadSign => ({
  id: 'x',
  type: 'speed_bump',
  lat: 4,
  lng: 9,
  confidence: 1,
  confirmed: false,
  source: 'test',
  createdAt: 1,
  radius: 50,
  alertDistance: 500,
  ...over,
});

/**
 * The Map is handed out beside the methods so that a test can see the text exactly as written,
 * including records that loadSigns would filter out.
 */
function memoryStore() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => void items.set(key, value),
    removeItem: async (key: string) => void items.delete(key),
    multiRemove: async () => undefined,
  };
}

describe('signs ahead', () => {
  it.each<[number, number]>([
    [0, 300],
    [20, 300],
    [40, 600],
    [100, 1500],
    [Number.NaN, 300],
  ])('looks %s km/h ahead %s m', (speed, metres) => {
    expect(lookAheadMetres(speed)).toBe(metres);
  });

  // The speed is 0 in these cases, so the radius is the 300 m minimum; 0.004° of latitude is about
  // 445 m and falls outside. The eastward case gives 0 - 90, wrapped to exactly 270, which does
  // not count as ahead.
  it.each<[string, number, Partial<RoadSign>, boolean]>([
    ['due north, heading north', 0, { lat: 4.0018 }, true],
    ['due south, heading north', 0, { lat: 3.9982 }, false],
    ['due north, heading east (difference 270°, exclusive)', 90, { lat: 4.0018 }, false],
    ['at bearing about 10°, heading 350°', 350, { lat: 4.0018, lng: 9.0003 }, true],
    ['ahead but past the radius', 0, { lat: 4.004 }, false],
  ])('%s', (_name, heading, at, found) => {
    expect(findApproachingSigns(4, 9, heading, 0, [sign(at)])).toHaveLength(found ? 1 : 0);
  });

  it('puts the nearest first with its distance', () => {
    const found = findApproachingSigns(4, 9, 0, 0, [
      sign({ id: 'far', lat: 4.0025 }),
      sign({ id: 'near', lat: 4.001 }),
    ]);
    expect(found.map((s) => s.id)).toEqual(['near', 'far']);
    // 0.001° of latitude is about 111.2 m; with 0 digits the match allows a difference of less
    // than half a metre.
    expect(found[0]!.distance).toBeCloseTo(111.2, 0);
  });
});

describe('the sign store', () => {
  it('stores nothing for a sign of the same type within 50 m, still giving a fresh id', async () => {
    // The fixed clock makes the first part of a new id predictable: "5-" and six random
    // characters.
    const store = createSignStore(memoryStore(), () => 5);
    await store.addSign(sign({}));
    const again = await store.addSign(sign({ lat: 4.00036, id: 'mine' })); // ~40 m
    expect(again.id).toMatch(/^5-[0-9a-z]{6}$/);
    await store.addSign(sign({ type: 'danger' }));
    expect((await store.loadSigns()).map((s) => s.type)).toEqual(['speed_bump', 'danger']);
  });

  it('imports the seeds once', async () => {
    const store = createSignStore(memoryStore());
    expect(await store.importSeedSigns()).toBe(19);
    expect(await store.importSeedSigns()).toBe(0);
    expect(await store.loadSigns()).toHaveLength(19);
  });

  // The first save holds 5001 records. "gone" has the highest createdAt of them, so it takes a
  // place and s0, the oldest, is cut. Loading then hides "gone", leaving 4999, and the added sign
  // brings the saved list back to 5000.
  it('keeps the newest 5000 and drops expired signs at the next save', async () => {
    const memory = memoryStore();
    const store = createSignStore(memory, () => 1000);
    // Steps of 0.01° put the signs over a kilometre apart, and the one added later at latitude -10
    // is far from them all, so the 50 m check does not interfere.
    const many = Array.from({ length: MAX_SIGNS }, (_, i) =>
      sign({ id: `s${i}`, createdAt: i + 1, lat: i * 0.01 }),
    );
    await store.saveSigns([...many, sign({ id: 'gone', createdAt: 9999, expiresAt: 10 })]);
    expect((await store.loadSigns()).some((s) => s.id === 'gone')).toBe(false);
    await store.addSign(sign({ createdAt: 20000, lat: -10 }));
    const kept = JSON.parse(memory.items.get(SIGNS_KEY)!) as RoadSign[];
    expect(kept).toHaveLength(MAX_SIGNS);
    expect(kept.some((s) => s.id === 's0')).toBe(false);
    expect(kept.some((s) => s.id === 'gone')).toBe(false);
  });

  // If the writes were not chained, both could read the empty list and the later write would
  // overwrite the earlier, leaving one sign.
  it('lands two overlapping writes', async () => {
    const store = createSignStore(memoryStore());
    await Promise.all([
      store.addSign(sign({ lat: 1 })),
      store.mergeServerSigns([sign({ id: 'server', lat: 2 })]),
    ]);
    expect(await store.loadSigns()).toHaveLength(2);
  });

  it('reads stored text that does not parse as no signs', async () => {
    const memory = memoryStore();
    memory.items.set(SIGNS_KEY, '{not json');
    expect(await createSignStore(memory).loadSigns()).toEqual([]);
  });
});
