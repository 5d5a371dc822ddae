/*
 * Two of the tabs under the trace map: a row of cards to show, hide or pick trips, and a playback
 * view of one point with its slider and buttons. Neither keeps state of its own. Trips, hidden
 * positions, index and speed come in as props, and presses and slides go out through callbacks, so
 * a change shows only once the parent passes the new value back. Readings may be missing or of
 * another type than declared, which is why numbers go through `num` and several texts are checked
 * before they are drawn.
 */
import { FlatList, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useT } from '../app/i18n';
import { Icon } from '../app/icons';
import { useColors } from '../app/theme';
import { NO_PLACE, type PlaybackPoint, type TripSegment } from '../fleet';
import { Slider } from '../platform/slider';
import { LocText } from './LocText';
import { inputBits, num, pointDate, timeOfDay, timeOfDaySeconds } from './readings';
import { formatDistance, formatDuration, tripAlarms, tripColor } from './trips';

export interface TripsTabProps {
  trips: readonly TripSegment[];
  /**
   * Positions in `trips` that are switched off. An empty set means that every trip is shown.
   */
  hiddenTrips: ReadonlySet<number>;
  /**
   * Gets the complete new set, not just the position that changed, so the parent can store it as
   * it is.
   */
  onHiddenChange(hidden: ReadonlySet<number>): void;
  /**
   * Gets the position in `trips`. The card of a hidden trip reports its press as well.
   */
  onPickTrip(position: number): void;
}

/** The "All" switch and a card per trip, side by side. */
export function TripsTab({ trips, hiddenTrips, onHiddenChange, onPickTrip }: TripsTabProps) {
  const t = useT();
  const c = useColors();
  // A card takes 65% of the window width, 260 in a window 400 wide, which leaves part of its
  // neighbour in sight as a hint to scroll. The hook renders again when the window is resized or
  // turned.
  const { width } = useWindowDimensions();
  // This return has to come after the hooks above, since React needs the same hooks in the same
  // order whether or not there are trips.
  if (trips.length === 0) {
    return (
      <View style={styles.empty} testID="trace-no-trips">
        <Text style={{ color: c.textSecondary }}>{t('No trip this day')}</Text>
      </View>
    );
  }
  // A single hidden trip is enough to turn the "All" switch off. Pressing it then shows
  // everything; only from the fully shown state does it hide everything. With 3 trips the first
  // press gives {0, 1, 2} and the next one an empty set.
  const allOn = hiddenTrips.size === 0;
  const toggle = (position: number) => {
    // Works on a copy, because the prop is read-only and the memoised map layer notices a change
    // only by a new object. With {1} hidden, toggling 2 gives {1, 2}, and toggling 1 gives an
    // empty set.
    const next = new Set(hiddenTrips);
    if (next.has(position)) next.delete(position);
    else next.add(position);
    onHiddenChange(next);
  };
  const locColors = { textTertiary: c.textTertiary, primary: c.primary, text: c.text };
  return (
    <FlatList
      horizontal
      data={trips as TripSegment[]}
      keyExtractor={(_, i) => String(i)}
      contentContainerStyle={styles.cards}
      ListHeaderComponent={
        <Pressable
          onPress={() => onHiddenChange(allOn ? new Set(trips.map((_, i) => i)) : new Set())}
          style={[styles.all, { backgroundColor: allOn ? '#22c55e' : '#9ca3af' }]}
          accessibilityRole="switch"
          accessibilityState={{ checked: allOn }}
          testID="trace-all-switch"
        >
          <Text style={styles.allText}>{t('All')}</Text>
        </Pressable>
      }
      renderItem={({ item: trip, index: position }) => {
        // The colour follows the position in the whole list, so a card and its line on the map
        // match whichever trips are hidden.
        const color = tripColor(position);
        const shown = !hiddenTrips.has(position);
        // Counted through `tripAlarms` and not from the field's own length, as the field can hold
        // something other than a list; the screen test sends a text there.
        const alarms = tripAlarms(trip).length;
        // The switch is a Pressable inside the card's Pressable. The inner one takes the press, so
        // toggling a trip does not also pick it. The start place can come under either of two
        // field names, and `||` lets an empty text fall through to the next one and at last to
        // NO_PLACE.
        return (
          <Pressable
            onPress={() => onPickTrip(position)}
            style={[
              styles.card,
              { width: width * 0.65, borderLeftColor: color, backgroundColor: c.surfaceSecondary },
            ]}
            testID={`trace-trip-${position}`}
            accessibilityRole="button"
          >
            <View style={styles.cardHead}>
              <Pressable
                onPress={() => toggle(position)}
                style={[styles.tripSwitch, { backgroundColor: c.divider }]}
                accessibilityRole="switch"
                accessibilityState={{ checked: shown }}
                accessibilityLabel={`Trajet ${position + 1}`}
                testID={`trace-trip-switch-${position}`}
              >
                <View
                  style={[
                    styles.thumb,
                    { backgroundColor: shown ? color : '#9ca3af' },
                    shown && styles.thumbOn,
                  ]}
                >
                  <Text style={styles.thumbText}>{position + 1}</Text>
                </View>
              </Pressable>
              <Text style={[styles.strong, { color: c.text }]}>{formatDistance(trip.dist)}</Text>
              <Icon name="play3" size={10} color="#22c55e" />
              <Text style={styles.run}>{formatDuration(trip.elapRun)}</Text>
              {num(trip.elapStp) > 0 ? (
                <>
                  <Icon name="pause2" size={10} color="#3b82f6" />
                  <Text style={styles.stopTime}>{formatDuration(trip.elapStp)}</Text>
                </>
              ) : null}
              <Icon name="speedometer" size={10} color={c.textSecondary} />
              <Text style={{ color: c.text, fontSize: 12 }}>{Math.round(num(trip.maxSpeed))}</Text>
              {alarms > 0 ? (
                <>
                  <Icon name="warning" size={10} color="#ef4444" />
                  <Text style={styles.alarms}>{alarms}</Text>
                </>
              ) : null}
            </View>
            <View style={styles.line}>
              <Icon name="play3" size={10} color="#22c55e" />
              <Text style={[styles.time, { color: c.text }]}>{timeOfDay(trip.startDate)}</Text>
              <LocText raw={trip.startLoc || trip.starLoc || NO_PLACE} color={locColors} />
            </View>
            <View style={styles.line}>
              <Icon name="pause2" size={10} color="#3b82f6" />
              <Text style={[styles.time, { color: c.text }]}>{timeOfDay(trip.stopDate)}</Text>
              <LocText raw={trip.stopLoc || NO_PLACE} color={locColors} />
            </View>
          </Pressable>
        );
      }}
    />
  );
}

