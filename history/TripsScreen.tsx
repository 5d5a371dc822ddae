/*
 * Shows one vehicle's trips over a chosen day and time range, with totals above the list. The
 * route supplies the vehicle and the range control supplies four values; together they form a key,
 * and a change of key makes the effect send a new request. An answer is stored only while its key
 * is still the one shown, and totals, playback period and cards are all derived from the stored
 * rows. Pulling the list down repeats the same request. Pressing a card opens the playback of that
 * trip, while the header button opens one for the whole span.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useT } from '../app/i18n';
import { Icon } from '../app/icons';
import { useTheme, type ThemeColors } from '../app/theme';
import {
  DEFAULT_STOP_PERIOD_MIN,
  getTrace,
  toIndex,
  VehicleTagComponent,
  type TripSegment,
} from '../fleet';
import { PULL_THRESHOLD, usePullToRefresh } from '../platform/pullToRefresh';
import { RangeBar, RangePicker, useDayTimeRange } from './DayTimeRange';
import { formatDate, num } from './readings';
import { ScreenHeader } from './ScreenHeader';
import { useLatest } from './useLatest';
import {
  driverOf,
  formatMinutes,
  showsStop,
  spanPeriod,
  startPlace,
  stopPlace,
  tripMoment,
  tripPeriod,
  tripTotals,
  type TripRange,
} from './tripRules';

/**
 * Rows are keyed by position, so after a reload the card at a given position is updated with the
 * new trip instead of being remounted.
 */
const keyOf = (_: TripSegment, i: number) => String(i);

