/*
 * Drives the taxi order screen inside a real stack navigator, with the GPS, alerts, map and API
 * replaced by mocks. The hoisted mock objects are shared state: a test sets the answers it needs
 * first and calls renderOrder afterwards, because the screen reads the last fix and sends its
 * requests on mounting. Results are read back from ARIA attributes, the button text, the recorded
 * calls and the text printed by the stub that stands behind the two destination routes.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { vi } from 'vitest';
import { ThemeProvider } from '../../app/theme';
import type { TripPoint } from '../api/types';

/**
 * Created with vi.hoisted because vi.mock is lifted above ordinary constants, and its factory
 * needs this object. Tests change last on the same object the screen reads.
 */
const gps = vi.hoisted(() => ({ last: null as unknown }));
vi.mock('../../drive', () => ({ driveGPS: gps }));

const alerts = vi.hoisted(() => ({ alert: vi.fn() }));
vi.mock('../../app/alerts', () => ({ Alert: alerts }));

// The map stub still renders its children, so the markers and the line mount without a native map.
vi.mock('../map', () => ({
  CrossMap: ({ children }: { children?: ReactNode }) => <View>{children}</View>,
  CrossMarker: () => null,
  CrossPolyline: () => null,
}));

/**
 * This object stands for the whole API module, so a function the screen starts importing from
 * there has to be added here too.
 */
const api = vi.hoisted(() => ({
  estimateRide: vi.fn(),
  getRoute: vi.fn(),
  getPassengerPrefs: vi.fn(),
  lookupSurge: vi.fn(),
  createRide: vi.fn(),
  searchPlaces: vi.fn(),
}));
vi.mock('../api', () => api);

/**
 * Imported after the mocks are registered, so the screen's own imports resolve to them.
 */
const { TaxiCategoryScreen } = await import('./TaxiCategoryScreen');

/**
 * The order matters: moto is the first row, the fallback for an unpriced category; economy, at
 * index 1, is the screen's initial choice; comfort is the row clicked by index 2.
 */
const ESTIMATES = [
  { category: 'moto', fare: 800, currency: 'XAF' },
  { category: 'economy', fare: 1500, currency: 'XAF' },
  { category: 'comfort', fare: 2100, currency: 'XAF' },
];
const DROPOFF: TripPoint = { lat: 4.0412, lng: 9.7124, address: 'Marché central' };

/**
 * Prints the route name, a space and the params as JSON, so a test can check both where navigation
 * went and what it carried.
 */
function Opened() {
  const route = useRoute();
  return <Text testID="opened">{`${route.name} ${JSON.stringify(route.params)}`}</Text>;
}

const Stack = createStackNavigator();

/**
 * Both destination routes are registered because the screen replaces itself with one of them by
 * name. The pickup is unknown so that malformed params can be passed.
 */
function renderOrder(pickup: unknown) {
  return render(
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <ThemeProvider>
          <NavigationContainer>
            <Stack.Navigator>
              <Stack.Screen
                name="TaxiCategory"
                component={TaxiCategoryScreen}
                initialParams={{ pickup, dropoff: DROPOFF }}
              />
              <Stack.Screen name="TaxiSearch" component={Opened} />
              <Stack.Screen name="TaxiSearching" component={Opened} />
            </Stack.Navigator>
          </NavigationContainer>
        </ThemeProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>,
  );
}

/**
 * Returns a list, so comparing it with one category also proves that no second row is checked. It
 * throws while no row exists, which makes waitFor retry until the fares are drawn.
 */
const checked = () =>
  screen
    .getAllByTestId('taxi-order-category')
    .filter((row) => row.getAttribute('aria-checked') === 'true')
    .map((row) => row.getAttribute('data-category'));

// The baseline is a priced trip with no fix, route, preferences or surge; a test overrides only
// what it is about.
beforeEach(() => {
  gps.last = null;
  api.estimateRide.mockResolvedValue(ESTIMATES);
  api.getRoute.mockResolvedValue(null);
  api.getPassengerPrefs.mockResolvedValue(null);
  api.lookupSurge.mockResolvedValue(null);
  api.createRide.mockResolvedValue({ success: true, ride_id: 77 });
});
// Resets the recorded calls, on which the checks for exactly one call or none depend.
afterEach(() => vi.clearAllMocks());

const AKWA: TripPoint = { lat: 4.0483, lng: 9.7043, address: 'Akwa, Douala IIIe, Cameroun' };

