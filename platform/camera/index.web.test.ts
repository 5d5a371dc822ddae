import { createCameraAccess } from './index.web';

const stream = (stop = vi.fn()) => ({ getTracks: () => [{ stop }] }) as unknown as MediaStream;
/**
 * The name decides between denied and unavailable, so it is set apart from the message, which is
 * passed on only when unavailable.
 */
const failing = (name: string, message = name) => {
  const error = new Error(message);
  error.name = name;
  return vi.fn(async () => Promise.reject(error));
};

describe('camera access in the browser', () => {
  it.each<[string, Parameters<typeof createCameraAccess>[0], object]>([
    ['no navigator', undefined, { state: 'unavailable', message: 'No camera on this device' }],
    ['no media devices', {}, { state: 'unavailable', message: 'No camera on this device' }],
    [
      'a refusal already given',
      {
        permissions: { query: async () => ({ state: 'denied' }) },
        mediaDevices: { getUserMedia: vi.fn(async () => stream()) },
      },
      { state: 'denied', message: 'Camera permission refused' },
    ],
    [
      'the person refuses the probe',
      { mediaDevices: { getUserMedia: failing('NotAllowedError') } },
      { state: 'denied', message: 'Camera permission refused' },
    ],
    [
      'no camera found',
      { mediaDevices: { getUserMedia: failing('NotFoundError', 'Requested device not found') } },
      { state: 'unavailable', message: 'Requested device not found' },
    ],
    [
      'a permissions API that does not know the camera',
      {
        permissions: { query: async () => Promise.reject(new TypeError('camera')) },
        mediaDevices: { getUserMedia: vi.fn(async () => stream()) },
      },
      { state: 'granted' },
    ],
  ])('%s', async (_name, nav, expected) => {
    // In the case of a refusal already given, the probe would succeed if it ran, so `denied` shows
    // that the query's answer ended the request. When the query itself rejects, the result must
    // come from the probe.
    expect(await createCameraAccess(nav).request()).toEqual(expected);
  });

  it('stops the probe’s camera at once', async () => {
    const stop = vi.fn();
    await createCameraAccess({
      mediaDevices: { getUserMedia: async () => stream(stop) },
    }).request();
    // Checked after `request` has resolved: by then the track must be stopped, or the camera would
    // stay in use.
    expect(stop).toHaveBeenCalled();
  });
});
