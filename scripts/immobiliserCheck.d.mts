export const IMMOBILISER_CODE_LENGTH: number;
/** `salt:hash` (hexadecimal) of the code, null without one; throws for a code not of 16 characters. */
export function immobiliserCheck(code: string | undefined, salt?: Uint8Array): string | null;
