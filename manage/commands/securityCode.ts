import { sha256 } from '../../platform/digest';

/**
 * The immobiliser's security code, asked before an engine stop or start. The
 * app holds no code, only the check the build made of the configured one
 * (`salt:hash` in hexadecimal; see scripts/immobiliserCheck.mjs), and accepts
 * a typed text whose salted SHA-256 equals that hash: the same characters in
 * the same case. It is a confirmation on the phone; authorising the command
 * stays with the service.
 */
declare const __VOSTREL_IMMOBILISER_CHECK__: string | null | undefined;

export interface CodeCheck {
  salt: Uint8Array;
  hash: Uint8Array;
}

function fromHex(text: string): Uint8Array | null {
  if (text.length === 0 || text.length % 2 !== 0 || !/^[0-9a-f]+$/i.test(text)) return null;
  const out = new Uint8Array(text.length / 2);
  for (let i = 0; i < out.length; i += 1) out[i] = parseInt(text.slice(i * 2, i * 2 + 2), 16);
  return out;
}

/** The check from its `salt:hash` text; null for none or a text not of that form. */
export function parseCodeCheck(text: unknown): CodeCheck | null {
  if (typeof text !== 'string') return null;
  const [saltText, hashText, ...rest] = text.split(':');
  if (rest.length > 0 || saltText === undefined || hashText === undefined) return null;
  const salt = fromHex(saltText);
  const hash = fromHex(hashText);
  return salt && hash && hash.length === 32 ? { salt, hash } : null;
}

/** The check of this build, or null when the build was given no code. */
export const CONFIGURED_CODE_CHECK: CodeCheck | null = parseCodeCheck(
  typeof __VOSTREL_IMMOBILISER_CHECK__ === 'undefined' ? null : __VOSTREL_IMMOBILISER_CHECK__,
);

/** Whether `typed` is the configured code; false when there is none or no digest can be made. */
export async function isSecurityCode(
  typed: string,
  check: CodeCheck | null = CONFIGURED_CODE_CHECK,
): Promise<boolean> {
  if (!check) return false;
  const code = new TextEncoder().encode(typed);
  const data = new Uint8Array(check.salt.length + code.length);
  data.set(check.salt);
  data.set(code, check.salt.length);
  const digest = await sha256(data);
  if (!digest.available || digest.bytes.length !== check.hash.length) return false;
  // Every byte is compared, whatever the first difference.
  let diff = 0;
  for (let i = 0; i < digest.bytes.length; i += 1) diff |= digest.bytes[i]! ^ check.hash[i]!;
  return diff === 0;
}
