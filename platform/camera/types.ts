/**
 * The outcome of asking for the phone's camera: granted; refused by the
 * person or by a policy; or unavailable (no camera, no camera interface),
 * with the reason in plain words.
 */
export type CameraPermission =
  | { state: 'granted' }
  | { state: 'denied'; message: string }
  | { state: 'unavailable'; message: string };

/** The camera permission of the app. */
export interface CameraAccess {
  /** Asks for the camera permission; never rejects. */
  request(): Promise<CameraPermission>;
}
