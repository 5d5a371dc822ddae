/*
 * Puts the driving tab together: a start layout with two ways into a session, or the running
 * session in portrait or landscape. One controller per mounted screen holds the session; the
 * screen subscribes to it, feeds it the account, the network state and the translator, and derives
 * speed, limit, marker and texts from its current vehicle record. Layout effects prepare the
 * controller before ordinary effects can start a session. What goes to the memoised map panel is
 * kept stable, because the session state also changes with the clock. Modals, camera layers and
 * the automatic start sit beside the layouts, so a rotation does not remount them.
 */
import {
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
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { Icon } from '../../app/icons';
import { useT } from '../../app/i18n';
import { useNetworkStatus } from '../../app/network';
import { useAuth } from '../../app/session';
import { useTheme } from '../../app/theme';
import { useVehicles, type VehicleRecord } from '../../fleet';
import type { MapType, MapViewHandle } from '../../platform/map';
import { FullScreenLayer } from '../../platform/fullScreen';
import type { WebViewHandle } from '../../platform/webView';
import { setSystemBars } from '../../platform/systemBars';
import { DriveSessionController, isRunning } from '../session/DriveSessionController';
import {
  elapsedText,
  inputChips,
  limitOf,
  markerColor,
  readNumber,
  readPosition,
  sessionAccuracy,
  shownSpeed,
  tripText,
} from '../session/records';
import { useDriveServices, type DriveServices } from '../session/services';
import { AlertSound } from '../alerts/voiceAlert';
import type { ChecksState } from '../checks/DriveChecks';
import { DriveReportButtons } from '../reports/DriveReportButtons';
import { SpeedLimitSign } from '../signs/TrafficSigns';
import { CameraLayers, type PanelRect } from '../camera/CameraLayers';
import { Blackbox } from '../blackbox/Blackbox';
import { blackbox } from '../blackbox/BlackboxService';
import { FatigueDetector } from '../fatigue/FatigueDetector';
import { useDriveCameraServices } from '../camera/services';
import { useDriveCamera } from '../camera/useDriveCamera';
import { DriveMapPanel, ToolButton, toolStyles } from './DriveMapPanel';
import { JournalModal, VehiclePickerModal } from './DriveModals';
import {
  DRIVE_GLYPH,
  HeaderRow,
  InputBar,
  LimitBadge,
  PHONE_GLYPH,
  TRUCK_GLYPH,
  ZoneBar,
} from './HudParts';
import { SpeedGauge } from './SpeedGauge';

/**
 * Shared by the system bars and the landscape layout's background, so the two blend without an
 * edge.
 */
const LANDSCAPE_BARS = '#0a0a0f';
/**
 * Length of the camera's glide to each new position, in milliseconds.
 */
const FOLLOW_MS = 400;

/** The account's vehicle list as the automatic phone start reads it; draws nothing. */
function AutoStart({
  controller,
  downloading,
}: {
  controller: DriveSessionController;
  downloading: boolean;
}) {
  const { loading, allVehicles } = useVehicles();
  // The effect depends on the number and not on the array, so a new list of the same length does
  // not ask the controller again.
  const count = allVehicles.length;
  useEffect(() => {
    // Asked at mount and after each change of the three values; whether a session starts is the
    // controller's decision.
    controller.considerAutoStart({ loading, count, downloading });
  }, [controller, loading, count, downloading]);
  return null;
}

/**
 * While a download runs, the spinner takes the place of both tiles, so no session can be started
 * by a press. An empty downloadText falls back to the general message.
 */
function StartLayout({
  onVehicle,
  onPhone,
  downloading,
  downloadText,
}: {
  onVehicle(): void;
  onPhone(): void;
  downloading: boolean;
  downloadText: string;
}) {
  const t = useT();
  const { theme } = useTheme();
  const { colors } = theme;
  return (
    <View style={[styles.start, { backgroundColor: colors.background }]} testID="drive-start">
      <Icon glyph={DRIVE_GLYPH} size={80} color="#22c55e" />
      <Text style={[styles.startTitle, { color: colors.text }]} accessibilityRole="header">
        {t('Drive')}
      </Text>
      <Text style={[styles.startSubtitle, { color: colors.textSecondary }]}>
        {t('Driving safety assistant')}
      </Text>
      {downloading ? (
        <View style={styles.download}>
          <ActivityIndicator size="large" color="#22c55e" />
          <Text style={styles.downloadText}>{downloadText || t('Downloading data...')}</Text>
        </View>
      ) : (
        <View style={styles.tiles}>
          <Pressable
            onPress={onVehicle}
            style={[styles.tile, { borderColor: '#3b82f6' }]}
            testID="drive-my-vehicle"
            accessibilityRole="button"
          >
            <Icon glyph={TRUCK_GLYPH} size={32} color="#3b82f6" />
            <Text style={[styles.tileTitle, { color: colors.text }]}>{t('My vehicle')}</Text>
            <Text style={[styles.tileSubtitle, { color: colors.textSecondary }]}>
              {t('With tracking device')}
            </Text>
          </Pressable>
          <Pressable
            onPress={onPhone}
            style={[styles.tile, { borderColor: '#22c55e' }]}
            testID="drive-my-phone"
            accessibilityRole="button"
          >
            <Icon glyph={PHONE_GLYPH} size={32} color="#22c55e" />
            <Text style={[styles.tileTitle, { color: colors.text }]}>{t('My phone')}</Text>
            <Text style={[styles.tileSubtitle, { color: colors.textSecondary }]}>
              {t('Phone as tracker')}
            </Text>
          </Pressable>
        </View>
      )}
      <DriverIdRow />
    </View>
  );
}

/** The way into driver identification, before a session starts. */
function DriverIdRow() {
  // The cast narrows the navigation object to the one call used here. The compiler therefore does
  // not check that a DriverId route exists; renaming the route means changing this by hand.
  const navigation = useNavigation() as unknown as { navigate(name: 'DriverId'): void };
  const { theme } = useTheme();
  const { colors } = theme;
  return (
    <Pressable
      onPress={() => navigation.navigate('DriverId')}
      style={[styles.driverIdRow, { borderColor: colors.border }]}
      accessibilityRole="button"
      testID="drive-driver-id"
    >
      <Icon glyph={59269} size={22} color={colors.textSecondary} />
      <Text style={[styles.tileTitle, { color: colors.text }]}>DriverID</Text>
    </Pressable>
  );
}

/**
 * Stands in when the services bring no checks. The score is null and not 0, so that the header's
 * ?? falls back to the session's own score; a real score of 0 is still shown as 0.
 */
const NO_CHECKS: Omit<ChecksState, 'score'> & { score: number | null } = {
  currentZone: null,
  lastZoneName: '',
  downloading: false,
  downloadText: '',
  score: null,
  isStatic: false,
};
/**
 * These two live outside the component because useSyncExternalStore compares by identity: a new
 * subscribe function would resubscribe on each render, and a snapshot that is a new object each
 * time would make React render without end.
 */
const noSubscription = () => () => undefined;
const noChecks = () => NO_CHECKS;

/**
 * The methods are handed over without their object, so subscribe and getState must work without
 * "this". The same holds for the controller's methods passed in DriveScreen.
 */
function useChecks(checks: DriveServices['checks']) {
  return useSyncExternalStore<typeof NO_CHECKS>(
    checks?.subscribe ?? noSubscription,
    checks?.getState ?? noChecks,
    checks?.getState ?? noChecks,
  );
}

/** Sounds may play only after a press: the start presses let them. */
const allowSounds = () => {
  try {
    AlertSound?.resume();
  } catch {
    // No sound then; the vibrations remain.
  }
};

/** The Drive tab: the start layout, or the running session in portrait or landscape. */
export function DriveScreen() {
  const services = useDriveServices();
  // The initialiser runs once, so the screen keeps one controller for its whole life; a later
  // change of the services object does not reach it.
  const [controller] = useState(() => new DriveSessionController(services));
  const session = useSyncExternalStore(
    controller.subscribe,
    controller.getState,
    controller.getState,
  );
  const t = useT();
  const connected = useNetworkStatus();
  const { user } = useAuth();
  const accid = user?.accid ?? null;
  const { theme, isDark } = useTheme();
  const { colors } = theme;
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  // The width at the first render, kept on purpose without a setter: the portrait gauge is sized
  // from it and does not change when the window does.
  const [startWidth] = useState(window.width);
  // The full-screen layer covers the whole app: only while the Drive tab is the one shown.
  const focused = useIsFocused();
  // A square window counts as portrait, since the comparison is strict.
  const landscape = window.width > window.height && focused;

  const [pickerOpen, setPickerOpen] = useState(false);
  const [pickerQuery, setPickerQuery] = useState('');
  const [journalOpen, setJournalOpen] = useState(false);
  const [mapType, setMapType] = useState<MapType>('standard');
  const mapRef = useRef<MapViewHandle>(null);
  const checks = services.checks ?? null;
  const checksState = useChecks(checks);
  const { downloading, downloadText, currentZone } = checksState;
  const { geozones } = useVehicles();

  // Layout effects: the session has its texts and its map before any child's effect starts it.
  useLayoutEffect(() => {
    controller.setSurroundings({ t, connected });
    checks?.setSurroundings({ connected, providerZones: geozones });
  }, [controller, checks, t, connected, geozones]);

  // As a layout effect this runs before the ordinary effects, the one in AutoStart included, so
  // the checks know the account by then.
  useLayoutEffect(() => {
    checks?.setAccount(accid);
  }, [checks, accid]);

  useLayoutEffect(() => {
    // Reads the ref at call time, so it finds the current map after a rotation has mounted a new
    // one. While the start layout is shown the ref is empty and the call does nothing.
    controller.setFollow((position) =>
      mapRef.current?.animateCamera({ center: position }, { duration: FOLLOW_MS }),
    );
    // Comes after setFollow, so the follow function is in place when mount runs. The cleanup pairs
    // it with dispose on the same controller.
    controller.mount();
    return () => controller.dispose();
  }, [controller]);

  // An ordinary effect: at mount React runs it after those of the children, so AutoStart's first
  // question comes before this call.
  useEffect(() => {
    controller.setAccount(accid);
  }, [controller, accid]);

  const running = isRunning(session);
  useEffect(() => {
    // Watching lasts as long as the session runs; the function returned by the watcher is the
    // effect's cleanup. It gets a getter, not the vehicle itself, so it can read the latest record
    // without being restarted for each one.
    if (!running || !checks) return undefined;
    return checks.watchVehicleSensors(
      () => controller.getState().vehicle,
      controller.addJournalEntry,
    );
  }, [running, checks, controller]);
  // Landscape already includes the focus test, so leaving the tab also gives the system bars back.
  const dark = running && landscape;
  useEffect(() => {
    if (!dark) return undefined;
    setSystemBars({
      statusBarColor: LANDSCAPE_BARS,
      statusBarStyle: 'light-content',
      navigationBarColor: LANDSCAPE_BARS,
      navigationBarButtons: 'light',
    });
    // Restores the theme's bars. The theme values are dependencies, so after a theme change in
    // landscape this cleanup is made anew and ends with the current colours, not those from the
    // time of rotation.
    return () =>
      setSystemBars({
        statusBarColor: colors.tabBar,
        statusBarStyle: isDark ? 'light-content' : 'dark-content',
        navigationBarColor: colors.tabBar,
        navigationBarButtons: isDark ? 'light' : 'dark',
      });
  }, [dark, colors.tabBar, isDark]);

  const openPicker = useCallback(() => {
    // Clears the last search, so the picker opens with an empty field.
    setPickerQuery('');
    setPickerOpen(true);
  }, []);
  // Serves both the first start and a change of vehicle during a session, as both open the same
  // picker. Sounds and sensors are asked for inside the press itself, ahead of the start, because
  // platforms may grant them only in answer to a user's action.
  const pick = useCallback(
    (vehicle: VehicleRecord) => {
      setPickerOpen(false);
      allowSounds();
      checks?.allowSensors();
      controller.startSession(vehicle);
    },
    [controller, checks],
  );
  const startPhone = useCallback(() => {
    setPickerOpen(false);
    allowSounds();
    checks?.allowSensors();
    // The start is asynchronous and is not awaited; sounds and sensors have been asked for before
    // it, still within the press.
    void controller.startPhoneSession();
  }, [controller, checks]);
  const openJournal = useCallback(() => setJournalOpen(true), []);
  // Null until the map panel reports its first layout; the camera layers take their place from it.
  const [panelRect, setPanelRect] = useState<PanelRect | null>(null);
  // One ref for two users: the camera hook works with the web view that CameraLayers receives
  // through the same ref.
  const cameraWeb = useRef<WebViewHandle>(null);

  const record = session.vehicle;
  const speed = shownSpeed(record, checksState.isStatic);
  const limit = limitOf(currentZone, record);
  const colour = markerColor(speed, limit);
  const position = readPosition(record);
  // Split into plain numbers so that useMemo can compare them; the position object may be new for
  // each record even if the vehicle has not moved.
  const latitude = position?.latitude ?? null;
  const longitude = position?.longitude ?? null;
  const dir = readNumber(record?.dir);
  // A direction that is not a finite number becomes 0, which leaves the marker's triangle at the
  // top.
  const heading = Number.isFinite(dir) ? dir : 0;
  // The marker changes with its figures, not with each new record object.
  const marker = useMemo(
    () =>
      latitude !== null && longitude !== null
        ? { position: { latitude, longitude }, colour, heading }
        : null,
    [latitude, longitude, colour, heading],
  );
  // A boolean, so the report buttons are rebuilt when a position appears or disappears, not when
  // it changes. Their handler asks the controller for the vehicle at the press and so does not
  // send an old record.
  const noPosition = position === null;
  // The map panel is drawn again only when its own figures change, not at each tick.
  const reports = useMemo(
    () =>
      checks ? (
        <DriveReportButtons
          disabled={noPosition}
          onReport={(type) =>
            checks.handleReport(type, controller.getState().vehicle, controller.addJournalEntry)
          }
        />
      ) : null,
    [checks, controller, noPosition],
  );
  const camera = useDriveCamera({
    tag: session.tag,
    speed: shownSpeed(record, checksState.isStatic),
    addJournalEntry: controller.addJournalEntry,
    t,
    services: useDriveCameraServices(),
    web: cameraWeb,
  });
  // Taken apart so that the memo for the tools can depend on each value; depending on the whole
  // camera object would tie it to that object's identity.
  const { cameraOpen, detectionOn, pressCamera, pressDetection } = camera;
  const { fatigueOn, blackboxOn, pressFatigue, pressBlackbox } = camera;
  // This service is a module-level object, not part of the session's services, so it has to be
  // told the account separately.
  useEffect(() => {
    blackbox.setAccount(accid);
  }, [accid]);
  // Memoised because the panel compares its props by identity: a fresh object or fresh buttons in
  // "more" would redraw the map at each tick. Anything new used inside must also join the
  // dependency list, or the buttons keep showing its old value.
  const tools = useMemo(
    () => ({
      cameraOpen,
      detectionOn,
      onCamera: pressCamera,
      onDetection: pressDetection,
      more: (
        <>
          <ToolButton
            on={fatigueOn}
            colour="#ef4444"
            onPress={pressFatigue}
            label="Détection de fatigue"
            testID="drive-tool-fatigue"
          >
            <Text style={toolStyles.toolText}>Zz</Text>
          </ToolButton>
          <ToolButton
            on={blackboxOn}
            colour="#8b5cf6"
            onPress={pressBlackbox}
            label="Boîte noire"
            testID="drive-tool-blackbox"
          >
            <Text style={toolStyles.toolText}>BB</Text>
          </ToolButton>
        </>
      ),
    }),
    [
      cameraOpen,
      detectionOn,
      pressCamera,
      pressDetection,
      fatigueOn,
      blackboxOn,
      pressFatigue,
      pressBlackbox,
    ],
  );
  const chips = inputChips(record);
  // Handed to ZoneBar as the fallback: the record's own zone if it is a non-empty string,
  // otherwise the translated "No zone".
  const zoneText =
    typeof record?.zone === 'string' && record.zone !== '' ? record.zone : t('No zone');

  // A function because the layouts differ: portrait gets the search button for changing the
  // vehicle, landscape does not.
  const header = (withSearch: boolean) => (
    <HeaderRow
      tag={session.tag}
      textColor={landscape ? '#f9fafb' : colors.text}
      secondaryColor={landscape ? '#9ca3af' : colors.textSecondary}
      accuracy={sessionAccuracy(session)}
      elapsed={elapsedText(session.elapsedSeconds)}
      trip={tripText(record, session.baseOdometer)}
      score={checksState.score ?? session.shownScore}
      onSearch={withSearch ? openPicker : undefined}
      searchLabel={t('Change vehicle')}
    />
  );
  // The zone's colour is passed on only if it is # followed by three to eight hex digits:
  // "#22c55e" gets through, while "red" or a missing colour becomes undefined.
  const bars = (
    <>
      <ZoneBar
        zone={currentZone ? String(currentZone.name ?? '') : null}
        zoneColor={
          /^#[0-9a-f]{3,8}$/i.test(currentZone?.color ?? '') ? currentZone?.color : undefined
        }
        fallback={zoneText}
        tertiaryColor={landscape ? '#6b7280' : colors.textTertiary}
        textColor={colors.text}
      />
      {chips ? <InputBar chips={chips} /> : null}
    </>
  );
  // Both layouts use this element, but under different parents, so React mounts a new map on
  // rotation. The chosen map type survives because it is state of the screen.
  const map = (
    <DriveMapPanel
      mapRef={mapRef}
      mapType={mapType}
      onMapType={setMapType}
      followsPhone={session.source === 'phone'}
      onLocation={controller.handleMapLocation}
      trail={session.trail}
      marker={marker}
      journal={session.journal}
      onOpenJournal={openJournal}
      journalLabel={`Journal (${session.journal.length})`}
      reports={reports}
      tools={tools}
      onPanelRect={setPanelRect}
    />
  );

  let body;
  // A download puts the start layout in front even of a running session, without ending it here;
  // the camera layers below follow the same condition.
  if (!running || downloading) {
    body = (
      <StartLayout
        onVehicle={openPicker}
        onPhone={startPhone}
        downloading={downloading}
        downloadText={downloadText}
      />
    );
  } else if (landscape) {
    // Leaves 80 points of the height for the rest of the column and keeps the gauge between 80 and
    // 240: a height of 300 gives 220, 400 is capped at 240 and 150 is raised to 80.
    const gaugeSize = Math.max(80, Math.min(window.height - 80, 240));
    body = (
      <FullScreenLayer>
        <View style={styles.landscape} testID="drive-landscape">
          <View style={[styles.left, { paddingTop: insets.top }]}>
            {header(false)}
            <View style={styles.gaugeArea}>
              <SpeedGauge speed={speed} limit={limit} size={gaugeSize} />
              {limit > 0 ? (
                <View style={styles.limitSign} testID="drive-limit-sign">
                  <SpeedLimitSign speed={limit} size={52} />
                </View>
              ) : null}
            </View>
            {bars}
          </View>
          <View style={styles.right}>{map}</View>
        </View>
      </FullScreenLayer>
    );
  } else {
    // The same idea from the width at the first render: 280 gives 240, and 400 would give 360 but
    // is capped at 260.
    const gaugeSize = Math.max(80, Math.min(startWidth - 40, 260));
    body = (
      <View
        style={[styles.portrait, { backgroundColor: colors.background }]}
        testID="drive-portrait"
      >
        <View style={{ paddingTop: insets.top }}>{header(true)}</View>
        <View style={styles.gaugeArea}>
          <SpeedGauge speed={speed} limit={limit} size={gaugeSize} />
          {limit > 0 ? (
            <View style={styles.limitBadge}>
              <LimitBadge limit={limit} />
            </View>
          ) : null}
        </View>
        {bars}
        {map}
      </View>
    );
  }

  // The picker gets the running state as inSession, which sets its title, its back button and
  // whether speeds are listed. AutoStart is mounted under every layout, so the controller hears of
  // a change in the vehicle list during a session too.
  return (
    <View style={styles.root} testID="drive-screen">
      <StatusBar hidden={running} animated showHideTransition="fade" />
      {body}
      {running && !downloading ? (
        <CameraLayers camera={camera} web={cameraWeb} rect={panelRect}>
          <FatigueDetector active={camera.fatigueOn} onError={camera.onFatigueError} />
          <Blackbox active={camera.blackboxOn} onError={camera.onBlackboxError} />
        </CameraLayers>
      ) : null}
      <JournalModal
        visible={journalOpen}
        journal={session.journal}
        onClose={() => setJournalOpen(false)}
      />
      <VehiclePickerModal
        visible={pickerOpen}
        inSession={running}
        query={pickerQuery}
        onQuery={setPickerQuery}
        onPick={pick}
        onClose={() => setPickerOpen(false)}
      />
      <AutoStart controller={controller} downloading={downloading} />
    </View>
  );
}

/**
 * The limit badge and the limit sign are positioned absolutely within gaugeArea, so they lie over
 * its corner and do not push the gauge off centre. In landscape the left column takes 45% and the
 * map fills the rest.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  start: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  startTitle: { fontSize: 26, fontWeight: '800', marginTop: 12 },
  startSubtitle: { fontSize: 14, marginTop: 4, textAlign: 'center' },
  download: { alignItems: 'center', marginTop: 32, gap: 12 },
  downloadText: { color: '#22c55e', fontSize: 14 },
  tiles: { flexDirection: 'row', gap: 12, marginTop: 32 },
  tile: {
    flex: 1,
    maxWidth: 170,
    borderWidth: 2,
    borderRadius: 16,
    padding: 16,
    alignItems: 'center',
    gap: 6,
  },
  tileTitle: { fontSize: 15, fontWeight: '700', textAlign: 'center' },
  driverIdRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginTop: 24,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  tileSubtitle: { fontSize: 12, textAlign: 'center' },
  portrait: { flex: 1 },
  gaugeArea: { alignItems: 'center', justifyContent: 'center', paddingVertical: 4 },
  limitBadge: { position: 'absolute', top: 8, right: 16 },
  limitSign: { position: 'absolute', top: 0, right: 8 },
  landscape: { flex: 1, flexDirection: 'row', backgroundColor: LANDSCAPE_BARS },
  left: { width: '45%', justifyContent: 'space-between', paddingBottom: 8 },
  right: { flex: 1 },
});
