/*
 * Checks how a plug-in's glyph is chosen and how a menu answer turns into rows. Most glyph cases
 * go through `pluginGlyph`, which tries the program name first and the address second; one calls
 * `glyphFromUrl` directly. The row cases pass whole answers, well formed or not, so they also pin
 * the fallback colour and the empty label.
 */
import { describe, expect, it } from 'vitest';
import { glyphFromUrl, pluginGlyph, pluginRows } from './plugins';

describe('pluginGlyph', () => {
  // In `'a',1,2,'b'` both 1 and 2 qualify, because the pattern looks at the commas without
  // consuming them: the one in the middle serves both numbers, and the later number wins.
  it.each<[string, unknown, unknown, number]>([
    ['a listed program wins over its address', 'Hotline', "loadPlugin('Hotline',12,'x')", 58969],
    ['names are case-sensitive', 'hotline', '', 0],
    [
      'an unlisted program takes the number between commas',
      'Other',
      "loadPlugin('a',59303,'b')",
      59303,
    ],
    ['a number last in the call has no comma after it', 'Other', "loadPlugin('a','b',59303)", 0],
    ['the last run between commas counts', 'Other', "loadPlugin('a',1,2,'b')", 2],
    ['blanks around the number break the rule', 'Other', "loadPlugin('a', 5, 'b')", 0],
    [
      'the first call with a number counts',
      'Other',
      "loadPlugin('a','b');loadPlugin('c',7,'d')",
      7,
    ],
    ['no address', 'Other', undefined, 0],
    ['a program the object inherits is no plug-in', 'toString', '', 0],
  ])('%s', (_name, prg, url, glyph) => {
    expect(pluginGlyph(prg, url)).toBe(glyph);
  });

  // The `5` does stand between two commas, but the searched arguments end at `)`, leaving
  // `'a','b'`.
  it('reads only inside the call, up to its closing parenthesis', () => {
    expect(glyphFromUrl("loadPlugin('a','b'),5,")).toBe(0);
  });
});

describe('pluginRows', () => {
  it('lists the sub-entries of the entry named exactly "Plugins", in order', () => {
    const answer = {
      menu: [
        { na: '@Plugins@', itm: [{ na: 'ignored' }] },
        {
          na: 'Plugins',
          itm: [{ na: 'Hotline', prg: 'Hotline', c: '#8b5cf6' }, { prg: 'Notes' }, 'junk'],
        },
      ],
    };
    // `'junk'` is dropped because it is no object, while the entry without `na`, `c` and `url`
    // keeps its row with defaults.
    expect(pluginRows(answer)).toEqual([
      { glyph: 58969, color: '#8b5cf6', label: 'Hotline' },
      { glyph: 0, color: '#4d4d4d', label: '' },
    ]);
  });

  it.each<[string, unknown]>([
    ['no menu', { success: false }],
    ['text', '<html>'],
    ['only an at-signed entry', { menu: [{ na: '@Plugins@', itm: [{ na: 'x' }] }] }],
    ['an entry without sub-entries', { menu: [{ na: 'Plugins' }] }],
  ])('%s gives no row', (_name, answer) => {
    expect(pluginRows(answer)).toEqual([]);
  });
});
