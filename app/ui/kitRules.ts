import type { ThemeColors } from '../theme';

/**
 * The kit's choices that carry meaning, as plain functions of their inputs,
 * so the look each property gives is one table.
 */

export type ButtonVariant = 'primary' | 'secondary' | 'danger' | 'ghost';
export type ButtonSize = 'sm' | 'md' | 'lg';

export interface ButtonLook {
  background: string;
  text: string;
  /** `undefined` for no border. */
  border?: { color: string; width: number };
  height: number;
  fontSize: number;
}

const BUTTON_SIZES: Readonly<Record<ButtonSize, { height: number; fontSize: number }>> = {
  sm: { height: 36, fontSize: 13 },
  md: { height: 44, fontSize: 15 },
  lg: { height: 52, fontSize: 17 },
};

export function buttonLook(
  colors: ThemeColors,
  variant: ButtonVariant = 'primary',
  size: ButtonSize = 'md',
): ButtonLook {
  const dims = BUTTON_SIZES[size] ?? BUTTON_SIZES.md;
  switch (variant) {
    case 'secondary':
      return {
        background: colors.surface,
        text: colors.text,
        border: { color: colors.border, width: 1 },
        ...dims,
      };
    case 'danger':
      return { background: colors.danger, text: '#fff', ...dims };
    case 'ghost':
      return { background: 'transparent', text: colors.primary, ...dims };
    default:
      return { background: colors.primary, text: colors.primaryText, ...dims };
  }
}

/** The text of a count pill, or null for no pill: none at 0 or below, "99+" above 99. */
export function badgeText(count: number | undefined | null): string | null {
  if (typeof count !== 'number' || !Number.isFinite(count) || count <= 0) return null;
  return count > 99 ? '99+' : String(Math.trunc(count));
}

/** Up to two capitals: the first character of each of the first two words; "?" without a name. */
export function initials(name: string | undefined | null): string {
  const text = typeof name === 'string' && name !== '' ? name : '?';
  return text
    .split(' ')
    .filter((piece) => piece !== '')
    .slice(0, 2)
    .map((piece) => Array.from(piece)[0] ?? '')
    .join('')
    .toUpperCase();
}

export type DotStatus = 'online' | 'offline' | 'alert' | 'idle';

export function statusColor(colors: ThemeColors, status: DotStatus): string {
  switch (status) {
    case 'online':
      return colors.online;
    case 'alert':
      return colors.alert;
    case 'idle':
      return colors.idle;
    default:
      return colors.offline;
  }
}

export interface AlertLook {
  icon: string;
  color: string;
}

const ALERT_LOOKS: Readonly<Record<string, AlertLook>> = {
  overspeed: { icon: 'speeding_details', color: '#c0392b' },
  impact: { icon: 'car_crash', color: '#9B59B6' },
  zone: { icon: 'map-zone', color: '#3498db' },
  dms: { icon: 'driver', color: '#ff8000' },
  sos: { icon: 'problems_alert', color: '#d70000' },
  fuel: { icon: 'fuelpump', color: '#27ae60' },
};
const OTHER_ALERT: AlertLook = { icon: 'school_bell', color: '#f5b80c' };

export function alertLook(type: string | undefined): AlertLook {
  return type !== undefined && Object.hasOwn(ALERT_LOOKS, type)
    ? (ALERT_LOOKS[type] ?? OTHER_ALERT)
    : OTHER_ALERT;
}

/** The dot of a vehicle row: an alert wins over the connection; only a connected vehicle pulses. */
export function vehicleDot(
  connected: boolean,
  alert: boolean,
): { status: DotStatus; pulse: boolean } {
  return { status: alert ? 'alert' : connected ? 'online' : 'offline', pulse: connected };
}
