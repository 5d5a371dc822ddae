/**
 * Saving media into the gallery and sharing it, over the app's downloader
 * (`platform/downloader`). In front of it: a check that the downloader is
 * there, the storage permission of devices that still ask for one, and the
 * MIME type chosen from the file name. Nothing is shown from here; callers
 * decide what the person sees.
 */
import {
  downloader as platformDownloader,
  storagePermission as platformPermission,
} from '../../platform/downloader';
import type { Downloader, GalleryItem, StoragePermission } from '../../platform/downloader';

export type { GalleryItem };

export const NOT_LINKED = 'VostrelDownloader native module not linked';
export const PERMISSION_DENIED = 'Storage permission denied';

const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  mp4: 'video/mp4',
  mkv: 'video/x-matroska',
  avi: 'video/x-msvideo',
  mov: 'video/quicktime',
  ts: 'video/mp2t',
  webm: 'video/webm',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  pdf: 'application/pdf',
};

/** The MIME type of a file by the text after its last "." (the whole name without one). */
export function inferMimeType(filename: string): string {
  const extension = filename.slice(filename.lastIndexOf('.') + 1).toLowerCase();
  return Object.hasOwn(MIME_BY_EXTENSION, extension)
    ? MIME_BY_EXTENSION[extension]!
    : 'application/octet-stream';
}

export interface MediaDownload {
  downloadToGallery(url: string, filename: string, mime?: string): Promise<GalleryItem>;
  shareUri(uri: string, mime?: string): Promise<void>;
  shareFile(url: string, filename: string, mime?: string): Promise<void>;
  downloadAndShare(url: string, filename: string, mime?: string): Promise<GalleryItem>;
  ensureLegacyPermission(): Promise<boolean>;
}

export function createMediaDownload(
  native: Downloader | null,
  permission: StoragePermission,
): MediaDownload {
  const typeOf = (filename: string, mime?: string) => (mime ? mime : inferMimeType(filename));

  const linked = (): Downloader => {
    if (!native) throw new Error(NOT_LINKED);
    return native;
  };

  async function ensureLegacyPermission(): Promise<boolean> {
    if (!permission.required) return true;
    try {
      const answer = await permission.request({
        title: 'Stockage',
        message: "Autoriser l'enregistrement des fichiers dans la galerie ?",
        buttonPositive: 'OK',
        buttonNegative: 'Annuler',
      });
      return answer === 'granted';
    } catch {
      return false;
    }
  }

  async function downloadToGallery(url: string, filename: string, mime?: string) {
    const module = linked();
    if (!(await ensureLegacyPermission())) throw new Error(PERMISSION_DENIED);
    return module.downloadToGallery(url, filename, typeOf(filename, mime));
  }

  async function shareUri(uri: string, mime?: string) {
    await linked().shareUri(uri, mime);
  }

  async function shareFile(url: string, filename: string, mime?: string) {
    await linked().shareFile(url, filename, typeOf(filename, mime));
  }

  return {
    ensureLegacyPermission,
    downloadToGallery,
    shareUri,
    shareFile,
    async downloadAndShare(url, filename, mime) {
      const type = typeOf(filename, mime);
      const item = await downloadToGallery(url, filename, type);
      try {
        await shareUri(item.uri, type);
      } catch {
        await shareFile(url, filename, type);
      }
      return item;
    },
  };
}

export const mediaDownload: MediaDownload = createMediaDownload(
  platformDownloader,
  platformPermission,
);

export const downloadToGallery = mediaDownload.downloadToGallery;
export const shareUri = mediaDownload.shareUri;
export const shareFile = mediaDownload.shareFile;
export const downloadAndShare = mediaDownload.downloadAndShare;
