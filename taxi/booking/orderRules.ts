/**
 * Rules of the ride order: the category and payment tables, which estimate
 * is the one ordered, the fare with stops, the map preview's region, the
 * schedule window and the `scheduled_for` text, and the texts of a refused
 * or failed order.
 *
 * Times are the phone's local time. The window is checked at the press of
 * the order button against the clock of that moment: at least 30 minutes
 * and at most 7 days ahead, both bounds included.
 */
import { isApiError } from '../../app/http';
import type { PassengerPrefs, RideEstimate, TripPoint } from '../api/types';

export const MAX_STOPS = 3;
export const STOP_SURCHARGE = 500;
export const MIN_AHEAD_MS = 30 * 60 * 1000;
export const MAX_AHEAD_MS = 7 * 24 * 60 * 60 * 1000;
/** A scheduled ride starts this far ahead, rounded up to the next 5 minutes. */
export const DEFAULT_AHEAD_MS = 35 * 60 * 1000;
const ROUND_MS = 5 * 60 * 1000;

export interface CategoryLook {
  label: string;
  glyph: number;
  color: string;
}

export const CATEGORIES: Readonly<Record<string, CategoryLook>> = {
  moto: { label: 'Moto', glyph: 59223, color: '#F97316' },
  economy: { label: 'Économique', glyph: 59310, color: '#0EA5E9' },
  comfort: { label: 'Confort', glyph: 59221, color: '#8B5CF6' },
  xl: { label: 'XL (6+)', glyph: 59007, color: '#10B981' },
  women: { label: 'Entre femmes', glyph: 59269, color: '#EC4899' },
};

/** A category outside the table looks like "economy". */
export function categoryLook(category: string | undefined): CategoryLook {
  return (
    category !== undefined && Object.hasOwn(CATEGORIES, category)
      ? CATEGORIES[category]
      : CATEGORIES.economy
  )!;
}

export type PaymentMethod = 'cash' | 'momo' | 'card';

export const PAYMENTS: readonly {
  key: PaymentMethod;
  label: string;
  detail: string;
  glyph: number;
}[] = [
  { key: 'cash', label: 'Espèces', detail: 'À régler en fin de course', glyph: 58975 },
  {
    key: 'momo',
    label: 'Mobile Money',
    detail: 'MTN / Orange — paiement après course',
    glyph: 59256,
  },
  { key: 'card', label: 'Carte bancaire', detail: 'Visa, Mastercard', glyph: 59308 },
];

export function isPaymentMethod(value: unknown): value is PaymentMethod {
  return PAYMENTS.some((p) => p.key === value);
}

/** The estimate of the held category; when none has it, the first; none without estimates. */
export function selectedEstimate(
  estimates: readonly RideEstimate[],
  category: string,
): RideEstimate | null {
  return estimates.find((e) => e.category === category) ?? estimates[0] ?? null;
}

/**
 * The category to hold once the estimates are known: the held one when it
 * is priced, else the first priced row's, so the bordered row, the fare on
 * the button and the order all name the same category.
 */
export function pricedCategory(estimates: readonly RideEstimate[], category: string): string {
  if (estimates.some((e) => e.category === category)) return category;
  const first = estimates[0]?.category;
  return typeof first === 'string' && first !== '' ? first : category;
}

/**
 * What the preferences answer changes: only the choices the passenger has
 * not made yet, and only to a payment method the screen knows.
 */
export function defaultsFromPrefs(
  prefs: PassengerPrefs | null,
  chosen: { category: boolean; payment: boolean },
): { category?: string; payment?: PaymentMethod } {
  if (!prefs) return {};
  const out: { category?: string; payment?: PaymentMethod } = {};
  const category = prefs.preferred_category;
  if (!chosen.category && typeof category === 'string' && category !== '') out.category = category;
  const payment = prefs.preferred_payment;
  if (!chosen.payment && isPaymentMethod(payment)) out.payment = payment;
  return out;
}

function amount(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
}

/** The fare of an order: the estimate's, rounded, plus 500 per stop, and its currency. */
export function orderFare(estimate: RideEstimate | null, stops: number): string | null {
  if (!estimate) return null;
  const fare = amount(estimate.fare);
  if (fare === null) return null;
  const currency =
    typeof estimate.currency === 'string' && estimate.currency !== '' ? estimate.currency : 'XAF';
  return `${Math.round(fare) + STOP_SURCHARGE * stops} ${currency}`;
}

