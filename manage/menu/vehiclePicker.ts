/*
 * Narrows a vehicle list by search text, colours a vehicle's status dot and builds the params for
 * the route opened with the chosen vehicle. Record fields are read defensively, as text, number or
 * nothing, so that a gap gives a default instead of an error.
 */
import type { VehicleRecord } from '../../fleet';
import type { TrackingRoute } from './menuTables';

/** Vehicles whose tag or driver contains the text as typed, case aside; blanks alone: all. */
export function filterVehicles(
  vehicles: readonly VehicleRecord[],
  search: string,
): readonly VehicleRecord[] {
  if (search.trim() === '') return vehicles;
  // Not trimmed, unlike the blank test above: ` 100` finds `OU 100 ZZ`, but ` LT` misses `LT 204
  // AB`.
  const needle = search.toLowerCase();
  const has = (value: unknown) => typeof value === 'string' && value.toLowerCase().includes(needle);
  return vehicles.filter((v) => has(v.tag) || has(v.drv));
}

export function statusDotColor(spcss: unknown): string {
  switch (spcss) {
    case 'trk_play':
      return '#22c55e';
    case 'trk_pause':
      return '#3b82f6';
    case 'trk_playb':
    case 'trk_pauseb':
      return '#ef4444';
    default:
      return '#9ca3af';
  }
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * Zero counts as present here, so a channel count of 0 is turned down later by `chn > 0`.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The params the tracking route opens with for the chosen vehicle. */
export function trackingParams(route: TrackingRoute, v: VehicleRecord): Record<string, unknown> {
  const vehicle = { vindex: Number(v.vindex), tag: text(v.tag) };
  if (route !== 'VehicleCamera') return vehicle;
  const imei = present(v.imei) ? text(v.imei) : present(v.can) ? text(v.can) : '';
  const chn = Number(v.chn);
  const channels = present(v.chn) && Number.isFinite(chn) && chn > 0 ? chn : 4;
  return { ...vehicle, imei, channels };
}
