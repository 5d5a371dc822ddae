/*
 * Drives LoginScreen through its test ids and checks both what it shows and which requests the
 * service recorded. Each test starts from signedOut, and the openPhoneStep and openCodeStep
 * helpers walk through the screen itself, so the code typed is the one the service issued for that
 * number. Failures are either refusals by the service or are injected with control.fail before the
 * request. The last group replaces the browser's credential API so that a test can deliver an SMS
 * on demand.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { control } from '../../test/service';
import { LoginScreen } from './SignInScreen';
import {
  byId,
  isDisabled,
  mountSignedOut,
  press,
  requestsOf,
  signedInAs,
  signedOut,
  type,
} from './signInHarness';

/**
 * The service treats these numbers differently: the first can sign in as demo, the second is
 * answered with 'Numéro non enregistré' and the third with 'Erreur serveur, réessayez'.
 */
const FLEET_PHONE = '690000002';
const UNKNOWN_PHONE = '690000009';
const REFUSED_PHONE = '699999999';

beforeEach(signedOut);

/**
 * Null means that no error is drawn, which keeps a hidden error apart from an empty one.
 */
const errorText = () => screen.queryByTestId('login-error')?.textContent ?? null;

async function openPhoneStep(): Promise<void> {
  await mountSignedOut(<LoginScreen />);
  await press('login-to-sms');
}

/**
 * Waits for the code field first, because it appears only once the request was accepted. The throw
 * names a missing code at once instead of letting a later sign-in fail.
 */
async function openCodeStep(phone = FLEET_PHONE): Promise<string> {
  await openPhoneStep();
  type('login-phone', phone);
  await press('login-submit');
  await screen.findByTestId('login-otp');
  const code = await control.lastSmsCode(phone);
  if (!code) throw new Error('no code was sent');
  return code;
}

/** A six-digit code that is not `code`. */
function otherCode(code: string): string {
  // Only the first digit changes, by one modulo 10, so the length stays and the result differs:
  // 412345 becomes 512345, and 912345 becomes 012345.
  return `${(Number(code[0]) + 1) % 10}${code.slice(1)}`;
}

describe('user name and password', () => {
  it('keeps the main button disabled until a non-blank name and a password are typed', async () => {
    await mountSignedOut(<LoginScreen />);
    expect(isDisabled('login-submit')).toBe(true);
    type('login-username', '   ');
    type('login-password', 'secret');
    expect(isDisabled('login-submit')).toBe(true);
    // Pressing the disabled button must send nothing. The empty request list at the end shows it,
    // as the button is not pressed once enabled.
    await press('login-submit');
    type('login-username', 'demo');
    type('login-password', '');
    expect(isDisabled('login-submit')).toBe(true);
    type('login-password', 'secret');
    expect(isDisabled('login-submit')).toBe(false);
    expect(await requestsOf('CheckAuth')).toEqual([]);
  });

  it('signs in with the trimmed name and the password as typed', async () => {
    await mountSignedOut(<LoginScreen />);
    type('login-username', '  demo ');
    type('login-password', 'demo2026');
    await press('login-submit');
    await signedInAs('demo');
    const [request] = await requestsOf('CheckAuth');
    expect(request?.body).toMatchObject({ auth_u: 'demo', auth_p: 'demo2026' });
  });

  it.each([
    ['a wrong password', 'demo', 'not-it', null, 'Identifiant ou mot de passe incorrect'],
    ['an expired account', 'expire', 'demo2026', null, 'Votre compte a expire'],
    [
      'a service that cannot be reached',
      'demo',
      'demo2026',
      'close',
      'Erreur de connexion au serveur',
    ],
  ] as const)('shows the refusal of %s', async (_case, username, password, failure, text) => {
    // Set up before the press, so that it meets the sign-in request. Rows with null get their
    // refusal from the service itself.
    if (failure) await control.fail({ sys: 'CheckAuth' }, failure, 1);
    await mountSignedOut(<LoginScreen />);
    type('login-username', username);
    type('login-password', password);
    await press('login-submit');
    await waitFor(() => expect(errorText()).toBe(text));
    expect(byId('probe-user').textContent).toBe('signed out');
  });

  it('hides the error when its box is pressed or the name is edited, and shows the next one', async () => {
    await mountSignedOut(<LoginScreen />);
    type('login-username', 'demo');
    type('login-password', 'wrong');
    await press('login-submit');
    await waitFor(() => expect(errorText()).not.toBeNull());
    await press('login-error-box');
    expect(errorText()).toBeNull();
    // The same wrong credentials go out again without an edit, to show that closing the box does
    // not suppress the next refusal.
    await press('login-submit');
    await waitFor(() => expect(errorText()).not.toBeNull());
    type('login-username', 'demo2');
    expect(errorText()).toBeNull();
  });

  it('hides the password until the eye is toggled on', async () => {
    await mountSignedOut(<LoginScreen />);
    expect(byId('login-password').getAttribute('type')).toBe('password');
    await press('login-password-toggle');
    expect(byId('login-password').getAttribute('type')).not.toBe('password');
  });
});

