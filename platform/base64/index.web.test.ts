/*
 * Checks the encoder and decoder against fixed pairs in both directions, then a long round trip,
 * then the inputs each must refuse.
 */
import { decodeBase64, encodeBase64 } from './index.web';

describe('Base64 of UTF-8 text', () => {
  it.each<[string, string, string]>([
    ['empty text', '', ''],
    ['no padding (3n bytes)', 'abc', 'YWJj'],
    ['one "=" (3n+2 bytes)', 'ab', 'YWI='],
    ['two "=" (3n+1 bytes)', 'a', 'YQ=='],
    ['switch-user name with sub-user', '1042:7-3', 'MTA0Mjo3LTM='],
    ['accented Latin-1 range, as UTF-8 not Latin-1', 'é', 'w6k='],
    ['French text', 'Hélène à Yaoundé', 'SMOpbMOobmUgw6AgWWFvdW5kw6k='],
    ['emoji outside the BMP (surrogate pair)', '🚚', '8J+amg=='],
    ['bytes that give "+" and "/"', '>>>???', 'Pj4+Pz8/'],
  ])('%s', (_label, text, base64) => {
    expect(encodeBase64(text)).toBe(base64);
    expect(decodeBase64(base64)).toBe(text);
  });

  it('round-trips a text longer than one encoding chunk', () => {
    // 15 UTF-8 bytes repeated 20000 times make 300000, so ten chunks of up to 32768. The fourth
    // chunk edge, at byte 131072, falls between the two bytes of an "é", which must still join up.
    const text = 'Véhicule 🚚 '.repeat(20000);
    expect(decodeBase64(encodeBase64(text))).toBe(text);
  });

  it.each<[string, string]>([
    ['missing padding', 'YQ'],
    ['URL-safe alphabet', 'w7vDvw-_'],
    ['white space', 'YW Jj'],
    ['a trailing line break', 'YWJj\n'],
    ['padding in the middle', 'YQ==YWJj'],
    ['a character outside the alphabet', 'YW*j'],
    ['bytes that are not UTF-8', '/w=='],
  ])('decodeBase64 refuses %s with a clear error', (_label, input) => {
    // Only the last case passes the pattern; it fails later, in the fatal `TextDecoder`.
    expect(() => decodeBase64(input)).toThrow(SyntaxError);
  });

  it('encodeBase64 refuses a value that is not a text', () => {
    // Without the type check, `TextEncoder` would turn 42 into the text "42" and encode that.
    expect(() => encodeBase64(42 as unknown as string)).toThrow(TypeError);
  });
});
