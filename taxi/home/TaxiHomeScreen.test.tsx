/*
 * Renders the taxi home inside a real stack navigator, with the phone watch, the map, the API and
 * the favourites store replaced by fakes, and checks it through test ids and recorded calls. The
 * fakes come from vi.hoisted because vi.mock calls are moved above ordinary constants. The
 * tracking and search routes only print their name and params, so a navigation can be read as
 * text. Each test starts with no fix, no ride, no address and no favourite, then changes what it
 * needs.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { forwardRef, useImperativeHandle, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { vi } from 'vitest';
import { ThemeProvider } from '../../app/theme';
import type { PhoneFix } from '../../drive';

// The phone's position: a fake of the shared watch that counts holds.
const gps = vi.hoisted(() => {
  const listeners = new Set<(fix: unknown) => void>();
  return {
    holds: 0,
    last: null as unknown,
    start: vi.fn(async () => {
      gps.holds += 1;
      return true;
    }),
    stop: vi.fn(() => {
      // A stop without a matching start would take the count below zero, so a count of 0 after
      // unmount shows that the two are balanced.
      gps.holds -= 1;
    }),
    subscribe: vi.fn((listener: (fix: unknown) => void) => {
      listeners.add(listener);
      // A late subscriber gets the last fix at once, so a test may emit before or after the screen
      // subscribes.
      if (gps.last) listener(gps.last);
      return () => listeners.delete(listener);
    }),
    emit(fix: unknown) {
      gps.last = fix;
      // Loops over a copy: a listener that subscribes during the loop has already had this fix
      // from subscribe, and the live Set would hand it over a second time.
      for (const l of [...listeners]) l(fix);
    },
    listeners,
  };
});
vi.mock('../../drive', () => ({ driveGPS: gps }));

// The map: camera moves are recorded, markers drawn as their children.
const camera = vi.hoisted(() => ({ moves: [] as unknown[] }));
vi.mock('../map', () => ({
  CrossMap: forwardRef(function FakeMap({ children }: { children?: ReactNode }, ref) {
    // Each camera move is kept as a pair of camera and options, in call order, so a test can
    // compare the whole sequence.
    useImperativeHandle(ref, () => ({
      animateCamera: (c: unknown, o: unknown) => camera.moves.push([c, o]),
      animateToRegion: () => {},
    }));
    return <View>{children}</View>;
  }),
  CrossMarker: ({ children }: { children?: ReactNode }) => <View>{children}</View>,
}));

const api = vi.hoisted(() => ({
  getActiveRide: vi.fn(),
  getMyRides: vi.fn(),
  reverseGeocode: vi.fn(),
}));
vi.mock('../api', () => api);

const favoriteStore = vi.hoisted(() => ({
  isFavorite: vi.fn(),
  toggleFavoriteByCoords: vi.fn(),
}));
vi.mock('../favorites', () => ({ favorites: favoriteStore }));

/**
 * Loaded with a dynamic import once the static imports are ready, since the map fake's factory
 * uses forwardRef and View from them when it runs.
 */
const { TaxiHomeScreen } = await import('./TaxiHomeScreen');

/**
 * The tests vary only the coordinates; the other fields complete the type.
 */
const fix = (latitude: number, longitude: number): PhoneFix => ({
  latitude,
  longitude,
  speed: 0,
  heading: 0,
  altitude: 0,
  accuracy: 8,
  timestamp: 1,
});

/**
 * Stands in for the screens the home opens, printing for example: TaxiTracking {"rideId":42}.
 */
function Opened() {
  const route = useRoute();
  return <Text testID="opened">{`${route.name} ${JSON.stringify(route.params)}`}</Text>;
}

const Stack = createStackNavigator();

function renderHome() {
  return render(
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <ThemeProvider>
          <NavigationContainer>
            <Stack.Navigator>
              <Stack.Screen name="TaxiHome" component={TaxiHomeScreen} />
              <Stack.Screen name="TaxiTracking" component={Opened} />
              <Stack.Screen name="TaxiSearch" component={Opened} />
            </Stack.Navigator>
          </NavigationContainer>
        </ThemeProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>,
  );
}

// Sets every default again, because clearing the mocks drops their recorded calls but not an
// implementation a test has put in place, such as the pending promises of the address test.
beforeEach(() => {
  gps.holds = 0;
  gps.last = null;
  gps.listeners.clear();
  camera.moves = [];
  api.getActiveRide.mockResolvedValue(null);
  api.getMyRides.mockResolvedValue({ rows: [], total: 0 });
  api.reverseGeocode.mockResolvedValue(null);
  favoriteStore.isFavorite.mockResolvedValue(false);
  favoriteStore.toggleFavoriteByCoords.mockResolvedValue(true);
});
afterEach(() => vi.clearAllMocks());

