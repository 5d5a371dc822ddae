/*
 * Table-driven checks of the pure session rules: a table row holds a title, the inputs and the
 * expected result, and one body runs the rows of its table. Records are mostly built by laying a
 * few members over a small base vehicle, so a row shows just what matters to its case. Some bodies
 * chain two functions, feeding the base odometer into the trip text or the shown speed into the
 * marker colour, so a change in either one can fail them. The report gate and the journal carry
 * state from one call to the next, so the order of calls matters there.
 */
import type { VehicleRecord } from '../../fleet';
import { gpsQuality } from '../gps/gpsQuality';
import {
  accuracyFromSatellites,
  alarmNamesSession,
  appendTrail,
  baseOdometerOf,
  createMapReportGate,
  elapsedText,
  inputChips,
  isOlderThanHeld,
  JOURNAL_LIMIT,
  markerColor,
  phoneRecord,
  pickerRows,
  readPosition,
  scoreColor,
  shownSpeed,
  tripText,
  withEntry,
} from './records';

/**
 * Members are spread last, so a row may replace `vindex` or `tag`, and a member passed as
 * undefined stays undefined in the record.
 */
const vehicle = (members: Partial<VehicleRecord>): VehicleRecord => ({
  vindex: 7,
  tag: 'LT 123 AB',
  ...members,
});

describe('trip distance from the base odometer', () => {
  // The trip is the later `pw.dist` minus the base, to one decimal: 262.5 - 250 gives 12.5, and
  // 11.25 - 10 = 1.25 reads 1.3. A later distance of 0 counts as no distance, so the row shows 0
  // and not -250.0.
  it.each<[string, Partial<VehicleRecord>, Partial<VehicleRecord> | null, string]>([
    ['the day distance is the base', { pw: { dist: 250 } }, { pw: { dist: 262.5 } }, '12.5'],
    [
      'the odometer when the distance is 0',
      { pw: { dist: 0 }, odo: 250 },
      { pw: { dist: 262.5 } },
      '12.5',
    ],
    ['neither: the base is 0', { odo: 0 }, { pw: { dist: 3.04 } }, '3.0'],
    ['a record without pw shows 0', { pw: { dist: 250 } }, { odo: 900 }, '0'],
    ['a record whose distance is 0 shows 0', { pw: { dist: 250 } }, { pw: { dist: 0 } }, '0'],
    ['no record yet shows 0', { pw: { dist: 250 } }, null, '0'],
    [
      'a distance in decimal text counts',
      { pw: { dist: '10' as unknown as number } },
      { pw: { dist: '11.25' as unknown as number } },
      '1.3',
    ],
  ])('%s', (_name, start, later, text) => {
    const base = baseOdometerOf(vehicle(start));
    expect(tripText(later ? vehicle(later) : null, base)).toBe(text);
  });
});

describe('elapsed text', () => {
  // Whole hours switch the format and drop the seconds: 3725 s is 1 h with 125 s left, hence 1h02.
  // The row 36000 + 59 * 60 is 39540 s, 10 h and 59 min. Negative and NaN input count as 0 s.
  it.each([
    [0, '0:00'],
    [59, '0:59'],
    [60, '1:00'],
    [600, '10:00'],
    [725, '12:05'],
    [3599, '59:59'],
    [3600, '1h00'],
    [3725, '1h02'],
    [36000 + 59 * 60, '10h59'],
    [-5, '0:00'],
    [Number.NaN, '0:00'],
  ])('%s s reads %s', (seconds, text) => {
    expect(elapsedText(seconds)).toBe(text);
  });
});

