/*
 * Draws the map of a driving session and the controls laid over it: the map-type switch, the tool
 * buttons, the report buttons and the head of the journal. The panel keeps no state: trail,
 * marker, map type and tool states come in as props, while presses and phone positions go out
 * through callbacks. The panel, the marker and the pieces of the trail are memoised, so a redraw
 * is spared only if the parent hands over the same objects and functions as before. The parent can
 * move the camera through mapRef.
 */
import { memo, useRef, type ComponentRef, type ReactNode, type Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../../app/icons';
import { MAP_PROVIDER } from '../../fleet';
import {
  MapView,
  Marker,
  Polyline,
  type MapType,
  type MapViewHandle,
  type UserLocationChangeEvent,
} from '../../platform/map';
import type { MapLocationReport } from '../session/records';
import type { JournalEntry, TrailPoint } from '../session/types';
import { LIST_GLYPH, TRUCK_GLYPH } from './HudParts';

/**
 * Only the map's starting view; later moves go through mapRef. The deltas are the span in degrees,
 * so 0.02 of latitude is about 2.2 km from top to bottom.
 */
export const DRIVE_INITIAL_REGION = {
  latitude: 4.05,
  longitude: 9.7,
  latitudeDelta: 0.02,
  longitudeDelta: 0.02,
};

export const MAP_TYPES: readonly { type: MapType; label: string }[] = [
  { type: 'standard', label: 'Plan' },
  { type: 'satellite', label: 'Sat' },
  { type: 'hybrid', label: 'Hyb' },
];

export interface DriveMapPanelProps {
  mapRef: Ref<MapViewHandle>;
  mapType: MapType;
  /**
   * Also called when the active type is pressed. The switch changes only once the new mapType
   * comes back as a prop.
   */
  onMapType(type: MapType): void;
  /** Phone session: the map shows and reports the phone's own position. */
  followsPhone: boolean;
  onLocation(report: MapLocationReport): void;
  /**
   * Copying the points into new objects on each update would redraw every piece of the line, since
   * the pieces compare points by identity.
   */
  trail: readonly TrailPoint[];
  /**
   * Null draws no marker. The heading is in degrees and turns the triangle clockwise, so 90 puts
   * it to the right of the disc.
   */
  marker: { position: TrailPoint; colour: string; heading: number } | null;
  journal: readonly JournalEntry[];
  onOpenJournal(): void;
  journalLabel: string;
  /** The road-report buttons, floating above the journal's head. */
  reports?: ReactNode;
  /** The camera tools' buttons, after the map-type switch; none without them. */
  tools?: CameraToolsProps;
  /** Where the panel lies in the window, for the layers kept above it. */
  onPanelRect?(rect: { x: number; y: number; width: number; height: number }): void;
}

/**
 * The buttons show what the parent says and flip nothing themselves. The object is a prop of the
 * memoised panel, so a new one on each render would redraw the map.
 */
export interface CameraToolsProps {
  cameraOpen: boolean;
  detectionOn: boolean;
  onCamera(): void;
  onDetection(): void;
  /** Further tool buttons after these two (fatigue, black box). */
  more?: React.ReactNode;
}

const CAMERA_GLYPH = 58997;

export function ToolButton({
  on,
  colour,
  onPress,
  label,
  testID,
  children,
}: {
  on: boolean;
  colour: string;
  onPress(): void;
  label: string;
  testID: string;
  children: React.ReactNode;
}) {
  // Later styles win: when on is true the colour replaces the black background of styles.tool, and
  // when it is false the entry is ignored.
  return (
    <Pressable
      onPress={onPress}
      style={[styles.tool, on && { backgroundColor: colour }]}
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: on }}
    >
      {children}
    </Pressable>
  );
}

function CameraTools({ cameraOpen, detectionOn, onCamera, onDetection, more }: CameraToolsProps) {
  return (
    <>
      <ToolButton
        on={cameraOpen}
        colour="#ef4444"
        onPress={onCamera}
        label="Caméra"
        testID="drive-tool-camera"
      >
        <Icon glyph={CAMERA_GLYPH} size={16} color="#ffffff" />
      </ToolButton>
      <ToolButton
        on={detectionOn}
        colour="#22c55e"
        onPress={onDetection}
        label="Détection d’objets"
        testID="drive-tool-ai"
      >
        <Text style={styles.aiText}>AI</Text>
      </ToolButton>
      {more}
    </>
  );
}

/** Points of one trail line: lines of a long trail are redrawn alone, the last one only. */
export const TRAIL_CHUNK = 500;

/**
 * Carries the whole trail, not a ready slice, so points are copied only for the pieces that really
 * redraw.
 */
interface TrailChunkProps {
  trail: readonly TrailPoint[];
  /** Index of the chunk's first point; the chunk runs to the next chunk's first point. */
  start: number;
}

