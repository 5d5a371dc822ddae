/*
 * Mounts the fatigue component over a real service, with beeps and vibrations collected in lists,
 * and plays the page by posting messages to its web view. The assertions read the badge text, the
 * service's result and the collected alerts. The clock is faked, and the tests move it by hand to
 * make a closure last.
 */
import { render, screen } from '@testing-library/react';
import { postFromPage } from '../../platform/webView/testing';
import { FatigueDetector, type FatigueDeps } from './FatigueDetector';
import { FatigueDetectorService } from './FatigueDetectorService';

const T0 = 1_700_000_000_000;

function mount(active = true) {
  const service = new FatigueDetectorService();
  const beeps: string[] = [];
  const patterns: (readonly number[])[] = [];
  const onError = vi.fn();
  const deps: FatigueDeps = {
    service,
    beep: (name) => beeps.push(name),
    vibrate: (p) => patterns.push(p),
  };
  const view = render(
    <FatigueDetector active={active} showPreview onError={onError} deps={deps} />,
  );
  const post = (message: object) => postFromPage('fatigue-web', message);
  // The title and the detail are read as one string with nothing between them, which gives texts
  // such as "OKPas de visage détecté".
  const badge = () => screen.getByTestId('fatigue-badge').textContent;
  return { service, beeps, patterns, onError, view, post, badge, deps };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

describe('FatigueDetector', () => {
  it('shows init, then no face, then the measures with the last fps above 0', () => {
    const m = mount();
    expect(m.badge()).toBe('Init...');
    m.post({ type: 'ready' });
    m.post({ type: 'sample', ear: 0, hasFace: false, fps: 0 });
    expect(m.badge()).toBe('OKPas de visage détecté');
    m.post({ type: 'sample', ear: '0.25', hasFace: true, fps: 9 });
    // An fps of 0 leaves the earlier 9 on the badge, while the ear moves on to 0.30.
    m.post({ type: 'sample', ear: 0.3, hasFace: true, fps: 0 });
    expect(m.badge()).toBe('OKPERCLOS 0% · EAR 0.30 · 9 fps');
  });

  it.each([
    ['"0.25" as text', '0.25', 0.25],
    ['not a number', 'abc', 0],
  ])('takes an ear given %s as %s', (_name, ear, want) => {
    const m = mount();
    m.post({ type: 'sample', ear, hasFace: true, fps: 5 });
    expect(m.service.getResult().ear).toBe(want);
  });

  it('a closure of 3 s beeps critical with the long triple vibration, even hidden', () => {
    const m = mount();
    m.post({ type: 'ready' });
    // Seven samples, 500 ms apart. The first already makes PERCLOS 100, which is level 2 and
    // `beepDanger`; the repeats stay silent within the 5 s pause, and the sample at 3000 ms rises
    // to level 3.
    for (let t = 0; t <= 3000; t += 500) {
      vi.setSystemTime(T0 + t);
      m.post({ type: 'sample', ear: 0.1, hasFace: true, fps: 10 });
    }
    expect(m.badge()).toMatch(/^CRITIQUE : réveil !/);
    expect(m.beeps).toEqual(['beepDanger', 'beepCritical']);
    expect(m.patterns.at(-1)).toEqual([0, 500, 200, 500, 200, 500]);
  });

  it.each([
    ['a start-up failure', 'facemesh_cdn_timeout', 1],
    ['one failed frame', 'fm:boom', 0],
  ])('%s shows Erreur and reaches the screen %i times', (_name, msg, calls) => {
    const m = mount();
    // Both errors change the badge, but only the start-up failure is passed to `onError`, where
    // the caller may switch detection off.
    m.post({ type: 'error', msg });
    expect(m.badge()).toBe('Erreur');
    expect(m.onError).toHaveBeenCalledTimes(calls);
  });

  it('switching off removes the page and resets; on again starts at init with PERCLOS 0', () => {
    const m = mount();
    m.post({ type: 'ready' });
    m.post({ type: 'sample', ear: 0.1, hasFace: true, fps: 10 });
    // A single closed sample is the whole window, so PERCLOS is 100 and the later 0 can only come
    // from the reset.
    expect(m.service.getResult().perclos).toBe(100);
    m.view.rerender(<FatigueDetector active={false} showPreview deps={m.deps} />);
    expect(screen.queryByTestId('fatigue-web')).toBeNull();
    expect(m.service.getResult().perclos).toBe(0);
    // The same deps are passed again, so the run restarts on the service that was just reset.
    m.view.rerender(<FatigueDetector active showPreview deps={m.deps} />);
    expect(m.badge()).toBe('Init...');
  });
});
