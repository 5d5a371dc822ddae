import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Alert } from '../../app/alerts';
import { networkStatus } from '../../app/network';
import { layersOf } from '../../platform/map/testing';
import { zoomForRegion } from '../../platform/map';
import { getGeozonesCacheKey } from '../fleetCache';
import {
  makeGeozone,
  makeGroup,
  makeVehicle,
  makeWaypoint,
  type FakeAccount,
} from '../testing/fixtures';
import type { VehicleRecord } from '../types';
import { DEFAULT_REGION, MAP_STATE_KEY } from './mapState';
import {
  cleanUpMap,
  currentRoute,
  fakeServices,
  recordCamera,
  renderMap,
  shownTags,
  visibleTags,
  type CameraMove,
} from './mapTesting';
import { PREF_AUTO_INFOWINDOW } from '../../manage';

vi.mock('../../app/session', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../app/session')>()),
  useAuth: (await import('./mapTestAuth')).useFakeAuth,
}));

const ACCID = 1001;
const OTHER = 1002;
const MAP_SIZE = { x: 400, y: 800 };

function account(overrides: Partial<FakeAccount> = {}): FakeAccount {
  const group1 = [
    makeVehicle(1, { tag: 'MOV-1', spcss: 'trk_play', spe: 40, lt: 4.03, lg: 9.77 }),
    makeVehicle(2, { tag: 'STP-2', spcss: 'trk_pause', spe: 0, lt: 4.026, lg: 9.766 }),
    makeVehicle(3, { tag: 'STP-3', spcss: 'trk_pause', spe: 0, lt: 4.034, lg: 9.774 }),
    // Installed, never reported: no position at all.
    makeVehicle(4, { tag: 'NEW-4', spcss: 'trk_pauseu', cnx: 0, lt: undefined, lg: undefined }),
  ];
  const group2 = [
    makeVehicle(5, { tag: 'TAXI-5', drv: 'Marie Ngo', lt: 4.032, lg: 9.768 }),
    makeVehicle(6, { tag: 'TAXI-6 CAM', lt: 0, lg: 0, loc: null }),
  ];
  return {
    groups: [makeGroup(1, { n: 'Camions', total: 4 }), makeGroup(2, { n: 'Taxis', total: 2 })],
    fleet: [...group1, ...group2],
    byGroup: { 1: group1, 2: group2 },
    ...overrides,
  };
}

const chip = (key: string) => screen.getByTestId(`map-chip-${key}`);
const isPressed = (el: HTMLElement) => el.getAttribute('aria-pressed') === 'true';

async function markersOf(tags: string[]) {
  await waitFor(() => expect(shownTags()).toEqual([...tags].sort()));
}

function markerOf(tag: string): HTMLElement {
  const label = screen.getAllByTestId('vehicle-marker-label').find((el) => el.textContent === tag);
  if (!label) throw new Error(`no marker ${tag}`);
  return label;
}

function expectMove(
  move: CameraMove | undefined,
  lat: number,
  lng: number,
  span: number,
  ms: number,
) {
  expect(move).toBeDefined();
  expect(move!.center.latitude).toBeCloseTo(lat, 5);
  expect(move!.center.longitude).toBeCloseTo(lng, 5);
  const zoom = zoomForRegion(
    { latitude: lat, longitude: lng, latitudeDelta: span, longitudeDelta: span },
    MAP_SIZE,
    1,
    20,
  );
  expect(move!.zoom).toBeCloseTo(zoom, 5);
  expect(move!.duration).toBe(ms);
}

let moves: CameraMove[];
beforeEach(() => {
  moves = recordCamera();
});
afterEach(() => {
  cleanUpMap();
  vi.useRealTimers();
});

