/*
 * Runs the favourites store against an in-memory key-value store and a fake service, both of which
 * can be made to fail. setup wires them together with a switchable account and a counting clock,
 * so ids and times are predictable. The first group covers local operations and storage per
 * account, the second covers merging with the service, including changes made while it is
 * unreachable. Pushes to the service go on after an operation has resolved, so tests await settle
 * before they look at what arrived or cut the connection.
 */
import type { KeyValueStore } from '../../platform/kvStore/types';
import {
  createFavoritesStore,
  favoritesKey,
  idFromCoords,
  LEGACY_FAVORITES_KEY,
  type FavoritesDeps,
} from './favoritesStore';

/**
 * data and failWrites are exposed so that a test can inspect the raw keys or switch write errors
 * on halfway.
 */
function memoryStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const store: KeyValueStore & { data: Map<string, string>; failWrites: boolean } = {
    data,
    failWrites: false,
    getItem: async (k) => data.get(k) ?? null,
    setItem: async (k, v) => {
      // Read at call time from the store object. Reads and removals go on working while writes
      // fail.
      if (store.failWrites) throw new Error('quota');
      data.set(k, v);
    },
    removeItem: async (k) => void data.delete(k),
    multiRemove: async (ks) => ks.forEach((k) => data.delete(k)),
  };
  return store;
}

/** A service that keeps what it is told, and can be cut off. */
function fakeService() {
  const rows = new Map<string, Record<string, unknown>>();
  const service = {
    rows,
    down: false,
    refuse: false,
    synced: [] as Record<string, unknown>[],
    deleted: [] as string[],
    list: vi.fn(async () => {
      if (service.down) throw new Error('network');
      // A refusal is an answer of null, distinct from the thrown error of a lost connection; the
      // store has to handle both.
      if (service.refuse) return null;
      // Rows go out in insertion order with client_id and saved_at under the names id and savedAt.
      return [...rows.values()].map((r) => ({ ...r, id: r.client_id, savedAt: r.saved_at }));
    }),
    sync: vi.fn(async (fields: Record<string, unknown>) => {
      // Throws before recording, so synced and rows hold just what reached the service.
      if (service.down) throw new Error('network');
      service.synced.push(fields);
      // Setting an existing key keeps its place in a Map, so an updated favourite does not move in
      // the service's order.
      rows.set(String(fields.client_id), fields);
      return { success: true };
    }),
    remove: vi.fn(async (id: string) => {
      if (service.down) throw new Error('network');
      service.deleted.push(id);
      rows.delete(id);
      return { success: true };
    }),
  };
  return service;
}

/**
 * overrides are spread last and replace the default dependencies; initial seeds the storage before
 * the favourites store is created.
 */
function setup(overrides: Partial<FavoritesDeps> = {}, initial: Record<string, string> = {}) {
  const store = memoryStore(initial);
  const service = fakeService();
  let account = '5001';
  let now = 1000;
  const favorites = createFavoritesStore({
    store,
    // Reads the variable on each call, which lets signIn change the account of a store already
    // built.
    accountId: () => account,
    list: service.list,
    sync: service.sync,
    remove: service.remove,
    // The first call gives 1000, the next 1001, so a savedAt of 1000 belongs to the first
    // favourite stamped.
    now: () => now++,
    ...overrides,
  });
  // A zero timer fires after the pending promise callbacks, by which time the background pushes to
  // the fake service are done.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { favorites, store, service, settle, signIn: (id: string) => (account = id) };
}

const DOUALA = { lat: 4.0483, lng: 9.7043, address: 'Akwa' };

describe('favourite ids', () => {
  // Both coordinates are written with five decimals: -9.7 is padded to -9.70000, and 4.048301
  // rounds to 4.04830. Points closer than about a metre can thus share an id.
  it.each<[number, number, string]>([
    [4.0483, 9.7043, '4.04830:9.70430'],
    [-4.0483, -9.7, '-4.04830:-9.70000'],
    [4.048301, 9.704299, '4.04830:9.70430'],
  ])('%f, %f is %s', (lat, lng, id) => {
    expect(idFromCoords(lat, lng)).toBe(id);
  });
});

