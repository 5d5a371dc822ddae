/** The sign shown where an amount is missing or cannot be read. */
export const NO_AMOUNT = '—';

function amountOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/**
 * An amount as every taxi screen shows it: rounded once to a whole number,
 * halves away from zero, then the currency ("XAF" when the record has none).
 */
export function formatMoney(amount: unknown, currency?: unknown): string {
  const n = amountOf(amount);
  if (n === null) return NO_AMOUNT;
  const whole = Math.sign(n) * Math.round(Math.abs(n));
  const code = typeof currency === 'string' && currency.trim() !== '' ? currency.trim() : 'XAF';
  return `${whole === 0 ? 0 : whole} ${code}`;
}
