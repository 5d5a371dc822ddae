import { api } from '../../app/http';
import { tokenStorage } from '../../app/session/tokenStorage';
import { control } from '../../test/service';
import * as ops from '.';

vi.mock('../../app/http/api', async (importOriginal) =>
  (await import('../../app/http/testing')).fastApiModule(await importOriginal()),
);

/**
 * The camera, history and vehicle-settings operations: the answer readers on
 * small answers in the shapes the service uses, what each request sends
 * (read back from the local service's log), and which requests go only once.
 */

const NAMING = ['sys', 'app', 'frm', 'select', 'task'] as const;

async function requestsOf(expected: Record<string, string>) {
  const log = await control.log();
  return log.filter((e) => {
    const all = { ...e.query, ...(e.body ?? {}) } as Record<string, string>;
    return NAMING.every((k) => all[k] === expected[k]);
  });
}

async function lastSent(expected: Record<string, string>): Promise<Record<string, string>> {
  const entry = (await requestsOf(expected)).at(-1);
  expect(entry).toBeDefined();
  const { _rnd, ...rest } = { ...entry!.query, ...(entry!.body ?? {}) } as Record<string, string>;
  expect(_rnd).toMatch(/^\d+$/);
  return rest;
}

beforeEach(async () => {
  tokenStorage.clearCache();
  await control.reset();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('stream answers', () => {
  it.each<[string, unknown, ops.StreamInfo]>([
    [
      'message with status, server and path; no HLS field',
      { message: 'ONLINE|media1|/video/1.flv' },
      { status: 'ONLINE', server: 'media1', flvUrl: '/video/1.flv', hlsUrl: '' },
    ],
    [
      'msg when there is no message; fields past the fourth ignored',
      { msg: 'REMOTE|m|a.flv|a.m3u8|extra' },
      { status: 'REMOTE', server: 'm', flvUrl: 'a.flv', hlsUrl: 'a.m3u8' },
    ],
    ['a plain-text answer', 'STARTING', { status: 'STARTING', server: '', flvUrl: '', hlsUrl: '' }],
    ['an empty text', '', { status: 'OFFLINE', server: '', flvUrl: '', hlsUrl: '' }],
    [
      'a record without text',
      { success: true },
      { status: 'OFFLINE', server: '', flvUrl: '', hlsUrl: '' },
    ],
    ['no answer at all', null, { status: 'OFFLINE', server: '', flvUrl: '', hlsUrl: '' }],
  ])('%s', (_name, answer, expected) => {
    expect(ops.streamInfoFrom(answer)).toEqual(expected);
  });
});

describe('capture and file status answers', () => {
  it.each<[string, unknown, string, string]>([
    ['message wins over msg', { message: 'ONLINE', msg: 'X' }, 'ONLINE', 'X'],
    ['msg alone', { msg: 'REMOTE' }, 'REMOTE', 'REMOTE'],
    // Only the stream operations read a plain-text answer.
    ['plain text', 'ONLINE', '', 'OFFLINE'],
    ['an empty record', {}, '', 'OFFLINE'],
  ])('%s', (_name, answer, capture, status) => {
    expect(ops.captureResultFrom(answer)).toBe(capture);
    expect(ops.fileStatusFrom(answer)).toEqual({ status });
  });

  it.each<[string, unknown, ops.CameraFileDeletion]>([
    [
      'db as text, storage absent',
      { success: true, db: '2' },
      { success: true, storage: false, db: 2 },
    ],
    [
      'everything set',
      { success: 1, storage: true, db: 1 },
      { success: true, storage: true, db: 1 },
    ],
    ['not a record', 'OK', { success: false, storage: false, db: 0 }],
  ])('deletion: %s', (_name, answer, expected) => {
    expect(ops.deletionFrom(answer)).toEqual(expected);
  });
});

describe('recorder answers', () => {
  it.each<[string, unknown, ops.RecorderDays | null]>([
    [
      'a row without ftype reads mp4',
      { rows: [{ days: ['2026-01-02', '2026-01-01'], channels: [0, 1, '0', 1] }] },
      { days: ['2026-01-02', '2026-01-01'], channels: [0, 1, 0, 1], ftype: 'mp4' },
    ],
    [
      'ftype kept; days that are not text dropped',
      { rows: [{ days: ['2026-01-02', 7], channels: [], ftype: 'avi' }] },
      { days: ['2026-01-02'], channels: [], ftype: 'avi' },
    ],
    ['no rows', { success: true }, null],
    ['a first row that is no record', { rows: ['x'] }, null],
  ])('days: %s', (_name, answer, expected) => {
    expect(ops.recorderDaysFrom(answer)).toEqual(expected);
  });

  it.each<[string, unknown, string[]]>([
    [
      'one-element lists and an empty text',
      [['10:00:00'], ['10:10:00'], ''],
      ['10:00:00', '10:10:00'],
    ],
    [
      'plain times, empty lists dropped',
      ['08:00:00', [], null, '09:00:00'],
      ['08:00:00', '09:00:00'],
    ],
    ['not a list', { rows: [['10:00:00']] }, []],
  ])('times: %s', (_name, answer, expected) => {
    expect(ops.recorderTimesFrom(answer)).toEqual(expected);
  });

  it('events: total and rows, 0 and none when absent', () => {
    const row = {
      event: 'FCW',
      dat: '2026-01-01 10:00:00',
      files: [{ type: 'video', file: 'a.mp4' }],
    };
    expect(ops.cameraEventsFrom({ total: '3', rows: [row, 'junk'] })).toEqual({
      total: 3,
      rows: [row],
    });
    expect(ops.cameraEventsFrom('nothing')).toEqual({ total: 0, rows: [] });
  });
});

describe('requests', () => {
  it.each<[string, () => Promise<unknown>, Record<string, string>]>([
    [
      'startCameraStream defaults to 4 channels',
      () => ops.startCameraStream(12, 2),
      { frm: 'Camera', task: 'start_streaming', id: '12', camid: '2', screens: '1', channels: '4' },
    ],
    [
      'stopCameraStream always names camera 9',
      () => ops.stopCameraStream(12, 2),
      { frm: 'Camera', task: 'stop_streaming', id: '12', camid: '9', screens: '1', channels: '4' },
    ],
    [
      'playCameraHistory joins the files',
      () => ops.playCameraHistory(12, ['a_01.mp4', 'b_01.mp4'], 2),
      {
        frm: 'Camera',
        task: 'play_history',
        id: '12',
        filelist: 'a_01.mp4,b_01.mp4',
        screens: '1',
        channels: '2',
      },
    ],
    [
      'stopCameraHistory',
      () => ops.stopCameraHistory(12),
      { frm: 'Camera', task: 'stop_history', id: '12' },
    ],
    [
      'capturePhoto',
      () => ops.capturePhoto(12, 1),
      { frm: 'Camera', task: 'capture', id: '12', camid: '1' },
    ],
    [
      'captureShortVideo',
      () => ops.captureShortVideo(12, 3),
      { frm: 'Camera', task: 'short_video', id: '12', camid: '3' },
    ],
    [
      'getCameraHistoryDays',
      () => ops.getCameraHistoryDays(12),
      { frm: 'Camera', task: 'history_days', id: '12', timeline: '0' },
    ],
    [
      'getCameraHistoryList, minutes',
      () => ops.getCameraHistoryList(12, 1, '2026-01-02'),
      {
        frm: 'Camera',
        task: 'history_list',
        id: '12',
        camid: '1',
        date: '2026-01-02',
        min_mode: '1',
      },
    ],
    [
      'getCameraHistoryListFull, files',
      () => ops.getCameraHistoryListFull(12, 1, '2026-01-02'),
      {
        frm: 'Camera',
        task: 'history_list',
        id: '12',
        camid: '1',
        date: '2026-01-02',
        min_mode: '0',
      },
    ],
    [
      'getCameraEvents of two vehicles and one day',
      () => ops.getCameraEvents([3, 4], '2026-01-02', '2026-01-02'),
      {
        frm: 'Camera',
        task: 'data',
        vs: '3,4',
        date1: '2026-01-02',
        date2: '2026-01-02',
        start: '0',
        limit: '200',
      },
    ],
    [
      'refreshCameraFileList',
      () => ops.refreshCameraFileList(12),
      { frm: 'Camera', task: 'refresh_filelist', id: '12' },
    ],
    [
      'uploadCameraFile',
      () => ops.uploadCameraFile(12, 'EVENT_1.mp4'),
      { frm: 'Camera', task: 'upload_file', filename: 'EVENT_1.mp4', id: '12' },
    ],
    [
      'deleteCameraFile',
      () => ops.deleteCameraFile(12, 'a.mp4'),
      { frm: 'Camera', task: 'delete_file', filename: 'a.mp4', id: '12' },
    ],
    [
      'getTrace defaults to 5-minute stops',
      () => ops.getTrace(12, '2026-01-02', '00:00', '2026-01-02', '23:59'),
      {
        app: 'Trace',
        task: 'trace',
        vindex: '12',
        date1: '2026-01-02',
        time1: '00:00',
        date2: '2026-01-02',
        time2: '23:59',
        stperiod: '5',
      },
    ],
    [
      'getPlaybackPoints with two moments only',
      () => ops.getPlaybackPoints(12, '2026-01-02 00:00:00', '2026-01-02 23:59:59'),
      {
        app: 'PlayBack',
        task: 'lst',
        id: '12',
        date1: '2026-01-02 00:00:00',
        date2: '2026-01-02 23:59:59',
        start: '0',
        limit: '50000',
      },
    ],
    [
      'getVehicleEdit',
      () => ops.getVehicleEdit(12),
      { frm: 'VehiclesSetting', task: 'load', select: 'vehicle', id: '12' },
    ],
    [
      'saveVehicle: the operation names win over record members of the same name',
      () =>
        ops.saveVehicle({
          id: 12,
          tag: 'AB',
          task: 'delete',
          frm: 'X',
          select: 'all',
          cons_mode: 1,
        }),
      {
        frm: 'VehiclesSetting',
        task: 'store',
        select: 'vehicle',
        id: '12',
        tag: 'AB',
        cons_mode: '1',
      },
    ],
    ['getCountries', () => ops.getCountries(), { sys: 'GetCountries' }],
    ['getMakes', () => ops.getMakes(), { sys: 'GetMakes' }],
  ])('%s', async (_name, call, expected) => {
    await call().catch(() => undefined);
    expect(await lastSent(expected)).toEqual(expected);
  });

  it('playCameraHistory travels as a form body', async () => {
    await ops.playCameraHistory(5, 'a_01.mp4');
    const [entry] = await requestsOf({ frm: 'Camera', task: 'play_history' } as Record<
      string,
      string
    >);
    expect(entry?.method).toBe('POST');
    expect(entry?.body).toMatchObject({
      frm: 'Camera',
      task: 'play_history',
      filelist: 'a_01.mp4',
    });
  });
});

describe('sent once or repeated on a dropped connection', () => {
  // A read may go again; an order to the box or a store never goes twice unseen.
  it.each<[string, Record<string, string>, () => Promise<unknown>, number]>([
    ['capturePhoto', { frm: 'Camera', task: 'capture' }, () => ops.capturePhoto(1, 1), 1],
    [
      'captureShortVideo',
      { frm: 'Camera', task: 'short_video' },
      () => ops.captureShortVideo(1, 1),
      1,
    ],
    [
      'uploadCameraFile',
      { frm: 'Camera', task: 'upload_file' },
      () => ops.uploadCameraFile(1, 'EVENT_1.mp4'),
      1,
    ],
    [
      'deleteCameraFile',
      { frm: 'Camera', task: 'delete_file' },
      () => ops.deleteCameraFile(1, 'a.mp4'),
      1,
    ],
    [
      'saveVehicle',
      { frm: 'VehiclesSetting', task: 'store', select: 'vehicle' },
      () => ops.saveVehicle({ id: 1, tag: 'A' }),
      1,
    ],
    [
      'getCameraHistoryDays',
      { frm: 'Camera', task: 'history_days' },
      () => ops.getCameraHistoryDays(1),
      2,
    ],
  ])('%s', async (_name, match, call, sent) => {
    await control.fail(match, 'close');
    await expect(call()).rejects.toMatchObject({ kind: 'network' });
    expect(await requestsOf(match)).toHaveLength(sent);
  });
});

describe('vehicle settings answers', () => {
  it.each<[string, unknown, ops.VehicleSettingsRecord]>([
    ['the first row', { rows: [{ id: 3, tag: 'A' }, { id: 4 }] }, { id: 3, tag: 'A' }],
    ['the answer itself without rows', { tag: 'B', speed: '90' }, { tag: 'B', speed: '90' }],
  ])('getVehicleEdit: %s', async (_name, data, expected) => {
    vi.spyOn(api, 'get').mockResolvedValue({ data });
    expect(await ops.getVehicleEdit(3)).toEqual(expected);
  });

  it.each<[string, unknown, ops.SaveVehicleResult]>([
    ['accepted', { data: { success: true } }, { success: true }],
    [
      'refused with a reason',
      { data: { success: false, msg: 'Tag exists' } },
      { success: false, msg: 'Tag exists' },
    ],
    ['no data member', { success: true }, { success: false }],
  ])('saveVehicle: %s', async (_name, data, expected) => {
    vi.spyOn(api, 'get').mockResolvedValue({ data });
    expect(await ops.saveVehicle({ tag: 'A' })).toEqual(expected);
  });

  it.each<[string, unknown, number]>([
    ['rows', { rows: [{ code: 'CM', country: 'Cameroun' }] }, 1],
    [
      'data member',
      {
        data: [
          { code: 'CM', country: 'Cameroun' },
          { code: 'FR', country: 'France' },
        ],
      },
      2,
    ],
    ['neither', { success: true }, 0],
  ])('getCountries reads %s', async (_name, data, count) => {
    vi.spyOn(api, 'get').mockResolvedValue({ data });
    expect(await ops.getCountries()).toHaveLength(count);
  });
});
