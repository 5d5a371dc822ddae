/*
 * Shows a chosen image or video over the whole screen, and the place of an event on a map. Each
 * viewer is a modal steered by one nullable prop: a value opens it, null hides it, and closing is
 * only requested through `onClose`, so the parent owns what is open. The video viewer reports
 * loading and failure upwards and draws whatever `loading` and `failed` then say. The portrait
 * video view and the separate event map share one map component, and both draw it only for an
 * event that passes `hasEventPlace`.
 */
import { useEffect } from 'react';
import {
  ActivityIndicator,
  Image,
  Linking,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { MAPS_SEARCH_URL } from '../../../app/config';
import { useT } from '../../../app/i18n';
import { Icon } from '../../../app/icons';
import type { ThemeColors } from '../../../app/theme';
import { MAP_PROVIDER } from '../../../fleet';
import { MapView, Marker } from '../../../platform/map';
import { useIsLandscape } from '../../../platform/orientation';
import { setStatusBarHidden } from '../../../platform/systemBars';
import { VideoPlayer } from '../../../platform/videoPlayer';
import { hasEventPlace, type MediaEntry } from '../entries';
import type { MediaEvent } from '../api';

const BLUE = '#3b82f6';
const RED = '#ef4444';
/**
 * Degrees of latitude and longitude that the map covers when it opens. In latitude, 0.005 degrees
 * is about 550 m.
 */
const SPAN = 0.005;

/** The public map service's search page for a point. */
export function mapsSearchUrl(lat: number, lng: number, origin = MAPS_SEARCH_URL): string {
  // Latitude comes first, then longitude, with a comma between: 52.5 and 13.4 end the address in
  // `query=52.5,13.4`. The path begins with a slash, so `origin` must not end in one.
  return `${origin}/maps/search/?api=1&query=${lat},${lng}`;
}

/**
 * `Number` lets coordinates arrive as numeric strings too, but turns undefined into NaN, so
 * callers check `hasEventPlace` before drawing this. The anchor of 0.5 by 0.5 puts the middle of
 * the round icon on the point.
 */
function EventMarker({ event }: { event: MediaEvent }) {
  return (
    <Marker
      coordinate={{ latitude: Number(event.lat), longitude: Number(event.lng) }}
      anchor={{ x: 0.5, y: 0.5 }}
    >
      <View style={[styles.marker, { backgroundColor: event.color || BLUE }]} testID="event-marker">
        <Icon name="video" size={14} color="#fff" />
      </View>
    </Marker>
  );
}

/**
 * Gives the map its starting region only, centred on the event; later panning and zooming are not
 * steered from here.
 */
function EventMapView({
  event,
  height,
  dark,
  testID,
}: {
  event: MediaEvent;
  /**
   * The map fills its parent absolutely and adds no height of its own, so the box would collapse
   * without this value.
   */
  height: number;
  dark: boolean;
  testID: string;
}) {
  return (
    <View style={{ height }} testID={testID}>
      <MapView
        provider={MAP_PROVIDER}
        style={StyleSheet.absoluteFill}
        initialRegion={{
          latitude: Number(event.lat),
          longitude: Number(event.lng),
          latitudeDelta: SPAN,
          longitudeDelta: SPAN,
        }}
        scrollEnabled
        zoomEnabled
        userInterfaceStyle={dark ? 'dark' : 'light'}
      >
        <EventMarker event={event} />
      </MapView>
    </View>
  );
}

function BarButton({
  glyph,
  label,
  onPress,
  testID,
}: {
  glyph: string;
  /**
   * The button shows only an icon, so this text is all a screen reader has to announce it by.
   */
  label: string;
  onPress(): void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.barButton}
      testID={testID}
    >
      <Icon name={glyph} size={20} color="#fff" />
    </Pressable>
  );
}

/**
 * The callbacks carry no argument, so the parent has to know which file is open when one of them
 * is called.
 */
interface ViewerActions {
  onShare(): void;
  onDownload(): void;
  onClose(): void;
}

/**
 * The name takes the width the three buttons leave and is cut to one line, so a long file name
 * cannot push them off the screen.
 */
function BottomBar({ name, onShare, onDownload, onClose }: ViewerActions & { name: string }) {
  const t = useT();
  return (
    <View style={styles.bottomBar}>
      <Text numberOfLines={1} style={styles.barName}>
        {name}
      </Text>
      <BarButton glyph="paperplane" label={t('Share')} onPress={onShare} testID="viewer-share" />
      <BarButton
        glyph="arrow-down2"
        label={t('Download')}
        onPress={onDownload}
        testID="viewer-download"
      />
      <BarButton glyph="cross1" label={t('Close')} onPress={onClose} testID="viewer-close" />
    </View>
  );
}

