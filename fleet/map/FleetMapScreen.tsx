import { useNavigation } from '@react-navigation/native';
import {
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Alert } from '../../app/alerts';
import { useT } from '../../app/i18n';
import { Icon } from '../../app/icons';
import { useNetworkStatus } from '../../app/network';
import { useAuth } from '../../app/session';
import { useTheme } from '../../app/theme';
import { ClusteredMarkers, MapView } from '../../platform/map';
import type { LatLng, MapType, MapViewHandle, Region } from '../../platform/map/types';
import { toIndex } from '../api/read';
import { useSheetRouteActions, VehicleInfoSheet } from '../infoSheet';
import { MAP_PROVIDER } from '../status';
import type { VehicleRecord } from '../types';
import { useVehicles } from '../VehicleProvider';
import { ConnectionChartModal } from './chart';
import { FollowPanel } from './FollowPanel';
import { drawableZones, ZONE_LABEL_MIN_ZOOM } from './layerShapes';
import {
  AlarmMarker,
  WaypointPins,
  WaypointTooltip,
  ZoneLabels,
  ZoneShapes,
  ZoneTooltip,
  ZoomGaugeBadge,
} from './MapLayerViews';
import { GroupPanel, MapTypePanel } from './MapPanels';
import {
  chipCounts,
  followZoom,
  framePositions,
  inUpperView,
  matchesStatusFilter,
  mergeTracking,
  positionOf,
  positionsOf,
  SEARCH_MIN_CHARS,
  SEARCH_RESULT_LIMIT,
  searchVehicles,
  zoomGaugeOf,
  type ChipCounts,
  type MapStatusFilter,
  type ZoomGauge,
} from './mapRules';
import { DEFAULT_REGION, readMapState, writeMapState } from './mapState';
import { MapStatusChips } from './MapStatusChips';
import { VehicleMarkerComponent, renderVehicleSprites } from './marker';
import { SearchBar, SearchButton } from './MapSearch';
import { PREF_AUTO_INFOWINDOW } from '../../manage';
import { DEFAULT_MAP_SERVICES, LOCATION_RATIONALE, type MapScreenServices } from './services';
import { TopBar } from './TopBar';
import { useConnectionWatch } from './useConnectionWatch';
import { useMapLayers } from './useMapLayers';
import { useTrackingPoll } from './useTrackingPoll';

export const CLUSTER_SETTINGS = {
  radius: 40,
  minZoom: 1,
  maxZoom: 12,
  minPoints: 5,
  extent: 256,
} as const;
export const ALARM_MARKER_MS = 5000;
const ZONE_LONG_PRESS_MS = 600;

/**
 * A pending refit of the camera to the group's vehicles. It runs once the
 * account's own list is published: a list other than the one shown when
 * the refit was asked for (the account before's), or a completed fetch.
 * Until then the markers stay hidden. At mount it frames nothing, so the map
 * opens where the user left it.
 */
interface RefitWait {
  moveCamera: boolean;
  staleList: readonly VehicleRecord[] | null;
  staleFetchAt: number;
}

/**
 * The markers of a list of records, kept from one list to the next. The
 * provider keeps its lists in the same order and replaces only the records
 * that changed, so a record found at the same place as in the last list
 * keeps its marker element: the map skips that marker altogether, and
 * builds only the markers of the records that changed (a marker then
 * redraws only when a member it shows changed).
 */
class MarkerList {
  private records: readonly VehicleRecord[] = [];
  /** Per record, its marker; null for a record with nothing to draw. */
  private elements: (ReactElement | null)[] = [];
  private made: unknown = null;

  /** Adds the markers of `records` to `out`; `make` draws one, the same for as long as `made` is. */
  build(
    records: readonly VehicleRecord[],
    prefix: string,
    made: unknown,
    make: (key: string, vehicle: VehicleRecord, at: LatLng) => ReactElement,
    out: ReactElement[],
  ): void {
    const fresh = made !== this.made;
    const elements: (ReactElement | null)[] = new Array(records.length);
    for (let i = 0; i < records.length; i++) {
      const v = records[i] as VehicleRecord;
      let element: ReactElement | null;
      if (!fresh && this.records[i] === v) element = this.elements[i] ?? null;
      else {
        element = null;
        const idx = toIndex(v?.vindex);
        // A vehicle with no position has nothing to draw, and no place among the clusters.
        const at = Number.isFinite(idx) ? positionOf(v) : null;
        if (at) element = make(`${prefix}${idx}`, v, at);
      }
      elements[i] = element;
      if (element) out.push(element);
    }
    this.records = records;
    this.elements = elements;
    this.made = made;
  }
}

