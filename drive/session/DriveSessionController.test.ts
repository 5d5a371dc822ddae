/*
 * Drives DriveSessionController through fake services, so that tracking answers, frames, alarms,
 * GPS fixes and clock ticks happen when the test says. fakeServices keeps the controller's
 * listeners in sets and its tracking requests as unsettled promises; controllerWith builds a
 * controller on them and takes it through its setup calls. A test then starts a box or phone
 * session, feeds it by hand and reads the outcome from getState, the spies or the ordered list of
 * calls. Time is fake too, so the one-second polling moves only when a test advances the timers.
 */
import type { AlarmEvent, PositionUpdate } from '../../app/ws';
import type { VehicleRecord } from '../../fleet';
import type { PhoneFix } from '../gps/types';
import { DriveSessionController, isRunning } from './DriveSessionController';
import type { DriveServices, DriveSteps } from './services';

/**
 * Months count from 0 in Date.UTC, so 11 is December.
 */
const START = Date.UTC(2026, 11, 30, 8, 0, 0);

/**
 * One tracking call still waiting for its result; the test settles it through answer or fail.
 */
interface Request {
  vindex: number;
  first: boolean;
  /**
   * Typed unknown so that a test can also send strings, arrays or null in place of a record.
   */
  answer(record: unknown): Promise<void>;
  fail(): Promise<void>;
}