export function TripsScreen() {
  const route = useRoute();
  const navigation = useNavigation();
  // Route parameters are typed as unknown because navigation does not check them at run time; each
  // one is narrowed below before use.
  const params = (route.params ?? {}) as { vindex?: unknown; tag?: unknown };
  const vindex = toIndex(params.vindex);
  const tag = typeof params.tag === 'string' ? params.tag : '';
  const t = useT();
  const { theme } = useTheme();
  const c = theme.colors;
  const insets = useSafeAreaInsets();

  // The starting range covers the whole of today, from 00:00 to 23:59.
  const period = useDayTimeRange(() => ({
    fromDay: new Date(),
    fromTime: '00:00',
    toDay: new Date(),
    toTime: '23:59',
  }));
  const { fromDay, fromTime, toDay, toTime } = period.value;
  // Not cleared when the range changes: the earlier rows, and the totals computed from them, stay
  // on screen until the new answer replaces them.
  const [trips, setTrips] = useState<TripSegment[]>([]);
  // The range whose request settled last; the list is loading until the one shown has.
  const [settledKey, setSettledKey] = useState<string | null>(null);

  // The memo keeps this object's identity stable between renders. loadTrips depends on it, so a
  // fresh object on each render would give a fresh loadTrips, rerun the effect, store new rows,
  // render again and so request without end.
  const range: TripRange = useMemo(
    () => ({ fromDay: formatDate(fromDay), fromTime, toDay: formatDate(toDay), toTime }),
    [fromDay, fromTime, toDay, toTime],
  );
  // Compares the formatted days because two Date objects are unequal by reference even when they
  // hold the same day.
  const severalDays = range.fromDay !== range.toDay;
  // Joins everything that identifies a request into one string, so two requests can be compared by
  // value. A new parameter that changes the result belongs here too, or late answers could not be
  // told apart.
  const rangeKey = `${vindex}|${range.fromDay}|${range.fromTime}|${range.toDay}|${range.toTime}`;

  // Requests are not cancelled: an answer for a range no longer shown is dropped.
  const shownKey = useLatest(rangeKey);
  // A ref instead of state, so that promise callbacks read the present value and changing it
  // causes no render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run because React's Strict Mode runs setup, cleanup and setup in
    // development; relying on the initial value alone would leave it false and every answer would
    // be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Shared by the effect and the pull gesture. The returned promise fulfils even when the request
  // is rejected, because the rejection handler turns the error into undefined.
  const loadTrips = useCallback(() => {
    const asked = rangeKey;
    // Example: range A is requested, then the user picks B. When A answers, shownKey.current holds
    // B while asked holds A, so neither the rows nor the settled key are touched; B's own answer
    // passes the test.
    const current = () => mounted.current && shownKey.current === asked;
    return getTrace(
      vindex,
      range.fromDay,
      range.fromTime,
      range.toDay,
      range.toTime,
      DEFAULT_STOP_PERIOD_MIN,
      { listOnly: true },
    )
      .then(
        (rows) => {
          if (current()) setTrips(rows);
        },
        // A failed request keeps the trips shown.
        () => undefined,
      )
      .finally(() => {
        // Runs after failure as well as success, so a failed first load ends the spinner and shows
        // the empty message. An outdated request leaves the key alone, and the current one goes on
        // counting as loading.
        if (current()) setSettledKey(asked);
      });
  }, [rangeKey, vindex, range, shownKey]);

  // Runs on mount and again whenever loadTrips changes identity, which happens when the vehicle or
  // the range does.
  useEffect(() => {
    void loadTrips();
  }, [loadTrips]);

  // A pull reloads the range already settled, so loading stays false and progress appears in the
  // pull area above the list.
  const pull = usePullToRefresh(loadTrips);
  // Derived by comparison instead of kept as a flag, so it is already true in the very render that
  // changes the range. On the first render null matches no key, which keeps the empty message from
  // flashing before the effect has run.
  const loading = settledKey !== rangeKey;

  const totals = useMemo(() => tripTotals(trips), [trips]);
  // A falsy result means there is nothing to play, and the header button is left out.
  const span = spanPeriod(trips, range);

  // The index passed on is zero-based, while the badge on the card counts from one: the card
  // marked 3 opens with tripIndex 2.
  const openTrip = useCallback(
    (trip: TripSegment, index: number) =>
      navigation.navigate('TracePlayback', {
        vindex,
        tag,
        ...tripPeriod(trip, range),
        tripIndex: index,
      }),
    [navigation, vindex, tag, range],
  );

  // Colours and the translated label go down as props, so a card needs no hooks of its own. A
  // change in any dependency gives FlatList a new renderer and refreshes the visible rows.
  const renderTrip = useCallback(
    ({ item, index }: { item: TripSegment; index: number }) => (
      <TripCard
        trip={item}
        index={index}
        severalDays={severalDays}
        onOpen={openTrip}
        c={c}
        stopLabel={t('Stop')}
      />
    ),
    [severalDays, openTrip, c, t],
  );

  // Fixed at 44 while refreshing, otherwise it follows the finger; at 0 the indicator is not
  // mounted at all.
  const pullHeight = pull.refreshing ? 44 : pull.pull;

  // With no rows the list shows a spinner while loading and a message afterwards; with rows it
  // shows neither. During a pull a transparent view covers the list, so touches starting there
  // land on it and not on a card.
  return (
    <View
      style={[StyleSheet.absoluteFill, { backgroundColor: c.background, paddingTop: insets.top }]}
      testID="trips-screen"
    >
      <ScreenHeader
        onBack={() => navigation.goBack()}
        backTestID="trips-back"
        style={styles.header}
        backStyle={styles.headerButton}
      >
        <Icon glyph={59305} size={20} color="#f5b80c" />
        <VehicleTagComponent tag={tag} cameraIconSize={10} color={c.text} style={styles.tag} />
        {span ? (
          <Pressable
            onPress={() => navigation.navigate('Playback', { vindex, tag, ...span })}
            style={[styles.playButton, { borderColor: '#cc0000' }]}
            accessibilityRole="button"
            accessibilityLabel={t('Playback')}
            testID="trips-playback"
          >
            <Icon glyph={59259} size={18} color="#cc0000" />
          </Pressable>
        ) : null}
      </ScreenHeader>
      <RangeBar range={period} idPrefix="trips" roomy />
      <View style={[styles.figures, { backgroundColor: c.surface }]} testID="trips-figures">
        <Figure value={String(totals.count)} label={t('Trips')} color={c.text} id="count" />
        <Figure value={totals.distance.toFixed(1)} label="km" color="#3b82f6" id="distance" />
        <Figure
          value={formatMinutes(totals.moving)}
          label={t('Moving')}
          color="#22c55e"
          id="moving"
        />
        <Figure
          value={formatMinutes(totals.stopped)}
          label={t('Stop')}
          color="#f59e0b"
          id="stopped"
        />
      </View>
      <View style={styles.listBox} testID="trips-pull" {...pull.handlers}>
        {pullHeight > 0 ? (
          <View style={[styles.pull, { height: pullHeight }]} testID="trips-refresh">
            {pull.refreshing ? (
              <ActivityIndicator color={c.primary} />
            ) : (
              <Icon
                name="arrow-down2"
                size={16}
                color={pull.pull >= PULL_THRESHOLD ? c.primary : c.textTertiary}
              />
            )}
          </View>
        ) : null}
        <FlatList
          data={trips}
          keyExtractor={keyOf}
          renderItem={renderTrip}
          initialNumToRender={8}
          maxToRenderPerBatch={8}
          windowSize={5}
          onScroll={pull.onScroll}
          scrollEventThrottle={64}
          contentContainerStyle={styles.content}
          testID="trips-list"
          ListEmptyComponent={
            loading ? (
              <ActivityIndicator
                size="large"
                color="#3b82f6"
                style={styles.empty}
                testID="trips-loading"
              />
            ) : (
              <View style={styles.empty} testID="trips-empty">
                <Icon glyph={59305} size={48} color={c.textTertiary} />
                <Text style={{ color: c.textSecondary }}>{t('No trips for this day')}</Text>
              </View>
            )
          }
        />
        {pull.pull > 0 ? <View style={StyleSheet.absoluteFill} /> : null}
      </View>
      <RangePicker range={period} testID="trips-picker" />
    </View>
  );
}

/**
 * Expects text that is already formatted and translated. The colour applies to the value only, and
 * id just completes the testID.
 */
