/**
 * Vehicle alarms as local notifications.
 *
 * One object for the whole process. The socket connector initialises it for the signed-in
 * account, hands it the account's alarm filter and the service's alarm names, and feeds it
 * every live alarm; the fleet map asks it for the fleet connection warning.
 *
 * Whether an alarm is shown:
 * - nothing is shown until `init` has created the alarm channel (earlier alarms are dropped and
 *   leave no cooldown);
 * - the filter applies to every priority: empty means every code, otherwise the enabled codes
 *   framed by "|" ("|301|302|"), so that 301 never matches 3011;
 * - critical alarms always go out; any other alarm of one type for one vehicle tag goes out at
 *   most once per cooldown of its priority, counted from the last one that went out.
 *
 * The filter is never lost. `init` reads the account's stored filter while the connector asks
 * the service for the current one; both arrive later, in either order. The list the service
 * (or the settings screen) hands over is the newer one, so once it has arrived a stored filter
 * read afterwards is dropped. `reset`, at each new connection, clears the cooldowns and puts
 * back the account's stored filter rather than "every code", so a connection whose filter
 * request fails keeps the user's choice. Alarm names follow the same rule.
 *
 * Failures of the platform (channel, permission, display) and of the store are swallowed: a
 * lost notification must never disturb the live channel. A refused permission is kept in
 * `getPermissionStatus()`; the service keeps trying to show, and the platform drops what it
 * may not show, so notifications come back as soon as the user allows them.
 */
import { Platform } from 'react-native';
import { alarmCodeOf, getAlarmTypeByCode, type AlarmType } from '../alarms';
import { kvStore } from '../../platform/kvStore';
import type { KeyValueStore } from '../../platform/kvStore/types';
import { localNotifications } from '../../platform/notifications';
import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  NotificationData,
  NotificationImportance,
  NotificationPermissionStatus,
} from '../../platform/notifications/types';
import type { AlarmEvent } from '../ws/types';

export const ALARM_CHANNEL: NotificationChannel = {
  id: 'vostrel_alerts',
  name: 'Alertes vehicules',
  importance: 'high',
  sound: 'default',
  vibration: true,
};

export const ALARM_LIST_KEY_PREFIX = 'vostrel_alarmlist_';
export const ALARM_NAMES_KEY_PREFIX = 'vostrel_alarm_names_';

const COOLDOWN_MS = { critical: 0, high: 120000, normal: 300000, low: 900000 } as const;
const UNKNOWN_CODE_COOLDOWN_MS = 300000;
/** Past this many entries the cooldown map drops what it no longer needs. */
const PRUNE_THRESHOLD = 500;
/** Never below the longest cooldown, so pruning never lets an alarm through early. */
const PRUNE_AGE_MS = COOLDOWN_MS.low;
const SUBTITLE_MAX = 60;
const SMALL_ICON = 'ic_launcher';
const PRESS_ACTION = { id: 'default', launchActivity: 'default' } as const;

/** An alarm of the socket; a vehicle index is carried only by alarms that know it. */
export type AlarmNotificationEvent = AlarmEvent & { vindex?: number | string | null };

export type NotificationPressCallback = (data: NotificationData) => void;

function catalogueEntry(alarmType: string | number): AlarmType | undefined {
  const code = alarmCodeOf(alarmType);
  return code === null ? undefined : getAlarmTypeByCode(code);
}

/** How long an alarm of this code stays quiet after one went out, in ms. */
export function getCooldown(alarmType: string | number): number {
  const entry = catalogueEntry(alarmType);
  return entry ? COOLDOWN_MS[entry.priority] : UNKNOWN_CODE_COOLDOWN_MS;
}

/** The colour of a code the catalogue lacks, by its range. */
export function getAlarmColor(alarmType: string | number): string {
  const code = alarmCodeOf(alarmType);
  if (code === null) return '#ef4444';
  if (code >= 300 && code <= 399) return '#ef4444';
  if (code >= 400 && code <= 499) return '#f59e0b';
  if (code >= 1000) return '#3b82f6';
  if (code >= 200 && code <= 299) return '#6b7280';
  return '#ef4444';
}

/** The time of an alarm's date as "HH:MM"; a text that is no date comes back unchanged. */
export function formatDateLocale(date: string): string {
  if (!date) return '';
  try {
    const clock = /(\d{2}):(\d{2})/.exec(date);
    if (clock) return `${clock[1]}:${clock[2]}`;
    const parsed = new Date(date);
    if (Number.isNaN(parsed.getTime())) return date;
    return parsed.toLocaleTimeString('fr-FR', { hour: '2-digit', minute: '2-digit' });
  } catch {
    return date;
  }
}

/** The comma-separated codes as the framed filter; blank means every code. */
function framedFilter(text: string): string {
  if (!text || !text.trim()) return '';
  return `|${text
    .split(',')
    .map((piece) => piece.trim())
    .join('|')}|`;
}

