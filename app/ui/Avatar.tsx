/*
 * Shows a person's picture in a circle, or their initials on a coloured circle when no address is
 * given. Both forms share the same size and accessibility label.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import { useTheme } from '../theme';
import { initials } from './kitRules';

export interface AvatarProps {
  name?: string;
  uri?: string;
  size?: number;
  /** The primary colour when absent. */
  color?: string;
  testID?: string;
}

export function Avatar({ name, uri, size = 40, color, testID }: AvatarProps) {
  const { theme } = useTheme();
  // Half the side as radius makes the square a circle: size 40 gives 20.
  const round = { width: size, height: size, borderRadius: size / 2 };
  // An empty address also falls through to the initials.
  if (uri) {
    return (
      <Image
        testID={testID}
        source={{ uri }}
        accessibilityLabel={name}
        style={[round, styles.picture]}
      />
    );
  }
  // The letters scale with the circle: size 40 gives a font size of 15.2.
  return (
    <View
      testID={testID}
      accessibilityLabel={name}
      style={[round, styles.circle, { backgroundColor: color ?? theme.colors.primary }]}
    >
      <Text style={[styles.initials, { fontSize: size * 0.38 }]}>{initials(name)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  picture: { backgroundColor: '#e5e7eb' },
  circle: { alignItems: 'center', justifyContent: 'center' },
  initials: { color: '#ffffff', fontWeight: '700' },
});
