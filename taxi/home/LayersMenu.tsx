/*
 * Draws a small panel with two radio groups, one for the map's provider and one for its type. The
 * provider comes from useMapProvider while the type belongs to the parent, so a press may have to
 * update both. Satellite and hybrid also switch to Google, and OSM also goes back to the standard
 * type.
 */
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from '../../app/theme';
import { useMapProvider } from '../MapProviderProvider';
import type { CrossMapType } from '../map';

function LayerChip({
  label,
  active,
  onPress,
}: {
  /**
   * Also ends the chip's testID ("OSM" gives "taxi-layer-OSM"), so labels must stay unique within
   * the menu.
   */
  label: string;
  active: boolean;
  onPress: () => void;
}) {
  const { colors } = useTheme().theme;
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ checked: active }}
      testID={`taxi-layer-${label}`}
      onPress={onPress}
      style={[
        styles.chip,
        active
          ? { backgroundColor: colors.primary, borderColor: colors.primary }
          : { borderColor: colors.border },
      ]}
    >
      <Text style={[styles.chipText, { color: active ? '#ffffff' : colors.text }]}>{label}</Text>
    </Pressable>
  );
}

/** The provider and map type of the taxi home's map. */
export function LayersMenu({
  mapType,
  onMapType,
  style,
}: {
  mapType: CrossMapType;
  onMapType: (type: CrossMapType) => void;
  /**
   * Applied last, so the caller's values win over the menu's own.
   */
  style?: StyleProp<ViewStyle>;
}) {
  const { colors } = useTheme().theme;
  const { provider, setProvider } = useMapProvider();
  const googleType = (type: CrossMapType) => {
    onMapType(type);
    setProvider('google');
  };
  // Plan leaves the provider alone and Google leaves the type alone: from Google satellite, Plan
  // gives Google standard.
  return (
    <View
      style={[styles.menu, { backgroundColor: colors.surface }, style]}
      testID="taxi-layers-menu"
    >
      <Text style={[styles.heading, { color: colors.textSecondary }]}>FOURNISSEUR</Text>
      <View style={styles.row} accessibilityRole="radiogroup">
        <LayerChip
          label="OSM"
          active={provider === 'maplibre' && mapType === 'standard'}
          onPress={() => {
            // Both are set because this chip is checked only for maplibre with the standard type:
            // from Google hybrid, changing the provider alone would leave neither provider chip
            // checked.
            setProvider('maplibre');
            onMapType('standard');
          }}
        />
        <LayerChip
          label="Google"
          active={provider === 'google'}
          onPress={() => setProvider('google')}
        />
      </View>
      <Text style={[styles.heading, { color: colors.textSecondary }]}>TYPE</Text>
      <View style={styles.row} accessibilityRole="radiogroup">
        <LayerChip
          label="Plan"
          active={mapType === 'standard'}
          onPress={() => onMapType('standard')}
        />
        <LayerChip
          label="Satellite"
          active={mapType === 'satellite'}
          onPress={() => googleType('satellite')}
        />
        <LayerChip
          label="Hybride"
          active={mapType === 'hybrid'}
          onPress={() => googleType('hybrid')}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  menu: {
    borderRadius: 12,
    padding: 10,
    gap: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  heading: { fontSize: 11, fontWeight: '700', letterSpacing: 1 },
  row: { flexDirection: 'row', gap: 6 },
  chip: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 5 },
  chipText: { fontSize: 13, fontWeight: '600' },
});
