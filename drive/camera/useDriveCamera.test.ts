/*
 * Drives the camera hook without a browser page: services are mocks, the web view records the
 * scripts it is given, and journal lines land in an array. A test presses a control or hands in a
 * page message, then compares scripts, lines and returned state. Opening passes through a
 * permission promise and then a 300 ms timer, so fake timers and async `act` calls must follow
 * that order.
 */
import { act, renderHook } from '@testing-library/react';
import type { CameraPermission } from '../../platform/camera';
import type { WebViewHandle } from '../../platform/webView';
import type { DriveCameraServices } from './services';
import { announcesSign, SIGN_REPEAT_MS, useDriveCamera } from './useDriveCamera';

/**
 * The parser checks the prefix of this URL and hands the rest on undecoded, so a short payload is
 * enough.
 */
const DATA = 'data:video/webm;base64,GkXfow==';

/**
 * Builds one hook with its recorders. `over` is spread last, so a case can replace a single
 * service, while `permission` is the answer of the default camera mock.
 */
function setup(
  over: Partial<DriveCameraServices> = {},
  permission: CameraPermission = { state: 'granted' },
) {
  const entries: [string, string, string][] = [];
  const injected: string[] = [];
  const page: WebViewHandle = {
    // Scripts are stored and not run, so no page answers back. A test that needs a clip or an
    // error must pass the message in itself.
    injectJavaScript: (s) => injected.push(s),
    postMessage: () => undefined,
  };
  const services: DriveCameraServices = {
    camera: { request: vi.fn(async () => permission) },
    saveClip: vi.fn(async () => undefined),
    beepDanger: vi.fn(),
    vibrate: vi.fn(),
    alert: vi.fn(),
    // A fixed time makes the clip's file name predictable, since the hook takes its stamp from
    // this service.
    now: () => Date.parse('2024-05-01T12:34:56.789Z'),
    ...over,
  };
  // Each render passes a new `web` object. The hook keeps the first one, and this works because
  // both wrap the same `page`.
  const hook = renderHook(() =>
    useDriveCamera({
      tag: 'LT 123 AB',
      speed: 42.4,
      addJournalEntry: (type, msg, color) => entries.push([type, msg, color]),
      // Returns the key itself, so the expected lines below are the untranslated keys.
      t: (key) => key,
      services,
      web: { current: page },
    }),
  );
  return { hook, entries, injected, services };
}

/**
 * The order matters: the first `act` lets the permission promise settle, which arms the opening
 * timer; only then can 300 ms of fake time fire it. The load call comes last and writes the speed
 * into the page.
 */
