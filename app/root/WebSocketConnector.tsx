import { useEffect, useRef } from 'react';
import { WEBSOCKET_URL } from '../config';
import { api } from '../http';
import { openMainTab } from '../navigation/navigationRef';
import type { AlertsParams } from '../navigation/types';
import { notificationService } from '../notifications/notificationService';
import { useAuth } from '../session';
import type { SignedInUser } from '../session';
import { wsManager, type WebSocketConfig } from '../ws';

/**
 * Ties the live channel and the alarm notifications to the signed-in user.
 *
 * Two steps follow the session:
 * - account step, at mount and whenever the account id changes (sign-out
 *   included, as account 0): the notification service is prepared for the
 *   account and told where a press on a notification leads;
 * - connection step, at mount and whenever the account id or the session id
 *   changes: the socket opens for a user with a session id, the cooldowns and
 *   the filter start afresh, the account's alarm filter and the server's
 *   alarm names are reloaded, and alarm and logout frames are listened to.
 *   The previous step's subscriptions and socket go first.
 *
 * React runs every clean-up of a commit before its new effects, and the
 * effects in the order written, so the undoing of the last connection comes
 * first, then the account step, then the connection step.
 */
export function WebSocketConnector() {
  const { user, logout } = useAuth();
  const userRef = useRef<SignedInUser | null>(user);
  const logoutRef = useRef(logout);
  // First of the effects, so the steps below read this render's values.
  useEffect(() => {
    userRef.current = user;
    logoutRef.current = logout;
  });

  const accid = user ? user.accid : 0;
  const session = user ? user.session : null;

  useEffect(() => {
    notificationService.init(accid).catch(() => {});
    notificationService.onNotificationPress(openFromNotification);
  }, [accid]);

  useEffect(() => {
    const current = userRef.current;
    if (!current) {
      wsManager.disconnect();
      return undefined;
    }
    if (!current.session) return undefined;

    wsManager.connect(socketConfigOf(current));
    notificationService.reset();
    void loadAlarmList();
    const subscriptions = [
      wsManager.onLogout(() => {
        void logoutRef.current();
      }),
      wsManager.onAlarm((event) => {
        notificationService.showAlarmNotification(event).catch(() => {});
      }),
      wsManager.onVideo(() => {}),
      wsManager.onPicture(() => {}),
      wsManager.onXUpdate(() => {}),
    ];
    return () => {
      for (const unsubscribe of subscriptions) unsubscribe();
      wsManager.disconnect();
    };
    // The socket follows the account and the session only: a refreshed record
    // of the same session (after the token check) must not reopen it.
  }, [accid, session]);

  return null;
}

/** The socket settings of a signed-in user. */
export function socketConfigOf(user: SignedInUser): WebSocketConfig {
  return {
    url: WEBSOCKET_URL,
    userId: user.accid,
    userLevel: user.subid > 0 ? 1 : 0,
    sessionId: user.session,
    accToken: user.token,
    subId: user.subid,
    onConnect: () => {},
    onDisconnect: () => {},
  };
}

/** Position of the alarm codes in the display settings row. */
export const ALARM_CODES_INDEX = 12;

/** The `rows` list of an answer, or null when the answer is not an object holding one. */
function rowsOf(data: unknown): unknown[] | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const rows = (data as { rows?: unknown }).rows;
  return Array.isArray(rows) ? rows : null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * Loads the account's alarm filter (entry 12 of its display settings row)
 * and the server's alarm names, both at once, and hands them to the
 * notification service. Nothing is applied unless both answers came and can
 * be read: a half-loaded state would pair a filter with stale names.
 */
export async function loadAlarmList(): Promise<void> {
  let settingsRows: unknown[] | null;
  let nameRows: unknown[] | null;
  try {
    const [settings, names] = await Promise.all([
      api.get<unknown>('', { params: { frm: 'DisplaySettings', task: 'load' } }),
      api.get<unknown>('', { params: { sys: 'GetAlertsInfos' } }),
    ]);
    settingsRows = rowsOf(settings.data);
    nameRows = rowsOf(names.data);
  } catch {
    return;
  }
  if (settingsRows === null || nameRows === null) return;

  const row = settingsRows[0];
  if (Array.isArray(row) && row.length > ALARM_CODES_INDEX) {
    notificationService.setAlarmList(text(row[ALARM_CODES_INDEX]));
  }
  if (nameRows.length > 0) {
    const map: Record<string, string> = {};
    for (const entry of nameRows) {
      if (typeof entry !== 'object' || entry === null) continue;
      const { aid, name } = entry as { aid?: unknown; name?: unknown };
      const code = text(aid);
      const label = text(name);
      if (code !== '' && label !== '') map[code] = label;
    }
    notificationService.setAlarmNames(map);
  }
}

function numberOf(value: string): number | undefined {
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * A press on an alarm notification opens the Alerts tab, where the current
 * tab set has one; other notifications only bring the app to the front.
 */
export function openFromNotification(data: Readonly<Record<string, unknown>> | undefined): void {
  if (!data || data.screen !== 'Alerts') return;
  const params: AlertsParams = { fromNotif: true };
  const vindex = text(data.vindex);
  const tag = text(data.tag);
  const alarmType = text(data.alarmType);
  if (vindex !== '') params.vindex = numberOf(vindex);
  if (tag !== '') params.tag = tag;
  if (alarmType !== '') params.alarmType = numberOf(alarmType);
  for (const key of ['vindex', 'alarmType'] as const) {
    if (params[key] === undefined) delete params[key];
  }
  try {
    openMainTab('Alerts', params);
  } catch {
    // A navigator that is not ready or refuses the route leaves the app where it is.
  }
}
