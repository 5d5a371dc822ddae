/*
 * Checks accuracy grading, fix conversion and the life of a `DriveGPSService` watch against a
 * platform the test drives by hand. The usual path is `start()`, then `settle()` so the permission
 * answer is taken and the watch opens, then `gps.fix()` or `gps.fail()` through the callbacks that
 * watch was given. Sending a fix before the watch exists throws. Each service test builds its own
 * platform and service, so holds, listeners and the last fix do not carry over.
 */
import type { LocationPermission, PositionWatchError, UserLocation } from '../../platform/map';
import {
  DriveGPSService,
  GPS_START_TIMEOUT_MS,
  toPhoneFix,
  type GpsPlatform,
} from './DriveGPSService';
import { gpsQuality } from './gpsQuality';

/**
 * The overrides are spread last, so an explicit null or NaN replaces a default and can stand for a
 * missing reading. The default speed of 10 is in m/s and comes out of the service as 36 km/h.
 */
function location(overrides: Partial<UserLocation> = {}): UserLocation {
  return {
    latitude: 4.05,
    longitude: 9.7,
    accuracy: 8,
    altitude: 12,
    heading: 90,
    speed: 10,
    timestamp: 1_700_000_000_000,
    ...overrides,
  };
}

/** A location service whose permission answer and fixes the test gives by hand. */
function fakePlatform(answer: LocationPermission | 'throws' | 'later' = 'granted') {
  // Does nothing until a 'later' permission request is made. The promise executor runs
  // synchronously, so the real resolver is in place as soon as `requestPermission` has been
  // called; an answer given earlier would be lost and the start would stay pending.
  let answerLater: (permission: LocationPermission) => void = () => {};
  // Watches stay in the list after they are stopped, so a test can still read `stopped` on the
  // first one.
  const watches: {
    fix: (l: UserLocation) => void;
    fail: (e: PositionWatchError) => void;
    stopped: boolean;
  }[] = [];
  const platform: GpsPlatform = {
    requestPermission: vi.fn(() => {
      if (answer === 'throws') return Promise.reject(new Error('no activity'));
      if (answer === 'later')
        return new Promise<LocationPermission>((resolve) => {
          answerLater = resolve;
        });
      return Promise.resolve(answer);
    }),
    watch: vi.fn((fix, fail) => {
      const watch = { fix, fail, stopped: false };
      watches.push(watch);
      return () => {
        watch.stopped = true;
      };
    }),
  };
  // Takes the newest watch, so after a restart the fixes go to the new one. Throwing when there is
  // none turns a forgotten `settle()` into a clear failure.
  const current = () => {
    const watch = watches.at(-1);
    if (!watch) throw new Error('no watch begun');
    return watch;
  };
  return {
    platform,
    watches,
    // Reads `answerLater` at call time; handing out the variable itself would fix it to the
    // initial empty function.
    answer: (permission: LocationPermission) => answerLater(permission),
    fix: (overrides?: Partial<UserLocation>) => current().fix(location(overrides)),
    fail: (reason: PositionWatchError = 'position-unavailable') => current().fail(reason),
  };
}

