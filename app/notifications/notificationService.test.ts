/*
 * Drives the notification service through fakes of its two collaborators, the platform's
 * notifications and the key-value store, and checks what would reach the user. Most tests get a
 * service whose init has finished, send it alarms and read the recorded notifications, the
 * cooldown map or the filter. The clock is frozen and moved by hand, so cooldown limits are tested
 * to the millisecond. Store reads can be held back and released in a chosen order, which lets the
 * races between stored and served values be replayed step by step. The last group swaps the fake
 * platform for the real web adapter over a fake page class.
 */
import type { KeyValueStore } from '../../platform/kvStore/types';
import { createWebNotifications } from '../../platform/notifications/index.web';
import type {
  LocalNotification,
  LocalNotifications,
  NotificationPressListener,
} from '../../platform/notifications/types';
import {
  NotificationService,
  formatDateLocale,
  getAlarmColor,
  getCooldown,
  type AlarmNotificationEvent,
} from './notificationService';

/**
 * The defaults leave out every optional part of the text: no date, speed 0 and no driver give a
 * body of the alarm name alone. Code 301 is a high priority one, so a second default alarm within
 * 120 s is held back unless the tag or the code is overridden.
 */
function makeAlarm(overrides: Partial<AlarmNotificationEvent> = {}): AlarmNotificationEvent {
  return {
    alarmType: '301',
    tag: 'AB-123-CD',
    date: '',
    location: '',
    speed: 0,
    driver: '',
    zone: '',
    lat: 0,
    lng: 0,
    maxsp: 0,
    message: '',
    raw: [],
    ...overrides,
  };
}

function fakeNotifications() {
  // Filled only by the default display below; a test that replaces that mock with a refusal or a
  // rejection leaves this list empty.
  const shown: LocalNotification[] = [];
  const listeners = new Set<NotificationPressListener>();
  const notifications: LocalNotifications = {
    isSupported: () => true,
    createChannel: vi.fn(async (channel) => channel.id),
    getChannel: () => null,
    getPermission: vi.fn(() => 'granted' as const),
    requestPermission: vi.fn(async () => 'granted' as const),
    display: vi.fn(async (n: LocalNotification) => {
      shown.push(n);
      return { status: 'shown' as const, id: String(shown.length) };
    }),
    cancel: vi.fn(async () => {}),
    onPress: vi.fn((listener: NotificationPressListener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    }),
  };
  // Calls every registered listener, so a service that registered twice would run its callback
  // twice for one press.
  const press = (data: Record<string, string>) =>
    [...listeners].forEach((l) => l({ id: '1', data, pressActionId: 'default' }));
  return { notifications, shown, press };
}

/** An in-memory store whose reads can be held back, to play stored and served values in any order. */
function memoryStore(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  // While null, reads answer at once; while an array, each read parks its resolver here until
  // releaseReads.
  let held: (() => void)[] | null = null;
  const store: KeyValueStore = {
    getItem: vi.fn(async (key: string) => {
      // A read answers what the store held when it was asked, as a real one does.
      const value = items.get(key) ?? null;
      // A promise executor runs synchronously, so held is still the array just tested when the
      // resolver is pushed.
      if (held) await new Promise<void>((resolve) => held!.push(resolve));
      return value;
    }),
    setItem: vi.fn(async (key: string, value: string) => {
      items.set(key, value);
    }),
    removeItem: vi.fn(async (key: string) => {
      items.delete(key);
    }),
    multiRemove: vi.fn(async () => {}),
  };
  return {
    store,
    items,
    holdReads: () => {
      held = [];
    },
    /** Answers the held reads, the latest one first when `newestFirst`. */
    releaseReads: (newestFirst = false) => {
      const waiting = held ?? [];
      // Set back to null before the resolvers run, so a read started as a consequence answers at
      // once instead of waiting for a second release.
      held = null;
      (newestFirst ? waiting.reverse() : waiting).forEach((resolve) => resolve());
    },
  };
}

