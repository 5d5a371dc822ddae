import { api } from '../../app/http';
import { tokenStorage } from '../../app/session/tokenStorage';
import { control } from '../../test/service';
import * as ops from '.';
import { accountApi } from '../../app/session/accountApi';
import { indexList, mergeUpdate } from '../merge';

/**
 * What each operation sends, read from the local service's request log (the
 * log records a request whether or not the service knows the operation), and
 * how each shapes an answer, from small answers in the forms the service
 * uses; then the answers of the local service's simulated fleet.
 */

const NAMING = ['sys', 'app', 'frm', 'plug', 'package', 'select', 'task'] as const;

/**
 * The query of the newest logged request naming the same operation: other
 * test files share the service, so the very last entry may be theirs.
 */
async function lastQueryOf(expected: Record<string, string>): Promise<Record<string, string>> {
  const log = await control.log();
  const entry = log.findLast((e) => NAMING.every((k) => e.query[k] === expected[k]));
  expect(entry?.method).toBe('GET');
  const { _rnd, ...rest } = entry!.query;
  expect(_rnd).toMatch(/^\d+$/);
  return rest;
}

function answering(data: unknown) {
  return vi.spyOn(api, 'get').mockResolvedValue({ data });
}

beforeEach(async () => {
  tokenStorage.clearCache();
  await control.reset();
});

afterEach(() => {
  vi.restoreAllMocks();
});

const zone = ops.geozoneGroupsFrom([
  { oid: 1, text: 'Z', children: [{ oid: 5, name: 'Port', vertex: '4,9,100', color: '#ff0000' }] },
])[0]!.zones[0]!;

