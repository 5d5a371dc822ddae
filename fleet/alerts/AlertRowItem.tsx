/*
 * Lays out an alarm as a pressable summary and, for ADAS codes only, a capture badge beside it.
 * The parent supplies the look and both callbacks, and the row keeps no state. The badge is a
 * sibling of the pressable area rather than its child, so pressing it does not also select the
 * row.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../../app/icons';
import type { ThemeColors } from '../../app/theme';
import type { AlertRow } from '../api/alarms';
import { FormattedLoc } from '../format/FormattedLoc';
import { AdasMediaBadgeComponent } from './AdasMediaBadge';
import { alertCode, alertSpeedKmh, isAdasCode, type AlertLook } from './alertRules';
import type { MediaType } from './captures';

export interface AlertRowItemProps {
  row: AlertRow;
  /**
   * The name, icon and colour for the alarm type. The colour has to be six-digit hex, because the
   * circle appends `20` to it as an alpha of 32/255, about 13 %.
   */
  look: AlertLook;
  colors: ThemeColors;
  onSelect(row: AlertRow): void;
  onViewMedia(url: string, type: MediaType): void;
  testID?: string;
}

/** One alarm of the vehicle view: its type, place, time, speed and driver, and its capture. */
function AlertRowItemView({ row, look, colors, onSelect, onViewMedia, testID }: AlertRowItemProps) {
  // Printed only above 0, so a row with no speed or a standing vehicle shows no "0 km/h" here. The
  // time beside it is cut to 16 characters: `2026-03-01 08:42:10` becomes `2026-03-01 08:42`.
  const speed = alertSpeedKmh(row);
  // Decides only whether the badge appears. A `ch1` that is not a string reaches it as an empty
  // name, which gives the placeholder.
  const code = alertCode(row);
  return (
    <View
      style={[styles.row, { backgroundColor: colors.surface, borderBottomColor: colors.divider }]}
      testID={testID}
    >
      <Pressable style={styles.press} onPress={() => onSelect(row)} accessibilityRole="button">
        <View style={[styles.circle, { backgroundColor: `${look.color}20` }]}>
          <Icon name={look.icon} size={20} color={look.color} />
        </View>
        <View style={styles.body}>
          <Text style={[styles.name, { color: look.color }]} numberOfLines={1}>
            {look.name}
          </Text>
          {row.loc ? (
            <FormattedLoc text={row.loc} color={colors} />
          ) : (
            <Text style={{ color: colors.text }}>---</Text>
          )}
          <Text style={[styles.meta, { color: colors.textSecondary }]} numberOfLines={1}>
            {String(row.dat ?? '').slice(0, 16)}
            {speed > 0 ? <Text style={styles.speed}>{`  ${speed} km/h`}</Text> : null}
            {row.drv ? `  ${String(row.drv)}` : null}
          </Text>
        </View>
      </Pressable>
      {isAdasCode(code) && (
        <AdasMediaBadgeComponent
          filename={typeof row.ch1 === 'string' ? row.ch1 : ''}
          vindex={row.vindex}
          onViewMedia={onViewMedia}
        />
      )}
    </View>
  );
}

/**
 * The comparison is shallow: `look`, `colors` and both callbacks must keep their identity between
 * the parent's renders, or the row draws again each time.
 */
export const AlertRowItem = memo(AlertRowItemView);

/**
 * `press` takes the width the badge leaves, so a row without one is pressable across its whole
 * content.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    gap: 8,
  },
  press: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1, gap: 2 },
  name: { fontSize: 14, fontWeight: '700' },
  meta: { fontSize: 12 },
  speed: { color: '#ef4444' },
});
