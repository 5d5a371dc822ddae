import { describe, expect, it } from 'vitest';
import {
  displayUpdateParams,
  readDisplayRow,
  readLanguages,
  readStoredAlarmList,
} from './settings';

describe('readLanguages', () => {
  it.each<[string, unknown, object[]]>([
    [
      'a single-quoted text of pairs',
      "[['fr','Français'],['en','English']]",
      [
        { code: 'fr', name: 'Français' },
        { code: 'en', name: 'English' },
      ],
    ],
    ['a name with an apostrophe spoils the whole text', "[['fr','Fran'cais']]", []],
    ['text that is no list', '<html>', []],
    [
      'records under rows, members missing as empty',
      { rows: [{ code: 'de', name: 'Deutsch' }, { code: 'it' }] },
      [
        { code: 'de', name: 'Deutsch' },
        { code: 'it', name: '' },
      ],
    ],
    ['a list of pairs as JSON', [['es', 'Español'], 'junk'], [{ code: 'es', name: 'Español' }]],
    ['an object without rows', { success: false }, []],
  ])('%s', (_name, answer, expected) => {
    expect(readLanguages(answer)).toEqual(expected);
  });
});

describe('readDisplayRow', () => {
  const row = [1001, 0.5, '1', 12, 'x', 1, 'osm', 'en', '', '30', '0', '1', '301,307'];

  it('reads the positions of a list of lists, skipping position 4', () => {
    expect(readDisplayRow([row])).toEqual({
      id: 1001,
      precision: 0.5,
      mode: '1',
      zoom: 12,
      tzone: 1,
      engine: 'osm',
      lang: 'en',
      wallpaper: '',
      stperiod: '30',
      wintype: '0',
      menu: '1',
      alarmlist: '301,307',
    });
  });

  it.each<[string, unknown, object]>([
    ['a short row gives only its positions', [[7, '3']], { id: 7, precision: '3' }],
    ['the first record of rows', { rows: [{ tzone: '2' }] }, { tzone: '2' }],
    ['empty rows', { rows: [] }, {}],
    ['an object answer itself', { lang: 'fr' }, { lang: 'fr' }],
    ['text', 'oops', {}],
    ['a list of records is not a row', [{ lang: 'en' }], {}],
  ])('%s', (_name, answer, expected) => {
    expect(readDisplayRow(answer)).toEqual(expected);
  });
});

describe('displayUpdateParams', () => {
  it('sends every field, empty texts too, and keeps the operation whatever the form holds', () => {
    expect(
      displayUpdateParams({ task: 'delete', frm: 'X', lang: 'fr', alarmlist: '', gone: null }),
    ).toEqual({
      task: 'update',
      frm: 'DisplaySettings',
      lang: 'fr',
      alarmlist: '',
      gone: undefined,
    });
  });
});

describe('readStoredAlarmList', () => {
  const thirteen = (last: unknown) => [...Array(12).fill(''), last];
  it.each<[string, unknown, string | null]>([
    ['position 12', { rows: [thirteen('301,307')] }, '301,307'],
    ['an empty position 12', { rows: [thirteen('')] }, ''],
    ['a missing value at 12', { rows: [thirteen(null)] }, ''],
    ['a row of 12 positions', { rows: [Array(12).fill('')] }, null],
    ['no row', { rows: [] }, null],
    ['an empty object', {}, null],
    ['text', '<html>', null],
  ])('%s', (_name, answer, expected) => {
    expect(readStoredAlarmList(answer)).toBe(expected);
  });
});
