/*
 * Builds the fixed menu screens from the tables in menuTables. menuScreen binds an id, a title key
 * and a table into a component, and that component renders StaticMenu, which turns each table row
 * into a RowLook and draws one card, or one card per titled section. Text is translated during
 * rendering, so the tables hold only keys. The stylesheet is shared with the plugins and tracking
 * screens.
 */
import type { ComponentType } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useT } from '../../app/i18n';
import { useTheme } from '../../app/theme';
import { MenuCard, ScreenHeader, SectionHeading, type RowLook } from './MenuParts';
import {
  DIAGNOSTIC_MENU,
  DRIVERS_MENU,
  FUEL_MENU,
  HELP_MENU,
  INFOS_MENU,
  MAINTENANCE_MENU,
  MESSAGING_MENU,
  REPORTS_MENU,
  SETTINGS_MENU,
  TOOLS_MENU,
  type StaticRow,
  type StaticSection,
} from './menuTables';

/**
 * The property present, rows or sections, tells StaticMenu which layout to draw.
 */
type Content = { rows: readonly StaticRow[] } | { sections: readonly StaticSection[] };

function StaticMenu({ id, titleKey, content }: { id: string; titleKey: string; content: Content }) {
  const navigation = useNavigation();
  const { theme } = useTheme();
  const t = useT();
  // The prefix keeps test ids distinct within a screen: the third row of the first reports section
  // gets reports-0-row-2, while the third settings row gets settings-row-2.
  const look = (row: StaticRow, i: number, prefix: string): RowLook => {
    const screen = row.screen;
    const out: RowLook = {
      glyph: row.glyph,
      color: row.color,
      label: t(row.label),
      testID: `${prefix}-row-${i}`,
    };
    if (row.desc !== undefined) out.desc = t(row.desc);
    // Without a screen onPress stays absent, which is what makes MenuRow inert. The cast reduces
    // navigate to a call with a name alone, so a route that needs params does not fit in these
    // tables.
    if (screen) {
      out.onPress = () => (navigation.navigate as (name: string) => void)(screen);
    }
    return out;
  };
  return (
    <View
      style={[styles.screen, { backgroundColor: theme.colors.background }]}
      testID={`menu-${id}`}
    >
      <ScreenHeader title={t(titleKey)} />
      <ScrollView contentContainerStyle={styles.content}>
        {'rows' in content ? (
          <MenuCard rows={content.rows.map((r, i) => look(r, i, id))} />
        ) : (
          content.sections.map((section, s) => (
            <View key={section.title} style={styles.section}>
              <SectionHeading title={t(section.title)} testID={`${id}-section-${s}`} />
              <MenuCard rows={section.rows.map((r, i) => look(r, i, `${id}-${s}`))} />
            </View>
          ))
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Call it once per screen at module level. Each call creates a new component type, and React would
 * remount the screen, losing its scroll position, if that happened during a render.
 */
function menuScreen(id: string, titleKey: string, content: Content): ComponentType {
  function MenuScreen() {
    return <StaticMenu id={id} titleKey={titleKey} content={content} />;
  }
  MenuScreen.displayName = `${titleKey}MenuScreen`;
  return MenuScreen;
}

export const SettingsMenuScreen = menuScreen('settings', 'Settings', { rows: SETTINGS_MENU });
export const ToolsMenuScreen = menuScreen('tools', 'Tools', { rows: TOOLS_MENU });
export const ReportsMenuScreen = menuScreen('reports', 'Reports', { sections: REPORTS_MENU });
export const DriversMenuScreen = menuScreen('drivers', 'Drivers', { sections: DRIVERS_MENU });
export const FuelMenuScreen = menuScreen('fuel', 'Fuel', { rows: FUEL_MENU });
export const MaintenanceMenuScreen = menuScreen('maintenance', 'Maintenance', {
  rows: MAINTENANCE_MENU,
});
export const MessagingMenuScreen = menuScreen('messaging', 'Messaging', { rows: MESSAGING_MENU });
export const InfosMenuScreen = menuScreen('infos', 'Infos', { rows: INFOS_MENU });
export const HelpMenuScreen = menuScreen('help', 'Help', { rows: HELP_MENU });
export const DiagnosticMenuScreen = menuScreen('diagnostic', 'Diagnostic', {
  rows: DIAGNOSTIC_MENU,
});

export const menuStyles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, gap: 12 },
  section: { gap: 8 },
});
const styles = menuStyles;