/**
 * The chips' counts of a list, kept from one list to the next: a record found
 * at the same place as in the last list keeps its statuses, so only the
 * records that changed are read again.
 */
class ChipCounter {
  private records: readonly VehicleRecord[] = [];
  private statuses: Uint8Array = new Uint8Array(0);

  count(records: readonly VehicleRecord[]): ChipCounts {
    const statuses = new Uint8Array(records.length);
    const counts: ChipCounts = { all: records.length, moving: 0, stopped: 0, offline: 0 };
    for (let i = 0; i < records.length; i++) {
      const v = records[i] as VehicleRecord;
      let bits: number;
      if (this.records[i] === v) bits = this.statuses[i] as number;
      else {
        const one = chipCounts([v]);
        bits = one.moving | (one.stopped << 1) | (one.offline << 2);
      }
      statuses[i] = bits;
      counts.moving += bits & 1;
      counts.stopped += (bits >> 1) & 1;
      counts.offline += (bits >> 2) & 1;
    }
    this.records = records;
    this.statuses = statuses;
    return counts;
  }
}

/** One press handler for every marker, handing the press to the screen's latest one. */
class PressRelay {
  private handler: ((vehicle: VehicleRecord) => void) | null = null;
  handTo(handler: (vehicle: VehicleRecord) => void): void {
    this.handler = handler;
  }
  press = (vehicle: VehicleRecord): void => {
    this.handler?.(vehicle);
  };
}

function centred(point: LatLng, latOffset: number, span: number): Region {
  return {
    latitude: point.latitude - latOffset,
    longitude: point.longitude,
    latitudeDelta: span,
    longitudeDelta: span,
  };
}

export interface MapScreenProps {
  /** Replaces the server, store and device services (tests). */
  services?: Partial<MapScreenServices>;
}

