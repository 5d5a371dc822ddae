/*
 * Draws two sheets over the driving screen: the whole journal, and a vehicle picker with a search
 * field. Neither holds state: visibility, search text and journal come from the parent, and a
 * close or a pick only calls back, leaving it to the parent to hide the sheet. The picker's rows
 * come from the fleet store, filtered by the parent's query, and each row turns raw record fields
 * into a dot, a place and, before a session, a speed or state.
 */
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
import { Icon } from '../../app/icons';
import { useT } from '../../app/i18n';
import { useTheme } from '../../app/theme';
import { toIndex, useVehicles, type VehicleRecord } from '../../fleet';
import { pickerRows, readNumber } from '../session/records';
import type { JournalEntry } from '../session/types';
import { BACK_GLYPH, CLOSE_GLYPH, DRIVE_GLYPH, LIST_GLYPH, SEARCH_GLYPH } from './HudParts';

export function JournalModal({
  visible,
  journal,
  onClose,
}: {
  visible: boolean;
  journal: readonly JournalEntry[];
  onClose(): void;
}) {
  const { theme } = useTheme();
  const { colors } = theme;
  // The key counts from the end, so an entry keeps it when another is put in front: the first of 5
  // entries has key 5, and after one more it sits at index 1 with key 6 - 1 = 5. The badge
  // background adds 25 to the entry's colour as an alpha pair, 37 of 255 or about 15 percent, so
  // the colour has to be # with six digits.
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose} transparent={false}>
      <View style={[styles.sheet, { backgroundColor: colors.background }]} testID="drive-journal">
        <View style={styles.modalHeader}>
          <Icon glyph={LIST_GLYPH} size={20} color="#22c55e" />
          <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header">
            {`Journal (${journal.length})`}
          </Text>
          <View style={styles.gap} />
          <Pressable
            onPress={onClose}
            style={styles.round}
            testID="drive-journal-close"
            accessibilityRole="button"
            accessibilityLabel="Fermer"
          >
            <Icon glyph={CLOSE_GLYPH} size={16} color={colors.text} />
          </Pressable>
        </View>
        {journal.length === 0 ? (
          <Text style={[styles.empty, { color: colors.textSecondary }]}>Aucun événement</Text>
        ) : (
          <FlatList
            data={journal as JournalEntry[]}
            keyExtractor={(_entry, i) => String(journal.length - i)}
            renderItem={({ item }) => (
              <View style={styles.entry} testID="drive-journal-entry">
                <View style={[styles.dot, { backgroundColor: item.color }]} />
                <Text style={[styles.time, { color: colors.textSecondary }]}>{item.time}</Text>
                <Text
                  style={[styles.badge, { color: item.color, backgroundColor: `${item.color}25` }]}
                >
                  {item.type}
                </Text>
                <Text style={[styles.msg, { color: colors.text }]}>{item.msg}</Text>
              </View>
            )}
          />
        )}
      </View>
    </Modal>
  );
}

/**
 * Speed wins over the connection: a vehicle with a speed above 0 reads as moving whatever its cnx.
 * A speed of 33.4 gives "33 km/h"; 0 or a value that is not a finite number falls through to cnx.
 */
function statusText(vehicle: VehicleRecord, t: (key: string) => string) {
  const speed = readNumber(vehicle.spe);
  if (Number.isFinite(speed) && speed > 0)
    return { text: `${Math.round(speed)} km/h`, moving: true };
  const cnx = readNumber(vehicle.cnx);
  // Any finite cnx except 0 counts as connected, and a value that is not a finite number reads as
  // offline.
  const connected = Number.isFinite(cnx) && cnx !== 0;
  return { text: connected ? t('Stopped') : t('Offline'), moving: false };
}

function PickerRow({
  vehicle,
  withSpeed,
  onPick,
}: {
  vehicle: VehicleRecord;
  /**
   * False during a session; the row then leaves out the status text altogether.
   */
  withSpeed: boolean;
  onPick(vehicle: VehicleRecord): void;
}) {
  const t = useT();
  const { theme } = useTheme();
  const { colors } = theme;
  // Narrower than the test in statusText: the dot is green for exactly 1.
  const online = readNumber(vehicle.cnx) === 1;
  const status = withSpeed ? statusText(vehicle, t) : null;
  // The field may be absent or of another type; the dashes keep the second text line filled.
  const loc = typeof vehicle.loc === 'string' && vehicle.loc !== '' ? vehicle.loc : '---';
  return (
    <Pressable
      onPress={() => onPick(vehicle)}
      style={[styles.row, { borderBottomColor: colors.divider }]}
      testID={`drive-pick-${toIndex(vehicle.vindex)}`}
      accessibilityRole="button"
    >
      <View style={[styles.dot, { backgroundColor: online ? '#22c55e' : '#9ca3af' }]} />
      <View style={styles.rowText}>
        <Text style={[styles.rowTag, { color: colors.text }]}>{vehicle.tag}</Text>
        <Text style={[styles.rowLoc, { color: colors.textSecondary }]} numberOfLines={1}>
          {loc}
        </Text>
      </View>
      {status ? (
        <Text
          style={[styles.rowStatus, { color: status.moving ? '#16a34a' : colors.textSecondary }]}
          testID="drive-pick-status"
        >
          {status.text}
        </Text>
      ) : null}
    </Pressable>
  );
}

