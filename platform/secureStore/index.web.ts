/**
 * Secure key-value store for the values that carry secrets: the session
 * fields, the signed-in user record, the cached partner accounts.
 *
 * How a value is kept:
 * 1. One AES-GCM 256-bit key per database, generated on first use with
 *    Web Crypto as non-extractable and kept in IndexedDB as a CryptoKey
 *    object: page script can use it but can never read its bytes.
 * 2. Each write encrypts the UTF-8 text under a fresh random 96-bit IV, with
 *    the entry's name as additional data, and stores `{ v, iv, data }` under
 *    that name in a second object store of the same database. A record copied
 *    under another name therefore fails to decrypt.
 * 3. A read decrypts the record. A record that cannot be decrypted (key lost
 *    with the site's data, record damaged or moved) reads as null and is left
 *    in place; the next write of that name replaces it.
 * 4. Concurrent first calls share one key promise, and two tabs creating the
 *    key at once settle on the one written first, so a database never holds
 *    values under two keys.
 *
 * Failures: where IndexedDB or Web Crypto is missing every call rejects with
 * a `SecureStoreError` of code "unavailable"; nothing is ever stored in the
 * clear as a fallback. IndexedDB failures (blocked storage, full quota, a
 * database from a newer version) reject with code "storage", Web Crypto
 * failures while writing with code "crypto"; the cause is kept.
 *
 * What the browser cannot do:
 * - There is no hardware-backed keystore: the key is bound to this origin's
 *   storage, not to the device or to the user's lock screen. Script running
 *   on the page can decrypt through the key, so this guards the values at
 *   rest (disk images, copied profiles), not against script on the page.
 * - Web Crypto exists only in secure contexts: on a page served over plain
 *   HTTP from a host other than localhost, `crypto.subtle` is missing and
 *   the store is unavailable.
 * - Clearing the site's data removes the key with the values; some private
 *   windows offer no IndexedDB at all.
 */
import type { SecureStore } from './types';

export type SecureStoreErrorCode = 'unavailable' | 'storage' | 'crypto';

export class SecureStoreError extends Error {
  override readonly name = 'SecureStoreError';
  readonly code: SecureStoreErrorCode;

  constructor(code: SecureStoreErrorCode, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.code = code;
  }
}

export interface SecureStoreOptions {
  /** The IndexedDB database holding the key and the values; separate names never share data. */
  databaseName?: string;
}

export const DEFAULT_SECURE_DATABASE = 'vostrel_secure';
export const KEY_OBJECT_STORE = 'keys';
export const VALUE_OBJECT_STORE = 'values';

const DATABASE_VERSION = 1;
const KEY_ID = 'main';
const IV_BYTES = 12;
const RECORD_VERSION = 1;

interface SealedRecord {
  v: typeof RECORD_VERSION;
  iv: Uint8Array<ArrayBuffer>;
  data: Uint8Array<ArrayBuffer>;
}

interface WebApis {
  idb: IDBFactory;
  crypto: Crypto;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

function webApis(): WebApis {
  let idb: IDBFactory | undefined;
  try {
    idb = globalThis.indexedDB as IDBFactory | undefined;
  } catch (cause) {
    // Some browsers throw on the mere access when storage is blocked for the site.
    throw new SecureStoreError(
      'unavailable',
      'Secure storage needs IndexedDB, which is blocked here',
      {
        cause,
      },
    );
  }
  if (!idb || typeof idb.open !== 'function') {
    throw new SecureStoreError(
      'unavailable',
      'Secure storage needs IndexedDB, which this browser does not offer here',
    );
  }
  const webCrypto = globalThis.crypto as Crypto | undefined;
  if (!webCrypto?.subtle || typeof webCrypto.getRandomValues !== 'function') {
    throw new SecureStoreError(
      'unavailable',
      'Secure storage needs Web Crypto (crypto.subtle), which browsers offer only on HTTPS or localhost pages',
    );
  }
  return { idb, crypto: webCrypto };
}

function explain(cause: unknown): string {
  if (cause instanceof Error || cause instanceof DOMException) {
    return cause.message ? `${cause.name}: ${cause.message}` : cause.name;
  }
  return String(cause);
}

function failure(code: SecureStoreErrorCode, action: string, cause: unknown): SecureStoreError {
  if (cause instanceof SecureStoreError) return cause;
  return new SecureStoreError(code, `Secure storage could not ${action} (${explain(cause)})`, {
    cause,
  });
}

function checkName(name: unknown): asserts name is string {
  if (typeof name !== 'string') {
    throw new TypeError(`Secure store keys are texts; got ${typeof name}`);
  }
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Resolves when the transaction has committed. Any request error that is not
 * handled aborts the transaction, and so does a failed commit (full quota), so
 * the abort event covers every failure.
 */
function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new DOMException('Transaction aborted', 'AbortError'));
  });
}

