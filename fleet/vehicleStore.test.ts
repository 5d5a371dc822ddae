/*
 * Drives a real VehicleStore against a fake service, an in-memory storage and a fake position
 * feed, under a clock that moves only when a test advances it. Signing in makes the store read its
 * stored copies and ask the service; the tests then compare its state, the requests recorded and
 * the texts stored. The service can hold its answers or fail, and that must be set before the call
 * it should affect. Promise chains are run out with settle, while refreshes and publishes need the
 * clock advanced as well. Later parts cover group choice, account change, zones and waypoints, and
 * live updates.
 */
import {
  getCacheKey,
  getGeozonesCacheKey,
  getGroupFilterKey,
  getWaypointsCacheKey,
} from './fleetCache';
import {
  fakeFeed,
  fakeOperations,
  makeFleet,
  makeGeozone,
  makeGroup,
  makeUpdate,
  makeVehicle,
  makeWaypoint,
  memoryStore,
  type FakeAccount,
} from './testing/fixtures';
import { PUBLISH_WINDOW_MS, REFRESH_INTERVAL_MS, VehicleStore } from './vehicleStore';

const A = 1001;
const B = 1002;
/**
 * The clock starts here and stands still until advanced, so fetch times and stored times can be
 * compared exactly.
 */
const NOW = new Date('2026-03-01T09:00:00Z').getTime();
const HOUR = 3600000;

/** Lets every chain of resolved promises run to its end. */
async function settle(): Promise<void> {
  // Each await lets one round of queued promise callbacks run, so fifty rounds cover the chains
  // used here. Timers do not fire in this loop; they need the fake clock advanced.
  for (let i = 0; i < 50; i += 1) await Promise.resolve();
}

const fleetA = makeFleet(4);
/**
 * The groups' online figures, one as text and one as a number, add up to 4. Group 10 holds
 * vehicles 1 and 2, group 20 holds 3 and 4.
 */
const accountA: FakeAccount = {
  groups: [makeGroup(10, { online: '3' }), makeGroup(20, { online: 1 })],
  fleet: fleetA,
  byGroup: { 10: fleetA.slice(0, 2), 20: fleetA.slice(2) },
  geozones: [makeGeozone(1)],
  waypoints: [makeWaypoint(1)],
};
/**
 * These vindexes are far from account A's 1 to 4, so a vehicle left over from the wrong account
 * shows up at once.
 */
const fleetB = [makeVehicle(501), makeVehicle(502)];
const accountB: FakeAccount = {
  groups: [makeGroup(30), makeGroup(40)],
  fleet: fleetB,
  byGroup: { 30: [fleetB[0]!], 40: [fleetB[1]!] },
};

function setup(
  options: { accounts?: Record<number, FakeAccount>; stored?: Record<string, string> } = {},
) {
  // The fake service reads this through the function given to it, so it learns of an account
  // change as soon as the variable changes.
  let signedIn = 0;
  const service = fakeOperations(
    options.accounts ?? { [A]: accountA, [B]: accountB },
    () => signedIn,
  );
  const storage = memoryStore(options.stored);
  const feed = fakeFeed();
  // Settled at once, so that `settle()` runs a fetch through to its publish.
  const store = new VehicleStore({
    operations: service.operations,
    storage,
    positions: feed,
    nextTask: () => Promise.resolve(),
  });
  // Counts from before the start, so loading is included. Tests of live updates take the count
  // first and compare the difference.
  let publishes = 0;
  store.subscribe(() => {
    publishes += 1;
  });
  store.start();
  return {
    store,
    service,
    storage,
    feed,
    publishes: () => publishes,
    signIn(accid: number) {
      // Set before the store hears of the account, so that requests sent from within setAccount
      // already belong to the new one.
      signedIn = accid;
      store.setAccount(accid);
    },
    state: () => store.getState(),
  };
}

