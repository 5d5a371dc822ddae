/*
 * Plays back what a vehicle's camera recorder holds: the person picks a channel and a day, sees
 * the recorded minutes as a timeline and a list, and starts one of them. Channel and day drive the
 * list loading. One RecorderPlayback drives the player: it receives the screen's values through
 * setContext, gets stream addresses from socket events, and gives its state back through a
 * subscription. Answers that come after the screen is left, or for a channel or day no longer
 * chosen, are dropped with the help of two refs.
 */
import { useIsFocused, useNavigation, useRoute } from '@react-navigation/native';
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
  Animated,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { SERVICE_WEB_ORIGIN } from '../../app/config';
import { Alert } from '../../app/alerts';
import { useT, frenchDay } from '../../app/i18n';
import { Icon } from '../../app/icons';
import { useTheme, type ThemeColors } from '../../app/theme';
import { wsManager } from '../../app/ws';
import type { CameraParams } from '../../app/navigation';
import {
  getCameraHistoryDays,
  getCameraHistoryList,
  getCameraHistoryListFull,
  getVehicleImei,
  isServedStatus,
  playCameraHistory,
  refreshCameraFileList,
  startCameraStream,
  stopCameraHistory,
  stopCameraStream,
  uploadCameraFile,
  type RecorderDays,
  type RecorderFile,
} from '../../fleet';
import { useIsLandscape, useOrientationHold } from '../../platform/orientation';
import { setStatusBarHidden } from '../../platform/systemBars';
import { VideoPlayerView } from '../player/VideoPlayerView';
import { CameraTabRow } from '../tabs/CameraTabRow';
import { cameraRouteParams } from '../tabs/cameraParams';
import { DaySheet } from './DaySheet';
import {
  channelLabel,
  dayAtMidnight,
  dayFigures,
  firstRecordedChannel,
  formatDate,
  frameUrls,
  imeiFromAddress,
  isOwnReplayFrame,
  isRecordedChannel,
  newestFirst,
  uploadFileName,
  wellFormedMinutes,
} from './recorder';
import { RecorderPlayback, isActive } from './recorderPlayback';
import { TimelineBar } from './TimelineBar';
import { useLatest } from './useLatest';

const PLAYER_ANIMATION_MS = 300;
/**
 * Player height as a share of the window width: a window 400 wide gives a player 224 high.
 */
const PLAYER_RATIO = 0.56;
/**
 * Counted from a served refresh. The reload at DAYS_AGAIN_MS falls inside this time, so the button
 * cannot send a second request before the first one's results are asked for.
 */
const COOL_DOWN_MS = 15000;
const DAYS_AGAIN_MS = 5000;
/**
 * Used by both the row style and the list's getItemLayout. The two must agree, or the list
 * computes offsets that do not match the drawn rows.
 */
const ROW_HEIGHT = 52;
const BLUE = '#3b82f6';
const GREEN = '#22c55e';

const OFFLINE_REFRESH_TEXT = 'La balise ne répond pas';
const REFRESH_FAILED_TEXT = 'Impossible de contacter la balise';

/**
 * Both arrays come from one load and are set together, so they describe the same channel and day.
 */
interface Lists {
  minutes: string[];
  rows: RecorderFile[];
}

const EMPTY_LISTS: Lists = { minutes: [], rows: [] };

