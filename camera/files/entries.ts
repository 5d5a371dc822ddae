import type { CameraFile, MediaEvent } from './api';

export type MediaType = 'video' | 'image' | 'other';

export interface MediaEntry {
  path: string;
  filename: string;
  type: MediaType;
  size: number;
  mtime: string;
  yearMonth: string;
  event?: MediaEvent;
}

export const ALL_TARGET = '__all__';

const VIDEO_EXTENSIONS = new Set(['mp4', 'ts', 'flv', 'mov', 'avi', 'mkv']);
const IMAGE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'webp']);

/** The text after the last "." of a name, or the whole name without one, in lower case. */
function extensionOf(name: string): string {
  return name.slice(name.lastIndexOf('.') + 1).toLowerCase();
}

export function entryType(item: Pick<CameraFile, 'name' | 'is_video' | 'is_image'>): MediaType {
  if (item.is_video === true) return 'video';
  if (item.is_image === true) return 'image';
  const ext = extensionOf(typeof item.name === 'string' ? item.name : '');
  if (VIDEO_EXTENSIONS.has(ext)) return 'video';
  if (IMAGE_EXTENSIONS.has(ext)) return 'image';
  return 'other';
}

/** The first path segment made of four digits, a hyphen and two digits; "" without one. */
export function extractYearMonth(path: string): string {
  return path.split('/').find((segment) => /^\d{4}-\d{2}$/.test(segment)) ?? '';
}

function sizeOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** Files of a listing as entries, newest `mtime` first; no `mtime` last; ties keep the order. */
export function mapToEntries(items: readonly CameraFile[]): MediaEntry[] {
  const entries: MediaEntry[] = [];
  for (const item of items) {
    if (item.type !== 'file' || typeof item.path !== 'string') continue;
    const event =
      typeof item.event === 'object' && item.event !== null && !Array.isArray(item.event)
        ? item.event
        : undefined;
    entries.push({
      path: item.path,
      filename: typeof item.name === 'string' ? item.name : '',
      type: entryType(item),
      size: sizeOf(item.size),
      mtime: typeof item.mtime === 'string' ? item.mtime : '',
      yearMonth: extractYearMonth(item.path),
      ...(event ? { event } : {}),
    });
  }
  return entries
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => {
      if (a.entry.mtime === b.entry.mtime) return a.index - b.index;
      if (a.entry.mtime === '') return 1;
      if (b.entry.mtime === '') return -1;
      return b.entry.mtime.localeCompare(a.entry.mtime) || a.index - b.index;
    })
    .map(({ entry }) => entry);
}

/** Entries turned back into listing items, as the cache keeps them. */
export function toCameraFiles(entries: readonly MediaEntry[]): CameraFile[] {
  return entries.map((e) => ({
    name: e.filename,
    path: e.path,
    type: 'file',
    size: e.size,
    mtime: e.mtime,
    is_video: e.type === 'video',
    is_image: e.type === 'image',
    ...(e.event ? { event: e.event } : {}),
  }));
}

export function sizeText(size: number): string {
  if (!(size > 0)) return '';
  if (size < 1024) return `${Math.round(size)} B`;
  if (size < 1048576) return `${(size / 1024).toFixed(1)} KB`;
  if (size < 1073741824) return `${(size / 1048576).toFixed(1)} MB`;
  return `${(size / 1073741824).toFixed(2)} GB`;
}

/**
 * The time of an `mtime`, or NaN. ISO 8601 texts read as the platform reads
 * them; the service's "YYYY-MM-DD HH:MM:SS" (a blank for the "T") reads as
 * local time.
 */
export function parseMtime(mtime: string): number {
  if (!mtime) return NaN;
  const local = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(mtime.trim());
  if (local) {
    const [, y, mo, d, h, mi, s] = local.map(Number) as number[];
    const date = new Date(y!, mo! - 1, d!, h!, mi!, s || 0);
    return date.getMonth() === mo! - 1 && date.getDate() === d! ? date.getTime() : NaN;
  }
  return Date.parse(mtime);
}

const two = (n: number) => String(n).padStart(2, '0');

/** Two-digit day and month, full year, two-digit hour and minute; the text as it stands when it reads as no date. */
export function dateText(mtime: string): string {
  const time = parseMtime(mtime);
  if (Number.isNaN(time)) return mtime;
  const d = new Date(time);
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

export const DEFAULT_BADGE_COLOR = '#3b82f6';

/** Whether a "#rgb" or "#rrggbb" colour is light (luma above 130); any other text is not. */
export function isLightColor(color: string): boolean {
  let hex = color.trim().replace(/^#/, '');
  if (/^[0-9a-f]{3}$/i.test(hex)) hex = [...hex].map((c) => c + c).join('');
  if (!/^[0-9a-f]{6}$/i.test(hex)) return false;
  const r = parseInt(hex.slice(0, 2), 16);
  const g = parseInt(hex.slice(2, 4), 16);
  const b = parseInt(hex.slice(4, 6), 16);
  return 0.299 * r + 0.587 * g + 0.114 * b > 130;
}

export function badgeTextColor(background: string): string {
  return isLightColor(background) ? '#111827' : '#ffffff';
}

/** The last two "_" parts of a file name, without its extension. */
export function gridShortName(filename: string): string {
  const short = filename.split('_').slice(-2).join('_');
  const dot = short.lastIndexOf('.');
  return dot >= 0 ? short.slice(0, dot) : short;
}

/** The first ".ts" that ends an address's path becomes ".mp4". */
export function preferMp4Url(url: string): string {
  return url.replace(/\.ts(?=[?#]|$)/i, '.mp4');
}

export function preferMp4Name(name: string): string {
  return name.replace(/\.ts$/i, '.mp4');
}

/** Whether the event has a place to show on a map. */
export function hasEventPlace(event: MediaEvent | undefined): event is MediaEvent {
  return Boolean(event && Number(event.lat) && Number(event.lng));
}

/** The listing path of a target: the whole store for "__all__". */
export function listingPath(target: string): string {
  return target === ALL_TARGET ? '' : target;
}

export function listingKey(target: string): string {
  return listingPath(target) || '__root__';
}