describe('markers and status chips', () => {
  it('counts the group by state and draws only the vehicles that have a position', async () => {
    await renderMap({ accounts: { [ACCID]: account() }, accid: ACCID });
    await markersOf(['MOV-1', 'STP-2', 'STP-3']);
    expect(chip('all').textContent).toBe('Camions 4');
    expect(chip('moving').textContent).toBe('En mouvement 1');
    expect(chip('stopped').textContent).toBe('Arrêt 2');
    expect(chip('offline').textContent).toBe('Hors ligne 1');
    expect(screen.getByTestId('map-vehicle-count').textContent).toBe('2/6');
  });

  it('filters the markers and frames what the filter leaves', async () => {
    const view = await renderMap({ accounts: { [ACCID]: account() }, accid: ACCID });
    await markersOf(['MOV-1', 'STP-2', 'STP-3']);
    moves.length = 0;

    // One match: centred closely.
    fireEvent.click(chip('moving'));
    await markersOf(['MOV-1']);
    expect(moves).toHaveLength(1);
    expectMove(moves[0], 4.03, 9.77, 0.02, 400);

    // Two: both fitted in one animated move.
    fireEvent.click(chip('stopped'));
    await markersOf(['STP-2', 'STP-3']);
    expect(moves).toHaveLength(2);
    expect(moves[1]!.duration).toBe(500);
    const shown = view.map().getBounds();
    expect(shown.contains([4.026, 9.766]) && shown.contains([4.034, 9.774])).toBe(true);
    // Margins kept clear: the frame is far tighter than the view it fits in.
    expect(shown.getNorth() - shown.getSouth()).toBeGreaterThan(0.012);
    expect(shown.getNorth() - shown.getSouth()).toBeLessThan(0.1);

    // The same chip again: no filter, and the camera stays.
    fireEvent.click(chip('stopped'));
    await markersOf(['MOV-1', 'STP-2', 'STP-3']);
    expect(isPressed(chip('all'))).toBe(true);
    expect(moves).toHaveLength(2);

    // A filter whose vehicles have no position: nothing framed.
    fireEvent.click(chip('offline'));
    await markersOf([]);
    expect(moves).toHaveLength(2);
    fireEvent.click(chip('all'));
    await markersOf(['MOV-1', 'STP-2', 'STP-3']);
    expect(moves).toHaveLength(2);
  });
});

describe('groups', () => {
  it('shows the group chosen in the panel and forgets the filter and the pinned vehicles', async () => {
    await renderMap({ accounts: { [ACCID]: account() }, accid: ACCID });
    await markersOf(['MOV-1', 'STP-2', 'STP-3']);
    fireEvent.click(chip('moving'));
    await markersOf(['MOV-1']);

    fireEvent.click(screen.getByTestId('map-group-button'));
    const panel = screen.getByTestId('map-group-panel');
    expect(within(panel).getByTestId('map-group-all').textContent).toBe('Tous les groupes2/6');
    expect(isPressed(within(panel).getByTestId('map-group-1'))).toBe(true);
    fireEvent.click(within(panel).getByTestId('map-group-2'));

    expect(screen.queryByTestId('map-group-panel')).toBeNull();
    await markersOf(['TAXI-5']);
    expect(chip('all').textContent).toBe('Taxis 2');
    expect(isPressed(chip('all'))).toBe(true);

    fireEvent.click(screen.getByTestId('map-group-button'));
    fireEvent.click(screen.getByTestId('map-group-all'));
    await waitFor(() => expect(chip('all').textContent).toBe('Tous les groupes 6'));
  });

  it('with a single group or none, offers no group button and calls the chip All', async () => {
    const single = account({ groups: [makeGroup(1, { n: 'Camions' })] });
    await renderMap({ accounts: { [ACCID]: single }, accid: ACCID });
    await markersOf(['MOV-1', 'STP-2', 'STP-3']);
    expect(screen.queryByTestId('map-group-button')).toBeNull();
    expect(chip('all').textContent).toBe('Tous 4');
    cleanUpMap();
    moves = recordCamera();
  });

  it('draws the whole fleet of an account without groups', async () => {
    const none = account({ groups: [], byGroup: {} });
    await renderMap({ accounts: { [ACCID]: none }, accid: ACCID });
    await markersOf(['MOV-1', 'STP-2', 'STP-3', 'TAXI-5']);
    expect(screen.queryByTestId('map-group-button')).toBeNull();
    expect(chip('all').textContent).toBe('Tous 6');
  });
});

