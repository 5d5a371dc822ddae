/**
 * The web view in the browser: an iframe whose document is the given page
 * (`srcdoc`), on the app's own origin.
 *
 * Order: a small bridge script goes first in the page's head, so that the
 * page's own scripts find `window.ReactNativeWebView.postMessage`; it posts
 * each text to the app window, addressed to the app's origin alone. The app
 * side listens to its window's messages and keeps only those whose source is
 * this frame's own window: a message from any other frame, tab or page is
 * ignored, and only texts are passed on.
 *
 * The frame is sandboxed to scripts on its own origin: it cannot open
 * windows, send forms or move the app's page elsewhere. Autoplay and
 * full screen are allowed in it, as the phone's web view allows them; a
 * camera page is allowed the camera and nothing else.
 *
 * A page file (`source.file`) is a path of the app's own build, refused on
 * any other origin; it loads as the frame's address and states its own
 * content policy. It posts to its parent window at the app's origin
 * itself: a page file has no place for the bridge before its scripts.
 *
 * A sealed page text gets a content policy first in its head: its inline
 * scripts (the bridge included) and styles by their SHA-256 digests, media
 * from its own camera stream and blobs, and nothing else. The digests take
 * a moment to compute, so a sealed page shows a moment after it is given.
 *
 * Injected scripts: the page's policy allows no script text from outside,
 * so the browser's form runs an injected script of the app in the app's own
 * realm with the page's window as its scope (its globals and functions
 * resolve there). The app only injects texts of its own.
 *
 * What the browser cannot do:
 * - There is no separate web engine: the page runs in the app's browser,
 *   with the app's cookies and under the app's own content policy as well as
 *   any the page sets for itself.
 * - Settings of the phone's web view that have no page form (cache mode,
 *   mixed content, cookie sharing) do not exist here: the browser's own rules
 *   apply, and mixed content is always blocked.
 */
import { useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { WebViewProps } from './types';

const SAFE_BASE = /^https?:\/\//i;

/** A JavaScript text literal that no character of the text can end, nor its script element. */
function scriptLiteral(text: string): string {
  return JSON.stringify(text)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

function attributeValue(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/** The page with the bridge (and the base address) placed before anything else it holds. */
export function withBridge(html: string, appOrigin: string, baseUrl?: string): string {
  const base = baseUrl && SAFE_BASE.test(baseUrl) ? `<base href="${attributeValue(baseUrl)}">` : '';
  const bridge =
    '<script>(function(){var o=' +
    scriptLiteral(appOrigin) +
    ';window.ReactNativeWebView={postMessage:function(d){try{window.parent.postMessage(String(d),o)}catch(e){}}};})();</script>';
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) {
    const at = head.index + head[0].length;
    return html.slice(0, at) + base + bridge + html.slice(at);
  }
  return base + bridge + html;
}

async function sha256Source(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  let binary = '';
  for (const byte of new Uint8Array(digest)) binary += String.fromCharCode(byte);
  return `'sha256-${btoa(binary)}'`;
}

const INLINE = (tag: 'script' | 'style') =>
  new RegExp(`<${tag}(?:\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'gi');

/** The policy of a sealed page: its own inline scripts and styles, its camera, nothing else. */
export async function sealedPolicy(page: string): Promise<string> {
  const digests = async (tag: 'script' | 'style') =>
    Promise.all([...page.matchAll(INLINE(tag))].map((m) => sha256Source(m[1] ?? '')));
  const scripts = await digests('script');
  const styles = await digests('style');
  return [
    "default-src 'none'",
    `script-src ${scripts.join(' ') || "'none'"}`,
    `style-src ${styles.join(' ') || "'none'"}`,
    'media-src mediastream: blob:',
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** The page with its policy first in its head. */
export function withPolicy(page: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${attributeValue(policy)}">`;
  const head = /<head(\s[^>]*)?>/i.exec(page);
  if (!head) return meta + page;
  const at = head.index + head[0].length;
  return page.slice(0, at) + meta + page.slice(at);
}

/** A path of the app's build, as an address on the app's own origin; null for any other. */
export function ownPageAddress(file: string, origin: string): string | null {
  try {
    const url = new URL(file, origin);
    return url.origin === origin && (url.protocol === 'http:' || url.protocol === 'https:')
      ? url.href
      : null;
  } catch {
    return null;
  }
}

export function WebView({
  html,
  source,
  baseUrl,
  sealed = false,
  camera = false,
  onMessage,
  onLoad,
  title,
  style,
  testID,
  ref,
}: WebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const onMessageRef = useRef(onMessage);
  const loaded = useRef(false);
  const onLoadRef = useRef(onLoad);
  useEffect(() => {
    onMessageRef.current = onMessage;
    onLoadRef.current = onLoad;
  }, [onMessage, onLoad]);

  const text = source && 'html' in source ? source.html : source ? null : (html ?? '');
  const file =
    source && 'file' in source ? ownPageAddress(source.file, window.location.origin) : null;
  const page = useMemo(
    () => (text === null ? null : withBridge(text, window.location.origin, baseUrl)),
    [text, baseUrl],
  );
  const [policy, setPolicy] = useState<{ page: string; policy: string } | null>(null);
  useEffect(() => {
    if (!sealed || page === null) return undefined;
    let live = true;
    sealedPolicy(page).then(
      (p) => live && setPolicy({ page, policy: p }),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [sealed, page]);
  const shown =
    page === null
      ? null
      : !sealed
        ? page
        : policy?.page === page
          ? withPolicy(page, policy.policy)
          : null;

  useEffect(() => {
    loaded.current = false;
  }, [shown, file]);

  useImperativeHandle(
    ref,
    () => ({
      injectJavaScript(script: string) {
        const win = frame.current?.contentWindow;
        if (!win || !loaded.current) return;
        try {
          new Function('page', `with (page) {\n${script}\n}`)(win);
        } catch {
          // The page's own failure; the app goes on.
        }
      },
      postMessage(data: string) {
        try {
          frame.current?.contentWindow?.postMessage(data, window.location.origin);
        } catch {
          // A page gone meanwhile.
        }
      },
    }),
    [],
  );

  useEffect(() => {
    const listener = (event: MessageEvent) => {
      const own = frame.current?.contentWindow;
      if (!own || event.source !== own) return;
      if (event.origin !== window.location.origin) return;
      if (typeof event.data !== 'string') return;
      onMessageRef.current?.(event.data);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, []);

  return (
    <View style={[styles.box, style]}>
      {shown !== null || file !== null ? (
        <iframe
          ref={frame}
          key={file ?? 'text'}
          title={title}
          data-testid={testID}
          {...(file !== null ? { src: file } : { srcDoc: shown ?? '' })}
          sandbox="allow-scripts allow-same-origin"
          allow={camera ? 'camera' : 'autoplay; fullscreen'}
          allowFullScreen={!camera}
          referrerPolicy="no-referrer"
          onLoad={() => {
            loaded.current = true;
            onLoadRef.current?.();
          }}
          // A frame whose scheme differs from its page's gets an opaque backdrop: a transparent
          // page that declares both schemes stays transparent under a light or a dark app.
          style={{
            border: 0,
            width: '100%',
            height: '100%',
            display: 'block',
            colorScheme: 'light dark',
          }}
        />
      ) : null}
    </View>
  );
}

export { scriptLiteral };
export type * from './types';

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
