import type { CameraParams } from '../../app/navigation';

/** The most channels a camera screen shows, and the count when the route gives none. */
export const MAX_CAMERA_CHANNELS = 4;

/** A camera route's params as every camera screen holds them. */
export interface CameraRouteParams {
  vindex: number;
  tag: string;
  imei: string;
  /** 1 to 4. */
  channels: number;
}

/**
 * The params of a camera route read as the screens use them: texts empty
 * when absent, channels limited to 4 and 4 when absent, 0 or not a count.
 */
export function cameraRouteParams(params: Partial<CameraParams> | undefined): CameraRouteParams {
  const raw = Number(params?.channels);
  const channels =
    Number.isFinite(raw) && raw >= 1
      ? Math.min(Math.floor(raw), MAX_CAMERA_CHANNELS)
      : MAX_CAMERA_CHANNELS;
  const vindex = Number(params?.vindex);
  return {
    vindex: Number.isFinite(vindex) ? vindex : 0,
    tag: typeof params?.tag === 'string' ? params.tag : '',
    imei: typeof params?.imei === 'string' ? params.imei : '',
    channels,
  };
}
