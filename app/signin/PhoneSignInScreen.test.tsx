/*
 * Drives the phone sign-in screen inside a stack navigator, from typing a number to being signed
 * in, and compares what is shown with the requests the test service received. Tests start signed
 * out; those about the code go through `openCodeStep`, which requests an SMS code and hands it
 * back. `control` reads that code and makes chosen requests fail by their `sys`. The countdown
 * test swaps setTimeout for a fake one, so it brings its own waiting helpers.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { Text } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { control } from '../../test/service';
import { lightTheme } from '../theme';
import { PhoneLoginScreen } from './PhoneSignInScreen';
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

/** Taxi passenger known to the service. */
const PASSENGER = '690000001';
/**
 * The same number with the dialling code 237 in front and no plus sign: the form used in requests
 * and in `control.lastSmsCode`, while `PASSENGER` is what gets typed.
 */
const PASSENGER_FULL = '237690000001';
/** The service fails to create an account for this number. */
const REFUSED = '699999999';

const Stack = createStackNavigator();

/**
 * Gives the link to the user-name sign-in a route to open; the test looks only for its testID.
 */
function LoginStub() {
  return <Text testID="login-route">user-name sign-in</Text>;
}

/**
 * PhoneLogin comes first, which makes it the initial route.
 */
function SignInStack() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="PhoneLogin" component={PhoneLoginScreen} />
        <Stack.Screen name="Login" component={LoginStub} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

beforeEach(signedOut);

async function mount(): Promise<void> {
  await mountSignedOut(<SignInStack />);
  await screen.findByTestId('phone-input');
}

/**
 * Null means no dialog is open, which is what `dismissAlert` waits for. An open dialog that lacks
 * a text gives null for that text, so a comparison shows which one is missing.
 */
function alertShown(): { title: string | null; message: string | null } | null {
  if (!screen.queryByTestId('app-alert-dialog')) return null;
  return {
    title: screen.queryByTestId('app-alert-title')?.textContent ?? null,
    message: screen.queryByTestId('app-alert-message')?.textContent ?? null,
  };
}

async function expectAlert(title: string, message: string): Promise<void> {
  await waitFor(() => expect(alertShown()).toEqual({ title, message }));
}

/**
 * Waits until the dialog is gone, so that the next typing does not happen with it still open.
 */
async function dismissAlert(): Promise<void> {
  await press('app-alert-button-0');
  await waitFor(() => expect(alertShown()).toBeNull());
}

/**
 * The code is read only after the code field appears, when the request has been answered. A
 * missing code throws here, which points at the cause better than a later failed sign-in would,
 * and narrows the result to a string.
 */
async function openCodeStep(phone = PASSENGER, full = PASSENGER_FULL): Promise<string> {
  await mount();
  type('phone-input', phone);
  await press('phone-submit');
  await screen.findByTestId('otp-input');
  const code = await control.lastSmsCode(full);
  if (!code) throw new Error('no code was sent');
  return code;
}

/**
 * An empty box adds nothing, so the length of the result is the number of filled boxes.
 */
const boxes = () =>
  Array.from({ length: 6 }, (_, i) => byId(`otp-box-${i}`).textContent ?? '').join('');

const ACCENT = 'rgb(245, 158, 11)';