describe('phone record from a position', () => {
  // The moving test is strictly above 2 km/h, so 2 itself is paused.
  it.each([
    ['2.1 km/h is moving', 2.1, 'trk_play'],
    ['2 km/h itself is paused', 2, 'trk_pause'],
    ['0 is paused', 0, 'trk_pause'],
    ['a negative speed reads 0', -3, 'trk_pause'],
  ])('%s', (_name, speed, spcss) => {
    // Time 0 is a finite number, so it is used as the epoch itself and not replaced by the current
    // time.
    const record = phoneRecord({ latitude: 4.05, longitude: 9.7, speed, heading: 0, time: 0 });
    expect(record.spcss).toBe(spcss);
    expect(record.spe).toBe(Math.max(0, speed));
  });

  it('gives the position time in UTC as dt and in local time as sdt, heading 0 when none', () => {
    // Month 11 is December, as months count from 0. The 700 ms must vanish from `dt`, which is cut
    // after the seconds, not rounded.
    const time = Date.UTC(2026, 11, 30, 23, 30, 5, 700);
    const record = phoneRecord({
      latitude: 4.05,
      longitude: 9.7,
      speed: 36,
      heading: Number.NaN,
      time,
    });
    const local = new Date(time);
    // The expected local time is worked out from the same instant, so the test holds in whatever
    // time zone it runs.
    const hhmm = `${String(local.getHours()).padStart(2, '0')}:${String(local.getMinutes()).padStart(2, '0')}`;
    expect(record).toMatchObject({
      vindex: -1,
      lt: 4.05,
      lg: 9.7,
      dir: 0,
      cnx: 1,
      dt: '2026-12-30 23:30:05',
      sdt: hhmm,
      loc: '',
      zone: '',
      maxsp: 0,
      pw: { acc: 1, eng: 1, gprs: 1, vbatt: 0, dist: 0 },
    });
    // The phone record carries `pw.dist` 0, which the trip text treats as no distance.
    expect(tripText(record, 0)).toBe('0');
  });
});

describe('map view location reports', () => {
  it('passes one report a second; a report without coordinate still counts as passed', () => {
    const gate = createMapReportGate();
    const at = { latitude: 4.05, longitude: 9.7, speed: 10, heading: 45, accuracy: 12 };
    // The calls share one gate and run in array order. 10,999 is 999 ms after the first and is
    // refused; 11,000 passes the time test and moves the mark even though it yields null. So
    // 11,500 is just 500 ms later and refused, while 12,000 is exactly 1000 ms later and passes.
    const seen = [
      gate(at, 10_000),
      gate(at, 10_999), // too soon
      gate({ speed: 3 }, 11_000), // passes the time test, then dropped
      gate(at, 11_500), // too soon after the one without coordinate
      gate({ latitude: 4.06, longitude: 9.71 }, 12_000),
    ];
    expect(seen.map((s) => (s ? s.position.latitude : null))).toEqual([
      4.05,
      null,
      null,
      null,
      4.06,
    ]);
    // The report's 10 m/s become 36 km/h (times 3.6), and the position takes the `now` given to
    // the gate as its time.
    expect(seen[0]).toEqual({
      position: { latitude: 4.05, longitude: 9.7, speed: 36, heading: 45, time: 10_000 },
      accuracy: 12,
    });
    // Missing speed, heading and accuracy.
    expect(seen[4]).toEqual({
      position: { latitude: 4.06, longitude: 9.71, speed: 0, heading: 0, time: 12_000 },
      accuracy: 999,
    });
  });

  it('reads a negative speed as 0', () => {
    const gate = createMapReportGate();
    expect(gate({ latitude: 4, longitude: 9, speed: -1 }, 0)?.position.speed).toBe(0);
  });
});

