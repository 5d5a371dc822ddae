/*
 * Draws the card shown while one vehicle is followed: a head row with the tag and the buttons, and
 * a body row with place, time, heading, speed limit and speed. It keeps no state of its own; what
 * it shows is worked out from the vehicle on each render, and presses go straight to the
 * callbacks. Vehicle fields are treated as unreliable, so small readers turn missing or odd values
 * into dashes or 0 before they reach the markup.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../../app/icons';
import { useTheme } from '../../app/theme';
import { FormattedLoc } from '../format';
import { readNumber, speedReading, VehicleTagComponent } from '../status';
import type { VehicleRecord } from '../types';

export interface FollowPanelProps {
  vehicle: VehicleRecord;
  onTag: () => void;
  onLive: () => void;
  onClose: () => void;
}

/**
 * Gives null for an empty string as well as for a non-string, so callers can chain fallbacks with
 * ??, which by itself would stop at ''.
 */
function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * Falls back to 0 when readNumber yields NaN or an infinity, so the panel does not print NaN. A
 * finite result passes through as it is, with no rounding or range check.
 */
function whole(value: unknown): number {
  const n = readNumber(value);
  return Number.isFinite(n) ? n : 0;
}

/** The live panel of follow mode, in place of the top bar and the chips. */
export function FollowPanel({ vehicle, onTag, onLive, onClose }: FollowPanelProps) {
  const { theme } = useTheme();
  const { colors } = theme;
  // The number shown and its colour both come from this one reading, so they cannot disagree: 57.5
  // reads as 58 and is green, -1 reads as 0 and is blue.
  const speed = speedReading(vehicle.spe);
  // An unreadable limit becomes 0 here, and the limit sign is drawn just for values above 0, so
  // both a missing and a zero limit leave the sign out.
  const maxsp = whole(vehicle.maxsp);
  // The first non-empty string wins: with loc '' and adr 'Main gate' the place is 'Main gate', and
  // with neither it is the dashes.
  const place = text(vehicle.loc) ?? text(vehicle.adr) ?? '---';
  return (
    <View
      testID="map-follow-panel"
      style={[styles.panel, theme.shadows.md, { backgroundColor: colors.surface }]}
    >
      <View style={styles.head}>
        <View style={styles.live}>
          <View style={styles.liveDot} />
          <Text style={styles.liveText}>LIVE</Text>
        </View>
        <Pressable testID="map-follow-tag" onPress={onTag} style={styles.tag}>
          <VehicleTagComponent
            tag={vehicle.tag}
            style={[styles.tagText, { color: colors.text }]}
            cameraIconSize={12}
          />
        </Pressable>
        <Pressable
          testID="map-follow-live"
          accessibilityRole="button"
          onPress={onLive}
          style={styles.liveButton}
        >
          <Icon name="live" size={16} color="#0ea5e9" />
        </Pressable>
        <Pressable
          testID="map-follow-close"
          accessibilityRole="button"
          onPress={onClose}
          style={styles.close}
        >
          <Text style={[styles.closeText, { color: colors.textSecondary }]}>✕</Text>
        </Pressable>
      </View>
      <View style={styles.body}>
        <View style={styles.info}>
          <FormattedLoc text={place} color={colors} />
          <Text testID="map-follow-meta" style={[styles.meta, { color: colors.textSecondary }]}>
            {`${text(vehicle.sdt) ?? '---'}  ·  ${whole(vehicle.dir)}°`}
          </Text>
        </View>
        {maxsp > 0 ? (
          <View testID="map-follow-limit" style={styles.limit}>
            <Text style={styles.limitText}>{maxsp}</Text>
          </View>
        ) : null}
        <View style={styles.speed}>
          <Text
            testID="map-follow-speed"
            style={[styles.speedValue, { color: speed > 0 ? '#22c55e' : '#3b82f6' }]}
          >
            {speed}
          </Text>
          <Text style={[styles.speedUnit, { color: colors.textTertiary }]}>km/h</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The tag and info blocks take the spare width with flex 1, which keeps the buttons and the speed
 * at the right edge. Round shapes need a radius of half their side, such as 32 and 16 for the
 * limit sign, so change both together.
 */
const styles = StyleSheet.create({
  panel: { borderRadius: 14, padding: 10, gap: 6 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  live: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ef4444',
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    gap: 4,
  },
  liveDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: '#ffffff' },
  liveText: { color: '#ffffff', fontSize: 10, fontWeight: '800' },
  tag: { flex: 1 },
  tagText: { fontSize: 15, fontWeight: '700' },
  liveButton: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#0ea5e91a',
  },
  close: { padding: 4 },
  closeText: { fontSize: 16, fontWeight: '700' },
  body: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  info: { flex: 1, gap: 2 },
  meta: { fontSize: 11 },
  limit: {
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 3,
    borderColor: '#ef4444',
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  limitText: { color: '#111827', fontSize: 12, fontWeight: '800' },
  speed: { alignItems: 'center', minWidth: 44 },
  speedValue: { fontSize: 22, fontWeight: '800' },
  speedUnit: { fontSize: 10 },
});
