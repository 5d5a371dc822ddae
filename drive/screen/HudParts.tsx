/*
 * Draws the small pieces of the drive screen's head-up display purely from props, with no state or
 * effects of its own. HeaderRow lays out the top line and hands its accuracy on to GpsBars, while
 * gpsQuality and scoreColor turn raw numbers into a level and colours. ZoneBar, InputBar and
 * LimitBadge stand alone and share only the style sheet. The pieces wrapped in memo redraw when a
 * prop changes by shallow comparison, so arrays and callbacks should keep their identity between
 * renders of the parent.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../../app/icons';
import { VehicleTagComponent } from '../../fleet';
import { gpsQuality } from '../gps/gpsQuality';
import { scoreColor } from '../session/records';

/**
 * Glyph codes in the form Icon takes as its `glyph` prop; the header's picker button draws this
 * one.
 */
export const SEARCH_GLYPH = 59109;
export const DRIVE_GLYPH = 59309;
export const TRUCK_GLYPH = 59221;
export const PHONE_GLYPH = 59256;
export const LIST_GLYPH = 59202;
export const CLOSE_GLYPH = 59188;
export const BACK_GLYPH = 59425;

/**
 * Bars above the level take this colour instead of disappearing, so the row keeps its width at
 * every quality.
 */
const UNLIT_BAR = '#333';

/** Four bars of heights 7, 10, 13 and 16, lit up to the quality's level. */
export const GpsBars = memo(function GpsBars({ accuracy }: { accuracy: number }) {
  // One call gives both the level and the colour, so the bars and the spoken label agree. At level
  // 2 the bars of 7 and 10 take the quality's colour and those of 13 and 16 stay unlit.
  const quality = gpsQuality(accuracy);
  return (
    <View
      style={styles.bars}
      testID="drive-gps-bars"
      accessibilityLabel={`GPS ${quality.level}/4`}
      accessibilityRole="image"
    >
      {[1, 2, 3, 4].map((n) => (
        <View
          key={n}
          testID={`drive-gps-bar-${n}`}
          style={[
            styles.bar,
            { height: 4 + 3 * n, backgroundColor: n <= quality.level ? quality.color : UNLIT_BAR },
          ]}
        />
      ))}
    </View>
  );
});

/**
 * The texts arrive already formatted; only the trip gets its " km" added here, so it must come
 * without a unit.
 */
export interface HeaderRowProps {
  tag: string;
  textColor: string;
  secondaryColor: string;
  accuracy: number;
  elapsed: string;
  trip: string;
  score: number;
  /** Without it, no picker button (the landscape header). */
  onSearch?: () => void;
  /**
   * Required even without onSearch, though it is read only when the button is drawn.
   */
  searchLabel: string;
}

/**
 * The flexible gap after the GPS bars takes the spare width and pushes the figures to the right,
 * while a long tag shrinks first. An onSearch created anew on each parent render would defeat the
 * memo.
 */
export const HeaderRow = memo(function HeaderRow({
  tag,
  textColor,
  secondaryColor,
  accuracy,
  elapsed,
  trip,
  score,
  onSearch,
  searchLabel,
}: HeaderRowProps) {
  // Must be a six-digit hex colour, because the score's background appends "30" as an alpha byte:
  // #22c55e becomes #22c55e30, about 19% opaque. A named or short colour would break that string.
  const colour = scoreColor(score);
  return (
    <View style={styles.header} testID="drive-header">
      <View style={styles.tag} testID="drive-header-tag">
        <VehicleTagComponent
          tag={tag}
          cameraIconSize={10}
          color={textColor}
          style={styles.tagText}
        />
      </View>
      <GpsBars accuracy={accuracy} />
      <View style={styles.gap} />
      <Text style={[styles.elapsed, { color: secondaryColor }]} testID="drive-elapsed">
        {elapsed}
      </Text>
      <Text style={styles.trip} testID="drive-trip">
        {`${trip} km`}
      </Text>
      <View style={[styles.score, { backgroundColor: `${colour}30` }]}>
        <Text style={[styles.scoreText, { color: colour }]} testID="drive-score">
          {score}
        </Text>
      </View>
      {onSearch ? (
        <Pressable
          onPress={onSearch}
          style={styles.searchButton}
          testID="drive-change-vehicle"
          accessibilityRole="button"
          accessibilityLabel={searchLabel}
        >
          <Icon glyph={SEARCH_GLYPH} size={16} color="#ffffff" />
        </Pressable>
      ) : null}
    </View>
  );
});

