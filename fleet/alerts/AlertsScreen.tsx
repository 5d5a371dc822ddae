/*
 * Loads the alarms between two dates and shows either vehicles with their alarm counts or the rows
 * of one chosen vehicle, with a detail card on top. The dates and type codes go into
 * useAlertsLoad; its rows are grouped by vehicle, and the search text then narrows those groups on
 * the device. The vehicle state decides which view is drawn, while the alert, picking and media
 * states drive overlays that sit outside both views. A notification fills the same vehicle and
 * alert states through the route params, but only once the loaded rows contain its vehicle.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useNavigation, useRoute } from '@react-navigation/native';
import { useT } from '../../app/i18n';
import { Icon } from '../../app/icons';
import { BackButton } from '../../app/ui';
import { useAuth } from '../../app/session';
import { useTheme } from '../../app/theme';
import { DateTimePicker, type DateTimePickerOutcome } from '../../platform/datePicker';
import type { MapType } from '../../platform/map/types';
import type { AlarmTypeSummary, AlertRow } from '../api/alarms';
import { toIndex, toNumber } from '../api/read';
import { FormattedLoc } from '../format/FormattedLoc';
import { PULL_THRESHOLD, usePullToRefresh } from '../../platform/pullToRefresh';
import VehicleTagComponent from '../status/VehicleTagComponent';
import { AlertRowItem } from './AlertRowItem';
import { DetailMapView, DetailRow, MediaViewer, type ViewedMedia } from './alertParts';
import {
  alertCode,
  alertLook,
  alertSpeedKmh,
  groupAlerts,
  hasAlertPosition,
  indexSummary,
  searchGroups,
  toggleCode,
  typeColor,
  type VehicleAlerts,
} from './alertRules';
import type { MediaType } from './captures';
import { useAlertsLoad } from './useAlertsLoad';

/**
 * Gap between selecting the vehicle and opening the alarm card for a notification, so the
 * vehicle's rows are drawn first and the modal slides in over them instead of appearing in the
 * same update.
 */
export const NOTIFICATION_ALERT_DELAY_MS = 300;
/**
 * FlatList needs string keys, so the numeric vindex is converted. Keeping this outside the
 * component gives the list the same function on every render.
 */
const groupKey = (g: VehicleAlerts) => String(g.vindex);
/**
 * Fill of the count badges. It is the default in the badge style, and the summary header swaps it
 * for grey when its count is 0.
 */
const RED = '#ef4444';
const AMBER = '#f59e0b';
const GREY = '#9ca3af';

/**
 * The few navigation calls this screen makes. useNavigation is cast to this shape, so the compiler
 * checks calls against this interface and not against the navigator's real route list; a mistyped
 * route name would still compile.
 */
interface Navigator {
  navigate(name: string, params?: object): void;
  setOptions(options: object): void;
  setParams(params: object): void;
}

/**
 * Params a notification press may carry. The two codes can arrive as numbers or as strings, so
 * they must go through toIndex or toNumber before being compared with row values.
 */
interface AlertsRouteParams {
  fromNotif?: boolean;
  vindex?: number | string;
  tag?: string;
  alarmType?: number | string;
}

/**
 * Holds only the identity and the label of the open vehicle, not its rows. The rows are looked up
 * again from the current groups, so a refresh updates an open vehicle without a new selection.
 */
interface SelectedVehicle {
  vindex: number;
  tag: string;
}

/**
 * Reads the theme and the translation itself because it is handed to the navigator through
 * setOptions. The effect that installs it does not depend on colours or language, so values
 * captured there would go stale after a change.
 */
function NotificationsButton({ onPress }: { onPress(): void }) {
  const t = useT();
  const { colors } = useTheme().theme;
  // The two digits appended to the colour are a hex alpha: 18 is 24 of 255, about 9 percent. This
  // only gives a valid colour when colors.primary is written as # and six digits, and the same
  // holds for the other tints built this way.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={[styles.headerButton, { backgroundColor: `${colors.primary}18` }]}
      testID="alerts-notifications"
    >
      <Icon glyph={0xe6f4} size={16} color={colors.primary} />
      <Text style={[styles.headerButtonText, { color: colors.primary }]}>{t('Notifications')}</Text>
    </Pressable>
  );
}

