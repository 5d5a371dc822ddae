/**
 * The app's own updater, `VostrelUpdater`: it reports the installed build,
 * downloads a package file under a given name while sending progress
 * events, and hands it to the system installer, which takes it only as an
 * update of the installed app (same package, same signing certificate).
 */

export interface InstalledVersion {
  packageName: string;
  versionCode: number;
}

/** The `VostrelUpdaterProgress` event: bytes so far of the total, and the percent. */
export interface UpdaterProgress {
  percent: number;
  downloaded: number;
  total: number;
}

export const UPDATER_PROGRESS_EVENT = 'VostrelUpdaterProgress';

export interface Updater {
  getCurrentVersion(): Promise<InstalledVersion>;
  /** True when the system lets this app install packages. */
  canRequestPackageInstalls(): Promise<boolean>;
  /**
   * Downloads the file at `url` under `fileName`, sending progress events,
   * then opens the system installer on it; completes once the installer is
   * open; fails with an error whose message the dialog shows.
   */
  downloadAndInstall(url: string, fileName: string): Promise<void>;
  /** Opens the settings page where the user lets this app install packages. */
  openInstallPermissionSettings(): Promise<void>;
  /** Follows the progress events; gives the function that stops following them. */
  onProgress(listener: (progress: UpdaterProgress) => void): () => void;
}
