/*
 * Pins down the pure ride rules with tables of edge cases: the waiting clock, the cancel text, id
 * matching and status order. The cancel cases read the real passenger reason table, so changing
 * its labels or codes can break them.
 */
import { CANCEL_REASONS_PASSENGER } from '../api/tables';
import {
  cancelReasonText,
  elapsedText,
  goesBack,
  sameRide,
  searchSubtitle,
  waitingExit,
} from './rideRules';

describe('waiting time', () => {
  // Minutes run past an hour (4500 / 60 = 75), and negative or NaN input reads as zero.
  it.each<[number, string]>([
    [0, '0:00'],
    [7, '0:07'],
    [65, '1:05'],
    [4500, '75:00'],
    [-3, '0:00'],
    [NaN, '0:00'],
  ])('%s s reads %s', (seconds, text) => expect(elapsedText(seconds)).toBe(text));

  it('the subtitle changes at 30 s', () => {
    expect(searchSubtitle(29)).toBe('Cela prend habituellement quelques secondes');
    expect(searchSubtitle(30)).toBe('Encore quelques instants...');
  });
});

describe('cancel reason text', () => {
  // Blank text under code 99 falls back to the row's label, and text left over from 99 is ignored
  // under code 3.
  it.each<[string, number, string, string]>([
    ['other with a blank text', 99, '   ', 'Autre'],
    ['other with spaces around', 99, '  en retard  ', 'en retard'],
    ['another row after typing under other', 3, 'typed earlier', "Trop d'attente"],
    ['a code the table lacks', 42, '', ''],
  ])('%s', (_name, code, free, text) =>
    expect(cancelReasonText(CANCEL_REASONS_PASSENGER, code, free)).toBe(text),
  );
});

describe('ride ids and statuses', () => {
  // Zero never matches, even itself, and 'abc' becomes NaN, so two equal strings can still differ
  // as rides.
  it.each<[unknown, unknown, boolean]>([
    [12, 12, true],
    ['12', 12, true],
    [12, ' 12', true],
    [12, 13, false],
    [0, 0, false],
    ['', 0, false],
    ['abc', 'abc', false],
  ])('%j and %j are the same ride: %s', (a, b, same) => expect(sameRide(a, b)).toBe(same));

  // 'cancelled' must be tested before the order, where its rank of 4 would otherwise lead to
  // tracking.
  it.each<[unknown, ReturnType<typeof waitingExit>]>([
    ['pending', null],
    ['accepted', 'tracking'],
    ['arriving', 'tracking'],
    ['in_progress', 'tracking'],
    ['completed', 'tracking'],
    ['cancelled', 'home'],
    [undefined, null],
    ['weird', null],
  ])('a fetched %j moves the waiting screen to %j', (status, exit) =>
    expect(waitingExit(status)).toBe(exit),
  );

  // Only a strictly lower rank goes back: in_progress (3) to arriving (2) does, while an equal or
  // unknown status does not.
  it.each<[unknown, string, boolean]>([
    ['in_progress', 'arriving', true],
    ['arriving', 'in_progress', false],
    ['accepted', 'accepted', false],
    [undefined, 'pending', false],
    ['arriving', 'something', false],
  ])('from %j, %j goes back: %s', (from, to, back) => expect(goesBack(from, to)).toBe(back));
});
