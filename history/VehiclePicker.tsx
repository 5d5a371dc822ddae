/*
 * Presents a sliding modal in which one vehicle is picked from a list narrowed by a status chip
 * and a search text. It keeps no state of its own: visibility, filter and search come from the
 * parent, and each gesture is reported back through a callback. The vehicle list is turned into
 * chip counts and into filtered rows, each recomputed only when its inputs change. Each row then
 * works out its own colour, speed text and place from its record.
 */
import { memo, useCallback, useMemo } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useT } from '../app/i18n';
import { Icon } from '../app/icons';
import { BackButton } from '../app/ui';
import { useTheme, type ThemeColors } from '../app/theme';
import { VehicleTagComponent, readNumber, toIndex, type VehicleRecord } from '../fleet';
import {
  PICKER_FILTERS,
  pickerColor,
  pickerCounts,
  pickerRows,
  rowSpeed,
  type PickerFilter,
} from './pickerRules';

export interface VehiclePickerProps {
  visible: boolean;
  /**
   * An empty list is treated as still loading: the spinner replaces the rows and the chips are
   * hidden. Counts and rows are memoised on the array's reference, so updates must arrive as a new
   * array and not as changes made in place.
   */
  vehicles: readonly VehicleRecord[];
  /** The vehicle the dashboard shows, highlighted. */
  current: number;
  search: string;
  /**
   * Receives the full text after each edit, and an empty text from the clear button. The parent
   * must store it and pass it back, since the input displays only the search prop.
   */
  onSearch(text: string): void;
  filter: PickerFilter;
  onFilter(filter: PickerFilter): void;
  /**
   * Choosing a row does not call onClose, so hiding the picker after a choice is up to the parent.
   */
  onChoose(vehicle: VehicleRecord): void;
  /**
   * Called by the back button and also by the modal's own close request, such as the Android
   * system back button.
   */
  onClose(): void;
}

/**
 * These are keys handed to the translator, not final text. The Record type makes the compiler
 * demand an entry for every new filter.
 */
const FILTER_LABELS: Record<PickerFilter, string> = {
  all: 'All',
  moving: 'Moving',
  stopped: 'Stop',
  alarm: 'Alerts',
  offline: 'Offline',
};

/**
 * The 'all' chip is excluded because its colour depends on the light or dark theme and is chosen
 * during render.
 */
const FILTER_COLORS: Record<Exclude<PickerFilter, 'all'>, string> = {
  moving: '#22c55e',
  stopped: '#3b82f6',
  alarm: '#eab308',
  offline: '#9ca3af',
};

/**
 * Keyed by vehicle and not by position, so a row keeps its identity when filtering or searching
 * moves it. Two records with the same vindex would clash.
 */
const keyOf = (v: VehicleRecord) => String(v.vindex);

