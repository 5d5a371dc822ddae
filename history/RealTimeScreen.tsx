import { useNavigation, useRoute } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Alert } from '../app/alerts';
import { useT } from '../app/i18n';
import { Icon } from '../app/icons';
import type { MainStackParamList } from '../app/navigation/types';
import { useTheme } from '../app/theme';
import {
  createWaypoint,
  FormattedLoc,
  getWaypointGroups,
  isAnswerError,
  MAP_PROVIDER,
  toIndex,
  useVehicles,
  VehicleTagComponent,
  type VehicleRecord,
  type WaypointGroup,
} from '../fleet';
import { CMD, sendCommand } from '../manage';
import { MapView, type LatLng, type MapType, type MapViewHandle } from '../platform/map';
import { HeadingMarker, TrailLine } from './HeadingMarker';
import {
  cameraParams,
  dashboardFigures,
  DRAG_HOLD_MS,
  FOLLOW_ZOOM,
  inputLamps,
  isImmobilised,
  liveStatusColor,
  placeOf,
  recordPosition,
  timeOf,
  type LiveEvent,
} from './liveRules';
import { draftFrom, waypointRequest, type PickerFilter, type WaypointDraft } from './pickerRules';
import { ScreenHeader } from './ScreenHeader';
import { useLiveVehicle } from './useLiveVehicle';
import { VehiclePicker } from './VehiclePicker';
import { WaypointForm } from './WaypointForm';

const FOLLOW_MS = 600;

const MAP_TYPE_BUTTONS: readonly { type: MapType; label: string }[] = [
  { type: 'standard', label: 'Plan' },
  { type: 'satellite', label: 'Sat' },
  { type: 'hybrid', label: 'Hyb' },
  { type: 'terrain', label: 'Ter' },
];

const LOG_COLORS: Record<LiveEvent['type'], string> = {
  ALM: '#ef4444',
  TRK: '#3b82f6',
  POS: '#22c55e',
};

const EMPTY_DRAFT: WaypointDraft = {
  name: '',
  latitude: '',
  longitude: '',
  location: '',
  priv: false,
  showmap: true,
};

/** An answer to a command counts as taken only when it says so. */
function commandOutcome(answer: unknown): { ok: true } | { ok: false; message: string | null } {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    return { ok: false, message: null };
  }
  const { success, msg } = answer as { success?: unknown; msg?: unknown };
  if (success === true || success === 1 || success === 'true' || success === '1') {
    return { ok: true };
  }
  return { ok: false, message: typeof msg === 'string' && msg !== '' ? msg : null };
}

type RealTimeNavigation = StackNavigationProp<MainStackParamList, 'RealTime'>;

export function RealTimeScreen() {
  const route = useRoute();
  const params = (route.params ?? {}) as { vindex?: unknown; tag?: unknown };
  const vindex = toIndex(params.vindex);
  const tag = typeof params.tag === 'string' ? params.tag : '';
  // A new vehicle starts from nothing: no record, trail or log of the one before.
  return <Dashboard key={String(vindex)} vindex={vindex} tag={tag} />;
}