describe('map state', () => {
  const stored = { latitude: 4.1, longitude: 9.7, latitudeDelta: 0.05, longitudeDelta: 0.05 };

  it('opens at the stored region and type, and stores the type chosen and where the camera rests', async () => {
    const services = fakeServices({
      [MAP_STATE_KEY]: JSON.stringify({ region: stored, mapType: 'satellite' }),
    });
    const view = await renderMap({ accounts: { [ACCID]: account() }, accid: ACCID, services });
    const centre = view.map().getCenter();
    expect(centre.lat).toBeCloseTo(4.1, 4);
    expect(centre.lng).toBeCloseTo(9.7, 4);

    fireEvent.click(screen.getByTestId('map-type-button'));
    expect(isPressed(screen.getByTestId('map-type-satellite'))).toBe(true);
    fireEvent.click(screen.getByTestId('map-type-terrain'));
    expect(screen.queryByTestId('map-type-panel')).toBeNull();
    await waitFor(() =>
      expect(JSON.parse(services.storage.data.get(MAP_STATE_KEY)!)).toEqual({
        region: stored,
        mapType: 'terrain',
      }),
    );

    // The home button goes to the default region, not to the fleet.
    fireEvent.click(screen.getByTestId('map-home'));
    expectMove(moves.at(-1), DEFAULT_REGION.latitude, DEFAULT_REGION.longitude, 0.5, 500);
    await waitFor(() => {
      const record = JSON.parse(services.storage.data.get(MAP_STATE_KEY)!);
      expect(record.mapType).toBe('terrain');
      expect(record.region.latitude).toBeCloseTo(DEFAULT_REGION.latitude, 4);
      expect(record.region.longitude).toBeCloseTo(DEFAULT_REGION.longitude, 4);
    });
    // The gauge read the camera when it came to rest.
    expect(screen.getByTestId('map-zoom-text').textContent).toMatch(/^Z \d+(\.\d)? {2}• {2}/);
  });

  it('opens at the default region when the stored record cannot be read', async () => {
    const services = fakeServices({ [MAP_STATE_KEY]: '{"region":' });
    const view = await renderMap({ accounts: { [ACCID]: account() }, accid: ACCID, services });
    expect(view.map().getCenter().lat).toBeCloseTo(DEFAULT_REGION.latitude, 4);
    fireEvent.click(screen.getByTestId('map-type-button'));
    expect(isPressed(screen.getByTestId('map-type-standard'))).toBe(true);
  });

  it('zooms by one step from the camera', async () => {
    const view = await renderMap({ accounts: { [ACCID]: account() }, accid: ACCID });
    const zoom = view.map().getZoom();
    fireEvent.click(screen.getByTestId('map-zoom-in'));
    await waitFor(() => expect(moves).toHaveLength(1));
    expect(moves[0]!.zoom).toBeCloseTo(zoom + 1, 5);
    expect(moves[0]!.duration).toBe(300);
  });
});

describe('connectivity', () => {
  it('shows the offline badge while the network is gone', async () => {
    // The platform's own reachability probe stays out of it.
    networkStatus.stop();
    vi.spyOn(networkStatus, 'start').mockImplementation(() => undefined);
    vi.spyOn(networkStatus, 'check').mockImplementation(async () => networkStatus.isConnected);
    networkStatus._onChange({ isConnected: true, isInternetReachable: true });
    await renderMap({ accounts: { [ACCID]: account() }, accid: ACCID });
    await markersOf(['MOV-1', 'STP-2', 'STP-3']);
    expect(screen.queryByTestId('map-offline-badge')).toBeNull();
    act(() => networkStatus._onChange({ isConnected: false, isInternetReachable: false }));
    expect(screen.getByTestId('map-offline-badge').textContent).toBe('Hors ligne');
    act(() => networkStatus._onChange({ isConnected: true, isInternetReachable: true }));
    expect(screen.queryByTestId('map-offline-badge')).toBeNull();
  });
});

