/*
 * Runs vertex texts through the parser and compares the whole shape, or null when none can be
 * read. The circle rows vary the radius, the polygon rows the number of readable pairs around the
 * minimum of three.
 */
import { parseVertex, type ZoneShape } from './geozoneShape';

describe('parseVertex', () => {
  it.each<[string, string | null, ZoneShape | null]>([
    [
      'a circle',
      '4.05,9.7,250',
      { kind: 'circle', center: { latitude: 4.05, longitude: 9.7 }, radius: 250 },
    ],
    ['a circle of radius 0 is no shape', '4.05,9.7,0', null],
    ['a circle with a text radius is no shape', '4.05,9.7,abc', null],
    [
      'a triangle',
      '1:2*3:4*5:6',
      {
        kind: 'polygon',
        points: [
          { latitude: 1, longitude: 2 },
          { latitude: 3, longitude: 4 },
          { latitude: 5, longitude: 6 },
        ],
      },
    ],
    ['unreadable pairs are dropped, leaving too few vertices', '1:2*x:4*5:6', null],
    [
      'an unreadable pair among enough others is dropped',
      '1:2*3:4*bad*5:6',
      {
        kind: 'polygon',
        points: [
          { latitude: 1, longitude: 2 },
          { latitude: 3, longitude: 4 },
          { latitude: 5, longitude: 6 },
        ],
      },
    ],
    ['three commas is not a circle', '1,2,3,4', null],
    ['empty', '', null],
    ['absent', null, null],
  ])('%s', (_name, vertex, expected) => {
    // "1,2,3,4" has four comma pieces, so it is read as a polygon; its single piece has no ":",
    // which leaves no points and gives null.
    expect(parseVertex(vertex)).toEqual(expected);
  });
});
