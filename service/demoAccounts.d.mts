export const DEFAULT_DEMO_PASSWORD: string;
/** The made-up immobiliser code that local builds take when none is set. */
export const DEMO_IMMOBILISER_CODE: string;
export function demoAccounts(env?: Record<string, string | undefined>): Record<string, unknown>;
