/*
 * Checks the rules for detections with tables of cases: what passes the filter, which speeds allow
 * an alert, which class a list alerts for, and how detections merge into badges. The functions
 * take all they need as arguments, the time and the last alerts included, so no clock is faked.
 * shouldAlert looks at the speed alone, while detectionAlert adds the critical flag and the
 * cooldown; so a car passes the first at 20 km/h but gives no alert in the second.
 */
import {
  classBadges,
  detectionAlert,
  filterDriveDetections,
  shouldAlert,
  type Detection,
} from './classes';

/**
 * Fills in the required fields only; a case that must tell equal detections apart spreads the
 * result and adds an id.
 */
const d = (cls: string, score: number): Detection => ({ class: cls, score });

describe('filterDriveDetections', () => {
  // The score limit is inclusive. The constructor and toString cases need the own-property check
  // in driveClassOf, as a plain index would find those names on the prototype.
  it.each<[string, Detection[], Detection[]]>([
    ['0.6 passes, 0.59 is dropped', [d('car', 0.59), d('car', 0.6)], [d('car', 0.6)]],
    [
      'a class outside the table is dropped at any score',
      [d('dog', 0.99), d('person', 0.7)],
      [d('person', 0.7)],
    ],
    // The table's keys are COCO labels with their blanks.
    [
      'classes named with blanks',
      [d('traffic light', 0.8), d('trafficlight', 0.8)],
      [d('traffic light', 0.8)],
    ],
    ['a name of the object prototype is no class', [d('constructor', 0.9), d('toString', 0.9)], []],
    ['order is kept', [d('bus', 0.9), d('person', 0.61)], [d('bus', 0.9), d('person', 0.61)]],
  ])('%s', (_name, input, expected) => {
    expect(filterDriveDetections(input)).toEqual(expected);
  });
});

describe('shouldAlert', () => {
  // The speed limits are inclusive and speeds are not rounded: 14.9 stays below 15. An unknown
  // class gives false at any speed.
  it.each<[string, number, boolean]>([
    ['person', 14, false],
    ['person', 15, true],
    ['bicycle', 14.9, false],
    ['car', 20, true],
    ['stop sign', 0, true],
    ['traffic light', 0, true],
    ['dog', 200, false],
  ])('%s at %d km/h: %s', (cls, speed, expected) => {
    expect(shouldAlert(cls, speed)).toBe(expected);
  });
});

describe('detectionAlert', () => {
  // A class without an entry counts as last alerted at 0, so at 100_000 ms each cooldown is long
  // past. Cases can share the map because detectionAlert only reads it.
  const none = new Map<string, number>();
  // After the name come the list, the speed in km/h, now and the last alerts in ms, and the
  // result. For a person the cooldown is 15_000: 115_000 - 100_000 equals it and gives null, while
  // 116_000 leaves 16_000 and alerts.
  it.each<[string, Detection[], number, number, Map<string, number>, string | null]>([
    ['a pedestrian at 20 km/h', [d('person', 0.9)], 20, 100_000, none, 'person'],
    ['a pedestrian at 10 km/h', [d('person', 0.9)], 10, 100_000, none, null],
    [
      'a car is not critical: the pedestrian behind it decides',
      [d('car', 0.9), d('person', 0.8)],
      20,
      100_000,
      none,
      'person',
    ],
    // The first critical class decides, even when it may not alert and a later one could.
    [
      'a pedestrian too slow, then a light',
      [d('person', 0.9), d('traffic light', 0.9)],
      10,
      100_000,
      none,
      null,
    ],
    ['a stop sign at a standstill', [d('stop sign', 0.9)], 0, 100_000, none, 'stop sign'],
    ['only cars', [d('car', 0.9), d('bus', 0.9)], 80, 100_000, none, null],
    [
      '10 s after the last pedestrian alert',
      [d('person', 0.9)],
      20,
      110_000,
      new Map([['person', 100_000]]),
      null,
    ],
    ['16 s after it', [d('person', 0.9)], 20, 116_000, new Map([['person', 100_000]]), 'person'],
    [
      'exactly the cooldown is not past it',
      [d('person', 0.9)],
      20,
      115_000,
      new Map([['person', 100_000]]),
      null,
    ],
    [
      'another class’s cooldown does not hold this one',
      [d('stop sign', 0.9)],
      0,
      101_000,
      new Map([['person', 100_000]]),
      'stop sign',
    ],
    [
      'a light 11 s after the last light (10 s cooldown)',
      [d('traffic light', 0.9)],
      0,
      111_000,
      new Map([['traffic light', 100_000]]),
      'traffic light',
    ],
  ])('%s', (_name, list, speed, now, last, expected) => {
    expect(detectionAlert(list, speed, now, last)).toBe(expected);
  });
});

describe('classBadges', () => {
  // A better score replaces the detection but keeps the class's place: truck 0.95 takes over from
  // truck 0.6 and still comes before bus, since setting an existing Map key does not move it.
  it.each<[string, Detection[], Detection[]]>([
    [
      'three cars and a person: two badges, the best car',
      [d('car', 0.7), d('person', 0.65), d('car', 0.9), d('car', 0.8)],
      [d('car', 0.9), d('person', 0.65)],
    ],
    [
      'at equal scores the earlier one',
      [
        { ...d('bus', 0.8), id: 1 },
        { ...d('bus', 0.8), id: 2 },
      ],
      [{ ...d('bus', 0.8), id: 1 }],
    ],
    [
      'classes in the order of their first detection',
      [d('truck', 0.6), d('bus', 0.99), d('truck', 0.95)],
      [d('truck', 0.95), d('bus', 0.99)],
    ],
    ['none', [], []],
  ])('%s', (_name, input, expected) => {
    expect(classBadges(input)).toEqual(expected);
  });
});
