/*
 * Checks the rules that turn a vehicle record into the badges of its card: which ones appear and
 * in what order, their texts and colours, and the screen each one opens. Every case starts from a
 * record that earns no badge and overrides only the fields under test, so a badge in the result
 * can come from those fields alone. The offline state is passed as a separate argument, not read
 * from the record.
 */
import { describe, expect, it } from 'vitest';
import { makeVehicle } from '../testing/fixtures';
import type { VehicleRecord } from '../types';
import { cardBadges, type BadgeKey, type CardBadge } from './badges';

/**
 * The tertiary grey differs from the `#9ca3af` expected on offline cards, so a badge taking its
 * offline grey from the theme would fail the test.
 */
const COLORS = { textSecondary: '#6b7280', textTertiary: '#9ca3a0' };
// A record with no badge at all: every figure absent or zero.
const plain = (overrides: Partial<VehicleRecord> = {}) =>
  makeVehicle(7, { tag: 'LT-7', pw: {}, odo: 0, alm: 0, cam: 0, maxsp: 0, spe: 0, ...overrides });

const badges = (overrides: Partial<VehicleRecord>, offline = false) =>
  cardBadges(plain(overrides), offline, COLORS);
const keys = (list: CardBadge[]) => list.map((b) => b.key);
/**
 * Picks one badge by key, since a single field can produce several: a CAN id used as the camera's
 * fallback also earns the CAN badge. Throwing names the missing badge instead of failing later on
 * an undefined property.
 */
const one = (overrides: Partial<VehicleRecord>, key: BadgeKey, offline = false) => {
  const found = badges(overrides, offline).find((b) => b.key === key);
  if (!found) throw new Error(`no ${key} badge`);
  return found;
};

describe('cardBadges: when each badge shows', () => {
  // The `as never` casts let text into numeric fields: an alarm count of '2' counts, while a
  // camera flag of '1' does not. Zero hides distance and fuel but remains a battery reading.
  // Overspeed needs a limit above 0 and a speed strictly over it: 95 over 90 shows, 90 at 90 does
  // not.
  it.each<[string, Partial<VehicleRecord>, BadgeKey[]]>([
    ['nothing to show', {}, []],
    ['a record without sensor block', { pw: undefined }, []],
    ['a null sensor block', { pw: null }, []],
    ['distance above 0', { pw: { dist: 0.4 } }, ['distance']],
    ['distance 0', { pw: { dist: 0 } }, []],
    ['odometer above 0', { odo: 12 }, ['odometer']],
    ['fuel 0', { pw: { fuel: 0 } }, []],
    ['battery 0 V is still a reading', { pw: { vbatt: 0 } }, ['battery']],
    ['alarm count as text', { alm: '2' as never }, ['alarms']],
    ['spe 95 over maxsp 90', { spe: 95, maxsp: 90 }, ['overspeed']],
    ['spe 90 at maxsp 90', { spe: 90, maxsp: 90 }, []],
    ['speed without limit', { spe: 200, maxsp: 0 }, []],
    ['camera flag 1', { cam: 1 }, ['camera']],
    ['camera flag as text is no flag', { cam: '1' as never }, []],
    ['CAN id set', { can: 'C-1' }, ['can']],
    ['CAN id empty', { can: '' }, []],
    ['media files', { medias: 5 }, ['media']],
    [
      'all of them, media last',
      {
        pw: { dist: 3, fuel: 40, vbatt: 12 },
        odo: 1,
        alm: 1,
        spe: 100,
        maxsp: 50,
        cam: 1,
        medias: 1,
        can: 'X',
      },
      ['distance', 'odometer', 'fuel', 'battery', 'alarms', 'overspeed', 'camera', 'can', 'media'],
    ],
  ])('%s', (_name, overrides, expected) => {
    // Array equality also compares order, so the row with all nine badges fixes their sequence.
    expect(keys(badges(overrides))).toEqual(expected);
  });
});

