/**
 * The black box page's messages, read once here: "ready"; "clip" with the
 * trigger's `id`, `size` in bytes and `data`, a Base64 data URL of type
 * video/webm; "error" with `msg`. Anything else is dropped.
 */
import { parseStoredObject } from '../../app/storedRecord';

export type BlackboxMessage =
  | { type: 'ready' }
  | { type: 'clip'; id: string; size: number; data: string }
  | { type: 'error'; msg: string };

const WEBM_DATA_URL = /^data:video\/webm(;[^,;]*)*;base64,/i;

export function parseBlackboxMessage(text: string): BlackboxMessage | null {
  const v = parseStoredObject(text);
  if (!v) return null;
  switch (v.type) {
    case 'ready':
      return { type: 'ready' };
    case 'clip':
      if (typeof v.id !== 'string' || typeof v.data !== 'string') return null;
      if (!WEBM_DATA_URL.test(v.data)) return null;
      return {
        type: 'clip',
        id: v.id,
        size: typeof v.size === 'number' && Number.isFinite(v.size) && v.size >= 0 ? v.size : 0,
        data: v.data,
      };
    case 'error':
      return { type: 'error', msg: typeof v.msg === 'string' ? v.msg : '' };
    default:
      return null;
  }
}

/** Errors of a page that runs: they leave the camera and the recording as they are. */
export const isRunningError = (msg: string) =>
  msg === 'recorder_not_ready' || msg.startsWith('finalize:');