describe('requests', () => {
  it.each<[string, () => Promise<unknown>, Record<string, string>]>([
    [
      'getVehiclePositions without group or search sends only the list parameters',
      () => ops.getVehiclePositions(null),
      { app: 'LocateGroups', task: 'lst', page: '1', start: '0', limit: '3000' },
    ],
    [
      'getVehiclePositions with an empty search sends no query',
      () => ops.getVehiclePositions(7, ''),
      { app: 'LocateGroups', task: 'lst', page: '1', start: '0', limit: '3000', gid: '7' },
    ],
    [
      'getVehiclePositions with "%" and group 0',
      () => ops.getVehiclePositions(0, '%', 50),
      {
        app: 'LocateGroups',
        task: 'lst',
        page: '1',
        start: '0',
        limit: '50',
        gid: '0',
        query: '%',
      },
    ],
    ['getVehicleGroups', () => ops.getVehicleGroups(), { app: 'LocateGroups', task: 'grp' }],
    [
      'getVehicleTracking, first request',
      () => ops.getVehicleTracking(12, true),
      { app: 'LocateGroups', task: 'tracking', id: '12', isnew: '1' },
    ],
    [
      'getVehicleTracking, a poll',
      () => ops.getVehicleTracking(12),
      { app: 'LocateGroups', task: 'tracking', id: '12', isnew: '0' },
    ],
    [
      'getConnectionStatus',
      () => ops.getConnectionStatus(),
      { plug: 'Widget', package: 'hotline', task: 'status' },
    ],
    [
      'getGeozones',
      () => ops.getGeozones(),
      { frm: 'GeoZonesEdit', select: 'groups', task: 'list' },
    ],
    [
      'renameGeozoneGroup',
      () => ops.renameGeozoneGroup(3, 'Old', 'New'),
      {
        frm: 'GeoZonesEdit',
        select: 'groups',
        task: 'rename',
        gid: '3',
        ogname: 'Old',
        gname: 'New',
      },
    ],
    [
      'moveWaypointToGroup names the waypoint vindex',
      () => ops.moveWaypointToGroup(8, 2),
      { frm: 'WayPointsSetting', select: 'groups', task: 'move', vindex: '8', gid: '2' },
    ],
    [
      'deleteGeozone',
      () => ops.deleteGeozone(5),
      { frm: 'GeoZonesEdit', select: 'items', task: 'delete', oid: '5' },
    ],
    [
      'updateGeozone sends the record whole, vertex unchanged',
      () => ops.updateGeozone(zone),
      {
        frm: 'GeoZonesEdit',
        select: 'items',
        task: 'update',
        oid: '5',
        name: 'Port',
        color: '#ff0000',
        vertex: '4,9,100',
        show: '1',
        max_speed: '0',
        type: '1',
        max_inzone: '0',
        max_tinzone: '0',
        idling_inzone: '0',
        speeding_tolerance: '0',
        fuel_impact: '0',
        country: '',
        region: '',
        department: '',
        district: '',
      },
    ],
    [
      'createWaypoint always sends the default icon at 32 by 32',
      () => ops.createWaypoint({ name: 'Dépôt', lat: 4.05, lng: 9.7, priv: null }),
      {
        frm: 'WayPointsSetting',
        select: 'items',
        task: 'new',
        name: 'Dépôt',
        lat: '4.05',
        lng: '9.7',
        country: '',
        _fname: 'mpoints/def_point.png',
        _width: '32',
        _height: '32',
        private: '0',
        showmap: '1',
      },
    ],
    [
      'updateWaypoint without a size sends 32 by 32',
      () =>
        ops.updateWaypoint({
          id: 4,
          name: 'P',
          latitude: 4,
          longitude: 9,
          icon: '',
          custom: 0,
          priv: 1,
          showmap: 0,
          ix: 0,
          iy: 0,
          country: 'CM',
        }),
      {
        frm: 'WayPointsSetting',
        select: 'items',
        task: 'update',
        oid: '4',
        name: 'P',
        lat: '4',
        lng: '9',
        country: 'CM',
        _fname: 'mpoints/def_point.png',
        _width: '32',
        _height: '32',
        private: '1',
        showmap: '0',
      },
    ],
    ['getWaypoints', () => ops.getWaypoints(), { app: 'WayPoints', task: 'lst' }],
    [
      'getWaypointAddress',
      () => ops.getWaypointAddress(4.05, 9.7),
      { app: 'WayPoints', task: 'addr', lat: '4.05', lng: '9.7' },
    ],
    [
      'the alarm list of one vehicle and two types',
      () =>
        ops.getAlertRows({
          date1: '2026-03-01',
          date2: '2026-03-02',
          limit: 100,
          vs: 12,
          aid: [301, 703],
        }),
      {
        frm: 'AlarmPreview',
        task: 'list',
        date1: '2026-03-01',
        time1: '00:00:00',
        date2: '2026-03-02',
        time2: '23:59:59',
        start: '0',
        limit: '100',
        vs: '12',
        aid: '301,703',
      },
    ],
    ['the alarm summary', () => ops.getAlarmSummary(), { sys: 'GetAlertsInfos' }],
  ])('%s', async (_name, call, expected) => {
    await call().catch(() => undefined);
    expect(await lastQueryOf(expected)).toEqual(expected);
  });

  it('getVehicleImei gives "" when the request fails', async () => {
    await control.fail({ app: 'LocateGroups', task: 'tracking' }, 'http500');
    expect(await ops.getVehicleImei(3)).toBe('');
  });

  it('every other operation passes a failure on', async () => {
    await control.fail({ app: 'LocateGroups', task: 'grp' }, 'http500');
    await expect(ops.getVehicleGroups()).rejects.toMatchObject({ kind: 'http', status: 500 });
  });
});

