/*
 * Searches places by name for a ride's pickup or destination and moves the booking on when one is
 * chosen. The typed text and a position bias go into usePlaceSearch, whose rows and flags drive
 * the list, the spinner and the empty message. A pressed row is turned into a point, and nextStep
 * decides from it whether to go back, open another search or show the categories. The map button
 * offers the other way to choose, carrying over the same mode, scope and pickup.
 */
import { useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useTheme } from '../../app/theme';
import { Icon } from '../../app/icons';
import type { PlaceResult } from '../api/types';
import type { TaxiNavigation, TaxiStackParamList } from '../navigation';
import { PlaceRow } from './PlaceRow';
import { nextStep, pointOfRow, rowLines, searchBias, searchParamsOf } from './placeRules';
import { usePlaceSearch } from './usePlaceSearch';
import { MODE_LOOK, SEARCH_ERROR } from './looks';

const SEARCH_DELAY_MS = 350;
/**
 * Used both by the search hook and by the empty-message check below, so the two share one
 * threshold. The check below counts raw characters, spaces included.
 */
const SEARCH_MIN_CHARS = 2;
const SEARCH_LIMIT = 15;
/**
 * Pin colours by row source: 'google' gives blue, and any other or absent source gives the local
 * green.
 */
const GOOGLE_BLUE = '#4285F4';
const LOCAL_GREEN = '#10B981';

/** The place search: the pickup, then the destination, by name. */
export function TaxiSearchScreen() {
  const navigation = useNavigation<TaxiNavigation>();
  const route = useRoute<RouteProp<TaxiStackParamList, 'TaxiSearch'>>();
  const { mode, scope, pickup } = searchParamsOf(route.params);
  const { theme } = useTheme();
  const { colors } = theme;
  // A replace to TaxiSearch mounts a new instance of this screen, so the text starts empty again
  // there.
  const [text, setText] = useState('');
  const bias = useMemo(
    () => searchBias(mode, pickup, scope),
    // The bias follows the point's values, not the identity of the params record.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [mode, scope, pickup?.lat, pickup?.lng, pickup?.address],
  );
  const search = usePlaceSearch({
    text,
    bias,
    limit: SEARCH_LIMIT,
    minChars: SEARCH_MIN_CHARS,
    delayMs: SEARCH_DELAY_MS,
  });
  const look = MODE_LOOK[mode];

  // A row that yields no point is ignored: the press leaves the list and the text as they are.
  const choose = (row: PlaceResult) => {
    const point = pointOfRow(row);
    if (!point) return;
    const step = nextStep(mode, scope, pickup, point);
    // Without a next step the screen simply closes. Otherwise replace puts the next screen in this
    // one's place, so a finished search does not remain on the back stack.
    if (!step) navigation.goBack();
    else if (step.route === 'TaxiSearch') navigation.replace('TaxiSearch', step.params);
    else navigation.replace('TaxiCategory', step.params);
  };

  // Unlike choose, this uses navigate, so the search stays beneath the map with its text and the
  // map's back button returns to it. The pickup key is left out when there is none, not passed as
  // undefined.
  const openMap = () =>
    navigation.navigate('TaxiPickOnMap', pickup ? { mode, scope, pickup } : { mode, scope });

  const long = text.length >= SEARCH_MIN_CHARS;
  // Null means no message. One character shows nothing, and neither does a longer text while the
  // search is busy or unanswered. Once answered with zero rows, a failed search reads SEARCH_ERROR
  // and a successful one reads "Aucun résultat", so a lost connection is not mistaken for an
  // absent place.
  let empty: string | null = null;
  if (long && !search.busy && search.answered && search.rows.length === 0) {
    empty = search.failed ? SEARCH_ERROR : 'Aucun résultat';
  }

  // Taps persist in the list so that the first press on a row chooses it while the keyboard is
  // open; by default that press would only close the keyboard. The pickup chip appears only when
  // choosing a destination and only if the pickup has an address. Row keys fall back from place_id
  // to id to the index.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="taxi-search">
      <View style={[styles.bar, { backgroundColor: colors.surface }]}>
        <View style={[styles.field, { borderColor: colors.border }]}>
          <Icon glyph={look.glyph} size={18} color={look.color} />
          <TextInput
            testID="taxi-search-input"
            accessibilityLabel={mode === 'pickup' ? 'Point de départ' : 'Destination'}
            placeholder={mode === 'pickup' ? 'Point de départ' : 'Destination'}
            placeholderTextColor={colors.textSecondary}
            autoFocus
            autoCapitalize="none"
            autoCorrect={false}
            value={text}
            onChangeText={setText}
            style={[styles.input, { color: colors.text }]}
          />
          {search.busy ? (
            <ActivityIndicator
              size="small"
              color={colors.primary}
              testID="taxi-search-busy"
              accessibilityLabel="Recherche en cours"
            />
          ) : null}
        </View>
        <Pressable
          accessibilityRole="button"
          testID="taxi-search-map"
          onPress={openMap}
          style={[styles.mapButton, { borderColor: colors.border }]}
        >
          <Icon glyph={59061} size={18} color={colors.primary} />
          <Text style={[styles.mapText, { color: colors.primary }]}>Carte</Text>
        </Pressable>
      </View>

      {mode === 'dropoff' && pickup && pickup.address !== '' ? (
        <View style={[styles.chip, { backgroundColor: colors.surface }]}>
          <Icon glyph={59048} size={16} color={MODE_LOOK.pickup.color} />
          <Text
            numberOfLines={1}
            testID="taxi-search-pickup"
            style={[styles.chipText, { color: colors.text }]}
          >
            {pickup.address}
          </Text>
        </View>
      ) : null}

      <FlatList
        data={search.rows}
        keyboardShouldPersistTaps="always"
        keyExtractor={(row, index) => String(row.place_id ?? row.id ?? index)}
        renderItem={({ item }) => {
          // Title and subtitle are worked out together for each row, so both come from the same
          // reading of the place.
          const lines = rowLines(item);
          return (
            <PlaceRow
              testID="taxi-search-row"
              onPress={() => choose(item)}
              style={styles.row}
              pin={
                <View
                  testID="taxi-search-row-pin"
                  dataSet={{ source: item.source === 'google' ? 'google' : 'local' }}
                >
                  <Icon
                    glyph={59061}
                    size={20}
                    color={item.source === 'google' ? GOOGLE_BLUE : LOCAL_GREEN}
                  />
                </View>
              }
              title={lines.title}
              subtitle={lines.subtitle}
            />
          );
        }}
        ListEmptyComponent={
          empty !== null ? (
            <Text
              testID="taxi-search-empty"
              style={[styles.empty, { color: colors.textSecondary }]}
            >
              {empty}
            </Text>
          ) : null
        }
      />
    </View>
  );
}

/**
 * The field takes the width the map button leaves, and both have a minimum height of 44 so they
 * line up. Inside the field the input is the flexible part, so it gives up room when the spinner
 * appears.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12 },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 10,
    minHeight: 44,
  },
  input: { flex: 1, fontSize: 16, paddingVertical: 8 },
  mapButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 10,
    minHeight: 44,
  },
  mapText: { fontSize: 14, fontWeight: '600' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginHorizontal: 12,
    marginBottom: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 16,
  },
  chipText: { flex: 1, fontSize: 13 },
  row: { gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  empty: { textAlign: 'center', padding: 24, fontSize: 14 },
});