describe('cardBadges: texts and colours', () => {
  // The battery colour follows the raw voltage, not the printed one: 11.49 and 11.5 both read
  // `11.5V`, but only the first is red. An undefined text means that the badge shows its icon
  // alone, as for media with no files today.
  it.each<[string, Partial<VehicleRecord>, BadgeKey, string | undefined, string]>([
    ['distance rounded, in km', { pw: { dist: 12.6 } }, 'distance', '13 km', '#22c55e'],
    ['odometer rounded, no unit', { odo: 12345.6 }, 'odometer', '12346', COLORS.textSecondary],
    [
      'fuel with its unit and level',
      { pw: { fuel: 40, unit: 'gal', level: 55 } },
      'fuel',
      '40gal 55%',
      COLORS.textSecondary,
    ],
    ['fuel without unit nor level', { pw: { fuel: 40 } }, 'fuel', '40L', COLORS.textSecondary],
    [
      'battery 11.49 V rounds up but reads low',
      { pw: { vbatt: 11.49 } },
      'battery',
      '11.5V',
      '#ef4444',
    ],
    ['battery 11.5 V is normal', { pw: { vbatt: 11.5 } }, 'battery', '11.5V', COLORS.textSecondary],
    ['alarm count in yellow', { alm: 2 }, 'alarms', '2', '#eab308'],
    [
      'media without files today: blue, no number',
      { medias: 5, medias_today: 0 },
      'media',
      undefined,
      '#3b82f6',
    ],
    ['media today: green with the count', { medias: 5, medias_today: 7 }, 'media', '7', '#22c55e'],
    ['media today above 99', { medias: 200, medias_today: 150 }, 'media', '99+', '#22c55e'],
  ])('%s', (_name, overrides, key, text, color) => {
    const badge = one(overrides, key);
    expect(badge.text).toBe(text);
    expect(badge.textColor).toBe(color);
  });

  it('greys an offline card but keeps the alarm, overspeed and media colours', () => {
    // Gives every badge a reason to show at once. The 11 V battery would be red on a connected
    // vehicle, so its grey below proves that offline wins over the low reading.
    const all = {
      pw: { dist: 3, fuel: 40, vbatt: 11 },
      odo: 1,
      alm: 1,
      spe: 100,
      maxsp: 50,
      cam: 1,
      medias: 1,
      medias_today: 1,
      can: 'X',
    };
    // Indexed by key, so this check does not depend on the order. Each pair is icon colour, then
    // background; the final `20` of a background is its alpha, 32 of 255.
    const colours = Object.fromEntries(
      badges(all, true).map((b) => [b.key, [b.iconColor, b.background]]),
    );
    expect(colours).toEqual({
      distance: ['#9ca3af', '#22c55e20'],
      odometer: ['#9ca3af', '#22c55e20'],
      fuel: ['#9ca3af', '#22c55e20'],
      battery: ['#9ca3af', '#22c55e20'],
      alarms: ['#eab308', '#eab30820'],
      overspeed: ['#ef4444', '#ef444420'],
      camera: ['#9ca3af', '#9ca3af20'],
      can: ['#9ca3af', '#9ca3af20'],
      media: ['#22c55e', undefined],
    });
    // The same two badges while connected: their own tints return, so the grey backgrounds above
    // come from the offline flag.
    expect(one({ cam: 1 }, 'camera').background).toBe('#F2000120');
    expect(one({ can: 'X' }, 'can').background).toBe('#ff01c020');
  });
});

describe('cardBadges: where each badge leads', () => {
  // A null target means that the badge has no screen of its own and its press counts as one on the
  // card. For the camera and media screens an empty imei counts as missing: the CAN id replaces
  // it, then an empty string, and the channel count defaults to 4.
  it.each<[string, Partial<VehicleRecord>, BadgeKey, unknown]>([
    [
      'distance opens the trace',
      { pw: { dist: 3 } },
      'distance',
      { route: 'TracePlayback', params: { vindex: 7, tag: 'LT-7' } },
    ],
    [
      'alarms open the vehicle alerts',
      { alm: 1 },
      'alarms',
      { route: 'VehicleAlerts', params: { vindex: 7, tag: 'LT-7' } },
    ],
    [
      'camera with its imei and channels',
      { cam: 1, imei: '8612', chn: 2 },
      'camera',
      { route: 'VehicleCamera', params: { vindex: 7, tag: 'LT-7', imei: '8612', channels: 2 } },
    ],
    [
      'camera falls back to the CAN id and 4 channels',
      { cam: 1, imei: '', can: 'CAN9', chn: undefined },
      'camera',
      { route: 'VehicleCamera', params: { vindex: 7, tag: 'LT-7', imei: 'CAN9', channels: 4 } },
    ],
    [
      'media files with neither imei nor CAN id',
      { medias: 1, imei: undefined, can: undefined },
      'media',
      { route: 'CameraFiles', params: { vindex: 7, tag: 'LT-7', imei: '', channels: 4 } },
    ],
    [
      'CAN bus opens the coming-soon screen with its title, glyph and colour',
      { can: 'C-1' },
      'can',
      {
        route: 'VehicleCAN',
        params: { vindex: 7, tag: 'LT-7', title: 'CAN Bus', glyph: 59669, color: '#ff01c0' },
      },
    ],
    ['odometer presses the card', { odo: 3 }, 'odometer', null],
    ['fuel presses the card', { pw: { fuel: 3 } }, 'fuel', null],
    ['battery presses the card', { pw: { vbatt: 12 } }, 'battery', null],
    ['overspeed presses the card', { spe: 99, maxsp: 50 }, 'overspeed', null],
  ])('%s', (_name, overrides, key, target) => {
    expect(one(overrides, key).target).toEqual(target);
  });

  it('passes a vehicle index sent as text as a number', () => {
    // The alarm is the only badge this record earns, so it is the first entry. Strict comparison
    // would reject '42' where the route parameter must be the number 42.
    const target = cardBadges(plain({ vindex: '42', alm: 1 }), false, COLORS)[0]?.target;
    expect(target).toEqual({ route: 'VehicleAlerts', params: { vindex: 42, tag: 'LT-7' } });
  });
});
