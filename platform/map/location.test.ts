import { requestFineLocation, watchUserPosition } from './location';

afterEach(() => {
  // Without this, one test's `navigator` would still be in place for the next.
  vi.unstubAllGlobals();
});

/**
 * Passed only to exercise the full signature; its text has no effect on the result.
 */
const RATIONALE = {
  title: 'Position GPS',
  message: 'Vostrel a besoin de votre position pour afficher votre localisation sur la carte.',
  buttonPositive: 'Autoriser',
  buttonNegative: 'Refuser',
};

/**
 * How the position request ends: a fix, an error callback with this code, or an exception from the
 * call itself.
 */
type Answer = { ok: true } | { code: number } | 'throws';

/**
 * Installs a `navigator` built from the options, so it must run before the function under test.
 * Returns the request mock for counting calls.
 */
function browser(options: {
  geolocation?: boolean;
  permission?: PermissionState | 'throws';
  answer?: Answer;
}) {
  const getCurrentPosition = vi.fn((ok: PositionCallback, fail: PositionErrorCallback) => {
    const a = options.answer;
    if (a === 'throws') throw new Error('insecure context');
    // With no answer set, neither callback runs and a request would stay pending, so such cases
    // must be settled before the prompt is reached.
    if (!a) return;
    if ('ok' in a)
      ok({
        coords: { latitude: 4, longitude: 9, accuracy: 5 },
        timestamp: 1,
      } as GeolocationPosition);
    else fail({ code: a.code } as GeolocationPositionError);
  });
  // Leaving `permission` out removes the Permissions API altogether, which differs from a query
  // that fails; both lead on to the position request.
  const permissions =
    options.permission === undefined
      ? undefined
      : {
          query: vi.fn(async () => {
            // Inside an async function this becomes a rejected promise, not a synchronous throw.
            if (options.permission === 'throws') throw new TypeError('unknown permission');
            return { state: options.permission };
          }),
        };
  vi.stubGlobal('navigator', {
    geolocation:
      options.geolocation === false
        ? undefined
        : { getCurrentPosition, watchPosition: vi.fn(), clearWatch: vi.fn() },
    permissions,
  });
  return { getCurrentPosition };
}

describe('requestFineLocation', () => {
  it.each([
    ['no geolocation at all', { geolocation: false }, 'denied', false],
    ['already granted', { permission: 'granted' }, 'granted', false],
    ['already refused', { permission: 'denied' }, 'denied', false],
    [
      'the user allows at the prompt',
      { permission: 'prompt', answer: { ok: true } },
      'granted',
      true,
    ],
    [
      'the user refuses at the prompt',
      { permission: 'prompt', answer: { code: 1 } },
      'denied',
      true,
    ],
    // The fix failed after the user allowed it: the grant stands.
    ['allowed but no fix', { permission: 'prompt', answer: { code: 2 } }, 'granted', true],
    ['allowed but timed out', { answer: { code: 3 } }, 'granted', true],
    ['no Permissions API, the prompt answers', { answer: { ok: true } }, 'granted', true],
    ['the Permissions API fails', { permission: 'throws', answer: { code: 1 } }, 'denied', true],
    ['the position request throws', { permission: 'prompt', answer: 'throws' }, 'denied', true],
  ] as const)('%s → %s', async (_name, setup, expected, asked) => {
    const { getCurrentPosition } = browser(setup);
    await expect(requestFineLocation(RATIONALE)).resolves.toBe(expected);
    // A settled permission must not trigger a position request, and an unsettled one must trigger
    // exactly one.
    expect(getCurrentPosition).toHaveBeenCalledTimes(asked ? 1 : 0);
  });
});

