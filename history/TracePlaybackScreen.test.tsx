/*
 * Runs the whole trace screen against odd answers to its two requests: numbers sent as texts,
 * paths that do not decode, rejections and empty lists. Those requests are mocked and the slider
 * is a plain range input, while the rest of the fleet module stays real. Each test goes through
 * `open`, which sets both answers, renders the screen inside its providers and waits for the end
 * of loading. Route params must be set before that call, because the navigator takes them when it
 * first renders.
 */
import {
  NavigationContainer,
  createNavigationContainerRef,
  useRoute,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { I18nProvider } from '../app/i18n';
import { ThemeProvider } from '../app/theme';
import type { PlaybackPoint, TripSegment } from '../fleet';
import { layOutMaps } from '../platform/map/testing';
import { TracePlaybackScreen } from './TracePlaybackScreen';

/**
 * vi.mock calls are moved above the imports, so a mock their factories use has to be made in
 * vi.hoisted, or it would not exist yet when they run.
 */
const ops = vi.hoisted(() => ({ getTrace: vi.fn(), getPlaybackPoints: vi.fn() }));
// The order of the spreads matters: the real module comes first and `ops` last, so just the two
// requests are replaced.
vi.mock('../fleet', async (original) => ({ ...(await original<object>()), ...ops }));
// The slider library ships CommonJS that loads React Native itself, which jsdom cannot run;
// the browser tests drive the real one.
vi.mock('../platform/slider', () => ({
  Slider: (p: { value: number; onValueChange?: (v: number) => void; testID?: string }) => (
    <input
      type="range"
      data-testid={p.testID}
      value={p.value}
      onChange={(e) => p.onValueChange?.(Number(e.currentTarget.value))}
    />
  ),
}));

const Stack = createStackNavigator();
const navigation = createNavigationContainerRef();
/**
 * Read by Providers at render time. A test that needs other params assigns them before `open`, and
 * beforeEach puts the default back.
 */
let params: object = {};

/**
 * Takes the place of the Playback screen and prints its route as JSON, so that a test can read
 * what was passed to navigate.
 */
function Opened() {
  const route = useRoute();
  return <Text testID="opened">{JSON.stringify({ name: route.name, params: route.params })}</Text>;
}

/**
 * The screen under test is drawn as the content of a real route, which its useRoute and
 * useNavigation need. The fixed initialMetrics spare the safe area provider a measurement that
 * jsdom cannot make.
 */
function Providers({ children }: { children?: ReactNode }) {
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <GestureHandlerRootView>
        <I18nProvider>
          <ThemeProvider>
            <NavigationContainer ref={navigation}>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name="TracePlayback" initialParams={params}>
                  {() => children}
                </Stack.Screen>
                <Stack.Screen name="Playback" component={Opened} />
              </Stack.Navigator>
            </NavigationContainer>
          </ThemeProvider>
        </I18nProvider>
      </GestureHandlerRootView>
    </SafeAreaProvider>
  );
}

/**
 * Holds the undo function of `layOutMaps`, called after each test so that the layout does not
 * reach into the next one.
 */
let unsize: () => void;
beforeEach(() => {
  unsize = layOutMaps();
  ops.getTrace.mockReset();
  ops.getPlaybackPoints.mockReset();
  params = { vindex: 4, tag: 'LT 100 AB' };
});
afterEach(() => unsize());

async function open(trips: unknown, points: unknown) {
  // The rejection is made inside the call. Made up front, it would be a rejected promise without a
  // handler until the screen asks for it.
  ops.getTrace.mockImplementation(() =>
    trips instanceof Error ? Promise.reject(trips) : Promise.resolve(trips),
  );
  ops.getPlaybackPoints.mockImplementation(() =>
    points instanceof Error ? Promise.reject(points) : Promise.resolve(points),
  );
  render(<TracePlaybackScreen />, { wrapper: Providers });
  // The screen draws this id only once loading has ended, so tests can read figures straight after
  // `open`.
  await screen.findByTestId('trace-screen', {}, { timeout: 5000 });
}

