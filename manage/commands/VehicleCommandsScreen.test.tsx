import { screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setServiceDown } from '../../app/http/testing';
import { tokenStorage } from '../../app/session/tokenStorage';
import { immobiliserCheck } from '../../scripts/immobiliserCheck.mjs';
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
  typeText,
} from '../testing';
import { parseCodeCheck, type CodeCheck } from './securityCode';
import { VehicleCommandsScreen } from './VehicleCommandsScreen';

// The real client on short timings: a time-out takes 400 ms.
vi.mock('../../app/http/api', async (importOriginal) =>
  (await import('../../app/http/testing')).fastApiModule(await importOriginal()),
);

const CODE = 'Tq7mWz2Lr9Xb4Nc8';
const testCheck: { value: CodeCheck | null } = { value: null };
// The screen checks against the code this test configures, as a build would.
vi.mock('./securityCode', async (importOriginal) => {
  const real = await importOriginal<typeof import('./securityCode')>();
  return {
    ...real,
    isSecurityCode: (typed: string) => real.isSecurityCode(typed, testCheck.value),
  };
});

/** Vehicles of the demo fleet manager (the service's fittings name them). */
const ALL_FITTED = 18; // immobiliser, camera and car-lock unit
const IMMO_ONLY = 13;
const OFFLINE = 3;
const REFUSING = 16;
const SILENT_UNIT = 27;

const RUNCMD = { plug: 'VehiclesCmd', package: 'hotline', task: 'runcmd' };
const TRACKING = { app: 'LocateGroups', task: 'tracking' };

async function open(vindex: number) {
  await mountScreen('VehicleCommands', VehicleCommandsScreen, { vindex, tag: `TAG-${vindex}` });
  await screen.findByTestId('vehicle-commands');
}

const text = (id: string) => screen.getByTestId(id).textContent;

beforeEach(async () => {
  await control.reset();
  await signInDemo();
  testCheck.value = parseCodeCheck(immobiliserCheck(CODE));
});

afterEach(() => {
  setServiceDown(false);
  tokenStorage.clearCache();
});

describe('opening', () => {
  it('reads the options with one tracking request, then the car-lock state', async () => {
    await open(ALL_FITTED);
    expect(text('commands-tag')).toBe('TAG-18');
    expect(text('option-immo')).toBe('Immobiliseur installé');
    expect(text('option-cam')).toBe('Caméra installé');
    await screen.findByTestId('car-alarm-chips');
    expect(['engine', 'door', 'hood', 'siren'].map((f) => text(`car-alarm-chip-${f}`))).toEqual([
      'Moteur',
      'Porte',
      'Capot',
      'Sirène',
    ]);
    expect(text('car-alarm-armed')).toBe('Désarmée');
    const tracking = await requestsMatching(TRACKING);
    expect(tracking.map((r) => [r.query.id, r.query.isnew])).toEqual([['18', '0']]);
    expect(await requestsMatching({ frm: 'CarLock', task: 'status' })).toHaveLength(1);
  });

  it.each<FailureMode>(['http500', 'hang', 'text', 'emptyObject'])(
    'a tracking answer of %s leaves every option off, silently',
    async (mode) => {
      await control.fail(TRACKING, mode);
      await open(ALL_FITTED);
      expect(alertShown()).toBeNull();
      expect(text('option-immo')).toBe('Immobiliseur non installé');
      expect(text('option-cam')).toBe('Caméra non installé');
      expect(screen.getByTestId('car-alarm').textContent).toContain('NON INSTALLÉ');
      expect(isDisabled('car-alarm-arm')).toBe(true);
      await press('car-alarm-arm');
      await press('command-engine_off');
      await expectAlert('Non disponible', 'Immobiliseur non installé');
      expect(screen.queryByTestId('security-code-dialog')).toBeNull();
      expect(await requestsMatching({ frm: 'CarLock' })).toEqual([]);
      expect(await requestsMatching(RUNCMD)).toEqual([]);
    },
  );

  it('a unit whose first status does not answer shows no chips until an order does', async () => {
    await control.fail({ frm: 'CarLock', task: 'status' }, 'emptyObject', 1);
    await open(ALL_FITTED);
    await waitFor(async () => expect(await requestsMatching({ frm: 'CarLock' })).toHaveLength(1));
    expect(screen.queryByTestId('car-alarm-chips')).toBeNull();
    await press('car-alarm-arm');
    await expectAlert('Commande envoyée', 'Alarme armée');
    expect(text('car-alarm-armed')).toBe('Armée');
  });
});

