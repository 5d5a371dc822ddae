/*
 * Pins down how the session fields behave in the encrypted store and in the memory cache, and
 * where the two differ. Both are module-wide state that outlives a test, so each test starts by
 * emptying them. What was written is mostly read back through `secureStore` itself, so the checks
 * on `set` do not depend on the typed getters.
 */
import { secureStore } from '../../platform/secureStore';
import {
  ACC_ID,
  PARTNER,
  PSI,
  PTI,
  S_PARTNER,
  SESSION,
  SESSION_KEYS,
  SUB_ID,
  TOKEN,
  tokenStorage,
} from './tokenStorage';

/**
 * Reads raw texts, so a key with nothing stored shows as null instead of a getter's default.
 */
async function stored(): Promise<Record<string, string | null>> {
  const out: Record<string, string | null> = {};
  for (const key of SESSION_KEYS) out[key] = await secureStore.getItem(key);
  return out;
}

// Both calls are needed: `clear` leaves the cache alone, and a token cached by an earlier test
// would break the check that an uncached key gives "".
beforeEach(async () => {
  await tokenStorage.clear();
  tokenStorage.clearCache();
});

describe('typed reads', () => {
  // `as const` keeps the getter names literal, so `tokenStorage[getter]` type-checks.
  it.each([
    ['getAccId', 0],
    ['getSubId', -1],
    ['getPartner', 0],
    ['getSessionPartner', 0],
    ['getPti', 0],
    ['getPsi', -1],
  ] as const)('%s with nothing stored gives %d', async (getter, expected) => {
    expect(await tokenStorage[getter]()).toBe(expected);
  });

  it('get gives null when no token is stored', async () => {
    expect(await tokenStorage.get()).toBeNull();
  });

  it('reads stored decimal text as integers', async () => {
    await tokenStorage.set('tok', 1001, 3, 1, 7, 1001, 2, 'sid');
    expect(await tokenStorage.get()).toBe('tok');
    expect(
      await Promise.all([
        tokenStorage.getAccId(),
        tokenStorage.getSubId(),
        tokenStorage.getPartner(),
        tokenStorage.getSessionPartner(),
        tokenStorage.getPti(),
        tokenStorage.getPsi(),
      ]),
    ).toEqual([1001, 3, 1, 7, 1001, 2]);
  });

  it('a stored value that is not a number reads as the default, not NaN', async () => {
    // Written past `set`, which would have turned 'abc' into '-1' already; this way the getter's
    // own fallback is what answers.
    await secureStore.setItem(SUB_ID, 'abc');
    expect(await tokenStorage.getSubId()).toBe(-1);
  });
});

describe('set', () => {
  it('stores every field under its own key as text', async () => {
    await tokenStorage.set('tok', 1001, -1, 1, 0, 1001, -1, 'sid');
    expect(await stored()).toEqual({
      [TOKEN]: 'tok',
      [ACC_ID]: '1001',
      [SUB_ID]: '-1',
      [PARTNER]: '1',
      [S_PARTNER]: '0',
      [PTI]: '1001',
      [PSI]: '-1',
      [SESSION]: 'sid',
    });
  });

  it('absent arguments take their defaults (an answer without psi stores -1)', async () => {
    // The missing session id becomes an empty text, which `set` skips, so SESSION stays null.
    await tokenStorage.set('tok', 5, undefined, null, undefined, undefined, undefined);
    expect(await stored()).toMatchObject({
      [SUB_ID]: '-1',
      [PARTNER]: '0',
      [S_PARTNER]: '0',
      [PTI]: '0',
      [PSI]: '-1',
      [SESSION]: null,
    });
  });

  it('numbers sent as text are stored as decimal text; junk takes the default', async () => {
    // ' 4 ' passes the integer pattern, which allows outer spaces, and 2.7 is truncated to '2'.
    // The cast gets an object past the `FieldValue` type, as a badly formed answer could at run
    // time.
    await tokenStorage.set('tok', '1002', 'x', ' 4 ', 2.7, {} as unknown as number);
    expect(await stored()).toMatchObject({
      [ACC_ID]: '1002',
      [SUB_ID]: '-1',
      [PARTNER]: '4',
      [S_PARTNER]: '2',
      [PTI]: '0',
    });
  });

  it('an empty session id leaves the previous one stored', async () => {
    await tokenStorage.set('a', 1, -1, 0, 0, 0, -1, 'first');
    await tokenStorage.set('b', 2, -1, 0, 0, 0, -1, '');
    await tokenStorage.set('c', 3);
    expect(await secureStore.getItem(SESSION)).toBe('first');
    expect(await secureStore.getItem(TOKEN)).toBe('c');
  });

  it('a failed write reaches the caller', async () => {
    // Only the first write is rejected; `Promise.all` hands that error on. The spy is restored in
    // `finally`, so a failed expectation cannot leave it in place for later tests.
    const spy = vi.spyOn(secureStore, 'setItem').mockRejectedValueOnce(new Error('quota'));
    try {
      await expect(tokenStorage.set('tok', 1)).rejects.toThrow('quota');
    } finally {
      spy.mockRestore();
    }
  });
});

