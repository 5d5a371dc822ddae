/*
 * Presentational pieces from which the settings screen is built: headings, read-only rows, a row
 * that opens a choice, a text field, a picker dialog and a card. They hold no state: values come
 * in as props and a press or an edit goes back through a callback, so what is shown changes when
 * the caller passes new props. Colours are read from the theme at render and laid over fixed
 * layout styles, which is why the style sheets at the end carry sizes and spacing but no colours.
 */
import type { ReactNode } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Icon } from '../../app/icons';
import { useTheme } from '../../app/theme';
import type { Option } from './displayOptions';

export function SectionTitle({ children }: { children: string }) {
  const { theme } = useTheme();
  return (
    <Text style={[styles.section, { color: theme.colors.textTertiary }]} accessibilityRole="header">
      {children}
    </Text>
  );
}

export function InfoRow({
  label,
  value,
  testID,
}: {
  /**
   * Shown as given: an empty value leaves the right side blank, unlike ComboRow, which puts dashes
   * there.
   */
  label: string;
  value: string;
  testID?: string;
}) {
  const { theme } = useTheme();
  const c = theme.colors;
  return (
    <View style={[styles.infoRow, { borderBottomColor: c.divider }]}>
      <Text style={[styles.infoLabel, { color: c.textSecondary }]}>{label}</Text>
      <Text style={[styles.infoValue, { color: c.text }]} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Looks like a closed combo box but holds no options: a press just calls onPress, and the caller
 * decides what to open. An empty value becomes "---" both on screen and in the accessibility
 * label, so a screen reader hears "label: ---" instead of a label with nothing after it.
 */
export function ComboRow({
  label,
  value,
  onPress,
  testID,
}: {
  label: string;
  value: string;
  onPress: () => void;
  testID?: string;
}) {
  const { theme } = useTheme();
  const c = theme.colors;
  return (
    <View style={styles.field}>
      <Text style={[styles.fieldLabel, { color: c.textSecondary }]}>{label}</Text>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${value === '' ? '---' : value}`}
        onPress={onPress}
        style={[styles.box, { backgroundColor: c.surface, borderColor: c.border }]}
      >
        <Text style={[styles.boxText, { color: c.text }]} numberOfLines={1}>
          {value === '' ? '---' : value}
        </Text>
        <Icon name="arrow-down" size={14} color={c.textTertiary} />
      </Pressable>
    </View>
  );
}

/**
 * A controlled input: what is typed goes to onChange and shows once the caller passes it back as
 * value. Capitalisation and correction are off because either would silently alter a password.
 */
export function SettingField({
  label,
  value,
  onChange,
  secure,
  testID,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  secure?: boolean;
  testID?: string;
}) {
  const { theme } = useTheme();
  const c = theme.colors;
  return (
    <View style={styles.field}>
      <Text style={[styles.fieldLabel, { color: c.textSecondary }]}>{label}</Text>
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        secureTextEntry={secure}
        autoCapitalize="none"
        autoCorrect={false}
        style={[styles.input, { backgroundColor: c.surface, borderColor: c.border, color: c.text }]}
      />
    </View>
  );
}

/** A centred card of choices over the dimmed screen; a touch outside closes it unchanged. */
export function OptionPicker({
  title,
  options,
  selected,
  onPick,
  onClose,
}: {
  title: string;
  options: readonly Option[];
  /**
   * Compared with option values by strict string equality, so a number must be turned into text
   * first: 60 would not match "60". A value found in no option leaves the whole list unmarked.
   */
  selected: string;
  /**
   * Reports the value and nothing more; the caller has to unmount the picker itself, since picking
   * does not call onClose.
   */
  onPick: (value: string) => void;
  onClose: () => void;
}) {
  // The Modal is permanently visible, so mounting this component opens it and unmounting closes
  // it. The inner Pressable has no handler on purpose: it takes touches on the card that would
  // otherwise reach the backdrop and close the picker. Row keys join value and index, so two
  // options with the same value still get distinct keys.
  const { theme } = useTheme();
  const c = theme.colors;
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <Pressable
        style={[styles.dim, { backgroundColor: c.overlay }]}
        onPress={onClose}
        testID="option-picker-backdrop"
        accessibilityLabel={title}
      >
        <Pressable
          style={[styles.pickerCard, { backgroundColor: c.surface }]}
          testID="option-picker"
        >
          <Text style={[styles.pickerTitle, { color: c.text }]} accessibilityRole="header">
            {title}
          </Text>
          <FlatList
            style={styles.pickerList}
            data={options as Option[]}
            keyExtractor={(o, i) => `${o.value}-${i}`}
            renderItem={({ item, index }) => {
              // Drives the row's background, text colour, check icon and the state told to screen
              // readers, so these cannot disagree.
              const chosen = item.value === selected;
              return (
                <Pressable
                  testID={`option-${index}`}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: chosen }}
                  onPress={() => onPick(item.value)}
                  style={[styles.option, chosen && { backgroundColor: c.primaryLight }]}
                >
                  <Text style={[styles.optionText, { color: chosen ? c.primary : c.text }]}>
                    {item.label}
                  </Text>
                  {chosen && <Icon name="check_box" size={16} color={c.primary} />}
                </Pressable>
              );
            }}
          />
        </Pressable>
      </Pressable>
    </Modal>
  );
}

export function Card({ children }: { children: ReactNode }) {
  const { theme } = useTheme();
  return (
    <View style={[styles.card, { backgroundColor: theme.colors.surface }, theme.shadows.sm]}>
      {children}
    </View>
  );
}

/**
 * Exported because the screen's own buttons use it too. It sets no background or text colour; the
 * caller adds those, as the save and logout buttons do differently.
 */
export const settingsStyles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 12,
    paddingVertical: 12,
    minHeight: 46,
  },
  buttonText: { fontSize: 15, fontWeight: '700' },
});

/**
 * A long infoValue shrinks and wraps beside its label, while boxText fills the box and is cut to
 * one line so the arrow keeps its place. The picker list stops at 350 and scrolls beyond that,
 * which the 25 time zones need.
 */
const styles = StyleSheet.create({
  section: { fontSize: 12, fontWeight: '700', letterSpacing: 0.6, marginTop: 12, marginBottom: 4 },
  infoRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  infoLabel: { fontSize: 14 },
  infoValue: { fontSize: 14, fontWeight: '600', flexShrink: 1, textAlign: 'right' },
  field: { gap: 6, marginVertical: 6 },
  fieldLabel: { fontSize: 13, fontWeight: '600' },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    minHeight: 44,
  },
  boxText: { fontSize: 15, flex: 1 },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, minHeight: 44, fontSize: 15 },
  dim: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  pickerCard: { width: '100%', maxWidth: 420, borderRadius: 14, padding: 12 },
  pickerTitle: { fontSize: 16, fontWeight: '700', marginBottom: 8 },
  pickerList: { maxHeight: 350 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 12,
    borderRadius: 8,
  },
  optionText: { fontSize: 15 },
  card: { borderRadius: 14, padding: 14 },
});
