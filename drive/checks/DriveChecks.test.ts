/*
 * Checks the drive rules in two layers: the pure functions through tables, then `DriveChecks`
 * wired by `rig()` to fake services. The rig's arrays collect voice alerts, score events and
 * journal lines in call order, so a test can show both what was said and what stayed silent. The
 * checks keep the current zone between calls, so zones must be loaded or set first and the
 * sequence of positions matters. Time comes from two sources: a settable clock handed to the
 * class, and Vitest's fake timers.
 */
import type { Geozone } from '../../fleet';
import type { AlarmEvent } from '../../app/ws';
import { NO_SESSION } from '../session/records';
import { JOURNAL_COLORS } from '../session/types';
import { DriveChecks } from './DriveChecks';
import { alarmColor, alarmScoreEvent, speedingText, zoneTransition } from './rules';

/**
 * A circle: centre latitude, longitude and radius in metres.
 */
const akwa = { name: 'Akwa', vertex: '4.05,9.70,300', max_speed: 50 } as Geozone;
/**
 * A rectangle given as `lat:lng` corners joined by `*`. Its southern edge at 4.051 leaves Akwa's
 * centre at 4.05 outside, so the two zones can be entered one at a time.
 */
const bonanjo = {
  name: 'Bonanjo',
  vertex: '4.051:9.69*4.06:9.69*4.06:9.71*4.051:9.71',
  max_speed: 30,
} as Geozone;
/**
 * A `max_speed` of 0 means no limit, so the entry line carries no figure.
 */
const noLimit = { name: 'Parc', vertex: '5.0,10.0,100', max_speed: 0 } as Geozone;

describe('zone transitions', () => {
  it.each<[string, Geozone | null, string, string | null]>([
    ['entering with a limit', akwa, '', '→ Akwa (50 km/h)'],
    ['entering without a limit', noLimit, '', '→ Parc'],
    ['leaving', null, 'Akwa', '← Akwa'],
    ['zone to zone', bonanjo, 'Akwa', null],
    ['staying', akwa, 'Akwa', null],
    ['staying outside', null, '', null],
  ])('%s', (_name, zone, last, msg) => {
    // A `none` transition has no message to read, so null stands for it in the table.
    const t = zoneTransition(zone, last);
    expect(t.kind === 'none' ? null : t.msg).toBe(msg);
  });
});

describe('speeding', () => {
  it.each<[number, number, string | null]>([
    [62, 50, '62 km/h > 50 km/h'],
    [61.6, 50, '62 km/h > 50 km/h'],
    [50, 50, null],
    [120, 0, null], // no limit, no speeding
    [Number.NaN, 50, null],
    [62, Number.NaN, null],
  ])('%s under %s', (speed, limit, text) => {
    // The comparison is strict, so 50 under 50 is no speeding. The text shows a rounded speed:
    // 61.6 reads as 62.
    expect(speedingText(speed, limit)).toBe(text);
  });
});

describe('box alarms', () => {
  it.each<[number, string, string | null]>([
    [300, JOURNAL_COLORS.danger, 'IMPACT'],
    [321, JOURNAL_COLORS.danger, 'IMPACT'],
    [301, JOURNAL_COLORS.warning, null],
    [1014, JOURNAL_COLORS.warning, null],
    [304, JOURNAL_COLORS.info, 'HARSH_BRAKING'],
    [305, JOURNAL_COLORS.info, 'HARSH_ACCEL'],
    [306, JOURNAL_COLORS.info, 'HARSH_CORNERING'],
    [Number.NaN, JOURNAL_COLORS.info, null],
  ])('%s', (code, colour, event) => {
    // Colour and score are separate answers: 301 has the warning colour but scores nothing, while
    // 304 scores as harsh braking under the plain info colour.
    expect(alarmColor(code)).toBe(colour);
    expect(alarmScoreEvent(code)).toBe(event);
  });
});

// About 420 m due north of (4, 9).
const radar = {
  id: 'r',
  type: 'radar_fixed',
  lat: 4.003774,
  lng: 9,
  confidence: 1,
  confirmed: false,
  source: 'osm',
  createdAt: 1,
  radius: 50,
  alertDistance: 500,
} as const;