describe('selection', () => {
  it('opens the sheet of a tapped marker and frames the vehicle in the upper half', async () => {
    await renderMap({ accounts: { [ACCID]: account() }, accid: ACCID });
    await markersOf(['MOV-1', 'STP-2', 'STP-3']);
    moves.length = 0;
    fireEvent.click(markerOf('STP-2'));
    await screen.findByTestId('info-sheet');
    expectMove(moves[0], 4.026 - 0.0025, 9.766, 0.01, 500);
    // Zone and waypoint buttons give way to the sheet.
    expect(screen.queryByTestId('map-zone-button')).toBeNull();

    // A tap on the map closes it.
    fireEvent.click(screen.getByTestId('fleet-map').querySelector('[data-map-host]')!);
    await waitFor(() => expect(screen.queryByTestId('info-sheet')).toBeNull());
  });

  it('opens the trace with the vehicle after closing the sheet', async () => {
    await renderMap({ accounts: { [ACCID]: account() }, accid: ACCID });
    await markersOf(['MOV-1', 'STP-2', 'STP-3']);
    fireEvent.click(markerOf('STP-3'));
    fireEvent.click(await screen.findByTestId('info-sheet-trace'));
    await waitFor(() =>
      expect(currentRoute()).toEqual({
        name: 'TracePlayback',
        params: { vindex: 3, tag: 'STP-3' },
      }),
    );
  });
});

describe('search', () => {
  const input = () => screen.getByTestId('map-search-input');
  const open = () => fireEvent.click(screen.getByTestId('map-search-button'));
  const type = (text: string) => fireEvent.change(input(), { target: { value: text } });

  it('finds vehicles of every group by tag or driver, pins one from another group and selects it', async () => {
    await renderMap({ accounts: { [ACCID]: account() }, accid: ACCID });
    await markersOf(['MOV-1', 'STP-2', 'STP-3']);
    open();
    type('t');
    expect(screen.queryByTestId('map-search-results')).toBeNull();
    type('taxi');
    const results = screen.getByTestId('map-search-results');
    expect(within(results).getByTestId('map-search-result-5').textContent).toMatch(/^TAXI-5/);
    expect(within(results).getByTestId('map-search-result-6').textContent).toContain(
      'Position inconnue',
    );
    type('ngo');
    expect(screen.queryByTestId('map-search-result-6')).toBeNull();
    type('zzz');
    expect(screen.getByTestId('map-search-results').textContent).toBe('Aucun résultat');

    type('marie');
    moves.length = 0;
    fireEvent.click(screen.getByTestId('map-search-result-5'));
    expect(screen.queryByTestId('map-search-input')).toBeNull();
    await markersOf(['MOV-1', 'STP-2', 'STP-3', 'TAXI-5']);
    await screen.findByTestId('info-sheet');
    expectMove(moves[0], 4.032 - 0.0025, 9.768, 0.01, 500);

    // Another group: the pinned vehicle goes.
    fireEvent.click(screen.getByTestId('map-group-button'));
    fireEvent.click(screen.getByTestId('map-group-1'));
    fireEvent.click(screen.getByTestId('map-group-button'));
    fireEvent.click(screen.getByTestId('map-group-all'));
    await waitFor(() => expect(chip('all').textContent).toBe('Tous les groupes 6'));
    fireEvent.click(screen.getByTestId('map-group-button'));
    fireEvent.click(screen.getByTestId('map-group-1'));
    await markersOf(['MOV-1', 'STP-2', 'STP-3']);
  });

  it('submits the first match with a position, and alerts when there is none', async () => {
    const alert = vi.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await renderMap({ accounts: { [ACCID]: account() }, accid: ACCID });
    await markersOf(['MOV-1', 'STP-2', 'STP-3']);
    open();
    type('TAXI-6');
    fireEvent.keyDown(input(), { key: 'Enter', code: 'Enter', keyCode: 13 });
    expect(alert).toHaveBeenCalledWith(
      'Vehicule non trouve',
      'Aucun vehicule ne correspond a "TAXI-6"',
    );
    expect(input()).toBeTruthy();

    // A row tap picks it all the same, without moving the camera.
    moves.length = 0;
    fireEvent.click(screen.getByTestId('map-search-result-6'));
    await screen.findByTestId('info-sheet');
    expect(moves).toHaveLength(0);

    open();
    type('5');
    fireEvent.keyDown(input(), { key: 'Enter', code: 'Enter', keyCode: 13 });
    await waitFor(() => expect(screen.queryByTestId('map-search-input')).toBeNull());
    expect(alert).toHaveBeenCalledTimes(1);
  });

  it('only centres the camera when the info sheet is not to open by itself', async () => {
    const services = fakeServices({ [PREF_AUTO_INFOWINDOW]: 'false' });
    await renderMap({ accounts: { [ACCID]: account() }, accid: ACCID, services });
    await markersOf(['MOV-1', 'STP-2', 'STP-3']);
    await act(async () => undefined);
    open();
    type('STP-3');
    moves.length = 0;
    fireEvent.click(screen.getByTestId('map-search-result-3'));
    expectMove(moves[0], 4.034, 9.774, 0.005, 500);
    expect(screen.queryByTestId('info-sheet')).toBeNull();
  });
});

