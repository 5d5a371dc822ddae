/*
 * Draws the controls that narrow a list of media files: a menu with one date choice, a sheet with
 * independent switches for severities and categories, and a banner naming the date filter in
 * force. None of them holds state. Visibility, options and the current choice come in as props and
 * taps go out through callbacks, so a choice shows only once the parent passes new props. Closing
 * is also left to the parent: the menu's rows call their own callback and not `onClose`.
 */
import { Modal, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { useT } from '../../../app/i18n';
import { Icon } from '../../../app/icons';
import type { ThemeColors } from '../../../app/theme';
import { PRESETS, type DateFilter, type FilterOption } from '../filters';

const GREEN = '#22c55e';
/**
 * The same green with an alpha byte appended: hex 15 is 21 of 255, about 8% opaque. It tints the
 * selected date row and the banner.
 */
const FAINT_GREEN = '#22c55e15';
const RED = '#ef4444';

export interface DateMenuProps {
  visible: boolean;
  /**
   * Null means that no date filter is set, and the 'All dates' row is then the marked one.
   */
  current: DateFilter | null;
  colors: ThemeColors;
  onClose(): void;
  onAll(): void;
  /**
   * Receives the preset's key only; turning it into dates is the parent's work.
   */
  onPreset(key: string): void;
  onCustom(): void;
}

/** The date menu: all dates, the six presets, a custom range. */
export function DateMenu({
  visible,
  current,
  colors,
  onClose,
  onAll,
  onPreset,
  onCustom,
}: DateMenuProps) {
  const t = useT();
  // Compared with the row keys below, so the fallback 'all' must stay equal to the first row's
  // key, and a custom filter must carry the key 'custom' to be marked. For example, a null
  // `current` marks the first row, while a filter whose key belongs to a preset marks that
  // preset's row.
  const selected = current?.key ?? 'all';
  // The keys also serve as React keys and test ids, so no preset may use 'all' or 'custom'. Labels
  // stay untranslated here and go through `t` when each row is drawn.
  const rows = [
    { key: 'all', label: 'All dates', run: onAll },
    ...PRESETS.map((p) => ({
      key: p.key as string,
      label: p.label as string,
      run: () => onPreset(p.key),
    })),
    { key: 'custom', label: 'Custom range', run: onCustom },
  ];
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable style={styles.dim} onPress={onClose} testID="date-menu-backdrop">
        <Pressable
          style={[styles.menu, { backgroundColor: colors.surface }]}
          onPress={onClose}
          testID="date-menu"
        >
          <Text style={[styles.title, { color: colors.text }]}>{t('Filter by date')}</Text>
          {rows.map((row) => {
            const on = row.key === selected;
            return (
              <Pressable
                key={row.key}
                onPress={row.run}
                accessibilityRole="menuitem"
                accessibilityState={{ selected: on }}
                style={[styles.row, on && { backgroundColor: FAINT_GREEN }]}
                testID={`date-${row.key}`}
              >
                <Icon
                  name={on ? 'checkmark-circle' : 'calendar'}
                  size={16}
                  color={on ? GREEN : colors.textTertiary}
                />
                <Text style={{ color: on ? GREEN : colors.text }}>{t(row.label)}</Text>
              </Pressable>
            );
          })}
        </Pressable>
      </Pressable>
    </Modal>
  );
}

export interface EventTypeSheetProps {
  visible: boolean;
  colors: ThemeColors;
  /**
   * An empty list drops its heading as well; when both lists are empty, a notice takes their
   * place.
   */
  severities: readonly FilterOption[];
  categories: readonly FilterOption[];
  /**
   * Holds option keys, not labels. The switches read their state from these sets, so a key must be
   * spelled exactly as in the option lists.
   */
  selectedSeverities: ReadonlySet<string>;
  selectedCategories: ReadonlySet<string>;
  /**
   * `on` is the state the user asks for, not the one shown at the time of the tap.
   */
  onToggleSeverity(key: string, on: boolean): void;
  onToggleCategory(key: string, on: boolean): void;
  onReset(): void;
  onClose(): void;
}

/**
 * The switch is controlled: it shows `on`, and a tap only reports the wish through `onToggle`. If
 * the parent does not change the matching set, the switch falls back to its old position.
 */
function OptionRow({
  option,
  on,
  thumb,
  colors,
  onToggle,
  testID,
}: {
  option: FilterOption;
  on: boolean;
  /**
   * Has to be a six-digit hex colour, because the track colour is made by appending an alpha byte:
   * '#22c55e' becomes '#22c55e80', about half transparent. For severities this is the option's own
   * colour, so the same holds for `option.color` there.
   */
  thumb: string;
  colors: ThemeColors;
  onToggle(on: boolean): void;
  testID: string;
}) {
  // `activeThumbColor` is a prop of the web Switch that the native typings do not list, which is
  // why it is spread in through a cast instead of being written as a normal attribute.
  return (
    <View style={styles.option} testID={testID}>
      <View style={[styles.dot, { backgroundColor: option.color }]} />
      <Text style={[styles.optionLabel, { color: colors.text }]} numberOfLines={1}>
        {option.label}
      </Text>
      <Text style={{ color: colors.textSecondary }} testID={`${testID}-count`}>
        {option.count}
      </Text>
      <Switch
        value={on}
        onValueChange={onToggle}
        accessibilityLabel={option.label}
        trackColor={{ false: '#3f3f46', true: `${thumb}80` }}
        thumbColor={on ? thumb : '#9ca3af'}
        {...({ activeThumbColor: thumb } as object)}
      />
    </View>
  );
}

