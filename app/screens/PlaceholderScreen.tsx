import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation, useRoute } from '@react-navigation/native';
import { useTheme } from '../theme';
import { useT } from '../i18n';
import { Icon } from '../icons';

export interface PlaceholderParams {
  /** English key, shown through the translate function. */
  title?: string;
  /** Icon code point. */
  glyph?: number;
  color?: string;
  /** Vehicle tag shown at the right of the header. */
  tag?: string;
}

export const PLACEHOLDER_DEFAULT_TITLE = 'In progress';
export const PLACEHOLDER_DEFAULT_GLYPH = 59671;
const BACK_GLYPH = 'arrow-left';

/**
 * How the screen's own header bar shows: with a back arrow on a stack route,
 * title only on a tab, or not at all where the navigator draws a header.
 */
export type PlaceholderHeader = 'back' | 'title' | 'none';

/**
 * A screen component standing in for one that is still to come: the
 * coming-soon screen with a fixed title. Made once per route, at load, so the
 * navigator sees the same component on every draw.
 */
export function placeholderFor(defaultTitle: string | undefined, header: PlaceholderHeader) {
  function Placeholder() {
    return <PlaceholderScreen header={header} defaultTitle={defaultTitle} />;
  }
  Placeholder.displayName = `Placeholder(${defaultTitle ?? ''})`;
  return Placeholder;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function codePoint(value: unknown): number | undefined {
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : undefined;
}

export interface PlaceholderScreenProps {
  header?: PlaceholderHeader;
  /** Title key of a route that stands in for a screen to come, when the opener names none. */
  defaultTitle?: string;
}

/** The coming-soon screen; reads its params from the route it was opened with. */
export function PlaceholderScreen({ header = 'back', defaultTitle }: PlaceholderScreenProps) {
  const route = useRoute();
  const navigation = useNavigation();
  const { theme } = useTheme();
  const { colors } = theme;
  const t = useT();
  const params = (route.params ?? {}) as Record<string, unknown>;
  const title = t(text(params.title) ?? text(defaultTitle) ?? PLACEHOLDER_DEFAULT_TITLE);
  const glyph = codePoint(params.glyph) ?? PLACEHOLDER_DEFAULT_GLYPH;
  const color = text(params.color) ?? colors.textTertiary;
  const tag = text(params.tag);
  // A stack opened at one of its screens (the taxi stack, say) shows which, and with what.
  const innerScreen = text(params.screen);
  const innerParams =
    typeof params.params === 'object' && params.params !== null
      ? JSON.stringify(params.params)
      : undefined;

  return (
    <View
      style={[styles.screen, { backgroundColor: colors.background }]}
      testID={`placeholder-${route.name}`}
    >
      {header !== 'none' && (
        <View
          style={[
            styles.header,
            { backgroundColor: colors.headerBackground, borderBottomColor: colors.border },
          ]}
        >
          {header === 'back' && (
            <Pressable
              testID="placeholder-back"
              accessibilityRole="button"
              accessibilityLabel={t('Back')}
              hitSlop={10}
              onPress={() => {
                if (navigation.canGoBack()) navigation.goBack();
              }}
            >
              <Icon name={BACK_GLYPH} size={22} color={colors.headerText} />
            </Pressable>
          )}
          <Text
            style={[styles.headerTitle, { color: colors.headerText }]}
            numberOfLines={1}
            testID="placeholder-header-title"
          >
            {title}
          </Text>
          {tag !== undefined && (
            <Text style={[styles.tag, { color: colors.textTertiary }]} testID="placeholder-tag">
              {tag}
            </Text>
          )}
        </View>
      )}
      <View style={styles.body}>
        <View style={[styles.circle, { backgroundColor: `${color}15` }]}>
          <Icon glyph={glyph} size={48} color={color} />
        </View>
        <Text style={[styles.title, { color: colors.text }]} testID="placeholder-title">
          {title}
        </Text>
        <Text style={[styles.message, { color: colors.textSecondary }]}>
          {t('This feature will be available soon')}
        </Text>
        {innerScreen !== undefined && (
          <Text style={[styles.inner, { color: colors.textTertiary }]} testID="placeholder-screen">
            {innerScreen}
          </Text>
        )}
        {innerParams !== undefined && (
          <Text style={[styles.inner, { color: colors.textTertiary }]} testID="placeholder-params">
            {innerParams}
          </Text>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  headerTitle: { flex: 1, fontSize: 17, fontWeight: '700' },
  tag: { fontSize: 12 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  circle: {
    width: 96,
    height: 96,
    borderRadius: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
  message: { fontSize: 14, textAlign: 'center' },
  inner: { fontSize: 12, textAlign: 'center', fontFamily: 'monospace' },
});
