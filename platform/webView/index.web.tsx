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
 * full screen are allowed in it, as the phone's web view allows them.
 *
 * What the browser cannot do:
 * - There is no separate web engine: the page runs in the app's browser,
 *   with the app's cookies and under the app's own content policy as well as
 *   any the page sets for itself.
 * - Settings of the phone's web view that have no page form (cache mode,
 *   mixed content, cookie sharing) do not exist here: the browser's own rules
 *   apply, and mixed content is always blocked.
 */
import { useEffect, useMemo, useRef } from 'react';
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

export function WebView({ html, baseUrl, onMessage, title, style, testID }: WebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const onMessageRef = useRef(onMessage);
  useEffect(() => {
    onMessageRef.current = onMessage;
  }, [onMessage]);

  const page = useMemo(() => withBridge(html, window.location.origin, baseUrl), [html, baseUrl]);

  useEffect(() => {
    const listener = (event: MessageEvent) => {
      const own = frame.current?.contentWindow;
      if (!own || event.source !== own) return;
      if (typeof event.data !== 'string') return;
      onMessageRef.current?.(event.data);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, []);

  return (
    <View style={[styles.box, style]}>
      <iframe
        ref={frame}
        title={title}
        data-testid={testID}
        srcDoc={page}
        sandbox="allow-scripts allow-same-origin"
        allow="autoplay; fullscreen"
        allowFullScreen
        referrerPolicy="no-referrer"
        style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
      />
    </View>
  );
}

export { scriptLiteral };
export type * from './types';

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
