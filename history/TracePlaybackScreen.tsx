/*
 * Shows the trace for one `vindex` over a day or a longer range, with map, key figures, three tabs
 * and a few dialogs. The route params give the first range; a range with another key resets the
 * view and has `useTraceLoad` fetch trips and points, and `onLoaded` then hides trips, turns on
 * alarm marks and plans the map fits. Hidden trips, play index and zoom live here, go down as
 * props and come back through callbacks, which keeps map, tabs and charts in step. While playing,
 * one effect moves the index by a clock and another lets the camera follow it.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useT } from '../app/i18n';
import { Icon } from '../app/icons';
import { useTheme } from '../app/theme';
import { BackButton } from '../app/ui';
import { MAP_PROVIDER, getSpeedColor, type TripAlarm, type TripSegment } from '../fleet';
import { MapView, type LatLng, type MapType, type MapViewHandle } from '../platform/map';
import { AlarmListSheet } from './AlarmListSheet';
import { DaySummary } from './DaySummary';
import { RangeDialog } from './RangeDialog';
import { ScreenHeader } from './ScreenHeader';
import { SpeedProfileChart } from './SpeedProfileChart';
import { TraceMapLayers } from './TraceMapLayers';
import { PlaybackTab, TripsTab } from './TracePanel';
import { num, pointLatLng, usable } from './readings';
import {
  applyDialog,
  dialogValues,
  initialRange,
  isToday,
  nextDay,
  previousDay,
  rangeKey,
  requestOf,
  type TraceRange,
  type TraceRouteParams,
} from './traceRange';
import { dayFigures, formatDistance, formatDuration, tripAlarms, tripPath } from './trips';
import { startReplay } from './replayClock';
import { useLatest } from './useLatest';
import { useTraceLoad, type TraceData } from './useTraceLoad';

/**
 * Keeps a fitted route clear of the map's edges, both after a load and when a single trip is
 * picked.
 */
export const FIT_PADDING = { top: 80, right: 40, bottom: 200, left: 40 };
/**
 * The same fit is made twice. If the map is not there yet after 800 ms the first one does nothing,
 * and the second still catches it at two seconds.
 */
const FIT_DELAYS_MS = [800, 2000];
const PLAY_SPEEDS = [1, 2, 4, 8];
/** One step of the replay at speed 1. */
export const STEP_MS = 200;

type Tab = 'trips' | 'playback' | 'profile';

const MAP_TYPES: [MapType, string][] = [
  ['standard', 'Plan'],
  ['satellite', 'Sat'],
  ['hybrid', 'Hyb'],
];

/**
 * Trip paths come first; the points are used only when no trip gives a single coordinate. The
 * check with `usable` runs last on whichever source was chosen, so the result can be empty or hold
 * one entry, and callers must check its length.
 */
function fitCoordinates(trips: readonly TripSegment[], data: TraceData): LatLng[] {
  let coords: LatLng[] = trips.flatMap(tripPath);
  if (coords.length === 0) {
    coords = [];
    for (const p of data.points) {
      const at = pointLatLng(p);
      if (at) coords.push(at);
    }
  }
  return coords.filter((c) => usable(c.latitude, c.longitude));
}

