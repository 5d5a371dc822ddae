/*
 * Shows the favourite places and lets the passenger retype, rename, remove or book one. The
 * favorites store owns the data: a change is written there first, then reload reads the list back
 * into the component's state, so the screen does not patch its own copy. On focus the stored list
 * is drawn before the slower sync with the service, whose result then replaces it. Renaming
 * happens inside the row and is held in editingId and editText until it is saved or cancelled.
 */
import { useCallback, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { Alert } from '../../app/alerts';
import { Icon } from '../../app/icons';
import { useTheme } from '../../app/theme';
import { driveGPS } from '../../drive';
import type { TaxiNavigation } from '../navigation';
import { favorites, PLACE_TYPES, type FavoritePlace, type PlaceType } from './index';
import { PLACE_TYPE_LOOK, placeTypeLook } from './placeTypes';

const PENCIL = 58947;
const BIN = 59690;
const CHECK = 59233;
const CROSS = 59691;
const HEART_OUTLINE = 58979;
const RED = '#ef4444';
const GREEN = '#22c55e';

/**
 * An empty name counts as no name, so the address takes its place.
 */
const titleOf = (f: FavoritePlace) => (f.name ? f.name : f.address);

/** The passenger's favourite places: type, name, removal, and a ride to one of them. */
export function TaxiFavoritesScreen() {
  const navigation = useNavigation<TaxiNavigation>();
  const { theme } = useTheme();
  const { colors } = theme;
  const [list, setList] = useState<FavoritePlace[]>([]);
  // Holds a single id, so at most one row is in edit mode; starting a rename on another row
  // replaces the draft.
  const [editingId, setEditingId] = useState<string | null>(null);
  const [editText, setEditText] = useState('');
  // Follows focus rather than mounting: the focus effect sets it and its cleanup clears it.
  const mounted = useRef(true);

  // List updates go through here, so a read or sync that ends after the screen has lost focus
  // changes nothing.
  const show = useCallback((next: FavoritePlace[]) => {
    if (mounted.current) setList(next);
  }, []);

  // A failed read shows an empty list and does not reject, which lets the callers below chain it
  // without a catch of their own.
  const reload = useCallback(async () => {
    show(await favorites.getFavorites().catch(() => [] as FavoritePlace[]));
  }, [show]);

  // useFocusEffect runs its effect again when the callback changes, so the callback is memoised; a
  // fresh function per render would read and sync again after each state change.
  useFocusEffect(
    useCallback(() => {
      // Must be set again on each focus, because a screen covered by another one usually stays
      // mounted and its ref keeps the false left by the cleanup.
      mounted.current = true;
      void (async () => {
        await reload();
        // null marks a failed sync and leaves the stored list on screen. An empty array is truthy,
        // so a sync that finds no favourites still clears it.
        const synced = await favorites.syncFromServer().catch(() => null);
        if (synced) show(synced);
      })();
      return () => {
        mounted.current = false;
      };
    }, [reload, show]),
  );

  const chooseType = (f: FavoritePlace) => {
    Alert.alert(
      'Type de lieu',
      titleOf(f),
      PLACE_TYPES.map((type: PlaceType) => ({
        text: PLACE_TYPE_LOOK[type].label,
        // Setting one type can change another favourite (a second home turns the first into
        // other), so the whole list is read again. As the catch comes before then, the reload also
        // runs after a failed write.
        onPress: () => {
          void favorites
            .setPlaceType(f.id, type)
            .catch(() => undefined)
            .then(reload);
        },
      })),
    );
  };

  const confirmRemove = (f: FavoritePlace) => {
    Alert.alert('Supprimer ce favori ?', titleOf(f), [
      { text: 'Annuler', style: 'cancel' },
      {
        text: 'Supprimer',
        style: 'destructive',
        // Removal happens from this button alone; afterwards the list shows what the store holds,
        // whether or not the call succeeded.
        onPress: () => {
          void favorites
            .removeFavorite(f.id)
            .catch(() => undefined)
            .then(reload);
        },
      },
    ]);
  };

  const book = (f: FavoritePlace) => {
    // The last known position serves as pickup. It has coordinates but no street text, hence the
    // empty address.
    const fix = driveGPS.last;
    if (fix) {
      navigation.navigate('TaxiCategory', {
        pickup: { lat: fix.latitude, lng: fix.longitude, address: '' },
        dropoff: { lat: f.lat, lng: f.lng, address: f.address },
      });
    } else {
      // Without a fix there is no pickup to send, so the search opens in pickup mode.
      navigation.navigate('TaxiSearch', { mode: 'pickup', scope: 'local' });
    }
  };

  const startRename = (f: FavoritePlace) => {
    setEditingId(f.id);
    // Starts from the stored name, not from the displayed title: a place shown by its address
    // opens with an empty field and its placeholder.
    setEditText(f.name ?? '');
  };

  const cancelRename = () => {
    setEditingId(null);
    setEditText('');
  };

  const saveRename = async () => {
    // The keyboard's done key and the check icon both lead here; the null test ignores a call when
    // no row is being edited.
    const id = editingId;
    if (id === null) return;
    const name = editText.trim();
    // Closes the field before the write ends. id and name are already held in constants, so
    // clearing the state does not lose them.
    cancelRename();
    // Undefined removes the name, so a draft of spaces brings the address back as title, while '
    // Maison ' is saved as 'Maison'.
    await favorites
      .updateFavorite(id, { name: name === '' ? undefined : name })
      .catch(() => undefined);
    await reload();
  };

  const renderItem = ({ item }: { item: FavoritePlace }) => {
    // The badge background appends 22 to this colour as a hexadecimal alpha (34 of 255, about 13
    // %), so look.color has to be in the six-digit #rrggbb form.
    const look = placeTypeLook(item.place_type);
    const editing = editingId === item.id;
    return (
      <View
        style={[styles.card, { backgroundColor: colors.surface }]}
        testID={`favorite-${item.id}`}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Type de lieu : ${look.label}`}
          testID="favorite-type"
          onPress={() => chooseType(item)}
          style={[styles.typeBadge, { backgroundColor: `${look.color}22` }]}
        >
          <Icon glyph={look.glyph} size={22} color={look.color} />
        </Pressable>
        {editing ? (
          <TextInput
            testID="favorite-name-input"
            accessibilityLabel="Nom du favori"
            autoFocus
            value={editText}
            onChangeText={setEditText}
            returnKeyType="done"
            onSubmitEditing={() => void saveRename()}
            placeholder={'Nom (ex: "Maison", "Travail")'}
            placeholderTextColor={colors.placeholder}
            style={[styles.input, { color: colors.text, borderColor: colors.border }]}
          />
        ) : (
          <Pressable
            accessibilityRole="button"
            testID="favorite-book"
            onPress={() => book(item)}
            style={styles.middle}
          >
            <Text style={[styles.title, { color: colors.text }]} numberOfLines={1}>
              {titleOf(item)}
            </Text>
            {item.name ? (
              <Text style={[styles.address, { color: colors.textSecondary }]} numberOfLines={1}>
                {item.address}
              </Text>
            ) : null}
          </Pressable>
        )}
        {editing ? (
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Enregistrer le nom"
              testID="favorite-rename-save"
              hitSlop={8}
              onPress={() => void saveRename()}
            >
              <Icon glyph={CHECK} size={22} color={GREEN} />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Annuler"
              testID="favorite-rename-cancel"
              hitSlop={8}
              onPress={cancelRename}
            >
              <Icon glyph={CROSS} size={22} color={colors.textSecondary} />
            </Pressable>
          </View>
        ) : (
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Renommer"
              testID="favorite-rename"
              hitSlop={8}
              onPress={() => startRename(item)}
            >
              <Icon glyph={PENCIL} size={20} color={colors.textSecondary} />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Supprimer"
              testID="favorite-remove"
              hitSlop={8}
              onPress={() => confirmRemove(item)}
            >
              <Icon glyph={BIN} size={20} color={RED} />
            </Pressable>
          </View>
        )}
      </View>
    );
  };

  // The edit state lives outside data, so extraData carries it; otherwise FlatList could keep rows
  // drawn with the old draft. With keyboardShouldPersistTaps set to handled, a tap on save or
  // cancel reaches the icon while the keyboard is open instead of just closing it.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="taxi-favorites">
      <FlatList
        data={list}
        keyExtractor={(f) => f.id}
        renderItem={renderItem}
        extraData={[editingId, editText]}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={list.length === 0 ? styles.emptyContent : styles.content}
        ListEmptyComponent={
          <View style={styles.empty} testID="favorites-empty">
            <Icon glyph={HEART_OUTLINE} size={56} color={colors.textTertiary} />
            <Text style={[styles.emptyTitle, { color: colors.text }]}>Aucun favori</Text>
            <Text style={[styles.emptyText, { color: colors.textSecondary }]}>
              Appuyez sur l'icône ♡ à côté d'une adresse pour l'ajouter à vos favoris.
            </Text>
          </View>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, gap: 10 },
  emptyContent: { flexGrow: 1 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 12,
  },
  typeBadge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { flex: 1 },
  title: { fontSize: 15, fontWeight: '600' },
  address: { fontSize: 13, marginTop: 2 },
  input: {
    flex: 1,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    fontSize: 15,
  },
  actions: { flexDirection: 'row', gap: 16, alignItems: 'center' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 10 },
  emptyTitle: { fontSize: 17, fontWeight: '600' },
  emptyText: { fontSize: 14, textAlign: 'center' },
});
