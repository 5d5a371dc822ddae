import type { CountryRow, MakeRow, VehicleSettingsRecord } from '../../fleet';

/**
 * The vehicle settings form's record and its display rules. A loaded record
 * is laid over the defaults member by member; members the form does not show
 * stay in it and go back with the store.
 */

export type VehicleSettings = VehicleSettingsRecord;

export const VEHICLE_FORM_DEFAULTS: Readonly<VehicleSettings> = {
  tag: '',
  tag2: '',
  brand: '',
  model: '',
  year: '',
  country: '',
  groupid: '',
  default_driverid: '',
  speed: '120',
  odometer: '0',
  cons_factor: '',
  cons_empty: '',
  cons_full: '',
  cons_mode: 0,
};

export const VEHICLE_FORM_STEPS = [
  { key: 'identification', label: 'Identification', icon: 'road-truck' },
  { key: 'reglages', label: 'Settings', icon: 'settings' },
  { key: 'carburant', label: 'Fuel', icon: 'fuelpump' },
] as const;

const FORM_FIELDS = Object.keys(VEHICLE_FORM_DEFAULTS);

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Whether a load gave a vehicle's record: an object holding at least one
 * member of the form, and no refusal (`success` false or a `msg`). A refusal
 * or an empty answer laid over the defaults would send them out as the
 * vehicle's settings.
 */
export function isVehicleRecord(value: unknown): value is VehicleSettings {
  if (!isObject(value)) return false;
  if (value.success === false || value.msg !== undefined) return false;
  return FORM_FIELDS.some((field) => field in value);
}

/** The refusal text of a load answer, "" when it carries none. */
export function loadRefusal(value: unknown): string {
  return isObject(value) && typeof value.msg === 'string' ? value.msg : '';
}

/** A text field shows its value; nothing when it is empty or absent. */
export function textShown(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value);
}

/** A numeric field also shows nothing for the number 0 (the text "0" shows). */
export function numberShown(value: unknown): string {
  if (value === 0) return '';
  return textShown(value);
}

export function switchOn(consMode: unknown): boolean {
  return consMode === 1;
}

function contains(value: unknown, search: string): boolean {
  return typeof value === 'string' && value.toLowerCase().includes(search.toLowerCase());
}

export function filterMakes(makes: readonly MakeRow[], search: string): readonly MakeRow[] {
  return search === '' ? makes : makes.filter((m) => contains(m.name, search));
}

export function filterCountries(
  countries: readonly CountryRow[],
  search: string,
): readonly CountryRow[] {
  return search === '' ? countries : countries.filter((c) => contains(c.country, search));
}

/** The Country field's text: the name of the held code, else the code, else "" (the placeholder). */
export function countryShown(countries: readonly CountryRow[], code: unknown): string {
  const held = textShown(code);
  const match = countries.find((c) => c.code === held);
  return match && typeof match.country === 'string' ? match.country : held;
}