function setup(stored: Record<string, string> = {}) {
  const fake = fakeNotifications();
  const memory = memoryStore(stored);
  const service = new NotificationService({
    notifications: fake.notifications,
    store: memory.store,
    // Fixed to true so that init asks for the permission whatever platform the test environment
    // reports.
    asksPermission: () => true,
  });
  return { ...fake, ...memory, service };
}

/**
 * Waits for init to finish, because alarms are dropped until it has created the channel, and a
 * stored filter or stored names are in force only after it.
 */
async function ready(stored: Record<string, string> = {}, accid = 7) {
  const env = setup(stored);
  await env.service.init(accid);
  return env;
}

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed start makes the timestamp of a notification equal to Date.now() in the expectations,
  // since time moves only when a test advances it.
  vi.setSystemTime(new Date('2024-03-05T10:00:00Z'));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('alarm filter', () => {
  it.each<[string, string, boolean]>([
    ['301,302', '301', true],
    ['301,302', '302', true],
    ['301,302', '303', false],
    ['', '303', true], // empty: every code
    ['   ', '303', true],
    ['301', '3011', false], // a longer code is another code
    ['301', '30', false],
    [' 301 , 302 ', '302', true], // pieces trimmed
    ['301', '300', false], // the filter holds back critical alarms too
  ])('with filter "%s", alarm %s notified: %s', async (filter, code, expected) => {
    // The store is empty here, so the filter under test is the only one the service has seen.
    const { service } = await ready();
    service.setAlarmList(filter);
    // For example " 301 , 302 " becomes "|301|302|", which contains "|302|"; "301" becomes
    // "|301|", which does not contain "|3011|" or "|30|".
    expect(service.shouldNotify(makeAlarm({ alarmType: code }))).toBe(expected);
  });

  it('stores the comma-separated text for the account, unless asked not to', async () => {
    const { service, items } = await ready({}, 12);
    service.setAlarmList('301,302');
    // setAlarmList returns without waiting for its write, so the test waits for the store instead.
    await vi.waitFor(() => expect(items.get('vostrel_alarmlist_12')).toBe('301,302'));
    expect(service.alarmlist).toBe('|301|302|');

    // With false only the filter in memory changes; the stored text, and what a reset goes back
    // to, stay at "301,302".
    service.setAlarmList('400', false);
    await Promise.resolve();
    expect(items.get('vostrel_alarmlist_12')).toBe('301,302');
    expect(service.alarmlist).toBe('|400|');
  });
});