describe('memory cache', () => {
  it('syncGet of a key never cached gives ""', () => {
    expect(tokenStorage.syncGet(TOKEN)).toBe('');
    expect(tokenStorage.syncGet('vostrel_unknown')).toBe('');
  });

  it('updateCache puts the same texts as set and keeps a previous session id when the new one is empty', () => {
    tokenStorage.updateCache('tok', 1001, -1, 1, 0, 1001, undefined, 'sid');
    // The arguments left out overwrite the earlier 1 and 1001 with '0'; only the session id
    // survives from the first call.
    tokenStorage.updateCache('tok2', 1002, 4);
    expect(SESSION_KEYS.map((k) => tokenStorage.syncGet(k))).toEqual([
      'tok2',
      '1002',
      '4',
      '0',
      '0',
      '0',
      '-1',
      'sid',
    ]);
  });

  it('loadCache copies stored values and leaves entries of keys with nothing stored', async () => {
    tokenStorage.updateCache('cached', 9, -1, 0, 0, 0, -1, 'cached-sid');
    await secureStore.setItem(TOKEN, 'stored');
    await secureStore.setItem(ACC_ID, '1001');
    // `set` never stores an empty number field, so this one is put there directly.
    await secureStore.setItem(SUB_ID, '');
    await tokenStorage.loadCache();
    expect(tokenStorage.syncGet(TOKEN)).toBe('stored');
    expect(tokenStorage.syncGet(ACC_ID)).toBe('1001');
    // An empty stored value does not wipe the cached one either.
    expect(tokenStorage.syncGet(SUB_ID)).toBe('-1');
    expect(tokenStorage.syncGet(SESSION)).toBe('cached-sid');
  });

  it('clear removes the stored fields but not the cache; clearCache empties the cache', async () => {
    await tokenStorage.set('tok', 1, -1, 0, 0, 0, -1, 'sid');
    tokenStorage.updateCache('tok', 1, -1, 0, 0, 0, -1, 'sid');
    await tokenStorage.clear();
    expect(Object.values(await stored()).every((v) => v === null)).toBe(true);
    expect(tokenStorage.syncGet(TOKEN)).toBe('tok');
    tokenStorage.clearCache();
    expect(SESSION_KEYS.map((k) => tokenStorage.syncGet(k))).toEqual(Array(8).fill(''));
  });

  it('revision changes on every write and clear, not on loadCache', async () => {
    // Compared with a captured value, not with 0, because the set-up before each test has already
    // raised the counter. `checkAuth` drops its answer when the counter moved, so a `loadCache`
    // that raised it could discard a good check.
    const r0 = tokenStorage.revision();
    await tokenStorage.loadCache();
    expect(tokenStorage.revision()).toBe(r0);
    tokenStorage.updateCache('t', 1);
    expect(tokenStorage.revision()).not.toBe(r0);
  });
});
