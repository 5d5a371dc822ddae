/*
 * Wraps a text field in a themed frame with an optional label, icons, error text and a button that
 * reveals a password. It tracks just focus and whether the password is shown; the text itself
 * belongs to the caller, through the properties passed on to the field.
 */
import { useState, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputProps,
  type TargetedEvent,
} from 'react-native';
import { useTheme } from '../theme';

export const REVEALED_MARK = '🙈';
export const HIDDEN_MARK = '\u{1F441}\u{FE0F}';

/**
 * testID goes to the field itself. The frame and the reveal button derive theirs from it, with the
 * endings -frame and -reveal.
 */
export interface InputProps extends TextInputProps {
  label?: string;
  error?: string;
  icon?: ReactNode;
  rightIcon?: ReactNode;
  isPassword?: boolean;
}

/**
 * A framed text field. Every other property goes to the field; the caller's
 * focus and blur handlers are still called, while the kit's hidden-text
 * flag, placeholder colour and text style take the place of the caller's.
 */
export function Input({
  label,
  error,
  icon,
  rightIcon,
  isPassword = false,
  onFocus,
  onBlur,
  ...field
}: InputProps) {
  const { theme } = useTheme();
  const { colors } = theme;
  const [focused, setFocused] = useState(false);
  // Starts hidden on each mount and changes by the reveal button alone, so losing focus doesn't
  // hide a shown password.
  const [revealed, setRevealed] = useState(false);
  // An error outranks focus: a focused field with an error keeps the danger border, and the focus
  // colour returns once the error is cleared.
  const borderColor = error ? colors.danger : focused ? colors.borderFocused : colors.border;

  return (
    <View style={styles.wrap}>
      {label ? <Text style={[styles.label, { color: colors.textSecondary }]}>{label}</Text> : null}
      <View
        style={[styles.frame, { borderColor, backgroundColor: colors.surface }]}
        testID={field.testID ? `${field.testID}-frame` : undefined}
      >
        {icon}
        <TextInput
          {...field}
          accessibilityLabel={field.accessibilityLabel ?? label}
          onFocus={(event: NativeSyntheticEvent<TargetedEvent>) => {
            // The field's own state is set before the caller's handler runs, so the border follows
            // focus even if that handler throws.
            setFocused(true);
            onFocus?.(event as never);
          }}
          onBlur={(event: NativeSyntheticEvent<TargetedEvent>) => {
            setFocused(false);
            onBlur?.(event as never);
          }}
          secureTextEntry={isPassword && !revealed}
          placeholderTextColor={colors.placeholder}
          style={[styles.field, { color: colors.text }]}
        />
        {isPassword && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={revealed ? 'Masquer' : 'Afficher'}
            hitSlop={8}
            onPress={() => setRevealed((shown) => !shown)}
            testID={field.testID ? `${field.testID}-reveal` : undefined}
          >
            <Text style={styles.mark}>{revealed ? REVEALED_MARK : HIDDEN_MARK}</Text>
          </Pressable>
        )}
        {rightIcon}
      </View>
      {error ? <Text style={[styles.error, { color: colors.danger }]}>{error}</Text> : null}
    </View>
  );
}

/**
 * The frame has a least height and not a fixed one, so it can grow with multiline text.
 */
const styles = StyleSheet.create({
  wrap: { gap: 6 },
  label: { fontSize: 13, fontWeight: '600' },
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 10,
    borderWidth: 1,
  },
  field: { flex: 1, fontSize: 15, paddingVertical: 10 },
  mark: { fontSize: 16 },
  error: { fontSize: 12 },
});
