// Builds the app's font assets into src/assets/fonts/ (`npm run fonts`):
// 1. rewrites app/icons/glyphMap.ts from the glyph table (gen-glyphmap.mjs);
// 2. the icon font "icomoon": one glyph per picture of icon-choices.mjs,
//    mapped to every code point that shows that picture, drawn from @mdi/svg
//    or from our own drawings (icon-own.mjs);
// 3. the logo font "logomoon" from our own drawings;
// 4. copies Questrial, the face registered as "CenturyGothic", and the
//    licence texts that must travel with the fonts (see LICENSES.md).
// Every font is written as TTF (for the phone builds and the tests) and WOFF
// (what the browser loads). The output is the same on every run, so the
// committed files change only when a table or a drawing does.
import { mkdirSync, readFileSync, writeFileSync, copyFileSync, existsSync } from 'node:fs';
import { Readable } from 'node:stream';
import { deflateSync } from 'node:zlib';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';
import svg2ttf from 'svg2ttf';
import { buildGlyphMap, glyphMapSource, GLYPH_MAP_FILE, UNNAMED_GLYPHS } from './gen-glyphmap.mjs';
import { NAMED_ICONS, UNNAMED_ICONS } from './icon-choices.mjs';
import { OWN_ICONS, LOGO_FONT_GLYPHS } from './icon-own.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const OUT = path.join(root, 'src', 'assets', 'fonts');
const MDI_DIR = path.join(path.dirname(require.resolve('@mdi/svg/package.json')), 'svg');
const MDI_LICENSE = path.join(path.dirname(MDI_DIR), 'LICENSE');
const QUESTRIAL_DIR = path.dirname(require.resolve('@fontsource/questrial/package.json'));
const QUESTRIAL = path.join(QUESTRIAL_DIR, 'files', 'questrial-latin-400-normal.woff2');
const QUESTRIAL_LICENSE = path.join(QUESTRIAL_DIR, 'LICENSE');

const FONT_HEIGHT = 1024;
const DESCENT = 64;
/** Fixed creation time, so rebuilding an unchanged font gives the same bytes. */
const TIMESTAMP = 0;

/** The SVG text of a picture: "own:<name>" or an @mdi/svg file name. */
function pictureSvg(picture) {
  if (picture.startsWith('own:')) {
    const draw = OWN_ICONS[picture.slice(4)];
    if (!draw) throw new Error(`no own drawing "${picture}"`);
    return draw();
  }
  const file = path.join(MDI_DIR, `${picture}.svg`);
  if (!existsSync(file)) throw new Error(`no @mdi/svg icon "${picture}"`);
  return readFileSync(file, 'utf8');
}

/**
 * The icon font's glyphs: [{ name, svg, codePoints }], one per picture.
 * Throws when a name or an unnamed code point has no picture, or when two
 * names on one code point ask for different pictures.
 */
export function iconGlyphs(entries = buildGlyphMap()) {
  const pictureAt = new Map();
  const claim = (cp, picture, who) => {
    if (!picture) throw new Error(`no picture chosen for ${who}`);
    const held = pictureAt.get(cp);
    if (held !== undefined && held !== picture) {
      throw new Error(`code point ${cp} asks for "${held}" and "${picture}" (${who})`);
    }
    pictureAt.set(cp, picture);
  };
  for (const [name, cp] of entries) claim(cp, NAMED_ICONS[name], `"${name}"`);
  for (const [cp] of UNNAMED_GLYPHS) claim(cp, UNNAMED_ICONS[cp], `code point ${cp}`);
  const stray = Object.keys(NAMED_ICONS).filter((name) => !entries.some(([n]) => n === name));
  if (stray.length > 0) throw new Error(`pictures for names not in the table: ${stray.join(', ')}`);

  const byPicture = new Map();
  for (const [cp, picture] of [...pictureAt].sort((a, b) => a[0] - b[0])) {
    const list = byPicture.get(picture) ?? [];
    list.push(cp);
    byPicture.set(picture, list);
  }
  return [...byPicture].map(([picture, codePoints]) => ({
    name: picture.replace(/^own:/, 'own-'),
    svg: pictureSvg(picture),
    codePoints,
  }));
}

