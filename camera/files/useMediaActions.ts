/*
 * Runs the actions a user takes on one camera file and holds the state its viewers need. Play,
 * share and download first get the file's addresses through `resolveUrls` from the files state,
 * then open a viewer or hand the address to `download`. Deletion goes through a confirmation
 * alert, then the server, and only on success changes the shared entry list and its cache. While a
 * file is open, the two viewer actions work from the address already resolved for it.
 */
import { useCallback, useMemo, useState } from 'react';
import { Linking } from 'react-native';
import { Alert } from '../../app/alerts';
import { useT } from '../../app/i18n';
import { mediaDownload, type MediaDownload } from '../media/download';
import { deleteFile } from './api';
import { preferMp4Name, preferMp4Url, toCameraFiles, type MediaEntry } from './entries';
import type { MediaFilesState } from './useMediaFiles';
import type { ViewedVideo } from './parts/Viewers';

export interface MediaActions {
  /**
   * Path of the file being worked on, '' when none. It is one slot shared by play, share, download
   * and delete.
   */
  busyPath: string;
  image: { name: string; url: string } | null;
  video: ViewedVideo | null;
  /**
   * Raised before the video is set and lowered by either `videoLoaded` or `videoFailedToPlay`.
   */
  videoLoading: boolean;
  videoFailed: boolean;
  mapEntry: MediaEntry | null;
  handlePlay(entry: MediaEntry): Promise<void>;
  handleShare(entry: MediaEntry): Promise<void>;
  handleDownload(entry: MediaEntry): Promise<void>;
  confirmDelete(entry: MediaEntry): void;
  openMap(entry: MediaEntry): void;
  closeMap(): void;
  closeImage(): void;
  closeVideo(): void;
  videoLoaded(): void;
  videoFailedToPlay(): void;
  shareViewed(): Promise<void>;
  downloadViewed(): Promise<void>;
}

/**
 * A rejected open is swallowed, since this is already the fallback after a failed download.
 */
const openInBrowser = (url: string) => {
  Linking.openURL(url).catch(() => undefined);
};

/**
 * What the camera files screen does with one file: open it, show its
 * event's place, share, download or delete it. Each action resolves the
 * file's addresses first, marks the file busy while it works, and reports
 * failures in the in-app alert.
 */
