/**
 * Test support for the fleet map screen: the screen under the providers the
 * app mounts (translation, theme, gestures, safe area, a stack whose other
 * routes record how they were opened), a vehicle provider fed by fake fleet
 * operations, a signed-in user that a test can switch, services whose
 * answers a test holds back, and a camera whose moves jump at once and are
 * recorded.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import {
  createNavigationContainerRef,
  NavigationContainer,
  useRoute,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import L from 'leaflet';
import { vi } from 'vitest';
import { I18nProvider, LANG_MODE_KEY } from '../../app/i18n';
import type { SignedInUser } from '../../app/session/types';
import { THEME_MODE_KEY, ThemeProvider } from '../../app/theme';
import { kvStore } from '../../platform/kvStore';
import { captureMaps, layOutMaps } from '../../platform/map/testing';
import type { LatLng } from '../../platform/map/types';
import {
  fakeFeed,
  fakeOperations,
  memoryStore,
  type FakeAccount,
  type MemoryStore,
} from '../testing/fixtures';
import type { ConnectionStatus, Geozone, VehicleRecord, Waypoint } from '../types';
import { VehicleStoreProvider } from '../VehicleProvider';
import { MapScreen } from './FleetMapScreen';
import { authValue, FakeAuthContext, makeUser } from './mapTestAuth';
import type { MapScreenServices } from './services';

// ---- held answers ----

export interface Held<T> {
  (...args: unknown[]): Promise<T>;
  calls: unknown[][];
  /** Answers every waiting call with `value` (or fails them with `error`). */
  settle(value: T | Error): Promise<void>;
  waiting(): number;
  /** While off, calls answer `value` at once. */
  hold: boolean;
  value: T;
}

export function held<T>(value: T): Held<T> {
  const waiting: Array<{ resolve: (v: T) => void; reject: (e: Error) => void }> = [];
  const fn = ((...args: unknown[]) => {
    fn.calls.push(args);
    if (!fn.hold) {
      return fn.value instanceof Error ? Promise.reject(fn.value) : Promise.resolve(fn.value);
    }
    return new Promise<T>((resolve, reject) => waiting.push({ resolve, reject }));
  }) as Held<T>;
  fn.calls = [];
  fn.hold = false;
  fn.value = value;
  fn.waiting = () => waiting.length;
  fn.settle = async (v) => {
    for (const w of waiting.splice(0)) {
      if (v instanceof Error) w.reject(v);
      else w.resolve(v);
    }
    await act(async () => undefined);
  };
  return fn;
}

export interface FakeServices extends MapScreenServices {
  storage: MemoryStore;
  getGeozones: Held<Geozone[]>;
  getWaypoints: Held<Waypoint[]>;
  getConnectionStatus: Held<ConnectionStatus | null>;
  getVehicleTracking: Held<VehicleRecord | null>;
  showServiceAlertNotification: ReturnType<
    typeof vi.fn<(rate: number, online: number, fleet: number) => void>
  >;
  foreground: boolean;
}

export function fakeServices(stored: Record<string, string> = {}): FakeServices {
  const services: FakeServices = {
    storage: memoryStore(stored),
    getGeozones: held<Geozone[]>([]),
    getWaypoints: held<Waypoint[]>([]),
    getConnectionStatus: held<ConnectionStatus | null>({ online: 9, fleet: 10, chart: [] }),
    getVehicleTracking: held<VehicleRecord | null>(null),
    showServiceAlertNotification: vi.fn<(rate: number, online: number, fleet: number) => void>(),
    requestLocation: async () => 'denied',
    foreground: true,
    isForeground: () => services.foreground,
    now: () => Date.now(),
  };
  return services;
}

// ---- the camera ----

export interface CameraMove {
  center: LatLng;
  zoom: number;
  /** Milliseconds. */
  duration: number;
}

/**
 * Records every animated camera move (a fly, or a slide at the same zoom) and makes it jump, so that the map
 * comes to rest at once (the screen then stores its region).
 */
