import type { PassengerPrefs, PrefValue } from '../api/types';

export const CATEGORY_CHOICES = [
  { value: 'moto', label: 'Moto', glyph: 59833 },
  { value: 'economy', label: 'Économique', glyph: 59310 },
  { value: 'comfort', label: 'Confort', glyph: 59812 },
  { value: 'xl', label: 'XL', glyph: 59827 },
  { value: 'women', label: 'Femmes', glyph: 59269 },
] as const;

export const PAYMENT_CHOICES = [
  { value: 'cash', label: 'Espèces', glyph: 58975 },
  { value: 'momo', label: 'Mobile Money', glyph: 59373 },
  { value: 'card', label: 'Carte', glyph: 59373 },
] as const;

export const TIP_CHOICES: readonly { value: number | null; label: string }[] = [
  { value: null, label: 'Demander' },
  { value: 0, label: 'Aucun' },
  { value: 5, label: '+5%' },
  { value: 10, label: '+10%' },
  { value: 15, label: '+15%' },
];

export const LANGUAGE_CHOICES = [
  { value: 'fr', label: 'Français' },
  { value: 'en', label: 'English' },
] as const;

export type FlagName = 'women_only_mode' | 'dark_mode' | 'notif_ride_updates' | 'notif_promos';

/** Flags that are on when the service has none. */
const ON_WHEN_ABSENT: ReadonlySet<FlagName> = new Set(['notif_ride_updates', 'notif_promos']);

/**
 * A flag as the service may send it back: true/false, 1/0, or the texts the
 * form encoding made of them ("1", "0", "true", "false"). Off: false, 0,
 * "0", "false" and the empty text; absent: the flag's default.
 */
export function flagOn(prefs: PassengerPrefs, name: FlagName): boolean {
  const value: PrefValue = prefs[name];
  if (value === undefined || value === null) return ON_WHEN_ABSENT.has(name);
  if (value === false || value === 0) return false;
  if (typeof value === 'string') {
    const t = value.trim().toLowerCase();
    return !(t === '' || t === '0' || t === 'false');
  }
  return true;
}

/** The tip chip that is selected; none for a value outside the chips. */
export function tipSelected(prefs: PassengerPrefs, chip: number | null): boolean {
  const value = prefs.auto_tip_pct;
  if (chip === null) return value === null || value === undefined || value === '';
  if (value === null || value === undefined || value === '') return false;
  return Number(value) === chip;
}

export function languageOf(prefs: PassengerPrefs): string {
  const value = prefs.preferred_lang;
  return typeof value === 'string' && value !== '' ? value : 'fr';
}

export const shownText = (value: PrefValue) =>
  typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);

/** The friend's code as sent: trimmed, in capitals. */
export function referralInput(text: string): string {
  return text.trim().toUpperCase();
}

const REFUSALS: Record<string, string> = {
  code_not_found: 'Code introuvable',
  cannot_self_refer: 'Tu ne peux pas utiliser ton propre code',
  already_referred: 'Tu as déjà utilisé un code de parrainage',
};

export function refusalText(msg: unknown): string {
  if (typeof msg !== 'string' || msg === '') return 'Code refusé';
  return Object.hasOwn(REFUSALS, msg) ? REFUSALS[msg]! : msg;
}

/** The referral message: the code, a line break and the public taxi page. */
export function referralMessage(code: string, serviceOrigin: string): string {
  return `Inscris-toi sur Vostrel Taxi avec mon code : ${code}\n${serviceOrigin.replace(/\/+$/, '')}/taxi`;
}
