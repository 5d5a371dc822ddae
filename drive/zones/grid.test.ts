/*
 * Holds both grids to the answer of a plain scan over the whole list. Hand-picked cases cover list
 * order, cell edges and shapes too wide for the cells, then seeded random zones and points compare
 * grid and scan in bulk. The zone grid must give the same index as the scan; the point grid may
 * give extra points, which are filtered by distance before comparing.
 */
import { distanceMetres, shapeHolds, shapeOf, type ZoneShape } from './geometry';
import { PointGrid, ZoneGrid } from './grid';

/** A repeatable generator of numbers in [0, 1). */
function random(seed: number) {
  let s = seed;
  return () => {
    // The product can pass 2^53 and be rounded, but it rounds the same way on each run, so a seed
    // repeats its sequence and a failure can be replayed.
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

const scan = (shapes: readonly ZoneShape[], lat: number, lng: number) =>
  shapes.findIndex((shape) => shapeHolds(shape, lat, lng));

describe('the zone grid', () => {
  // Latitudes 4.0095 and 4.0105 fall in rows 400 and 401, so the circle must be filed under both
  // rows to be found. The radius of 200000 m spans about 3.6°, some 360 rows by 360 columns, over
  // the 4096 cells allowed, so that circle goes to the wide list. So does the one at latitude 500,
  // which is then tested even though the position lies outside its box.
  it.each<[string, string[], [number, number], number]>([
    [
      'the first of two overlapping zones in list order',
      ['4.05,9.70,300', '4.049:9.699*4.051:9.699*4.051:9.701*4.049:9.701'],
      [4.05, 9.7],
      0,
    ],
    [
      'a zone wider than the grid takes its turn in list order',
      ['4.049:9.699*4.051:9.699*4.051:9.701*4.049:9.701', '4.05,9.70,200000'],
      [4.05, 9.7],
      0,
    ],
    ['a zone wider than the grid alone', ['0,0,900', '4.05,9.70,200000'], [4.6, 9.7], 1],
    // 0.001° of latitude is about 111.2 m: the border of a 111.2 m circle, across a cell edge.
    ['just past a circle, in the next cell', ['4.0095,9.70,111.1'], [4.0105, 9.7], -1],
    ['on the border of a circle, in the next cell', ['4.0095,9.70,111.2'], [4.0105, 9.7], 0],
    ['a zone of vertices far out of range', ['0:0*1e300:0*0:1e300'], [1, 1], 0],
    ['a circle past the pole', ['500,10,1000'], [500, 10], 0],
    ['a text that is no shape', ['4.05,9.70', 'x:1*2:y'], [4.05, 9.7], -1],
    ['a position that is not a number', ['4.05,9.70,300'], [Number.NaN, 9.7], -1],
  ])('%s', (_name, vertices, [lat, lng], expected) => {
    const shapes = vertices.map((vertex) => shapeOf({ vertex }));
    expect(new ZoneGrid(shapes).find(lat, lng)).toBe(expected);
    expect(scan(shapes, lat, lng)).toBe(expected);
  });

  it('finds what a scan of the whole list finds, for thousands of mixed zones', () => {
    const next = random(7);
    const shapes: ZoneShape[] = [];
    for (let i = 0; i < 2000; i++) {
      const lat = 4 + next() * 0.2;
      const lng = 9.6 + next() * 0.2;
      const size = 0.0005 + next() * 0.01;
      if (i % 2) {
        shapes.push(shapeOf({ vertex: `${lat},${lng},${size * 111000}` }));
      } else {
        const ring = Array.from({ length: 7 }, (_, k) => {
          const a = (k / 7) * 2 * Math.PI;
          const r = size * (0.5 + next());
          return `${lat + r * Math.sin(a)}:${lng + r * Math.cos(a)}`;
        });
        shapes.push(shapeOf({ vertex: ring.join('*') }));
      }
    }
    const grid = new ZoneGrid(shapes);
    for (let k = 0; k < 3000; k++) {
      // Positions reach 0.01°, one cell, beyond the square of zone centres on each side, so misses
      // are compared as well as hits.
      const lat = 3.99 + next() * 0.22;
      const lng = 9.59 + next() * 0.22;
      expect(grid.find(lat, lng)).toBe(scan(shapes, lat, lng));
    }
  });
});

describe('the point grid', () => {
  it('gives every point within the radius, in list order, at any radius', () => {
    const next = random(11);
    const points = Array.from({ length: 3000 }, (_, id) => ({
      id,
      lat: 4 + next() * 0.3,
      lng: 9.6 + next() * 0.3,
    }));
    points.push({ id: 3000, lat: Number.NaN, lng: 9.7 });
    const grid = new PointGrid(points);
    for (const radius of [0, 300, 600, 1500, 20000]) {
      for (let k = 0; k < 200; k++) {
        const lat = 4 + next() * 0.3;
        const lng = 9.6 + next() * 0.3;
        const near = grid.near(lat, lng, radius);
        const within = (p: { lat: number; lng: number }) =>
          distanceMetres(lat, lng, p.lat, p.lng) <= radius;
        // `near` may return points from touched cells that lie beyond the radius, hence the same
        // filter on both sides. It also removes the NaN point, since a comparison with NaN is
        // false.
        expect(near.filter(within).map((p) => p.id)).toEqual(
          points.filter(within).map((p) => p.id),
        );
        // Ids equal list positions, so ascending ids prove list order for the extra points too.
        expect(near.map((p) => p.id)).toEqual([...near.map((p) => p.id)].sort((a, b) => a - b));
      }
    }
  });

  it('falls back to the whole list near a pole', () => {
    // Both points are about 1.2 km from the position, yet 90° of longitude away on either side, so
    // columns of cells could not bound the search.
    const points = [
      { lat: 89.99, lng: 0 },
      { lat: 89.99, lng: 180 },
    ];
    expect(new PointGrid(points).near(89.995, 90, 3000)).toHaveLength(2);
  });
});
