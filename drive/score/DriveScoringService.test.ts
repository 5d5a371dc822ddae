/*
 * Drives the scoring service through whole trips on a fake clock and compares its snapshots and
 * events with sums worked out by hand. The helper freezes the time, then resets and starts a
 * service; the tests feed it events or speeds and advance the clock, which fires its one-second
 * ticks. A few tests stop the timer to call tick themselves or to check that nothing is left
 * running. The grade bounds are tested directly, without a service.
 */
import { DriveScoringService, gradeOf, type DriveEventType } from './DriveScoringService';

const START = 1_700_000_000_000;

/**
 * The fake timers have to be in place before start, or the service would take a real interval that
 * advanceTimersByTime cannot move. They replace Date too, so the ticks and the service's clock
 * advance together.
 */
function scoring() {
  vi.useFakeTimers();
  vi.setSystemTime(START);
  const service = new DriveScoringService();
  service.resetTrip();
  service.start();
  return service;
}

// Real timers return even after a failed assertion, so a frozen clock does not leak into the next
// test.
afterEach(() => {
  vi.useRealTimers();
});

describe('the driving score', () => {
  // Worked sums: three brakings cost 15, so ten calm minutes give 100 - 15 + 10 = 95, and twenty
  // give 105, held at 100. One impact leaves 75. Five take 125 points and stop at 0. An
  // acceleration and a cornering cost 8.
  it.each<[string, DriveEventType[], number, number, string]>([
    [
      'three harsh brakings, then ten minutes calm',
      ['HARSH_BRAKING', 'HARSH_BRAKING', 'HARSH_BRAKING'],
      10,
      95,
      'A',
    ],
    [
      'three harsh brakings, then fifteen minutes: back to the top',
      ['HARSH_BRAKING', 'HARSH_BRAKING', 'HARSH_BRAKING'],
      20,
      100,
      'A',
    ],
    ['one impact', ['IMPACT'], 0, 75, 'B'],
    ['four impacts: never below 0', ['IMPACT', 'IMPACT', 'IMPACT', 'IMPACT', 'IMPACT'], 0, 0, 'D'],
    ['a harsh acceleration and a cornering', ['HARSH_ACCEL', 'HARSH_CORNERING'], 0, 92, 'A'],
    // Past the window the points stop counting.
    ['an impact 31 minutes ago', ['IMPACT'], 31, 100, 'A'],
  ])('%s', (_name, events, minutes, score, grade) => {
    const service = scoring();
    for (const e of events) service.addEvent(e);
    vi.advanceTimersByTime(minutes * 60000);
    expect(service.getSnapshot()).toMatchObject({ score, grade });
    service.stop();
  });

  // The first tick over the limit comes after 1 s and starts the minute, so the events fall at 61
  // s and 121 s: none within 59 s, two within 125 s.
  it.each<[string, number, number, number, number]>([
    ['59 s over the limit costs nothing', 80, 50, 59, 0],
    ['125 s over the limit costs two minutes', 80, 50, 125, 2],
    ['a limit of 10 or less is no limit', 80, 10, 125, 0],
    ['no limit', 80, 0, 125, 0],
    ['at the limit is not over it', 50, 50, 125, 0],
  ])('%s', (_name, speed, limit, seconds, speedingEvents) => {
    const service = scoring();
    const seen: string[] = [];
    service.onEvent((e) => seen.push(e.type));
    service.setSpeed(speed);
    service.setSpeedLimit(limit);
    vi.advanceTimersByTime(seconds * 1000);
    expect(seen).toEqual(new Array(speedingEvents).fill('SPEEDING'));
    service.stop();
  });

  // 72 km/h for one second and 36 km/h for two are 0.02 km each. One speeding second of three is
  // 33 percent.
  it('counts the trip: seconds, kilometres and the speeding share', () => {
    const service = scoring();
    expect(service.getSnapshot().speedingPct).toBe(0);
    service.setSpeed(72);
    service.setSpeedLimit(50);
    vi.advanceTimersByTime(1000);
    service.setSpeed(36);
    vi.advanceTimersByTime(2000);
    expect(service.getSnapshot()).toMatchObject({
      tripSeconds: 3,
      speedingSeconds: 1,
      speedingPct: 33,
    });
    expect(service.getSnapshot().tripKm).toBeCloseTo(0.04, 5);
    service.stop();
  });

  it('a full ring drops its oldest event', () => {
    const service = scoring();
    service.addEvent('IMPACT');
    for (let i = 0; i < 64; i++) service.addEvent('HARSH_CORNERING');
    // The 64 cornerings push the impact out of the ring but cost 192 points themselves, so the
    // score is still 0. totalEvents goes on counting past the ring.
    expect(service.getSnapshot()).toMatchObject({ windowEvents: 64, totalEvents: 65, score: 0 });
    service.stop();
  });

  // The interval is stopped so that the single tick by hand sees the whole gap. 3.4 s rounds to 3,
  // 2.5 s rounds up to 3, and 0.2 s would round to 0 but is raised to 1.
  it.each<[number, number]>([
    [3400, 3],
    [200, 1],
    [2500, 3],
  ])('a tick %s ms after the last counts %s s', (gap, seconds) => {
    const service = scoring();
    service.stop();
    vi.advanceTimersByTime(gap);
    service.tick();
    expect(service.getSnapshot().tripSeconds).toBe(seconds);
  });

  it('reads bad speeds as 0 and leaves no timer after stop', () => {
    const service = scoring();
    service.setSpeed(Number.NaN);
    service.setSpeedLimit('abc');
    service.setSpeed(-5);
    vi.advanceTimersByTime(5000);
    expect(service.getSnapshot()).toMatchObject({ tripKm: 0, speedingSeconds: 0 });
    service.stop();
    expect(vi.getTimerCount()).toBe(0);
  });

  // The impact comes before both subscriptions: it shows in the first snapshot as 75 but is not
  // replayed as an event. The braking after off() must not arrive either.
  it('gives a new subscriber the snapshot at once, an event subscriber only later events', () => {
    const service = scoring();
    service.addEvent('IMPACT');
    const snapshots: number[] = [];
    const events: string[] = [];
    service.subscribe((s) => snapshots.push(s.score));
    const off = service.onEvent((e) => events.push(e.type));
    expect(snapshots).toEqual([75]);
    expect(events).toEqual([]);
    service.addEvent('HARSH_BRAKING');
    off();
    service.addEvent('HARSH_BRAKING');
    expect(events).toEqual(['HARSH_BRAKING']);
    service.stop();
  });

  // The lower bound of a grade belongs to it: 80 is an A, 79 a B.
  it.each<[number, string]>([
    [80, 'A'],
    [79, 'B'],
    [60, 'B'],
    [40, 'C'],
    [39, 'D'],
  ])('grade of %s is %s', (score, grade) => {
    expect(gradeOf(score)).toBe(grade);
  });
});