/**
 * Exclusive end, one point beyond the chunk's own 500, so neighbours share a point and the line
 * has no gap. With 1,200 points the pieces cover indexes 0 to 500, 500 to 1000 and 1000 to 1199.
 * One more point moves only the last end, from 1200 to 1201, so only that piece redraws.
 */
const chunkEnd = ({ trail, start }: TrailChunkProps) =>
  Math.min(trail.length, start + TRAIL_CHUNK + 1);

/**
 * One piece of the trail. The trail only grows at its end, and a full piece
 * keeps its points, so a piece whose first and last points are the same
 * objects as before is the same line and is not drawn again.
 */
const TrailChunk = memo(
  function TrailChunk(props: TrailChunkProps) {
    // Reached on an update only when the comparison given to memo finds a difference. It looks at
    // the start, the end and the two outer points, so its cost does not grow with the trail, but a
    // change to a middle point alone goes unnoticed.
    const end = chunkEnd(props);
    const coordinates = props.trail.slice(props.start, end);
    return <Polyline coordinates={coordinates} strokeColor="#ef4444" strokeWidth={3} />;
  },
  (a, b) =>
    a.start === b.start &&
    chunkEnd(a) === chunkEnd(b) &&
    a.trail[a.start] === b.trail[b.start] &&
    a.trail[chunkEnd(a) - 1] === b.trail[chunkEnd(b) - 1],
);

function TrailLines({ trail }: { trail: readonly TrailPoint[] }) {
  if (trail.length < 2) return null;
  const starts: number[] = [];
  // The bound is length - 1 because a piece needs two points. With 501 points the only start is 0,
  // whose piece already reaches index 500; with 502 a piece of two points is added at 500. The
  // start is also the key, so earlier pieces stay mounted as the trail grows.
  for (let start = 0; start < trail.length - 1; start += TRAIL_CHUNK) starts.push(start);
  return (
    <>
      {starts.map((start) => (
        <TrailChunk key={start} trail={trail} start={start} />
      ))}
    </>
  );
}

const VehicleMarker = memo(function VehicleMarker({
  position,
  colour,
  heading,
}: {
  /**
   * Compared by identity: equal coordinates in a new object still redraw the marker.
   */
  position: TrailPoint;
  colour: string;
  heading: number;
}) {
  // The heading turns a square box about its centre, which carries the triangle at its top edge
  // around the disc while the truck glyph stays upright. The anchor puts that same centre on the
  // coordinate, so turning does not shift the vehicle's place.
  return (
    <Marker coordinate={position} anchor={{ x: 0.5, y: 0.5 }} flat>
      <View style={styles.markerBox} testID="drive-marker" accessibilityLabel="Position">
        <View style={[styles.heading, { transform: [{ rotate: `${heading}deg` }] }]}>
          <View style={[styles.triangle, { borderBottomColor: colour }]} />
        </View>
        <View style={[styles.disc, { borderColor: colour }]} testID="drive-marker-disc">
          <Icon glyph={TRUCK_GLYPH} size={12} color={colour} />
        </View>
      </View>
    </Marker>
  );
});

function JournalPreview({
  journal,
  onOpen,
  label,
}: {
  journal: readonly JournalEntry[];
  onOpen(): void;
  label: string;
}) {
  // The header counts the whole journal while the rows stop at three. Index keys are enough
  // because the rows keep no state and are simply refilled.
  return (
    <View style={styles.preview} testID="drive-journal-preview">
      <View style={styles.previewHeader}>
        <Text style={styles.previewCount}>{`${journal.length} événements`}</Text>
        <Pressable
          onPress={onOpen}
          style={styles.previewButton}
          testID="drive-journal-open"
          accessibilityRole="button"
          accessibilityLabel={label}
        >
          <Icon glyph={LIST_GLYPH} size={14} color="#ffffff" />
        </Pressable>
      </View>
      {journal.slice(0, 3).map((entry, i) => (
        <View key={i} style={styles.previewRow} testID="drive-journal-preview-entry">
          <View style={[styles.dot, { backgroundColor: entry.color }]} />
          <Text style={styles.previewTime}>{entry.time}</Text>
          <Text style={[styles.previewMsg, { color: entry.color }]} numberOfLines={1}>
            {entry.msg}
          </Text>
        </View>
      ))}
    </View>
  );
}

