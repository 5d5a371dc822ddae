/** The SHA-256 digest of some bytes, or a plain "unavailable" where the phone has no digest. */
export type DigestResult = { available: true; bytes: Uint8Array } | { available: false };

export type Sha256 = (data: Uint8Array) => Promise<DigestResult>;