export function CameraPlaybackScreen() {
  const route = useRoute();
  const navigation = useNavigation();
  const params = useMemo(
    () => cameraRouteParams(route.params as Partial<CameraParams> | undefined),
    [route.params],
  );
  const { vindex, tag, channels: count } = params;
  const t = useT();
  const { theme } = useTheme();
  const c = theme.colors;
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const landscape = useIsLandscape();
  const focused = useIsFocused();
  // The hold follows focus, so it is told when another screen covers this one even though this one
  // stays mounted.
  useOrientationHold(focused);

  // Starts as the route's value. When that is empty, the opening effect fills it from whichever of
  // its two sources answers first.
  const [imei, setImei] = useState(params.imei);
  const [server, setServer] = useState('');
  // Today until the days answer moves it. The lists are thus asked for today first, and again if
  // the answer picks another day or channel.
  const [day, setDay] = useState(() => formatDate(new Date()));
  const [daysRecord, setDaysRecord] = useState<RecorderDays | null>(null);
  const [channel, setChannel] = useState(1);
  const [ftype, setFtype] = useState('mp4');
  const [lists, setLists] = useState<Lists>(EMPTY_LISTS);
  const [loading, setLoading] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);
  // Spans the whole refresh, from the request to the reloaded lists, while coolingDown is a fixed
  // time. The button needs both to be false.
  const [refreshing, setRefreshing] = useState(false);
  const [coolingDown, setCoolingDown] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [urlOpen, setUrlOpen] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);

  // What deferred steps read: the screen's values at the moment they run.
  const now = useLatest({ imei, server, day, channel, ftype, lists, count, uploading });
  // True once the screen is left. Awaited answers and timers check it before they touch state,
  // since a request already sent still answers.
  const left = useRef(false);
  // The number of the newest list load. A load that finds a higher number here after its wait has
  // been overtaken.
  const loadToken = useRef(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // A timeout that belongs to the screen. Its id stays in the set until it fires, so the opening
  // effect's cleanup can clear the ones still waiting; the check of left covers the rest.
  const later = useCallback((ms: number, run: () => void) => {
    const id = setTimeout(() => {
      timers.current.delete(id);
      if (!left.current) run();
    }, ms);
    timers.current.add(id);
  }, []);

  // A state initialiser runs once per mounted screen, so re-renders keep the same object, and with
  // it the running playback and its subscription.
  const [playback] = useState(
    () =>
      new RecorderPlayback({
        base: SERVICE_WEB_ORIGIN,
        play: (filelist, n) => playCameraHistory(vindex, filelist, n),
        stopHistory: () => stopCameraHistory(vindex),
      }),
  );
  // A layout effect runs right after the commit and before the browser-style passive effects, so
  // playback holds the new day, channel and minutes before the person can tap a row drawn from
  // them.
  useLayoutEffect(() => {
    playback.setContext({
      day,
      channel,
      ftype,
      minutes: lists.minutes,
      imei,
      server,
      channelCount: count,
    });
  }, [playback, day, channel, ftype, lists.minutes, imei, server, count]);
  // Both functions are passed without their object, so they must work unbound. React also needs
  // snapshot to return the same object as long as nothing changed, or it would render again
  // without end.
  const state = useSyncExternalStore(playback.subscribe, playback.snapshot);
  const active = isActive(state.status);

  // Loads the recorder's days. On opening, it also picks the first recorded channel and a day; a
  // refresh passes false, so what the person has chosen stays. It catches its own failures and
  // never rejects, which lets handleRefresh chain on it without a catch.
  const loadDays = useCallback(
    async (opening: boolean) => {
      try {
        const record = await getCameraHistoryDays(vindex);
        if (left.current) return;
        // An empty answer still shows that the server was reached, so the failure notice goes
        // before the record is looked at.
        setLoadFailed(false);
        if (!record) return;
        setDaysRecord(record);
        // An empty type counts as missing here, hence || and not ??.
        setFtype(record.ftype || 'mp4');
        if (!opening) return;
        const first = firstRecordedChannel(record);
        if (first !== null) setChannel(first);
        // Takes the first entry in newestFirst's order that can be turned into a date, so a
        // malformed day is passed over and never becomes the selected one. With no usable entry
        // the day stays as it is.
        const newest = newestFirst(record.days).find((d) => dayAtMidnight(d) !== null);
        if (newest) setDay(newest);
      } catch {
        if (!left.current) setLoadFailed(true);
      }
    },
    [vindex],
  );

  // Loads the minutes and the file rows of one channel and day. It runs when either changes and at
  // the end of a refresh, so several loads can overlap.
  const loadLists = useCallback(
    async (ch: number, d: string) => {
      // Picking channel 1 and then 2 quickly may start loads 5 and 6. If 5 answers last, it finds
      // 6 in the ref and leaves the lists alone, so channel 1's minutes never appear under channel
      // 2.
      const token = ++loadToken.current;
      setLoading(true);
      try {
        // The two requests run side by side, and the failure of either one fails the load, so
        // minutes are not stored without their rows.
        const [minutes, rows] = await Promise.all([
          getCameraHistoryList(vindex, ch, d),
          getCameraHistoryListFull(vindex, ch, d),
        ]);
        if (left.current || token !== loadToken.current) return;
        setLists({ minutes: wellFormedMinutes(minutes), rows });
        setLoadFailed(false);
      } catch {
        // A failure of an overtaken load is ignored as well; the newer load will report its own
        // result.
        if (left.current || token !== loadToken.current) return;
        setLoadFailed(true);
      }
      // Just the newest load ends the spinner. An older one finishing early would otherwise hide
      // it while the lists are still on their way.
      if (token === loadToken.current) setLoading(false);
    },
    [vindex],
  );

  // Opening: the days, the media server and IMEI probe, the IMEI when the route gave none.
  useEffect(() => {
    // The cleanup sets this to true, so a second run of the effect has to clear it, or later
    // answers would all be dropped.
    left.current = false;
    // The days answer sets the day and channel; nothing is set before it comes.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadDays(true);
    void (async () => {
      try {
        // The stream is not shown. Starting channel 1 is a way to learn the media server, and the
        // IMEI from the FLV address when the route brought none.
        const info = await startCameraStream(vindex, 1, count);
        if (left.current) return;
        if (info.server) setServer(info.server);
        if (!params.imei) {
          const learned = imeiFromAddress(info.flvUrl);
          // The updater keeps an IMEI already held. This probe and getVehicleImei race, and the
          // one that comes second must not replace the first.
          if (learned) setImei((held) => held || learned);
        }
      } catch {
        // the probe only teaches; without it the addresses lack a server part
      }
      // Also reached when the start failed, as the catch above lets the code go on. A failing stop
      // is ignored because nothing on the screen depends on it.
      stopCameraStream(vindex, 9, count).catch(() => undefined);
    })();
    if (!params.imei) {
      void getVehicleImei(vindex).then((found) => {
        if (!left.current && found) setImei((held) => held || found);
      });
    }
    // The set is held in a local so that the cleanup works on the one this run used; the ref's
    // object itself is never replaced.
    const pending = timers.current;
    return () => {
      // Set before the rest of the cleanup, so that anything disposing may trigger already finds
      // the screen left. The status bar is shown again here in case the screen closes while the
      // video fills it.
      left.current = true;
      for (const id of pending) clearTimeout(id);
      pending.clear();
      playback.dispose();
      setStatusBarHidden(false, 'fade');
    };
  }, [vindex, count, params.imei, loadDays, playback]);

  useEffect(() => {
    // The spinner shows from the moment the channel or day changes until both lists answer.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadLists(channel, day);
  }, [channel, day, loadLists]);

  useEffect(
    () =>
      wsManager.onStreamReady((event) => {
        // The values are read when the event arrives, not when the handler was registered, so a
        // server or IMEI learned in between is used.
        const held = now.current;
        // The socket serves the whole app, so frames that are not this box's own replay are
        // dropped before playback hears of them.
        if (!isOwnReplayFrame(event, held.imei)) return;
        playback.onStreamReady(frameUrls(SERVICE_WEB_ORIGIN, event, held.imei, held.server));
      }),
    [imei, channel, playback, now],
  );

  // Landscape alone is not enough: until there are addresses to play, the normal layout stays and
  // shows the connecting message.
  const fullScreen = landscape && active && state.urls !== null;
  useEffect(() => {
    if (!fullScreen) return undefined;
    setStatusBarHidden(true, 'fade');
    // Runs when full screen ends for any reason: the device turned, the playback stopped, or the
    // screen closed.
    return () => setStatusBarHidden(false, 'fade');
  }, [fullScreen]);

  const [playerHeight] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // The value drives both height and opacity. Height is a layout property, which the native
    // driver cannot animate, so this runs in JavaScript.
    Animated.timing(playerHeight, {
      toValue: active ? 1 : 0,
      duration: PLAYER_ANIMATION_MS,
      useNativeDriver: false,
    }).start();
  }, [active, playerHeight]);

  // The state change takes effect at the next render, so the stop still runs with the old channel
  // as playback's context. The lists are loaded by the effect that watches channel and day.
  const chooseChannel = (ch: number) => {
    setChannel(ch);
    playback.stopPlayback();
  };
  const chooseDay = (date: Date) => {
    setSheetOpen(false);
    setDay(formatDate(date));
    playback.stopPlayback();
  };

  // A tap on the row being played stops it, and a tap on another row starts that one. The state is
  // read from the snapshot at the time of the tap, which keeps this callback the same across
  // renders and lets the memoised rows skip theirs.
  const onRowPress = useCallback(
    (time: string, index: number) => {
      const held = playback.snapshot();
      if (isActive(held.status) && index === held.currentIndex) playback.stopPlayback();
      else void playback.playFromTime(time, index);
    },
    [playback],
  );

  // The timeline differs from the list: during playback it passes the time to select, and it
  // starts a minute directly just when nothing is active.
  const onTimeSelect = useCallback(
    (time: string, index: number) => {
      if (isActive(playback.snapshot().status)) playback.select(time);
      else void playback.playFromTime(time, index);
    },
    [playback],
  );

  // Asks the box to renew its file list, then reads the days and lists again. Served at 0 s, it
  // reloads from 5 s on, and the button comes back at 15 s or when the reload is done, whichever
  // is later.
  const handleRefresh = async () => {
    if (coolingDown || refreshing) return;
    setRefreshing(true);
    try {
      const { status } = await refreshCameraFileList(vindex);
      if (left.current) return;
      // An unserved request starts no cool-down, so the person can try again as soon as the alert
      // is closed.
      if (!isServedStatus(status)) {
        Alert.alert(t('Offline'), OFFLINE_REFRESH_TEXT);
        setRefreshing(false);
        return;
      }
      setCoolingDown(true);
      later(COOL_DOWN_MS, () => setCoolingDown(false));
      later(DAYS_AGAIN_MS, () => {
        // Days first, then lists, one after the other: the recorded days and file type are settled
        // before the minutes are replaced.
        void loadDays(false).then(async () => {
          if (left.current) return;
          // The person may have changed channel or day during the five seconds, so the choice is
          // read now. The values captured at the tap could load the wrong lists.
          await loadLists(now.current.channel, now.current.day);
          if (!left.current) setRefreshing(false);
        });
      });
    } catch {
      if (left.current) return;
      Alert.alert(t('Error'), REFRESH_FAILED_TEXT);
      setRefreshing(false);
    }
  };

  // Names the file at the current position and asks before requesting it. The name is fixed when
  // the dialog opens, so a playback that moves on meanwhile does not change which file is sent.
  const handleUploadCurrent = () => {
    if (now.current.uploading) return;
    const held = now.current;
    const position = state.currentIndex === -1 ? 0 : state.currentIndex;
    const name = uploadFileName(
      held.lists.minutes,
      held.lists.rows,
      position,
      held.day,
      held.channel,
      held.ftype,
    );
    // No name can be built from the lists, so there is nothing to request and the confirmation is
    // skipped.
    if (name === null) {
      Alert.alert(t('No file'), t('Select a file to upload'));
      return;
    }
    Alert.alert(
      t('Upload to server'),
      `${t('Request the camera to upload this file?')}\n\n${name}`,
      [
        { text: t('Cancel'), style: 'cancel' },
        {
          text: t('Upload'),
          onPress: () => {
            // Set on confirmation and not when the dialog opens, so Cancel has nothing to undo.
            setUploading(true);
            // The second argument handles a failed request alone; an error thrown inside the first
            // handler would not reach it. Both handlers free the button, unless the screen has
            // been left.
            uploadCameraFile(vindex, name).then(
              ({ status }) => {
                if (left.current) return;
                if (isServedStatus(status)) {
                  Alert.alert(t('Request sent'), t('File will appear in Files tab shortly.'));
                } else {
                  Alert.alert(t('Offline'), t('Camera does not respond.'));
                }
                setUploading(false);
              },
              () => {
                if (left.current) return;
                Alert.alert(t('Error'), t('Cannot contact server.'));
                setUploading(false);
              },
            );
          },
        },
      ],
    );
  };

  // Loading counts as playing, so the button can also give up a connection that is still being
  // made. Otherwise it starts the selected time again, or does nothing when no time is selected.
  const togglePlay = () => {
    if (state.status === 'playing' || state.status === 'loading') playback.stopPlayback();
    else if (state.selectedTime)
      void playback.playFromTime(
        state.selectedTime,
        state.currentIndex === -1 ? 0 : state.currentIndex,
      );
  };

  const { minutes, rows } = lists;
  // With no minutes this is -1, which equals the "nothing playing" index and so disables Next.
  // With 10 minutes it is 9, and Next goes off at index 9.
  const last = minutes.length - 1;
  const shownTime = state.playingTime ?? '--:--:--';
  const pauseShown = state.status === 'playing' || state.status === 'loading';

  // Built once here and placed in either layout below, so both play the same addresses and report
  // load, error and loss to the same playback.
  const player =
    state.urls !== null ? (
      <VideoPlayerView
        flvUrl={state.urls.flvUrl}
        hlsUrl={state.urls.hlsUrl}
        muted={false}
        style={StyleSheet.absoluteFill}
        onLoad={() => playback.onPlayerLoad()}
        onError={() => playback.onPlayerError()}
        onStreamLost={() => playback.onStreamLost()}
      />
    ) : null;

  // Previous is off at index 0 and also at -1, when nothing is current. Full screen passes false
  // and so leaves out the upload button.
  const controls = (withUpload: boolean) => (
    <View style={styles.controls}>
      <ControlButton
        glyph="arrow-left1"
        label="Précédent"
        disabled={state.currentIndex <= 0}
        onPress={() => playback.playPrev()}
        testID="playback-prev"
      />
      <ControlButton
        glyph={pauseShown ? 'pause2' : 'play3'}
        label={pauseShown ? 'Pause' : 'Lecture'}
        onPress={togglePlay}
        testID="playback-toggle"
        big
      />
      <ControlButton
        glyph="arrow-right1"
        label="Suivant"
        disabled={state.currentIndex >= last}
        onPress={() => playback.playNext()}
        testID="playback-next"
      />
      {withUpload ? (
        <ControlButton
          glyph="arrow-down2"
          label={t('Upload')}
          disabled={uploading || state.currentIndex === -1}
          busy={uploading}
          onPress={handleUploadCurrent}
          testID="playback-upload"
        />
      ) : null}
    </View>
  );

  // This return has to stay below the hooks above: React needs them called in the same order on
  // each render, also when the device turns.
  if (fullScreen) {
    return (
      <View style={styles.full} testID="playback-fullscreen">
        {player}
        {state.status === 'loading' ? (
          <View style={styles.cover} pointerEvents="none">
            <ActivityIndicator color="#ffffff" />
          </View>
        ) : null}
        <Pressable
          style={[styles.fullBack, { top: insets.top + 8, left: insets.left + 8 }]}
          onPress={() => navigation.goBack()}
          accessibilityRole="button"
          accessibilityLabel="Retour"
          testID="playback-fullscreen-back"
        >
          <Icon name="arrow-left1" size={22} color="#ffffff" />
        </Pressable>
        <Text style={[styles.fullBadge, { top: insets.top + 12, right: insets.right + 12 }]}>
          {`CH${channel} • ${shownTime}`}
        </Text>
        <View style={[styles.fullControls, { bottom: insets.bottom + 12 }]}>{controls(false)}</View>
      </View>
    );
  }

  const figures = dayFigures(minutes);
  // Hidden during a load, when lists may still hold the minutes of the channel or day just left.
  const showTimeline = !loading && minutes.length > 0;
  // A day text that cannot be read as a date falls back to today, so the header button has a date
  // to show.
  const selectedDate = dayAtMidnight(day) ?? new Date();

  // The player area stays in the tree and animates between no height and its full height, while
  // its content exists only during playback. Below it, exactly one of spinner, empty message and
  // minute list is shown. The list gets -1 as its current row when playback is not active, so an
  // error leaves no row marked as playing.
  return (
    <View
      style={[styles.root, { backgroundColor: c.background, paddingTop: insets.top }]}
      testID="camera-playback"
    >
      <View style={[styles.header, { backgroundColor: c.headerBackground, borderColor: c.border }]}>
        <Pressable
          onPress={() => navigation.goBack()}
          accessibilityRole="button"
          accessibilityLabel="Retour"
          style={styles.headerButton}
          testID="playback-back"
        >
          <Icon glyph={59425} size={22} color={c.headerText} />
        </Pressable>
        <Icon name="playbacks" size={20} color={BLUE} />
        <Text style={[styles.tag, { color: c.headerText }]} numberOfLines={1}>
          {tag}
        </Text>
        <Pressable
          onPress={() => void handleRefresh()}
          disabled={refreshing || coolingDown}
          accessibilityRole="button"
          accessibilityLabel="Interroger le boîtier"
          accessibilityState={{ disabled: refreshing || coolingDown }}
          style={[styles.headerButton, coolingDown && styles.dimmed]}
          testID="playback-refresh"
        >
          {refreshing ? (
            <ActivityIndicator size="small" color={c.headerText} />
          ) : (
            <Icon name="filter2" size={20} color={c.headerText} />
          )}
        </Pressable>
        <Pressable
          onPress={() => setSheetOpen(true)}
          accessibilityRole="button"
          accessibilityLabel="Jours disponibles"
          style={[styles.dayButton, { borderColor: c.border }]}
          testID="playback-day"
        >
          <Icon name="key3" size={16} color={c.headerText} />
          <Text style={[styles.dayText, { color: c.headerText }]}>{frenchDay(selectedDate)}</Text>
        </Pressable>
      </View>
      <CameraTabRow active="playback" params={{ vindex, tag, imei, channels: count }} />
      <View style={styles.channels} accessibilityRole="tablist">
        {Array.from({ length: count }, (_, k) => k + 1).map((ch) => {
          // A channel without recordings is dimmed but can still be chosen; it then leads to the
          // empty message, from which the box can be asked again.
          const recorded = isRecordedChannel(daysRecord, ch);
          const chosen = ch === channel;
          return (
            <Pressable
              key={ch}
              onPress={() => chooseChannel(ch)}
              accessibilityRole="tab"
              accessibilityState={{ selected: chosen }}
              testID={`playback-channel-${ch}`}
              style={[
                styles.channel,
                { borderColor: chosen ? BLUE : c.border, backgroundColor: c.surface },
                !recorded && styles.unrecorded,
              ]}
            >
              <View style={styles.channelHead}>
                <Text style={[styles.channelName, { color: c.text }]}>{`CH${ch}`}</Text>
                {recorded ? <View style={styles.dot} testID={`playback-recorded-${ch}`} /> : null}
              </View>
              <Text style={[styles.channelLabel, { color: c.textSecondary }]}>
                {channelLabel(ch)}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {loadFailed ? (
        <Text style={[styles.notice, { color: c.danger }]} testID="playback-load-failed">
          {t('Cannot contact server.')}
        </Text>
      ) : null}
      <Animated.View
        style={[
          styles.playerArea,
          {
            height: playerHeight.interpolate({
              inputRange: [0, 1],
              outputRange: [0, PLAYER_RATIO * window.width],
            }),
            opacity: playerHeight,
          },
        ]}
        testID={active ? 'playback-player' : undefined}
      >
        {active ? (
          <>
            <View style={styles.video}>
              {player ?? (
                <View style={styles.connecting}>
                  <ActivityIndicator color="#ffffff" />
                  <Text style={styles.connectingText}>{t('Connecting to device...')}</Text>
                </View>
              )}
              {player && state.status === 'loading' ? (
                <View style={styles.cover} pointerEvents="none" testID="playback-buffering">
                  <ActivityIndicator color="#ffffff" />
                </View>
              ) : null}
              <Text style={styles.rec}>REC</Text>
            </View>
            {controls(true)}
            <View style={styles.strip}>
              <Text style={styles.stripText} testID="playback-now">
                {`CH${channel} — ${shownTime}`}
              </Text>
              <Text style={styles.stripText} testID="playback-position">
                {`${state.currentIndex + 1}/${minutes.length}`}
              </Text>
            </View>
          </>
        ) : null}
      </Animated.View>
      {state.status === 'error' ? (
        <View
          style={[styles.errorStrip, { backgroundColor: c.dangerLight }]}
          testID="playback-error"
        >
          <Icon name="warning" size={18} color={c.danger} />
          <Text style={[styles.errorText, { color: c.danger }]}>{state.error}</Text>
          <Pressable
            onPress={() => playback.closeError()}
            accessibilityRole="button"
            style={styles.errorClose}
          >
            <Text style={{ color: c.danger, fontWeight: '600' }}>{t('Close')}</Text>
          </Pressable>
        </View>
      ) : null}
      {state.status === 'offline' ? (
        <View
          style={[styles.errorStrip, { backgroundColor: c.surfaceSecondary }]}
          testID="playback-offline"
        >
          <Icon name="warning" size={18} color={c.textSecondary} />
          <Text style={[styles.errorText, { color: c.text }]}>{t('Offline')}</Text>
          <Pressable
            onPress={() => playback.closeError()}
            accessibilityRole="button"
            style={styles.errorClose}
          >
            <Text style={{ color: c.text, fontWeight: '600' }}>{t('Close')}</Text>
          </Pressable>
        </View>
      ) : null}
      {showTimeline ? (
        <>
          <TimelineBar
            files={minutes}
            selectedTime={state.selectedTime}
            playingTime={state.playingTime}
            onTimeSelect={onTimeSelect}
          />
          <View style={styles.stats}>
            <Stat value={figures.files} label={t('Files')} colors={c} />
            <Stat value={figures.range} label={t('Range')} colors={c} />
            <Stat value={figures.duration} label="Durée" colors={c} />
          </View>
        </>
      ) : null}
      {state.urls && state.urls.flvUrl !== '' ? (
        <Pressable
          onPress={() => setUrlOpen((open) => !open)}
          accessibilityRole="button"
          style={[styles.urlBox, { borderColor: c.border }]}
          testID="playback-url"
        >
          <View style={styles.urlHead}>
            <Text style={[styles.urlLabel, { color: c.textSecondary }]}>FLV URL</Text>
            <Icon name={urlOpen ? 'eye3' : 'hides'} size={16} color={c.textSecondary} />
          </View>
          {urlOpen ? (
            <Text selectable numberOfLines={2} style={[styles.urlText, { color: c.text }]}>
              {state.urls.flvUrl}
            </Text>
          ) : null}
        </Pressable>
      ) : null}
      {loading ? (
        <ActivityIndicator style={styles.spinner} color={BLUE} testID="playback-loading" />
      ) : minutes.length === 0 ? (
        <View style={styles.empty} testID="playback-empty">
          <Text style={[styles.emptyTitle, { color: c.text }]}>{t('No recording')}</Text>
          <Text style={[styles.emptyLine, { color: c.textSecondary }]}>
            {`CH${channel} (${channelLabel(channel)}) — ${day}`}
          </Text>
          <Pressable
            onPress={() => void handleRefresh()}
            disabled={refreshing || coolingDown}
            accessibilityRole="button"
            accessibilityState={{ disabled: refreshing || coolingDown }}
            style={[styles.ask, (refreshing || coolingDown) && styles.dimmed]}
            testID="playback-ask-box"
          >
            <Text style={styles.askText}>
              {refreshing ? 'Synchronisation...' : 'Interroger le boîtier'}
            </Text>
          </Pressable>
        </View>
      ) : (
        <MinuteList
          minutes={minutes}
          rows={rows}
          current={active ? state.currentIndex : -1}
          colors={c}
          onPress={onRowPress}
        />
      )}
      <DaySheet
        visible={sheetOpen}
        days={daysRecord?.days ?? []}
        ftype={ftype}
        selectedDay={day}
        onChoose={chooseDay}
        onClose={() => setSheetOpen(false)}
      />
    </View>
  );
}

interface ControlButtonProps {
  glyph: string;
  label: string;
  onPress(): void;
  disabled?: boolean;
  /**
   * Swaps the icon for a spinner and nothing more. The button stays pressable unless disabled is
   * passed as well, as the upload button does.
   */
  busy?: boolean;
  big?: boolean;
  testID: string;
}

function ControlButton({ glyph, label, onPress, disabled, busy, big, testID }: ControlButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: Boolean(disabled) }}
      style={[styles.control, big && styles.controlBig, disabled && styles.dimmed]}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator size="small" color="#ffffff" />
      ) : (
        <Icon name={glyph} size={big ? 24 : 18} color="#ffffff" />
      )}
    </Pressable>
  );
}

