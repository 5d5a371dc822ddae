/** The system's Chromium: CHROMIUM_PATH when set, else the first usual name on PATH; null when none. */
export function findChromium(): string | null;
