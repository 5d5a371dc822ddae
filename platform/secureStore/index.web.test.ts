/*
 * Tests the encrypted key-value store on IndexedDB from two sides: through its own methods, and
 * through raw database helpers that read or damage what is on disk. The groups cover exact round
 * trips, what the raw records reveal, separation of databases, damaged records and keys, key
 * creation by concurrent callers, and browsers that lack or refuse storage. A second instance on
 * the same database name plays a restart or another tab. Throughout, a record that cannot be
 * decrypted reads as null, while a failing database rejects with an error.
 */
import {
  createSecureStore,
  KEY_OBJECT_STORE,
  SecureStoreError,
  VALUE_OBJECT_STORE,
} from './index.web';

/**
 * Counts up across the whole file and is not reset between tests, as a repeated name would reopen
 * an earlier test's data.
 */
let dbCount = 0;
/** Every test gets databases of its own: fake-indexeddb lives as long as the file. */
function freshName(): string {
  dbCount += 1;
  return `secure-test-${dbCount}`;
}

/**
 * Settles with the single request, not with the transaction around it. The handlers must be
 * attached in the same turn the request is made, before its event can fire.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Opens the database as it stands, without the store's code, to look at what is on disk. */
async function withRawDb<T>(name: string, look: (db: IDBDatabase) => Promise<T>): Promise<T> {
  // With no version given, this opens whatever version exists. A database that was never made is
  // created empty, without object stores, so a transaction naming one then throws.
  const db = await request(indexedDB.open(name));
  try {
    // The `await` matters: a bare return would run the `finally` and close the connection while
    // `look` is still pending.
    return await look(db);
  } finally {
    // A connection left open would block a later version upgrade of the same database.
    db.close();
  }
}

function rawGet(name: string, storeName: string, key: string): Promise<unknown> {
  return withRawDb(name, (db) =>
    request(db.transaction(storeName).objectStore(storeName).get(key)),
  );
}

/**
 * The key is passed beside the value, not inside it, so a test can put anything at all under a
 * key, even null or a plain string.
 */
function rawPut(name: string, storeName: string, key: string, value: unknown): Promise<unknown> {
  return withRawDb(name, (db) =>
    request(db.transaction(storeName, 'readwrite').objectStore(storeName).put(value, key)),
  );
}

/**
 * Empties one object store and leaves the others, which is how a test loses the key but keeps the
 * encrypted values.
 */
function rawClear(name: string, storeName: string): Promise<unknown> {
  return withRawDb(name, (db) =>
    request(db.transaction(storeName, 'readwrite').objectStore(storeName).clear()),
  );
}

function rawCount(name: string, storeName: string): Promise<number> {
  return withRawDb(name, (db) => request(db.transaction(storeName).objectStore(storeName).count()));
}

/**
 * The record as the tests expect it on disk. `data` holds the ciphertext with the 16-byte
 * authentication tag at its end; the damage rows below depend on these field names.
 */
interface RawRecord {
  v: number;
  iv: Uint8Array;
  data: Uint8Array;
}

/** Every text the record could show, bytes read both as UTF-8 and as Latin-1. */
function visibleTexts(value: unknown): string[] {
  // Walks the record recursively and collects field names as well as values, so a secret used as a
  // property name would be found too.
  if (typeof value === 'string') return [value];
  if (ArrayBuffer.isView(value)) {
    // Offset and length are passed because a view may cover only part of its buffer.
    const bytes = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    // Latin-1 turns each byte into one character, so an ASCII secret shows even among bytes that
    // are invalid UTF-8; the UTF-8 reading would show accented text.
    return [new TextDecoder().decode(bytes), String.fromCharCode(...bytes)];
  }
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).flatMap(([k, v]) => [k, ...visibleTexts(v)]);
  }
  return [String(value)];
}

/**
 * Mixes numbers, a negative value, accents and a long dash, so characters of one, two and three
 * UTF-8 bytes all pass through encryption.
 */
const USER_RECORD = JSON.stringify({
  accId: 1042,
  subId: -1,
  userName: 'Hélène Ngono',
  company: 'Transports du Littoral — Douala',
  token: 'tok_9f8e7d6c5b4a',
});

