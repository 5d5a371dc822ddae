/*
 * Draws a text button whose colours, height and font size come from buttonLook for the given
 * theme, variant and size. While loading, a spinner takes the place of the icon and title, and
 * presses are blocked just as when the button is disabled.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useTheme } from '../theme';
import { buttonLook, type ButtonSize, type ButtonVariant } from './kitRules';

export interface ButtonProps {
  title: string;
  onPress?: () => void;
  variant?: ButtonVariant;
  size?: ButtonSize;
  loading?: boolean;
  disabled?: boolean;
  /** Full width. */
  block?: boolean;
  icon?: ReactNode;
  /**
   * Applied last, so it overrides the kit's own look, the faded states included.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function Button({
  title,
  onPress,
  variant = 'primary',
  size = 'md',
  loading = false,
  disabled = false,
  block = false,
  icon,
  style,
  testID,
}: ButtonProps) {
  const { theme } = useTheme();
  const look = buttonLook(theme.colors, variant, size);
  // Loading counts as inactive, so a second tap can't start the same action again. The
  // accessibility label still carries the title while the spinner hides it.
  const inactive = disabled || loading;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: inactive, busy: loading }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        {
          backgroundColor: look.background,
          height: look.height,
          borderWidth: look.border ? look.border.width : 0,
          borderColor: look.border ? look.border.color : 'transparent',
        },
        block && styles.block,
        inactive ? styles.inactive : pressed && styles.pressed,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={look.text} />
      ) : (
        <>
          {icon}
          <Text style={[styles.title, { color: look.text, fontSize: look.fontSize }]}>{title}</Text>
        </>
      )}
    </Pressable>
  );
}

/**
 * By default the button is as wide as its content, even in a column that stretches its children.
 * The block style comes later in the list and overrides that alignment.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 16,
    borderRadius: 10,
    alignSelf: 'flex-start',
  },
  block: { alignSelf: 'stretch' },
  title: { fontWeight: '600' },
  inactive: { opacity: 0.5 },
  pressed: { opacity: 0.7 },
});