/**
 * Stands in for the accelerometer module. It holds one listener per event name, so a second one
 * for the same name would replace the first. `emit` calls the listener directly, and `count` shows
 * whether they were all removed.
 */
function fakeSensor() {
  const listeners = new Map<string, (e: unknown) => void>();
  const module = {
    start: vi.fn(async () => true),
    stop: vi.fn(),
    addListener: (name: string, listener: (e: unknown) => void) => {
      listeners.set(name, listener);
      return () => void listeners.delete(name);
    },
  };
  return {
    module: module as never,
    stop: module.stop,
    emit: (name: string, event: unknown) => listeners.get(name)?.(event),
    count: () => listeners.size,
  };
}

function rig() {
  const alerts: string[] = [];
  const events: string[] = [];
  const journal: [string, string, string][] = [];
  // Empty at first, which makes the store report itself stale; the fake download adds a zone and
  // thereby makes it fresh.
  const stored: Geozone[] = [];
  const offlineCache = {
    setAccount: vi.fn(),
    getOfflineZones: vi.fn(async () => stored),
    getOfflineDataSize: vi.fn(async () => ({
      zones: stored.length,
      waypoints: 0,
      stale: stored.length === 0,
    })),
    downloadAllOfflineData: vi.fn(
      async (progress?: (s: 'zones' | 'waypoints', d: boolean) => void) => {
        // Progress is reported before and after the zone is stored, so a subscriber can observe
        // the state in between.
        progress?.('zones', false);
        stored.push(akwa);
        progress?.('zones', true);
        return { zones: 1, waypoints: 4 };
      },
    ),
  };
  const sendReport = vi.fn(async (_report: unknown) => true);
  // An object, so that a test can move the time after the checks were built. It stands still
  // unless a test sets it, even when fake timers advance.
  const clock = { now: 99 };
  const sensor = fakeSensor();
  const addAccelSample = vi.fn();
  // Both zones by default; a test makes a single call fail with `mockRejectedValueOnce`.
  const getGeozones = vi.fn(async (): Promise<Geozone[]> => [akwa, bonanjo]);
  const checks = new DriveChecks({
    getGeozones,
    offline: offlineCache,
    voiceAlert: (text, kind) => alerts.push(`${kind}:${text}`),
    scoring: {
      resetTrip: vi.fn(),
      start: vi.fn(),
      stop: vi.fn(),
      addEvent: (e) => void events.push(e),
      setSpeed: vi.fn(),
      setSpeedLimit: vi.fn(),
      subscribe: () => () => undefined,
    },
    reports: { flushReportQueue: vi.fn(async () => 2), setAccount: vi.fn(), sendReport },
    beep: vi.fn(),
    vibrate: vi.fn(),
    now: () => clock.now,
    accelerometer: sensor.module,
    roadQuality: {
      setPosition: vi.fn(),
      resetTrip: vi.fn(),
      setAccount: vi.fn(),
      setExternalVariance: vi.fn(),
      addAccelSample,
    },
    signs: {
      importSeedSigns: vi.fn(async () => 19),
      loadSigns: vi.fn(async () => [radar]),
    },
  });
  // Holds just the parts of the context that these tests need; the cast lets it pass for the full
  // type.
  const context = {
    session: { ...NO_SESSION, source: 'balise' as const, vindex: 5 },
    addJournalEntry: (type: string, msg: string, color: string) => journal.push([type, msg, color]),
  } as never;
  return {
    checks,
    alerts,
    events,
    journal,
    context,
    getGeozones,
    offlineCache,
    stored,
    sendReport,
    sensor,
    clock,
    addAccelSample,
  };
}