/** The session's map: trail, vehicle marker, map-type switch and the journal's head. */
export const DriveMapPanel = memo(function DriveMapPanel({
  mapRef,
  mapType,
  onMapType,
  followsPhone,
  onLocation,
  trail,
  marker,
  journal,
  onOpenJournal,
  journalLabel,
  reports,
  tools,
  onPanelRect,
}: DriveMapPanelProps) {
  const panel = useRef<ComponentRef<typeof View>>(null);
  // The place in the window arrives in a callback; the layout event itself only gives a position
  // relative to the parent. With an empty ref nothing is reported.
  const measure = () =>
    panel.current?.measureInWindow((x, y, width, height) => onPanelRect?.({ x, y, width, height }));
  const onUserLocationChange = (event: UserLocationChangeEvent) =>
    onLocation(event.nativeEvent.coordinate);
  // The user's dot and its listener both hang on followsPhone, so a vehicle session gets no phone
  // positions from the map. The bars come after MapView and therefore lie above it; box-none lets
  // touches beside the bottom buttons through to the map.
  return (
    <View style={styles.panel} ref={panel} onLayout={onPanelRect ? measure : undefined}>
      <MapView
        ref={mapRef}
        testID="drive-map"
        provider={MAP_PROVIDER}
        style={StyleSheet.absoluteFill}
        initialRegion={DRIVE_INITIAL_REGION}
        mapType={mapType}
        userInterfaceStyle="dark"
        loadingBackgroundColor="#111827"
        showsCompass={false}
        showsMyLocationButton={false}
        showsUserLocation={followsPhone}
        onUserLocationChange={followsPhone ? onUserLocationChange : undefined}
      >
        <TrailLines trail={trail} />
        {marker ? (
          <VehicleMarker
            position={marker.position}
            colour={marker.colour}
            heading={marker.heading}
          />
        ) : null}
      </MapView>
      <View style={styles.topRow}>
        <View style={styles.topBar} accessibilityRole="radiogroup">
          {MAP_TYPES.map(({ type, label }) => {
            // Look and checked state both come from the prop, so the two cannot disagree.
            const active = type === mapType;
            return (
              <Pressable
                key={type}
                onPress={() => onMapType(type)}
                style={[styles.typeButton, active && styles.typeActive]}
                testID={`drive-map-type-${type}`}
                accessibilityRole="radio"
                accessibilityState={{ checked: active }}
              >
                <Text style={[styles.typeText, active && styles.typeTextActive]}>{label}</Text>
              </Pressable>
            );
          })}
        </View>
        {tools ? <CameraTools {...tools} /> : null}
      </View>
      <View style={styles.bottom} pointerEvents="box-none">
        {reports ? (
          <View style={styles.reports} pointerEvents="box-none">
            {reports}
          </View>
        ) : null}
        {journal.length > 0 ? (
          <JournalPreview journal={journal} onOpen={onOpenJournal} label={journalLabel} />
        ) : null}
      </View>
    </View>
  );
});

export const toolStyles = StyleSheet.create({
  toolText: { color: '#ffffff', fontSize: 11, fontWeight: '800' },
});

/**
 * The triangle is a view of zero size with only its bottom border coloured: sides of 5 and a
 * bottom of 7 give an arrow 10 wide and 7 high, pointing up. The 24-point disc leaves 5 points
 * free around it in the 34-point box, so it covers the arrow's lower 2. The heading box must keep
 * the size of markerBox to turn about the disc's centre.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, borderRadius: 16, overflow: 'hidden', margin: 8, backgroundColor: '#111827' },
  markerBox: { width: 34, height: 34, alignItems: 'center', justifyContent: 'center' },
  heading: { position: 'absolute', top: 0, left: 0, width: 34, height: 34, alignItems: 'center' },
  triangle: {
    width: 0,
    height: 0,
    borderLeftWidth: 5,
    borderRightWidth: 5,
    borderBottomWidth: 7,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
  },
  disc: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 3,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  topRow: {
    position: 'absolute',
    top: 8,
    right: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  tool: {
    width: 34,
    height: 34,
    borderRadius: 17,
    borderWidth: 2,
    borderColor: '#6b7280',
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
  },
  aiText: { color: '#ffffff', fontSize: 12, fontWeight: '900' },
  topBar: {
    flexDirection: 'row',
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: 'rgba(17,24,39,0.9)',
  },
  typeButton: { paddingHorizontal: 10, paddingVertical: 6 },
  typeActive: { backgroundColor: '#3b82f6' },
  typeText: { color: '#d1d5db', fontSize: 12, fontWeight: '700' },
  typeTextActive: { color: '#ffffff' },
  bottom: { position: 'absolute', left: 8, right: 8, bottom: 8 },
  reports: { alignItems: 'flex-end', marginBottom: 8 },
  preview: {
    borderRadius: 12,
    padding: 8,
    backgroundColor: 'rgba(10,10,15,0.88)',
  },
  previewHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  previewCount: { color: '#e5e7eb', fontSize: 12, fontWeight: '700' },
  previewButton: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: '#374151',
    alignItems: 'center',
    justifyContent: 'center',
  },
  previewRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 4 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  previewTime: { color: '#9ca3af', fontFamily: 'monospace', fontSize: 11 },
  previewMsg: { flex: 1, fontSize: 12 },
});
