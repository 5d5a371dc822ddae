/**
 * The photo library in a browser: the file chooser of an
 * `<input type="file" accept="image/*">`. The chosen file is decoded by the
 * browser, drawn on a canvas scaled to fit the bounds asked, and encoded as
 * JPEG at the quality asked; the result is Base64 with its MIME type. A
 * closed chooser (the input's "cancel" event) gives "cancelled"; a file the
 * browser cannot decode as a picture gives "unreadable".
 *
 * What the browser cannot do: it asks no photo-library permission (the
 * chooser itself is the person's consent), so `requestPermission` grants at
 * once; it cannot limit the chooser to the photo library, and a chooser
 * closed on an old browser without the "cancel" event never answers.
 */
import { fitWithin, type ImagePicker, type PickOptions, type PickOutcome } from './types';

export type { ImagePicker, PickOptions, PickOutcome, PickedImage, PhotoPermission } from './types';
export { fitWithin } from './types';

export interface Decoded {
  width: number;
  height: number;
  /** Encodes the picture at the given size as a data address. */
  encode(width: number, height: number, type: string, quality: number): string;
}

async function decodeInBrowser(file: Blob): Promise<Decoded> {
  const bitmap = await createImageBitmap(file);
  return {
    width: bitmap.width,
    height: bitmap.height,
    encode(width, height, type, quality) {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2D canvas');
      context.drawImage(bitmap, 0, 0, width, height);
      bitmap.close();
      return canvas.toDataURL(type, quality);
    },
  };
}

export function createImagePicker(
  doc: Document | undefined,
  decode: (file: Blob) => Promise<Decoded> = decodeInBrowser,
): ImagePicker {
  function chooseFile(): Promise<File | null> {
    return new Promise((resolve) => {
      const input = doc!.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      const done = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => done(null), { once: true });
      doc!.body.appendChild(input);
      input.click();
    });
  }

  return {
    available: doc !== undefined,
    requestPermission: async () => 'granted',
    async pick({ maxWidth, maxHeight, quality }: PickOptions): Promise<PickOutcome> {
      if (!doc) return { status: 'cancelled' };
      const file = await chooseFile();
      if (!file) return { status: 'cancelled' };
      try {
        const picture = await decode(file);
        const size = fitWithin(picture.width, picture.height, maxWidth, maxHeight);
        if (size.width === 0) return { status: 'unreadable' };
        const address = picture.encode(size.width, size.height, 'image/jpeg', quality);
        const match = /^data:([^;,]+);base64,(.+)$/.exec(address);
        if (!match) return { status: 'unreadable' };
        return {
          status: 'picked',
          image: { mimeType: match[1]!, base64: match[2]!, width: size.width, height: size.height },
        };
      } catch {
        return { status: 'unreadable' };
      }
    },
  };
}

export const imagePicker: ImagePicker = createImagePicker(
  typeof document === 'undefined' ? undefined : document,
);
