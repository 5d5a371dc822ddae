/*
 * Replays the recorded points of one vehicle over a chosen period, on a map and in a list that
 * stay on the same point. The period gives the from and to moments, usePointPages loads the points
 * page by page, and a single index into them says where the replay stands. The clock, the step
 * buttons and a tap on a row all move that index; the marker, the driven path, the readings and
 * the highlighted row are derived from it. A change of vehicle or period puts the index back to
 * zero and stops the clock. Stepping or picking by hand also stops it.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useT } from '../app/i18n';
import { Icon } from '../app/icons';
import { useTheme, type ThemeColors } from '../app/theme';
import { MAP_PROVIDER, VehicleTagComponent, type PlaybackPoint } from '../fleet';
import { MapView, Marker, Polyline, type LatLng, type MapViewHandle } from '../platform/map';
import { RangeBar, RangePicker, useDayTimeRange } from './DayTimeRange';
import {
  formatDate,
  num,
  pointDate,
  pointLatLngShort,
  pointPlace,
  rangeMoments,
  switchStates,
  timeOfDaySeconds,
} from './readings';
import { dayFromText } from './traceRange';
import { startReplay } from './replayClock';
import { ScreenHeader } from './ScreenHeader';
import { useLatest } from './useLatest';
import { usePointPages } from './usePointPages';

/**
 * Offered in turn by the speed button, which wraps from 16 back to 1. The clock's interval is 1000
 * ms divided by the factor: 250 ms at 4X and 62.5 ms at 16X.
 */
export const SPEED_FACTORS = [1, 2, 4, 8, 16];
/**
 * Shared by the row style and rowLayout. The two must agree, or scrolling to a row lands beside
 * it, further off the higher the index.
 */
const ROW_HEIGHT = 64;
const MAP_HEIGHT = 200;
const FIT_DELAY_MS = 800;
const FIT_MARGIN = { top: 40, right: 40, bottom: 40, left: 40 };
/**
 * Movement starts strictly above this speed, so exactly 2 counts as stopped. The map mark and the
 * STOP badge of the rows use the same limit and cannot disagree.
 */
const MOVING_KMH = 2;

/**
 * The shape is asserted, not checked, when the route is read; that is why the screen converts or
 * tests the values before using them.
 */
interface PlaybackParams {
  vindex: number;
  tag?: string;
  date1?: string;
  time1?: string;
  date2?: string;
  time2?: string;
}

const TIME = /^\d{2}:\d{2}$/;
/**
 * Accepts two digits, a colon and two digits. "07:05" passes, while "7:05", "07:05:00" or a value
 * that is not a string gives the fallback.
 */
const timeOr = (value: unknown, fallback: string) =>
  typeof value === 'string' && TIME.test(value) ? value : fallback;

/**
 * An index past the end of the states reads undefined and counts as off, so a short list is fine.
 */
const isOn = (states: boolean[], k: number) => states[k] === true;