// The spies sit on shared objects such as `crypto.subtle` and `IDBObjectStore.prototype`; left in
// place, they would break the tests that follow.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('secureStore round trip', () => {
  // The empty text guards against a truthiness check that would read '' as absent. The emoji are
  // surrogate pairs in UTF-16, which a conversion by single code units could damage.
  it.each([
    ['a token', 'vostrel_token', 'tok_9f8e7d6c5b4a'],
    ['an empty text, distinct from absent', 'vostrel_session', ''],
    ['a user record with accents and a dash', 'vostrel_user_session', USER_RECORD],
    ['emoji outside the BMP', 'vostrel_partner', '🚚🇨🇲'],
  ])('gives back %s exactly', async (_label, key, value) => {
    const store = createSecureStore({ databaseName: freshName() });
    await store.setItem(key, value);
    expect(await store.getItem(key)).toBe(value);
  });

  it('reads a key never written as null', async () => {
    const store = createSecureStore({ databaseName: freshName() });
    expect(await store.getItem('vostrel_token')).toBeNull();
  });

  it('keeps the last write of a key', async () => {
    const store = createSecureStore({ databaseName: freshName() });
    await store.setItem('vostrel_accid', '1');
    await store.setItem('vostrel_accid', '2');
    expect(await store.getItem('vostrel_accid')).toBe('2');
  });

  // The second instance shares no memory with the first, so both the key and the value must come
  // from the database.
  it('reads values back after a restart, through a new instance on the same database', async () => {
    const name = freshName();
    await createSecureStore({ databaseName: name }).setItem('vostrel_token', 'tok_a');
    expect(await createSecureStore({ databaseName: name }).getItem('vostrel_token')).toBe('tok_a');
  });

  // The list includes a key that was never written: removing it must not reject or stop the
  // removal of the others.
  it('removeItem and multiRemove remove exactly the listed keys', async () => {
    const store = createSecureStore({ databaseName: freshName() });
    for (const key of ['a', 'b', 'c', 'd']) await store.setItem(key, key.toUpperCase());
    await store.removeItem('a');
    await store.multiRemove(['b', 'c', 'never-written']);
    expect(await store.getItem('a')).toBeNull();
    expect(await store.getItem('b')).toBeNull();
    expect(await store.getItem('c')).toBeNull();
    expect(await store.getItem('d')).toBe('D');
  });

  it('multiRemove of an empty list resolves', async () => {
    const store = createSecureStore({ databaseName: freshName() });
    await expect(store.multiRemove([])).resolves.toBeUndefined();
  });

  it('rejects a value that is not a text rather than storing its String() form', async () => {
    const name = freshName();
    const store = createSecureStore({ databaseName: name });
    await expect(store.setItem('vostrel_accid', 42 as unknown as string)).rejects.toThrow(
      TypeError,
    );
    // This valid write makes sure the database and its object stores exist, so the raw read below
    // can tell a missing record from a missing store.
    await store.setItem('other', 'x');
    expect(await rawGet(name, VALUE_OBJECT_STORE, 'vostrel_accid')).toBeUndefined();
  });
});

describe('secureStore at rest', () => {
  it('stores no part of the plaintext in the raw record', async () => {
    const name = freshName();
    const store = createSecureStore({ databaseName: name });
    await store.setItem('vostrel_user_session', USER_RECORD);

    const raw = await rawGet(name, VALUE_OBJECT_STORE, 'vostrel_user_session');
    // Without this check a missing record would pass the search below, because
    // `visibleTexts(undefined)` gives just the text "undefined".
    expect(raw).toBeDefined();
    const texts = visibleTexts(raw).join('\n');
    for (const secret of ['tok_9f8e7d6c5b4a', 'Ngono', '1042', 'Littoral']) {
      expect(texts).not.toContain(secret);
    }
  });

  // Under one key, a repeated IV would encrypt equal texts to the same bytes and show that the
  // values match. AES-GCM also loses its protection when an IV is reused. The 12 bytes are the
  // 96-bit length usual for this mode.
  it('uses a fresh IV for every write, so equal values give different records', async () => {
    const name = freshName();
    const store = createSecureStore({ databaseName: name });
    await store.setItem('a', 'same');
    await store.setItem('b', 'same');
    const a = (await rawGet(name, VALUE_OBJECT_STORE, 'a')) as RawRecord;
    const b = (await rawGet(name, VALUE_OBJECT_STORE, 'b')) as RawRecord;
    expect(a.iv).toHaveLength(12);
    expect(Array.from(a.iv)).not.toEqual(Array.from(b.iv));
    expect(Array.from(a.data)).not.toEqual(Array.from(b.data));
  });

  it('keeps an AES-GCM 256 key whose bytes page script cannot export', async () => {
    const name = freshName();
    await createSecureStore({ databaseName: name }).setItem('a', 'x');
    // IndexedDB can hold a `CryptoKey` object itself, so the key survives a restart without its
    // bytes ever being exported.
    const key = (await rawGet(name, KEY_OBJECT_STORE, 'main')) as CryptoKey;
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });
});

