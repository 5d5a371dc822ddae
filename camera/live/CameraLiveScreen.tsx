/*
 * Shows a vehicle's live camera channels one at a time, in a grid, or full screen in landscape,
 * with capture buttons, a small map and driving figures. A single `LiveChannels` object handles
 * the streams: player events, stream-ready events and user choices go into it, and it reports new
 * channel states through `onChange`, from which everything is drawn. Position comes separately,
 * from socket frames and a repeated tracking request that both feed one state. The mount effect
 * starts the first channel, the subscriptions and the timers, and its cleanup must undo each of
 * them. Full screen isn't a stored mode but follows from orientation and the current channel's
 * status.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Dimensions,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useIsFocused, useNavigation, useRoute } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { GestureDetector, useManualGesture } from 'react-native-gesture-handler';
import { Alert } from '../../app/alerts';
import { SERVICE_WEB_ORIGIN } from '../../app/config';
import { useT } from '../../app/i18n';
import { Icon } from '../../app/icons';
import { useTheme } from '../../app/theme';
import { wsManager } from '../../app/ws';
import {
  capturePhoto,
  captureShortVideo,
  getVehicleImei,
  getVehicleTracking,
  isServedStatus,
  startCameraStream,
  stopCameraHistory,
  stopCameraStream,
} from '../../fleet';
import { useIsLandscape, useOrientationHold } from '../../platform/orientation';
import { setStatusBarHidden } from '../../platform/systemBars';
import { VideoPlayerView } from '../player/VideoPlayerView';
import { CameraTabRow } from '../tabs/CameraTabRow';
import { cameraRouteParams } from '../tabs/cameraParams';
import { LiveCell } from './LiveCell';
import { LiveChannels, type ChannelStates } from './LiveChannels';
import { positionFromFrame, positionFromTracking, type LivePosition } from './livePosition';
import { MiniMap, type MiniMapType } from './MiniMap';
import { isChannelSwipe, swipedChannel } from './swipe';

/**
 * Wait between opening the screen and starting channel 1; the request to stop history playback is
 * sent at the start of it.
 */
export const FIRST_START_MS = 800;
export const TRACKING_POLL_MS = 5000;
/**
 * Counted from the end of the record request, not from the press.
 */
export const VIDEO_LOCK_MS = 10000;

/**
 * Sent in the place of a channel number by the one stop request made when the screen is left.
 */
const ALL_CAMERAS = 9;
const GREEN = '#22c55e';
const RED = '#ef4444';
const BLUE = '#3b82f6';

type Layout = 'single' | 'grid';

/**
 * A loading channel counts as showing, so the layout doesn't change when loading turns into
 * playing.
 */
const isShowing = (status: string) => status === 'loading' || status === 'playing';

/** Drag tracking over the single view's video: see `isChannelSwipe` and `swipedChannel`. */
function useChannelSwipe(enabled: boolean, onSwipe: (dx: number) => void) {
  // Null while no drag is followed. A ref is enough, as nothing drawn depends on the drag.
  const drag = useRef<{ x: number; y: number; taken: boolean; dx: number } | null>(null);
  // Holds the newest callback, so a swipe acts on the channel shown now and not on the one current
  // when the gesture was built.
  const latest = useRef(onSwipe);
  useEffect(() => {
    latest.current = onSwipe;
  }, [onSwipe]);
  return useManualGesture({
    runOnJS: true,
    disableReanimated: true,
    enabled,
    onTouchesDown: (e) => {
      const touch = e.allTouches[0];
      // Only a lone finger starts a drag; a second finger landing later neither restarts nor ends
      // it.
      if (touch && e.numberOfTouches === 1) {
        drag.current = { x: touch.absoluteX, y: touch.absoluteY, taken: false, dx: 0 };
      }
    },
    onTouchesMove: (e) => {
      const d = drag.current;
      const touch = e.allTouches[0];
      if (!d || !touch) return;
      const dx = touch.absoluteX - d.x;
      const dy = touch.absoluteY - d.y;
      d.dx = dx;
      // Once taken, the drag stays taken even if the finger later moves off the line. The distance
      // at release then decides what happens.
      if (!d.taken && isChannelSwipe(dx, dy)) d.taken = true;
    },
    onTouchesUp: (e) => {
      const d = drag.current;
      // Cleared before anything else, so if two fingers were down, the lift of the second one
      // finds no drag and can't change the channel again.
      drag.current = null;
      const touch = e.changedTouches[0];
      if (!d) return;
      // Uses the point where the finger was lifted, or the last move's distance when the event
      // carries no changed touch.
      const dx = touch ? touch.absoluteX - d.x : d.dx;
      if (d.taken) latest.current(dx);
    },
    onTouchesCancel: () => {
      // A drag cancelled by the system is dropped without changing the channel.
      drag.current = null;
    },
  });
}

