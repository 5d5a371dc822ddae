/**
 * A record the app stored as JSON text, read back: its members when the text
 * is a JSON object, null when it is absent, empty, not JSON or another kind
 * of value. Each reader then checks the members it needs.
 */
export function parseStoredObject(text: string | null | undefined): Record<string, unknown> | null {
  if (text === null || text === undefined || text === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}
