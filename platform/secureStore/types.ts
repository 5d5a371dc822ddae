import type { KeyValueStore } from '../kvStore/types';

/**
 * The same contract as the plain store, for values that carry secrets
 * (tokens, session fields, the signed-in user record). Values are encrypted
 * at rest; a value that can no longer be decrypted reads as absent.
 */
export type SecureStore = KeyValueStore;
