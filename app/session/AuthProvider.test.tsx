/*
 * Drives the session provider through its hook, with the real client talking to a local service.
 * Before each test the service, the memory cache and both stores are emptied, so a test plants
 * what an earlier run of the app would have left and then mounts the provider. Operations run
 * through `perform`, which lets React settle before the checks. Results are read in three places:
 * the hook's value, the user record in the secure store, and the service's own request log.
 * Failures are set either for one operation or for the service as a whole.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { kvStore } from '../../platform/kvStore';
import { secureStore } from '../../platform/secureStore';
import { control, type FailureMode } from '../../test/service';
import { setServiceDown } from '../http/testing';
import {
  accountApi,
  menuCacheKey,
  PARTNER_ACCOUNTS_KEY,
  PARTNER_ACCOUNTS_TS_KEY,
} from './accountApi';
import {
  AuthProvider,
  KEEP_ALIVE_INTERVAL_MS,
  USER_SESSION_KEY,
  useAuth,
  type AuthContextValue,
} from './AuthProvider';
import { PTI, SESSION_KEYS, TOKEN, tokenStorage } from './tokenStorage';
import type { SignedInUser } from './types';

// The real client on short timings, against the real local service.
vi.mock('../http/api', async (importOriginal) =>
  (await import('../http/testing')).fastApiModule(await importOriginal()),
);
// Demo accounts of the local service (service/demoAccounts.mjs).
const FLEET_PHONE = '+237690000002';
const PASSENGER_PHONE = '237690000001';
/**
 * Belongs to no account, so a code check for it must end in the text for an unregistered number.
 */
const UNKNOWN_PHONE = '237690000099';

/**
 * 'down' is kept apart from the other modes because it is switched on for the whole service, while
 * the others are set for one operation.
 */
type Failure = FailureMode | 'down';

/**
 * Each call mounts a new provider, so calling it after filling the stores plays the part of an app
 * start.
 */
function renderAuth() {
  return renderHook(() => useAuth(), { wrapper: AuthProvider });
}

/**
 * The holder, not its content: `current` changes with each draw, so helpers take the holder and
 * read it when they need the value.
 */
type Rendered = ReturnType<typeof renderAuth>['result'];

/** Mounts the provider and waits until the restore has decided. */
async function started(): Promise<Rendered> {
  const { result } = renderAuth();
  await waitFor(() => expect(result.current.initialized).toBe(true));
  return result;
}

/**
 * Runs one operation of the context and gives its result. The wait inside act lets the state
 * changes it causes be applied before the caller checks them. The operation is taken from
 * `result.current` at call time, so a second call in a test works with the latest context.
 */
async function perform<T>(
  result: Rendered,
  run: (auth: AuthContextValue) => Promise<T>,
): Promise<T> {
  let out: T | undefined;
  await act(async () => {
    out = await run(result.current);
  });
  // A cast, not a check for undefined, because an operation may resolve to nothing, as logout
  // does.
  return out as T;
}

/** The operations that reached the service, after the first `skip` requests. */
async function sysSent(skip = 0): Promise<string[]> {
  // An operation name may travel in the body or in the query, so both are looked at; a request
  // with neither shows as '?'. With one request logged before the mount, a skip of 1 leaves just
  // what followed it.
  return (await control.log()).slice(skip).map((r) => r.body?.sys ?? r.query.sys ?? '?');
}

/**
 * Waits until `check` passes, polling with the real setTimeout: waitFor of
 * Testing Library polls with setInterval, which the keep-alive tests fake.
 */
async function eventually(check: () => Promise<void>, limitMs = 3000): Promise<void> {
  const started = Date.now();
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      // The time limit is looked at after a failed check, so the check runs at least once, and the
      // error thrown is the last failed expectation rather than a bare timeout.
      if (Date.now() - started > limitMs) throw error;
      // Waiting inside act applies state changes that arrive between two checks.
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    }
  }
}

/**
 * Null means that nothing is stored; a text that does not parse throws and fails the test.
 */
async function storedRecord(): Promise<SignedInUser | null> {
  const text = await secureStore.getItem(USER_SESSION_KEY);
  return text === null ? null : (JSON.parse(text) as SignedInUser);
}

/** Signs the demo manager in through the account operations, as a previous run of the app did. */
async function previousRun(): Promise<void> {
  // Goes round the provider, so the token fields get stored but no user record does. Tests that
  // need a record write it themselves.
  await accountApi.login({ username: 'demo', password: 'demo2026' });
  tokenStorage.clearCache(); // the memory cache does not survive a restart
}

