/*
 * Checks the pure rules behind the two map back-ends without rendering a map. Tables of cases
 * cover the choice of back-end, the conversion between regions and zooms, anchors, identifiers and
 * press reports. The expected values pin down the edges: clamps, strict bounds and malformed
 * input.
 */
import {
  anchorName,
  centerZoomToRegion,
  chooseBackend,
  firstView,
  lineId,
  mapTypeRequiresGoogle,
  nextMarkerId,
  pressCoordinate,
  regionToZoom,
} from './rules';

describe('choice of back-end', () => {
  // The columns are the case's name, provider, map type, vector support and expected back-end.
  // Google wins if any one of its three conditions holds, so each condition has a row where it
  // alone decides.
  it.each<[string, 'google' | 'maplibre', string | undefined, boolean, string]>([
    ['the vector map by default', 'maplibre', undefined, true, 'maplibre'],
    ['a standard map on the vector provider', 'maplibre', 'standard', true, 'maplibre'],
    [
      'a satellite map needs Google even on the vector provider',
      'maplibre',
      'satellite',
      true,
      'google',
    ],
    ['a hybrid map needs Google', 'maplibre', 'hybrid', true, 'google'],
    ['the Google provider draws Google', 'google', 'standard', true, 'google'],
    ['without WebGL the platform map view draws', 'maplibre', 'standard', false, 'google'],
  ])('%s', (_name, provider, mapType, webgl, backend) => {
    expect(chooseBackend(provider, mapType, webgl)).toBe(backend);
  });

  // `terrain` is not a `CrossMapType`, but the rule takes any string and answers false for those
  // it does not list.
  it.each([
    ['satellite', true],
    ['hybrid', true],
    ['standard', false],
    ['terrain', false],
  ] as const)('mapTypeRequiresGoogle(%s) is %s', (type, needs) => {
    expect(mapTypeRequiresGoogle(type)).toBe(needs);
  });
});

describe('region and zoom', () => {
  // A span of 400 gives log2(0.9), below 0, hence 2. A span of 0 is raised to 0.0001, giving about
  // 21.8, hence 20; a negative span takes the same path.
  it.each<[string, number, number]>([
    ['a span of 0.05: about 12.81', 0.05, 12.813781191217037],
    ['a span of 0.02: about 14.14', 0.02, Math.log2(18000)],
    ['a span of 400 is clamped to 2', 400, 2],
    ['a span of 0 is clamped to 20, past the 0.0001 floor', 0, 20],
    ['a negative span reads as the floor', -1, 20],
  ])('%s', (_name, span, zoom) => {
    expect(regionToZoom({ latitudeDelta: span })).toBeCloseTo(zoom, 10);
  });

  // 360 / 4096 is exactly 0.087890625 in binary floating point, so strict equality holds here.
  it('centerZoomToRegion reads the pair as longitude then latitude, spans 360 / 2^zoom', () => {
    expect(centerZoomToRegion([9.7043, 4.0483], 12)).toEqual({
      latitude: 4.0483,
      longitude: 9.7043,
      latitudeDelta: 0.087890625,
      longitudeDelta: 0.087890625,
    });
  });

  // The longitude span of 5 in the second case shows that only the latitude span sets the zoom.
  it('the first view without a region is the default city at zoom 12', () => {
    expect(firstView(undefined)).toEqual({ center: [9.7043, 4.0483], zoom: 12 });
    expect(
      firstView({ latitude: 4.1, longitude: 9.8, latitudeDelta: 0.02, longitudeDelta: 5 }),
    ).toEqual({ center: [9.8, 4.1], zoom: Math.log2(360 / 0.02) });
  });
});

describe('vector markers and lines', () => {
  // 0.33 and 0.66 themselves belong to the middle third, so { x: 0.66, y: 0.33 } is the centre.
  it.each<[string, Parameters<typeof anchorName>[0], string]>([
    ['none is the centre', undefined, 'center'],
    ['a name passes', 'top-right', 'top-right'],
    ['the middle', { x: 0.5, y: 0.5 }, 'center'],
    ['bottom left', { x: 0.2, y: 0.9 }, 'bottom-left'],
    ['bounds are strict', { x: 0.66, y: 0.33 }, 'center'],
    ['the default pin point', { x: 0.5, y: 1 }, 'bottom'],
    ['top row, right column', { x: 0.9, y: 0.1 }, 'top-right'],
    ['middle row, left column', { x: 0, y: 0.5 }, 'left'],
  ])('anchor: %s', (_name, anchor, name) => {
    expect(anchorName(anchor)).toBe(name);
  });

  // The counter lives as long as the module, so the test compares two successive numbers instead
  // of expecting `mk_1`.
  it('numbers markers without an id from a counter that only grows', () => {
    const a = nextMarkerId();
    const b = nextMarkerId();
    expect(a).toMatch(/^mk_\d+$/);
    expect(Number(b.slice(3))).toBe(Number(a.slice(3)) + 1);
  });

  it('names a line without an id by its points', () => {
    expect(lineId(undefined, 7)).toBe('pl_7');
    expect(lineId('route', 7)).toBe('route');
  });

  // Input is typed `unknown` because the rule must survive reports of any shape. The pair is
  // longitude first, and the result names each part.
  it.each<[string, unknown, unknown]>([
    ['a pair', [9.7, 4.05], { coordinate: { latitude: 4.05, longitude: 9.7 } }],
    ['one number', [9.7], null],
    ['texts', ['9.7', '4.05'], null],
    ['no list', { lng: 9.7, lat: 4.05 }, null],
    ['not finite', [Number.NaN, 4], null],
  ])('press report: %s', (_name, at, event) => {
    expect(pressCoordinate(at)).toEqual(event);
  });
});
