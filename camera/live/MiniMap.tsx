/*
 * Draws the live screen's small map: a marker for the vehicle, a bar to change the map type, and a
 * strip with speed and place along the bottom. The parent owns both the position and the map type;
 * a tap in the bar only calls back, and the new type returns as a prop. A new position moves the
 * marker through its props and the camera through an animation on the map handle.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { MapView, Marker, type MapType, type MapViewHandle } from '../../platform/map';
import { FormattedLoc, MAP_PROVIDER } from '../../fleet';
import type { LivePosition } from './livePosition';

/**
 * Extract keeps just the names MapType itself has, so one removed there leaves this union too and
 * the table below no longer compiles.
 */
export type MiniMapType = Extract<MapType, 'standard' | 'satellite' | 'hybrid'>;

/**
 * The order here is the order of the buttons, and the first item of a pair also ends the button's
 * testID, as in live-map-type-hybrid.
 */
export const MAP_TYPE_CHOICES: readonly [MiniMapType, string][] = [
  ['standard', 'Plan'],
  ['satellite', 'Sat'],
  ['hybrid', 'Hyb'],
];

const BLUE = '#3b82f6';

/** The map type bar of the camera maps: Plan, Sat, Hyb, the chosen one highlighted. */
export function MapTypeBar({
  value,
  onChange,
  testID,
}: {
  value: MiniMapType;
  /**
   * Also called when the chosen type is tapped again, so the receiver must accept a value it
   * already holds.
   */
  onChange(type: MiniMapType): void;
  testID?: string;
}) {
  return (
    <View style={styles.typeBar} testID={testID} accessibilityRole="radiogroup">
      {MAP_TYPE_CHOICES.map(([type, label]) => {
        const chosen = type === value;
        return (
          <Pressable
            key={type}
            accessibilityRole="radio"
            accessibilityState={{ checked: chosen }}
            onPress={() => onChange(type)}
            style={[styles.typeButton, chosen && styles.typeChosen]}
            testID={testID ? `${testID}-${type}` : undefined}
          >
            <Text style={[styles.typeText, chosen && styles.typeTextChosen]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The vehicle's heading: a blue triangle pointing up above a blue dot with a white rim. */
function HeadingMark() {
  return (
    <View style={styles.mark}>
      <View style={styles.triangle} />
      <View style={styles.dot} />
    </View>
  );
}

export interface MiniMapProps {
  /**
   * An empty loc is shown as '---', and the speed is rounded, so 49.6 reads 50 km/h.
   */
  position: LivePosition;
  mapType: MiniMapType;
  onMapType(type: MiniMapType): void;
  dark: boolean;
  height: number;
}

/** The live screen's map of the vehicle, following it as its position changes. */
export function MiniMap({ position, mapType, onMapType, dark, height }: MiniMapProps) {
  const map = useRef<MapViewHandle | null>(null);
  // Taken once from the position at mount and kept; later positions reach the camera through the
  // effect below. The span of 0.01 degree of latitude is about 1.1 km.
  const [initialRegion] = useState(() => ({
    latitude: position.lat,
    longitude: position.lng,
    latitudeDelta: 0.01,
    longitudeDelta: 0.01,
  }));
  // Split into numbers so the effect compares values: a new position object with the same
  // coordinates, say a change of speed alone, starts no camera move.
  const { lat, lng } = position;

  useEffect(() => {
    // The optional call covers a handle that is not set. Just a centre is passed, so no zoom is
    // asked for here.
    map.current?.animateCamera({ center: { latitude: lat, longitude: lng } }, { duration: 1000 });
  }, [lat, lng]);

  return (
    <View style={[styles.wrap, { height }]} testID="live-mini-map">
      <MapView
        ref={map}
        provider={MAP_PROVIDER}
        style={StyleSheet.absoluteFill}
        initialRegion={initialRegion}
        mapType={mapType}
        scrollEnabled
        zoomEnabled
        rotateEnabled={false}
        userInterfaceStyle={dark ? 'dark' : 'light'}
      >
        <Marker
          coordinate={{ latitude: lat, longitude: lng }}
          anchor={{ x: 0.5, y: 0.5 }}
          rotation={position.dir}
          flat
        >
          <HeadingMark />
        </Marker>
      </MapView>
      <View style={styles.typeCorner}>
        <MapTypeBar value={mapType} onChange={onMapType} testID="live-map-type" />
      </View>
      <View style={styles.strip}>
        <Text style={styles.speed}>{Math.round(position.spe)} km/h</Text>
        <View style={styles.place}>
          <FormattedLoc
            text={position.loc !== '' ? position.loc : '---'}
            color={{ text: '#ffffff', primary: '#93c5fd' }}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * The triangle is a box of zero size: its 6 px transparent side borders and 10 px blue bottom
 * border leave a shape 12 px wide and 10 px high, pointing up.
 */
const styles = StyleSheet.create({
  wrap: { marginHorizontal: 8, marginTop: 8, borderRadius: 10, overflow: 'hidden' },
  typeCorner: { position: 'absolute', top: 6, right: 6 },
  typeBar: {
    flexDirection: 'row',
    backgroundColor: 'rgba(17,24,39,0.85)',
    borderRadius: 6,
    overflow: 'hidden',
  },
  typeButton: { paddingHorizontal: 8, paddingVertical: 5, minHeight: 28, justifyContent: 'center' },
  typeChosen: { backgroundColor: BLUE },
  typeText: { color: '#e5e7eb', fontSize: 11, fontWeight: '600' },
  typeTextChosen: { color: '#ffffff' },
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 4,
    backgroundColor: 'rgba(0,0,0,0.7)',
  },
  speed: { color: '#ffffff', fontWeight: '700', fontSize: 12, marginRight: 8 },
  place: { flex: 1 },
  mark: { alignItems: 'center', width: 22, height: 30 },
  triangle: {
    width: 0,
    height: 0,
    borderLeftWidth: 6,
    borderRightWidth: 6,
    borderBottomWidth: 10,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderBottomColor: BLUE,
  },
  dot: {
    width: 14,
    height: 14,
    borderRadius: 7,
    backgroundColor: BLUE,
    borderWidth: 2,
    borderColor: '#ffffff',
    marginTop: 1,
  },
});
