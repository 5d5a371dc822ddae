/*
 * Pins down how live updates merge into vehicle lists. Most cases index fixture vehicles, send one
 * or more updates through `mergeUpdate`, then check the returned outcome together with the records
 * now held in `items`. Object identity carries much of the proof: `toBe` shows that a record was
 * left alone or is shared by both lists, `not.toBe` that it was replaced. The later groups call
 * the helpers directly: the plain record merge, the online count, and the sharing of records
 * between fleet and group.
 */
import {
  countOnline,
  indexGroupList,
  indexList,
  isWellFormedUpdate,
  mergeUpdate,
  mergeWSData,
  positionOf,
  type MergeOutcome,
} from './merge';
import { makeFleet, makeUpdate, makeVehicle } from './testing/fixtures';
import type { VehicleRecord } from './types';

/**
 * The date cases are set around this moment. The comparison is on text, so "2026-03-02 01:00:00"
 * sorts later at the day digit, before the hour is reached.
 */
const HELD_DT = '2026-03-01 08:00:00';

describe('mergeUpdate: the date rule', () => {
  it.each<[string, Record<string, unknown>, MergeOutcome, number]>([
    ['one second earlier changes nothing', { dt: '2026-03-01 07:59:59', spe: 50 }, 'older', 0],
    ['the same date merges', { dt: HELD_DT, spe: 50 }, 'merged', 50],
    ['one second later merges', { dt: '2026-03-01 08:00:01', spe: 50 }, 'merged', 50],
    ['no date always merges', { spe: 50 }, 'merged', 50],
    ['an empty date merges', { dt: '', spe: 50 }, 'merged', 50],
    [
      'a later day with an earlier hour merges',
      { dt: '2026-03-02 01:00:00', spe: 50 },
      'merged',
      50,
    ],
  ])('%s', (_name, members, outcome, speed) => {
    // The held speed starts at 0 and the updates carry 50, so the speed read afterwards tells
    // whether the merge wrote anything, independently of the outcome returned.
    const all = indexList([makeVehicle(7, { dt: HELD_DT, spe: 0 })]);
    expect(mergeUpdate(all, null, makeUpdate(7, members))).toBe(outcome);
    expect(all.items[0]!.spe).toBe(speed);
  });

  // The date rule needs a date on both sides; with none held, even one from 2020 cannot count as
  // older.
  it('merges into a held record without a date', () => {
    const all = indexList([makeVehicle(7, { dt: undefined })]);
    expect(mergeUpdate(all, null, makeUpdate(7, { dt: '2020-01-01 00:00:00' }))).toBe('merged');
  });

  it('an update older than the whole-fleet record leaves the group list alone too', () => {
    // The update at 07:30 is later than the group's 07:00 and would merge there on its own. The
    // fleet's 08:00 is checked first and ends the call before the group is looked up.
    const all = indexList([makeVehicle(7, { dt: HELD_DT })]);
    const group = indexList([makeVehicle(7, { dt: '2026-03-01 07:00:00' })]);
    expect(mergeUpdate(all, group, makeUpdate(7, { dt: '2026-03-01 07:30:00', spe: 9 }))).toBe(
      'older',
    );
    expect(group.items[0]!.spe).toBe(0);
  });
});

describe('mergeUpdate: finding the vehicle', () => {
  it('finds a vehicle whose index is decimal text, in both lists, without touching other records', () => {
    const fleet = [...makeFleet(3), makeVehicle(0, { vindex: '12' })];
    const all = indexList(fleet);
    // The same record object sits at position 3 of the fleet and position 0 of the group, so the
    // group takes the record already built for the fleet.
    const group = indexList([fleet[3]!, fleet[1]!]);
    const untouched = all.items[0];
    expect(mergeUpdate(all, group, makeUpdate(12, { spe: 33 }))).toBe('merged');
    expect(all.items[3]!.spe).toBe(33);
    expect(group.items[0]!.spe).toBe(33);
    expect(all.items[0]).toBe(untouched);
  });

  it('ignores a vehicle that is in neither list', () => {
    const all = indexList(makeFleet(3));
    expect(mergeUpdate(all, null, makeUpdate(99, { spe: 1 }))).toBe('unknown');
  });

  it('replaces the record instead of changing it, and never writes the caller’s array', () => {
    const fleet = makeFleet(2);
    const first = fleet[0]!;
    const all = indexList(fleet);
    mergeUpdate(all, null, makeUpdate(1, { spe: 80 }));
    expect(first.spe).toBe(0);
    expect(fleet[0]).toBe(first);
    expect(all.items[0]).not.toBe(first);
  });
});