/** The picker's list: every vehicle of the account, filtered by the search text. */
function PickerList({
  query,
  withSpeed,
  onPick,
}: {
  query: string;
  withSpeed: boolean;
  onPick(vehicle: VehicleRecord): void;
}) {
  const { allVehicles } = useVehicles();
  // Tests the unfiltered list, so a search without a match does not bring up the spinner. An empty
  // list is shown as loading.
  if (allVehicles.length === 0) {
    return (
      <ActivityIndicator
        size="large"
        color="#22c55e"
        style={styles.spinner}
        testID="drive-picker-loading"
      />
    );
  }
  // With the default setting, the first tap while the keyboard is up would only close it;
  // "handled" lets that tap reach the row. The vindex is the key, so it has to be unique within
  // the list.
  return (
    <FlatList
      data={pickerRows(allVehicles, query)}
      keyExtractor={(v) => String(v.vindex)}
      renderItem={({ item }) => <PickerRow vehicle={item} withSpeed={withSpeed} onPick={onPick} />}
      keyboardShouldPersistTaps="handled"
    />
  );
}

/**
 * The vehicle picker: before a session it is titled "Select vehicle" and shows
 * each vehicle's speed or state; during one "Change vehicle" with a back button.
 */
export function VehiclePickerModal({
  visible,
  inSession,
  query,
  onQuery,
  onPick,
  onClose,
}: {
  visible: boolean;
  inSession: boolean;
  /**
   * Held by the parent, so the text outlives the sheet until the parent clears it.
   */
  query: string;
  onQuery(text: string): void;
  onPick(vehicle: VehicleRecord): void;
  onClose(): void;
}) {
  const t = useT();
  const { theme } = useTheme();
  const { colors } = theme;
  // The list is mounted only while the sheet is visible, so a hidden picker neither reads nor
  // filters the vehicles. On Android the system's back action arrives through onRequestClose and
  // does the same as the back arrow.
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose} transparent={false}>
      <View style={[styles.sheet, { backgroundColor: colors.background }]} testID="drive-picker">
        <View style={styles.modalHeader}>
          {inSession ? (
            <Pressable
              onPress={onClose}
              style={styles.round}
              testID="drive-picker-back"
              accessibilityRole="button"
              accessibilityLabel="Retour"
            >
              <Icon glyph={BACK_GLYPH} size={18} color={colors.text} />
            </Pressable>
          ) : (
            <Icon glyph={DRIVE_GLYPH} size={22} color="#22c55e" />
          )}
          <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header">
            {inSession ? t('Change vehicle') : t('Select vehicle')}
          </Text>
        </View>
        <View style={[styles.search, { backgroundColor: colors.surface }]}>
          <Icon glyph={SEARCH_GLYPH} size={16} color={colors.textSecondary} />
          <TextInput
            value={query}
            onChangeText={onQuery}
            placeholder={t('Search...')}
            placeholderTextColor={colors.textTertiary}
            style={[styles.searchInput, { color: colors.text }]}
            testID="drive-picker-search"
            accessibilityLabel={t('Search...')}
            autoCorrect={false}
          />
        </View>
        {visible ? <PickerList query={query} withSpeed={!inSession} onPick={onPick} /> : null}
      </View>
    </Modal>
  );
}

/**
 * The gap style is an empty stretch that pushes the journal's close button to the right edge.
 * Entries may wrap and their message may shrink, so a long text breaks instead of running off the
 * sheet.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1, paddingTop: 12 },
  modalHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  title: { fontSize: 18, fontWeight: '700' },
  gap: { flex: 1 },
  round: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  empty: { textAlign: 'center', marginTop: 40, fontSize: 14 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
    flexWrap: 'wrap',
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  time: { fontFamily: 'monospace', fontSize: 12 },
  badge: {
    fontSize: 11,
    fontWeight: '700',
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 6,
    overflow: 'hidden',
  },
  msg: { fontSize: 13, flexShrink: 1 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 10,
  },
  searchInput: { flex: 1, paddingVertical: 10, fontSize: 15 },
  spinner: { marginTop: 40 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  rowText: { flex: 1 },
  rowTag: { fontSize: 15, fontWeight: '700' },
  rowLoc: { fontSize: 12, marginTop: 2 },
  rowStatus: { fontSize: 13, fontWeight: '600' },
});
