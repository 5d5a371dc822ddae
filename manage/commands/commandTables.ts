import type { TranslateFn } from '../../app/i18n';
import { CMD, type CarLockStatus, type CarLockTask, type CommandAnswer } from '../api/commands';

/** The box's options as the tracking answer gives them; each is on only when exactly 1. */
export interface OptionFlags {
  x_immo: number;
  cam: number;
  lca: number;
}

export const NO_OPTIONS: OptionFlags = { x_immo: 0, cam: 0, lca: 0 };

/**
 * One option flag of the tracking answer: the number 1 and the text "1" give
 * 1; an absent or empty field gives 0; any other value gives a flag that is
 * off (boxes of some makes write 2 for an option they lack; a text that is
 * no number reads as NaN).
 */
export function optionFlag(value: unknown): number {
  if (value === undefined || value === null || value === '') return 0;
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

export function optionFlagsOf(record: Record<string, unknown>): OptionFlags {
  return {
    x_immo: optionFlag(record.x_immo),
    cam: optionFlag(record.cam),
    lca: optionFlag(record.lca),
  };
}

export type Requirement = 'immo' | 'cam';

export interface CommandRow {
  key: string;
  id: number;
  label: string;
  icon: string;
  color: string;
  job?: number;
  confirm?: string;
  danger?: boolean;
  requires?: Requirement;
}

export const COMMAND_GRID: readonly CommandRow[] = [
  { key: 'locate', id: CMD.REALTIME_TRACKING, label: 'Locate', icon: 'location', color: '#3b82f6' },
  {
    key: 'engine_off',
    id: CMD.CIRCUIT_CONTROL,
    job: 1,
    label: 'Stop engine',
    icon: 'lock',
    color: '#ef4444',
    confirm: 'Do you want to stop the engine of this vehicle?',
    danger: true,
    requires: 'immo',
  },
  {
    key: 'engine_on',
    id: CMD.CIRCUIT_CONTROL,
    job: 0,
    label: 'Start engine',
    icon: 'key',
    color: '#22c55e',
    confirm: 'Do you want to reactivate the engine?',
    requires: 'immo',
  },
  {
    key: 'out1_on',
    id: CMD.OUTPUT1,
    job: 1,
    label: 'Output 1 (ON)',
    icon: 'power-plug',
    color: '#fd8e00',
  },
  {
    key: 'out1_off',
    id: CMD.OUTPUT1,
    job: 0,
    label: 'Output 1 (OFF)',
    icon: 'power-plug',
    color: '#9ca3af',
  },
  {
    key: 'photo',
    id: CMD.CAPTURE_PHOTO,
    label: 'Take photo',
    icon: 'camera',
    color: '#3b82f6',
    requires: 'cam',
  },
  {
    key: 'video',
    id: CMD.CAPTURE_SHORT_VIDEO,
    job: 10,
    label: 'Capture video',
    icon: 'video',
    color: '#3b82f6',
    requires: 'cam',
  },
  {
    key: 'speed',
    id: CMD.SET_MAX_SPEED,
    job: 0,
    label: 'Speed limit',
    icon: 'speedometer',
    color: '#fd8e00',
  },
  {
    key: 'reboot',
    id: CMD.RESET_REBOOT_DEVICE,
    label: 'Reboot device',
    icon: 'warning',
    color: '#ef4444',
    confirm: 'Do you want to reboot the GPS device?',
    danger: true,
  },
];

/** Whether the box has what the row needs. */
export function rowAvailable(row: CommandRow, flags: OptionFlags): boolean {
  if (row.requires === 'immo') return flags.x_immo === 1;
  if (row.requires === 'cam') return flags.cam === 1;
  return true;
}

/** What an unavailable row says, keyed by what it lacks. */
export const MISSING_OPTION_TEXT: Record<Requirement, string> = {
  immo: 'Immobilizer not installed',
  cam: 'Camera not installed',
};

export interface CarAlarmButton {
  task: CarLockTask;
  label: string;
  icon?: string;
  glyph?: number;
  color: string;
  success: string;
  confirm?: string;
}

export const CAR_ALARM_BUTTONS: readonly CarAlarmButton[] = [
  { task: 'arm', label: 'Arm', icon: 'lock', color: '#ef4444', success: 'Alarm armed' },
  {
    task: 'disarm',
    label: 'Disarm',
    icon: 'lock-open',
    color: '#22c55e',
    success: 'Alarm disarmed',
  },
  {
    task: 'siren',
    label: 'Siren',
    glyph: 59258,
    color: '#f97316',
    success: 'Siren triggered',
    confirm: 'Trigger the siren?',
  },
  {
    task: 'lockdoors',
    label: 'Lock doors',
    icon: 'lock',
    color: '#3b82f6',
    success: 'Doors locked',
  },
  {
    task: 'unlockdoors',
    label: 'Unlock doors',
    icon: 'lock-open',
    color: '#22c55e',
    success: 'Doors unlocked',
  },
  {
    task: 'kill',
    label: 'Kill engine',
    icon: 'engine',
    color: '#dc2626',
    success: 'Engine killed',
    confirm: 'Kill the engine?',
  },
  {
    task: 'unkill',
    label: 'Restart engine',
    icon: 'engine',
    color: '#22c55e',
    success: 'Engine restarted',
  },
  {
    task: 'status',
    label: 'Refresh status',
    icon: 'filter2',
    color: '#6b7280',
    success: 'Status refreshed',
  },
];

export interface CarAlarmChip {
  label: string;
  field: keyof Pick<CarLockStatus, 'engine' | 'door' | 'hood' | 'siren'>;
  /** An alert chip is red when on and green when off. */
  alertOn: boolean;
}

export const CAR_ALARM_CHIPS: readonly CarAlarmChip[] = [
  { label: 'Engine', field: 'engine', alertOn: false },
  { label: 'Door', field: 'door', alertOn: true },
  { label: 'Hood', field: 'hood', alertOn: true },
  { label: 'Siren', field: 'siren', alertOn: true },
];

/** How a request ended: its answer, or the failure it rejected with. */
export type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown };

export interface Report {
  title: string;
  message: string;
}

function nonEmptyText(value: unknown): string | null {
  if (typeof value === 'string') return value.trim() === '' ? null : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** What the user is told once a grid command has settled. */
export function commandReport(
  label: string,
  settled: Settled<CommandAnswer | unknown>,
  t: TranslateFn,
): Report {
  if (!settled.ok) {
    const message = settled.error instanceof Error ? nonEmptyText(settled.error.message) : null;
    return { title: t('Error'), message: message ?? t('Connection error') };
  }
  const answer =
    typeof settled.value === 'object' && settled.value !== null
      ? (settled.value as CommandAnswer)
      : null;
  if (answer?.success) {
    return {
      title: t('Command sent'),
      message: `"${t(label)}" ${t('has been sent to the vehicle')}`,
    };
  }
  return { title: t('Error'), message: nonEmptyText(answer?.msg) ?? t('The command failed') };
}

/** What the user is told once a car-alarm order has settled. */
export function carAlarmReport(
  successText: string,
  settled: Settled<CarLockStatus | null>,
  t: TranslateFn,
): Report {
  if (!settled.ok) return { title: t('Error'), message: t('Connection error') };
  if (settled.value === null) return { title: t('Error'), message: t('No response from device') };
  return { title: t('Command sent'), message: t(successText) };
}

/** Runs a request and gives how it ended, never rejecting. */
export async function settle<T>(request: () => Promise<T>): Promise<Settled<T>> {
  try {
    return { ok: true, value: await request() };
  } catch (error) {
    return { ok: false, error };
  }
}
