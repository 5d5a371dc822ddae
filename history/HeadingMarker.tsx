import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from '../app/icons';
import { Marker, Polyline, type LatLng } from '../platform/map';

export interface HeadingMarkerProps {
  coordinate: LatLng;
  /** Degrees clockwise from north. */
  heading: number;
  color: string;
  label?: string;
  testID?: string;
}

const SIZE = 60;

/**
 * The followed vehicle: a pointer on the edge of a 60-pixel square turned by
 * the heading, around a disc with the truck glyph that stays upright.
 */
export const HeadingMarker = memo(function HeadingMarker({
  coordinate,
  heading,
  color,
  label,
  testID,
}: HeadingMarkerProps) {
  const angle = Number.isFinite(heading) ? heading : 0;
  return (
    <Marker coordinate={coordinate} anchor={{ x: 0.5, y: 0.5 }} flat zIndex={10}>
      <View style={styles.box} testID={testID} accessibilityLabel={label}>
        <View
          style={[styles.turn, { transform: [{ rotate: `${angle}deg` }] }]}
          testID={testID ? `${testID}-pointer` : undefined}
        >
          <View style={[styles.triangle, { borderBottomColor: color }]} />
        </View>
        <View style={[styles.disc, { borderColor: color }]}>
          <Icon glyph={59221} size={16} color={color} />
        </View>
      </View>
    </Marker>
  );
});

/** Points per line of a long trail: only the last line is drawn again as the trail grows. */
export const TRAIL_CHUNK = 500;

interface TrailChunkProps {
  trail: readonly LatLng[];
  start: number;
  end: number;
  color: string;
}

/** One piece of an append-only trail: a piece whose ends did not move is the same line. */
const TrailChunk = memo(function TrailChunk({ trail, start, end, color }: TrailChunkProps) {
  return <Polyline coordinates={trail.slice(start, end)} strokeColor={color} strokeWidth={4} />;
});

export interface TrailLineProps {
  /** Grows at its end only; `length` tells how far it is drawn. */
  trail: readonly LatLng[];
  length: number;
  color: string;
}

/** The trail driven since the screen opened, drawn from its second point. */
export function TrailLine({ trail, length, color }: TrailLineProps) {
  if (length < 2) return null;
  const pieces = [];
  for (let start = 0; start < length - 1; start += TRAIL_CHUNK) {
    const end = Math.min(length, start + TRAIL_CHUNK + 1);
    pieces.push(<TrailChunk key={start} trail={trail} start={start} end={end} color={color} />);
  }
  return <>{pieces}</>;
}

const styles = StyleSheet.create({
  box: { width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center' },
  turn: { position: 'absolute', top: 0, left: 0, width: SIZE, height: SIZE, alignItems: 'center' },
  triangle: {
    width: 0,
    height: 0,
    borderLeftWidth: 8,
    borderRightWidth: 8,
    borderBottomWidth: 14,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
  },
  disc: {
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 3,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
