import { api } from '../../app/http';
import type {
  ConnectionStatus,
  VehicleGroup,
  VehiclePositionsAnswer,
  VehicleRecord,
} from '../types';
import { isRecord, rowsOf, toNumber } from './read';

/**
 * Vehicle-level operations of the tracking service. Each sends one GET
 * through `api` and shapes the answer; a failed request rejects with the
 * client's `ApiError` (only `getVehicleImei` swallows it). Nothing here keeps
 * state or retries beyond the client's own single retry.
 */

export const DEFAULT_POSITIONS_LIMIT = 3000;

/**
 * The vehicle list: of one group (`gid`), or, with the search text "%", the
 * account's whole fleet. The answer goes back unchanged; its caller reads
 * `rows` (see `positionRows`).
 */
export async function getVehiclePositions(
  groupId?: number | null,
  search?: string | null,
  limit: number = DEFAULT_POSITIONS_LIMIT,
): Promise<VehiclePositionsAnswer> {
  const { data } = await api.get<VehiclePositionsAnswer>('', {
    params: {
      app: 'LocateGroups',
      task: 'lst',
      page: 1,
      start: 0,
      limit,
      gid: groupId,
      query: search ? search : undefined,
    },
  });
  return data;
}

/**
 * The vehicle rows of a list answer: records carrying a `vindex`; a row
 * whose `tag` is not text gets it as text, since every screen searches and
 * draws it.
 */
export function positionRows(answer: unknown): VehicleRecord[] {
  const out: VehicleRecord[] = [];
  for (const row of rowsOf(answer)) {
    if (!isRecord(row) || row.vindex === undefined || row.vindex === null) continue;
    const tag = row.tag;
    out.push(
      (typeof tag === 'string'
        ? row
        : { ...row, tag: tag == null ? '' : String(tag) }) as VehicleRecord,
    );
  }
  return out;
}

/** The account's vehicle groups, in answer order. */
export async function getVehicleGroups(): Promise<VehicleGroup[]> {
  const { data } = await api.get<unknown>('', { params: { app: 'LocateGroups', task: 'grp' } });
  const list = Array.isArray(data) ? data : rowsOf(data);
  return list.filter((g): g is VehicleGroup => isRecord(g));
}

/**
 * One vehicle with its tracking members. `first` marks the first request of
 * a screen that starts to show the vehicle; its polls send it false.
 */
export async function getVehicleTracking(
  vindex: number | string,
  first = false,
): Promise<VehicleRecord | null> {
  const { data } = await api.get<unknown>('', {
    params: { app: 'LocateGroups', task: 'tracking', id: vindex, isnew: first ? 1 : 0 },
  });
  const [row] = rowsOf(data);
  return isRecord(row) ? (row as VehicleRecord) : null;
}

/** The vehicle's camera device identity, "" when it has none or the request fails. */
export async function getVehicleImei(vindex: number | string): Promise<string> {
  try {
    const record = await getVehicleTracking(vindex, false);
    if (!record) return '';
    if (typeof record.imei === 'string' && record.imei !== '') return record.imei;
    if (typeof record.vehiculeid === 'string' && record.vehiculeid !== '') return record.vehiculeid;
    return '';
  } catch {
    return '';
  }
}

/** The fleet's connection figures, or null when the answer has no row. */
export async function getConnectionStatus(): Promise<ConnectionStatus | null> {
  const { data } = await api.get<unknown>('', {
    params: { plug: 'Widget', package: 'hotline', task: 'status' },
  });
  return connectionStatusFrom(rowsOf(data)[0]);
}

export function connectionStatusFrom(row: unknown): ConnectionStatus | null {
  if (!isRecord(row)) return null;
  return {
    online: toNumber(row.online),
    fleet: toNumber(row.fleet),
    chart: Array.isArray(row.chart) ? row.chart.map((v) => toNumber(v)) : [],
  };
}