function Stat({ value, label, colors }: { value: string; label: string; colors: ThemeColors }) {
  return (
    <View style={[styles.stat, { backgroundColor: colors.surface }]}>
      <Text style={[styles.statValue, { color: colors.text }]}>{value}</Text>
      <Text style={[styles.statLabel, { color: colors.textSecondary }]}>{label}</Text>
    </View>
  );
}

interface MinuteListProps {
  minutes: string[];
  rows: RecorderFile[];
  /**
   * Index into minutes, or -1 for no highlighted row.
   */
  current: number;
  colors: ThemeColors;
  onPress(time: string, index: number): void;
}

/**
 * The screen renders on each playback change. memo lets the list skip those where its props are
 * the same, which relies on onPress and the arrays keeping their identity between renders.
 */
const MinuteList = memo(function MinuteList({
  minutes,
  rows,
  current,
  colors,
  onPress,
}: MinuteListProps) {
  // Pairs minutes with file names by their text, because the two arrays are fetched separately and
  // a shared index is not given. Built once per rows array, so drawing a row is a simple lookup.
  const files = useMemo(() => {
    const byMinute = new Map<string, string>();
    // The first file of a minute wins: two rows for 10:15:00 show the name of the first. Rows
    // whose f is not a string are skipped, and their minute is drawn without a file line.
    for (const r of rows) if (typeof r.f === 'string' && !byMinute.has(r.t)) byMinute.set(r.t, r.f);
    return byMinute;
  }, [rows]);
  // Fixed row heights let the list find row 10 at offset 520 without measuring the ones before it.
  // The key includes the index because the same minute may occur twice, and extraData makes the
  // list redraw when just the current row moves.
  return (
    <FlatList
      data={minutes}
      extraData={current}
      keyExtractor={(m, k) => `${k}-${m}`}
      getItemLayout={(_, k) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * k, index: k })}
      initialNumToRender={14}
      windowSize={7}
      style={styles.list}
      renderItem={({ item, index }) => (
        <MinuteRow
          minute={item}
          file={files.get(item)}
          index={index}
          current={index === current}
          colors={colors}
          onPress={onPress}
        />
      )}
    />
  );
});