describe('mergeUpdate: the index', () => {
  // Small whole numbers take the array index; the others (sparse, fractional,
  // negative) are found through the map alone.
  it.each<[string, Array<number | string>]>([
    ['small whole numbers', [1, 2, 3]],
    ['decimal text among them', [5, '12', 7]],
    ['one index far beyond the others', [1, 2, 1e9]],
    ['fractional and negative indexes', [2.5, -4, 0]],
  ])('%s', (_name, keys) => {
    // Three keys allow a dense array for keys below 8 * 3 + 1024 = 1048. A key of 1e9 exceeds
    // that, so the whole list falls back to the map; with 2.5, -4 and 0 only the 0 is read from
    // the array.
    const all = indexList(keys.map((vindex, i) => makeVehicle(i, { vindex })));
    keys.forEach((vindex, i) => {
      expect(positionOf(all, Number(vindex))).toBe(i);
      // Each position gets its own speed (10, 11, 12), so a write that lands on the wrong record
      // shows.
      expect(mergeUpdate(all, null, makeUpdate(Number(vindex), { spe: 10 + i }))).toBe('merged');
      expect(all.items[i]!.spe).toBe(10 + i);
    });
    // These take different ways to a miss: 4 can fall in an empty slot of the dense array, 99 can
    // lie past its end, and 3.5 and -1 go to the map.
    for (const absent of [99, 4, 1e9 + 1, 3.5, -1]) {
      if (keys.map(Number).includes(absent)) continue;
      expect(mergeUpdate(all, null, makeUpdate(absent, { spe: 1 }))).toBe('unknown');
    }
  });
});

