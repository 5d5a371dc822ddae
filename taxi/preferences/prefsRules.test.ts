/*
 * Pins down the pure rules behind the preferences form by calling each one with raw service values
 * and comparing the result. The functions share no state, so the rows run in any order.
 */
import {
  flagOn,
  referralInput,
  referralMessage,
  refusalText,
  tipSelected,
  type FlagName,
} from './prefsRules';

describe('flags as the service sends them back', () => {
  // The padded, upper-case text counts as off because flagOn trims and lower-cases a string before
  // comparing it.
  const off = [false, 0, '0', 'false', '', ' FALSE '];
  const on = [true, 1, '1', 'true', 'oui'];
  it.each<[FlagName, boolean]>([
    ['women_only_mode', false],
    ['dark_mode', false],
    ['notif_ride_updates', true],
    ['notif_promos', true],
  ])('%s: absent or null reads %s, the rest as written', (name, absent) => {
    expect(flagOn({}, name)).toBe(absent);
    expect(flagOn({ [name]: null }, name)).toBe(absent);
    for (const value of off) expect(flagOn({ [name]: value }, name)).toBe(false);
    for (const value of on) expect(flagOn({ [name]: value }, name)).toBe(true);
  });
});

describe('tip chips', () => {
  it.each<[unknown, number | null]>([
    [undefined, null],
    [null, null],
    ['', null],
    [0, 0],
    ['10', 10],
    [15, 15],
  ])('%o selects %o', (value, chip) => {
    // Running the whole chip list through tipSelected proves that exactly one chip matches. The
    // empty text must select the null chip, although Number('') is 0 and would otherwise match
    // "Aucun".
    const chips = [null, 0, 5, 10, 15].filter((c) =>
      tipSelected({ auto_tip_pct: value as never }, c),
    );
    expect(chips).toEqual([chip]);
  });

  it('selects no chip for a tip outside them', () => {
    expect([null, 0, 5, 10, 15].some((c) => tipSelected({ auto_tip_pct: 20 }, c))).toBe(false);
  });
});

describe('referral', () => {
  it('sends a typed code trimmed and in capitals', () => {
    expect(referralInput('  abc1 ')).toBe('ABC1');
  });

  it.each<[unknown, string]>([
    ['code_not_found', 'Code introuvable'],
    ['cannot_self_refer', 'Tu ne peux pas utiliser ton propre code'],
    ['already_referred', 'Tu as déjà utilisé un code de parrainage'],
    ['quota_depasse', 'quota_depasse'],
    ['', 'Code refusé'],
    [undefined, 'Code refusé'],
    ['toString', 'toString'],
  ])('refusal %o says %s', (msg, text) => {
    // The 'toString' row guards the own-property lookup: a plain index would find the function
    // inherited from Object.prototype.
    expect(refusalText(msg)).toBe(text);
  });

  it('names the public taxi page of the service', () => {
    expect(referralMessage('VT5001', 'http://127.0.0.1:8080/')).toBe(
      'Inscris-toi sur Vostrel Taxi avec mon code : VT5001\nhttp://127.0.0.1:8080/taxi',
    );
  });
});
