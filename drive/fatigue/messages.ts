/**
 * The fatigue page's messages, read once here: "ready"; "sample" with `ear`
 * (a number or a numeric text; anything else 0), `hasFace` and `fps`;
 * "error" with `msg`. Anything else is dropped.
 */
import { parseStoredObject } from '../../app/storedRecord';

export type FatigueMessage =
  | { type: 'ready' }
  | { type: 'sample'; ear: number; hasFace: boolean; fps: number }
  | { type: 'error'; msg: string };

const numberOf = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};

export function parseFatigueMessage(text: string): FatigueMessage | null {
  const v = parseStoredObject(text);
  if (!v) return null;
  switch (v.type) {
    case 'ready':
      return { type: 'ready' };
    case 'sample':
      return {
        type: 'sample',
        ear: numberOf(v.ear),
        hasFace: Boolean(v.hasFace),
        fps: numberOf(v.fps),
      };
    case 'error':
      return { type: 'error', msg: typeof v.msg === 'string' ? v.msg : '' };
    default:
      return null;
  }
}

/** A failed frame: the page goes on measuring. */
export const isFrameError = (msg: string) => msg.startsWith('fm:');