/**
 * Company, token and session differ from what the service gives, so a check can tell the restored
 * user from the refreshed one: 'Ancien nom' comes from the store, 'Demo Transports' from the
 * service. Overrides are spread last and win.
 */
function record(overrides: Partial<SignedInUser> = {}): SignedInUser {
  return {
    accid: 1001,
    subid: -1,
    username: 'demo',
    company: 'Ancien nom',
    token: 'old-token',
    partner: 1,
    partnerId: 1001,
    originalPartnerId: 1001,
    expire: -1,
    session: 'old-session',
    ...overrides,
  };
}

/**
 * For 'down' the operation name is not used: the whole service goes away until
 * setServiceDown(false) in the hooks below.
 */
async function breakService(sys: string, how: Failure): Promise<void> {
  if (how === 'down') setServiceDown(true);
  else await control.fail({ sys }, how);
}

beforeEach(async () => {
  setServiceDown(false);
  await control.reset();
  tokenStorage.clearCache();
  await secureStore.multiRemove([
    ...SESSION_KEYS,
    USER_SESSION_KEY,
    PARTNER_ACCOUNTS_KEY,
    PARTNER_ACCOUNTS_TS_KEY,
  ]);
  // Menu caches outlive a sign-out, so they are removed by name for each account the tests use;
  // one left over would satisfy the preload check without any preload.
  await kvStore.multiRemove([menuCacheKey(1001), menuCacheKey(1002), menuCacheKey(1003)]);
});

// Undoes fake timers and spies even when a test fails halfway; left in place, they would reach
// into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setServiceDown(false);
});

it('useAuth outside its provider fails with a message saying so', () => {
  // React reports an error thrown while drawing through console.error; the stub keeps that
  // expected report out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useAuth())).toThrow('useAuth must be used within AuthProvider');
});

describe('restore at start', () => {
  it('with nothing stored ends signed out without asking the service', async () => {
    const result = await started();
    expect(result.current.user).toBeNull();
    // An empty log rules out the keep-alive as well as the token check.
    expect(await sysSent()).toEqual([]);
  });

  it('with a stored token but no record waits for the token check and signs in from it', async () => {
    await previousRun();
    const { result } = renderAuth();
    // Read right after the mount, before any answer can come: with no record there is no user to
    // open with, so the start has to stay undecided.
    expect(result.current.initialized).toBe(false);
    await waitFor(() => expect(result.current.initialized).toBe(true));
    expect(result.current.user).toMatchObject({
      accid: 1001,
      company: 'Demo Transports',
      originalPartnerId: 1001,
    });
    expect(await storedRecord()).toEqual(result.current.user);
  });

  it('opens at once from the stored record, then sends the keep-alive, then revalidates', async () => {
    await previousRun();
    // The service would give 1001 as the original partner, as the test above shows. The planted 77
    // therefore reveals whether the refresh keeps the record's value or overwrites it.
    await secureStore.setItem(USER_SESSION_KEY, JSON.stringify(record({ originalPartnerId: 77 })));
    // A slow keep-alive shows that nothing waits for the service before the app opens.
    await control.fail({ sys: 'GetLS' }, 'hang', 1);
    // The sign-in of previousRun is a CheckAuth request too, so the log is read from this point
    // on; otherwise the check for its absence would find that one.
    const before = (await control.log()).length;

    const result = await started();
    expect(result.current.user).toMatchObject({ company: 'Ancien nom', token: 'old-token' });
    expect(await sysSent(before)).not.toContain('CheckAuth');

    await waitFor(() => expect(result.current.user?.company).toBe('Demo Transports'));
    const sent = await sysSent(before);
    // First positions are compared, so the order of sending counts, not the order in which answers
    // come: the keep-alive hangs and still has to be sent first.
    expect(sent.indexOf('GetLS')).toBeLessThan(sent.indexOf('CheckAuth'));
    // The refreshed user keeps the partner every switch starts from.
    expect(result.current.user?.originalPartnerId).toBe(77);
    expect(await storedRecord()).toEqual(result.current.user);
  });

  it.each<Failure>(['http500', 'hang', 'text', 'down'])(
    'keeps the restored user when the token check meets %s',
    async (how) => {
      await previousRun();
      await secureStore.setItem(USER_SESSION_KEY, JSON.stringify(record()));
      await breakService('CheckAuth', how);
      // The spy lets the real call through and records its promise, which gives the test something
      // to wait for.
      const check = vi.spyOn(accountApi, 'checkAuth');

      const result = await started();
      await waitFor(() => expect(check).toHaveBeenCalled());
      let answer: unknown;
      // The provider's own call is awaited here. Without this, the checks for an unchanged user
      // could pass before the answer had come. The null shows that checkAuth turns the failure
      // into a value and does not reject.
      await act(async () => {
        answer = await check.mock.results[0]?.value;
      });
      expect(answer).toBeNull();
      expect(result.current.user).toEqual(record());
      expect(await storedRecord()).toEqual(record());
    },
  );

  // The columns are the cached partner id, the record's partner id and the expected result. With
  // '1001' cached and 7 in the record the result is 1001, so the cache goes first; with nothing
  // cached, 7 is taken.
  it.each<[string, string | null, number, number]>([
    ['the cached partner id', '1001', 7, 1001],
    ['the record’s partner id without a cached one', null, 7, 7],
    ['0 without either', '0', 0, 0],
  ])('a record without its original partner takes %s', async (_label, pti, partnerId, expected) => {
    if (pti !== null) await secureStore.setItem(PTI, pti);
    // JSON.stringify leaves out a key whose value is undefined, so the stored record truly lacks
    // the field.
    await secureStore.setItem(
      USER_SESSION_KEY,
      JSON.stringify({ ...record({ partnerId }), originalPartnerId: undefined }),
    );
    const result = await started();
    expect(result.current.user?.originalPartnerId).toBe(expected);
  });

  it('a record that does not parse counts as none', async () => {
    await secureStore.setItem(USER_SESSION_KEY, '{not json');
    const result = await started();
    expect(result.current.user).toBeNull();
  });
});

