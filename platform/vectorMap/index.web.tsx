/**
 * The vector-tile map for the browser, on maplibre-gl. The map itself is
 * loaded in its own chunk when one first mounts, so the library stays out of
 * the app's first load; until then the view shows its background.
 *
 * What the browser cannot do: without WebGL the map cannot be drawn at all;
 * `isVectorMapSupported` says so, and callers draw another map instead.
 */
import { lazy, Suspense } from 'react';
import { View } from 'react-native';
import type { VectorMapProps } from './types';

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

export function VectorMap(props: VectorMapProps) {
  return (
    <Suspense
      fallback={
        <View
          testID={props.testID}
          style={[{ flex: 1, backgroundColor: props.backgroundColor ?? '#e5e7eb' }, props.style]}
        />
      }
    >
      <VectorMapImpl {...props} />
    </Suspense>
  );
}

export { VectorMarker } from './VectorMarker';
export { VectorLine } from './VectorLine';
export type * from './types';
