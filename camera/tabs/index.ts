export { CameraTabRow } from './CameraTabRow';
export type { CameraTabRowProps } from './CameraTabRow';
export { cameraRouteParams, MAX_CAMERA_CHANNELS } from './cameraParams';
export type { CameraRouteParams } from './cameraParams';
export { CAMERA_TAB_ROUTES, CAMERA_TABS, cameraTabAction } from './tabActions';
export type { CameraTab, CameraTabAction } from './tabActions';
