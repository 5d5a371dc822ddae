import { api } from '../http/api';
import { clearCookies } from '../../platform/cookies';
import { encodeBase64 } from '../../platform/base64';
import { kvStore } from '../../platform/kvStore';
import { secureStore } from '../../platform/secureStore';
import { ACC_ID, SUB_ID, TOKEN, tokenStorage } from './tokenStorage';
import type { Answer, MenuEntry, PartnerAccount, SignInAnswer } from './types';

/**
 * The account operations of the service, each one request through `api`
 * named by `sys`.
 *
 * Secrets travel in form bodies: the sign-in (`auth_p`, the security code),
 * the account switch (the managed account's token as `auth_p`), the SMS code
 * check and the token check go by POST, so that no password, code or token
 * lands in an address that proxies and server logs keep. The token check is
 * a read and may be repeated after a time-out; the other sign-ins are not
 * repeated (a second code check counts as a second attempt). The SMS code
 * requests are GETs that must not repeat either: each one sends an SMS and
 * counts against the phone's limit. The sign-out may repeat: ending a
 * session that has already ended changes nothing.
 *
 * A successful sign-in (`success` true) stores the session fields of its
 * answer with `tokenStorage.set` and then puts them in the memory cache, so
 * that the very next request carries them.
 *
 * Failures: `login`, the SMS code operations, `switchToAccount`,
 * `listPartnerAccounts` and `fetchMenu` pass a failed request on;
 * `checkAuth` gives null, `getLS` false, and `logout`, `getCachedMenu` and
 * `preloadMenu` never fail. An answer that is not a JSON object is passed on
 * as it came and never counts as a success.
 */

export const PARTNER_ACCOUNTS_KEY = 'vostrel_partner_accounts';
export const PARTNER_ACCOUNTS_TS_KEY = 'vostrel_partner_accounts_ts';
export const MENU_CACHE_PREFIX = 'vostrel_menu_raw_';

export function menuCacheKey(accid: number): string {
  return `${MENU_CACHE_PREFIX}${accid}`;
}

export interface LoginRequest {
  username: string;
  password: string;
  /** Security code, when the service asked for one. */
  code?: string;
  comp?: string;
  k_k?: number;
  cookie?: number;
  keepme?: boolean;
}

type SuccessfulSignIn = SignInAnswer & { success: true };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether an answer is a sign-in the service accepted. */
export function isSignedIn(answer: unknown): answer is SuccessfulSignIn {
  return isObject(answer) && answer.success === true;
}

/** The answer as an object, or null when the service sent something else. */
export function answerObject<T extends object>(answer: Answer<T>): T | null {
  return isObject(answer) ? (answer as T) : null;
}

async function storeSignIn(a: SuccessfulSignIn): Promise<void> {
  await tokenStorage.set(
    a.token,
    a.accid,
    a.subid,
    a.partner,
    a.sessionpartner,
    a.pid,
    a.psi,
    a.session,
  );
  tokenStorage.updateCache(
    a.token,
    a.accid,
    a.subid,
    a.partner,
    a.sessionpartner,
    a.pid,
    a.psi,
    a.session,
  );
}

async function signInRequest(
  body: Record<string, string | number>,
  repeat = false,
): Promise<Answer<SignInAnswer>> {
  const { data } = await api.post<Answer<SignInAnswer>>('', body, { repeat });
  if (isSignedIn(data)) await storeSignIn(data);
  return data;
}

/** Sign-in by user name and password; gives the answer whatever its `success`. */
export async function login(request: LoginRequest): Promise<Answer<SignInAnswer>> {
  clearCookies();
  return signInRequest({
    sys: 'CheckAuth',
    auth_u: request.username,
    auth_p: request.password,
    code: request.code ?? '',
    comp: request.comp ?? '',
    k_k: request.k_k ?? 1,
    cookie: request.cookie ?? 0,
    keepme: request.keepme === true ? 'on' : 'off',
    remoteapp: 1,
  });
}

/** Asks the service to text a sign-in code to a fleet customer's phone. */
export async function requestOTP(phone: string, hash = ''): Promise<Answer<SignInAnswer>> {
  clearCookies();
  const { data } = await api.get<Answer<SignInAnswer>>('', {
    params: { sys: 'OTPRequest', phone, hash: hash === '' ? undefined : hash },
    repeat: false,
  });
  return data;
}

/** Asks for a taxi passenger's code; the service creates the passenger when new. */
export async function requestTaxiOTP(
  phone: string,
  hash = '',
  country = 'CM',
): Promise<Answer<SignInAnswer>> {
  clearCookies();
  const { data } = await api.get<Answer<SignInAnswer>>('', {
    params: {
      sys: 'OTPRequest',
      phone,
      auto_create: 1,
      scope: 'taxi',
      country,
      hash: hash === '' ? undefined : hash,
    },
    repeat: false,
  });
  return data;
}

/**
 * Checks an SMS code. The cookie is kept: the service ties the code to the
 * cookie of the request that asked for it.
 */
export function verifyOTP(phone: string, code: string): Promise<Answer<SignInAnswer>> {
  return signInRequest({ sys: 'OTPVerify', phone, code });
}

export function verifyTaxiOTP(phone: string, code: string): Promise<Answer<SignInAnswer>> {
  return signInRequest({ sys: 'OTPVerify', phone, code });
}

/**
 * Checks the stored token with the service and stores the refreshed fields.
 * Null when no token is stored, the service refused it or could not be
 * reached (these cannot be told apart), and when the session was signed in
 * or out while the check was away: an answer about the old session must not
 * bring it back.
 */