describe('cooldown', () => {
  it('lets a critical alarm through every time, recording nothing', async () => {
    const { service } = await ready();
    const alarm = makeAlarm({ alarmType: '300' });
    expect([1, 2, 3].map(() => service.shouldNotify(alarm))).toEqual([true, true, true]);
    // Critical codes return before the map is touched, so a burst of them cannot fill it or
    // trigger pruning.
    expect(service.lastNotifMap.size).toBe(0);
  });

  it('holds back a high alarm for one vehicle for 120 s, not the same alarm of another', async () => {
    const { service } = await ready();
    expect(service.shouldNotify(makeAlarm({ tag: 'A' }))).toBe(true);
    vi.advanceTimersByTime(60000);
    expect(service.shouldNotify(makeAlarm({ tag: 'A' }))).toBe(false);
    // The key joins code and tag, so "301_B" has no entry yet although "301_A" is still cooling
    // down.
    expect(service.shouldNotify(makeAlarm({ tag: 'B' }))).toBe(true);
    vi.advanceTimersByTime(60000);
    // Exactly 120000 ms have passed, and the limit itself lets the alarm through because the
    // comparison is strictly less than.
    expect(service.shouldNotify(makeAlarm({ tag: 'A' }))).toBe(true);
  });

  it('counts from the last notification that went out, not from the held-back ones', async () => {
    const { service } = await ready();
    service.shouldNotify(makeAlarm());
    vi.advanceTimersByTime(119000);
    // This refusal must not write a new time. If it did, the check one second later would see 1000
    // ms elapsed instead of 120000 and would fail.
    expect(service.shouldNotify(makeAlarm())).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(service.shouldNotify(makeAlarm())).toBe(true);
    vi.advanceTimersByTime(1000);
    // The alarm that went out at 120 s restarted the count, so at 121 s only 1000 ms have elapsed.
    expect(service.shouldNotify(makeAlarm())).toBe(false);
  });

  it.each<[string, string, number]>([
    ['high', '301', 120000],
    ['normal', '302', 300000],
    ['low', '204', 900000],
    ['outside the catalogue', '999', 300000],
  ])('a %s alarm (%s) waits %i ms', async (_priority, code, cooldown) => {
    const { service } = await ready();
    // Ties the figure in the table to getCooldown first, so a changed constant fails here rather
    // than in the timing checks below. Code 999 has no catalogue entry and takes the separate
    // default of 300000 ms.
    expect(getCooldown(code)).toBe(cooldown);
    service.shouldNotify(makeAlarm({ alarmType: code }));
    vi.advanceTimersByTime(cooldown - 1);
    expect(service.shouldNotify(makeAlarm({ alarmType: code }))).toBe(false);
    vi.advanceTimersByTime(1);
    expect(service.shouldNotify(makeAlarm({ alarmType: code }))).toBe(true);
  });

  it('prunes old entries past 500, never one still cooling down', async () => {
    const { service } = await ready();
    service.shouldNotify(makeAlarm({ alarmType: '204', tag: 'LOW' })); // 900 s cooldown
    // Together with LOW this makes 500 entries, which is not yet past the threshold, so nothing is
    // pruned.
    for (let i = 0; i < 499; i++) service.shouldNotify(makeAlarm({ tag: `old${i}` }));
    vi.advanceTimersByTime(800000);
    // Pruning drops entries older than 900 s. These are 800 s old, so all 501 stay, and LOW is
    // still held back on the next line; a shorter pruning age would have let it through early.
    service.shouldNotify(makeAlarm({ tag: 'trigger' })); // 501 entries: prune
    expect(service.shouldNotify(makeAlarm({ alarmType: '204', tag: 'LOW' }))).toBe(false);

    // The first 500 entries are now 1000 s old and go when the next alarm is recorded, while
    // "trigger" is 200 s old and stays.
    vi.advanceTimersByTime(200000);
    service.shouldNotify(makeAlarm({ tag: 'another' }));
    expect([...service.lastNotifMap.keys()]).toEqual(['301_trigger', '301_another']);
  });

  it('starts afresh after reset', async () => {
    const { service } = await ready();
    service.shouldNotify(makeAlarm());
    service.reset();
    expect(service.shouldNotify(makeAlarm())).toBe(true);
  });
});

