/*
 * Shows one day of ADAS and DMS events for a camera box and opens any of them in a sheet. The
 * chosen `day` drives it all: useDayEvents loads that day, dayTotals counts the rows, and the same
 * rows fill the list of cards. Tapping a card stores its event in `selected`, which mounts
 * EventSheet with the clip and the map; clearing it unmounts the sheet. The date picker is mounted
 * the same way by `pickerShown`, and its result replaces `day`, which starts the next load. Card
 * and sheet both take glyph and colour from getEventMeta, so an event looks alike in both.
 */
import { useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Dimensions,
  FlatList,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useNavigation, useRoute } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { SERVICE_WEB_ORIGIN } from '../../app/config';
import { useT, frenchDay } from '../../app/i18n';
import { datePickerLabels } from '../../app/ui';
import { Icon } from '../../app/icons';
import { useTheme } from '../../app/theme';
import { getCameraEvents, MAP_PROVIDER, type CameraEvent } from '../../fleet';
import { DateTimePicker, type DateTimePickerOutcome } from '../../platform/datePicker';
import { MapView, Marker } from '../../platform/map';
import { PULL_THRESHOLD, usePullToRefresh } from '../../platform/pullToRefresh';
import { VideoPlayerView } from '../player/VideoPlayerView';
import { MapTypeBar, type MiniMapType } from '../live/MiniMap';
import { CameraTabRow } from '../tabs/CameraTabRow';
import { cameraRouteParams } from '../tabs/cameraParams';
import { dayTotals, eventTime, firstVideo, getEventMeta, hasMedia } from './eventMeta';
import { useDayEvents, type LoadEvents } from './useDayEvents';

/**
 * Shared by the spinners, the media total and badge, and the pull arrow once the pull has reached
 * PULL_THRESHOLD.
 */
const AMBER = '#f59e0b';
/**
 * Marks the critical total and any speed above 0.
 */
const RED = '#ef4444';

/**
 * Sits outside the component, so each render passes the same function to the hook. useDayEvents
 * calls it with the same text for date1 and date2, start 0 and limit 500: one request for at most
 * 500 rows of a single day.
 */
const loadEvents: LoadEvents = (vindex, date1, date2, start, limit) =>
  getCameraEvents(vindex, date1, date2, start, limit);

/**
 * Makes a usable number of a loosely typed field: "47.6" gives 47.6, while undefined, "12,5", NaN
 * and Infinity give 0. Callers therefore treat 0 as "nothing to show": the sheet leaves out its
 * map and the speed loses its red.
 */
const num = (value: unknown) => {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
};

/**
 * Falls back for an empty string and for anything that is not a string, so a number in the field
 * is not shown either. A text made of blanks passes through unchanged.
 */
const textOr = (value: unknown, fallback: string) =>
  typeof value === 'string' && value !== '' ? value : fallback;

