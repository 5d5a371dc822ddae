/**
 * SHA-256 through Web Crypto (`crypto.subtle.digest`).
 *
 * What the browser cannot do: Web Crypto exists only in secure contexts. On
 * a page served over plain HTTP from a host other than localhost,
 * `crypto.subtle` is missing and every call answers `{ available: false }`;
 * a failure of the digest itself answers the same. Nothing is ever computed
 * by a stand-in of our own.
 */
import type { DigestResult, Sha256 } from './types';

const UNAVAILABLE: DigestResult = { available: false };

export const sha256: Sha256 = async (data) => {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle || typeof subtle.digest !== 'function') return UNAVAILABLE;
  try {
    // A copy in a plain ArrayBuffer: digest refuses views over shared memory.
    const digest = await subtle.digest('SHA-256', new Uint8Array(data));
    return { available: true, bytes: new Uint8Array(digest) };
  } catch {
    return UNAVAILABLE;
  }
};