/** An SVG font from glyphs [{ name, svg, codePoints }]. */
function svgFont(fontName, glyphs) {
  return new Promise((resolve, reject) => {
    const stream = new SVGIcons2SVGFontStream({
      fontName,
      fontHeight: FONT_HEIGHT,
      descent: DESCENT,
      normalize: true,
      round: 10e3,
      log: () => {},
    });
    let text = '';
    stream.on('data', (chunk) => (text += chunk));
    stream.on('end', () => resolve(text));
    stream.on('error', reject);
    for (const glyph of glyphs) {
      const source = Readable.from([glyph.svg]);
      source.metadata = {
        name: glyph.name,
        unicode: glyph.codePoints.map((cp) => String.fromCodePoint(cp)),
      };
      stream.write(source);
    }
    stream.end();
  });
}

async function ttf(fontName, glyphs, description) {
  const font = svg2ttf(await svgFont(fontName, glyphs), {
    ts: TIMESTAMP,
    version: '1.0',
    description,
  });
  return Buffer.from(font.buffer);
}

const pad4 = (n) => (n + 3) & ~3;

/**
 * WOFF 1.0 from a TTF: the same tables, each deflated when that makes it
 * smaller, behind the WOFF header and directory.
 */
export function ttfToWoff(ttfBytes) {
  const sfnt = Buffer.from(ttfBytes);
  const numTables = sfnt.readUInt16BE(4);
  const tables = [];
  for (let i = 0; i < numTables; i += 1) {
    const at = 12 + i * 16;
    const offset = sfnt.readUInt32BE(at + 8);
    const length = sfnt.readUInt32BE(at + 12);
    const data = sfnt.subarray(offset, offset + length);
    const packed = deflateSync(data, { level: 9 });
    tables.push({
      tag: sfnt.readUInt32BE(at),
      checksum: sfnt.readUInt32BE(at + 4),
      origLength: length,
      data: packed.length < length ? packed : data,
    });
  }
  const headerSize = 44 + numTables * 20;
  let totalSfntSize = 12 + numTables * 16;
  let size = headerSize;
  for (const t of tables) {
    totalSfntSize += pad4(t.origLength);
    size += pad4(t.data.length);
  }
  const out = Buffer.alloc(size);
  out.write('wOFF', 0, 'latin1');
  out.writeUInt32BE(sfnt.readUInt32BE(0), 4); // flavour
  out.writeUInt32BE(size, 8);
  out.writeUInt16BE(numTables, 12);
  out.writeUInt32BE(totalSfntSize, 16);
  out.writeUInt16BE(1, 20); // font version 1.0; no metadata, no private block
  let offset = headerSize;
  tables.forEach((t, i) => {
    const at = 44 + i * 20;
    out.writeUInt32BE(t.tag, at);
    out.writeUInt32BE(offset, at + 4);
    out.writeUInt32BE(t.data.length, at + 8);
    out.writeUInt32BE(t.origLength, at + 12);
    out.writeUInt32BE(t.checksum, at + 16);
    t.data.copy(out, offset);
    offset += pad4(t.data.length);
  });
  return out;
}

function writeFont(baseName, bytes) {
  writeFileSync(path.join(OUT, `${baseName}.ttf`), bytes);
  writeFileSync(path.join(OUT, `${baseName}.woff`), ttfToWoff(bytes));
}

async function main() {
  mkdirSync(OUT, { recursive: true });
  const entries = buildGlyphMap();
  writeFileSync(GLYPH_MAP_FILE, glyphMapSource(entries));

  const icons = iconGlyphs(entries);
  writeFont(
    'icomoon',
    await ttf('icomoon', icons, 'Icons from Material Design Icons (Apache-2.0) and our own logo'),
  );
  const logo = LOGO_FONT_GLYPHS.map((g) => ({
    name: g.name,
    svg: g.svg(),
    codePoints: [g.codePoint],
  }));
  writeFont('logomoon', await ttf('logomoon', logo, 'Our own logo'));
  copyFileSync(QUESTRIAL, path.join(OUT, 'Questrial-Regular.woff2'));
  copyFileSync(QUESTRIAL_LICENSE, path.join(OUT, 'OFL-Questrial.txt'));
  copyFileSync(MDI_LICENSE, path.join(OUT, 'LICENSE-MaterialDesignIcons.txt'));

  const codePoints = icons.reduce((n, g) => n + g.codePoints.length, 0);
  console.log(
    `icomoon: ${icons.length} glyphs at ${codePoints} code points; logomoon: ${logo.length} glyphs`,
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
