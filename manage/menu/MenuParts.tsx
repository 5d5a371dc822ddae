/*
 * Draws the shared pieces of the menu screens: a title bar with a back button, a section heading
 * and a rounded card of rows. A card takes a list of RowLook objects and hands each one to
 * MenuRow, which decides from onPress alone whether the row is live or inert. Titles and labels
 * are drawn as given, so callers translate them beforehand.
 */
import { Fragment, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useT } from '../../app/i18n';
import { Icon } from '../../app/icons';
import { useTheme } from '../../app/theme';

export const BACK_GLYPH = 59425;
/**
 * Applied to the whole row, so the square, texts and chevron fade together.
 */
export const INERT_OPACITY = 0.35;

export function ScreenHeader({
  title,
  onBack,
  right,
  testID,
}: {
  title: string;
  /** Goes back when not given. */
  onBack?: () => void;
  right?: ReactNode;
  testID?: string;
}) {
  const navigation = useNavigation();
  const { theme } = useTheme();
  const c = theme.colors;
  const t = useT();
  // A given onBack replaces navigation entirely; the vehicle picker uses this to close its modal
  // without leaving the screen beneath. Otherwise goBack runs only if there is a screen to return
  // to, and a press on the root screen does nothing.
  const back =
    onBack ??
    (() => {
      if (navigation.canGoBack()) navigation.goBack();
    });
  return (
    <View
      style={[styles.header, { backgroundColor: c.headerBackground, borderBottomColor: c.border }]}
    >
      <Pressable
        testID={testID ? `${testID}-back` : 'menu-back'}
        accessibilityRole="button"
        accessibilityLabel={t('Back')}
        hitSlop={10}
        onPress={back}
      >
        <Icon glyph={BACK_GLYPH} size={20} color={c.headerText} />
      </Pressable>
      <Text
        style={[styles.headerTitle, { color: c.headerText }]}
        numberOfLines={1}
        accessibilityRole="header"
        testID={testID ? `${testID}-title` : 'menu-title'}
      >
        {title}
      </Text>
      {right}
    </View>
  );
}

export interface RowLook {
  /**
   * A code of 0 or less leaves the coloured square empty.
   */
  glyph: number;
  color: string;
  label: string;
  /**
   * Left out, the row has no second line; a defined string, even an empty one, still draws it.
   */
  desc?: string;
  /** Absent: drawn faded and ignores presses. */
  onPress?: () => void;
  glyphSize?: number;
  testID?: string;
}

export function MenuRow({ glyph, color, label, desc, onPress, glyphSize = 16, testID }: RowLook) {
  const { theme } = useTheme();
  const c = theme.colors;
  // The missing handler is the sole sign of an inert row: it disables the Pressable, tells screen
  // readers so, fades the row and suppresses the pressed background.
  const inert = !onPress;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: inert }}
      disabled={inert}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        inert && { opacity: INERT_OPACITY },
        pressed && !inert && { backgroundColor: c.surfaceSecondary },
      ]}
    >
      <View style={[styles.square, { backgroundColor: color }]}>
        {glyph > 0 && <Icon glyph={glyph} size={glyphSize} color="#ffffff" />}
      </View>
      <View style={styles.rowText}>
        <Text style={[styles.label, { color: c.text }]}>{label}</Text>
        {desc !== undefined && (
          <Text style={[styles.desc, { color: c.textTertiary }]} numberOfLines={1}>
            {desc}
          </Text>
        )}
      </View>
      <Text style={[styles.chevron, { color: c.textTertiary }]}>›</Text>
    </Pressable>
  );
}

/**
 * Keys come from testID where present, else from label and index, so two rows with the same label
 * and no testID stay distinct. A divider precedes each row but the first: three rows get two
 * dividers.
 */
export function MenuCard({ rows, testID }: { rows: RowLook[]; testID?: string }) {
  const { theme } = useTheme();
  const c = theme.colors;
  return (
    <View style={[styles.card, { backgroundColor: c.surface }, theme.shadows.sm]} testID={testID}>
      {rows.map((row, i) => (
        <Fragment key={row.testID ?? `${row.label}-${i}`}>
          {i > 0 && <View style={[styles.divider, { backgroundColor: c.divider }]} />}
          <MenuRow {...row} />
        </Fragment>
      ))}
    </View>
  );
}

export function SectionHeading({ title, testID }: { title: string; testID?: string }) {
  const { theme } = useTheme();
  return (
    <Text
      style={[styles.heading, { color: theme.colors.textTertiary }]}
      accessibilityRole="header"
      testID={testID}
    >
      {title.toUpperCase()}
    </Text>
  );
}

/**
 * The divider's left margin of 58 is the row's padding 14 plus the square's 32 plus the gap 12, so
 * the line starts where the label starts; change these together.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  headerTitle: { flex: 1, fontSize: 17, fontWeight: '700' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    minHeight: 52,
  },
  square: {
    width: 32,
    height: 32,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flex: 1, paddingVertical: 8 },
  label: { fontSize: 15, fontWeight: '700' },
  desc: { fontSize: 12, marginTop: 2 },
  chevron: { fontSize: 22 },
  card: { borderRadius: 14, overflow: 'hidden' },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 58 },
  heading: { fontSize: 12, fontWeight: '700', letterSpacing: 0.6, marginTop: 8, marginLeft: 4 },
});