function Figure({
  value,
  label,
  color,
  id,
}: {
  value: string;
  label: string;
  color: string;
  id: string;
}) {
  const { theme } = useTheme();
  return (
    <View style={styles.figure} testID={`trips-figure-${id}`}>
      <Text style={[styles.figureValue, { color }]}>{value}</Text>
      <Text style={{ color: theme.colors.textSecondary, fontSize: 11 }}>{label}</Text>
    </View>
  );
}

/**
 * The card is memoised with a shallow comparison, so each of these must keep its identity between
 * renders for the skip to work.
 */
interface TripCardProps {
  trip: TripSegment;
  index: number;
  severalDays: boolean;
  /**
   * Takes the trip and its index so that one stable function serves all cards; a closure made per
   * row would defeat the memo.
   */
  onOpen(trip: TripSegment, index: number): void;
  c: ThemeColors;
  stopLabel: string;
}

const TripCard = memo(function TripCard({
  trip,
  index,
  severalDays,
  onOpen,
  c,
  stopLabel,
}: TripCardProps) {
  // A falsy driver removes both the icon and the text from the details row.
  const driver = driverOf(trip);
  // Figures pass through num before formatting: a distance of 12.34 reads "12.3 km", and an
  // average speed of 47.6 reads "48 km/h moy".
  return (
    <Pressable
      onPress={() => onOpen(trip, index)}
      style={[styles.card, { backgroundColor: c.surface, borderColor: c.border }]}
      accessibilityRole="button"
      testID={`trip-card-${index}`}
    >
      <View style={styles.cardTop}>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{index + 1}</Text>
        </View>
        <View style={styles.flex}>
          <Text style={[styles.cardTime, { color: c.text }]} testID="trip-time">
            {`${tripMoment(trip.startDate, severalDays)} → ${tripMoment(trip.stopDate, severalDays)}`}
          </Text>
          <Text style={{ color: c.textSecondary, fontSize: 12 }} numberOfLines={1}>
            {startPlace(trip)}
          </Text>
        </View>
        <View style={styles.cardRight}>
          <Text style={styles.cardDist}>{`${num(trip.dist).toFixed(1)} km`}</Text>
          <Text style={{ color: c.textSecondary, fontSize: 11 }}>
            {formatMinutes(trip.elapRun)}
          </Text>
        </View>
      </View>
      <View style={styles.meta} testID="trip-meta">
        <Icon glyph={59037} size={12} color="#22c55e" />
        <Text style={[styles.metaText, { color: c.text }]}>
          {`${Math.round(num(trip.maxSpeed))} km/h max`}
        </Text>
        <Icon glyph={59370} size={12} color="#3b82f6" />
        <Text style={[styles.metaText, { color: c.text }]}>
          {`${Math.round(num(trip.avgSpeed))} km/h moy`}
        </Text>
        {showsStop(trip) ? (
          <>
            <Icon glyph={59054} size={12} color="#f59e0b" />
            <Text style={[styles.metaText, { color: c.text }]} testID="trip-stop">
              {`${formatMinutes(trip.elapStp)} ${stopLabel}`}
            </Text>
          </>
        ) : null}
        {driver ? (
          <>
            <Icon glyph={59269} size={12} color={c.textSecondary} />
            <Text style={[styles.metaText, { color: c.text }]} testID="trip-driver">
              {driver}
            </Text>
          </>
        ) : null}
      </View>
      <Text style={{ color: c.textSecondary, fontSize: 12 }} numberOfLines={1}>
        {`→ ${stopPlace(trip)}`}
      </Text>
    </Pressable>
  );
});

/**
 * The flex of listBox bounds the list's height, which FlatList needs to render only a window of
 * rows. The details row wraps, so the optional stop and driver entries can move to a second line
 * on narrow screens.
 */
const styles = StyleSheet.create({
  header: { gap: 8, paddingHorizontal: 8, paddingVertical: 8 },
  headerButton: { padding: 6 },
  tag: { flex: 1, fontSize: 16, fontWeight: '700' },
  playButton: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  figures: { flexDirection: 'row', paddingVertical: 8, marginTop: 1 },
  figure: { flex: 1, alignItems: 'center' },
  figureValue: { fontSize: 17, fontWeight: '800' },
  listBox: { flex: 1 },
  pull: { alignItems: 'center', justifyContent: 'center' },
  content: { padding: 10, gap: 8 },
  empty: { alignItems: 'center', gap: 8, paddingTop: 120 },
  card: { borderRadius: 12, borderWidth: 1, padding: 10, gap: 6 },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  badge: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: '#2563eb',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#ffffff', fontWeight: '700', fontSize: 12 },
  flex: { flex: 1 },
  cardTime: { fontSize: 14, fontWeight: '700' },
  cardRight: { alignItems: 'flex-end' },
  cardDist: { color: '#2563eb', fontWeight: '700' },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 4, flexWrap: 'wrap' },
  metaText: { fontSize: 11, marginRight: 6 },
});
