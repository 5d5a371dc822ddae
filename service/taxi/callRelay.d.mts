/**
 * Whatever the input, the result is a list, possibly empty.
 */
export function iceServersSetting(text: unknown): unknown[];