describe('the immobiliser rows', () => {
  async function openCodeDialog() {
    await open(IMMO_ONLY);
    await press('command-engine_off');
    expect(screen.getByTestId('security-code-dialog').textContent).toContain(
      'Entrez le code secret pour couper moteur',
    );
  }

  it.each([
    ['a wrong code', 'Aa1Bb2Cc3Dd4Ee5F'],
    ['the code in other letter case', CODE.toUpperCase()],
  ])('%s is refused and stays typed', async (_name, typed) => {
    await openCodeDialog();
    typeText('security-code-input', typed);
    await press('security-code-submit');
    await expectAlert('Code incorrect', 'Le code de sécurité est invalide');
    await pressAlertButton('OK');
    expect(screen.getByTestId('security-code-input')).toHaveProperty('value', typed);
    expect(await requestsMatching(RUNCMD)).toEqual([]);
  });

  it('without a configured code even the right one is refused', async () => {
    testCheck.value = null;
    await openCodeDialog();
    typeText('security-code-input', CODE);
    await press('security-code-submit');
    await expectAlert('Code incorrect', 'Le code de sécurité est invalide');
  });

  it('the right code asks to confirm; only "Confirmer" sends the engine stop', async () => {
    await openCodeDialog();
    typeText('security-code-input', CODE);
    await press('security-code-submit');
    await expectAlert('Confirmation', 'Voulez-vous couper le moteur de ce vehicule ?');
    expect(screen.queryByTestId('security-code-dialog')).toBeNull();
    expect(alertButtons()).toEqual(['Annuler', 'Confirmer']);
    await pressAlertButton('Annuler');
    expect(await requestsMatching(RUNCMD)).toEqual([]);

    // A new try starts from an empty field.
    await press('command-engine_off');
    expect(screen.getByTestId('security-code-input')).toHaveProperty('value', '');
    typeText('security-code-input', CODE);
    await press('security-code-submit');
    await waitFor(() => expect(alertButtons()).toEqual(['Annuler', 'Confirmer']));
    await pressAlertButton('Confirmer');
    await expectAlert('Commande envoyée', '"Couper moteur" a été envoyé au véhicule');
    const sent = await requestsMatching(RUNCMD);
    expect(sent.map((r) => [r.query.sid, r.query.vindex, r.query.job])).toEqual([
      ['24', '13', '1'],
    ]);
  });

  it('"Annuler" in the code dialog sends nothing', async () => {
    await openCodeDialog();
    typeText('security-code-input', CODE);
    await press('security-code-cancel');
    expect(screen.queryByTestId('security-code-dialog')).toBeNull();
    expect(alertShown()).toBeNull();
    expect(await requestsMatching(RUNCMD)).toEqual([]);
  });
});

describe('what a command reports', () => {
  it.each<[string, number, (() => Promise<unknown>) | null, string, string]>([
    ['accepted', IMMO_ONLY, null, 'Commande envoyée', '"Localiser" a été envoyé au véhicule'],
    [
      'refused by an offline box',
      OFFLINE,
      null,
      'Erreur',
      'Boîtier hors ligne : commande non transmise',
    ],
    ['refused by its box', REFUSING, null, 'Erreur', 'Commande refusée par le boîtier'],
    [
      'the service fails',
      IMMO_ONLY,
      () => control.fail(RUNCMD, 'http500'),
      'Erreur',
      'Request failed with status code 500',
    ],
    [
      'an empty answer',
      IMMO_ONLY,
      () => control.fail(RUNCMD, 'emptyObject'),
      'Erreur',
      'La commande a échoué',
    ],
    [
      'an answer that is not JSON',
      IMMO_ONLY,
      () => control.fail(RUNCMD, 'text'),
      'Erreur',
      'La commande a échoué',
    ],
  ])('%s', async (_name, vindex, breakIt, title, message) => {
    await open(vindex);
    await breakIt?.();
    await press('command-locate');
    await expectAlert(title, message);
    const sent = await requestsMatching(RUNCMD);
    expect(sent.map((r) => [r.query.sid, r.query.job])).toEqual([['1', '']]);
  });

  it('the service down: the client says why', async () => {
    await open(IMMO_ONLY);
    setServiceDown(true);
    await press('command-speed');
    await expectAlert('Erreur', 'Network Error');
  });

  it('"Limite vitesse" goes at once with job 0; "Redémarrer balise" asks, and closing that sends nothing', async () => {
    await open(IMMO_ONLY);
    await press('command-speed');
    await expectAlert('Commande envoyée', '"Limite vitesse" a été envoyé au véhicule');
    await pressAlertButton('OK');
    await press('command-reboot');
    await expectAlert('Confirmation', 'Voulez-vous redémarrer la balise GPS ?');
    // A touch beside the card closes it without sending.
    await press('app-alert-backdrop');
    await waitFor(() => expect(alertShown()).toBeNull());
    await new Promise((resolve) => setTimeout(resolve, 300));
    const sent = await requestsMatching(RUNCMD);
    expect(sent.map((r) => [r.query.sid, r.query.job])).toEqual([['9', '0']]);
  });
});