describe('mergeUpdate: the members of a record over many merges', () => {
  /** The fleet's answer as the provider holds it: parsed JSON. */
  const fromJson = (rows: VehicleRecord[]) => JSON.parse(JSON.stringify(rows)) as VehicleRecord[];

  it('gains the members updates bring, keeps them, and never gains any other', () => {
    const [row] = fromJson([{ vindex: 3, tag: 'LT-3', typ: 'Bus', spe: 0, dt: HELD_DT }]);
    const all = indexList([row!]);
    // `zone` and `pw` are new to the record, so a wider template is made here, and again for `lt`
    // and `drv` in the next update, where null counts as a value. The third update brings nothing
    // new and reuses that template, taking the other members from the held record.
    mergeUpdate(all, null, makeUpdate(3, { spe: 20, zone: 'Akwa', pw: { acc: 1 } }));
    mergeUpdate(all, null, makeUpdate(3, { lt: 4.2, drv: null }));
    mergeUpdate(all, null, makeUpdate(3, { spe: 30 }));
    // Strict equality also fails on a member present as undefined, which a looser match would let
    // through.
    expect(all.items[0]).toStrictEqual({
      vindex: 3,
      tag: 'LT-3',
      typ: 'Bus',
      spe: 30,
      dt: HELD_DT,
      zone: 'Akwa',
      pw: { acc: 1 },
      lt: 4.2,
      drv: null,
    });
    // The parsed row serves as the first template, so it must come through the merges unchanged.
    expect(row).toStrictEqual({ vindex: 3, tag: 'LT-3', typ: 'Bus', spe: 0, dt: HELD_DT });
  });

  it('keeps a member held as undefined, and records of unusual members merge too', () => {
    // `JSON.parse` makes "__proto__" an ordinary own member, where an object literal would set the
    // prototype. No template can be made for such a record, so its merges copy the held record
    // directly.
    const odd = JSON.parse('{"vindex":2,"tag":"B","__proto__":{"x":1}}') as VehicleRecord;
    const marked = { ...makeVehicle(3), [Symbol.for('mark')]: 1 };
    const all = indexList([makeVehicle(1, { loc: undefined }), odd, marked]);
    for (const vindex of [1, 2, 3]) {
      expect(mergeUpdate(all, null, makeUpdate(vindex, { spe: 5, sdt: '08:02' }))).toBe('merged');
      expect(mergeUpdate(all, null, makeUpdate(vindex, { spe: 6 }))).toBe('merged');
    }
    expect(Object.keys(all.items[0]!)).toContain('loc');
    // Reading the descriptor proves an own member; a plain read would give the same value if the
    // merge had set the prototype instead.
    expect(Object.getOwnPropertyDescriptor(all.items[1], '__proto__')?.value).toEqual({ x: 1 });
    expect(all.items[1]).toMatchObject({ tag: 'B', spe: 6, sdt: '08:02' });
    expect(all.items[2]![Symbol.for('mark') as unknown as string]).toBe(1);
    expect(all.items[2]).toMatchObject({ spe: 6, sdt: '08:02', imei: '863' });
  });

  it('a record both lists share stays shared while it gains members; an own one merges alone', () => {
    const rows = fromJson([makeVehicle(1), makeVehicle(2)]);
    const all = indexList(rows);
    // The two parses yield separate objects, so sharing comes from comparing values: vehicle 1
    // matches and is shared, vehicle 2 differs by its tag and keeps its own record.
    const group = indexGroupList(all, fromJson([makeVehicle(1), makeVehicle(2, { tag: 'TAXI' })]));
    for (const members of [
      { spe: 7, zone: 'Z' },
      { dir: 3 },
      { odo: 9, dt: '2026-03-01 09:00:00' },
    ]) {
      mergeUpdate(all, group, makeUpdate(1, members));
      mergeUpdate(all, group, makeUpdate(2, members));
    }
    expect(group.items[0]).toBe(all.items[0]);
    expect(all.items[0]).toMatchObject({ spe: 7, zone: 'Z', dir: 3, odo: 9, tag: 'LT-1' });
    expect(group.items[1]).toMatchObject({ spe: 7, zone: 'Z', dir: 3, odo: 9, tag: 'TAXI' });
    expect(all.items[1]!.tag).toBe('LT-2');
  });
});

describe('mergeUpdate: malformed updates are dropped whole', () => {
  it.each<[string, unknown]>([
    ['not a record', 'POSITION'],
    ['null', null],
    ['a list', [1, 2]],
    ['no vehicle index', { spe: 3 }],
    ['an index that is no number', { vindex: 'abc', spe: 3 }],
    ['a speed as text', { vindex: 1, spe: '42' }],
    ['a position as a record', { vindex: 1, lt: { a: 1 } }],
    ['a date in another form', { vindex: 1, dt: '01/03/2026 08:00' }],
    ['a date that is a number', { vindex: 1, dt: 20260301 }],
    ['a place that is a number', { vindex: 1, loc: 12 }],
    ['a null tag', { vindex: 1, tag: null }],
    ['a sensor block that is a list', { vindex: 1, pw: [1] }],
  ])('%s', (_name, update) => {
    // Vehicle 1 is in the list, so rows naming it are refused for their content and not for want
    // of a vehicle. The slashed date, for one, has 16 characters where 19 are required.
    const all = indexList([makeVehicle(1)]);
    const before = all.items[0];
    expect(isWellFormedUpdate(update)).toBe(false);
    expect(mergeUpdate(all, null, update)).toBe('malformed');
    expect(all.items[0]).toBe(before);
  });
});

