/*
 * Lays out a themed card whose heading, optional subtitle and children are stacked in that order.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from '../../app/theme';

/** A card of an account screen: a title, an optional subtitle and its content. */
export function Section({
  title,
  subtitle,
  children,
}: {
  title: string;
  /**
   * Tested for truth when drawn, so an empty string leaves the line out just as an absent subtitle
   * does.
   */
  subtitle?: string;
  children: ReactNode;
}) {
  const { theme } = useTheme();
  const { colors } = theme;
  return (
    <View style={[styles.card, { backgroundColor: colors.surface }]}>
      <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
        {title}
      </Text>
      {subtitle ? (
        <Text style={[styles.subtitle, { color: colors.textSecondary }]}>{subtitle}</Text>
      ) : null}
      <View style={styles.body}>{children}</View>
    </View>
  );
}

/**
 * The gap in body spaces the children, so they need no margins between them; marginTop on the card
 * separates stacked cards.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 14, padding: 16, marginHorizontal: 16, marginTop: 14 },
  title: { fontSize: 15, fontWeight: '700' },
  subtitle: { fontSize: 12, marginTop: 4 },
  body: { marginTop: 12, gap: 10 },
});
