/*
 * Checks that a typed code is accepted only when it matches the salted hash produced by the build
 * script. One check is made from CODE as the module loads and shared by several cases, while
 * others pass null or rely on the build's own check. The rest cover the form of the script's
 * output and the parsing of malformed text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { immobiliserCheck } from '../../scripts/immobiliserCheck.mjs';
import { CONFIGURED_CODE_CHECK, isSecurityCode, parseCodeCheck } from './securityCode';

const CODE = 'Tq7mWz2Lr9Xb4Nc8';
/**
 * Runs the script's output through the parser, so if their formats drift apart this becomes null
 * and the right code is refused.
 */
const check = parseCodeCheck(immobiliserCheck(CODE));

// Puts back the global `crypto` that one case replaces, so the stub does not outlive it.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the security code check', () => {
  it.each([
    ['the right code', CODE, true],
    ['the code in other letter case', CODE.toLowerCase(), false],
    ['the code with a blank after it', `${CODE} `, false],
    ['one character short', CODE.slice(0, 15), false],
    ['another code', 'Aa1Bb2Cc3Dd4Ee5F', false],
    ['nothing typed', '', false],
  ])('%s', async (_name, typed, accepted) => {
    expect(await isSecurityCode(typed, check)).toBe(accepted);
  });

  it('accepts no code at all when the build was given none', async () => {
    expect(immobiliserCheck(undefined)).toBeNull();
    expect(immobiliserCheck('')).toBeNull();
    expect(await isSecurityCode(CODE, null)).toBe(false);
    expect(await isSecurityCode('', null)).toBe(false);
  });

  it('this build checks the code it was given, or accepts none', async () => {
    const given = process.env.VOSTREL_IMMOBILISER_CODE;
    // With no second argument, isSecurityCode falls back to CONFIGURED_CODE_CHECK.
    if (given) expect(await isSecurityCode(given)).toBe(true);
    else expect(CONFIGURED_CODE_CHECK).toBeNull();
  });

  it('refuses every code where no digest can be made', async () => {
    vi.stubGlobal('crypto', {});
    expect(await isSecurityCode(CODE, check)).toBe(false);
  });

  it('holds neither the code nor a hash without salt, and salts each build afresh', () => {
    const text = immobiliserCheck(CODE)!;
    expect(text).not.toContain(CODE);
    expect(text).toMatch(/^[0-9a-f]{32}:[0-9a-f]{64}$/);
    expect(immobiliserCheck(CODE)).not.toBe(text);
  });

  it.each(['short', 'a'.repeat(17)])(
    'the build refuses a code that is not 16 characters: %s',
    (code) => {
      expect(() => immobiliserCheck(code)).toThrow(/must be 16 characters long/);
    },
  );

  // 'ab' has no hash part, 'zz' is not hexadecimal, 'ab:cd' has a one-byte hash instead of 32, and
  // the last text has a third part.
  it.each([null, 42, '', 'zz:00', 'ab', 'ab:cd', `${'a'.repeat(32)}:${'b'.repeat(64)}:x`])(
    'reads a malformed check %j as none',
    (text) => {
      expect(parseCodeCheck(text)).toBeNull();
    },
  );
});