describe('sign-in by user name and password', () => {
  it('signs in, stores the record and preloads the account menu', async () => {
    const result = await started();
    expect(await perform(result, (auth) => auth.login('demo', 'demo2026'))).toBe(true);
    expect(result.current).toMatchObject({ loading: false, error: null });
    expect(result.current.user).toMatchObject({
      accid: 1001,
      subid: -1,
      username: 'demo',
      company: 'Demo Transports',
      partner: 1,
      partnerId: 1001,
      originalPartnerId: 1001,
      expire: -1,
    });
    // The session id is the service's to choose, so it is checked for being present, not for a
    // value.
    expect(result.current.user?.session).not.toBe('');
    expect(await storedRecord()).toEqual(result.current.user);
    // Polled, because a login that has resolved does not promise that the menu is already cached.
    await waitFor(async () => expect(await accountApi.getCachedMenu(1001)).not.toBeNull());
  });

  // The last two rows use the password that works for the demo account, so that their refusals
  // show the text for the account's own condition.
  it.each([
    ['a wrong password', 'demo', 'nope', 'Identifiant ou mot de passe incorrect'],
    ['a missing security code', 'securite', 'demo2026', 'Code de securite incorrect'],
    ['an expired account', 'expire', 'demo2026', 'Votre compte a expire'],
  ])('refuses %s with its text', async (_label, username, password, text) => {
    const result = await started();
    expect(await perform(result, (auth) => auth.login(username, password))).toBe(false);
    expect(result.current).toMatchObject({ user: null, loading: false, error: text });
    // A refused sign-in must leave no record, or the next start would open with it.
    expect(await storedRecord()).toBeNull();

    act(() => result.current.clearError());
    expect(result.current.error).toBeNull();
  });

  it.each<Failure>(['http500', 'hang', 'text', 'close', 'down'])(
    'says "Erreur de connexion au serveur" on %s',
    async (how) => {
      const result = await started();
      // Set after the start, so the sign-in is what meets the failure. Unlike the token check at
      // start, which fails silently, a failed sign-in has to show an error.
      await breakService('CheckAuth', how);
      expect(await perform(result, (auth) => auth.login('demo', 'demo2026'))).toBe(false);
      expect(result.current).toMatchObject({
        user: null,
        loading: false,
        error: 'Erreur de connexion au serveur',
      });
    },
  );
});

