import { memo, useMemo, useState } from 'react';
import {
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
} from 'react-native';
import {
  BAR_INSET,
  HOUR_LABELS,
  MINUTES_PER_DAY,
  TimelineTouch,
  minuteToX,
  segmentsOf,
  timeToMinutes,
} from './timeline';
import { useLatest } from './useLatest';

export interface TimelineBarProps {
  files: readonly string[];
  selectedTime?: string | null;
  playingTime?: string | null;
  onTimeSelect(time: string, index: number): void;
  /** Available width; the window's when not given. */
  width?: number;
}

const BAR_HEIGHT = 28;
const LABEL_ROW = 16;
const LABEL_WIDTH = 16;
const HANDLE_WIDTH = 12;
const MIN_SEGMENT_PX = 2;

const xOf = (e: GestureResponderEvent) => e.nativeEvent.locationX - BAR_INSET;

/** The 24-hour bar: recorded spans in blue, the playing position in red, the selection as a handle. */
export const TimelineBar = memo(function TimelineBar({
  files,
  selectedTime,
  playingTime,
  onTimeSelect,
  width,
}: TimelineBarProps) {
  const window = useWindowDimensions();
  const barWidth = Math.max(0, (width ?? window.width) - BAR_INSET * 2);
  const segments = useMemo(() => segmentsOf(files), [files]);
  const [touch] = useState(() => new TimelineTouch());
  // The handler, files and width of the latest render, read by the touch events.
  const latest = useLatest({ files, barWidth, onTimeSelect });

  const pick = (found: { time: string; index: number } | null) => {
    if (found) latest.current.onTimeSelect(found.time, found.index);
  };

  const selectedMinute = selectedTime ? timeToMinutes(selectedTime) : null;
  return (
    <View
      testID="timeline-bar"
      style={[styles.root, { width: barWidth + BAR_INSET * 2 }]}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(e) => {
        const { files: f, barWidth: w } = latest.current;
        pick(touch.start(xOf(e), f, w));
      }}
      onResponderMove={(e) => {
        const { files: f, barWidth: w } = latest.current;
        pick(touch.move(xOf(e), f, w));
      }}
      accessibilityRole="adjustable"
      accessibilityLabel="Chronologie des enregistrements"
      accessibilityValue={{
        min: 0,
        max: MINUTES_PER_DAY - 1,
        now: selectedMinute === null ? 0 : Math.floor(selectedMinute),
        text: selectedTime ?? undefined,
      }}
    >
      <View style={[styles.labels, { width: barWidth }]} pointerEvents="none">
        {HOUR_LABELS.map(({ hour, text }) => (
          <Text
            key={hour}
            style={[styles.label, { left: (hour / 24) * barWidth - LABEL_WIDTH / 2 }]}
          >
            {text}
          </Text>
        ))}
      </View>
      <View style={[styles.bar, { width: barWidth }]} pointerEvents="none">
        {segments.map((s) => (
          <View
            key={s.start}
            testID="timeline-segment"
            style={[
              styles.segment,
              {
                left: minuteToX(s.start, barWidth),
                width: Math.max(MIN_SEGMENT_PX, minuteToX(s.end - s.start, barWidth)),
              },
            ]}
          />
        ))}
        {playingTime ? (
          <View
            testID="timeline-playing"
            style={[styles.playing, { left: minuteToX(timeToMinutes(playingTime), barWidth) }]}
          />
        ) : null}
        {selectedMinute !== null ? (
          <View
            testID="timeline-handle"
            style={[
              styles.handle,
              { left: minuteToX(selectedMinute, barWidth) - HANDLE_WIDTH / 2 },
            ]}
          />
        ) : null}
      </View>
      {selectedTime ? (
        <Text style={styles.selected} pointerEvents="none" testID="timeline-selected">
          {selectedTime}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  root: { paddingVertical: 4 },
  labels: { height: LABEL_ROW, marginLeft: BAR_INSET, position: 'relative' },
  label: {
    position: 'absolute',
    top: 0,
    width: LABEL_WIDTH,
    textAlign: 'center',
    fontSize: 10,
    color: '#9ca3af',
  },
  bar: {
    height: BAR_HEIGHT,
    marginLeft: BAR_INSET,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: '#374151',
  },
  segment: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    borderRadius: 2,
    backgroundColor: '#3b82f6',
  },
  playing: { position: 'absolute', top: 0, bottom: 0, width: 2, backgroundColor: '#ef4444' },
  handle: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: HANDLE_WIDTH,
    borderRadius: 3,
    borderWidth: 2,
    borderColor: '#3b82f6',
    backgroundColor: '#ffffff',
  },
  selected: { textAlign: 'center', color: '#3b82f6', fontSize: 12, marginTop: 2 },
});