describe('SMS code', () => {
  it('keeps the first nine digits of the phone text and enables at the ninth', async () => {
    await openPhoneStep();
    // Nine characters but only seven digits, so a check on raw length would enable the button
    // here. The next text has eight digits, and the third has ten, of which 690000002 is kept.
    type('login-phone', '69-000 00');
    expect(isDisabled('login-submit')).toBe(true);
    type('login-phone', '69-000 00 0');
    expect(isDisabled('login-submit')).toBe(true);
    type('login-phone', '69-000 00 02 7');
    expect((byId('login-phone') as HTMLInputElement).value).toBe('690000002');
    expect(isDisabled('login-submit')).toBe(false);
  });

  it('signs in with the code the service sent to the nine national digits', async () => {
    const code = await openCodeStep();
    expect(byId('login-subtitle').textContent).toBe(`Code envoye au ${FLEET_PHONE}`);
    const [request] = await requestsOf('OTPRequest', FLEET_PHONE);
    expect(request?.query.phone).toBe(FLEET_PHONE);
    // The web has no app hash, so none is sent.
    expect(request?.query).not.toHaveProperty('hash');
    // Adds a blank in the middle and a seventh digit at the end: for 123456 the text is "123
    // 4569", which must come out as 123456.
    type('login-otp', `${code.slice(0, 3)} ${code.slice(3)}9`);
    expect((byId('login-otp') as HTMLInputElement).value).toBe(code);
    await press('login-submit');
    await signedInAs('demo');
  });

  it('shows "Code incorrect" for a wrong code and stays signed out', async () => {
    const code = await openCodeStep();
    type('login-otp', otherCode(code));
    await press('login-submit');
    await waitFor(() => expect(errorText()).toBe('Code incorrect'));
    expect(byId('probe-user').textContent).toBe('signed out');
  });

  it.each([
    ['an unregistered number', UNKNOWN_PHONE, null, 'Numéro non enregistré'],
    ['a number the SMS gateway refuses', REFUSED_PHONE, null, 'Erreur serveur, réessayez'],
    ['an answer that is not JSON', FLEET_PHONE, 'text', "Erreur d'envoi du SMS"],
    ['a service that cannot be reached', FLEET_PHONE, 'close', 'Erreur de connexion au serveur'],
  ] as const)('stays on the phone step for %s', async (_case, phone, failure, text) => {
    if (failure) await control.fail({ sys: 'OTPRequest' }, failure, 1);
    await openPhoneStep();
    type('login-phone', phone);
    await press('login-submit');
    await waitFor(() => expect(errorText()).toBe(text));
    expect(screen.getByTestId('login-phone')).toBeTruthy();
    // An enabled button shows that the sending state ended on this failure path too.
    expect(isDisabled('login-submit')).toBe(false);
  });

  it('resends with an emptied code and reports a refused resend by its own text', async () => {
    await openCodeStep();
    type('login-otp', '123');
    await press('login-resend');
    expect((byId('login-otp') as HTMLInputElement).value).toBe('');
    await waitFor(async () => expect(await requestsOf('OTPRequest', FLEET_PHONE)).toHaveLength(2));
    // The label is different while a request runs, so this waits for the first resend to finish
    // before the error is checked.
    await waitFor(() => expect(byId('login-resend').textContent).toBe('Resend code'));
    expect(errorText()).toBeNull();
    // The service allows three requests a minute for a number.
    await press('login-resend');
    await waitFor(async () => expect(await requestsOf('OTPRequest', FLEET_PHONE)).toHaveLength(3));
    // Opening the step made the first request and the two resends the second and third, so this
    // press makes the fourth, which is refused.
    await press('login-resend');
    await waitFor(() =>
      expect(errorText()).toBe('Trop de demandes, réessayez dans quelques minutes'),
    );
    expect(screen.getByTestId('login-otp')).toBeTruthy();
  });

  it('keeps the phone digits and empties the code across a return to the credentials', async () => {
    await openCodeStep();
    type('login-otp', '1234');
    await press('login-to-credentials');
    expect(screen.getByTestId('login-username')).toBeTruthy();
    await press('login-forgot');
    expect((byId('login-phone') as HTMLInputElement).value).toBe(FLEET_PHONE);
    await press('login-submit');
    await screen.findByTestId('login-otp');
    expect((byId('login-otp') as HTMLInputElement).value).toBe('');
  });
});

