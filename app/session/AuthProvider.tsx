import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { clearCookies } from '../../platform/cookies';
import { secureStore } from '../../platform/secureStore';
import { accountApi, answerObject, isSignedIn } from './accountApi';
import { PTI, toInteger, tokenStorage } from './tokenStorage';
import type { Answer, SignedInUser, SignInAnswer } from './types';
import { parseStoredObject } from '../storedRecord';

/**
 * Who is signed in, for the whole app, and the operations that change it.
 *
 * Restore, once at mount: clear cookies, load the stored session fields into
 * the memory cache, read the stored user record. Without a record the token
 * check decides (the navigator shows its spinner until then). With one, the
 * app opens signed in at once from it, then sends the keep-alive and checks
 * the token; a refused or unanswered check keeps the restored user, since a
 * phone without network must not lose its session.
 *
 * Keep-alive: while signed in, every 150 s, reload the cache and send
 * `GetLS`; the timer restarts when the account id changes and stops at
 * sign-out. The server menu is preloaded each time the account id becomes
 * a non-zero value.
 *
 * An answer that arrives after the user signed in, switched or signed out
 * meanwhile is dropped: the last action of the user wins.
 */

export const USER_SESSION_KEY = 'vostrel_user_session';
export const KEEP_ALIVE_INTERVAL_MS = 150000;

export const LOGIN_ERRORS = {
  captcha: 'Code de securite incorrect',
  expired: 'Votre compte a expire',
  other: 'Identifiant ou mot de passe incorrect',
} as const;

export const CONNECTION_ERROR = 'Erreur de connexion au serveur';

export const OTP_ERRORS: Readonly<Record<string, string>> = {
  PHONE_NOT_FOUND: 'Numéro non enregistré',
  CODE_EXPIRED: 'Code expiré, demandez un nouveau code',
  TOO_MANY_ATTEMPTS: 'Trop de tentatives, demandez un nouveau code',
  INVALID_CODE: 'Code incorrect',
};
export const OTP_ERROR_OTHER = 'Code incorrect';

export const TAXI_OTP_ERRORS: Readonly<Record<string, string>> = {
  code_expired: 'Code expiré, redemandez-en un',
  too_many_attempts: 'Trop de tentatives',
  invalid_code: 'Code incorrect',
  no_code_requested: "Demandez d'abord un code",
};
export const TAXI_OTP_ERROR_OTHER = 'Vérification échouée';

export interface AuthContextValue {
  user: SignedInUser | null;
  loading: boolean;
  error: string | null;
  initialized: boolean;
  login(username: string, password: string): Promise<boolean>;
  loginWithOTP(phone: string, code: string): Promise<boolean>;
  loginWithTaxiOTP(phone: string, code: string): Promise<boolean>;
  switchAccount(
    accountId: number,
    name: string,
    token: string,
    subUserId?: number | null,
  ): Promise<boolean>;
  logout(): Promise<void>;
  checkAuth(): Promise<void>;
  clearError(): void;
}

const AuthContext = createContext<AuthContextValue | null>(null);
AuthContext.displayName = 'AuthContext';

function int(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback;
  if (typeof value === 'string') return toInteger(value, fallback);
  return fallback;
}

