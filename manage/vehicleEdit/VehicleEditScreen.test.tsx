/*
 * Runs the vehicle form through a load that hangs, an answer without a record, a store that hangs,
 * and an opening without a vehicle. Each test sets the service's failure first, then mounts the
 * screen through `open`, which returns once loading has ended. The assertions read the drawn
 * screen, the alert and the service's request log.
 */
import { screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tokenStorage } from '../../app/session/tokenStorage';
import { control } from '../../test/service';
import {
  expectAlert,
  mountScreen,
  press,
  pressAlertButton,
  requestsMatching,
  signInDemo,
  typeText,
} from '../testing';
import { VehicleEditScreen } from './VehicleEditScreen';

// The real client on short timings: a time-out takes 400 ms.
vi.mock('../../app/http/api', async (importOriginal) =>
  (await import('../../app/http/testing')).fastApiModule(await importOriginal()),
);

/**
 * These queries serve twice: they pick the request that `control.fail` makes fail, and they filter
 * the log in `requestsMatching`.
 */
const LOAD = { frm: 'VehiclesSetting', task: 'load' };
const STORE = { frm: 'VehiclesSetting', task: 'store' };

async function open(params: object) {
  await mountScreen('VehicleEdit', VehicleEditScreen, params);
  await screen.findByTestId('vehicle-edit');
  // The spinner also goes when a load fails, so callers may find either the form or the failure.
  // The wait is longer than the library's default because a hanging load ends only at its
  // time-out.
  await waitFor(() => expect(screen.queryByTestId('vehicle-edit-loading')).toBeNull(), {
    timeout: 5000,
  });
}

beforeEach(async () => {
  await control.reset();
  await signInDemo();
});

afterEach(() => {
  tokenStorage.clearCache();
});

describe('vehicle form against failures', () => {
  it('a load that hangs shows the failure and "Réessayer", never the save', async () => {
    await control.fail(LOAD, 'hang');
    await open({ vindex: 5 });
    expect(screen.getByTestId('vehicle-edit-failure').textContent).toBe(
      'Impossible de contacter le serveur.',
    );
    expect(screen.queryByTestId('vehicle-edit-save')).toBeNull();
    expect(screen.getByTestId('vehicle-edit-retry').textContent).toBe('Réessayer');
  });

  it('an answer without a record for the vehicle counts as a failed load', async () => {
    await open({ vindex: 99999 });
    // The service has no such vehicle: an answer without a record.
    expect(screen.getByTestId('vehicle-edit-failure').textContent).toBe(
      'Impossible de contacter le serveur.',
    );
  });

  it('a store that hangs is sent once and reports the time-out; the values stay', async () => {
    await control.fail(STORE, 'hang');
    await open({ vindex: 5 });
    typeText('vehicle-field-model', 'Hilux');
    await press('vehicle-edit-save');
    // The cast lets a matcher stand where `expectAlert` takes text; its `toEqual` applies the
    // pattern.
    await expectAlert('Erreur', expect.stringMatching(/timeout/i) as unknown as string);
    // The alert comes after the store has settled, so a repeated request would already be counted
    // here.
    expect(await requestsMatching(STORE)).toHaveLength(1);
    await pressAlertButton('OK');
    expect(screen.getByTestId('vehicle-field-model')).toHaveProperty('value', 'Hilux');
  });

  it('opened without a vehicle: no load, the defaults, and a store without id', async () => {
    await open({});
    expect(await requestsMatching(LOAD)).toEqual([]);
    expect(screen.getByTestId('vehicle-edit-title').textContent).toBe('Paramètres véhicule');
    // Without a registration, `handleSave` would stop before sending anything.
    typeText('vehicle-field-tag', 'NEW 002 BB');
    await press('vehicle-edit-save');
    await expectAlert('Succès', 'Véhicule mis à jour');
    const [store] = await requestsMatching(STORE);
    expect(store?.query).not.toHaveProperty('id');
    // The number 0 held by the default `cons_mode` reads as the text "0" in the query.
    expect(store?.query).toMatchObject({ tag: 'NEW 002 BB', speed: '120', cons_mode: '0' });
  });
});
