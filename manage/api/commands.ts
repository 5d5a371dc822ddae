import { api } from '../../app/http';
import { readNumber } from '../../fleet';

/**
 * Orders to a vehicle's equipment: its tracking box (`sendCommand`) and its
 * car-alarm and central-lock unit (`lcaCommand`). Each call is one GET through
 * `api`; nothing here keeps state or catches a failure.
 *
 * An order changes something on the vehicle (an engine cut, an output, a
 * siren), and a time-out does not tell whether the service passed it on, so
 * these requests are never sent again on their own: a failure reaches the
 * screen, and the user decides whether to try again. Only the car-lock
 * "status", a plain read, keeps the client's single retry.
 */

/** Command ids of the tracking box, sent as `sid`. */
export const CMD = {
  REALTIME_TRACKING: 1,
  STOP_REALTIME_TRACKING: 3,
  SET_MAX_SPEED: 9,
  OUTPUT1: 20,
  OUTPUT2: 21,
  OUTPUT3: 22,
  OUTPUT4: 23,
  CIRCUIT_CONTROL: 24,
  FUEL_PUMP_CONTROL: 25,
  CAPTURE_PHOTO: 26,
  CAPTURE_SHORT_VIDEO: 11,
  RESET_REBOOT_DEVICE: 39,
} as const;

export type CommandId = (typeof CMD)[keyof typeof CMD];

/** What the service answers to a command; `success` truthy when it accepted it. */
export interface CommandAnswer {
  success?: unknown;
  msg?: unknown;
  [member: string]: unknown;
}

export const CAR_LOCK_TASKS = [
  'status',
  'arm',
  'disarm',
  'siren',
  'lockdoors',
  'unlockdoors',
  'kill',
  'unkill',
] as const;

export type CarLockTask = (typeof CAR_LOCK_TASKS)[number];

/** State of the car-alarm and central-lock unit; flags are on when exactly 1. */
export interface CarLockStatus {
  time?: unknown;
  version?: unknown;
  serial?: unknown;
  ignition: number;
  door: number;
  hood: number;
  armed: number;
  siren: number;
  engine: number;
  comm: number;
  location?: unknown;
  speed: number;
}

const FLAGS = ['ignition', 'door', 'hood', 'armed', 'siren', 'engine', 'comm', 'speed'] as const;
const TEXTS = ['time', 'version', 'serial', 'location'] as const;

/** A number or numeric text as a number; 0 for anything else. */
export function numberOrZero(value: unknown): number {
  const n = readNumber(value);
  return Number.isFinite(n) ? n : 0;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The unit's state from the first row of a car-lock answer; null when there is none. */
export function carLockStatusFrom(answer: unknown): CarLockStatus | null {
  const rows = isRecord(answer) ? answer.rows : undefined;
  const row: unknown = Array.isArray(rows) ? rows[0] : undefined;
  if (!isRecord(row)) return null;
  const status = {} as CarLockStatus;
  for (const name of FLAGS) status[name] = numberOrZero(row[name]);
  // Texts are shown as the service wrote them; a missing one stays missing.
  for (const name of TEXTS) if (row[name] !== undefined) status[name] = row[name];
  return status;
}

/** Sends one command to the vehicle's tracking box; the answer as it came. */
export async function sendCommand(
  vindex: number | string | undefined,
  sid: number,
  job: string | number = '',
): Promise<CommandAnswer> {
  const { data } = await api.get<CommandAnswer>('', {
    params: { plug: 'VehiclesCmd', package: 'hotline', task: 'runcmd', sid, vindex, job },
    repeat: false,
  });
  return data;
}

/** Sends one order to the car-lock unit, or reads its state; the state after it, or null. */
export async function lcaCommand(
  vindex: number | string | undefined,
  task: CarLockTask,
): Promise<CarLockStatus | null> {
  const { data } = await api.get<unknown>('', {
    params: { frm: 'CarLock', task, vindex },
    repeat: task === 'status',
  });
  return carLockStatusFrom(data);
}