interface MinuteRowProps {
  minute: string;
  file?: string;
  index: number;
  /**
   * A flag and not the current index: when playback moves from row 3 to row 4, these two rows see
   * a changed prop and the memoised others can skip the render.
   */
  current: boolean;
  colors: ThemeColors;
  onPress(time: string, index: number): void;
}

const MinuteRow = memo(function MinuteRow({
  minute,
  file,
  index,
  current,
  colors,
  onPress,
}: MinuteRowProps) {
  return (
    <Pressable
      onPress={() => onPress(minute, index)}
      accessibilityRole="button"
      accessibilityLabel={current ? `${minute}, en lecture` : minute}
      testID={`minute-${minute}`}
      style={[
        styles.row,
        { borderColor: colors.border },
        current && { backgroundColor: colors.primaryLight },
      ]}
    >
      <Icon name={current ? 'suspend' : 'Play'} size={16} color={BLUE} />
      <View style={styles.rowText}>
        <Text style={[styles.minute, { color: colors.text }]}>{minute}</Text>
        {file ? (
          <Text numberOfLines={1} style={[styles.file, { color: colors.textSecondary }]}>
            {file}
          </Text>
        ) : null}
      </View>
      {current ? <View style={[styles.dot, { backgroundColor: BLUE }]} /> : null}
    </Pressable>
  );
});

