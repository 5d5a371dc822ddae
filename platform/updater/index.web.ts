/**
 * The updater on the web. A browser build has no updater: `updater` is null
 * and the update check stays idle.
 *
 * For demos and tests a stand-in can be built in (VITE_UPDATE_STANDIN=1).
 * It reports the installed build named by VITE_UPDATE_STANDIN_PACKAGE and
 * VITE_UPDATE_STANDIN_VERSION_CODE (com.vostrel.app and 90000 unset),
 * always may install, and downloads the package for real: a streaming
 * fetch, a progress event per chunk read (and one at the end), the bytes
 * handed to the browser's downloads under the given file name. Then it
 * fails plainly, because a browser cannot install an Android package: the
 * dialog shows that message.
 *
 * What the browser cannot do: open the system installer, check the
 * package's signature against the installed app, or open the install
 * permission settings (that call completes without doing anything, and is
 * never reached since the stand-in always may install).
 */
import type { InstalledVersion, Updater, UpdaterProgress } from './types';

export { UPDATER_PROGRESS_EVENT } from './types';
export type { InstalledVersion, Updater, UpdaterProgress } from './types';

export const CANNOT_INSTALL =
  "Le navigateur ne peut pas installer ce paquet : il est enregistré dans les téléchargements, installez-le depuis l'appareil.";

export interface StandInOptions {
  installed: InstalledVersion;
  fetch?: typeof fetch;
  /** Hands the downloaded bytes to the browser's downloads. */
  save?: (blob: Blob, fileName: string) => void;
}

function saveToDownloads(blob: Blob, fileName: string): void {
  const address = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken the bytes by the next turn.
  setTimeout(() => URL.revokeObjectURL(address), 1000);
}

function percentOf(downloaded: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.min(100, Math.floor((downloaded / total) * 100));
}

export function createStandInUpdater({
  installed,
  fetch: fetchImpl = globalThis.fetch?.bind(globalThis),
  save = saveToDownloads,
}: StandInOptions): Updater {
  const listeners = new Set<(progress: UpdaterProgress) => void>();
  const emit = (progress: UpdaterProgress) => {
    for (const listener of [...listeners]) listener(progress);
  };

  return {
    getCurrentVersion: async () => ({ ...installed }),
    canRequestPackageInstalls: async () => true,
    openInstallPermissionSettings: async () => undefined,
    onProgress(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    async downloadAndInstall(url, fileName) {
      if (!fetchImpl)
        throw new Error('Téléchargement impossible : ce navigateur ne sait pas le faire');
      const response = await fetchImpl(url, { cache: 'no-store' });
      if (!response.ok) throw new Error(`Téléchargement HTTP ${response.status}`);
      const length = Number(response.headers.get('content-length'));
      const total = Number.isFinite(length) && length > 0 ? length : 0;
      const chunks: Uint8Array[] = [];
      let downloaded = 0;
      const reader = response.body?.getReader();
      if (reader) {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          downloaded += value.byteLength;
          emit({ percent: percentOf(downloaded, total), downloaded, total });
        }
      } else {
        const whole = new Uint8Array(await response.arrayBuffer());
        chunks.push(whole);
        downloaded = whole.byteLength;
      }
      emit({ percent: 100, downloaded, total: total || downloaded });
      save(
        new Blob(chunks as BlobPart[], { type: 'application/vnd.android.package-archive' }),
        fileName,
      );
      throw new Error(CANNOT_INSTALL);
    },
  };
}

function standInFromSettings(): Updater | null {
  const env = import.meta.env;
  if ((env.VITE_UPDATE_STANDIN as string | undefined)?.trim() !== '1') return null;
  const packageName =
    (env.VITE_UPDATE_STANDIN_PACKAGE as string | undefined)?.trim() || 'com.vostrel.app';
  const code = Number((env.VITE_UPDATE_STANDIN_VERSION_CODE as string | undefined)?.trim());
  const versionCode = Number.isInteger(code) && code > 0 ? code : 90000;
  return createStandInUpdater({ installed: { packageName, versionCode } });
}

/** The app's updater, or null where the build has none. */
export const updater: Updater | null = standInFromSettings();
