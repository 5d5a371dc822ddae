/*
 * Lists the alarms that useVehicleAlerts returns for the vehicle named in the route params, and
 * opens one of them in a bottom sheet or its capture in a viewer. The type summary is indexed once
 * and gives both the cards and the sheet their name, icon and colour. Pressing a card stores its
 * row in the alert state, which opens the sheet; pressing a capture badge fills the media state
 * instead. A spinner takes the place of the whole screen while the hook reports loading, so the
 * cards and the sheet exist only after a load has ended.
 */
import { useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useNavigation, useRoute } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useT } from '../../app/i18n';
import { Icon } from '../../app/icons';
import { BackButton } from '../../app/ui';
import { useTheme } from '../../app/theme';
import { MapView, Marker } from '../../platform/map';
import type { MapType } from '../../platform/map/types';
import type { AlertRow } from '../api/alarms';
import { toIndex, toNumber } from '../api/read';
import { MAP_PROVIDER } from '../status/mapProvider';
import { AdasMediaBadgeComponent } from './AdasMediaBadge';
import { MapTypeSwitch, MediaViewer, type ViewedMedia } from './alertParts';
import {
  alertCode,
  alertLook,
  alertSpeedKmh,
  hasAlertPosition,
  indexSummary,
  isAdasCode,
  type AlertLook,
} from './alertRules';
import type { MediaType } from './captures';
import { useVehicleAlerts } from './useVehicleAlerts';

/**
 * Fill of the header count when there is at least one alarm; with none, the badge takes the
 * divider colour.
 */
const AMBER = '#f59e0b';
const RED = '#ef4444';

/**
 * The capture badge is a sibling of the pressable area, not a child, so pressing it opens the
 * capture without also opening the sheet. It is drawn only for codes that isAdasCode accepts, and
 * a ch1 value that is not a string is passed on as an empty file name.
 */
function AlertCard({
  row,
  look,
  onSelect,
  onViewMedia,
  index,
}: {
  row: AlertRow;
  /**
   * Worked out by the screen, which owns the summary index, so the card needs no lookup of its own
   * and matches what the sheet shows for the same row.
   */
  look: AlertLook;
  onSelect(row: AlertRow): void;
  onViewMedia(url: string, type: MediaType): void;
  /**
   * Used only to build the test id; the list key is made separately by keyExtractor.
   */
  index: number;
}) {
  const { theme } = useTheme();
  const { colors } = theme;
  // Whole km/h, as in 64.4 giving 64. A result of 0 hides the speed on the card, so a stopped
  // vehicle shows just the time and the driver.
  const speed = alertSpeedKmh(row);
  // The time is cut from the date text by position: characters 11 to 15 of 2026-03-01 08:42:10 are
  // 08:42. No date parsing or time zone shift takes place, so the text must keep this fixed
  // layout. A missing dat becomes an empty string and shows no time.
  return (
    <View
      style={[styles.card, { backgroundColor: colors.surface }, theme.shadows.sm]}
      testID={`vehicle-alerts-row-${index}`}
    >
      <Pressable style={styles.cardPress} onPress={() => onSelect(row)} accessibilityRole="button">
        <View style={[styles.square, { backgroundColor: `${look.color}20` }]}>
          <Icon name={look.icon} size={16} color={look.color} />
        </View>
        <View style={styles.flex}>
          <Text style={[styles.name, { color: look.color }]} numberOfLines={1}>
            {look.name}
          </Text>
          <Text style={{ color: colors.text }} numberOfLines={1}>
            {row.loc ? String(row.loc) : '---'}
          </Text>
          <Text style={[styles.meta, { color: colors.textSecondary }]} numberOfLines={1}>
            {String(row.dat ?? '').slice(11, 16)}
            {speed > 0 ? <Text style={styles.speed}>{`  ${speed} km/h`}</Text> : null}
            {row.drv ? `  ${String(row.drv)}` : null}
          </Text>
        </View>
      </Pressable>
      {isAdasCode(alertCode(row)) && (
        <AdasMediaBadgeComponent
          filename={typeof row.ch1 === 'string' ? row.ch1 : ''}
          vindex={row.vindex}
          onViewMedia={onViewMedia}
        />
      )}
    </View>
  );
}