describe('the pickup is never 0, 0', () => {
  it.each<[string, unknown]>([
    ['at 0, 0', { lat: 0, lng: 0, address: 'Position actuelle' }],
    ['without coordinates', { address: 'Position actuelle' }],
  ])('a pickup %s takes the last fix before any request', async (_name, pickup) => {
    gps.last = { latitude: 4.05, longitude: 9.71 };
    renderOrder(pickup);
    await waitFor(() => expect(api.estimateRide).toHaveBeenCalledTimes(1));
    // The coordinates are the fix renamed from latitude and longitude to lat and lng.
    const fixed = { lat: 4.05, lng: 9.71, address: 'Position actuelle' };
    expect(api.estimateRide).toHaveBeenCalledWith(fixed, DROPOFF, '');
    expect(api.lookupSurge).toHaveBeenCalledWith(4.05, 9.71);
  });

  it('without a fix the screen is replaced by the pickup search and nothing is asked', async () => {
    renderOrder({ lat: 0, lng: 0, address: 'Position actuelle' });
    // Compares the exact JSON text, so the order of the keys in the screen's replace call counts.
    await waitFor(() =>
      expect(screen.getByTestId('opened').textContent).toBe(
        'TaxiSearch {"mode":"pickup","scope":"local"}',
      ),
    );
    expect(api.estimateRide).not.toHaveBeenCalled();
    expect(api.getRoute).not.toHaveBeenCalled();
  });
});

describe('the category and payment ordered', () => {
  it('an unpriced held category gives way to the first row: bordered, on the button and in the order', async () => {
    // This category has no row in ESTIMATES, so the screen must fall back to moto at 800.
    api.getPassengerPrefs.mockResolvedValue({ preferred_category: 'women' });
    renderOrder(AKWA);
    await waitFor(() => expect(checked()).toEqual(['moto']));
    expect(screen.getByTestId('taxi-order-submit').textContent).toBe('Commander · 800 XAF');
    // A pressable takes its new handler in an effect after the render that enabled it: a
    // press landing before that effect is dropped (the order goes out within the press,
    // so no call means none went), and is pressed again.
    await waitFor(() => {
      if (api.createRide.mock.calls.length === 0)
        fireEvent.click(screen.getByTestId('taxi-order-submit'));
      expect(api.createRide).toHaveBeenCalledTimes(1);
    });
    expect(api.createRide.mock.calls[0]![0]).toMatchObject({ category: 'moto' });
  });

  it('preferences answered after the passenger chose keep the choice', async () => {
    let answer: (prefs: unknown) => void = () => {};
    // Keeps the preferences pending until answer is called, after the clicks below.
    api.getPassengerPrefs.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderOrder(AKWA);
    await waitFor(() => expect(checked()).toEqual(['economy']));
    fireEvent.click(screen.getAllByTestId('taxi-order-category')[2]!);
    fireEvent.click(screen.getByTestId('taxi-order-pay-card'));
    await act(async () => answer({ preferred_category: 'moto', preferred_payment: 'momo' }));
    expect(checked()).toEqual(['comfort']);
    expect(screen.getByTestId('taxi-order-pay-card').getAttribute('aria-checked')).toBe('true');
  });

  it('preferences set the defaults when nothing was chosen', async () => {
    api.getPassengerPrefs.mockResolvedValue({
      preferred_category: 'comfort',
      preferred_payment: 'momo',
    });
    renderOrder(AKWA);
    await waitFor(() => expect(checked()).toEqual(['comfort']));
    expect(screen.getByTestId('taxi-order-pay-momo').getAttribute('aria-checked')).toBe('true');
  });

  it('with no estimate the order cannot be pressed', async () => {
    api.estimateRide.mockResolvedValue([]);
    renderOrder(AKWA);
    await waitFor(() => expect(screen.getByTestId('taxi-order-no-fares')).toBeTruthy());
    expect(screen.getByTestId('taxi-order-submit').getAttribute('aria-disabled')).toBe('true');
    expect(alerts.alert).toHaveBeenCalledWith('Erreur', 'Impossible de calculer les tarifs');
  });
});

describe('one order per press', () => {
  it('a second press while the order runs sends nothing; success opens the driver search with the ride', async () => {
    let done: (reply: unknown) => void = () => {};
    api.createRide.mockReturnValue(new Promise((resolve) => (done = resolve)));
    renderOrder(AKWA);
    await waitFor(() => expect(checked()).toEqual(['economy']));
    const submit = screen.getByTestId('taxi-order-submit');
    // Two clicks in a row test the guard before the disabled state is drawn; the third, after the
    // wait, tests the disabled button.
    fireEvent.click(submit);
    fireEvent.click(submit);
    await waitFor(() => expect(submit.getAttribute('aria-disabled')).toBe('true'));
    fireEvent.click(submit);
    expect(api.createRide).toHaveBeenCalledTimes(1);
    // The id arrives as the string '77' and must reach the next screen as the number 77.
    await act(async () => done({ success: true, ride_id: '77' }));
    await waitFor(() =>
      expect(screen.getByTestId('opened').textContent).toContain('TaxiSearching'),
    );
    expect(
      JSON.parse(screen.getByTestId('opened').textContent!.slice('TaxiSearching '.length)),
    ).toEqual({
      rideId: 77,
      estimate: ESTIMATES[1],
      category: 'economy',
    });
  });
});