describe('while a grid command runs', () => {
  it('the grid ignores taps, the car alarm does not, and the command is sent once', async () => {
    await open(ALL_FITTED);
    await screen.findByTestId('car-alarm-chips');
    await control.fail(RUNCMD, 'hang');
    await press('command-locate');
    await waitFor(() => expect(isDisabled('command-photo')).toBe(true));
    await press('command-photo');
    await press('command-locate');
    await press('car-alarm-arm');
    await expectAlert('Commande envoyée', 'Alarme armée');
    await pressAlertButton('OK');
    // The time-out reaches the screen as the client's message; nothing is resent.
    await waitFor(() => expect(alertShown()?.title).toBe('Erreur'), { timeout: 3000 });
    expect(alertShown()?.message).toMatch(/timeout/i);
    expect(await requestsMatching(RUNCMD)).toHaveLength(1);
    expect(isDisabled('command-photo')).toBe(false);
  });

  it('an answer after the screen has closed shows nothing', async () => {
    await open(IMMO_ONLY);
    await control.fail(RUNCMD, 'hang');
    await press('command-locate');
    await press('commands-back');
    await screen.findByTestId('opener');
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(alertShown()).toBeNull();
  });
});

describe('the car alarm', () => {
  it('"Sirène" asks first, then sounds and shows on its chip', async () => {
    await open(ALL_FITTED);
    await screen.findByTestId('car-alarm-chips');
    await press('car-alarm-siren');
    await expectAlert('Confirmation', 'Déclencher la sirène ?');
    await pressAlertButton('Confirmer');
    await expectAlert('Commande envoyée', 'Sirène déclenchée');
    expect(screen.getByTestId('car-alarm-chip-siren').getAttribute('aria-checked')).toBe('true');
    expect((await requestsMatching({ frm: 'CarLock', task: 'siren' })).length).toBe(1);
  });

  it('"Redémarrer moteur" goes at once; "Couper moteur" asks', async () => {
    await open(ALL_FITTED);
    await press('car-alarm-unkill');
    await expectAlert('Commande envoyée', 'Moteur redémarré');
    await pressAlertButton('OK');
    await press('car-alarm-kill');
    await expectAlert('Confirmation', 'Couper le moteur ?');
    await pressAlertButton('Annuler');
    expect(await requestsMatching({ frm: 'CarLock', task: 'kill' })).toEqual([]);
  });

  it.each<[string, number, FailureMode | null, string]>([
    ['a unit that does not answer', SILENT_UNIT, null, 'Pas de réponse du boîtier'],
    ['an empty answer', ALL_FITTED, 'emptyObject', 'Pas de réponse du boîtier'],
    ['the service fails', ALL_FITTED, 'http500', 'Erreur de connexion'],
    ['a time-out', ALL_FITTED, 'hang', 'Erreur de connexion'],
  ])('%s', async (_name, vindex, mode, message) => {
    await open(vindex);
    await waitFor(async () => expect(await requestsMatching({ frm: 'CarLock' })).toHaveLength(1));
    if (mode) await control.fail({ frm: 'CarLock', task: 'lockdoors' }, mode);
    await press('car-alarm-lockdoors');
    await expectAlert('Erreur', message);
    expect(await requestsMatching({ frm: 'CarLock', task: 'lockdoors' })).toHaveLength(1);
  });
});
