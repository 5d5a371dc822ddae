/*
 * Checks the pure payment rules through tables of inputs and expected results: an invoice gives
 * the starting state, a frame's status then moves it, and two helpers format text. Nothing is
 * rendered or shared between rows.
 */
import {
  momoNumber,
  stateAfterFrame,
  stateOfInvoice,
  tripText,
  type Invoice,
  type PaymentState,
} from './paymentRules';

describe('payment state', () => {
  it.each<[string, Invoice | null | 'failed', PaymentState]>([
    ['a paid invoice', { status: 'paid', payment_method: 'cash' }, 'paid'],
    ['cash to hand over', { status: 'pending', payment_method: 'cash' }, 'cash_pending'],
    ['Mobile Money to pay', { status: 'pending', payment_method: 'momo' }, 'momo_prompt'],
    ['a card payment', { status: 'pending', payment_method: 'card' }, 'awaiting'],
    ['no invoice yet', null, 'awaiting'],
    ['a failed fetch', 'failed', 'unknown'],
  ])('%s', (_name, invoice, state) => expect(stateOfInvoice(invoice)).toBe(state));

  // 'paid' is left out because it ignores later frames; it has its own case below.
  const states: PaymentState[] = [
    'cash_pending',
    'momo_prompt',
    'momo_pending',
    'awaiting',
    'unknown',
  ];
  // 'refunded' stands for a status the rule does not handle, which must leave the state as it was.
  it.each(states)('from %s a "paid" frame confirms and a "failed" one offers Mobile Money', (s) => {
    expect(stateAfterFrame(s, 'paid')).toBe('paid');
    expect(stateAfterFrame(s, 'failed')).toBe('momo_failed');
    expect(stateAfterFrame(s, 'refunded')).toBe(s);
  });

  it('once paid, a late "failed" changes nothing', () =>
    expect(stateAfterFrame('paid', 'failed')).toBe('paid'));
});

describe('Mobile Money number and trip text', () => {
  // Length is counted after whitespace goes: ' 677\t123 45 ' leaves 8 characters, one short of the
  // 9 required.
  it.each<[string, string | null]>([
    ['6 77 12 34 56', '677123456'],
    [' 677\t123 45 ', null],
    ['+237 677123456', '+237677123456'],
    ['', null],
  ])('%j sends %j', (typed, sent) => expect(momoNumber(typed)).toBe(sent));

  // A zero or missing value drops its part and the separator with it.
  it.each<[unknown, unknown, string]>([
    [4.2, 12, '4.2 km · 12 min'],
    [0, 12, '12 min'],
    [undefined, undefined, ''],
  ])('%j km and %j min read %j', (km, min, text) => expect(tripText(km, min)).toBe(text));
});
