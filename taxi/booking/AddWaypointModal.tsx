import { useMemo, useState } from 'react';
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
import { useTheme } from '../../app/theme';
import { Icon } from '../../app/icons';
import type { PlaceResult, TripPoint } from '../api/types';
import { PlaceRow } from './PlaceRow';
import { stopOfRow } from './placeRules';
import { usePlaceSearch } from './usePlaceSearch';
import { SEARCH_ERROR } from './looks';

const SHEET_DELAY_MS = 300;
const SHEET_MIN_CHARS = 3;

export interface AddWaypointModalProps {
  visible: boolean;
  /** The ride's pickup: the search is centred on it. */
  bias: TripPoint;
  onClose: () => void;
  onSelect: (stop: TripPoint) => void;
}

/** The sheet in which the passenger finds an intermediate stop by name. */
export function AddWaypointModal({ visible, bias, onClose, onSelect }: AddWaypointModalProps) {
  const { theme } = useTheme();
  const { colors } = theme;
  const [text, setText] = useState('');
  const centre = useMemo(() => ({ lat: bias.lat, lng: bias.lng }), [bias.lat, bias.lng]);
  const search = usePlaceSearch({
    text,
    bias: centre,
    minChars: SHEET_MIN_CHARS,
    delayMs: SHEET_DELAY_MS,
    enabled: visible,
    busyWhileWaiting: true,
  });

  // Hidden, the sheet forgets its text, so it opens empty the next time.
  const [shown, setShown] = useState(visible);
  if (shown !== visible) {
    setShown(visible);
    if (!visible) setText('');
  }

  const choose = (row: PlaceResult) => {
    const stop = stopOfRow(row);
    if (!stop) return;
    setText('');
    onSelect(stop);
  };

  const long = text.length >= SHEET_MIN_CHARS;
  let empty: string | null = null;
  if (long && !search.busy && search.answered && search.rows.length === 0) {
    empty = search.failed ? SEARCH_ERROR : 'Aucun résultat';
  }

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.frame}>
        <Pressable
          style={styles.backdrop}
          testID="stop-sheet-backdrop"
          accessibilityLabel="Fermer"
          onPress={onClose}
        />
        <View
          style={[styles.sheet, { backgroundColor: colors.surface }]}
          testID="stop-sheet"
          accessibilityViewIsModal
        >
          <View style={styles.handle} />
          <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header">
            Ajouter un arrêt
          </Text>
          <View style={[styles.field, { borderColor: colors.border }]}>
            <Icon glyph={59109} size={18} color={colors.textSecondary} />
            <TextInput
              testID="stop-sheet-input"
              accessibilityLabel="Rechercher une adresse"
              placeholder="Rechercher une adresse…"
              placeholderTextColor={colors.textSecondary}
              autoFocus
              autoCorrect={false}
              value={text}
              onChangeText={setText}
              style={[styles.input, { color: colors.text }]}
            />
            {search.busy ? (
              <ActivityIndicator
                size="small"
                color={colors.primary}
                testID="stop-sheet-busy"
                accessibilityLabel="Recherche en cours"
              />
            ) : null}
          </View>
          <FlatList
            style={styles.list}
            data={search.rows}
            keyboardShouldPersistTaps="always"
            keyExtractor={(row, index) => String(row.place_id ?? row.id ?? index)}
            renderItem={({ item }) => (
              <PlaceRow
                testID="stop-sheet-row"
                onPress={() => choose(item)}
                style={styles.row}
                pin={<Icon glyph={59048} size={18} color={colors.primary} />}
                title={typeof item.name === 'string' && item.name !== '' ? item.name : 'Sans nom'}
                subtitle={
                  typeof item.address === 'string' && item.address !== '' ? item.address : null
                }
              />
            )}
            ListEmptyComponent={
              empty !== null ? (
                <Text
                  testID="stop-sheet-empty"
                  style={[styles.empty, { color: colors.textSecondary }]}
                >
                  {empty}
                </Text>
              ) : null
            }
          />
          <Pressable
            accessibilityRole="button"
            testID="stop-sheet-cancel"
            onPress={onClose}
            style={[styles.cancel, { borderColor: colors.border }]}
          >
            <Text style={[styles.cancelText, { color: colors.text }]}>Annuler</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  sheet: {
    minHeight: 400,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 16,
    gap: 12,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: '#cbd5e1',
  },
  title: { fontSize: 17, fontWeight: '700' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 10,
    minHeight: 44,
  },
  input: { flex: 1, fontSize: 16, paddingVertical: 8 },
  list: { maxHeight: 320 },
  row: { gap: 10, paddingVertical: 10 },
  empty: { textAlign: 'center', padding: 16, fontSize: 14 },
  cancel: {
    borderWidth: 1,
    borderRadius: 12,
    minHeight: 46,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelText: { fontSize: 15, fontWeight: '600' },
});
