/*
 * Checks the fleet map's rules as tables of input and expected result, without rendering a map.
 * Beyond the filter, gauge, framing and search rules, it covers the parsing of the stored map
 * state, the conversion of zones for drawing and the connection rate. Vehicles and zones come from
 * fixture builders, with each row overriding just the fields it is about. Casts mark rows that
 * feed in values the declared types rule out, such as numbers sent as text.
 */
import { describe, expect, it } from 'vitest';
import { makeGeozone, makeVehicle } from '../testing/fixtures';
import type { VehicleRecord } from '../types';
import { drawableZones, zoneTypeLabel } from './layerShapes';
import {
  chipCounts,
  connectionGauge,
  followZoom,
  inUpperView,
  matchesStatusFilter,
  mergeTracking,
  positionOf,
  searchVehicles,
  zoomBadgeText,
  zoomBar,
  zoomGaugeOf,
  type MapStatusFilter,
} from './mapRules';
import { DEFAULT_REGION, parseMapState } from './mapState';
import { connectionRate } from './useConnectionWatch';

describe('status filter and chip counts', () => {
  it.each<[string, Partial<VehicleRecord>, MapStatusFilter[]]>([
    ['moving class', { spcss: 'trk_play', cnx: 1, spe: 40 }, ['moving']],
    ['stopped class', { spcss: 'trk_pause', cnx: 1, spe: 0 }, ['stopped']],
    // The tests overlap: a stale "moving" class with no connection is both.
    ['moving class, not connected', { spcss: 'trk_play', cnx: 0, spe: 40 }, ['moving', 'offline']],
    [
      'connected alarm at speed',
      { spcss: 'trk_playb', cnx: 1, spe: '35' as unknown as number },
      ['moving'],
    ],
    ['connected alarm at walking pace', { spcss: 'trk_pauseb', cnx: 1, spe: 2 }, ['stopped']],
    ['stale stopped', { spcss: 'trk_pauseu', cnx: 1, spe: 0 }, ['stopped', 'offline']],
    ['no fix, connection unknown', { spcss: 'trk_sat', cnx: null, spe: -1 }, []],
  ])('%s', (_name, fields, states) => {
    const v = makeVehicle(1, fields);
    // All three states are tested for each row, so a state left out of the list must not match.
    // The row with an empty list matches none of them, yet still passes when no filter is set.
    for (const state of ['moving', 'stopped', 'offline'] as const) {
      expect(matchesStatusFilter(v, state)).toBe(states.includes(state));
    }
    expect(matchesStatusFilter(v, null)).toBe(true);
  });

  it('counts each state over the list', () => {
    const list = [
      makeVehicle(1, { spcss: 'trk_play', cnx: 0, spe: 40 }),
      makeVehicle(2, { spcss: 'trk_pause', cnx: 1, spe: 0 }),
      makeVehicle(3, { spcss: 'trk_pauseu', cnx: 0, spe: 0 }),
    ];
    // The states add up to 4 for 3 vehicles because the first counts as both moving and offline.
    // The third, with cnx 0, counts as offline only, unlike the stale stopped row above, where cnx
    // is 1.
    expect(chipCounts(list)).toEqual({ all: 3, moving: 1, stopped: 1, offline: 2 });
  });
});

describe('positionOf', () => {
  // A coordinate of exactly 0 is treated as no position, so a vehicle right on the equator or the
  // prime meridian gets none.
  it.each<[string, Partial<VehicleRecord>, boolean]>([
    ['numbers', { lt: 4.05, lg: 9.7 }, true],
    ['decimal texts', { lt: '4.05', lg: '9.7' } as unknown as Partial<VehicleRecord>, true],
    ['latitude 0', { lt: 0, lg: 9.7 }, false],
    ['missing', { lt: undefined, lg: undefined }, false],
    ['null', { lt: null, lg: 9.7 }, false],
    ['not a number', { lt: 'abc', lg: 9.7 } as unknown as Partial<VehicleRecord>, false],
    ['out of range', { lt: 95, lg: 9.7 }, false],
  ])('%s', (_name, fields, has) => {
    expect(positionOf(makeVehicle(1, fields)) !== null).toBe(has);
  });
});