export async function checkAuth(): Promise<SuccessfulSignIn | null> {
  try {
    await tokenStorage.loadCache();
    const token = await tokenStorage.get();
    if (token === null || token === '') return null;
    const [accId, subId] = await Promise.all([tokenStorage.getAccId(), tokenStorage.getSubId()]);
    const revision = tokenStorage.revision();
    const { data } = await api.post<Answer<SignInAnswer>>(
      '',
      { sys: 'CheckAuth', acc_token: token, acc_id: accId, acc_sid: subId, remoteapp: 1 },
      { repeat: true },
    );
    if (!isSignedIn(data) || tokenStorage.revision() !== revision) return null;
    await storeSignIn(data);
    return data;
  } catch {
    return null;
  }
}

/** The keep-alive: true when the service says the session is alive. */
export async function getLS(): Promise<boolean> {
  try {
    const { data } = await api.get('', {
      params: {
        sys: 'GetLS',
        acc_token: tokenStorage.syncGet(TOKEN),
        acc_id: tokenStorage.syncGet(ACC_ID),
        acc_sid: tokenStorage.syncGet(SUB_ID),
        quiet: 1,
        k_k: 1,
        cookie: 1,
      },
    });
    // Alive only when the first row starts with the number 1; "1" as text is not.
    return Array.isArray(data) && Array.isArray(data[0]) && data[0][0] === 1;
  } catch {
    return false;
  }
}

/** The accounts a partner may switch to, as the service lists them. */
export async function listPartnerAccounts(): Promise<PartnerAccount[]> {
  const { data } = await api.get('', { params: { sys: 'MultiLogin', task: 'list' } });
  const rows: unknown = Array.isArray(data) ? data : isObject(data) ? data.rows : undefined;
  if (!Array.isArray(rows)) return [];
  // A row that is not an object could only crash the screens that read it.
  return rows.filter(isObject) as unknown as PartnerAccount[];
}

/** The user name that asks the service to switch a partner into a managed account. */
export function switchUser(
  accountId: number,
  originalPartnerId: number,
  subUserId?: number | null,
): string {
  const sub = typeof subUserId === 'number' && subUserId > 0 ? `-${subUserId}` : '';
  return `xusw-${encodeBase64(`${accountId}:${originalPartnerId}${sub}`)}`;
}

/**
 * Signs in to a managed account with its switch token. Gives the answer on
 * success, else null.
 */
export async function switchToAccount(
  accountId: number,
  originalPartnerId: number,
  subUserId?: number | null,
  accountToken?: string | null,
): Promise<SuccessfulSignIn | null> {
  clearCookies();
  const data = await signInRequest({
    sys: 'CheckAuth',
    auth_u: switchUser(accountId, originalPartnerId, subUserId),
    auth_p: accountToken ? accountToken : '-1',
    k_k: 1,
    remoteapp: 1,
  });
  return isSignedIn(data) ? data : null;
}

async function attempt(step: () => unknown): Promise<void> {
  try {
    await step();
  } catch {
    // Each clean-up step runs whatever the previous one did.
  }
}

/**
 * Signs out. The `DoLogout` request goes first, while the session fields are
 * still cached, so that it names the session that ends; then, whatever came
 * of it: cookies, the partner-account list and its time stamp, the stored
 * session fields, the memory cache. Never fails.
 */
export async function logout(): Promise<void> {
  await attempt(() => api.get('', { params: { sys: 'DoLogout' } }));
  await attempt(() => clearCookies());
  await attempt(() => secureStore.multiRemove([PARTNER_ACCOUNTS_KEY, PARTNER_ACCOUNTS_TS_KEY]));
  await attempt(() => tokenStorage.clear());
  tokenStorage.clearCache();
}

/** The account's server menu; an empty list when the answer has none. */
export async function fetchMenu(): Promise<MenuEntry[]> {
  const { data } = await api.get('', { params: { sys: 'GetMenu' } });
  const menu = isObject(data) ? data.menu : undefined;
  return Array.isArray(menu) ? (menu.filter(isObject) as unknown as MenuEntry[]) : [];
}

function validAccountId(accid: number | null | undefined): accid is number {
  return typeof accid === 'number' && Number.isFinite(accid) && accid !== 0;
}

/** The last non-empty menu fetched for the account, or null. */
export async function getCachedMenu(accid: number | null | undefined): Promise<MenuEntry[] | null> {
  if (!validAccountId(accid)) return null;
  try {
    const raw = await kvStore.getItem(menuCacheKey(accid));
    if (raw === null) return null;
    const menu: unknown = JSON.parse(raw);
    return Array.isArray(menu) ? (menu as MenuEntry[]) : null;
  } catch {
    return null;
  }
}

/**
 * Fetches the account's menu into its cache. An empty menu (or a failure)
 * keeps the cached one: the More tab keeps showing the last good menu.
 */
export async function preloadMenu(accid: number | null | undefined): Promise<void> {
  if (!validAccountId(accid)) return;
  try {
    const menu = await fetchMenu();
    if (menu.length > 0) await kvStore.setItem(menuCacheKey(accid), JSON.stringify(menu));
  } catch {
    // The cached menu stays.
  }
}

export const accountApi = {
  login,
  requestOTP,
  requestTaxiOTP,
  verifyOTP,
  verifyTaxiOTP,
  checkAuth,
  getLS,
  listPartnerAccounts,
  switchToAccount,
  logout,
  fetchMenu,
  getCachedMenu,
  preloadMenu,
};
