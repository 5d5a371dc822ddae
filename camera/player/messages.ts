/**
 * What the player pages post to the app, parsed at the edge: one JSON object
 * per text. Anything else (text that is not JSON, an unknown type, a field of
 * the wrong kind) gives null and is ignored.
 */
export type PlayerMessage =
  | { type: 'load' }
  | { type: 'playing' }
  | { type: 'retry'; count: number }
  | { type: 'error'; message: string }
  | { type: 'streamlost' };

export const DEFAULT_PLAYBACK_ERROR = 'Playback error';

export function parsePlayerMessage(text: string): PlayerMessage | null {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return null;
  }
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
  const record = data as Record<string, unknown>;
  switch (record.type) {
    case 'load':
    case 'playing':
    case 'streamlost':
      return { type: record.type };
    case 'retry':
      return typeof record.count === 'number' ? { type: 'retry', count: record.count } : null;
    case 'error':
      return {
        type: 'error',
        message:
          typeof record.message === 'string' && record.message !== ''
            ? record.message
            : DEFAULT_PLAYBACK_ERROR,
      };
    default:
      return null;
  }
}
