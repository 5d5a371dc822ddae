import { scriptLiteral } from '../../platform/webView';
import { filePage, livePage } from './pageScripts';

/**
 * Which page plays an address, and the page's text. The address and the mute
 * flag are written into the page's script as literals; nothing in them is
 * read as markup or code. The page's own content policy lets it load nothing
 * but the stream's origin (and the media-source blobs the player makes from
 * it), run nothing but its own scripts and reach no other address.
 */

export type PlayerPageKind = 'live' | 'file';

/** ".flv" at the very end of the address: the live page; anything else: the file page. */
export function playerPageFor(url: string): PlayerPageKind {
  return url.endsWith('.flv') ? 'live' : 'file';
}

/** Whether the file page hands the address to the player library: a ".ts" path, any case. */
export function isMpegTsAddress(url: string): boolean {
  const path = url.split(/[?#]/, 1)[0] ?? '';
  return /\.ts$/i.test(path);
}

/** Whether a page for this address needs the player library written into it. */
export function needsPlayerLibrary(url: string): boolean {
  return playerPageFor(url) === 'live' || isMpegTsAddress(url);
}

export type PlayerAddress = { ok: true; url: string } | { ok: false; message: string };

/**
 * The address a page may load: absolute, http or https, never plain http
 * under an https app (the browser would block it as mixed content anyway).
 * A path beginning with "/" is on the service's host.
 */
export function playerAddress(
  url: string,
  serviceOrigin: string,
  appProtocol: string,
): PlayerAddress {
  if (url === '') return { ok: true, url: '' };
  let parsed: URL;
  try {
    parsed = new URL(url, serviceOrigin);
  } catch {
    return { ok: false, message: 'Invalid video address' };
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    return { ok: false, message: 'Invalid video address' };
  }
  if (appProtocol === 'https:' && parsed.protocol === 'http:') {
    return { ok: false, message: 'Insecure video address refused' };
  }
  // Kept as given when already absolute, so the page choice sees the same text.
  return { ok: true, url: /^https?:\/\//i.test(url) ? url : parsed.href };
}

function originOf(url: string): string | null {
  try {
    const { origin } = new URL(url);
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** The player library's source, made safe to sit inside a script element. */
export function embeddableLibrary(source: string): string {
  return source
    .replace(/\/\/# sourceMappingURL=\S*\s*$/, '')
    .replace(/<\/(script)/gi, '<\\/$1')
    .replace(/<!--/g, '<\\!--');
}

export interface PlayerPageOptions {
  url: string;
  muted: boolean;
  /** The player library's source (the live page, and the file page for MPEG-TS). */
  library?: string;
  /** Random text naming the page's own scripts in its content policy. */
  nonce: string;
}

export function playerPageHtml({ url, muted, library, nonce }: PlayerPageOptions): string {
  const kind = playerPageFor(url);
  const ts = kind === 'file' && isMpegTsAddress(url);
  const origin = originOf(url);
  const media = origin ? `${origin} blob:` : "'none'";
  const connect = origin && (kind === 'live' || ts) ? origin : "'none'";
  const policy = [
    "default-src 'none'",
    `script-src 'nonce-${nonce}'`,
    "style-src 'unsafe-inline'",
    `media-src ${media}`,
    `connect-src ${connect}`,
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
  const video =
    kind === 'live'
      ? '<video id="player" autoplay playsinline muted></video>'
      : '<video id="player" autoplay playsinline controls></video>';
  const main =
    kind === 'live'
      ? `(${livePage.toString()})(window, window.mpegts, ${scriptLiteral(url)}, ${muted ? 'true' : 'false'});`
      : `(${filePage.toString()})(window, window.mpegts, ${scriptLiteral(url)}, ${muted ? 'true' : 'false'}, ${ts ? 'true' : 'false'});`;
  const lib =
    library && (kind === 'live' || ts)
      ? `<script nonce="${nonce}">${embeddableLibrary(library)}</script>`
      : '';
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="${policy}"><meta name="viewport" content="width=device-width, initial-scale=1, user-scalable=no"><style>html,body{margin:0;padding:0;height:100%;background:#000;overflow:hidden}#player{width:100%;height:100%;object-fit:contain;background:#000;display:block}</style></head><body>${video}${lib}<script nonce="${nonce}">${main}</script></body></html>`;
}