describe('the position checks', () => {
  it('enters, passes into the next zone silently, and leaves', async () => {
    const { checks, alerts, journal, context } = rig();
    // Until this resolves there are no zones to match the positions against.
    await checks.loadZones();
    checks.checkZone(4.04, 9.7, context); // outside
    checks.checkZone(4.05, 9.7, context); // Akwa
    // The same position again: staying inside adds no second line.
    checks.checkZone(4.05, 9.7, context);
    // 0.0055 degrees of latitude is about 610 m, beyond Akwa's 300 m and north of Bonanjo's edge.
    checks.checkZone(4.0555, 9.7, context); // Bonanjo: out of Akwa's circle, straight from one into the other
    checks.checkZone(4.059, 9.7, context); // Bonanjo only
    expect(checks.getState().currentZone?.name).toBe('Bonanjo');
    // Inside a zone its own limit of 30 replaces the vehicle's 90.
    expect(checks.limitFor({ maxsp: 90 } as never)).toBe(30);
    checks.checkZone(4.2, 9.7, context);
    // The step from Akwa to Bonanjo left no line, yet the exit names Bonanjo, so a silent change
    // still updates the remembered zone.
    expect(journal).toEqual([
      ['ZONE', '→ Akwa (50 km/h)', JOURNAL_COLORS.info],
      ['ZONE', '← Bonanjo', JOURNAL_COLORS.neutral],
    ]);
    // Only the entry is spoken; the exit is written to the journal alone.
    expect(alerts).toEqual(['info:Zone Akwa']);
    expect(checks.limitFor({ maxsp: 90 } as never)).toBe(90);
  });

  it('gives no warning for zones that do not parse or positions that are not numbers', () => {
    const { checks, journal, context } = rig();
    // A circle without its radius, corners that are not numbers, and an entry that is no zone at
    // all. The position checked next is the very point the first one names, and it still matches
    // nothing.
    checks.setZones([
      { name: 'Bad', vertex: '4.05,9.70' },
      { name: 'Worse', vertex: 'x:1*2:y' },
      null,
    ]);
    checks.checkZone(4.05, 9.7, context);
    checks.checkZone(Number.NaN, 9.7, context);
    // A value that is not a list must be tolerated too, as must the speed text that is no number
    // on the next call.
    checks.setZones({ not: 'a list' });
    checks.speedChecks({ spe: 'abc', maxsp: 50 } as never, context);
    expect(journal).toEqual([]);
  });

  it('warns each position over the zone limit', async () => {
    const { checks, alerts, journal, context } = rig();
    await checks.loadZones();
    checks.checkZone(4.05, 9.7, context);
    checks.speedChecks({ spe: 62, maxsp: 90 } as never, context);
    // A speed sent as text counts like a number. There is no pause between warnings: two positions
    // over the limit give two lines and two voice alerts.
    checks.speedChecks({ spe: '62', maxsp: 90 } as never, context);
    expect(journal.filter(([type]) => type === 'SPEED')).toEqual([
      ['SPEED', '62 km/h > 50 km/h', JOURNAL_COLORS.danger],
      ['SPEED', '62 km/h > 50 km/h', JOURNAL_COLORS.danger],
    ]);
    expect(alerts.filter((a) => a.startsWith('speed'))).toHaveLength(2);
  });

  it('turns an alarm into its line, its score event and the danger alert', () => {
    const { checks, alerts, events, journal, context } = rig();
    const alarm = (alarmType: string, location?: string) =>
      ({ alarmType, location, tag: 'LT 1' }) as unknown as AlarmEvent;
    checks.handleBoxAlarm(alarm('304', 'Akwa'), context);
    // A code that is no number still gets its line and the danger alert, but no score event. Its
    // line ends in a blank because the location is missing.
    checks.handleBoxAlarm(alarm('abc'), context);
    expect(journal).toEqual([
      ['ALARM', '304 Akwa', JOURNAL_COLORS.info],
      ['ALARM', 'abc ', JOURNAL_COLORS.info],
    ]);
    expect(events).toEqual(['HARSH_BRAKING']);
    expect(alerts).toEqual(['danger:Alerte', 'danger:Alerte']);
  });

  it("keeps the list when the service fails, taking the provider's zones", async () => {
    const { checks, getGeozones } = rig();
    // The service fails for one call only, so the provider's single zone is taken.
    getGeozones.mockRejectedValueOnce(new Error('offline'));
    checks.setSurroundings({ connected: true, providerZones: [noLimit] });
    await checks.loadZones();
    expect(checks.zoneCount()).toBe(1);
    getGeozones.mockRejectedValueOnce(new Error('offline'));
    // With the service failing again and the provider's list empty, the zone from the first load
    // must remain.
    checks.setSurroundings({ connected: true, providerZones: [] });
    await checks.loadZones();
    expect(checks.zoneCount()).toBe(1);
  });

  it('downloads for a phone session on an empty store, and skips a fresh store', async () => {
    const { checks, journal, context, offlineCache } = rig();
    const texts: string[] = [];
    // The text is sampled at each notification, because after `preparePhone` resolves only the
    // final state can be read.
    checks.subscribe(() => texts.push(checks.getState().downloadText));
    await checks.preparePhone(context);
    expect(texts).toContain('zones...');
    expect(journal).toEqual([['DATA', '1 zones, 4 waypoints', JOURNAL_COLORS.info]]);
    expect(checks.getState().downloading).toBe(false);
    expect(checks.zoneCount()).toBe(1);
    // The store now holds Akwa and no longer reports itself stale, so the download count stays at
    // one.
    await checks.preparePhone(context);
    expect(offlineCache.downloadAllOfflineData).toHaveBeenCalledTimes(1);
  });

  it("offline with an empty store takes the provider's zones and says so", async () => {
    const { checks, journal, context } = rig();
    // With no connection and nothing stored, the provider's zones are the remaining source. The
    // warning colour marks the line as coming from a cache.
    checks.setSurroundings({ connected: false, providerZones: [akwa, bonanjo] });
    await checks.preparePhone(context);
    expect(journal).toEqual([['DATA', '2 zones (cache)', JOURNAL_COLORS.warning]]);
    expect(checks.zoneCount()).toBe(2);
  });

  it('forgets the zone at the end of a session', async () => {
    const { checks, context } = rig();
    await checks.loadZones();
    checks.checkZone(4.05, 9.7, context);
    // Called optionally because a step may be undefined; were it missing, the zone would remain
    // and the next check would fail.
    checks.steps.end?.();
    expect(checks.getState()).toMatchObject({ currentZone: null, lastZoneName: '' });
  });

  it('announces the nearest sign ahead once, again 30 s later', async () => {
    // The repeat delay is driven by these timers: `clock.now` stays at 99 throughout this test.
    vi.useFakeTimers();
    try {
      const { checks, journal, context } = rig();
      checks.steps.afterStartEntry?.(context);
      // The start step works in the background, so the test waits for its two lines, the sent
      // reports and the imported signs, before it drives on.
      await vi.waitFor(() => expect(journal).toHaveLength(2));
      await Promise.resolve();
      // Heading 0 is due north, straight at the radar. It lies about 420 m ahead, within its alert
      // distance of 500.
      const record = { lt: 4, lg: 9, dir: 0, spe: 50 } as never;
      checks.roadSign(record, context);
      checks.roadSign(record, context);
      // One millisecond short of the delay, so the sign stays silent; the single millisecond added
      // below completes the 30 s and brings the second line.
      vi.advanceTimersByTime(29_999);
      checks.roadSign(record, context);
      vi.advanceTimersByTime(1);
      checks.roadSign(record, context);
      checks.roadSign({ lt: 4, lg: 9, dir: 180, spe: 50 } as never, context);
      expect(journal).toEqual([
        ['SYNC', '2 signalements envoyés', JOURNAL_COLORS.info],
        ['DATA', '19 panneaux importés', JOURNAL_COLORS.info],
        ['SIGN', 'Radar fixe à 420m', '#ef4444'],
        ['SIGN', 'Radar fixe à 420m', '#ef4444'],
      ]);
    } finally {
      // Restored even when an assertion fails, so that later tests do not run on frozen time.
      vi.useRealTimers();
    }
  });

  it.each<[string, string]>([
    ['police', '👮 Police'],
    ['danger', '⚠\uFE0F Danger'],
    ['pothole', '🕳\uFE0F Nid de poule'],
    ['other', 'other'],
  ])('a %s report goes with the position and its journal line', (type, text) => {
    const { checks, journal, sendReport } = rig();
    const add = (...entry: [string, string, string]) => void journal.push(entry);
    // A type without a text of its own, such as `other`, is written to the journal as it is.
    checks.handleReport(type, { lt: 4.05, lg: 9.7, spe: 30 } as never, add as never);
    expect(journal).toEqual([['RPT', text, JOURNAL_COLORS.warning]]);
    // The record has no `dir`, so the heading falls back to 0. The timestamp is the rig's clock.
    expect(sendReport).toHaveBeenCalledWith({
      type,
      lat: 4.05,
      lng: 9.7,
      speed: 30,
      heading: 0,
      confidence: 1,
      timestamp: 99,
    });
  });

  it('sends no report without a position', () => {
    const { checks, journal, sendReport } = rig();
    checks.handleReport('radar', null, (...e) => void journal.push(e as never));
    // Coordinates of 0, 0 count as no position, just like a null record: neither a report nor a
    // line results.
    checks.handleReport(
      'radar',
      { lt: 0, lg: 0 } as never,
      (...e) => void journal.push(e as never),
    );
    expect(sendReport).not.toHaveBeenCalled();
    expect(journal).toEqual([]);
  });

  it('turns bumps and road types into lines, score events and pothole reports', () => {
    const { checks, journal, events, sendReport, sensor, clock, addAccelSample } = rig();
    // Reassigned further down. The checks receive a getter, so each event sees the record of that
    // moment and not the one from the start.
    let record: unknown = { lt: 4.05, lg: 9.7, spe: 40, dir: 90 };
    const stop = checks.watchVehicleSensors(
      () => record as never,
      (...e) => void journal.push(e as never),
    );
    // Sets the clock before emitting, since the handler compares the event's time with the last
    // one of its kind.
    const at = (ms: number, name: string, event: unknown) => {
      clock.now = 99 + ms;
      sensor.emit(name, event);
    };
    at(0, 'onBump', { magnitude: 3, severe: false });
    // Only 2 s after the first bump, but severe: the two kinds have separate pauses, so it is not
    // held back.
    at(2000, 'onBump', { magnitude: 12.34, severe: true });
    at(9900, 'onBump', { magnitude: 8, severe: true }); // the same kind as the last within 10 s
    record = { lt: 0, lg: 0 };
    // 10100 ms after the last accepted severe bump. The one dropped at 9900 did not restart the
    // pause, or this one would be silent too. It still gets a line and a score event.
    at(12100, 'onBump', { magnitude: 7, severe: true }); // no position: no report
    at(13000, 'onRoadType', { type: 'rough', roughness: 3.04 });
    // The road type has not changed, so the new roughness alone adds no line.
    at(14000, 'onRoadType', { type: 'rough', roughness: 3.5 });
    at(15000, 'onRoadType', { type: 'offroad', roughness: 4.2 });
    at(16000, 'onMotionState', { isStatic: true });
    at(16010, 'onSample', { value: 1.5 });
    // A sample that is not a number must not reach the road quality figures; only 1.5 does.
    at(16020, 'onSample', { value: Number.NaN });
    expect(journal).toEqual([
      ['BUMP', "Dos d'âne (3.0G)", JOURNAL_COLORS.warning],
      ['BUMP', 'Nid de poule (12.3G)', JOURNAL_COLORS.danger],
      ['BUMP', 'Nid de poule (7.0G)', JOURNAL_COLORS.danger],
      ['ROAD', 'Route dégradée (var: 3.0)', JOURNAL_COLORS.warning],
      ['ROAD', 'Piste / Offroad (var: 4.2)', JOURNAL_COLORS.danger],
    ]);
    expect(events).toEqual(['HARSH_CORNERING', 'IMPACT', 'IMPACT', 'HARSH_CORNERING']);
    // Confidence grows with the bump and is capped at 1: magnitude 3 gives 0.3, and 12.34 gives 1.
    // The last bump had no position, so there are two reports for three lines.
    expect(sendReport.mock.calls.map(([r]) => (r as { confidence: number }).confidence)).toEqual([
      0.3, 1,
    ]);
    expect(checks.getState().isStatic).toBe(true);
    expect(addAccelSample.mock.calls).toEqual([[1.5]]);
    // Ending the watch has to stop the sensor and also remove the listeners, or later events would
    // still reach the checks.
    stop();
    expect(sensor.stop).toHaveBeenCalled();
    expect(sensor.count()).toBe(0);
  });
});
