/*
 * Checks how a service place text splits into distance, place and zone, then how the component
 * draws those pieces. The first table calls the parser alone; the rendered cases go through the
 * same parser and read back the joined text and computed colours.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FormattedLoc } from './FormattedLoc';
import { parseLoc, type PlaceParts } from './parseLoc';

describe('parseLoc', () => {
  it.each<[unknown, PlaceParts]>([
    ['[1.5km] Rue X [=] Zone A', { distance: '1.5km', place: 'Rue X', zone: 'Zone A' }],
    [
      '[450m] Rue de Kotto, Kotto [=] Marché de Kotto',
      { distance: '450m', place: 'Rue de Kotto, Kotto', zone: 'Marché de Kotto' },
    ],
    ['[450m]Rue collée', { distance: '450m', place: 'Rue collée' }],
    ['[=] Zone A', { place: '---', zone: 'Zone A' }],
    ['Rue X [=]   ', { place: 'Rue X' }],
    ['Rue X', { place: 'Rue X' }],
    ['  Rue X  ', { place: 'Rue X' }],
    ['A [=] B [=] C', { place: 'A', zone: 'B' }], // pieces after the second marker are dropped
    ['[250m]', { distance: '250m', place: '---' }],
    // Only a bracketed distance at the very start counts as one.
    ['[12] Rue Y', { place: '[12] Rue Y' }],
    ['[1.km] Rue Y', { place: '[1.km] Rue Y' }],
    ['[5mi] Rue Y', { place: '[5mi] Rue Y' }],
    ['Rue Y [450m]', { place: 'Rue Y [450m]' }],
    ['---', { place: '---' }],
    ['', { place: '---' }],
    [null, { place: '---' }],
    [undefined, { place: '---' }],
  ])('%j', (text, expected) => {
    // `toEqual` ignores keys whose value is undefined, so a row without a zone passes whether the
    // key is left out or set to undefined.
    expect(parseLoc(text)).toEqual(expected);
  });
});

describe('FormattedLoc', () => {
  const colors = { text: '#111111', primary: '#0000ff' };

  it('draws the distance in green, the place in the text colour and the zone in the primary colour', () => {
    const { container, getByText } = render(
      <FormattedLoc text="[1.5km] Rue X [=] Zone A" color={colors} />,
    );
    expect(container.textContent).toBe('1.5km Rue X Zone A');
    const style = (el: Element) => getComputedStyle(el);
    // The outer block carries the text colour and the place inherits it. Computed colours read
    // back as rgb(), so `#111111` becomes 17 three times.
    expect(style(container.firstElementChild!).color).toBe('rgb(17, 17, 17)');
    expect(style(getByText('1.5km')).color).toBe('rgb(34, 197, 94)');
    expect(style(getByText('Zone A')).color).toBe('rgb(0, 0, 255)');
  });

  it.each([
    ['---', '---'],
    ['', '---'],
    [null, '---'],
    ['[=] Zone A', '--- Zone A'],
    ['Rue sans marque', 'Rue sans marque'],
  ])('%j shows %j', (text, shown) => {
    const { container } = render(<FormattedLoc text={text} color={colors} />);
    // For "[=] Zone A" nothing precedes the marker, so the place falls back to "---" and the
    // component's own blank separates it from the zone.
    expect(container.textContent).toBe(shown);
  });
});
