import { useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useT } from '../app/i18n';
import { Icon } from '../app/icons';
import { BackButton } from '../app/ui';
import { useTheme } from '../app/theme';
import {
  getVehicleTracking,
  MAP_PROVIDER,
  toIndex,
  useTrackingPoll,
  type VehicleRecord,
} from '../fleet';
import { MapView, type LatLng, type MapViewHandle } from '../platform/map';
import { HeadingMarker, TrailLine } from './HeadingMarker';
import {
  dashboardFigures,
  extendTrail,
  FOLLOW_ZOOM,
  liveStatusColor,
  placeOf,
  recordPosition,
  trackedPosition,
} from './liveRules';

const FOLLOW_MS = 800;
const TRACKING = { getVehicleTracking };

/** One vehicle followed full screen, its tracking record asked every 5 s. */
export function PursuitScreen() {
  const route = useRoute();
  const params = (route.params ?? {}) as { vindex?: unknown; tag?: unknown };
  const vindex = toIndex(params.vindex);
  const tag = typeof params.tag === 'string' ? params.tag : '';
  return <Pursuit key={String(vindex)} vindex={vindex} tag={tag} />;
}

function Pursuit({ vindex, tag }: { vindex: number; tag: string }) {
  const navigation = useNavigation();
  const t = useT();
  const { isDark } = useTheme();
  const insets = useSafeAreaInsets();
  const mapRef = useRef<MapViewHandle>(null);
  const [record, setRecord] = useState<VehicleRecord | null>(null);
  const [trail] = useState<LatLng[]>(() => []);
  const [trailLength, setTrailLength] = useState(0);

  const onAnswer = useCallback(
    (answer: VehicleRecord) => {
      setRecord(answer);
      const position = trackedPosition(answer);
      if (!position) return;
      if (extendTrail(trail, position)) setTrailLength(trail.length);
      // The camera follows at every answer, even just after the user moved the map.
      mapRef.current?.animateCamera(
        { center: position, zoom: FOLLOW_ZOOM },
        { duration: FOLLOW_MS },
      );
    },
    [trail],
  );
  useTrackingPoll(vindex, TRACKING, onAnswer);

  const color = liveStatusColor(record);
  const position = recordPosition(record);
  const figures = dashboardFigures(record);
  const place = placeOf(record) || '---';
  const zone = typeof record?.zone === 'string' ? record.zone : '';
  const heading = Number(record?.dir) || 0;

  return (
    <View style={styles.screen} testID="pursuit-screen">
      <StatusBar hidden />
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
          latitudeDelta: 0.01,
          longitudeDelta: 0.01,
        }}
        testID="pursuit-map"
      >
        <TrailLine trail={trail} length={trailLength} color="#3b82f6" />
        {position.latitude !== 0 && position.longitude !== 0 ? (
          <HeadingMarker
            coordinate={position}
            heading={heading}
            color={color}
            label={tag}
            testID="pursuit-marker"
          />
        ) : null}
      </MapView>
      <View style={[styles.top, { top: insets.top + 10 }]}>
        <BackButton
          onPress={() => navigation.goBack()}
          color="#ffffff"
          size={22}
          style={styles.back}
          testID="pursuit-back"
        />
        <View style={styles.badge} testID="pursuit-badge">
          <View style={[styles.dot, { backgroundColor: color }]} />
          <Text style={styles.badgeText} numberOfLines={1}>
            {tag}
          </Text>
        </View>
      </View>
      {record ? (
        <View style={[styles.panel, { paddingBottom: insets.bottom + 12 }]} testID="pursuit-panel">
          <View style={styles.figures}>
            <Figure value={String(figures.speed)} caption="km/h" color={color} id="speed" />
            <Figure value={`${heading}°`} caption={t('Direction')} color="#ffffff" id="dir" />
            <Figure value={figures.distance} caption="km" color="#3b82f6" id="dist" />
            <Figure value={String(trailLength)} caption="pts" color="#f59e0b" id="points" />
          </View>
          <Text style={styles.place} numberOfLines={2} testID="pursuit-place">
            {zone !== '' ? `${place} • ${zone}` : place}
          </Text>
          <View style={styles.buttons}>
            <PanelButton
              glyph={58885}
              label={t('Dashboard')}
              onPress={() => navigation.navigate('RealTime', { vindex, tag })}
              id="dashboard"
            />
            <PanelButton
              glyph={59211}
              label={t('Playback')}
              onPress={() => navigation.navigate('TracePlayback', { vindex, tag })}
              id="playback"
            />
            {Number(record.cam) === 1 ? (
              <PanelButton
                glyph={58997}
                label={t('Camera')}
                onPress={() => navigation.navigate('VehicleCamera', { vindex, tag })}
                id="camera"
              />
            ) : null}
          </View>
        </View>
      ) : null}
    </View>
  );
}

function Figure(props: { value: string; caption: string; color: string; id: string }) {
  return (
    <View style={styles.figure} testID={`pursuit-figure-${props.id}`}>
      <Text style={[styles.figureValue, { color: props.color }]}>{props.value}</Text>
      <Text style={styles.caption}>{props.caption}</Text>
    </View>
  );
}

function PanelButton(props: { glyph: number; label: string; onPress(): void; id: string }) {
  return (
    <Pressable
      onPress={props.onPress}
      style={styles.button}
      accessibilityRole="button"
      testID={`pursuit-${props.id}`}
    >
      <Icon glyph={props.glyph} size={16} color="#ffffff" />
      <Text style={styles.buttonText}>{props.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#000000',
  },
  top: { position: 'absolute', left: 12, right: 12, flexDirection: 'row', gap: 10 },
  back: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    flexShrink: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    borderRadius: 20,
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  badgeText: { color: '#ffffff', fontWeight: '700', fontSize: 14 },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.8)',
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    paddingTop: 14,
    paddingHorizontal: 14,
    gap: 10,
  },
  figures: { flexDirection: 'row' },
  figure: { flex: 1, alignItems: 'center' },
  figureValue: { fontSize: 20, fontWeight: '800' },
  caption: { color: '#9ca3af', fontSize: 11 },
  place: { color: '#e5e7eb', fontSize: 13 },
  buttons: { flexDirection: 'row', gap: 8 },
  button: {
    flex: 1,
    flexDirection: 'row',
    gap: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.15)',
    borderRadius: 10,
    paddingVertical: 10,
  },
  buttonText: { color: '#ffffff', fontWeight: '600', fontSize: 12 },
});
