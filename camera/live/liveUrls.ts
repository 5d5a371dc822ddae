import type { StreamReadyEvent } from '../../app/ws';

/** What a start answer or a stream-ready event tells of a stream. */
export interface StreamSource {
  server: string;
  flvUrl: string;
  hlsUrl: string;
}

export interface LiveUrls {
  flvUrl: string;
  hlsUrl: string;
}

/**
 * A live channel's addresses. A path the service gives ("/…") is taken on
 * the service's base address; anything else, a full address included, is
 * replaced by the address built from the media server ("local" when none),
 * the channel and the camera box's IMEI, since only a path on our own host
 * is trusted to play.
 */
export function buildLiveUrls(
  source: StreamSource,
  channel: number,
  imei: string,
  base: string,
): LiveUrls {
  let flvUrl: string;
  let hlsUrl: string;
  if (source.flvUrl !== '' && source.flvUrl.startsWith('/')) {
    flvUrl = base + source.flvUrl;
    hlsUrl = source.hlsUrl !== '' ? base + source.hlsUrl : '';
  } else {
    const server = source.server !== '' ? source.server : 'local';
    const prefix = `${base}/video/${server}/live/${channel}/${imei}`;
    flvUrl = `${prefix}.flv`;
    hlsUrl = `${prefix}/index.m3u8`;
  }
  if (hlsUrl === '' && flvUrl !== '') hlsUrl = flvUrl.replace(/\.flv$/, '/index.m3u8');
  return { flvUrl, hlsUrl };
}

/**
 * Whether the live screen takes a stream-ready event: a live stream of its
 * own box. A screen that knows no IMEI for its box takes none: any IMEI an
 * event names could be another vehicle's, whose stream it must never show.
 */
export function takesStreamReady(event: StreamReadyEvent, screenImei: string): boolean {
  if (event.mode !== 'LIVE' || screenImei === '') return false;
  return event.imei === screenImei;
}
