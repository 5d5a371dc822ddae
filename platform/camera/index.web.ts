/**
 * The camera permission in the browser: the Permissions API tells a refusal
 * already given; otherwise one capture probe (`getUserMedia` for video
 * alone, its tracks stopped at once) asks the person and tells whether a
 * camera is there at all.
 *
 * What the browser cannot do: show the app's own explanation before the
 * browser's question (the browser asks in its own words, once per origin);
 * and choose the rear camera on a desktop, which has none: the pages ask
 * for the camera facing away and take what the browser gives.
 */
import type { CameraAccess, CameraPermission } from './types';

interface Probe {
  permissions?: { query(d: { name: string }): Promise<{ state: string }> };
  mediaDevices?: { getUserMedia?(c: MediaStreamConstraints): Promise<MediaStream> };
}

const REFUSED = 'Camera permission refused';

export function createCameraAccess(nav: Probe | undefined): CameraAccess {
  return {
    async request(): Promise<CameraPermission> {
      const getUserMedia = nav?.mediaDevices?.getUserMedia?.bind(nav.mediaDevices);
      if (!getUserMedia) return { state: 'unavailable', message: 'No camera on this device' };
      try {
        const known = await nav?.permissions?.query({ name: 'camera' });
        if (known?.state === 'denied') return { state: 'denied', message: REFUSED };
      } catch {
        // A browser that does not know the name: the probe asks.
      }
      try {
        const stream = await getUserMedia({ video: true, audio: false });
        for (const track of stream.getTracks()) track.stop();
        return { state: 'granted' };
      } catch (error) {
        const name = error instanceof Error || error instanceof DOMException ? error.name : '';
        if (name === 'NotAllowedError' || name === 'SecurityError') {
          return { state: 'denied', message: REFUSED };
        }
        const message = error instanceof Error && error.message ? error.message : String(error);
        return { state: 'unavailable', message };
      }
    },
  };
}

export const cameraAccess: CameraAccess = createCameraAccess(
  typeof navigator === 'undefined' ? undefined : (navigator as unknown as Probe),
);

export type * from './types';
