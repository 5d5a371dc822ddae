/*
 * Draws a modal card with a masked text field, a cancel button and a submit button. It keeps no
 * state and checks nothing itself: the text lives with the owner, comes in as code and goes back
 * through onChangeCode at each edit. The owner mounts the card to open it and unmounts it to close
 * it, so neither callback closes anything unless the owner acts on it.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useT } from '../../app/i18n';
import { Icon } from '../../app/icons';
import type { ThemeColors } from '../../app/theme';

/**
 * Shared by the lock icon and the submit button, whose label is white on it.
 */
const RED = '#ef4444';

export interface SecurityCodeDialogProps {
  /** The translated label of the command the code is asked for. */
  label: string;
  /**
   * The field is controlled: it shows this value, so a refused code stays typed for as long as the
   * owner keeps it.
   */
  code: string;
  onChangeCode: (code: string) => void;
  onCancel: () => void;
  /**
   * Called by the submit button and by the keyboard's submit key, also with an empty code. The two
   * can follow each other quickly, so the owner has to ignore a repeat while a check is running.
   */
  onSubmit: () => void;
  /**
   * Colours are handed in by the owner; the card does not read the theme itself.
   */
  c: ThemeColors;
}

/**
 * The card that asks for the immobiliser's code, over the screen. A touch
 * outside it does nothing: only its two buttons close it.
 */
export function SecurityCodeDialog({
  label,
  code,
  onChangeCode,
  onCancel,
  onSubmit,
  c,
}: SecurityCodeDialogProps) {
  const t = useT();
  // The backdrop fills its parent and lies above it through zIndex, which keeps touches from the
  // content below. The label is put in lower case to sit inside the sentence: "Couper moteur"
  // reads "... pour couper moteur". Capitalisation and correction are off because the code is
  // compared with its letter case, and a keyboard's change would make a right code fail.
  return (
    <View style={[StyleSheet.absoluteFill, styles.backdrop, { backgroundColor: c.overlay }]}>
      <View
        style={[styles.card, { backgroundColor: c.surface }]}
        role="dialog"
        aria-modal
        aria-label={t('Security code')}
        testID="security-code-dialog"
      >
        <Icon name="lock" size={32} color={RED} />
        <Text style={[styles.title, { color: c.text }]}>{t('Security code')}</Text>
        <Text style={[styles.message, { color: c.textSecondary }]}>
          {`${t('Enter the security code for')} ${label.toLowerCase()}`}
        </Text>
        <TextInput
          style={[styles.input, { color: c.text, borderColor: c.border }]}
          value={code}
          onChangeText={onChangeCode}
          onSubmitEditing={onSubmit}
          secureTextEntry
          autoFocus
          autoCapitalize="none"
          autoCorrect={false}
          placeholder={t('Secret code')}
          placeholderTextColor={c.placeholder}
          accessibilityLabel={t('Secret code')}
          testID="security-code-input"
        />
        <View style={styles.buttons}>
          <Pressable
            style={[styles.button, styles.cancel, { borderColor: c.border }]}
            onPress={onCancel}
            accessibilityRole="button"
            testID="security-code-cancel"
          >
            <Text style={[styles.buttonText, { color: c.text }]}>{t('Cancel')}</Text>
          </Pressable>
          <Pressable
            style={[styles.button, { backgroundColor: RED }]}
            onPress={onSubmit}
            accessibilityRole="button"
            testID="security-code-submit"
          >
            <Text style={[styles.buttonText, styles.submitText]}>{t('Validate')}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The card takes the full width up to 360, inside the backdrop's padding of 24. The two buttons
 * share their row equally through flex: 1.
 */
const styles = StyleSheet.create({
  backdrop: { alignItems: 'center', justifyContent: 'center', padding: 24, zIndex: 10 },
  card: { width: '100%', maxWidth: 360, borderRadius: 16, padding: 20, alignItems: 'center' },
  title: { fontSize: 18, fontWeight: '700', marginTop: 8 },
  message: { fontSize: 14, textAlign: 'center', marginTop: 6, marginBottom: 14 },
  input: {
    alignSelf: 'stretch',
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    textAlign: 'center',
  },
  buttons: { flexDirection: 'row', alignSelf: 'stretch', marginTop: 16 },
  button: {
    flex: 1,
    borderRadius: 10,
    paddingVertical: 11,
    alignItems: 'center',
    marginHorizontal: 4,
  },
  cancel: { borderWidth: 1 },
  buttonText: { fontSize: 15, fontWeight: '600' },
  submitText: { color: '#ffffff' },
});
