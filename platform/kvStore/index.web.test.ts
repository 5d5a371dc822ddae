/*
 * Runs the web kvStore down to the page's localStorage, so a test can look at the raw entry as
 * well as at what the store gives back. The storage is shared by the tests, hence it is emptied
 * before each one, and a replaced `setItem` is put back afterwards so that later writes work
 * again.
 */
import { kvStore } from './index.web';

beforeEach(() => {
  window.localStorage.clear();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('kvStore on the web', () => {
  it('gives back what was stored and keeps it in localStorage, where it survives a reload', async () => {
    await kvStore.setItem('vostrel_lang', 'fr');
    expect(await kvStore.getItem('vostrel_lang')).toBe('fr');
    expect(window.localStorage.getItem('vostrel_lang')).toBe('fr');
  });

  it('reads a key never stored as null, not as "" or "null"', async () => {
    expect(await kvStore.getItem('vostrel_theme_mode')).toBeNull();
  });

  it('keeps an empty text distinct from an absent one', async () => {
    await kvStore.setItem('k', '');
    expect(await kvStore.getItem('k')).toBe('');
  });

  it('removes one key and leaves the others', async () => {
    await kvStore.setItem('a', '1');
    await kvStore.setItem('b', '2');
    await kvStore.removeItem('a');
    expect(await kvStore.getItem('a')).toBeNull();
    expect(await kvStore.getItem('b')).toBe('2');
  });

  it('multiRemove removes exactly the listed keys, absent ones included', async () => {
    await kvStore.setItem('a', '1');
    await kvStore.setItem('b', '2');
    await kvStore.setItem('c', '3');
    await kvStore.multiRemove(['a', 'c', 'never-stored']);
    expect(await kvStore.getItem('a')).toBeNull();
    expect(await kvStore.getItem('b')).toBe('2');
    expect(await kvStore.getItem('c')).toBeNull();
  });

  it('multiRemove of an empty list resolves and touches nothing', async () => {
    await kvStore.setItem('a', '1');
    // An empty list returns before AsyncStorage is called at all.
    await expect(kvStore.multiRemove([])).resolves.toBeUndefined();
    expect(await kvStore.getItem('a')).toBe('1');
  });

  it('passes a full storage on to the caller instead of pretending the write worked', async () => {
    // `setItem` lives on the prototype that localStorage inherits from, so it is replaced there.
    vi.spyOn(window.Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    await expect(kvStore.setItem('big', 'x')).rejects.toMatchObject({ name: 'QuotaExceededError' });
  });

  it.each([
    ['a number', 42],
    ['an object', { token: 'abc' }],
    ['undefined', undefined],
  ])('rejects %s as a value rather than storing its String() form', async (_label, value) => {
    // The cast gets the wrong type past the compiler. The store checks the type before it writes,
    // so the call rejects and the key is still absent afterwards.
    await expect(kvStore.setItem('k', value as unknown as string)).rejects.toThrow(TypeError);
    expect(window.localStorage.getItem('k')).toBeNull();
  });
});