describe('vehicle answers', () => {
  it.each<[string, unknown, unknown]>([
    ['groups as a record with rows', { rows: [{ i: 1, n: 'A' }] }, [{ i: 1, n: 'A' }]],
    ['groups as a list', [{ i: 2, n: 'B' }], [{ i: 2, n: 'B' }]],
    ['groups as text', 'session_expired', []],
  ])('getVehicleGroups: %s', async (_name, data, expected) => {
    answering(data);
    expect(await ops.getVehicleGroups()).toEqual(expected);
  });

  it.each<[string, unknown, unknown]>([
    [
      'the first row',
      { rows: [{ vindex: 12, tag: 'A' }, { vindex: 13 }] },
      { vindex: 12, tag: 'A' },
    ],
    ['no rows', { rows: [] }, null],
    ['a text answer', 'error', null],
  ])('getVehicleTracking: %s', async (_name, data, expected) => {
    answering(data);
    expect(await ops.getVehicleTracking(12)).toEqual(expected);
  });

  it.each<[string, unknown, string]>([
    ['imei first', { rows: [{ vindex: 1, imei: '86A', vehiculeid: 'V1' }] }, '86A'],
    ['vehiculeid when imei is empty', { rows: [{ vindex: 1, imei: '', vehiculeid: 'V1' }] }, 'V1'],
    ['"" when both are missing', { rows: [{ vindex: 1 }] }, ''],
  ])('getVehicleImei: %s', async (_name, data, expected) => {
    answering(data);
    expect(await ops.getVehicleImei(1)).toBe(expected);
  });

  it.each<[string, unknown, unknown]>([
    [
      'numbers',
      { rows: [{ online: 3, fleet: 5, chart: [10, 20] }] },
      { online: 3, fleet: 5, chart: [10, 20] },
    ],
    [
      'decimal texts',
      { rows: [{ online: '3', fleet: '5', chart: ['10', '20.5'] }] },
      { online: 3, fleet: 5, chart: [10, 20.5] },
    ],
    [
      'an empty or unreadable count, a chart as text',
      { rows: [{ online: '', fleet: 'x', chart: '1,2' }] },
      { online: 0, fleet: 0, chart: [] },
    ],
    ['no row', { rows: [] }, null],
    ['a text answer', 'nope', null],
  ])('getConnectionStatus: %s', async (_name, data, expected) => {
    answering(data);
    expect(await ops.getConnectionStatus()).toEqual(expected);
  });

  it('the list answer passes unchanged; positionRows keeps only vehicle rows and gives every one a tag', async () => {
    const data = {
      rows: [{ vindex: 1, tag: 'A' }, { tag: 'no index' }, 'junk', { vindex: '2', tag: 7 }],
      total: 4,
    };
    answering(data);
    const answer = await ops.getVehiclePositions(null, '%');
    expect(answer).toBe(data);
    expect(ops.positionRows(answer)).toEqual([
      { vindex: 1, tag: 'A' },
      { vindex: '2', tag: '7' },
    ]);
    expect(ops.positionRows({ total: 0 })).toEqual([]);
  });
});