describe('secureStore with two databases', () => {
  it('keeps values apart under the same key names', async () => {
    const one = createSecureStore({ databaseName: freshName() });
    const two = createSecureStore({ databaseName: freshName() });
    await one.setItem('vostrel_token', 'one');
    await two.setItem('vostrel_token', 'two');
    await one.removeItem('vostrel_token');
    expect(await one.getItem('vostrel_token')).toBeNull();
    expect(await two.getItem('vostrel_token')).toBe('two');
  });

  it('gives each database its own key: a record copied across reads as null', async () => {
    const nameOne = freshName();
    const nameTwo = freshName();
    await createSecureStore({ databaseName: nameOne }).setItem('vostrel_token', 'one');
    const two = createSecureStore({ databaseName: nameTwo });
    // Gives the second database its object stores and its own key, so the copied record fails
    // because the key is wrong and not because there is none.
    await two.setItem('other', 'x');
    await rawPut(
      nameTwo,
      VALUE_OBJECT_STORE,
      'vostrel_token',
      await rawGet(nameOne, VALUE_OBJECT_STORE, 'vostrel_token'),
    );
    expect(await two.getItem('vostrel_token')).toBeNull();
  });
});

describe('secureStore with a damaged or undecryptable record', () => {
  // Takes the intact record and a reader for the records of other keys, and gives what is written
  // in its place.
  type Damage = (
    record: RawRecord,
    recordOf: (key: string) => Promise<RawRecord>,
  ) => Promise<unknown>;
  // Works on a copy, leaving the source record intact. XOR with 1 changes only the lowest bit, so
  // 0x41 becomes 0x40.
  const flip = (bytes: Uint8Array, at: number): Uint8Array => {
    const copy = new Uint8Array(bytes);
    copy[at] = (copy[at] ?? 0) ^ 0x01;
    return copy;
  };

  // Flipped bits and a missing tag must fail AES-GCM's authentication; the wrong shapes, the
  // unknown version and the plain values are not records the store can read at all. The last row
  // is intact and encrypted under the same database key, so it reads as null only if a record is
  // tied to the name it was written under.
  it.each<[string, Damage]>([
    ['one ciphertext bit flipped', async (r) => ({ ...r, data: flip(r.data, 0) })],
    ['the authentication tag cut off', async (r) => ({ ...r, data: r.data.slice(0, -16) })],
    ['one IV bit flipped', async (r) => ({ ...r, iv: flip(r.iv, 5) })],
    ['an IV of the wrong length', async (r) => ({ ...r, iv: r.iv.slice(0, 8) })],
    ['no IV at all', async (r) => ({ v: r.v, data: r.data })],
    ['an unknown record version', async (r) => ({ ...r, v: 99 })],
    ['a plain text left by some other code', async () => 'tok_plain'],
    ['null', async () => null],
    ['the record of another key moved here', async (_r, recordOf) => recordOf('vostrel_accid')],
  ])('reads %s as null without throwing, and other values still read', async (_label, damage) => {
    const name = freshName();
    const store = createSecureStore({ databaseName: name });
    await store.setItem('vostrel_token', 'tok_secret');
    await store.setItem('vostrel_accid', '1042');
    const recordOf = async (key: string) =>
      (await rawGet(name, VALUE_OBJECT_STORE, key)) as RawRecord;
    // Writes behind the back of a live instance. The reads below use that same instance, so a
    // value it served from memory would make the test fail.
    await rawPut(
      name,
      VALUE_OBJECT_STORE,
      'vostrel_token',
      await damage(await recordOf('vostrel_token'), recordOf),
    );

    await expect(store.getItem('vostrel_token')).resolves.toBeNull();
    expect(await store.getItem('vostrel_accid')).toBe('1042');
    // A damaged record must not block its key: the next write replaces it.
    await store.setItem('vostrel_token', 'tok_new');
    expect(await store.getItem('vostrel_token')).toBe('tok_new');
  });

  it('reads values as null once the key is lost, then works with a new key', async () => {
    const name = freshName();
    await createSecureStore({ databaseName: name }).setItem('vostrel_token', 'tok_old');
    // Removes only the key; the old value's record stays on disk, now impossible to decrypt.
    await rawClear(name, KEY_OBJECT_STORE);

    // A new instance is needed, since the first could still hold the lost key in memory.
    const restarted = createSecureStore({ databaseName: name });
    expect(await restarted.getItem('vostrel_token')).toBeNull();
    await restarted.setItem('vostrel_token', 'tok_new');
    expect(await createSecureStore({ databaseName: name }).getItem('vostrel_token')).toBe(
      'tok_new',
    );
  });

  it('replaces a stored key that cannot encrypt instead of failing every write', async () => {
    const name = freshName();
    await createSecureStore({ databaseName: name }).setItem('a', 'x');
    // 'main' is the name the store keeps its key under, so the next instance finds a string where
    // it expects a `CryptoKey`.
    await rawPut(name, KEY_OBJECT_STORE, 'main', 'not a key');
    const restarted = createSecureStore({ databaseName: name });
    await restarted.setItem('a', 'y');
    // Reading through a third instance shows that the replacement key was saved, not merely held
    // in memory by the instance that made it.
    expect(await createSecureStore({ databaseName: name }).getItem('a')).toBe('y');
  });
});