export interface ImageViewerProps extends ViewerActions {
  image: { name: string; url: string } | null;
}

/**
 * Also runs while `image` is null and the modal is hidden, which is why the name and the picture
 * are read behind null checks. The whole middle area is one Pressable, so a tap on the picture
 * closes the viewer just as a tap beside it does.
 */
export function ImageViewer({ image, onShare, onDownload, onClose }: ImageViewerProps) {
  const t = useT();
  // Follows rotation. The picture's box is as wide as the window and 1.2 times as high, so 400
  // gives 400 by 480; `contain` fits the picture inside it without cropping.
  const { width } = useWindowDimensions();
  return (
    <Modal visible={image !== null} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.veil} testID="image-viewer">
        <View style={styles.topBar}>
          <BarButton glyph="arrow-left1" label={t('Back')} onPress={onClose} testID="viewer-back" />
          <Text numberOfLines={1} style={styles.barName}>
            {image?.name}
          </Text>
        </View>
        <Pressable style={styles.center} onPress={onClose} accessibilityLabel={t('Close')}>
          {image && (
            <Image
              source={{ uri: image.url }}
              style={{ width, height: width * 1.2 }}
              resizeMode="contain"
              accessibilityLabel={image.name}
              testID="image-viewer-image"
            />
          )}
        </Pressable>
        <BottomBar
          name={image?.name ?? ''}
          onShare={onShare}
          onDownload={onDownload}
          onClose={onClose}
        />
      </View>
    </Modal>
  );
}

export interface ViewedVideo {
  name: string;
  /** What plays: the streaming address, else the stored file's. */
  url: string;
  /** The stored file's address after the mp4 rules, which share and download take. */
  storage: string;
  /**
   * Read for its event, which supplies the map, address and speed under the video in portrait.
   */
  entry: MediaEntry;
}

export interface VideoViewerProps extends ViewerActions {
  video: ViewedVideo | null;
  /**
   * Shows a spinner over the player, unless `failed` is true: the failure message then takes the
   * place of both.
   */
  loading: boolean;
  failed: boolean;
  dark: boolean;
  onLoaded(): void;
  onFailed(): void;
}

export function VideoViewer({
  video,
  loading,
  failed,
  dark,
  onLoaded,
  onFailed,
  onShare,
  onDownload,
  onClose,
}: VideoViewerProps) {
  const t = useT();
  const { width, height } = useWindowDimensions();
  const landscape = useIsLandscape();
  // The effect below depends on this boolean and not on `video`, so going from one video straight
  // to another does not bring the status bar back in between.
  const open = video !== null;
  // The status bar is hidden only while a video is open in landscape. The cleanup runs on turning
  // to portrait, on closing and on unmounting, so each of these ways out shows the bar again.
  useEffect(() => {
    if (!open || !landscape) return undefined;
    setStatusBarHidden(true);
    return () => setStatusBarHidden(false);
  }, [open, landscape]);

  const event = video?.entry.event;
  // Built once here and placed into whichever layout applies. In landscape it fills the window; in
  // portrait it is 4:3, so a width of 400 gives a height of 300. `key` is the address, so a new
  // address mounts a fresh player rather than reusing the old one. The spinner's layer has
  // `pointerEvents` set to none, so touches go through to the player while it loads.
  const player = video && (
    <View
      style={landscape ? { width, height } : { width, height: width * 0.75 }}
      testID="video-player-box"
    >
      {failed ? (
        <View style={styles.failed} testID="video-failed">
          <Icon name="warning" size={40} color={RED} />
          <Text style={styles.failedText}>{t('Cannot open video.')}</Text>
        </View>
      ) : (
        <VideoPlayer
          key={video.url}
          source={video.url}
          style={StyleSheet.absoluteFill}
          resizeMode="contain"
          onLoad={onLoaded}
          onError={onFailed}
          accessibilityLabel={video.name}
          testID="video-player"
        />
      )}
      {loading && !failed && (
        <View style={styles.spinner} pointerEvents="none">
          <ActivityIndicator size="large" color={BLUE} testID="video-loading" />
        </View>
      )}
    </View>
  );

  // Landscape keeps only the player and a back button; the name, share, download and the event's
  // map are drawn in portrait only.
  return (
    <Modal visible={open} transparent animationType="fade" onRequestClose={onClose}>
      {landscape ? (
        <View style={styles.fill} testID="video-viewer-landscape">
          {player}
          <View style={styles.landscapeBack}>
            <BarButton
              glyph="arrow-left1"
              label={t('Back')}
              onPress={onClose}
              testID="viewer-back"
            />
          </View>
        </View>
      ) : (
        <View style={styles.veil} testID="video-viewer">
          <View style={styles.center}>
            <View style={styles.black}>{player}</View>
            {hasEventPlace(event) && (
              <View style={{ width }}>
                <EventMapView event={event} height={180} dark={dark} testID="video-event-map" />
                {event.address ? (
                  <View style={styles.addressBar} testID="video-event-address">
                    <Text numberOfLines={2} style={styles.addressText}>
                      {event.address}
                      {Number(event.speed) ? ` • ${Math.round(Number(event.speed))} km/h` : ''}
                    </Text>
                  </View>
                ) : null}
              </View>
            )}
          </View>
          <BottomBar
            name={video?.name ?? ''}
            onShare={onShare}
            onDownload={onDownload}
            onClose={onClose}
          />
        </View>
      )}
    </Modal>
  );
}

