// react-native-web swaps in an Animated that ends at once when NODE_ENV is
// "test"; the timeline is what is tested here, so this file runs the real one.
vi.hoisted(() => {
  // Hoisted code runs before the imports are evaluated. A plain assignment here would come after
  // them, too late for a module that chooses its Animated while loading.
  process.env.NODE_ENV = 'development';
});

import { act, render, screen } from '@testing-library/react';
import { I18nProvider } from '../i18n';
import { SplashScreen } from './SplashScreen';

beforeEach(() => {
  // Date and performance move together with the frames, so elapsed time and frame callbacks agree.
  // Promise callbacks are not in the list and keep running as usual.
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'Date',
      'performance',
    ],
  });
});
afterEach(() => {
  vi.useRealTimers();
});

/** Moves the clock on in frames, as the animation driver sees them. */
function advance(ms: number) {
  // Steps of 16 ms with a shorter last one: 40 ms moves as 16, 16 and 8. One large jump would give
  // React no chance to update in between.
  for (let left = ms; left > 0; left -= 16) {
    act(() => {
      vi.advanceTimersByTime(Math.min(16, left));
    });
  }
}

async function mount(fast: boolean, onFinish: () => void) {
  const view = render(
    <I18nProvider>
      <SplashScreen fast={fast} onFinish={onFinish} />
    </I18nProvider>,
  );
  // The translation provider draws once its stored language has been read.
  await act(async () => {
    // Advancing by zero moves no animation, but the async form lets pending promises settle.
    await vi.advanceTimersByTimeAsync(0);
  });
  return view;
}

const opacity = (testID: string) => Number(getComputedStyle(screen.getByTestId(testID)).opacity);

describe('splash timeline', () => {
  it('without a stored user: tagline from 1.2 s, fade-out from 3 s over 0.4 s, then onFinish once', async () => {
    const onFinish = vi.fn();
    await mount(false, onFinish);
    expect(screen.getByText('Fleet Intelligence Platform')).toBeTruthy();
    expect(screen.getByText('v9.0.0')).toBeTruthy();
    // 50 ms before the tagline starts at 1200 ms; the next step reaches 1550 ms, when it is partly
    // or fully in.
    advance(1150);
    expect(opacity('splash-tagline')).toBe(0);
    advance(400);
    expect(opacity('splash-tagline')).toBeGreaterThan(0);
    advance(1400); // 2950 ms
    expect(opacity('splash-screen')).toBe(1);
    expect(onFinish).not.toHaveBeenCalled();
    advance(300); // 3250 ms: fading
    expect(opacity('splash-screen')).toBeLessThan(1);
    expect(onFinish).not.toHaveBeenCalled();
    // 3550 ms, past the end of the fade at 3400 ms.
    advance(300);
    expect(onFinish).toHaveBeenCalledTimes(1);
    advance(3000);
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('a stored user found after mount restarts with the fast set: onFinish about 1 s later', async () => {
    const onFinish = vi.fn();
    const view = await mount(false, onFinish);
    // The switch comes in the middle of the normal timeline, and the fast one counts from there:
    // not done after 900 ms, done by 1200 ms. The last 3000 ms reach 4700 ms since mount, beyond
    // the normal end, so a leftover first run would show as a second call.
    advance(500);
    view.rerender(
      <I18nProvider>
        <SplashScreen fast onFinish={onFinish} />
      </I18nProvider>,
    );
    advance(900);
    expect(onFinish).not.toHaveBeenCalled();
    advance(300);
    expect(onFinish).toHaveBeenCalledTimes(1);
    advance(3000);
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('a fast start finishes after the fast fade-out', async () => {
    const onFinish = vi.fn();
    await mount(true, onFinish);
    advance(900);
    expect(onFinish).not.toHaveBeenCalled();
    advance(300);
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('leaves no timer running once unmounted', async () => {
    const onFinish = vi.fn();
    const view = await mount(false, onFinish);
    // Unmounts early in the timeline; the 5000 ms that follow would be enough for the whole normal
    // run to finish.
    advance(200);
    view.unmount();
    advance(5000);
    expect(onFinish).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('lets touches through to the screen beneath', async () => {
    await mount(false, vi.fn());
    expect(getComputedStyle(screen.getByTestId('splash-screen')).pointerEvents).toBe('none');
  });
});
