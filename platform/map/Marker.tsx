/**
 * A marker whose content is any React Native view, drawn live in the page
 * through a portal into the marker's own element on the map.
 *
 * Placement: the content's anchor point (fractions of its own size, so the
 * content may be any size and change size) sits on the coordinate; the
 * rotation turns the content around that point.
 *
 * Motion: the first valid coordinate is placed at once. A later one glides
 * from wherever the marker is drawn at that moment to the new coordinate
 * over `coordinateDuration` ms; a later rotation turns over
 * `rotationDuration` ms, as a plain number. Frames are applied to the map
 * directly, so the content is not re-rendered while the marker moves. A
 * coordinate that is not valid removes the marker; the next valid one is a
 * first position again.
 *
 * Callout: a `Callout` child, else `title` and `description`, opens over the
 * content when the marker is tapped.
 */
import {
  Children,
  isValidElement,
  memo,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, Text, View } from 'react-native';
import L from 'leaflet';
import { tween } from './animator';
import { useMapContext } from './context';
import { isLatLng, lerp } from './geometry';
import { fromLeaflet, useLatest } from './leafletUtil';
import type { CalloutProps, MarkerProps, Point } from './types';

const DEFAULT_ANCHOR: Point = { x: 0.5, y: 1 };
/** Leaflet stacks markers by screen y; a zIndex step outweighs any y. */
const Z_STEP = 100000;

/** The content of a marker's tap callout; drawn by the marker that holds it. */
export function Callout(_props: CalloutProps): null {
  return null;
}

function anchorOf(anchor: Point | undefined): Point {
  const ok = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
  return anchor && ok(anchor.x) && ok(anchor.y) ? anchor : DEFAULT_ANCHOR;
}

function splitChildren(children: ReactNode): {
  content: ReactNode[];
  callout: CalloutProps | null;
} {
  const content: ReactNode[] = [];
  let callout: CalloutProps | null = null;
  Children.forEach(children, (child) => {
    if (isValidElement(child) && child.type === Callout) callout = child.props as CalloutProps;
    else if (child !== null && child !== undefined && typeof child !== 'boolean')
      content.push(child);
  });
  return { content, callout };
}

function makeParts() {
  const content = document.createElement('div');
  content.style.position = 'absolute';
  content.style.left = '0';
  content.style.top = '0';
  content.style.width = 'max-content';
  const popup = document.createElement('div');
  const icon = L.divIcon({ html: content, className: 'vostrel-map-marker', iconSize: [0, 0] });
  const marker = L.marker([0, 0], { icon, keyboard: false });
  return { content, popup, marker };
}

/** Puts the anchor point of the content on the coordinate and turns it around that point. */
function placeContent(content: HTMLElement, ax: number, ay: number, deg: number): void {
  content.style.transformOrigin = `${ax * 100}% ${ay * 100}%`;
  content.style.transform = `translate(${-ax * 100}%, ${-ay * 100}%) rotate(${deg}deg)`;
}

interface Motion {
  /** The rotation drawn now; null until the first one is applied. */
  rotation: number | null;
  placed: boolean;
  stopMove: () => void;
  stopTurn: () => void;
}