describe('connection gauge of the top bar', () => {
  // Both limits are inclusive: 8 of 10 is already green and 5 of 10 already amber. These limits
  // and the amber shade differ from the chart's grades, so the two scales can't be swapped.
  it.each([
    [8, 10, { percent: 80, color: '#22c55e' }],
    [5, 10, { percent: 50, color: '#f59e0b' }],
    [2, 10, { percent: 20, color: '#ef4444' }],
  ])('%i online of %i', (online, total, expected) => {
    expect(connectionGauge({ online, total })).toMatchObject(expected);
  });

  it('draws no gauge for an empty fleet', () => {
    expect(connectionGauge({ online: 0, total: 0 })).toBeNull();
  });
});

describe('zoom gauge', () => {
  // The altitude is rounded before the unit is chosen: 999.6 becomes 1000, which is not above 1000
  // and so stays in metres.
  it.each([
    [1000, 'Z 14  •  1000 m'],
    [1500, 'Z 14  •  1.5 km'],
    [999.6, 'Z 14  •  1000 m'],
  ])('an altitude of %f m reads %s', (altitude, text) => {
    expect(zoomBadgeText(zoomGaugeOf({ zoom: 14, altitude }, DEFAULT_REGION))).toBe(text);
  });

  it('computes the ground width of a tile when the camera gives no altitude', () => {
    const equator = { ...DEFAULT_REGION, latitude: 0 };
    // An altitude of 0 counts as not given. At zoom 0 on the equator one tile spans the whole
    // circumference, 40075016.686 m, rounded to 40075017.
    expect(zoomGaugeOf({ zoom: 0, altitude: 0 }, equator).altitude).toBe(40075017);
    // The width is computed from the unrounded zoom: 10.26 gives 32682 m, while the displayed 10.3
    // would give about 31788 m.
    expect(zoomGaugeOf({ zoom: 10.26 }, equator)).toEqual({ zoom: 10.3, altitude: 32682 });
    expect(zoomGaugeOf(null, equator).zoom).toBe(0);
  });

  it.each([
    [12, '#ef4444'],
    [12.1, '#22c55e'],
  ])('the bar at zoom %f is %s', (zoom, color) => {
    expect(zoomBar(zoom).color).toBe(color);
  });

  it('fills the bar to at most its width', () => {
    // Zoom 20 fills the bar, so 10 is half of it, and 22 would be 110 % without the cap.
    expect(zoomBar(10).percent).toBe(50);
    expect(zoomBar(22).percent).toBe(100);
  });
});

describe('keeping the selected vehicle in view', () => {
  // The accepted latitudes run from 4 - 0.05 * 0.2 = 3.99 up to 4.1, and the longitudes from 8.9
  // to 9.1, edges included.
  const region = { latitude: 4, longitude: 9, latitudeDelta: 0.2, longitudeDelta: 0.2 };
  it.each([
    ['upper half', 4.05, 9, true],
    ['top edge', 4.1, 9, true],
    ['strip just below the centre', 3.991, 9, true],
    ['below the strip', 3.98, 9, false],
    ['above the view', 4.11, 9, false],
    ['off to the side', 4.05, 9.11, false],
  ])('%s', (_name, latitude, longitude, inside) => {
    expect(inUpperView(region, { latitude, longitude })).toBe(inside);
  });
});

describe('follow zoom', () => {
  // A camera farther out than 14 jumps to 15, not to 14; 14 itself is kept.
  it.each([
    [16, 16],
    [14, 14],
    [10, 15],
    [undefined, 15],
    [NaN, 15],
  ])('a camera at %s moves at %i', (zoom, expected) => {
    expect(followZoom(zoom)).toBe(expected);
  });
});

describe('tracking merge', () => {
  it('lays the answer over the held copy and reads the index as a number', () => {
    // Fields missing from the answer keep their held value, as drv does here, while those present
    // in both take the answer's, as spe does.
    const held = makeVehicle(7, { drv: 'Paul', spe: 0 });
    const merged = mergeTracking(held, { vindex: '7', tag: 'LT-7', spe: 42 });
    expect(merged).toMatchObject({ vindex: 7, drv: 'Paul', spe: 42 });
  });
});

