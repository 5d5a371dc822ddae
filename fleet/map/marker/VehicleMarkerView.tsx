import { memo, useLayoutEffect, useRef, type ComponentRef } from 'react';
import { Animated, Platform, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../../../app/icons';
import { labelTextColor } from './markerLook';

export interface VehicleMarkerViewProps {
  color: string;
  label: string;
  hasCamera: boolean;
  /** Heading in degrees, 0 north, clockwise; animated values turn the arrow smoothly. */
  heading: Animated.Value | number;
  opacity: number;
}

/** 0 to 360 degrees of heading map to as many degrees of turn, and on beyond. */
function rotation(heading: Animated.Value | number) {
  if (typeof heading === 'number') return `${heading}deg`;
  return heading.interpolate({
    inputRange: [0, 360],
    outputRange: ['0deg', '360deg'],
    extrapolate: 'extend',
  });
}

const DIRECT_HEADING = Platform.OS === 'web';

/** The value an animated heading holds now (0 when it cannot be read). */
function valueNow(value: Animated.Value): number {
  const read = (value as unknown as { __getValue?: () => unknown }).__getValue;
  const n = typeof read === 'function' ? Number(read.call(value)) : 0;
  return Number.isFinite(n) ? n : 0;
}

/**
 * The heading arrow. In the browser an animated heading is written to the
 * arrow's element at each step of the animation: an animated view would
 * render its component again at every frame of every turning marker, which
 * on a busy map is hundreds of renders a frame.
 */
function Arrow({ color, heading }: { color: string; heading: Animated.Value | number }) {
  const box = useRef<ComponentRef<typeof View>>(null);
  const direct = DIRECT_HEADING && typeof heading !== 'number';
  useLayoutEffect(() => {
    if (!direct || typeof heading === 'number') return;
    const el = box.current as unknown as HTMLElement | null;
    if (!el?.style) return;
    const turn = (deg: number) => {
      el.style.transform = `rotate(${deg}deg)`;
    };
    turn(valueNow(heading));
    const id = heading.addListener(({ value }) => turn(value));
    return () => heading.removeListener(id);
  }, [direct, heading]);
  const arrow = (
    <View testID="vehicle-marker-arrow" style={[styles.arrow, { borderBottomColor: color }]} />
  );
  if (direct)
    return (
      <View ref={box} style={styles.arrowBox}>
        {arrow}
      </View>
    );
  return (
    <Animated.View style={[styles.arrowBox, { transform: [{ rotate: rotation(heading) }] }]}>
      {arrow}
    </Animated.View>
  );
}

const Picture = memo(function Picture({
  color,
  label,
  hasCamera,
  heading,
  opacity,
}: VehicleMarkerViewProps) {
  const textColor = labelTextColor(color);
  return (
    <View style={[styles.column, { opacity }]} testID="vehicle-marker-picture">
      <Arrow color={color} heading={heading} />
      <View testID="vehicle-marker-dot" style={[styles.dot, { backgroundColor: color }]} />
      <View testID="vehicle-marker-label" style={[styles.labelBox, { backgroundColor: color }]}>
        <Text style={[styles.label, { color: textColor }]} numberOfLines={1}>
          {label}
        </Text>
        {hasCamera ? <Icon name="camera" size={10} color="#fff" style={styles.camera} /> : null}
      </View>
    </View>
  );
});

/**
 * The picture of a vehicle on the map: a heading arrow over a dot in the
 * status colour, and the tag in a label box of the same colour. Its views
 * are drawn again only when one of these props changes, not when the marker
 * only moves.
 */
export function VehicleMarkerView(props: VehicleMarkerViewProps) {
  return <Picture {...props} />;
}

const styles = StyleSheet.create({
  column: { width: 80, alignItems: 'center' },
  arrowBox: {
    width: 24,
    height: 14,
    alignItems: 'center',
    justifyContent: 'flex-end',
    marginBottom: -3,
    zIndex: 1,
  },
  arrow: {
    width: 0,
    height: 0,
    borderLeftWidth: 6,
    borderRightWidth: 6,
    borderBottomWidth: 14,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
  },
  dot: {
    width: 12,
    height: 12,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: '#fff',
  },
  labelBox: {
    marginTop: 2,
    maxWidth: 76,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    paddingVertical: 1,
    borderRadius: 3,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.3,
    shadowRadius: 2,
    elevation: 3,
  },
  label: { fontSize: 10, fontWeight: 'bold', textAlign: 'center', flexShrink: 1 },
  camera: {
    marginLeft: 2,
    textShadowColor: '#000000aa',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 2,
  },
});