function importanceOf(entry: AlarmType | undefined): NotificationImportance {
  if (entry?.priority === 'critical') return 'high';
  if (entry?.priority === 'low') return 'low';
  return 'default';
}

function firstChars(text: string, count: number): string {
  return Array.from(text).slice(0, count).join('');
}

function parseNames(text: string): Record<string, string> {
  const parsed: unknown = JSON.parse(text);
  const names: Record<string, string> = {};
  if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
    for (const [code, name] of Object.entries(parsed)) {
      if (typeof name === 'string') names[code] = name;
    }
  }
  return names;
}

/** Android asks for the notification permission at run time from version 13 (API 33) on. */
function platformAsksPermission(): boolean {
  if (Platform.OS !== 'android') return true;
  return Number(Platform.Version) >= 33;
}

export interface NotificationServiceOptions {
  notifications?: LocalNotifications;
  store?: KeyValueStore;
  /** Whether the platform wants the notification permission asked for. */
  asksPermission?: () => boolean;
}

export class NotificationService {
  /** The alarm channel once created; nothing is shown before. */
  channelId: string | null = null;
  enabled = true;
  /** The account whose filter and names are held and stored. */
  accid = 0;
  /** "" for every code, else the enabled codes framed by "|". */
  alarmlist = '';
  /** Alarm type code + "_" + vehicle tag → ms of the last notification that went out. */
  readonly lastNotifMap = new Map<string, number>();
  /** Alarm code as text → the service's name for it. */
  alarmNames: Record<string, string> = {};
  onPressCallback: NotificationPressCallback | null = null;

  private readonly notifications: LocalNotifications;
  private readonly store: KeyValueStore;
  private readonly asksPermission: () => boolean;
  private permissionStatus: NotificationPermissionStatus | null = null;
  private pressListenerInstalled = false;
  /** The account's stored filter (comma-separated) as last read or written; null when unknown. */
  private storedAlarmList: string | null = null;
  /** Counts `init` calls, so a stored value read for an earlier one is never applied. */
  private initRun = 0;
  /** The `init` run during which the service's filter, or names, last arrived. */
  private filterServedIn = -1;
  private namesServedIn = -1;

  constructor(options: NotificationServiceOptions = {}) {
    this.notifications = options.notifications ?? localNotifications;
    this.store = options.store ?? kvStore;
    this.asksPermission = options.asksPermission ?? platformAsksPermission;
  }

  get alarmlistKey(): string {
    return ALARM_LIST_KEY_PREFIX + this.accid;
  }

  get alarmNamesKey(): string {
    return ALARM_NAMES_KEY_PREFIX + this.accid;
  }

  /** The last answer about the permission: null before it was asked, "denied" once refused. */
  getPermissionStatus(): NotificationPermissionStatus | null {
    return this.permissionStatus;
  }

  async init(accid = 0): Promise<void> {
    const run = ++this.initRun;
    if (accid !== this.accid) this.storedAlarmList = null;
    this.accid = accid;
    const listKey = this.alarmlistKey;
    const namesKey = this.alarmNamesKey;
    this.installPressListener();

    try {
      this.channelId = await this.notifications.createChannel(ALARM_CHANNEL);
    } catch {
      // Left unset: alarms are dropped until a later init creates it.
    }

    if (this.asksPermission()) await this.requestPermission();

    const [storedList, storedNames] = await Promise.all([this.read(listKey), this.read(namesKey)]);
    // A later init, for this account or another, reads for itself.
    if (run !== this.initRun) return;

    if (storedList !== null && this.filterServedIn !== run) {
      this.storedAlarmList = storedList;
      this.setAlarmList(storedList, false);
    }
    if (storedNames && this.namesServedIn !== run) {
      try {
        Object.assign(this.alarmNames, parseNames(storedNames));
      } catch {
        // Names that do not parse are left out; the service's names come with the next load.
      }
    }
  }

  onNotificationPress(callback: NotificationPressCallback | null): void {
    this.onPressCallback = callback;
  }

  /** Comma-separated codes, "" for every code; stored for the account unless `store` is false. */
  setAlarmList(text: string, store = true): void {
    const value = typeof text === 'string' ? text : '';
    this.alarmlist = framedFilter(value);
    if (!store) return;
    this.filterServedIn = this.initRun;
    this.storedAlarmList = value;
    this.write(this.alarmlistKey, value);
  }

  setAlarmNames(names: Record<string, string>): void {
    this.alarmNames = { ...names };
    this.namesServedIn = this.initRun;
    this.write(this.alarmNamesKey, JSON.stringify(this.alarmNames));
  }

  setEnabled(enabled: boolean): void {
    this.enabled = enabled;
  }

