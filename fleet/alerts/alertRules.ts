import type { AlarmTypeSummary, AlertRow } from '../api/alarms';
import { toIndex, toNumber } from '../api/read';

/**
 * How the alarm screens read the alarm rows: the look of a row (name,
 * colour, icon) from the type summary, the grouping by vehicle with its
 * order, the search over the groups and the stored-list keys.
 */

/** Colour of a summary row by its `type`; any other value takes type 0's grey. */
export const ALERT_TYPE_COLORS: Readonly<Record<number, string>> = {
  0: '#9ca3af',
  1: '#eb2c00',
  2: '#ffc700',
  3: '#0094fe',
  4: '#777777',
  5: '#F78E03',
  6: '#CC00CC',
  7: '#CC00CC',
};
export const NO_TYPE_COLOR = '#9ca3af';

/** Icon by alarm code; every other code shows "warning". */
export const ALERT_CODE_ICONS: Readonly<Record<number, string>> = {
  200: 'battery',
  208: 'signal',
  300: 'carimpact',
  301: 'speedometer',
  302: 'clock',
  303: 'car_crash',
  304: 'flash',
  305: 'flash',
  306: 'flash',
  307: 'warning',
  712: 'eyes',
  714: 'carimpact',
  719: 'car_crash',
  720: 'a-suddenlanechange',
  721: 'distance',
};

export function alertCode(row: Pick<AlertRow, 'aid'>): number {
  return toNumber(row.aid, NaN);
}

export function typeColor(type: unknown): string {
  const key = toNumber(type, NaN);
  return Object.hasOwn(ALERT_TYPE_COLORS, key) ? ALERT_TYPE_COLORS[key]! : NO_TYPE_COLOR;
}

export function codeIcon(code: number): string {
  return Object.hasOwn(ALERT_CODE_ICONS, code) ? ALERT_CODE_ICONS[code]! : 'warning';
}

/** ADAS codes, 700 to 799: their rows carry the capture badge. */
export function isAdasCode(code: number): boolean {
  return code >= 700 && code <= 799;
}

export type SummaryIndex = ReadonlyMap<number, AlarmTypeSummary>;

export function indexSummary(summary: readonly AlarmTypeSummary[]): SummaryIndex {
  const index = new Map<number, AlarmTypeSummary>();
  for (const row of summary) {
    const code = toNumber(row.aid, NaN);
    if (!Number.isNaN(code) && !index.has(code)) index.set(code, row);
  }
  return index;
}

export interface AlertLook {
  name: string;
  color: string;
  icon: string;
}

/** The summary row of the same code names and colours a row; without one, "#code" in grey. */
export function alertLook(row: Pick<AlertRow, 'aid'>, summary: SummaryIndex): AlertLook {
  const code = alertCode(row);
  const type = summary.get(code);
  return {
    name:
      type && typeof type.name === 'string' && type.name !== '' ? type.name : `#${String(row.aid)}`,
    color: type ? typeColor(type.type) : NO_TYPE_COLOR,
    icon: codeIcon(code),
  };
}

/** Speed rounded to a whole number; 0 when absent or unreadable. */
export function alertSpeedKmh(row: Pick<AlertRow, 'spe'>): number {
  return Math.round(toNumber(row.spe));
}

/** Whether a row has a place on the map: both coordinates present and not 0. */
export function hasAlertPosition(row: Pick<AlertRow, 'lat' | 'lng'>): boolean {
  return toNumber(row.lat) !== 0 && toNumber(row.lng) !== 0;
}

export interface VehicleAlerts {
  vindex: number;
  /** The tag of the vehicle's first row. */
  tag: string;
  /** In answer order. */
  rows: AlertRow[];
}

/** Groups by vehicle, most rows first, ties by ascending vehicle index. */
export function groupAlerts(rows: readonly AlertRow[]): VehicleAlerts[] {
  const groups = new Map<number, VehicleAlerts>();
  for (const row of rows) {
    const vindex = toIndex(row.vindex);
    let group = groups.get(vindex);
    if (!group) {
      group = {
        vindex,
        tag: typeof row.tag === 'string' ? row.tag : String(row.tag ?? ''),
        rows: [],
      };
      groups.set(vindex, group);
    }
    group.rows.push(row);
  }
  return [...groups.values()].sort(
    (a, b) => b.rows.length - a.rows.length || a.vindex - b.vindex || 0,
  );
}

/** Groups whose tag holds the search text, compared in lower case as typed; blanks alone filter nothing. */
export function searchGroups(
  groups: readonly VehicleAlerts[],
  search: string,
): readonly VehicleAlerts[] {
  if (search.trim() === '') return groups;
  const needle = search.toLowerCase();
  return groups.filter((g) => g.tag.toLowerCase().includes(needle));
}

/** Adds a code at the end of the selection, or takes it out when it is there. */
export function toggleCode(selected: readonly number[], code: number): number[] {
  return selected.includes(code) ? selected.filter((c) => c !== code) : [...selected, code];
}

export function getAlertsCacheKey(accid: number, date1: string, date2: string): string {
  return `vostrel_alerts_${accid}_${date1}_${date2}`;
}

export function getSummaryCacheKey(accid: number): string {
  return `vostrel_alerts_summary_${accid}`;
}
