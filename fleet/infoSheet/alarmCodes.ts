import type { TranslateFn } from '../../app/i18n';
import type { AlertRow } from '../api/alarms';
import { toNumber } from '../api/read';

/** The alarm codes the sheet names and colours; labels are translation keys. */
export const SHEET_ALARM_CODES: Readonly<Record<number, { label: string; color: string }>> = {
  200: { label: 'Battery', color: '#ffc700' },
  208: { label: 'GSM', color: '#ffc700' },
  300: { label: 'Impact', color: '#ef4444' },
  301: { label: 'Overspeed', color: '#eb2c00' },
  302: { label: 'Idling', color: '#eb2c00' },
  303: { label: 'Towing', color: '#eb2c00' },
  304: { label: 'Braking', color: '#eb2c00' },
  305: { label: 'Acceleration', color: '#eb2c00' },
  306: { label: 'Cornering', color: '#eb2c00' },
  307: { label: 'SOS', color: '#dc2626' },
  712: { label: 'Extended driving', color: '#CC00CC' },
  714: { label: 'DMS Impact', color: '#CC00CC' },
  719: { label: 'Collision', color: '#CC00CC' },
  720: { label: 'Lane departure', color: '#CC00CC' },
  721: { label: 'Distance', color: '#CC00CC' },
};

export const UNKNOWN_ALARM_COLOR = '#ef4444';

export interface AlarmLook {
  name: string;
  color: string;
}

/** Name and colour of a code; a code outside the table is "#" and the code, untranslated. */
export function alarmLook(code: number, t: TranslateFn): AlarmLook {
  const known = Object.hasOwn(SHEET_ALARM_CODES, code) ? SHEET_ALARM_CODES[code] : undefined;
  return known
    ? { name: t(known.label), color: known.color }
    : { name: `#${code}`, color: UNKNOWN_ALARM_COLOR };
}

/** The alarm code of a row, read as a number (it may arrive as text). */
export function alarmCode(row: Pick<AlertRow, 'aid'>): number {
  return toNumber(row.aid, NaN);
}

export interface CodeCount {
  code: number;
  count: number;
}

/** The count of each code in the rows, in ascending code order. */
export function countByCode(rows: readonly Pick<AlertRow, 'aid'>[]): CodeCount[] {
  const counts = new Map<number, number>();
  for (const row of rows) {
    const code = alarmCode(row);
    counts.set(code, (counts.get(code) ?? 0) + 1);
  }
  return [...counts].map(([code, count]) => ({ code, count })).sort((a, b) => a.code - b.code);
}
