/*
 * Draws the panel for one picked vehicle: a drag handle and close button, a header with tag, speed
 * and status colour, a tab bar, the body of the chosen tab and a row of actions. The vehicle comes
 * in through props; the chosen tab is local state, and the day's alarms come from useTodayAlerts.
 * That one alarm result feeds the tab badge, the summary chips and the alerts list, so the three
 * work from the same rows. Taps leave through the callbacks, and both the close button and the
 * drag hook are given onClose, so hiding the panel is up to the parent.
 */
import { useState } from 'react';
import { Animated, Dimensions, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import { useT } from '../../app/i18n';
import { Icon } from '../../app/icons';
import { useColors } from '../../app/theme';
import { localDay } from '../api/alarms';
import { toIndex, toNumber } from '../api/read';
import { getStatusColor, isOffline } from '../status/statusRules';
import VehicleTagComponent from '../status/VehicleTagComponent';
import type { VehicleRecord } from '../types';
import { ActionButton, ALERT_RED } from './sheetParts';
import { AlarmSummary, AlertsTab, DriverTab, IOTab, PositionTab, VehicleTab } from './tabs';
import { useSheetDrag } from './useSheetDrag';
import { useTodayAlerts } from './useTodayAlerts';

/**
 * A key picks the tab's body and ends its test id. A new key needs both an entry in TABS and a
 * branch in the ScrollView; the compiler reports neither if it is left out.
 */
export type SheetTab = 'position' | 'vehicle' | 'driver' | 'io' | 'alerts';

/**
 * The optional callbacks do not decide what is drawn: a button whose callback is not given still
 * appears, and tapping it does nothing.
 */
export interface VehicleInfoSheetProps {
  /**
   * With null or undefined nothing is drawn, but the component stays mounted and its hooks still
   * run.
   */
  vehicle: VehicleRecord | null | undefined;
  onClose: () => void;
  onFollow?: (vehicle: VehicleRecord) => void;
  onTrace?: (vehicle: VehicleRecord) => void;
  onCenter?: (vehicle: VehicleRecord) => void;
  onDetail?: (vehicle: VehicleRecord) => void;
  onCamera?: (vehicle: VehicleRecord) => void;
  /**
   * Gets the position of a tapped alarm row; rows with a latitude or longitude of 0 do not call
   * it.
   */
  onShowAlert?: (lat: number, lng: number) => void;
}

// Read once: the sheet keeps its size when the window turns.
const SHEET_MAX_HEIGHT = Math.round(Dimensions.get('window').height * 0.45);
/**
 * Colours the alerts icon while there is at least one alarm, whether or not that tab is selected.
 */
const ALERTS_AMBER = '#f59e0b';
const CAMERA_RED = '#F20001';

/**
 * Tabs appear in this order. Labels are translation keys, and a tab without one shows its icon
 * alone. The half tabs take a flex of 0.5 against 1, so the five share 1 + 1 + 1 + 0.5 + 0.5 = 4
 * parts: a quarter of the bar for a full tab, an eighth for a half one.
 */
const TABS: readonly { key: SheetTab; label?: string; icon: string; half?: boolean }[] = [
  { key: 'position', label: 'Position', icon: 'location' },
  { key: 'vehicle', label: 'Vehicle', icon: 'road-truck' },
  { key: 'driver', label: 'Driver', icon: 'user' },
  { key: 'io', label: 'I/O', icon: 'power-plug', half: true },
  { key: 'alerts', icon: 'warning', half: true },
];

/** "Offline", "Moving" or "Stopped", as an English key. */
export function statusWord(vehicle: VehicleRecord): 'Offline' | 'Moving' | 'Stopped' {
  // Tested before the speed, so an offline vehicle whose record still holds a speed of 60 reads
  // "Offline", not "Moving".
  if (isOffline(vehicle)) return 'Offline';
  // The bound is exclusive: a speed of 2 is "Stopped", 3 is "Moving". PositionTab repeats the same
  // bound for its "since" label, so change both together.
  return toNumber(vehicle.spe) > 2 ? 'Moving' : 'Stopped';
}

/**
 * The panel over the lower part of the fleet map for the vehicle picked
 * there. It keeps no copy of the vehicle: it draws whatever record it is
 * given, and nothing without one.
 */
export default function VehicleInfoSheet({
  vehicle,
  onClose,
  onFollow,
  onTrace,
  onCenter,
  onDetail,
  onCamera,
  onShowAlert,
}: VehicleInfoSheetProps) {
  // The hooks stay above the null check below. React needs the same hooks in the same order on
  // every render, and the vehicle can change between null and a record while the component is
  // mounted.
  const t = useT();
  const colors = useColors();
  // Nothing resets this when the vehicle changes, so picking another vehicle keeps the open tab as
  // long as the sheet stays mounted.
  const [tab, setTab] = useState<SheetTab>('position');
  // The index may arrive as text, such as "12"; turned into a number here, it reaches both hooks
  // in one form. Null tells them that no vehicle is picked.
  const vindex = vehicle ? toIndex(vehicle.vindex) : null;
  // Called whichever tab is open, because the badge in the tab bar needs the count. The day is
  // worked out again on each render, so the first render after midnight passes the new one.
  const alerts = useTodayAlerts(vindex, localDay(new Date()));
  // The offset moves the whole sheet through translateY, while the drag gesture is attached to the
  // handle alone. The close button and the scrolling body lie outside the detector, so their
  // touches do not start a drag.
  const { offset, drag } = useSheetDrag(vindex, onClose);

  if (!vehicle) return null;

  // Shared by the speed figure and the dot beside it. It comes from the record's spcss, whereas
  // the status word is worked out by statusWord.
  const statusColor = getStatusColor(vehicle.spcss);
  // Above 0 the header shows the rounded speed with "km/h", otherwise "P" with the status word. So
  // the word under the "P" is "Offline" or "Stopped", since "Moving" needs a speed above 2. A
  // speed of 1.6 shows as "2 km/h".
  const speed = toNumber(vehicle.spe);
  // The round limit sign is drawn only for a value above 0, so a limit of 0 counts as none.
  const maxsp = toNumber(vehicle.maxsp);
  // Counts all rows, whatever chip is selected: the filter is applied later, inside AlertsTab, so
  // narrowing the list leaves the badge as it is.
  const alarmCount = alerts.rows.length;
  // Any value other than 1 hides the camera button altogether rather than disabling it.
  const hasCamera = toNumber(vehicle.cam) === 1;
  // Used for the button label alone: 2 gives "Camera 2CH", 0 gives plain "Camera". The route
  // parameters in sheetRoutes read chn themselves and put 4 in place of a missing or zero count.
  const channels = toNumber(vehicle.chn);

  return (
    <Animated.View
      testID="info-sheet"
      style={[
        styles.sheet,
        { backgroundColor: colors.surface, transform: [{ translateY: offset }] },
      ]}
    >
      <View style={styles.handleZone}>
        <GestureDetector gesture={drag}>
          <View testID="info-sheet-handle" style={styles.handle}>
            <View style={[styles.grabBar, { backgroundColor: colors.divider }]} />
          </View>
        </GestureDetector>
        <Pressable
          testID="info-sheet-close"
          accessibilityRole="button"
          onPress={onClose}
          style={[styles.close, { backgroundColor: colors.background }]}
        >
          <Text style={[styles.closeText, { color: colors.textSecondary }]}>✕</Text>
        </Pressable>
      </View>

      <View style={styles.header}>
        <View style={styles.identity}>
          <Pressable testID="info-sheet-tag" onPress={() => onCenter?.(vehicle)}>
            <VehicleTagComponent
              tag={vehicle.tag}
              style={[styles.tag, { color: colors.text }]}
              cameraIconSize={14}
            />
          </Pressable>
          <Text style={[styles.type, { color: colors.textSecondary }]} numberOfLines={1}>
            {vehicle.typ || '---'}
            {vehicle.tag2 ? ` — ${vehicle.tag2}` : null}
          </Text>
        </View>
        {maxsp > 0 ? (
          <View testID="info-sheet-limit" style={styles.limit}>
            <Text style={styles.limitText}>{maxsp}</Text>
          </View>
        ) : null}
        <View testID="info-sheet-speed" style={styles.speed}>
          <Text style={[styles.speedValue, { color: statusColor }]}>
            {speed > 0 ? String(Math.round(speed)) : 'P'}
          </Text>
          <Text style={[styles.speedUnit, { color: colors.textTertiary }]}>
            {speed > 0 ? 'km/h' : t(statusWord(vehicle))}
          </Text>
        </View>
        <View style={[styles.statusDot, { backgroundColor: statusColor }]} />
      </View>

      <View style={[styles.tabBar, { borderBottomColor: colors.divider }]}>
        {TABS.map(({ key, label, icon, half }) => {
          const selected = tab === key;
          const tint = selected ? colors.primary : colors.textTertiary;
          // Having alarms takes precedence over the selected tint for the icon; the underline
          // still shows which tab is selected.
          const iconTint = key === 'alerts' && alarmCount > 0 ? ALERTS_AMBER : tint;
          return (
            <Pressable
              key={key}
              testID={`info-sheet-tab-${key}`}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              onPress={() => setTab(key)}
              style={[
                styles.tab,
                { flex: half ? 0.5 : 1 },
                selected && { borderBottomColor: colors.primary },
              ]}
            >
              <Icon name={icon} size={16} color={iconTint} />
              {label !== undefined ? (
                <Text style={[styles.tabLabel, { color: tint }]} numberOfLines={1}>
                  {t(label)}
                </Text>
              ) : null}
              {key === 'alerts' && alarmCount > 0 ? (
                <View testID="info-sheet-alerts-badge" style={styles.badge}>
                  <Text style={styles.badgeText}>{alarmCount}</Text>
                </View>
              ) : null}
            </Pressable>
          );
        })}
      </View>

      {tab === 'alerts' && alerts.status === 'ready' && alarmCount > 0 ? (
        <AlarmSummary alerts={alerts} />
      ) : null}

      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
        {tab === 'position' ? <PositionTab vehicle={vehicle} /> : null}
        {tab === 'vehicle' ? <VehicleTab vehicle={vehicle} /> : null}
        {tab === 'driver' ? <DriverTab vehicle={vehicle} /> : null}
        {tab === 'io' ? <IOTab vehicle={vehicle} /> : null}
        {tab === 'alerts' ? <AlertsTab alerts={alerts} onShowAlert={onShowAlert} /> : null}
      </ScrollView>

      <View style={[styles.actions, { borderTopColor: colors.divider }]}>
        <ActionButton
          testID="info-sheet-trace"
          icon="travel_plan"
          label={t('Trace')}
          onPress={() => onTrace?.(vehicle)}
        />
        <ActionButton
          testID="info-sheet-follow"
          icon="carclock"
          label={t('Follow')}
          onPress={() => onFollow?.(vehicle)}
        />
        {hasCamera ? (
          <ActionButton
            testID="info-sheet-camera"
            icon="camera"
            accent={CAMERA_RED}
            label={channels ? `${t('Camera')} ${channels}CH` : t('Camera')}
            onPress={() => onCamera?.(vehicle)}
          />
        ) : null}
        {/* Reports has no screen to open yet: shown, but it does nothing. */}
        <ActionButton testID="info-sheet-reports" icon="text-document" label={t('Reports')} />
        <ActionButton
          testID="info-sheet-details"
          icon="info2"
          label={t('Details')}
          primary
          onPress={() => onDetail?.(vehicle)}
        />
      </View>
    </Animated.View>
  );
}

/**
 * The same component under a name, for callers that do not use the default import.
 */
export { VehicleInfoSheet };

/**
 * The sheet is pinned to the bottom and its height is capped. The body neither grows nor refuses
 * to shrink (flexGrow 0, flexShrink 1), so a short tab gives a low sheet, and a long one scrolls
 * while the header, tab bar and actions stay in view. Without the shrink, long content would push
 * the actions out of the capped area.
 */
const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    maxHeight: SHEET_MAX_HEIGHT,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingBottom: 8,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: -2 },
    shadowOpacity: 0.15,
    shadowRadius: 8,
    elevation: 12,
  },
  handleZone: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, height: 28 },
  handle: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  grabBar: { width: 40, height: 4, borderRadius: 2 },
  close: {
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { fontSize: 12, fontWeight: '700' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 8,
    gap: 10,
  },
  identity: { flex: 1 },
  tag: { fontSize: 17, fontWeight: '700' },
  type: { fontSize: 12, marginTop: 2 },
  limit: {
    width: 34,
    height: 34,
    borderRadius: 17,
    borderWidth: 3,
    borderColor: ALERT_RED,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  limitText: { color: '#000', fontSize: 12, fontWeight: '700' },
  speed: { alignItems: 'center', minWidth: 44 },
  speedValue: { fontSize: 22, fontWeight: '700' },
  speedUnit: { fontSize: 10 },
  statusDot: { width: 10, height: 10, borderRadius: 5 },
  tabBar: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  tab: {
    alignItems: 'center',
    paddingVertical: 6,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
    gap: 2,
  },
  tabLabel: { fontSize: 11, fontWeight: '600' },
  badge: {
    position: 'absolute',
    top: 2,
    right: 6,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 4,
    backgroundColor: ALERT_RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#fff', fontSize: 10, fontWeight: '700' },
  body: { flexGrow: 0, flexShrink: 1 },
  bodyContent: { paddingHorizontal: 16, paddingBottom: 8 },
  actions: {
    flexDirection: 'row',
    paddingHorizontal: 8,
    paddingTop: 8,
    gap: 4,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
});
