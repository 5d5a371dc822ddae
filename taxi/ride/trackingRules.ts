/** Rules of the live screen of a ride: names, labels, what shows, numbers and the shared text. */
import type { Ride } from '../api/types';

export const DRIVER_FALLBACK = 'Chauffeur';

/** First and last name, empty parts dropped; `fallback` when both are empty. */
export function driverName(ride: Partial<Ride> | null | undefined, fallback = DRIVER_FALLBACK) {
  const parts = [ride?.driver_first_name, ride?.driver_last_name]
    .map((p) => (typeof p === 'string' ? p.trim() : ''))
    .filter((p) => p !== '');
  return parts.join(' ').trim() || fallback;
}

const STATUS_LABELS: Record<string, string> = {
  pending: 'En attente',
  accepted: 'Chauffeur en route',
  arriving: 'Chauffeur proche',
  in_progress: 'En course',
  completed: 'Terminée',
  cancelled: 'Annulée',
};

export function statusLabel(status: unknown): string {
  const s = typeof status === 'string' ? status : '';
  return STATUS_LABELS[s] ?? s;
}

/** The status line: the label, then the arrival time once one is known. */
export function statusLine(status: unknown, eta: number | null): string {
  const label = statusLabel(status);
  return eta === null ? label : `${label}  ·  ${eta} min`;
}

export interface TrackingParts {
  safetyButtons: boolean;
  driver: boolean;
  pickupCode: boolean;
  safetyRow: boolean;
  cancel: boolean;
}

/** Which parts of the screen show for a ride. */
export function visibleParts(ride: Partial<Ride> | null): TrackingParts {
  const status = typeof ride?.status === 'string' ? ride.status : '';
  const met = status === 'accepted' || status === 'arriving';
  const code = typeof ride?.pickup_code === 'string' ? ride.pickup_code : '';
  return {
    safetyButtons: Boolean(ride?.id) && (met || status === 'in_progress'),
    driver: Boolean(ride?.driver_id),
    pickupCode: met && code !== '',
    safetyRow: met,
    cancel: status === 'pending' || met,
  };
}

/**
 * A number for the dialler, as the server gave it: its digits, with the plus sign only when
 * the number had one (an international "00" is read as a plus sign). Null without digits.
 */
export function formatTel(value: unknown): string | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const text = String(value).trim();
  let digits = text.replace(/[^0-9]/g, '');
  let plus = text.startsWith('+');
  if (!plus && digits.startsWith('00')) {
    plus = true;
    digits = digits.slice(2);
  }
  if (digits === '') return null;
  return plus ? `+${digits}` : digits;
}

const CALL_ERRORS: Record<string, string> = {
  calls_gsm_disabled_no_masking:
    'Les appels téléphone sont temporairement désactivés. Utilise le chat in-app pour communiquer.',
  ride_not_active_or_forbidden: "La course n'est plus active.",
};

export function callErrorMessage(code: unknown): string {
  const c = typeof code === 'string' ? code : '';
  if (c === '') return 'Réessaie dans un instant.';
  return CALL_ERRORS[c] ?? c;
}

/**
 * The text sent with a shared trip. The driver's number stays out of it: the passenger sees
 * only the masked relay, and the text goes to people outside the ride.
 */
export function shareText(ride: Partial<Ride>, eta: number | null, url: string): string {
  const lines = ['🚖 Je partage ma course Vostrel avec toi'];
  const name = driverName(ride);
  if (name !== DRIVER_FALLBACK) lines.push(`Chauffeur : ${name}`);
  const tag = typeof ride.vehicle_tag === 'string' ? ride.vehicle_tag : '';
  const model = typeof ride.vehicle_model === 'string' ? ride.vehicle_model : '';
  if (tag !== '') lines.push(`Véhicule : ${[tag, model].filter((p) => p !== '').join(' · ')}`);
  if (eta !== null) lines.push(`ETA : ${eta} min`);
  lines.push('', `Suivre en direct : ${url}`);
  return lines.join('\n');
}

export function smsSentText(sent: unknown): string {
  const n = typeof sent === 'number' && Number.isFinite(sent) ? sent : Number(sent) || 0;
  return `SMS envoyé à ${n} contact${n > 1 ? 's' : ''} d'urgence.\n\nPartager le lien avec d'autres ?`;
}

export interface Coordinates {
  lat: number;
  lng: number;
}

function usable(p: { lat?: unknown; lng?: unknown } | null | undefined): Coordinates | null {
  if (!p) return null;
  const { lat, lng } = p;
  if (typeof lat !== 'number' || typeof lng !== 'number') return null;
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || (lat === 0 && lng === 0)) return null;
  return { lat, lng };
}

/** Where the alarm says the passenger is: the phone's last fix, else the driver's, else none. */
export function sosCoordinates(
  phone: { latitude?: unknown; longitude?: unknown } | null | undefined,
  driver: Coordinates | null,
): Coordinates | null {
  return usable(phone ? { lat: phone.latitude, lng: phone.longitude } : null) ?? usable(driver);
}

/** The last sentence of the alarm's alert, by what came back and what the dialler did. */
export function sosCentreText(number: string | null, dialled: boolean): string {
  if (number === null) return 'Aucun numéro du Centre Sécurité reçu.';
  return dialled
    ? `Appel du Centre Sécurité lancé : ${number}.`
    : `Appelez le Centre Sécurité : ${number}.`;
}

/** A non-zero number of a record's field, or null. */
export function nonZero(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) && n !== 0 ? n : null;
}
