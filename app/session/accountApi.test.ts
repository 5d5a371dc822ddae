import { kvStore } from '../../platform/kvStore';
import { secureStore } from '../../platform/secureStore';
import { control, type FailureMode, type LoggedRequest } from '../../test/service';
import { ApiError } from '../http/ApiError';
import { setServiceDown } from '../http/testing';
import {
  accountApi,
  menuCacheKey,
  PARTNER_ACCOUNTS_KEY,
  PARTNER_ACCOUNTS_TS_KEY,
  switchUser,
} from './accountApi';
import { ACC_ID, SESSION, SESSION_KEYS, TOKEN, tokenStorage } from './tokenStorage';
import type { PartnerAccount, SignInAnswer } from './types';

// The real client on short timings, against the real local service.
vi.mock('../http/api', async (importOriginal) =>
  (await import('../http/testing')).fastApiModule(await importOriginal()),
);
// Demo accounts of the local service (service/demoAccounts.mjs).
const DEMO = { username: 'demo', password: 'demo2026' };
const FLEET_PHONE = '+237690000002';
const PASSENGER_PHONE = '237690000001';

type Failure = FailureMode | 'down';

async function breakService(
  match: Parameters<typeof control.fail>[0],
  how: Failure,
): Promise<void> {
  if (how === 'down') setServiceDown(true);
  else await control.fail(match, how);
}

async function requests(sys: string): Promise<LoggedRequest[]> {
  return (await control.log()).filter((r) => (r.body?.sys ?? r.query.sys) === sys);
}

async function lastRequest(sys: string): Promise<LoggedRequest> {
  const all = await requests(sys);
  const last = all[all.length - 1];
  if (!last) throw new Error(`no ${sys} request reached the service`);
  return last;
}

async function signInDemo(): Promise<SignInAnswer> {
  const answer = await accountApi.login(DEMO);
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer) || !answer.success) {
    throw new Error(`demo sign-in refused: ${JSON.stringify(answer)}`);
  }
  return answer;
}

async function storedFields(): Promise<Array<string | null>> {
  return Promise.all(SESSION_KEYS.map((key) => secureStore.getItem(key)));
}

async function failure(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiError);
    return error as ApiError;
  }
  throw new Error('the operation succeeded');
}

beforeEach(async () => {
  setServiceDown(false);
  await control.reset();
  tokenStorage.clearCache();
  await secureStore.multiRemove([...SESSION_KEYS, PARTNER_ACCOUNTS_KEY, PARTNER_ACCOUNTS_TS_KEY]);
  await kvStore.multiRemove([menuCacheKey(1001), menuCacheKey(1002)]);
});

afterAll(() => setServiceDown(false));

