/*
 * Pins down the rules of a ride order with tables of inputs and expected results: which category
 * is ordered, what the preferences may change, the fare text, the schedule window and the reading
 * of the service's answers. The functions are called directly, with the clock passed in as a
 * number, so no screen, network or real time is involved. Expected messages are compared as whole
 * French texts, so rewording one in the rules means changing it here too.
 */
import { ApiError } from '../../app/http';
import type { RideEstimate } from '../api/types';
import {
  categoryLook,
  checkSchedule,
  defaultScheduledTime,
  defaultsFromPrefs,
  failureText,
  orderFare,
  orderedRideId,
  pointText,
  pricedCategory,
  refusalText,
  scheduledForText,
  selectedEstimate,
} from './orderRules';

/**
 * The order matters: moto comes first, so it is the row that an unpriced category falls back to.
 * The half in 1499.5 gives the fare something to round.
 */
const rows: RideEstimate[] = [
  { category: 'moto', fare: 800, currency: 'XAF' },
  { category: 'economy', fare: 1499.5, currency: 'XAF' },
];

describe('the category ordered', () => {
  // The last column is the index of the estimate expected to be selected, with null for no
  // estimate at all.
  it.each<[string, RideEstimate[], string, string, number | null]>([
    ['a priced category stays', rows, 'economy', 'economy', 1],
    ['an unpriced one gives way to the first row', rows, 'women', 'moto', 0],
    ['an unknown key from the preferences too', rows, 'vip', 'moto', 0],
    ['without estimates it stays, and nothing is selected', [], 'economy', 'economy', null],
  ])('%s', (_name, estimates, held, ordered, index) => {
    const category = pricedCategory(estimates, held);
    expect(category).toBe(ordered);
    // The selection uses the category just returned, so each row checks that the two functions
    // agree. toBe then requires the very object from the list, not an equal copy.
    const selected = selectedEstimate(estimates, category);
    expect(selected).toBe(index === null ? null : estimates[index]);
  });

  // Every plain object inherits 'constructor', so a bare lookup in the table would return a
  // function. The own-property check makes it fall back like any other unknown key.
  it.each<[string | undefined, string]>([
    ['comfort', 'Confort'],
    ['vip', 'Économique'], // outside the table: the look of "economy"
    [undefined, 'Économique'],
    ['constructor', 'Économique'],
  ])('category %j reads %j', (key, label) => {
    expect(categoryLook(key).label).toBe(label);
  });
});

describe('the preferences set only what the passenger has not chosen', () => {
  const prefs = { preferred_category: 'comfort', preferred_payment: 'momo' };
  // The argument column takes its type from defaultsFromPrefs itself, so a changed signature shows
  // up here as a type error.
  it.each<[string, Parameters<typeof defaultsFromPrefs>, object]>([
    [
      'nothing chosen: both',
      [prefs, { category: false, payment: false }],
      { category: 'comfort', payment: 'momo' },
    ],
    ['a category chosen stays', [prefs, { category: true, payment: false }], { payment: 'momo' }],
    [
      'a payment chosen stays',
      [prefs, { category: false, payment: true }],
      { category: 'comfort' },
    ],
    [
      'empty preferences change nothing',
      [
        { preferred_category: '', preferred_payment: '' },
        { category: false, payment: false },
      ],
      {},
    ],
    [
      'an unknown payment key is not taken',
      [{ preferred_payment: 'paypal' }, { category: false, payment: false }],
      {},
    ],
    ['no answer', [null, { category: false, payment: false }], {}],
  ])('%s', (_name, args, out) => {
    expect(defaultsFromPrefs(...args)).toEqual(out);
  });
});

describe('the fare on the order button', () => {
  // Each stop adds 500: 1500 with 2 stops gives 2500, and the text '1200' is read as a number and
  // gives 1700 with one. 'abc' is not a finite number, so there is no fare text at all, as with a
  // missing estimate.
  it.each<[RideEstimate | null, number, string | null]>([
    [{ fare: 1500, currency: 'XAF' }, 2, '2500 XAF'],
    [{ fare: 1499.5 }, 0, '1500 XAF'], // halves round up; no currency reads XAF
    [{ fare: '1200', currency: 'EUR' }, 1, '1700 EUR'],
    [{ fare: 'abc' }, 1, null],
    [null, 3, null],
  ])('%j with %i stops: %j', (estimate, stops, text) => {
    expect(orderFare(estimate, stops)).toBe(text);
  });

  it('a point without address shows its coordinates in shortest form', () => {
    expect(pointText({ lat: 4.05, lng: 9.7, address: '' })).toBe('4.05, 9.7');
    expect(pointText({ lat: 4.05, lng: 9.7, address: 'Akwa' })).toBe('Akwa');
  });
});