/** Lets the permission answer and the steps after it run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('gpsQuality', () => {
  // Upper limits belong to the better level: 5 m is still level 4, while 5.01 m is level 3. NaN
  // must end at level 0 like 999, the value `toPhoneFix` gives for an unusable accuracy.
  it.each([
    [3, 4, '#22c55e'],
    [5, 4, '#22c55e'],
    [5.01, 3, '#3b82f6'],
    [15, 3, '#3b82f6'],
    [30, 2, '#f59e0b'],
    [60, 1, '#ef4444'],
    [61, 0, '#9ca3af'],
    [999, 0, '#9ca3af'],
    [NaN, 0, '#9ca3af'],
  ])('accuracy %s m → level %s', (accuracy, level, color) => {
    expect(gpsQuality(accuracy)).toMatchObject({ level, color });
  });
});

describe('toPhoneFix', () => {
  it.each([
    ['10 m/s is 36 km/h', { speed: 10 }, { speed: 36 }],
    ['a missing speed is 0', { speed: null }, { speed: 0 }],
    ['a negative speed is 0', { speed: -1 }, { speed: 0 }],
    [
      'a missing heading and altitude are 0',
      { heading: null, altitude: null },
      { heading: 0, altitude: 0 },
    ],
    ['a zero accuracy is 999', { accuracy: 0 }, { accuracy: 999 }],
    ['a missing accuracy is 999', { accuracy: NaN }, { accuracy: 999 }],
    ['a fix without its own time takes now', { timestamp: NaN }, { timestamp: 42 }],
  ])('%s', (_name, overrides, expected) => {
    // 42 is the fallback time and shows only in the row whose timestamp is NaN. `toMatchObject`
    // compares just the fields named in the row.
    expect(toPhoneFix(location(overrides), 42)).toMatchObject(expected);
  });
});

describe('DriveGPSService start', () => {
  it.each([
    ['the permission is refused', 'denied'],
    ['the permission request fails', 'throws'],
  ] as const)('gives false and begins no watch when %s', async (_name, answer) => {
    // A rejected request must come out as false too, so callers of `start` have one outcome to
    // handle for both cases.
    const gps = fakePlatform(answer);
    const service = new DriveGPSService(gps.platform);
    await expect(service.start()).resolves.toBe(false);
    expect(gps.platform.watch).not.toHaveBeenCalled();
    expect(service.isRunning).toBe(false);
  });

  it('gives true at the first fix, and a second start while fixes come is true at once', async () => {
    const gps = fakePlatform();
    const service = new DriveGPSService(gps.platform);
    const first = service.start();
    await settle();
    // The watch already counts as running while `start()` is still waiting for its first fix.
    expect(service.isRunning).toBe(true);
    gps.fix();
    await expect(first).resolves.toBe(true);

    // No new fix is sent here, so this would hang if a second start waited for one.
    await expect(service.start()).resolves.toBe(true);
    expect(gps.platform.requestPermission).toHaveBeenCalledTimes(1);
    expect(gps.platform.watch).toHaveBeenCalledTimes(1);
  });

  it('asks the watch for high-rate fixes filtered to 1 s and 5 m', async () => {
    const gps = fakePlatform();
    void new DriveGPSService(gps.platform).start();
    await settle();
    expect(vi.mocked(gps.platform.watch).mock.calls[0]?.[2]).toEqual({
      distanceFilter: 5,
      interval: 1000,
      fastestInterval: 1000,
    });
  });

  it('ends the watch on an error before the first fix, so a later start asks again', async () => {
    const gps = fakePlatform();
    const service = new DriveGPSService(gps.platform);
    const first = service.start();
    await settle();
    gps.fail();
    await expect(first).resolves.toBe(false);
    expect(service.isRunning).toBe(false);
    expect(gps.watches[0]?.stopped).toBe(true);

    const again = service.start();
    await settle();
    expect(gps.platform.requestPermission).toHaveBeenCalledTimes(2);
    gps.fix();
    await expect(again).resolves.toBe(true);
  });

  it('keeps the watch through an error after the first fix', async () => {
    const gps = fakePlatform();
    const service = new DriveGPSService(gps.platform);
    const started = service.start();
    await settle();
    gps.fix();
    await started;
    // The start has already resolved true, so this error may no longer undo it: losing the signal
    // for a while must not end a session.
    gps.fail('timeout');
    expect(service.isRunning).toBe(true);
    expect(gps.watches[0]?.stopped).toBe(false);
  });

  it('ends the watch when the platform fails before handing its stop over', async () => {
    const stop = vi.fn();
    const platform: GpsPlatform = {
      requestPermission: vi.fn(async () => 'granted' as const),
      watch: vi.fn((_fix, fail) => {
        // Fails synchronously, before `stop` is returned. The service has nothing to call at that
        // moment, so it must remember the failure and call `stop` once it receives it; otherwise
        // the platform watch would run on.
        fail('unavailable');
        return stop;
      }),
    };
    const service = new DriveGPSService(platform);
    await expect(service.start()).resolves.toBe(false);
    expect(stop).toHaveBeenCalledTimes(1);
    expect(service.isRunning).toBe(false);
  });

  it('lets overlapping starts share one permission request and one watch', async () => {
    const gps = fakePlatform('later');
    const service = new DriveGPSService(gps.platform);
    const first = service.start();
    const second = service.start();
    gps.answer('granted');
    await settle();
    gps.fix();
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    expect(gps.platform.requestPermission).toHaveBeenCalledTimes(1);
    expect(gps.platform.watch).toHaveBeenCalledTimes(1);
  });

  describe('under fake timers', () => {
    beforeEach(() => {
      // `settle()` relies on a real `setTimeout` and would never resolve here. Advancing by 0 ms
      // asynchronously takes its place, as it also lets pending promise steps run.
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it('gives up after 30 s without a fix or an error, and ends the watch', async () => {
      const gps = fakePlatform();
      const service = new DriveGPSService(gps.platform);
      // Stays undefined while the start is pending, which tells "not yet answered" from an answer
      // of false.
      let result: boolean | undefined;
      void service.start().then((started) => {
        result = started;
      });
      // The permission answer takes no fake time, so the wait begins at 0: at 29,999 ms nothing is
      // decided, and one millisecond later the start gives false.
      await vi.advanceTimersByTimeAsync(GPS_START_TIMEOUT_MS - 1);
      expect(result).toBeUndefined();
      expect(service.isRunning).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(result).toBe(false);
      expect(service.isRunning).toBe(false);
      expect(gps.watches[0]?.stopped).toBe(true);
    });

    it('leaves no timer once the first fix came', async () => {
      const gps = fakePlatform();
      const service = new DriveGPSService(gps.platform);
      const started = service.start();
      await vi.advanceTimersByTimeAsync(0);
      gps.fix();
      await expect(started).resolves.toBe(true);
      expect(vi.getTimerCount()).toBe(0);
    });

    it('leaves no timer when the last holder stops while waiting for the first fix', async () => {
      const gps = fakePlatform();
      const service = new DriveGPSService(gps.platform);
      const started = service.start();
      await vi.advanceTimersByTimeAsync(0);
      service.stop();
      await expect(started).resolves.toBe(false);
      expect(vi.getTimerCount()).toBe(0);
      expect(gps.watches[0]?.stopped).toBe(true);
    });
  });
});

describe('DriveGPSService holds', () => {
  // Leaves the service with a first fix received and one more hold, which the caller has to give
  // back with `stop()`.
  async function running(gps: ReturnType<typeof fakePlatform>, service: DriveGPSService) {
    const started = service.start();
    await settle();
    gps.fix();
    await started;
  }

  it('ends the watch only when the last holder stops', async () => {
    const gps = fakePlatform();
    const service = new DriveGPSService(gps.platform);
    await running(gps, service); // the taxi home
    await service.start(); // a Drive session
    const heard = vi.fn();
    service.subscribe(heard);
    // Subscribing delivers the last fix at once; clearing that call leaves only the fix sent after
    // the first `stop()` to be checked.
    heard.mockClear();

    service.stop(); // the Drive session ends
    expect(service.isRunning).toBe(true);
    gps.fix({ latitude: 4.06 });
    expect(heard).toHaveBeenCalledWith(expect.objectContaining({ latitude: 4.06 }));

    service.stop(); // the taxi home goes
    expect(service.isRunning).toBe(false);
    expect(gps.watches[0]?.stopped).toBe(true);
  });

  it('counts a refused start as a hold its own stop gives back', async () => {
    const gps = fakePlatform('denied');
    const service = new DriveGPSService(gps.platform);
    await expect(service.start()).resolves.toBe(false);
    service.stop();
    // The refused start took the holds to 1 and the first stop back to 0; this one must not go to
    // -1. The next start then makes 1 and a single stop ends the watch. Had the refused hold
    // remained, that stop would leave 1 and the watch running.
    service.stop(); // one stop too many changes nothing
    gps.platform.requestPermission = vi.fn(async () => 'granted' as const);
    await running(gps, service);
    service.stop();
    expect(service.isRunning).toBe(false);
  });

  it('begins no watch when the only holder stopped while the permission was asked', async () => {
    const gps = fakePlatform('later');
    const service = new DriveGPSService(gps.platform);
    const started = service.start();
    service.stop();
    // Resolves before the permission is answered, so a stopped holder does not wait on the
    // system's question. The late grant below must then open nothing.
    await expect(started).resolves.toBe(false);
    gps.answer('granted');
    await settle();
    expect(gps.platform.watch).not.toHaveBeenCalled();
    expect(service.isRunning).toBe(false);
  });
});

describe('DriveGPSService subscribers', () => {
  it('hands a new subscriber the last fix at once, also after stop, and every new fix after', async () => {
    const gps = fakePlatform();
    const service = new DriveGPSService(gps.platform);
    const started = service.start();
    await settle();
    gps.fix({ latitude: 4.01 });
    await started;
    service.stop();
    expect(service.last).toMatchObject({ latitude: 4.01, speed: 36 });

    const heard = vi.fn();
    service.subscribe(heard);
    expect(heard).toHaveBeenCalledWith(expect.objectContaining({ latitude: 4.01 }));

    const again = service.start();
    await settle();
    gps.fix({ latitude: 4.02 });
    await again;
    // The one subscription outlives the stop and the restart, and the old fix is not delivered a
    // second time.
    expect(heard.mock.calls.map(([fix]) => fix.latitude)).toEqual([4.01, 4.02]);
  });

  it('calls the others when one throws, holds a listener added twice once, and stops calling a removed one', async () => {
    const gps = fakePlatform();
    const service = new DriveGPSService(gps.platform);
    // Added before `heard`, so `heard` is reached only if the throw is caught per listener.
    const failing = vi.fn(() => {
      throw new Error('listener fault');
    });
    const heard = vi.fn();
    service.subscribe(failing);
    service.subscribe(heard);
    const remove = service.subscribe(heard);
    const started = service.start();
    await settle();
    gps.fix();
    await started;
    expect(failing).toHaveBeenCalledTimes(1);
    expect(heard).toHaveBeenCalledTimes(1);

    // This came from the second, duplicate add, yet it removes the listener altogether, since only
    // one entry is held.
    remove();
    gps.fix({ latitude: 4.2 });
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('swallows a throw of the listener called at once with the last fix', async () => {
    const gps = fakePlatform();
    const service = new DriveGPSService(gps.platform);
    const started = service.start();
    await settle();
    gps.fix();
    await started;
    expect(() =>
      service.subscribe(() => {
        throw new Error('listener fault');
      }),
    ).not.toThrow();
  });
});
