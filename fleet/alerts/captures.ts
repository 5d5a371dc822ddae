import { SERVICE_WEB_ORIGIN } from '../../app/config';

/**
 * Where an ADAS capture lives. A name with an on-box prefix ("CMD_",
 * "EVENT_", "RFID_", case counts) is still on the vehicle's camera box; any
 * other name is on the service, under the captures address, with a 320-wide
 * thumbnail named after the part before its first ".".
 */

export const ON_BOX_PREFIXES = ['CMD_', 'EVENT_', 'RFID_'] as const;
export const CAPTURES_URL = `${SERVICE_WEB_ORIGIN}/static/users/captures/`;
const VIDEO_EXTENSIONS = new Set(['mp4', 'ts', 'flv']);

export function isFileLoaded(name: string): boolean {
  if (!name) return false;
  return !ON_BOX_PREFIXES.some((prefix) => name.startsWith(prefix));
}

export type MediaType = 'video' | 'image';

/** The text after the last ".", lower-cased; the whole name when it has none. */
export function captureExtension(name: string): string {
  return name.slice(name.lastIndexOf('.') + 1).toLowerCase();
}

export function captureType(name: string): MediaType {
  return VIDEO_EXTENSIONS.has(captureExtension(name)) ? 'video' : 'image';
}

// Names are written into addresses as one path segment: a "#", "?" or "/" in
// a name cannot cut the address short or reach another path.
const segment = (text: string) => encodeURIComponent(text);

export function captureMediaUrl(name: string, base: string = CAPTURES_URL): string {
  return `${base}${segment(name)}`;
}

export function captureThumbnailUrl(name: string, base: string = CAPTURES_URL): string {
  const stem = name.split('.', 1)[0] ?? '';
  return `${base}${segment(stem)}.jpg?width=320`;
}
