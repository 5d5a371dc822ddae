/**
 * Local notifications through the browser's Notification API.
 *
 * Channels live in a registry of this page: a notification names one and takes from it whether
 * it is silent (importance "min" or "low", or a channel without sound). A notification with an
 * id becomes a notification with that tag, so a second one with the same id replaces the first
 * and alerts again; one without an id gets a fresh id and adds a notification. A press brings
 * the page to the front, closes the notification and hands its id, data and press action to
 * every press listener.
 *
 * Every outcome is a result and nothing throws: "unsupported" when the browser has no
 * Notification API, "denied" while the user has not granted it, "failed" with the browser's
 * reason when it refuses to build one.
 *
 * What the browser cannot do:
 * - There are no system channels: the user cannot tune a channel, only allow or block the site.
 * - No accent colour, small icon, category, lock-screen visibility or vibration on page
 *   notifications; these are accepted and not shown. The subtitle has no line of its own and
 *   becomes the body's last line.
 * - Notifications live only as long as the page: a press after the tab was closed reaches no
 *   one, and no press is heard for notifications shown before a reload.
 * - Chromium on Android refuses page notifications ("Illegal constructor"; only a service
 *   worker may show them): there `display` gives "failed".
 * - Asking for the permission outside a user gesture may be ignored by the browser, which then
 *   leaves the answer "undetermined".
 */
import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  NotificationPermissionStatus,
  NotificationPressListener,
  ShowResult,
} from './types';

/** The part of the browser's Notification API this module uses. */
export interface NotificationInstanceLike {
  onclick: ((event: Event) => void) | null;
  onclose: ((event: Event) => void) | null;
  close(): void;
}

export interface NotificationApiLike {
  readonly permission: string;
  requestPermission(callback?: (permission: string) => void): Promise<string> | undefined | void;
  new (title: string, options?: Record<string, unknown>): NotificationInstanceLike;
}

function browserApi(): NotificationApiLike | null {
  try {
    const api = (globalThis as { Notification?: unknown }).Notification;
    return typeof api === 'function' ? (api as unknown as NotificationApiLike) : null;
  } catch {
    return null;
  }
}