/**
 * Only null selects the fallback text; an empty name still counts as a zone and draws the dot.
 */
export const ZoneBar = memo(function ZoneBar({
  zone,
  fallback,
  tertiaryColor,
  zoneColor,
  textColor,
}: {
  /** The current zone's name, or null outside every zone. */
  zone: string | null;
  /**
   * Colours the dot alone, never the name; when left out, the dot is blue.
   */
  zoneColor?: string;
  /** The record's zone text, else "No zone". */
  fallback: string;
  /**
   * Used for the fallback text only, so being outside the zones looks dimmer or brighter as the
   * caller chooses.
   */
  tertiaryColor: string;
  textColor: string;
}) {
  return (
    <View style={styles.zone} testID="drive-zone">
      {zone !== null ? (
        <>
          <View style={[styles.dot, { backgroundColor: zoneColor ?? '#3b82f6' }]} />
          <Text style={[styles.zoneText, { color: textColor }]} numberOfLines={1}>
            {zone}
          </Text>
        </>
      ) : (
        <Text style={[styles.zoneText, { color: tertiaryColor }]} numberOfLines={1}>
          {fallback}
        </Text>
      )}
    </View>
  );
});

/**
 * Keys are positions, so two chips may share a label, but the chips should keep their order.
 */
export const InputBar = memo(function InputBar({
  chips,
}: {
  /**
   * Pass a new array when a chip changes: altering the old one in place leaves the same reference,
   * and memo would skip the redraw.
   */
  chips: readonly { label: string; lit: boolean }[];
}) {
  return (
    <View style={styles.inputs} testID="drive-inputs">
      {chips.map((chip, i) => (
        <View
          key={i}
          style={styles.chip}
          testID={`drive-input-${i}`}
          accessibilityLabel={chip.label}
        >
          <View style={[styles.dot, { backgroundColor: chip.lit ? '#22c55e' : '#374151' }]} />
          <Text style={[styles.chipText, { color: chip.lit ? '#22c55e' : '#9ca3af' }]}>
            {chip.label}
          </Text>
        </View>
      ))}
    </View>
  );
});

/** The portrait limit: a white disc with a thick red ring and the number in black. */
export function LimitBadge({ limit }: { limit: number }) {
  // There is no case for 0, so the caller must leave the badge out when no limit applies.
  return (
    <View style={styles.limit} testID="drive-limit-badge" accessibilityLabel={`${limit} km/h`}>
      <Text style={styles.limitText}>{limit}</Text>
    </View>
  );
}

/**
 * Some sizes depend on each other: the bars' box is 16 high to fit the tallest bar, and each round
 * shape has a radius of half its side. The zone bar and the input chips share `dot`.
 */
const styles = StyleSheet.create({
  bars: { flexDirection: 'row', alignItems: 'flex-end', gap: 2, marginLeft: 8, height: 16 },
  bar: { width: 4, borderRadius: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    gap: 8,
  },
  tag: { flexShrink: 1 },
  tagText: { fontSize: 15, fontWeight: '700' },
  gap: { flex: 1 },
  elapsed: { fontFamily: 'monospace', fontSize: 13 },
  trip: { color: '#3b82f6', fontSize: 13, fontWeight: '600' },
  score: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  scoreText: { fontWeight: '800', fontSize: 13 },
  searchButton: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: '#3b82f6',
    alignItems: 'center',
    justifyContent: 'center',
  },
  zone: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 4,
    paddingHorizontal: 12,
  },
  zoneText: { fontSize: 13, flexShrink: 1 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  inputs: { flexDirection: 'row', justifyContent: 'center', gap: 8, paddingVertical: 4 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 10,
    backgroundColor: '#111827',
  },
  chipText: { fontSize: 12, fontWeight: '700' },
  limit: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: '#ffffff',
    borderWidth: 6,
    borderColor: '#d32f2f',
    alignItems: 'center',
    justifyContent: 'center',
  },
  limitText: { color: '#000000', fontSize: 20, fontWeight: '900' },
});