describe('the schedule window, checked at the press', () => {
  // Months count from 0, so 11 is December. The date near the end of the year makes the seven-day
  // cases cross into the next one.
  const now = new Date(2026, 11, 30, 10, 0, 0).getTime();
  const MIN = 60 * 1000;
  // Both limits are inclusive, so the exact values pass and one second outside either is refused.
  // A past time gets the same message as one that is too soon.
  it.each<[string, number, string | null]>([
    [
      '29 min 59 s ahead',
      30 * MIN - 1000,
      'La course doit être programmée au moins 30 minutes à l’avance.',
    ],
    ['exactly 30 minutes', 30 * MIN, null],
    ['exactly 7 days', 7 * 24 * 60 * MIN, null],
    [
      '7 days and a second',
      7 * 24 * 60 * MIN + 1000,
      'La course ne peut pas être programmée à plus de 7 jours.',
    ],
    ['in the past', -MIN, 'La course doit être programmée au moins 30 minutes à l’avance.'],
  ])('%s', (_name, ahead, message) => {
    const check = checkSchedule(new Date(now + ahead), now);
    expect(check).toEqual(message === null ? { ok: true } : { ok: false, message });
  });

  it('the default passes its own rule: 35 minutes ahead, up to the next 5 minutes', () => {
    const at = (h: number, m: number, s = 0) => new Date(2026, 11, 30, h, m, s).getTime();
    // 10:00 plus 35 minutes is 10:35, already a multiple of five, so it stays. 10:01:01 gives
    // 10:36:01, which rounds up to 10:40, and 23:50 rolls over to 00:25 the next day.
    expect(defaultScheduledTime(at(10, 0))).toEqual(new Date(at(10, 35)));
    expect(defaultScheduledTime(at(10, 1, 1))).toEqual(new Date(at(10, 40)));
    expect(defaultScheduledTime(at(23, 50))).toEqual(new Date(2026, 11, 31, 0, 25));
    // Four minutes after the default was offered, 31 of its 35 minutes remain, still above the
    // minimum of 30.
    const later = at(10, 0) + 4 * 60 * 1000;
    expect(checkSchedule(defaultScheduledTime(at(10, 0)), later).ok).toBe(true);
  });

  // Dates are built and read in local time, so the expected texts hold in any time zone. Seconds
  // are dropped, not rounded: 23:59:42 becomes 23:59:00 and stays on the same day.
  it.each<[Date, string]>([
    [new Date(2026, 11, 31, 23, 59, 42), '2026-12-31 23:59:00'],
    [new Date(2027, 0, 1, 0, 5), '2027-01-01 00:05:00'],
    [new Date(2028, 1, 29, 7, 3), '2028-02-29 07:03:00'],
    [new Date(2026, 2, 31, 0, 0), '2026-03-31 00:00:00'],
  ])('scheduled_for of %s is %s in local time', (at, text) => {
    expect(scheduledForText(at)).toBe(text);
  });
});

describe('the answer to an order', () => {
  // An id counts only with success exactly true, and numeric text becomes a number. A reply that
  // is not an object, such as an HTML page, gives null without throwing.
  it.each<[unknown, number | null]>([
    [{ success: true, ride_id: 1042 }, 1042],
    [{ success: true, ride_id: '1042' }, 1042],
    [{ success: true }, null],
    [{ success: false, ride_id: 5 }, null],
    ['<html>', null],
  ])('%j gives ride %j', (reply, id) => {
    expect(orderedRideId(reply)).toBe(id);
  });

  // The promo prefix is cut off and replaced by a readable one. Only the message field is read, so
  // a reply with msg gets the general text.
  it.each<[unknown, string]>([
    [
      { success: false, message: 'promo_invalid:code inconnu' },
      'Code promo invalide : code inconnu',
    ],
    [{ success: false, message: 'Aucun chauffeur' }, 'Aucun chauffeur'],
    [{ success: false, msg: 'refused' }, 'Impossible de créer la course'],
    [{}, 'Impossible de créer la course'],
  ])('refusal %j reads %j', (reply, text) => {
    expect(refusalText(reply)).toBe(text);
  });

  // Client errors hide their technical text whatever their kind, a plain Error shows its own
  // message, and a value that is no error gets the network text.
  it.each<[unknown, string]>([
    [new ApiError('timeout', 'timeout of 30000ms exceeded'), 'Erreur réseau'],
    [new ApiError('http', 'Request failed with status code 500', { status: 500 }), 'Erreur réseau'],
    [new Error('Hors ligne'), 'Hors ligne'],
    [null, 'Erreur réseau'],
  ])('a failed request %s reads %j', (error, text) => {
    expect(failureText(error)).toBe(text);
  });
});