describe('geozone and waypoint answers', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['show 0 stays 0', { show: 0 }, { show: 0 }],
    ['show absent becomes 1', {}, { show: 1 }],
    ['type 0 becomes 1', { type: 0 }, { type: 1 }],
    ['an empty colour becomes the default blue', { color: '' }, { color: '#3b82f6' }],
    ['name falls back to text', { name: '', text: 'Marché' }, { name: 'Marché' }],
    [
      'missing limits become 0 and places ""',
      {},
      { max_speed: 0, max_tinzone: 0, country: '', district: '' },
    ],
  ])('a zone: %s', async (_name, child, expected) => {
    answering([
      { oid: 3, text: 'Douala', t: 2, children: [{ oid: 9, vertex: '1:2*3:4*5:6', ...child }] },
    ]);
    const [zoneRead] = await ops.getGeozones();
    expect(zoneRead).toMatchObject({ ...expected, id: 9, groupName: 'Douala', groupId: 3 });
  });

  it('a group keeps the server count while children without vertex are left out; no children gives none', async () => {
    answering([
      {
        oid: 1,
        text: 'A',
        t: 3,
        children: [{ oid: 1, vertex: '1,2,3' }, { oid: 2 }, { oid: 3, vertex: '' }],
      },
      { oid: 2, text: 'B' },
    ]);
    const groups = await ops.getGeozoneGroups();
    expect(groups.map((g) => [g.id, g.name, g.count, g.zones.length])).toEqual([
      [1, 'A', 3, 1],
      [2, 'B', 0, 0],
    ]);
  });

  it.each<[string, unknown]>([
    ['text', 'error'],
    ['a record', { success: false }],
  ])('an answer that is %s gives no groups and no waypoints', async (_name, data) => {
    answering(data);
    expect(await ops.getGeozoneGroups()).toEqual([]);
    expect(await ops.getWaypointGroups()).toEqual([]);
    expect(await ops.getWaypoints()).toEqual([]);
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a user icon is custom', { url: 'usericons/7.png' }, { icon: 'usericons/7.png', custom: 1 }],
    [
      'no icon gets the default',
      {},
      { icon: 'mpoints/def_point.png', custom: 0, ix: 24, iy: 24, showmap: 1, priv: 0 },
    ],
    ['positions are numbers', { lat: '4.5', lng: '9.25' }, { latitude: 4.5, longitude: 9.25 }],
    [
      'size and flags are kept',
      { width: 40, height: 30, private: 1, showmap: 0 },
      { ix: 40, iy: 30, priv: 1, showmap: 0 },
    ],
  ])('a group waypoint: %s', async (_name, child, expected) => {
    answering([{ oid: 2, text: 'Clients', children: [{ oid: 7, name: 'X', ...child }] }]);
    const [group] = await ops.getWaypointGroups();
    expect(group!.waypoints[0]).toMatchObject({
      ...expected,
      id: 7,
      groupName: 'Clients',
      groupId: 2,
    });
  });

  it('flat waypoints: a positional row in table order, a record row with defaults', async () => {
    answering([
      [11, 1, 0, 'mpoints/a.png', 20, 22, 'Dépôt', 4.05, 9.7],
      { id: 12, name: 'B' },
      'junk',
    ]);
    expect(await ops.getWaypoints()).toEqual([
      {
        id: 11,
        priv: 1,
        custom: 0,
        icon: 'mpoints/a.png',
        ix: 20,
        iy: 22,
        name: 'Dépôt',
        latitude: 4.05,
        longitude: 9.7,
        showmap: 1,
        priv2: 0,
        country: '',
      },
      {
        id: 12,
        priv: 0,
        custom: 0,
        icon: '',
        ix: 24,
        iy: 24,
        name: 'B',
        latitude: 0,
        longitude: 0,
        showmap: 1,
        priv2: 0,
        country: '',
      },
    ]);
  });

  it.each<[string, unknown, string]>([
    ['a text answer', 'EXISTS', 'EXISTS'],
    ['a record with message', { message: 'NOT_EMPTY' }, 'NOT_EMPTY'],
    ['anything else', { success: true }, ''],
  ])('group operations give the text of %s', async (_name, data, expected) => {
    answering(data);
    expect(await ops.deleteGeozoneGroup(1)).toBe(expected);
    expect(await ops.createWaypointGroup('X')).toBe(expected);
  });

  // Changes go out once: a time-out does not mean the service did nothing.
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['the zone list', () => ops.getGeozoneGroups(), true],
    ['the waypoint list', () => ops.getWaypointGroups(), true],
    ['the address', () => ops.getWaypointAddress(4, 9), true],
    ['a zone group create', () => ops.createGeozoneGroup('A'), false],
    ['a zone group rename', () => ops.renameGeozoneGroup(1, 'A', 'B'), false],
    ['a zone group delete', () => ops.deleteGeozoneGroup(1), false],
    ['a zone move', () => ops.moveGeozoneToGroup(5, 1), false],
    ['a zone update', () => ops.updateGeozone(zone), false],
    ['a zone delete', () => ops.deleteGeozone(5), false],
    ['a waypoint group create', () => ops.createWaypointGroup('A'), false],
    ['a waypoint group rename', () => ops.renameWaypointGroup(1, 'A', 'B'), false],
    ['a waypoint group delete', () => ops.deleteWaypointGroup(1), false],
    ['a waypoint move', () => ops.moveWaypointToGroup(5, 1), false],
    ['a waypoint create', () => ops.createWaypoint({ name: 'A', lat: 4, lng: 9 }), false],
    [
      'a waypoint update',
      () =>
        ops.updateWaypoint(
          ops.waypointGroupsFrom([{ oid: 1, children: [{ oid: 5 }] }])[0]!.waypoints[0]!,
        ),
      false,
    ],
    ['a waypoint delete', () => ops.deleteWaypoint(5), false],
  ])('%s is repeated after a time-out: %s', async (_name, call, repeated) => {
    const get = answering({ success: true });
    await call();
    const options = get.mock.calls[0]![1] as { repeat?: boolean };
    expect(options.repeat !== false).toBe(repeated);
  });

  it.each<[string, unknown, string]>([
    ['its msg', { success: false, msg: 'INVALID_VERTEX', message: 'Bad shape' }, 'INVALID_VERTEX'],
    [
      'its message when msg is empty',
      { success: false, msg: '', message: 'NOT_FOUND' },
      'NOT_FOUND',
    ],
    ['nothing when it names no reason', { success: false }, ''],
  ])('an answer with success false is a refusal carrying %s', async (_name, data, text) => {
    answering(data);
    for (const call of [
      () => ops.updateGeozone(zone),
      () => ops.deleteWaypoint(3),
      () => ops.createGeozoneGroup('A'),
    ]) {
      const error = await call().then(
        () => null,
        (e: unknown) => e,
      );
      expect(ops.isAnswerError(error)).toBe(true);
      expect(error).toMatchObject({ kind: 'refused', message: text, answer: data });
    }
  });

  it.each<[string, unknown, boolean, boolean]>([
    // answer, whether an item change takes it, whether a group change does
    ['a record', { success: true, message: 'OK' }, true, true],
    ['plain text', 'EXISTS', false, true],
    ['an error page', '<html>Service indisponible</html>', false, false],
    ['an empty body', '', false, false],
    ['blanks', '  ', false, false],
    ['a list', [], false, false],
  ])('a change answered with %s', async (_name, data, itemTakes, groupTakes) => {
    answering(data);
    const outcome = (call: () => Promise<unknown>) =>
      call().then(
        () => true,
        (e: unknown) => {
          expect(e).toMatchObject({ kind: 'unreadable' });
          return false;
        },
      );
    expect(await outcome(() => ops.deleteGeozone(5))).toBe(itemTakes);
    expect(await outcome(() => ops.moveWaypointToGroup(5, 1))).toBe(itemTakes);
    expect(await outcome(() => ops.renameGeozoneGroup(1, 'A', 'B'))).toBe(groupTakes);
    expect(await outcome(() => ops.deleteWaypointGroup(1))).toBe(groupTakes);
  });

  it.each<[string, unknown]>([
    ['text', '<html>Service indisponible</html>'],
    ['a record', { success: true }],
    ['empty', ''],
  ])("the editors' list reading fails on an answer that is %s", async (_name, data) => {
    answering(data);
    await expect(ops.getGeozoneGroups({ strict: true })).rejects.toMatchObject({
      kind: 'unreadable',
    });
    await expect(ops.getWaypointGroups({ strict: true })).rejects.toMatchObject({
      kind: 'unreadable',
    });
  });

  it.each<[string, unknown, string]>([
    ['text', 'Rue 12, Akwa', 'Rue 12, Akwa'],
    ['JSON', { text: 'Rue 12' }, ''],
  ])('getWaypointAddress answered with %s', async (_name, data, expected) => {
    answering(data);
    expect(await ops.getWaypointAddress(4, 9)).toBe(expected);
  });
});