describe('position read from a record and the trail', () => {
  // A 0, empty text or missing first member falls through to the second one. With no usable second
  // member the whole position is null, never half a position.
  it.each<[string, Partial<VehicleRecord>, { latitude: number; longitude: number } | null]>([
    ['lt and lg', { lt: 4.05, lg: 9.7 }, { latitude: 4.05, longitude: 9.7 }],
    ['lat when lt is 0', { lt: 0, lat: 4.05, lg: 9.7 }, { latitude: 4.05, longitude: 9.7 }],
    ['lng when lg is missing', { lt: 4.05, lng: '9.7' }, { latitude: 4.05, longitude: 9.7 }],
    [
      'lat when lt is empty text',
      { lt: '' as unknown as number, lat: 4.05, lg: 9.7 },
      { latitude: 4.05, longitude: 9.7 },
    ],
    ['no longitude at all', { lt: 4.05 }, null],
    ['0 and 0', { lt: 0, lg: 0 }, null],
    ['text that is no number', { lt: 'x' as unknown as number, lg: 9.7 }, null],
  ])('%s', (_name, members, position) => {
    expect(readPosition(vehicle(members))).toEqual(position);
  });

  // A point repeats the last one only if both axes differ by less than 0.00001 degrees; a move
  // along one axis is enough to append.
  it.each([
    ['0.000005 in both is the same point', 0.000005, 0.000005, 1],
    ['0.00002 in longitude alone is a new point', 0, 0.00002, 2],
    ['0.00002 in latitude alone is a new point', 0.00002, 0, 2],
  ])('%s', (_name, dLat, dLng, length) => {
    const trail = [{ latitude: 4.05, longitude: 9.7 }];
    const next = appendTrail(trail, { latitude: 4.05 + dLat, longitude: 9.7 + dLng });
    expect(next).toHaveLength(length);
    // The trail passed in must keep its length, since appending builds a new array.
    expect(trail).toHaveLength(1);
  });
});

describe('journal', () => {
  it('puts the newest entry first and keeps 200', () => {
    let journal = withEntry([], 'START', 'first', '#22c55e', new Date(2026, 0, 1, 7, 5, 9));
    expect(journal[0]).toEqual({ time: '07:05:09', type: 'START', msg: 'first', color: '#22c55e' });
    // The loop adds n2 to n201, which with the first entry makes 201, one over the limit. The
    // entry pushed out is the oldest, so n2 ends up last.
    for (let i = 2; i <= JOURNAL_LIMIT + 1; i++)
      journal = withEntry(journal, 'DATA', `n${i}`, '#3b82f6');
    expect(journal).toHaveLength(JOURNAL_LIMIT);
    expect(journal[0]?.msg).toBe(`n${JOURNAL_LIMIT + 1}`);
    expect(journal.at(-1)?.msg).toBe('n2');
  });
});

describe('alarm tag match', () => {
  // White space is removed from both tags, tabs included. Two empty tags are equal as text but
  // must not match, or an alarm without a tag would reach a session without one.
  it.each([
    ['blanks in the alarm', 'LT 123 AB', 'LT123AB', true],
    ['blanks in the session', 'LT123AB', ' LT 123\tAB ', true],
    ['another vehicle', 'LT 124 AB', 'LT123AB', false],
    ['an empty alarm tag', '', '', false],
    ['blanks only', '  ', '', false],
    ['no tag at all', undefined, 'LT123AB', false],
  ])('%s', (_name, alarmTag, sessionTag, matches) => {
    expect(alarmNamesSession(alarmTag, sessionTag)).toBe(matches);
  });
});

describe('vehicle picker search', () => {
  const fleet = [
    vehicle({ vindex: 1, tag: 'LT 123 AB' }),
    vehicle({ vindex: 2, tag: 'CE 456 XY' }),
  ];
  // Trimming decides only whether the query is blank; the search itself uses the query as typed.
  // So "lt 1 " with its last blank is not found in "lt 123 ab".
  it.each([
    ['lower case finds the tag', 'lt 1', [1]],
    ['blanks only shows every vehicle', '   ', [1, 2]],
    ['empty shows every vehicle', '', [1, 2]],
    ['the query is not trimmed', 'lt 1 ', []],
    ['a blank inside counts', 'e 4', [2]],
    ['nothing matches', 'zz', []],
  ])('%s', (_name, query, vindexes) => {
    expect(pickerRows(fleet, query).map((v) => v.vindex)).toEqual(vindexes);
  });
});