const track = (vindex: number, members: Partial<VehicleRecord>): VehicleRecord =>
  makeVehicle(vindex, { tag: `T-${vindex}`, ...members });

describe('follow mode', () => {
  it('follows the vehicle under a live panel, moved by its tracking answers', async () => {
    const services = fakeServices();
    services.getVehicleTracking.hold = true;
    await renderMap({ accounts: { [ACCID]: account() }, accid: ACCID, services });
    await markersOf(['MOV-1', 'STP-2', 'STP-3']);
    fireEvent.click(markerOf('MOV-1'));
    await screen.findByTestId('info-sheet');
    expect(services.getVehicleTracking.calls.at(-1)).toEqual([1, true]);
    // Back out to the default region's zoom, about 10.
    fireEvent.click(screen.getByTestId('map-home'));

    moves.length = 0;
    fireEvent.click(screen.getByTestId('info-sheet-follow'));
    const panel = await screen.findByTestId('map-follow-panel');
    expect(screen.queryByTestId('info-sheet')).toBeNull();
    expect(screen.queryByTestId('map-top-bar')).toBeNull();
    expect(within(panel).getByTestId('map-follow-tag').textContent).toBe('MOV-1');
    // Followed from zoom 10: the camera closes in to 15.
    await waitFor(() => expect(moves).toHaveLength(1));
    expect(moves[0]).toMatchObject({ center: { latitude: 4.03, longitude: 9.77 }, zoom: 15 });
    expect(moves[0]!.duration).toBe(500);

    await services.getVehicleTracking.settle(
      track(1, { tag: 'MOV-1', lt: 4.031, lg: 9.771, spe: 57, maxsp: 50, sdt: '30/12 09:01' }),
    );
    expect(within(panel).getByTestId('map-follow-speed').textContent).toBe('57');
    expect(within(panel).getByTestId('map-follow-limit').textContent).toBe('50');
    await waitFor(() => expect(moves).toHaveLength(2));
    // Already close: only the centre changes.
    expect(moves[1]).toMatchObject({ center: { latitude: 4.031, longitude: 9.771 }, zoom: 15 });

    fireEvent.click(within(panel).getByTestId('map-follow-live'));
    await waitFor(() =>
      expect(currentRoute()).toEqual({ name: 'RealTime', params: { vindex: 1, tag: 'MOV-1' } }),
    );
  });

  it('polls every 5 s and ends with the panel close', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const services = fakeServices();
    services.getVehicleTracking.value = track(2, { tag: 'STP-2', spe: 0 });
    await renderMap({ accounts: { [ACCID]: account() }, accid: ACCID, services });
    await markersOf(['MOV-1', 'STP-2', 'STP-3']);
    fireEvent.click(markerOf('STP-2'));
    fireEvent.click(await screen.findByTestId('info-sheet-follow'));
    await screen.findByTestId('map-follow-panel');
    const calls = services.getVehicleTracking.calls;
    const before = calls.length;
    expect(calls.at(-1)).toEqual([2, true]);
    await act(async () => vi.advanceTimersByTime(5000));
    expect(calls.length).toBe(before + 1);
    expect(calls.at(-1)).toEqual([2, false]);

    fireEvent.click(screen.getByTestId('map-follow-close'));
    expect(screen.getByTestId('map-top-bar')).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(15000));
    expect(calls.length).toBe(before + 1);
  });

  it('drops a tracking answer that comes back after its vehicle stopped being followed', async () => {
    const services = fakeServices();
    await renderMap({ accounts: { [ACCID]: account() }, accid: ACCID, services });
    await markersOf(['MOV-1', 'STP-2', 'STP-3']);
    // Pinned from another group, then followed.
    fireEvent.click(screen.getByTestId('map-search-button'));
    fireEvent.change(screen.getByTestId('map-search-input'), { target: { value: 'TAXI-5' } });
    fireEvent.click(screen.getByTestId('map-search-result-5'));
    await markersOf(['MOV-1', 'STP-2', 'STP-3', 'TAXI-5']);
    services.getVehicleTracking.hold = true;
    fireEvent.click(await screen.findByTestId('info-sheet-follow'));
    await screen.findByTestId('map-follow-panel');
    const waiting = services.getVehicleTracking.waiting();
    expect(waiting).toBeGreaterThan(0);

    // Follow another vehicle: the first one's answer is no longer wanted.
    fireEvent.click(screen.getByTestId('map-search-button'));
    fireEvent.change(screen.getByTestId('map-search-input'), { target: { value: 'STP-3' } });
    fireEvent.click(screen.getByTestId('map-search-result-3'));
    await waitFor(() => expect(screen.getByTestId('map-follow-tag').textContent).toBe('STP-3'));
    moves.length = 0;
    await services.getVehicleTracking.settle(track(5, { tag: 'GHOST-5', lt: 4.5, lg: 10.2 }));

    expect(shownTags()).not.toContain('GHOST-5');
    expect(shownTags()).toContain('TAXI-5');
    expect(screen.getByTestId('map-follow-tag').textContent).toBe('STP-3');
    expect(moves.filter((m) => m.center.latitude === 4.5)).toHaveLength(0);
  });

  it('ignores tracking answers that are not a vehicle record', async () => {
    const services = fakeServices();
    await renderMap({ accounts: { [ACCID]: account() }, accid: ACCID, services });
    await markersOf(['MOV-1', 'STP-2', 'STP-3']);
    services.getVehicleTracking.hold = true;
    fireEvent.click(markerOf('STP-2'));
    await screen.findByTestId('info-sheet');
    await services.getVehicleTracking.settle('<html>busy</html>' as unknown as VehicleRecord);
    fireEvent.click(screen.getByTestId('map-search-button'));
    await services.getVehicleTracking.settle(new Error('Network Error'));
    await services.getVehicleTracking.settle(track(9, { tag: 'OTHER-9' }));
    expect(screen.getByTestId('info-sheet')).toBeTruthy();
    expect(within(screen.getByTestId('info-sheet')).queryByText('OTHER-9')).toBeNull();
  });
});