/** Runs `fill` in a read-write transaction and resolves once it has committed. */
async function write(
  db: IDBDatabase,
  storeName: string,
  fill: (store: IDBObjectStore) => void,
): Promise<void> {
  const tx = db.transaction(storeName, 'readwrite');
  const done = committed(tx);
  try {
    fill(tx.objectStore(storeName));
  } catch (cause) {
    // A request refused outright (a value that cannot be cloned): undo the rest.
    done.catch(() => undefined);
    try {
      tx.abort();
    } catch {
      // Already finished.
    }
    throw cause;
  }
  await done;
}

function openDatabase(idb: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = idb.open(name, DATABASE_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(KEY_OBJECT_STORE)) db.createObjectStore(KEY_OBJECT_STORE);
      if (!db.objectStoreNames.contains(VALUE_OBJECT_STORE)) {
        db.createObjectStore(VALUE_OBJECT_STORE);
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function isUint8Array(value: unknown): value is Uint8Array<ArrayBuffer> {
  // Checked by tag: a record read back from IndexedDB may come from another realm.
  return (
    ArrayBuffer.isView(value) && Object.prototype.toString.call(value) === '[object Uint8Array]'
  );
}

function isUsableKey(value: unknown): value is CryptoKey {
  if (typeof value !== 'object' || value === null) return false;
  const key = value as Partial<CryptoKey>;
  const algorithm = key.algorithm as { name?: unknown } | undefined;
  return (
    key.type === 'secret' &&
    algorithm?.name === 'AES-GCM' &&
    Array.isArray(key.usages) &&
    key.usages.includes('encrypt') &&
    key.usages.includes('decrypt')
  );
}

function isSealedRecord(value: unknown): value is SealedRecord {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Partial<SealedRecord>;
  return (
    record.v === RECORD_VERSION &&
    isUint8Array(record.iv) &&
    record.iv.byteLength === IV_BYTES &&
    isUint8Array(record.data)
  );
}

async function loadOrCreateKey(db: IDBDatabase, webCrypto: Crypto): Promise<CryptoKey> {
  const stored: unknown = await requestResult(
    db.transaction(KEY_OBJECT_STORE, 'readonly').objectStore(KEY_OBJECT_STORE).get(KEY_ID),
  );
  if (isUsableKey(stored)) return stored;

  let fresh: CryptoKey;
  try {
    fresh = await webCrypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
  } catch (cause) {
    throw failure('crypto', 'create its key', cause);
  }

  const tx = db.transaction(KEY_OBJECT_STORE, 'readwrite');
  const store = tx.objectStore(KEY_OBJECT_STORE);
  let chosen = fresh;
  if (stored === undefined) {
    // Another tab may have written its key since the read above: keep that one.
    const add = store.add(fresh, KEY_ID);
    add.onerror = (event) => {
      if (add.error?.name !== 'ConstraintError') return;
      event.preventDefault();
      event.stopPropagation();
      const existing = store.get(KEY_ID);
      existing.onsuccess = () => {
        if (isUsableKey(existing.result)) chosen = existing.result;
        else store.put(fresh, KEY_ID);
      };
    };
  } else {
    // Whatever sits there cannot encrypt; values under it are unreadable anyway.
    store.put(fresh, KEY_ID);
  }
  await committed(tx);
  return chosen;
}

export function createSecureStore(options: SecureStoreOptions = {}): SecureStore {
  const databaseName = options.databaseName ?? DEFAULT_SECURE_DATABASE;
  let dbPromise: Promise<IDBDatabase> | null = null;
  let keyPromise: Promise<CryptoKey> | null = null;

  function database(apis: WebApis): Promise<IDBDatabase> {
    if (dbPromise) return dbPromise;
    const attempt = (async () => {
      const db = await openDatabase(apis.idb, databaseName);
      const forget = () => {
        if (dbPromise === attempt) {
          dbPromise = null;
          // The database may be deleted or rebuilt: the key must be read again.
          keyPromise = null;
        }
      };
      db.onversionchange = () => {
        db.close();
        forget();
      };
      db.onclose = forget;
      return db;
    })();
    dbPromise = attempt;
    // A failed open is not remembered: the next call tries again.
    attempt.catch(() => {
      if (dbPromise === attempt) dbPromise = null;
    });
    return attempt;
  }

  function cryptoKey(db: IDBDatabase, apis: WebApis): Promise<CryptoKey> {
    if (keyPromise) return keyPromise;
    const attempt = loadOrCreateKey(db, apis.crypto);
    keyPromise = attempt;
    attempt.catch(() => {
      if (keyPromise === attempt) keyPromise = null;
    });
    return attempt;
  }

  async function removeAll(names: readonly string[]): Promise<void> {
    names.forEach(checkName);
    const apis = webApis();
    try {
      const db = await database(apis);
      await write(db, VALUE_OBJECT_STORE, (store) => {
        for (const name of names) store.delete(name);
      });
    } catch (cause) {
      throw failure('storage', 'remove a value', cause);
    }
  }

  return {
    async getItem(name) {
      checkName(name);
      const apis = webApis();
      let record: unknown;
      let key: CryptoKey;
      try {
        const db = await database(apis);
        record = await requestResult(
          db.transaction(VALUE_OBJECT_STORE, 'readonly').objectStore(VALUE_OBJECT_STORE).get(name),
        );
        if (record === undefined) return null;
        key = await cryptoKey(db, apis);
      } catch (cause) {
        throw failure('storage', 'read a value', cause);
      }
      if (!isSealedRecord(record)) return null;
      try {
        const plain = await apis.crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: record.iv, additionalData: encoder.encode(name) },
          key,
          record.data,
        );
        return decoder.decode(plain);
      } catch {
        return null;
      }
    },

    async setItem(name, value) {
      checkName(name);
      if (typeof value !== 'string') {
        throw new TypeError(`Secure store values are texts; got ${typeof value} for "${name}"`);
      }
      const apis = webApis();
      let db: IDBDatabase;
      let key: CryptoKey;
      try {
        db = await database(apis);
        key = await cryptoKey(db, apis);
      } catch (cause) {
        throw failure('storage', 'prepare its key', cause);
      }
      let record: SealedRecord;
      try {
        const iv = apis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
        const data = await apis.crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
          key,
          encoder.encode(value),
        );
        record = { v: RECORD_VERSION, iv, data: new Uint8Array(data) };
      } catch (cause) {
        throw failure('crypto', 'encrypt a value', cause);
      }
      try {
        await write(db, VALUE_OBJECT_STORE, (store) => store.put(record, name));
      } catch (cause) {
        throw failure('storage', 'write a value', cause);
      }
    },

    removeItem(name) {
      return removeAll([name]);
    },

    async multiRemove(names) {
      if (names.length === 0) return;
      await removeAll(names);
    },
  };
}

export const secureStore: SecureStore = createSecureStore();