describe('trace answers', () => {
  it.each<[string, unknown, 'rows' | 'not a list']>([
    ['a rows list', { success: true, rows: [{ dist: 1 }, 'x'] }, 'rows'],
    ['an empty rows list', { success: true, rows: [] }, 'rows'],
    ['an empty body', '', 'not a list'],
    ['a page of markup', '<html></html>', 'not a list'],
    ['an object without rows', {}, 'not a list'],
  ])('%s, when only a list will do', async (_, data, outcome) => {
    answering(data);
    const asked = ops.getTrace(1, '2026-03-01', '00:00', '2026-03-01', '23:59', 5, {
      listOnly: true,
    });
    if (outcome === 'rows') await expect(asked).resolves.toEqual(rowsOf(data));
    else await expect(asked).rejects.toBeInstanceOf(ops.NotAListError);
  });

  it('reads any other answer as no trips by default', async () => {
    answering('');
    await expect(ops.getTrace(1, '2026-03-01', '00:00', '2026-03-01', '23:59')).resolves.toEqual(
      [],
    );
  });
});

const rowsOf = (data: unknown) =>
  ((data as { rows: unknown[] }).rows ?? []).filter((r) => typeof r === 'object' && r !== null);

describe('alarm records', () => {
  it.each<[string, unknown, number]>([
    ['rows', { rows: [{ aid: 301 }, { aid: 703 }] }, 2],
    ['no rows', { success: true }, 0],
  ])('the list and the summary read %s', async (_name, data, length) => {
    answering(data);
    expect(await ops.getAlertRows({ date1: 'a', date2: 'b', limit: 1 })).toHaveLength(length);
    expect(await ops.getAlarmSummary()).toHaveLength(length);
  });

  // Taken for an empty day, such an answer would replace the list in view and the stored one.
  it.each<[string, unknown]>([
    ['text that is not JSON', 'error'],
    ['a refusal', { success: false, msg: 'Session expired' }],
    ['a list in place of the answer', [{ aid: 301 }]],
  ])('the list and the summary reject %s', async (_name, data) => {
    answering(data);
    await expect(ops.getAlertRows({ date1: 'a', date2: 'b', limit: 1 })).rejects.toThrow();
    await expect(ops.getAlarmSummary()).rejects.toThrow();
  });

  it.each<[string, unknown, number]>([
    ['a number', 42, 42],
    ['the text "42"', '42', 42],
    ['nothing', undefined, 0],
  ])('a speed given as %s', (_name, spe, expected) => {
    expect(ops.alertSpeed({ spe: spe as number })).toBe(expected);
  });

  it('the badge sums the totals, a row without one counting 0', () => {
    expect(
      ops.summaryTotal([
        { aid: 1, name: 'a', total: 3 },
        { aid: 2, name: 'b' },
        { aid: 3, name: 'c', total: 4 },
      ]),
    ).toBe(7);
  });

  it('days are local and padded', () => {
    expect(ops.localDay(new Date(2026, 0, 5, 23, 30))).toBe('2026-01-05');
  });
});

