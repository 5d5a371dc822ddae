/*
 * Draws a small count pill or a bare dot, filled with the given colour or the theme's danger
 * colour. The text comes from badgeText, and a null from it hides the badge.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from '../theme';
import { badgeText } from './kitRules';

export interface BadgeProps {
  count?: number;
  /** The danger colour when absent. */
  color?: string;
  size?: 'sm' | 'md';
  dot?: boolean;
  testID?: string;
}

/**
 * min serves as both height and least width, so short text sits in a circle and longer text
 * stretches it into a pill.
 */
const PILL = { sm: { min: 16, font: 9 }, md: { min: 20, font: 11 } } as const;

export function Badge({ count, color, size = 'md', dot = false, testID }: BadgeProps) {
  const { theme } = useTheme();
  const fill = color ?? theme.colors.danger;
  // Comes before the count is looked at, so a dot shows whatever the count.
  if (dot) return <View testID={testID} style={[styles.dot, { backgroundColor: fill }]} />;
  const text = badgeText(count);
  if (text === null) return null;
  const dims = PILL[size] ?? PILL.md;
  return (
    <View
      testID={testID}
      style={[
        styles.pill,
        { backgroundColor: fill, minWidth: dims.min, height: dims.min, borderRadius: dims.min / 2 },
      ]}
    >
      <Text style={[styles.text, { fontSize: dims.font }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  dot: { width: 8, height: 8, borderRadius: 4 },
  pill: { paddingHorizontal: 4, alignItems: 'center', justifyContent: 'center' },
  text: { color: '#ffffff', fontWeight: '700' },
});