function Dashboard({ vindex, tag }: { vindex: number; tag: string }) {
  const navigation = useNavigation<RealTimeNavigation>();
  const t = useT();
  const { theme, isDark } = useTheme();
  const c = theme.colors;
  const insets = useSafeAreaInsets();
  const { allVehicles } = useVehicles();

  const mapRef = useRef<MapViewHandle>(null);
  const dragged = useRef(false);
  const dragTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (dragTimer.current) clearTimeout(dragTimer.current);
    };
  }, []);

  const follow = useCallback((position: LatLng) => {
    const map = mapRef.current;
    if (!map) return;
    if (dragged.current) map.animateCamera({ center: position }, { duration: FOLLOW_MS });
    else map.animateCamera({ center: position, zoom: FOLLOW_ZOOM }, { duration: FOLLOW_MS });
  }, []);
  const onPanDrag = useCallback(() => {
    dragged.current = true;
    if (dragTimer.current) clearTimeout(dragTimer.current);
    dragTimer.current = setTimeout(() => {
      dragged.current = false;
      dragTimer.current = null;
    }, DRAG_HOLD_MS);
  }, []);

  const live = useLiveVehicle(vindex, tag, follow);
  const { record, loading, log } = live;
  const color = liveStatusColor(record);
  const position = recordPosition(record);
  const immobilised = isImmobilised(record);

  const [mapType, setMapType] = useState<MapType>('standard');
  const [busy, setBusy] = useState(false);
  const [pickerShown, setPickerShown] = useState(false);
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<PickerFilter>('all');
  const [formShown, setFormShown] = useState(false);
  const [draft, setDraft] = useState<WaypointDraft>(EMPTY_DRAFT);
  const [saving, setSaving] = useState(false);
  const [groups, setGroups] = useState<readonly WaypointGroup[]>([]);

  const send = async (job: 'kill' | 'unkill') => {
    setBusy(true);
    try {
      const outcome = commandOutcome(await sendCommand(vindex, CMD.REALTIME_TRACKING, job));
      if (!outcome.ok) Alert.alert(t('Error'), outcome.message ?? t('The command failed'));
    } catch {
      Alert.alert(t('Error'), t('Cannot contact server.'));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };
  const confirmImmobilisation = () => {
    const job = immobilised ? 'unkill' : 'kill';
    Alert.alert(
      t('Confirm'),
      `${t(immobilised ? 'Release immobilization' : 'Immobilize vehicle')} ?`,
      [
        { text: t('Cancel'), style: 'cancel' },
        {
          text: 'OK',
          style: immobilised ? 'default' : 'destructive',
          onPress: () => void send(job),
        },
      ],
    );
  };

  const openPicker = () => {
    setSearch('');
    setPickerShown(true);
  };
  const choose = useCallback(
    (vehicle: VehicleRecord) => {
      setPickerShown(false);
      navigation.replace('RealTime', {
        vindex: toIndex(vehicle.vindex),
        tag: typeof vehicle.tag === 'string' ? vehicle.tag : '',
      });
    },
    [navigation],
  );

  const openWpForm = () => {
    setDraft(draftFrom(record, position, tag));
    setFormShown(true);
    if (groups.length === 0) {
      getWaypointGroups().then(
        (list) => {
          if (mounted.current && Array.isArray(list)) setGroups(list);
        },
        () => undefined,
      );
    }
  };
  const saveWaypoint = async () => {
    const request = waypointRequest(draft);
    if (!request) {
      Alert.alert(t('Error'), t('Name and coordinates are required'));
      return;
    }
    setSaving(true);
    try {
      await createWaypoint(request);
      Alert.alert(t('Waypoint'), t('Waypoint saved successfully'));
      if (mounted.current) setFormShown(false);
    } catch (error) {
      const refused = isAnswerError(error) && error.kind === 'refused' && error.message !== '';
      Alert.alert(t('Error'), refused ? error.message : t('Cannot contact server.'));
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  const figures = dashboardFigures(record);
  const lamps = inputLamps(record);
  const zone = typeof record?.zone === 'string' ? record.zone : '';
  const driver = typeof record?.drv === 'string' ? record.drv : '';
  const maxsp = Math.round(Number(record?.maxsp) || 0);
  const hasCamera = Number(record?.cam) === 1;

  const action = (label: string, glyph: number, onPress: () => void, id: string) => (
    <Pressable
      key={id}
      onPress={onPress}
      style={[styles.action, { backgroundColor: c.surface, borderColor: c.border }]}
      accessibilityRole="button"
      testID={`rt-action-${id}`}
    >
      <Icon glyph={glyph} size={18} color={c.primary} />
      <Text style={[styles.actionText, { color: c.text }]}>{label}</Text>
    </Pressable>
  );

  return (
    <View
      style={[StyleSheet.absoluteFill, { backgroundColor: c.background, paddingTop: insets.top }]}
      testID="realtime-screen"
    >
      <ScreenHeader
        onBack={() => navigation.goBack()}
        backTestID="rt-back"
        style={styles.header}
        backStyle={styles.headerButton}
      >
        <View
          style={[styles.headerDot, { backgroundColor: color }]}
          testID="rt-dot"
          accessibilityLabel={color}
        />
        <VehicleTagComponent tag={tag} cameraIconSize={10} color={c.text} style={styles.tag} />
        <Pressable
          onPress={openWpForm}
          style={styles.headerButton}
          accessibilityRole="button"
          accessibilityLabel={t('New waypoint')}
          testID="rt-add-waypoint"
        >
          <Icon glyph={59671} size={22} color="#22c55e" />
        </Pressable>
        <Pressable
          onPress={openPicker}
          style={styles.headerButton}
          accessibilityRole="button"
          accessibilityLabel={t('Select vehicle')}
          testID="rt-pick"
        >
          <Icon glyph={59109} size={20} color={c.text} />
        </Pressable>
      </ScreenHeader>
      {loading ? (
        <ActivityIndicator size="large" color="#3b82f6" style={styles.center} testID="rt-loading" />
      ) : !record ? (
        <View style={styles.center} testID="rt-no-data">
          <Icon glyph={59387} size={48} color="#ef4444" />
          <Text style={styles.noData}>{t('No data')}</Text>
        </View>
      ) : (
        <>
          <View style={styles.mapBox}>
            <MapView
              ref={mapRef}
              provider={MAP_PROVIDER}
              style={StyleSheet.absoluteFill}
              mapType={mapType}
              userInterfaceStyle={isDark ? 'dark' : 'light'}
              loadingBackgroundColor={isDark ? '#1f2430' : undefined}
              showsCompass={false}
              initialRegion={{
                latitude: position.latitude || 4.05,
                longitude: position.longitude || 9.7,
                latitudeDelta: 0.01,
                longitudeDelta: 0.01,
              }}
              onPanDrag={onPanDrag}
              testID="rt-map"
            >
              <TrailLine trail={live.trail} length={live.trailLength} color={color} />
              {position.latitude !== 0 && position.longitude !== 0 ? (
                <HeadingMarker
                  coordinate={position}
                  heading={Number(record.dir) || 0}
                  color={color}
                  label={tag}
                  testID="rt-marker"
                />
              ) : null}
            </MapView>
            <View style={[styles.overlay, styles.overlaySpeed]} testID="rt-map-speed">
              <Text style={[styles.speedValue, { color }]}>{figures.speed}</Text>
              <Text style={styles.speedUnit}>km/h</Text>
            </View>
            {maxsp > 0 ? (
              <View style={styles.limit} testID="rt-limit">
                <Text style={styles.limitText}>{maxsp}</Text>
              </View>
            ) : null}
            <View style={styles.mapTypes} accessibilityRole="tablist">
              {MAP_TYPE_BUTTONS.map(({ type, label }) => (
                <Pressable
                  key={type}
                  onPress={() => setMapType(type)}
                  style={[styles.mapType, type === mapType ? styles.mapTypeOn : null]}
                  accessibilityRole="tab"
                  accessibilityState={{ selected: type === mapType }}
                  testID={`rt-maptype-${type}`}
                >
                  <Text
                    style={[styles.mapTypeText, type === mapType ? styles.mapTypeTextOn : null]}
                  >
                    {label}
                  </Text>
                </Pressable>
              ))}
            </View>
          </View>
          <View style={styles.panels}>
            <View style={styles.figures}>
              <Figure
                glyph={59370}
                value={String(figures.speed)}
                unit="km/h"
                label={t('Speed')}
                color={color}
                id="speed"
              />
              <Figure
                glyph={59305}
                value={figures.distance}
                unit="km"
                label={t('Distance')}
                color="#3b82f6"
                id="distance"
              />
              <Figure
                glyph={59303}
                value={figures.fuel}
                unit={figures.fuelUnit}
                label={t('Fuel')}
                color="#f59e0b"
                id="fuel"
              />
              <Figure
                glyph={59655}
                value={figures.satellites}
                unit=""
                label="SAT"
                color="#8b5cf6"
                id="sat"
              />
            </View>
            <View style={styles.lamps} testID="rt-lamps">
              {lamps.map((lamp) => (
                <View
                  key={lamp.key}
                  style={styles.lamp}
                  testID={`rt-lamp-${lamp.key}`}
                  accessibilityLabel={`${lamp.translate ? t(lamp.label) : lamp.label} ${lamp.on ? 'on' : 'off'}`}
                >
                  <Icon glyph={lamp.glyph} size={18} color={lamp.on ? '#22c55e' : '#9ca3af'} />
                  <Text style={[styles.lampText, { color: lamp.on ? '#22c55e' : c.textSecondary }]}>
                    {lamp.translate ? t(lamp.label) : lamp.label}
                  </Text>
                </View>
              ))}
            </View>
            <View style={[styles.card, { backgroundColor: c.surface }]} testID="rt-place">
              <Icon glyph={59061} size={16} color="#3b82f6" />
              <View style={styles.flex}>
                <FormattedLoc text={placeOf(record) || '---'} color={c} />
              </View>
            </View>
            <Text
              style={[styles.meta, { color: c.textSecondary }]}
              testID="rt-meta"
              numberOfLines={1}
            >
              {zone !== '' ? (
                <>
                  <Icon glyph={59061} size={11} color="#22c55e" />
                  <Text style={{ color: '#22c55e' }}>{` ${zone}`}</Text>
                  {' • '}
                </>
              ) : null}
              <Icon glyph={59054} size={11} color={c.textSecondary} />
              {` ${timeOf(record)}`}
              {driver !== '' ? (
                <>
                  {' • '}
                  <Icon glyph={59269} size={11} color={c.textSecondary} />
                  {` ${driver}`}
                </>
              ) : null}
            </Text>
            {log.length > 0 ? (
              <View style={[styles.log, { backgroundColor: c.surface }]} testID="rt-log">
                {log.map((entry, i) => (
                  <View key={`${i}-${entry.time}`} style={styles.logLine} testID="rt-log-line">
                    <View style={[styles.logDot, { backgroundColor: LOG_COLORS[entry.type] }]} />
                    <Text style={[styles.logText, { color: c.text }]} numberOfLines={1}>
                      {`${entry.time} ${entry.type} ${entry.detail}`}
                    </Text>
                  </View>
                ))}
              </View>
            ) : null}
            <Pressable
              onPress={confirmImmobilisation}
              disabled={busy}
              style={[
                styles.immobilise,
                immobilised
                  ? styles.immobilised
                  : { backgroundColor: c.surface, borderColor: c.border },
              ]}
              accessibilityRole="button"
              accessibilityState={{ disabled: busy, busy }}
              testID="rt-immobilise"
            >
              {busy ? (
                <ActivityIndicator size="small" color={immobilised ? '#ffffff' : c.text} />
              ) : (
                <Icon glyph={59297} size={18} color={immobilised ? '#ffffff' : c.text} />
              )}
              <Text style={[styles.immobiliseText, { color: immobilised ? '#ffffff' : c.text }]}>
                {immobilised ? t('Immobilization active') : t('Immobilize')}
              </Text>
            </Pressable>
            <View style={styles.actions}>
              {action(
                t('Playback'),
                59259,
                () => navigation.navigate('TracePlayback', { vindex, tag }),
                'playback',
              )}
              {action(
                t('Trips'),
                59305,
                () => navigation.navigate('Trips', { vindex, tag }),
                'trips',
              )}
              {hasCamera
                ? action(
                    t('Camera'),
                    58997,
                    () =>
                      navigation.navigate('VehicleCamera', {
                        vindex,
                        tag,
                        ...cameraParams(record),
                      }),
                    'camera',
                  )
                : null}
              {action(
                t('Pursuit'),
                59310,
                () => navigation.navigate('Pursuit', { vindex, tag }),
                'pursuit',
              )}
            </View>
          </View>
        </>
      )}
      <VehiclePicker
        visible={pickerShown}
        vehicles={allVehicles}
        current={vindex}
        search={search}
        onSearch={setSearch}
        filter={filter}
        onFilter={setFilter}
        onChoose={choose}
        onClose={() => setPickerShown(false)}
      />
      <WaypointForm
        visible={formShown}
        draft={draft}
        onChange={setDraft}
        groups={groups}
        saving={saving}
        color={color}
        tag={tag}
        onSave={() => void saveWaypoint()}
        onClose={() => setFormShown(false)}
      />
    </View>
  );
}

interface FigureProps {
  glyph: number;
  value: string;
  unit: string;
  label: string;
  color: string;
  id: string;
}

function Figure({ glyph, value, unit, label, color, id }: FigureProps) {
  const { theme } = useTheme();
  const c = theme.colors;
  return (
    <View style={[styles.figure, { backgroundColor: c.surface }]} testID={`rt-figure-${id}`}>
      <Icon glyph={glyph} size={16} color={color} />
      <Text style={[styles.figureValue, { color }]} testID={`rt-figure-${id}-value`}>
        {value}
      </Text>
      {unit !== '' ? (
        <Text style={[styles.figureUnit, { color: c.textSecondary }]}>{unit}</Text>
      ) : null}
      <Text style={[styles.figureLabel, { color: c.textSecondary }]}>{label.toUpperCase()}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { gap: 8, paddingHorizontal: 8, paddingVertical: 8 },
  headerButton: { padding: 6 },
  headerDot: { width: 10, height: 10, borderRadius: 5 },
  tag: { flex: 1, fontSize: 16, fontWeight: '700' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  noData: { color: '#ef4444', fontSize: 16, fontWeight: '600' },
  mapBox: { flex: 1, minHeight: 180 },
  overlay: {
    position: 'absolute',
    backgroundColor: 'rgba(255,255,255,0.92)',
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  overlaySpeed: { left: 10, bottom: 10, flexDirection: 'row', alignItems: 'baseline', gap: 4 },
  speedValue: { fontSize: 24, fontWeight: '800' },
  speedUnit: { fontSize: 12, color: '#111827', fontWeight: '600' },
  limit: {
    position: 'absolute',
    right: 10,
    bottom: 10,
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 4,
    borderColor: '#ef4444',
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  limitText: { color: '#000000', fontWeight: '800', fontSize: 16 },
  mapTypes: {
    position: 'absolute',
    top: 10,
    right: 10,
    flexDirection: 'row',
    backgroundColor: '#ffffff',
    borderRadius: 8,
    overflow: 'hidden',
  },
  mapType: { paddingHorizontal: 9, paddingVertical: 6 },
  mapTypeOn: { backgroundColor: '#3b82f6' },
  mapTypeText: { color: '#111827', fontSize: 12, fontWeight: '600' },
  mapTypeTextOn: { color: '#ffffff' },
  panels: { paddingHorizontal: 10, paddingBottom: 10, gap: 6, paddingTop: 6 },
  figures: { flexDirection: 'row', gap: 6 },
  figure: { flex: 1, alignItems: 'center', borderRadius: 10, paddingVertical: 6 },
  figureValue: { fontSize: 16, fontWeight: '800' },
  figureUnit: { fontSize: 10 },
  figureLabel: { fontSize: 9, fontWeight: '700' },
  lamps: { flexDirection: 'row', justifyContent: 'space-around' },
  lamp: { alignItems: 'center', gap: 2 },
  lampText: { fontSize: 10, fontWeight: '700' },
  card: { flexDirection: 'row', gap: 8, alignItems: 'center', borderRadius: 10, padding: 8 },
  flex: { flex: 1 },
  meta: { fontSize: 11 },
  log: { borderRadius: 10, padding: 6, gap: 2 },
  logLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  logDot: { width: 6, height: 6, borderRadius: 3 },
  logText: { flex: 1, fontSize: 11 },
  immobilise: {
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    borderRadius: 10,
    borderWidth: 1,
  },
  immobilised: { backgroundColor: '#ef4444', borderColor: '#ef4444' },
  immobiliseText: { fontWeight: '700' },
  actions: { flexDirection: 'row', gap: 6 },
  action: {
    flex: 1,
    alignItems: 'center',
    gap: 2,
    paddingVertical: 8,
    borderRadius: 10,
    borderWidth: 1,
  },
  actionText: { fontSize: 11, fontWeight: '600' },
});