describe('search', () => {
  const fleet = [
    makeVehicle(1, { tag: 'LT 229 MM', drv: 'Jean Ekwalla' }),
    makeVehicle(2, { tag: 'OU 506 BU', drv: null }),
    makeVehicle(3, { tag: 'CE 118 LT', drv: 'Marie' }),
  ];
  // The text may sit anywhere in the tag or the driver's name: "lt" opens the first tag and closes
  // the third. A null driver reads as empty text.
  it.each([
    ['lt', [1, 3]],
    ['LT', [1, 3]],
    ['ekwa', [1]],
    ['506', [2]],
    ['zz', []],
  ])('"%s" finds %j', (text, found) => {
    expect(searchVehicles(fleet, text).map((v) => v.vindex)).toEqual(found);
  });

  it('keeps to the limit in list order', () => {
    // Vehicle 3 also contains an "l", so it is the limit that leaves it out.
    expect(searchVehicles(fleet, 'l', 1).map((v) => v.vindex)).toEqual([1]);
  });
});

describe('stored map state', () => {
  const region = { latitude: 4.1, longitude: 9.7, latitudeDelta: 0.05, longitudeDelta: 0.05 };
  // Region and map type are judged separately, so one unusable member becomes null without
  // discarding the other. Only text that yields no object makes the whole result null.
  it.each([
    [
      'a full record',
      JSON.stringify({ region, mapType: 'satellite' }),
      { region, mapType: 'satellite' },
    ],
    ['an unknown type', JSON.stringify({ region, mapType: 'night' }), { region, mapType: null }],
    [
      'a region with a text member',
      JSON.stringify({ region: { ...region, latitude: '4.1' }, mapType: 'terrain' }),
      { region: null, mapType: 'terrain' },
    ],
    [
      'a region without spans',
      JSON.stringify({
        region: { latitude: 4, longitude: 9, latitudeDelta: 0, longitudeDelta: 0 },
      }),
      { region: null, mapType: null },
    ],
    ['a text that is not JSON', '{region', null],
    ['a list', '[1,2]', null],
    ['nothing', null, null],
  ])('%s', (_name, text, expected) => {
    expect(parseMapState(text)).toEqual(expected);
  });
});

describe('zones to draw', () => {
  // Commas separate a circle's latitude, longitude and radius; asterisks separate a polygon's
  // points. Two points are too few, a trailing asterisk does no harm, and an unreadable point is
  // dropped while three good ones remain.
  it.each([
    ['4.05,9.70,150', { kind: 'circle', radius: 150 }],
    ['4.05,9.70,0', null],
    ['4.05:9.70*4.06:9.71', null],
    ['4.05:9.70*4.06:9.71*4.07:9.70*', { kind: 'polygon' }],
    ['4.05:9.70*abc:9.71*4.06:9.71*4.07:9.70', { kind: 'polygon' }],
    ['not a shape', null],
    ['', null],
  ])('vertex "%s"', (vertex, shape) => {
    const [drawn] = drawableZones([makeGeozone(1, { vertex })]);
    if (shape === null) expect(drawn).toBeUndefined();
    else expect(drawn?.shape).toMatchObject(shape);
  });

  it('centres a polygon label on the average of its points, and colours a zone without colour', () => {
    // The averages are (4 + 4.3 + 4) / 3 = 4.1 and (9 + 9 + 9.3) / 3 = 9.1.
    const [drawn] = drawableZones([makeGeozone(1, { vertex: '4:9*4.3:9*4:9.3', color: '' })]);
    expect(drawn?.centre.latitude).toBeCloseTo(4.1);
    expect(drawn?.centre.longitude).toBeCloseTo(9.1);
    expect(drawn?.color).toBe('#3b82f6');
  });

  it.each([
    [2, 'Parking'],
    [3, 'Garage'],
    [4, 'Route agglo'],
    [5, 'Route hors agglo'],
    [1, 'Zone'],
    [9, 'Zone'],
  ])('type %i reads %s', (type, label) => {
    expect(zoneTypeLabel(type)).toBe(label);
  });
});

describe('connection rate', () => {
  // An empty fleet reads 100 here, whereas currentRate in the chart model gives 0 for it, so the
  // two functions are not interchangeable.
  it.each([
    [10, 20, 50],
    [4, 10, 40],
    [0, 0, 100],
  ])('%i of %i', (online, fleet, rate) => {
    expect(connectionRate({ online, fleet, chart: [] })).toBe(rate);
  });
});
