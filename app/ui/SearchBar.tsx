/*
 * Draws a search field with an icon in front and a clear button that appears once there is text.
 * It holds no text itself: typing and clearing both report through onChangeText, and the caller
 * passes the new value back.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useTheme } from '../theme';
import { Icon } from '../icons';

export interface SearchBarProps {
  /**
   * Clearing sends an empty string, so the field empties when the caller hands that back here.
   */
  value: string;
  onChangeText?: (text: string) => void;
  /**
   * Also serves as the field's accessibility label, as there is no visible label.
   */
  placeholder?: string;
  testID?: string;
}

export function SearchBar({
  value,
  onChangeText,
  placeholder = 'Rechercher...',
  testID,
}: SearchBarProps) {
  const { theme } = useTheme();
  const { colors } = theme;
  return (
    <View style={[styles.bar, { backgroundColor: colors.surfaceSecondary }]}>
      <Icon name="detect" size={18} color={colors.placeholder} />
      <TextInput
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.placeholder}
        accessibilityLabel={placeholder}
        returnKeyType="search"
        autoCorrect={false}
        style={[styles.field, { color: colors.text }]}
      />
      {value !== '' && (
        <Pressable
          testID={testID ? `${testID}-clear` : undefined}
          accessibilityRole="button"
          accessibilityLabel="Effacer"
          hitSlop={8}
          onPress={() => onChangeText?.('')}
        >
          <Text style={[styles.clear, { color: colors.placeholder }]}>✕</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The bar's height is fixed at 40, so the field drops the vertical padding Android adds by
 * default, which could clip the text.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 40,
    paddingHorizontal: 12,
    borderRadius: 10,
  },
  field: { flex: 1, fontSize: 15, paddingVertical: 0 },
  clear: { fontSize: 14 },
});
