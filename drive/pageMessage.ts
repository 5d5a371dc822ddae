/**
 * The first read of a text the Drive screen's web pages post: a JSON object,
 * or null for anything else (bad JSON, an array, a bare value), so each
 * page's parser only sorts the fields of an object.
 */
export function readPageRecord(text: string): Record<string, unknown> | null {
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
