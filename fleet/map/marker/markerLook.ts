import type { VehicleRecord } from '../../types';
import {
  STATUS_GREY,
  STATUS_MOVING,
  STATUS_STOPPED,
  getStatusColor,
  isConnected,
  isStaleClass,
  isStatusClass,
  readNumber,
} from '../../status';

/**
 * The marker's colour: its status class when the service sent a known one,
 * else read from the speed and the connection (a speed of -1 is a position
 * without satellite fix, shown grey).
 */
export function markerColor(vehicle: Pick<VehicleRecord, 'spcss' | 'spe' | 'cnx'>): string {
  if (isStatusClass(vehicle.spcss)) return getStatusColor(vehicle.spcss);
  const speed = readNumber(vehicle.spe);
  if (speed === -1) return STATUS_GREY;
  const connected = isConnected(vehicle.cnx);
  if (speed > 2) return connected ? STATUS_MOVING : STATUS_GREY;
  return connected ? STATUS_STOPPED : STATUS_GREY;
}

/** Dark text on the light green and grey labels, white on the others. */
export function labelTextColor(color: string): string {
  return color === STATUS_MOVING || color === STATUS_GREY ? '#000' : '#fff';
}

/** A stale position is drawn slightly faded. */
export function pictureOpacity(visible: boolean, spcss: unknown): number {
  if (!visible) return 0;
  return isStaleClass(spcss) ? 0.85 : 1;
}