describe('secureStore key creation under concurrency', () => {
  it('creates one key when the first calls run at once', async () => {
    const name = freshName();
    const store = createSecureStore({ databaseName: name });
    // The spy still calls the real function. It has to be in place before the first write, when
    // the key is made.
    const generate = vi.spyOn(crypto.subtle, 'generateKey');
    // All five writes start before any of them has a key, so they must share one creation.
    // Separate ones would leave values encrypted under keys that are then overwritten.
    await Promise.all(['a', 'b', 'c', 'd', 'e'].map((k) => store.setItem(k, k)));
    expect(generate).toHaveBeenCalledTimes(1);
    expect(await rawCount(name, KEY_OBJECT_STORE)).toBe(1);
  });

  // Two instances cannot share a pending promise, so each may generate a key, and the database has
  // to decide which one stays. A value encrypted under the losing key would read as null after the
  // restart.
  it('settles two tabs creating the key at once on one key, so no value is lost', async () => {
    const name = freshName();
    const tabOne = createSecureStore({ databaseName: name });
    const tabTwo = createSecureStore({ databaseName: name });
    await Promise.all([tabOne.setItem('a', 'from one'), tabTwo.setItem('b', 'from two')]);

    const restarted = createSecureStore({ databaseName: name });
    expect(await restarted.getItem('a')).toBe('from one');
    expect(await restarted.getItem('b')).toBe('from two');
  });
});

