import type { CarLockStatus, CarLockTask } from '../api/commands';

export interface CentralLockOrder {
  task: CarLockTask;
  glyph: number;
  label: string;
  color: string;
  confirm: boolean;
}

export const CENTRAL_LOCK_ORDERS: readonly CentralLockOrder[] = [
  { task: 'status', glyph: 59387, label: 'Status', color: '#3b82f6', confirm: false },
  { task: 'arm', glyph: 59297, label: 'Arm', color: '#22c55e', confirm: false },
  { task: 'disarm', glyph: 59297, label: 'Disarm', color: '#f59e0b', confirm: false },
  { task: 'lockdoors', glyph: 59297, label: 'Lock doors', color: '#8b5cf6', confirm: false },
  { task: 'unlockdoors', glyph: 59297, label: 'Unlock doors', color: '#ec4899', confirm: false },
  { task: 'siren', glyph: 59258, label: 'Siren', color: '#ef4444', confirm: false },
  { task: 'kill', glyph: 59259, label: 'Kill engine', color: '#dc2626', confirm: true },
  { task: 'unkill', glyph: 59259, label: 'Restart engine', color: '#22c55e', confirm: true },
];

export const CENTRAL_LOCK_INDICATORS: ReadonlyArray<{
  label: string;
  field: keyof Pick<CarLockStatus, 'ignition' | 'door' | 'hood' | 'armed' | 'siren' | 'engine'>;
}> = [
  { label: 'Ignition', field: 'ignition' },
  { label: 'Door', field: 'door' },
  { label: 'Hood', field: 'hood' },
  { label: 'Armed', field: 'armed' },
  { label: 'Siren', field: 'siren' },
  { label: 'Engine', field: 'engine' },
];

/** A text field of the state as shown: as sent, or "" when it is absent. */
function shown(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

export interface InfoLines {
  location: string | null;
  unit: string | null;
  time: string;
}

/**
 * The information card's lines: the place when there is one, the unit's
 * version and serial when a version is known (an empty serial still shows
 * its label), and the state's time.
 */
export function infoLines(status: CarLockStatus): InfoLines {
  const location = shown(status.location);
  const version = shown(status.version);
  return {
    location: location.trim() === '' ? null : location,
    unit: version === '' ? null : `v${version} • SN: ${shown(status.serial)}`,
    time: shown(status.time),
  };
}