describe('the user filter survives resets and late reads', () => {
  // Stored filter "301"; the service's list "302". Steps in the order they happen.
  type Step = 'init' | 'stored arrives' | 'served' | 'served empty' | 'reset';
  // Every row contains "stored arrives", the step that releases the held reads and waits for init,
  // so no row ends with an init still pending.
  it.each<[string, Step[], string]>([
    [
      'filter request fails after the stored one arrived',
      ['init', 'stored arrives', 'reset'],
      '|301|',
    ],
    [
      'filter request fails, stored one arrives after the reset',
      ['init', 'reset', 'stored arrives'],
      '|301|',
    ],
    ['served list before the stored read', ['init', 'reset', 'served', 'stored arrives'], '|302|'],
    ['served list after the stored read', ['init', 'reset', 'stored arrives', 'served'], '|302|'],
    [
      'served "every code" before the stored read',
      ['init', 'reset', 'served empty', 'stored arrives'],
      '',
    ],
    // A new session id: reset again, and this time the filter request fails.
    [
      'reconnection whose request fails',
      ['init', 'stored arrives', 'reset', 'served', 'reset'],
      '|302|',
    ],
  ])('%s', async (_name, steps, expected) => {
    const { service, store, holdReads, releaseReads } = setup({ vostrel_alarmlist_7: '301' });
    // Held before init starts, otherwise the stored filter would be applied before the later steps
    // could overtake it.
    holdReads();
    let initDone: Promise<void> = Promise.resolve();
    for (const step of steps) {
      if (step === 'init') {
        initDone = service.init(7);
        // The stored filter is being read when the rest happens.
        await vi.waitFor(() => expect(store.getItem).toHaveBeenCalled());
      }
      if (step === 'reset') service.reset();
      if (step === 'served') service.setAlarmList('302');
      // An empty served filter is an answer like any other. The service remembers the run in which
      // a filter was served, not its text, so the stored "301" does not replace it.
      if (step === 'served empty') service.setAlarmList('');
      if (step === 'stored arrives') {
        releaseReads();
        await initDone;
      }
    }
    // In the last row the second reset gives "|302|", because serving "302" also replaced the
    // remembered stored filter; a reset that went back to the first read would give "|301|".
    expect(service.alarmlist).toBe(expected);
  });

  it('applies a stored empty filter as every code', async () => {
    const { service } = await ready({ vostrel_alarmlist_7: '' });
    // Puts a different filter in force without storing it, so the reset has something to undo. The
    // stored empty text counts as a value, unlike the null of a missing key.
    service.setAlarmList('301', false);
    service.reset();
    expect(service.alarmlist).toBe('');
  });

  it('never applies the late read of a previous account', async () => {
    const { service, store, holdReads, releaseReads } = setup({
      vostrel_alarmlist_5: '301',
      vostrel_alarmlist_6: '400',
    });
    holdReads();
    const first = service.init(5);
    const second = service.init(6);
    // Each init reads two keys, the filter and the names, so four calls mean that both accounts
    // are waiting on the store.
    await vi.waitFor(() => expect(store.getItem).toHaveBeenCalledTimes(4));
    service.reset();
    // Account 6 gets its answers first and applies "400". Account 5 then finds that its run number
    // 1 is no longer the current 2 and returns without touching the filter.
    releaseReads(true); // the first account's read answers last
    await Promise.all([first, second]);
    expect(service.accid).toBe(6);
    expect(service.alarmlist).toBe('|400|');
  });

  it("does not carry a previous account's stored filter into a reset for the next", async () => {
    const { service, holdReads } = setup({ vostrel_alarmlist_5: '301' });
    await service.init(5);
    holdReads();
    // Not awaited, as its reads are never released. The part of init before its first await has
    // already run by the next line, and it forgets the filter of account 5 there.
    void service.init(6);
    service.reset();
    expect(service.alarmlist).toBe('');
  });

  it('keeps the served names over stored names that arrive later', async () => {
    const { service, store, holdReads, releaseReads, items } = setup({
      vostrel_alarm_names_7: JSON.stringify({ 999: 'Ancien nom', 998: 'Autre' }),
    });
    holdReads();
    const done = service.init(7);
    await vi.waitFor(() => expect(store.getItem).toHaveBeenCalled());
    service.setAlarmNames({ 999: 'Nouveau nom' });
    releaseReads();
    await done;
    // The stored names are dropped as a whole rather than merged, so 998 is missing too although
    // the served names do not mention it.
    expect(service.alarmNames).toEqual({ 999: 'Nouveau nom' });
    expect(items.get('vostrel_alarm_names_7')).toBe('{"999":"Nouveau nom"}');
  });

  it('adds stored names at init and ignores ones that do not parse', async () => {
    const { service } = await ready({ vostrel_alarm_names_7: '{"999":"Nom serveur"}' });
    expect(service.alarmNames).toEqual({ 999: 'Nom serveur' });

    // The filter is applied before the names are parsed, and the parse error is caught on its own,
    // so bad names cost nothing but themselves.
    const broken = await ready({ vostrel_alarm_names_7: '{not json', vostrel_alarmlist_7: '301' });
    expect(broken.service.alarmNames).toEqual({});
    expect(broken.service.alarmlist).toBe('|301|');
  });
});

