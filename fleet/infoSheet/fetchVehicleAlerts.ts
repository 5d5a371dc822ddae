import { api } from '../../app/http';
import { localDay, type AlertRow } from '../api/alarms';
import { isRecord, rowsOf } from '../api/read';

/** The service answered, but with something other than an alarm list. */
export class AlertsAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AlertsAnswerError';
  }
}

export const VEHICLE_ALERTS_LIMIT = 100;

/**
 * One vehicle's alarms of one day (today on the phone when no day is given),
 * at most 100, in the service's order. An answer without rows is an empty
 * day; an answer that is no JSON object, or one the service marks as failed
 * (an expired session among others), rejects like a failed request, so the
 * sheet never shows a refusal as "no alarm".
 */
export async function fetchVehicleAlerts(
  vs: number | string,
  day: string = localDay(new Date()),
): Promise<AlertRow[]> {
  const { data } = await api.get<unknown>('', {
    params: {
      frm: 'AlarmPreview',
      task: 'list',
      date1: day,
      time1: '00:00:00',
      date2: day,
      time2: '23:59:59',
      vs,
      start: 0,
      limit: VEHICLE_ALERTS_LIMIT,
    },
  });
  if (!isRecord(data)) throw new AlertsAnswerError('The alarm list answer is not an object');
  if (data.success === false) {
    const reason = typeof data.msg === 'string' ? data.msg : 'refused';
    throw new AlertsAnswerError(`The alarm list was refused: ${reason}`);
  }
  return rowsOf(data).filter((row): row is AlertRow => isRecord(row));
}
