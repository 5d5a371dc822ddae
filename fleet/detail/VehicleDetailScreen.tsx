/*
 * Draws the detail sheet of one vehicle and refreshes it as new tracking records arrive. The
 * route's index goes to a tracking hook; until that yields a record a centred message shows, and
 * afterwards the record is handed to a body component that needs one. The body keeps no state of
 * its own: on each render it derives words, figures and row visibility from the record through the
 * detail rules and passes them to small presentational pieces. The map alone holds state (chosen
 * layer, starting region, first-run flag), so that a new position glides the camera instead of
 * rebuilding the view.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigation, useRoute } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useT } from '../../app/i18n';
import { Icon } from '../../app/icons';
import { BackButton } from '../../app/ui';
import { useTheme } from '../../app/theme';
import { dialler } from '../../platform/dialler';
import { MapView, Marker } from '../../platform/map';
import type { MapType, MapViewHandle } from '../../platform/map/types';
import { toIndex, toNumber } from '../api/read';
import { MAP_PROVIDER } from '../status/mapProvider';
import { getSpeedColor, getStatusColor } from '../status/statusRules';
import VehicleStatusIndicator from '../status/VehicleStatusIndicator';
import type { VehicleRecord } from '../types';
import {
  activeAlarms,
  addressText,
  cameraParams,
  coordinatesText,
  DETAIL_RED,
  detailStatusWord,
  energyRows,
  hasCamera,
  hasPosition,
  ioTiles,
  lastUpdateText,
  odometerText,
  sensorsOf,
  speedValue,
  todayDistanceText,
} from './detailRules';
import { useVehicleTracking } from './useVehicleTracking';

/**
 * Milliseconds shared by the camera animation and the marker's own move. Keep one value for both,
 * or the marker drifts away from the centre while the map is still catching up.
 */
const MOVE_MS = 800;
/**
 * Latitude and longitude extent of the opening region, in degrees. One degree of latitude is about
 * 111 km, so 0.005 shows roughly 550 m from top to bottom.
 */
const SPAN = 0.005;
/**
 * Tint of a lit tile; the tile background repeats this hex with a two-digit alpha suffix, so
 * change both together.
 */
const IO_ON = '#22c55e';
const IO_OFF = '#9ca3af';
/**
 * Buttons of the layer switch, in display order. The key goes to the map as its type and ends the
 * button's testID, while the label is a translation key.
 */
const MAP_TYPES: readonly { key: MapType; label: string }[] = [
  { key: 'standard', label: 'Plan' },
  { key: 'satellite', label: 'Sat' },
  { key: 'hybrid', label: 'Hyb' },
];

/**
 * The two navigation calls this screen makes, typed loosely because route names and params are
 * plain strings and objects here. The compiler therefore does not check a route name or its
 * params.
 */
interface Navigator {
  goBack(): void;
  navigate(name: string, params?: object): void;
}

/**
 * Heading of a card. The accent, when given, colours both icon and text; without it the icon takes
 * the primary colour and the text the normal one. The header role lets screen readers jump between
 * sections.
 */
function SectionTitle({ icon, title, accent }: { icon: string; title: string; accent?: string }) {
  const { colors } = useTheme().theme;
  return (
    <View style={styles.sectionTitle}>
      <Icon name={icon} size={16} color={accent ?? colors.primary} />
      <Text
        style={[styles.sectionText, { color: accent ?? colors.text }]}
        accessibilityRole="header"
      >
        {title}
      </Text>
    </View>
  );
}

/**
 * Label and value on one line, the label at a fixed width so that values line up down the card. A
 * long value, such as an address, is cut after two lines.
 */
function Row({
  label,
  value,
  accent,
  mono,
  testID,
}: {
  label: string;
  value: string;
  /**
   * Overrides the text colour of the value only; the label keeps its muted tint.
   */
  accent?: string;
  /**
   * Switches the value to a monospace font, used for the coordinates so that digits keep their
   * width as they change.
   */
  mono?: boolean;
  testID?: string;
}) {
  const { colors } = useTheme().theme;
  return (
    <View style={styles.row} testID={testID}>
      <Text style={[styles.rowLabel, { color: colors.textTertiary }]}>{label}</Text>
      <Text
        style={[styles.rowValue, { color: accent ?? colors.text }, mono && styles.mono]}
        numberOfLines={2}
      >
        {value}
      </Text>
    </View>
  );
}