/** Today's alarms of one vehicle, with a sheet for one alarm and the capture viewer. */
export function VehicleAlertsScreen() {
  const t = useT();
  const { theme } = useTheme();
  const { colors } = theme;
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  const route = useRoute();
  // Typed as unknown because navigation does not check params at run time; the next two lines turn
  // them into a usable index and label.
  const params = (route.params ?? {}) as { vindex?: unknown; tag?: unknown };
  const vindex = toIndex(params.vindex);
  // Only a string is accepted, so a missing tag leaves the title blank instead of printing
  // undefined. The alarms are loaded by vindex alone and do not depend on it.
  const tag = typeof params.tag === 'string' ? params.tag : '';

  // The screen can stay mounted while its params change from one vehicle to another, as the test
  // does from 7 to 8. The hook must then ignore a late answer for the first vehicle, or its rows
  // would appear under the second one's tag.
  const data = useVehicleAlerts(vindex);
  // Rebuilt only when the summary changes. A code the summary lacks still gets a name: 999 is
  // shown as #999.
  const summary = useMemo(() => indexSummary(data.summary), [data.summary]);
  // The selected row, or null when the sheet is closed. This one value controls both the
  // visibility of the modal and its content.
  const [alert, setAlert] = useState<AlertRow | null>(null);
  // Kept outside the sheet, whose content unmounts on close, so the chosen map type is still set
  // for the next alarm.
  const [mapType, setMapType] = useState<MapType>('standard');
  const [media, setMedia] = useState<ViewedMedia | null>(null);
  const onViewMedia = useCallback((url: string, type: MediaType) => setMedia({ url, type }), []);

  // This return has to stay below the hooks above. React needs the same hooks in the same order on
  // each render, and a hook placed after it would be skipped while loading and then appear once
  // the data is in.
  if (data.loading) {
    return (
      <View
        style={[styles.center, { backgroundColor: colors.background }]}
        testID="vehicle-alerts-loading"
      >
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  }

  const count = data.alerts.length;
  // Derived from the row on each render and not stored with it, so the sheet follows the summary.
  // The sheet tests both alert and look, which also lets the compiler treat them as non-null
  // inside.
  const look = alert ? alertLook(alert, summary) : null;
  // The 0 without an alert only keeps the type a plain number. With one, 0 hides the speed, and
  // the whole line disappears when there is no driver either.
  const speed = alert ? alertSpeedKmh(alert) : 0;

  // The screen draws its own header, so it adds the top inset itself: an inset of 47 gives 53 of
  // padding. The empty component appears only with no rows, so a failed refresh keeps any rows
  // still held and the retry message is limited to an empty list. The sheet's map is a fixed
  // preview with scroll and zoom off, spanning 0.005 degrees of latitude, about 550 metres. It is
  // left out when hasAlertPosition refuses the position, as for latitude 0.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="vehicle-alerts">
      <View
        style={[
          styles.header,
          {
            paddingTop: insets.top + 6,
            backgroundColor: colors.surface,
            borderBottomColor: colors.divider,
          },
        ]}
      >
        <BackButton
          onPress={() => navigation.goBack()}
          style={styles.iconButton}
          testID="vehicle-alerts-back"
          size={20}
          color={colors.text}
        />
        <View style={styles.flex}>
          <Text
            style={[styles.title, { color: colors.text }]}
            numberOfLines={1}
            testID="vehicle-alerts-tag"
          >
            {tag}
          </Text>
          <Text style={{ color: colors.textSecondary, fontSize: 12 }}>{t('Today alerts')}</Text>
        </View>
        <View style={[styles.count, { backgroundColor: count > 0 ? AMBER : colors.divider }]}>
          <Text style={styles.countText} testID="vehicle-alerts-count">
            {count}
          </Text>
        </View>
      </View>

      <FlatList
        data={data.alerts}
        keyExtractor={(row, i) => `${String(row.dat)}-${String(row.aid)}-${i}`}
        contentContainerStyle={styles.list}
        renderItem={({ item, index }) => (
          <AlertCard
            row={item}
            look={alertLook(item, summary)}
            onSelect={setAlert}
            onViewMedia={onViewMedia}
            index={index}
          />
        )}
        ListEmptyComponent={
          data.failed ? (
            <View style={styles.empty} testID="vehicle-alerts-error">
              <Icon name="warning" size={40} color={colors.textTertiary} />
              <Text style={{ color: colors.textSecondary }}>{t('Cannot contact server.')}</Text>
              <Pressable
                onPress={() => void data.retry()}
                accessibilityRole="button"
                style={[styles.retry, { backgroundColor: colors.primary }]}
                testID="vehicle-alerts-retry"
              >
                <Text style={styles.retryText}>{t('Try again')}</Text>
              </Pressable>
            </View>
          ) : (
            <View style={styles.empty} testID="vehicle-alerts-empty">
              <Icon name="warning" size={40} color={colors.textTertiary} />
              <Text style={{ color: colors.textSecondary }}>{t('No alert today')}</Text>
            </View>
          )
        }
        testID="vehicle-alerts-list"
      />

      <Modal
        visible={alert !== null}
        transparent
        animationType="slide"
        onRequestClose={() => setAlert(null)}
      >
        <View style={styles.sheetBox}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => setAlert(null)}
            testID="vehicle-alerts-backdrop"
          />
          {alert && look && (
            <View
              style={[
                styles.sheet,
                { backgroundColor: colors.surface, paddingBottom: insets.bottom + 16 },
              ]}
              testID="vehicle-alerts-sheet"
            >
              <View style={styles.sheetHeader}>
                <View style={[styles.bigSquare, { backgroundColor: `${look.color}20` }]}>
                  <Icon name={look.icon} size={24} color={look.color} />
                </View>
                <View style={styles.flex}>
                  <Text style={[styles.name, { color: look.color }]} numberOfLines={1}>
                    {look.name}
                  </Text>
                  <Text style={{ color: colors.textSecondary, fontSize: 12 }}>
                    {String(alert.dat ?? '')}
                  </Text>
                </View>
                <Pressable
                  onPress={() => setAlert(null)}
                  accessibilityRole="button"
                  accessibilityLabel={t('Close')}
                  style={styles.iconButton}
                  testID="vehicle-alerts-sheet-close"
                >
                  <Text style={{ color: colors.textSecondary, fontSize: 18 }}>✕</Text>
                </Pressable>
              </View>
              <Text style={{ color: colors.text }}>{alert.loc ? String(alert.loc) : '---'}</Text>
              {(speed > 0 || alert.drv) && (
                <Text style={{ color: colors.textSecondary }} testID="vehicle-alerts-sheet-line">
                  {speed > 0 ? <Text style={styles.speed}>{`${speed} km/h  `}</Text> : null}
                  {alert.drv ? `${t('Driver:')} ${String(alert.drv)}` : null}
                </Text>
              )}
              {hasAlertPosition(alert) && (
                <View style={styles.map} testID="vehicle-alerts-map">
                  <MapView
                    provider={MAP_PROVIDER}
                    style={StyleSheet.absoluteFill}
                    initialRegion={{
                      latitude: toNumber(alert.lat),
                      longitude: toNumber(alert.lng),
                      latitudeDelta: 0.005,
                      longitudeDelta: 0.005,
                    }}
                    mapType={mapType}
                    scrollEnabled={false}
                    zoomEnabled={false}
                    userInterfaceStyle={theme.dark ? 'dark' : 'light'}
                  >
                    <Marker
                      coordinate={{ latitude: toNumber(alert.lat), longitude: toNumber(alert.lng) }}
                      anchor={{ x: 0.5, y: 0.5 }}
                    >
                      <Icon name={look.icon} size={20} color={look.color} />
                    </Marker>
                  </MapView>
                  <View style={styles.mapSwitch}>
                    <MapTypeSwitch
                      value={mapType}
                      onChange={setMapType}
                      translate
                      active="blue"
                      testID="vehicle-alerts-maptype"
                    />
                  </View>
                </View>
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
 * The sheet is pushed to the bottom by sheetBox and may take at most 70 percent of its height. Its
 * bottom padding is set inline from the inset and overrides the general padding of 16. The map
 * view fills its box absolutely, so that box needs the explicit height of 160, and its hidden
 * overflow clips the map to the rounded corners. The map type switch is positioned absolutely to
 * float over the map instead of taking space below it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  flex: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 8,
    paddingBottom: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 17, fontWeight: '700' },
  count: {
    minWidth: 28,
    height: 24,
    borderRadius: 12,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
  },
  countText: { color: '#fff', fontWeight: '700', fontSize: 12 },
  list: { padding: 12, gap: 10 },
  card: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, padding: 10, gap: 8 },
  cardPress: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  square: {
    width: 34,
    height: 34,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bigSquare: {
    width: 44,
    height: 44,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { fontSize: 14, fontWeight: '700' },
  meta: { fontSize: 12 },
  speed: { color: RED },
  empty: { alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  retry: { paddingHorizontal: 20, minHeight: 40, borderRadius: 20, justifyContent: 'center' },
  retryText: { color: '#fff', fontWeight: '700' },
  sheetBox: { flex: 1, justifyContent: 'flex-end', backgroundColor: '#00000060' },
  sheet: {
    maxHeight: '70%',
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    padding: 16,
    gap: 8,
  },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  map: { height: 160, borderRadius: 10, overflow: 'hidden' },
  mapSwitch: { position: 'absolute', top: 8, right: 8 },
});