/** A colour as the browser reports it. */
function rgb(hex: string): string {
  // Expects six hex digits: '#f59e0b' splits into 0xf5, 0x9e and 0x0b and gives 'rgb(245, 158,
  // 11)', spaced as getComputedStyle writes it.
  const n = parseInt(hex.replace('#', ''), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

/**
 * A code sure to be wrong yet of the same length: the first digit moves up by one and 9 wraps to
 * 0, so '912345' becomes '012345'.
 */
function otherCode(code: string): string {
  return `${(Number(code[0]) + 1) % 10}${code.slice(1)}`;
}

describe('phone step', () => {
  // Spaces count towards the length: '6 9 0 1' has 7 characters and is too short, '6 9 0 1 2' has
  // 9 and enables the button. Its five digits then fail the check, so no request for 237 plus
  // 69012 may leave.
  it('goes by the length of the text as typed, then checks its digits', async () => {
    await mount();
    type('phone-input', '6 9 0 1');
    expect(isDisabled('phone-submit')).toBe(true);
    type('phone-input', '6 9 0 1 2');
    expect(isDisabled('phone-submit')).toBe(false);
    await press('phone-submit');
    await expectAlert('Numéro invalide', 'Entre un numéro valide (ex: 690123456).');
    expect(await requestsOf('OTPRequest', '23769012')).toEqual([]);
  });

  it('opens and closes the country list, and sends the chosen country with its dialling code', async () => {
    await mount();
    await press('phone-country');
    expect(screen.getByTestId('phone-country-list')).toBeTruthy();
    await press('phone-country');
    expect(screen.queryByTestId('phone-country-list')).toBeNull();
    await press('phone-country');
    await press('phone-country-FR');
    expect(screen.queryByTestId('phone-country-list')).toBeNull();
    expect(byId('phone-country').textContent).toContain('+33');
    type('phone-input', '6 12 34 56 78');
    await press('phone-submit');
    await screen.findByTestId('otp-input');
    expect(byId('otp-sent-to').textContent).toBe('Code envoyé au +33 6 12 34 56 78');
    // The request carries digits only, 33 followed by 612345678, while the line on screen keeps
    // the spaces as typed.
    const [request] = await requestsOf('OTPRequest', '33612345678');
    expect(request?.query).toMatchObject({ phone: '33612345678', country: 'FR', scope: 'taxi' });
    expect(request?.query).not.toHaveProperty('hash');
  });

  // With null the service itself refuses the number. 'text' arrives as an answer that is no
  // object, and 'close' as a rejected request, which `requestTaxiOTP` passes on; hence the
  // different titles and messages.
  it.each([
    [
      'an account the service cannot create',
      REFUSED,
      null,
      'Erreur',
      'Création du compte impossible.',
    ],
    ['an answer that is not JSON', PASSENGER, 'text', 'Erreur', 'Envoi OTP impossible'],
    ['a service that cannot be reached', PASSENGER, 'close', 'Erreur réseau', 'Network Error'],
  ] as const)(
    'alerts for %s and keeps the number',
    async (_case, phone, failure, title, message) => {
      // Set before the submit, so that the first code request meets the failure.
      if (failure) await control.fail({ sys: 'OTPRequest' }, failure, 1);
      await mount();
      type('phone-input', phone);
      await press('phone-submit');
      await expectAlert(title, message);
      expect((byId('phone-input') as HTMLInputElement).value).toBe(phone);
      expect(isDisabled('phone-submit')).toBe(false);
    },
  );

  it('opens the user-name sign-in from its link', async () => {
    await mount();
    await press('link-to-username');
    expect(await screen.findByTestId('login-route')).toBeTruthy();
  });
});

describe('code step', () => {
  it('signs in as soon as the sixth digit of the right code is typed', async () => {
    const code = await openCodeStep();
    type('otp-input', code.slice(0, 5));
    expect(boxes()).toBe(code.slice(0, 5));
    expect(await requestsOf('OTPVerify', PASSENGER_FULL)).toEqual([]);
    // `type` replaces the whole text, so this adds just the sixth digit to the five already there.
    type('otp-input', code);
    // Replacing the empty match at the start puts a plus sign in front: '+237690000001'.
    await signedInAs(PASSENGER_FULL.replace(/^/, '+'));
    const [request] = await requestsOf('OTPVerify', PASSENGER_FULL);
    expect(request?.body).toMatchObject({ phone: PASSENGER_FULL, code });
  });

  it('marks the box where the next digit goes, and none when all six are typed', async () => {
    await openCodeStep();
    // The letter is dropped, which leaves two digits and makes the third box, index 2, the next to
    // fill.
    type('otp-input', '4a2');
    const borders = () =>
      Array.from({ length: 6 }, (_, i) => getComputedStyle(byId(`otp-box-${i}`)).borderTopColor);
    const marked = () => borders().map((c) => c === ACCENT);
    expect(boxes()).toBe('42');
    expect(marked()).toEqual([false, false, true, false, false, false]);
    // An unanswered check holds the screen in its busy state; an answer would sign in or empty the
    // boxes before the borders could be read.
    await control.fail({ sys: 'OTPVerify' }, 'hang', 1);
    type('otp-input', '424242');
    expect(marked()).toEqual([false, false, false, false, false, false]);
    // The set collapses six equal colours into one, so a single differing border fails the test.
    expect(new Set(borders())).toEqual(new Set([rgb(lightTheme.colors.divider)]));
    expect(screen.getByTestId('otp-busy')).toBeTruthy();
  });

  it('a wrong code alerts "Code incorrect" and empties the boxes', async () => {
    const code = await openCodeStep();
    type('otp-input', otherCode(code));
    await expectAlert('Code incorrect', 'Vérifiez le code reçu.');
    expect(boxes()).toBe('');
    expect(byId('probe-user').textContent).toBe('signed out');
    await dismissAlert();
    // One wrong attempt does not use the code up: the same code still signs in.
    type('otp-input', code);
    await signedInAs(`+${PASSENGER_FULL}`);
  });

  it.each(['close', 'http500'] as const)(
    'a verification the service does not answer (%s) alerts "Erreur réseau", not a wrong code',
    async (failure) => {
      const code = await openCodeStep();
      // The failure covers one check only, so typing the code a second time reaches the service.
      await control.fail({ sys: 'OTPVerify' }, failure, 1);
      type('otp-input', code);
      await expectAlert('Erreur réseau', 'Impossible de joindre le serveur.');
      expect(screen.queryByText('Code incorrect')).toBeNull();
      await dismissAlert();
      // The code is still good: typing it again signs in.
      type('otp-input', code);
      await signedInAs(`+${PASSENGER_FULL}`);
    },
  );

  it('"Changer de numéro" goes back with the country and the number kept', async () => {
    await openCodeStep();
    // Two digits are left half typed on purpose: the next code step must not show them.
    type('otp-input', '12');
    await press('otp-change-number');
    expect((byId('phone-input') as HTMLInputElement).value).toBe(PASSENGER);
    expect(byId('phone-country').textContent).toContain('+237');
    await press('phone-submit');
    await screen.findByTestId('otp-input');
    expect(boxes()).toBe('');
  });
});

describe('resend countdown', () => {
  // Testing Library's waits run on setTimeout, which the countdown's clock
  // replaces: under it, waits poll on the real timer and let React settle.
  const realSetTimeout = globalThis.setTimeout;

  // Rethrows the last failed expectation after about 200 tries 20 ms apart, roughly four seconds,
  // so the report names what was still wrong.
  async function until(check: () => void): Promise<void> {
    for (let i = 0; ; i += 1) {
      try {
        check();
        return;
      } catch (e) {
        if (i > 200) throw e;
        await act(async () => {
          await new Promise((r) => realSetTimeout(r, 20));
        });
      }
    }
  }

  // Each second gets its own `act`, so React renders and runs its effects before the next one. A
  // timer that is set again after a render would be missed by one large step.
  async function tick(seconds: number): Promise<void> {
    for (let i = 0; i < seconds; i += 1) {
      await act(async () => {
        vi.advanceTimersByTime(1000);
      });
    }
  }

  const resendText = () => byId('otp-resend').textContent;
  const settled = () => expect(screen.queryByTestId('otp-busy')).toBeNull();

  // Runs after a failed test too; fake timers left in place would stall the waits of whatever
  // follows.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('counts down from 60, then resends without restarting; a new number restarts it', async () => {
    await openCodeStep();
    expect(resendText()).toBe('Renvoyer dans 60s');
    await press('otp-change-number');
    // Installed only now because `openCodeStep` waits on real timers. Going back and submitting
    // again starts a new countdown under the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

    await press('phone-submit');
    await until(() => expect(resendText()).toBe('Renvoyer dans 60s'));
    expect(isDisabled('otp-resend')).toBe(true);
    await tick(18);
    expect(resendText()).toBe('Renvoyer dans 42s');
    // Pressed at 42 seconds, while disabled: it must neither send a request nor disturb the
    // countdown, which ends exactly 42 ticks later.
    await press('otp-resend');
    await tick(42);
    expect(resendText()).toBe('Renvoyer le code');
    // Five more seconds show that the countdown stops at zero.
    await tick(5);
    expect(resendText()).toBe('Renvoyer le code');
    // One request came from `openCodeStep` and one from the second submit; the disabled press
    // added none.
    expect(await requestsOf('OTPRequest', PASSENGER_FULL)).toHaveLength(2);

    type('otp-input', '12');
    await press('otp-resend');
    // A resend drops the digits typed so far.
    expect(boxes()).toBe('');
    await until(settled);
    expect(await requestsOf('OTPRequest', PASSENGER_FULL)).toHaveLength(3);
    expect(resendText()).toBe('Renvoyer le code');
    expect(isDisabled('otp-resend')).toBe(false);

    // The service takes three requests a minute for a number.
    await control.reset();
    await press('otp-change-number');
    await press('phone-submit');
    await until(() => expect(screen.getByTestId('otp-input')).toBeTruthy());
    await until(settled);
    // Unlike a resend, submitting a number again starts the wait anew.
    expect(resendText()).toBe('Renvoyer dans 60s');
  });
});
