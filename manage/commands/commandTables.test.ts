/*
 * Pins down, case by case, the pure functions behind the command screens: option flag parsing, row
 * availability, the title and message reported after an order, and the lines of the central lock
 * card. Nothing is rendered and no request is sent; the tables feed in literal values and compare
 * the results. The report cases go through the real French translations, so a reworded French text
 * fails them just as changed logic does.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../app/http/ApiError';
import { translate } from '../../app/i18n';
import type { CarLockStatus } from '../api/commands';
import { infoLines } from '../centralLock/centralLockTables';
import {
  COMMAND_GRID,
  carAlarmReport,
  commandReport,
  optionFlag,
  optionFlagsOf,
  rowAvailable,
  type Settled,
} from './commandTables';

const fr = (key: string) => translate('fr', key);
/**
 * The `!` only satisfies the type checker. A key that is not in COMMAND_GRID gives undefined, and
 * rowAvailable then throws on reading `requires`, so a renamed key fails its cases.
 */
const row = (key: string) => COMMAND_GRID.find((r) => r.key === key)!;
const ok = <T>(value: T): Settled<T> => ({ ok: true, value });
/**
 * `Settled<never>` can be assigned to any `Settled<T>`, so this one helper serves both the grid
 * and the car-alarm tables.
 */
const failed = (error: unknown): Settled<never> => ({ ok: false, error });

describe('option flags of the tracking answer', () => {
  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    [2, false], // a code some boxes write for an option they lack
    ['2', false],
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
    [null, false],
    ['yes', false],
    [true, false],
    ['1 ', true], // a numeric text reads as its number
  ])('%j is on: %s', (value, on) => {
    // Compared with 1 because "off" has several forms: 2 stays 2, an empty text becomes 0, and
    // 'yes' and true become NaN. '1 ' is on because Number ignores surrounding blanks.
    expect(optionFlag(value) === 1).toBe(on);
  });

  it('reads the three flags by name; absent ones are 0', () => {
    expect(optionFlagsOf({ x_immo: '1', lca: 1 })).toEqual({ x_immo: 1, cam: 0, lca: 1 });
  });
});

describe('availability of a grid row', () => {
  it.each<[string, { x_immo: number; cam: number }, boolean]>([
    ['engine_off', { x_immo: 1, cam: 0 }, true],
    ['engine_on', { x_immo: 0, cam: 1 }, false],
    ['engine_off', { x_immo: 2, cam: 1 }, false],
    ['photo', { x_immo: 1, cam: 0 }, false],
    ['video', { x_immo: 0, cam: 1 }, true],
    ['locate', { x_immo: 0, cam: 0 }, true],
    ['reboot', { x_immo: 0, cam: 0 }, true],
  ])('%s with %o: %s', (key, flags, available) => {
    // `lca` can stay 0, since rowAvailable never reads it. The engine_off case with x_immo 2 and
    // cam 1 is unavailable: a flag must be exactly 1, and another option does not stand in for it.
    expect(rowAvailable(row(key), { ...flags, lca: 0 })).toBe(available);
  });
});

describe('what a grid command reports', () => {
  it.each<[string, Settled<unknown>, string, string]>([
    [
      'accepted',
      ok({ success: true, msg: 'Commande transmise' }),
      'Commande envoyée',
      '"Localiser" a été envoyé au véhicule',
    ],
    ['accepted with success 1', ok({ success: 1 }), 'Commande envoyée', expect.any(String)],
    [
      'refused with a reason, shown unchanged',
      ok({ success: false, msg: 'Boîtier hors ligne : commande non transmise' }),
      'Erreur',
      'Boîtier hors ligne : commande non transmise',
    ],
    ['refused without a reason', ok({ success: false }), 'Erreur', 'La commande a échoué'],
    [
      'refused with a blank reason',
      ok({ success: 0, msg: '  ' }),
      'Erreur',
      'La commande a échoué',
    ],
    ['an empty object', ok({}), 'Erreur', 'La commande a échoué'],
    ['a text answer', ok('<html>500</html>'), 'Erreur', 'La commande a échoué'],
    ['no answer', ok(null), 'Erreur', 'La commande a échoué'],
    [
      'a failed request: the client says why',
      failed(new ApiError('network', 'Network Error')),
      'Erreur',
      'Network Error',
    ],
    [
      'a failed request without a text',
      failed(new ApiError('timeout', '')),
      'Erreur',
      'Erreur de connexion',
    ],
    ['a failure that is no error', failed('boom'), 'Erreur', 'Erreur de connexion'],
  ])('%s', (_name, settled, title, message) => {
    // 'Locate' is passed as a translation key and comes back as "Localiser" inside the accepted
    // message; the failure messages do not use it. `expect.any(String)` works within toEqual, so
    // the "success 1" case fixes the title but accepts any message text.
    expect(commandReport('Locate', settled, fr)).toEqual({ title, message });
  });
});

describe('what a car-alarm order reports', () => {
  // One field behind a cast is enough, because carAlarmReport only tests the row for null and does
  // not read its contents.
  const state = { armed: 1 } as CarLockStatus;
  it.each<[string, Settled<CarLockStatus | null>, string, string]>([
    ['a state', ok(state), 'Commande envoyée', 'Sirène déclenchée'],
    ['no row', ok(null), 'Erreur', 'Pas de réponse du boîtier'],
    [
      'a failed request, whatever it says',
      failed(new ApiError('http', 'Request failed with status code 500')),
      'Erreur',
      'Erreur de connexion',
    ],
  ])('%s', (_name, settled, title, message) => {
    // Unlike commandReport, the error's own text is dropped here: "Request failed with status code
    // 500" is reported as "Erreur de connexion".
    expect(carAlarmReport('Siren triggered', settled, fr)).toEqual({ title, message });
  });
});

describe('the central lock information card', () => {
  const base = { time: '2026-03-14 10:00:00' } as CarLockStatus;
  it.each<[string, Partial<CarLockStatus>, ReturnType<typeof infoLines>]>([
    [
      'place, version and serial',
      { location: 'Rue de Kotto', version: '3.1.4', serial: 'LCA123' },
      { location: 'Rue de Kotto', unit: 'v3.1.4 • SN: LCA123', time: '2026-03-14 10:00:00' },
    ],
    [
      'an empty version leaves the line out',
      { location: '', version: '', serial: 'LCA123' },
      { location: null, unit: null, time: '2026-03-14 10:00:00' },
    ],
    [
      'a version without serial ends after the label',
      { version: 3 },
      { location: null, unit: 'v3 • SN: ', time: '2026-03-14 10:00:00' },
    ],
  ])('%s', (_name, fields, expected) => {
    // Each case spreads its fields over `base`, so the third one has no location at all and must
    // give null just as the empty text does.
    expect(infoLines({ ...base, ...fields })).toEqual(expected);
  });
});
