/*
 * Feeds the overlay the messages its page would post, then checks what is drawn and which
 * callbacks fire. mount renders it with callbacks that record their arguments, and its post sends
 * a message through the web view with the test id detector-web. The clock is faked around each
 * test, so the 10 s and 5 s clearings happen only when a test advances the time.
 */
import { act, render, screen } from '@testing-library/react';
import { postFromPage } from '../../platform/webView/testing';
import { DetectorOverlay, detectorBoxSize } from './DetectorOverlay';

function mount(active = true) {
  // The callbacks append, so the arrays show how often and in what order each fired, not just its
  // last value.
  const calls = { detections: [] as unknown[], signs: [] as number[], lights: [] as string[] };
  const view = render(
    <DetectorOverlay
      active={active}
      onDetections={(d) => calls.detections.push(d)}
      onSpeedSign={(s) => calls.signs.push(s)}
      onTrafficLight={(c) => calls.lights.push(c)}
    />,
  );
  const post = (message: object | string) => postFromPage('detector-web', message);
  return { calls, post, view };
}

/**
 * Null means the badge is not drawn at all, as when the panel takes its place.
 */
const status = () => screen.queryByTestId('detector-status')?.textContent ?? null;

// The fake clock must be in place before mount, or the component's timeouts would run on the real
// one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('DetectorOverlay', () => {
  it.each<[string, number, number, { width: number; height: number }]>([
    ['an upright window', 412, 915, { width: 150, height: 113 }],
    ['a wide window', 915, 412, { width: 200, height: 150 }],
  ])('sizes its box for %s', (_name, w, h, size) => {
    expect(detectorBoxSize(w, h)).toEqual(size);
  });

  it.each<[string, (object | string)[], string | null]>([
    ['at first', [], 'AI: init'],
    ['a status', [{ status: 'loading' }], 'AI: loading'],
    ['a result of 0 fps before the model is ready', [{ detections: [], fps: 0 }], 'AI: init'],
    ['an error before ready', [{ error: 'no camera' }], 'AI: error: no camera'],
    ['ready', [{ status: 'model_ready' }, { detections: [], fps: 0 }], 'AI 0fps'],
    ['a result above 0 fps makes it ready', [{ detections: [], fps: 3 }], 'AI 3fps'],
    ['an error once ready is not shown', [{ status: 'model_ready' }, { error: 'x' }], 'AI 0fps'],
    ['bad JSON changes nothing', [{ status: 'loading' }, '{oops'], 'AI: loading'],
    ['the panel hides the status', [{ detections: [{ class: 'car', score: 0.9 }], fps: 4 }], null],
  ])('status badge: %s', (_name, messages, expected) => {
    const { post } = mount();
    // forEach also passes an index and the array; post takes only the message.
    messages.forEach(post);
    expect(status()).toBe(expected);
  });

  it('counts classes, shows the best score of each, and passes the filtered list on', () => {
    const { post, calls } = mount();
    post({
      detections: [
        { class: 'car', score: 0.7 },
        { class: 'car', score: 0.85 },
        { class: 'car', score: 0.59 },
        { class: 'person', score: 0.9 },
        { class: 'dog', score: 0.99 },
      ],
      fps: 4,
    });
    // The car at 0.59 and the dog are filtered out. Two cars and a person remain, which count as 2
    // because classes are counted, not detections.
    expect(screen.getByTestId('detector-panel').textContent).toContain('2objets4fps');
    expect(screen.getByTestId('detector-badge-car').textContent).toContain('85%');
    // The callback gets the list before it is merged into badges, so both cars are in it.
    expect(calls.detections).toEqual([
      [
        { class: 'car', score: 0.7 },
        { class: 'car', score: 0.85 },
        { class: 'person', score: 0.9 },
      ],
    ]);
    post({ detections: [], fps: 4 });
    expect(screen.queryByTestId('detector-panel')).toBeNull();
    expect(calls.detections.at(-1)).toEqual([]);
  });

  it('reports a sign every time and drops it 10 s after a report', () => {
    const { post, calls } = mount();
    post({ speedSign: 50 });
    // At 6 s no clearing is due, so no state changes and act is not needed.
    vi.advanceTimersByTime(6000);
    post({ speedSign: 50 });
    expect(calls.signs).toEqual([50, 50]);
    // The first report's timer takes the sign away; the next report brings it back.
    act(() => vi.advanceTimersByTime(4000));
    // At 10 s the first report's timer fires, although the second report is only 4 s old.
    expect(screen.queryByTestId('detector-sign')).toBeNull();
    post({ speedSign: 50 });
    expect(screen.getByTestId('detector-sign')).toBeTruthy();
  });

  it('reports the same light once, and again after its 5 s clearing', () => {
    const { post, calls } = mount();
    post({ trafficLight: 'red' });
    post({ trafficLight: 'red' });
    expect(calls.lights).toEqual(['red']);
    // The clearing also forgets the reported colour; without that the next red would count as a
    // repeat.
    act(() => vi.advanceTimersByTime(5000));
    expect(screen.queryByTestId('detector-light')).toBeNull();
    post({ trafficLight: 'red' });
    post({ trafficLight: 'green' });
    expect(calls.lights).toEqual(['red', 'red', 'green']);
  });

  it('draws nothing while off and keeps what it held for the next time on', () => {
    const { post, view } = mount();
    post({ status: 'model_ready' });
    post({ detections: [{ class: 'bus', score: 0.8 }], fps: 2 });
    // Switching off rerenders the same mounted component, so its state stays; only unmounting
    // would lose it.
    view.rerender(<DetectorOverlay active={false} />);
    expect(screen.queryByTestId('detector-overlay')).toBeNull();
    view.rerender(<DetectorOverlay active />);
    expect(screen.getByTestId('detector-badge-bus')).toBeTruthy();
  });

  it('leaves no timer behind once unmounted', () => {
    const { post, view } = mount();
    // One message with both findings starts two timers, and unmounting has to cancel both.
    post({ speedSign: 30, trafficLight: 'orange' });
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
