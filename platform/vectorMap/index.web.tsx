/**
 * The vector-tile map for the browser, on maplibre-gl. The map itself is
 * loaded in its own chunk when one first mounts, so the library stays out of
 * the app's first load; until then the view shows its background.
 *
 * What the browser cannot do: without WebGL the map cannot be drawn at all;
 * `isVectorMapSupported` says so, and callers draw another map instead.
 */
import { lazy, Suspense, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import type { VectorEase, VectorMapHandle, VectorMapProps } from './types';

const VectorMapImpl = lazy(() => import('./VectorMapImpl'));

let webgl: boolean | null = null;

/** True when the browser can draw a vector map (WebGL 2, or WebGL 1). */
export function isVectorMapSupported(): boolean {
  if (webgl === null) {
    try {
      const canvas = document.createElement('canvas');
      webgl = Boolean(canvas.getContext('webgl2') ?? canvas.getContext('webgl'));
    } catch {
      webgl = false;
    }
  }
  return webgl;
}

/**
 * The map's handle exists from the first render: a move asked while the
 * library is still loading is kept (the last one wins) and made as soon as
 * the map exists.
 */
export function VectorMap({ ref, ...props }: VectorMapProps) {
  const impl = useRef<VectorMapHandle>(null);
  const pending = useRef<VectorEase | null>(null);
  useImperativeHandle(
    ref,
    () => ({
      easeTo(options) {
        if (impl.current) impl.current.easeTo(options);
        else pending.current = options;
      },
    }),
    [],
  );
  return (
    <Suspense
      fallback={
        <View
          testID={props.testID}
          style={[{ flex: 1, backgroundColor: props.backgroundColor ?? '#e5e7eb' }, props.style]}
        />
      }
    >
      <VectorMapImpl {...props} ref={impl} pendingMoveRef={pending} />
    </Suspense>
  );
}

export { VectorMarker } from './VectorMarker';
export { VectorLine } from './VectorLine';
export type * from './types';
