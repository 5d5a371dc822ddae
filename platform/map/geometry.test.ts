/*
 * Checks the pure region and coordinate helpers with literal inputs, so no map or DOM is needed.
 * The zoom table varies region and view size against fixed limits of 1 and 20, while the validity
 * checks feed in malformed values as well as good ones. The last test pins the tolerance within
 * which two regions count as equal.
 */
import { isLatLng, isRegion, sameRegion, zoomForRegion } from './geometry';

describe('zoomForRegion', () => {
  const view = { x: 400, y: 800 };
  it.each([
    // 360° of longitude across two 256-pixel tiles is zoom 1.
    [
      'the world across two tiles',
      { latitude: 0, longitude: 0, latitudeDelta: 0, longitudeDelta: 360 },
      { x: 512, y: 512 },
      1,
    ],
    [
      'half a degree across 400 px',
      { latitude: 0, longitude: 0, latitudeDelta: 0.1, longitudeDelta: 0.5 },
      view,
      Math.log2(1125),
    ],
    // A tall span limits the zoom even when the longitude span is small.
    [
      'a latitude span that limits',
      { latitude: 0, longitude: 0, latitudeDelta: 10, longitudeDelta: 0.01 },
      view,
      6.8119,
    ],
    [
      'a point, at the top zoom',
      { latitude: 4, longitude: 9, latitudeDelta: 0, longitudeDelta: 0 },
      view,
      20,
    ],
    [
      'more than the world, at the lowest zoom',
      { latitude: 0, longitude: 0, latitudeDelta: 170, longitudeDelta: 3600 },
      view,
      1,
    ],
    [
      'a view not laid out yet, as one tile',
      { latitude: 0, longitude: 0, latitudeDelta: 0, longitudeDelta: 90 },
      { x: 0, y: 0 },
      2,
    ],
  ])('%s', (_name, region, size, zoom) => {
    // The smaller of the two axis zooms wins: 400 px over 0.5° gives log2(400 × 360 / (256 × 0.5))
    // = log2(1125), about 10.14, below the latitude's 13.5 or so.
    expect(zoomForRegion(region, size, 1, 20)).toBeCloseTo(zoom, 3);
  });
});

describe('coordinate checks', () => {
  it.each([
    [{ latitude: 4, longitude: 9 }, true],
    [{ latitude: 0, longitude: 0 }, true],
    [{ latitude: NaN, longitude: 9 }, false],
    [{ latitude: 4, longitude: Infinity }, false],
    [{ latitude: 91, longitude: 9 }, false],
    [{ latitude: '4', longitude: 9 }, false],
    [null, false],
    [undefined, false],
  ])('%j is a coordinate: %s', (value, expected) => {
    // Latitude must be within 90 either way, but longitude only has to be finite.
    expect(isLatLng(value)).toBe(expected);
  });

  it('wants non-negative finite spans in a region', () => {
    expect(isRegion({ latitude: 4, longitude: 9, latitudeDelta: 0.5, longitudeDelta: 0.5 })).toBe(
      true,
    );
    expect(isRegion({ latitude: 4, longitude: 9, latitudeDelta: -1, longitudeDelta: 0.5 })).toBe(
      false,
    );
    // Missing spans are undefined and fail the number check; they are not read as zero.
    expect(isRegion({ latitude: 4, longitude: 9 })).toBe(false);
  });

  it('takes regions a millionth of a degree apart as the same', () => {
    const r = { latitude: 4, longitude: 9, latitudeDelta: 0.5, longitudeDelta: 0.5 };
    expect(sameRegion(r, { ...r, latitude: 4.0000001 })).toBe(true);
    expect(sameRegion(r, { ...r, longitudeDelta: 0.51 })).toBe(false);
  });
});
