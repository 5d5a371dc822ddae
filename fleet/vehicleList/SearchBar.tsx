/*
 * Draws the search field and, for accounts that have a choice of groups, the button that leads to
 * it. The text and the button's state come from the caller and go back as callbacks, so nothing is
 * stored here. The exported component is the memoised form of the inner view, which relies on the
 * callers keeping their callbacks stable.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useTheme } from '../../app/theme';
import { useT } from '../../app/i18n';
import { Icon } from '../../app/icons';

/**
 * Code point handed to `Icon` as `glyph`, where the other icons here are chosen by name.
 */
const ARROW_DOWN_GLYPH = 0xe792;

export interface SearchBarProps {
  /**
   * The field is controlled: typed text stays only if the caller feeds it back through this prop.
   * An empty string also hides the clear button.
   */
  search: string;
  /**
   * Called with the full text at each change, and with an empty string from the clear button.
   * There is no delay here, so a caller with costly filtering must space it out itself.
   */
  onSearch(text: string): void;
  /** The group button's label; no button when null (an account of one group). */
  groupLabel: string | null;
  /**
   * Drives both the highlight and the pressed state announced to assistive technology, so the two
   * cannot disagree.
   */
  groupSelected: boolean;
  /**
   * Compared by identity in the memo, as is `onSearch`: a function created anew at each render of
   * the parent would redraw the bar each time.
   */
  onGroupPress(): void;
}

function SearchBarView({
  search,
  onSearch,
  groupLabel,
  groupSelected,
  onGroupPress,
}: SearchBarProps) {
  // Hooks work independently of the memo, which compares props alone.
  const { theme } = useTheme();
  const { colors } = theme;
  const t = useT();

  return (
    <View style={styles.row}>
      <View style={[styles.field, { backgroundColor: colors.surface, borderColor: colors.border }]}>
        <Icon name="search" size={16} color={colors.textTertiary} />
        <TextInput
          testID="vehicle-search"
          value={search}
          onChangeText={onSearch}
          placeholder={t('Search...')}
          placeholderTextColor={colors.placeholder}
          returnKeyType="search"
          autoCorrect={false}
          autoCapitalize="none"
          style={[styles.input, { color: colors.text }]}
        />
        {search !== '' && (
          <Pressable
            testID="vehicle-search-clear"
            accessibilityRole="button"
            hitSlop={8}
            onPress={() => onSearch('')}
          >
            <Icon name="cross" size={14} color={colors.textTertiary} />
          </Pressable>
        )}
      </View>
      {groupLabel !== null && (
        <Pressable
          testID="vehicle-group-button"
          accessibilityRole="button"
          aria-pressed={groupSelected}
          onPress={onGroupPress}
          style={[
            styles.group,
            groupSelected
              ? { backgroundColor: colors.primaryLight, borderColor: colors.primary }
              : { backgroundColor: colors.surface, borderColor: colors.border },
          ]}
        >
          <Text
            style={[styles.groupText, { color: groupSelected ? colors.primary : colors.text }]}
            numberOfLines={1}
          >
            {groupLabel}
          </Text>
          <Icon
            glyph={ARROW_DOWN_GLYPH}
            size={12}
            color={groupSelected ? colors.primary : colors.textSecondary}
          />
        </Pressable>
      )}
    </View>
  );
}

/** Drawn again only when its own props change, not at every publish of the list. */
export const SearchBar = memo(SearchBarView);
// Names the memo wrapper itself, so that developer tools do not show the inner view's name.
SearchBar.displayName = 'SearchBar';

/**
 * The field takes the width the button leaves. The button stops at 140 points, and its label may
 * shrink, so a long group name is cut while the arrow stays visible.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingTop: 10,
  },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    height: 40,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
  },
  input: { flex: 1, fontSize: 14, paddingVertical: 0 },
  group: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    maxWidth: 140,
    height: 40,
    paddingHorizontal: 12,
    borderRadius: 10,
    borderWidth: 1,
  },
  groupText: { fontSize: 13, fontWeight: '600', flexShrink: 1 },
});
