import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useSyncExternalStore, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { control } from '../../test/service';
import { kvStore } from '../../platform/kvStore';
import { secureStore } from '../../platform/secureStore';
import { AppAlertProvider } from '../alerts';
import { I18nProvider, LANG_MODE_KEY } from '../i18n';
import { ThemeProvider } from '../theme';
import {
  AuthProvider,
  USER_SESSION_KEY,
  accountApi,
  tokenStorage,
  useAuth,
  type AuthContextValue,
} from '../session';
import { USER_MODE_KEY, userModeStore } from '../userMode';
import { AppNavigator } from './AppNavigator';
import { MAIN_ROUTES } from './mainRoutes';
import { navigationRef, openMainTab } from './navigationRef';
import { ALERT_COUNT_INTERVAL_MS, alertBadgeText, fetchAlertCount } from './alertCount';

// The fleet's vehicle count is the one input of the user mode that comes from
// the fleet; the test sets it by hand instead of serving a fleet.
const fleet = vi.hoisted(() => {
  const listeners = new Set<() => void>();
  let total = 0;
  return {
    get total() {
      return total;
    },
    setTotal(next: number) {
      total = next;
      for (const l of [...listeners]) l();
    },
    subscribe(l: () => void) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
});

vi.mock('../../fleet', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../fleet')>();
  return {
    ...original,
    VehicleProvider: ({ children }: { children: ReactNode }) => children,
    useVehicles: () => {
      const total = useSyncExternalStore(fleet.subscribe, () => fleet.total);
      return { vehicleCount: { total, online: 0 }, loading: false };
    },
  };
});

const FLEET_MANAGER = { username: 'demo', password: 'demo2026', accid: 1001 };
const PASSENGER_PHONE = '+237690000001';
const PRO_TABS = ['Home', 'Map', 'Vehicles', 'Drive', 'More'];
const PUBLIC_TABS = ['Home', 'Drive', 'Taxi', 'Alerts', 'More'];

let auth: AuthContextValue | null = null;
function AuthProbe() {
  auth = useAuth();
  return null;
}

function renderApp() {
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <I18nProvider>
        <ThemeProvider>
          <AuthProvider>
            <AppAlertProvider>
              <AuthProbe />
              <AppNavigator />
            </AppAlertProvider>
          </AuthProvider>
        </ThemeProvider>
      </I18nProvider>
    </SafeAreaProvider>,
  );
}

/** Polls with the real clock, so it works while intervals are faked. */
async function eventually(check: () => void | Promise<void>, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    let failure: unknown = null;
    // Answers that land while polling update the screen inside act.
    await act(async () => {
      try {
        await check();
      } catch (e) {
        failure = e;
      }
    });
    if (failure === null) return;
    if (Date.now() > end) throw failure;
    await act(() => new Promise((r) => setTimeout(r, 20)));
  }
}

function tabOrder(): string[] {
  return Array.from(document.querySelectorAll('[data-testid^="tab-"]'))
    .map((el) => el.getAttribute('data-testid') ?? '')
    .filter((id) => !id.endsWith('-badge'))
    .map((id) => id.slice('tab-'.length));
}

/** The tab's label, without its icon glyph (private-use characters) or badge. */
function tabLabel(name: string): string {
  const button = screen.getByTestId(`tab-${name}`);
  const badge = button.querySelector('[data-testid="tab-Alerts-badge"]')?.textContent ?? '';
  return (button.textContent ?? '').replace(/[\uE000-\uF8FF]/g, '').replace(badge, '');
}

/** The tab bar draws each icon twice (focused and not) and crossfades them. */
function badgeText(): string | null {
  return screen.queryAllByTestId('tab-Alerts-badge')[0]?.textContent ?? null;
}

function alertsIconIsAmber(): boolean {
  // #f59e0b as the browser writes it.
  return screen.getByTestId('tab-Alerts').querySelector('[style*="rgb(245, 158, 11)"]') !== null;
}

/** The badge shows what the service counts for the signed-in account right now. */
async function expectBadgeForServiceCount(): Promise<number> {
  const count = await fetchAlertCount();
  expect(count).not.toBeNull();
  const text = alertBadgeText(count!);
  await eventually(() => expect(badgeText()).toBe(text));
  return count!;
}

async function signInFleetManager() {
  await waitFor(() => expect(screen.getByTestId('phone-login-screen')).toBeTruthy());
  await act(async () => {
    expect(await auth!.login(FLEET_MANAGER.username, FLEET_MANAGER.password)).toBe(true);
  });
  await waitFor(() => expect(screen.getByTestId('tab-Home')).toBeTruthy());
}

async function signInPassenger() {
  await waitFor(() => expect(screen.getByTestId('phone-login-screen')).toBeTruthy());
  await accountApi.requestTaxiOTP(PASSENGER_PHONE);
  const code = await control.lastSmsCode(PASSENGER_PHONE);
  await act(async () => {
    expect(await auth!.loginWithTaxiOTP(PASSENGER_PHONE, code ?? '')).toBe(true);
  });
  await waitFor(() => expect(screen.getByTestId('tab-Home')).toBeTruthy());
}