/**
 * Icon, label and bold figure for the distance and odometer lines. The value arrives already
 * formatted with its unit, or as "---" when the rules have nothing to show.
 */
function KPI({
  icon,
  label,
  value,
  testID,
}: {
  icon: string;
  label: string;
  value: string;
  testID?: string;
}) {
  const { colors } = useTheme().theme;
  return (
    <View style={styles.kpi} testID={testID}>
      <Icon name={icon} size={14} color={colors.textTertiary} />
      <Text style={[styles.kpiLabel, { color: colors.textSecondary }]}>{label}</Text>
      <Text style={[styles.kpiValue, { color: colors.text }]}>{value}</Text>
    </View>
  );
}

/**
 * One input or output tile. Its state is also exposed as a data attribute, written as the text
 * "true" or "false", so it can be read without comparing colours.
 */
function IOBox({
  icon,
  label,
  active,
  testID,
}: {
  icon: string;
  label: string;
  active: boolean;
  testID?: string;
}) {
  // Icon and label share this tint, while the background is chosen separately from the same flag.
  const tint = active ? IO_ON : IO_OFF;
  return (
    <View
      style={[styles.io, { backgroundColor: active ? '#22c55e15' : '#9ca3af10' }]}
      testID={testID}
      dataSet={{ active: active ? 'true' : 'false' }}
    >
      <Icon name={icon} size={18} color={tint} />
      <Text style={[styles.ioLabel, { color: tint }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/**
 * Card wrapper that takes surface colour and shadow from the theme; the gap between its children
 * comes from the style, so rows need no margins of their own.
 */
function Section({ children }: { children: ReactNode }) {
  const { theme } = useTheme();
  return (
    <View style={[styles.section, { backgroundColor: theme.colors.surface }, theme.shadows.sm]}>
      {children}
    </View>
  );
}

/**
 * Map card with the vehicle's marker and a layer switch. The body mounts it only while the record
 * has a position, so the starting region is taken from real coordinates. If the position
 * disappears and returns, the component mounts afresh: the region is captured again and the layer
 * goes back to standard.
 */
function MiniMap({ vehicle }: { vehicle: VehicleRecord }) {
  const t = useT();
  const { theme } = useTheme();
  const [mapType, setMapType] = useState<MapType>('standard');
  // Handle for moving the camera imperatively; it is null until the map has mounted.
  const map = useRef<MapViewHandle>(null);
  // Plain numbers rather than the record, so the effect below can compare them by value. A new
  // record with the same coordinates then causes no camera move.
  const lt = toNumber(vehicle.lt);
  const lg = toNumber(vehicle.lg);
  // Captured once by the lazy initialiser and kept for the life of the component. Later positions
  // reach the map through the camera animation, so the region object stays the same across
  // renders.
  const [initialRegion] = useState(() => ({
    latitude: lt,
    longitude: lg,
    latitudeDelta: SPAN,
    longitudeDelta: SPAN,
  }));
  // True until the effect has run once. A ref is used because changing it must not trigger another
  // render.
  const first = useRef(true);

  // Follows the vehicle: runs after mount and then whenever latitude or longitude changes.
  useEffect(() => {
    // The first run is skipped because the initial region is already centred on this position, and
    // animating to it would be pointless.
    if (first.current) {
      first.current = false;
      return;
    }
    // Only the centre is given, so the zoom the user has chosen is not overridden. The optional
    // call covers a map handle that is not there yet.
    map.current?.animateCamera({ center: { latitude: lt, longitude: lg } }, { duration: MOVE_MS });
  }, [lt, lg]);

  // One status colour paints the heading arrow, the dot and the tag label, so the three change
  // together when the status class does.
  const color = getStatusColor(vehicle.spcss);
  return (
    <View style={styles.mapBox} testID="detail-map">
      <MapView
        ref={map}
        provider={MAP_PROVIDER}
        style={StyleSheet.absoluteFill}
        initialRegion={initialRegion}
        mapType={mapType}
        showsUserLocation
        showsMyLocationButton={false}
        toolbarEnabled={false}
        userInterfaceStyle={theme.dark ? 'dark' : 'light'}
        cacheEnabled
      >
        <Marker
          coordinate={{ latitude: lt, longitude: lg }}
          anchor={{ x: 0.5, y: 0.55 }}
          flat
          coordinateDuration={MOVE_MS}
          identifier="detail-vehicle"
        >
          <View style={styles.marker} testID="detail-marker">
            <View style={{ transform: [{ rotate: `${toNumber(vehicle.dir)}deg` }] }}>
              <Icon name="arrow-up" size={16} color={color} />
            </View>
            <View style={[styles.markerDot, { backgroundColor: color }]} />
            <View style={[styles.markerLabel, { backgroundColor: color }]}>
              <Text style={styles.markerText} numberOfLines={1}>
                {vehicle.tag}
              </Text>
            </View>
          </View>
        </Marker>
      </MapView>
      <View style={styles.mapTypes} accessibilityRole="tablist">
        {MAP_TYPES.map(({ key, label }) => {
          // Exactly one button is active, since the keys are distinct and the state holds one of
          // them. The flag drives both the highlight and the selected state announced to screen
          // readers.
          const active = key === mapType;
          return (
            <Pressable
              key={key}
              onPress={() => setMapType(key)}
              accessibilityRole="tab"
              accessibilityState={{ selected: active }}
              style={[styles.mapType, active && styles.mapTypeActive]}
              testID={`detail-maptype-${key}`}
            >
              <Text style={[styles.mapTypeText, { color: active ? '#fff' : '#999' }]}>
                {t(label)}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Button of the bottom bar, sharing the width equally with its neighbours. When the camera button
 * is absent the remaining ones widen to fill the row.
 */
function ActionItem({
  label,
  icon,
  color,
  onPress,
  disabled,
  testID,
}: {
  label: string;
  icon: string;
  color: string;
  /**
   * Optional because a disabled item, such as Reports, is given no handler.
   */
  onPress?: () => void;
  /**
   * Fades the item, drops its handler and tells assistive technology that it cannot be used. Left
   * out, it counts as false.
   */
  disabled?: boolean;
  testID: string;
}) {
  const { colors } = useTheme().theme;
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: Boolean(disabled) }}
      style={[styles.action, disabled && styles.disabled]}
      testID={testID}
    >
      <Icon name={icon} size={20} color={color} />
      <Text style={[styles.actionText, { color: colors.textSecondary }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The sheet itself, rendered once a record exists, so nothing below has to deal with a missing
 * vehicle. Missing members are still possible and are handled by the rules or by the conditions
 * around each row. The index is not shown; it is passed along as a param to the routes opened from
 * here.
 */
function DetailBody({ vindex, vehicle }: { vindex: number; vehicle: VehicleRecord }) {
  const t = useT();
  const { theme } = useTheme();
  const { colors } = theme;
  const insets = useSafeAreaInsets();
  // The cast narrows the library's navigation object to the two calls declared above; the double
  // step through unknown is needed because the types do not overlap enough for a direct one.
  const navigation = useNavigation() as unknown as Navigator;
  // An empty object when the record carries no sensor block, so the distance, energy and tile
  // rules can read members without checking first.
  const pw = sensorsOf(vehicle);
  // Falls back to empty text so that the header and the route params get a string in every case.
  const tag = vehicle.tag ?? '';
  // Rounded for display only. A raw speed of 89.6 shows as 90, while the colour below is still
  // judged from 89.6.
  const speed = speedValue(vehicle);
  // A missing limit reads as 0, which hides the round limit sign. The number still goes to the
  // colour rule, which receives 0 in that case.
  const maxsp = toNumber(vehicle.maxsp);
  const speedColor = getSpeedColor(toNumber(vehicle.spe), maxsp, vehicle.cnx);
  // A count; the whole Alerts card, including the last event, is left out unless it is above 0.
  const alarms = activeAlarms(vehicle);
  // A phone that is not text becomes empty, which hides the link. The link sits inside the driver
  // block, so a number without a driver is not shown either.
  const phone = typeof vehicle.phone === 'string' ? vehicle.phone : '';

  // Shared by the header flash button and the bottom bar, so both open the route with the same
  // params.
  const openCommands = () => navigation.navigate('VehicleCommands', { vindex, tag });
  // Also shared by two buttons. This route gets the index alone, without the tag.
  const openEdit = () => navigation.navigate('VehicleEdit', { vindex });

  // Header and action bar stay fixed while the cards scroll between them. Both add the safe-area
  // inset to their own padding: with a top inset of 47 the header pads 55, and with a bottom inset
  // of 34 the bar pads 40.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="vehicle-detail">
      <View
        style={[
          styles.header,
          {
            paddingTop: insets.top + 8,
            backgroundColor: colors.surface,
            borderBottomColor: colors.divider,
          },
        ]}
      >
        <BackButton
          onPress={() => navigation.goBack()}
          style={styles.headerButton}
          testID="detail-back"
          color={colors.text}
        />
        <VehicleStatusIndicator vehicle={vehicle} />
        <View style={styles.headerText}>
          <Text style={[styles.tag, { color: colors.text }]} numberOfLines={1} testID="detail-tag">
            {tag}
          </Text>
          <Text
            style={[styles.subtitle, { color: colors.textSecondary }]}
            numberOfLines={1}
            testID="detail-subtitle"
          >
            {`${vehicle.typ ? String(vehicle.typ) : '---'} — ${t(detailStatusWord(vehicle))}`}
          </Text>
        </View>
        <Pressable
          onPress={openCommands}
          accessibilityRole="button"
          accessibilityLabel={t('Commands')}
          style={styles.headerButton}
          testID="detail-header-commands"
        >
          <Icon name="flash" size={20} color={colors.primary} />
        </Pressable>
        <Pressable
          onPress={openEdit}
          accessibilityRole="button"
          accessibilityLabel={t('Edit')}
          style={styles.headerButton}
          testID="detail-header-edit"
        >
          <Icon glyph={0xe6f4} size={20} color={colors.primary} />
        </Pressable>
      </View>

      <ScrollView style={styles.flex} contentContainerStyle={styles.content}>
        {hasPosition(vehicle) && <MiniMap vehicle={vehicle} />}

        <Section>
          <View style={styles.speedRow}>
            <View style={styles.flex}>
              <KPI
                icon="travel_plan"
                label={t('Today distance')}
                value={todayDistanceText(pw)}
                testID="detail-distance"
              />
              <KPI
                icon="meter"
                label={t('Odometer')}
                value={odometerText(vehicle)}
                testID="detail-odometer"
              />
            </View>
            {maxsp > 0 && (
              <View style={styles.limitSign} testID="detail-limit">
                <Text style={styles.limitText}>{Math.round(maxsp)}</Text>
              </View>
            )}
            <View style={styles.speedBox}>
              <Text style={[styles.speed, { color: speedColor }]} testID="detail-speed">
                {speed}
              </Text>
              <Text style={[styles.speedUnit, { color: colors.textSecondary }]}>km/h</Text>
            </View>
          </View>
        </Section>

        <Section>
          <SectionTitle icon="location" title={t('Position')} />
          <Row label={t('Address')} value={addressText(vehicle)} testID="detail-address" />
          {vehicle.zone ? (
            <Row
              label={t('Zone')}
              value={String(vehicle.zone)}
              accent={colors.primary}
              testID="detail-zone"
            />
          ) : null}
          <Row
            label={t('Direction')}
            value={`${toNumber(vehicle.dir)}°`}
            testID="detail-direction"
          />
          <Row
            label={t('Last Update')}
            value={lastUpdateText(vehicle)}
            testID="detail-last-update"
          />
          <Row
            label={t('Coordinates')}
            value={coordinatesText(vehicle)}
            mono
            testID="detail-coordinates"
          />
        </Section>

        <Section>
          <SectionTitle icon="user" title={t('Driver')} />
          {vehicle.drv ? (
            <View style={styles.driver} testID="detail-driver">
              <View style={[styles.avatar, { backgroundColor: colors.primaryLight }]}>
                <Icon name="user" size={18} color={colors.primary} />
              </View>
              <View style={styles.flex}>
                <Text style={[styles.driverName, { color: colors.text }]}>
                  {String(vehicle.drv)}
                </Text>
                {phone !== '' && (
                  <Pressable
                    onPress={() => dialler.open(phone)}
                    accessibilityRole="link"
                    testID="detail-phone"
                  >
                    <Text style={[styles.phone, { color: colors.primary }]}>{phone}</Text>
                  </Pressable>
                )}
              </View>
            </View>
          ) : (
            <Text
              style={[styles.noDriver, { color: colors.textSecondary }]}
              testID="detail-no-driver"
            >
              {t('No driver assigned')}
            </Text>
          )}
        </Section>

        <Section>
          <SectionTitle icon="fuelpump" title={t('Energy')} />
          {energyRows(pw).map((row) => (
            <Row
              key={row.label}
              label={t(row.label)}
              value={row.value}
              accent={row.alert ? DETAIL_RED : undefined}
              testID={`detail-energy-${row.label}`}
            />
          ))}
        </Section>

        <Section>
          <SectionTitle icon="power-plug" title={t('Inputs / Outputs')} />
          <View style={styles.ioGrid}>
            {ioTiles(pw).map((tile) => (
              <IOBox
                key={tile.key}
                icon={tile.icon}
                label={tile.translated ? t(tile.label) : tile.label}
                active={tile.active}
                testID={`detail-io-${tile.key}`}
              />
            ))}
          </View>
        </Section>

        {alarms > 0 && (
          <Section>
            <SectionTitle icon="warning" title={t('Alerts')} accent={DETAIL_RED} />
            <Row
              label={t('Active alerts')}
              value={String(alarms)}
              accent={DETAIL_RED}
              testID="detail-alarms"
            />
            {vehicle.event ? (
              <Row label={t('Last event')} value={String(vehicle.event)} testID="detail-event" />
            ) : null}
          </Section>
        )}
      </ScrollView>

      <View
        style={[
          styles.actionBar,
          {
            paddingBottom: insets.bottom + 6,
            backgroundColor: colors.surface,
            borderTopColor: colors.divider,
          },
        ]}
      >
        <ActionItem
          label={t('Trace')}
          icon="travel_plan"
          color="#f5b80c"
          onPress={() => navigation.navigate('TracePlayback', { vindex, tag })}
          testID="detail-action-trace"
        />
        <ActionItem
          label={t('Commands')}
          icon="flash"
          color="#3b82f6"
          onPress={openCommands}
          testID="detail-action-commands"
        />
        {hasCamera(vehicle) && (
          <ActionItem
            label={t('Camera')}
            icon="camera"
            color="#F20001"
            onPress={() => navigation.navigate('VehicleCamera', cameraParams(vindex, vehicle))}
            testID="detail-action-camera"
          />
        )}
        <ActionItem
          label={t('Reports')}
          icon="mreport"
          color="#307dc9"
          disabled
          testID="detail-action-reports"
        />
        <ActionItem
          label={t('Edit')}
          icon="cog"
          color={colors.primary}
          onPress={openEdit}
          testID="detail-action-edit"
        />
      </View>
    </View>
  );
}

/** One vehicle's live sheet, from its own tracking poll. */
export function VehicleDetailScreen() {
  const route = useRoute();
  const { colors } = useTheme().theme;
  // Params may be absent altogether, hence the empty object, and the index is typed unknown so
  // that it has to pass through the conversion below before use.
  const params = (route.params ?? {}) as { vindex?: unknown };
  // The number identifies the vehicle for the tracking hook and for the routes opened from the
  // sheet.
  const vindex = toIndex(params.vindex);
  const { vehicle, loading } = useVehicleTracking(vindex);
  // Hooks stay above this return so that they run in the same order with or without a record. The
  // loading flag matters only while there is no record: it separates waiting from not found. Once
  // a record exists the sheet stays up, whatever the flag says.
  if (!vehicle) {
    return (
      <View
        style={[styles.center, { backgroundColor: colors.background }]}
        testID="vehicle-detail-empty"
      >
        <Text style={{ color: colors.textSecondary }}>
          {loading ? 'Chargement...' : 'Vehicule introuvable'}
        </Text>
      </View>
    );
  }
  // The record is narrowed to a present one here, which is why the body lives in its own
  // component.
  return <DetailBody vindex={vindex} vehicle={vehicle} />;
}

/**
 * Sizes and spacing live here, while colours that depend on the theme or on the vehicle are added
 * inline. The marker, limit sign and layer switch use fixed colours because they sit on the map or
 * imitate a road sign. Tiles start at 31% width and grow, so three fit in a row and six fill two
 * rows.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  flex: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingBottom: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    gap: 8,
  },
  headerButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  headerText: { flex: 1 },
  tag: { fontSize: 17, fontWeight: '700' },
  subtitle: { fontSize: 13, marginTop: 2 },
  content: { padding: 12, gap: 12 },
  mapBox: { height: 180, borderRadius: 12, overflow: 'hidden' },
  mapTypes: {
    position: 'absolute',
    top: 8,
    right: 8,
    flexDirection: 'row',
    backgroundColor: '#000000aa',
    borderRadius: 8,
    overflow: 'hidden',
  },
  mapType: { paddingHorizontal: 10, minHeight: 32, justifyContent: 'center' },
  mapTypeActive: { backgroundColor: '#3b82f6' },
  mapTypeText: { fontSize: 12, fontWeight: '600' },
  marker: { alignItems: 'center' },
  markerDot: { width: 12, height: 12, borderRadius: 6, borderWidth: 2, borderColor: '#fff' },
  markerLabel: { marginTop: 2, paddingHorizontal: 6, paddingVertical: 1, borderRadius: 4 },
  markerText: { color: '#fff', fontWeight: '700', fontSize: 11 },
  section: { borderRadius: 12, padding: 12, gap: 6 },
  sectionTitle: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 4 },
  sectionText: { fontSize: 15, fontWeight: '700' },
  row: { flexDirection: 'row', paddingVertical: 4, gap: 8 },
  rowLabel: { width: 120, fontSize: 13 },
  rowValue: { flex: 1, fontSize: 13 },
  mono: { fontFamily: 'monospace' },
  kpi: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 4 },
  kpiLabel: { fontSize: 13 },
  kpiValue: { fontSize: 13, fontWeight: '700' },
  speedRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  limitSign: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 4,
    borderColor: '#ef4444',
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  limitText: { color: '#000', fontWeight: '700', fontSize: 13 },
  speedBox: { alignItems: 'center', minWidth: 64 },
  speed: { fontSize: 36, fontWeight: '700' },
  speedUnit: { fontSize: 12 },
  driver: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  avatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  driverName: { fontSize: 15, fontWeight: '600' },
  phone: { fontSize: 14, marginTop: 2, minHeight: 24 },
  noDriver: { fontSize: 13 },
  ioGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  io: {
    width: '31%',
    flexGrow: 1,
    borderRadius: 8,
    paddingVertical: 10,
    alignItems: 'center',
    gap: 4,
  },
  ioLabel: { fontSize: 12, fontWeight: '600' },
  actionBar: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingTop: 6,
  },
  action: { flex: 1, alignItems: 'center', minHeight: 48, justifyContent: 'center', gap: 2 },
  actionText: { fontSize: 11 },
  disabled: { opacity: 0.35 },
});
