/*
 * Follows a zone from its text to a yes or no. The parser is tried on whole and damaged polygon
 * texts, the circle and polygon tests on positions near their borders, and shapeOf with shapeHolds
 * on the choice between polygon, circle and none. Pairs are latitude first, then longitude.
 */
import {
  distanceMetres,
  parseVertices,
  pointInCircle,
  pointInPolygon,
  shapeHolds,
  shapeOf,
} from './geometry';

describe('parseVertices', () => {
  // A vertex that does not read as two finite numbers drops out alone, and its neighbours stay. In
  // the piece without ":", the next colon sits at index 19, past the piece's end at 14, so it must
  // not be borrowed from the following vertex.
  it.each<[string, unknown, [number, number][]]>([
    [
      'a polygon',
      '4.05:9.70*4.06:9.71*4.05:9.72',
      [
        [4.05, 9.7],
        [4.06, 9.71],
        [4.05, 9.72],
      ],
    ],
    ['a circle text', '4.05,9.70,300', []],
    ['one vertex without "*"', '4.05:9.70', []],
    [
      'a bad latitude and an empty last piece',
      '4.05:9.70*x:9.71*4.05:9.72*',
      [
        [4.05, 9.7],
        [4.05, 9.72],
      ],
    ],
    [
      'blanks and an empty part',
      ' 4.05 : 9.70*:9.71*4.05:',
      [
        [4.05, 9.7],
        [0, 9.71],
        [4.05, 0],
      ],
    ],
    [
      'a piece without ":"',
      '4.05:9.70*4.06*4.05:9.72',
      [
        [4.05, 9.7],
        [4.05, 9.72],
      ],
    ],
    ['empty', '', []],
    ['not a text', null, []],
  ])('%s', (_name, text, vertices) => {
    expect(parseVertices(text)).toEqual(vertices.map(([lat, lng]) => ({ lat, lng })));
  });
});

describe('pointInCircle', () => {
  // 0.001° of latitude on a meridian: 12742000 / 2 · 0.001 · π / 180 ≈ 111.19 m
  it.each<[string, number, boolean]>([
    ['well within', 111.3, true],
    ['at the border', distanceMetres(4.05, 9.7, 4.051, 9.7), true],
    ['just outside', 111.19, false],
  ])('%s', (_name, radius, inside) => {
    // The position comes before the centre. The border case passes because pointInCircle calls
    // distanceMetres with the same arguments in the same order, so `<=` compares two identical
    // numbers.
    expect(pointInCircle(4.051, 9.7, 4.05, 9.7, radius)).toBe(inside);
  });

  it('puts 0.001° of latitude at about 111.2 m', () => {
    expect(distanceMetres(4.05, 9.7, 4.051, 9.7)).toBeCloseTo(111.195, 2);
  });

  it('says outside for a NaN position', () => {
    expect(pointInCircle(Number.NaN, 9.7, 4.05, 9.7, 300)).toBe(false);
  });
});

describe('pointInPolygon', () => {
  const square = [
    { lat: 4.0, lng: 9.0 },
    { lat: 4.1, lng: 9.0 },
    { lat: 4.1, lng: 9.1 },
    { lat: 4.0, lng: 9.1 },
  ];
  const rotations = [0, 1, 2, 3].map((k) => [...square.slice(k), ...square.slice(0, k)]);
  // Four starting corners in both directions give eight orders. The edge from the last vertex back
  // to the first is thereby a different one from order to order.
  const orders = [...rotations, ...rotations.map((r) => [...r].reverse())];

  it.each(orders.map((order, i) => [i, order] as const))(
    'finds an inside point whatever the start and winding (%i)',
    (_i, order) => {
      // At longitude 9.05 two sides are crossed, at latitudes 4.0 and 4.1. Latitude 4.05 lies
      // below just one of them, an odd count, so inside; 4.15 lies below neither.
      expect(pointInPolygon(4.05, 9.05, order)).toBe(true);
      expect(pointInPolygon(4.15, 9.05, order)).toBe(false);
    },
  );

  it.each<[string, number, number, boolean]>([
    // Latitude is the first axis: a swapped point lies far away.
    ['axes swapped', 9.05, 4.05, false],
    ['past the east edge', 4.05, 9.1000001, false],
    ['past the north edge', 4.1000001, 9.05, false],
  ])('%s', (_name, lat, lng, inside) => {
    expect(pointInPolygon(lat, lng, square)).toBe(inside);
  });

  it('an empty list is outside', () => {
    expect(pointInPolygon(4.05, 9.05, [])).toBe(false);
  });
});

describe('zone shapes', () => {
  // Dropping `x:9` leaves two vertices, under the three a polygon needs, and a text with "*" is
  // not tried as a circle.
  it.each<[string, string, 'polygon' | 'circle' | 'none']>([
    ['a triangle', '4:9*4.1:9*4.1:9.1', 'polygon'],
    ['two good vertices', '4:9*x:9*4.1:9.1', 'none'],
    ['a circle', '4.05,9.70,300', 'circle'],
    ['two numbers only', '4.05,9.70', 'none'],
    ['a circle with a bad radius', '4.05,9.70,abc', 'none'],
    ['four numbers', '4,9,300,1', 'none'],
  ])('%s is %s', (_name, vertex, kind) => {
    expect(shapeOf({ vertex }).kind).toBe(kind);
  });

  it('a shape of none never holds a position', () => {
    expect(shapeHolds(shapeOf({ vertex: '4.05,9.70' }), 4.05, 9.7)).toBe(false);
  });
});