function str(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The signed-in user described by an accepted sign-in answer. */
export function buildUser(answer: SignInAnswer): SignedInUser {
  const partnerId = int(answer.pid, 0);
  return {
    accid: int(answer.accid, 0),
    subid: int(answer.subid, -1),
    username: str(answer.username),
    company: str(answer.company),
    token: str(answer.token),
    partner: int(answer.partner, 0),
    partnerId,
    originalPartnerId: partnerId,
    expire: int(answer.expire, -1),
    session: str(answer.session),
  };
}

/** A stored user record, or null when the text is not one. */
export function parseUserRecord(text: string | null): SignedInUser | null {
  const r = parseStoredObject(text);
  if (!r) return null;
  return {
    accid: int(r.accid, 0),
    subid: int(r.subid, -1),
    username: str(r.username),
    company: str(r.company),
    token: str(r.token),
    partner: int(r.partner, 0),
    partnerId: int(r.partnerId, 0),
    originalPartnerId: int(r.originalPartnerId, 0),
    expire: int(r.expire, -1),
    session: str(r.session),
  };
}

async function storeUser(user: SignedInUser): Promise<void> {
  try {
    await secureStore.setItem(USER_SESSION_KEY, JSON.stringify(user));
  } catch {
    // The session goes on; it only will not survive a restart.
  }
}

async function readUserRecord(): Promise<SignedInUser | null> {
  try {
    return parseUserRecord(await secureStore.getItem(USER_SESSION_KEY));
  } catch {
    return null;
  }
}

function loginErrorText(answer: Answer<SignInAnswer>): string {
  const msg = answerObject(answer)?.errors?.msg;
  return msg === 'captcha'
    ? LOGIN_ERRORS.captcha
    : msg === 'expired'
      ? LOGIN_ERRORS.expired
      : LOGIN_ERRORS.other;
}

function otpErrorText(answer: Answer<SignInAnswer>): string {
  const code = answerObject(answer)?.message;
  return (typeof code === 'string' ? OTP_ERRORS[code] : undefined) ?? OTP_ERROR_OTHER;
}

function taxiOtpErrorText(answer: Answer<SignInAnswer>): string {
  const code = answerObject(answer)?.msg;
  return (typeof code === 'string' ? TAXI_OTP_ERRORS[code] : undefined) ?? TAXI_OTP_ERROR_OTHER;
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUserState] = useState<SignedInUser | null>(null);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [initialized, setInitialized] = useState(false);
  const userRef = useRef<SignedInUser | null>(null);
  // Bumped by every sign-in, switch and sign-out: a restore step that finds
  // it changed knows the user acted meanwhile and drops its answer.
  const generation = useRef(0);
  const restoreStarted = useRef(false);

  const setUser = useCallback((next: SignedInUser | null) => {
    userRef.current = next;
    setUserState(next);
  }, []);

  const restore = useCallback(async () => {
    const started = generation.current;
    const current = () => generation.current === started;
    try {
      clearCookies();
      try {
        await tokenStorage.loadCache();
      } catch {
        // Nothing cached: requests go without session parameters.
      }
      const record = await readUserRecord();
      if (!record) {
        const answer = await accountApi.checkAuth();
        if (answer && current()) {
          const restored = buildUser(answer);
          setUser(restored);
          await storeUser(restored);
        }
        return;
      }
      if (record.originalPartnerId <= 0) {
        const pti = toInteger(tokenStorage.syncGet(PTI), 0);
        record.originalPartnerId = pti > 0 ? pti : record.partnerId > 0 ? record.partnerId : 0;
      }
      const originalPartnerId = record.originalPartnerId;
      if (!current()) return;
      setUser(record);
      setInitialized(true);
      await accountApi.getLS();
      const answer = await accountApi.checkAuth();
      if (answer && current()) {
        const refreshed = { ...buildUser(answer), originalPartnerId };
        setUser(refreshed);
        await storeUser(refreshed);
      }
    } finally {
      setInitialized(true);
    }
  }, [setUser]);

  useEffect(() => {
    if (restoreStarted.current) return;
    restoreStarted.current = true;
    void restore();
  }, [restore]);

  const signIn = useCallback(
    async (
      request: () => Promise<Answer<SignInAnswer>>,
      refusal: (answer: Answer<SignInAnswer>) => string,
    ): Promise<boolean> => {
      setLoading(true);
      setError(null);
      try {
        const answer = await request();
        if (!isSignedIn(answer)) {
          // A body that is not a JSON object (an error page of a proxy, an
          // empty answer) says nothing about the credentials: telling the
          // user the password is wrong would send them after the wrong fault.
          setError(answerObject(answer) === null ? CONNECTION_ERROR : refusal(answer));
          return false;
        }
        generation.current += 1;
        const signedIn = buildUser(answer);
        setUser(signedIn);
        await storeUser(signedIn);
        return true;
      } catch {
        setError(CONNECTION_ERROR);
        return false;
      } finally {
        setLoading(false);
      }
    },
    [setUser],
  );

  const login = useCallback(
    (username: string, password: string) =>
      signIn(() => accountApi.login({ username, password, k_k: 1, keepme: true }), loginErrorText),
    [signIn],
  );

  const loginWithOTP = useCallback(
    (phone: string, code: string) => signIn(() => accountApi.verifyOTP(phone, code), otpErrorText),
    [signIn],
  );

  const loginWithTaxiOTP = useCallback(
    (phone: string, code: string) =>
      signIn(() => accountApi.verifyTaxiOTP(phone, code), taxiOtpErrorText),
    [signIn],
  );

  const switchAccount = useCallback(
    async (
      accountId: number,
      name: string,
      token: string,
      subUserId?: number | null,
    ): Promise<boolean> => {
      setLoading(true);
      try {
        const from = userRef.current;
        const originalPartnerId =
          from && from.originalPartnerId > 0
            ? from.originalPartnerId
            : from && from.accid > 0
              ? from.accid
              : 0;
        const answer = await accountApi.switchToAccount(
          accountId,
          originalPartnerId,
          subUserId,
          token,
        );
        if (!answer) return false;
        generation.current += 1;
        const switched: SignedInUser = { ...buildUser(answer), company: name, originalPartnerId };
        setUser(switched);
        await storeUser(switched);
        return true;
      } catch {
        return false;
      } finally {
        setLoading(false);
      }
    },
    [setUser],
  );

  const logout = useCallback(async () => {
    generation.current += 1;
    try {
      await accountApi.logout();
    } catch {
      // Signing out never fails because of the server or the store.
    }
    setUser(null);
    setError(null);
    try {
      await secureStore.removeItem(USER_SESSION_KEY);
    } catch {
      // Nothing more can be done; the user is signed out in memory.
    }
  }, [setUser]);

  const clearError = useCallback(() => setError(null), []);

  const accid = user ? user.accid : null;

  useEffect(() => {
    if (accid === null) return undefined;
    const timer = setInterval(() => {
      void tokenStorage
        .loadCache()
        .catch(() => undefined)
        .then(() => accountApi.getLS());
    }, KEEP_ALIVE_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [accid]);

  useEffect(() => {
    if (accid !== null && accid !== 0) void accountApi.preloadMenu(accid);
  }, [accid]);

  const value = useMemo<AuthContextValue>(
    () => ({
      user,
      loading,
      error,
      initialized,
      login,
      loginWithOTP,
      loginWithTaxiOTP,
      switchAccount,
      logout,
      checkAuth: restore,
      clearError,
    }),
    [
      user,
      loading,
      error,
      initialized,
      login,
      loginWithOTP,
      loginWithTaxiOTP,
      switchAccount,
      logout,
      restore,
      clearError,
    ],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used within AuthProvider');
  return value;
}
