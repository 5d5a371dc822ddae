/** The choices of the display settings' pickers, value as sent and label as shown. */

export interface Option {
  value: string;
  label: string;
}

function gmt(offset: number): string {
  if (offset === 0) return 'GMT0';
  return offset > 0 ? `GMT+${offset}` : `GMT${offset}`;
}

export const TIMEZONE_OPTIONS: readonly Option[] = Array.from({ length: 25 }, (_, i) => {
  const offset = i - 12;
  return { value: String(offset), label: gmt(offset) };
});

export const WAYPOINT_SEARCH_OPTIONS: readonly Option[] = [
  ['0.1', '100m'],
  ['0.3', '300m'],
  ['0.5', '500m'],
  ['1', '1km'],
  ['3', '3km'],
  ['5', '5km'],
  ['10', '10km'],
  ['25', '25km'],
  ['50', '50km'],
  ['100', '100km'],
].map(([value, label]) => ({ value: value as string, label: label as string }));

export const STOP_PERIOD_OPTIONS: readonly Option[] = [
  ['2', '2 minutes'],
  ['5', '5 minutes'],
  ['10', '10 minutes'],
  ['30', '30 minutes'],
  ['60', '1 heure'],
  ['120', '2 heures'],
  ['180', '3 heures'],
  ['240', '4 heures'],
  ['360', '6 heures'],
  ['720', '12 heures'],
  ['1440', '24 heures'],
].map(([value, label]) => ({ value: value as string, label: label as string }));

/** A form value as the text the options compare with; "" for none. */
export function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The label of the option holding the value, else the value itself. */
export function optionLabel(options: readonly Option[], value: unknown): string {
  const text = valueText(value);
  return options.find((o) => o.value === text)?.label ?? text;
}

export type PasswordCheck =
  | 'Remplissez tous les champs'
  | 'Les mots de passe ne correspondent pas'
  | 'Minimum 6 caracteres'
  | null;

/** The first rule the three fields break, in the order the screen checks them; null when none. */
export function checkPasswordChange(current: string, next: string, confirm: string): PasswordCheck {
  if (current === '' || next === '') return 'Remplissez tous les champs';
  if (next !== confirm) return 'Les mots de passe ne correspondent pas';
  if (next.length < 6) return 'Minimum 6 caracteres';
  return null;
}