describe('code read from an incoming SMS', () => {
  // Hands a code to the latest pending credential request; null until the screen has made one.
  let deliver: ((code: string) => void) | null = null;

  beforeEach(() => {
    // A browser with WebOTP, whose next SMS the test hands over.
    const get = (options: { signal?: AbortSignal }) =>
      new Promise<{ code: string }>((resolve, reject) => {
        deliver = (code) => resolve({ code });
        // Behaves like the browser, where an aborted request rejects with AbortError; otherwise
        // the promise of a closed step would stay pending.
        options.signal?.addEventListener('abort', () =>
          reject(new DOMException('aborted', 'AbortError')),
        );
      });
    // Without configurable, afterEach could not delete the property and the fake would remain for
    // later tests.
    Object.defineProperty(window, 'OTPCredential', {
      value: function OTPCredential() {},
      configurable: true,
    });
    Object.defineProperty(navigator, 'credentials', { value: { get }, configurable: true });
  });

  afterEach(() => {
    deliver = null;
    Reflect.deleteProperty(window, 'OTPCredential');
    Reflect.deleteProperty(navigator, 'credentials');
  });

  async function smsArrives(text: string): Promise<void> {
    // The screen asks for a code only once its effect has run, so delivery waits for that.
    await waitFor(() => expect(deliver).not.toBeNull());
    await act(async () => deliver?.(text));
  }

  it('fills the code and signs in without a press', async () => {
    const code = await openCodeStep();
    await smsArrives(`Votre code : ${code}`);
    await signedInAs('demo');
  });

  it('after a failed automatic sign-in, editing the code submits nothing by itself', async () => {
    const code = await openCodeStep();
    await smsArrives(`${otherCode(code)}77`);
    expect((byId('login-otp') as HTMLInputElement).value).toBe(otherCode(code));
    await waitFor(() => expect(errorText()).toBe('Code incorrect'));
    // Going down to five digits and back to six would set off any submit that is tied to a full
    // code.
    type('login-otp', otherCode(code).slice(0, 5));
    type('login-otp', code);
    // Were the good code submitted by itself, the user would now be signed in.
    await new Promise((r) => setTimeout(r, 300));
    expect(byId('probe-user').textContent).toBe('signed out');
    await press('login-submit');
    await signedInAs('demo');
  });
});
