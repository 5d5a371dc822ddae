/*
 * Fills an empty screen or list with a large muted icon, a title and an optional message, centred
 * in both directions.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from '../theme';
import { Icon } from '../icons';

export interface EmptyStateProps {
  /** Glyph name. */
  icon?: string;
  title: string;
  message?: string;
  testID?: string;
}

export function EmptyState({ icon = 'detect', title, message, testID }: EmptyStateProps) {
  const { theme } = useTheme();
  const { colors } = theme;
  return (
    <View style={styles.column} testID={testID}>
      <Icon name={icon} size={48} color={colors.textTertiary} />
      <Text style={[styles.title, { color: colors.textSecondary }]}>{title}</Text>
      {message ? (
        <Text style={[styles.message, { color: colors.textTertiary }]}>{message}</Text>
      ) : null}
    </View>
  );
}

/**
 * The column grows to fill its parent, so the parent needs a height of its own for the content to
 * sit in the middle.
 */
const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  title: { fontSize: 16, fontWeight: '600', textAlign: 'center' },
  message: { fontSize: 14, textAlign: 'center' },
});
