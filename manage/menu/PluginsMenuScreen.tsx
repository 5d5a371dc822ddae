/*
 * Lists the plugins fetched for the signed-in account, with a spinner while loading and a message
 * when there are none. One effect fills the rows and then clears loading, and the render checks
 * loading before the row count. The rows get no onPress, so MenuCard draws them inert.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useT } from '../../app/i18n';
import { Icon } from '../../app/icons';
import { useAuth } from '../../app/session';
import { useTheme } from '../../app/theme';
import { MenuCard, ScreenHeader } from './MenuParts';
import { menuStyles } from './MenuScreens';
import { PLUGINS_ROW_GLYPH } from './serverMenu';
import { fetchPluginRows, type PluginRow } from './plugins';

export function PluginsMenuScreen() {
  const { user } = useAuth();
  const accid = user?.accid ?? 0;
  const { theme } = useTheme();
  const c = theme.colors;
  const t = useT();
  const [rows, setRows] = useState<PluginRow[]>([]);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    // Without a user there is no account to ask for, so no request starts.
    if (!accid) return undefined;
    // Turned off by the cleanup, so a reply that comes after unmount or an account change no
    // longer touches the state.
    let current = true;
    fetchPluginRows()
      .then((list) => {
        if (current) setRows(list);
      })
      .catch(() => {
        // A failed fetch ends as an empty list and shows the same message as an account without
        // plugins.
        if (current) setRows([]);
      })
      .finally(() => {
        // Runs after the rows are set. Clearing loading first would briefly show the empty message
        // before the list.
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [accid]);

  return (
    <View style={[menuStyles.screen, { backgroundColor: c.background }]} testID="menu-plugins">
      <ScreenHeader title={t('Plugins')} />
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={c.primary} testID="plugins-loading" />
        </View>
      ) : rows.length === 0 ? (
        <View style={styles.center} testID="plugins-empty">
          <Icon glyph={PLUGINS_ROW_GLYPH} size={40} color={c.textTertiary} />
          <Text style={[styles.empty, { color: c.textSecondary }]}>{t('No plugin available')}</Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={menuStyles.content}>
          <MenuCard
            rows={rows.map((row, i) => ({
              glyph: row.glyph,
              color: row.color,
              label: row.label,
              testID: `plugins-row-${i}`,
            }))}
          />
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  empty: { fontSize: 15, textAlign: 'center' },
});
