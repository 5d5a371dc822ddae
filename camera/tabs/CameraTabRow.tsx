/*
 * Draws a row of camera tabs and turns a press into a stack navigation. The screen showing the row
 * says which tab is its own; cameraTabAction compares that with the pressed tab and names the
 * action, which press then carries out with the screen's params. The row keeps no state of its
 * own: the highlight follows from the active prop, and the colours from the theme or from the
 * fixed dark set.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useT } from '../../app/i18n';
import { Icon } from '../../app/icons';
import { useTheme } from '../../app/theme';
import type { CameraRouteParams } from './cameraParams';
import { CAMERA_TAB_ROUTES, CAMERA_TABS, cameraTabAction, type CameraTab } from './tabActions';

/**
 * Typed as a full Record, so adding a tab to CameraTab fails to compile until it has a glyph here.
 * The colour and label tables work the same way.
 */
const TAB_GLYPHS: Record<CameraTab, string> = {
  live: 'camera',
  adas: 'school_bell',
  playback: 'playbacks',
  files: 'video',
};

/** Colour of the highlighted tab's glyph, by the screen that shows the row. */
const ACTIVE_GLYPH_COLORS: Record<CameraTab, string> = {
  live: '#22c55e',
  adas: '#f59e0b',
  playback: '#3b82f6',
  files: '#3b82f6',
};

/**
 * Used for unselected glyphs on both the themed and the black background, unlike the label
 * colours, which change with onBlack.
 */
const GREY = '#9ca3af';

export interface CameraTabRowProps {
  /** The screen that shows the row: its tab is highlighted and does nothing. */
  active: CameraTab;
  /** The params every tab passes, as the screen holds them. */
  params: CameraRouteParams;
  /** Drawn on the black of the live and full-screen views instead of the theme's colours. */
  onBlack?: boolean;
}

/**
 * Only stack navigators offer replace, so it is optional here and has to be tested before use.
 */
type StackNavigation = NavigationProp<ParamListBase> & {
  replace?(name: string, params?: object): void;
};

/** The tab row the four camera screens share: Live, ADAS/DMS, PlayBack, Médias. */
export function CameraTabRow({ active, params, onBlack = false }: CameraTabRowProps) {
  const navigation = useNavigation<StackNavigation>();
  const t = useT();
  const { theme } = useTheme();
  const { colors } = theme;
  // Built during render because the files label goes through t; the other three are fixed texts.
  const labels: Record<CameraTab, string> = {
    live: 'Live',
    adas: 'ADAS/DMS',
    playback: 'PlayBack',
    files: t('Medias'),
  };
  const background = onBlack ? '#111111' : colors.surface;
  const border = onBlack ? '#262626' : colors.border;
  const labelColor = onBlack ? '#d1d5db' : colors.textSecondary;
  const activeLabelColor = onBlack ? '#ffffff' : colors.text;

  const press = (tab: CameraTab) => {
    const route = CAMERA_TAB_ROUTES[tab];
    // Copies just these four fields, so anything else the params object might carry does not reach
    // the next screen.
    const passed = {
      vindex: params.vindex,
      tag: params.tag,
      imei: params.imei,
      channels: params.channels,
    };
    switch (cameraTabAction(active, tab)) {
      case 'navigate':
        navigation.navigate(route, passed);
        return;
      case 'goBack':
        // Going back hands over no params: the screen underneath keeps those it was opened with.
        // When there is nothing to return to, the live route is opened with the current params
        // instead.
        if (navigation.canGoBack()) navigation.goBack();
        else navigation.navigate(route, passed);
        return;
      case 'replace':
        // Replacing keeps the stack from growing as the user moves between tabs: live then
        // ADAS/DMS then PlayBack leaves two entries, not three. Without replace, a plain navigate
        // still reaches the screen.
        if (navigation.replace) navigation.replace(route, passed);
        else navigation.navigate(route, passed);
        return;
      // The active tab stays pressable, and this case is what makes it do nothing.
      case 'none':
        return;
    }
  };

  return (
    <View
      accessibilityRole="tablist"
      style={[styles.row, { backgroundColor: background, borderBottomColor: border }]}
      testID="camera-tabs"
    >
      {CAMERA_TABS.map((tab) => {
        // At most one tab matches, so the colour looked up by active is also the selected tab's
        // own.
        const selected = tab === active;
        return (
          <Pressable
            key={tab}
            accessibilityRole="tab"
            accessibilityLabel={labels[tab]}
            accessibilityState={{ selected }}
            onPress={() => press(tab)}
            style={[styles.tab, selected && { borderBottomColor: ACTIVE_GLYPH_COLORS[active] }]}
            testID={`camera-tab-${tab}`}
          >
            <Icon
              name={TAB_GLYPHS[tab]}
              size={18}
              color={selected ? ACTIVE_GLYPH_COLORS[active] : GREY}
            />
            <Text
              numberOfLines={1}
              style={[
                styles.label,
                { color: selected ? activeLabelColor : labelColor },
                selected && styles.selectedLabel,
              ]}
            >
              {labels[tab]}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Each tab reserves a transparent 2-unit bottom border, so selecting it only changes a colour and
 * does not shift the layout. The equal flex values share the row's width evenly whatever the label
 * lengths.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 6,
    minHeight: 48,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  label: {
    fontSize: 11,
    marginTop: 2,
  },
  selectedLabel: {
    fontWeight: '700',
  },
});
