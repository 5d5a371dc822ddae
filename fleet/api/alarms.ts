import { api } from '../../app/http';
import { isRecord, rowsOf, toNumber, type UnknownRecord } from './read';
import { dayText } from '../../platform/datePicker';

/**
 * The alarms the service has recorded, by request (live alarms come by the
 * socket). Two reads: the alarm list of a date range and the alarm type
 * summary. Each reader passes its own range, limit and filters; failures of
 * the client reach the reader, which decides what to show.
 */

/** One recorded alarm. */
export interface AlertRow {
  /** Alarm type code; 700 to 799 are the ADAS codes. */
  aid: number;
  vindex: number;
  tag: string;
  /** "YYYY-MM-DD HH:MM…"; the first 16 characters are the date and the time. */
  dat: string;
  loc?: string;
  /** Speed at the alarm, km/h; may arrive as text, read it with `alertSpeed`. */
  spe?: number | string;
  drv?: string;
  dsc?: string;
  inf?: string;
  lat?: number;
  lng?: number;
  /** File name of the capture of an ADAS alarm. */
  ch1?: string;
  [member: string]: unknown;
}

/** One alarm type with the service's count. */
export interface AlarmTypeSummary {
  aid: number;
  name: string;
  total?: number;
  /** Colour class, 0 to 7. */
  type?: number;
  [member: string]: unknown;
}

export interface AlertListQuery {
  /** First day, "YYYY-MM-DD" (see `localDay`). */
  date1: string;
  /** Last day, "YYYY-MM-DD". */
  date2: string;
  limit: number;
  /** One vehicle index. */
  vs?: number | string | null;
  /** Alarm type codes. */
  aid?: readonly (number | string)[] | null;
}

/** The service answered an alarm read with something other than a list of its. */
export class AlarmAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AlarmAnswerError';
  }
}

/**
 * The rows of an alarm answer. An answer without rows is an empty list; one
 * that is no JSON object, or one the service marks as failed (an expired
 * session among others), rejects like a failed request, so that no reader
 * takes a refusal or a broken answer for a day without alarms.
 */
function alarmRows(data: unknown, what: string): UnknownRecord[] {
  if (!isRecord(data)) throw new AlarmAnswerError(`The ${what} answer is not an object`);
  if (data.success === false) {
    throw new AlarmAnswerError(
      `The ${what} was refused: ${typeof data.msg === 'string' ? data.msg : 'refused'}`,
    );
  }
  return rowsOf(data).filter((row) => isRecord(row));
}

/** A phone-local day as "YYYY-MM-DD". */
export const localDay = dayText;

/** The recorded alarms of a range, in the service's order. */
export async function getAlertRows(query: AlertListQuery): Promise<AlertRow[]> {
  const { data } = await api.get<unknown>('', {
    params: {
      frm: 'AlarmPreview',
      task: 'list',
      date1: query.date1,
      time1: '00:00:00',
      date2: query.date2,
      time2: '23:59:59',
      start: 0,
      limit: query.limit,
      vs: query.vs,
      aid: query.aid && query.aid.length > 0 ? query.aid.join(',') : undefined,
    },
  });
  return alarmRows(data, 'alarm list') as AlertRow[];
}

/** The alarm type summary; its counts follow no date range. */
export async function getAlarmSummary(): Promise<AlarmTypeSummary[]> {
  const { data } = await api.get<unknown>('', { params: { sys: 'GetAlertsInfos' } });
  return alarmRows(data, 'alarm summary') as AlarmTypeSummary[];
}

/** Speed of an alarm row in km/h, text or number; 0 when unreadable. */
export function alertSpeed(row: Pick<AlertRow, 'spe'>): number {
  return toNumber(row.spe);
}

/** The sum of the summary's counts (the tab badge); a row without `total` counts 0. */
export function summaryTotal(rows: readonly AlarmTypeSummary[]): number {
  return rows.reduce((sum, row) => sum + toNumber(row.total), 0);
}