describe('SMS code sign-in', () => {
  it('a fleet customer signs in with the code the service texted', async () => {
    const result = await started();
    // Asking for a code is not part of the context, so it goes straight to the account operations;
    // the provider takes over at the code check.
    await accountApi.requestOTP(FLEET_PHONE, '');
    // If no message was sent the code becomes empty, and the sign-in expectation below fails.
    const code = (await control.lastSmsCode(FLEET_PHONE)) ?? '';
    expect(await perform(result, (auth) => auth.loginWithOTP(FLEET_PHONE, code))).toBe(true);
    expect(result.current.user).toMatchObject({ accid: 1001, company: 'Demo Transports' });
  });

  it('a taxi passenger signs in with the code the service texted', async () => {
    const result = await started();
    await accountApi.requestTaxiOTP(PASSENGER_PHONE, '');
    const code = (await control.lastSmsCode(PASSENGER_PHONE)) ?? '';
    expect(await perform(result, (auth) => auth.loginWithTaxiOTP(PASSENGER_PHONE, code))).toBe(
      true,
    );
    expect(result.current.user).toMatchObject({ accid: 5001 });
  });

  // The boolean says whether a code is asked for first. The rows without one reach different
  // refusals: an unregistered number for fleet, a missing request for taxi.
  it.each<[string, 'loginWithOTP' | 'loginWithTaxiOTP', string, boolean, string]>([
    ['fleet, wrong code', 'loginWithOTP', FLEET_PHONE, true, 'Code incorrect'],
    ['fleet, unknown phone', 'loginWithOTP', UNKNOWN_PHONE, false, 'Numéro non enregistré'],
    ['taxi, wrong code', 'loginWithTaxiOTP', PASSENGER_PHONE, true, 'Code incorrect'],
    ['taxi, no code asked', 'loginWithTaxiOTP', PASSENGER_PHONE, false, "Demandez d'abord un code"],
  ])('%s: "%s"', async (_label, operation, phone, askFirst, text) => {
    const result = await started();
    if (askFirst) {
      if (operation === 'loginWithOTP') await accountApi.requestOTP(phone, '');
      else await accountApi.requestTaxiOTP(phone, '');
    }
    expect(await perform(result, (auth) => auth[operation](phone, '000000'))).toBe(false);
    expect(result.current).toMatchObject({ user: null, loading: false, error: text });
  });

  it('a fleet customer out of attempts is told to ask for a new code', async () => {
    const result = await started();
    await accountApi.requestOTP(FLEET_PHONE, '');
    // Five wrong codes go in directly and use up the attempts; the sixth, through the provider, is
    // the one whose text is checked.
    for (let i = 0; i < 5; i += 1) await accountApi.verifyOTP(FLEET_PHONE, '000000');
    await perform(result, (auth) => auth.loginWithOTP(FLEET_PHONE, '000000'));
    expect(result.current.error).toBe('Trop de tentatives, demandez un nouveau code');
  });

  it('says "Erreur de connexion au serveur" when the code check cannot reach the service', async () => {
    const result = await started();
    // No code was asked for, yet the error must be the connection text: the refusal for a missing
    // request can come only from a service that answers.
    setServiceDown(true);
    expect(await perform(result, (auth) => auth.loginWithTaxiOTP(PASSENGER_PHONE, '123456'))).toBe(
      false,
    );
    expect(result.current.error).toBe('Erreur de connexion au serveur');
  });
});

describe('account switch', () => {
  it('every switch of a chain starts from the partner account and keeps the chosen name', async () => {
    const result = await started();
    await perform(result, (auth) => auth.login('demo', 'demo2026'));
    const rows = await accountApi.listPartnerAccounts();
    // Each account row carries the token its switch needs; an account missing from the list gives
    // an empty one, and the switch expectation then fails.
    const token = (id: number) => rows.find((r) => r.id === id)?.tk ?? '';

    expect(
      await perform(result, (auth) => auth.switchAccount(1002, 'Logistique', token(1002))),
    ).toBe(true);
    expect(result.current.user).toMatchObject({
      accid: 1002,
      company: 'Logistique',
      originalPartnerId: 1001,
    });
    expect(
      await perform(result, (auth) => auth.switchAccount(1003, 'Chantiers', token(1003))),
    ).toBe(true);
    expect(result.current.user).toMatchObject({
      accid: 1003,
      company: 'Chantiers',
      originalPartnerId: 1001,
    });
    expect(await storedRecord()).toEqual(result.current.user);

    // Picks the switch requests out of the log by their user name prefix and decodes the rest into
    // "target:start". The second must read 1003:1001; 1003:1002 would mean that it started from
    // the account just switched to.
    const switches = (await control.log())
      .map((r) => r.body?.auth_u ?? '')
      .filter((u) => u.startsWith('xusw-'))
      .map((u) => atob(u.slice('xusw-'.length)));
    expect(switches).toEqual(['1002:1001', '1003:1001']);
  });

  // The wrong token given below is enough for the refused case, so its step does nothing; the
  // other case takes the service away.
  it.each<[string, () => Promise<void>]>([
    ['refused', async () => undefined],
    ['unreachable', async () => setServiceDown(true)],
  ])('a %s switch gives false and changes nothing', async (_label, breakIt) => {
    const result = await started();
    await perform(result, (auth) => auth.login('demo', 'demo2026'));
    const before = result.current.user;
    await breakIt();
    expect(
      await perform(result, (auth) => auth.switchAccount(1002, 'Logistique', 'wrong-token')),
    ).toBe(false);
    // The error stays null, unlike after a failed sign-in: false is the only sign the caller gets.
    expect(result.current).toMatchObject({ user: before, loading: false, error: null });
    expect(await storedRecord()).toEqual(before);
  });
});

