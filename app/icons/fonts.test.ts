// Reads the committed font files as a phone or browser would: through the
// character map of the font, down to the outline of each glyph.
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { glyphMap, UNNAMED_GLYPHS } from './glyphMap';

/**
 * Resolved from this module's own location, so the tests find the fonts whatever directory they
 * are started from.
 */
const fontsDir = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../src/assets/fonts',
);
const fontFile = (name: string) => readFileSync(path.join(fontsDir, name));

/** The tables of a TTF, or of a WOFF 1.0 after inflating each table. */
function tables(bytes: Buffer): Map<string, Buffer> {
  const out = new Map<string, Buffer>();
  const woff = bytes.toString('latin1', 0, 4) === 'wOFF';
  const count = bytes.readUInt16BE(woff ? 12 : 4);
  for (let i = 0; i < count; i += 1) {
    // A WOFF has a 44-byte header and 20-byte directory entries, a TTF 12 and 16. Entry 2
    // therefore starts at 84 or at 44.
    const at = woff ? 44 + i * 20 : 12 + i * 16;
    const tag = bytes.toString('latin1', at, at + 4);
    if (woff) {
      const [offset, length, origLength] = [4, 8, 12].map((d) => bytes.readUInt32BE(at + d)) as [
        number,
        number,
        number,
      ];
      const data = bytes.subarray(offset, offset + length);
      // WOFF stores a table raw when compression does not shrink it, marked by equal lengths;
      // inflating such a table would throw.
      out.set(tag, length < origLength ? inflateSync(data) : data);
    } else {
      const offset = bytes.readUInt32BE(at + 8);
      out.set(tag, bytes.subarray(offset, offset + bytes.readUInt32BE(at + 12)));
    }
  }
  return out;
}

/** Code point → glyph index, from the cmap subtables of format 4 and 12. */
function characterMap(cmap: Buffer): Map<number, number> {
  const map = new Map<number, number>();
  const count = cmap.readUInt16BE(2);
  for (let i = 0; i < count; i += 1) {
    // Subtable offsets count from the start of the cmap table, not from the record that holds
    // them.
    const sub = cmap.subarray(cmap.readUInt32BE(4 + i * 8 + 4));
    const format = sub.readUInt16BE(0);
    if (format === 4) {
      const segments = sub.readUInt16BE(6) / 2;
      const ends = 14;
      // The extra 2 skips a padding word between the end codes and the start codes.
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const rangeOffsets = deltas + segments * 2;
      for (let s = 0; s < segments; s += 1) {
        const end = sub.readUInt16BE(ends + s * 2);
        const start = sub.readUInt16BE(starts + s * 2);
        const delta = sub.readInt16BE(deltas + s * 2);
        const rangeOffset = sub.readUInt16BE(rangeOffsets + s * 2);
        // Format 4 closes with a sentinel segment at 0xffff, which is no real character.
        for (let c = start; c <= end && c !== 0xffff; c += 1) {
          let glyph: number;
          // Sums wrap at 16 bits: 0xe600 (58880) with delta 6657 gives 65537, which becomes glyph
          // 1.
          if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
          else {
            // A range offset is counted in bytes from its own slot in the array, hence the slot's
            // position in the sum.
            const raw = sub.readUInt16BE(rangeOffsets + s * 2 + rangeOffset + (c - start) * 2);
            glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
          }
          // Glyph 0 is the font's missing-character glyph, so leaving it out lets a lookup return
          // undefined.
          if (glyph !== 0) map.set(c, glyph);
        }
      }
    } else if (format === 12) {
      const groups = sub.readUInt32BE(12);
      for (let g = 0; g < groups; g += 1) {
        const at = 16 + g * 12;
        const start = sub.readUInt32BE(at);
        const end = sub.readUInt32BE(at + 4);
        const first = sub.readUInt32BE(at + 8);
        // Glyphs run in step with the characters: a group from 0xe600 with first glyph 5 maps
        // 0xe602 to 7.
        for (let c = start; c <= end; c += 1) map.set(c, first + c - start);
      }
    }
  }
  return map;
}

/** Whether the glyph at an index has an outline (a non-empty glyf record). */
function hasOutline(font: Map<string, Buffer>, glyph: number): boolean {
  const longOffsets = font.get('head')!.readInt16BE(50) === 1;
  const loca = font.get('loca')!;
  // The short form of loca stores offsets halved, so they are doubled here.
  const at = (i: number) => (longOffsets ? loca.readUInt32BE(i * 4) : loca.readUInt16BE(i * 2) * 2);
  // loca has one entry more than there are glyphs, so glyph + 1 is readable even for the last;
  // equal offsets mean an empty glyph.
  return at(glyph + 1) > at(glyph);
}

/** Code points (of `wanted`) that the font does not draw. */
function missing(file: string, wanted: Iterable<number>): number[] {
  const font = tables(fontFile(file));
  const cmap = characterMap(font.get('cmap')!);
  return [...wanted].filter((cp) => {
    const glyph = cmap.get(cp);
    // A character map entry alone is not enough, since a mapped glyph without an outline would
    // show as blank.
    return glyph === undefined || !hasOutline(font, glyph);
  });
}

const iconCodePoints = new Set([
  ...Object.values(glyphMap),
  ...UNNAMED_GLYPHS.map((g) => g.codePoint),
  // Drawn by number without Icon: the splash screen's feature row.
  0xe675,
  0xe915,
  0xe791,
  0xe7a9,
]);

describe.each(['icomoon.ttf', 'icomoon.woff'])('icon font %s', (file) => {
  it('draws every code point of the glyph map and every one the app uses by number', () => {
    // Guards the next check, which a set that had lost code points would still pass.
    expect(iconCodePoints.size).toBe(554 + 23);
    expect(missing(file, iconCodePoints)).toEqual([]);
  });

  it('draws nothing at a code point the app never uses', () => {
    // Proves that missing can report something: one code point below the icon range, one just past
    // its end at 0xea04, and the letter A.
    expect(missing(file, [0xe555, 0xea05, 0x41])).toEqual([0xe555, 0xea05, 0x41]);
  });
});

describe.each(['logomoon.ttf', 'logomoon.woff'])('logo font %s', (file) => {
  it('draws the shadow, the pin and the globe of the logo', () => {
    expect(missing(file, [0xe900, 0xe901, 0xe906])).toEqual([]);
  });
});

it('ships the title face as WOFF2', () => {
  // Just the signature is read, because WOFF2 packs its tables into one Brotli stream that tables
  // cannot unpack.
  expect(fontFile('Questrial-Regular.woff2').toString('latin1', 0, 4)).toBe('wOF2');
});
