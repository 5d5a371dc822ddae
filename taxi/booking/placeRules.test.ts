/*
 * Checks the place rules as pure functions, from plain input to exact result, with no screen,
 * network or clock. The cases follow the course of a trip: an address yields a town, the town
 * narrows the search bias, a result row becomes a point, a map centre gets a name, and the chosen
 * point decides the next route. Fixtures are shared inside a describe block and are only read, so
 * the order of the cases does not matter.
 */
import type { PlaceResult, TripPoint } from '../api/types';
import {
  extractCity,
  nameOfPoint,
  nextStep,
  pointOfRow,
  rowLines,
  searchBias,
  searchParamsOf,
  stopOfRow,
} from './placeRules';

// A known town in one of the parts wins; failing that, the second part is given as it stands.
// "Bastos, YAOUNDÉ" is matched in lower case and rewritten with one capital, while "Quartier,
// Douala 5e" comes back uncut because "Douala 5e" is no known town. "DoualaIII, Limbe" gives Limbe
// because that part is known, not because it is second.
describe('extractCity', () => {
  it.each<[string | null | undefined, string | null]>([
    ['Akwa, Douala IIIe, Cameroun', 'Douala'],
    ['Bastos, YAOUNDÉ', 'Yaoundé'],
    ['Rue 4, Douala V', 'Douala'],
    ['Marché central, Bafia', 'Bafia'], // no known town: the second part
    ['Quartier, Douala 5e', 'Douala 5e'], // digits are not a district number
    ['Douala iiie', null], // small letters are not cut; one part only
    ['Bonanjo', null],
    [' , Kribi ,', 'Kribi'], // empty parts dropped
    ['DoualaIII, Limbe', 'Limbe'], // no blank before the figures
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j gives %j', (address, city) => {
    expect(extractCity(address)).toBe(city);
  });
});

describe('search bias by mode and scope', () => {
  const pickup: TripPoint = { lat: 4.05, lng: 9.7, address: 'Akwa, Douala IIIe, Cameroun' };
  // The middle column is typed as the argument list of searchBias, so a change of its signature
  // shows up here at type-check. The town needs three things at once: destination mode, a pickup,
  // and the local scope.
  it.each<[string, Parameters<typeof searchBias>, object]>([
    [
      'destination in town: the pickup and its town',
      ['dropoff', pickup, 'local'],
      { lat: 4.05, lng: 9.7, city: 'Douala' },
    ],
    [
      'destination between towns: the pickup, no town',
      ['dropoff', pickup, 'intercity'],
      { lat: 4.05, lng: 9.7 },
    ],
    [
      'a pickup address without a town',
      ['dropoff', { ...pickup, address: 'Bonanjo' }, 'local'],
      { lat: 4.05, lng: 9.7 },
    ],
    [
      'pickup mode: the fixed point, whatever the pickup',
      ['pickup', pickup, 'local'],
      { lat: 4.0483, lng: 9.7043 },
    ],
    [
      'destination without a pickup: the fixed point',
      ['dropoff', undefined, 'local'],
      { lat: 4.0483, lng: 9.7043 },
    ],
  ])('%s', (_name, args, bias) => {
    // toEqual passes over keys that are undefined, so the rows without a town prove that no town
    // is given, not that the key is absent.
    expect(searchBias(...args)).toEqual(bias);
  });
});

describe('rows to points', () => {
  const row: PlaceResult = { name: 'Gare', address: 'Rue de la Gare', lat: 4, lng: 9 };
  it('the search takes the address first, the stop sheet the name first', () => {
    expect(pointOfRow(row)).toEqual({ lat: 4, lng: 9, address: 'Rue de la Gare' });
    expect(stopOfRow(row)).toEqual({ lat: 4, lng: 9, address: 'Gare' });
  });

  // An empty string counts as missing, so name "" with address "A" gives "A" on both sides. With
  // neither field there is still a point, its address empty.
  it.each<[PlaceResult, string, string]>([
    [{ lat: 4, lng: 9 }, '', ''],
    [{ name: '', address: 'A', lat: 4, lng: 9 }, 'A', 'A'],
    [{ name: 'N', lat: 4, lng: 9 }, 'N', 'N'],
  ])('falls back through the other field, then empty: %j', (r, search, stop) => {
    expect(pointOfRow(r)?.address).toBe(search);
    expect(stopOfRow(r)?.address).toBe(stop);
  });

  // One coordinate is not enough: the second row has a latitude and still gives null.
  it('a row without coordinates gives no point', () => {
    expect(pointOfRow({ name: 'x' })).toBeNull();
    expect(stopOfRow({ name: 'x', lat: 4 })).toBeNull();
  });

  it.each<[PlaceResult, { title: string; subtitle: string | null }]>([
    [
      { name: 'Gare', address: 'Rue' },
      { title: 'Gare', subtitle: 'Rue' },
    ],
    [
      { name: 'Gare', address: 'Gare' },
      { title: 'Gare', subtitle: null },
    ],
    [{ address: 'Rue' }, { title: 'Rue', subtitle: null }], // not written twice
  ])('row lines of %j', (r, lines) => {
    expect(rowLines(r)).toEqual(lines);
  });
});

