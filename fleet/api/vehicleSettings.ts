import { api } from '../../app/http';
import type { ParamValue } from '../../app/http';
import { isRecord, rowsOf, type UnknownRecord } from './read';

/**
 * The vehicle settings form's operations: the record of one vehicle, its
 * store, and the country and make lists it picks from. The store sends
 * every member of the record as a parameter; it changes the fleet, so it is
 * never sent twice on a time-out.
 */

/** The members the form shows or keeps; the service may send more, which go back unchanged. */
export interface VehicleSettingsRecord {
  id?: number | string;
  tag?: string;
  tag2?: string;
  brand?: string;
  model?: string;
  year?: string | number;
  country?: string;
  groupid?: number | string;
  default_driverid?: number | string;
  speed?: string | number;
  odometer?: string | number;
  cons_factor?: string | number;
  cons_empty?: string | number;
  cons_full?: string | number;
  cons_mode?: number | string;
  [member: string]: unknown;
}

export interface SaveVehicleResult {
  success: boolean;
  msg?: string;
}

export interface CountryRow {
  code: string;
  country: string;
  [member: string]: unknown;
}

export interface MakeRow {
  name: string;
  [member: string]: unknown;
}

const STORE_OPERATION = { frm: 'VehiclesSetting', task: 'store', select: 'vehicle' } as const;

export async function getVehicleEdit(vindex: number | string): Promise<VehicleSettingsRecord> {
  const { data } = await api.get<unknown>('', {
    params: { frm: 'VehiclesSetting', task: 'load', select: 'vehicle', id: vindex },
  });
  const [row] = rowsOf(data);
  if (isRecord(row)) return row as VehicleSettingsRecord;
  return (isRecord(data) ? data : {}) as VehicleSettingsRecord;
}

function paramValue(value: unknown): ParamValue {
  if (value === null || value === undefined) return value;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
    return value;
  }
  return JSON.stringify(value);
}

/**
 * The store's parameters: every member of the record, then the operation's
 * three names, so a record member called `frm`, `task` or `select` can never
 * turn the store into another operation.
 */
export function saveVehicleParams(record: VehicleSettingsRecord): Record<string, ParamValue> {
  const params: Record<string, ParamValue> = {};
  for (const [key, value] of Object.entries(record)) params[key] = paramValue(value);
  return { ...params, ...STORE_OPERATION };
}

export async function saveVehicle(record: VehicleSettingsRecord): Promise<SaveVehicleResult> {
  const { data } = await api.get<unknown>('', { params: saveVehicleParams(record), repeat: false });
  const answer: UnknownRecord = isRecord(data) && isRecord(data.data) ? data.data : {};
  return typeof answer.msg === 'string'
    ? { success: Boolean(answer.success), msg: answer.msg }
    : { success: Boolean(answer.success) };
}

function listOf(data: unknown): unknown[] {
  if (isRecord(data)) {
    if (Array.isArray(data.rows)) return data.rows;
    if (Array.isArray(data.data)) return data.data;
  }
  return [];
}

export async function getCountries(): Promise<CountryRow[]> {
  const { data } = await api.get<unknown>('', { params: { sys: 'GetCountries' } });
  return listOf(data).filter((row): row is CountryRow => isRecord(row));
}

export async function getMakes(): Promise<MakeRow[]> {
  const { data } = await api.get<unknown>('', { params: { sys: 'GetMakes' } });
  return listOf(data).filter((row): row is MakeRow => isRecord(row));
}