export function useMediaActions(
  files: MediaFilesState,
  download: MediaDownload = mediaDownload,
): MediaActions {
  const t = useT();
  const [busyPath, setBusyPath] = useState('');
  const [image, setImage] = useState<{ name: string; url: string } | null>(null);
  const [video, setVideo] = useState<ViewedVideo | null>(null);
  const [videoLoading, setVideoLoading] = useState(false);
  const [videoFailed, setVideoFailed] = useState(false);
  const [mapEntry, setMapEntry] = useState<MediaEntry | null>(null);
  const { resolveUrls, setEntries, caches, listingKey, accid, forgetUrls } = files;

  // Takes a translation key and not finished text, so messages that come from the server go to
  // `Alert` directly instead.
  const error = useCallback((message: string) => Alert.alert(t('Error'), t(message)), [t]);

  const handlePlay = useCallback(
    async (entry: MediaEntry) => {
      setBusyPath(entry.path);
      try {
        const urls = await resolveUrls(entry.path);
        // Covers both a null answer and an empty storage address. The early return still passes
        // through `finally`, so the busy mark is cleared.
        if (!urls?.storage) {
          error('Cannot open video.');
          return;
        }
        if (entry.type === 'image') {
          setImage({ name: entry.filename, url: urls.storage });
          return;
        }
        // The flags are reset before the new video is set, so a failure left by the previous video
        // isn't shown over this one.
        setVideoFailed(false);
        setVideoLoading(true);
        // Playback prefers the HLS address and falls back to the storage one. `storage` is kept
        // beside it because sharing and downloading from the viewer need a file address, not the
        // one being played.
        setVideo({
          name: preferMp4Name(entry.filename),
          url: urls.hls || preferMp4Url(urls.storage),
          storage: preferMp4Url(urls.storage),
          entry,
        });
      } finally {
        setBusyPath('');
      }
    },
    [resolveUrls, error],
  );

  const handleShare = useCallback(
    async (entry: MediaEntry) => {
      setBusyPath(entry.path);
      try {
        const urls = await resolveUrls(entry.path);
        if (!urls?.storage) {
          error('Cannot share file.');
          return;
        }
        // Only videos get the MP4 form of address and name; an image is shared under its own.
        const isVideo = entry.type === 'video';
        const url = isVideo ? preferMp4Url(urls.storage) : urls.storage;
        const name = isVideo ? preferMp4Name(entry.filename) : entry.filename;
        // The inner catch turns a failed transfer into an alert, so the promise given to the
        // caller doesn't reject for it.
        try {
          await download.downloadAndShare(url, name);
        } catch {
          error('Cannot share file.');
        }
      } finally {
        setBusyPath('');
      }
    },
    [resolveUrls, download, error],
  );

  const handleDownload = useCallback(
    async (entry: MediaEntry) => {
      setBusyPath(entry.path);
      try {
        const urls = await resolveUrls(entry.path);
        if (!urls?.storage) {
          error('Cannot download file.');
          return;
        }
        const url = preferMp4Url(urls.storage);
        try {
          const item = await download.downloadToGallery(url, preferMp4Name(entry.filename));
          Alert.alert(t('Saved to gallery'), `${item.filename}\n${item.path}`);
        } catch {
          // When the gallery save fails, the same address is opened in the browser and the alert
          // says so.
          openInBrowser(url);
          Alert.alert(t('Warning'), t('Saved via browser instead.'));
        }
      } finally {
        setBusyPath('');
      }
    },
    [resolveUrls, download, error, t],
  );

  const remove = useCallback(
    async (entry: MediaEntry) => {
      setBusyPath(entry.path);
      try {
        const result = await deleteFile(entry.path);
        if (result.success) {
          // The updater form filters the newest list, so a listing that arrived during the delete
          // isn't overwritten by an older one. The cache is written from the same `rest`, which
          // keeps the stored list in step with the screen.
          setEntries((current) => {
            const rest = current.filter((e) => e.path !== entry.path);
            void caches.saveListCache(listingKey, accid, toCameraFiles(rest));
            return rest;
          });
          // Drops the address held in memory, so the deleted path can't be answered from there.
          forgetUrls(entry.path);
        } else {
          // The server's own message is shown untranslated; the translated text is used when it is
          // missing or empty.
          Alert.alert(t('Error'), result.msg || t('Server delete failed.'));
        }
      } catch {
        error('Cannot contact server.');
      } finally {
        setBusyPath('');
      }
    },
    [setEntries, caches, listingKey, accid, forgetUrls, t, error],
  );

  const confirmDelete = useCallback(
    (entry: MediaEntry) => {
      Alert.alert(
        t('Delete file'),
        `${t('Permanently delete this file from the server?')}\n\n${entry.filename}`,
        [
          { text: t('Cancel'), style: 'cancel' },
          { text: t('Delete'), style: 'destructive', onPress: () => void remove(entry) },
        ],
      );
    },
    [t, remove],
  );

  // The image wins if both viewers are set. For a video the storage address is taken, not `url`,
  // which may be an HLS address.
  const viewed = useMemo(
    () =>
      image
        ? { url: image.url, name: image.name }
        : video
          ? { url: video.storage, name: video.name }
          : null,
    [image, video],
  );

  // Needs no address lookup, and leaves `busyPath` alone because no list row is at work.
  const shareViewed = useCallback(async () => {
    if (!viewed) return;
    try {
      await download.downloadAndShare(viewed.url, viewed.name);
    } catch {
      error('Cannot share file.');
    }
  }, [viewed, download, error]);

  // Falls back to the browser as `handleDownload` does, but without an alert.
  const downloadViewed = useCallback(async () => {
    if (!viewed) return;
    try {
      const item = await download.downloadToGallery(viewed.url, viewed.name);
      Alert.alert(t('Saved to gallery'), item.filename);
    } catch {
      openInBrowser(viewed.url);
    }
  }, [viewed, download, t]);

  return {
    busyPath,
    image,
    video,
    videoLoading,
    videoFailed,
    mapEntry,
    handlePlay,
    handleShare,
    handleDownload,
    confirmDelete,
    openMap: setMapEntry,
    closeMap: useCallback(() => setMapEntry(null), []),
    closeImage: useCallback(() => setImage(null), []),
    closeVideo: useCallback(() => setVideo(null), []),
    videoLoaded: useCallback(() => setVideoLoading(false), []),
    videoFailedToPlay: useCallback(() => {
      setVideoFailed(true);
      setVideoLoading(false);
    }, []),
    shareViewed,
    downloadViewed,
  };
}
