/*
 * Checks the labels for known types, an unknown one, none, and an inherited name, "toString".
 */
import { placeTypeLook } from './placeTypes';

describe('place type looks', () => {
  it.each<[unknown, string]>([
    ['home', 'Maison'],
    ['school', 'École'],
    [undefined, 'Autre'],
    ['garage', 'Autre'],
    ['toString', 'Autre'],
  ])('%o shows as %s', (type, label) => {
    expect(placeTypeLook(type).label).toBe(label);
  });
});
