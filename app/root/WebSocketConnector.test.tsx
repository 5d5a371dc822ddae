/**
 * The connector between the real session provider (signed in against the local service) and the
 * real socket manager and notification service. The manager opens fake sockets that the tests
 * open and feed, or, where a test says so, real ones to the local service through the `ws`
 * client (jsdom's own WebSocket cannot run under the test runner). The notification service
 * shows on a recording stand-in of the platform.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { NavigationContainer, type RouteProp } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { control } from '../../test/service';
import { kvStore } from '../../platform/kvStore';
import { secureStore } from '../../platform/secureStore';
import type {
  LocalNotification,
  LocalNotifications,
  NotificationPressListener,
} from '../../platform/notifications/types';
import { navigationRef } from '../navigation/navigationRef';
import type { MainTabName, MainTabParamList } from '../navigation/types';
import { notificationService } from '../notifications/notificationService';
import {
  AuthProvider,
  SESSION_KEYS,
  USER_SESSION_KEY,
  accountApi,
  tokenStorage,
  useAuth,
  type AuthContextValue,
  type SignedInUser,
} from '../session';
import { wsManager } from '../ws';
import type { SocketLike } from '../ws/types';
import { WEBSOCKET_URL } from '../config';
import { WebSocketConnector, loadAlarmList } from './WebSocketConnector';

vi.mock('../http/api', async (importOriginal) =>
  (await import('../http/testing')).fastApiModule(await importOriginal()),
);

const harness = vi.hoisted(() => {
  class FakeSocket {
    readyState = 0;
    readonly sent: string[] = [];
    onopen: ((event: unknown) => void) | null = null;
    onmessage: ((event: { data: unknown }) => void) | null = null;
    onclose: ((event: unknown) => void) | null = null;
    onerror: ((event: unknown) => void) | null = null;
    constructor(readonly url: string) {}
    send(data: string) {
      this.sent.push(data);
    }
    close() {
      if (this.readyState === 3) return;
      this.readyState = 3;
      this.onclose?.({});
    }
    open() {
      this.readyState = 1;
      this.onopen?.({});
    }
    receive(text: string) {
      this.onmessage?.({ data: text });
    }
    get isOpen() {
      return this.readyState === 1;
    }
  }

  const shown: { notification: unknown }[] = [];
  const pressListeners = new Set<(event: unknown) => void>();
  return {
    FakeSocket,
    sockets: [] as FakeSocket[],
    /** Real sockets to the local service instead of fakes. */
    real: false,
    shown,
    pressListeners,
  };
});

vi.mock('../ws', async (importOriginal) => {
  const real = await importOriginal<typeof import('../ws')>();
  const { default: WebSocket } = await import('ws');
  return {
    ...real,
    wsManager: new real.WebSocketManager({
      appState: { addEventListener: () => ({ remove() {} }) },
      showChatNotice: () => {},
      createSocket: (url: string) => {
        if (harness.real) return new WebSocket(url) as unknown as SocketLike;
        const socket = new harness.FakeSocket(url);
        harness.sockets.push(socket);
        return socket as unknown as SocketLike;
      },
    }),
  };
});

vi.mock('../notifications/notificationService', async (importOriginal) => {
  const real = await importOriginal<typeof import('../notifications/notificationService')>();
  const channels = new Map<string, unknown>();
  const platform: LocalNotifications = {
    isSupported: () => true,
    createChannel: async (channel) => {
      channels.set(channel.id, channel);
      return channel.id;
    },
    getChannel: () => null,
    getPermission: () => 'granted',
    requestPermission: async () => 'granted',
    display: async (notification) => {
      harness.shown.push({ notification });
      return { status: 'shown', id: `n${harness.shown.length}` };
    },
    cancel: async () => {},
    onPress: (listener) => {
      harness.pressListeners.add(listener as (event: unknown) => void);
      return () => harness.pressListeners.delete(listener as (event: unknown) => void);
    },
  };
  return {
    ...real,
    notificationService: new real.NotificationService({
      notifications: platform,
      asksPermission: () => false,
    }),
  };
});

type FakeSocket = InstanceType<typeof harness.FakeSocket>;

const shownTitles = () =>
  harness.shown.map(({ notification }) => (notification as LocalNotification).title);

function press(data: Record<string, string>) {
  for (const listener of [...harness.pressListeners]) {
    (listener as NotificationPressListener)({ id: 'n', data, pressActionId: 'default' });
  }
}

let auth: AuthContextValue;
function AuthProbe() {
  auth = useAuth();
  return null;
}

async function mountConnector(children?: ReactNode) {
  const rendered = render(
    <AuthProvider>
      <AuthProbe />
      <WebSocketConnector />
      {children}
    </AuthProvider>,
  );
  await waitFor(() => expect(auth.initialized).toBe(true));
  return rendered;
}