export function TracePlaybackScreen() {
  const route = useRoute();
  const navigation = useNavigation();
  const params = (route.params ?? {}) as TraceRouteParams;
  // Number also accepts a `vindex` that arrives as a text, since route params are not checked at
  // run time.
  const vindex = Number(params.vindex);
  const tag = typeof params.tag === 'string' ? params.tag : '';
  const t = useT();
  const { theme, isDark } = useTheme();
  const c = theme.colors;
  const insets = useSafeAreaInsets();
  const mapRef = useRef<MapViewHandle>(null);

  // The initialiser runs on the first render only: later changes to the route params do not move
  // the range.
  const [range, setRange] = useState<TraceRange>(() => initialRange(params, new Date()));
  // Ranges are compared by this key and not as objects, because the dialog can build a new object
  // for the same range.
  const key = rangeKey(range);
  // Positions in `trips`. It is replaced and never changed in place, as the memos below and on the
  // map depend on its identity.
  const [hiddenTrips, setHiddenTrips] = useState<ReadonlySet<number>>(new Set());
  const [alarmMarkers, setAlarmMarkers] = useState(false);
  const [alarmListOpen, setAlarmListOpen] = useState(false);
  // Set back to null whenever the header button opens the list, so a filter from the last visit
  // does not linger.
  const [alarmFilter, setAlarmFilter] = useState<number | null>(null);
  const [tab, setTab] = useState<Tab>('trips');
  // Zoom and start of the view are kept here and not in the chart, so the small and the
  // full-screen profile show the same section and it outlasts a change of tab.
  const [zoom, setZoom] = useState(1);
  const [viewStart, setViewStart] = useState(0);
  const [fullProfile, setFullProfile] = useState(false);
  const [summaryOpen, setSummaryOpen] = useState(false);
  // An index into `points`, left at 0 when there are none. It is clamped again where the current
  // point is read, so a shorter list cannot lead past its end.
  const [playIndex, setPlayIndex] = useState(0);
  const [playing, setPlaying] = useState(false);
  const [speed, setSpeed] = useState(1);
  const [mapType, setMapType] = useState<MapType>('standard');
  // A working copy for the range dialog, null while that is closed. Edits stay in it until they
  // are applied, so cancelling only has to drop it.
  const [dialog, setDialog] = useState<{ start: Date; end: Date } | null>(null);
  // Ids of the planned map fits, kept so that leaving the screen can cancel them.
  const fitTimers = useRef<ReturnType<typeof setTimeout>[]>([]);

  const onLoaded = useCallback(
    (data: TraceData) => {
      const { trips } = data;
      // A trip index from the route leaves that trip alone on the map: of 4 trips with index 2,
      // the hidden set becomes {0, 1, 3}. With a single trip nothing is hidden, whatever the
      // index.
      if (typeof params.tripIndex === 'number' && trips.length > 1) {
        const hidden = new Set<number>();
        trips.forEach((_, i) => i !== params.tripIndex && hidden.add(i));
        setHiddenTrips(hidden);
      }
      // This only turns the marks on. A load without alarms leaves them as the user last set them.
      if (trips.some((trip) => tripAlarms(trip).length > 0)) setAlarmMarkers(true);
      const coords = fitCoordinates(trips, data);
      // A single coordinate has no extent to fit. The map is not mounted while the loading view is
      // up, so the ref is read when each timer fires and not here.
      if (coords.length > 1) {
        for (const delay of FIT_DELAYS_MS) {
          fitTimers.current.push(
            setTimeout(
              () =>
                mapRef.current?.fitToCoordinates(coords, {
                  edgePadding: FIT_PADDING,
                  animated: true,
                }),
              delay,
            ),
          );
        }
      }
    },
    [params.tripIndex],
  );

  // A new range starts from the first point, the whole profile and every trip shown.
  const [loadedKey, setLoadedKey] = useState(key);
  // Setting state during render makes React run this component again before anything is drawn, so
  // no frame pairs the new range with the old index or hidden trips, as an effect would allow.
  // Storing the key is what ends the repeat: on the next pass both are equal.
  if (loadedKey !== key) {
    setLoadedKey(key);
    setPlaying(false);
    setPlayIndex(0);
    setZoom(1);
    setViewStart(0);
    setHiddenTrips(new Set());
  }
  const { loading, trips, points } = useTraceLoad(vindex, range, `${key}`, onLoaded);

  useEffect(() => {
    // `onLoaded` adds to this same array and never replaces it, so the reference taken at mount
    // also covers timers planned later.
    const timers = fitTimers.current;
    return () => timers.forEach(clearTimeout);
  }, []);

  const n = points.length;
  // Past the end the last point is used, and undefined is left for an empty list.
  const current = n > 0 ? points[Math.min(playIndex, n - 1)] : undefined;
  const currentAt = current ? pointLatLng(current) : null;
  const currentSpeed = num(current?.spe);
  const currentLimit = num(current?.lim);
  // One colour for the arrow on the map, the speed reading and the slider, so they cannot
  // disagree.
  const speedColor = getSpeedColor(currentSpeed, currentLimit, 1);

  // Taken over the whole list, hidden trips included, so the key figures and the alarm badge do
  // not move when a trip is switched off.
  const figures = useMemo(() => dayFigures(trips), [trips]);
  // Alarms of the shown trips in trip order, used by the map and the alarm list alike. The memo
  // keeps the array the same between replay steps, without which the memoised alarm marks would be
  // drawn again at each one.
  const visibleAlarms = useMemo(() => {
    const out: TripAlarm[] = [];
    trips.forEach((trip, i) => {
      if (!hiddenTrips.has(i)) out.push(...tripAlarms(trip));
    });
    return out;
  }, [trips, hiddenTrips]);

  // The replay: a step every 200 ms divided by the speed, kept with the clock.
  const indexRef = useLatest(playIndex);
  // The value returned by `startReplay` serves as the cleanup, so a change of speed, a pause or a
  // new number of points ends the old clock before another starts. The index is read through its
  // ref and is no dependency; otherwise each step would restart the clock.
  useEffect(() => {
    if (!playing || n === 0) return;
    return startReplay(STEP_MS / speed, (count) => {
      const i = indexRef.current;
      // A tick can ask for more than one step, and the last point caps it: with 100 points, index
      // 97 and a count of 4 lead to 99. The tick after that finds no later point and stops the
      // replay.
      if (i + 1 < n) {
        const next = Math.min(i + count, n - 1);
        // The ref is written at once and not left to the next render, so a tick that comes before
        // it goes on from the new index.
        indexRef.current = next;
        setPlayIndex(next);
      } else {
        setPlaying(false);
      }
    });
  }, [playing, speed, n, indexRef]);

  // The map follows the current point: always while playing, else when it leaves the view.
  const follow = useLatest({ playing, speed });
  useEffect(() => {
    if (!currentAt) return;
    // Play state and speed are read through the ref, so that pausing or changing speed does not
    // move the camera by itself.
    const { playing: isPlaying, speed: s } = follow.current;
    const map = mapRef.current;
    if (!map) return;
    const move = (duration: number) => map.animateCamera({ center: currentAt }, { duration });
    if (isPlaying) {
      // The move takes three quarters of a step: 150 of 200 ms at speed 1, 37.5 of 50 ms at speed
      // 4. It is thus over before the next point is due.
      move(150 / s);
      return;
    }
    // The bounds arrive as a promise. If the map cannot give them, the camera moves anyway, so the
    // point does not stay out of sight.
    map.getMapBoundaries().then(
      ({ northEast, southWest }) => {
        // A point right on the edge still counts as inside and leaves the camera where it is.
        const inside =
          currentAt.latitude <= northEast.latitude &&
          currentAt.latitude >= southWest.latitude &&
          currentAt.longitude <= northEast.longitude &&
          currentAt.longitude >= southWest.longitude;
        if (!inside) move(300);
      },
      () => move(300),
    );
    // Only a new index moves the camera; the position read is that index's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [playIndex, n > 0]);

  const togglePlay = () => {
    // Starting at the last point means playing from the beginning again. The ref is set together
    // with the state because the clock reads the ref.
    if (playIndex >= n - 1) {
      indexRef.current = 0;
      setPlayIndex(0);
    }
    setPlaying((p) => !p);
  };
  // The remainder wraps the list: 8 sits at index 3, and (3 + 1) % 4 is 0, so speed 1 follows it.
  const cycleSpeed = () =>
    setSpeed((s) => PLAY_SPEEDS[(PLAY_SPEEDS.indexOf(s) + 1) % PLAY_SPEEDS.length]!);
  const seekTo = (index: number, stop = true) => {
    // Rounds first, then keeps the index between 0 and the last point. The inner Math.max makes
    // the upper bound 0 for an empty list, where n - 1 would be -1.
    const i = Math.max(0, Math.min(Math.round(index), Math.max(0, n - 1)));
    indexRef.current = i;
    setPlayIndex(i);
    // By default a seek pauses the replay, so that the clock does not run on from the place the
    // user has just chosen.
    if (stop) setPlaying(false);
  };

  // Only the dates are taken from this request for the Playback screen; the times are passed on as
  // the range holds them.
  const request = requestOf(range);
  const now = new Date();
  const openDialog = () => {
    setDialog(dialogValues(range));
  };
  const openPlayback = () =>
    navigation.navigate('Playback', {
      vindex,
      tag,
      date1: request.date1,
      date2: request.date2,
      time1: range.time1,
      time2: range.time2,
    });

  // Fits the path of the trip, or centres on its start when the path has fewer than two
  // coordinates. With neither of them the map stays where it is. Hidden trips are treated the same
  // and stay hidden.
  const fitTrip = (position: number) => {
    const trip = trips[position];
    if (!trip) return;
    const path = tripPath(trip);
    if (path.length > 1) {
      mapRef.current?.fitToCoordinates(path, { edgePadding: FIT_PADDING, animated: true });
    } else if (num(trip.startLat) !== 0 && num(trip.startLng) !== 0) {
      mapRef.current?.animateCamera(
        { center: { latitude: num(trip.startLat), longitude: num(trip.startLng) } },
        { duration: 500 },
      );
    }
  };

  const pickAlarm = (alarm: TripAlarm) => {
    const latitude = num(alarm.lat);
    const longitude = num(alarm.lng);
    // An alarm without a position leaves the list open, so another one can be picked straight
    // away.
    if (latitude === 0 || longitude === 0) return;
    setAlarmListOpen(false);
    // The marks are switched on as well, or the map would move to an empty spot if they were off.
    // A latitude span of 0.005 degrees is a little over 500 metres.
    setAlarmMarkers(true);
    mapRef.current?.animateToRegion(
      { latitude, longitude, latitudeDelta: 0.005, longitudeDelta: 0.005 },
      500,
    );
  };

  // This return must stay below the last hook, or the number of hooks would differ between loading
  // and loaded renders. It also takes the map off the screen, so `mapRef` is empty until the load
  // is over and the map mounts again.
  if (loading) {
    return (
      <View style={[styles.loading, { backgroundColor: c.background }]} testID="trace-loading">
        <ActivityIndicator size="large" color={c.primary} />
        <Text style={{ color: c.textSecondary, marginTop: 12 }}>{t('Loading trace...')}</Text>
      </View>
    );
  }

  const alarmTotal = figures.alarmTotal;
  // Without a last day the label names one day, else both ends of the range. The time added to the
  // last day makes the Date constructor read it as local midnight; a date alone is taken as UTC
  // and would show the day before in zones west of it.
  const dayLabel =
    range.lastDay === null
      ? isToday(range.day, now)
        ? "Aujourd'hui"
        : range.day.toLocaleDateString()
      : `${range.day.toLocaleDateString()} → ${new Date(`${range.lastDay}T00:00:00`).toLocaleDateString()}`;
  const chartColors = {
    divider: c.divider,
    textTertiary: c.textTertiary,
    primary: c.primary,
    surface: c.surface,
    text: c.text,
  };

  // Held to the card: a stack screen on the web grows with its content, and the map
  // and the list must keep to the window.
  return (
    <View
      style={[StyleSheet.absoluteFill, { backgroundColor: c.background, paddingTop: insets.top }]}
      testID="trace-screen"
    >
      <ScreenHeader
        onBack={() => navigation.goBack()}
        backTestID="trace-back"
        style={styles.header}
        backStyle={styles.headerButton}
      >
        <View style={styles.titleBox}>
          <Text style={[styles.title, { color: c.text }]} numberOfLines={1} testID="trace-title">
            {tag}
          </Text>
          <View style={styles.dayRow}>
            <Pressable
              onPress={() => setRange(previousDay(range))}
              accessibilityRole="button"
              accessibilityLabel="Jour precedent"
              testID="trace-prev-day"
              style={styles.arrow}
            >
              <Icon name="arrow-left1" size={16} color={c.primary} />
            </Pressable>
            <Pressable
              onPress={openDialog}
              accessibilityRole="button"
              testID="trace-day"
              style={styles.dayButton}
            >
              <Text style={[styles.dayText, { color: c.primary }]} numberOfLines={1}>
                {dayLabel}
              </Text>
              <Text style={[styles.timeText, { color: c.textSecondary }]} testID="trace-times">
                {`${range.time1} — ${range.time2}`}
              </Text>
            </Pressable>
            <Pressable
              onPress={() => {
                // The clock is read at the press, as the screen may have been open for hours since
                // its last render. When `nextDay` returns nothing, the range stays.
                const next = nextDay(range, new Date());
                if (next) setRange(next);
              }}
              accessibilityRole="button"
              accessibilityLabel="Jour suivant"
              testID="trace-next-day"
              style={styles.arrow}
            >
              <Icon name="arrow-right1" size={16} color={c.primary} />
            </Pressable>
          </View>
        </View>
        <Pressable
          onPress={openPlayback}
          style={styles.headerButton}
          accessibilityRole="button"
          accessibilityLabel={t('Playback')}
          testID="trace-open-playback"
        >
          <Icon name="playbacks" size={22} color="#cc0000" />
        </Pressable>
        <Pressable
          onPress={() => {
            // With no alarms a press does nothing, while a long press switches the marks on the
            // map. The total counts hidden trips too, whereas the list holds the alarms of shown
            // trips only.
            if (alarmTotal > 0) {
              setAlarmFilter(null);
              setAlarmListOpen(true);
            }
          }}
          onLongPress={() => setAlarmMarkers((on) => !on)}
          style={[
            styles.headerButton,
            alarmMarkers && alarmTotal > 0 && { backgroundColor: '#f59e0b20' },
          ]}
          accessibilityRole="button"
          accessibilityLabel={`Alertes ${alarmTotal}`}
          testID="trace-alarms"
        >
          <Icon name="warning" size={22} color={alarmTotal > 0 ? '#f59e0b' : '#9ca3af'} />
          {alarmTotal > 0 ? (
            <View style={styles.badge} testID="trace-alarm-badge">
              <Text style={styles.badgeText}>{alarmTotal}</Text>
            </View>
          ) : null}
        </Pressable>
      </ScreenHeader>

      <View
        style={[styles.figures, { backgroundColor: c.surface, borderBottomColor: c.divider }]}
        testID="trace-figures"
      >
        {(
          [
            ['kpi-distance', formatDistance(figures.distance), 'Distance', c.text],
            ['kpi-run', formatDuration(figures.runMinutes), 'Mouvement', '#22c55e'],
            ['kpi-stop', formatDuration(figures.stopMinutes), 'Arret', '#3b82f6'],
            ['kpi-top', String(Math.round(figures.topSpeed)), 'km/h max', '#ef4444'],
            ['kpi-trips', String(trips.length), 'Trajets', c.primary],
          ] as const
        ).map(([testID, value, label, color]) => (
          <KPI
            key={testID}
            value={value}
            label={label}
            color={color}
            labelColor={c.textSecondary}
            testID={testID}
          />
        ))}
        <Pressable
          onPress={() => setSummaryOpen(true)}
          accessibilityRole="button"
          accessibilityLabel="Resume"
          testID="trace-summary-button"
        >
          <Icon name="info-with-circle" size={28} color={c.primary} />
        </Pressable>
      </View>

      <View style={styles.mapBox}>
        <MapView
          ref={mapRef}
          provider={MAP_PROVIDER}
          style={StyleSheet.absoluteFill}
          mapType={mapType}
          userInterfaceStyle={isDark ? 'dark' : 'light'}
          loadingBackgroundColor={isDark ? '#1f2430' : undefined}
          showsUserLocation={false}
          toolbarEnabled={false}
          initialRegion={{
            latitude: 4.05,
            longitude: 9.7,
            latitudeDelta: 0.5,
            longitudeDelta: 0.5,
          }}
          testID="trace-map"
        >
          <TraceMapLayers
            trips={trips}
            hiddenTrips={hiddenTrips}
            points={points}
            playIndex={playIndex}
            showReplay={tab === 'playback' && playIndex > 0}
            alarmMarkers={alarmMarkers}
            visibleAlarms={visibleAlarms}
            arrowColor={speedColor}
          />
        </MapView>
        <View style={styles.mapTypes}>
          {MAP_TYPES.map(([type, label]) => (
            <Pressable
              key={type}
              onPress={() => setMapType(type)}
              style={[styles.mapType, mapType === type && { backgroundColor: '#3b82f6' }]}
              accessibilityRole="radio"
              accessibilityState={{ checked: mapType === type }}
              testID={`trace-map-type-${type}`}
            >
              <Text
                style={{
                  color: mapType === type ? '#ffffff' : '#111827',
                  fontSize: 12,
                  fontWeight: '600',
                }}
              >
                {label}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>

      <View style={[styles.panel, { backgroundColor: c.surface, paddingBottom: insets.bottom }]}>
        <View style={[styles.tabs, { borderBottomColor: c.divider }]} accessibilityRole="tablist">
          {(
            [
              ['trips', 'travel_plan', t('Trips')],
              ['playback', 'play3', t('Playback')],
              ['profile', 'speed_analysis', t('Profile')],
            ] as const
          ).map(([name, glyph, label]) => (
            <Pressable
              key={name}
              onPress={() => setTab(name)}
              style={[styles.tab, tab === name && { borderBottomColor: c.primary }]}
              accessibilityRole="tab"
              accessibilityState={{ selected: tab === name }}
              testID={`trace-tab-${name}`}
            >
              <Icon name={glyph} size={14} color={tab === name ? c.primary : c.textSecondary} />
              <Text style={{ color: tab === name ? c.primary : c.textSecondary, fontSize: 13 }}>
                {label}
              </Text>
            </Pressable>
          ))}
        </View>
        {tab === 'trips' ? (
          <TripsTab
            trips={trips}
            hiddenTrips={hiddenTrips}
            onHiddenChange={setHiddenTrips}
            onPickTrip={fitTrip}
          />
        ) : tab === 'playback' ? (
          <PlaybackTab
            points={points}
            playIndex={Math.min(playIndex, Math.max(0, n - 1))}
            playing={playing}
            speed={speed}
            speedColor={speedColor}
            onTogglePlay={togglePlay}
            onCycleSpeed={cycleSpeed}
            onSlide={(v) => seekTo(v)}
          />
        ) : (
          <SpeedProfileChart
            points={points}
            trips={trips}
            hiddenTrips={hiddenTrips}
            playIndex={playIndex}
            zoom={zoom}
            viewStart={viewStart}
            onZoomChange={setZoom}
            onViewStartChange={setViewStart}
            onSeek={(i) => {
              // A press on the chart picks a point and pauses there, then opens the playback tab,
              // where the readings of that point are shown.
              seekTo(i);
              setTab('playback');
            }}
            color={chartColors}
            onToggleExpand={() => setFullProfile(true)}
          />
        )}
      </View>

      <Modal
        visible={fullProfile}
        animationType="slide"
        onRequestClose={() => setFullProfile(false)}
      >
        <View
          style={[styles.full, { backgroundColor: c.surface, paddingTop: insets.top }]}
          testID="full-profile"
        >
          <View style={styles.fullHeader}>
            <BackButton
              onPress={() => setFullProfile(false)}
              color={c.text}
              size={22}
              style={styles.headerButton}
              testID="full-profile-back"
            />
            <Icon name="speed_analysis" size={18} color={c.primary} />
            <Text style={[styles.title, { color: c.text }]}>{t('Speed profile')}</Text>
          </View>
          <SpeedProfileChart
            testID="full-speed-profile"
            points={points}
            trips={trips}
            hiddenTrips={hiddenTrips}
            playIndex={playIndex}
            zoom={zoom}
            viewStart={viewStart}
            onZoomChange={setZoom}
            onViewStartChange={setViewStart}
            onSeek={(i) => {
              seekTo(i);
              // The modal covers the tabs, so it has to close for the playback tab to be seen.
              setFullProfile(false);
              setTab('playback');
            }}
            color={chartColors}
            expanded
            onToggleExpand={() => setFullProfile(false)}
          />
        </View>
      </Modal>

      <DaySummary
        visible={summaryOpen}
        onClose={() => setSummaryOpen(false)}
        trips={trips}
        tag={tag}
        figures={figures}
      />
      <AlarmListSheet
        visible={alarmListOpen}
        alarms={visibleAlarms}
        filter={alarmFilter}
        onFilter={setAlarmFilter}
        onPick={pickAlarm}
        onClose={() => setAlarmListOpen(false)}
      />
      {dialog ? (
        <RangeDialog
          visible
          values={dialog}
          onChange={setDialog}
          onCancel={() => setDialog(null)}
          onApply={() => {
            const next = applyDialog(dialog);
            setDialog(null);
            // A different key starts over with a new range. With the same key the zoom, the index
            // and the hidden trips are kept, since the reset during render does not run, and only
            // the day object is taken over from the dialog.
            if (rangeKey(next) !== key) setRange(next);
            else setRange((r) => ({ ...r, day: next.day }));
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * One figure above its label. The label is put in capitals here, so callers pass it in normal
 * case. The test id sits on the outer box and its text holds both parts, so tests look for the
 * value within it.
 */
function KPI(props: {
  value: string;
  label: string;
  color: string;
  labelColor: string;
  testID: string;
}) {
  return (
    <View style={styles.kpi} testID={props.testID}>
      <Text style={[styles.kpiValue, { color: props.color }]} numberOfLines={1}>
        {props.value}
      </Text>
      <Text style={[styles.kpiLabel, { color: props.labelColor }]} numberOfLines={1}>
        {props.label.toUpperCase()}
      </Text>
    </View>
  );
}

/**
 * `mapBox` takes the height that header, figures and panel leave over, but keeps at least 160.
 * Each tab has a transparent bottom border from the start, so selecting one colours that border
 * and does not shift its content. `mapTypes` clips its children, which keeps the blue of a chosen
 * button inside the rounded corners.
 */
const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  header: { paddingHorizontal: 6, paddingVertical: 6 },
  headerButton: {
    width: 40,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 20,
  },
  titleBox: { flex: 1, alignItems: 'center' },
  title: { fontSize: 16, fontWeight: '700' },
  dayRow: { flexDirection: 'row', alignItems: 'center' },
  arrow: { padding: 6 },
  dayButton: { alignItems: 'center', paddingHorizontal: 6 },
  dayText: { fontSize: 13, fontWeight: '600' },
  timeText: { fontSize: 11 },
  badge: {
    position: 'absolute',
    top: 2,
    right: 0,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: '#dc2626',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  badgeText: { color: '#ffffff', fontSize: 10, fontWeight: '700' },
  figures: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  kpi: { flex: 1, alignItems: 'center' },
  kpiValue: { fontSize: 14, fontWeight: '700' },
  kpiLabel: { fontSize: 9 },
  mapBox: { flex: 1, minHeight: 160 },
  mapTypes: {
    position: 'absolute',
    top: 8,
    right: 8,
    flexDirection: 'row',
    backgroundColor: '#ffffff',
    borderRadius: 8,
    overflow: 'hidden',
  },
  mapType: { paddingHorizontal: 10, paddingVertical: 6 },
  panel: { minHeight: 200 },
  tabs: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  tab: {
    flex: 1,
    flexDirection: 'row',
    gap: 6,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  full: { flex: 1 },
  fullHeader: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 6 },
});
