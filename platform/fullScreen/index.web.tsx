/**
 * A layer over the whole window for the browser: its content is put at the
 * end of the page's body with fixed positioning, above the app's own layers.
 * A phone form would use a modal without animation.
 *
 * Why not the modal of react-native-web: when a second modal opens over it,
 * the first one stays marked modal but loses its dialog role, a combination
 * that screen readers cannot use.
 *
 * What the browser cannot do: cover its own toolbar or the phone's status
 * bar; the layer covers the page only.
 */
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';
import type { FullScreenLayerProps } from './types';

export function FullScreenLayer({ children, testID, passThrough = false }: FullScreenLayerProps) {
  const layer = (
    <View
      style={[styles.layer, passThrough && styles.above]}
      pointerEvents={passThrough ? 'box-none' : 'auto'}
      testID={testID}
    >
      {children}
    </View>
  );
  if (typeof document === 'undefined' || !document.body) return layer;
  return createPortal(layer, document.body);
}

const styles = StyleSheet.create({
  layer: {
    // The browser's fixed positioning, which React Native's types do not list.
    position: 'fixed' as 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
  },
  above: { zIndex: 1001 },
});
