/** The four camera screens, in the order of their tab row. */
export type CameraTab = 'live' | 'adas' | 'playback' | 'files';

export const CAMERA_TABS: readonly CameraTab[] = ['live', 'adas', 'playback', 'files'];

export const CAMERA_TAB_ROUTES = {
  live: 'VehicleCamera',
  adas: 'CameraAdas',
  playback: 'CameraPlayback',
  files: 'CameraFiles',
} as const satisfies Record<CameraTab, string>;

/**
 * What a tab press does on a camera screen. The live screen opens the others
 * above itself; the ADAS/DMS and PlayBack screens go back to it and swap
 * between themselves and the files screen; the files screen, which the
 * vehicle list also opens on its own, replaces itself with any of them.
 */
export type CameraTabAction = 'none' | 'navigate' | 'goBack' | 'replace';

export function cameraTabAction(from: CameraTab, to: CameraTab): CameraTabAction {
  if (from === to) return 'none';
  if (from === 'live') return 'navigate';
  if (to === 'live' && from !== 'files') return 'goBack';
  return 'replace';
}
