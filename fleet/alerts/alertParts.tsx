/*
 * Draws the visual parts of an alarm's detail: a small map, labelled rows and a full-screen
 * capture viewer. What is shown comes in through props and nothing is kept in component state, so
 * the map type and the opened capture belong to the caller. A tap only calls a callback, and the
 * picture changes once the caller passes new props. The map passes its type and change callback
 * straight on to the switch laid over it, so tiles and highlighted segment follow the same value.
 */
import { Image, Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useT } from '../../app/i18n';
import { Icon } from '../../app/icons';
import type { ThemeColors } from '../../app/theme';
import { VideoPlayerView } from '../../camera';
import { MapView, Marker } from '../../platform/map';
import type { MapType } from '../../platform/map/types';
import { MAP_PROVIDER } from '../status/mapProvider';
import type { MediaType } from './captures';

/**
 * A capture to open in the viewer. The `type` alone picks between player and picture; the ending
 * of `url` is not looked at, so the two must agree.
 */
export interface ViewedMedia {
  url: string;
  type: MediaType;
}

/**
 * Segments in display order. The key is the value handed to `onChange` and also the end of the
 * segment's test id; the label doubles as the translation key when `translate` is on.
 */
const MAP_TYPES: readonly { key: MapType; label: string }[] = [
  { key: 'standard', label: 'Plan' },
  { key: 'satellite', label: 'Sat' },
  { key: 'hybrid', label: 'Hyb' },
];

export interface MapTypeSwitchProps {
  /**
   * The selected type. A tap does not move the highlight by itself: the caller has to take the
   * type from `onChange` and pass it back here.
   */
  value: MapType;
  onChange(type: MapType): void;
  /** Whether the labels go through the translate function. */
  translate: boolean;
  /** The active segment: white with black text, or blue with white text. */
  active: 'white' | 'blue';
  testID: string;
}

