import { api } from '../../app/http';
import { isRecord, rowsOf, toNumber } from './read';

/**
 * The in-vehicle camera operations: live streams, the recorder's days, files
 * and replay, captures, the ADAS and DMS events and the files on the box.
 * All are GETs but the replay order, a POST. The answers of the stream
 * operations are one text "status|server|flv|hls", carried as the answer's
 * `message`, its `msg` or the answer itself; the status words are "ONLINE"
 * and "REMOTE" (served), "STARTING" (ask again) and anything else (the box
 * cannot be reached). Captures, uploads and deletions change something on
 * the box: they are never sent a second time on a time-out.
 */

/** The stream order for every camera of the box: the stop order always names it. */
export const ALL_CAMERAS = 9;
export const DEFAULT_CHANNELS = 4;
export const DEFAULT_EVENTS_LIMIT = 200;

export interface StreamInfo {
  /** "ONLINE", "REMOTE", "STARTING", "OFFLINE" or another word (offline). */
  status: string;
  server: string;
  /** A path on the service's host when it begins with "/". */
  flvUrl: string;
  hlsUrl: string;
}

export interface RecorderDays {
  /** YYYY-MM-DD, in answer order. */
  days: string[];
  /** `channels[k]` is 1 when channel k has recordings; position 0 is no channel. */
  channels: number[];
  /** Extension of the recorded files. */
  ftype: string;
}

export interface RecorderFile {
  /** Start time, HH:MM:SS. */
  t: string;
  /** File name on the device. */
  f: string;
  [member: string]: unknown;
}

export interface CameraEventFile {
  /** "video" marks a clip. */
  type: string;
  /** File name under the service's "/medias/" path. */
  file: string;
  [member: string]: unknown;
}

export interface CameraEvent {
  event: string;
  /** YYYY-MM-DD HH:MM:SS. */
  dat: string;
  loc?: string;
  spe?: number;
  drv?: string;
  lat?: number;
  long?: number;
  files?: CameraEventFile[];
  [member: string]: unknown;
}

export interface CameraEventsPage {
  total: number;
  rows: CameraEvent[];
}

export interface CameraFileStatus {
  status: string;
}

export interface CameraFileDeletion {
  success: boolean;
  storage: boolean;
  db: number;
}

/** "ONLINE" and "REMOTE": the box took the order or serves the stream. */
export function isServedStatus(status: string): boolean {
  return status === 'ONLINE' || status === 'REMOTE';
}

/** The stream text of an answer: its `message`, else `msg`, else the answer when it is text. */
function streamText(data: unknown): string {
  if (isRecord(data)) {
    if (typeof data.message === 'string') return data.message;
    if (typeof data.msg === 'string') return data.msg;
    return '';
  }
  return typeof data === 'string' ? data : '';
}

/** A stream answer read by position; fields past the fourth are ignored. */
export function streamInfoFrom(data: unknown): StreamInfo {
  const [status, server, flvUrl, hlsUrl] = streamText(data).split('|');
  return {
    status: status ? status : 'OFFLINE',
    server: server ?? '',
    flvUrl: flvUrl ?? '',
    hlsUrl: hlsUrl ?? '',
  };
}

/** A capture's answer: its `message`, else `msg`, else "" (a plain text counts as none). */
export function captureResultFrom(data: unknown): string {
  if (!isRecord(data)) return '';
  if (typeof data.message === 'string') return data.message;
  if (typeof data.msg === 'string') return data.msg;
  return '';
}

/** A refresh or upload answer: `msg`, else `message`, else "OFFLINE". */
export function fileStatusFrom(data: unknown): CameraFileStatus {
  if (isRecord(data)) {
    if (typeof data.msg === 'string' && data.msg !== '') return { status: data.msg };
    if (typeof data.message === 'string' && data.message !== '') return { status: data.message };
  }
  return { status: 'OFFLINE' };
}

export function recorderDaysFrom(data: unknown): RecorderDays | null {
  const [row] = rowsOf(data);
  if (!isRecord(row)) return null;
  return {
    days: Array.isArray(row.days) ? row.days.filter((d): d is string => typeof d === 'string') : [],
    channels: Array.isArray(row.channels) ? row.channels.map((c) => toNumber(c)) : [],
    ftype: typeof row.ftype === 'string' && row.ftype !== '' ? row.ftype : 'mp4',
  };
}

/** Start times of a list answer: an element that is a list gives its first item; empty ones go. */
export function recorderTimesFrom(data: unknown): string[] {
  if (!Array.isArray(data)) return [];
  const out: string[] = [];
  for (const element of data) {
    const item: unknown = Array.isArray(element) ? element[0] : element;
    if (item === undefined || item === null || item === '') continue;
    out.push(String(item));
  }
  return out;
}