/** The Map tab: the account's fleet live on one clustered map. */
export function MapScreen({ services: given }: MapScreenProps = {}) {
  const [services] = useState<MapScreenServices>(() => ({ ...DEFAULT_MAP_SERVICES, ...given }));
  const t = useT();
  const { theme } = useTheme();
  const { colors } = theme;
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  const { user } = useAuth();
  const accid = user ? user.accid : null;
  const isConnected = useNetworkStatus();
  const {
    vehicles,
    allVehicles,
    groups,
    selectedGroupId,
    setSelectedGroupId,
    vehicleCount,
    allVehiclesRef,
    vehiclesRef,
    lastFetchAt,
  } = useVehicles();

  const mapRef = useRef<MapViewHandle>(null);
  const [ready, setReady] = useState(false);
  const [initialRegion, setInitialRegion] = useState<Region>(DEFAULT_REGION);
  const lastSettled = useRef<Region>(DEFAULT_REGION);
  const [mapType, setMapType] = useState<MapType>('standard');
  const [mapTypeOpen, setMapTypeOpen] = useState(false);
  const [groupOpen, setGroupOpen] = useState(false);
  const [filter, setFilter] = useState<MapStatusFilter | null>(null);
  const [chartVisible, setChartVisible] = useState(false);
  const [zoomGauge, setZoomGauge] = useState<ZoomGauge>({ zoom: 0, altitude: 0 });
  const [alarmAt, setAlarmAt] = useState<LatLng | null>(null);
  const suppressed = useRef(false);
  const alarmTimers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const [selected, setSelected] = useState<VehicleRecord | null>(null);
  const [followed, setFollowed] = useState<VehicleRecord | null>(null);
  const [pinned, setPinnedList] = useState<readonly VehicleRecord[]>([]);
  // Written with the list, so that a merge and a pin test in the same moment see each other.
  const pinnedRef = useRef<readonly VehicleRecord[]>([]);
  const selectedRef = useRef<VehicleRecord | null>(null);
  const [searchOpen, setSearchOpen] = useState(false);
  const [searchText, setSearchText] = useState('');
  const [autoInfo, setAutoInfo] = useState(true);

  const [refitWait, setRefitWait] = useState<RefitWait | null>({
    moveCamera: false,
    staleList: null,
    staleFetchAt: -1,
  });
  const [frameAsk, setFrameAsk] = useState<{ points: LatLng[] } | null>(null);
  const [seenAccid, setSeenAccid] = useState(accid);
  const [seenGroup, setSeenGroup] = useState(selectedGroupId);
  const [seenLists, setSeenLists] = useState({ vehicles, pinned });

  const setPinned = useCallback((next: readonly VehicleRecord[]) => {
    pinnedRef.current = next;
    setPinnedList(next);
  }, []);

  // ---- changes of account, group and lists, applied while rendering ----

  if (seenAccid !== accid) {
    setSeenAccid(accid);
    setSelected(null);
    setFollowed(null);
    setFilter(null);
    setPinnedList([]);
    setRefitWait({ moveCamera: true, staleList: vehicles, staleFetchAt: lastFetchAt });
  }
  if (seenGroup !== selectedGroupId) {
    setSeenGroup(selectedGroupId);
    setPinnedList([]);
    setFilter(null);
  }
  if (refitWait) {
    const published =
      (vehicles.length > 0 && vehicles !== refitWait.staleList) ||
      (lastFetchAt > 0 && lastFetchAt !== refitWait.staleFetchAt);
    if (published && seenAccid === accid) {
      setRefitWait(null);
      if (refitWait.moveCamera && vehicles.length > 0)
        setFrameAsk({ points: positionsOf(vehicles) });
    }
  }
  const markersHidden = refitWait !== null;
  // The followed vehicle also moves with the provider's list and the pinned copies.
  if (followed && (seenLists.vehicles !== vehicles || seenLists.pinned !== pinned)) {
    setSeenLists({ vehicles, pinned });
    const idx = toIndex(followed.vindex);
    const found =
      vehicles.find((v) => toIndex(v.vindex) === idx) ??
      pinned.find((v) => toIndex(v.vindex) === idx);
    if (found && found.dt !== followed.dt) setFollowed({ ...followed, ...found });
  }

  useLayoutEffect(() => {
    pinnedRef.current = pinned;
    selectedRef.current = selected;
  });

  useEffect(() => {
    if (frameAsk) framePositions(mapRef.current, frameAsk.points);
  }, [frameAsk]);

  // ---- mount ----

  useEffect(() => {
    let live = true;
    services.storage
      .getItem(PREF_AUTO_INFOWINDOW)
      .then((value) => {
        if (live && value === 'false') setAutoInfo(false);
      })
      .catch(() => undefined);
    Promise.resolve()
      .then(() => services.requestLocation(LOCATION_RATIONALE))
      .catch(() => undefined);
    void readMapState(services.storage).then((stored) => {
      if (!live) return;
      if (stored?.region) {
        setInitialRegion(stored.region);
        lastSettled.current = stored.region;
      }
      if (stored?.mapType) setMapType(stored.mapType);
      setReady(true);
    });
    const timers = alarmTimers.current;
    return () => {
      live = false;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, [services]);

  const layers = useMapLayers(accid, services);
  const openChart = useCallback(() => setChartVisible(true), []);
  const connectionStatus = useConnectionWatch(accid, services, openChart);

  // ---- tracking polls ----

  const applyTrackingUpdate = useCallback(
    (answer: VehicleRecord) => {
      const idx = toIndex(answer.vindex);
      const list = pinnedRef.current;
      if (list.some((p) => toIndex(p.vindex) === idx)) {
        setPinned(list.map((p) => (toIndex(p.vindex) === idx ? mergeTracking(p, answer) : p)));
      }
      setSelected((s) => (s && toIndex(s.vindex) === idx ? mergeTracking(s, answer) : s));
      setFollowed((f) => (f && toIndex(f.vindex) === idx ? mergeTracking(f, answer) : f));
    },
    [setPinned],
  );
  const selectedIndex = selected ? toIndex(selected.vindex) : null;
  const followedIndex = followed ? toIndex(followed.vindex) : null;
  useTrackingPoll(selectedIndex, services, applyTrackingUpdate);
  useTrackingPoll(followedIndex, services, applyTrackingUpdate);

  // ---- camera ----

  const moveTo = useCallback((region: Region, duration: number) => {
    mapRef.current?.animateToRegion(region, duration);
  }, []);

  const selectedAt = positionOf(selected);
  const selLat = selectedAt?.latitude;
  const selLng = selectedAt?.longitude;
  useEffect(() => {
    if (selLat === undefined || selLng === undefined || suppressed.current) return;
    const region = lastSettled.current;
    if (inUpperView(region, { latitude: selLat, longitude: selLng })) return;
    moveTo(
      {
        latitude: selLat - 0.25 * region.latitudeDelta,
        longitude: selLng,
        latitudeDelta: region.latitudeDelta,
        longitudeDelta: region.longitudeDelta,
      },
      400,
    );
  }, [selectedIndex, selLat, selLng, moveTo]);

  const followCamera = useCallback((at: LatLng) => {
    const map = mapRef.current;
    if (!map) return;
    map
      .getCamera()
      .then(
        (camera) => camera.zoom,
        () => undefined,
      )
      .then((zoom) => {
        mapRef.current?.animateCamera({ center: at, zoom: followZoom(zoom) }, { duration: 500 });
      })
      .catch(() => undefined);
  }, []);
  const followedAt = positionOf(followed);
  const folLat = followedAt?.latitude;
  const folLng = followedAt?.longitude;
  useEffect(() => {
    if (folLat === undefined || folLng === undefined) return;
    followCamera({ latitude: folLat, longitude: folLng });
  }, [followedIndex, folLat, folLng, followCamera]);

  const readZoomGauge = (region: Region) => {
    const map = mapRef.current;
    if (!map) return;
    map.getCamera().then(
      (camera) => setZoomGauge(zoomGaugeOf(camera, region)),
      () => setZoomGauge(zoomGaugeOf(null, region)),
    );
  };

  const onRegionChangeComplete = (region: Region) => {
    lastSettled.current = region;
    writeMapState(services.storage, region, mapType);
    readZoomGauge(region);
  };

  const zoomBy = (step: number) => {
    mapRef.current
      ?.getCamera()
      .then((camera) => {
        if (Number.isFinite(camera.zoom)) {
          mapRef.current?.animateCamera({ zoom: camera.zoom + step }, { duration: 300 });
        }
      })
      .catch(() => undefined);
  };

  // ---- selection ----

  const clearSelection = useCallback(() => setSelected(null), []);

  const selectVehicle = useCallback(
    (vehicle: VehicleRecord) => {
      setSelected({ ...vehicle });
      const at = positionOf(vehicle);
      if (at) moveTo(centred(at, 0.0025, 0.01), 500);
    },
    [moveTo],
  );

  const routes = useSheetRouteActions(clearSelection);

  const showAlert = useCallback(
    (lat: number, lng: number) => {
      if (!Number.isFinite(lat) || !Number.isFinite(lng)) return;
      setAlarmAt({ latitude: lat, longitude: lng });
      suppressed.current = true;
      moveTo(centred({ latitude: lat, longitude: lng }, 0.00125, 0.005), 500);
      const timer = setTimeout(() => {
        alarmTimers.current.delete(timer);
        setAlarmAt(null);
        suppressed.current = false;
        const at = positionOf(selectedRef.current);
        if (at) moveTo(centred(at, 0.0025, 0.01), 500);
      }, ALARM_MARKER_MS);
      alarmTimers.current.add(timer);
    },
    [moveTo],
  );

  // ---- status filter ----

  const chooseFilter = (state: MapStatusFilter) => {
    const next = filter === state ? null : state;
    setFilter(next);
    if (next === null) return;
    setSelected(null);
    const points = positionsOf([
      ...vehicles.filter((v) => matchesStatusFilter(v, next)),
      ...pinned.filter((v) => matchesStatusFilter(v, next)),
    ]);
    framePositions(mapRef.current, points);
  };

  // ---- search ----

  const closeSearch = () => {
    setSearchOpen(false);
    setSearchText('');
    Keyboard.dismiss();
  };

  const pick = (vehicle: VehicleRecord) => {
    const idx = toIndex(vehicle.vindex);
    const known =
      vehiclesRef.current.some((v) => toIndex(v.vindex) === idx) ||
      pinnedRef.current.some((v) => toIndex(v.vindex) === idx);
    if (!known) setPinned([...pinnedRef.current, { ...vehicle }]);
    const at = positionOf(vehicle);
    if (followed) {
      setFollowed({ ...vehicle });
    } else if (autoInfo) {
      setSelected({ ...vehicle });
      if (at) moveTo(centred(at, 0.0025, 0.01), 500);
    } else if (at) {
      moveTo(centred(at, 0, 0.005), 500);
    }
    closeSearch();
  };

  const submitSearch = () => {
    const text = searchText;
    if (text.trim() === '') return;
    const [first] = searchVehicles(allVehiclesRef.current, text, 1);
    if (first && positionOf(first)) {
      pick(first);
      return;
    }
    Alert.alert('Vehicule non trouve', `Aucun vehicule ne correspond a "${text}"`);
  };

  const results =
    searchOpen && searchText.length >= SEARCH_MIN_CHARS
      ? searchVehicles(allVehicles, searchText, SEARCH_RESULT_LIMIT)
      : null;

  // ---- what is drawn ----

  // The markers follow the lists in a render of their own that React may cut in slices: with
  // thousands of vehicles, drawing them in the render of the publish held the page for tens of
  // milliseconds at a time.
  const drawnVehicles = useDeferredValue(vehicles);
  const drawnPinned = useDeferredValue(pinned);
  const [groupMarkers] = useState(() => new MarkerList());
  const [pinnedMarkers] = useState(() => new MarkerList());
  const [markerPress] = useState(() => new PressRelay());
  useLayoutEffect(() => {
    markerPress.handTo(selectVehicle);
  });
  const drawnMarkers = useMemo(() => {
    const make = (key: string, vehicle: VehicleRecord, at: LatLng) => (
      <VehicleMarkerComponent
        key={key}
        vehicle={vehicle}
        coordinate={at}
        onPress={markerPress.press}
        visible={!markersHidden}
      />
    );
    const shown = (list: readonly VehicleRecord[]) =>
      filter === null ? list : list.filter((v) => matchesStatusFilter(v, filter));
    const out: ReactElement[] = [];
    groupMarkers.build(shown(drawnVehicles), '', markersHidden, make, out);
    pinnedMarkers.build(shown(drawnPinned), 'pin_', markersHidden, make, out);
    return out;
  }, [groupMarkers, pinnedMarkers, markerPress, drawnVehicles, drawnPinned, filter, markersHidden]);

  // The same element while the markers are the same: a render of the screen for anything else
  // (a publish's counts, a panel) leaves the thousands of markers alone.
  const clusteredMarkers = useMemo(
    () => (
      <ClusteredMarkers
        {...CLUSTER_SETTINGS}
        clusterColor="#3b82f6"
        clusterTextColor="#fff"
        clusterFontFamily="icomoon"
        renderDense={renderVehicleSprites}
      >
        {drawnMarkers}
      </ClusteredMarkers>
    ),
    [drawnMarkers],
  );

  const [chipCounter] = useState(() => new ChipCounter());
  const counts = useMemo(() => chipCounter.count(vehicles), [chipCounter, vehicles]);
  const zones = useMemo(() => drawableZones(layers.zones), [layers.zones]);
  const showLabels = layers.zoneLayerOn && zoomGauge.zoom >= ZONE_LABEL_MIN_ZOOM;

  const chosenGroup = groups.find((g) => g.i === selectedGroupId);
  const allLabel =
    groups.length <= 1
      ? t('All')
      : selectedGroupId === null
        ? t('All groups')
        : chosenGroup
          ? String(chosenGroup.n)
          : t('All');
  const chipLabels = {
    all: allLabel,
    moving: t('Moving'),
    stopped: t('Stop'),
    offline: t('Offline'),
  };

  const onMapPress = () => {
    if (searchOpen) closeSearch();
    setSelected(null);
    layers.closeTooltips();
  };

  if (!ready) {
    return (
      <View testID="map-screen" style={[styles.root, { backgroundColor: colors.background }]} />
    );
  }

  const top = insets.top + 8;
  const showLayerButtons = selected === null;

  return (
    <View testID="map-screen" style={[styles.root, { backgroundColor: colors.background }]}>
      <MapView
        key={theme.dark ? 'dark' : 'light'}
        ref={mapRef}
        testID="fleet-map"
        provider={MAP_PROVIDER}
        style={StyleSheet.absoluteFill}
        initialRegion={initialRegion}
        mapType={mapType}
        scrollEnabled
        zoomEnabled
        rotateEnabled
        pitchEnabled
        showsUserLocation
        showsMyLocationButton={false}
        showsCompass={false}
        toolbarEnabled={false}
        moveOnMarkerPress={false}
        loadingEnabled
        loadingBackgroundColor={colors.background}
        loadingIndicatorColor={colors.primary}
        onMapReady={() => readZoomGauge(lastSettled.current)}
        onRegionChangeComplete={onRegionChangeComplete}
        onPress={onMapPress}
      >
        <ZoneShapes zones={zones} on={layers.zoneLayerOn} onPress={layers.showZoneTooltip} />
        {clusteredMarkers}
        {showLabels ? <ZoneLabels zones={zones} onPress={layers.showZoneTooltip} /> : null}
        {layers.waypointLayerOn ? (
          <WaypointPins waypoints={layers.waypoints} onPress={layers.showWaypointTooltip} />
        ) : null}
        {alarmAt ? <AlarmMarker at={alarmAt} /> : null}
      </MapView>

      <View style={[styles.bottomRight, { bottom: insets.bottom + 12 }]} pointerEvents="box-none">
        <SearchButton
          open={searchOpen}
          onPress={() => {
            setSearchOpen((open) => !open);
            setSearchText('');
          }}
        />
        <ZoomGaugeBadge gauge={zoomGauge} />
      </View>

      {layers.zoneTooltip || layers.waypointTooltip ? (
        <View style={[styles.tooltips, { bottom: insets.bottom + 90 }]} pointerEvents="box-none">
          {layers.zoneTooltip ? (
            <ZoneTooltip zone={layers.zoneTooltip} onClose={layers.closeZoneTooltip} />
          ) : null}
          {layers.waypointTooltip ? (
            <WaypointTooltip
              waypoint={layers.waypointTooltip}
              onClose={layers.closeWaypointTooltip}
            />
          ) : null}
        </View>
      ) : null}

      {!isConnected ? (
        <View testID="map-offline-badge" style={[styles.offline, { top: top + 100 }]}>
          <Text style={styles.offlineText}>{t('Offline')}</Text>
        </View>
      ) : null}

      <View style={[styles.header, { top }]} pointerEvents="box-none">
        {followed ? (
          <FollowPanel
            vehicle={followed}
            onTag={() => {
              const at = positionOf(followed);
              if (at) followCamera(at);
            }}
            onLive={() =>
              navigation.navigate('RealTime', {
                vindex: toIndex(followed.vindex),
                tag: followed.tag ?? '',
              })
            }
            onClose={() => setFollowed(null)}
          />
        ) : (
          <>
            <TopBar
              switchLabel={user && user.partner === 1 ? user.company || 'Changer' : null}
              onSwitch={() => navigation.navigate('AccountSwitch')}
              count={vehicleCount}
              onGauge={openChart}
              onGroups={groups.length > 1 ? () => setGroupOpen((open) => !open) : null}
            />
            <MapStatusChips
              labels={chipLabels}
              counts={counts}
              filter={filter}
              onAll={() => setFilter(null)}
              onFilter={chooseFilter}
            />
          </>
        )}
      </View>

      <View style={[styles.column, { top: top + (followed ? 150 : 100) }]} pointerEvents="box-none">
        <RoundButton
          testID="map-zoom-in"
          icon="plus"
          label={t('Zoom in')}
          onPress={() => zoomBy(1)}
        />
        <RoundButton
          testID="map-zoom-out"
          icon="minus"
          label={t('Zoom out')}
          onPress={() => zoomBy(-1)}
        />
        <RoundButton
          testID="map-home"
          icon="polymerizations"
          label={t('Default view')}
          onPress={() => moveTo(DEFAULT_REGION, 500)}
        />
        <RoundButton
          testID="map-type-button"
          icon="layers"
          label={t('Map type')}
          onPress={() => setMapTypeOpen((open) => !open)}
        />
        {showLayerButtons && layers.hasZones ? (
          <RoundButton
            testID="map-zone-button"
            icon="mapstops"
            label={t('Geozones')}
            active={layers.zoneLayerOn ? colors.primary : null}
            onPress={layers.toggleZones}
            onLongPress={layers.reloadZones}
          />
        ) : null}
        {showLayerButtons && layers.hasWaypoints ? (
          <RoundButton
            testID="map-waypoint-button"
            icon="location4"
            label={t('WayPoints')}
            active={layers.waypointLayerOn ? '#f59e0b' : null}
            onPress={layers.toggleWaypoints}
          />
        ) : null}
      </View>

      {/* Panels the user opens come after the map's buttons, so they are drawn above them. */}
      {groupOpen && !followed ? (
        <GroupPanel
          groups={groups}
          selectedGroupId={selectedGroupId}
          count={vehicleCount}
          onPick={(groupId) => {
            setSelectedGroupId(groupId);
            setGroupOpen(false);
            setSelected(null);
          }}
          onClose={() => setGroupOpen(false)}
        />
      ) : null}

      {mapTypeOpen ? (
        <MapTypePanel
          mapType={mapType}
          onPick={(next) => {
            setMapType(next);
            setMapTypeOpen(false);
            writeMapState(services.storage, lastSettled.current, next);
          }}
          onClose={() => setMapTypeOpen(false)}
        />
      ) : null}

      {searchOpen ? (
        <View
          style={[styles.search, { top: top + (followed ? 150 : 100) }]}
          pointerEvents="box-none"
        >
          <SearchBar
            text={searchText}
            onChangeText={setSearchText}
            onSubmit={submitSearch}
            results={results}
            onPick={pick}
          />
        </View>
      ) : null}

      {selected ? (
        <VehicleInfoSheet
          vehicle={selected}
          onClose={clearSelection}
          onCenter={(vehicle) => {
            const at = positionOf(vehicle);
            if (at) moveTo(centred(at, 0.00125, 0.005), 500);
          }}
          onFollow={(vehicle) => {
            setSelected(null);
            setFollowed({ ...vehicle });
          }}
          onTrace={routes.onTrace}
          onDetail={routes.onDetail}
          onCamera={routes.onCamera}
          onShowAlert={showAlert}
        />
      ) : null}

      <ConnectionChartModal
        visible={chartVisible}
        onClose={() => setChartVisible(false)}
        initialStatus={connectionStatus}
      />
    </View>
  );
}

function RoundButton({
  testID,
  icon,
  label,
  onPress,
  onLongPress,
  active,
}: {
  testID: string;
  icon: string;
  /** What the button does, for a screen reader: the button shows only its icon. */
  label: string;
  onPress: () => void;
  onLongPress?: () => void;
  /** For a layer's button: the fill while its layer is on (null while off). */
  active?: string | null;
}) {
  const { theme } = useTheme();
  const { colors } = theme;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-pressed={active === undefined ? undefined : active !== null}
      onPress={onPress}
      onLongPress={onLongPress}
      delayLongPress={ZONE_LONG_PRESS_MS}
      style={[styles.round, theme.shadows.md, { backgroundColor: active ?? colors.surface }]}
    >
      <Icon name={icon} size={18} color={active ? '#ffffff' : colors.text} />
    </Pressable>
  );
}

export default MapScreen;

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  header: { position: 'absolute', left: 12, right: 12, gap: 2 },
  column: { position: 'absolute', right: 12, gap: 10 },
  round: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bottomRight: { position: 'absolute', right: 12, alignItems: 'flex-end', gap: 8 },
  tooltips: { position: 'absolute', left: 12, right: 12, gap: 8 },
  // At the top right, beside the button column (40 wide at 12 from the edge), not under it.
  offline: {
    position: 'absolute',
    right: 60,
    backgroundColor: '#ef4444',
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  offlineText: { color: '#ffffff', fontSize: 12, fontWeight: '700' },
  search: { position: 'absolute', left: 12, right: 64 },
});