beforeEach(() => {
  // Replaces both the timers and Date, so refresh ticks, publish windows and the age of stored
  // copies follow one clock.
  vi.useFakeTimers({ now: NOW });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('start from the stored fleet', () => {
  const stored = {
    [getCacheKey(A)]: JSON.stringify({ vehicles: fleetA, groups: accountA.groups }),
  };

  it('shows the whole stored fleet at once, before any answer comes', async () => {
    const t = setup({ stored });
    // Holding the answers before signing in leaves the stored record as the only possible source
    // of what is shown.
    t.service.control.hold = true;
    t.signIn(A);
    await settle();
    const s = t.state();
    expect(s.loading).toBe(false);
    expect(s.allVehicles.map((v) => v.vindex)).toEqual([1, 2, 3, 4]);
    expect(s.vehicles).toEqual(s.allVehicles);
    // The online figure is 3 + 1 from the stored groups, so the counts too are there before an
    // answer.
    expect(s.vehicleCount).toEqual({ total: 4, online: 4 });
    expect(s.groups).toEqual(accountA.groups);
    expect(t.store.vehiclesRef.current).toHaveLength(4);
  });

  it('keeps showing it when the service cannot be reached', async () => {
    const t = setup({ stored });
    t.service.control.fail = true;
    t.signIn(A);
    await settle();
    // A fetch time of 0 tells that the lists come from storage and no fetch has succeeded yet.
    expect(t.state()).toMatchObject({ loading: false, syncing: false, lastFetchAt: 0 });
    expect(t.state().vehicles).toHaveLength(4);
    expect(t.state().vehicleCount.total).toBe(4);
  });

  it.each([
    ['a record that is not JSON', '{broken'],
    ['a record with an empty fleet', JSON.stringify({ vehicles: [], groups: [] })],
    ['a record whose fleet is not a list', JSON.stringify({ vehicles: 'x' })],
  ])('ignores %s and fetches', async (_name, text) => {
    const t = setup({ stored: { [getCacheKey(A)]: text } });
    t.signIn(A);
    await settle();
    expect(t.state().allVehicles).toHaveLength(4);
    // The fetch time shows that the fleet came from the service and not from the unusable record.
    expect(t.state().lastFetchAt).toBe(NOW);
  });

  it.each<[string, unknown]>([
    ['a page of text', '<html>Service unavailable</html>'],
    ['an error record', { success: false, message: 'busy' }],
    ['a record whose rows are no list', { rows: 'none' }],
  ])('a refresh answered with %s keeps the lists', async (_name, junk) => {
    const t = setup();
    t.signIn(A);
    await settle();
    const before = t.state();
    // These answers arrive as resolved promises, so the store has to judge their shape; a catch
    // for failed requests would not see them. A good fetch came first, so there are lists to lose.
    t.service.operations.getVehiclePositions = () => Promise.resolve(junk as never);
    await t.store.refresh();
    // Identity, not equality: the array must be the same object, so that a consumer comparing
    // references sees no change.
    expect(t.state().allVehicles).toBe(before.allVehicles);
    expect(t.state().vehicles).toBe(before.vehicles);
    expect(t.state().lastFetchAt).toBe(before.lastFetchAt);
    expect(t.state()).toMatchObject({ loading: false, syncing: false });
  });

  it('still fetches when the store cannot be read at all', async () => {
    const t = setup();
    // Set before signing in, so the very first read fails; that must neither stop the fetch nor
    // leave the store loading.
    t.storage.failReads = true;
    t.signIn(A);
    await settle();
    expect(t.state().allVehicles).toHaveLength(4);
    expect(t.state().loading).toBe(false);
  });
});

describe('fleet fetch', () => {
  it('indexes the answer, draws the lists and stores them in tasks of their own, frames between', async () => {
    const service = fakeOperations({ [A]: accountA }, () => A);
    const storage = memoryStore();
    const feed = fakeFeed();
    // Holds the resolver of each task the store waits for. Nothing goes on until the test calls
    // one, which makes the state between two tasks visible.
    const tasks: Array<() => void> = [];
    const store = new VehicleStore({
      operations: service.operations,
      storage,
      positions: feed,
      nextTask: () => new Promise<void>((resolve) => tasks.push(resolve)),
    });
    store.start();
    store.setAccount(A);
    await settle();
    const next = async () => {
      // Takes the oldest waiting task and throws if there is none, so each call also proves that
      // the store did pause there.
      tasks.shift()!();
      await settle();
    };
    // The answers are in: they are indexed in the next task, drawn in the one after.
    expect(store.getState().allVehicles).toEqual([]);
    await next();
    expect(store.getState().allVehicles).toEqual([]);
    // A frame between the two merges into the new lists and is drawn with them.
    feed.push(makeUpdate(3, { spe: 44, dt: '2026-03-01 08:30:00' }));
    await next();
    // The update came after indexing but before drawing. Had the new lists replaced the live ones
    // without it, the speed 44 would be lost.
    expect(store.getState().allVehicles.find((v) => v.vindex === 3)?.spe).toBe(44);
    // Then the text of the fleet, then its write.
    await next();
    // Making the text and writing it are separate tasks, so after the first of them storage still
    // holds nothing.
    expect(storage.data.has(getCacheKey(A))).toBe(false);
    await next();
    expect(JSON.parse(storage.data.get(getCacheKey(A))!).vehicles).toHaveLength(4);
    store.stop();
  });

  // 2500 vehicles at a thousand a task make pieces of 1000, 1000 and 500, so the joins between
  // pieces are covered; 0 covers a list without pieces.
  it.each([
    ['a fleet of thousands, written a thousand vehicles a task', 2500],
    ['an empty fleet', 0],
  ])('stores %s as the whole record would be written', async (_name, size) => {
    const fleet = makeFleet(size);
    // The quotes in the name must come out escaped in the stored text.
    const groups = [makeGroup(10, { n: 'Nord "A"' })];
    const t = setup({ accounts: { [A]: { groups, fleet, byGroup: { 10: fleet } } } });
    t.signIn(A);
    await settle();
    // Compares text, not parsed values: commas between pieces, the order of the members and the
    // empty list must match what one stringify call gives.
    expect(t.storage.data.get(getCacheKey(A))).toBe(JSON.stringify({ vehicles: fleet, groups }));
  });

  it('selects the first group, asks for the whole fleet and the group, and stores the fleet', async () => {
    const t = setup();
    t.signIn(A);
    await settle();
    const s = t.state();
    expect(s.selectedGroupId).toBe(10);
    // The whole fleet is asked for with "%", the chosen group without it. Both carry the group id,
    // which is already settled when the requests go out.
    expect(t.service.positionCalls().map((c) => c.args)).toEqual([
      [10, '%'],
      [10, undefined],
    ]);
    expect(s.vehicles.map((v) => v.vindex)).toEqual([1, 2]);
    expect(s.allVehicles.map((v) => v.vindex)).toEqual([1, 2, 3, 4]);
    // online sums the groups' figures, read as whole numbers
    expect(s.vehicleCount).toEqual({ total: 4, online: 4 });
    expect(s).toMatchObject({ loading: false, syncing: false, lastFetchAt: NOW });
    // The whole fleet is stored even though only group 10 is shown, so the next start can show all
    // of it.
    expect(JSON.parse(t.storage.data.get(getCacheKey(A))!)).toEqual({
      vehicles: fleetA,
      groups: accountA.groups,
    });
    // the default choice is not stored
    expect(t.storage.data.has(getGroupFilterKey(A))).toBe(false);
  });

  // Leading digits are enough to name a group; a filter without them falls back to the first
  // group, 10.
  it.each([
    ['a stored group id', '20', 20],
    ['digits followed by letters', '20abc', 20],
    ['a filter that is no number', 'abc', 10],
  ])('on the first fetch, %s decides the group', async (_name, filter, expected) => {
    const t = setup({ stored: { [getGroupFilterKey(A)]: filter } });
    t.signIn(A);
    await settle();
    expect(t.state().selectedGroupId).toBe(expected);
  });

  it('an account without groups gets the whole fleet without gid, and counts its online vehicles', async () => {
    const fleet = [
      makeVehicle(1, { spcss: 'trk_play', cnx: 1 }),
      makeVehicle(2, { spcss: 'trk_pauseu', cnx: 0 }),
      makeVehicle(3, { spcss: 'trk_pause', cnx: 0 }),
    ];
    const t = setup({ accounts: { [A]: { groups: [], fleet } } });
    t.signIn(A);
    await settle();
    const s = t.state();
    // Without groups there is nothing to narrow, so a single request with a null id serves both
    // lists.
    expect(t.service.positionCalls().map((c) => c.args)).toEqual([[null, '%']]);
    expect(s.selectedGroupId).toBeNull();
    expect(s.vehicles).toBe(s.allVehicles);
    // There are no group figures to add up, so vehicles are counted. Vehicle 3 counts as online
    // with cnx 0 and a plain stopped class; vehicle 2, with cnx 0 and the stale class, does not.
    expect(s.vehicleCount).toEqual({ total: 3, online: 2 });
  });

  it('a failed fetch leaves every list as it was and the next tick tries again', async () => {
    const t = setup();
    t.signIn(A);
    await settle();
    const before = t.state();
    t.service.control.fail = true;
    // This tick runs into the failure; the lists must stay the same objects and the syncing flag
    // must drop again.
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    await settle();
    expect(t.state().allVehicles).toBe(before.allVehicles);
    expect(t.state().vehicles).toBe(before.vehicles);
    expect(t.state().syncing).toBe(false);
    t.service.control.fail = false;
    const calls = t.service.calls.length;
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    await settle();
    expect(t.service.calls.length).toBeGreaterThan(calls);
    // Two intervals after the start: the failed tick did not end the series, and the second one
    // succeeded.
    expect(t.state().lastFetchAt).toBe(NOW + 2 * REFRESH_INTERVAL_MS);
  });

  it('a refresh asked for while a fetch runs runs after it, and settles only then', async () => {
    const t = setup();
    t.signIn(A);
    await settle();
    // A fetch asks for the groups once, so counting these requests counts fetches.
    const groupRequests = () => t.service.calls.filter((c) => c.op === 'getVehicleGroups').length;
    const before = groupRequests();
    t.service.control.hold = true;
    const order: string[] = [];
    const first = t.store.refresh().then(() => order.push('first'));
    await settle();
    const second = t.store.refresh().then(() => order.push('second'));
    await settle();
    // The second call has sent nothing yet: it waits for the running fetch instead of overlapping
    // it.
    expect(groupRequests()).toBe(before + 1);
    expect(t.state().syncing).toBe(true);
    // The hold is lifted before the release; otherwise the queued fetch would be held in turn and
    // the second promise would not settle.
    t.service.control.hold = false;
    t.service.releaseAll();
    await Promise.all([first, second]);
    expect(order).toEqual(['first', 'second']);
    // The second call got a fetch of its own and did not share the first one's answer, which may
    // predate the request.
    expect(groupRequests()).toBe(before + 2);
  });
});

describe('group choice', () => {
  it('all groups stays chosen after the first fetch and shows the whole fleet', async () => {
    const t = setup();
    t.signIn(A);
    await settle();
    t.store.setSelectedGroupId(null);
    // Read before any promise runs: the whole fleet is already in memory, so the switch needs no
    // answer.
    expect(t.state().vehicles.map((v) => v.vindex)).toEqual([1, 2, 3, 4]);
    await settle();
    // A null choice looks like no choice made yet. The later fetch must not take it for that and
    // select the first group again.
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    await settle();
    expect(t.state().selectedGroupId).toBeNull();
    expect(t.state().vehicles).toBe(t.state().allVehicles);
    expect(t.state().vehicles).toHaveLength(4);
    expect(t.storage.data.has(getGroupFilterKey(A))).toBe(false);
  });

  it('choosing a group stores it and fetches for it at once', async () => {
    const t = setup();
    t.signIn(A);
    await settle();
    t.store.setSelectedGroupId(20);
    // Also read before settling: the choice is written within the call itself.
    expect(t.storage.data.get(getGroupFilterKey(A))).toBe('20');
    await settle();
    expect(t.service.positionCalls().at(-1)?.args).toEqual([20, undefined]);
    expect(t.state().vehicles.map((v) => v.vindex)).toEqual([3, 4]);
  });

  it('a choice made while a fetch runs never leaves the previous group’s vehicles under it', async () => {
    const t = setup();
    t.signIn(A);
    await settle();
    t.service.control.hold = true;
    // Not awaited, because its answer is held and waiting here would never end.
    void t.store.refresh();
    await settle();
    t.store.setSelectedGroupId(20);
    // the fetch for group 10 answers after the choice of group 20
    t.service.releaseAll();
    // The hold is still on, so only the old fetch has ended; the one for group 20 is waiting. This
    // is the moment when group 10's vehicles could slip in.
    await settle();
    expect(t.state().selectedGroupId).toBe(20);
    expect(t.state().vehicles.map((v) => v.vindex)).not.toContain(1);
    t.service.control.hold = false;
    t.service.releaseAll();
    await settle();
    expect(t.state().vehicles.map((v) => v.vindex)).toEqual([3, 4]);
  });
});

describe('account change', () => {
  it('clears the group choice, so the new account’s stored filter applies', async () => {
    // B's first group is 30, so ending on 40 can only come from this filter, and not from the
    // default or from A's choice of 20.
    const t = setup({ stored: { [getGroupFilterKey(B)]: '40' } });
    t.signIn(A);
    await settle();
    t.store.setSelectedGroupId(20);
    await settle();
    t.signIn(B);
    await settle();
    const s = t.state();
    expect(s.selectedGroupId).toBe(40);
    expect(t.service.positionCalls().at(-1)).toMatchObject({ args: [40, undefined], accid: B });
    expect(s.allVehicles.map((v) => v.vindex)).toEqual([501, 502]);
    expect(s.vehicles.map((v) => v.vindex)).toEqual([502]);
  });

  it('drops the previous account’s answers, loads again and fetches for the new one when they end', async () => {
    const t = setup();
    t.signIn(A);
    await settle();
    t.service.control.hold = true;
    // Leaves a fetch of account A unanswered while the account changes.
    void t.store.refresh();
    await settle();
    t.signIn(B);
    await settle();
    // Loading again: an empty list here is not the new account's answer yet.
    expect(t.state()).toMatchObject({ allVehicles: [], loading: true });
    t.service.control.hold = false;
    t.service.releaseAll();
    await settle();
    expect(t.state().allVehicles.map((v) => v.vindex)).toEqual([501, 502]);
    expect(t.state().loading).toBe(false);
    expect(t.state().selectedGroupId).toBe(30);
    expect(JSON.parse(t.storage.data.get(getCacheKey(B))!).vehicles).toHaveLength(2);
    // A's late answer must be neither stored under B's key nor allowed to disturb A's own record,
    // so both records are checked.
    expect(JSON.parse(t.storage.data.get(getCacheKey(A))!).vehicles).toHaveLength(4);
  });

  it('signing out empties the lists and stops the refresh', async () => {
    const t = setup();
    t.signIn(A);
    await settle();
    t.signIn(0);
    // No settle before this: the lists are emptied within the call. Loading is false, since
    // without an account no answer is to come.
    expect(t.state()).toMatchObject({
      allVehicles: [],
      vehicles: [],
      groups: [],
      geozones: [],
      loading: false,
    });
    const calls = t.service.calls.length;
    await vi.advanceTimersByTimeAsync(3 * REFRESH_INTERVAL_MS);
    expect(t.service.calls.length).toBe(calls);
  });
});

describe('zones and waypoints', () => {
  // Zones and waypoints follow the same rules, so one set of tests runs for both. A row gives the
  // state member, the storage key, the list's name in the stored record, the operation and the
  // fixture.
  const kinds = [
    ['geozones', getGeozonesCacheKey, 'zones', 'getGeozones', makeGeozone] as const,
    ['waypoints', getWaypointsCacheKey, 'wps', 'getWaypoints', makeWaypoint] as const,
  ];

  describe.each(kinds)('%s', (kind, keyOf, member, op, make) => {
    // The stored item has id 9 and the service's has id 1, so the id alone tells where the list
    // came from.
    const storedAt = (ageMs: number) => ({
      [keyOf(A)]: JSON.stringify({ [member]: [make(9)], ts: NOW - ageMs }),
    });
    const requests = (t: ReturnType<typeof setup>) =>
      t.service.calls.filter((c) => c.op === op).length;

    it('a stored copy 3 h old is shown without a request', async () => {
      const t = setup({ stored: storedAt(3 * HOUR) });
      t.signIn(A);
      await settle();
      expect(t.state()[kind].map((z) => z.id)).toEqual([9]);
      expect(requests(t)).toBe(0);
    });

    // The clock stands still, so the age is exactly 4 hours: at that limit a copy already counts
    // as old, though it is still shown while the fetch runs.
    it('a stored copy 4 h old is shown, then replaced by a fresh fetch that is stored', async () => {
      const t = setup({ stored: storedAt(4 * HOUR) });
      t.service.control.hold = true;
      t.signIn(A);
      await settle();
      expect(t.state()[kind].map((z) => z.id)).toEqual([9]);
      t.service.control.hold = false;
      t.service.releaseAll();
      await settle();
      expect(t.state()[kind].map((z) => z.id)).toEqual([1]);
      // The new copy is stored with the time of its fetch, from which its age will be counted.
      expect(JSON.parse(t.storage.data.get(keyOf(A))!)).toEqual({ [member]: [make(1)], ts: NOW });
    });

    it.each([
      ['no stored copy', {}],
      ['a stored copy without a time', { [keyOf(A)]: JSON.stringify({ [member]: [make(9)] }) }],
      ['a stored copy that is not JSON', { [keyOf(A)]: '[' }],
    ])('%s is fetched', async (_name, stored) => {
      const t = setup({ stored });
      t.signIn(A);
      await settle();
      expect(t.state()[kind].map((z) => z.id)).toEqual([1]);
    });

    it('a refresh bypasses a fresh stored copy; a failed one keeps what is shown', async () => {
      const t = setup({ stored: storedAt(HOUR) });
      t.signIn(A);
      await settle();
      // The method is taken off the store and called on its own, so it has to work without its
      // object.
      const refresh = kind === 'geozones' ? t.store.refreshGeozones : t.store.refreshWaypoints;
      t.service.control.fail = true;
      await refresh();
      // The failed refresh comes first, while the stored item is still on show, to prove that it
      // is not cleared.
      expect(t.state()[kind].map((z) => z.id)).toEqual([9]);
      t.service.control.fail = false;
      await refresh();
      expect(t.state()[kind].map((z) => z.id)).toEqual([1]);
    });
  });
});

describe('live merge and publishing', () => {
  async function signedIn() {
    // The vehicles start offline, so an update that connects one changes the online count from 0
    // to 1. Without groups both lists are the whole fleet.
    const t = setup({
      accounts: { [A]: { groups: [], fleet: makeFleet(3, { spcss: 'trk_pauseu', cnx: 0 }) } },
    });
    t.signIn(A);
    await settle();
    return t;
  }

  it('ten updates within 2000 ms give one publish; the references see each at once', async () => {
    const t = await signedIn();
    const published = t.state().allVehicles;
    const count = t.publishes();
    for (let i = 0; i < 10; i += 1) {
      t.feed.push(makeUpdate(2, { spe: i + 10, cnx: 1 }));
      expect(t.store.allVehiclesRef.current[1]!.spe).toBe(i + 10);
      // Ten steps of 150 ms make 1500 ms, so the updates all fall inside one window of 2000 ms.
      await vi.advanceTimersByTimeAsync(150);
    }
    expect(t.publishes()).toBe(count);
    expect(t.state().allVehicles).toBe(published);
    await vi.advanceTimersByTimeAsync(PUBLISH_WINDOW_MS);
    expect(t.publishes()).toBe(count + 1);
    // The one publish carries the last update, 9 + 10 = 19; the speeds before it are never
    // published.
    expect(t.state().allVehicles[1]!.spe).toBe(19);
    expect(t.state().vehicleCount).toEqual({ total: 3, online: 1 });
    // The published list and the live one are separate arrays; if they were one, later updates
    // would change a list already handed out.
    expect(t.state().allVehicles).not.toBe(t.store.allVehiclesRef.current);
  });

  it.each([
    ['a vehicle of neither list', makeUpdate(99, { spe: 1 })],
    ['an older update', makeUpdate(1, { dt: '2020-01-01 00:00:00', spe: 1 })],
    ['a malformed update', { vindex: 1, spe: 'fast' }],
  ])('%s publishes nothing', async (_name, update) => {
    const t = await signedIn();
    const count = t.publishes();
    t.feed.push(update);
    // Three windows leave time for a late publish to show itself.
    await vi.advanceTimersByTimeAsync(3 * PUBLISH_WINDOW_MS);
    expect(t.publishes()).toBe(count);
  });

  it('a steady 50 frames a second publishes at most once per 2000 ms', async () => {
    const t = await signedIn();
    const count = t.publishes();
    const publishAt: number[] = [];
    t.store.subscribe(() => publishAt.push(Date.now()));
    for (let i = 0; i < 500; i += 1) {
      t.feed.push(makeUpdate((i % 3) + 1, { spe: i }));
      await vi.advanceTimersByTimeAsync(20);
    }
    await vi.advanceTimersByTimeAsync(PUBLISH_WINDOW_MS);
    // 500 frames 20 ms apart last 10,000 ms, which is five windows of 2000 ms. The extra window
    // waited after the loop would let a sixth publish show.
    expect(t.publishes() - count).toBe(5);
    for (let i = 1; i < publishAt.length; i += 1) {
      // The total alone could hide two publishes close together, so the gaps are checked too.
      expect(publishAt[i]! - publishAt[i - 1]!).toBeGreaterThanOrEqual(PUBLISH_WINDOW_MS);
    }
  });

  it('merges into the group list and the whole fleet alike', async () => {
    const t = setup();
    t.signIn(A);
    await settle();
    // Vehicle 1 is in group 10, the default choice, and therefore stands in both lists.
    t.feed.push(makeUpdate(1, { spe: 70 }));
    await vi.advanceTimersByTimeAsync(PUBLISH_WINDOW_MS);
    expect(t.state().vehicles[0]!.spe).toBe(70);
    expect(t.state().allVehicles[0]!.spe).toBe(70);
    expect(t.store.getVehicle('1')?.spe).toBe(70);
  });

  it('stop leaves no timer and no subscription behind', async () => {
    const t = await signedIn();
    t.feed.push(makeUpdate(1, { spe: 3 }));
    // One timer is for the next refresh, the other for the publish window that the update has just
    // opened.
    expect(vi.getTimerCount()).toBe(2);
    t.store.stop();
    expect(vi.getTimerCount()).toBe(0);
    expect(t.feed.listenerCount()).toBe(0);
  });
});

describe('getVehicle', () => {
  it.each([
    ['the text 12 finds the number 12', 12, '12'],
    ['the number 12 finds the text 12', '12', 12],
  ])('%s', async (_name, held, asked) => {
    const t = setup({
      accounts: { [A]: { groups: [], fleet: [makeVehicle(1), makeVehicle(0, { vindex: held })] } },
    });
    t.signIn(A);
    await settle();
    // Number and text match each other in the lookup, but the record found keeps its vindex in the
    // type it came with.
    expect(t.store.getVehicle(asked)?.vindex).toBe(held);
    expect(t.store.getVehicle(13)).toBeUndefined();
  });
});