/** A fare row's amount: rounded, then its currency. */
export function rowFare(estimate: RideEstimate): string {
  return orderFare(estimate, 0) ?? '—';
}

/** A point as the trip card shows it: its address, else "lat, lng" in shortest form. */
export function pointText(point: TripPoint): string {
  return point.address !== '' ? point.address : `${String(point.lat)}, ${String(point.lng)}`;
}

export function previewRegion(pickup: TripPoint, dropoff: TripPoint) {
  return {
    latitude: (pickup.lat + dropoff.lat) / 2,
    longitude: (pickup.lng + dropoff.lng) / 2,
    latitudeDelta: Math.abs(pickup.lat - dropoff.lat) * 1.6 + 0.005,
    longitudeDelta: Math.abs(pickup.lng - dropoff.lng) * 1.6 + 0.005,
  };
}

/** The scheduled time offered when scheduling is turned on: 35 minutes ahead, up to 5 minutes. */
export function defaultScheduledTime(now: number): Date {
  return new Date(Math.ceil((now + DEFAULT_AHEAD_MS) / ROUND_MS) * ROUND_MS);
}

export type ScheduleCheck = { ok: true } | { ok: false; message: string };

export function checkSchedule(at: Date, now: number): ScheduleCheck {
  const t = at.getTime();
  if (!Number.isFinite(t) || t < now + MIN_AHEAD_MS) {
    return { ok: false, message: 'La course doit être programmée au moins 30 minutes à l’avance.' };
  }
  if (t > now + MAX_AHEAD_MS) {
    return { ok: false, message: 'La course ne peut pas être programmée à plus de 7 jours.' };
  }
  return { ok: true };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:MM:00" in local time. */
export function scheduledForText(at: Date): string {
  return `${at.getFullYear()}-${pad2(at.getMonth() + 1)}-${pad2(at.getDate())} ${pad2(
    at.getHours(),
  )}:${pad2(at.getMinutes())}:00`;
}

const SHORT = new Intl.DateTimeFormat('fr-FR', {
  weekday: 'short',
  day: 'numeric',
  month: 'short',
  hour: '2-digit',
  minute: '2-digit',
});
const LONG = new Intl.DateTimeFormat('fr-FR', {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  hour: '2-digit',
  minute: '2-digit',
});
const DAY = new Intl.DateTimeFormat('fr-FR', { day: '2-digit', month: 'short' });
const TIME = new Intl.DateTimeFormat('fr-FR', { hour: '2-digit', minute: '2-digit' });

export const shortWhen = (at: Date) => SHORT.format(at);
export const longWhen = (at: Date) => LONG.format(at);
export const dayOf = (at: Date) => DAY.format(at);
export const timeOf = (at: Date) => TIME.format(at);

export function scheduledMessage(at: Date): string {
  return `Votre course est programmée pour le ${longWhen(at)}.\n\nVous serez notifié 15 min avant.`;
}

const PROMO_PREFIX = 'promo_invalid:';

/** The text of an order the service refused. */
export function refusalText(reply: unknown): string {
  const message =
    typeof reply === 'object' && reply !== null ? (reply as { message?: unknown }).message : null;
  const text = message === undefined || message === null ? '' : String(message);
  if (text.startsWith(PROMO_PREFIX))
    return `Code promo invalide : ${text.slice(PROMO_PREFIX.length)}`;
  return text !== '' ? text : 'Impossible de créer la course';
}

/**
 * The text of an order whose request failed. The client's failures carry
 * technical English texts (a time-out, a refused connection, a status), so
 * every one of them reads "Erreur réseau"; anything else says its own.
 */
export function failureText(error: unknown): string {
  if (isApiError(error)) return 'Erreur réseau';
  if (error instanceof Error && error.message !== '') return error.message;
  return 'Erreur réseau';
}

/** The ride id of a successful order, as a number; null for any other answer. */
export function orderedRideId(reply: unknown): number | null {
  if (typeof reply !== 'object' || reply === null) return null;
  const r = reply as { success?: unknown; ride_id?: unknown };
  if (r.success !== true) return null;
  const id =
    typeof r.ride_id === 'string' && r.ride_id.trim() !== '' ? Number(r.ride_id) : r.ride_id;
  return typeof id === 'number' && Number.isFinite(id) && id !== 0 ? id : null;
}
