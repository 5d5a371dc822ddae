/*
 * Runs fixed inputs through the three pure functions of the clip module and compares their exact
 * results. Each table row carries its own title, which Vitest puts into the test name, then the
 * arguments and the expected value. No clock, page or web view is involved, so the cases share no
 * state.
 */
import { clipFileName, clipText, parseCameraMessage, type CameraMessage } from './clips';

const DATA = 'data:video/webm;base64,GkXfow==';

describe('clipFileName', () => {
  it.each<[string, string, number, string, string]>([
    [
      'the worked example',
      'LT 123 AB',
      3,
      '2024-05-01T12:34:56.789Z',
      'drive_LT_123_AB_2024-05-01T12-34-56_3.webm',
    ],
    [
      'every blank, tabs included',
      ' A\tB  C ',
      1,
      '2024-05-01T00:00:00.000Z',
      'drive__A_B__C__2024-05-01T00-00-00_1.webm',
    ],
    [
      'the phone’s tag in French',
      'Mon téléphone',
      12,
      '2026-12-30T23:59:59.999Z',
      'drive_Mon_téléphone_2026-12-30T23-59-59_12.webm',
    ],
  ])('%s', (_name, tag, num, iso, expected) => {
    // Each blank becomes its own underscore, so two spaces give two. The stamp is cut after 19
    // characters, which drops the milliseconds without rounding: 23:59:59.999 stays 23-59-59.
    expect(clipFileName(tag, num, new Date(iso))).toBe(expected);
  });

  it('names the UTC time, whatever the local zone', () => {
    // 01:30 on 2 May in UTC+2 is 23:30 on 1 May in UTC.
    expect(clipFileName('X', 1, new Date('2024-05-02T01:30:00+02:00'))).toBe(
      'drive_X_2024-05-01T23-30-00_1.webm',
    );
  });
});

describe('clipText', () => {
  it.each<[number, number, string]>([
    [1, 1536000, 'Clip #1 (1500 KB)'],
    [2, 511, 'Clip #2 (0 KB)'],
    [3, 512, 'Clip #3 (1 KB)'],
  ])('clip %d of %d bytes', (num, size, expected) => {
    // Rounding turns at half a KB: 511 / 1024 is just under 0.5 and gives 0, while 512 / 1024 is
    // exactly 0.5 and gives 1.
    expect(clipText(num, size)).toBe(expected);
  });
});

describe('parseCameraMessage', () => {
  it.each<[string, string, CameraMessage | null]>([
    ['bad JSON', '{"type":"ready"', null],
    ['ready', '{"type":"ready"}', { type: 'ready' }],
    [
      'a clip',
      JSON.stringify({ type: 'clip', num: 1, size: 9, data: DATA }),
      { type: 'clip', num: 1, size: 9, data: DATA },
    ],
    ['a clip without data', '{"type":"clip","num":1,"size":9}', null],
    [
      'a clip whose data is no WebM data URL',
      JSON.stringify({ type: 'clip', num: 1, size: 9, data: 'https://x.example/a.webm' }),
      null,
    ],
    [
      'a clip number that is no whole number from 1',
      JSON.stringify({ type: 'clip', num: 0, size: 9, data: DATA }),
      null,
    ],
    [
      'an error',
      '{"type":"error","msg":"DVR: NotSupportedError"}',
      { type: 'error', msg: 'DVR: NotSupportedError' },
    ],
    ['an error without its text', '{"type":"error"}', { type: 'error', msg: '' }],
    ['another type', '{"type":"status"}', null],
    ['no object', '"ready"', null],
  ])('%s', (_name, text, expected) => {
    // A clip with a bad field is dropped whole, whereas an error without its text survives with an
    // empty `msg`, so the failure still reaches the caller.
    expect(parseCameraMessage(text)).toEqual(expected);
  });
});
