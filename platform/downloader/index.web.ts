/**
 * The downloader in a browser.
 *
 * `downloadToGallery` fetches the address with the app's cookies (or
 * decodes a Base64 data URL), then hands the bytes to the browser's
 * downloads under the given file name. Its answer has `path` "" (the page
 * never learns where the browser put the file) and `uri` a blob address of
 * the bytes, which `shareUri` can share while the page lives; the newest
 * few blobs are kept, older addresses are revoked.
 *
 * `shareUri` and `shareFile` use the Web Share API: the file itself where
 * `navigator.canShare({ files })` allows, else the web address. Without
 * the API they reject with `SHARE_UNAVAILABLE`. A dismissed or refused
 * share rejects with the browser's own error (AbortError,
 * NotAllowedError).
 *
 * `saveBase64ToGallery` decodes the data URL and downloads it.
 *
 * What the browser cannot do: there is no gallery, the file lands in the
 * browser's downloads and its path is unknown; there is no storage
 * permission to ask (`required` false, as from Android 10); Chromium on
 * Linux has no share sheet at all, so there every share rejects.
 */
import type { Downloader, GalleryItem, StoragePermission } from './types';

export type { Downloader, GalleryItem, StoragePermission, StorageRationale } from './types';

export const SHARE_UNAVAILABLE = 'This browser has no share sheet';
export const FILE_SHARE_UNAVAILABLE = 'This browser cannot share this file';
export const BAD_DATA_URL = 'The data address holds no Base64 payload';

interface ShareNavigator {
  share?: (data: { files?: File[]; url?: string; title?: string }) => Promise<void>;
  canShare?: (data: { files?: File[] }) => boolean;
}

export interface BrowserDownloaderOptions {
  fetch?: typeof fetch;
  navigator?: ShareNavigator;
  /** Hands the bytes, behind their blob address, to the browser's downloads. */
  save?: (address: string, fileName: string) => void;
  createObjectURL?: (blob: Blob) => string;
  revokeObjectURL?: (address: string) => void;
  /** How many saved files stay shareable by their `uri`. */
  keep?: number;
}

function clickDownload(address: string, fileName: string): void {
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

/** The bytes of a data URL with a Base64 payload, typed by its media type or `mime`. */
export function decodeDataUrl(data: string, mime: string): Blob {
  const match = /^data:([^,;]*)((?:;[^,;]*)*);base64,(.*)$/is.exec(data.trim());
  if (!match) throw new Error(BAD_DATA_URL);
  let binary: string;
  try {
    binary = atob((match[3] ?? '').replace(/\s+/g, ''));
  } catch {
    throw new Error(BAD_DATA_URL);
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type: mime || match[1] || 'application/octet-stream' });
}

function isDataUrl(url: string): boolean {
  return /^\s*data:/i.test(url);
}

function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

export function createBrowserDownloader(options: BrowserDownloaderOptions = {}): Downloader {
  // Looked up at each call, so a page's later polyfills and test doubles apply.
  const fetcher = (): typeof fetch | undefined =>
    options.fetch ?? globalThis.fetch?.bind(globalThis);
  const shareNavigator = (): ShareNavigator | undefined =>
    options.navigator ??
    (typeof navigator === 'undefined' ? undefined : (navigator as ShareNavigator));
  const save = options.save ?? clickDownload;
  const createUrl = options.createObjectURL ?? ((blob: Blob) => URL.createObjectURL(blob));
  const revokeUrl = options.revokeObjectURL ?? ((address: string) => URL.revokeObjectURL(address));
  const keep = Math.max(1, options.keep ?? 8);
  // Saved files by their blob address, oldest first.
  const saved = new Map<string, File>();

  async function fetchBlob(url: string, mime: string): Promise<Blob> {
    if (isDataUrl(url)) return decodeDataUrl(url, mime);
    const fetchImpl = fetcher();
    if (typeof fetchImpl !== 'function') throw new Error('This browser cannot fetch files');
    let response: Response;
    try {
      response = await fetchImpl(url, { credentials: 'include' });
    } catch (error) {
      throw new Error(`Download failed: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (!response.ok) throw new Error(`Download failed: HTTP ${response.status}`);
    const blob = await response.blob();
    return mime && blob.type !== mime ? new Blob([blob], { type: mime }) : blob;
  }

  function remember(file: File): string {
    const address = createUrl(file);
    saved.set(address, file);
    while (saved.size > keep) {
      const oldest = saved.keys().next().value as string;
      saved.delete(oldest);
      revokeUrl(oldest);
    }
    return address;
  }

  async function shareFiles(file: File, fallbackUrl?: string): Promise<void> {
    const nav = shareNavigator();
    const share = nav?.share;
    if (typeof share !== 'function') throw new Error(SHARE_UNAVAILABLE);
    const files = [file];
    if (typeof nav?.canShare === 'function' && nav.canShare({ files })) {
      await share.call(nav, { files, title: file.name });
      return;
    }
    if (fallbackUrl && isWebAddress(fallbackUrl)) {
      await share.call(nav, { url: fallbackUrl, title: file.name });
      return;
    }
    throw new Error(FILE_SHARE_UNAVAILABLE);
  }

  async function saveToDownloads(url: string, filename: string, mime: string): Promise<string> {
    const blob = await fetchBlob(url, mime);
    const file = new File([blob], filename, { type: blob.type });
    const address = remember(file);
    save(address, filename);
    return address;
  }

  return {
    async downloadToGallery(url, filename, mime): Promise<GalleryItem> {
      const uri = await saveToDownloads(url, filename, mime);
      return { filename, path: '', uri };
    },

    async shareUri(uri, mime) {
      const nav = shareNavigator();
      if (typeof nav?.share !== 'function') throw new Error(SHARE_UNAVAILABLE);
      const file = saved.get(uri);
      if (file) {
        await shareFiles(
          mime && file.type !== mime ? new File([file], file.name, { type: mime }) : file,
        );
        return;
      }
      if (!isWebAddress(uri)) throw new Error(FILE_SHARE_UNAVAILABLE);
      await nav.share.call(nav, { url: uri });
    },

    async shareFile(url, filename, mime) {
      if (typeof shareNavigator()?.share !== 'function') throw new Error(SHARE_UNAVAILABLE);
      const blob = await fetchBlob(url, mime);
      await shareFiles(new File([blob], filename, { type: blob.type }), url);
    },

    async saveBase64ToGallery(data, filename, mime) {
      if (!isDataUrl(data)) throw new Error(BAD_DATA_URL);
      await saveToDownloads(data, filename, mime);
    },
  };
}

/** The browser's downloader; a phone build links its native module here. */
export const downloader: Downloader | null = createBrowserDownloader();

/** A browser writes to its downloads without any permission. */
export const storagePermission: StoragePermission = {
  required: false,
  request: async () => 'granted',
};
