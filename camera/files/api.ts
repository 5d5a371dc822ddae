import { api } from '../../app/http';

/**
 * The media file store's operations (`frm` FilesManager, `package` camera).
 * Every one is a GET but the deletion, a POST without a body: the client
 * then adds only its time stamp to the query, and the service takes the
 * session from the cookie. A deletion is never sent a second time: a resend
 * after a time-out would report a refusal for a file that is gone.
 * Failures of the request reject with the client's error; a service that
 * refuses answers `success` false and a `msg`.
 */

export interface MediaEvent {
  event?: string;
  category?: string;
  category_label?: string;
  severity?: string;
  severity_label?: string;
  color?: string;
  lat?: number;
  lng?: number;
  address?: string;
  speed?: number;
}

export interface CameraFile {
  name: string;
  path: string;
  type: string;
  size?: number;
  mtime?: string;
  is_video?: boolean;
  is_image?: boolean;
  event?: MediaEvent;
}

export interface MediaUrls {
  storage: string;
  hls: string;
  thumb: string;
}

export interface FileListing {
  success: boolean;
  path: string;
  items: CameraFile[];
  count: number;
  msg?: string;
}

export interface FileUrlsAnswer {
  success: boolean;
  path: string;
  storage_url: string;
  hls_url: string;
  thumb_url: string;
  msg?: string;
}

export interface StorageStats {
  success: boolean;
  total_files?: unknown;
  total_size?: unknown;
  total_size_human?: unknown;
  quota?: unknown;
  quota_human?: unknown;
  used_percent?: unknown;
  global?: unknown;
  msg?: string;
}

export interface DeleteResult {
  success: boolean;
  deleted?: unknown;
  was_directory?: unknown;
  size_freed?: unknown;
  size_freed_human?: unknown;
  msg?: string;
}

const FAMILY = { frm: 'FilesManager', package: 'camera' } as const;

type Answer = Record<string, unknown>;

function record(data: unknown): Answer {
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Answer) : {};
}

function succeeded(answer: Answer): boolean {
  const s = answer.success;
  return s !== undefined && s !== null && s !== false && s !== 0 && s !== '' && s !== '0';
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function msgOf(answer: Answer): string | undefined {
  const msg = answer.msg ?? answer.message;
  return typeof msg === 'string' ? msg : undefined;
}

function countOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) && !(typeof value === 'string' && value.trim() === '') ? n : 0;
}

/** Items that are not objects with a text `path` are dropped at the edge. */
function itemsOf(value: unknown): CameraFile[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (item): item is CameraFile =>
      typeof item === 'object' && item !== null && typeof (item as Answer).path === 'string',
  );
}

export async function listFiles(path = '', recursive = false): Promise<FileListing> {
  const { data } = await api.get('', {
    params: { ...FAMILY, task: 'list', path, recursive: recursive ? 1 : 0 },
  });
  const answer = record(data);
  return {
    success: succeeded(answer),
    path: text(answer.path),
    items: itemsOf(answer.items),
    count: countOf(answer.count),
    msg: msgOf(answer),
  };
}

export async function getFileUrls(path: string): Promise<FileUrlsAnswer> {
  const { data } = await api.get('', { params: { ...FAMILY, task: 'urls', path } });
  const answer = record(data);
  return {
    success: succeeded(answer),
    path: text(answer.path) || path,
    storage_url: text(answer.storage_url),
    hls_url: text(answer.hls_url),
    thumb_url: text(answer.thumb_url),
    msg: msgOf(answer),
  };
}

export async function getStats(): Promise<StorageStats> {
  const { data } = await api.get('', { params: { ...FAMILY, task: 'stats' } });
  const answer = record(data);
  return { ...answer, success: succeeded(answer), msg: msgOf(answer) };
}

export async function deleteFile(path: string): Promise<DeleteResult> {
  const { data } = await api.post('', undefined, {
    params: { ...FAMILY, task: 'delete', path },
    repeat: false,
  });
  const answer = record(data);
  return { ...answer, success: succeeded(answer), msg: msgOf(answer) };
}