describe('sign-in by user name and password', () => {
  it('stores and caches the session of an accepted sign-in, so the next request carries it', async () => {
    const answer = await signInDemo();
    expect(answer).toMatchObject({ accid: 1001, username: 'demo', company: 'Demo Transports' });
    expect(await secureStore.getItem(TOKEN)).toBe(answer.token);
    expect(await secureStore.getItem(SESSION)).toBe(answer.session);
    expect(tokenStorage.syncGet(TOKEN)).toBe(answer.token);
    expect(tokenStorage.syncGet(ACC_ID)).toBe('1001');
    // The partner list needs a session: it answers only with the fields sent.
    expect((await accountApi.listPartnerAccounts()).map((row) => row.id)).toEqual([
      1001, 1002, 1003,
    ]);
    expect((await lastRequest('MultiLogin')).query.acc_token).toBe(answer.token);
  });

  it('sends the form as the sign-in screen fills it', async () => {
    await accountApi.login({ ...DEMO, keepme: true });
    expect((await lastRequest('CheckAuth')).body).toEqual({
      sys: 'CheckAuth',
      auth_u: 'demo',
      auth_p: 'demo2026',
      code: '',
      comp: '',
      k_k: '1',
      cookie: '0',
      keepme: 'on',
      remoteapp: '1',
    });
  });

  it.each([
    ['a wrong password', { username: 'demo', password: 'nope' }, 'invalid_credentials'],
    ['a missing security code', { username: 'securite', password: 'demo2026' }, 'captcha'],
    ['an expired account', { username: 'expire', password: 'demo2026' }, 'expired'],
  ])('gives the refusal of %s and stores nothing', async (_label, request, msg) => {
    expect(await accountApi.login(request)).toEqual({ success: false, errors: { msg } });
    expect(await storedFields()).toEqual(SESSION_KEYS.map(() => null));
    expect(tokenStorage.syncGet(TOKEN)).toBe('');
  });

  it.each<[Failure, string, number]>([
    ['http500', 'http', 1],
    // A sign-in is never sent twice: the first one may have gone through.
    ['hang', 'timeout', 1],
    ['close', 'network', 1],
    ['down', 'network', 0],
  ])('passes on a %s as a failure of kind %s, after %d request(s)', async (how, kind, sent) => {
    await breakService({ sys: 'CheckAuth' }, how);
    expect((await failure(accountApi.login(DEMO))).kind).toBe(kind);
    expect(await requests('CheckAuth')).toHaveLength(sent);
    expect(await secureStore.getItem(TOKEN)).toBeNull();
  });

  it('passes on an answer that is not JSON as the text received, storing nothing', async () => {
    await control.fail({ sys: 'CheckAuth' }, 'text');
    const answer = await accountApi.login(DEMO);
    expect(typeof answer).toBe('string');
    expect(await secureStore.getItem(TOKEN)).toBeNull();
  });
});

describe('secrets travel in the POST body, never in the address', () => {
  async function partnerRow(id: number): Promise<PartnerAccount> {
    const row = (await accountApi.listPartnerAccounts()).find((r) => r.id === id);
    if (!row) throw new Error(`no partner row ${id}`);
    return row;
  }

  it.each<[string, string, () => Promise<Record<string, string>>]>([
    [
      'the password sign-in',
      'CheckAuth',
      async () => {
        await accountApi.login({ ...DEMO, code: '1234' });
        return { auth_p: DEMO.password, code: '1234' };
      },
    ],
    [
      'the account switch',
      'CheckAuth',
      async () => {
        await signInDemo();
        const row = await partnerRow(1002);
        await accountApi.switchToAccount(1002, 1001, null, row.tk);
        return { auth_p: row.tk };
      },
    ],
    [
      'the SMS code check',
      'OTPVerify',
      async () => {
        await accountApi.requestOTP(FLEET_PHONE, '');
        const code = (await control.lastSmsCode(FLEET_PHONE)) ?? '';
        await accountApi.verifyOTP(FLEET_PHONE, code);
        return { code };
      },
    ],
    [
      'the token check',
      'CheckAuth',
      async () => {
        const { token } = await signInDemo();
        await accountApi.checkAuth();
        return { acc_token: token ?? '' };
      },
    ],
  ])('%s', async (_label, sys, run) => {
    const secrets = await run();
    const sent = await lastRequest(sys);
    expect(sent.method).toBe('POST');
    expect(Object.keys(sent.query)).toEqual(['_rnd']);
    expect(sent.body).toMatchObject(secrets);
  });
});