function MarkerView(props: MarkerProps) {
  const { coordinate, rotation, anchor, zIndex, opacity, pinColor, title, description, children } =
    props;
  const { map, moveOnMarkerPress } = useMapContext('Marker');
  const latestMove = useLatest(moveOnMarkerPress);
  const latest = useLatest(props);
  const [parts] = useState(makeParts);
  const motion = useRef<Motion>({
    rotation: null,
    placed: false,
    stopMove: () => {},
    stopTurn: () => {},
  });
  const { content: viewChildren, callout } = splitChildren(children);
  const hasCallout = callout !== null || Boolean(title) || Boolean(description);
  const latestCallout = useLatest(callout);

  const ax = anchorOf(anchor).x;
  const ay = anchorOf(anchor).y;

  // Before the marker is placed (a layout effect below): a press on a marker
  // that shows is never lost in the gap before passive effects run.
  useLayoutEffect(() => {
    const { marker } = parts;
    const m = motion.current;
    marker.on('click', () => {
      const p = latest.current;
      if (latestMove.current) map.panTo(marker.getLatLng());
      p.onPress?.({
        nativeEvent: { coordinate: fromLeaflet(marker.getLatLng()), id: p.identifier },
      });
    });
    marker.on('popupopen', (e: L.PopupEvent) => {
      // Open the callout over the content, whatever the content's size.
      const { x, y } = anchorOf(latest.current.anchor);
      const w = parts.content.offsetWidth;
      const h = parts.content.offsetHeight;
      e.popup.options.offset = L.point((0.5 - x) * w, 7 - y * h);
      e.popup.update();
    });
    return () => {
      m.stopMove();
      m.stopTurn();
      marker.off();
      marker.remove();
      m.placed = false;
    };
  }, [parts, map, latestMove, latest]);

  const lat = coordinate?.latitude;
  const lng = coordinate?.longitude;
  useLayoutEffect(() => {
    const { marker } = parts;
    const m = motion.current;
    m.stopMove();
    const target = { latitude: lat, longitude: lng };
    if (!isLatLng(target)) {
      marker.remove();
      m.placed = false;
      return;
    }
    if (!m.placed) {
      marker.setLatLng([target.latitude, target.longitude]);
      marker.addTo(map);
      m.placed = true;
      return;
    }
    const from = marker.getLatLng();
    const duration = latest.current.coordinateDuration ?? 0;
    m.stopMove = tween(duration, (t) => {
      marker.setLatLng([lerp(from.lat, target.latitude, t), lerp(from.lng, target.longitude, t)]);
    });
  }, [parts, map, latest, lat, lng]);

  useLayoutEffect(() => {
    const m = motion.current;
    const draw = (deg: number) => placeContent(parts.content, ax, ay, deg);
    const to = typeof rotation === 'number' && Number.isFinite(rotation) ? rotation : 0;
    const from = m.rotation;
    m.stopTurn();
    if (from === null || from === to) {
      m.rotation = to;
      draw(to);
      return;
    }
    m.stopTurn = tween(latest.current.rotationDuration ?? 0, (t) => {
      m.rotation = lerp(from, to, t);
      draw(m.rotation);
    });
  }, [parts, latest, rotation, ax, ay]);

  useLayoutEffect(() => {
    parts.marker.setZIndexOffset(Number.isFinite(zIndex) ? (zIndex as number) * Z_STEP : 0);
  }, [parts, zIndex]);

  useLayoutEffect(() => {
    parts.marker.setOpacity(typeof opacity === 'number' && Number.isFinite(opacity) ? opacity : 1);
  }, [parts, opacity]);

  useEffect(() => {
    if (!hasCallout) return;
    const { marker, popup } = parts;
    marker.bindPopup(popup, {
      closeButton: false,
      autoPan: false,
      className: 'vostrel-map-callout',
    });
    const press = () => latestCallout.current?.onPress?.();
    popup.addEventListener('click', press);
    return () => {
      popup.removeEventListener('click', press);
      marker.unbindPopup();
    };
  }, [parts, latestCallout, hasCallout]);

  return (
    <>
      {createPortal(
        viewChildren.length > 0 ? viewChildren : <Pin color={pinColor} />,
        parts.content,
      )}
      {hasCallout
        ? createPortal(
            callout ? (
              <>{(callout as CalloutProps).children}</>
            ) : (
              <DefaultCallout title={title} description={description} />
            ),
            parts.popup,
          )
        : null}
    </>
  );
}

export const Marker = memo(MarkerView);
Marker.displayName = 'Marker';

function DefaultCallout({ title, description }: { title?: string; description?: string }) {
  return (
    <View style={styles.callout}>
      {title ? <Text style={styles.calloutTitle}>{title}</Text> : null}
      {description ? <Text style={styles.calloutText}>{description}</Text> : null}
    </View>
  );
}

/** The kit's default pin: a drop with its point on the coordinate. */
function Pin({ color = '#ea4335' }: { color?: string }) {
  return (
    <View style={styles.pinBox}>
      <View style={[styles.pin, { backgroundColor: color }]}>
        <View style={styles.pinDot} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  pinBox: { width: 24, height: 30, alignItems: 'center' },
  pin: {
    marginTop: 3,
    width: 22,
    height: 22,
    borderTopLeftRadius: 11,
    borderTopRightRadius: 11,
    borderBottomLeftRadius: 11,
    borderBottomRightRadius: 0,
    transform: [{ rotate: '45deg' }],
    alignItems: 'center',
    justifyContent: 'center',
  },
  pinDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#ffffff' },
  callout: { maxWidth: 240 },
  calloutTitle: { fontWeight: '700', fontSize: 14, color: '#111827' },
  calloutText: { fontSize: 12, color: '#374151' },
});
