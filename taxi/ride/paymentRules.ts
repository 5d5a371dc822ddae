/** The payment card of a finished ride: its state from the invoice and the payment frames. */

export type PaymentState =
  | 'loading'
  | 'paid'
  | 'cash_pending'
  | 'momo_prompt'
  | 'momo_failed'
  | 'momo_pending'
  /** No invoice yet, or a method this app does not settle: the service has not said paid. */
  | 'awaiting'
  /** The invoice could not be read. */
  | 'unknown';

export interface Invoice {
  id?: unknown;
  status?: unknown;
  payment_method?: unknown;
  number?: unknown;
  amount?: unknown;
  currency?: unknown;
  [field: string]: unknown;
}

/** The state an invoice answer gives: null is no invoice, 'failed' a fetch that failed. */
export function stateOfInvoice(invoice: Invoice | null | 'failed'): PaymentState {
  if (invoice === 'failed') return 'unknown';
  if (invoice === null) return 'awaiting';
  if (invoice.status === 'paid') return 'paid';
  if (invoice.payment_method === 'cash') return 'cash_pending';
  if (invoice.payment_method === 'momo') return 'momo_prompt';
  return 'awaiting';
}

/** A `PAYMENT` frame's effect. Paid is final: a late or repeated "failed" changes nothing. */
export function stateAfterFrame(state: PaymentState, status: string): PaymentState {
  if (state === 'paid') return 'paid';
  if (status === 'paid') return 'paid';
  if (status === 'failed') return 'momo_failed';
  return state;
}

/** The typed Mobile Money number without its spaces, or null when it is too short. */
export function momoNumber(typed: string): string | null {
  const cleaned = typed.replace(/\s+/g, '');
  return cleaned.length >= 9 ? cleaned : null;
}

export function disputeDescription(code: string): string {
  return `Réclamation depuis l'écran de notation. Catégorie : ${code}. Le passager a soulevé un problème — investigation requise.`;
}

export function disputeDoneText(id: unknown): string {
  return `Référence : #${String(id ?? '')}\n\nUn agent va examiner votre dossier. Vous pouvez suivre l'évolution dans "Mes réclamations" depuis votre profil.`;
}

/** The summary's distance and duration, each only when non-zero. */
export function tripText(km: unknown, minutes: unknown): string {
  const k = Number(km) || 0;
  const m = Number(minutes) || 0;
  const parts: string[] = [];
  if (k !== 0) parts.push(`${k} km`);
  if (m !== 0) parts.push(`${m} min`);
  return parts.join(' · ');
}
