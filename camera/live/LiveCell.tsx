/*
 * Turns a channel's state into a fixed-ratio tile and passes the player's reports and the retry
 * press up, tagged with the channel number. It keeps no state of its own: a load, error or loss
 * goes to the parent's handler, and the tile changes once a new state prop comes back down. The
 * status alone picks the body.
 */
import { memo, useCallback } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useT } from '../../app/i18n';
import { Icon } from '../../app/icons';
import { VideoPlayerView } from '../player/VideoPlayerView';
import type { ChannelState } from './LiveChannels';

/**
 * LiveCell is memoized, so these props are compared by reference. LiveChannels replaces just the
 * changed channel's state object, so the other cells can skip a render as long as their handlers
 * keep their identity too.
 */
export interface LiveCellProps {
  channel: number;
  state: ChannelState;
  width: number;
  onLoad(channel: number): void;
  onError(channel: number): void;
  onStreamLost(channel: number): void;
  onRetry(channel: number): void;
}

/** One channel's cell: its player while loading or playing, else what the channel is doing. */
export const LiveCell = memo(function LiveCell({
  channel,
  state,
  width,
  onLoad,
  onError,
  onStreamLost,
  onRetry,
}: LiveCellProps) {
  const t = useT();
  // Keeps the tile close to 16:9 in whole units: a width of 320 gives 179.2, rounded to 179.
  const height = Math.round(width * 0.56);
  // These three bind the channel number, since the player reports without one, and stay the same
  // function between renders until the handler or channel changes.
  const loaded = useCallback(() => onLoad(channel), [onLoad, channel]);
  const failed = useCallback(() => onError(channel), [onError, channel]);
  const lost = useCallback(() => onStreamLost(channel), [onStreamLost, channel]);
  const { status } = state;

  let body;
  if (status === 'loading' || status === 'playing') {
    // Loading and playing share this branch so the player stays mounted when the status moves on:
    // its own load report is what ends loading. The key remounts it when the FLV address changes.
    // The overlays take no touches, so these reach the player below.
    body = (
      <>
        <VideoPlayerView
          key={state.flvUrl}
          flvUrl={state.flvUrl}
          hlsUrl={state.hlsUrl}
          muted
          style={StyleSheet.absoluteFill}
          onLoad={loaded}
          onError={failed}
          onStreamLost={lost}
        />
        {status === 'loading' ? (
          <View style={styles.dim} pointerEvents="none">
            <ActivityIndicator size="small" color="#ffffff" />
          </View>
        ) : null}
        <View style={[styles.badge, styles.topLeft]} pointerEvents="none">
          <Text style={styles.badgeText}>CH{channel}</Text>
        </View>
        <View style={[styles.badge, styles.live, styles.topRight]} pointerEvents="none">
          <View style={styles.whiteDot} />
          <Text style={styles.badgeText}>LIVE</Text>
        </View>
      </>
    );
  } else if (status === 'starting') {
    // No player is mounted while starting, so a restarted channel gets a fresh one even if its
    // address comes back unchanged.
    body = (
      <View style={styles.center}>
        <ActivityIndicator size="large" color="#ffffff" />
        <Text style={styles.grey}>Connexion CH{channel}...</Text>
      </View>
    );
  } else if (status === 'offline') {
    body = (
      <View style={styles.center}>
        <Icon name="camera" size={28} color="#9ca3af" />
        <Text style={styles.grey}>{t('Offline')}</Text>
      </View>
    );
  } else if (status === 'error') {
    // A player error keeps its addresses in the state, but this branch ignores them and the player
    // is unmounted. The message is shown as it stands, untranslated and cut to two lines.
    body = (
      <View style={styles.center}>
        <Icon name="warning" size={26} color="#ef4444" />
        <Text style={styles.error} numberOfLines={2}>
          {state.error}
        </Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => onRetry(channel)}
          style={styles.retry}
          testID={`live-retry-${channel}`}
        >
          <Text style={styles.retryText}>{t('Try again')}</Text>
        </Pressable>
      </View>
    );
  } else {
    // What remains is idle.
    body = (
      <View style={styles.center}>
        <Icon name="camera" size={28} color="#4b5563" />
        <Text style={styles.dark}>CH{channel}</Text>
      </View>
    );
  }

  // React Native Web renders dataSet as a data-status attribute, which exposes the status on the
  // element.
  return (
    <View
      style={[styles.cell, { width, height }]}
      testID={`live-cell-${channel}`}
      dataSet={{ status }}
    >
      {body}
    </View>
  );
});

/**
 * The cell clips its absolutely placed children. In a style array the later entry wins, so live
 * turns the badge's dark background red.
 */
const styles = StyleSheet.create({
  cell: {
    backgroundColor: '#000000',
    overflow: 'hidden',
    justifyContent: 'center',
    alignItems: 'center',
  },
  center: { alignItems: 'center', justifyContent: 'center', padding: 8 },
  dim: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(0,0,0,0.6)',
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  live: { backgroundColor: '#dc2626' },
  topLeft: { top: 6, left: 6 },
  topRight: { top: 6, right: 6 },
  badgeText: { color: '#ffffff', fontSize: 11, fontWeight: '700' },
  whiteDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: '#ffffff', marginRight: 4 },
  grey: { color: '#d1d5db', marginTop: 8, fontSize: 13 },
  dark: { color: '#9ca3af', marginTop: 6, fontSize: 13 },
  error: { color: '#f87171', marginTop: 6, fontSize: 13, textAlign: 'center' },
  retry: {
    marginTop: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 6,
    backgroundColor: '#1f2937',
    minHeight: 36,
  },
  retryText: { color: '#ffffff', fontWeight: '600' },
});
