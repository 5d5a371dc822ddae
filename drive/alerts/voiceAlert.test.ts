/*
 * Checks the alert gates, the conversion of vibration patterns to the browser's form, and the Web
 * Audio beeps. The gate tests drive `createVoiceAlert` on a hand-set clock and read what reached a
 * recording sound module and a recording vibrator. The later groups call the web platform modules
 * directly, with a missing vibrator or a fake audio context, and read their logs.
 */
import { createAlertSound } from '../../platform/alertSound/index.web';
import { createVibration, toBrowserPattern } from '../../platform/vibration/index.web';
import { createVoiceAlert, type AlertKind } from './voiceAlert';

function rig(withSound = true) {
  let clock = 1_000_000;
  const beeps: string[] = [];
  // With `withSound` false the alert gets `null` for its sound module, so only the vibration and
  // the gate are left to observe.
  const sound = withSound
    ? {
        beepInfo: () => beeps.push('info'),
        beepWarning: () => beeps.push('warning'),
        beepDanger: () => beeps.push('danger'),
        beepCritical: () => beeps.push('critical'),
        beepSpeed: () => beeps.push('speed'),
        resume: () => undefined,
        log: () => [],
      }
    : null;
  const patterns: unknown[] = [];
  // The patterns recorded here have already passed through `createVibration`, so they are in the
  // browser's form, not that of `ALERT_PATTERNS`.
  const vibration = createVibration((p) => {
    patterns.push(p);
    return true;
  });
  const alerts = createVoiceAlert({ sound, vibration, now: () => clock });
  return {
    alerts,
    beeps,
    patterns,
    // Times are offsets from the starting clock, not steps added up: `at(5000)` then `at(10000)`
    // leaves the clock 10 s after the start.
    at: (ms: number) => {
      clock = 1_000_000 + ms;
    },
  };
}

describe('the alert gates', () => {
  // Each row lists calls as [ms, kind], then the beeps heard. The gap test is strict: 9999 ms
  // after the last sounding alert is muted, 10000 ms sounds.
  it.each<[string, [number, AlertKind][], string[]]>([
    [
      'the same kind 5 s later is muted',
      [
        [0, 'speed'],
        [5000, 'speed'],
      ],
      ['speed'],
    ],
    [
      'the same kind 10 s later sounds',
      [
        [0, 'speed'],
        [5000, 'speed'],
        [10000, 'speed'],
      ],
      ['speed', 'speed'],
    ],
    [
      'a frequent kind never mutes another',
      [
        [0, 'speed'],
        [3000, 'info'],
        [4000, 'danger'],
      ],
      ['speed', 'info', 'danger'],
    ],
    [
      'a muted call does not move its gate',
      [
        [0, 'info'],
        [9999, 'info'],
        [10000, 'info'],
      ],
      ['info', 'info'],
    ],
  ])('%s', (_name, calls, heard) => {
    const { alerts, beeps, patterns, at } = rig();
    for (const [ms, kind] of calls) {
      at(ms);
      alerts.voiceAlert('x', kind);
    }
    expect(beeps).toEqual(heard);
    // One pattern per beep: a muted call must not vibrate either.
    expect(patterns).toHaveLength(heard.length);
  });

  it('defaults to "warning" and plays its pattern in the browser form', () => {
    const { alerts, beeps, patterns } = rig();
    alerts.voiceAlert('x');
    expect(beeps).toEqual(['warning']);
    // The stored warning pattern is [0, 300, 100, 300]; its leading zero wait is dropped, because
    // a browser pattern starts with a vibration.
    expect(patterns).toEqual([[300, 100, 300]]);
  });

  it('vibrates and sets the gate without the sound module', () => {
    const { alerts, patterns, at } = rig(false);
    alerts.voiceAlert('Survitesse', 'speed');
    at(2000);
    alerts.voiceAlert('Survitesse', 'speed');
    // The call at 2000 ms falls inside the 10 s gap, so a single pattern shows that the first call
    // set its gate with no sound module.
    expect(patterns).toEqual([[500, 200, 500]]);
  });
});

describe('vibration patterns for the browser', () => {
  // NaN becomes 0 in its place instead of being removed, which keeps waits and vibrations
  // alternating: [0, NaN, 100, 200] is read as [0, 0, 100, 200], then loses its leading zero.
  it.each<[number | number[], number | number[]]>([
    [100, 100],
    [
      [0, 300, 100, 300],
      [300, 100, 300],
    ],
    [
      [50, 200],
      [0, 50, 200],
    ], // a real wait first becomes a silent first step
    [[], 0],
    [
      [0, Number.NaN, 100, 200],
      [0, 100, 200],
    ],
  ])('%j → %j', (pattern, browser) => {
    expect(toBrowserPattern(pattern)).toEqual(browser);
  });

  it('logs a call the browser cannot take', () => {
    const v = createVibration(undefined, () => 5);
    v.vibrate(100);
    expect(v.log()).toEqual([{ pattern: 100, at: 5, taken: false }]);
  });
});

describe('alert sounds through Web Audio', () => {
  function fakeContext(state: 'running' | 'suspended') {
    const started: number[] = [];
    const node = () => ({ connect: () => undefined });
    // The object refers to itself so that `resume` can change the same `state` the sound module
    // reads.
    const context = {
      state,
      currentTime: 1,
      destination: {},
      resume: vi.fn(async () => {
        context.state = 'running';
      }),
      createOscillator: () => ({
        ...node(),
        type: '',
        frequency: { value: 0 },
        // One entry is recorded per tone started, so the length of `started` counts tones, not
        // beeps.
        start: (at: number) => started.push(at),
        stop: () => undefined,
      }),
      createGain: () => ({ ...node(), gain: { value: 0 } }),
    };
    return { context, started };
  }

  it.each<[string, () => ReturnType<typeof fakeContext>['context'] | null, string]>([
    ['no Web Audio', () => null, 'unavailable'],
    ['a context not yet resumed', () => fakeContext('suspended').context, 'suspended'],
    ['a running context', () => fakeContext('running').context, 'played'],
    [
      'a context that cannot be made',
      () => {
        throw new Error('no audio');
      },
      'unavailable',
    ],
  ])('%s: logged as %s', (_name, make, outcome) => {
    const sound = createAlertSound(make as never, () => 7);
    sound.beepDanger();
    expect(sound.log()).toEqual([{ kind: 'danger', at: 7, outcome }]);
  });

  it('schedules each kind as its own pattern of tones, after a resume', async () => {
    const { context, started } = fakeContext('suspended');
    const sound = createAlertSound(() => context as never);
    sound.resume();
    // Gives promise callbacks queued by the resume a turn before the beeps are asked for.
    await Promise.resolve();
    sound.beepCritical();
    sound.beepInfo();
    // Four is the total over both beeps, critical and info together.
    expect(started.length).toBe(4);
    expect(sound.log().map((e) => e.outcome)).toEqual(['played', 'played']);
  });
});
