/** The answer to the photo-library permission request; only an explicit grant counts. */
export type PhotoPermission = 'granted' | 'denied';

export interface PickOptions {
  /** The picture is scaled down to fit within these bounds, px (never up). */
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 0 to 1. */
  quality: number;
}

export interface PickedImage {
  /** The encoded picture as Base64, without a data-address prefix. */
  base64: string;
  mimeType: string;
  width: number;
  height: number;
}

export type PickOutcome =
  | { status: 'picked'; image: PickedImage }
  /** The person closed the library without choosing. */
  | { status: 'cancelled' }
  /** The chosen file is not a picture this device can read. */
  | { status: 'unreadable' };

export interface ImagePicker {
  /** Whether this device has a photo library to pick from. */
  readonly available: boolean;
  requestPermission(): Promise<PhotoPermission>;
  pick(options: PickOptions): Promise<PickOutcome>;
}

/** The size that fits `width` × `height` within the bounds, keeping its shape; never larger. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  if (!(width > 0 && height > 0)) return { width: 0, height: 0 };
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
