import { api } from '../../app/http';

/**
 * The plug-in list: the sub-entries of the server menu's "Plugins" entry.
 * A plug-in's glyph comes from its program name when the app knows it, else
 * from the `loadPlugin(…)` call of its web address, whose numeric argument is
 * the glyph the web platform draws.
 */

export const PLUGIN_GLYPHS: Readonly<Record<string, number>> = {
  Customers: 58900,
  Hotline: 58969,
  DataCenter: 58952,
  Hardware: 59063,
  Invoices: 58975,
  FleetControl: 59101,
  Documenter: 58974,
  Organizer: 58970,
  Articles: 59008,
  SimAdmin: 59663,
  Protocol: 59063,
  SocketClient: 58903,
  Manager: 58915,
  SafetyCheck: 59313,
  Synchronizer: 59248,
  Adverts: 59216,
  Airtime: 59663,
  ShortsMessages: 59119,
  Payroll: 59123,
  FuelManager: 59303,
  Vehicles: 59007,
  TimeAttendance: 59573,
  Shipping: 59237,
  TripsAnalyzer: 59025,
  AppConfig: 59576,
};

export const PLUGIN_FALLBACK_COLOR = '#4d4d4d';

export interface PluginRow {
  /** 0 for none. */
  glyph: number;
  color: string;
  label: string;
}

/**
 * The glyph of the first `loadPlugin(…)` call that has one: the last run of
 * digits standing between two commas among its arguments; 0 when none has.
 */
export function glyphFromUrl(url: string): number {
  const call = /loadPlugin\(([^)]*)\)?/g;
  for (const m of url.matchAll(call)) {
    const args = m[1] ?? '';
    const runs = [...args.matchAll(/(?<=,)\d+(?=,)/g)];
    const last = runs[runs.length - 1];
    if (last) return Number.parseInt(last[0], 10);
  }
  return 0;
}

function own(table: Readonly<Record<string, number>>, key: unknown): number | undefined {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key)
    ? table[key]
    : undefined;
}

export function pluginGlyph(prg: unknown, url: unknown): number {
  const known = own(PLUGIN_GLYPHS, prg);
  if (known !== undefined) return known;
  return typeof url === 'string' && url !== '' ? glyphFromUrl(url) : 0;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The rows of a `GetMenu` answer's entry named exactly "Plugins"; none for any other answer. */
export function pluginRows(answer: unknown): PluginRow[] {
  const menu = isObject(answer) && Array.isArray(answer.menu) ? answer.menu : [];
  const entry: unknown = menu.find((e) => isObject(e) && e.na === 'Plugins');
  if (!isObject(entry) || !Array.isArray(entry.itm)) return [];
  return entry.itm.filter(isObject).map((sub) => ({
    glyph: pluginGlyph(sub.prg, sub.url),
    color: typeof sub.c === 'string' && sub.c !== '' ? sub.c : PLUGIN_FALLBACK_COLOR,
    label: typeof sub.na === 'string' ? sub.na : '',
  }));
}

/** Asks the service itself, not the menu cache: the list shows what the account has now. */
export async function fetchPluginRows(): Promise<PluginRow[]> {
  const { data } = await api.get<unknown>('', { params: { sys: 'GetMenu' } });
  return pluginRows(data);
}