/** The ADAS and DMS events of a camera box on one day, with their video and place. */
export function CameraAdasScreen() {
  const route = useRoute();
  const navigation = useNavigation();
  const t = useT();
  const { theme } = useTheme();
  const { colors } = theme;
  const insets = useSafeAreaInsets();
  // Recomputed only when the route hands over another params object. The result gives the tag, the
  // tab row's params and the `vindex` that the hook loads by.
  const params = useMemo(() => cameraRouteParams(route.params as object), [route.params]);
  // Measured once, at mount. The tag's width limit and the sheet's video height both come from it:
  // a width of 400 gives a tag of at most 160 and a video area 224 high.
  const [screenWidth] = useState(() => Dimensions.get('window').width);

  // The hook compares this Date by identity, not by calendar day, so the object must stay the same
  // between renders. A Date built in the render body would never equal the settled one and would
  // start a load on each render.
  const [day, setDay] = useState(() => new Date());
  const [pickerShown, setPickerShown] = useState(false);
  // Keeps the event object rather than its position, so an open sheet stays on its event even if
  // the list is replaced. Null means no sheet.
  const [selected, setSelected] = useState<CameraEvent | null>(null);

  // `events` is empty after a failed load of a new day, but keeps its rows when only a refresh of
  // the same day fails; `failed` stays false in that second case.
  const { events, loading, failed, refresh } = useDayEvents(params.vindex, day, loadEvents);
  // Needs two connections to work with the body: the wrapper View takes `pull.handlers`, and each
  // scrollable body passes its `onScroll`. A new kind of scrollable body has to pass it too.
  const pull = usePullToRefresh(refresh);
  // Counts the rows in hand, the same array the list draws, so figures and list agree. The page's
  // own `total` plays no part.
  const totals = useMemo(() => dayTotals(events), [events]);

  // Closes the picker for any outcome, then changes the day only for a chosen date; cancelling
  // leaves the day and its list untouched.
  const onDateChange = (outcome: DateTimePickerOutcome) => {
    setPickerShown(false);
    // The copy guarantees a new object even when the same day is picked again. Since the hook's
    // effect depends on identity, that choice reloads the day instead of doing nothing.
    if (outcome.type === 'chosen') setDay(new Date(outcome.date.getTime()));
  };

  // The empty dependency list is sound because only setSelected is captured, and React keeps a
  // state setter the same for the component's life. A stable function spares FlatList needless row
  // renders.
  const renderEvent = useCallback(
    ({ item, index }: { item: CameraEvent; index: number }) => (
      <EventCard event={item} index={index} onPress={() => setSelected(item)} />
    ),
    [],
  );

  // The order of the tests matters. `failed` stays true while a retry runs, so loading has to be
  // asked first; and a failed load leaves an empty list, so failure has to come before the empty
  // test or it would read as a day without events.
  let body;
  if (loading) {
    // `loading` also covers a refresh, so a pull swaps the list for this spinner until the request
    // ends.
    body = (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={AMBER} testID="adas-spinner" />
      </View>
    );
  } else if (failed) {
    // A ScrollView although the content is short: it reports its scroll to the pull logic, so the
    // user can pull to try the day again. The day is repeated under the message to show which one
    // could not be loaded.
    body = (
      <ScrollView
        contentContainerStyle={styles.center}
        onScroll={pull.onScroll}
        testID="adas-failed"
      >
        <Icon name="warning" size={40} color={colors.textTertiary} />
        <Text style={[styles.emptyText, { color: colors.textSecondary }]}>
          {t('Cannot contact server.')}
        </Text>
        <Text style={[styles.emptyDay, { color: colors.textTertiary }]}>{frenchDay(day)}</Text>
      </ScrollView>
    );
  } else if (events.length === 0) {
    // The request succeeded and returned no rows. It scrolls for the same reason as the failure
    // body, so events recorded later can be fetched by a pull.
    body = (
      <ScrollView
        contentContainerStyle={styles.center}
        onScroll={pull.onScroll}
        testID="adas-empty"
      >
        <Icon name="school_bell" size={44} color={colors.disabled} />
        <Text style={[styles.emptyText, { color: colors.textSecondary }]}>
          Aucun evenement ADAS/DMS
        </Text>
        <Text style={[styles.emptyDay, { color: colors.textTertiary }]}>{frenchDay(day)}</Text>
      </ScrollView>
    );
  } else {
    // Keys are plain positions, since no field of the event is relied on as unique. That suits
    // cards without state of their own; a card with local state would carry it over to another
    // event after a reload. The throttle limits scroll reports to about one every 64 ms.
    body = (
      <FlatList
        data={events}
        keyExtractor={(_item, index) => String(index)}
        renderItem={renderEvent}
        onScroll={pull.onScroll}
        scrollEventThrottle={64}
        contentContainerStyle={styles.list}
        testID="adas-list"
      />
    );
  }

  // Header, tabs and totals stay in place whatever the body shows, so the date can be changed
  // during a load or after a failure. The pull strip sits above the body and follows the finger's
  // `pull.pull` height, then holds at 44 while refreshing. Sheet and picker come last and exist
  // only while needed, so each opening starts with fresh state.
  return (
    <View
      style={[styles.screen, { backgroundColor: colors.background, paddingTop: insets.top }]}
      testID="camera-adas"
    >
      <View style={[styles.header, { backgroundColor: colors.surface }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Back')}
          onPress={() => navigation.goBack()}
          style={styles.headerButton}
          testID="adas-back"
        >
          <Icon name="arrow-left1" size={22} color={colors.text} />
        </Pressable>
        <Icon name="school_bell" size={18} color={AMBER} />
        <Text
          numberOfLines={1}
          style={[styles.tag, { color: colors.text, maxWidth: screenWidth * 0.4 }]}
          testID="adas-tag"
        >
          {params.tag}
        </Text>
        <View style={styles.flex} />
        <Pressable
          accessibilityRole="button"
          onPress={() => setPickerShown(true)}
          style={[styles.dateButton, { borderColor: colors.border }]}
          testID="adas-date"
        >
          <Icon name="key3" size={14} color={AMBER} />
          <Text style={[styles.dateText, { color: colors.text }]}>{frenchDay(day)}</Text>
        </Pressable>
      </View>
      <CameraTabRow active="adas" params={params} />
      <View style={[styles.totals, { backgroundColor: colors.surface }]} testID="adas-totals">
        <Total
          value={totals.events}
          label={t('Events')}
          color={colors.text}
          labelColor={colors.textSecondary}
          testID="adas-total-events"
        />
        <Total
          value={totals.critical}
          label={t('Critical')}
          color={RED}
          labelColor={colors.textSecondary}
          testID="adas-total-critical"
        />
        <Total
          value={totals.withMedia}
          label={t('With media')}
          color={AMBER}
          labelColor={colors.textSecondary}
          testID="adas-total-media"
        />
      </View>
      <View style={styles.flex} {...pull.handlers}>
        {pull.refreshing || pull.pull > 0 ? (
          <View
            style={[styles.pull, { height: pull.refreshing ? 44 : pull.pull }]}
            testID="adas-pull"
          >
            {pull.refreshing ? (
              <ActivityIndicator color={AMBER} />
            ) : (
              <Icon
                name="arrow-down2"
                size={16}
                color={pull.pull >= PULL_THRESHOLD ? AMBER : colors.textTertiary}
              />
            )}
          </View>
        ) : null}
        {body}
      </View>
      {selected ? (
        <EventSheet event={selected} width={screenWidth} onClose={() => setSelected(null)} />
      ) : null}
      {pickerShown ? (
        <DateTimePicker
          value={day}
          mode="date"
          maximumDate={new Date()}
          themeVariant={theme.dark ? 'dark' : 'light'}
          labels={{ ...datePickerLabels(t, 'date'), confirm: 'OK', cancel: t('Cancel') }}
          onResult={onDateChange}
          testID="adas-picker"
        />
      ) : null}
    </View>
  );
}

/**
 * One figure of the totals row. It reads no theme itself: both colours come from the caller, which
 * lets each figure have its own while the labels match.
 */
function Total({
  value,
  label,
  color,
  labelColor,
  testID,
}: {
  value: number;
  label: string;
  color: string;
  labelColor: string;
  testID: string;
}) {
  return (
    <View style={styles.total} testID={testID}>
      <Text style={[styles.totalValue, { color }]}>{value}</Text>
      <Text style={[styles.totalLabel, { color: labelColor }]}>{label}</Text>
    </View>
  );
}

/**
 * One row of the list, without state: everything shown is derived from the event at render time,
 * and a tap is only reported upwards.
 */
function EventCard({
  event,
  index,
  onPress,
}: {
  event: CameraEvent;
  /**
   * Used for the test ids alone; it has no effect on what the card shows.
   */
  index: number;
  onPress(): void;
}) {
  const { theme } = useTheme();
  const { colors } = theme;
  // Chosen by the first keyword found in the event text; a missing or unknown text gets the amber
  // warning glyph, so there is a glyph in any case.
  const meta = getEventMeta(event.event);
  // A missing speed becomes 0 and is drawn in grey; 47.6 is drawn as "48 km/h" in red.
  const speed = num(event.spe);
  // A driver that is not a string becomes "", and the driver text is then left out of the line.
  const driver = typeof event.drv === 'string' ? event.drv : '';
  // The tile's background is the event colour with "22" appended as an alpha byte: 0x22 is 34 of
  // 255, about 13% opaque. This works only while getEventMeta returns colours as # and six digits;
  // a colour name or a short form would give an invalid value.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}
      testID={`adas-event-${index}`}
    >
      <View style={[styles.tile, { backgroundColor: `${meta.color}22` }]}>
        <Icon name={meta.icon} size={22} color={meta.color} />
      </View>
      <View style={styles.cardBody}>
        <Text style={[styles.cardTitle, { color: meta.color }]} numberOfLines={1}>
          {textOr(event.event, 'Evenement')}
        </Text>
        <Text style={[styles.cardPlace, { color: colors.textSecondary }]} numberOfLines={1}>
          {textOr(event.loc, '---')}
        </Text>
        <View style={styles.cardLine}>
          <Text style={[styles.cardMeta, { color: colors.textTertiary }]}>
            {eventTime(event.dat)}
          </Text>
          <Text style={[styles.cardMeta, { color: speed > 0 ? RED : colors.textTertiary }]}>
            {Math.round(speed)} km/h
          </Text>
          {driver !== '' ? (
            <Text style={[styles.cardMeta, { color: colors.textTertiary }]} numberOfLines={1}>
              {driver}
            </Text>
          ) : null}
        </View>
      </View>
      {hasMedia(event) ? (
        <View style={styles.mediaBadge} testID={`adas-event-${index}-media`}>
          <Icon name="camera" size={13} color="#ffffff" />
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The detail of one event, sliding up from the bottom. The parent opens and closes it by mounting
 * and unmounting, so the playing clip and the map type are forgotten on closing.
 */
function EventSheet({
  event,
  width,
  onClose,
}: {
  event: CameraEvent;
  /**
   * Sets only the height of the video area, at 0.56 of this width; the sheet itself spans its
   * parent.
   */
  width: number;
  /**
   * Reached in three ways: the dimmed area, the ✕ button and the system's request to close, such
   * as Android's back button.
   */
  onClose(): void;
}) {
  const t = useT();
  const { theme } = useTheme();
  const { colors } = theme;
  const meta = getEventMeta(event.event);
  // Null shows the play face, so nothing is fetched by the player until the user taps. A player
  // error sets it back to null, which removes the player and lets another tap start over.
  const [video, setVideo] = useState<{ flvUrl: string; hlsUrl: string } | null>(null);
  const [mapType, setMapType] = useState<MiniMapType>('standard');
  // Null when the files hold pictures only; the whole video area is then absent, although the card
  // may carry a media badge.
  const clip = firstVideo(event);
  // Either coordinate at 0, which includes a missing or unreadable one, hides the map, so an event
  // without a position is not drawn at 0, 0.
  const lat = num(event.lat);
  const lng = num(event.long);
  const speed = num(event.spe);
  const driver = typeof event.drv === 'string' ? event.drv : '';
  // Caps the sheet at 85% of the window, for example 680 of 800, which leaves a strip above it to
  // tap for closing. Longer content scrolls inside.
  const maxHeight = Math.round(Dimensions.get('window').height * 0.85);

  // The dimmed Pressable comes before the sheet and is its sibling, not its parent: the sheet is
  // drawn over it, and a tap on the sheet's content does not close it. The map has scrolling and
  // zooming off, so a drag on it does not move it away from the event, which its region keeps in
  // the middle.
  return (
    <Modal visible transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.sheetRoot}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Close')}
          onPress={onClose}
          style={styles.dim}
          testID="adas-sheet-outside"
        />
        <View
          style={[styles.sheet, { backgroundColor: colors.surface, maxHeight }]}
          testID="adas-sheet"
        >
          <ScrollView>
            <View style={styles.sheetHeader}>
              <View style={[styles.bigTile, { backgroundColor: `${meta.color}22` }]}>
                <Icon name={meta.icon} size={28} color={meta.color} />
              </View>
              <View style={styles.cardBody}>
                <Text style={[styles.sheetTitle, { color: meta.color }]}>
                  {textOr(event.event, 'Evenement')}
                </Text>
                <Text style={{ color: colors.textSecondary }}>{textOr(event.dat, '---')}</Text>
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('Close')}
                onPress={onClose}
                style={styles.close}
                testID="adas-sheet-close"
              >
                <Text style={[styles.closeText, { color: colors.text }]}>✕</Text>
              </Pressable>
            </View>
            {clip !== null ? (
              <View
                style={[styles.videoArea, { height: Math.round(width * 0.56) }]}
                testID="adas-video"
              >
                {video ? (
                  <VideoPlayerView
                    flvUrl={video.flvUrl}
                    hlsUrl={video.hlsUrl}
                    muted={false}
                    style={StyleSheet.absoluteFill}
                    onError={() => setVideo(null)}
                  />
                ) : (
                  <Pressable
                    accessibilityRole="button"
                    onPress={() =>
                      setVideo({ flvUrl: `${SERVICE_WEB_ORIGIN}/medias/${clip}`, hlsUrl: '' })
                    }
                    style={styles.playFace}
                    testID="adas-play"
                  >
                    <Icon name="Play" size={34} color="#ffffff" />
                    <Text style={styles.playText}>Lire la video</Text>
                    <Text style={styles.fileText} numberOfLines={1}>
                      {clip}
                    </Text>
                  </Pressable>
                )}
              </View>
            ) : null}
            <View style={styles.sheetInfo}>
              <Text style={{ color: colors.text }}>{textOr(event.loc, '---')}</Text>
              <View style={styles.cardLine}>
                <Text style={{ color: speed > 0 ? RED : colors.textSecondary }}>
                  {Math.round(speed)} km/h
                </Text>
                {driver !== '' ? (
                  <Text style={{ color: colors.textSecondary }}>Conducteur: {driver}</Text>
                ) : null}
              </View>
            </View>
            {lat !== 0 && lng !== 0 ? (
              <View style={styles.sheetMap} testID="adas-map">
                <MapView
                  provider={MAP_PROVIDER}
                  style={StyleSheet.absoluteFill}
                  region={{
                    latitude: lat,
                    longitude: lng,
                    latitudeDelta: 0.005,
                    longitudeDelta: 0.005,
                  }}
                  scrollEnabled={false}
                  zoomEnabled={false}
                  mapType={mapType}
                  userInterfaceStyle={theme.dark ? 'dark' : 'light'}
                >
                  <Marker
                    coordinate={{ latitude: lat, longitude: lng }}
                    anchor={{ x: 0.5, y: 0.5 }}
                  >
                    <View style={[styles.marker, { borderColor: meta.color }]}>
                      <Icon name={meta.icon} size={16} color={meta.color} />
                    </View>
                  </Marker>
                </MapView>
                <View style={styles.mapTypes}>
                  <MapTypeBar value={mapType} onChange={setMapType} testID="adas-map-type" />
                </View>
              </View>
            ) : null}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Holds layout and the fixed colours only; whatever depends on the theme is added inline at
 * render. Some entries rely on each other: `center` uses flexGrow so that short content fills the
 * ScrollView and sits in the middle, `sheetMap` needs its height because the map inside is
 * positioned absolutely and gives it none, and its hidden overflow clips the map to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  flex: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    minHeight: 52,
    gap: 6,
  },
  headerButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  tag: { fontSize: 16, fontWeight: '700' },
  dateButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 10,
    minHeight: 36,
    marginRight: 6,
  },
  dateText: { fontSize: 13, fontWeight: '600' },
  totals: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 10 },
  total: { alignItems: 'center' },
  totalValue: { fontSize: 22, fontWeight: '800' },
  totalLabel: { fontSize: 12 },
  pull: { alignItems: 'center', justifyContent: 'center' },
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  emptyText: { fontSize: 15, fontWeight: '600' },
  emptyDay: { fontSize: 13 },
  list: { padding: 10, gap: 8 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 10,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    gap: 10,
  },
  tile: { width: 44, height: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  cardBody: { flex: 1, gap: 2 },
  cardTitle: { fontSize: 14, fontWeight: '700' },
  cardPlace: { fontSize: 12 },
  cardLine: { flexDirection: 'row', gap: 10, flexWrap: 'wrap' },
  cardMeta: { fontSize: 12 },
  mediaBadge: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: AMBER,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sheetRoot: { flex: 1, justifyContent: 'flex-end' },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: { borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingBottom: 16 },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 10 },
  bigTile: {
    width: 56,
    height: 56,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sheetTitle: { fontSize: 16, fontWeight: '700' },
  close: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  closeText: { fontSize: 20 },
  videoArea: { backgroundColor: '#000000', justifyContent: 'center', alignItems: 'center' },
  playFace: {
    alignItems: 'center',
    justifyContent: 'center',
    padding: 12,
    minHeight: 120,
    alignSelf: 'stretch',
  },
  playText: { color: '#ffffff', fontWeight: '700', marginTop: 6 },
  fileText: { color: '#9ca3af', fontSize: 11, marginTop: 2 },
  sheetInfo: { paddingHorizontal: 14, paddingVertical: 10, gap: 4 },
  sheetMap: { height: 140, marginHorizontal: 14, borderRadius: 10, overflow: 'hidden' },
  mapTypes: { position: 'absolute', top: 6, right: 6 },
  marker: {
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 2,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