describe('favourites store', () => {
  it('adds once per 5-decimal position, newest first, and tells the service', async () => {
    const { favorites, service, settle } = setup();
    const first = await favorites.addFavorite(DOUALA);
    await favorites.addFavorite({ lat: 4.06, lng: 9.71, address: 'Deïdo', name: 'Maman' });
    // 4.048301 rounds to the id of the first addition, so the stored favourite comes back with its
    // address Akwa, and 'autre' is dropped.
    const again = await favorites.addFavorite({ ...DOUALA, lat: 4.048301, address: 'autre' });
    expect(again).toEqual(first);
    expect((await favorites.getFavorites()).map((f) => f.address)).toEqual(['Deïdo', 'Akwa']);
    await settle();
    // A missing name is sent as an empty string, so the service is told explicitly that there is
    // none.
    expect(service.synced[0]).toEqual({
      client_id: '4.04830:9.70430',
      name: '',
      address: 'Akwa',
      lat: 4.0483,
      lng: 9.7043,
      saved_at: 1000,
    });
  });

  it('toggles a position in and out, deleting it on the service', async () => {
    const { favorites, service, settle } = setup();
    expect(await favorites.toggleFavoriteByCoords(DOUALA)).toBe(true);
    expect(await favorites.isFavorite(4.0483, 9.7043)).toBe(true);
    // 9.704301 also rounds to 9.70430, so this call finds the stored favourite and removes it.
    expect(await favorites.toggleFavoriteByCoords({ ...DOUALA, lng: 9.704301 })).toBe(false);
    expect(await favorites.isFavorite(4.0483, 9.7043)).toBe(false);
    await settle();
    expect(service.deleted).toEqual(['4.04830:9.70430']);
  });

  it.each<[string, string, string[]]>([
    ['home', 'home', ['other', 'home', 'school']],
    ['work', 'work', ['home', 'work', 'school']],
    ['airport', 'airport', ['home', 'airport', 'school']],
  ])('setting %s keeps at most one of that type', async (_n, type, expected) => {
    const { favorites, service, settle } = setup();
    await favorites.addFavorite({ ...DOUALA, lat: 1, place_type: 'school' });
    await favorites.addFavorite({ ...DOUALA, lat: 2 });
    await favorites.addFavorite({
      ...DOUALA,
      lat: 3,
      place_type: type === 'work' ? 'work' : 'home',
    });
    // Newest first, so first is the favourite at lat 3 and second the one at lat 2. First ends up
    // as home, then second gets the type under test. In the home case second takes it over and
    // first falls back to other, hence other, home, school.
    const [first, second] = await favorites.getFavorites();
    await favorites.setPlaceType(first!.id, type === 'work' ? 'home' : 'home');
    await favorites.setPlaceType(second!.id, type as never);
    await settle();
    expect((await favorites.getFavorites()).map((f) => f.place_type)).toEqual(expected);
    // every favourite changed reached the service with its new type
    expect(service.rows.get(second!.id)?.place_type).toBe(type);
  });

  it('renames, and an update without a name removes it', async () => {
    const { favorites, service, settle } = setup();
    const f = await favorites.addFavorite({ ...DOUALA, name: 'Bureau' });
    // The id in the patch must be ignored, since it is the key of the favourite here and on the
    // service; the cast gets it past the type.
    await favorites.updateFavorite(f.id, { name: undefined, id: 'other' } as never);
    const [stored] = await favorites.getFavorites();
    // The key itself has to be gone, not merely hold undefined.
    expect(stored).not.toHaveProperty('name');
    expect(stored!.id).toBe(f.id);
    await settle();
    // The last push is the rename; an earlier one carried the addition with the name Bureau.
    expect(service.synced.at(-1)?.name).toBe('');
  });

  it.each<[string, string]>([
    ['text that is not JSON', '{oops'],
    ['JSON that is not a list', '{"id":"x"}'],
  ])('reads %s as an empty list', async (_n, text) => {
    const { favorites } = setup({}, { [favoritesKey('5001')]: text });
    expect(await favorites.getFavorites()).toEqual([]);
  });

  it('fails the operation on a failed write and keeps the former list', async () => {
    const { favorites, store } = setup();
    await favorites.addFavorite(DOUALA);
    store.failWrites = true;
    // The storage error has to reach the caller, and the list read afterwards must still hold the
    // favourite.
    await expect(favorites.removeFavorite('4.04830:9.70430')).rejects.toThrow('quota');
    store.failWrites = false;
    expect(await favorites.getFavorites()).toHaveLength(1);
  });

  it('keeps each account its own list and shows the old shared list to none', async () => {
    const { favorites, signIn, store } = setup(
      {},
      { [LEGACY_FAVORITES_KEY]: JSON.stringify([{ id: 'x', lat: 1, lng: 2, address: 'Old' }]) },
    );
    expect(await favorites.getFavorites()).toEqual([]);
    // Reading the list also deletes the old shared key, so its contents cannot turn up under an
    // account.
    expect(store.data.has(LEGACY_FAVORITES_KEY)).toBe(false);
    await favorites.addFavorite(DOUALA);
    signIn('5002');
    expect(await favorites.getFavorites()).toEqual([]);
    // With no account signed in, reading gives an empty list, but adding rejects because the
    // favourite would have no owner.
    signIn('');
    expect(await favorites.getFavorites()).toEqual([]);
    await expect(favorites.addFavorite(DOUALA)).rejects.toThrow();
  });
});

