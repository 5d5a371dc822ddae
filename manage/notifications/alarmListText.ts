import { ALL_ALARM_TYPES } from '../../app/alarms';

/**
 * The enabled alarm types in the one text form the phone's store, the
 * notification filter and the service's display settings all hold: "" for
 * every type, else the enabled codes in ascending order joined by ",".
 *
 * "" already means every type, so no type at all is written "0": a code no
 * alarm type has, which the filter reads as a list that lets nothing through,
 * and which reads back here as the empty set.
 */

export const NOTIF_ENABLED_PREFIX = 'vostrel_notif_enabled_';
export const NONE_ENABLED = '0';

const CODES: readonly number[] = ALL_ALARM_TYPES.map((type) => type.code);
const KNOWN: ReadonlySet<number> = new Set(CODES);

export function notifEnabledKey(accid: number): string {
  return `${NOTIF_ENABLED_PREFIX}${accid}`;
}

export function allCodes(): Set<number> {
  return new Set(CODES);
}

/** The codes of a list text that are alarm types of the catalogue; "" gives every code. */
export function parseAlarmList(text: string): Set<number> {
  if (text === '') return allCodes();
  const out = new Set<number>();
  for (const piece of text.split(',')) {
    const trimmed = piece.trim();
    if (!/^\d+$/.test(trimmed)) continue;
    const code = Number.parseInt(trimmed, 10);
    if (KNOWN.has(code)) out.add(code);
  }
  return out;
}

export function alarmListText(enabled: ReadonlySet<number>): string {
  const codes = CODES.filter((code) => enabled.has(code));
  if (codes.length === CODES.length) return '';
  if (codes.length === 0) return NONE_ENABLED;
  return [...codes].sort((a, b) => a - b).join(',');
}
