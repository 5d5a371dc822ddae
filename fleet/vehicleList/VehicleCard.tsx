/*
 * Draws one vehicle as a pressable card and sends each press out as a target through `onOpen`. The
 * raw record is first reduced to checked values, since its members may be missing or of another
 * type, and those values then feed the layout. The offline state is worked out once and turns the
 * card's colours grey throughout; it is also passed to `cardBadges`, which supplies the badges. A
 * press on a badge with a target opens that target, and a press elsewhere opens the detail.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from '../../app/theme';
import { useT } from '../../app/i18n';
import { Icon } from '../../app/icons';
import { FormattedLoc } from '../format';
import { getStatusColor, isOffline, readNumber, VehicleTagComponent } from '../status';
import type { VehicleRecord } from '../types';
import { cardBadges, detailTarget, OFFLINE_GREY, type CardBadge, type CardTarget } from './badges';
import { listAge } from './listRules';

export interface VehicleCardProps {
  vehicle: VehicleRecord;
  /** Opens a screen of the vehicle: its detail, or the one a badge leads to. */
  onOpen(target: CardTarget): void;
}

/**
 * Draws one badge from the data `cardBadges` prepared: icon, optional text, colours and an
 * optional target. The "media" badge differs in its larger icon, tighter padding and place at the
 * right end.
 */
function Badge({ badge, onOpen }: { badge: CardBadge; onOpen(target: CardTarget): void }) {
  const media = badge.key === 'media';
  const content = (
    <>
      <Icon name={badge.icon} glyph={badge.glyph} size={media ? 18 : 12} color={badge.iconColor} />
      {badge.text !== undefined && (
        <Text
          style={[
            styles.badgeText,
            badge.bold && styles.bold,
            media && styles.mediaText,
            { color: badge.textColor },
          ]}
        >
          {badge.text}
        </Text>
      )}
    </>
  );
  // False entries are ignored by the style array, so a badge without a background colour gets
  // none.
  const style = [
    styles.badge,
    media && styles.mediaBadge,
    badge.background !== undefined && { backgroundColor: badge.background },
  ];
  const testID = `vehicle-badge-${badge.key}`;
  // Kept in a const so that the check below still narrows the type inside the press callback.
  const target = badge.target;
  // Without a target the badge is a plain view and does not handle the press, which goes to the
  // card around it and opens the detail.
  if (!target) {
    return (
      <View style={style} testID={testID}>
        {content}
      </View>
    );
  }
  // The inner pressable takes the touch, so the card's own `onPress` does not fire as well.
  // `hitSlop` widens the small touch area by 4 points on each side.
  return (
    <Pressable
      style={style}
      testID={testID}
      accessibilityRole="button"
      hitSlop={4}
      onPress={() => onOpen(target)}
    >
      {content}
    </Pressable>
  );
}

/**
 * Imitates a round road sign, so its disc stays white in both themes. The limit is rounded: 49.6
 * shows as 50.
 */
function SpeedLimitSign({ limit, offline }: { limit: number; offline: boolean }) {
  return (
    <View
      style={[styles.limit, { borderColor: offline ? OFFLINE_GREY : '#ef4444' }]}
      testID="vehicle-speed-limit"
    >
      <Text style={[styles.limitText, { color: offline ? OFFLINE_GREY : '#000000' }]}>
        {Math.round(limit)}
      </Text>
    </View>
  );
}