export interface PlaybackTabProps {
  points: readonly PlaybackPoint[];
  /**
   * Has to lie within 0 and the last index, or be 0 for an empty list: it is used here without a
   * clamp, both to read the point and to print the counter.
   */
  playIndex: number;
  playing: boolean;
  speed: number;
  /**
   * Worked out by the parent, which gives the same colour to the arrow on the map.
   */
  speedColor: string;
  onTogglePlay(): void;
  onCycleSpeed(): void;
  /**
   * Gets a whole number, since the slider's value is rounded before the call.
   */
  onSlide(value: number): void;
}

/** The current point's place, time and readings, the slider and the replay controls. */
export function PlaybackTab(props: PlaybackTabProps) {
  const c = useColors();
  const { points, playIndex, playing, speed, speedColor } = props;
  // The slider's top is n - 1 but never less than 1, so that its range does not shrink to nothing
  // with no point or one. 120 points give 0 to 119, and the counter at index 0 reads 1/120. With a
  // single point the slider can still report 1, which the screen's `seekTo` brings back to 0.
  const n = points.length;
  // Undefined when the list is empty, hence the optional reads that follow. The view is drawn all
  // the same, with NO_PLACE for place and time and a counter of 0/0.
  const p = points[playIndex];
  // A value of 0 or less hides the limit sign, and the same goes for the `odo` chip.
  const limit = num(p?.lim);
  const odo = num(p?.odo);
  // A missing, null or empty fuel value must stay apart from a real 0: null leaves the chip out,
  // while 0 shows as 0%. Readings below 0 or above 100 drop the chip too. The cast is there for
  // the type checker alone, to let the field be compared with a text.
  const fuel =
    p?.fuel === undefined || p?.fuel === null || p?.fuel === ('' as unknown) ? null : num(p.fuel);
  // Anything but a text becomes an empty string, which hides the chip. When there is a text, an
  // `alm` above 0 picks the red warning chip and any other value the orange one.
  const event = typeof p?.evn === 'string' ? p.evn : '';
  // The result may be nothing, so both flags are read with `?.` and their chips then stay out.
  const bits = inputBits(p?.inp);
  const driver = typeof p?.drv === 'string' ? p.drv : '';
  return (
    <View style={styles.playback} testID="trace-playback">
      <View style={styles.firstLine}>
        <View style={{ flex: 1 }}>
          <Text
            style={{ color: c.text, fontWeight: '600' }}
            numberOfLines={1}
            testID="trace-point-place"
          >
            {typeof p?.loc === 'string' && p.loc !== '' ? p.loc : NO_PLACE}
          </Text>
          <Text style={{ color: c.textSecondary, fontSize: 12 }} testID="trace-point-time">
            {`${p ? timeOfDaySeconds(pointDate(p)) : NO_PLACE}  ${Math.round(num(p?.dir))}°`}
          </Text>
        </View>
        {limit > 0 ? (
          <View style={styles.sign} testID="trace-limit-sign">
            <Text style={styles.signText}>{Math.round(limit)}</Text>
          </View>
        ) : null}
        <View style={styles.speedBox}>
          <Text style={[styles.speed, { color: speedColor }]} testID="trace-point-speed">
            {Math.round(num(p?.spe))}
          </Text>
          <Text style={{ color: c.textSecondary, fontSize: 10 }}>km/h</Text>
        </View>
      </View>
      <View style={styles.chips}>
        {driver ? <Chip glyph="user" text={driver} color={c.text} /> : null}
        {odo > 0 ? <Chip glyph="meter" text={`${Math.round(odo)} km`} color={c.text} /> : null}
        {fuel !== null && fuel >= 0 && fuel <= 100 ? (
          <Chip glyph="fuelpump" text={`${fuel}%`} color={c.text} />
        ) : null}
        {event ? (
          num(p?.alm) > 0 ? (
            <Chip glyph="warning" text={event} color="#ef4444" />
          ) : (
            <Chip glyph="flash" text={event} color="#fd8e00" />
          )
        ) : null}
        {bits?.acc ? <Chip text="ACC" color="#22c55e" /> : null}
        {bits?.eng ? <Chip text="ENG" color="#22c55e" /> : null}
      </View>
      <Slider
        value={playIndex}
        minimumValue={0}
        maximumValue={Math.max(n - 1, 1)}
        step={1}
        onValueChange={(v) => props.onSlide(Math.round(v))}
        minimumTrackTintColor={speedColor}
        thumbTintColor={speedColor}
        accessibilityLabel="Position de relecture"
        testID="trace-slider"
        style={styles.slider}
      />
      <View style={styles.controls}>
        <Text style={{ color: c.text, minWidth: 80 }} testID="trace-counter">
          {`${n === 0 ? 0 : playIndex + 1}/${n}`}
        </Text>
        <Pressable
          onPress={props.onTogglePlay}
          style={[styles.play, { backgroundColor: c.primary }]}
          accessibilityRole="button"
          accessibilityLabel={playing ? 'Pause' : 'Lecture'}
          testID="trace-play"
        >
          <Icon name={playing ? 'pause2' : 'play3'} size={18} color="#ffffff" />
        </Pressable>
        <Pressable
          onPress={props.onCycleSpeed}
          style={[styles.speedButton, { borderColor: c.primary }]}
          accessibilityRole="button"
          testID="trace-speed"
        >
          <Text style={{ color: c.primary, fontWeight: '700' }}>{`${speed}x`}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Border, icon and text share one colour. Without a glyph only the text is drawn. Long texts, such
 * as a driver's name, are cut to one line, and the chip style stops at a width of 200.
 */
function Chip({ glyph, text, color }: { glyph?: string; text: string; color: string }) {
  return (
    <View style={[styles.chip, { borderColor: color }]}>
      {glyph ? <Icon name={glyph} size={11} color={color} /> : null}
      <Text style={{ color, fontSize: 11 }} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The trip switch is built from these numbers: a track 40 wide with 2 of padding on each side and
 * a thumb of 18. `thumbOn` moves the thumb by alignment alone, from a left edge of 2 to one of 20,
 * so a change to one of the widths moves the end position without further edits. Round shapes have
 * a radius of half their size, which must change along with it.
 */
const styles = StyleSheet.create({
  empty: { padding: 24, alignItems: 'center' },
  cards: { gap: 8, padding: 8 },
  all: {
    width: 52,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
  },
  allText: { color: '#ffffff', fontWeight: '700' },
  card: { borderLeftWidth: 4, borderRadius: 10, padding: 8, gap: 4 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 4, flexWrap: 'wrap' },
  tripSwitch: {
    width: 40,
    height: 22,
    borderRadius: 11,
    justifyContent: 'center',
    paddingHorizontal: 2,
  },
  thumb: { width: 18, height: 18, borderRadius: 9, alignItems: 'center', justifyContent: 'center' },
  thumbOn: { alignSelf: 'flex-end' },
  thumbText: { color: '#ffffff', fontSize: 10, fontWeight: '700' },
  strong: { fontWeight: '700', fontSize: 12 },
  run: { color: '#22c55e', fontSize: 12 },
  stopTime: { color: '#3b82f6', fontSize: 12 },
  alarms: { color: '#ef4444', fontSize: 12 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  time: { fontSize: 12, fontWeight: '600' },
  playback: { padding: 10, gap: 6 },
  firstLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  sign: {
    width: 34,
    height: 34,
    borderRadius: 17,
    borderWidth: 3,
    borderColor: '#ef4444',
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  signText: { color: '#111827', fontWeight: '700', fontSize: 12 },
  speedBox: { alignItems: 'center', minWidth: 44 },
  speed: { fontSize: 22, fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 6,
    paddingVertical: 2,
    maxWidth: 200,
  },
  slider: { height: 32 },
  controls: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  play: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  speedButton: {
    borderWidth: 1.5,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 4,
    minWidth: 48,
    alignItems: 'center',
  },
});