async function alertCountRequests(): Promise<number> {
  return (await control.log()).filter((r) => r.query.sys === 'GetAlertsInfos').length;
}

beforeEach(async () => {
  await control.reset();
  localStorage.clear();
  await secureStore.removeItem(USER_SESSION_KEY);
  await tokenStorage.clear();
  tokenStorage.clearCache();
  userModeStore.reset();
  fleet.setTotal(0);
  auth = null;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('before and after sign-in', () => {
  it('shows only the spinner while the session restore has not decided', async () => {
    // A stored token without a user record: the restore asks the service, which does not answer.
    await tokenStorage.set('stale-token', 1001);
    await control.fail({ sys: 'CheckAuth' }, 'hang');
    renderApp();
    expect(await screen.findByTestId('navigator-spinner')).toBeTruthy();
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(screen.getByTestId('navigator-spinner')).toBeTruthy();
    expect(screen.queryByTestId('phone-login-screen')).toBeNull();
    expect(screen.queryByTestId('tab-Home')).toBeNull();
  });

  it('leaves the spinner for the phone sign-in once the restore finds no session', async () => {
    renderApp();
    await waitFor(() => expect(screen.getByTestId('phone-login-screen')).toBeTruthy());
    expect(screen.queryByTestId('navigator-spinner')).toBeNull();
  });

  it('signed out: the phone sign-in comes first, the user-name sign-in behind it, and no alert count is asked', async () => {
    renderApp();
    await waitFor(() => expect(screen.getByTestId('phone-login-screen')).toBeTruthy());
    expect(screen.queryByTestId('login-screen')).toBeNull();
    fireEvent.click(screen.getByTestId('link-to-username'));
    await waitFor(() => expect(screen.getByTestId('login-screen')).toBeTruthy());
    // A main-stack route is not there to open while signed out.
    act(() => navigationRef.navigate('Trips', { vindex: 1 }));
    expect(screen.queryByTestId('placeholder-Trips')).toBeNull();
    expect(openMainTab('Alerts')).toBe(false);
    expect(await alertCountRequests()).toBe(0);
  });
});

describe('tab sets', () => {
  it('a fleet manager in automatic mode sees the public set until the fleet count arrives, then the pro set', async () => {
    await kvStore.setItem(LANG_MODE_KEY, 'fr');
    renderApp();
    await signInFleetManager();
    expect(tabOrder()).toEqual(PUBLIC_TABS);
    act(() => fleet.setTotal(25));
    await waitFor(() => expect(tabOrder()).toEqual(PRO_TABS));
    expect(PRO_TABS.map(tabLabel)).toEqual(['Accueil', 'Carte', 'Véhicules', 'Conduite', 'Plus']);
  });

  it('a passenger without vehicles sees the public set', async () => {
    await kvStore.setItem(LANG_MODE_KEY, 'fr');
    renderApp();
    await signInPassenger();
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(tabOrder()).toEqual(PUBLIC_TABS);
    expect(PUBLIC_TABS.map(tabLabel)).toEqual(['Accueil', 'Conduite', 'Taxi', 'Alertes', 'Plus']);
  });

  it.each([
    ['pro', 0, PRO_TABS],
    ['public', 25, PUBLIC_TABS],
    ['Pro', 25, PRO_TABS], // an unknown stored text counts as "auto"
  ])('stored preference %j with %d vehicles shows its set', async (stored, total, expected) => {
    await kvStore.setItem(USER_MODE_KEY, stored);
    fleet.setTotal(total);
    renderApp();
    await signInFleetManager();
    await waitFor(() => expect(tabOrder()).toEqual(expected));
  });

  it('a change of preference swaps the tabs at once and is stored', async () => {
    fleet.setTotal(25);
    renderApp();
    await signInFleetManager();
    await waitFor(() => expect(tabOrder()).toEqual(PRO_TABS));
    act(() => userModeStore.setPreference('public'));
    expect(tabOrder()).toEqual(PUBLIC_TABS);
    await eventually(async () => expect(await kvStore.getItem(USER_MODE_KEY)).toBe('public'));
  });

  it('a notification can open the Alerts tab with its params only where the set holds one', async () => {
    fleet.setTotal(25);
    renderApp();
    await signInFleetManager();
    await waitFor(() => expect(tabOrder()).toEqual(PRO_TABS));
    expect(openMainTab('Alerts', { fromNotif: true, alarmType: 301 })).toBe(false);
    act(() => userModeStore.setPreference('public'));
    let opened = false;
    act(() => {
      opened = openMainTab('Alerts', { fromNotif: true, alarmType: 301 });
    });
    expect(opened).toBe(true);
    const route = navigationRef.getCurrentRoute();
    expect(route?.name).toBe('Alerts');
    expect(route?.params).toEqual({ fromNotif: true, alarmType: 301 });
  });
});

describe('routes of screens still to come', () => {
  it('every main-stack route opens and shows its title', async () => {
    fleet.setTotal(25);
    renderApp();
    await signInFleetManager();
    const wrong: string[] = [];
    // Any route by name, with params every vehicle screen reads.
    const open = navigationRef.navigate as (name: string, params: object) => void;
    // Routes with a screen of their own are tested with that screen.
    for (const route of MAIN_ROUTES.filter((r) => r.component === undefined)) {
      act(() => open(route.name, { vindex: 7, tag: 'AB-123' }));
      const shown = screen.queryByTestId(`placeholder-${route.name}`);
      const expected = route.title ?? 'In progress';
      if (!shown) wrong.push(`${route.name}: not shown`);
      else if (!shown.textContent?.includes(expected)) {
        wrong.push(`${route.name}: ${JSON.stringify(shown.textContent)} lacks ${expected}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('a route with its own header shows the stack header title', async () => {
    renderApp();
    await signInFleetManager();
    act(() => navigationRef.navigate('DriverId'));
    expect(screen.getAllByText('DriverID').length).toBeGreaterThan(0);
    expect(screen.queryByTestId('placeholder-back')).toBeNull();
  });

  it('the CAN bus screen shows the title and tag it is opened with, in French', async () => {
    await kvStore.setItem(LANG_MODE_KEY, 'fr');
    renderApp();
    await signInFleetManager();
    act(() =>
      navigationRef.navigate('VehicleCAN', {
        vindex: 3,
        tag: 'LT-2041',
        title: 'CAN Bus',
        glyph: 59669,
        color: '#ff01c0',
      }),
    );
    const shown = within(screen.getByTestId('placeholder-VehicleCAN'));
    expect(shown.getByTestId('placeholder-header-title').textContent).toBe('Bus CAN');
    expect(shown.getByTestId('placeholder-tag').textContent).toBe('LT-2041');
    expect(shown.getByText('Cette fonctionnalité sera disponible prochainement')).toBeTruthy();
    fireEvent.click(shown.getByTestId('placeholder-back'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Home'));
  });
});

describe('More tab', () => {
  it('shows who is signed in, and sign-out returns to the phone sign-in', async () => {
    renderApp();
    await signInFleetManager();
    fireEvent.click(screen.getByTestId('tab-More'));
    await waitFor(() => expect(screen.getByTestId('more-username').textContent).toBe('demo'));
    expect(screen.getByTestId('more-company').textContent).toBe('Demo Transports');
    expect(screen.getByTestId('more-accid').textContent).toContain(String(FLEET_MANAGER.accid));
    fireEvent.click(screen.getByTestId('more-logout'));
    await waitFor(() => expect(screen.getByTestId('phone-login-screen')).toBeTruthy());
    expect(screen.queryByTestId('tab-Home')).toBeNull();
    expect(await secureStore.getItem(USER_SESSION_KEY)).toBeNull();
    expect((await control.log()).some((r) => r.query.sys === 'DoLogout')).toBe(true);
  });
});

describe('alert count', () => {
  it('is asked at sign-in and every 120 s, keeps its value on failure, follows the account and stops at sign-out', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await kvStore.setItem(USER_MODE_KEY, 'public');
    renderApp();
    await signInFleetManager();
    await eventually(async () => expect(await alertCountRequests()).toBe(1));
    const managerCount = await expectBadgeForServiceCount();
    // The demo fleet manager starts the day with alarms; without them this test would prove less.
    expect(managerCount).toBeGreaterThan(0);
    expect(alertsIconIsAmber()).toBe(true);

    await control.fail({ sys: 'GetAlertsInfos' }, 'http500', 1);
    act(() => vi.advanceTimersByTime(ALERT_COUNT_INTERVAL_MS - 1));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(await alertCountRequests()).toBe(2);
    act(() => vi.advanceTimersByTime(1));
    await eventually(async () => expect(await alertCountRequests()).toBe(3));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(badgeText()).toBe(alertBadgeText(managerCount));

    // Another account: asked again at once, and its own count shows.
    const [other] = (await accountApi.listPartnerAccounts()).filter((a) => a.id === 1002);
    await act(async () => {
      expect(await auth!.switchAccount(other!.id, other!.nm, other!.tk)).toBe(true);
    });
    await eventually(async () => expect(await alertCountRequests()).toBe(4));
    await expectBadgeForServiceCount();
    act(() => vi.advanceTimersByTime(ALERT_COUNT_INTERVAL_MS));
    await eventually(async () => expect(await alertCountRequests()).toBe(6));

    await act(() => auth!.logout());
    await eventually(() => expect(screen.getByTestId('phone-login-screen')).toBeTruthy());
    act(() => vi.advanceTimersByTime(3 * ALERT_COUNT_INTERVAL_MS));
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(await alertCountRequests()).toBe(6);
  });

  it('a passenger with no alarms gets no badge and the plain icon colour', async () => {
    renderApp();
    await signInPassenger();
    await eventually(async () => expect(await alertCountRequests()).toBe(1));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(await fetchAlertCount()).toBe(0);
    await eventually(() => {
      expect(badgeText()).toBeNull();
      expect(alertsIconIsAmber()).toBe(false);
    });
  });
});
