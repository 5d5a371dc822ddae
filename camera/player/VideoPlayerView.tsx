import type { StyleProp, ViewStyle } from 'react-native';
import { FlvPlayerWebView } from './FlvPlayerWebView';

export interface VideoPlayerViewProps {
  /** The address to play; it also chooses the page. */
  flvUrl: string;
  /** Accepted for the callers that have one; playback always uses `flvUrl`. */
  hlsUrl?: string;
  style?: StyleProp<ViewStyle>;
  /** Muted unless given false. */
  muted?: boolean;
  onLoad?(): void;
  onError?(message: string): void;
  onStreamLost?(): void;
}

/** The video player the screens place. */
export function VideoPlayerView({
  flvUrl,
  style,
  muted,
  onLoad,
  onError,
  onStreamLost,
}: VideoPlayerViewProps) {
  return (
    <FlvPlayerWebView
      url={flvUrl}
      style={style}
      muted={muted}
      onLoad={onLoad}
      onError={onError}
      onStreamLost={onStreamLost}
    />
  );
}
