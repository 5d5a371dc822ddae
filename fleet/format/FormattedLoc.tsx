import { StyleSheet, Text } from 'react-native';
import { parseLoc } from './parseLoc';

/** The colours a place text needs: the theme's, or any set of that shape. */
export interface FormattedLocColors {
  text: string;
  primary: string;
}

export interface FormattedLocProps {
  text: string | null | undefined;
  color: FormattedLocColors;
}

const DISTANCE_GREEN = '#22c55e';

/**
 * A service place text as one block of at most two lines: the distance in
 * green, the place, then the zone in the primary colour. It takes the free
 * width of its row; callers put it beside an icon.
 */
export function FormattedLoc({ text, color }: FormattedLocProps) {
  const { distance, place, zone } = parseLoc(text);
  return (
    <Text style={[styles.block, { color: color.text }]} numberOfLines={2}>
      {distance !== undefined ? (
        <>
          <Text style={styles.distance}>{distance}</Text>{' '}
        </>
      ) : null}
      {place}
      {zone !== undefined ? (
        <>
          {' '}
          <Text style={{ color: color.primary }}>{zone}</Text>
        </>
      ) : null}
    </Text>
  );
}

const styles = StyleSheet.create({
  block: { flex: 1, fontSize: 13, fontWeight: '500' },
  distance: { color: DISTANCE_GREEN, fontWeight: '700', fontSize: 11 },
});
