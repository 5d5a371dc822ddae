/**
 * Standard Base64 (RFC 4648 alphabet, "=" padding) of the UTF-8 bytes of a
 * text, as the service expects in the switch-user name.
 *
 * The browser's btoa and atob work on "binary strings" (one character per
 * byte), so texts go through TextEncoder and TextDecoder on the way; btoa
 * alone would throw on any character above U+00FF.
 *
 * Decoding is strict where atob is lenient: it refuses white space, the URL
 * alphabet ("-", "_"), missing padding and bytes that are not valid UTF-8,
 * each with a clear error, rather than giving back a text that is not the
 * one encoded.
 *
 * Nothing here is missing in the browser: both functions work everywhere the
 * app runs.
 */
import type { DecodeBase64, EncodeBase64 } from './types';

// Chunked so long texts do not exceed the argument limit of String.fromCharCode.
const CHUNK = 0x8000;

const STANDARD_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export const encodeBase64: EncodeBase64 = (text) => {
  if (typeof text !== 'string') {
    throw new TypeError(`encodeBase64 takes a text; got ${typeof text}`);
  }
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
};

export const decodeBase64: DecodeBase64 = (base64) => {
  if (typeof base64 !== 'string' || !STANDARD_BASE64.test(base64)) {
    throw new SyntaxError('Not standard Base64 text (A-Z, a-z, 0-9, "+", "/", with "=" padding)');
  }
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch (cause) {
    throw new SyntaxError('Base64 text does not hold UTF-8 text', { cause });
  }
};