export function MapTypeSwitch({
  value,
  onChange,
  translate,
  active: look,
  testID,
}: MapTypeSwitchProps) {
  // Called even when `translate` is false, because hooks must run in the same order on each
  // render.
  const t = useT();
  return (
    <View style={styles.switch} accessibilityRole="tablist" testID={testID}>
      {MAP_TYPES.map(({ key, label }) => {
        // Drives the accessibility state, the background and the text colour together. With the
        // white look the active text must turn black, since white text would vanish on the white
        // segment.
        const active = key === value;
        return (
          <Pressable
            key={key}
            onPress={() => onChange(key)}
            accessibilityRole="tab"
            accessibilityState={{ selected: active }}
            style={[
              styles.segment,
              active && (look === 'white' ? styles.segmentWhite : styles.segmentBlue),
            ]}
            testID={`${testID}-${key}`}
          >
            <Text
              style={[
                styles.segmentText,
                { color: active ? (look === 'white' ? '#000' : '#fff') : '#999' },
              ]}
            >
              {translate ? t(label) : label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The alarm's place and the map settings. `isDark` sets the map's interface style only; the switch
 * on top keeps its white look in both themes.
 */
export interface DetailMapViewProps {
  lat: number;
  lng: number;
  pinColor: string;
  isDark: boolean;
  mapType: MapType;
  onMapTypeChange(type: MapType): void;
}

/** A map 200 high on the alarm's place, one pin, and the map type switch at its bottom right. */
export function DetailMapView({
  lat,
  lng,
  pinColor,
  isDark,
  mapType,
  onMapTypeChange,
}: DetailMapViewProps) {
  // The same `lat` and `lng` centre the first view and place the pin. A span of 0.005 degrees of
  // latitude is about 550 m from top to bottom. The switch comes after the map so that it is drawn
  // above it, and the outer view's height gives the absolutely filled map its size.
  return (
    <View style={styles.detailMap} testID="alert-detail-map">
      <MapView
        provider={MAP_PROVIDER}
        style={StyleSheet.absoluteFill}
        initialRegion={{
          latitude: lat,
          longitude: lng,
          latitudeDelta: 0.005,
          longitudeDelta: 0.005,
        }}
        mapType={mapType}
        scrollEnabled
        zoomEnabled
        userInterfaceStyle={isDark ? 'dark' : 'light'}
      >
        <Marker coordinate={{ latitude: lat, longitude: lng }} pinColor={pinColor} />
      </MapView>
      <View style={styles.switchCorner}>
        <MapTypeSwitch
          value={mapType}
          onChange={onMapTypeChange}
          translate={false}
          active="white"
          testID="alert-detail-maptype"
        />
      </View>
    </View>
  );
}

export interface DetailRowProps {
  icon: string;
  iconSize?: number;
  label: string;
  /**
   * A string is wrapped in themed text and cut after two lines. Any other node goes straight into
   * a plain view, so it must bring its own `Text`; a bare number would not be valid there.
   */
  value: React.ReactNode;
  color: ThemeColors;
  testID?: string;
}

export function DetailRow({ icon, iconSize = 12, label, value, color, testID }: DetailRowProps) {
  return (
    <View style={styles.detailRow} testID={testID}>
      <Icon name={icon} size={iconSize} color={color.textTertiary} />
      <Text style={[styles.detailLabel, { color: color.textTertiary }]}>{label}</Text>
      <View style={styles.detailValue}>
        {typeof value === 'string' ? (
          <Text style={{ color: color.text }} numberOfLines={2}>
            {value}
          </Text>
        ) : (
          value
        )}
      </View>
    </View>
  );
}

/** The capture viewer over the whole screen: a video with sound, or a picture. */
export function MediaViewer({ media, onClose }: { media: ViewedMedia | null; onClose(): void }) {
  const t = useT();
  const { width } = useWindowDimensions();
  // Leaves 12 on each side of a square picture: a window 390 wide gives 366. The lower bound of 0
  // keeps a window narrower than 24 from producing a negative size.
  const side = Math.max(0, width - 24);
  // Sibling order matters: the backdrop comes first, so the media and the close button lie above
  // it and a press beside them closes the viewer. With `media` null the modal is hidden and
  // neither media branch renders. A video takes the full width at 0.56 of it in height, so 390
  // gives 218.
  return (
    <Modal visible={media !== null} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.viewer} testID="media-viewer">
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityLabel={t('Close')}
          testID="media-viewer-backdrop"
        />
        {media?.type === 'video' && (
          <VideoPlayerView
            flvUrl={media.url}
            hlsUrl=""
            muted={false}
            style={{ width, height: Math.round(width * 0.56) }}
          />
        )}
        {media?.type === 'image' && (
          <Image
            source={{ uri: media.url }}
            style={{ width: side, height: side }}
            resizeMode="contain"
            accessibilityLabel={t('Picture')}
            testID="media-viewer-image"
          />
        )}
        <Pressable
          onPress={onClose}
          style={styles.viewerClose}
          accessibilityRole="button"
          accessibilityLabel={t('Close')}
          testID="media-viewer-close"
        >
          <Text style={styles.viewerCloseText}>✕</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

/**
 * The hidden overflow on `switch` and `detailMap` clips their square children to the rounded
 * corners. `detailValue` takes the width left beside the fixed 80 of the label, which lines up the
 * values of stacked rows. The radius of 22 is half of 44 and makes the close button a circle.
 */
const styles = StyleSheet.create({
  switch: {
    flexDirection: 'row',
    backgroundColor: '#000000aa',
    borderRadius: 8,
    overflow: 'hidden',
  },
  segment: {
    paddingHorizontal: 10,
    minHeight: 28,
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
  segmentBlue: { backgroundColor: '#3b82f6' },
  segmentWhite: { backgroundColor: '#fff' },
  segmentText: { fontSize: 12, fontWeight: '600' },
  detailMap: { height: 200, borderRadius: 10, overflow: 'hidden' },
  switchCorner: { position: 'absolute', right: 8, bottom: 8 },
  detailRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 6, paddingVertical: 4 },
  detailLabel: { width: 80, fontSize: 12 },
  detailValue: { flex: 1 },
  viewer: { flex: 1, backgroundColor: '#000000ee', alignItems: 'center', justifyContent: 'center' },
  viewerClose: {
    position: 'absolute',
    top: 16,
    right: 16,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: '#ffffff22',
    alignItems: 'center',
    justifyContent: 'center',
  },
  viewerCloseText: { color: '#fff', fontSize: 20 },
});