function reasonOf(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

function statusOf(permission: unknown): NotificationPermissionStatus {
  if (permission === 'granted') return 'granted';
  if (permission === 'denied') return 'denied';
  return 'undetermined';
}

const UNSUPPORTED = 'This browser cannot show notifications (no Notification API)';

/** How long a permission read stays good when the browser cannot say that it changed. */
export const PERMISSION_READ_MS = 5000;

/**
 * Calls `changed` whenever the user changes the site's notification permission; false when
 * the browser cannot tell (no Permissions API).
 */
export type PermissionWatch = (changed: () => void) => boolean;

function browserPermissionWatch(changed: () => void): boolean {
  const permissions = (globalThis.navigator as Navigator | undefined)?.permissions;
  if (!permissions || typeof permissions.query !== 'function') return false;
  permissions.query({ name: 'notifications' }).then(
    (status) => status.addEventListener('change', changed),
    () => {},
  );
  return true;
}

export interface WebNotificationOptions {
  watchPermission?: PermissionWatch;
  now?: () => number;
}

/** Notifications over the API that `getApi` finds; the page's own by default. */
export function createWebNotifications(
  getApi: () => NotificationApiLike | null = browserApi,
  { watchPermission = browserPermissionWatch, now = Date.now }: WebNotificationOptions = {},
): LocalNotifications {
  const channels = new Map<string, NotificationChannel>();
  const shown = new Map<string, NotificationInstanceLike>();
  const pressListeners = new Set<NotificationPressListener>();
  let nextId = 1;

  // Reading the permission is a synchronous question to the browser that has taken over
  // 100 ms on a busy page; alarms can come many a second. It is read again when the browser
  // says it changed, after an answer to our own question, and, where the browser cannot say,
  // once it is a few seconds old.
  let read: { api: NotificationApiLike; status: NotificationPermissionStatus; at: number } | null =
    null;
  let watched: boolean | null = null;

  function permissionOf(api: NotificationApiLike): NotificationPermissionStatus {
    if (watched === null) {
      try {
        watched = watchPermission(() => {
          read = null;
        });
      } catch {
        watched = false;
      }
    }
    if (read && read.api === api && (watched || now() - read.at < PERMISSION_READ_MS)) {
      return read.status;
    }
    let status: NotificationPermissionStatus;
    try {
      status = statusOf(api.permission);
    } catch {
      return 'undetermined';
    }
    read = { api, status, at: now() };
    return status;
  }

  function askBrowser(api: NotificationApiLike): Promise<unknown> {
    // Older browsers answer through the callback only, newer ones through the promise.
    return new Promise((resolve, reject) => {
      const answer = api.requestPermission(resolve);
      if (answer && typeof answer.then === 'function') answer.then(resolve, reject);
    });
  }

  function pressed(
    id: string,
    notification: LocalNotification,
    instance: NotificationInstanceLike,
  ) {
    try {
      globalThis.focus?.();
    } catch {
      // A page that may not take the focus still hears the press.
    }
    try {
      instance.close();
    } catch {
      // Already gone.
    }
    const event = {
      id,
      data: notification.data ?? {},
      pressActionId: notification.pressAction?.id ?? 'default',
    };
    for (const listener of [...pressListeners]) {
      if (!pressListeners.has(listener)) continue;
      try {
        listener(event);
      } catch (error) {
        console.error('notification press listener failed', error);
      }
    }
  }

  return {
    isSupported: () => getApi() !== null,

    async createChannel(channel) {
      channels.set(channel.id, { ...channel });
      return channel.id;
    },

    getChannel: (id) => channels.get(id) ?? null,

    getPermission() {
      const api = getApi();
      return api ? permissionOf(api) : 'unsupported';
    },

    async requestPermission() {
      const api = getApi();
      if (!api) return 'unsupported';
      const current = permissionOf(api);
      if (current !== 'undetermined') return current;
      try {
        const answer = statusOf(await askBrowser(api));
        read = { api, status: answer, at: now() };
        return answer;
      } catch {
        read = null;
        return permissionOf(api);
      }
    },

    async display(notification): Promise<ShowResult> {
      const api = getApi();
      if (!api) return { status: 'unsupported', reason: UNSUPPORTED };
      const channel = channels.get(notification.channelId);
      if (!channel) {
        return { status: 'failed', reason: `No channel "${notification.channelId}" was created` };
      }
      if (permissionOf(api) !== 'granted') return { status: 'denied' };

      const id = notification.id ?? `notification-${nextId++}`;
      const importance = notification.importance ?? channel.importance;
      const body = [notification.body, notification.subtitle].filter(Boolean).join('\n');
      const options: Record<string, unknown> = {
        body,
        data: { ...notification.data },
        silent: importance === 'min' || importance === 'low' || !channel.sound,
      };
      if (notification.id !== undefined) {
        options.tag = id;
        options.renotify = true;
      }
      if (notification.timestamp !== undefined) options.timestamp = notification.timestamp;

      let instance: NotificationInstanceLike;
      try {
        instance = new api(notification.title, options);
      } catch (error) {
        return { status: 'failed', reason: reasonOf(error) };
      }
      shown.set(id, instance);
      instance.onclick = (event) => {
        event.preventDefault?.();
        pressed(id, notification, instance);
      };
      instance.onclose = () => {
        if (shown.get(id) === instance) shown.delete(id);
      };
      return { status: 'shown', id };
    },

    async cancel(id) {
      const instance = shown.get(id);
      shown.delete(id);
      try {
        instance?.close();
      } catch {
        // Already gone.
      }
    },

    onPress(listener) {
      pressListeners.add(listener);
      return () => {
        pressListeners.delete(listener);
      };
    },
  };
}

export const localNotifications: LocalNotifications = createWebNotifications();