export function PlaybackScreen() {
  const route = useRoute();
  const navigation = useNavigation();
  // A route opened without params gives an empty object, which keeps the reads below from
  // throwing.
  const params = (route.params ?? {}) as PlaybackParams;
  const vindex = Number(params.vindex);
  const tag = typeof params.tag === 'string' ? params.tag : '';
  const t = useT();
  const { theme, isDark } = useTheme();
  const c = theme.colors;
  const insets = useSafeAreaInsets();

  // The function supplies the initial state only, so params that change later do not move the
  // period. With no usable params it covers today from 00:00 to 23:59.
  const period = useDayTimeRange(() => ({
    fromDay: dayFromText(params.date1) ?? new Date(),
    fromTime: timeOr(params.time1, '00:00'),
    toDay: dayFromText(params.date2) ?? new Date(),
    toTime: timeOr(params.time2, '23:59'),
  }));
  const { fromDay, fromTime, toDay, toTime } = period.value;
  const [index, setIndex] = useState(0);
  const [playing, setPlaying] = useState(false);
  const [speedChoice, setSpeedChoice] = useState(0);
  // Both handles are null until their views are mounted, and the list is absent while loading or
  // empty, hence the optional calls on them.
  const mapRef = useRef<MapViewHandle>(null);
  const listRef = useRef<FlatList<PlaybackPoint>>(null);
  const listHeight = useRef(0);
  // Holds the one pending map fit, so that a newer page or leaving the screen can cancel it.
  const fitTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const { from, to } = rangeMoments(formatDate(fromDay), fromTime, formatDate(toDay), toTime);

  // Frames the map on the first page of a period, skipping points without a position. The empty
  // dependency list keeps the callback's identity fixed across renders, as it is handed to
  // usePointPages.
  const onFirstPage = useCallback((page: PlaybackPoint[]) => {
    const coords: LatLng[] = [];
    for (const p of page) {
      const at = pointLatLngShort(p);
      if (at) coords.push(at);
    }
    // Cleared before the count is checked, so a fit still waiting for the previous period is
    // dropped even when the new page has too few positions to frame.
    if (fitTimer.current) clearTimeout(fitTimer.current);
    // One position alone gives no area to frame; the effect that follows the current point centres
    // on it instead.
    if (coords.length > 1) {
      fitTimer.current = setTimeout(
        () => mapRef.current?.fitToCoordinates(coords, { edgePadding: FIT_MARGIN, animated: true }),
        FIT_DELAY_MS,
      );
    }
  }, []);
  // Cancels a waiting fit when the screen goes away, so the timer does not fire after unmounting.
  useEffect(
    () => () => {
      if (fitTimer.current) clearTimeout(fitTimer.current);
    },
    [],
  );

  const { points, loading, loadingMore, hasMore, loadMore } = usePointPages(
    vindex,
    from,
    to,
    onFirstPage,
  );
  const n = points.length;

  // A new range starts again from its first point, stopped.
  const rangeKey = `${vindex}|${from}|${to}`;
  // Setting state during render makes React run this component again at once, before drawing its
  // children, so the old index is not shown against the new period. An effect would allow one such
  // frame. Storing the new key first makes the condition false on the second run, which ends the
  // loop.
  const [seenRange, setSeenRange] = useState(rangeKey);
  if (seenRange !== rangeKey) {
    setSeenRange(rangeKey);
    setPlaying(false);
    setIndex(0);
  }

  // Lets the clock's callback read the current index without having it as a dependency; otherwise
  // each step would tear the clock down and start another.
  const indexRef = useLatest(index);
  const factor = SPEED_FACTORS[speedChoice] ?? 1;
  // Runs the clock while playing and there are points. What startReplay returns is handed to React
  // as the cleanup, so pausing, changing speed or receiving more points replaces the running clock
  // instead of adding a second.
  useEffect(() => {
    if (!playing || n === 0) return;
    return startReplay(1000 / factor, (count) => {
      const i = indexRef.current;
      if (i + 1 < n) {
        // One tick may be worth several points, and the last loaded point is the limit. With 10
        // points, index 7 and a count of 4, the result is 9, not 11. The next tick finds nothing
        // further and stops the replay.
        const next = Math.min(i + count, n - 1);
        // Written at once rather than after the next render, so a tick that arrives before React
        // has drawn continues from here and does not repeat the same step.
        indexRef.current = next;
        setIndex(next);
      } else {
        setPlaying(false);
      }
    });
  }, [playing, factor, n, indexRef]);

  // Prepares the positions once per set of points, so a step does not convert them all again. For
  // points A, one without a position, and B: at is [A, null, B], compact is [A, B] and upTo is [1,
  // 1, 2].
  const coordsOf = useMemo(() => {
    const at: (LatLng | null)[] = points.map(pointLatLngShort);
    const compact: LatLng[] = [];
    const upTo = new Int32Array(points.length);
    at.forEach((p, i) => {
      if (p) compact.push(p);
      // The number of positions up to and including point i. A point without one repeats the
      // previous number, so the path does not grow there.
      upTo[i] = compact.length;
    });
    return { at, compact, upTo };
  }, [points]);

  // The clamp keeps the read inside the array should the index be past the last point; with no
  // points it is undefined and the readings are hidden.
  const current = n > 0 ? points[Math.min(index, n - 1)] : undefined;
  // Null when the current point has no usable position; the marker then disappears while the
  // readings and the list go on.
  const currentAt = n > 0 ? (coordsOf.at[Math.min(index, n - 1)] ?? null) : null;

  // Depends on whether there are points, not on how many. The arrival of the first page triggers
  // it, but later pages do not, so loading more leaves the list where the user scrolled it.
  useEffect(() => {
    if (!current) return;
    try {
      // A viewPosition of 0.3 sets the row about a third of the way down, which leaves more of the
      // coming points in view than of the past ones.
      listRef.current?.scrollToIndex({ index, viewPosition: 0.3, animated: true });
    } catch {
      // The row is not laid out yet: the list stays where it is.
    }
    // Without a position the map simply keeps its previous centre.
    if (currentAt) mapRef.current?.animateCamera({ center: currentAt }, { duration: 300 });
    // Only a new current point moves the list and the map.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [index, n > 0]);

  const stop = () => setPlaying(false);
  // Stops the clock first, since the next tick would otherwise undo the step back. At the first
  // point the index stays 0.
  const stepPrev = () => {
    stop();
    setIndex((i) => Math.max(0, i - 1));
  };
  const stepNext = () => {
    stop();
    // The test on n is needed: with no points the upper bound would be -1 and the index would
    // become negative.
    if (n > 0) setIndex((i) => Math.min(n - 1, i + 1));
  };

  // The count from upTo serves as the exclusive end of the slice. In the example above, index 1
  // gives [A], too short for a line, and index 2 gives [A, B].
  const path = n > 0 ? coordsOf.compact.slice(0, coordsOf.upTo[Math.min(index, n - 1)]) : [];
  const speed = num(current?.spe);
  const moving = speed > MOVING_KMH;
  const markColor = moving ? '#22c55e' : '#3b82f6';
  const odo = num(current?.odo);
  // Position k belongs to the k-th label of the chip row, so inputs read as ACC, IGN, ENG, AUX and
  // outputs as Immob, OUT2, OUT3, OUT4. Reordering the labels would change what each chip reports.
  const inputs = switchStates(current?.inp);
  const outputs = switchStates(current?.out);
  // Tells a point that carries no fuel field from one whose fuel is 0: the first shows no fuel
  // chip, the second shows "0L". A negative reading hides the chip too.
  const hasFuel = current !== undefined && 'fuel' in current;
  const fuel = num(current?.fuel);

  // Kept stable because it goes to each row as a prop; a new function per render would defeat the
  // memo on PointRow.
  const pick = useCallback((i: number) => {
    setPlaying(false);
    setIndex(i);
  }, []);
  // The rows read the current point from a store of their own, so a step draws
  // the two rows whose mark changes and leaves the list and every other row alone.
  const [current$] = useState(createIndexStore);
  // A layout effect runs before the screen is painted, so the highlight moves in the same frame as
  // the counter and the marker.
  useLayoutEffect(() => current$.set(index), [current$, index]);
  // The index in use is deliberately not among the dependencies: the list sees the same renderItem
  // at each step and has no reason to draw its rows again.
  const renderPoint = useCallback(
    ({ item, index: i }: { item: PlaybackPoint; index: number }) => (
      <PointRow item={item} i={i} current$={current$} onPick={pick} c={c} />
    ),
    [current$, pick, c],
  );
  // The list can report its end while a page is still on its way; the guard keeps that from asking
  // again, and from asking at all once nothing is left.
  const onEndReached = useCallback(() => {
    if (hasMore && !loadingMore) loadMore();
  }, [hasMore, loadingMore, loadMore]);

  // Three states: a spinner while a page loads, a button while more remain, and nothing at the
  // end. The button offers the same load by hand, with the number of points loaded so far, as in
  // "Load more (500+)".
  const footer = useMemo(
    () =>
      loadingMore ? (
        <ActivityIndicator size="small" color="#3b82f6" style={styles.footer} />
      ) : hasMore ? (
        <Pressable
          onPress={loadMore}
          style={styles.footer}
          accessibilityRole="button"
          testID="playback-load-more"
        >
          <Text style={{ color: c.primary, fontWeight: '600' }}>{`${t('Load more')} (${n}+)`}</Text>
        </Pressable>
      ) : null,
    [loadingMore, hasMore, loadMore, c.primary, t, n],
  );

  // Held to the card: a stack screen on the web grows with its content, and the map
  // and the list must keep to the window.
  return (
    <View
      style={[StyleSheet.absoluteFill, { backgroundColor: c.background, paddingTop: insets.top }]}
      testID="playback-screen"
    >
      <ScreenHeader
        onBack={() => navigation.goBack()}
        backTestID="playback-back"
        style={styles.header}
        backStyle={styles.headerButton}
      >
        <Icon glyph={59259} size={20} color="#cc0000" />
        <VehicleTagComponent tag={tag} cameraIconSize={10} color={c.text} style={styles.tag} />
      </ScreenHeader>
      <RangeBar range={period} idPrefix="playback" />
      <View style={{ height: MAP_HEIGHT }}>
        <MapView
          ref={mapRef}
          provider={MAP_PROVIDER}
          style={StyleSheet.absoluteFill}
          mapType="standard"
          userInterfaceStyle={isDark ? 'dark' : 'light'}
          loadingBackgroundColor={isDark ? '#1f2430' : undefined}
          showsCompass={false}
          initialRegion={{
            latitude: 4.05,
            longitude: 9.7,
            latitudeDelta: 0.5,
            longitudeDelta: 0.5,
          }}
          testID="playback-map"
        >
          {path.length >= 2 ? (
            <Polyline coordinates={path} strokeColor="#3b82f6" strokeWidth={3} />
          ) : null}
          {currentAt ? (
            <Marker
              coordinate={currentAt}
              anchor={{ x: 0.5, y: 0.5 }}
              flat
              rotation={num(current?.dir)}
              zIndex={10}
            >
              <View
                style={styles.mark}
                testID="playback-mark"
                accessibilityLabel={moving ? 'En mouvement' : 'Arret'}
              >
                <View style={[styles.markTriangle, { borderBottomColor: markColor }]} />
                <View style={[styles.markDot, { backgroundColor: markColor }]} />
              </View>
            </Marker>
          ) : null}
        </MapView>
        {current ? (
          <>
            <View style={[styles.overlay, styles.overlayLeft]}>
              <Text
                style={[styles.overlaySpeed, { color: moving ? '#22c55e' : '#3b82f6' }]}
                testID="playback-speed"
              >
                {Math.round(speed)}
              </Text>
              <Text style={styles.overlayUnit}>km/h</Text>
            </View>
            {odo !== 0 ? (
              <View style={[styles.overlay, styles.overlayRight]}>
                <Icon glyph={59370} size={13} color="#111827" />
                <Text style={styles.overlayUnit}>{`${odo.toFixed(1)} km`}</Text>
              </View>
            ) : null}
          </>
        ) : null}
      </View>
      {current ? (
        <>
          <View style={[styles.bar, { backgroundColor: c.surface }]} testID="playback-io">
            {['ACC', 'IGN', 'ENG', 'AUX'].map((label, k) => (
              <Chip
                key={label}
                text={label}
                on={isOn(inputs, k)}
                onColor="#22c55e"
                testID={`playback-in-${label}`}
              />
            ))}
            {['Immob', 'OUT2', 'OUT3', 'OUT4'].map((label, k) => (
              <Chip
                key={label}
                text={label}
                on={isOn(outputs, k)}
                onColor="#ef4444"
                testID={`playback-out-${label}`}
              />
            ))}
            {hasFuel && fuel >= 0 ? (
              <View style={[styles.chip, { backgroundColor: '#f59e0b' }]} testID="playback-fuel">
                <Icon glyph={59303} size={11} color="#ffffff" />
                <Text style={styles.chipText}>{`${Math.round(fuel)}L`}</Text>
              </View>
            ) : null}
          </View>
          <View style={[styles.bar, { backgroundColor: c.surface }]}>
            <Icon glyph={59061} size={14} color="#3b82f6" />
            <Text
              style={[styles.place, { color: c.text }]}
              numberOfLines={1}
              testID="playback-place"
            >
              {pointPlace(current.loc)}
            </Text>
            <Text style={{ color: c.text, fontWeight: '600' }} testID="playback-time">
              {timeOfDaySeconds(pointDate(current))}
            </Text>
          </View>
        </>
      ) : null}
      <View style={[styles.controls, { backgroundColor: c.surface, borderBottomColor: c.divider }]}>
        <Pressable
          onPress={stepPrev}
          accessibilityRole="button"
          accessibilityLabel="Precedent"
          testID="playback-prev"
          style={styles.step}
        >
          <Icon glyph={59425} size={20} color={c.text} />
        </Pressable>
        <Pressable
          onPress={() => setPlaying((p) => !p)}
          style={[styles.play, { backgroundColor: playing ? '#ef4444' : '#22c55e' }]}
          accessibilityRole="button"
          accessibilityLabel={playing ? 'Pause' : 'Lecture'}
          testID="playback-play"
        >
          <Icon glyph={playing ? 59171 : 59170} size={18} color="#ffffff" />
        </Pressable>
        <Pressable
          onPress={stepNext}
          accessibilityRole="button"
          accessibilityLabel="Suivant"
          testID="playback-next"
          style={styles.step}
        >
          <Icon glyph={59426} size={20} color={c.text} />
        </Pressable>
        <Pressable
          onPress={() => setSpeedChoice((s) => (s + 1) % SPEED_FACTORS.length)}
          accessibilityRole="button"
          testID="playback-speed-choice"
          style={[styles.speedButton, { borderColor: c.primary }]}
        >
          <Text style={{ color: c.primary, fontWeight: '700' }}>{`${factor}X`}</Text>
        </Pressable>
        <Text style={[styles.counter, { color: c.text }]} testID="playback-counter">
          {`${n === 0 ? 0 : index + 1}/${n}`}
        </Text>
      </View>
      <View
        style={styles.body}
        onLayout={(e: LayoutChangeEvent) => (listHeight.current = e.nativeEvent.layout.height)}
      >
        {loading ? (
          <ActivityIndicator
            size="large"
            color="#3b82f6"
            style={styles.center}
            testID="playback-loading"
          />
        ) : n === 0 ? (
          <View style={styles.center} testID="playback-empty">
            <Icon glyph={59259} size={48} color={c.textTertiary} />
            <Text style={{ color: c.textSecondary }}>{t('No data')}</Text>
          </View>
        ) : (
          <FlatList
            ref={listRef}
            data={points}
            keyExtractor={keyOf}
            renderItem={renderPoint}
            getItemLayout={rowLayout}
            onEndReached={onEndReached}
            onEndReachedThreshold={0.3}
            onScrollToIndexFailed={ignore}
            ListFooterComponent={footer}
            testID="playback-list"
          />
        )}
      </View>
      <RangePicker range={period} testID="playback-picker" />
    </View>
  );
}

/**
 * The position is a usable key as long as points are added at the end, since earlier rows then
 * keep theirs.
 */
const keyOf = (_: PlaybackPoint, i: number) => String(i);
/**
 * Knowing each offset in advance lets the list jump to rows it has not drawn yet: row 10 starts at
 * 640.
 */
const rowLayout = (_: unknown, i: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * i,
  index: i,
});
/**
 * Leaves a failed scroll without effect. Being defined outside the component, it is the same
 * function on each render.
 */
const ignore = () => {};

/** The current point's position, for the rows to follow one by one. */
function createIndexStore() {
  // Starts at 0 like the screen's index, so the first row is marked from the first draw.
  let value = 0;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next: number) {
      // An unchanged index wakes no listener.
      if (next === value) return;
      value = next;
      listeners.forEach((l) => l());
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      // Gives back the unsubscribe function useSyncExternalStore calls when a row unmounts;
      // without it, rows scrolled out of the list would stay registered.
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
type IndexStore = ReturnType<typeof createIndexStore>;

interface PointRowProps {
  item: PlaybackPoint;
  i: number;
  current$: IndexStore;
  onPick(i: number): void;
  c: ThemeColors;
}

/** One recorded point; only the rows whose point or current mark changed draw again. */
const PointRow = memo(function PointRow({ item, i, current$, onPick, c }: PointRowProps) {
  // The snapshot is a yes or no, not the index. On a step from 4 to 5 each mounted row is asked,
  // but the answer differs only for rows 4 and 5, so React draws just those again.
  const isCurrent = useSyncExternalStore(current$.subscribe, () => current$.get() === i);
  const date = pointDate(item);
  // The defaults cover a text with no space or nothing in it. "2024-05-03 10:20:30" shows as
  // "05-03" over "10:20:30": the year is cut off the day, and anything past the seconds off the
  // time.
  const [dayText = '', timeText = ''] = date.split(' ');
  const s = num(item.spe);
  const rawLimit = num(item.lim);
  // Without a limit above zero, 999 stands in so that ordinary speeds stay green. A speed of 62 is
  // red under a limit of 50 and green with none. The "max" line tests rawLimit, so 999 is not
  // displayed.
  const limit = rawLimit > 0 ? rawLimit : 999;
  const states = switchStates(item.inp);
  // A value that is not a string counts as no event. "Location report" is left out of the row as
  // well, so that other events stand out.
  const event = typeof item.evn === 'string' ? item.evn : '';
  return (
    <Pressable
      onPress={() => onPick(i)}
      style={[
        styles.row,
        { borderBottomColor: c.divider },
        isCurrent && {
          backgroundColor: c.primaryLight,
          borderLeftColor: c.primary,
          borderLeftWidth: 3,
        },
      ]}
      testID={`playback-row-${i}`}
      accessibilityRole="button"
    >
      <View style={styles.rowLeft}>
        <Text style={[styles.rowDate, { color: isCurrent ? c.primary : c.text }]}>
          {dayText.slice(5)}
        </Text>
        <Text style={[styles.rowDate, { color: isCurrent ? c.primary : c.text }]}>
          {timeText.slice(0, 8)}
        </Text>
      </View>
      <View style={styles.rowMiddle}>
        <Text style={{ color: c.text, fontSize: 12 }} numberOfLines={1}>
          {pointPlace(item.loc)}
        </Text>
        <View style={styles.badges}>
          {isOn(states, 0) ? <Badge text="ACC" color="#22c55e" /> : null}
          {isOn(states, 2) ? <Badge text="ENG" color="#3b82f6" /> : null}
          {event !== '' && event !== 'Location report' ? (
            <Text style={styles.event} numberOfLines={1}>
              {event}
            </Text>
          ) : null}
        </View>
      </View>
      <View style={styles.rowRight}>
        {s <= MOVING_KMH ? (
          <Badge text="STOP" color="#3b82f6" />
        ) : (
          <Text style={[styles.rowSpeed, { color: s > limit ? '#ef4444' : '#22c55e' }]}>
            {Math.round(s)}
          </Text>
        )}
        {rawLimit > 0 ? (
          <Text
            style={{ color: c.textSecondary, fontSize: 10 }}
          >{`max ${Math.round(rawLimit)}`}</Text>
        ) : null}
      </View>
    </Pressable>
  );
});

/**
 * A small filled label for the list rows. It has no off state: the row leaves it out instead.
 */
function Badge({ text, color }: { text: string; color: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: color }]}>
      <Text style={styles.badgeText}>{text}</Text>
    </View>
  );
}

