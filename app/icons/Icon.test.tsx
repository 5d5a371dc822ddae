/*
 * Renders Icon into a DOM and checks which character comes out, how it is styled, and what the
 * name table behind it holds. The rendering cases go through draw, which reduces a render to its
 * first element and the code point of its text, so a null element means Icon returned nothing. The
 * table cases read glyphMap directly and pin its size, order, shared code points and the numbers
 * used elsewhere. No state passes from one case to the next.
 */
import { render } from '@testing-library/react';
import type { IconProps } from './Icon';
import { Icon } from './Icon';
import { glyphMap } from './glyphMap';

function draw(props: IconProps) {
  const { container } = render(<Icon {...props} />);
  const el = container.firstElementChild as HTMLElement | null;
  // codePointAt joins a surrogate pair, so 0x10ffff, stored as two UTF-16 units, comes back as one
  // number.
  return { el, codePoint: el?.textContent ? el.textContent.codePointAt(0) : undefined };
}

describe('Icon chooses its glyph', () => {
  // The '00' row passes the digits test, becomes 0 and so falls back to the name, exactly as the
  // number 0 does.
  it.each<[string, IconProps, number]>([
    ['a name', { name: 'road-truck' }, 59221],
    ['a code point', { glyph: 59132 }, 59132],
    ['the code point over the name', { glyph: 59132, name: 'warning' }, 59132],
    ['the name when the code point is 0', { glyph: 0, name: 'warning' }, 59387],
    ['a text of digits as its number', { glyph: '59671' }, 59671],
    ['the name when the text of digits is 0', { glyph: '00', name: 'warning' }, 59387],
    ['the name without its "icon-" prefix', { name: 'icon-warning' }, 59387],
    ['a short second name as its long one', { name: 'camera' }, 58997],
    ['the long name', { name: 'camera3' }, 58997],
    ['a name with capitals, as written', { name: 'Play' }, 59068],
    ['a layer of a multi-colour glyph', { name: 'editform .path1' }, 59193],
    ['a code point with no name', { glyph: 58957 }, 58957],
    ['the last Unicode code point', { glyph: 0x10ffff }, 0x10ffff],
  ])('draws %s', (_case, props, expected) => {
    const { el, codePoint } = draw(props);
    expect(codePoint).toBe(expected);
    // The check above reads just the first character; comparing the whole text also rejects
    // anything drawn after it.
    expect(el?.textContent).toBe(String.fromCodePoint(expected));
  });

  // A refused glyph never falls back to the name: '0xE6FC' fails the digits test and becomes NaN,
  // so 'warning' beside it is not looked up.
  it.each<[string, IconProps]>([
    ['neither name nor glyph', {}],
    ['a name the table does not hold', { name: 'settings' }],
    ['a name that differs only in case', { name: 'play' }],
    ['a name of Object.prototype', { name: 'constructor' }],
    ['"icon-" followed by a prototype name', { name: 'icon-toString' }],
    ['a name with "icon-" twice: only the first is removed', { name: 'icon-icon-warning' }],
    ['the empty name', { name: '' }],
    ['a negative code point', { glyph: -5 }],
    ['a fractional code point', { glyph: 59132.5 }],
    ['a code point past U+10FFFF', { glyph: 0x110000 }],
    ['a code point that is not a number', { glyph: Number.NaN }],
    ['a text that is not all digits', { glyph: '0xE6FC', name: 'warning' }],
    ['a negative text', { glyph: '-1' }],
  ])('draws nothing, taking no room, for %s', (_case, props) => {
    expect(draw(props).el).toBeNull();
  });

  it('draws nothing for a code point that is invalid even when the name is known', () => {
    // 2 ** 31 is a whole number but exceeds 0x10ffff, where String.fromCodePoint would throw a
    // RangeError.
    expect(draw({ glyph: 2 ** 31, name: 'warning' }).el).toBeNull();
  });
});

describe('Icon style', () => {
  it('draws in the icon font at size 20 when no size is given', () => {
    const { el } = draw({ name: 'road-truck' });
    expect(el?.style.fontFamily).toBe('icomoon');
    expect(el?.style.fontSize).toBe('20px');
  });

  it('applies size and colour', () => {
    const { el } = draw({ name: 'road-truck', size: 14, color: '#ff0000' });
    expect(el?.style.fontSize).toBe('14px');
    expect(el?.style.color).toBe('rgb(255, 0, 0)');
  });

  it('lets the style override size, colour and font family', () => {
    const { el } = draw({
      name: 'road-truck',
      size: 14,
      color: '#ff0000',
      style: { fontSize: 31, color: '#00ff00', fontFamily: 'logomoon' },
    });
    expect(el?.style.fontSize).toBe('31px');
    expect(el?.style.color).toBe('rgb(0, 255, 0)');
    expect(el?.style.fontFamily).toBe('logomoon');
  });
});

describe('glyphMap', () => {
  const names = Object.keys(glyphMap);

  // The 11 names beyond 554 are the second names in the pairs listed further down.
  it('holds 565 names on 554 code points, each in the private-use area', () => {
    expect(names).toHaveLength(565);
    const codePoints = new Set(Object.values(glyphMap));
    expect(codePoints.size).toBe(554);
    for (const cp of codePoints) {
      expect(cp).toBeGreaterThanOrEqual(0xe600);
      expect(cp).toBeLessThanOrEqual(0xea04);
    }
  });

  it('keeps the first 549 names in alphabetical order, ignoring case', () => {
    const head = names.slice(0, 549);
    const key = (name: string) => name.toLowerCase();
    // The copy matters: sort works in place, so sorting head itself would compare it with itself.
    const sorted = [...head].sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
    expect(head).toEqual(sorted);
  });

  it.each([
    ['camera3', 'camera'],
    ['video1', 'video'],
    ['location1', 'location'],
    ['search1', 'search'],
    ['user1', 'user'],
    ['clock1', 'clock'],
    ['lock1', 'lock'],
    ['key1', 'key'],
    ['shuffle', 'switch'],
    ['accountsacquireraffiliateagreementallienceaud', 'accountavatarmanmalepeople'],
    ['shopping_bag', 'shopping-bag'],
  ])('gives %s and %s one code point, held by no other name', (first, second) => {
    const cp = glyphMap[first];
    expect(glyphMap[second]).toBe(cp);
    // Two misspelt names would both read as undefined and pass the line above; here the filter
    // would then find no names and fail. Sorting both sides makes table order irrelevant.
    expect(names.filter((n) => glyphMap[n] === cp).sort()).toEqual([first, second].sort());
  });

  it.each([
    ['home3', 59132],
    ['trips_maps', 59061],
    ['road-truck', 59221],
    ['car_search', 59310],
    ['school_bell', 59365],
    ['mobile_direction', 59309],
    ['mplus', 59671],
    ['switch', 59268],
    ['microphone', 59840],
    ['restaurant', 59904],
    ['basket', 59908],
  ])('puts %s at %i, where the app draws it by number', (name, cp) => {
    expect(glyphMap[name]).toBe(cp);
  });
});
