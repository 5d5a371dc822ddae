/*
 * Runs the web notifications against fake Notification classes and checks both the results
 * returned and the notifications constructed. Most tests build a new notifications object, so
 * channels, press listeners and the remembered permission do not leak between them. The fake
 * reaches the code either as a stubbed global, looked up at each call, or through the `getApi`
 * argument. A channel has to be created before `display` can succeed, and presses are simulated by
 * calling `click()` on a recorded instance. The last group injects the clock and the permission
 * watch to count how often the browser is read.
 */
import { PERMISSION_READ_MS, createWebNotifications, localNotifications } from './index.web';
import type { LocalNotifications, NotificationChannel } from './types';

/** Stands in for the browser's Notification class; records what the page shows. */
function fakeNotificationApi(permission: string, answer: string | Error = permission) {
  // Filled in construction order and never emptied on close, so `shown[0]` stays the first
  // notification and its `closed` flag can be checked afterwards.
  const shown: FakeNotification[] = [];
  // One mutable object holds the permission; writing to `api.permission` changes what the class
  // reports from then on.
  const api = {
    permission,
    requestPermission: vi.fn(async () => {
      // An `Error` as answer rejects the promise, which sends `requestPermission` in the module to
      // its catch branch.
      if (answer instanceof Error) throw answer;
      api.permission = answer;
      return answer;
    }),
  };
  // Declared inside the function so that each call gets a class tied to its own `api` and `shown`.
  class FakeNotification {
    /**
     * A getter and not a fixed value, so later permission changes are seen and a subclass can
     * override it to count reads.
     */
    static get permission() {
      return api.permission;
    }
    /**
     * The same mock as on `api`, so calls made through the class are counted where the tests look.
     */
    static requestPermission = api.requestPermission;
    onclick: ((event: Event) => void) | null = null;
    onclose: ((event: Event) => void) | null = null;
    closed = false;
    constructor(
      readonly title: string,
      readonly options: Record<string, unknown>,
    ) {
      shown.push(this);
    }
    close() {
      this.closed = true;
      // Closing reports back synchronously, which runs the module's `onclose` handler and makes it
      // forget this instance.
      this.onclose?.(new Event('close'));
    }
    click() {
      // Cancelable, so that the `preventDefault` call in the module's click handler takes effect.
      this.onclick?.(new Event('click', { cancelable: true }));
    }
  }
  return { api, FakeNotification, shown };
}

/**
 * Normal importance together with a sound makes this channel audible; the silence cases below
 * change one of the two.
 */
const CHANNEL: NotificationChannel = {
  id: 'taxi_ride_chat',
  name: 'Messages chauffeur',
  importance: 'default',
  sound: 'default',
};

/**
 * With `answer` left out, the fake answers with the permission it already has. The new object has
 * no channels yet, so a test that displays must create one.
 */
function withApi(permission: string, answer?: string | Error) {
  const fake = fakeNotificationApi(permission, answer);
  vi.stubGlobal('Notification', fake.FakeNotification);
  return { ...fake, notifications: createWebNotifications() };
}

afterEach(() => {
  // Puts back stubbed globals such as `Notification` and `focus`. Spies are not covered, so the
  // `console.error` spy is restored by its own test.
  vi.unstubAllGlobals();
});

