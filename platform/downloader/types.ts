/** A file saved by the downloader. */
export interface GalleryItem {
  /** The name under which the file was saved; screens show it. */
  filename: string;
  /** The saved file's path on the device; the empty text where it cannot be known. */
  path: string;
  /** A content address of the saved file that `shareUri` can share. */
  uri: string;
}

/**
 * The app's downloader: saves media into the device's gallery and hands
 * media to the system share sheet. Every operation either gives its answer
 * or rejects with an `Error` whose message says what went wrong.
 */
export interface Downloader {
  /**
   * Saves the content at `url` (a web address, fetched with the app's
   * cookies, or a data URL with a Base64 payload) under `filename`.
   */
  downloadToGallery(url: string, filename: string, mime: string): Promise<GalleryItem>;
  /** Opens the share sheet for a saved file's `uri`. */
  shareUri(uri: string, mime?: string): Promise<void>;
  /** Fetches `url` itself under `filename` and opens the share sheet for it. */
  shareFile(url: string, filename: string, mime: string): Promise<void>;
  /** Decodes a whole Base64 data URL and saves it under `filename`. */
  saveBase64ToGallery(data: string, filename: string, mime: string): Promise<void>;
}

/** The rationale shown before the system asks for the storage write permission. */
export interface StorageRationale {
  title: string;
  message: string;
  buttonPositive: string;
  buttonNegative: string;
}

/**
 * Writing to shared storage. Devices from Android 10 on need no permission
 * (`required` false); older ones ask the person once.
 */
export interface StoragePermission {
  /** Whether the device asks for a permission before writing to the gallery. */
  readonly required: boolean;
  /** Asks for it; "granted" only when the person grants it. Never rejects. */
  request(rationale: StorageRationale): Promise<'granted' | 'denied'>;
}
