/*
 * Pins the alarm catalogue: look-up by code, the entries as a whole, their grouping by category,
 * and the reading of a code from text. The look-up takes exact numbers only, and `alarmCodeOf`
 * turns loose input into such a number or null. The fixed totals mean that adding, removing or
 * recategorising an entry needs the matching figures changed here too.
 */
import { glyphMap } from '../icons/glyphMap';
import {
  ALL_ALARM_TYPES,
  CATEGORY_COLORS,
  CATEGORY_LABELS,
  alarmCodeOf,
  getAlarmTypeByCode,
  getAlarmsByCategory,
} from './alarmTypes';

describe('alarm catalogue look-up', () => {
  // At least one code of every category that has entries, and each priority.
  // prettier-ignore
  it.each<[number, string, string, string, string, string]>([
    [200, 'Batterie véhicule faible', 'diagnostic', 'battery', '#ffc700', 'high'],
    [204, 'Mauvais signal GPS', 'diagnostic', 'satellite', '#9ca3af', 'low'],
    [300, 'Impact / Collision', 'driving', 'carimpact', '#ef4444', 'critical'],
    [301, 'Excès de vitesse', 'driving', 'speedometer', '#eb2c00', 'high'],
    [303, 'Remorquage détecté', 'security', 'car_crash', '#dc2626', 'critical'],
    [322, 'Ouverture porte illégale', 'security', 'warning', '#dc2626', 'high'],
    [400, 'Sur-régime moteur', 'fms', 'gauge', '#F78E03', 'high'],
    [411, 'Plein de carburant', 'fms', 'fuelpump', '#22c55e', 'low'],
    [558, 'Porte ouverte', 'diagnostic', 'lock-open', '#f59e0b', 'normal'],
    [585, 'Carte SIM changée', 'security', 'simcard', '#dc2626', 'critical'],
    [703, 'Yeux fermés (somnolence)', 'dms', 'hides', '#8b5cf6', 'high'],
    [712, 'Conduite prolongée', 'dms', 'eyes', '#CC00CC', 'high'],
    [720, 'Franchissement ligne (LDW)', 'adas', 'a-suddenlanechange', '#f97316', 'high'],
    [723, 'Panneau routier', 'adas', 'warning', '#3b82f6', 'low'],
    [800, 'Perte signal vidéo', 'video', 'novideo', '#9ca3af', 'normal'],
    [1004, 'Entrée géozone', 'geofence', 'map-zone', '#3b82f6', 'low'],
    [1014, 'Survitesse en zone', 'geofence', 'speedometer', '#ef4444', 'high'],
  ])('code %i is "%s"', (code, name, category, icon, color, priority) => {
    // Compares the whole entry, so a changed name, icon, colour or priority fails as well as a
    // wrong code.
    expect(getAlarmTypeByCode(code)).toEqual({ code, name, category, icon, color, priority });
  });

  // No rounding and no dropping of the sign: 301 exists, but 301.5 and -301 must not find it.
  it.each([
    [999, 'a code the catalogue lacks'],
    [0, 'zero'],
    [-301, 'a negative code'],
    [301.5, 'a fraction'],
    [NaN, 'no number'],
  ])('finds nothing for %s (%s)', (code) => {
    expect(getAlarmTypeByCode(code)).toBeUndefined();
  });

  // The cast gets past the type check to show that the look-up does not convert: '301' finds
  // nothing although 301 is in the catalogue.
  it('finds nothing for a code given as text', () => {
    expect(getAlarmTypeByCode('301' as unknown as number)).toBeUndefined();
  });
});

describe('alarm catalogue contents', () => {
  it('holds 67 entries with unique codes', () => {
    expect(ALL_ALARM_TYPES).toHaveLength(67);
    // A set drops repeats, so a code used twice would make its size less than 67.
    expect(new Set(ALL_ALARM_TYPES.map((t) => t.code)).size).toBe(67);
  });

  it('draws every entry with a glyph of the icon font and a #rrggbb colour', () => {
    // Collects the offending entries instead of counting them, so a failure prints which ones are
    // wrong.
    const bad = ALL_ALARM_TYPES.filter(
      (t) => !(t.icon in glyphMap) || !/^#[0-9a-fA-F]{6}$/.test(t.color),
    );
    expect(bad).toEqual([]);
  });

  // The four figures add up to the 67 entries, so a changed priority moves two of them.
  it('counts 18 critical, 20 high, 20 normal and 9 low entries', () => {
    const counts: Record<string, number> = {};
    for (const t of ALL_ALARM_TYPES) counts[t.priority] = (counts[t.priority] ?? 0) + 1;
    expect(counts).toEqual({ critical: 18, high: 20, normal: 20, low: 9 });
  });
});

describe('alarm categories', () => {
  it('groups every category key in display order, "warning" empty', () => {
    const groups = getAlarmsByCategory();
    // Order needs its own check, because `toEqual` on the object below ignores the order of keys.
    // The sizes there add up to 67, so no entry is left out of the groups.
    expect([...groups.keys()]).toEqual(Object.keys(CATEGORY_LABELS));
    expect(Object.fromEntries([...groups].map(([key, list]) => [key, list.length]))).toEqual({
      driving: 9,
      diagnostic: 11,
      fms: 9,
      security: 15,
      warning: 0,
      dms: 10,
      adas: 6,
      video: 1,
      geofence: 6,
    });
  });

  it('keeps catalogue order within a category', () => {
    expect(
      getAlarmsByCategory()
        .get('geofence')
        ?.map((t) => t.code),
    ).toEqual([1004, 1005, 1006, 1007, 1011, 1014]);
  });

  it('gives a fresh map each time, so a caller cannot change the next one', () => {
    // `splice(0)` empties the returned list in place. The next call must still give the one video
    // entry, so the lists have to be new as well as the map.
    getAlarmsByCategory().get('video')?.splice(0);
    expect(getAlarmsByCategory().get('video')).toHaveLength(1);
  });

  it('labels and colours every category in the same order', () => {
    // Arrays are compared in order, so both tables must declare their categories in the same
    // sequence.
    expect(Object.keys(CATEGORY_COLORS)).toEqual(Object.keys(CATEGORY_LABELS));
    expect(CATEGORY_LABELS).toMatchObject({ security: 'Sécurité', geofence: 'Géozones' });
    expect(CATEGORY_COLORS).toMatchObject({ dms: '#CC00CC', warning: '#f59e0b' });
  });
});

describe('alarmCodeOf', () => {
  // Blanks around the digits are dropped, but the rest must be a whole number. Empty and blank
  // text give null, where a plain `Number('')` would give 0. A number passes through only when it
  // is whole: 301 stays 301, 3.5 gives null.
  it.each<[string | number | null | undefined, number | null]>([
    ['301', 301],
    [' 1004 ', 1004],
    [301, 301],
    ['', null],
    ['   ', null],
    ['301x', null], // not the code 301
    ['3.5', null],
    ['abc', null],
    [3.5, null],
    [null, null],
    [undefined, null],
  ])('%j reads %j', (text, code) => {
    expect(alarmCodeOf(text)).toBe(code);
  });
});