describe('permission', () => {
  it.each([
    // [browser permission, its answer when asked, status given, whether the browser was asked]
    ['granted', 'granted', 'granted', false],
    ['denied', 'denied', 'denied', false],
    ['default', 'granted', 'granted', true],
    ['default', 'denied', 'denied', true],
    // The user closed the question without answering.
    ['default', 'default', 'undetermined', true],
  ] as const)('browser %s, answer %s gives %s', async (permission, answer, status, asked) => {
    const { api, notifications } = withApi(permission, answer);
    expect(await notifications.requestPermission()).toBe(status);
    // A settled permission is returned without asking: only the rows starting at "default" expect
    // one call.
    expect(api.requestPermission).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('a browser that throws while asking leaves the answer undetermined, without throwing', async () => {
    const { notifications } = withApi('default', new Error('no user gesture'));
    // After the rejection the module drops its remembered status and reads the permission again;
    // it is still "default", hence "undetermined".
    await expect(notifications.requestPermission()).resolves.toBe('undetermined');
  });

  it('takes the answer of an older browser that only calls back', async () => {
    const OldNotification = function () {} as unknown as {
      permission: string;
      requestPermission: (cb: (p: string) => void) => void;
    };
    OldNotification.permission = 'default';
    // Returns undefined instead of a promise, so only the callback can settle the request.
    // `permission` stays "default", which shows that "granted" comes from the answer and not from
    // another read.
    OldNotification.requestPermission = (cb) => cb('granted');
    const notifications = createWebNotifications(() => OldNotification as never);
    expect(await notifications.requestPermission()).toBe('granted');
  });
});

describe('without a Notification API', () => {
  it('says so everywhere and never throws', async () => {
    vi.stubGlobal('Notification', undefined);
    const notifications = createWebNotifications();
    expect(notifications.isSupported()).toBe(false);
    expect(notifications.getPermission()).toBe('unsupported');
    expect(await notifications.requestPermission()).toBe('unsupported');
    // The channel registry belongs to the page object, so creating a channel works without the
    // API; the display below then fails for lack of support alone.
    await notifications.createChannel(CHANNEL);
    expect(await notifications.display({ channelId: CHANNEL.id, title: 'x' })).toMatchObject({
      status: 'unsupported',
    });
    await expect(notifications.cancel('chat_1')).resolves.toBeUndefined();
  });

  it('the page instance, made before any stub, works against whatever the page has', async () => {
    vi.stubGlobal('Notification', undefined);
    // The instance was created at import, yet it sees the stub because the global is looked up on
    // each call.
    expect(localNotifications.getPermission()).toBe('unsupported');
  });
});

describe('display', () => {
  async function granted() {
    const env = withApi('granted');
    await env.notifications.createChannel(CHANNEL);
    return env;
  }

  it('shows title, body with the subtitle as its last line, data and time', async () => {
    const { notifications, shown } = await granted();
    const result = await notifications.display({
      channelId: CHANNEL.id,
      title: 'AB-123',
      body: 'Excès de vitesse • 14:32',
      subtitle: 'Zone A',
      data: { screen: 'Alerts', tag: 'AB-123' },
      color: '#ef4444',
      timestamp: 1714570000000,
    });
    expect(result).toMatchObject({ status: 'shown' });
    expect(shown).toHaveLength(1);
    expect(shown[0]?.title).toBe('AB-123');
    // `toMatchObject` ignores further options. `silent` is false because the channel has a sound
    // and neither "min" nor "low" importance.
    expect(shown[0]?.options).toMatchObject({
      body: 'Excès de vitesse • 14:32\nZone A',
      data: { screen: 'Alerts', tag: 'AB-123' },
      timestamp: 1714570000000,
      silent: false,
    });
    // Without an id each notification adds one: no tag that would make them replace each other.
    expect(shown[0]?.options.tag).toBeUndefined();
  });

  it('gives a notification with an id its tag, so a later one replaces it and alerts again', async () => {
    const { notifications, shown } = await granted();
    await notifications.display({ id: 'chat_42', channelId: CHANNEL.id, title: 'A', body: '1' });
    await notifications.display({ id: 'chat_42', channelId: CHANNEL.id, title: 'A', body: '2' });
    // The fake does not imitate replacement, so both instances are recorded; the shared tag and
    // `renotify` are what ask a browser to replace and alert again.
    expect(shown.map((n) => [n.options.tag, n.options.renotify])).toEqual([
      ['chat_42', true],
      ['chat_42', true],
    ]);
  });

  it.each([
    ['a quiet channel', { ...CHANNEL, importance: 'low' as const }, undefined, true],
    ['a channel without sound', { ...CHANNEL, sound: undefined }, undefined, true],
    ['a low notification on a loud channel', CHANNEL, 'low' as const, true],
    ['a high notification', CHANNEL, 'high' as const, false],
  ])('%s is silent: %s', async (_name, channel, importance, silent) => {
    const { notifications, shown } = withApi('granted');
    await notifications.createChannel(channel);
    // An undefined importance falls back to the channel's, while a given one wins: "low" on the
    // "default" channel is silent.
    await notifications.display({ channelId: channel.id, title: 't', importance });
    expect(shown[0]?.options.silent).toBe(silent);
  });

  it.each([
    ['denied', 'denied'],
    ['default', 'denied'],
  ])('shows nothing while the permission is %s', async (permission, status) => {
    const { notifications, shown } = withApi(permission);
    await notifications.createChannel(CHANNEL);
    // `display` never asks for the permission itself, so an unanswered "default" also ends as
    // "denied".
    expect(await notifications.display({ channelId: CHANNEL.id, title: 't' })).toEqual({ status });
    expect(shown).toHaveLength(0);
  });

  it('refuses a channel that was never created', async () => {
    const { notifications, shown } = withApi('granted');
    // The permission is granted here, so the failure can only come from the unknown channel.
    expect(await notifications.display({ channelId: 'nope', title: 't' })).toMatchObject({
      status: 'failed',
    });
    expect(shown).toHaveLength(0);
  });

  it('gives the browser refusal as a failure (Chromium on Android)', async () => {
    // A plain function, since `new` on an arrow function would throw a different message and the
    // expected reason would not match.
    const Refusing = function () {
      throw new TypeError('Illegal constructor');
    } as unknown as { permission: string; requestPermission: () => Promise<string> };
    Refusing.permission = 'granted';
    const notifications = createWebNotifications(() => Refusing as never);
    await notifications.createChannel(CHANNEL);
    expect(await notifications.display({ channelId: CHANNEL.id, title: 't' })).toEqual({
      status: 'failed',
      reason: 'Illegal constructor',
    });
  });

  it('cancel closes the notification with that id and leaves the others', async () => {
    const { notifications, shown } = await granted();
    await notifications.display({ id: 'chat_1', channelId: CHANNEL.id, title: 'a' });
    await notifications.display({ id: 'chat_2', channelId: CHANNEL.id, title: 'b' });
    await notifications.cancel('chat_1');
    // An id that was never shown must be ignored without an error.
    await notifications.cancel('never-shown');
    expect(shown.map((n) => n.closed)).toEqual([true, false]);
  });

  it('keeps the channels it was given', async () => {
    const notifications: LocalNotifications = createWebNotifications(() => null);
    expect(await notifications.createChannel(CHANNEL)).toBe(CHANNEL.id);
    // Compared by value, because the registry stores a copy of the channel and `toBe` would fail.
    expect(notifications.getChannel(CHANNEL.id)).toEqual(CHANNEL);
    expect(notifications.getChannel('other')).toBeNull();
  });
});

describe('presses', () => {
  it('hands id, data and press action to every listener, focuses the page and closes it', async () => {
    const { notifications, shown } = withApi('granted');
    await notifications.createChannel(CHANNEL);
    const focus = vi.fn();
    vi.stubGlobal('focus', focus);
    // Registered first on purpose: the second listener is reached only if this error is caught and
    // logged.
    const first = vi.fn(() => {
      throw new Error('listener bug');
    });
    const second = vi.fn();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    notifications.onPress(first);
    const remove = notifications.onPress(second);

    await notifications.display({
      id: 'chat_42',
      channelId: CHANNEL.id,
      title: 'Ali',
      data: { rideId: '42', type: 'RIDE_CHAT' },
      pressAction: { id: 'open_chat' },
    });
    shown[0]?.click();
    expect(second).toHaveBeenCalledWith({
      id: 'chat_42',
      data: { rideId: '42', type: 'RIDE_CHAT' },
      pressActionId: 'open_chat',
    });
    expect(focus).toHaveBeenCalled();
    expect(shown[0]?.closed).toBe(true);
    expect(errors).toHaveBeenCalled();

    remove();
    // No id, data or press action this time, so the event carries the defaults: empty data and
    // "default". The throwing listener is still registered and hears this press too.
    await notifications.display({ channelId: CHANNEL.id, title: 'x' });
    shown[1]?.click();
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).toHaveBeenLastCalledWith(
      expect.objectContaining({ data: {}, pressActionId: 'default' }),
    );
    errors.mockRestore();
  });
});

describe('permission reads', () => {
  /** A Notification class whose permission reads are counted. */
  function countingApi(initial: string) {
    const fake = fakeNotificationApi(initial);
    let reads = 0;
    // Inherits construction and recording from the fake; only the permission getter differs.
    class Counted extends fake.FakeNotification {
      static override get permission() {
        reads++;
        return fake.api.permission;
      }
    }
    // `reads` is a function because a plain number would be frozen at its value on return.
    return { fake, Counted, reads: () => reads };
  }

  async function showMany(notifications: LocalNotifications, n: number) {
    await notifications.createChannel(CHANNEL);
    const results = [];
    for (let i = 0; i < n; i++)
      results.push(await notifications.display({ channelId: CHANNEL.id, title: `t${i}` }));
    return results.map((r) => r.status);
  }

  it('asks the browser once while it can say when the permission changes, and again after a change', async () => {
    const { fake, Counted, reads } = countingApi('granted');
    let changed = () => {};
    const notifications = createWebNotifications(() => Counted as never, {
      watchPermission: (onChange) => {
        // Keeps the module's callback so the test can announce a permission change at a chosen
        // moment; returning true tells the module it may rely on such announcements.
        changed = onChange;
        return true;
      },
    });
    expect(await showMany(notifications, 20)).toEqual(Array(20).fill('shown'));
    expect(reads()).toBe(1);

    fake.api.permission = 'denied';
    // Without this call the remembered "granted" would still be used. It clears the status, the
    // first of the next three displays reads "denied", and the other two reuse it, giving 1 + 1 =
    // 2 reads.
    changed();
    expect(await showMany(notifications, 3)).toEqual(['denied', 'denied', 'denied']);
    expect(reads()).toBe(2);
  });

  it('reads again once its read is old where the browser cannot say', async () => {
    const { fake, Counted, reads } = countingApi('granted');
    let clock = 1000;
    const notifications = createWebNotifications(() => Counted as never, {
      watchPermission: () => false,
      now: () => clock,
    });
    expect(notifications.getPermission()).toBe('granted');
    fake.api.permission = 'denied';
    // The status was read at 1000, so its age is now 4999 ms, just under the 5000 ms limit, and it
    // is reused. One more millisecond makes the age 5000, which no longer passes the strict
    // comparison and forces the second read.
    clock += PERMISSION_READ_MS - 1;
    expect(notifications.getPermission()).toBe('granted');
    clock += 1;
    expect(notifications.getPermission()).toBe('denied');
    expect(reads()).toBe(2);
  });

  it('takes the answer to its own question at once', async () => {
    const { Counted } = countingApi('default');
    // This replacement leaves the fake's permission at "default". The final "granted" can
    // therefore only come from the remembered answer, as the watch never announces a change.
    Counted.requestPermission = vi.fn(async () => 'granted');
    const notifications = createWebNotifications(() => Counted as never, {
      watchPermission: () => true,
    });
    expect(notifications.getPermission()).toBe('undetermined');
    expect(await notifications.requestPermission()).toBe('granted');
    expect(notifications.getPermission()).toBe('granted');
  });
});
