/*
 * Draws a raw place value as text cut to one line, letting parseLoc split it into distance, place
 * and zone and styling each piece apart.
 */
import { StyleSheet, Text } from 'react-native';
import { NO_PLACE, parseLoc } from '../fleet';

export interface LocTextProps {
  raw: unknown;
  /**
   * Without text, the place gets no colour from here.
   */
  color: { textTertiary: string; primary: string; text?: string };
  testID?: string;
}

/** A trip's place text on one line: its distance small, the place bold, the zone in colour. */
export function LocText({ raw, color, testID }: LocTextProps) {
  const parts = parseLoc(raw);
  // Nothing usable was found: the placeholder is drawn in the plain line style, not in the bold of
  // a real place.
  if (parts.place === NO_PLACE && !parts.distance && !parts.zone) {
    return (
      <Text numberOfLines={1} style={[styles.line, { color: color.text }]} testID={testID}>
        {NO_PLACE}
      </Text>
    );
  }
  return (
    <Text numberOfLines={1} style={[styles.line, { color: color.text }]} testID={testID}>
      {parts.distance ? (
        <Text style={[styles.distance, { color: color.textTertiary }]}>{`${parts.distance} `}</Text>
      ) : null}
      <Text style={styles.place}>{parts.place}</Text>
      {parts.zone ? <Text style={{ color: color.primary }}>{` ${parts.zone}`}</Text> : null}
    </Text>
  );
}

/**
 * flexShrink lets the line narrow inside a row instead of pushing its neighbours out.
 */
const styles = StyleSheet.create({
  line: { fontSize: 12, flexShrink: 1 },
  distance: { fontSize: 10 },
  place: { fontWeight: '700' },
});
