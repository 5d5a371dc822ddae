import { useEffect, useMemo } from 'react';
import { createPortal } from 'react-dom';
import { View } from 'react-native';
import { useVectorMap } from './context';
import type { VectorMarkerProps } from './types';
import { useLatest } from './useLatest';

/**
 * A marker whose drawing is any view, rendered through a portal into the
 * marker's own element. The element is made once; position, anchor and
 * press follow the props.
 */
export function VectorMarker({
  id,
  lngLat,
  anchor = 'center',
  onPress,
  children,
  accessibilityLabel,
}: VectorMarkerProps) {
  const { map, lib } = useVectorMap();
  const element = useMemo(() => {
    const div = document.createElement('div');
    div.dataset.markerId = id;
    return div;
    // The element belongs to the marker for its whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const pressRef = useLatest(onPress);
  const marker = useMemo(
    () => new lib.Marker({ element, anchor }),
    // A new anchor makes a new marker; the library cannot change it in place.
    [lib, element, anchor],
  );

  useEffect(() => {
    const press = (event: Event) => {
      event.stopPropagation();
      pressRef.current?.();
    };
    element.addEventListener('click', press);
    return () => element.removeEventListener('click', press);
  }, [element, pressRef]);

  const [lng, lat] = lngLat;
  const placed = Number.isFinite(lng) && Number.isFinite(lat);
  // The library places a marker when it is added, so it is added once it has a position.
  useEffect(() => {
    if (!placed) return undefined;
    marker.setLngLat([lng, lat]);
    if (!marker.getElement().isConnected) marker.addTo(map);
  }, [map, marker, placed, lng, lat]);
  useEffect(
    () => () => {
      marker.remove();
    },
    [marker],
  );

  return createPortal(
    children ?? (
      <View
        accessibilityLabel={accessibilityLabel}
        style={{
          width: 18,
          height: 18,
          borderRadius: 9,
          backgroundColor: '#ef4444',
          borderWidth: 3,
          borderColor: '#ffffff',
        }}
      />
    ),
    element,
  );
}