/** Every vehicle of the account, chosen by status chip and search, to show on the dashboard. */
export function VehiclePicker(props: VehiclePickerProps) {
  const { visible, vehicles, current, search, onSearch, filter, onFilter, onChoose, onClose } =
    props;
  const t = useT();
  const { theme, isDark } = useTheme();
  const c = theme.colors;
  const insets = useSafeAreaInsets();
  // Counted over the whole list, regardless of search and filter. With 3 moving vehicles the chip
  // still says 3 after a search that matches one, while the header shows the number of rows
  // listed.
  const counts = useMemo(() => pickerCounts(vehicles), [vehicles]);
  const rows = useMemo(() => pickerRows(vehicles, filter, search), [vehicles, filter, search]);
  const allColor = isDark ? '#fff' : '#111';

  // The comparison with current is done here so that a row receives a plain boolean. When the
  // current vehicle changes, the renderer is rebuilt, but with the other props unchanged only the
  // rows whose boolean flips get past the memo.
  const renderRow = useCallback(
    ({ item }: { item: VehicleRecord }) => (
      <PickerRow
        vehicle={item}
        current={toIndex(item.vindex) === current}
        onChoose={onChoose}
        c={c}
        offline={t('Offline')}
        stopped={t('Stopped')}
      />
    ),
    [current, onChoose, c, t],
  );

  // The search input is mounted only while visible, because autoFocus acts at mount; each opening
  // thus brings up the keyboard again. The list persists handled taps, so with the keyboard open
  // the first tap on a row chooses it instead of just closing the keyboard.
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      <View
        style={[styles.screen, { backgroundColor: c.background, paddingTop: insets.top }]}
        testID="picker"
      >
        <View style={[styles.header, { backgroundColor: c.surface, borderBottomColor: c.divider }]}>
          <BackButton
            onPress={onClose}
            color={c.text}
            size={22}
            style={styles.headerButton}
            testID="picker-back"
          />
          <Text style={[styles.title, { color: c.text }]} accessibilityRole="header">
            {t('Select vehicle')}
          </Text>
          <Text style={[styles.count, { color: c.textSecondary }]} testID="picker-count">
            {rows.length}
          </Text>
        </View>
        <View style={[styles.search, { backgroundColor: c.surface, borderColor: c.border }]}>
          <Icon glyph={59109} size={16} color={c.textTertiary} />
          {visible ? (
            <TextInput
              value={search}
              onChangeText={onSearch}
              placeholder={t('Search...')}
              placeholderTextColor={c.textTertiary}
              autoFocus
              accessibilityLabel={t('Search...')}
              style={[styles.input, { color: c.text }]}
              testID="picker-search"
            />
          ) : null}
          {search !== '' ? (
            <Pressable
              onPress={() => onSearch('')}
              accessibilityRole="button"
              accessibilityLabel="Effacer"
              testID="picker-clear"
            >
              <Icon glyph={59009} size={16} color={c.textTertiary} />
            </Pressable>
          ) : null}
        </View>
        {vehicles.length > 0 ? (
          <View style={styles.chips} accessibilityRole="tablist">
            {PICKER_FILTERS.map((key) => {
              // Testing for 'all' first also narrows the type, which is what lets the remaining
              // keys index FILTER_COLORS.
              const color = key === 'all' ? allColor : FILTER_COLORS[key];
              const selected = key === filter;
              // A selected chip is filled with its colour, so its text must contrast: the 'all'
              // chip has black on white in dark mode and white on near-black in light mode, and
              // the others have white. An unselected chip is transparent and writes its text in
              // its own colour.
              const textColor = selected
                ? key === 'all'
                  ? isDark
                    ? '#000'
                    : '#fff'
                  : '#fff'
                : color;
              // The selected state is also given to accessibility services, as colour alone would
              // not convey it.
              return (
                <Pressable
                  key={key}
                  onPress={() => onFilter(key)}
                  style={[
                    styles.chip,
                    { borderColor: color, backgroundColor: selected ? color : 'transparent' },
                  ]}
                  accessibilityRole="tab"
                  accessibilityState={{ selected }}
                  testID={`picker-chip-${key}`}
                >
                  <Text style={[styles.chipText, { color: textColor }]} numberOfLines={1}>
                    {`${t(FILTER_LABELS[key])} ${counts[key]}`}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        ) : null}
        {vehicles.length === 0 ? (
          <ActivityIndicator
            size="large"
            color="#3b82f6"
            style={styles.spinner}
            testID="picker-loading"
          />
        ) : (
          <FlatList
            data={rows}
            keyExtractor={keyOf}
            renderItem={renderRow}
            initialNumToRender={12}
            maxToRenderPerBatch={10}
            windowSize={5}
            keyboardShouldPersistTaps="handled"
            testID="picker-list"
          />
        )}
      </View>
    </Modal>
  );
}

/**
 * The two labels arrive already translated, so the row makes no translation call and plain strings
 * compare equal in the memo.
 */
interface PickerRowProps {
  vehicle: VehicleRecord;
  current: boolean;
  onChoose(vehicle: VehicleRecord): void;
  c: ThemeColors;
  offline: string;
  stopped: string;
}

/**
 * Skips rendering while its props are the same by reference. A record altered in place would
 * therefore keep showing its old values; a changed vehicle needs a new object.
 */
const PickerRow = memo(function PickerRow({
  vehicle,
  current,
  onChoose,
  c,
  offline,
  stopped,
}: PickerRowProps) {
  // One colour serves both the dot and the speed text, so the two stay in agreement.
  const color = pickerColor(vehicle.spcss);
  // A tagged result: kmh is read only when kind is 'speed', 'offline' selects the offline label,
  // and what remains falls to the stopped label.
  const speed = rowSpeed(vehicle);
  // Takes the first of loc and adr that is a non-empty string. With loc empty and adr "Main road"
  // the row shows "Main road"; with neither usable it shows "---".
  const place = [vehicle.loc, vehicle.adr].find((p) => typeof p === 'string' && p !== '') ?? '---';
  const sdt = typeof vehicle.sdt === 'string' && vehicle.sdt !== '' ? vehicle.sdt : '---';
  // Only a reading of exactly 0 greys the tag; any other result keeps the theme's text colour.
  // This is decided separately from the dot's colour, which comes from spcss.
  const tagColor = readNumber(vehicle.cnx) === 0 ? '#9ca3af' : c.text;
  return (
    <Pressable
      onPress={() => onChoose(vehicle)}
      style={[
        styles.row,
        { borderBottomColor: c.divider },
        current ? { backgroundColor: c.primaryLight } : null,
      ]}
      accessibilityRole="button"
      testID={`picker-row-${String(vehicle.vindex)}`}
    >
      <View style={[styles.dot, { backgroundColor: color }]} />
      <View style={styles.rowBody}>
        <View style={styles.rowTop}>
          <VehicleTagComponent
            tag={vehicle.tag}
            cameraIconSize={10}
            color={tagColor}
            style={styles.rowTag}
          />
          <Text style={[styles.rowSpeed, { color }]} testID="picker-row-speed">
            {speed.kind === 'speed'
              ? `${speed.kmh} km/h`
              : speed.kind === 'offline'
                ? offline
                : stopped}
          </Text>
        </View>
        <Text style={{ color: c.textSecondary, fontSize: 12 }} numberOfLines={1}>
          {place}
        </Text>
        <Text style={{ color: c.textTertiary, fontSize: 11 }}>{sdt}</Text>
      </View>
    </Pressable>
  );
});

/**
 * The chips share the width equally through flex, which is why their labels are held to one line.
 * In the header and in each row the flexible title or tag takes the spare room and pushes the
 * count or speed to the right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 8,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  headerButton: { padding: 6 },
  title: { flex: 1, fontSize: 17, fontWeight: '700' },
  count: { fontSize: 14, fontWeight: '600', paddingRight: 8 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    margin: 10,
    paddingHorizontal: 12,
    borderRadius: 10,
    borderWidth: 1,
  },
  input: { flex: 1, paddingVertical: 10, fontSize: 15 },
  chips: { flexDirection: 'row', gap: 6, paddingHorizontal: 10, paddingBottom: 8 },
  chip: {
    flex: 1,
    borderWidth: 1,
    borderRadius: 14,
    paddingVertical: 6,
    alignItems: 'center',
  },
  chipText: { fontSize: 11, fontWeight: '700' },
  spinner: { marginTop: 40 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  rowBody: { flex: 1, gap: 2 },
  rowTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rowTag: { flex: 1, fontSize: 15, fontWeight: '700' },
  rowSpeed: { fontSize: 12, fontWeight: '700' },
});