describe('taxi home', () => {
  it('holds one start of the phone watch while mounted and gives it back with its subscription', async () => {
    const view = renderHome();
    await waitFor(() => expect(gps.holds).toBe(1));
    view.unmount();
    // Checked without waiting, because the effect's cleanup runs during the unmount itself.
    expect(gps.holds).toBe(0);
    expect(gps.listeners.size).toBe(0);
  });

  it('moves the camera to zoom 16 in 800 ms at the first fix, then follows in 600 ms keeping the zoom', async () => {
    renderHome();
    await waitFor(() => expect(gps.subscribe).toHaveBeenCalled());
    act(() => gps.emit(fix(4.0483, 9.7043)));
    act(() => gps.emit(fix(4.05, 9.71)));
    expect(camera.moves).toEqual([
      [{ center: { latitude: 4.0483, longitude: 9.7043 }, zoom: 16 }, { duration: 800 }],
      [{ center: { latitude: 4.05, longitude: 9.71 } }, { duration: 600 }],
    ]);
  });

  it('drops an address answered after the position has moved on, and keeps one that names only a place', async () => {
    const answers: Array<(v: unknown) => void> = [];
    // Each request stays pending until the test resolves it, so the answers can be given in a
    // chosen order.
    api.reverseGeocode.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    renderHome();
    await waitFor(() => expect(gps.subscribe).toHaveBeenCalled());
    act(() => gps.emit(fix(4.0483, 9.7043)));
    // The latitude moves by more than a hundredth of a degree, which changes the rounded key and
    // sends a second request.
    act(() => gps.emit(fix(4.0601, 9.7043)));
    await waitFor(() => expect(answers).toHaveLength(2));
    // The first answer arrives while the second position is current, so the waiting text must
    // stay.
    await act(async () => answers[0]!({ lat: 4.0483, address: 'Ancienne adresse' }));
    expect(screen.getByTestId('taxi-home-address').textContent).toBe('Récupération adresse…');
    // The address is empty here, so the name is what should be shown.
    await act(async () => answers[1]!({ lat: 4.0601, name: 'Deïdo', address: '' }));
    expect(screen.getByTestId('taxi-home-address').textContent).toBe('Deïdo');
  });

  it('asks the rides together and opens the tracking of a ride in progress by its id', async () => {
    api.getActiveRide.mockResolvedValue({ id: 42, status: 'accepted' });
    renderHome();
    await waitFor(() =>
      expect(screen.getByTestId('opened').textContent).toBe('TaxiTracking {"rideId":42}'),
    );
    expect(api.getMyRides).toHaveBeenCalledWith({ limit: 3 });
  });

  it('reads a failed ride request as no ride and no recent rides', async () => {
    api.getActiveRide.mockRejectedValue(new Error('down'));
    api.getMyRides.mockRejectedValue(new Error('down'));
    renderHome();
    await waitFor(() => expect(api.getMyRides).toHaveBeenCalled());
    // Lets the pending promise callbacks run first; an absence checked before the failures were
    // handled would prove nothing.
    await act(async () => undefined);
    expect(screen.queryByTestId('opened')).toBeNull();
    expect(screen.queryByTestId('taxi-home-recent')).toBeNull();
  });

  it('asks whether the position is a favourite once per rounded position, and the heart follows the toggle', async () => {
    // Only the first question answers true. A second one would get the default false and switch
    // the heart off.
    favoriteStore.isFavorite.mockResolvedValueOnce(true);
    renderHome();
    await waitFor(() => expect(gps.subscribe).toHaveBeenCalled());
    act(() => gps.emit(fix(4.0483, 9.7043)));
    const heart = await screen.findByTestId('taxi-home-favorite');
    await waitFor(() => expect(heart.getAttribute('aria-checked')).toBe('true'));
    // Moves by 0.00001 degrees, which leaves the rounded key the same, so the store is not asked
    // again.
    act(() => gps.emit(fix(4.04831, 9.70431)));
    expect(favoriteStore.isFavorite).toHaveBeenCalledTimes(1);
    expect(favoriteStore.isFavorite).toHaveBeenCalledWith(4.0483, 9.7043);

    // False means the place was removed, so the heart must go out.
    favoriteStore.toggleFavoriteByCoords.mockResolvedValueOnce(false);
    await act(async () => heart.click());
    // The toggle sends the newest fix, not the one the store was asked about. With no address
    // found, the coordinates take its place.
    expect(favoriteStore.toggleFavoriteByCoords).toHaveBeenCalledWith({
      lat: 4.04831,
      lng: 9.70431,
      address: '4.04831, 9.70431',
    });
    expect(screen.getByTestId('taxi-home-favorite').getAttribute('aria-checked')).toBe('false');
  });
});