describe('naming the map centre', () => {
  const centre = { lat: 4.0483, lng: 9.7043 };
  // 1e-5 degree of latitude is about 1.112 m.
  const at = (metres: number, extra: Partial<PlaceResult> = {}): PlaceResult => ({
    lat: centre.lat + metres / 111195,
    lng: centre.lng,
    ...extra,
  });
  // Its coordinates lie far from the centre and change nothing: the reverse record lends its texts
  // without a distance check.
  const reverse: PlaceResult = { name: 'Rue X', address: 'Rue X, Akwa', lat: 4, lng: 9 };

  // The nearest place is picked first and its distance tested afterwards with a strict "<". A
  // place at 29 m is shifted by 29 / 111195 = 0.000261 degree, measures back as about 29 m and
  // names the point; one at 30.01 m falls through to the reverse record, and without that to the
  // coordinates.
  it.each<[string, PlaceResult[], PlaceResult | null, { address: string; label: string }]>([
    [
      'a place at 29 m names the point',
      [at(29, { name: 'P', address: 'PA' })],
      reverse,
      { address: 'PA', label: 'P' },
    ],
    [
      'a place at 30 m does not',
      [at(30.01, { name: 'P', address: 'PA' })],
      reverse,
      { address: 'Rue X, Akwa', label: 'Rue X' },
    ],
    [
      'of two near places the nearer one, whatever the answer order',
      [at(20, { name: 'Far' }), at(5, { name: 'Near', address: 'NA' })],
      null,
      { address: 'NA', label: 'Near' },
    ],
    [
      'a near place without address gives its name',
      [at(3, { name: 'P' })],
      null,
      { address: 'P', label: 'P' },
    ],
    [
      'a reverse record without address gives its name',
      [],
      { name: 'N', lat: 4, lng: 9 },
      { address: 'N', label: 'N' },
    ],
    [
      'a reverse record with neither gives empty texts',
      [],
      { lat: 4, lng: 9 },
      { address: '', label: '' },
    ],
    [
      'nothing at all: five decimals, trailing zeros kept',
      [],
      null,
      { address: '4.04830, 9.70430', label: '' },
    ],
    [
      'a place without coordinates is passed over',
      [{ name: 'P', address: 'PA' }],
      null,
      { address: '4.04830, 9.70430', label: '' },
    ],
  ])('%s', (_name, nearby, rev, named) => {
    expect(nameOfPoint(centre, nearby, rev)).toEqual(named);
  });
});

describe('where a chosen point leads', () => {
  const a: TripPoint = { lat: 1, lng: 2, address: 'A' };
  const b: TripPoint = { lat: 3, lng: 4, address: 'B' };
  // null is a result of its own here: with no pickup to pair the destination with, there is no
  // route to open.
  it.each<[string, Parameters<typeof nextStep>, ReturnType<typeof nextStep>]>([
    [
      'a pickup: the destination search, same scope',
      ['pickup', 'intercity', undefined, a],
      { route: 'TaxiSearch', params: { mode: 'dropoff', scope: 'intercity', pickup: a } },
    ],
    [
      'a destination after a pickup: the order',
      ['dropoff', 'local', a, b],
      { route: 'TaxiCategory', params: { pickup: a, dropoff: b } },
    ],
    ['a destination without pickup: back', ['dropoff', 'local', undefined, b], null],
  ])('%s', (_name, args, step) => {
    expect(nextStep(...args)).toEqual(step);
  });

  it('route params fall back to their defaults and a pickup gets an empty address', () => {
    expect(searchParamsOf(undefined)).toEqual({ mode: 'pickup', scope: 'local' });
    expect(
      searchParamsOf({
        mode: 'dropoff',
        scope: 'intercity',
        pickup: { lat: 1, lng: 2 } as TripPoint,
      }),
    ).toEqual({ mode: 'dropoff', scope: 'intercity', pickup: { lat: 1, lng: 2, address: '' } });
    // An unknown mode becomes "pickup", and a point whose latitude is text is left out whole.
    // Route points must hold finite numbers; numeric text is not converted as it is for a search
    // row.
    expect(
      searchParamsOf({ mode: 'x' as 'pickup', pickup: { lat: 'a' } as unknown as TripPoint }),
    ).toEqual({ mode: 'pickup', scope: 'local' });
  });
});
