import { useCallback, useEffect, useRef, useState } from 'react';
import {
  updater as platformUpdater,
  type Updater,
  type UpdaterProgress,
} from '../../platform/updater';
import {
  fetchManifest as fetchFromHost,
  offerFrom,
  updateFileName,
  updateHostOrigin,
  type UpdateRecord,
} from './manifest';

/**
 * The update check. 4 s after its owner mounts (and again 4 s after a
 * change of language) one forced check: the installed version and the
 * manifest together, then "available" when the manifest lists a greater
 * version code for the installed package, else "up_to_date"; any failure
 * gives "error" and keeps the offer as it was. An unforced check runs at
 * most once in 6 hours, counted over every user of the hook. Without an
 * updater in the build nothing runs and the status stays "idle".
 *
 * `install` asks whether the app may install packages: yes, download and
 * hand the file to the installer ("installing" once it is open); no, open
 * the permission settings and offer again. Progress events replace the
 * progress from mount to unmount.
 */

export type UpdateStatus =
  'idle' | 'checking' | 'up_to_date' | 'available' | 'downloading' | 'installing' | 'error';

export const AUTO_CHECK_DELAY_MS = 4000;
export const MIN_CHECK_SPACING_MS = 21600000;

let lastCheckStart = 0;

/** Forgets the time of the last check, as a new start of the app would. */
export function resetUpdateCheckClock(): void {
  lastCheckStart = 0;
}

export interface UseUpdateCheckOptions {
  lang?: string;
  autoCheckOnMount?: boolean;
  /** The build's updater by default; null for none. */
  updater?: Updater | null;
  fetchManifest?: () => Promise<unknown>;
  host?: string;
}

export interface UpdateCheck {
  status: UpdateStatus;
  update: UpdateRecord | null;
  progress: UpdaterProgress;
  error: string | null;
  isDismissed: boolean;
  check(force?: boolean): Promise<void>;
  install(): Promise<void>;
  dismiss(): void;
}

const messageOf = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

export function useUpdateCheck({
  lang = 'fr',
  autoCheckOnMount = true,
  updater = platformUpdater,
  fetchManifest,
  host,
}: UseUpdateCheckOptions = {}): UpdateCheck {
  const [status, setStatus] = useState<UpdateStatus>('idle');
  const [update, setUpdate] = useState<UpdateRecord | null>(null);
  const [progress, setProgress] = useState<UpdaterProgress>({
    percent: 0,
    downloaded: 0,
    total: 0,
  });
  const [error, setError] = useState<string | null>(null);
  const [isDismissed, setDismissed] = useState(false);
  const mounted = useRef(true);
  const updateRef = useRef<UpdateRecord | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const check = useCallback(
    async (force = false) => {
      if (!updater) return;
      const now = Date.now();
      if (!force && now - lastCheckStart < MIN_CHECK_SPACING_MS) return;
      lastCheckStart = now;
      setStatus('checking');
      setError(null);
      const origin = host ?? updateHostOrigin();
      try {
        const [installed, manifest] = await Promise.all([
          updater.getCurrentVersion(),
          fetchManifest ? fetchManifest() : fetchFromHost(origin),
        ]);
        const offer = offerFrom(manifest, installed, lang, origin);
        if (!mounted.current) return;
        if (offer) {
          updateRef.current = offer;
          setUpdate(offer);
          setStatus('available');
        } else {
          setStatus('up_to_date');
        }
      } catch (failure) {
        if (!mounted.current) return;
        setError(messageOf(failure, 'Erreur'));
        setStatus('error');
      }
    },
    [updater, fetchManifest, host, lang],
  );

  const install = useCallback(async () => {
    const offer = updateRef.current;
    if (!updater || !offer) return;
    setStatus('downloading');
    setProgress({ percent: 0, downloaded: 0, total: offer.size });
    setError(null);
    try {
      const allowed = await updater.canRequestPackageInstalls();
      if (allowed) {
        await updater.downloadAndInstall(
          offer.url,
          updateFileName(offer.packageName, offer.versionName),
        );
        if (mounted.current) setStatus('installing');
      } else {
        await updater.openInstallPermissionSettings();
        if (mounted.current) setStatus('available');
      }
    } catch (failure) {
      if (!mounted.current) return;
      setError(messageOf(failure, 'Échec du téléchargement'));
      setStatus('error');
    }
  }, [updater]);

  const dismiss = useCallback(() => {
    setDismissed(true);
    setStatus('up_to_date');
    updateRef.current = null;
    setUpdate(null);
  }, []);

  useEffect(() => {
    if (!updater) return undefined;
    return updater.onProgress((next) => {
      if (mounted.current) setProgress(next);
    });
  }, [updater]);

  useEffect(() => {
    if (!autoCheckOnMount || !updater) return undefined;
    const timer = setTimeout(() => void check(true), AUTO_CHECK_DELAY_MS);
    return () => clearTimeout(timer);
  }, [autoCheckOnMount, updater, check]);

  return { status, update, progress, error, isDismissed, check, install, dismiss };
}
