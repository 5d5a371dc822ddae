/** How long the car-lock unit's siren sounds after a "siren" order, in ms. */
export const SIREN_MS: number;
export const COMMAND_IDS: Set<number>;
export const CAR_LOCK_TASKS: string[];
export function registerCommandOperations(ops: unknown, deps: unknown): void;