describe('watchUserPosition', () => {
  it('reports fixes, skips unusable ones, and stops', () => {
    // Placeholders until `watchUserPosition` registers its own callbacks through the mock below.
    let report: PositionCallback = () => {};
    let fail: PositionErrorCallback = () => {};
    const clearWatch = vi.fn();
    vi.stubGlobal('navigator', {
      geolocation: {
        getCurrentPosition: vi.fn(),
        watchPosition: vi.fn((ok: PositionCallback, err: PositionErrorCallback) => {
          report = ok;
          fail = err;
          return 7;
        }),
        clearWatch,
      },
    });
    const onPosition = vi.fn();
    const onError = vi.fn();
    const stop = watchUserPosition(onPosition, onError);

    // The NaN speed and the absent altitude should both come out as null, while the valid heading
    // is kept.
    report({
      coords: { latitude: 4, longitude: 9, accuracy: 8, speed: NaN, heading: 90 },
      timestamp: 5,
    } as GeolocationPosition);
    // A NaN latitude makes the whole fix unusable, so `onPosition` must not hear of it.
    report({
      coords: { latitude: NaN, longitude: 9, accuracy: 8 },
      timestamp: 6,
    } as GeolocationPosition);
    expect(onPosition.mock.calls).toEqual([
      [
        {
          latitude: 4,
          longitude: 9,
          accuracy: 8,
          altitude: null,
          heading: 90,
          speed: null,
          timestamp: 5,
        },
      ],
    ]);

    fail({ code: 1 } as GeolocationPositionError);
    fail({ code: 3 } as GeolocationPositionError);
    // Errors do not end the watch: the second one is still reported after a refusal.
    expect(onError.mock.calls).toEqual([['denied'], ['timeout']]);

    stop();
    // The id must be the 7 that `watchPosition` returned, or the browser would go on following the
    // position.
    expect(clearWatch).toHaveBeenCalledWith(7);
  });

  it('says the position is unavailable where the browser has none', () => {
    vi.stubGlobal('navigator', {});
    const onError = vi.fn();
    const stop = watchUserPosition(vi.fn(), onError);
    // The error is reported before `watchUserPosition` returns, and the caller still gets a stop
    // function it can call.
    expect(onError).toHaveBeenCalledWith('unavailable');
    expect(() => stop()).not.toThrow();
  });
});

// Both limits are inclusive: a gap of exactly 1000 ms passes and 999 does not. In the last case
// the fix at 500 ms is too early and the one at 1000 ms is only 3.3 m away; the one at 1500 ms is
// about 6.7 m from latitude 4 and passes, though it is only 3.3 m from the dropped fix before it.
describe('watchUserPosition with a distance filter and an interval', () => {
  // 0.0001 degree of latitude is about 11 m; 0.00003 about 3.3 m.
  it.each([
    ['the first fix always passes', [[0, 4]], [4]],
    [
      'a fix 1 s later and 11 m away passes',
      [
        [0, 4],
        [1000, 4.0001],
      ],
      [4, 4.0001],
    ],
    [
      'a fix sooner than 1 s is dropped',
      [
        [0, 4],
        [999, 4.0001],
      ],
      [4],
    ],
    [
      'a fix closer than 5 m is dropped',
      [
        [0, 4],
        [2000, 4.00003],
      ],
      [4],
    ],
    [
      'a dropped fix does not move the reference point',
      [
        [0, 4],
        [500, 4.0001],
        [1000, 4.00003],
        [1500, 4.00006],
      ],
      [4, 4.00006],
    ],
  ] as const)('%s', (_name, fixes, passed) => {
    vi.useFakeTimers({ now: 10_000 });
    try {
      let report: PositionCallback = () => {};
      vi.stubGlobal('navigator', {
        geolocation: {
          getCurrentPosition: vi.fn(),
          watchPosition: vi.fn((ok: PositionCallback) => {
            report = ok;
            return 1;
          }),
          clearWatch: vi.fn(),
        },
      });
      const onPosition = vi.fn();
      watchUserPosition(onPosition, undefined, {
        distanceFilter: 5,
        interval: 1000,
        fastestInterval: 1000,
      });
      for (const [at, latitude] of fixes) {
        // The clock must move before the fix is reported, as the filter reads the current time and
        // ignores the fix's own timestamp.
        vi.setSystemTime(10_000 + at);
        report({
          coords: { latitude, longitude: 9, accuracy: 5 },
          timestamp: at,
        } as GeolocationPosition);
      }
      expect(onPosition.mock.calls.map(([l]) => (l as { latitude: number }).latitude)).toEqual(
        passed,
      );
    } finally {
      // In `finally`, so a failed expectation does not leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });
});