export function recordCamera(): CameraMove[] {
  const moves: CameraMove[] = [];
  vi.spyOn(L.Map.prototype, 'flyTo').mockImplementation(function (
    this: L.Map,
    latlng: L.LatLngExpression,
    zoom?: number,
    options?: L.ZoomPanOptions,
  ) {
    const at = L.latLng(latlng);
    moves.push({
      center: { latitude: at.lat, longitude: at.lng },
      zoom: zoom ?? this.getZoom(),
      duration: Math.round((options?.duration ?? 0) * 1000),
    });
    return this.setView(at, zoom, { animate: false });
  });
  // A move that keeps the zoom slides rather than flies.
  vi.spyOn(L.Map.prototype, 'panTo').mockImplementation(function (
    this: L.Map,
    latlng: L.LatLngExpression,
    options?: L.PanOptions,
  ) {
    const at = L.latLng(latlng);
    const zoom = this.getZoom();
    moves.push({
      center: { latitude: at.lat, longitude: at.lng },
      zoom,
      duration: Math.round((options?.duration ?? 0) * 1000),
    });
    return this.setView(at, zoom, { animate: false });
  });
  return moves;
}

// ---- rendering ----

const Stack = createStackNavigator();

export const OPENED_ROUTES = [
  'AccountSwitch',
  'RealTime',
  'TracePlayback',
  'VehicleDetail',
  'VehicleCamera',
] as const;

function Opened() {
  const route = useRoute();
  return <Text testID="opened">{route.name}</Text>;
}

export const navigation = createNavigationContainerRef();

export function currentRoute(): { name: string; params: unknown } | undefined {
  const route = navigation.getCurrentRoute();
  return route ? { name: route.name, params: route.params } : undefined;
}

export interface MapSetUp {
  accounts: Record<number, FakeAccount>;
  accid: number;
  services?: FakeServices;
  user?: Partial<SignedInUser>;
  dark?: boolean;
  /** Holds the fleet requests back until the test releases them. */
  holdFleet?: boolean;
}

export interface RenderedMap {
  services: FakeServices;
  service: ReturnType<typeof fakeOperations>;
  feed: ReturnType<typeof fakeFeed>;
  /** Signs another account in. */
  switchAccount(accid: number): Promise<void>;
  /** The Leaflet map the screen drew (the newest). */
  map(): L.Map;
}

let restoreLayout: (() => void) | null = null;

/** Undoes what `renderMap` installed; call in `afterEach`. */
export function cleanUpMap(): void {
  restoreLayout?.();
  restoreLayout = null;
  vi.restoreAllMocks();
}

export async function renderMap(setUp: MapSetUp): Promise<RenderedMap> {
  await kvStore.setItem(LANG_MODE_KEY, 'fr');
  await kvStore.setItem(THEME_MODE_KEY, setUp.dark ? 'dark' : 'light');
  restoreLayout?.();
  restoreLayout = layOutMaps();
  const maps = captureMaps();
  const services = setUp.services ?? fakeServices();
  let current = setUp.accid;
  const service = fakeOperations(setUp.accounts, () => current);
  service.control.hold = setUp.holdFleet === true;
  const feed = fakeFeed();
  const deps = { operations: service.operations, storage: memoryStore(), positions: feed };
  const switcher: { to: (accid: number) => void } = { to: () => undefined };

  function Harness() {
    const [accid, setAccid] = useState(setUp.accid);
    useEffect(() => {
      switcher.to = (next) => {
        current = next;
        setAccid(next);
      };
    });
    return (
      <FakeAuthContext.Provider value={authValue(makeUser(accid, setUp.user))}>
        <VehicleStoreProvider accid={accid} deps={deps}>
          <NavigationContainer ref={navigation}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Map">{() => <MapScreen services={services} />}</Stack.Screen>
              {OPENED_ROUTES.map((name) => (
                <Stack.Screen key={name} name={name} component={Opened} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </VehicleStoreProvider>
      </FakeAuthContext.Provider>
    );
  }

  render(
    <GestureHandlerRootView>
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 400, height: 800 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <I18nProvider>
          <ThemeProvider>
            <Harness />
          </ThemeProvider>
        </I18nProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>,
  );
  await waitFor(() => expect(screen.getByTestId('fleet-map')).toBeTruthy());
  return {
    services,
    service,
    feed,
    switchAccount: async (accid) => {
      await act(async () => switcher.to(accid));
    },
    map: () => {
      const map = maps.at(-1);
      if (!map) throw new Error('no map was drawn');
      return map;
    },
  };
}

/** The vehicles drawn as markers, by their shown tag, in drawing order. */
export function shownTags(): string[] {
  return screen
    .queryAllByTestId('vehicle-marker-label')
    .map((el) => el.textContent ?? '')
    .sort();
}

/** The tags of the markers drawn and not hidden. */
export function visibleTags(): string[] {
  return screen
    .queryAllByTestId('vehicle-marker-picture')
    .filter((el) => getComputedStyle(el).opacity !== '0')
    .map((el) => el.querySelector('[data-testid="vehicle-marker-label"]')?.textContent ?? '')
    .sort();
}