/** The event-type sheet: severities, then categories, each with its count and switch. */
export function EventTypeSheet(props: EventTypeSheetProps) {
  const t = useT();
  const { colors, severities, categories, selectedSeverities, selectedCategories } = props;
  // Counts the selected keys and not the visible options, so Reset stays available even when a
  // selected key no longer appears in either list.
  const anySelected = selectedSeverities.size > 0 || selectedCategories.size > 0;
  // The backdrop lies behind the sheet as its sibling, not around it. Taps and scrolling inside
  // the sheet therefore do not reach `onClose`, and several switches can be changed in one visit.
  return (
    <Modal visible={props.visible} transparent animationType="fade" onRequestClose={props.onClose}>
      <View style={styles.dim}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={props.onClose}
          testID="event-sheet-backdrop"
        />
        <View style={[styles.sheet, { backgroundColor: colors.surface }]} testID="event-sheet">
          <View style={styles.sheetHeader}>
            <Text style={[styles.title, styles.flex, { color: colors.text }]}>
              {t('Filter by event type')}
            </Text>
            {anySelected && (
              <Pressable onPress={props.onReset} accessibilityRole="button" testID="event-reset">
                <Text style={{ color: RED, fontWeight: '700' }}>{t('Reset')}</Text>
              </Pressable>
            )}
          </View>
          <ScrollView>
            {severities.length > 0 && (
              <Text style={[styles.section, { color: colors.textSecondary }]}>
                {t('Severity').toUpperCase()}
              </Text>
            )}
            {severities.map((o) => (
              <OptionRow
                key={`s-${o.key}`}
                option={o}
                on={selectedSeverities.has(o.key)}
                thumb={o.color}
                colors={colors}
                onToggle={(on) => props.onToggleSeverity(o.key, on)}
                testID={`severity-${o.key}`}
              />
            ))}
            {categories.length > 0 && (
              <Text style={[styles.section, { color: colors.textSecondary }]}>
                {t('Category').toUpperCase()}
              </Text>
            )}
            {categories.map((o) => (
              <OptionRow
                key={`c-${o.key}`}
                option={o}
                on={selectedCategories.has(o.key)}
                thumb={GREEN}
                colors={colors}
                onToggle={(on) => props.onToggleCategory(o.key, on)}
                testID={`category-${o.key}`}
              />
            ))}
            {severities.length === 0 && categories.length === 0 && (
              <Text style={[styles.none, { color: colors.textSecondary }]} testID="event-none">
                {t('No event metadata yet')}
              </Text>
            )}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Needs a filter, so the caller leaves the banner out when there is none. A custom range's label
 * is shown as it stands, while the other labels are looked up by `t` like the rows of the menu.
 */
export function DateBanner({ filter, onClear }: { filter: DateFilter; onClear(): void }) {
  const t = useT();
  return (
    <View style={styles.banner} testID="date-banner">
      <Icon name="calendar" size={14} color={GREEN} />
      <Text style={[styles.flex, { color: GREEN, fontWeight: '600' }]} testID="date-banner-label">
        {filter.key === 'custom' ? filter.label : t(filter.label)}
      </Text>
      <Pressable
        onPress={onClear}
        accessibilityRole="button"
        accessibilityLabel={t('All dates')}
        style={styles.bannerClose}
        testID="date-banner-clear"
      >
        <Icon name="cross1" size={12} color={GREEN} />
      </Pressable>
    </View>
  );
}

/**
 * `dim` is shared by the menu and the sheet, and its padding keeps 16 px free around either box.
 * The 80% limit on `sheet` makes a long option list scroll inside the ScrollView instead of
 * pushing the header off the screen.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  dim: {
    flex: 1,
    backgroundColor: '#00000080',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  menu: { width: '100%', maxWidth: 320, borderRadius: 14, paddingVertical: 8 },
  title: { fontSize: 16, fontWeight: '700', paddingHorizontal: 16, paddingVertical: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    minHeight: 44,
  },
  sheet: { width: '100%', maxHeight: '80%', borderRadius: 14, paddingBottom: 12 },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', paddingRight: 16 },
  section: {
    fontSize: 12,
    fontWeight: '700',
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 4,
  },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    minHeight: 44,
  },
  optionLabel: { flex: 1 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  none: { padding: 16 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: FAINT_GREEN,
    paddingHorizontal: 12,
    minHeight: 36,
  },
  bannerClose: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
});