describe('zone and waypoint layers', () => {
  const zones = [
    makeGeozone(1, { name: 'Dépôt', vertex: '4.05,9.70,150', color: '#ef4444', type: 2 }),
    makeGeozone(2, {
      name: 'Port',
      vertex: '4.03:9.68*4.04:9.69*4.03:9.70*',
      max_speed: 30,
      groupName: 'Douala',
    }),
    makeGeozone(3, { name: 'Cassée', vertex: '4.05:abc*4.06' }),
  ];
  const waypoints = [
    makeWaypoint(1, { name: 'Client A', latitude: 4.061234, longitude: 9.712345, priv: 1 }),
    makeWaypoint(2, { name: 'Nulle part', latitude: 0, longitude: 0 }),
  ];

  it('draws circles and polygons once switched on, and opens a polygon tooltip', async () => {
    const services = fakeServices();
    services.getGeozones.value = zones;
    const view = await renderMap({ accounts: { [ACCID]: account() }, accid: ACCID, services });
    const button = await screen.findByTestId('map-zone-button');
    expect(services.getGeozones.calls).toHaveLength(1);

    fireEvent.click(button);
    await waitFor(() => expect(layersOf(view.map(), L.Circle)).toHaveLength(1));
    const [circle] = layersOf(view.map(), L.Circle);
    expect(circle!.getRadius()).toBe(150);
    expect(circle!.options).toMatchObject({ color: '#ef4444', fillColor: '#ef444430', weight: 2 });
    const polygons = layersOf(view.map(), L.Polygon);
    expect(polygons).toHaveLength(1);
    expect(polygons[0]!.options).toMatchObject({ color: '#3b82f6', fillColor: '#3b82f630' });
    // The list came from the server and is stored for the next time.
    const record = JSON.parse(services.storage.data.get(getGeozonesCacheKey(ACCID))!);
    expect(record.zones).toHaveLength(3);

    polygons[0]!.fire('click', { latlng: L.latLng(4.035, 9.69) });
    const tooltip = await screen.findByTestId('map-zone-tooltip');
    expect(tooltip.textContent).toContain('Port');
    expect(tooltip.textContent).toContain('Douala');
    expect(tooltip.textContent).toContain('30 km/h');
    expect(tooltip.textContent).toContain('Zone');

    // Off: the tooltip closes and the shapes turn see-through.
    fireEvent.click(button);
    expect(screen.queryByTestId('map-zone-tooltip')).toBeNull();
    await waitFor(() => expect(layersOf(view.map(), L.Polygon)[0]!.options.weight).toBe(0));
  });

  it('loads zones from a fresh stored record, and from the server when it is too old', async () => {
    const now = Date.now();
    const stored = JSON.stringify({ zones: [zones[0]], ts: now - 5 * 3600_000 });
    const services = fakeServices({ [getGeozonesCacheKey(ACCID)]: stored });
    services.getGeozones.value = zones;
    const view = await renderMap({ accounts: { [ACCID]: account() }, accid: ACCID, services });
    // An old record still shows the button, without asking the server.
    fireEvent.click(await screen.findByTestId('map-zone-button'));
    await waitFor(() => expect(layersOf(view.map(), L.Polygon)).toHaveLength(1));
    expect(services.getGeozones.calls).toHaveLength(1);

    // Long press: the record is dropped and the server asked again.
    services.getGeozones.value = new Error('Network Error') as never;
    fireEvent.click(screen.getByTestId('map-zone-button'));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const button = screen.getByTestId('map-zone-button');
    fireEvent.mouseDown(button);
    fireEvent.touchStart(button);
    act(() => vi.advanceTimersByTime(700));
    vi.useRealTimers();
    fireEvent.touchEnd(button);
    await waitFor(() => expect(services.getGeozones.calls).toHaveLength(2));
    expect(services.storage.data.has(getGeozonesCacheKey(ACCID))).toBe(false);
  });

  it('pins the waypoints that have a position and opens their tooltip', async () => {
    const services = fakeServices();
    services.getWaypoints.value = waypoints;
    await renderMap({ accounts: { [ACCID]: account() }, accid: ACCID, services });
    fireEvent.click(await screen.findByTestId('map-waypoint-button'));
    await screen.findByTestId('map-waypoint-1');
    expect(screen.queryByTestId('map-waypoint-2')).toBeNull();
    // The pin hears presses once its marker is on the map, which a busy machine may do
    // after the pin is drawn: press until it answers.
    const tooltip = await waitFor(() => {
      fireEvent.click(screen.getByTestId('map-waypoint-1'));
      return screen.getByTestId('map-waypoint-tooltip');
    });
    expect(tooltip.textContent).toContain('Client A');
    expect(tooltip.textContent).toContain('4.061234, 9.712345');
    expect(tooltip.textContent).toContain('Privé');
    // Switching the layer off leaves the tooltip open.
    fireEvent.click(screen.getByTestId('map-waypoint-button'));
    await waitFor(() => expect(screen.queryByTestId('map-waypoint-1')).toBeNull());
    expect(screen.getByTestId('map-waypoint-tooltip')).toBeTruthy();
  });

  it('shows no layer button for an account without zones or waypoints, even when the server fails', async () => {
    const services = fakeServices();
    services.getWaypoints.value = new Error('Network Error') as never;
    await renderMap({ accounts: { [ACCID]: account() }, accid: ACCID, services });
    await markersOf(['MOV-1', 'STP-2', 'STP-3']);
    await act(async () => undefined);
    expect(screen.queryByTestId('map-zone-button')).toBeNull();
    expect(screen.queryByTestId('map-waypoint-button')).toBeNull();
  });
});

