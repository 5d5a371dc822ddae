import { requestFineLocation, watchUserPosition } from './location';

afterEach(() => {
  vi.unstubAllGlobals();
});

const RATIONALE = {
  title: 'Position GPS',
  message: 'Vostrel a besoin de votre position pour afficher votre localisation sur la carte.',
  buttonPositive: 'Autoriser',
  buttonNegative: 'Refuser',
};

type Answer = { ok: true } | { code: number } | 'throws';

function browser(options: {
  geolocation?: boolean;
  permission?: PermissionState | 'throws';
  answer?: Answer;
}) {
  const getCurrentPosition = vi.fn((ok: PositionCallback, fail: PositionErrorCallback) => {
    const a = options.answer;
    if (a === 'throws') throw new Error('insecure context');
    if (!a) return;
    if ('ok' in a)
      ok({
        coords: { latitude: 4, longitude: 9, accuracy: 5 },
        timestamp: 1,
      } as GeolocationPosition);
    else fail({ code: a.code } as GeolocationPositionError);
  });
  const permissions =
    options.permission === undefined
      ? undefined
      : {
          query: vi.fn(async () => {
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
    expect(getCurrentPosition).toHaveBeenCalledTimes(asked ? 1 : 0);
  });
});

describe('watchUserPosition', () => {
  it('reports fixes, skips unusable ones, and stops', () => {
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

    report({
      coords: { latitude: 4, longitude: 9, accuracy: 8, speed: NaN, heading: 90 },
      timestamp: 5,
    } as GeolocationPosition);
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
    expect(onError.mock.calls).toEqual([['denied'], ['timeout']]);

    stop();
    expect(clearWatch).toHaveBeenCalledWith(7);
  });

  it('says the position is unavailable where the browser has none', () => {
    vi.stubGlobal('navigator', {});
    const onError = vi.fn();
    const stop = watchUserPosition(vi.fn(), onError);
    expect(onError).toHaveBeenCalledWith('unavailable');
    expect(() => stop()).not.toThrow();
  });
});