describe('sign-out', () => {
  // Null breaks nothing. In the other two rows the session must be cleared on the device even
  // though the service never confirms the logout.
  it.each<[string, Failure | null]>([
    ['with the service up', null],
    ['with the service down', 'down'],
    ['when the service fails', 'http500'],
  ])('clears the session %s', async (_label, how) => {
    const result = await started();
    await perform(result, (auth) => auth.login('demo', 'demo2026'));
    // Planted by hand, since this test does not list the partner accounts; without them the checks
    // for their removal would prove nothing.
    await secureStore.setItem(PARTNER_ACCOUNTS_KEY, '[]');
    await secureStore.setItem(PARTNER_ACCOUNTS_TS_KEY, '1');
    // The menu has to be there before the sign-out, or its survival could not be checked at the
    // end.
    await waitFor(async () => expect(await accountApi.getCachedMenu(1001)).not.toBeNull());
    if (how) await breakService('DoLogout', how);

    await perform(result, (auth) => auth.logout());

    expect(result.current).toMatchObject({ user: null, error: null, initialized: true });
    for (const key of [
      ...SESSION_KEYS,
      USER_SESSION_KEY,
      PARTNER_ACCOUNTS_KEY,
      PARTNER_ACCOUNTS_TS_KEY,
    ]) {
      expect(await secureStore.getItem(key)).toBeNull();
    }
    // The memory cache is separate from the store, so an emptied store does not prove that the
    // token is gone from memory.
    expect(tokenStorage.syncGet(TOKEN)).toBe('');
    // Per-account caches outlive the session.
    expect(await accountApi.getCachedMenu(1001)).not.toBeNull();
  });
});

describe('keep-alive', () => {
  // Counts over the whole log. That works because a start with nothing stored sends no request, so
  // the count begins at 0.
  async function keepAlives(): Promise<number> {
    return (await sysSent()).filter((sys) => sys === 'GetLS').length;
  }

  /** Signed in with the keep-alive timer faked; the network runs for real. */
  async function signedInWithFakeTimer(): Promise<Rendered> {
    const result = await started();
    // Order matters. The start comes first because its waitFor polls with setInterval; the sign-in
    // comes after, so that the provider's interval is created on the fake clock and can be
    // advanced. setTimeout stays real for `eventually`.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await perform(result, (auth) => auth.login('demo', 'demo2026'));
    return result;
  }

  it('beats every 150 s while signed in, with the fields reloaded, and stops at sign-out', async () => {
    const result = await signedInWithFakeTimer();
    // The one faked timer is the provider's beat; a second would mean doubled keep-alives.
    expect(vi.getTimerCount()).toBe(1);

    act(() => vi.advanceTimersByTime(KEEP_ALIVE_INTERVAL_MS - 1));
    // Real time for a beat sent too early to reach the log; read at once, the count would be 0
    // either way.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await keepAlives()).toBe(0);

    // A field written to the store behind the cache's back reaches the beat.
    await secureStore.setItem(PTI, '4242');
    // The last millisecond completes the first interval, which places the beat exactly at its end.
    act(() => vi.advanceTimersByTime(1));
    await eventually(async () => expect(await keepAlives()).toBe(1));
    expect((await control.log()).find((r) => r.query.sys === 'GetLS')?.query.acc_pti).toBe('4242');

    act(() => vi.advanceTimersByTime(KEEP_ALIVE_INTERVAL_MS));
    // A second beat shows that the timer repeats rather than firing once.
    await eventually(async () => expect(await keepAlives()).toBe(2));

    await perform(result, (auth) => auth.logout());
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a keep-alive that fails leaves the user signed in', async () => {
    const result = await signedInWithFakeTimer();
    const user = result.current.user;
    await control.fail({ sys: 'GetLS' }, 'http500');
    const beat = vi.spyOn(accountApi, 'getLS');
    act(() => vi.advanceTimersByTime(KEEP_ALIVE_INTERVAL_MS));
    await eventually(async () => expect(beat).toHaveBeenCalled());
    // The failure arrives as false, not as a rejection, so waiting for the recorded promise does
    // not throw.
    expect(await beat.mock.results[0]?.value).toBe(false);
    // Compared by identity: a failed beat must not even replace the user with an equal copy.
    expect(result.current.user).toBe(user);
  });
});
