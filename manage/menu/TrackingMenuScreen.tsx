/*
 * Offers the tracking actions and asks for a vehicle before opening the chosen one. Pressing a row
 * stores its route, and a stored route is what opens the picker; picking a vehicle clears the
 * route, which closes the picker, and navigates with params built by trackingParams. The picker
 * reads the fleet from useVehicles and filters it by the search text. Closing it without a choice
 * clears the route and navigates nowhere.
 */
import { useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useT } from '../../app/i18n';
import { Icon } from '../../app/icons';
import { useTheme } from '../../app/theme';
import { useVehicles, VehicleTagComponent, type VehicleRecord } from '../../fleet';
import { MenuCard, ScreenHeader } from './MenuParts';
import { menuStyles } from './MenuScreens';
import { TRACKING_MENU, type TrackingRoute } from './menuTables';
import { filterVehicles, statusDotColor, trackingParams } from './vehiclePicker';

const CLEAR_GLYPH = 59009;
const CAMERA_GLYPH = 58997;
const SPINNER = '#3b82f6';
/**
 * Replaces the theme's text colour on the tag when cnx converts to 0. Number accepts both 0 and
 * the string 0, while an undefined cnx gives NaN and keeps the normal colour.
 */
const GREY = '#9ca3af';

function VehicleRow({ vehicle, onPress }: { vehicle: VehicleRecord; onPress: () => void }) {
  const { theme } = useTheme();
  const c = theme.colors;
  // The first non-empty string wins: loc, then adr, then dashes. The typeof checks keep values of
  // another type from being drawn. With loc empty and adr set to Main Street, the row shows Main
  // Street.
  const place =
    (typeof vehicle.loc === 'string' && vehicle.loc) ||
    (typeof vehicle.adr === 'string' && vehicle.adr) ||
    '---';
  return (
    <Pressable
      testID={`picker-vehicle-${vehicle.vindex}`}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.vehicle,
        { borderBottomColor: c.divider },
        pressed && { backgroundColor: c.surfaceSecondary },
      ]}
    >
      <View style={[styles.dot, { backgroundColor: statusDotColor(vehicle.spcss) }]} />
      <View style={styles.vehicleText}>
        <VehicleTagComponent
          tag={vehicle.tag}
          color={Number(vehicle.cnx) === 0 ? GREY : c.text}
          cameraIconSize={10}
          style={styles.tag}
        />
        <Text style={[styles.place, { color: c.textSecondary }]} numberOfLines={1}>
          {place}
        </Text>
      </View>
      {Number(vehicle.cam) === 1 && <Icon glyph={CAMERA_GLYPH} size={12} color="#F20001" />}
      <Text style={[styles.chevron, { color: c.textTertiary }]}>›</Text>
    </Pressable>
  );
}

function VehiclePicker({
  visible,
  onClose,
  onPick,
}: {
  visible: boolean;
  onClose: () => void;
  onPick: (v: VehicleRecord) => void;
}) {
  const { allVehicles } = useVehicles();
  const { theme } = useTheme();
  const c = theme.colors;
  const t = useT();
  const [search, setSearch] = useState('');
  // Remembers the visible value last handled. The picker stays mounted while hidden, so without
  // this the previous search would still be there at the next opening.
  const [shownFor, setShownFor] = useState(visible);
  // Setting state during render makes React render again at once, before painting, so the old
  // search text never flashes. The condition must stay: once shownFor equals visible it is false,
  // which ends the repeated rendering.
  if (shownFor !== visible) {
    setShownFor(visible);
    // Cleared on opening, not on closing, so the list keeps its filter while the modal slides
    // away.
    if (visible) setSearch('');
  }
  // The spinner below depends on allVehicles, not on this filtered list, so a search without
  // matches shows an empty list instead of a spinner.
  const list = filterVehicles(allVehicles, search);

  // The search field takes focus on opening, so the keyboard is usually up when a row is tapped;
  // keyboardShouldPersistTaps set to handled lets that first tap pick the vehicle instead of only
  // closing the keyboard.
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      <View style={[styles.picker, { backgroundColor: c.background }]} testID="vehicle-picker">
        <ScreenHeader title={t('Select vehicle')} onBack={onClose} testID="picker" />
        <View style={[styles.searchBar, { backgroundColor: c.surface, borderColor: c.border }]}>
          <Icon name="search" size={16} color={c.textTertiary} />
          <TextInput
            testID="picker-search"
            accessibilityLabel={t('Search...')}
            style={[styles.searchInput, { color: c.text }]}
            placeholder={t('Search...')}
            placeholderTextColor={c.placeholder}
            value={search}
            onChangeText={setSearch}
            autoFocus
            autoCorrect={false}
            autoCapitalize="none"
          />
          {search !== '' && (
            <Pressable
              testID="picker-clear"
              accessibilityRole="button"
              accessibilityLabel={t('Clear')}
              hitSlop={8}
              onPress={() => setSearch('')}
            >
              <Icon glyph={CLEAR_GLYPH} size={16} color={c.textTertiary} />
            </Pressable>
          )}
        </View>
        {allVehicles.length === 0 ? (
          <View style={styles.center}>
            <ActivityIndicator size="large" color={SPINNER} testID="picker-loading" />
          </View>
        ) : (
          <FlatList
            testID="picker-list"
            data={list as VehicleRecord[]}
            keyExtractor={(v) => String(v.vindex)}
            keyboardShouldPersistTaps="handled"
            renderItem={({ item }) => <VehicleRow vehicle={item} onPress={() => onPick(item)} />}
          />
        )}
      </View>
    </Modal>
  );
}

export function TrackingMenuScreen() {
  const navigation = useNavigation();
  const { theme } = useTheme();
  const t = useT();
  // Both the pending destination and the picker's open state: null means closed.
  const [route, setRoute] = useState<TrackingRoute | null>(null);

  // target is the route of this render, so the reset does not affect it. The modal lies above the
  // screens, and without the reset it would cover the destination.
  const pick = (vehicle: VehicleRecord) => {
    const target = route;
    setRoute(null);
    if (target) {
      (navigation.navigate as (n: string, p: object) => void)(
        target,
        trackingParams(target, vehicle),
      );
    }
  };

  return (
    <View
      style={[menuStyles.screen, { backgroundColor: theme.colors.background }]}
      testID="menu-tracking"
    >
      <ScreenHeader title={t('Tracking')} />
      <ScrollView contentContainerStyle={menuStyles.content}>
        <MenuCard
          rows={TRACKING_MENU.map((row, i) => ({
            glyph: row.glyph,
            color: row.color,
            label: t(row.label),
            desc: t(row.desc ?? ''),
            testID: `tracking-row-${i}`,
            // Nothing navigates yet; the route waits in state until pick receives a vehicle.
            onPress: () => setRoute(row.screen),
          }))}
        />
      </ScrollView>
      <VehiclePicker visible={route !== null} onClose={() => setRoute(null)} onPick={pick} />
    </View>
  );
}

const styles = StyleSheet.create({
  picker: { flex: 1 },
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    margin: 12,
    paddingHorizontal: 12,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    minHeight: 42,
  },
  searchInput: { flex: 1, fontSize: 15, paddingVertical: 8 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  vehicle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  vehicleText: { flex: 1 },
  tag: { fontSize: 15, fontWeight: '600' },
  place: { fontSize: 12, marginTop: 2 },
  chevron: { fontSize: 22 },
});