describe('connection watch', () => {
  it('raises one alert per low episode and opens the chart when in the foreground', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const services = fakeServices();
    services.getConnectionStatus.value = { online: 4, fleet: 10, chart: [40] };
    await renderMap({ accounts: { [ACCID]: account() }, accid: ACCID, services });
    await waitFor(() =>
      expect(services.showServiceAlertNotification).toHaveBeenCalledWith(40, 4, 10),
    );
    expect(await screen.findByTestId('rate-box')).toBeTruthy();

    await act(async () => vi.advanceTimersByTime(1800000));
    expect(services.getConnectionStatus.calls).toHaveLength(2);
    expect(services.showServiceAlertNotification).toHaveBeenCalledTimes(1);

    // A reading at 50 % re-arms it; the next low one alerts again, in the background too.
    services.getConnectionStatus.value = { online: 10, fleet: 20, chart: [] };
    await act(async () => vi.advanceTimersByTime(1800000));
    services.foreground = false;
    services.getConnectionStatus.value = { online: 3, fleet: 10, chart: [] };
    await act(async () => vi.advanceTimersByTime(1800000));
    expect(services.showServiceAlertNotification).toHaveBeenCalledTimes(2);
    expect(services.showServiceAlertNotification).toHaveBeenLastCalledWith(30, 3, 10);
  });

  it('stays quiet for an empty fleet, a failed reading, or a rate at the threshold', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const services = fakeServices();
    services.getConnectionStatus.value = { online: 0, fleet: 0, chart: [] };
    await renderMap({ accounts: { [ACCID]: account() }, accid: ACCID, services });
    await act(async () => undefined);
    services.getConnectionStatus.value = new Error('Network Error') as never;
    await act(async () => vi.advanceTimersByTime(1800000));
    services.getConnectionStatus.value = { online: 5, fleet: 10, chart: [] };
    await act(async () => vi.advanceTimersByTime(1800000));
    expect(services.getConnectionStatus.calls).toHaveLength(3);
    expect(services.showServiceAlertNotification).not.toHaveBeenCalled();
    expect(screen.queryByTestId('rate-box')).toBeNull();
  });
});

