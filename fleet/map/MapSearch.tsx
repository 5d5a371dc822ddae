/*
 * Draws the map's vehicle search: a round button, and a text field with its list of results
 * underneath. The typed text and the results both belong to the owner: each edit goes out through
 * onChangeText, and the new text and results come back as props. No matching or filtering happens
 * here. A tapped result hands the whole vehicle record to onPick, and the state shown at the end
 * of its row is worked out by resultState.
 */
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useT } from '../../app/i18n';
import { Icon } from '../../app/icons';
import { useTheme } from '../../app/theme';
import { FormattedLoc } from '../format';
import { VehicleTagComponent } from '../status';
import { toIndex } from '../api/read';
import type { VehicleRecord } from '../types';
import { resultState } from './mapRules';

export interface SearchButtonProps {
  /**
   * Drives the colours and the expanded state told to screen readers; the button does not toggle
   * it itself.
   */
  open: boolean;
  onPress: () => void;
}

export function SearchButton({ open, onPress }: SearchButtonProps) {
  const { theme } = useTheme();
  const { colors } = theme;
  const t = useT();
  return (
    <Pressable
      testID="map-search-button"
      accessibilityRole="button"
      accessibilityLabel={t('Search')}
      aria-expanded={open}
      onPress={onPress}
      style={[
        styles.button,
        theme.shadows.md,
        { backgroundColor: open ? colors.primary : colors.surface },
      ]}
    >
      <Icon name="search" size={20} color={open ? '#ffffff' : colors.text} />
    </Pressable>
  );
}

export interface SearchBarProps {
  /**
   * The field is controlled, so an owner that ignores onChangeText would leave the typing without
   * effect.
   */
  text: string;
  onChangeText: (text: string) => void;
  /**
   * Called by the keyboard's search key; it passes no text, so the owner must use the one it
   * holds.
   */
  onSubmit: () => void;
  /** Null hides the list (a text shorter than two characters). */
  results: readonly VehicleRecord[] | null;
  onPick: (vehicle: VehicleRecord) => void;
}

/**
 * Null results draw no list at all, while an empty array draws the box with the "No result" text.
 * The clear button sends '' through onChangeText, the same path as typing, so the owner needs no
 * separate reset. The list persists handled taps: without that, the first tap on a row while the
 * keyboard is up would only dismiss the keyboard. Rows are keyed by vindex, so two results sharing
 * one would clash.
 */
export function SearchBar({ text, onChangeText, onSubmit, results, onPick }: SearchBarProps) {
  const t = useT();
  const { theme } = useTheme();
  const { colors } = theme;
  return (
    <View style={styles.column}>
      <View style={[styles.bar, theme.shadows.md, { backgroundColor: colors.surface }]}>
        <Icon name="search" size={16} color={colors.textTertiary} />
        <TextInput
          testID="map-search-input"
          value={text}
          onChangeText={onChangeText}
          onSubmitEditing={onSubmit}
          placeholder="Rechercher un vehicule..."
          placeholderTextColor={colors.placeholder}
          returnKeyType="search"
          autoFocus
          autoCorrect={false}
          autoCapitalize="none"
          style={[styles.input, { color: colors.text }]}
        />
        {text !== '' ? (
          <Pressable
            testID="map-search-clear"
            accessibilityRole="button"
            onPress={() => onChangeText('')}
            style={styles.clear}
          >
            <Text style={[styles.clearText, { color: colors.textSecondary }]}>✕</Text>
          </Pressable>
        ) : null}
      </View>
      {results ? (
        <View
          testID="map-search-results"
          style={[styles.results, theme.shadows.md, { backgroundColor: colors.surface }]}
        >
          {results.length === 0 ? (
            <Text style={[styles.empty, { color: colors.textTertiary }]}>{t('No result')}</Text>
          ) : (
            <ScrollView keyboardShouldPersistTaps="handled">
              {results.map((v) => (
                <ResultRow key={String(v.vindex)} vehicle={v} onPick={onPick} />
              ))}
            </ScrollView>
          )}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The tap closes over the full record, so the owner does not have to look the vehicle up again by
 * its index.
 */
function ResultRow({
  vehicle,
  onPick,
}: {
  vehicle: VehicleRecord;
  onPick: (vehicle: VehicleRecord) => void;
}) {
  const { theme } = useTheme();
  const { colors } = theme;
  const state = resultState(vehicle);
  // Text and colour are chosen together from the one state. A moving vehicle with speed 52 reads
  // "52 km/h" in the online colour; whatever is neither offline nor moving falls through to
  // "Arret".
  const [label, color] =
    state.kind === 'offline'
      ? ['Hors ligne', colors.textTertiary]
      : state.kind === 'moving'
        ? [`${state.speed} km/h`, colors.online]
        : ['Arret', colors.primary];
  // Anything but a non-empty string counts as no place, so the row shows "Position inconnue"
  // instead of a blank line.
  const loc = typeof vehicle.loc === 'string' && vehicle.loc !== '' ? vehicle.loc : null;
  return (
    <Pressable
      testID={`map-search-result-${toIndex(vehicle.vindex)}`}
      accessibilityRole="button"
      onPress={() => onPick(vehicle)}
      style={[styles.row, { borderBottomColor: colors.divider }]}
    >
      <View style={styles.rowMain}>
        <VehicleTagComponent
          tag={vehicle.tag}
          style={[styles.rowTag, { color: colors.text }]}
          cameraIconSize={11}
        />
        {loc ? (
          <FormattedLoc text={loc} color={colors} />
        ) : (
          <Text style={[styles.rowPlace, { color: colors.textTertiary }]}>Position inconnue</Text>
        )}
      </View>
      <Text style={[styles.rowState, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The hidden overflow on results clips the rows to the rounded corners, and its maxHeight makes
 * longer lists scroll. The flex on rowMain gives the tag and place the spare width and keeps the
 * state text at the right edge.
 */
const styles = StyleSheet.create({
  button: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  column: { gap: 6 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    paddingHorizontal: 12,
    height: 44,
    gap: 8,
  },
  input: { flex: 1, fontSize: 15, paddingVertical: 8 },
  clear: { padding: 4 },
  clearText: { fontSize: 14, fontWeight: '700' },
  results: { borderRadius: 12, maxHeight: 320, overflow: 'hidden' },
  empty: { padding: 14, fontSize: 13, textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    gap: 8,
  },
  rowMain: { flex: 1, gap: 2 },
  rowTag: { fontSize: 14, fontWeight: '700' },
  rowPlace: { fontSize: 12 },
  rowState: { fontSize: 12, fontWeight: '600' },
});
