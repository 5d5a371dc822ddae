export { VideoPlayerView } from './player/VideoPlayerView';
export type { VideoPlayerViewProps } from './player/VideoPlayerView';
export { FlvPlayerWebView } from './player/FlvPlayerWebView';
export type { FlvPlayerWebViewProps } from './player/FlvPlayerWebView';
export { parsePlayerMessage } from './player/messages';
export type { PlayerMessage } from './player/messages';
export { playerPageFor, playerAddress, isMpegTsAddress } from './player/pages';
export {
  downloadToGallery,
  shareUri,
  shareFile,
  downloadAndShare,
  inferMimeType,
} from './media/download';
export type { GalleryItem } from './media/download';