/**
 * Memoised so that typing in the search box, which re-renders the screen, does not redraw the
 * chips. That works only while onToggle keeps its identity, which is why the screen wraps it in
 * useCallback.
 */
const Chip = memo(function Chip({
  type,
  code,
  active,
  onToggle,
}: {
  type: AlarmTypeSummary;
  /**
   * The numeric form of type.aid, converted once by the parent so that the active test and the
   * toggle use the same value.
   */
  code: number;
  active: boolean;
  onToggle(code: number): void;
}) {
  const { colors } = useTheme().theme;
  // The colour comes from the severity field of the summary entry, not from its code, so two chips
  // with the same type share a colour. The dot shows it even when the chip is off; the border,
  // total and track use it only when on.
  const color = typeColor(type.type);
  return (
    <Pressable
      onPress={() => onToggle(code)}
      accessibilityRole="switch"
      accessibilityState={{ checked: active }}
      style={[
        styles.chip,
        active
          ? { borderColor: color, backgroundColor: `${color}12` }
          : { borderColor: colors.divider, backgroundColor: 'transparent' },
      ]}
      testID={`alerts-chip-${String(type.aid)}`}
    >
      <View style={[styles.dot, { backgroundColor: color }]} />
      <Text style={[styles.chipName, { color: colors.text }]} numberOfLines={1}>
        {type.name}
      </Text>
      <Text style={[styles.chipTotal, { color: active ? color : colors.textTertiary }]}>
        {toNumber(type.total)}
      </Text>
      <View
        style={[
          styles.track,
          { backgroundColor: active ? color : colors.divider },
          active ? styles.trackOn : styles.trackOff,
        ]}
      >
        <View style={styles.thumb} />
      </View>
    </Pressable>
  );
});

/**
 * Memoised like the chips. A row is redrawn when its group object or the theme changes, and the
 * groups are rebuilt only when the loaded alerts change, so a search can reuse the rows that stay
 * listed.
 */
const VehicleGroupRow = memo(function VehicleGroupRow({
  group,
  onPress,
}: {
  group: VehicleAlerts;
  /**
   * Receives the whole group so that one stable callback can serve every row; a closure per row
   * made in the list would defeat the memo.
   */
  onPress(g: VehicleAlerts): void;
}) {
  const { colors } = useTheme().theme;
  return (
    <Pressable
      onPress={() => onPress(group)}
      accessibilityRole="button"
      style={[
        styles.groupRow,
        { backgroundColor: colors.surface, borderBottomColor: colors.divider },
      ]}
      testID="alerts-group"
      dataSet={{ vindex: String(group.vindex) }}
    >
      <Icon name="road-truck" size={18} color={colors.textSecondary} />
      <VehicleTagComponent
        tag={group.tag}
        color={colors.text}
        cameraIconSize={12}
        style={styles.flex}
        numberOfLines={1}
      />
      <View style={styles.countBadge}>
        <Text style={styles.countText} testID="alerts-group-count">
          {group.rows.length}
        </Text>
      </View>
      <Icon name="arrow-right1" size={14} color={colors.textTertiary} />
    </Pressable>
  );
});

