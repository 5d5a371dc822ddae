/*
 * Draws the driver's report buttons in one of two layouts over the same six kinds: a wrapping row
 * when `compact` is false, otherwise a round button that swaps places with a panel of tiles. Both
 * layouts send their presses through `press`, which hands the type to the caller and sets the two
 * pieces of state, `open` and `last`. A press closes the panel, which brings the round button
 * back, and `last` then colours it green until the effect's timer clears it.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../../app/icons';
import type { ReportType } from './roadReports';

/**
 * The order here is the order on screen in both layouts. Each `type` also serves as React key and
 * test id, so it must stay unique. Each `color` must keep the six-digit form, because the tiles
 * append two hex digits as opacity: '#3b82f6' becomes '#3b82f625', which is 37/255 or about 15 %.
 */
export const REPORT_KINDS: readonly {
  type: ReportType;
  label: string;
  glyph: number;
  color: string;
}[] = [
  { type: 'police', label: 'Police', glyph: 59313, color: '#3b82f6' },
  { type: 'accident', label: 'Accident', glyph: 59059, color: '#ef4444' },
  { type: 'danger', label: 'Danger', glyph: 59387, color: '#f59e0b' },
  { type: 'radar', label: 'Radar', glyph: 59381, color: '#8b5cf6' },
  { type: 'pothole', label: 'Nid poule', glyph: 59374, color: '#6b7280' },
  { type: 'works', label: 'Travaux', glyph: 59363, color: '#f97316' },
];

/**
 * How long the round button stays green after a press, in milliseconds.
 */
export const REPORT_CONFIRM_MS = 3000;
const DANGER_GLYPH = 59387;
const CLOSE_GLYPH = 59009;

/** The road-report buttons: a round button opening six tiles, or one row of six (not compact). */
export function DriveReportButtons({
  onReport,
  compact = true,
  disabled = false,
}: {
  /**
   * Called once per accepted press and given no chance to answer: the green confirmation follows
   * the press itself, whatever later becomes of the report.
   */
  onReport(type: ReportType): void;
  compact?: boolean;
  /** Without a position there is nothing to report. */
  disabled?: boolean;
}) {
  const [open, setOpen] = useState(false);
  // The type pressed last, or null once the confirmation is over. Rendering only asks whether it
  // is null.
  const [last, setLast] = useState<ReportType | null>(null);
  // Choosing another type within the 3 s clears the old timer and starts a full one. Pressing the
  // same type again leaves the state unchanged, so the running timer goes on. The cleanup also
  // stops the timer on unmount.
  useEffect(() => {
    if (last === null) return undefined;
    const timer = setTimeout(() => setLast(null), REPORT_CONFIRM_MS);
    return () => clearTimeout(timer);
  }, [last]);

  const press = (type: ReportType) => {
    if (disabled) return;
    onReport(type);
    setLast(type);
    setOpen(false);
  };

  // This return must stay below the hooks, since React needs the same hooks in the same order even
  // when `compact` changes between renders.
  if (!compact) {
    return (
      <View style={styles.row} testID="drive-reports">
        {REPORT_KINDS.map((kind) => (
          <Pressable
            key={kind.type}
            onPress={() => press(kind.type)}
            disabled={disabled}
            accessibilityRole="button"
            accessibilityState={{ disabled }}
            testID={`drive-report-${kind.type}`}
            style={[styles.small, { backgroundColor: `${kind.color}20` }]}
          >
            <Icon glyph={kind.glyph} size={16} color={kind.color} />
            <Text style={{ color: kind.color }}>{kind.label}</Text>
          </Pressable>
        ))}
      </View>
    );
  }

  const confirmed = last !== null;
  // With `box-none` the container takes no touches itself, so those beside the buttons reach what
  // lies beneath. A panel already open when `disabled` turns true stays open with dead tiles, but
  // its close button still works.
  return (
    <View style={styles.corner} pointerEvents="box-none">
      {open ? (
        <View style={styles.panel} testID="drive-reports">
          <View style={styles.tiles}>
            {REPORT_KINDS.map((kind) => (
              <Pressable
                key={kind.type}
                onPress={() => press(kind.type)}
                disabled={disabled}
                accessibilityRole="button"
                accessibilityState={{ disabled }}
                accessibilityLabel={kind.label}
                testID={`drive-report-${kind.type}`}
                style={[
                  styles.tile,
                  { borderColor: kind.color, backgroundColor: `${kind.color}25` },
                ]}
              >
                <Icon glyph={kind.glyph} size={26} color={kind.color} />
                <Text style={[styles.tileLabel, { color: kind.color }]}>{kind.label}</Text>
              </Pressable>
            ))}
          </View>
          <Pressable
            onPress={() => setOpen(false)}
            accessibilityRole="button"
            accessibilityLabel="Fermer"
            testID="drive-reports-close"
            style={styles.close}
          >
            <Icon glyph={CLOSE_GLYPH} size={18} color="#999" />
          </Pressable>
        </View>
      ) : (
        <Pressable
          onPress={() => setOpen(true)}
          disabled={disabled}
          accessibilityRole="button"
          accessibilityLabel="Signaler"
          accessibilityState={{ disabled }}
          testID="drive-report-button"
          style={[
            styles.round,
            {
              backgroundColor: confirmed ? '#22c55e' : 'rgba(0,0,0,0.7)',
              opacity: disabled ? 0.5 : 1,
            },
          ]}
        >
          <Icon glyph={DANGER_GLYPH} size={22} color={confirmed ? '#ffffff' : '#f59e0b'} />
        </Pressable>
      )}
    </View>
  );
}

/**
 * The panel's sizes fit together: 220 wide less 10 padding on each side leaves 200, exactly two
 * tiles of 96 and the gap of 8, so the six tiles form three rows. Widening any of them drops the
 * panel to one column.
 */
const styles = StyleSheet.create({
  corner: { alignItems: 'flex-end' },
  round: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: { backgroundColor: 'rgba(0,0,0,0.8)', borderRadius: 16, padding: 10, width: 220 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', gap: 8 },
  tile: {
    width: 96,
    height: 64,
    borderWidth: 1,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  tileLabel: { fontSize: 12, fontWeight: '600' },
  close: { alignSelf: 'center', marginTop: 8, padding: 6 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  small: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 8, padding: 6 },
});