/** One vehicle of the list: live figures on top, place and age below, then its badges. */
function VehicleCardView({ vehicle, onOpen }: VehicleCardProps) {
  const { theme } = useTheme();
  const { colors } = theme;
  const t = useT();

  // Computed before the colours and badges because they depend on it.
  const offline = isOffline(vehicle);
  // Passes a colour through while the vehicle is online and replaces it with the offline grey
  // otherwise. A new coloured element should go through it too, or it would stay bright on an
  // offline card.
  const grey = (color: string) => (offline ? OFFLINE_GREY : color);
  // The disc appends "20" to this value as an alpha of 32/255, about 13%, which works only with a
  // colour written as `#rrggbb`.
  const statusColor = grey(getStatusColor(vehicle.spcss));
  const speed = readNumber(vehicle.spe);
  // Zero and negative speeds count as standing and show "P" with the stopped or offline text; 57.6
  // shows "58" and "km/h". This test comes before the offline one, so an offline vehicle whose
  // last speed was positive still shows that speed, in grey.
  const moving = speed > 0;
  // A limit of 0 means none is in force, so the sign is drawn just for positive values.
  const limit = readNumber(vehicle.maxsp);
  // The truthiness test is needed because `typeof null` is also "object". When the block is
  // unusable, the ACC and ENG flags are simply left out.
  const pw = vehicle.pw && typeof vehicle.pw === 'object' ? vehicle.pw : undefined;
  // Anything but text becomes an empty string, which hides the driver line.
  const driver = typeof vehicle.drv === 'string' ? vehicle.drv : '';
  // The dashes keep the place line filled when the record has no location text.
  const place = typeof vehicle.loc === 'string' && vehicle.loc !== '' ? vehicle.loc : '---';
  // An empty result leaves out the whole badge row, so the card's `gap` adds no blank space for
  // it.
  const badges = cardBadges(vehicle, offline, colors);

  return (
    <Pressable
      testID={`vehicle-card-${String(vehicle.vindex)}`}
      // No button role: the badges inside are buttons, and buttons do not nest.
      onPress={() => onOpen(detailTarget(vehicle))}
      style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}
    >
      <View style={styles.top}>
        <View
          style={[styles.statusDisc, { backgroundColor: `${statusColor}20` }]}
          testID="vehicle-status"
        >
          <View style={[styles.statusDot, { backgroundColor: statusColor }]} />
        </View>
        <View style={styles.names}>
          <VehicleTagComponent
            tag={vehicle.tag}
            style={styles.tag}
            color={grey(colors.text)}
            cameraIconSize={11}
          />
          {driver !== '' && (
            <Text style={[styles.driver, { color: grey(colors.textTertiary) }]} numberOfLines={1}>
              {driver}
            </Text>
          )}
        </View>
        <View style={styles.speedColumn}>
          <View style={styles.speedRow}>
            {pw?.acc === 1 && <Text style={[styles.flag, { color: grey('#22c55e') }]}>ACC</Text>}
            {pw?.eng === 1 && <Text style={[styles.flag, { color: grey('#22c55e') }]}>ENG</Text>}
            {limit > 0 && <SpeedLimitSign limit={limit} offline={offline} />}
            <Text style={[styles.speed, { color: statusColor }]} testID="vehicle-speed">
              {moving ? String(Math.round(speed)) : 'P'}
            </Text>
          </View>
          <Text style={[styles.unit, { color: statusColor }]} testID="vehicle-speed-unit">
            {moving ? 'km/h' : offline ? t('Offline') : t('Stopped')}
          </Text>
        </View>
      </View>

      <View style={styles.bottom}>
        <Icon name="location" size={13} color={grey(colors.textTertiary)} />
        {offline ? (
          <Text
            style={[styles.place, { color: OFFLINE_GREY }]}
            numberOfLines={1}
            testID="vehicle-place"
          >
            {place}
          </Text>
        ) : (
          <View style={styles.placeBox} testID="vehicle-place">
            <FormattedLoc text={place} color={colors} />
          </View>
        )}
        <Text style={[styles.age, { color: grey(colors.textTertiary) }]} testID="vehicle-age">
          {listAge(vehicle.dt)}
        </Text>
      </View>

      {badges.length > 0 && (
        <View style={styles.badges}>
          {badges.map((b) => (
            <Badge key={b.key} badge={b} onOpen={onOpen} />
          ))}
        </View>
      )}
    </Pressable>
  );
}

/**
 * Uses the default shallow comparison, so the card redraws when `vehicle` or `onOpen` is another
 * reference. A record changed in place would leave the old figures on screen, and an `onOpen`
 * created at each render would redraw the cards every time. The age is computed while drawing, so
 * it does not advance between redraws.
 */
export const VehicleCard = memo(VehicleCardView);
VehicleCard.displayName = 'VehicleCard';

/**
 * `minWidth: 0` on the names and place boxes lets them shrink below their content's width, so long
 * texts do not push the speed or the age out of the card.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    marginVertical: 5,
    padding: 12,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    gap: 8,
  },
  top: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  statusDisc: {
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
  statusDot: { width: 10, height: 10, borderRadius: 5 },
  names: { flex: 1, minWidth: 0 },
  tag: { fontSize: 15, fontWeight: '700' },
  driver: { fontSize: 12, marginTop: 2 },
  speedColumn: { alignItems: 'flex-end' },
  speedRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  flag: { fontSize: 10, fontWeight: '700' },
  limit: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2.5,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  limitText: { fontSize: 10, fontWeight: '800' },
  speed: { fontSize: 20, fontWeight: '800' },
  unit: { fontSize: 10 },
  bottom: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  place: { flex: 1, fontSize: 12 },
  placeBox: { flex: 1, flexDirection: 'row', minWidth: 0 },
  age: { fontSize: 11 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 7,
    paddingVertical: 3,
    borderRadius: 8,
  },
  badgeText: { fontSize: 11 },
  bold: { fontWeight: '700' },
  // At the right end of its line, also when the row wraps.
  mediaBadge: { paddingHorizontal: 2, marginLeft: 'auto' },
  mediaText: { fontSize: 12, fontWeight: '700' },
});