describe('SMS code sign-in', () => {
  it('a fleet customer asks for a code, and the code signs in', async () => {
    expect(await accountApi.requestOTP(FLEET_PHONE, '')).toMatchObject({ success: true });
    const asked = await lastRequest('OTPRequest');
    expect(asked.method).toBe('GET');
    expect(asked.query).toMatchObject({ sys: 'OTPRequest', phone: FLEET_PHONE });
    expect(asked.query).not.toHaveProperty('hash');

    const code = await control.lastSmsCode(FLEET_PHONE);
    expect(code).toMatch(/^\d{6}$/);
    const answer = await accountApi.verifyOTP(FLEET_PHONE, code!);
    expect(answer).toMatchObject({ success: true, accid: 1001 });
    expect(tokenStorage.syncGet(ACC_ID)).toBe('1001');
  });

  it('a taxi passenger asks with the taxi scope and the app hash, and signs in', async () => {
    await accountApi.requestTaxiOTP(PASSENGER_PHONE, 'AbCdEfGhIjK');
    expect((await lastRequest('OTPRequest')).query).toMatchObject({
      phone: PASSENGER_PHONE,
      auto_create: '1',
      scope: 'taxi',
      country: 'CM',
      hash: 'AbCdEfGhIjK',
    });
    const code = (await control.lastSmsCode(PASSENGER_PHONE)) ?? '';
    expect(await accountApi.verifyTaxiOTP(PASSENGER_PHONE, code)).toMatchObject({
      success: true,
      accid: 5001,
    });
  });

  it.each([
    ['fleet', () => accountApi.verifyOTP(FLEET_PHONE, '000000'), { message: 'INVALID_CODE' }],
    [
      'taxi',
      () => accountApi.verifyTaxiOTP(PASSENGER_PHONE, '000000'),
      { msg: 'no_code_requested' },
    ],
  ])('a refused %s code stores nothing', async (_label, verify, refusal) => {
    expect(await verify()).toMatchObject({ success: false, ...refusal });
    expect(await secureStore.getItem(TOKEN)).toBeNull();
  });

  it('does not ask for a second SMS when the connection drops', async () => {
    await control.fail({ sys: 'OTPRequest' }, 'close', 1);
    expect((await failure(accountApi.requestOTP(FLEET_PHONE, ''))).kind).toBe('network');
    expect(await requests('OTPRequest')).toHaveLength(1);
    expect(await control.lastSmsCode(FLEET_PHONE)).toBeNull();
  });
});

describe('token check', () => {
  it('sends nothing and gives null when no token is stored', async () => {
    expect(await accountApi.checkAuth()).toBeNull();
    expect(await control.log()).toEqual([]);
  });

  it('checks the stored token after a restart and stores the refreshed session', async () => {
    const { token } = await signInDemo();
    tokenStorage.clearCache();
    const answer = await accountApi.checkAuth();
    expect(answer).toMatchObject({ success: true, accid: 1001 });
    expect((await lastRequest('CheckAuth')).body).toMatchObject({
      acc_token: token,
      acc_id: '1001',
      acc_sid: '-1',
      remoteapp: '1',
    });
    expect(await secureStore.getItem(TOKEN)).toBe(answer?.token);
  });

  it('gives null for a token the service no longer knows', async () => {
    await signInDemo();
    await control.reset(); // ends every session of the service
    expect(await accountApi.checkAuth()).toBeNull();
  });

  it.each<Failure>(['http500', 'hang', 'text', 'down'])('gives null on %s', async (how) => {
    await signInDemo();
    await breakService({ sys: 'CheckAuth' }, how);
    expect(await accountApi.checkAuth()).toBeNull();
  });
});

describe('keep-alive', () => {
  it('is true for a live session and names it with the cached fields', async () => {
    const { token } = await signInDemo();
    expect(await accountApi.getLS()).toBe(true);
    expect((await lastRequest('GetLS')).query).toMatchObject({
      acc_token: token,
      acc_id: '1001',
      acc_sid: '-1',
      quiet: '1',
      k_k: '1',
      cookie: '1',
    });
  });

  it('is false once the service has ended the session', async () => {
    await signInDemo();
    await control.reset();
    expect(await accountApi.getLS()).toBe(false);
  });

  it.each<Failure>(['http500', 'hang', 'text', 'close', 'down'])('is false on %s', async (how) => {
    await signInDemo();
    await breakService({ sys: 'GetLS' }, how);
    expect(await accountApi.getLS()).toBe(false);
  });
});