/** Services whose tracking answers, frames, alarms and GPS the test gives by hand. */
function fakeServices(steps: DriveSteps = {}) {
  // Kept in call order, so requests[1] is the second poll.
  const requests: Request[] = [];
  const positionListeners = new Set<(u: PositionUpdate) => void>();
  const alarmListeners = new Set<(a: AlarmEvent) => void>();
  const fixListeners = new Set<(f: PhoneFix) => void>();
  // One shared log for GPS, wake lock and orientation, which lets a test check the order across
  // all three.
  const calls: string[] = [];
  // Does nothing until gps.start is called, which swaps in the resolver of that call's promise.
  let gpsAnswer: (started: boolean) => void = () => {};
  const services: DriveServices = {
    getVehicleTracking: vi.fn(
      (vindex: number, first: boolean) =>
        new Promise<VehicleRecord | null>((resolve, reject) => {
          // Nothing resolves here, so the request stays under way until the test acts on it.
          requests.push({
            vindex,
            first,
            answer: async (record) => {
              resolve(record as VehicleRecord);
              // Yields one microtask turn, so that code waiting on the promise can run before the
              // test looks at the state.
              await Promise.resolve();
            },
            fail: async () => {
              reject(new Error('Request failed with status code 500'));
              await Promise.resolve();
            },
          });
        }),
    ),
    onPosition: (listener) => {
      positionListeners.add(listener);
      return () => positionListeners.delete(listener);
    },
    onAlarm: (listener) => {
      alarmListeners.add(listener);
      return () => alarmListeners.delete(listener);
    },
    gps: {
      start: vi.fn(() => {
        calls.push('gps.start');
        // The permission answer stays open, which lets a test replace the session in between.
        return new Promise<boolean>((resolve) => (gpsAnswer = resolve));
      }),
      stop: vi.fn(() => calls.push('gps.stop')),
      subscribe: (listener) => {
        fixListeners.add(listener);
        return () => fixListeners.delete(listener);
      },
    },
    keepAwake: {
      activate: () => calls.push('awake.activate'),
      deactivate: () => calls.push('awake.deactivate'),
    },
    orientation: {
      unlock: () => calls.push('orientation.unlock'),
      lockPortrait: () => calls.push('orientation.lockPortrait'),
    },
    alert: vi.fn(),
    steps,
    // Read at each call, so it follows the fake clock.
    now: () => Date.now(),
  };
  return {
    services,
    requests,
    calls,
    listeners: { position: positionListeners, alarm: alarmListeners, fix: fixListeners },
    // Reaches the current listeners synchronously; once the controller has unsubscribed, a frame
    // goes nowhere.
    frame: (update: PositionUpdate) => positionListeners.forEach((l) => l(update)),
    alarm: (tag: string) =>
      alarmListeners.forEach((l) =>
        l({ alarmType: '301', tag, date: '', location: 'Rue 1', speed: 0 } as AlarmEvent),
      ),
    // Fills in a standing phone with an accuracy of 8, so a test names only the members it cares
    // about.
    fix: (fix: Partial<PhoneFix>) =>
      fixListeners.forEach((l) =>
        l({
          latitude: 4.05,
          longitude: 9.7,
          speed: 0,
          heading: 0,
          altitude: 0,
          accuracy: 8,
          timestamp: Date.now(),
          ...fix,
        }),
      ),
    // Advancing by 0 ms runs the promise callbacks that follow the answer without moving the
    // clock.
    gpsAnswers: async (started: boolean) => {
      gpsAnswer(started);
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

/**
 * The spread is shallow: passing pw replaces the whole object, sat included, and an explicit
 * undefined removes the default.
 */
const vehicle = (members: Partial<VehicleRecord> = {}): VehicleRecord => ({
  vindex: 7,
  tag: 'LT 123 AB',
  lt: 4.05,
  lg: 9.7,
  spe: 30,
  dt: '2026-12-30 09:00:00',
  pw: { dist: 250, sat: 7 },
  ...members,
});

/**
 * The translator wraps each key in «», so an expected text shows which parts went through
 * translation. Surroundings come first, then mount, then the account, all before a session starts.
 */
function controllerWith(steps?: DriveSteps, connected = true) {
  const fake = fakeServices(steps);
  const controller = new DriveSessionController(fake.services);
  controller.setSurroundings({ t: (key) => `«${key}»`, connected });
  controller.mount();
  controller.setAccount(1001);
  return { controller, ...fake };
}

beforeEach(() => {
  // Must precede the controller's creation, so that its timers and start time come from the fake
  // clock.
  vi.useFakeTimers({ now: START });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('box session', () => {
  it('asks for the tracking flagged new at once, then every second, skipping a tick while one is under way', async () => {
    const { controller, requests } = controllerWith();
    controller.startSession(vehicle());
    // Checked without advancing time: the first request leaves within startSession itself.
    expect(requests.map((r) => [r.vindex, r.first])).toEqual([[7, true]]);
    // Three ticks pass with the first request open, and none of them sends another.
    await vi.advanceTimersByTimeAsync(3000);
    expect(requests).toHaveLength(1);
    await requests[0]!.answer(vehicle());
    await vi.advanceTimersByTimeAsync(1000);
    expect(requests.map((r) => r.first)).toEqual([true, false]);
    // A failed request must free the slot just as an answer does, or polling would stop at the
    // first network error.
    await requests[1]!.fail();
    await vi.advanceTimersByTimeAsync(1000);
    expect(requests).toHaveLength(3);
    controller.dispose();
  });

  it('starts from the base odometer with a START entry in green, offline noted', () => {
    const online = controllerWith();
    // With pw.dist at 0 and odo at 250, the base odometer comes out as 250.
    online.controller.startSession(vehicle({ pw: { dist: 0 }, odo: 250 }));
    // The vehicle stays null although a record was handed in: the current record waits for the
    // first tracking answer.
    expect(online.controller.getState()).toMatchObject({
      source: 'balise',
      vindex: 7,
      tag: 'LT 123 AB',
      startedAt: START,
      baseOdometer: 250,
      vehicle: null,
      journal: [{ type: 'START', msg: '«Drive started» (Balise)', color: '#22c55e' }],
    });
    const offline = controllerWith({}, false);
    offline.controller.startSession(vehicle());
    expect(offline.controller.getState().journal[0]?.msg).toBe(
      '«Drive started» (Balise - Offline)',
    );
  });

  it('takes answers as the current record and the trail; drops bad answers and ones older than held', async () => {
    const { controller, requests } = controllerWith();
    const follow = vi.fn();
    controller.setFollow(follow);
    controller.startSession(vehicle());
    // Only the first and last entries may get through. Between them come a text, an array, null,
    // an empty object, another vehicle's record and one stamped 09:00:01, older than the 09:00:05
    // already held.
    const answers: unknown[] = [
      vehicle({ dt: '2026-12-30 09:00:05', lt: 4.051 }),
      'Internal Server Error',
      [vehicle()],
      null,
      {},
      vehicle({ vindex: 8, lt: 4.2 }),
      vehicle({ dt: '2026-12-30 09:00:01', lt: 4.3 }),
      vehicle({ dt: '2026-12-30 09:00:06', lt: 4.052, pw: undefined }),
    ];
    for (const [i, answer] of answers.entries()) {
      // The first request is sent at the start; each later one needs a tick, which also shows that
      // a rejected answer does not block the next poll.
      if (i > 0) await vi.advanceTimersByTimeAsync(1000);
      await requests[i]!.answer(answer);
    }
    const state = controller.getState();
    expect(state.trail.map((p) => p.latitude)).toEqual([4.051, 4.052]);
    expect(state.vehicle?.lt).toBe(4.052);
    // An answer replaces the record whole, so the earlier distance of 250 is not carried over.
    expect(state.vehicle?.pw).toBeUndefined();
    expect(follow).toHaveBeenCalledTimes(2);
    controller.dispose();
  });

  it('lays frames of its vehicle over the record and follows them; other vehicles change nothing', async () => {
    const zoneCheck = vi.fn();
    const { controller, requests, frame } = controllerWith({ zoneCheck });
    const follow = vi.fn();
    controller.setFollow(follow);
    controller.startSession(vehicle());

    // There is no record yet to lay this frame over, so the vehicle stays null, but the map
    // already follows the position.
    frame({ vindex: 7, lt: 4.06, lg: 9.71, spe: 40 });
    expect(controller.getState().vehicle).toBeNull();
    expect(follow).toHaveBeenLastCalledWith({ latitude: 4.06, longitude: 9.71 });

    await requests[0]!.answer(vehicle({ spe: 30 }));
    // Forgets the calls made so far, so the checks below see only what the next frames cause.
    follow.mockClear();
    frame({ vindex: 12, lt: 4.5, lg: 9.9, spe: 90 });
    expect(controller.getState().vehicle?.spe).toBe(30);
    expect(follow).not.toHaveBeenCalled();

    // A frame without coordinates updates the speed, keeps the held position and distance, and
    // does not move the map.
    frame({ vindex: 7, spe: 45 });
    expect(controller.getState().vehicle).toMatchObject({ spe: 45, lt: 4.05, pw: { dist: 250 } });
    expect(follow).not.toHaveBeenCalled();
    frame({ vindex: 7, lt: 4.07, lg: 9.72 });
    expect(follow).toHaveBeenCalledWith({ latitude: 4.07, longitude: 9.72 });
    // Unlike follow, this spy is not cleared midway, so the count covers the whole test.
    expect(zoneCheck).toHaveBeenCalledTimes(3);
    // A frame does not draw the trail.
    expect(controller.getState().trail).toHaveLength(1);
    controller.dispose();
  });

  it('hands the alarms whose tag names the vehicle, blanks aside, to the alarm step', () => {
    const alarm = vi.fn();
    const { controller, alarm: raise } = controllerWith({ alarm });
    // Stored without blanks while the alarm carries them; the two must still match.
    controller.startSession(vehicle({ tag: 'LT123AB' }));
    raise('LT 123 AB');
    raise('LT 124 AB');
    // An empty tag must match no vehicle.
    raise('');
    expect(alarm).toHaveBeenCalledTimes(1);
    // The step receives the alarm with its tag as sent, blanks included.
    expect(alarm.mock.calls[0]![0]).toMatchObject({ tag: 'LT 123 AB' });
    controller.dispose();
  });

  it('a new vehicle ends the old watch first; its late answer changes nothing', async () => {
    const { controller, requests, listeners, calls } = controllerWith();
    controller.startSession(vehicle());
    // Empties the array in place, because the fakes hold this same array and would go on filling
    // it after a reassignment.
    calls.length = 0;
    controller.startSession(vehicle({ vindex: 9, tag: 'CE 1' }));
    // The old session's holds are released before the new ones are taken; in the reverse order the
    // release would undo the new session's wake lock and rotation.
    expect(calls).toEqual([
      'awake.deactivate',
      'orientation.lockPortrait',
      'awake.activate',
      'orientation.unlock',
    ]);
    // One listener, not two: the old session has unsubscribed.
    expect(listeners.position.size).toBe(1);
    // This answers the first vehicle's request after the switch, so neither the record nor the
    // trail may take it.
    await requests[0]!.answer(vehicle({ lt: 4.9 }));
    expect(controller.getState()).toMatchObject({ vindex: 9, vehicle: null, trail: [] });
    expect(controller.getState().journal).toHaveLength(1);
    controller.dispose();
    expect(listeners.position.size + listeners.alarm.size).toBe(0);
    // No timer may outlive dispose, neither the polling nor the elapsed clock.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('phone session', () => {
  it('starts the GPS after the preparation and notes the start; fixes become phone records', async () => {
    // Holds the preparation open until the test calls it.
    let prepared: () => void = () => {};
    const preparePhone = vi.fn(() => new Promise<void>((resolve) => (prepared = resolve)));
    const fake = controllerWith({ preparePhone });
    const { controller } = fake;
    // Not awaited, since the promise cannot settle before the preparation and the GPS answer
    // below. The session's source and tag are set at once all the same.
    const started = controller.startPhoneSession();
    expect(controller.getState()).toMatchObject({ source: 'phone', vindex: -1, tag: '«My phone»' });
    expect(fake.services.gps.start).not.toHaveBeenCalled();
    prepared();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.services.gps.start).toHaveBeenCalledTimes(1);
    await fake.gpsAnswers(true);
    await started;
    expect(controller.getState().journal[0]).toMatchObject({
      type: 'START',
      msg: '«Drive started» (GPS)',
    });
    // A fix's speed enters the record unchanged, 2.1 in and 2.1 out, whereas map reports are
    // converted.
    fake.fix({ latitude: 4.06, longitude: 9.71, speed: 2.1, accuracy: 12 });
    expect(controller.getState()).toMatchObject({
      gpsAccuracy: 12,
      vehicle: { lt: 4.06, lg: 9.71, spe: 2.1, spcss: 'trk_play', pw: { dist: 0 } },
      trail: [{ latitude: 4.06, longitude: 9.71 }],
    });
    controller.dispose();
    // The hold taken by the one start is given back by exactly one stop.
    expect(fake.calls.filter((c) => c === 'gps.stop')).toHaveLength(1);
  });

  it('a refused GPS shows the error once, adds no START entry and keeps the session open', async () => {
    const fake = controllerWith();
    const started = fake.controller.startPhoneSession();
    await vi.advanceTimersByTimeAsync(0);
    // false stands for a refusal; the promise still resolves, so the refusal is not an exception.
    await fake.gpsAnswers(false);
    await started;
    expect(fake.services.alert).toHaveBeenCalledTimes(1);
    expect(fake.services.alert).toHaveBeenCalledWith('«Error»', '«GPS permission denied»');
    expect(fake.controller.getState()).toMatchObject({ source: 'phone', journal: [] });
    // The session runs on without GPS until something ends it.
    expect(isRunning(fake.controller.getState())).toBe(true);
    fake.controller.dispose();
  });

  it('a session replaced while the GPS is asked gives its one hold back and says nothing', async () => {
    const fake = controllerWith();
    const started = fake.controller.startPhoneSession();
    await vi.advanceTimersByTimeAsync(0);
    // Replaces the phone session while its permission question is open; the stop comes at once,
    // without waiting for the answer.
    fake.controller.startSession(vehicle());
    expect(fake.calls.filter((c) => c.startsWith('gps'))).toEqual(['gps.start', 'gps.stop']);
    // The refusal now belongs to a session that is gone, so no alert may appear over the new one.
    await fake.gpsAnswers(false);
    await started;
    expect(fake.services.alert).not.toHaveBeenCalled();
    expect(fake.controller.getState().source).toBe('balise');
    // A phone fix must not reach the box session's record.
    fake.fix({ latitude: 4.5 });
    expect(fake.controller.getState().vehicle).toBeNull();
    fake.controller.dispose();
  });

  it('takes the map view reports of a phone session at most once a second, in m/s', async () => {
    const fake = controllerWith();
    // The GPS question is left open on purpose of the setup: map reports count without its answer.
    void fake.controller.startPhoneSession();
    fake.controller.handleMapLocation({ latitude: 4.05, longitude: 9.7, speed: 10 });
    // Same instant as the report before, so it is dropped and lt stays 4.05.
    fake.controller.handleMapLocation({ latitude: 4.06, longitude: 9.7, speed: 10 });
    // 10 m/s becomes 36 km/h, and a report without accuracy gives 999.
    expect(fake.controller.getState()).toMatchObject({
      gpsAccuracy: 999,
      vehicle: { lt: 4.05, spe: 36, spcss: 'trk_play' },
    });
    // Exactly one second is enough for the next report to be taken.
    await vi.advanceTimersByTimeAsync(1000);
    fake.controller.handleMapLocation({ latitude: 4.06, longitude: 9.7, accuracy: 4 });
    expect(fake.controller.getState().trail).toHaveLength(2);
    fake.controller.dispose();
  });
});

describe('session lifetime', () => {
  it('counts elapsed seconds from the start', async () => {
    const { controller } = controllerWith();
    controller.startSession(vehicle());
    // Checked on both sides of the minute, to show that the count runs on to 60 instead of
    // wrapping.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(controller.getState().elapsedSeconds).toBe(59);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(controller.getState().elapsedSeconds).toBe(60);
    controller.dispose();
  });

  it('another account ends the session and reloads the zones; the same one changes nothing', () => {
    const end = vi.fn();
    const loadZones = vi.fn();
    const { controller } = controllerWith({ end, loadZones });
    // The setup in controllerWith already accounts for one load.
    expect(loadZones).toHaveBeenCalledTimes(1);
    controller.startSession(vehicle());
    // Repeating the current account must leave the running session alone.
    controller.setAccount(1001);
    expect(isRunning(controller.getState())).toBe(true);
    // A different account clears the session's data, calls the end step once and loads the zones a
    // second time.
    controller.setAccount(1002);
    expect(controller.getState()).toMatchObject({
      source: null,
      vindex: null,
      tag: '',
      journal: [],
      trail: [],
    });
    expect(end).toHaveBeenCalledTimes(1);
    expect(loadZones).toHaveBeenCalledTimes(2);
    controller.dispose();
  });

  it('starts a phone session by itself once, for a loaded empty vehicle list only', () => {
    const { controller, services } = controllerWith();
    // A count of 0 during loading does not yet mean an empty list, so nothing starts.
    controller.considerAutoStart({ loading: true, count: 0, downloading: false });
    controller.considerAutoStart({ loading: false, count: 3, downloading: false });
    expect(services.gps.start).not.toHaveBeenCalled();
    controller.considerAutoStart({ loading: false, count: 0, downloading: false });
    expect(controller.getState().source).toBe('phone');
    controller.startSession(vehicle());
    controller.setAccount(2002);
    // Same input as the call that started a session before, but the automatic start is spent, and
    // changing the account does not renew it.
    controller.considerAutoStart({ loading: false, count: 0, downloading: false });
    expect(controller.getState().source).toBeNull();
    controller.dispose();
  });

  it('a missing or failing device module changes nothing', () => {
    const fake = fakeServices();
    // activate throws and deactivate is absent, so both starting and disposing have to cope with
    // the module.
    fake.services.keepAwake = {
      activate: () => {
        throw new Error('no module');
      },
    };
    fake.services.orientation = null;
    // Built directly, with no surroundings, mount or account, and startSession still has to work.
    const controller = new DriveSessionController(fake.services);
    controller.startSession(vehicle());
    expect(isRunning(controller.getState())).toBe(true);
    expect(() => controller.dispose()).not.toThrow();
  });

  it('a failing step of another part leaves the pipeline going', async () => {
    // Silences the expected report and records that it was made.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const roadSign = vi.fn();
    const { controller, requests } = controllerWith({
      speedChecks: () => {
        throw new Error('broken');
      },
      roadSign,
    });
    controller.startSession(vehicle());
    await requests[0]!.answer(vehicle());
    // The error thrown in speedChecks stays inside that step, so the same answer still reaches
    // roadSign.
    expect(roadSign).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalled();
    controller.dispose();
  });
});
