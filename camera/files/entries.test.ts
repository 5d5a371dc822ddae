/*
 * Checks, table by table, how listing items become gallery entries and how their fields become
 * display text. Each table feeds one helper with inputs on both sides of its decision points, such
 * as unit limits, name endings and malformed paths. The last group runs mapToEntries on whole
 * listings, where type, size, time and month are worked out together and the order is settled. It
 * then goes through toCameraFiles and back, so the two functions have to stay consistent with each
 * other.
 */
import type { CameraFile } from './api';
import {
  badgeTextColor,
  dateText,
  entryType,
  extractYearMonth,
  gridShortName,
  isLightColor,
  mapToEntries,
  preferMp4Name,
  preferMp4Url,
  sizeText,
  toCameraFiles,
} from './entries';

// A flag counts only when it is exactly true, and it then wins over the name. With is_video false,
// "a.mp4" falls through to its extension and is still a video.
describe('the type rule', () => {
  it.each<[Partial<CameraFile>, string]>([
    [{ name: 'a.jpg', is_video: true }, 'video'],
    [{ name: 'a.mp4', is_image: true }, 'image'],
    [{ name: 'REC.TS' }, 'video'],
    [{ name: 'a.flv' }, 'video'],
    [{ name: 'a.mkv' }, 'video'],
    [{ name: 'P.JPG' }, 'image'],
    [{ name: 'p.webp' }, 'image'],
    [{ name: 'a.gif' }, 'other'],
    [{ name: 'blob.bin' }, 'other'],
    // a name without a dot is its own extension
    [{ name: 'notes' }, 'other'],
    [{ name: 'mp4' }, 'video'],
    [{ name: 'a.mp4', is_video: false }, 'video'],
  ])('%o is %s', (item, type) => {
    expect(entryType({ name: '', ...item })).toBe(type);
  });
});

// The unit is chosen from the byte count before rounding. So 1048575, one byte below the megabyte
// limit, is divided by 1024 and rounds up to "1024.0 KB".
describe('size text', () => {
  it.each([
    [0, ''],
    [1, '1 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [1073741823, '1024.0 MB'],
    [1073741824, '1.00 GB'],
    [5 * 1073741824, '5.00 GB'],
  ])('%d bytes read %s', (size, text) => {
    expect(sizeText(size)).toBe(text);
  });
});

// The limit is a luma of 130. "#22c55e" gives 10.2 + 115.6 + 10.7 = 136.5 and is light, while
// "#3b82f6" gives about 122 and is not.
describe('the light-colour rule', () => {
  it.each([
    ['#ff0', true],
    ['  #FFFF00 ', true],
    ['ffffff', true],
    ['#dc2626', false],
    ['#3b82f6', false],
    ['#22c55e', true],
    ['red', false],
    ['#ff00', false],
    ['', false],
  ])('%s light: %s', (color, light) => {
    expect(isLightColor(color)).toBe(light);
    expect(badgeTextColor(color)).toBe(light ? '#111827' : '#ffffff');
  });
});

describe('names and paths', () => {
  it.each([
    ['2024_05_01_10_22_00_01.mp4', '00_01'],
    ['EVT_2024.jpg', 'EVT_2024'],
    ['single.mp4', 'single'],
    ['no_extension', 'no_extension'],
  ])('grid short name of %s is %s', (name, short) => {
    expect(gridShortName(name)).toBe(short);
  });

  // The whole segment must match, so a one-digit month or a fifth year digit yields an empty text.
  it.each([
    ['86000/2024-05/a.mp4', '2024-05'],
    ['2024-05/a.mp4', '2024-05'],
    ['86000/a/2023-12/b/a.mp4', '2023-12'],
    ['86000/2024-5/a.mp4', ''],
    ['86000/12024-05/a.mp4', ''],
    ['a.mp4', ''],
  ])('yearMonth of %s is "%s"', (path, ym) => {
    expect(extractYearMonth(path)).toBe(ym);
  });

  // Only a ".ts" followed by "?", "#" or the end is replaced, and only once, so "next=b.ts" in a
  // query stays.
  it.each([
    ['https://h/a/clip.ts', 'https://h/a/clip.mp4'],
    ['https://h/a/clip.TS?sig=1', 'https://h/a/clip.mp4?sig=1'],
    ['https://h/a/clip.ts#t=2', 'https://h/a/clip.mp4#t=2'],
    ['https://h/a/clip.tsx', 'https://h/a/clip.tsx'],
    ['https://h/a.ts/clip.mp4', 'https://h/a.ts/clip.mp4'],
    ['https://h/a.ts?next=b.ts', 'https://h/a.mp4?next=b.ts'],
    ['', ''],
  ])('preferMp4Url(%s)', (url, out) => {
    expect(preferMp4Url(url)).toBe(out);
  });

  it.each([
    ['REC.ts', 'REC.mp4'],
    ['REC.TS', 'REC.mp4'],
    ['REC.tsx', 'REC.tsx'],
    ['REC.ts.jpg', 'REC.ts.jpg'],
  ])('preferMp4Name(%s)', (name, out) => {
    expect(preferMp4Name(name)).toBe(out);
  });
});

// 30 February would roll over to 1 March in a Date; parseMtime notices the changed month, and the
// text comes back as it was.
describe('dateText', () => {
  it.each([
    ['2024-05-01 09:05:07', '01/05/2024 09:05'],
    ['2024-05-01T09:05:07', '01/05/2024 09:05'],
    ['2024-02-30 10:00:00', '2024-02-30 10:00:00'],
    ['hier', 'hier'],
  ])('%s reads %s', (mtime, text) => {
    expect(dateText(mtime)).toBe(text);
  });
});

describe('mapToEntries', () => {
  // Without an mtime the property is left out altogether, as opposed to being set to undefined.
  const file = (name: string, mtime?: string, extra: Partial<CameraFile> = {}): CameraFile => ({
    name,
    path: `86/2024-05/${name}`,
    type: 'file',
    ...(mtime === undefined ? {} : { mtime }),
    ...extra,
  });

  it('keeps files only, newest first, no mtime last, equal times in the service order', () => {
    const entries = mapToEntries([
      file('a.mp4', '2024-05-01 10:00:00'),
      { name: 'sub', path: '86/sub', type: 'directory' },
      file('b.mp4'),
      file('c.mp4', '2024-05-03 10:00:00'),
      file('d.mp4', '2024-05-01 10:00:00'),
      file('e.mp4', '2024-05-02 10:00:00'),
    ]);
    // a.mp4 and d.mp4 share a time, so their places in the input decide.
    expect(entries.map((e) => e.filename)).toEqual(['c.mp4', 'e.mp4', 'a.mp4', 'd.mp4', 'b.mp4']);
    expect(entries[4]).toMatchObject({ mtime: '', size: 0, yearMonth: '2024-05' });
  });

  it('turns back into listing items that give the same entries', () => {
    const event = { event: 'Choc', category: 'adas', severity: 'critical' };
    const entries = mapToEntries([
      file('a.mp4', '2024-05-01 10:00:00', { size: 12, event }),
      file('b.jpg', '2024-05-02 10:00:00'),
      file('c.bin', '2024-05-03 10:00:00'),
    ]);
    // c.bin comes back with both flags false, so its extension again makes it "other".
    expect(mapToEntries(toCameraFiles(entries))).toEqual(entries);
  });
});
