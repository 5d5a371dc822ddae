/**
 * The dash-camera page's messages, read once here, and the name a clip is
 * saved under. The page posts "ready" once its camera shows, "clip" with
 * `num` (from 1 since the page loaded), `size` (bytes) and `data` (the clip
 * as a Base64 data URL of type video/webm) for each finished clip, and
 * "error" with `msg`. Anything else is dropped.
 */

export type CameraMessage =
  | { type: 'ready' }
  | { type: 'clip'; num: number; size: number; data: string }
  | { type: 'error'; msg: string };

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const WEBM_DATA_URL = /^data:video\/webm(;[^,;]*)*;base64,/i;

export function parseCameraMessage(text: string): CameraMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  switch (value.type) {
    case 'ready':
      return { type: 'ready' };
    case 'clip': {
      const { num, size, data } = value;
      if (typeof data !== 'string' || !WEBM_DATA_URL.test(data)) return null;
      if (typeof num !== 'number' || !Number.isInteger(num) || num < 1) return null;
      if (typeof size !== 'number' || !Number.isFinite(size) || size < 0) return null;
      return { type: 'clip', num, size, data };
    }
    case 'error':
      return { type: 'error', msg: typeof value.msg === 'string' ? value.msg : '' };
    default:
      return null;
  }
}

/** "drive_<tag, blanks as _>_<UTC YYYY-MM-DDTHH-MM-SS>_<num>.webm". */
export function clipFileName(tag: string, num: number, now: Date): string {
  const stamp = now.toISOString().replace(/[:.]/g, '-').slice(0, 19);
  return `drive_${tag.replace(/\s/g, '_')}_${stamp}_${num}.webm`;
}

/** The clip's journal text: its size in whole KB. */
export function clipText(num: number, size: number): string {
  return `Clip #${num} (${Math.round(size / 1024)} KB)`;
}