describe('alarm notification content', () => {
  it('builds title, text, subtitle, data and display options', async () => {
    const { service, shown } = await ready();
    await service.showAlarmNotification(
      makeAlarm({
        date: '2024-03-05 14:32:10',
        speed: 95.4,
        maxsp: 90,
        driver: 'Ali',
        zone: 'Dépôt Nord',
        location: 'Rue de la Paix',
      }),
    );
    // The speed 95.4 is rounded to 95 for the text, while the unrounded value is compared with the
    // limit of 90. The zone wins over the location as subtitle, the time is cut out of the date
    // text, and a missing vehicle index becomes an empty string.
    expect(shown).toEqual([
      {
        channelId: 'vostrel_alerts',
        title: 'AB-123-CD',
        body: 'Excès de vitesse • 14:32 • 95 km/h (max 90) • 👤 Ali',
        subtitle: 'Dépôt Nord',
        data: { screen: 'Alerts', alarmType: '301', tag: 'AB-123-CD', vindex: '' },
        color: '#eb2c00',
        importance: 'default',
        smallIcon: 'ic_launcher',
        pressAction: { id: 'default', launchActivity: 'default' },
        timestamp: Date.now(),
      },
    ]);
  });

  // The limit is added only when it is above 0 and the speed exceeds it: 50.5 is shown as 51
  // without "max 90", and 120 with a limit of 0 stays plain.
  it.each<[string, Partial<AlarmNotificationEvent>, string]>([
    ['no speed part at speed 0', { speed: 0, maxsp: 90 }, 'Excès de vitesse'],
    ['no limit below it', { speed: 50.5, maxsp: 90 }, 'Excès de vitesse • 51 km/h'],
    ['no limit when none', { speed: 120, maxsp: 0 }, 'Excès de vitesse • 120 km/h'],
    ['no time when no date', { date: '', driver: 'Léa' }, 'Excès de vitesse • 👤 Léa'],
  ])('text: %s', async (_name, overrides, body) => {
    const { service, shown } = await ready();
    await service.showAlarmNotification(makeAlarm(overrides));
    expect(shown[0]?.body).toBe(body);
  });

  // The name comes from the catalogue, then from the served names, then from the code itself. A
  // code outside the catalogue takes its colour from its range and has default importance, even
  // when the service has a name for it.
  it.each<[string, Record<string, string>, string, string, string]>([
    ['300', {}, 'Impact / Collision', '#ef4444', 'high'],
    ['204', {}, 'Mauvais signal GPS', '#9ca3af', 'low'],
    ['999', { 999: 'Nom serveur' }, 'Nom serveur', '#ef4444', 'default'],
    ['999', {}, 'Alerte #999', '#ef4444', 'default'],
    ['1099', {}, 'Alerte #1099', '#3b82f6', 'default'],
    ['450', {}, 'Alerte #450', '#f59e0b', 'default'],
    ['250', {}, 'Alerte #250', '#6b7280', 'default'],
    ['abc', {}, 'Alerte #abc', '#ef4444', 'default'],
  ])('code %s with names %j: "%s", %s, importance %s', async (code, names, name, color, imp) => {
    const { service, shown } = await ready();
    service.setAlarmNames(names);
    await service.showAlarmNotification(makeAlarm({ alarmType: code }));
    expect(shown[0]).toMatchObject({ body: name, color, importance: imp });
  });

  it('falls back to "Alerte véhicule" and the place cut to 60 characters', async () => {
    const { service, shown } = await ready();
    // Eighty characters, of which the cut keeps the 40 accented ones and 20 of the others. The
    // accented ones take two bytes each in UTF-8, so a cut by bytes would give a shorter text.
    const location = 'é'.repeat(40) + 'x'.repeat(40);
    await service.showAlarmNotification(makeAlarm({ tag: '', zone: '', location }));
    expect(shown[0]).toMatchObject({
      title: 'Alerte véhicule',
      subtitle: location.slice(0, 60),
      data: { tag: '' },
    });
  });

  it('carries a vehicle index as text when the alarm knows one', async () => {
    const { service, shown } = await ready();
    // Given as a number, it has to come out as "14", since the data of a notification holds only
    // strings.
    await service.showAlarmNotification(makeAlarm({ vindex: 14 }));
    expect(shown[0]?.data).toMatchObject({ vindex: '14' });
  });

  it('adds one notification per alarm, with no id of its own', async () => {
    const { service, shown } = await ready();
    await service.showAlarmNotification(makeAlarm({ tag: 'A' }));
    await service.showAlarmNotification(makeAlarm({ tag: 'B' }));
    // A fixed id could make a later alarm take the place of an earlier one still on display.
    expect(shown.map((n) => n.id)).toEqual([undefined, undefined]);
  });

  it('shows nothing before init and records no cooldown', async () => {
    const { service, shown } = setup();
    await service.showAlarmNotification(makeAlarm());
    expect(shown).toEqual([]);
    // The channel is checked before the cooldown is recorded. In the other order the same alarm
    // sent right after init would be held back for 120 s.
    expect(service.lastNotifMap.size).toBe(0);
    await service.init(7);
    await service.showAlarmNotification(makeAlarm());
    expect(shown).toHaveLength(1);
  });

  it('shows nothing while disabled', async () => {
    const { service, shown } = await ready();
    service.setEnabled(false);
    // A critical code passes the cooldown and no filter is set, so only the disabled flag can be
    // what stops it.
    await service.showAlarmNotification(makeAlarm({ alarmType: '300' }));
    await service.showServiceAlertNotification(10, 1, 10);
    expect(shown).toEqual([]);
  });
});

