/**
 * A signed-in user for the fleet map's tests: the session module's
 * `useAuth` is mocked with `useFakeAuth`, which reads this context.
 */
import { createContext, useContext } from 'react';
import type { AuthContextValue } from '../../app/session/AuthProvider';
import type { SignedInUser } from '../../app/session/types';

/**
 * Null means no provider is mounted; a signed-out session is a non-null value whose `user` is
 * null.
 */
export const FakeAuthContext = createContext<AuthContextValue | null>(null);

export function useFakeAuth(): AuthContextValue {
  const value = useContext(FakeAuthContext);
  if (!value) throw new Error('useAuth must be used within AuthProvider');
  return value;
}

/**
 * Overrides are spread last, so they win even over `accid`: `makeUser(1, { accid: 2 })` yields
 * account 2.
 */
export function makeUser(accid: number, overrides: Partial<SignedInUser> = {}): SignedInUser {
  return {
    accid,
    subid: -1,
    username: 'demo',
    company: 'Demo Transports',
    token: 'tk',
    partner: 0,
    partnerId: 0,
    originalPartnerId: 0,
    expire: -1,
    session: 'sid',
    ...overrides,
  };
}

/**
 * The actions are inert: sign-ins and account switches resolve to false and `user` stays as given,
 * so a test changes user by providing a new value.
 */
export function authValue(user: SignedInUser | null): AuthContextValue {
  const no = async () => false;
  return {
    user,
    loading: false,
    error: null,
    initialized: true,
    login: no,
    loginWithOTP: no,
    loginWithTaxiOTP: no,
    switchAccount: no,
    logout: async () => undefined,
    checkAuth: async () => undefined,
    clearError: () => undefined,
  };
}
