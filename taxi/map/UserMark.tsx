/*
 * Draws the user's own position as a marker for the vector map. A position watch feeds the state
 * that places the marker, while a separate looping animation drives the ring around the dot. Both
 * start on mount and end on unmount.
 */
import { useEffect, useState } from 'react';
import { Animated, View } from 'react-native';
import { watchUserPosition, type LatLng } from '../../platform/map';
import { VectorMarker } from '../../platform/vectorMap';

/** The phone's position on the vector map: a blue dot in a pulsing ring. */
export function UserMark() {
  const [at, setAt] = useState<LatLng | null>(null);
  const [pulse] = useState(() => new Animated.Value(0));

  // What the watch returns becomes the effect's cleanup, so it has to be the function that ends
  // the watch.
  useEffect(
    () => watchUserPosition((fix) => setAt({ latitude: fix.latitude, longitude: fix.longitude })),
    [],
  );

  // Each 1.6 s round grows the ring from 36 × 0.4 = 14.4, about the dot's size, to 36 while it
  // fades out.
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(pulse, { toValue: 1, duration: 1600, useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [pulse]);

  // Nothing is drawn before the first fix.
  if (!at) return null;
  return (
    <VectorMarker id="user_location" lngLat={[at.longitude, at.latitude]} anchor="center">
      <View style={{ width: 36, height: 36, alignItems: 'center', justifyContent: 'center' }}>
        <Animated.View
          style={{
            position: 'absolute',
            width: 36,
            height: 36,
            borderRadius: 18,
            backgroundColor: 'rgba(59,130,246,0.25)',
            transform: [
              { scale: pulse.interpolate({ inputRange: [0, 1], outputRange: [0.4, 1] }) },
            ],
            opacity: pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
          }}
        />
        <View
          style={{
            width: 14,
            height: 14,
            borderRadius: 7,
            backgroundColor: '#3b82f6',
            borderWidth: 2,
            borderColor: '#ffffff',
          }}
        />
      </View>
    </VectorMarker>
  );
}