describe('against the simulated fleet of the local service', () => {
  beforeEach(async () => {
    const answer = await accountApi.login({
      username: 'demo',
      password: 'demo2026',
      k_k: 1,
      keepme: true,
    });
    expect(answer).toMatchObject({ success: true });
  });

  afterEach(() => {
    tokenStorage.clearCache();
  });

  it('gives groups whose vehicles add up to the whole fleet', async () => {
    const groups = await ops.getVehicleGroups();
    expect(groups.length).toBeGreaterThan(0);
    for (const g of groups) expect(typeof g.i).toBe('number');
    const whole = ops.positionRows(await ops.getVehiclePositions(groups[0]!.i, '%'));
    const perGroup = await Promise.all(
      groups.map(async (g) => ops.positionRows(await ops.getVehiclePositions(g.i))),
    );
    expect(whole.length).toBeGreaterThan(0);
    expect(perGroup.reduce((n, rows) => n + rows.length, 0)).toBe(whole.length);
    for (const v of whole) {
      expect(typeof v.tag).toBe('string');
      expect(Number.isFinite(Number(v.vindex))).toBe(true);
    }
  });

  it('tracks one vehicle and gives its device identity', async () => {
    const [first] = ops.positionRows(await ops.getVehiclePositions(null, '%'));
    const tracked = await ops.getVehicleTracking(first!.vindex, true);
    expect(Number(tracked?.vindex)).toBe(Number(first!.vindex));
    expect(await ops.getVehicleImei(first!.vindex)).not.toBe('');
    expect(await ops.getVehicleTracking(999999)).toBeNull();
  });

  it('gives connection figures with one rate per hour', async () => {
    const status = await ops.getConnectionStatus();
    expect(status?.fleet).toBeGreaterThan(0);
    expect(status?.chart).toHaveLength(24);
  });

  it('its tracking records merge as live updates', async () => {
    const rows = ops.positionRows(await ops.getVehiclePositions(null, '%'));
    const all = indexList(rows);
    const tracked = await ops.getVehicleTracking(rows[0]!.vindex);
    expect(mergeUpdate(all, null, { ...tracked, vindex: Number(tracked!.vindex) })).toBe('merged');
  });

  it('gives zones with usable vertex texts and flat waypoints with numeric positions', async () => {
    const zones = await ops.getGeozones();
    for (const z of zones) expect(z.vertex).not.toBe('');
    const waypoints = await ops.getWaypoints();
    for (const w of waypoints) {
      expect(typeof w.latitude).toBe('number');
      expect(w.showmap).toBe(1);
    }
  });

  it('answers the alarm list of today and the summary', async () => {
    const today = ops.localDay(new Date());
    const rows = await ops.getAlertRows({ date1: today, date2: today, limit: 50 });
    expect(Array.isArray(rows)).toBe(true);
    const summary = await ops.getAlarmSummary();
    expect(ops.summaryTotal(summary)).toBeGreaterThan(0);
  });
});
