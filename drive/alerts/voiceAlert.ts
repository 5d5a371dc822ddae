/**
 * The driver's alerts: one sound and one vibration pattern per kind, each
 * kind at most once every 10 s. Every kind has its own gate, so a frequent
 * kind ("speed" each second over the limit, "info" at a zone entry) never
 * mutes a rarer and graver one ("danger" of a box alarm).
 *
 * Direct beeps (`AlertSound`) neither pass nor set a gate. Without the sound
 * module the alert still vibrates and still sets its gate.
 */
import { AlertSound as platformSound, type AlertSoundModule } from '../../platform/alertSound';
import { vibration as platformVibration, type Vibration } from '../../platform/vibration';

export type AlertKind = 'info' | 'warning' | 'danger' | 'critical' | 'speed';

export const ALERT_GAP_MS = 10000;

export const ALERT_PATTERNS: Record<AlertKind, readonly number[]> = {
  info: [0, 100],
  warning: [0, 300, 100, 300],
  danger: [0, 400, 150, 400],
  critical: [0, 500, 200, 500, 200, 500],
  speed: [0, 500, 200, 500],
};

const BEEPS: Record<AlertKind, keyof AlertSoundModule> = {
  info: 'beepInfo',
  warning: 'beepWarning',
  danger: 'beepDanger',
  critical: 'beepCritical',
  speed: 'beepSpeed',
};

const isKind = (kind: unknown): kind is AlertKind =>
  typeof kind === 'string' && Object.prototype.hasOwnProperty.call(BEEPS, kind);

export interface AlertDevices {
  sound: AlertSoundModule | null;
  vibration: Vibration;
  now(): number;
}

export function createVoiceAlert(devices: AlertDevices) {
  const gates = new Map<AlertKind, number>();
  const voiceAlert = (_text: string, kind: AlertKind = 'warning'): void => {
    const taken: AlertKind = isKind(kind) ? kind : 'warning';
    const now = devices.now();
    const last = gates.get(taken);
    if (last !== undefined && now - last < ALERT_GAP_MS) return;
    gates.set(taken, now);
    try {
      const beep = devices.sound?.[BEEPS[taken]];
      if (typeof beep === 'function') beep.call(devices.sound);
    } catch {
      // A sound that fails leaves the vibration.
    }
    devices.vibration.vibrate(ALERT_PATTERNS[taken]);
  };
  return { voiceAlert, reset: () => gates.clear() };
}

const shared = createVoiceAlert({
  sound: platformSound,
  vibration: platformVibration,
  now: () => Date.now(),
});

/** The app's alert, one gate per kind across the whole app. */
export const voiceAlert = shared.voiceAlert;
export const AlertSound = platformSound;
export const vibration = platformVibration;