describe('shown speed and marker colour', () => {
  // A limit of 0 means none, and both bounds are strict: 50 under a limit of 50 is green, and 0.5
  // km/h still counts as still.
  it.each<[string, Partial<VehicleRecord>, boolean, number, number, string]>([
    ['4 km/h at rest shows 0, blue', { spe: 4 }, true, 50, 0, '#3b82f6'],
    ['4 km/h moving shows 4, green', { spe: 4 }, false, 50, 4, '#22c55e'],
    ['62 km/h under 50 is red', { spe: 62 }, false, 50, 62, '#ef4444'],
    ['62 km/h without a limit is green', { spe: 62 }, false, 0, 62, '#22c55e'],
    ['exactly the limit is green', { spe: 50 }, false, 50, 50, '#22c55e'],
    ['no speed shows 0, blue', {}, false, 50, 0, '#3b82f6'],
    ['the no-fix mark -1 shows 0', { spe: -1 }, false, 0, 0, '#3b82f6'],
    ['0.5 km/h is still', { spe: 0.5 }, false, 0, 0.5, '#3b82f6'],
    ['speed in decimal text', { spe: '30' as unknown as number }, false, 0, 30, '#22c55e'],
  ])('%s', (_name, members, isStatic, limit, speed, colour) => {
    const shown = shownSpeed(vehicle(members), isStatic);
    expect(shown).toBe(speed);
    // The colour comes from the shown speed, not the record's: 4 km/h at rest is first drawn as 0
    // and so turns blue.
    expect(markerColor(shown, limit)).toBe(colour);
  });

  it.each([
    [100, '#22c55e'],
    [80, '#22c55e'],
    [79, '#f59e0b'],
    [60, '#f59e0b'],
    [59, '#ef4444'],
  ])('score %s is %s', (score, colour) => {
    expect(scoreColor(score)).toBe(colour);
  });
});

describe('GPS bars of a box from its satellites', () => {
  // The count is first turned into metres: 10 or more gives 3, from 5 gives 10, from 3 gives 25,
  // below that 100, and 0 or none gives 999. The rows sit on or near these steps.
  it.each([
    [12, 4],
    [10, 4],
    [7, 3],
    [5, 3],
    [3, 2],
    [2, 0],
    [1, 0],
    [0, 0],
    [undefined, 0],
    ['8', 3],
  ])('%s satellites light %s bars', (sat, level) => {
    expect(gpsQuality(accuracyFromSatellites(sat)).level).toBe(level);
  });
});

describe('input chips', () => {
  // The label rounds the voltage but the lamp compares the raw value with 11, strictly. Inputs
  // missing from `pw` show unlit, whereas a missing or null `pw` gives null and not four unlit
  // chips.
  it.each<[string, Partial<VehicleRecord>, { label: string; lit: boolean }[] | null]>([
    [
      'lit and unlit inputs, 12.6 V lit as 13V',
      { pw: { acc: 1, eng: 0, gprs: 1, vbatt: 12.6 } },
      [
        { label: 'ACC', lit: true },
        { label: 'ENG', lit: false },
        { label: 'GPRS', lit: true },
        { label: '13V', lit: true },
      ],
    ],
    [
      '11 V is not lit',
      { pw: { vbatt: 11 } },
      [
        { label: 'ACC', lit: false },
        { label: 'ENG', lit: false },
        { label: 'GPRS', lit: false },
        { label: '11V', lit: false },
      ],
    ],
    ['no pw: no chips', {}, null],
    ['pw null: no chips', { pw: null }, null],
  ])('%s', (_name, members, chips) => {
    expect(inputChips(vehicle(members))).toEqual(chips);
  });
});

describe('tracking answers older than the record held', () => {
  // The stamps are compared as text, which follows time order because their fields run from year
  // to second at fixed width. Only a strictly older answer is dropped, and a missing stamp on
  // either side drops nothing.
  it.each<[string, string | undefined, string | undefined, boolean]>([
    ['an older answer is dropped', '2026-12-30 10:00:05', '2026-12-30 10:00:04', true],
    ['the same time is kept', '2026-12-30 10:00:05', '2026-12-30 10:00:05', false],
    ['a newer answer is kept', '2026-12-30 10:00:05', '2026-12-30 10:00:06', false],
    ['an answer without dt is kept', '2026-12-30 10:00:05', undefined, false],
    ['nothing held: kept', undefined, '2026-12-30 10:00:04', false],
  ])('%s', (_name, held, answer, older) => {
    expect(
      isOlderThanHeld(vehicle({ dt: answer }), held === undefined ? null : vehicle({ dt: held })),
    ).toBe(older);
  });
});
