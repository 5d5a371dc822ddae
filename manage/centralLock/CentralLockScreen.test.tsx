import { screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setServiceDown } from '../../app/http/testing';
import { tokenStorage } from '../../app/session/tokenStorage';
import { control, type FailureMode } from '../../test/service';
import {
  alertButtons,
  alertShown,
  expectAlert,
  isDisabled,
  mountScreen,
  press,
  pressAlertButton,
  requestsMatching,
  signInDemo,
} from '../testing';
import { CentralLockScreen } from './CentralLockScreen';

// The real client on short timings: a time-out takes 400 ms.
vi.mock('../../app/http/api', async (importOriginal) =>
  (await import('../../app/http/testing')).fastApiModule(await importOriginal()),
);

/** Vehicles of the demo fleet manager (the service's fittings name them). */
const UNIT = 18;
const SILENT_UNIT = 27;
const CAR_LOCK = { frm: 'CarLock' };

async function open(vindex: number, tag = `TAG-${vindex}`) {
  await mountScreen('CentralLock', CentralLockScreen, { vindex, tag });
  await screen.findByTestId('central-lock');
  await waitFor(() => expect(screen.queryByTestId('central-lock-loading')).toBeNull());
}

const text = (id: string) => screen.getByTestId(id).textContent;
const tasksSent = async () =>
  (await requestsMatching(CAR_LOCK)).map((r) => [r.query.task, r.query.vindex]);
const indicators = () =>
  screen
    .getAllByTestId(/^central-lock-indicator-/)
    .map((el) => [el.textContent, el.getAttribute('aria-checked')]);

beforeEach(async () => {
  await control.reset();
  await signInDemo();
});

afterEach(() => {
  setServiceDown(false);
  tokenStorage.clearCache();
});

describe('opening', () => {
  it('asks the state and shows the six indicators and the unit card', async () => {
    await open(UNIT, 'LT-204-CAM');
    expect(await tasksSent()).toEqual([['status', '18']]);
    expect(indicators()).toEqual([
      ['Contact', 'false'],
      ['Porte', 'false'],
      ['Capot', 'false'],
      ['Armée', 'false'],
      ['Sirène', 'false'],
      ['Moteur', 'false'],
    ]);
    expect(text('central-lock-unit')).toMatch(/^v\d+\.\d+\.\d+ • SN: LCA\d+$/);
    expect(text('central-lock-time')).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The tag's "CAM" ending gives way to the camera mark (glyph 58997).
    expect(text('central-lock-tag')).toBe(`LT-204${String.fromCodePoint(58997)}`);
  });

  it.each<[string, number, FailureMode | null]>([
    ['a unit that does not answer', SILENT_UNIT, null],
    ['an empty answer', UNIT, 'emptyObject'],
    ['the service fails', UNIT, 'http500'],
    ['an answer that is not JSON', UNIT, 'text'],
  ])('%s leaves the grid alone, silently', async (_name, vindex, mode) => {
    if (mode) await control.fail(CAR_LOCK, mode, 1);
    await open(vindex);
    expect(alertShown()).toBeNull();
    expect(screen.queryByTestId('central-lock-indicators')).toBeNull();
    expect(screen.queryByTestId('central-lock-info')).toBeNull();
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Retour',
      'Statut',
      'Armer',
      'Désarmer',
      'Verrouiller portes',
      'Déverrouiller portes',
      'Sirène',
      'Couper moteur',
      'Redémarrer moteur',
    ]);
  });
});

describe('orders', () => {
  it('"Sirène" and the door orders go at once and show no alert on success', async () => {
    await open(UNIT);
    for (const task of ['siren', 'unlockdoors', 'lockdoors', 'arm']) {
      await press(`central-lock-${task}`);
      await waitFor(() => expect(isDisabled(`central-lock-${task}`)).toBe(false));
    }
    expect(alertShown()).toBeNull();
    expect((await tasksSent()).map(([task]) => task)).toEqual([
      'status',
      'siren',
      'unlockdoors',
      'lockdoors',
      'arm',
    ]);
    expect(
      indicators()
        .filter(([, on]) => on === 'true')
        .map(([label]) => label),
    ).toEqual(['Armée', 'Sirène']);
  });

  it.each([
    ['kill', 'Couper moteur ?'],
    ['unkill', 'Redémarrer moteur ?'],
  ])('"%s" asks "Confirmer" first; only "OK" sends it', async (task, question) => {
    await open(UNIT);
    await press(`central-lock-${task}`);
    await expectAlert('Confirmer', question);
    expect(alertButtons()).toEqual(['Annuler', 'OK']);
    await pressAlertButton('Annuler');
    await press(`central-lock-${task}`);
    await waitFor(() => expect(alertButtons()).toEqual(['Annuler', 'OK']));
    await pressAlertButton('OK');
    await waitFor(async () =>
      expect((await tasksSent()).map(([t]) => t)).toEqual(['status', task]),
    );
    await waitFor(() => expect(isDisabled(`central-lock-${task}`)).toBe(false));
    expect(alertShown()).toBeNull();
  });

  it.each<[string, () => Promise<unknown> | void, string, number]>([
    // name, how it breaks, what it says, disarm orders the service saw
    [
      'a unit that stops answering',
      () => control.fail(CAR_LOCK, 'emptyObject'),
      'Boîtier hors ligne',
      1,
    ],
    ['a time-out', () => control.fail(CAR_LOCK, 'hang'), 'Impossible de contacter le serveur.', 1],
    [
      'the service fails',
      () => control.fail(CAR_LOCK, 'http500'),
      'Impossible de contacter le serveur.',
      1,
    ],
    ['the service down', () => setServiceDown(true), 'Impossible de contacter le serveur.', 0],
  ])('%s: the error shows and the last state stays', async (_name, breakIt, message, seen) => {
    await open(UNIT);
    await press('central-lock-arm');
    const armed = () =>
      screen.getByTestId('central-lock-indicator-armed').getAttribute('aria-checked');
    await waitFor(() => expect(armed()).toBe('true'));
    await breakIt();
    await press('central-lock-disarm');
    await expectAlert('Erreur', message);
    expect(armed()).toBe('true');
    setServiceDown(false);
    expect((await tasksSent()).filter(([t]) => t === 'disarm')).toHaveLength(seen);
  });

  it('one order at a time: every button waits while one runs', async () => {
    await open(UNIT);
    await control.fail(CAR_LOCK, 'hang');
    await press('central-lock-arm');
    await waitFor(() => expect(isDisabled('central-lock-siren')).toBe(true));
    await press('central-lock-siren');
    await press('central-lock-arm');
    await expectAlert('Erreur', 'Impossible de contacter le serveur.');
    expect((await tasksSent()).map(([t]) => t)).toEqual(['status', 'arm']);
    expect(isDisabled('central-lock-siren')).toBe(false);
  });
});