async function perform<T>(run: (a: AuthContextValue) => Promise<T>): Promise<T> {
  let out: T | undefined;
  await act(async () => {
    out = await run(auth);
  });
  return out as T;
}

async function signInDemo(): Promise<SignedInUser> {
  expect(await perform((a) => a.login('demo', 'demo2026'))).toBe(true);
  return auth.user as SignedInUser;
}

const liveSockets = () => harness.sockets.filter((s) => s.readyState !== 3);

/** The last socket, opened, as the service would. */
function openLast(): FakeSocket {
  const socket = harness.sockets.at(-1) as FakeSocket;
  act(() => socket.open());
  return socket;
}

function alarmFrame(aid: string, tag: string) {
  return `ALARM|${aid}|${tag}|2026-03-14 10:42:00|Rue de Kotto|72|Paul Ngono||4.05|9.76|50|`;
}

beforeEach(async () => {
  harness.sockets.length = 0;
  harness.shown.length = 0;
  harness.real = false;
  await control.reset();
  tokenStorage.clearCache();
  await secureStore.multiRemove([...SESSION_KEYS, USER_SESSION_KEY]);
  await kvStore.multiRemove(['vostrel_alarmlist_1001', 'vostrel_alarm_names_1001']);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('socket by user and session', () => {
  it('opens one socket with the session fields once signed in, and closes it for good at sign-out', async () => {
    const init = vi.spyOn(notificationService, 'init');
    await mountConnector();
    expect(init).toHaveBeenCalledWith(0);
    expect(harness.sockets).toHaveLength(0);

    const user = await signInDemo();
    expect(init).toHaveBeenLastCalledWith(1001);
    expect(harness.sockets).toHaveLength(1);
    expect(harness.sockets[0]?.url).toBe(WEBSOCKET_URL);
    expect(wsManager.config).toMatchObject({
      userId: 1001,
      userLevel: 0,
      sessionId: user.session,
      accToken: user.token,
      subId: user.subid,
    });
    expect(user.session).not.toBe('');
    openLast();
    expect(wsManager.isConnected).toBe(true);

    await perform((a) => a.logout());
    expect(auth.user).toBeNull();
    expect(liveSockets()).toHaveLength(0);
    expect(wsManager.manualClose).toBe(true);
    expect(wsManager.reconnectTimer).toBeNull();
    expect(init).toHaveBeenLastCalledWith(0);
  });

  it('reopens for a new session and for another account, the old socket closed first', async () => {
    const reset = vi.spyOn(notificationService, 'reset');
    const init = vi.spyOn(notificationService, 'init');
    await mountConnector();
    const first = await signInDemo();
    openLast();
    expect(reset).toHaveBeenCalledTimes(1);

    // Signing in again gives the same account a new session.
    const second = await signInDemo();
    expect(second.session).not.toBe(first.session);
    expect(harness.sockets).toHaveLength(2);
    expect(harness.sockets[0]?.readyState).toBe(3);
    expect(wsManager.config?.sessionId).toBe(second.session);
    expect(reset).toHaveBeenCalledTimes(2);
    expect(init.mock.calls.filter(([id]) => id === 1001)).toHaveLength(1);

    const managed = (await accountApi.listPartnerAccounts()).find((a) => Number(a.id) === 1002);
    expect(managed).toBeDefined();
    expect(await perform((a) => a.switchAccount(1002, managed!.nm, managed!.tk))).toBe(true);
    expect(init).toHaveBeenLastCalledWith(1002);
    expect(liveSockets()).toHaveLength(1);
    expect(wsManager.config).toMatchObject({ userId: 1002, sessionId: auth.user?.session });
  });

  it('a refreshed record of the same session keeps the socket', async () => {
    await mountConnector();
    await signInDemo();
    openLast();
    await perform((a) => a.checkAuth());
    expect(harness.sockets).toHaveLength(1);
    expect(wsManager.isConnected).toBe(true);
  });

  it('opens no socket and notifies nothing for a user record without a session id', async () => {
    const record: SignedInUser = {
      accid: 1001,
      subid: -1,
      username: 'demo',
      company: 'Demo Transports',
      token: 'not-a-token',
      partner: 1,
      partnerId: 1001,
      originalPartnerId: 1001,
      expire: -1,
      session: '',
    };
    await secureStore.setItem(USER_SESSION_KEY, JSON.stringify(record));
    await mountConnector();
    await waitFor(() => expect(auth.user?.accid).toBe(1001));
    expect(auth.user?.session).toBe('');
    expect(harness.sockets).toHaveLength(0);
    act(() => wsManager.handleMessage(alarmFrame('300', 'LT 100 AA')));
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(harness.shown).toHaveLength(0);
  });

  it('closes the socket when the connector goes away', async () => {
    const { unmount } = await mountConnector();
    await signInDemo();
    openLast();
    unmount();
    expect(liveSockets()).toHaveLength(0);
    expect(wsManager.manualClose).toBe(true);
  });
});

describe('frames', () => {
  it('turns an alarm frame into a notification, and a second within its cooldown into none', async () => {
    await mountConnector();
    await signInDemo();
    const socket = openLast();
    await waitFor(() => expect(notificationService.alarmlist).toContain('|301|'));
    act(() => socket.receive(alarmFrame('301', 'LT 123 AB')));
    await waitFor(() => expect(shownTitles()).toEqual(['LT 123 AB']));
    act(() => socket.receive(alarmFrame('301', 'LT 123 AB')));
    // Not in the account's list: switched off.
    act(() => socket.receive(alarmFrame('1011', 'LT 123 AB')));
    act(() => socket.receive(alarmFrame('301', 'LT 999 ZZ')));
    await waitFor(() => expect(shownTitles()).toEqual(['LT 123 AB', 'LT 999 ZZ']));
    const first = harness.shown[0]?.notification as LocalNotification;
    expect(first.body).toMatch(/^Excès de vitesse • 10:42 • 72 km\/h \(max 50\) • 👤 Paul Ngono$/);
    expect(first.subtitle).toBe('Rue de Kotto');
    expect(first.data).toEqual({
      screen: 'Alerts',
      alarmType: '301',
      tag: 'LT 123 AB',
      vindex: '',
    });
  });

  it('signs the user out on a LOGOUT frame and closes the socket', async () => {
    await mountConnector();
    await signInDemo();
    const socket = openLast();
    act(() => socket.receive('LOGOUT'));
    await waitFor(() => expect(auth.user).toBeNull());
    expect(liveSockets()).toHaveLength(0);
    expect(harness.sockets).toHaveLength(1);
    expect(await secureStore.getItem(USER_SESSION_KEY)).toBeNull();
  });

  it('through the local service: a pushed alarm notifies, the end of the session signs out', async () => {
    harness.real = true;
    await mountConnector();
    const user = await signInDemo();
    // The socket is bound once its sign-in frame, 3 s after the open, has arrived.
    await waitFor(
      async () => {
        expect((await control.pushFrame(alarmFrame('300', 'LT 300 CR'), 1001)).sent).toBe(1);
      },
      { timeout: 8000, interval: 250 },
    );
    await waitFor(() => expect(shownTitles()).toContain('LT 300 CR'));
    expect((await control.sockets()).filter((s) => s.closedAt === null)).toEqual([
      expect.objectContaining({ accid: 1001 }),
    ]);
    const acnt = (await control.sockets())[0]?.frames[0]?.text;
    expect(acnt).toBe(`ACNT|1001|0|${user.session}|${user.token}|${user.subid}`);

    // Another device of the same session signs out: the service tells this one.
    await fetch(
      `${WEBSOCKET_URL.replace(/^ws/, 'http').replace('/ws/WebNotifyer', '')}/Helper?sys=DoLogout&acc_token=${user.token}&acc_id=1001`,
    );
    await waitFor(() => expect(auth.user).toBeNull(), { timeout: 3000 });
    await waitFor(async () =>
      expect((await control.sockets()).every((s) => s.closedAt !== null)).toBe(true),
    );
  }, 20000);
});

describe('alarm filter and names', () => {
  it('takes the filter from entry 12 of the display settings and the names of the summary', async () => {
    const setList = vi.spyOn(notificationService, 'setAlarmList');
    const setNames = vi.spyOn(notificationService, 'setAlarmNames');
    await mountConnector();
    await signInDemo();
    await waitFor(() => expect(setNames).toHaveBeenCalled());
    expect(setList).toHaveBeenCalledWith('300,301,304,305,307,318,323,703,707,1004,1005,1014');
    const names = setNames.mock.calls[0]?.[0] as Record<string, string>;
    expect(names['301']).toBe('Excès de vitesse');
    expect(Object.keys(names).every((code) => /^\d+$/.test(code))).toBe(true);
    expect(await kvStore.getItem('vostrel_alarmlist_1001')).toBe(
      '300,301,304,305,307,318,323,703,707,1004,1005,1014',
    );
  });

  it.each([
    ['the settings fail', { frm: 'DisplaySettings' }, 'http500'],
    ['the settings are not JSON', { frm: 'DisplaySettings' }, 'text'],
    ['the names fail', { sys: 'GetAlertsInfos' }, 'http500'],
  ] as const)('applies neither when %s', async (_name, match, mode) => {
    await control.fail(match, mode);
    const setList = vi.spyOn(notificationService, 'setAlarmList');
    const setNames = vi.spyOn(notificationService, 'setAlarmNames');
    await mountConnector();
    await signInDemo();
    await waitFor(async () =>
      expect(
        (await control.log()).some(
          (r) => r.query.frm === 'DisplaySettings' || r.body?.frm === 'DisplaySettings',
        ),
      ).toBe(true),
    );
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(setList.mock.calls.filter(([, store]) => store !== false)).toEqual([]);
    expect(setNames).not.toHaveBeenCalled();
  });
});

describe('alarm filter and names, from answers the service does not give', () => {
  const twelve = ['1001', 'fr', '', '', '', '', '', '', '', '', '', ''];
  it.each([
    [
      'a row of twelve entries leaves the filter alone',
      [twelve],
      [{ aid: 301, name: 'Vitesse' }],
      undefined,
      { '301': 'Vitesse' },
    ],
    ['an empty entry 12 means every code', [[...twelve, '', 1]], [], '', undefined],
    ['a row that is not a list leaves the filter alone', [{ a: 1 }], [], undefined, undefined],
    [
      'names rows without code or name clear the names',
      [[...twelve, '301']],
      [{ aid: 301 }, { name: 'Sans code' }, { aid: '', name: 'Vide' }],
      '301',
      {},
    ],
  ])('%s', async (_name, settingsRows, nameRows, list, names) => {
    const { api } = await import('../http');
    vi.spyOn(api, 'get').mockImplementation(async (_path, options) => ({
      data:
        options?.params?.frm === 'DisplaySettings' ? { rows: settingsRows } : { rows: nameRows },
    }));
    const setList = vi.spyOn(notificationService, 'setAlarmList');
    const setNames = vi.spyOn(notificationService, 'setAlarmNames');
    await loadAlarmList();
    expect(setList.mock.calls).toEqual(list === undefined ? [] : [[list]]);
    expect(setNames.mock.calls).toEqual(names === undefined ? [] : [[names]]);
  });
});

describe('press on a notification', () => {
  const Stack = createStackNavigator();
  const Tabs = createBottomTabNavigator<MainTabParamList>();

  function AlertsProbe({ route }: { route: RouteProp<MainTabParamList, 'Alerts'> }) {
    return <Text testID="alerts-params">{JSON.stringify(route.params ?? null)}</Text>;
  }
  function Blank() {
    return <Text testID="other-tab">tab</Text>;
  }

  function Navigator({ tabs }: { tabs: readonly MainTabName[] }) {
    function MainTabs() {
      return (
        <Tabs.Navigator>
          {tabs.map((name) => (
            <Tabs.Screen
              key={name}
              name={name}
              component={(name === 'Alerts' ? AlertsProbe : Blank) as never}
            />
          ))}
        </Tabs.Navigator>
      );
    }
    return (
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 400, height: 800 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator>
            <Stack.Screen name="MainTabs" component={MainTabs} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    );
  }

  const PUBLIC = ['Home', 'Drive', 'Taxi', 'Alerts', 'More'] as const;
  const PRO = ['Home', 'Map', 'Vehicles', 'Drive', 'More'] as const;

  it.each([
    [
      'an empty vehicle index is left out',
      { screen: 'Alerts', vindex: '', tag: 'LT 123 AB', alarmType: '301' },
      { fromNotif: true, tag: 'LT 123 AB', alarmType: 301 },
    ],
    [
      'every value given',
      { screen: 'Alerts', vindex: '12', tag: 'LT 1 A', alarmType: '1014' },
      { fromNotif: true, vindex: 12, tag: 'LT 1 A', alarmType: 1014 },
    ],
    ['nothing but the screen', { screen: 'Alerts' }, { fromNotif: true }],
  ])('opens the Alerts tab of the public set: %s', async (_name, data, params) => {
    await mountConnector(<Navigator tabs={PUBLIC} />);
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    expect(screen.queryByTestId('alerts-params')).toBeNull();
    act(() => press(data));
    expect(JSON.parse((await screen.findByTestId('alerts-params')).textContent ?? '')).toEqual(
      params,
    );
  });

  it.each([
    ['an alarm in the pro set, which has no Alerts tab', PRO, { screen: 'Alerts', tag: 'LT 1 A' }],
    ['the service alert', PUBLIC, { screen: 'ConnectionChart' }],
    ['a ride chat notice', PUBLIC, { rideId: '7', type: 'RIDE_CHAT' }],
  ])('does not navigate for %s', async (_name, tabs, data) => {
    await mountConnector(<Navigator tabs={tabs} />);
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    act(() => press(data));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByTestId('alerts-params')).toBeNull();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
  });
});
