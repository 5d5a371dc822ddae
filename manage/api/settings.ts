import { api } from '../../app/http';
import type { Params, ParamValue } from '../../app/http';

/**
 * The account's own settings on the service: its display settings row, the
 * languages it may choose, and the password change.
 *
 * The display settings row is positional: the `get` answer is a list whose
 * first element lists the values in a fixed order (`DISPLAY_ROW_FIELDS`,
 * position 4 unused). `update` takes them back by name. Position 12, the
 * alarm list, is also what the notification settings store with `store`
 * and what the live connection reads with `load`; the display screen sends it
 * back unchanged.
 *
 * Writes are never sent twice on a time-out: an update or a password change
 * that reached the service must not be replayed behind the user's back (a
 * replayed password change carries a current password that is no longer
 * current, and reports a failure for a change that was made).
 */

export type DisplayForm = Record<string, unknown>;

/** Field of each position of the display settings row; null: not read. */
export const DISPLAY_ROW_FIELDS: readonly (string | null)[] = [
  'id',
  'precision',
  'mode',
  'zoom',
  null,
  'tzone',
  'engine',
  'lang',
  'wallpaper',
  'stperiod',
  'wintype',
  'menu',
  'alarmlist',
];

export const ALARM_LIST_POSITION = 12;

export const DISPLAY_FORM_DEFAULTS: Readonly<DisplayForm> = {
  lang: 'fr',
  tzone: 'Africa/Douala',
  stop_duration: '5',
  gps_precision: '5',
};

/** Name of the stored preference "open the info sheet on a search pick": "true" or "false". */
export const PREF_AUTO_INFOWINDOW = 'vostrel_pref_auto_infowindow';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export interface Language {
  code: string;
  name: string;
}

function cell(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The languages of a `GetLanguages` answer: a list (or `rows`) of pairs or records, or such a list as single-quoted text. */
export function readLanguages(answer: unknown): Language[] {
  let data = answer;
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data.replace(/'/g, '"'));
    } catch {
      return [];
    }
  }
  const list: unknown[] = Array.isArray(data)
    ? data
    : isObject(data) && Array.isArray(data.rows)
      ? data.rows
      : [];
  const out: Language[] = [];
  for (const entry of list) {
    if (Array.isArray(entry)) out.push({ code: cell(entry[0]), name: cell(entry[1]) });
    else if (isObject(entry)) out.push({ code: cell(entry.code), name: cell(entry.name) });
  }
  return out;
}

/** The display settings record of a `get` answer; {} when it holds none. */
export function readDisplayRow(answer: unknown): DisplayForm {
  if (Array.isArray(answer) && Array.isArray(answer[0])) {
    const row: unknown[] = answer[0];
    const out: DisplayForm = {};
    DISPLAY_ROW_FIELDS.forEach((field, i) => {
      if (field !== null && i < row.length) out[field] = row[i];
    });
    return out;
  }
  if (isObject(answer)) {
    const first: unknown = Array.isArray(answer.rows) ? answer.rows[0] : undefined;
    if (isObject(first)) return { ...first };
    if (Array.isArray(answer.rows)) return {};
    return { ...answer };
  }
  return {};
}

export async function getLanguages(): Promise<Language[]> {
  const { data } = await api.get<unknown>('', { params: { sys: 'GetLanguages' } });
  return readLanguages(data);
}

export async function getDisplaySettings(): Promise<DisplayForm> {
  const { data } = await api.get<unknown>('', {
    params: { frm: 'DisplaySettings', task: 'get' },
  });
  return readDisplayRow(data);
}

function paramValue(value: unknown): ParamValue {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
    return value;
  }
  return JSON.stringify(value);
}

/**
 * Every field of the form, then the operation's names: a field called `frm`
 * or `task` cannot turn the update into another operation.
 */
export function displayUpdateParams(form: DisplayForm): Params {
  const params: Params = {};
  for (const [key, value] of Object.entries(form)) params[key] = paramValue(value);
  return { ...params, frm: 'DisplaySettings', task: 'update' };
}

export async function saveDisplaySettings(form: DisplayForm): Promise<unknown> {
  const { data } = await api.get<unknown>('', {
    params: displayUpdateParams(form),
    repeat: false,
  });
  return data;
}

/**
 * Passwords go in the form body of a POST, never in the address: an address
 * ends up in the service's and proxies' logs.
 */
export async function changePassword(
  xopassw: string,
  xpassw: string,
  xpassw2: string,
): Promise<unknown> {
  const { data } = await api.post<unknown>(
    '',
    { frm: 'Password', task: 'store', select: 'password', xopassw, xpassw, xpassw2 },
    { repeat: false },
  );
  return data;
}

/** The alarm list text at position 12 of the `load` answer's first row; null when the row has no such position. */
export function readStoredAlarmList(answer: unknown): string | null {
  const first: unknown =
    isObject(answer) && Array.isArray(answer.rows) ? answer.rows[0] : undefined;
  if (!Array.isArray(first) || first.length <= ALARM_LIST_POSITION) return null;
  return cell(first[ALARM_LIST_POSITION]);
}

/** The account's alarm list text on the service; null when the answer holds no row to read it from. */
export async function loadAlarmList(): Promise<string | null> {
  const { data } = await api.get<unknown>('', {
    params: { frm: 'DisplaySettings', task: 'load' },
  });
  return readStoredAlarmList(data);
}

export async function storeAlarmList(alarmlist: string): Promise<void> {
  await api.get<unknown>('', {
    params: { frm: 'DisplaySettings', task: 'store', alarmlist },
    repeat: false,
  });
}
