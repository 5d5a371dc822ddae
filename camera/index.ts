export { VideoPlayerView } from './player/VideoPlayerView';
export type { VideoPlayerViewProps } from './player/VideoPlayerView';
export { FlvPlayerWebView } from './player/FlvPlayerWebView';
export type { FlvPlayerWebViewProps } from './player/FlvPlayerWebView';
export { parsePlayerMessage } from './player/messages';
export type { PlayerMessage } from './player/messages';
export { playerPageFor, playerAddress, isMpegTsAddress } from './player/pages';
export {
  CameraTabRow,
  cameraRouteParams,
  cameraTabAction,
  CAMERA_TAB_ROUTES,
  CAMERA_TABS,
  MAX_CAMERA_CHANNELS,
} from './tabs';
export type { CameraRouteParams, CameraTab, CameraTabAction, CameraTabRowProps } from './tabs';
export { CameraPlaybackScreen } from './playback/CameraPlaybackScreen';
export { TimelineBar } from './playback/TimelineBar';
export type { TimelineBarProps } from './playback/TimelineBar';
export {
  downloadToGallery,
  shareUri,
  shareFile,
  downloadAndShare,
  inferMimeType,
} from './media/download';
export type { GalleryItem } from './media/download';
export { CameraFilesScreen } from './files';
export { CameraLiveScreen } from './live/CameraLiveScreen';
export { buildLiveUrls, takesStreamReady } from './live/liveUrls';
export { CameraAdasScreen } from './adas/CameraAdasScreen';
export { getEventMeta, EVENT_KEYWORDS } from './adas/eventMeta';