describe('formatDateLocale', () => {
  it.each<[string, string]>([
    ['', ''],
    ['2024-03-05 14:32:10', '14:32'],
    ['05/03/2024 08:05', '08:05'],
    [new Date(2024, 2, 5).toDateString(), '00:00'], // no time in it: local midnight
    ['99/99/9999', '99/99/9999'], // not a date: shown unchanged
    ['pas une date', 'pas une date'],
  ])('%j gives %j', (date, time) => {
    // Digits in the form "14:32" are taken from the text without parsing the date, so neither its
    // day and month order nor the time zone matters. Only a text without them is parsed as a date.
    expect(formatDateLocale(date)).toBe(time);
  });
});

describe('fallback colour', () => {
  it.each<[string, string]>([
    ['300', '#ef4444'],
    ['399', '#ef4444'],
    ['400', '#f59e0b'],
    ['499', '#f59e0b'],
    ['1000', '#3b82f6'],
    ['200', '#6b7280'],
    ['299', '#6b7280'],
    ['150', '#ef4444'],
    ['500', '#ef4444'],
    ['', '#ef4444'],
  ])('%j gives %s', (code, color) => {
    // Codes between the ranges, such as 150 and 500, get the same red as the 300s, as does a text
    // without a code.
    expect(getAlarmColor(code)).toBe(color);
  });
});