/** The live video of a vehicle's camera channels, its captures, map and figures. */
export function CameraLiveScreen() {
  const route = useRoute();
  const navigation = useNavigation();
  const t = useT();
  const { theme } = useTheme();
  const insets = useSafeAreaInsets();
  const focused = useIsFocused();
  const landscape = useIsLandscape();
  const window = useWindowDimensions();
  const params = useMemo(() => cameraRouteParams(route.params as object), [route.params]);
  const { vindex, channels: count } = params;

  // Read once, so the normal layout keeps the sizes of the width at opening. The full-screen view
  // uses `window`, which follows rotation.
  const [screenWidth] = useState(() => Dimensions.get('window').width);
  // Starts with the route's value and is filled by the lookup when that is empty. The tab row
  // receives this one, so other camera tabs get the IMEI found here.
  const [imei, setImei] = useState(params.imei);
  // A copy for drawing of what `LiveChannels` last reported; the screen changes it only through
  // `onChange`.
  const [states, setStates] = useState<ChannelStates>(() => new Map());
  const [current, setCurrent] = useState(1);
  const [layout, setLayout] = useState<Layout>('single');
  const [photoBusy, setPhotoBusy] = useState(false);
  const [videoLock, setVideoLock] = useState(false);
  const [stopped, setStopped] = useState(false);
  const [muted, setMuted] = useState(true);
  const [position, setPosition] = useState<LivePosition | null>(null);
  const [mapShown, setMapShown] = useState(true);
  const [mapType, setMapType] = useState<MiniMapType>('standard');

  // Created in a state initialiser so that one instance serves the screen for its whole life.
  // Building it on each render would lose the running streams' state.
  const [live] = useState(
    () =>
      new LiveChannels({
        vindex,
        channels: count,
        base: SERVICE_WEB_ORIGIN,
        start: (v, n, c) => startCameraStream(v, n, c),
        onChange: (next) => setStates(next),
      }),
  );
  const mounted = useRef(true);
  // Kept so that the cleanup can cancel a lock still counting down.
  const lockTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The hold is tied to focus, since a screen can stay mounted below another one in the navigator.
  useOrientationHold(focused);

  useEffect(() => {
    // Async answers check this flag before they set state.
    mounted.current = true;
    // A failure here is ignored, so live video is still attempted.
    stopCameraHistory(vindex).catch(() => {});
    const first = setTimeout(() => live.startChannel(1), FIRST_START_MS);
    // A screen opened without the box's IMEI learns it first: until then no
    // address is built and no stream-ready event is taken.
    if (params.imei !== '') live.setImei(params.imei);
    else {
      getVehicleImei(vindex).then((found) => {
        if (!mounted.current) return;
        setImei(found);
        live.setImei(found);
      });
    }
    const offReady = wsManager.onStreamReady((event) => live.streamReady(event));
    // When a frame gives no usable position, the previous one is kept, so the map and figures
    // don't vanish. The previous position is also passed in, for the conversion to use.
    const onFrame = (update: Parameters<typeof positionFromFrame>[0]) =>
      setPosition((previous) => positionFromFrame(update, vindex, previous) ?? previous);
    const offPosition = wsManager.onPosition(onFrame);
    const offTracking = wsManager.onTracking(onFrame);
    const track = () => {
      // Adds to the socket frames rather than replacing them. A failed request or a record without
      // a position changes nothing; the next poll tries again.
      getVehicleTracking(vindex, false).then(
        (record) => {
          const next = positionFromTracking(record);
          if (mounted.current && next) setPosition(next);
        },
        () => {},
      );
    };
    const poll = setInterval(track, TRACKING_POLL_MS);
    // The interval first fires after 5000 ms, so one request is made right away.
    track();
    // Lowers `mounted` first, then ends the timers, the channel object and the subscriptions. The
    // last step asks the server to stop the streams; its failure is ignored because no screen is
    // left to report it.
    return () => {
      mounted.current = false;
      clearTimeout(first);
      clearInterval(poll);
      if (lockTimer.current) clearTimeout(lockTimer.current);
      live.dispose();
      offReady();
      offPosition();
      offTracking();
      stopCameraStream(vindex, ALL_CAMERAS, count).catch(() => {});
    };
    // The screen's params are read once: a camera screen is opened anew for another vehicle.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A channel that hasn't been reported yet is treated as idle with empty addresses, so callers
  // needn't handle a missing entry.
  const stateOf = (n: number) =>
    states.get(n) ?? { status: 'idle' as const, flvUrl: '', hlsUrl: '', error: '' };
  const currentState = stateOf(current);
  // Turning the phone isn't enough: a channel that is idle or has failed keeps the normal layout
  // in landscape, where its retry and the other controls can be reached.
  const fullScreen = landscape && isShowing(currentState.status);

  useEffect(() => {
    if (!fullScreen) return undefined;
    setStatusBarHidden(true, 'fade');
    // Runs when full screen ends and also when the screen is closed during it, so the status bar
    // doesn't stay hidden.
    return () => setStatusBarHidden(false, 'fade');
  }, [fullScreen]);

  // These four take the channel number as an argument, so the same stable functions serve the
  // single view and each grid cell.
  const onLoad = useCallback((n: number) => live.playerLoaded(n), [live]);
  const onError = useCallback((n: number) => live.playerError(n), [live]);
  const onLost = useCallback((n: number) => live.streamLost(n), [live]);
  const onRetry = useCallback((n: number) => live.startChannel(n), [live]);

  // Changes the channel shown and tells `live` about it. The swipe, the full-screen list and the
  // bottom bar all come through here; the layout is left as it is.
  const choose = useCallback(
    (n: number) => {
      setCurrent(n);
      live.choose(n);
    },
    [live],
  );

  // Off in the grid and with a single channel, where there is nothing to swipe to. A null result
  // from `swipedChannel` leaves the current channel in place.
  const swipe = useChannelSwipe(layout === 'single' && count > 1, (dx) => {
    const next = swipedChannel(current, count, dx);
    if (next !== null) choose(next);
  });

  // Acts on the current channel only. Stopping both tells the server and clears the local channel,
  // and doesn't wait for the server's answer.
  const toggleStream = () => {
    if (stopped) {
      setStopped(false);
      live.startChannel(current);
      return;
    }
    setStopped(true);
    stopCameraStream(vindex, current, count).catch(() => {});
    live.stop(current);
  };

  // The layout switches at once; the cells then fill in as `live` reports each channel's state.
  const startGrid = () => {
    setLayout('grid');
    live.startGrid();
  };

  const handleCapture = async () => {
    setPhotoBusy(true);
    try {
      const answer = await capturePhoto(vindex, current);
      // An answer that isn't a served status is shown as the device being offline, while a thrown
      // error counts as a failed capture. Success means the photo was requested, not that it has
      // arrived.
      Alert.alert(t('Photo'), isServedStatus(answer) ? 'Photo demandee' : t('Device Offline'));
    } catch {
      Alert.alert(t('Error'), 'Echec de la capture');
    } finally {
      // The request may outlast the screen, so the flag is only lowered while mounted.
      if (mounted.current) setPhotoBusy(false);
    }
  };

  const handleRecord = async () => {
    // Locked before the request is sent, so a second press can't overlap it.
    setVideoLock(true);
    try {
      const answer = await captureShortVideo(vindex, current);
      Alert.alert(
        'Enregistrement',
        isServedStatus(answer) ? 'Video 10s demandee' : t('Device Offline'),
      );
    } catch {
      Alert.alert(t('Error'), "Echec de l'enregistrement");
    }
    // Without this check, a request that ends after the screen closed would start a timer that the
    // cleanup has already passed by.
    if (!mounted.current) return;
    // Started after success and failure alike. If the answer takes 2 seconds, the button stays
    // locked for about 12 seconds in all.
    lockTimer.current = setTimeout(() => {
      lockTimer.current = null;
      if (mounted.current) setVideoLock(false);
    }, VIDEO_LOCK_MS);
  };

  const intercom = () =>
    Alert.alert(
      'Intercom',
      'Fonction intercom bientôt disponible.\nPermettra de parler au chauffeur via le haut-parleur du boîtier.',
    );

  const goBack = () => navigation.goBack();

  // This early return comes after all the hooks, which must run in the same order on each render
  // whichever layout is drawn.
  if (fullScreen) {
    // The player's key joins the address and the sound state, so changing channel address or
    // toggling the sound mounts a new player instead of updating the old one. Buttons are offset
    // by the top inset to stay clear of a notch.
    return (
      <View
        style={[styles.full, { width: window.width, height: window.height }]}
        testID="live-full-screen"
      >
        <VideoPlayerView
          key={`${currentState.flvUrl}|${muted ? 'muted' : 'sound'}`}
          flvUrl={currentState.flvUrl}
          hlsUrl={currentState.hlsUrl}
          muted={muted}
          style={StyleSheet.absoluteFill}
          onLoad={() => onLoad(current)}
          onError={() => onError(current)}
          onStreamLost={() => onLost(current)}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Back')}
          onPress={goBack}
          style={[styles.fullBack, { top: 12 + insets.top }]}
          testID="live-full-back"
        >
          <Icon name="arrow-left1" size={22} color="#ffffff" />
        </Pressable>
        <View style={[styles.fullBadge, { top: 14 + insets.top }]} testID="live-full-badge">
          <Text style={styles.fullBadgeText}>LIVE • CH{current}</Text>
        </View>
        {count > 1 ? (
          <View style={styles.fullChannels} accessibilityRole="radiogroup">
            {Array.from({ length: count }, (_, k) => k + 1).map((n) => {
              // The dot marks other channels that are already playing; the current one is shown by
              // its blue background.
              const playing = stateOf(n).status === 'playing';
              return (
                <Pressable
                  key={n}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: n === current }}
                  onPress={() => choose(n)}
                  style={[styles.fullChannel, n === current && { backgroundColor: BLUE }]}
                  testID={`live-full-channel-${n}`}
                >
                  <Text style={styles.fullChannelText}>CH{n}</Text>
                  {playing && n !== current ? <View style={styles.greenDot} /> : null}
                </Pressable>
              );
            })}
          </View>
        ) : null}
        <View style={styles.fullActions}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('Photo')}
            disabled={photoBusy}
            onPress={handleCapture}
            style={styles.fullAction}
            testID="live-full-photo"
          >
            {photoBusy ? (
              <ActivityIndicator size="small" color="#ffffff" />
            ) : (
              <Icon name="camera" size={20} color="#ffffff" />
            )}
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Video 10s"
            disabled={videoLock}
            onPress={handleRecord}
            style={[styles.fullAction, videoLock && { backgroundColor: RED }]}
            testID="live-full-video"
          >
            <View style={videoLock ? styles.square : styles.redDot} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={muted ? 'Son off' : 'Son on'}
            onPress={() => setMuted((m) => !m)}
            style={[styles.fullAction, !muted && { backgroundColor: GREEN }]}
            testID="live-full-sound"
          >
            <Icon name={muted ? 'volume-mute2' : 'volume-high'} size={20} color="#ffffff" />
          </Pressable>
        </View>
      </View>
    );
  }

  // Two cells a row, with 4 taken off for the gap of 2 and some slack. A width of 393 gives
  // floor(389 / 2) = 194, so a row takes 194 + 2 + 194 = 390 and fits.
  const gridCell = Math.floor((screenWidth - 4) / 2);
  // Channels are numbered from 1, so a count of 4 gives 1, 2, 3, 4.
  const channelList = Array.from({ length: count }, (_, k) => k + 1);
  const singleShowing = isShowing(currentState.status);
  // Red needs a limit above 0: at 95 with a limit of 90 it is red, at 95 with limit 0 it is green,
  // and at standstill it is blue. The limit sign below is hidden by the same test.
  const speedColor =
    position && position.maxsp > 0 && position.spe > position.maxsp
      ? RED
      : position && position.spe > 0
        ? GREEN
        : BLUE;

  // The video area reserves 0.56 of the width, 224 for a width of 400, so the controls don't jump
  // while a cell has little to show. The map's height is 0.45 of the width held between 120 and
  // 220: 400 gives 180, and 600 would give 270 but is cut to 220. In the grid, a clear layer over
  // each showing cell lets the press reach the cell instead of the player.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="camera-live">
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Back')}
          onPress={goBack}
          style={styles.headerButton}
          testID="live-back"
        >
          <Icon name="arrow-left1" size={22} color="#ffffff" />
        </Pressable>
        <Icon name="camera" size={18} color={RED} />
        <Text
          numberOfLines={1}
          style={[styles.tag, { maxWidth: screenWidth / 2 }]}
          testID="live-tag"
        >
          {params.tag}
        </Text>
        <View style={styles.flex} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={stopped ? 'Play' : 'Stop'}
          onPress={toggleStream}
          style={styles.headerButton}
          testID="live-stream-button"
        >
          <Icon name={stopped ? 'Play' : 'suspend'} size={20} color={stopped ? GREEN : RED} />
        </Pressable>
        {count > 1 ? (
          <View style={styles.layouts} accessibilityRole="radiogroup">
            <Pressable
              accessibilityRole="radio"
              accessibilityState={{ checked: layout === 'single' }}
              onPress={() => setLayout('single')}
              style={[styles.layoutButton, layout === 'single' && styles.layoutActive]}
              testID="live-layout-single"
            >
              <Text style={styles.layoutText}>1</Text>
            </Pressable>
            <Pressable
              accessibilityRole="radio"
              accessibilityState={{ checked: layout === 'grid' }}
              onPress={startGrid}
              style={[styles.layoutButton, layout === 'grid' && styles.layoutActive]}
              testID="live-layout-grid"
            >
              <Text style={styles.layoutText}>{count}</Text>
            </Pressable>
          </View>
        ) : null}
      </View>
      <CameraTabRow active="live" params={{ ...params, imei }} onBlack />
      <ScrollView style={styles.flex} contentContainerStyle={styles.body}>
        <View style={[styles.videoArea, { minHeight: Math.round(screenWidth * 0.56) }]}>
          {layout === 'single' ? (
            <GestureDetector gesture={swipe}>
              <View testID="live-single" dataSet={{ channel: String(current) }}>
                <LiveCell
                  channel={current}
                  state={currentState}
                  width={screenWidth}
                  onLoad={onLoad}
                  onError={onError}
                  onStreamLost={onLost}
                  onRetry={onRetry}
                />
                {count > 1 && singleShowing ? (
                  // The player's frame would keep the drag to itself: this layer takes it.
                  <View style={StyleSheet.absoluteFill} testID="live-swipe-layer" />
                ) : null}
              </View>
            </GestureDetector>
          ) : (
            <View style={styles.grid} testID="live-grid">
              {channelList.map((n) => (
                <Pressable
                  key={n}
                  accessibilityRole="button"
                  accessibilityLabel={`CH${n}`}
                  onPress={() => {
                    // Opening a cell changes only what is drawn. No call is made on `live`, so the
                    // channel carries on in the state it had in the grid.
                    setLayout('single');
                    setCurrent(n);
                  }}
                  testID={`live-grid-cell-${n}`}
                >
                  <LiveCell
                    channel={n}
                    state={stateOf(n)}
                    width={gridCell}
                    onLoad={onLoad}
                    onError={onError}
                    onStreamLost={onLost}
                    onRetry={onRetry}
                  />
                  {isShowing(stateOf(n).status) ? <View style={StyleSheet.absoluteFill} /> : null}
                </Pressable>
              ))}
            </View>
          )}
        </View>

        <View style={styles.controls}>
          <Control
            label={t('Photo')}
            onPress={handleCapture}
            disabled={photoBusy}
            testID="live-photo"
          >
            {photoBusy ? (
              <ActivityIndicator size="small" color="#ffffff" />
            ) : (
              <Icon name="camera" size={20} color="#ffffff" />
            )}
          </Control>
          <Control
            label={videoLock ? 'Enreg...' : 'Video 10s'}
            labelColor={videoLock ? RED : undefined}
            onPress={handleRecord}
            disabled={videoLock}
            testID="live-video"
            ringColor={videoLock ? RED : undefined}
          >
            <View style={videoLock ? styles.square : styles.redDot} />
          </Control>
          <Control
            label={muted ? 'Son off' : 'Son on'}
            onPress={() => setMuted((m) => !m)}
            testID="live-sound"
          >
            <Icon
              name={muted ? 'volume-mute2' : 'volume-high'}
              size={20}
              color={muted ? '#ffffff' : GREEN}
            />
          </Control>
          <Control label={t('Microphone')} onPress={intercom} testID="live-microphone">
            <Icon name="microphone" size={20} color="#6b7280" />
          </Control>
          <Control label={t('Map')} onPress={() => setMapShown((s) => !s)} testID="live-map">
            <Icon name="trips_maps" size={20} color={mapShown ? BLUE : '#ffffff'} />
          </Control>
        </View>

        {mapShown && position ? (
          <MiniMap
            position={position}
            mapType={mapType}
            onMapType={setMapType}
            dark={theme.dark}
            height={Math.max(120, Math.min(220, Math.round(screenWidth * 0.45)))}
          />
        ) : null}

        {position ? (
          <View style={styles.panel} testID="live-panel">
            <Figure
              label={t('Speed')}
              value={String(Math.round(position.spe))}
              unit="km/h"
              color={speedColor}
            />
            {position.maxsp > 0 ? (
              <View style={styles.figure} testID="live-limit">
                <Text style={styles.figureLabel}>{t('Limit').toUpperCase()}</Text>
                <View style={styles.limitSign}>
                  <Text style={styles.limitText}>{Math.round(position.maxsp)}</Text>
                </View>
              </View>
            ) : null}
            <Figure label={t('Direction')} value={String(Math.round(position.dir))} unit="°" />
            <Figure label={t('Channels')} value={String(count)} unit="CH" />
          </View>
        ) : null}
      </ScrollView>

      <View
        style={[styles.channelBar, { paddingBottom: 6 + insets.bottom }]}
        testID="live-channel-bar"
      >
        {channelList.map((n) => {
          const playing = stateOf(n).status === 'playing';
          // In the grid no channel stands out, so none is outlined or reported as checked, though
          // `current` still holds the one that captures act on.
          const outlined = layout === 'single' && n === current;
          return (
            <Pressable
              key={n}
              accessibilityRole="radio"
              accessibilityState={{ checked: outlined }}
              onPress={() => choose(n)}
              style={[styles.channelButton, outlined && styles.channelOutlined]}
              testID={`live-channel-${n}`}
            >
              <Icon name="camera" size={16} color={playing ? GREEN : '#9ca3af'} />
              <Text style={styles.channelText}>CH{n}</Text>
              {playing ? <View style={styles.greenDot} /> : null}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * A round button with its caption below. The caption doubles as the accessibility label, so a
 * changing one such as the recording text is announced as well as shown.
 */
function Control({
  label,
  labelColor,
  onPress,
  disabled,
  testID,
  ringColor,
  children,
}: {
  label: string;
  labelColor?: string;
  onPress(): void;
  /**
   * May be left out; it is turned into a real boolean for the accessibility state.
   */
  disabled?: boolean;
  testID: string;
  /**
   * Overrides the grey ring, as the record button does while locked.
   */
  ringColor?: string;
  children: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: Boolean(disabled) }}
      disabled={disabled}
      onPress={onPress}
      style={styles.control}
      testID={testID}
    >
      <View style={[styles.ring, ringColor ? { borderColor: ringColor } : null]}>{children}</View>
      <Text style={[styles.controlLabel, labelColor ? { color: labelColor } : null]}>{label}</Text>
    </Pressable>
  );
}

/**
 * One number of the driving panel. The label is put in capitals here, so callers pass the plain
 * translated word.
 */
function Figure({
  label,
  value,
  unit,
  color = '#ffffff',
}: {
  label: string;
  /**
   * Already rounded and turned into text by the caller; it is drawn as given.
   */
  value: string;
  unit: string;
  color?: string;
}) {
  return (
    <View style={styles.figure}>
      <Text style={styles.figureLabel}>{label.toUpperCase()}</Text>
      <Text style={[styles.figureValue, { color }]}>{value}</Text>
      <Text style={styles.figureUnit}>{unit}</Text>
    </View>
  );
}

/**
 * The screen uses fixed dark colours whatever the theme, which only the map is told about. A
 * channel button always has a 2-wide border, transparent until outlined, so selecting it doesn't
 * shift its neighbours. The full-screen controls are placed absolutely and lie over the video,
 * with half-clear backgrounds to stay readable on it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  flex: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    minHeight: 52,
    gap: 6,
  },
  headerButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  tag: { color: '#ffffff', fontSize: 16, fontWeight: '700' },
  layouts: { flexDirection: 'row', gap: 4, marginRight: 6 },
  layoutButton: {
    minWidth: 32,
    minHeight: 32,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#1f2937',
  },
  layoutActive: { backgroundColor: BLUE },
  layoutText: { color: '#ffffff', fontWeight: '700' },
  body: { paddingBottom: 12 },
  videoArea: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#000000' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 2 },
  controls: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    paddingVertical: 10,
    backgroundColor: '#0a0a0a',
  },
  control: { alignItems: 'center', minWidth: 60 },
  ring: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 2,
    borderColor: '#4b5563',
    alignItems: 'center',
    justifyContent: 'center',
  },
  controlLabel: { color: '#d1d5db', fontSize: 11, marginTop: 4 },
  redDot: { width: 16, height: 16, borderRadius: 8, backgroundColor: RED },
  square: { width: 14, height: 14, backgroundColor: '#ffffff' },
  panel: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    marginHorizontal: 8,
    marginTop: 8,
    padding: 10,
    borderRadius: 10,
    backgroundColor: '#111827',
  },
  figure: { alignItems: 'center', minWidth: 64 },
  figureLabel: { color: '#9ca3af', fontSize: 10, fontWeight: '700', letterSpacing: 0.5 },
  figureValue: { fontSize: 20, fontWeight: '700', marginTop: 2 },
  figureUnit: { color: '#9ca3af', fontSize: 11 },
  limitSign: {
    width: 34,
    height: 34,
    borderRadius: 17,
    borderWidth: 3,
    borderColor: RED,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 2,
  },
  limitText: { color: '#000000', fontWeight: '800', fontSize: 13 },
  channelBar: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    paddingTop: 6,
    backgroundColor: '#0a0a0a',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#262626',
  },
  channelButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    minHeight: 40,
    borderRadius: 8,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  channelOutlined: { borderColor: BLUE },
  channelText: { color: '#ffffff', fontWeight: '600', fontSize: 12 },
  greenDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: GREEN },
  full: { position: 'absolute', top: 0, left: 0, backgroundColor: '#000000' },
  fullBack: {
    position: 'absolute',
    left: 12,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  fullBadge: {
    position: 'absolute',
    right: 14,
    backgroundColor: '#dc2626',
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  fullBadgeText: { color: '#ffffff', fontWeight: '700', fontSize: 12 },
  fullChannels: { position: 'absolute', left: 12, top: 70, gap: 6 },
  fullChannel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    minHeight: 36,
    borderRadius: 6,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  fullChannelText: { color: '#ffffff', fontWeight: '700', fontSize: 12 },
  fullActions: {
    position: 'absolute',
    right: 12,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
    gap: 12,
  },
  fullAction: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
