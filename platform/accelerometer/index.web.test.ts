/*
 * Feeds made-up `devicemotion` events to a sensor built on a bare `EventTarget` and a hand-set
 * clock, then compares what its listeners wrote down. Seconds of calm pass without waiting,
 * because the test moves the clock itself. Each test awaits `start` before its first reading, as
 * the handler is on the target only from then until `stop`.
 */
import { createAccelerometer, GRAVITY } from './index.web';

function rig() {
  let clock = 0;
  const target = new EventTarget();
  const sensor = createAccelerometer(target as never, undefined, () => clock);
  const seen: string[] = [];
  sensor.addListener('onBump', (e) => seen.push(`bump ${e.magnitude.toFixed(1)} ${e.severe}`));
  sensor.addListener('onRoadType', (e) => seen.push(`road ${e.type}`));
  sensor.addListener('onMotionState', (e) => seen.push(`static ${e.isStatic}`));
  /** One reading, `g` above gravity, straight up. */
  const reading = (ms: number, g: number) => {
    // Set before the dispatch: the handler runs inside `dispatchEvent` and reads the clock there.
    clock = ms;
    const event = new Event('devicemotion');
    // The sensor undoes this sum: for g = 3, z is 39.2266, less gravity 29.41995 m/s², which
    // divided by gravity is 3 again.
    Object.assign(event, { accelerationIncludingGravity: { x: 0, y: 0, z: GRAVITY * (1 + g) } });
    target.dispatchEvent(event);
  };
  return { sensor, seen, reading };
}

describe('the motion sensor on DeviceMotion', () => {
  it.each<[string, [number, number][], string[]]>([
    [
      'a peak over 2.5 g is a bump, once',
      [
        [0, 3],
        [20, 3.2],
        [40, 0],
      ],
      ['bump 3.0 false'],
    ],
    ['over 6 g it is severe', [[0, 6.5]], ['bump 6.5 true']],
    ['at 2.5 g it is none', [[0, 2.5]], []],
    [
      '3 s of calm: at rest; a jolt: moving',
      [
        [0, 0],
        [1500, 0.01],
        [3000, 0.02],
        [3100, 0.5],
      ],
      ['road smooth', 'static true', 'static false'],
    ],
  ])('%s', async (_name, readings, seen) => {
    const { sensor, seen: got, reading } = rig();
    expect(await sensor.start()).toBe(true);
    // In the calm case the reading at 3000 ms closes the road window before the rest check runs,
    // hence `road smooth` ahead of `static true`.
    for (const [ms, g] of readings) reading(ms, g);
    expect(got).toEqual(seen);
    sensor.stop();
  });

  it('classes the road by the variance over each 2 s window', async () => {
    const { sensor, seen, reading } = rig();
    await sensor.start();
    // ±0.3 g swings: variance about (0.3 · 9.81)² ≈ 8.7 → off-road.
    for (let t = 0; t <= 2000; t += 100) reading(t, t % 200 ? 0.3 : -0.3);
    expect(seen.filter((s) => s.startsWith('road'))).toEqual(['road offroad']);
  });

  it('gives each reading as a sample, in m/s² above gravity', async () => {
    const { sensor, reading } = rig();
    const samples: number[] = [];
    // Rounded because the square root and the subtraction may leave a tiny floating-point
    // remainder.
    sensor.addListener('onSample', (e) => samples.push(Number(e.value.toFixed(3))));
    await sensor.start();
    reading(0, 0);
    reading(10, 0.5);
    expect(samples).toEqual([0, Number((GRAVITY / 2).toFixed(3))]);
  });

  it('hears nothing once stopped, and nothing without a reading', async () => {
    const { sensor, seen, reading } = rig();
    await sensor.start();
    sensor.stop();
    reading(0, 7);
    expect(seen).toEqual([]);
  });
});