describe('account switch', () => {
  it.each<[number | null | undefined, string]>([
    [undefined, '1002:1001'],
    [null, '1002:1001'],
    [0, '1002:1001'],
    [-1, '1002:1001'],
    [4, '1002:1001-4'],
  ])('a sub-user %s switches as %s', (subUserId, plain) => {
    expect(switchUser(1002, 1001, subUserId)).toBe(`xusw-${btoa(plain)}`);
  });

  it('signs in to a managed account with its token and stores that session', async () => {
    await signInDemo();
    const row = (await accountApi.listPartnerAccounts()).find((r) => r.id === 1002)!;
    const answer = await accountApi.switchToAccount(1002, 1001, 0, row.tk);
    expect(answer).toMatchObject({ success: true, accid: 1002, company: 'Demo Logistique' });
    expect((await lastRequest('CheckAuth')).body).toMatchObject({
      auth_u: `xusw-${btoa('1002:1001')}`,
      k_k: '1',
      remoteapp: '1',
    });
    expect(tokenStorage.syncGet(ACC_ID)).toBe('1002');
  });

  it('sends "-1" as the password without a token, and gives null for the refusal', async () => {
    await signInDemo();
    expect(await accountApi.switchToAccount(1002, 1001, null, '')).toBeNull();
    expect((await lastRequest('CheckAuth')).body?.auth_p).toBe('-1');
    expect(tokenStorage.syncGet(ACC_ID)).toBe('1001');
  });
});

describe('sign-out', () => {
  async function signedInWithPartnerList(): Promise<SignInAnswer> {
    const answer = await signInDemo();
    await secureStore.setItem(PARTNER_ACCOUNTS_KEY, '[]');
    await secureStore.setItem(PARTNER_ACCOUNTS_TS_KEY, '1');
    await accountApi.preloadMenu(1001);
    return answer;
  }

  async function expectSignedOut(): Promise<void> {
    expect(await storedFields()).toEqual(SESSION_KEYS.map(() => null));
    expect(await secureStore.getItem(PARTNER_ACCOUNTS_KEY)).toBeNull();
    expect(await secureStore.getItem(PARTNER_ACCOUNTS_TS_KEY)).toBeNull();
    for (const key of SESSION_KEYS) expect(tokenStorage.syncGet(key)).toBe('');
    // The menu cache of the account survives.
    expect(await accountApi.getCachedMenu(1001)).not.toBeNull();
  }

  it('tells the service which session ends, then clears the session', async () => {
    const { token } = await signedInWithPartnerList();
    await accountApi.logout();
    expect((await lastRequest('DoLogout')).query.acc_token).toBe(token);
    await expectSignedOut();
    // The session is over on the service too.
    tokenStorage.updateCache(token, 1001);
    expect(await accountApi.getLS()).toBe(false);
  });

  it.each<Failure>(['http500', 'hang', 'down'])(
    'clears the session when DoLogout meets %s',
    async (how) => {
      await signedInWithPartnerList();
      await breakService({ sys: 'DoLogout' }, how);
      await expect(accountApi.logout()).resolves.toBeUndefined();
      await expectSignedOut();
    },
  );
});

describe('server menu cache', () => {
  it('keeps one menu per account and keeps the last one when a fetch fails', async () => {
    await signInDemo();
    await accountApi.preloadMenu(1001);
    const menu = await accountApi.getCachedMenu(1001);
    expect(menu?.length).toBeGreaterThan(0);
    expect(await accountApi.getCachedMenu(1002)).toBeNull();
    expect(await accountApi.getCachedMenu(0)).toBeNull();

    await control.fail({ sys: 'GetMenu' }, 'http500');
    await accountApi.preloadMenu(1001);
    expect(await accountApi.getCachedMenu(1001)).toEqual(menu);
  });
});
