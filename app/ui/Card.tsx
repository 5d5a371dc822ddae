/*
 * Frames its children in a rounded surface with the theme's medium shadow, under an optional
 * header.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from '../theme';

export interface CardProps {
  children?: ReactNode;
  title?: string;
  /**
   * Shown just when there is a title too, since it is drawn inside the title's header.
   */
  subtitle?: string;
  style?: StyleProp<ViewStyle>;
  padding?: number;
  testID?: string;
}

/**
 * The caller's style comes after the padding and the shadow, so it can replace either. A padding
 * of 0 lets content reach the edges.
 */
export function Card({ children, title, subtitle, style, padding = 16, testID }: CardProps) {
  const { theme } = useTheme();
  const { colors } = theme;
  return (
    <View
      testID={testID}
      style={[styles.card, { backgroundColor: colors.surface, padding }, theme.shadows.md, style]}
    >
      {title ? (
        <View style={styles.header}>
          <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
          {subtitle ? (
            <Text style={[styles.subtitle, { color: colors.textSecondary }]}>{subtitle}</Text>
          ) : null}
        </View>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 14 },
  header: { marginBottom: 12, gap: 2 },
  title: { fontSize: 16, fontWeight: '700' },
  subtitle: { fontSize: 13 },
});
