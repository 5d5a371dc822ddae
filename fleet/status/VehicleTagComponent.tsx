import { memo } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { Icon } from '../../app/icons';
import { parseTagCamera } from './parseTagCamera';

/** The camera glyph of the icon font (U+E675). */
export const CAMERA_GLYPH = 58997;

export interface VehicleTagProps {
  tag: string | null | undefined;
  style?: StyleProp<TextStyle>;
  color?: string;
  numberOfLines?: number;
  cameraIconSize?: number;
  cameraIconColor?: string;
}

/**
 * A vehicle's tag with the camera mark in place of a "CAM" suffix. A layout
 * weight in `style` belongs to the row (so that the tag can take its share of
 * a header), every other member to the text.
 */
function VehicleTag({
  tag,
  style,
  color,
  numberOfLines = 1,
  cameraIconSize = 10,
  cameraIconColor = '#F20001',
}: VehicleTagProps) {
  const { label, hasCamera } = parseTagCamera(tag);
  const { flex, ...textStyle } = StyleSheet.flatten(style) ?? {};
  if (color !== undefined) textStyle.color = color;
  return (
    <View style={[styles.row, flex !== undefined && { flex }]}>
      <Text style={[styles.label, textStyle]} numberOfLines={numberOfLines}>
        {label}
      </Text>
      {hasCamera ? (
        <Icon
          glyph={CAMERA_GLYPH}
          size={cameraIconSize}
          color={cameraIconColor}
          style={styles.camera}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  label: { flexShrink: 1 },
  camera: {
    marginLeft: 4,
    textShadowColor: '#00000080',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 2,
  },
});

const VehicleTagComponent = memo(VehicleTag);
VehicleTagComponent.displayName = 'VehicleTagComponent';

export default VehicleTagComponent;
export { VehicleTagComponent };