/** The alarms of a range of days, by vehicle, with the type summary as a filter. */
export function AlertsScreen() {
  const t = useT();
  const { theme } = useTheme();
  const { colors } = theme;
  const navigation = useNavigation() as unknown as Navigator;
  const route = useRoute();
  // The screen can be opened without params, for example from a menu, so the empty object lets the
  // destructuring below give undefined values instead of throwing.
  const params = (route.params ?? {}) as AlertsRouteParams;
  // Falls back to 0 when no user is present, so the loader is still called with a number and the
  // hook order stays the same.
  const accid = useAuth().user?.accid ?? 0;

  // The function form makes the date once, on mount. Both ends begin as the current day, so the
  // first load covers a single day until the user picks another date.
  const [start, setStart] = useState(() => new Date());
  const [end, setEnd] = useState(() => new Date());
  // An empty list means no type filter, not that no type is wanted: every chip then shows as on.
  // Code that reads this list has to keep that meaning, and Show all resets the filter by emptying
  // it.
  const [codes, setCodes] = useState<number[]>([]);
  const [search, setSearch] = useState('');
  const [picking, setPicking] = useState<'start' | 'end' | null>(null);
  const [summaryOpen, setSummaryOpen] = useState(true);
  // Null shows the overview. Since the search text, dates and filter live in this component and
  // not in the view, they are still there when the user comes back from a vehicle.
  const [vehicle, setVehicle] = useState<SelectedVehicle | null>(null);
  // Keeps the row object itself, so a refresh that replaces the list does not close or change a
  // card that is already open.
  const [alert, setAlert] = useState<AlertRow | null>(null);
  // Held here and not in the map view, because the card's content unmounts on close; the chosen
  // map type then carries over from one alert to the next.
  const [mapType, setMapType] = useState<MapType>('standard');
  const [media, setMedia] = useState<ViewedMedia | null>(null);

  // The type filter is applied through the loader, so changing a chip changes the loader's input.
  // The search text is deliberately not among the inputs, since it only filters rows already held.
  const data = useAlertsLoad({ accid, start, end, codes });
  const summaryIndex = useMemo(() => indexSummary(data.summary), [data.summary]);
  const groups = useMemo(() => groupAlerts(data.alerts), [data.alerts]);
  const shown = useMemo(() => searchGroups(groups, search), [groups, search]);
  // Counts alarms, not vehicles, and only in the groups that pass the search. Two listed vehicles
  // with 3 and 2 rows give 5; if the search leaves only the first, the header shows 3.
  const count = useMemo(() => shown.reduce((n, g) => n + g.rows.length, 0), [shown]);
  // Searches groups and not shown, so a vehicle opened from a notification keeps its rows even
  // when the search text excludes it. If a reload leaves no alarm for the vehicle, the result is
  // an empty list and the vehicle view stays open.
  const vehicleRows = useMemo(
    () => (vehicle ? (groups.find((g) => g.vindex === vehicle.vindex)?.rows ?? []) : []),
    [groups, vehicle],
  );

  const openSettings = useCallback(() => navigation.navigate('NotificationSettings'), [navigation]);
  // A layout effect runs before the screen is painted, so the header does not first appear without
  // its button. openSettings is memoised, which keeps this from setting the options again on every
  // render.
  useLayoutEffect(() => {
    navigation.setOptions({ headerRight: () => <NotificationsButton onPress={openSettings} /> });
  }, [navigation, openSettings]);

  // A notification press: open its vehicle, then its alert, once the list holds them.
  const { fromNotif, vindex: notifVindex, alarmType, tag: notifTag } = params;
  // Runs again whenever the alerts change, which is how it waits for the load. While the list is
  // empty or lacks the vehicle it returns without clearing the params, so a later load can still
  // satisfy the same notification.
  useEffect(() => {
    if (!fromNotif || notifVindex === undefined || notifVindex === null || data.alerts.length === 0)
      return;
    // The param and the row values pass through the same conversion, so a string param can be
    // compared with a numeric row value by strict equality.
    const target = toIndex(notifVindex);
    const rows = data.alerts.filter((r) => toIndex(r.vindex) === target);
    if (rows.length === 0) return;
    // The params come from outside the screen (a notification press) and are read once, then
    // cleared: the selection follows them here rather than in a handler of the screen's own.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setVehicle({ vindex: target, tag: notifTag || rows[0]?.tag || '' });
    // Closes a card left open from an earlier vehicle, which would otherwise stay on top of the
    // newly selected one until the timer fires.
    setAlert(null);
    if (alarmType !== undefined && alarmType !== null) {
      // A code that cannot be read becomes NaN, which equals nothing, so no row matches and only
      // the vehicle opens. A fallback of 0 could match a row by accident.
      const code = toNumber(alarmType, NaN);
      const match = rows.find((r) => alertCode(r) === code);
      // Opens the first row with this code, in the order of the loaded list. Clearing the params
      // below makes this effect run again, so the timer has to outlive the run that started it.
      if (match) setTimeout(() => setAlert(match), NOTIFICATION_ALERT_DELAY_MS);
    }
    // Consumes the notification. With fromNotif false the next run stops at the first guard;
    // without this, each refresh would reopen the vehicle after the user had left it. A later
    // press sets the params anew and is handled again.
    navigation.setParams({
      fromNotif: false,
      vindex: undefined,
      alarmType: undefined,
      tag: undefined,
    });
  }, [fromNotif, notifVindex, alarmType, notifTag, data.alerts, navigation]);

  // Supplies the touch handlers and the scroll callback for the list. While the finger drags, the
  // strip above the list is as tall as the pull, and its arrow takes the primary colour at
  // PULL_THRESHOLD; during the refresh the strip is fixed at 44.
  const pull = usePullToRefresh(data.refresh);
  const onViewMedia = useCallback((url: string, type: MediaType) => setMedia({ url, type }), []);
  const onSelectAlert = useCallback((row: AlertRow) => setAlert(row), []);
  const onSelectVehicle = useCallback(
    (g: VehicleAlerts) => setVehicle({ vindex: g.vindex, tag: g.tag }),
    [],
  );
  // The updater form reads the latest codes without depending on them, so the callback never
  // changes and two quick toggles both count. Depending on codes would redraw every chip at each
  // toggle.
  const toggleType = useCallback((code: number) => setCodes((s) => toggleCode(s, code)), []);
  // Stable for the life of the screen because onSelectVehicle is, so FlatList does not see a new
  // renderItem at each keystroke in the search box.
  const renderGroup = useCallback(
    ({ item }: { item: VehicleAlerts }) => (
      <VehicleGroupRow group={item} onPress={onSelectVehicle} />
    ),
    [onSelectVehicle],
  );

  // One handler serves both dates. The picker closes on any outcome, and only a chosen date is
  // stored, so a cancel leaves the range as it was and causes no new load.
  const onPicked = (outcome: DateTimePickerOutcome) => {
    const which = picking;
    setPicking(null);
    if (outcome.type !== 'chosen') return;
    if (which === 'start') setStart(outcome.date);
    else if (which === 'end') setEnd(outcome.date);
  };

  // Looks at the loaded alerts, not at the search result. After a failed refresh with 5 alerts
  // still held, a search that finds nothing therefore says No alert; the server error and its
  // retry button appear only when nothing is held.
  const nothingToShow = data.alerts.length === 0;

  // Called as a plain function and not used as a component. A component defined inside the screen
  // would be a new type on each render, so React would remount it and the search field would lose
  // focus after every character. The spinner replaces only the list, leaving the dates and chips
  // usable during a load.
  const renderOverview = () => (
    <>
      <View
        style={[
          styles.dateBar,
          { backgroundColor: colors.surface, borderBottomColor: colors.divider },
        ]}
      >
        <Pressable
          onPress={() => setPicking('start')}
          accessibilityRole="button"
          accessibilityLabel={`${t('Start date')} ${start.toLocaleDateString()}`}
          style={[styles.dateButton, { borderColor: colors.divider }]}
          testID="alerts-start-date"
        >
          <Icon name="clock" size={14} color={colors.textSecondary} />
          <Text style={{ color: colors.text }}>{start.toLocaleDateString()}</Text>
        </Pressable>
        <Text style={{ color: colors.textSecondary }}>—</Text>
        <Pressable
          onPress={() => setPicking('end')}
          accessibilityRole="button"
          accessibilityLabel={`${t('End date')} ${end.toLocaleDateString()}`}
          style={[styles.dateButton, { borderColor: colors.divider }]}
          testID="alerts-end-date"
        >
          <Icon name="clock" size={14} color={colors.textSecondary} />
          <Text style={{ color: colors.text }}>{end.toLocaleDateString()}</Text>
        </Pressable>
        <View style={[styles.search, { borderColor: colors.divider }]}>
          <Icon name="search" size={14} color={colors.textTertiary} />
          <TextInput
            value={search}
            onChangeText={setSearch}
            placeholder={t('Vehicle...')}
            placeholderTextColor={colors.placeholder}
            accessibilityLabel={t('Vehicle...')}
            style={[styles.searchInput, { color: colors.text }]}
            testID="alerts-search"
          />
        </View>
      </View>

      <Pressable
        onPress={() => setSummaryOpen((open) => !open)}
        accessibilityRole="button"
        accessibilityState={{ expanded: summaryOpen }}
        style={[styles.summaryHeader, { backgroundColor: colors.surface }]}
        testID="alerts-summary-header"
      >
        <Icon name="warning" size={16} color={count > 0 ? AMBER : GREY} />
        <Text style={[styles.summaryTitle, { color: colors.text }]}>{t('Alerts overview')}</Text>
        <View style={[styles.countBadge, { backgroundColor: count > 0 ? RED : GREY }]}>
          <Text style={styles.countText} testID="alerts-count">
            {count}
          </Text>
        </View>
        <Icon
          name={summaryOpen ? 'arrow-down' : 'arrow-right1'}
          size={14}
          color={colors.textTertiary}
        />
      </Pressable>

      {summaryOpen && data.summary.length > 0 && (
        <ScrollView
          style={styles.chipsBox}
          contentContainerStyle={styles.chips}
          testID="alerts-chips"
        >
          {data.summary.map((type) => {
            // Compared with the numbers in codes. With codes empty every chip is on; with codes
            // holding only 301, chip 301 is on and 302 is off.
            const code = toNumber(type.aid, NaN);
            return (
              <Chip
                key={String(type.aid)}
                type={type}
                code={code}
                active={codes.length === 0 || codes.includes(code)}
                onToggle={toggleType}
              />
            );
          })}
          {codes.length > 0 && (
            <Pressable
              onPress={() => setCodes([])}
              accessibilityRole="button"
              style={[styles.chip, { borderColor: colors.primary }]}
              testID="alerts-show-all"
            >
              <Icon name="cross" size={12} color={colors.primary} />
              <Text style={{ color: colors.primary }}>{t('Show all')}</Text>
            </Pressable>
          )}
        </ScrollView>
      )}

      {data.loading ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={colors.primary} testID="alerts-spinner" />
        </View>
      ) : (
        <View style={styles.flex} {...pull.handlers}>
          {(pull.refreshing || pull.pull > 0) && (
            <View style={[styles.pull, { height: pull.refreshing ? 44 : pull.pull }]}>
              {pull.refreshing ? (
                <ActivityIndicator color={colors.primary} />
              ) : (
                <Icon
                  name="arrow-down2"
                  size={16}
                  color={pull.pull >= PULL_THRESHOLD ? colors.primary : colors.textTertiary}
                />
              )}
            </View>
          )}
          <FlatList
            data={shown}
            keyExtractor={groupKey}
            renderItem={renderGroup}
            onScroll={pull.onScroll}
            scrollEventThrottle={64}
            initialNumToRender={12}
            windowSize={5}
            testID="alerts-vehicles"
            ListEmptyComponent={
              data.failed && nothingToShow ? (
                <View style={styles.empty} testID="alerts-error">
                  <Icon name="warning" size={40} color={colors.textTertiary} />
                  <Text style={{ color: colors.textSecondary }}>{t('Cannot contact server.')}</Text>
                  <Pressable
                    onPress={() => void data.retry()}
                    accessibilityRole="button"
                    style={[styles.retry, { backgroundColor: colors.primary }]}
                    testID="alerts-retry"
                  >
                    <Text style={styles.retryText}>{t('Try again')}</Text>
                  </Pressable>
                </View>
              ) : (
                <View style={styles.empty} testID="alerts-empty">
                  <Icon name="warning" size={40} color={colors.textTertiary} />
                  <Text style={{ color: colors.textSecondary }}>{t('No alert')}</Text>
                </View>
              )
            }
          />
        </View>
      )}
    </>
  );

  // Takes the selection as an argument so that it is known to be non-null here. The tag comes from
  // the selection and the rows from the current groups. The row index is part of each key because
  // two alarms can share a time and a code, and duplicate keys would confuse the list.
  const renderVehicle = (selected: SelectedVehicle) => (
    <>
      <View
        style={[
          styles.subHeader,
          { backgroundColor: colors.surface, borderBottomColor: colors.divider },
        ]}
      >
        <BackButton
          onPress={() => {
            // Returns to the overview by clearing state, not by navigating, since both views
            // belong to the same route. The alert is cleared too, so that no card is left over the
            // overview.
            setVehicle(null);
            setAlert(null);
          }}
          style={styles.iconButton}
          testID="alerts-vehicle-back"
          size={18}
          color={colors.text}
        />
        <VehicleTagComponent
          tag={selected.tag}
          color={colors.text}
          cameraIconSize={14}
          style={styles.flex}
          numberOfLines={1}
        />
        <View style={styles.countBadge}>
          <Text style={styles.countText} testID="alerts-vehicle-count">
            {vehicleRows.length}
          </Text>
        </View>
      </View>
      <FlatList
        data={vehicleRows}
        keyExtractor={(row, i) => `${String(row.dat)}-${String(row.aid)}-${i}`}
        renderItem={({ item, index }) => (
          <AlertRowItem
            row={item}
            look={alertLook(item, summaryIndex)}
            colors={colors}
            onSelect={onSelectAlert}
            onViewMedia={onViewMedia}
            testID={`alerts-row-${index}`}
          />
        )}
        testID="alerts-rows"
      />
    </>
  );

  // Computed from the row at render time, so a summary that arrives after the card was opened
  // still updates its name, icon and colour. It is null exactly when no alert is selected.
  const look = alert ? alertLook(alert, summaryIndex) : null;

  // The picker, card and viewer are siblings of the two views, so switching view does not unmount
  // them. In the card, the backdrop is drawn before the content and so lies under it: a press
  // beside the card closes it. The map needs a usable position, and driver, description and info
  // appear only when filled, whereas speed is shown even at 0.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="alerts-screen">
      {vehicle ? renderVehicle(vehicle) : renderOverview()}

      {picking && (
        <DateTimePicker
          mode="date"
          value={picking === 'start' ? start : end}
          maximumDate={new Date()}
          themeVariant={theme.dark ? 'dark' : 'light'}
          labels={{
            title: t(picking === 'start' ? 'Start date' : 'End date'),
            confirm: t('Validate'),
            cancel: t('Cancel'),
          }}
          onResult={onPicked}
        />
      )}

      <Modal
        visible={alert !== null}
        transparent
        animationType="slide"
        onRequestClose={() => setAlert(null)}
      >
        <View style={styles.dim}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => setAlert(null)}
            testID="alert-detail-backdrop"
          />
          {alert && look && (
            <View style={[styles.card, { backgroundColor: colors.surface }]} testID="alert-detail">
              <View style={styles.cardHeader}>
                <View style={[styles.circle, { backgroundColor: `${look.color}20` }]}>
                  <Icon name={look.icon} size={22} color={look.color} />
                </View>
                <View style={styles.flex}>
                  <Text style={[styles.cardTitle, { color: look.color }]} numberOfLines={1}>
                    {look.name}
                  </Text>
                  <VehicleTagComponent
                    tag={alert.tag}
                    color={colors.textSecondary}
                    cameraIconSize={12}
                    numberOfLines={1}
                  />
                </View>
                <Pressable
                  onPress={() => setAlert(null)}
                  accessibilityRole="button"
                  accessibilityLabel={t('Close')}
                  style={styles.iconButton}
                  testID="alert-detail-close"
                >
                  <Icon name="cross" size={16} color={colors.textSecondary} />
                </Pressable>
              </View>
              {hasAlertPosition(alert) && (
                <DetailMapView
                  lat={toNumber(alert.lat)}
                  lng={toNumber(alert.lng)}
                  pinColor={look.color}
                  isDark={theme.dark}
                  mapType={mapType}
                  onMapTypeChange={setMapType}
                />
              )}
              <DetailRow
                icon="clock"
                label={t('Date/time')}
                value={String(alert.dat ?? '')}
                color={colors}
              />
              <DetailRow
                icon="location"
                iconSize={14}
                label={t('Vehicles location')}
                value={alert.loc ? <FormattedLoc text={alert.loc} color={colors} /> : '---'}
                color={colors}
              />
              <DetailRow
                icon="speedometer"
                label={t('Speed')}
                value={`${alertSpeedKmh(alert)} km/h`}
                color={colors}
                testID="alert-detail-speed"
              />
              {(
                [
                  ['user', t('driver'), alert.drv],
                  ['info2', t('Description'), alert.dsc],
                  ['flash', t('info'), alert.inf],
                ] as const
              ).map(([icon, label, value]) =>
                value ? (
                  <DetailRow
                    key={icon}
                    icon={icon}
                    label={label}
                    value={String(value)}
                    color={colors}
                  />
                ) : null,
              )}
            </View>
          )}
        </View>
      </Modal>

      <MediaViewer media={media} onClose={() => setMedia(null)} />
    </View>
  );
}