/**
 * The row height must stay ROW_HEIGHT, border included. playerArea clips its content, so nothing
 * sticks out while it opens or closes, and cover lies over the video with a half-clear black that
 * keeps the picture visible during loading.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 8,
    minHeight: 52,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  headerButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  tag: { flex: 1, fontSize: 16, fontWeight: '700' },
  dayButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    minHeight: 36,
    borderRadius: 18,
    borderWidth: 1,
  },
  dayText: { fontSize: 13, fontWeight: '600' },
  dimmed: { opacity: 0.3 },
  channels: { flexDirection: 'row', gap: 8, padding: 8 },
  channel: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 6,
    borderRadius: 10,
    borderWidth: 2,
    minHeight: 44,
  },
  unrecorded: { opacity: 0.5 },
  channelHead: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  channelName: { fontSize: 14, fontWeight: '700' },
  channelLabel: { fontSize: 11 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: GREEN },
  notice: { textAlign: 'center', fontSize: 13, paddingHorizontal: 12, paddingBottom: 6 },
  playerArea: { overflow: 'hidden', backgroundColor: '#000000' },
  video: { flex: 1, backgroundColor: '#000000' },
  connecting: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  connectingText: { color: '#ffffff', fontSize: 13 },
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  rec: {
    position: 'absolute',
    top: 8,
    right: 8,
    color: '#ffffff',
    backgroundColor: '#dc2626',
    fontSize: 11,
    fontWeight: '700',
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 4,
    overflow: 'hidden',
  },
  controls: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    paddingVertical: 4,
  },
  control: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.15)',
  },
  controlBig: { width: 52, height: 52, borderRadius: 26, backgroundColor: BLUE },
  strip: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingBottom: 6,
  },
  stripText: { color: '#ffffff', fontSize: 12, fontVariant: ['tabular-nums'] },
  errorStrip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 8,
    marginTop: 8,
    paddingHorizontal: 12,
    borderRadius: 8,
    minHeight: 44,
  },
  errorText: { flex: 1, fontSize: 13 },
  errorClose: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 8 },
  stats: { flexDirection: 'row', gap: 8, paddingHorizontal: 8, paddingBottom: 8 },
  stat: { flex: 1, alignItems: 'center', paddingVertical: 6, borderRadius: 8 },
  statValue: { fontSize: 15, fontWeight: '700' },
  statLabel: { fontSize: 11 },
  urlBox: { marginHorizontal: 8, marginBottom: 8, padding: 8, borderWidth: 1, borderRadius: 8 },
  urlHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  urlLabel: { fontSize: 12, fontWeight: '600' },
  urlText: { fontSize: 11, marginTop: 4 },
  spinner: { marginTop: 24 },
  empty: { alignItems: 'center', padding: 24, gap: 8 },
  emptyTitle: { fontSize: 16, fontWeight: '700' },
  emptyLine: { fontSize: 13 },
  ask: {
    marginTop: 8,
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 22,
    justifyContent: 'center',
    backgroundColor: BLUE,
  },
  askText: { color: '#ffffff', fontWeight: '600' },
  list: { flex: 1 },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  rowText: { flex: 1 },
  minute: { fontSize: 15, fontVariant: ['tabular-nums'] },
  file: { fontSize: 11 },
  full: { flex: 1, backgroundColor: '#000000' },
  fullBack: {
    position: 'absolute',
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  fullBadge: {
    position: 'absolute',
    color: '#ffffff',
    backgroundColor: 'rgba(0,0,0,0.55)',
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 6,
    overflow: 'hidden',
    fontSize: 13,
    fontWeight: '700',
  },
  fullControls: { position: 'absolute', left: 0, right: 0 },
});
