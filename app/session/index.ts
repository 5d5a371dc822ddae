export {
  AuthProvider,
  useAuth,
  USER_SESSION_KEY,
  KEEP_ALIVE_INTERVAL_MS,
  buildUser,
  CONNECTION_ERROR,
} from './AuthProvider';
export type { AuthContextValue } from './AuthProvider';
export {
  accountApi,
  isSignedIn,
  answerObject,
  PARTNER_ACCOUNTS_KEY,
  PARTNER_ACCOUNTS_TS_KEY,
  menuCacheKey,
} from './accountApi';
export type { LoginRequest } from './accountApi';
export {
  tokenStorage,
  TOKEN,
  ACC_ID,
  SUB_ID,
  PARTNER,
  S_PARTNER,
  PTI,
  PSI,
  SESSION,
  SESSION_KEYS,
} from './tokenStorage';
export type {
  Answer,
  MenuEntry,
  MenuSubEntry,
  NonObjectAnswer,
  PartnerAccount,
  SessionFields,
  SignedInUser,
  SignInAnswer,
} from './types';