describe('favourites sync', () => {
  it('replaces the list by the service rows in its order, reading ids, names and times', async () => {
    // One row per irregularity: '4.1' becomes a number, the id 7 becomes text, an empty name is
    // left out, and a missing savedAt takes the clock's 1000. The row with latitude 'x' and the
    // bare string are dropped.
    const list = vi.fn(async () => [
      { id: 'b', name: '', address: 'B', lat: '4.1', lng: 9.1, place_type: 'work' },
      { id: 7, name: 'Gym', address: 'A', lat: 4.2, lng: 9.2, savedAt: 55 },
      { id: 'bad', lat: 'x', lng: 9 },
      'junk',
    ]);
    const { favorites } = setup({ list });
    const synced = await favorites.syncFromServer();
    expect(synced).toEqual([
      { id: 'b', address: 'B', lat: 4.1, lng: 9.1, place_type: 'work', savedAt: 1000 },
      { id: '7', name: 'Gym', address: 'A', lat: 4.2, lng: 9.2, savedAt: 55 },
    ]);
    expect(await favorites.getFavorites()).toEqual(synced);
  });

  it.each<[string, 'down' | 'refuse']>([
    ['a failed request', 'down'],
    ['a refusal such as session_expired', 'refuse'],
  ])('keeps the stored list after %s', async (_n, how) => {
    const { favorites, service, settle } = setup();
    await favorites.addFavorite(DOUALA);
    // The addition has to reach the service first; otherwise it would still be an unsent change,
    // and the test would not isolate the failed list call.
    await settle();
    service[how] = true;
    expect(await favorites.syncFromServer()).toHaveLength(1);
    expect(await favorites.getFavorites()).toHaveLength(1);
  });

  it('takes an empty list from a success: the service holds none', async () => {
    const { favorites, service, settle } = setup();
    await favorites.addFavorite(DOUALA);
    await settle();
    // With nothing left to send, the empty answer counts as the truth and clears the phone's list.
    service.rows.clear();
    expect(await favorites.syncFromServer()).toEqual([]);
  });

  it('keeps an addition, a change and a removal made offline, and pushes them at the next sync', async () => {
    const { favorites, service, settle } = setup();
    const kept = await favorites.addFavorite({ ...DOUALA, lat: 1 });
    const gone = await favorites.addFavorite({ ...DOUALA, lat: 2 });
    // Both favourites are on the service before the cut, so the later rename and removal concern
    // rows it already knows.
    await settle();
    service.down = true;
    const added = await favorites.addFavorite({ ...DOUALA, lat: 3, address: 'Offline' });
    await favorites.updateFavorite(kept.id, { name: 'Maison' });
    await favorites.removeFavorite(gone.id);
    await settle();
    // Still down: the sync fails and the phone's list stands.
    expect((await favorites.syncFromServer()).map((f) => f.id)).toEqual([added.id, kept.id]);

    service.down = false;
    const after = await favorites.syncFromServer();
    // In the service's order, which now holds both.
    expect(after.map((f) => [f.id, f.name])).toEqual([
      [kept.id, 'Maison'],
      [added.id, undefined],
    ]);
    // gone is missing here, so the removal made offline was pushed too. Sorting leaves the order
    // out of this check.
    expect([...service.rows.keys()].sort()).toEqual([kept.id, added.id].sort());
    expect(service.rows.get(kept.id)?.name).toBe('Maison');
  });

  it('keeps an unsent change through a merge when the push fails again', async () => {
    let refuseSync = false;
    const service = fakeService();
    const { favorites, settle } = setup({
      list: service.list,
      remove: service.remove,
      // Answers with success false instead of throwing, and list still works, so the next sync
      // receives a row that lacks the new name.
      sync: async (fields) => (refuseSync ? { success: false, msg: 'busy' } : service.sync(fields)),
    });
    const f = await favorites.addFavorite(DOUALA);
    await settle();
    refuseSync = true;
    await favorites.updateFavorite(f.id, { name: 'Pas encore' });
    await settle();
    const after = await favorites.syncFromServer();
    // The unsent name wins over the service's older row and stays queued; the following sync
    // delivers it.
    expect(after[0]?.name).toBe('Pas encore');
    refuseSync = false;
    await favorites.syncFromServer();
    expect(service.rows.get(f.id)?.name).toBe('Pas encore');
  });
});
