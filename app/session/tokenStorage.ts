import { secureStore } from '../../platform/secureStore';

/**
 * The session fields: eight texts, each under its own key in the encrypted
 * store, mirrored in a memory cache that the HTTP client reads synchronously
 * on every request (a request hook cannot wait for storage).
 *
 * The cache starts empty. It is filled from storage by `loadCache` (session
 * restore, every keep-alive) and directly by `updateCache` after a sign-in,
 * and emptied by `clearCache` at sign-out. A session id is only ever
 * replaced by a non-empty one: a sign-in answer without one keeps the
 * previous id, which the WebSocket still needs.
 *
 * Numbers are stored as decimal text. A value that is neither a finite
 * number nor integer text takes the field's default instead of being stored
 * as "NaN" or "[object Object]".
 */

export const TOKEN = 'vostrel_token';
export const ACC_ID = 'vostrel_accid';
export const SUB_ID = 'vostrel_subid';
export const PARTNER = 'vostrel_partner';
export const S_PARTNER = 'vostrel_spartner';
export const PTI = 'vostrel_pti';
export const PSI = 'vostrel_psi';
export const SESSION = 'vostrel_session';

/** Every stored key of the session fields, in table order. */
export const SESSION_KEYS = [TOKEN, ACC_ID, SUB_ID, PARTNER, S_PARTNER, PTI, PSI, SESSION] as const;
export type SessionKey = (typeof SESSION_KEYS)[number];

/** A field value as a sign-in answer may carry it. */
export type FieldValue = string | number | null | undefined;

const _cache = new Map<string, string>();
// Bumped by every write of the fields or the cache, so that a background
// check can tell that the session changed while its request was away.
let revision = 0;

function text(value: FieldValue): string {
  return value === null || value === undefined ? '' : String(value);
}

function decimal(value: FieldValue, fallback: number): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(Math.trunc(value));
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return String(parseInt(value, 10));
  return String(fallback);
}

/** Reads stored decimal text as an integer; nothing stored or not a number gives the default. */
export function toInteger(value: string | null | undefined, fallback: number): number {
  if (value === null || value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  return Number.isFinite(n) ? Math.trunc(n) : fallback;
}

function fieldTexts(
  token: FieldValue,
  accId: FieldValue,
  subId: FieldValue,
  partner: FieldValue,
  sPartner: FieldValue,
  pti: FieldValue,
  psi: FieldValue,
): Array<[SessionKey, string]> {
  return [
    [TOKEN, text(token)],
    [ACC_ID, decimal(accId, 0)],
    [SUB_ID, decimal(subId, -1)],
    [PARTNER, decimal(partner, 0)],
    [S_PARTNER, decimal(sPartner, 0)],
    [PTI, decimal(pti, 0)],
    [PSI, decimal(psi, -1)],
  ];
}

async function readInt(key: SessionKey, fallback: number): Promise<number> {
  return toInteger(await secureStore.getItem(key), fallback);
}

export const tokenStorage = {
  /** The stored token, or null when none is stored. */
  get(): Promise<string | null> {
    return secureStore.getItem(TOKEN);
  },
  getAccId: () => readInt(ACC_ID, 0),
  getSubId: () => readInt(SUB_ID, -1),
  getPartner: () => readInt(PARTNER, 0),
  getSessionPartner: () => readInt(S_PARTNER, 0),
  getPti: () => readInt(PTI, 0),
  getPsi: () => readInt(PSI, -1),

  /**
   * Writes the first seven fields and, when not empty, the session id, all
   * at once. An absent argument (missing, null or undefined) takes its default.
   */
  async set(
    token: FieldValue,
    accId?: FieldValue,
    subId?: FieldValue,
    partner?: FieldValue,
    sPartner?: FieldValue,
    pti?: FieldValue,
    psi?: FieldValue,
    session?: FieldValue,
  ): Promise<void> {
    revision += 1;
    const writes = fieldTexts(token, accId, subId, partner, sPartner, pti, psi);
    const sessionText = text(session);
    if (sessionText !== '') writes.push([SESSION, sessionText]);
    await Promise.all(writes.map(([key, value]) => secureStore.setItem(key, value)));
  },

  /** Puts the texts `set` would store into the memory cache. */
  updateCache(
    token: FieldValue,
    accId?: FieldValue,
    subId?: FieldValue,
    partner?: FieldValue,
    sPartner?: FieldValue,
    pti?: FieldValue,
    psi?: FieldValue,
    session?: FieldValue,
  ): void {
    revision += 1;
    for (const [key, value] of fieldTexts(token, accId, subId, partner, sPartner, pti, psi)) {
      _cache.set(key, value);
    }
    const sessionText = text(session);
    if (sessionText !== '') _cache.set(SESSION, sessionText);
  },

  /** Removes the eight stored fields. */
  async clear(): Promise<void> {
    revision += 1;
    await secureStore.multiRemove(SESSION_KEYS);
  },

  /**
   * Copies every stored field with a non-empty value into the cache; a field
   * with nothing stored leaves its cache entry as it was.
   */
  async loadCache(): Promise<void> {
    const values = await Promise.all(SESSION_KEYS.map((key) => secureStore.getItem(key)));
    SESSION_KEYS.forEach((key, i) => {
      const value = values[i];
      if (value !== null && value !== undefined && value !== '') _cache.set(key, value);
    });
  },

  /** The cached text of a stored key, or "". */
  syncGet(key: string): string {
    return _cache.get(key) ?? '';
  },

  /** Empties the memory cache. */
  clearCache(): void {
    revision += 1;
    _cache.clear();
  },

  /**
   * A counter that changes whenever the fields or the cache are written or
   * cleared. A caller that captures it before a slow request can tell, when
   * the answer arrives, whether a sign-in or sign-out happened meanwhile.
   */
  revision(): number {
    return revision;
  },
};

export type TokenStorage = typeof tokenStorage;
