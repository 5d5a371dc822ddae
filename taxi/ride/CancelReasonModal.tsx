/*
 * Shows a bottom sheet with one radio row per reason and reports the chosen code with its text.
 * The parent owns visibility: the component never hides itself, it only calls onClose or onConfirm
 * and waits for the visible prop to change. The choice and the free text live here as local state;
 * picking a row sets the first, which enables the confirm button and, for OTHER_REASON, reveals
 * the text input. Confirming hands both to cancelReasonText, passes the result on and then clears
 * them.
 */
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useTheme } from '../../app/theme';
import { OTHER_REASON, cancelReasonText } from './rideRules';

/**
 * The codes serve as React keys and as the mark of the selected row, so they must be unique within
 * reasons. Without a title the sheet shows its own default question; without a subtitle that line
 * is left out.
 */
export interface CancelReasonModalProps {
  visible: boolean;
  reasons: readonly { code: number; label: string }[];
  title?: string;
  subtitle?: string;
  onClose: () => void;
  onConfirm: (code: number, text: string) => void;
}

/**
 * Enforced by the input itself through maxLength, so longer text cannot be typed or pasted;
 * confirm does not check the length again.
 */
const MAX_FREE_TEXT = 200;

/** The sheet in which the passenger picks why a ride is cancelled. */
export function CancelReasonModal({
  visible,
  reasons,
  title,
  subtitle,
  onClose,
  onConfirm,
}: CancelReasonModalProps) {
  const { theme } = useTheme();
  const { colors } = theme;
  // Kept while the sheet is hidden: "Retour" and reopening shows the same choice.
  const [selected, setSelected] = useState<number | null>(null);
  // Survives a switch to another reason, although the input disappears: coming back to
  // OTHER_REASON shows the text again. It is handed to cancelReasonText whichever reason is
  // selected.
  const [freeText, setFreeText] = useState('');

  const confirm = () => {
    // Compared with null and not tested for truth, so a reason with code 0 would still count as a
    // choice.
    if (selected === null) return;
    const text = cancelReasonText(reasons, selected, freeText);
    onConfirm(selected, text);
    // Cleared only on confirmation, so the next ride to be cancelled does not start with this
    // one's reason already chosen.
    setSelected(null);
    setFreeText('');
  };

  // onRequestClose answers the Android back button, which thus does the same as "Retour" and a tap
  // on the backdrop. The backdrop is a sibling of the sheet and not its parent, so a tap inside
  // the sheet does not close it.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.frame}>
        <Pressable
          style={styles.backdrop}
          testID="cancel-sheet-backdrop"
          accessibilityLabel="Fermer"
          onPress={onClose}
        />
        <View
          style={[styles.sheet, { backgroundColor: colors.surface }]}
          testID="cancel-sheet"
          accessibilityViewIsModal
        >
          <View style={[styles.handle, { backgroundColor: colors.divider }]} />
          <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header">
            {title ?? 'Pourquoi annulez-vous ?'}
          </Text>
          {subtitle ? (
            <Text style={[styles.subtitle, { color: colors.textSecondary }]}>{subtitle}</Text>
          ) : null}
          <View accessibilityRole="radiogroup">
            {reasons.map((reason) => {
              // Marks the row for its radio state, dot and tint alike. The tint appends "1A" to
              // the primary colour as an alpha of 26/255, about 10%, which works only while that
              // colour is written as six hex digits.
              const on = reason.code === selected;
              return (
                <Pressable
                  key={reason.code}
                  testID={`cancel-reason-${reason.code}`}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: on }}
                  onPress={() => setSelected(reason.code)}
                  style={[styles.row, on ? { backgroundColor: `${colors.primary}1A` } : null]}
                >
                  <View
                    style={[styles.radio, { borderColor: on ? colors.primary : colors.divider }]}
                  >
                    {on ? <View style={[styles.dot, { backgroundColor: colors.primary }]} /> : null}
                  </View>
                  <Text style={[styles.label, { color: colors.text }]}>{reason.label}</Text>
                </Pressable>
              );
            })}
          </View>
          {selected === OTHER_REASON ? (
            <TextInput
              testID="cancel-free-text"
              accessibilityLabel="Précisez le motif"
              placeholder="Précisez le motif…"
              placeholderTextColor={colors.textSecondary}
              multiline
              maxLength={MAX_FREE_TEXT}
              value={freeText}
              onChangeText={setFreeText}
              style={[styles.input, { color: colors.text, borderColor: colors.border }]}
            />
          ) : null}
          <View style={styles.buttons}>
            <Pressable
              testID="cancel-sheet-back"
              accessibilityRole="button"
              onPress={onClose}
              style={[styles.button, { borderColor: colors.border, borderWidth: 1 }]}
            >
              <Text style={[styles.buttonText, { color: colors.text }]}>Retour</Text>
            </Pressable>
            <Pressable
              testID="cancel-sheet-confirm"
              accessibilityRole="button"
              disabled={selected === null}
              accessibilityState={{ disabled: selected === null }}
              onPress={confirm}
              style={[
                styles.button,
                { backgroundColor: selected === null ? colors.divider : colors.primary },
              ]}
            >
              <Text
                style={[
                  styles.buttonText,
                  { color: selected === null ? colors.textSecondary : '#ffffff' },
                ]}
              >
                Confirmer
              </Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The frame pushes the sheet to the bottom edge, while the backdrop is positioned absolutely and
 * so covers the screen without taking room. It must be rendered before the sheet, or it would lie
 * over it and catch its taps.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: { borderTopLeftRadius: 16, borderTopRightRadius: 16, padding: 16, paddingBottom: 24 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 12 },
  title: { fontSize: 18, fontWeight: '700' },
  subtitle: { fontSize: 13, marginTop: 4, marginBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 8,
    borderRadius: 8,
  },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  label: { fontSize: 15 },
  input: {
    borderWidth: 1,
    borderRadius: 8,
    minHeight: 72,
    padding: 8,
    marginTop: 8,
    textAlignVertical: 'top',
  },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 16 },
  button: { flex: 1, height: 46, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 15, fontWeight: '600' },
});