const text = (id: string) => screen.getByTestId(id).textContent;

describe('trace screen with odd answers', () => {
  it('reads numbers given as texts and draws trips whose paths do not decode as cards only', async () => {
    const trips = [
      {
        path: '!!!',
        dist: '2.5',
        elapRun: '90',
        elapStp: '59.6',
        maxSpeed: '71.4',
        alarms: [{ typ: '301' }],
      },
      { path: '4.05:9.76!x:9!4.06:9.77', dist: 0.4, stopLat: 4.06, stopLng: 9.77, alarms: 'none' },
    ] as unknown as TripSegment[];
    const points = [
      { spe: '12' },
      { lat: '4.05', lng: '9.76', spe: 'fast', dir: '90' },
    ] as unknown as PlaybackPoint[];
    await open(trips, points);
    // 2.5 and 0.4 add up to 2.9. The 59.6 minutes have to be rounded before they are split into
    // hours, to give 1h00 and not 0h60.
    expect(text('kpi-distance')).toContain('2.9km');
    expect(text('kpi-run')).toContain('1h30');
    expect(text('kpi-stop')).toContain('1h00');
    expect(text('kpi-top')).toContain('71');
    expect(text('kpi-trips')).toContain('2');
    // One trip has a list with one alarm and the other a text in its place, which counts as none.
    // Only the second trip has a stop position, hence one stop mark.
    expect(text('trace-alarm-badge')).toBe('1');
    expect(screen.getAllByTestId('trace-stop-mark')).toHaveLength(1);
    // The first point has no position: no arrow until a point with one.
    expect(screen.queryByTestId('trace-arrow')).toBeNull();
    fireEvent.click(screen.getByTestId('trace-tab-playback'));
    expect(text('trace-counter')).toBe('1/2');
    expect(text('trace-point-speed')).toBe('12');
  });

  // Each row holds a name, the trips answer and the points answer. A failed request has to look
  // the same as an empty one.
  it.each<[string, unknown, unknown]>([
    ['both requests fail', new Error('HTTP 500'), new Error('HTTP 500')],
    ['the trips fail', new Error('timeout'), [{ lat: 4, lng: 9 }]],
    ['nothing held in either answer', [], []],
  ])('%s: no trip this day, no data in the profile', async (_name, trips, points) => {
    await open(trips, points);
    expect(text('trace-no-trips')).toBe('No trip this day');
    fireEvent.click(screen.getByTestId('trace-tab-profile'));
    expect(text('speed-profile')).toBe('Aucune donnee');
  });

  it('with a trip index, only that trip of several stays shown; the playback button passes the range', async () => {
    params = {
      vindex: 4,
      tag: 'T',
      date1: '2025-03-01',
      time1: '08:00',
      date2: '2025-03-02',
      time2: '09:30',
      tripIndex: 2,
    };
    // Every trip gets a stop position, 4.01 to 4.04, so the stop marks tell which trips are shown.
    const trip = (n: number) => ({ dist: n, stopLat: 4 + n / 100, stopLng: 9.7 });
    await open([trip(1), trip(2), trip(3), trip(4)], []);
    // `tripIndex` counts from 0 and the mark shows the position plus one, so index 2 reads 3.
    expect(screen.getAllByTestId('trace-stop-mark').map((m) => m.textContent)).toEqual(['3']);
    expect(screen.getByTestId('trace-all-switch').getAttribute('aria-checked')).toBe('false');
    await waitFor(() =>
      expect(ops.getTrace).toHaveBeenCalledWith(4, '2025-03-01', '08:00', '2025-03-02', '09:30'),
    );
    fireEvent.click(screen.getByTestId('trace-open-playback'));
    const opened = JSON.parse((await screen.findByTestId('opened')).textContent ?? '{}');
    // The parsed route must match in full, so `tripIndex` may not be passed on.
    expect(opened).toEqual({
      name: 'Playback',
      params: {
        vindex: 4,
        tag: 'T',
        date1: '2025-03-01',
        date2: '2025-03-02',
        time1: '08:00',
        time2: '09:30',
      },
    });
  });
});
