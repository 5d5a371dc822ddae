/*
 * Pins down how amounts of unknown type are shown: rounding, currency fallback and the sign for
 * unreadable values.
 */
import { formatMoney, NO_AMOUNT } from './money';

describe('formatMoney', () => {
  // For -2.5 the rule rounds the absolute value to 3 and restores the sign, giving -3; a bare
  // `Math.round(-2.5)` would give -2. Rows without a usable currency expect XAF.
  it.each<[string, unknown, unknown, string]>([
    ['rounds 1499.6 up', 1499.6, undefined, '1500 XAF'],
    ['rounds a half away from zero', 1499.5, undefined, '1500 XAF'],
    ['rounds a negative half away from zero', -2.5, 'XAF', '-3 XAF'],
    ['rounds 1499.4 down', 1499.4, undefined, '1499 XAF'],
    ['reads a numeric text', ' 2500.5 ', 'EUR', '2501 EUR'],
    ['keeps a whole amount', 0, '', '0 XAF'],
    ['a tiny negative is 0, not -0', -0.2, undefined, '0 XAF'],
    ['takes the record currency', 800, 'USD', '800 USD'],
    ['a missing amount', undefined, 'XAF', NO_AMOUNT],
    ['a null amount', null, undefined, NO_AMOUNT],
    ['an empty text', '', undefined, NO_AMOUNT],
    ['a text that is no number', 'abc', undefined, NO_AMOUNT],
    ['NaN', Number.NaN, undefined, NO_AMOUNT],
    ['Infinity', Number.POSITIVE_INFINITY, undefined, NO_AMOUNT],
    ['a record', { fare: 3 }, undefined, NO_AMOUNT],
  ])('%s', (_name, amount, currency, shown) => {
    expect(formatMoney(amount, currency)).toBe(shown);
  });
});
