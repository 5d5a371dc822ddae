/**
 * The video player view in a browser: a `<video>` element with the
 * browser's own controls. An HLS playlist (".m3u8") plays natively where the
 * browser has HLS (Safari, phones' browsers), else through hls.js over Media
 * Source Extensions, loaded in its own chunk the first time a playlist is
 * met. Requests of either carry the page's cookies.
 *
 * `onLoad` fires on the first frame (`loadeddata`); `onError` once, on a
 * media error of the element or a fatal error of hls.js.
 *
 * What the browser cannot do: play MPEG-TS files or HEVC (Chromium decodes
 * H.264 and VP8 only); start with sound without a user gesture, so an
 * autoplay that is refused is tried again muted; no system full-screen
 * player, the element's own full-screen button stands for it.
 */
import { createElement, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { VideoPlayerProps } from './types';

export type { VideoPlayerProps } from './types';

export const HLS_UNSUPPORTED = 'This browser cannot play HLS streams';

export function isHlsAddress(url: string): boolean {
  return /\.m3u8(?:[?#]|$)/i.test(url);
}

interface HlsLike {
  loadSource(url: string): void;
  attachMedia(media: HTMLMediaElement): void;
  on(
    event: string,
    handler: (event: string, data: { fatal?: boolean; details?: string }) => void,
  ): void;
  destroy(): void;
}

type HlsModule = {
  default: {
    new (config?: object): HlsLike;
    isSupported(): boolean;
    Events: { ERROR: string };
  };
};

let hlsModule: Promise<HlsModule> | null = null;
const loadHls = () => (hlsModule ??= import('hls.js') as unknown as Promise<HlsModule>);

function mediaErrorText(video: HTMLVideoElement): string {
  const code = video.error?.code;
  const names: Record<number, string> = {
    1: 'playback aborted',
    2: 'network error',
    3: 'the file cannot be decoded',
    4: 'the file format is not supported',
  };
  return `Video error: ${(code && names[code]) || video.error?.message || 'unknown'}`;
}

export function VideoPlayer({
  source,
  style,
  resizeMode = 'contain',
  autoPlay = true,
  onLoad,
  onError,
  testID,
  accessibilityLabel,
}: VideoPlayerProps) {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const callbacks = useRef({ onLoad, onError });
  useEffect(() => {
    callbacks.current = { onLoad, onError };
  }, [onLoad, onError]);

  useEffect(() => {
    const video = videoRef.current;
    if (!video || !source) return undefined;
    let ended = false;
    let failed = false;
    let loaded = false;
    let hls: HlsLike | null = null;
    const fail = (message: string) => {
      if (ended || failed) return;
      failed = true;
      callbacks.current.onError?.(message);
    };
    const onData = () => {
      if (ended || loaded) return;
      loaded = true;
      callbacks.current.onLoad?.();
    };
    const onMediaError = () => fail(mediaErrorText(video));
    video.addEventListener('loadeddata', onData);
    video.addEventListener('error', onMediaError);

    const play = () => {
      if (!autoPlay) return;
      video.play()?.catch(() => {
        if (ended) return;
        // Sound without a gesture is refused: start silent, the controls unmute.
        video.muted = true;
        video.play()?.catch(() => undefined);
      });
    };

    if (isHlsAddress(source) && !video.canPlayType('application/vnd.apple.mpegurl')) {
      loadHls()
        .then(({ default: Hls }) => {
          if (ended) return;
          if (!Hls.isSupported()) {
            fail(HLS_UNSUPPORTED);
            return;
          }
          hls = new Hls({ xhrSetup: (xhr: XMLHttpRequest) => (xhr.withCredentials = true) });
          hls.on(Hls.Events.ERROR, (_event, data) => {
            if (data.fatal) fail(`Stream error: ${data.details ?? 'unknown'}`);
          });
          hls.attachMedia(video);
          hls.loadSource(source);
          play();
        })
        .catch(() => fail(HLS_UNSUPPORTED));
    } else {
      video.src = source;
      play();
    }
    return () => {
      ended = true;
      video.removeEventListener('loadeddata', onData);
      video.removeEventListener('error', onMediaError);
      hls?.destroy();
      video.pause();
      video.removeAttribute('src');
      video.load();
    };
  }, [source, autoPlay]);

  return (
    <View style={[styles.box, style]} testID={testID}>
      {createElement('video', {
        ref: videoRef,
        controls: true,
        playsInline: true,
        preload: 'auto',
        'aria-label': accessibilityLabel,
        'data-testid': testID ? `${testID}-element` : undefined,
        style: { width: '100%', height: '100%', objectFit: resizeMode, background: '#000' },
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#000', overflow: 'hidden' },
});