async function openCamera(hook: ReturnType<typeof setup>['hook']) {
  await act(async () => hook.result.current.pressCamera());
  await act(async () => vi.advanceTimersByTime(300));
  act(() => hook.result.current.onCameraLoad());
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('announcesSign', () => {
  it.each<[string, number, number, { value: number; at: number } | null, boolean]>([
    ['the first reading', 50, 1000, null, true],
    ['the same value again at once', 50, 2000, { value: 50, at: 1000 }, false],
    ['a new value', 70, 2000, { value: 50, at: 1000 }, true],
    [
      'the same value after 30 s without it',
      50,
      1000 + SIGN_REPEAT_MS,
      { value: 50, at: 1000 },
      true,
    ],
  ])('%s', (_name, value, now, last, expected) => {
    // The limit is inclusive: 31000 - 1000 is exactly 30000 ms, so the same value is announced
    // again.
    expect(announcesSign(value, now, last)).toBe(expected);
  });
});

describe('the dash camera', () => {
  it('opens 300 ms after the camera is granted, with the speed in its watermark', async () => {
    const { hook, injected } = setup();
    await act(async () => hook.result.current.pressCamera());
    // Permission is granted by now, but the opening timer is still pending.
    expect(hook.result.current.cameraOpen).toBe(false);
    await act(async () => vi.advanceTimersByTime(300));
    expect(hook.result.current.cameraOpen).toBe(true);
    act(() => hook.result.current.onCameraLoad());
    hook.rerender();
    // 42.4 is rounded to 42, and the quotes come from `JSON.stringify`, which turns the text into
    // a script literal.
    expect(injected.at(-1)).toContain('"42 km/h"');
  });

  it.each<[string, CameraPermission, boolean]>([
    [
      'refused: the alert and a red line',
      { state: 'denied', message: 'Camera permission refused' },
      true,
    ],
    [
      'no camera: a red line only',
      { state: 'unavailable', message: 'Requested device not found' },
      false,
    ],
  ])('stays closed when %s', async (_name, permission, alerted) => {
    const { hook, entries, services } = setup({}, permission);
    await act(async () => hook.result.current.pressCamera());
    // Well past the 300 ms delay, so a picture still closed shows that a refusal arms no opening
    // timer.
    await act(async () => vi.advanceTimersByTime(1000));
    expect(hook.result.current.cameraOpen).toBe(false);
    // The check on `state` narrows the union, since `message` is read only from a refused or
    // unavailable answer. Neither row is granted, so the empty string is not used.
    expect(entries).toEqual([
      ['CAM', permission.state === 'granted' ? '' : permission.message, '#ef4444'],
    ]);
    expect(vi.mocked(services.alert).mock.calls.length > 0).toBe(alerted);
  });

  it('records, stops, notes the clip and, once saved, its file name', async () => {
    const { hook, entries, injected, services } = setup();
    await openCamera(hook);
    act(() => hook.result.current.pressRecord());
    // Needs an `act` of its own. The hook learns that it is recording from a ref refreshed after
    // the render; in a shared `act` both presses would read false and send `startDVR()` twice.
    act(() => hook.result.current.pressRecord());
    // The filter leaves out the speed script that the page load injected.
    expect(injected.filter((s) => /DVR\(\)/.test(s))).toEqual([
      'startDVR(); true;',
      'stopDVR(); true;',
    ]);
    // Awaited so that the save promise settles and its green line is added before the journal is
    // compared. The size shown is 1536000 / 1024 = 1500 KB.
    await act(async () =>
      hook.result.current.handleCameraMessage(
        JSON.stringify({ type: 'clip', num: 1, size: 1536000, data: DATA }),
      ),
    );
    expect(services.saveClip).toHaveBeenCalledWith(
      DATA,
      'drive_LT_123_AB_2024-05-01T12-34-56_1.webm',
      'video/webm',
    );
    expect(entries).toEqual([
      ['DVR', 'Recording started', '#ef4444'],
      ['DVR', 'Recording stopped', '#9ca3af'],
      ['DVR', 'Clip #1 (1500 KB)', '#3b82f6'],
      ['DVR', '✓ drive_LT_123_AB_2024-05-01T12-34-56_1.webm', '#22c55e'],
    ]);
  });

  it.each<[string, Partial<DriveCameraServices>]>([
    ['no downloader', { saveClip: null }],
    ['a failed save', { saveClip: vi.fn(async () => Promise.reject(new Error('disk full'))) }],
  ])('leaves the clip line the only trace with %s', async (_name, over) => {
    // With no save function the handler returns right after the clip line; with a rejected save
    // the error is swallowed. Both end with the same single line.
    const { hook, entries } = setup(over);
    await act(async () =>
      hook.result.current.handleCameraMessage(
        JSON.stringify({ type: 'clip', num: 2, size: 2048, data: DATA }),
      ),
    );
    expect(entries).toEqual([['DVR', 'Clip #2 (2 KB)', '#3b82f6']]);
  });

  it('closing while recording stops the recording first', async () => {
    const { hook, injected } = setup();
    await openCamera(hook);
    act(() => hook.result.current.pressRecord());
    // Closing reads the recording flag before clearing it; the other way round, the page would not
    // be told to stop.
    act(() => hook.result.current.closeCamera());
    expect(injected.at(-1)).toBe('stopDVR(); true;');
    expect(hook.result.current.recording).toBe(false);
    expect(hook.result.current.cameraOpen).toBe(false);
  });

  it.each<[string, string, boolean, boolean]>([
    ['a camera failure closes the picture', 'Requested device not found', false, false],
    ['a recorder failure ends recording, the picture stays', 'DVR: NotSupportedError', true, false],
  ])('%s', async (_name, msg, open, recording) => {
    const { hook, entries } = setup();
    await openCamera(hook);
    act(() => hook.result.current.pressRecord());
    // The `DVR: ` prefix decides the outcome: with it only recording ends, without it the whole
    // camera closes, which ends recording as well.
    act(() => hook.result.current.handleCameraMessage(JSON.stringify({ type: 'error', msg })));
    expect(hook.result.current.cameraOpen).toBe(open);
    expect(hook.result.current.recording).toBe(recording);
    expect(entries.at(-1)).toEqual(['CAM', msg, '#ef4444']);
  });
});

describe('the detector’s findings', () => {
  it.each<[string, string, string]>([
    ['red', '🚦 Feu rouge', '#ef4444'],
    ['orange', '🚦 Feu orange', '#f59e0b'],
    ['green', '🚦 Feu vert', '#22c55e'],
    ['yellow', '🚦 yellow', '#3b82f6'],
  ])('a %s light', (colour, text, shade) => {
    const { hook, entries } = setup();
    // A colour missing from the hook's table, such as yellow, is shown as it came, in blue.
    act(() => hook.result.current.onTrafficLight(colour));
    expect(entries).toEqual([['FEU', text, shade]]);
  });

  it('a pedestrian alert beeps and vibrates; a page error switches detection off', async () => {
    const { hook, entries, services } = setup();
    await act(async () => hook.result.current.pressDetection());
    expect(hook.result.current.detectionOn).toBe(true);
    // The class name is turned into its French label for the line, then the beep and the vibration
    // follow.
    act(() => hook.result.current.onDetections([{ class: 'person', score: 0.9 }]));
    expect(entries).toEqual([['AI', '⚠️ Piéton', '#ef4444']]);
    expect(services.beepDanger).toHaveBeenCalledTimes(1);
    expect(services.vibrate).toHaveBeenCalledWith([0, 200, 100, 200]);
    act(() => hook.result.current.onDetectorError('Digest mismatch: centernet.bin'));
    expect(hook.result.current.detectionOn).toBe(false);
    expect(entries.at(-1)).toEqual(['CAM', 'Digest mismatch: centernet.bin', '#ef4444']);
  });
});