/**
 * A switch state in the bar under the map. It stays visible when off, in grey, so the bar keeps
 * its layout from point to point; the accessibility label puts into words what the colour shows.
 */
function Chip({
  text,
  on,
  onColor,
  testID,
}: {
  text: string;
  on: boolean;
  onColor: string;
  testID: string;
}) {
  return (
    <View
      style={[styles.chip, { backgroundColor: on ? onColor : '#6b7280' }]}
      testID={testID}
      accessibilityLabel={`${text} ${on ? 'actif' : 'inactif'}`}
    >
      <Text style={styles.chipText}>{text}</Text>
    </View>
  );
}

/**
 * The row height is fixed, not a minimum, which is why the row's place and event texts are held to
 * one line each. The body's flex gives the list the height left under the map and the bars, and
 * the counter's automatic margin pushes it to the right end of the controls.
 */
const styles = StyleSheet.create({
  header: { gap: 8, paddingHorizontal: 6, paddingVertical: 6 },
  headerButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  tag: { flex: 1, fontSize: 16, fontWeight: '700' },
  mark: { alignItems: 'center' },
  markTriangle: {
    width: 0,
    height: 0,
    borderLeftWidth: 4,
    borderRightWidth: 4,
    borderBottomWidth: 7,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
  },
  markDot: { width: 14, height: 14, borderRadius: 7, borderWidth: 3, borderColor: '#ffffff' },
  overlay: {
    position: 'absolute',
    bottom: 6,
    flexDirection: 'row',
    alignItems: 'baseline',
    gap: 3,
    backgroundColor: 'rgba(255,255,255,0.9)',
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  overlayLeft: { left: 6 },
  overlayRight: { right: 6 },
  overlaySpeed: { fontSize: 18, fontWeight: '700' },
  overlayUnit: { fontSize: 11, color: '#111827' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  chipText: { color: '#ffffff', fontSize: 10, fontWeight: '700' },
  place: { flex: 1, fontSize: 12 },
  controls: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  step: { padding: 6 },
  play: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  speedButton: { borderWidth: 1.5, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  counter: { marginLeft: 'auto' },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    gap: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  rowLeft: { width: 70 },
  rowDate: { fontWeight: '700', fontSize: 12 },
  rowMiddle: { flex: 1, gap: 3 },
  badges: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  event: { color: '#f59e0b', fontSize: 11, flexShrink: 1 },
  rowRight: { width: 56, alignItems: 'flex-end' },
  rowSpeed: { fontSize: 16, fontWeight: '700' },
  badge: { borderRadius: 6, paddingHorizontal: 5, paddingVertical: 1 },
  badgeText: { color: '#ffffff', fontSize: 10, fontWeight: '700' },
  footer: { padding: 14, alignItems: 'center' },
});