export function cameraEventsFrom(data: unknown): CameraEventsPage {
  return {
    total: isRecord(data) ? toNumber(data.total) : 0,
    rows: rowsOf(data).filter((row): row is CameraEvent => isRecord(row)),
  };
}

export function deletionFrom(data: unknown): CameraFileDeletion {
  const record = isRecord(data) ? data : {};
  return {
    success: Boolean(record.success),
    storage: Boolean(record.storage),
    db: toNumber(record.db),
  };
}

async function cameraGet(params: Record<string, string | number>, repeat = true): Promise<unknown> {
  const { data } = await api.get<unknown>('', { params: { frm: 'Camera', ...params }, repeat });
  return data;
}

export async function startCameraStream(
  vindex: number | string,
  camera: number,
  channels: number = DEFAULT_CHANNELS,
): Promise<StreamInfo> {
  return streamInfoFrom(
    await cameraGet({ task: 'start_streaming', id: vindex, camid: camera, screens: 1, channels }),
  );
}

/** The stop order names every camera of the box, whichever camera the caller leaves. */
export async function stopCameraStream(
  vindex: number | string,
  _camera: number = ALL_CAMERAS,
  channels: number = DEFAULT_CHANNELS,
): Promise<void> {
  await cameraGet({
    task: 'stop_streaming',
    id: vindex,
    camid: ALL_CAMERAS,
    screens: 1,
    channels,
  });
}

/** Replays recorder files (names joined by ","); a POST with a form body. */
export async function playCameraHistory(
  vindex: number | string,
  filelist: readonly string[] | string,
  channels: number = DEFAULT_CHANNELS,
): Promise<StreamInfo> {
  const { data } = await api.post<unknown>('', {
    frm: 'Camera',
    task: 'play_history',
    id: vindex,
    filelist: typeof filelist === 'string' ? filelist : filelist.join(','),
    screens: 1,
    channels,
  });
  return streamInfoFrom(data);
}

export async function stopCameraHistory(vindex: number | string): Promise<void> {
  await cameraGet({ task: 'stop_history', id: vindex });
}

export async function capturePhoto(vindex: number | string, camera: number): Promise<string> {
  return captureResultFrom(await cameraGet({ task: 'capture', id: vindex, camid: camera }, false));
}

export async function captureShortVideo(vindex: number | string, camera: number): Promise<string> {
  return captureResultFrom(
    await cameraGet({ task: 'short_video', id: vindex, camid: camera }, false),
  );
}

export async function getCameraHistoryDays(vindex: number | string): Promise<RecorderDays | null> {
  return recorderDaysFrom(await cameraGet({ task: 'history_days', id: vindex, timeline: 0 }));
}

export async function getCameraHistoryList(
  vindex: number | string,
  camera: number,
  day: string,
): Promise<string[]> {
  return recorderTimesFrom(
    await cameraGet({ task: 'history_list', id: vindex, camid: camera, date: day, min_mode: 1 }),
  );
}

export async function getCameraHistoryListFull(
  vindex: number | string,
  camera: number,
  day: string,
): Promise<RecorderFile[]> {
  const data = await cameraGet({
    task: 'history_list',
    id: vindex,
    camid: camera,
    date: day,
    min_mode: 0,
  });
  return rowsOf(data).filter((row): row is RecorderFile => isRecord(row));
}

export async function getCameraEvents(
  vindex: number | string | readonly (number | string)[],
  date1: string,
  date2: string,
  start = 0,
  limit = DEFAULT_EVENTS_LIMIT,
): Promise<CameraEventsPage> {
  const vs = Array.isArray(vindex) ? vindex.join(',') : String(vindex);
  return cameraEventsFrom(await cameraGet({ task: 'data', vs, date1, date2, start, limit }));
}

export async function refreshCameraFileList(vindex: number | string): Promise<CameraFileStatus> {
  return fileStatusFrom(await cameraGet({ task: 'refresh_filelist', id: vindex }));
}

/** Asks the box to send one of its files to the service. */
export async function uploadCameraFile(
  vindex: number | string,
  filename: string,
): Promise<CameraFileStatus> {
  return fileStatusFrom(await cameraGet({ task: 'upload_file', filename, id: vindex }, false));
}

export async function deleteCameraFile(
  vindex: number | string,
  filename: string,
): Promise<CameraFileDeletion> {
  return deletionFrom(await cameraGet({ task: 'delete_file', filename, id: vindex }, false));
}