describe('the account and its first fleet list', () => {
  it('shows the markers once the first answer comes, when the screen opened before it', async () => {
    const view = await renderMap({
      accounts: { [ACCID]: account() },
      accid: ACCID,
      holdFleet: true,
    });
    await act(async () => undefined);
    expect(shownTags()).toEqual([]);
    // Groups, then the group's and the whole fleet's lists.
    view.service.releaseAll();
    await act(async () => undefined);
    view.service.releaseAll();
    await markersOf(['MOV-1', 'STP-2', 'STP-3']);
    expect(visibleTags()).toEqual(['MOV-1', 'STP-2', 'STP-3']);
    // The map opened where it was left (the default region), not on the fleet.
    expect(view.map().getCenter().lat).toBeCloseTo(DEFAULT_REGION.latitude, 4);
    expect(moves).toHaveLength(0);
  });

  it('after an account change, hides the markers until the new fleet is published, then frames it', async () => {
    const other: FakeAccount = {
      groups: [],
      fleet: [
        makeVehicle(21, { tag: 'B-21', lt: 3.9, lg: 11.5 }),
        makeVehicle(22, { tag: 'B-22', lt: 3.95, lg: 11.55 }),
      ],
    };
    const view = await renderMap({
      accounts: { [ACCID]: account(), [OTHER]: other },
      accid: ACCID,
    });
    await markersOf(['MOV-1', 'STP-2', 'STP-3']);
    fireEvent.click(markerOf('STP-2'));
    await screen.findByTestId('info-sheet');
    fireEvent.click(chip('stopped'));
    moves.length = 0;

    view.service.control.hold = true;
    await view.switchAccount(OTHER);
    expect(screen.queryByTestId('info-sheet')).toBeNull();
    expect(isPressed(chip('all'))).toBe(true);
    expect(visibleTags()).toEqual([]);
    expect(moves).toHaveLength(0);

    view.service.releaseAll();
    await act(async () => undefined);
    view.service.releaseAll();
    await markersOf(['B-21', 'B-22']);
    await waitFor(() => expect(visibleTags()).toEqual(['B-21', 'B-22']));
    expect(moves).toHaveLength(1);
    const shown = view.map().getBounds();
    expect(shown.contains([3.9, 11.5]) && shown.contains([3.95, 11.55])).toBe(true);
  });
});
