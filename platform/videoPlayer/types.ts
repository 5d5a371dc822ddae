import type { StyleProp, ViewStyle } from 'react-native';

export interface VideoPlayerProps {
  /** The address to play: a file, or an HLS playlist ending ".m3u8". */
  source: string;
  style?: StyleProp<ViewStyle>;
  /** The picture inside the view without cropping ("contain") or filling it ("cover"). */
  resizeMode?: 'contain' | 'cover';
  /** Starts as soon as it can (muted if the browser refuses sound without a gesture). */
  autoPlay?: boolean;
  /** Called once the first frame can be shown. */
  onLoad?(): void;
  /** Called once when the address cannot be played; the message says why. */
  onError?(message: string): void;
  testID?: string;
  accessibilityLabel?: string;
}
