import { createHash, randomBytes } from 'node:crypto';

/**
 * The immobiliser's security code is a deployment setting
 * (VOSTREL_IMMOBILISER_CODE, read when the app is built). The bundle must
 * not hold it: it holds `salt:hash`, hexadecimal, where the hash is SHA-256
 * of the salt's bytes followed by the code's UTF-8 bytes and the salt is 16
 * random bytes drawn at each build. The app hashes the typed text the same
 * way and compares. Without a code the build holds nothing and the app
 * accepts no code at all.
 */
export const IMMOBILISER_CODE_LENGTH = 16;

/**
 * @param {string | undefined} code
 * @param {Uint8Array} [salt]
 * @returns {string | null}
 */
export function immobiliserCheck(code, salt = randomBytes(16)) {
  if (code === undefined || code === '') return null;
  const length = [...code].length;
  if (length !== IMMOBILISER_CODE_LENGTH) {
    throw new Error(
      `VOSTREL_IMMOBILISER_CODE must be ${IMMOBILISER_CODE_LENGTH} characters long; it has ${length}`,
    );
  }
  const hash = createHash('sha256').update(salt).update(code, 'utf8').digest('hex');
  return `${Buffer.from(salt).toString('hex')}:${hash}`;
}
