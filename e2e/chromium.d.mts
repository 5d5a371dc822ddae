/** The system's Chromium: CHROMIUM_PATH when set, else the first usual name on PATH; null when none. */
export function findChromium(): string | null;
/** The flags every launch takes: no GPU, no QUIC, no first-run, background or sync traffic. */
export declare const CHROMIUM_ARGS: readonly string[];