describe('service alert', () => {
  // The rate is rounded before it is compared with 25, so the colour agrees with the figure shown:
  // 24.6 reads 25% and is orange, 24.4 reads 24% and is red.
  it.each<[number, string, string]>([
    [24.6, '25', '#f97316'],
    [24.4, '24', '#ef4444'],
    [24.5, '25', '#f97316'],
  ])('rate %f shows %s%% in %s', async (rate, shownRate, color) => {
    const { service, shown } = await ready();
    await service.showServiceAlertNotification(rate, 3, 12);
    expect(shown[0]).toMatchObject({
      channelId: 'vostrel_alerts',
      title: 'Service en alerte',
      body: `Taux de connexion : ${shownRate}% (3/12 véhicules)`,
      data: { screen: 'ConnectionChart' },
      color,
    });
  });

  it('ignores the filter and the cooldowns', async () => {
    const { service, shown } = await ready();
    // This filter would hold back anything but 301. Both warnings still go out because this path
    // never calls shouldNotify.
    service.setAlarmList('301');
    await service.showServiceAlertNotification(10, 1, 10);
    await service.showServiceAlertNotification(10, 1, 10);
    expect(shown).toHaveLength(2);
  });
});

describe('channel and permission', () => {
  it('creates the alarm channel with high importance, sound and vibration', async () => {
    const { service, notifications } = await ready();
    expect(notifications.createChannel).toHaveBeenCalledWith({
      id: 'vostrel_alerts',
      name: 'Alertes vehicules',
      importance: 'high',
      sound: 'default',
      vibration: true,
    });
    expect(service.channelId).toBe('vostrel_alerts');
  });

  it('keeps a refusal as a clear state, and alarms do not crash', async () => {
    const env = setup({ vostrel_alarmlist_7: '301' });
    vi.mocked(env.notifications.requestPermission).mockResolvedValue('denied');
    vi.mocked(env.notifications.display).mockResolvedValue({ status: 'denied' });
    await expect(env.service.init(7)).resolves.toBeUndefined();
    expect(env.service.getPermissionStatus()).toBe('denied');
    // The store is read after the permission request, so a refusal that ended init early would
    // leave this filter empty.
    expect(env.service.alarmlist).toBe('|301|'); // the rest of init still ran
    await expect(env.service.showAlarmNotification(makeAlarm())).resolves.toBeUndefined();
    expect(env.service.getPermissionStatus()).toBe('denied');
  });

  it('does not ask where the platform grants it without asking', async () => {
    const fake = fakeNotifications();
    const service = new NotificationService({
      notifications: fake.notifications,
      store: memoryStore().store,
      asksPermission: () => false,
    });
    await service.init(7);
    expect(fake.notifications.requestPermission).not.toHaveBeenCalled();
    // Null means that nothing was asked and nothing shown yet, which keeps it apart from a
    // refusal.
    expect(service.getPermissionStatus()).toBeNull();
  });

  // The count covers one alarm and one service warning. A failed permission request still lets
  // both out, because the status falls back to getPermission and showing does not depend on it.
  it.each([
    ['the channel', 'createChannel', 0], // no channel: nothing can be shown
    ['the permission request', 'requestPermission', 2],
    ['the display', 'display', 0],
  ] as const)('swallows a failure of %s', async (_name, method, count) => {
    const env = setup();
    // Replaces the whole implementation, so a failing display also stops recording, hence its
    // count of 0.
    vi.mocked(env.notifications[method]).mockRejectedValue(new Error('platform down'));
    await expect(env.service.init(7)).resolves.toBeUndefined();
    await expect(env.service.showAlarmNotification(makeAlarm())).resolves.toBeUndefined();
    await expect(env.service.showServiceAlertNotification(1, 1, 1)).resolves.toBeUndefined();
    expect(env.shown).toHaveLength(count);
  });

  it('swallows a store that fails to read and to write', async () => {
    const env = setup();
    vi.mocked(env.store.getItem).mockRejectedValue(new Error('blocked'));
    // Writes are not awaited by their callers, so the service has to catch the rejection itself;
    // otherwise it would surface as an unhandled rejection.
    vi.mocked(env.store.setItem).mockRejectedValue(new Error('quota'));
    await expect(env.service.init(7)).resolves.toBeUndefined();
    env.service.setAlarmList('301');
    env.service.setAlarmNames({ 999: 'x' });
    await Promise.resolve();
    // The filter is in force in memory even though it could not be stored.
    expect(env.service.alarmlist).toBe('|301|');
  });
});