export interface EventMapProps {
  /**
   * Null hides the modal. The box itself also needs the entry's event to pass `hasEventPlace`.
   */
  entry: MediaEntry | null;
  colors: ThemeColors;
  dark: boolean;
  onClose(): void;
}

export function EventMap({ entry, colors, dark, onClose }: EventMapProps) {
  const t = useT();
  const event = entry?.event;
  // A missing or non-numeric speed becomes 0. The footer then draws an empty text instead of
  // leaving it out, so `space-between` still has two children and keeps the maps button at the
  // right.
  const speed = Number(event?.speed) || 0;
  return (
    <Modal visible={entry !== null} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.mapDim}>
        {entry && hasEventPlace(event) && (
          <View style={[styles.mapBox, { backgroundColor: colors.surface }]} testID="event-map">
            <View style={styles.mapHeader}>
              <Icon name="trips_maps" size={18} color={BLUE} />
              <Text numberOfLines={1} style={[styles.mapTitle, { color: colors.text }]}>
                {event.event || entry.filename}
              </Text>
              <Pressable
                onPress={onClose}
                accessibilityRole="button"
                accessibilityLabel={t('Close')}
                style={styles.mapClose}
                testID="event-map-close"
              >
                <Icon name="cross1" size={14} color={colors.textSecondary} />
              </Pressable>
            </View>
            <Text numberOfLines={2} style={[styles.mapAddress, { color: colors.textSecondary }]}>
              {event.address || '—'}
            </Text>
            <EventMapView event={event} height={220} dark={dark} testID="event-map-view" />
            <View style={styles.mapFooter}>
              <Text style={{ color: colors.textSecondary }}>
                {speed > 0 ? `${Math.round(speed)} km/h` : ''}
              </Text>
              <Pressable
                onPress={() => {
                  // `openURL` returns a promise that rejects when the address cannot be opened.
                  // The empty handler keeps that from becoming an unhandled rejection; the event
                  // map simply stays open.
                  Linking.openURL(mapsSearchUrl(Number(event.lat), Number(event.lng))).catch(
                    () => undefined,
                  );
                }}
                accessibilityRole="link"
                style={styles.mapsButton}
                testID="event-map-open"
              >
                <Text style={styles.mapsButtonText}>{t('Open in Maps')}</Text>
              </Pressable>
            </View>
          </View>
        )}
      </View>
    </Modal>
  );
}

/**
 * `landscapeBack` is positioned absolutely so that the back button floats over the player and
 * takes no height from it. `mapBox` hides its overflow so that its contents keep to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: '#000000ee' },
  fill: { flex: 1, backgroundColor: '#000' },
  black: { backgroundColor: '#000', alignItems: 'center', justifyContent: 'center', flex: 0 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  topBar: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 8 },
  bottomBar: { flexDirection: 'row', alignItems: 'center', gap: 4, padding: 8 },
  barName: { flex: 1, color: '#fff', fontWeight: '600' },
  barButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  landscapeBack: { position: 'absolute', top: 8, left: 8 },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  failedText: { color: '#fff' },
  addressBar: { backgroundColor: '#000000cc', padding: 8 },
  addressText: { color: '#fff', fontSize: 12 },
  marker: {
    width: 28,
    height: 28,
    borderRadius: 14,
    borderWidth: 2,
    borderColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  mapDim: {
    flex: 1,
    backgroundColor: '#00000099',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  mapBox: { width: '100%', maxWidth: 380, borderRadius: 14, overflow: 'hidden' },
  mapHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingTop: 10,
  },
  mapTitle: { flex: 1, fontWeight: '700', fontSize: 15 },
  mapClose: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  mapAddress: { paddingHorizontal: 12, paddingBottom: 8 },
  mapFooter: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 12,
  },
  mapsButton: {
    backgroundColor: BLUE,
    borderRadius: 8,
    paddingHorizontal: 14,
    minHeight: 40,
    justifyContent: 'center',
  },
  mapsButtonText: { color: '#fff', fontWeight: '700' },
});
