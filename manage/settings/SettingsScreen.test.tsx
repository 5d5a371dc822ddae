import { screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tokenStorage } from '../../app/session/tokenStorage';
import { control, type FailureMode } from '../../test/service';
import {
  expectAlert,
  isDisabled,
  mountScreen,
  press,
  pressAlertButton,
  requestsMatching,
  signInDemo,
  typeText,
} from '../testing';
import { SettingsScreen } from './SettingsScreen';

// The real client on short timings: a time-out takes 400 ms.
vi.mock('../../app/http/api', async (importOriginal) =>
  (await import('../../app/http/testing')).fastApiModule(await importOriginal()),
);

const USER = {
  accid: 1001,
  username: 'demo',
  company: 'Demo Transports',
  partner: 1,
  expire: -1,
};
vi.mock('../../app/session', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../app/session')>()),
  useAuth: () => ({ user: USER, logout: async () => {} }),
}));

async function open() {
  await mountScreen('SettingsDisplay', SettingsScreen, {});
  await screen.findByTestId('settings-screen');
  await waitFor(() => expect(screen.queryByTestId('settings-loading')).toBeNull(), {
    timeout: 5000,
  });
}

async function passwordRequests() {
  return (await control.log()).filter((e) => (e.body ?? e.query).frm === 'Password');
}

beforeEach(async () => {
  await control.reset();
  await signInDemo();
});

afterEach(() => {
  tokenStorage.clearCache();
});

describe('password change', () => {
  it('goes once in the form body; a hang is not sent again, and the fields keep their text', async () => {
    await control.fail({ frm: 'Password' }, 'hang', 1);
    await open();
    await press('settings-tab-security');
    typeText('password-current', 'demo2026');
    typeText('password-new', 'nouveau1');
    typeText('password-confirm', 'nouveau1');
    await press('password-submit');
    expect(isDisabled('password-submit')).toBe(true);
    await expectAlert('Erreur', expect.stringMatching(/timeout/i) as unknown as string);
    const sent = await passwordRequests();
    expect(sent).toHaveLength(1);
    expect(sent[0]?.method).toBe('POST');
    expect(sent[0]?.query).not.toHaveProperty('xopassw');
    expect(sent[0]?.body).toMatchObject({
      xopassw: 'demo2026',
      xpassw: 'nouveau1',
      xpassw2: 'nouveau1',
    });
    await pressAlertButton('OK');
    expect(screen.getByTestId('password-new')).toHaveProperty('value', 'nouveau1');
    expect(isDisabled('password-submit')).toBe(false);
  });

  it.each<[FailureMode, string]>([
    ['http500', 'Request failed with status code 500'],
    ['text', 'Ancien mot de passe incorrect'],
    ['empty', 'Ancien mot de passe incorrect'],
  ])('%s: "Erreur" with %j', async (mode, message) => {
    await control.fail({ frm: 'Password' }, mode, 1);
    await open();
    await press('settings-tab-security');
    typeText('password-current', 'demo2026');
    typeText('password-new', 'nouveau1');
    typeText('password-confirm', 'nouveau1');
    await press('password-submit');
    await expectAlert('Erreur', message);
  });
});

describe('display settings', () => {
  it('a save that hangs reports the time-out once, and the chosen values stay', async () => {
    await control.fail({ frm: 'DisplaySettings', task: 'update' }, 'hang', 1);
    await open();
    await press('settings-tab-display');
    await press('settings-stperiod');
    await press(screen.getByText('1 heure'));
    await press('settings-save');
    await expectAlert('Erreur', expect.stringMatching(/timeout/i) as unknown as string);
    expect(await requestsMatching({ frm: 'DisplaySettings', task: 'update' })).toHaveLength(1);
    await pressAlertButton('OK');
    expect(screen.getByTestId('settings-stperiod').textContent).toContain('1 heure');
  });

  it('a load that hangs ends with the defaults and no message', async () => {
    await control.fail({ frm: 'DisplaySettings', task: 'get' }, 'hang');
    await open();
    await press('settings-tab-display');
    expect(screen.getByTestId('settings-tzone').textContent).toContain('Africa/Douala');
  });
});