/**
 * Some sizes depend on each other. The switch track is 22 wide with 1 of padding on each side and
 * a thumb of 10, so the thumb travels 10 between off and on. The chips box does not grow and stops
 * at 280, then scrolls, which leaves the remaining height to the vehicle list. The pull strip
 * hides its overflow so that the arrow is clipped while the strip is still short.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  flex: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  headerButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    minHeight: 36,
    borderRadius: 18,
    marginRight: 12,
  },
  headerButtonText: { fontSize: 13, fontWeight: '600' },
  dateBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    padding: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  dateButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 8,
    minHeight: 36,
  },
  search: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 8,
    minHeight: 36,
  },
  searchInput: { flex: 1, minWidth: 0, fontSize: 13, paddingVertical: 6 },
  summaryHeader: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12, minHeight: 44 },
  summaryTitle: { flex: 1, fontSize: 15, fontWeight: '700' },
  countBadge: {
    minWidth: 24,
    paddingHorizontal: 6,
    height: 22,
    borderRadius: 11,
    backgroundColor: RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  countText: { color: '#fff', fontSize: 12, fontWeight: '700' },
  chipsBox: { maxHeight: 280, flexGrow: 0 },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 6,
    paddingHorizontal: 12,
    paddingBottom: 8,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 10,
    minHeight: 32,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  chipName: { maxWidth: 130, fontSize: 12 },
  chipTotal: { fontSize: 12, fontWeight: '700' },
  track: { width: 22, height: 12, borderRadius: 6, justifyContent: 'center', paddingHorizontal: 1 },
  trackOn: { alignItems: 'flex-end' },
  trackOff: { alignItems: 'flex-start' },
  thumb: { width: 10, height: 10, borderRadius: 5, backgroundColor: '#fff' },
  pull: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  groupRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    minHeight: 52,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  empty: { alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  retry: { paddingHorizontal: 20, minHeight: 40, borderRadius: 20, justifyContent: 'center' },
  retryText: { color: '#fff', fontWeight: '700' },
  subHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  dim: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  card: { width: '100%', maxWidth: 480, borderRadius: 16, padding: 14, gap: 8 },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  cardTitle: { fontSize: 16, fontWeight: '700' },
  circle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
