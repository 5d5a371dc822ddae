/*
 * Plays one address inside a web view. The address is checked first, the player library is fetched
 * only if the page needs it, and the page is then written as one HTML text. Messages posted by
 * that page come back as text, are parsed, and end in the caller's callbacks. A refused address or
 * a library that fails to load is reported through the same error callback, and only the black box
 * stays on screen.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { WebView } from '../../platform/webView';
import { SERVICE_WEB_ORIGIN } from '../../app/config';
import { loadPlayerLibrary } from './library';
import { parsePlayerMessage } from './messages';
import { needsPlayerLibrary, playerAddress, playerPageFor, playerPageHtml } from './pages';

export interface FlvPlayerWebViewProps {
  url: string;
  style?: StyleProp<ViewStyle>;
  /** Muted unless given false. */
  muted?: boolean;
  onLoad?(): void;
  onError?(message: string): void;
  onStreamLost?(): void;
}

const LIBRARY_MISSING = 'The video player could not be loaded';

/**
 * 16 random bytes as 32 hex digits; the padding keeps a leading zero, so 5 becomes "05" and the
 * length stays fixed.
 */
function randomNonce(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Where there is no global location, as outside a browser, https is assumed.
 */
function appProtocol(): string {
  return globalThis.location?.protocol ?? 'https:';
}

/**
 * One web view per address: the caller's key on the address gives a new page and a new
 * player for a new address, while another mute flag only writes a new page.
 */
function PlayerPage({
  url,
  style,
  muted = true,
  onLoad,
  onError,
  onStreamLost,
}: FlvPlayerWebViewProps) {
  // Keeps the newest callbacks at hand, so a caller passing new functions on each render does not
  // set off the effects below again.
  const handlers = useRef({ onLoad, onError, onStreamLost });
  useEffect(() => {
    handlers.current = { onLoad, onError, onStreamLost };
  }, [onLoad, onError, onStreamLost]);

  // Memoised because the page text depends on this object's identity; a fresh object per render
  // would rebuild the page each time.
  const address = useMemo(() => playerAddress(url, SERVICE_WEB_ORIGIN, appProtocol()), [url]);
  const needsLibrary = address.ok && needsPlayerLibrary(address.url);
  // Null means not loaded yet, which is neither a failure nor a reason to report one.
  const [library, setLibrary] = useState<{ source: string } | { failed: true } | null>(null);

  useEffect(() => {
    if (!needsLibrary) return undefined;
    // Cleared on unmount, so a library that arrives late sets no state.
    let live = true;
    loadPlayerLibrary().then(
      (source) => live && setLibrary({ source }),
      () => live && setLibrary({ failed: true }),
    );
    return () => {
      live = false;
    };
  }, [needsLibrary]);

  // A refused address takes precedence over a missing library.
  const refused = !address.ok
    ? address.message
    : library && 'failed' in library
      ? LIBRARY_MISSING
      : null;
  // Runs when the text changes, not on every render, so one refusal is reported once.
  useEffect(() => {
    if (refused) handlers.current.onError?.(refused);
  }, [refused]);

  // Drawn once per mounted page; a new value per render would change the HTML and reload the
  // player.
  const [nonce] = useState(randomNonce);
  const html = useMemo(() => {
    if (!address.ok) return null;
    // No page is written until the library is there, since it has to be part of the text.
    if (needsLibrary && !(library && 'source' in library)) return null;
    return playerPageHtml({
      url: address.url,
      muted,
      library: library && 'source' in library ? library.source : undefined,
      nonce,
    });
  }, [address, needsLibrary, library, muted, nonce]);

  const onMessage = (text: string) => {
    const message = parsePlayerMessage(text);
    if (!message) return;
    const { onLoad: loaded, onError: failed, onStreamLost: lost } = handlers.current;
    // Both kinds call onLoad, so callers must expect it more than once. A retry message matches no
    // branch and is dropped.
    if (message.type === 'load' || message.type === 'playing') loaded?.();
    else if (message.type === 'error') failed?.(message.message);
    else if (message.type === 'streamlost') lost?.();
  };

  return (
    <View style={[styles.black, style]} testID="video-player">
      {html !== null && (
        <WebView
          html={html}
          baseUrl={SERVICE_WEB_ORIGIN}
          onMessage={onMessage}
          title={playerPageFor(url) === 'live' ? 'Live video' : 'Video'}
          style={StyleSheet.absoluteFill}
          testID="video-player-frame"
        />
      )}
    </View>
  );
}

/** The web view that plays one address: live FLV on the live page, anything else on the file page. */
export function FlvPlayerWebView(props: FlvPlayerWebViewProps) {
  // The key remounts everything for a new address: library state, nonce and web view start afresh.
  return <PlayerPage key={props.url} {...props} />;
}

const styles = StyleSheet.create({
  black: { backgroundColor: '#000' },
});