describe('presses', () => {
  it('reaches the callback once per press, even after init for a second account', async () => {
    const { service, press } = await ready({}, 5);
    // Init registers its press listener on the first call only; a second registration would double
    // the count below.
    await service.init(6);
    const callback = vi.fn();
    service.onNotificationPress(callback);
    press({ screen: 'Alerts', alarmType: '301', tag: 'A', vindex: '' });
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith({
      screen: 'Alerts',
      alarmType: '301',
      tag: 'A',
      vindex: '',
    });
  });

  it('ignores presses without data, and a callback that throws', async () => {
    const { service, press } = await ready();
    const callback = vi.fn(() => {
      throw new Error('navigation not ready');
    });
    service.onNotificationPress(callback);
    // Empty data is dropped before the callback, which would have nothing to open.
    press({});
    expect(callback).not.toHaveBeenCalled();
    // The error is caught inside the listener, so it does not reach the platform code that
    // delivered the press.
    expect(() => press({ screen: 'ConnectionChart' })).not.toThrow();
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('hands presses to the latest callback only', async () => {
    const { service, press } = await ready();
    const first = vi.fn();
    const second = vi.fn();
    // There is a single callback slot, so registering the second one replaces the first instead of
    // adding to it.
    service.onNotificationPress(first);
    service.onNotificationPress(second);
    press({ screen: 'Alerts' });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('in the browser', () => {
  /** The page's Notification class, with the permission the user gives when asked. */
  function browserWith(answer: 'granted' | 'denied') {
    const pages: { title: string; options: Record<string, unknown>; click(): void }[] = [];
    class PageNotification {
      static permission = 'default';
      static requestPermission = vi.fn(async () => {
        // Changed on the class as well as returned, as a browser does, so a later look at
        // permission agrees with the answer.
        PageNotification.permission = answer;
        return answer;
      });
      onclick: ((event: Event) => void) | null = null;
      onclose: ((event: Event) => void) | null = null;
      constructor(
        readonly title: string,
        readonly options: Record<string, unknown> = {},
      ) {
        // Every constructed notification is recorded, so an empty list proves that none was even
        // created.
        pages.push(this);
      }
      close() {}
      click() {
        // Made cancelable so that a handler calling preventDefault acts as it would on a real
        // click.
        this.onclick?.(new Event('click', { cancelable: true }));
      }
    }
    // No asksPermission is given, so the service's own platform rule applies, which asks
    // everywhere except on Android below API 33.
    const service = new NotificationService({
      notifications: createWebNotifications(() => PageNotification),
      store: memoryStore().store,
    });
    return { service, pages };
  }

  it('shows an alarm and hands its press to the callback once', async () => {
    const { service, pages } = browserWith('granted');
    const callback = vi.fn();
    await service.init(7);
    // Repeated for the same account, to show that the single press listener also holds with the
    // real web adapter.
    await service.init(7);
    service.onNotificationPress(callback);
    await service.showAlarmNotification(makeAlarm({ zone: 'Dépôt' }));
    expect(service.getPermissionStatus()).toBe('granted');
    expect(pages).toHaveLength(1);
    // The web form of the notification carries the subtitle as a second line of the body.
    expect(pages[0]).toMatchObject({
      title: 'AB-123-CD',
      options: { body: 'Excès de vitesse\nDépôt' },
    });
    pages[0]?.click();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith({
      screen: 'Alerts',
      alarmType: '301',
      tag: 'AB-123-CD',
      vindex: '',
    });
  });

  it('reports a refusal and shows nothing, without failing', async () => {
    const { service, pages } = browserWith('denied');
    await service.init(7);
    await expect(service.showAlarmNotification(makeAlarm())).resolves.toBeUndefined();
    expect(service.getPermissionStatus()).toBe('denied');
    // The service itself does not check the refusal before calling display; the adapter is what
    // creates nothing.
    expect(pages).toEqual([]);
  });
});
