import { useCallback, useEffect, useRef, useState } from 'react';
import { notificationService } from '../../app/notifications';
import { kvStore } from '../../platform/kvStore';
import type { KeyValueStore } from '../../platform/kvStore/types';
import { isSuccess } from '../answers';
import { loadAlarmList, storeAlarmList } from '../api/settings';
import { alarmListText, allCodes, notifEnabledKey, parseAlarmList } from './alarmListText';

/**
 * The enabled alarm types of the signed-in account and their saving.
 *
 * Order of steps: the set stored on the phone shows at once; the service's
 * set (position 12 of the display settings row) then replaces it, unless the
 * user has changed a switch meanwhile, whose change wins. A change starts an
 * 800 ms wait that each further change restarts; when it ends, the list text
 * is written to the phone (awaited), handed to the notification filter, and
 * stored on the service. Only a store the service accepts clears `dirty`, and
 * only when nothing changed during it. Leaving the screen with a wait running
 * saves at once, so a last change is never lost.
 */

export const SAVE_DELAY_MS = 800;

export interface NotificationSettingsDeps {
  storage: KeyValueStore;
  loadAlarmList(): Promise<string | null>;
  storeAlarmList(text: string): Promise<unknown>;
  setAlarmList(text: string): void;
}

export const DEFAULT_NOTIFICATION_DEPS: NotificationSettingsDeps = {
  storage: kvStore,
  loadAlarmList,
  storeAlarmList,
  setAlarmList: (text) => notificationService.setAlarmList(text),
};

export interface NotificationSettingsState {
  enabled: ReadonlySet<number>;
  loading: boolean;
  saving: boolean;
  dirty: boolean;
  /** Replaces the set with the result of `change` (a user's action). */
  update(change: (held: ReadonlySet<number>) => Set<number>): void;
}

export function useNotificationSettings(
  accid: number,
  deps: NotificationSettingsDeps = DEFAULT_NOTIFICATION_DEPS,
): NotificationSettingsState {
  const [enabled, setEnabled] = useState<ReadonlySet<number>>(allCodes);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [dirty, setDirty] = useState(false);

  const depsRef = useRef(deps);
  const enabledRef = useRef(enabled);
  const accidRef = useRef(accid);
  useEffect(() => {
    depsRef.current = deps;
    enabledRef.current = enabled;
    accidRef.current = accid;
  });
  /** Counts the user's changes: a save clears `dirty` only for the change it saved. */
  const changes = useRef(0);
  const alive = useRef(true);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);

  const save = useCallback(async () => {
    const d = depsRef.current;
    const id = accidRef.current;
    if (!id) return;
    const savedChange = changes.current;
    const text = alarmListText(enabledRef.current);
    if (alive.current) setSaving(true);
    try {
      try {
        await d.storage.setItem(notifEnabledKey(id), text);
      } catch {
        // The phone's copy is refreshed by the next load; the service still gets the change.
      }
      d.setAlarmList(text);
      const answer = await d.storeAlarmList(text);
      if (isSuccess(answer) && alive.current && changes.current === savedChange) {
        setDirty(false);
      }
    } catch {
      // `dirty` stays: the next change saves the whole set again.
    } finally {
      if (alive.current) setSaving(false);
    }
  }, []);

  // Declared before the timer's effect so that, on leaving, it sees the wait still running.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      if (pending.current !== null) {
        clearTimeout(pending.current);
        pending.current = null;
        void save();
      }
    };
  }, [save]);

  useEffect(() => {
    if (!accid) return undefined;
    let current = true;
    const changesAtStart = changes.current;
    const key = notifEnabledKey(accid);
    const d = depsRef.current;
    d.storage.getItem(key).then(
      (stored) => {
        if (!current || stored === null || changes.current !== changesAtStart) return;
        setEnabled(parseAlarmList(stored));
        setLoading(false);
      },
      () => {},
    );
    d.loadAlarmList()
      .then((text) => {
        if (!current || text === null || changes.current !== changesAtStart) return;
        setEnabled(parseAlarmList(text));
        void d.storage.setItem(key, text).catch(() => {});
        d.setAlarmList(text);
      })
      .catch(() => {})
      .finally(() => {
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [accid]);

  useEffect(() => {
    if (loading || !dirty) return undefined;
    const timer = setTimeout(() => {
      pending.current = null;
      void save();
    }, SAVE_DELAY_MS);
    pending.current = timer;
    return () => {
      clearTimeout(timer);
      if (pending.current === timer) pending.current = null;
    };
  }, [enabled, dirty, loading, save]);

  const update = useCallback((change: (held: ReadonlySet<number>) => Set<number>) => {
    changes.current += 1;
    setEnabled((held) => change(held));
    setDirty(true);
  }, []);

  return { enabled, loading, saving, dirty, update };
}
