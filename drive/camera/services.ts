/**
 * What the Drive screen's camera tools reach outside themselves: the
 * camera permission, the saving of a clip into the gallery, the danger beep,
 * the vibration and the alert box. Tests give their own.
 */
import { createContext, useContext } from 'react';
import { Alert } from '../../app/alerts';
import { cameraAccess, type CameraAccess } from '../../platform/camera';
import { downloader, type Downloader } from '../../platform/downloader';
import { vibration } from '../../platform/vibration';
import { AlertSound } from '../alerts/voiceAlert';

export interface DriveCameraServices {
  camera: CameraAccess;
  /** Saves a Base64 data URL as a gallery file; none where the device has no downloader. */
  saveClip: ((data: string, fileName: string, mimeType: string) => Promise<unknown>) | null;
  beepDanger(): void;
  vibrate(pattern: readonly number[]): void;
  alert(title: string, message: string): void;
  now(): number;
}

function savingCall(module: Downloader | null): DriveCameraServices['saveClip'] {
  if (!module || typeof module.saveBase64ToGallery !== 'function') return null;
  return (data, fileName, mimeType) => module.saveBase64ToGallery(data, fileName, mimeType);
}

export const defaultDriveCameraServices: DriveCameraServices = {
  camera: cameraAccess,
  // The downloader's own call, when the device has the downloader and that call.
  saveClip: savingCall(downloader),
  beepDanger: () => AlertSound?.beepDanger(),
  vibrate: (pattern) => vibration.vibrate(pattern),
  alert: (title, message) => Alert.alert(title, message),
  now: () => Date.now(),
};

export const DriveCameraServicesContext = createContext<DriveCameraServices>(
  defaultDriveCameraServices,
);
DriveCameraServicesContext.displayName = 'DriveCameraServicesContext';

export const useDriveCameraServices = () => useContext(DriveCameraServicesContext);