describe('secureStore where the browser lacks what it needs', () => {
  // Some browsers throw when the property is merely read, so even a `typeof indexedDB` check would
  // fail here.
  const blockedIndexedDb = {
    get indexedDB(): never {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    },
  };

  it.each<[string, () => void]>([
    ['no IndexedDB', () => vi.stubGlobal('indexedDB', undefined)],
    [
      'IndexedDB blocked on access',
      () => {
        // Taking the descriptor copies the getter without running it; spreading the object itself
        // would trigger the throw.
        const descriptor = Object.getOwnPropertyDescriptor(blockedIndexedDb, 'indexedDB');
        Object.defineProperty(globalThis, 'indexedDB', { ...descriptor, configurable: true });
      },
    ],
    ['no crypto object', () => vi.stubGlobal('crypto', undefined)],
    [
      'crypto without subtle (plain HTTP page)',
      () => vi.stubGlobal('crypto', { getRandomValues: crypto.getRandomValues.bind(crypto) }),
    ],
  ])(
    'rejects every call with an "unavailable" error when there is %s, storing nothing',
    async (_label, breakIt) => {
      const name = freshName();
      // Read before `breakIt`, because afterwards the property may be undefined or throw.
      const realIndexedDb = globalThis.indexedDB;
      // Creating the store must work even where it cannot be used: the failure belongs to each
      // call, not to the constructor function.
      const store = createSecureStore({ databaseName: name });
      breakIt();
      try {
        for (const call of [
          () => store.setItem('vostrel_token', 'tok_secret'),
          () => store.getItem('vostrel_token'),
          () => store.removeItem('vostrel_token'),
          () => store.multiRemove(['vostrel_token']),
        ]) {
          // Turns a fulfilled call into null, so one that wrongly succeeds fails the `instanceof`
          // check instead of passing unnoticed.
          const error = await call().then(
            () => null,
            (e: unknown) => e,
          );
          expect(error).toBeInstanceOf(SecureStoreError);
          expect(error).toMatchObject({ code: 'unavailable' });
        }
      } finally {
        // `unstubAllGlobals` undoes only `stubGlobal`, so the property defined by hand is put back
        // here. It cannot wait for `afterEach`, because the raw read below needs a working
        // IndexedDB.
        Object.defineProperty(globalThis, 'indexedDB', {
          value: realIndexedDb,
          configurable: true,
          writable: true,
        });
        vi.unstubAllGlobals();
      }
      // When no call created the database, the raw read rejects for want of the object store; the
      // catch counts that as nothing stored.
      expect(
        await rawGet(name, VALUE_OBJECT_STORE, 'vostrel_token').catch(() => undefined),
      ).toBeUndefined();
    },
  );
});

describe('secureStore storage failures', () => {
  it('rejects with a "storage" error when the database cannot be opened, and retries on the next call', async () => {
    // Bound before the spy replaces `open`; otherwise the fallback would call the spy itself.
    const realOpen = indexedDB.open.bind(indexedDB);
    const open = vi
      .spyOn(indexedDB, 'open')
      .mockImplementationOnce(() => {
        throw new DOMException('Storage is disabled', 'UnknownError');
      })
      .mockImplementation(realOpen);
    const store = createSecureStore({ databaseName: freshName() });

    await expect(store.getItem('a')).rejects.toMatchObject({
      name: 'SecureStoreError',
      code: 'storage',
      cause: expect.objectContaining({ name: 'UnknownError' }),
    });
    await store.setItem('a', 'x');
    expect(await store.getItem('a')).toBe('x');
    // One failed attempt and one successful: the write and the read after it share the second
    // connection, and the failure was not remembered.
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('rejects a write the database refuses (full quota) instead of reporting success', async () => {
    const store = createSecureStore({ databaseName: freshName() });
    // This first write also creates the key, so the `put` refused below is that of the new value
    // and not that of the key.
    await store.setItem('a', 'old');
    // Patched on the prototype because each transaction hands out its own object store instance.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('Quota exceeded', 'QuotaExceededError');
    });
    await expect(store.setItem('a', 'new')).rejects.toMatchObject({
      code: 'storage',
      cause: expect.objectContaining({ name: 'QuotaExceededError' }),
    });
    // Restored early so the read runs on real methods; the old value must have survived the
    // refused write.
    vi.restoreAllMocks();
    expect(await store.getItem('a')).toBe('old');
  });

  // Null means "never written" to a caller, so a passing disk fault reported as null would look
  // like lost data.
  it('rejects a read the database fails, rather than reading it as absent', async () => {
    const store = createSecureStore({ databaseName: freshName() });
    await store.setItem('a', 'x');
    vi.spyOn(IDBObjectStore.prototype, 'get').mockImplementation(() => {
      throw new DOMException('Backing store failed', 'UnknownError');
    });
    await expect(store.getItem('a')).rejects.toMatchObject({ code: 'storage' });
  });
});
