/*
 * Checks that `sha256` answers with bytes when it can and with `{ available: false }` when the
 * platform's crypto is absent or fails, instead of rejecting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sha256 } from '.';

/**
 * Padding keeps a byte such as 1 as "01", so 32 bytes always give 64 characters.
 */
const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

// Runs after failed tests too, so a broken `crypto` never reaches the next one.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('sha256', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('gives the standard digest of %j', async (text, expected) => {
    const result = await sha256(new TextEncoder().encode(text));
    expect(result.available && hex(result.bytes)).toBe(expected);
  });

  it.each<[string, () => void]>([
    ['no crypto at all', () => vi.stubGlobal('crypto', undefined)],
    ['crypto without subtle (plain HTTP page)', () => vi.stubGlobal('crypto', {})],
    [
      'a digest that fails',
      () => vi.spyOn(crypto.subtle, 'digest').mockRejectedValue(new Error('OperationError')),
    ],
  ])('answers unavailable with %s', async (_name, breakIt) => {
    // The table holds functions so that each breakage starts here, one per test.
    breakIt();
    expect(await sha256(new Uint8Array([1, 2, 3]))).toEqual({ available: false });
  });
});