  /** A new connection: cooldowns start afresh and the account's stored filter is in force. */
  reset(): void {
    this.lastNotifMap.clear();
    this.alarmlist = framedFilter(this.storedAlarmList ?? '');
  }

  /** Whether this alarm goes out now; when it does, its time is recorded for the cooldown. */
  shouldNotify(event: AlarmNotificationEvent): boolean {
    const now = Date.now();
    if (this.alarmlist && !this.alarmlist.includes(`|${event.alarmType}|`)) return false;
    if (catalogueEntry(event.alarmType)?.priority === 'critical') return true;

    const key = `${event.alarmType}_${event.tag}`;
    const last = this.lastNotifMap.get(key);
    if (last !== undefined && now - last < getCooldown(event.alarmType)) return false;

    this.lastNotifMap.set(key, now);
    if (this.lastNotifMap.size > PRUNE_THRESHOLD) this.prune(now - PRUNE_AGE_MS);
    return true;
  }

  async showAlarmNotification(event: AlarmNotificationEvent): Promise<void> {
    if (!this.enabled || this.channelId === null) return;
    if (!this.shouldNotify(event)) return;

    const entry = catalogueEntry(event.alarmType);
    const name =
      entry?.name || this.alarmNames[String(event.alarmType)] || `Alerte #${event.alarmType}`;
    const parts = [name];
    const time = formatDateLocale(event.date);
    if (time) parts.push(time);
    if (event.speed > 0) {
      let speed = `${Math.round(event.speed)} km/h`;
      if (event.maxsp > 0 && event.speed > event.maxsp) speed += ` (max ${event.maxsp})`;
      parts.push(speed);
    }
    if (event.driver) parts.push(`👤 ${event.driver}`);

    const vindex = event.vindex;
    await this.display({
      channelId: this.channelId,
      title: event.tag || 'Alerte véhicule',
      body: parts.join(' • '),
      subtitle: firstChars(event.zone || event.location || '', SUBTITLE_MAX),
      data: {
        screen: 'Alerts',
        alarmType: String(event.alarmType),
        tag: event.tag || '',
        vindex: vindex === undefined || vindex === null ? '' : String(vindex),
      },
      color: entry?.color ?? getAlarmColor(event.alarmType),
      importance: importanceOf(entry),
      smallIcon: SMALL_ICON,
      pressAction: PRESS_ACTION,
      timestamp: Date.now(),
    });
  }

  /** The fleet connection warning: rate in percent, vehicles online, vehicles in the fleet. */
  async showServiceAlertNotification(rate: number, online: number, fleet: number): Promise<void> {
    if (!this.enabled || this.channelId === null) return;
    const rounded = Math.round(rate);
    await this.display({
      channelId: this.channelId,
      title: 'Service en alerte',
      body: `Taux de connexion : ${rounded}% (${online}/${fleet} véhicules)`,
      data: { screen: 'ConnectionChart' },
      color: rounded < 25 ? '#ef4444' : '#f97316',
      smallIcon: SMALL_ICON,
      pressAction: PRESS_ACTION,
      timestamp: Date.now(),
    });
  }

  formatDateLocale(date: string): string {
    return formatDateLocale(date);
  }

  private installPressListener(): void {
    if (this.pressListenerInstalled) return;
    this.pressListenerInstalled = true;
    // The web hears presses in the foreground and the background through this one listener.
    this.notifications.onPress(({ data }) => {
      if (!data || Object.keys(data).length === 0) return;
      try {
        this.onPressCallback?.(data);
      } catch {
        // The press still brought the app to the front.
      }
    });
  }

  private async requestPermission(): Promise<void> {
    try {
      this.permissionStatus = await this.notifications.requestPermission();
    } catch {
      try {
        this.permissionStatus = this.notifications.getPermission();
      } catch {
        this.permissionStatus = 'undetermined';
      }
    }
  }

  private async display(notification: LocalNotification): Promise<void> {
    try {
      const result = await this.notifications.display(notification);
      if (result.status === 'denied' || result.status === 'unsupported') {
        this.permissionStatus = result.status;
      } else if (result.status === 'shown') {
        this.permissionStatus = 'granted';
      }
    } catch {
      // A notification that cannot be shown is lost; the alarm stays in the alarm history.
    }
  }

  private prune(before: number): void {
    for (const [key, time] of this.lastNotifMap) {
      if (time < before) this.lastNotifMap.delete(key);
    }
  }

  /** The stored text, or null when there is none or the store fails. */
  private async read(key: string): Promise<string | null> {
    try {
      return await this.store.getItem(key);
    } catch {
      return null;
    }
  }

  private write(key: string, value: string): void {
    try {
      this.store.setItem(key, value).catch(() => {
        // The value stays in force in memory; the next save stores it.
      });
    } catch {
      // Same as a rejected write.
    }
  }
}

/** The app's one notification service, alive for the whole process. */
export const notificationService = new NotificationService();
