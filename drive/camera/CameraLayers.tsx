/*
 * Draws the session's camera layers inside the map panel's rectangle: the detector, the layers
 * passed in as children, and a small camera picture with its record and close buttons. It keeps no
 * state of its own; `camera` says what is shown and receives the events of the detector, the
 * camera page and the buttons. The detector stays mounted and is switched by `active`, while the
 * camera page exists only as long as `cameraOpen` is true.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon } from '../../app/icons';
import { FullScreenLayer } from '../../platform/fullScreen';
import type { ReactNode, Ref } from 'react';
import { WebView, type WebViewHandle } from '../../platform/webView';
import { DetectorOverlay } from '../detection/DetectorOverlay';
import { driveCameraHtml } from './driveCameraHtml';
import type { DriveCamera } from './useDriveCamera';

const CROSS_GLYPH = 59009;

/**
 * Used directly as absolute left, top, width and height inside the full-screen layer, so it must
 * be measured from that layer's corner.
 */
export interface PanelRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The camera layers of a session, over the map panel of whichever layout
 * shows. They are mounted once for the session, not by each layout, so
 * turning the phone keeps the picture, its recording and the detector.
 */
export function CameraLayers({
  camera,
  web,
  rect,
  children,
}: {
  camera: DriveCamera;
  /**
   * Attached to the camera page's WebView, so it has no page to reach while the camera is closed.
   */
  web: Ref<WebViewHandle>;
  rect: PanelRect | null;
  /** Further camera layers of the session (fatigue, black box), kept mounted the same way. */
  children?: ReactNode;
}) {
  // Without a rectangle the area shrinks to 0 × 0 and its hidden overflow hides the layers, yet
  // they stay mounted. Returning null here instead would unmount them and end a running recording.
  const place = rect
    ? { left: rect.x, top: rect.y, width: rect.width, height: rect.height }
    : styles.unplaced;
  // `passThrough` and "box-none" go together: the area covers the map but takes no touches itself,
  // only its children do. Moving the area under a different parent for one layout would remount
  // the layers.
  return (
    <FullScreenLayer passThrough>
      <View style={[styles.area, place]} pointerEvents="box-none" testID="drive-camera-layers">
        <DetectorOverlay
          active={camera.detectionOn}
          onDetections={camera.onDetections}
          onSpeedSign={camera.onSpeedSign}
          onTrafficLight={camera.onTrafficLight}
          onError={camera.onDetectorError}
        />
        {children}
        {camera.cameraOpen ? (
          <View style={styles.picture} testID="drive-camera">
            <WebView
              ref={web}
              source={{ html: driveCameraHtml }}
              sealed
              camera
              title="Caméra embarquée"
              onMessage={camera.handleCameraMessage}
              onLoad={camera.onCameraLoad}
              style={StyleSheet.absoluteFill}
              testID="drive-camera-web"
            />
            <Pressable
              onPress={camera.pressRecord}
              style={styles.record}
              testID="drive-camera-record"
              accessibilityRole="button"
              accessibilityLabel={camera.recording ? 'Arrêter l’enregistrement' : 'Enregistrer'}
            >
              <View style={camera.recording ? styles.stopMark : styles.recordMark} />
            </Pressable>
            <Pressable
              onPress={camera.closeCamera}
              style={styles.close}
              testID="drive-camera-close"
              accessibilityRole="button"
              accessibilityLabel="Fermer la caméra"
            >
              <Icon glyph={CROSS_GLYPH} size={12} color="#ffffff" />
            </Pressable>
          </View>
        ) : null}
      </View>
    </FullScreenLayer>
  );
}

/**
 * The picture's offsets count from the panel, not the screen: in a panel at x 0, y 100 it starts
 * at 10, 150. It reaches 170 to the right and 170 down, so a panel smaller than that crops it. The
 * buttons are placed from the picture's own edges, close over y 4 to 26 and record over y 90 to
 * 116, and so do not overlap.
 */
const styles = StyleSheet.create({
  area: { position: 'absolute', overflow: 'hidden' },
  unplaced: { left: 0, top: 0, width: 0, height: 0 },
  picture: {
    position: 'absolute',
    left: 10,
    top: 50,
    width: 160,
    height: 120,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: '#000000',
    zIndex: 10,
  },
  record: {
    position: 'absolute',
    right: 4,
    bottom: 4,
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  recordMark: { width: 12, height: 12, borderRadius: 6, backgroundColor: '#ef4444' },
  stopMark: { width: 10, height: 10, backgroundColor: '#ffffff' },
  close: {
    position: 'absolute',
    right: 4,
    top: 4,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