describe('mergeWSData', () => {
  // One record serves all the cases below, which works only because the merge writes to a copy.
  const record = makeVehicle(5, {
    typ: 'Bus',
    cam: 1,
    imei: '8612',
    rmode: 1,
    drv: 'Awa',
    pw: { acc: 0, vbatt: 12.4, fuel: 30 },
  });

  it.each<[string, Record<string, unknown>, Partial<VehicleRecord>]>([
    [
      'takes the moving members',
      { lt: 4.1, lg: 9.8, spe: 45, dir: 180 },
      { lt: 4.1, lg: 9.8, spe: 45, dir: 180 },
    ],
    ['a null value replaces too', { drv: null, loc: null }, { drv: null, loc: null }],
    ['the sensor block is replaced whole', { pw: { acc: 1 } }, { pw: { acc: 1 } }],
    [
      'carries rmode, tag and the short date',
      { rmode: 2, tag: 'LT-5 CAM', sdt: '08:01' },
      { rmode: 2, tag: 'LT-5 CAM', sdt: '08:01' },
    ],
    [
      'keeps members the live feed does not own',
      { typ: 'Car', cam: 0, imei: 'x', vindex: 6 },
      { typ: 'Bus', cam: 1, imei: '8612', vindex: 5 },
    ],
  ])('%s', (_name, members, expected) => {
    // Members are spread last, so the row with `vindex` 6 really sends 6, and the result must
    // still hold 5.
    const merged = mergeWSData(record, { vindex: 5, ...members });
    expect(merged).toMatchObject(expected);
    expect(merged).not.toBe(record);
  });

  it('a sensor block holding only the ignition loses the previous voltage', () => {
    const merged = mergeWSData(record, { vindex: 5, pw: { acc: 1 } });
    // `toMatchObject` accepts extra nested members, so the table above would pass with a leftover
    // voltage; `toEqual` rules that out.
    expect(merged.pw).toEqual({ acc: 1 });
    expect(record.pw?.vbatt).toBe(12.4);
  });
});

describe('countOnline', () => {
  it.each<[string, Partial<VehicleRecord>, number]>([
    ['moving', { spcss: 'trk_play', cnx: 0 }, 1],
    ['stopped', { spcss: 'trk_pause', cnx: 0 }, 1],
    ['moving in alarm', { spcss: 'trk_playb', cnx: 0 }, 1],
    ['stopped in alarm', { spcss: 'trk_pauseb', cnx: 0 }, 1],
    ['stale but connected', { spcss: 'trk_playu', cnx: 1 }, 1],
    ['stale and not connected', { spcss: 'trk_pauseu', cnx: 0 }, 0],
    ['no class, connected', { spcss: undefined, cnx: 1 }, 1],
    ['satellite class, not connected', { spcss: 'trk_sat', cnx: 0 }, 0],
    ['connection as text is not connected', { spcss: 'trk_sat', cnx: '1' as unknown as number }, 0],
  ])('%s', (_name, members, expected) => {
    // With a single vehicle the count is 0 or 1. A class outside the online set leaves the
    // decision to `cnx`, which must be the number 1.
    expect(countOnline([makeVehicle(1, members)])).toBe(expected);
  });
});

describe('indexGroupList', () => {
  it('shares the fleet’s record where the group’s is the same, keeps the group’s own where it differs', () => {
    const all = indexList([makeVehicle(1), makeVehicle(2), makeVehicle(3)]);
    // The group's order differs from the fleet's: its position 1 is vehicle 3 and its position 2
    // is vehicle 2. Matching goes by vehicle index, not by position.
    const group = indexGroupList(all, [
      makeVehicle(1),
      makeVehicle(3, { tag: 'TAXI-3' }),
      makeVehicle(2, { pw: { acc: 1 } }),
    ]);
    expect(group.items[0]).toBe(all.items[0]);
    expect(group.items[1]!.tag).toBe('TAXI-3');
    expect(group.items[2]!.pw).toEqual({ acc: 1 });
  });

  it('a shared record is replaced in both lists by one new record', () => {
    const all = indexList([makeVehicle(1)]);
    const group = indexGroupList(all, [makeVehicle(1)]);
    expect(mergeUpdate(all, group, makeUpdate(1, { spe: 12 }))).toBe('merged');
    // Identity still holds after the merge, so the next update again builds one record for both
    // lists.
    expect(group.items[0]).toBe(all.items[0]);
    expect(all.items[0]!.spe).toBe(12);
  });
});
