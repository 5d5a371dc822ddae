import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from '../app/theme';
import { BackButton } from '../app/ui';

export interface ScreenHeaderProps {
  onBack(): void;
  backTestID: string;
  /** The screen's spacing of the bar. */
  style?: StyleProp<ViewStyle>;
  /** The frame of the back arrow, the one the screen's other header buttons use. */
  backStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** The bar a history screen draws at its top: the back arrow, then the screen's own items. */
export function ScreenHeader({
  onBack,
  backTestID,
  style,
  backStyle,
  children,
}: ScreenHeaderProps) {
  const { theme } = useTheme();
  const c = theme.colors;
  return (
    <View style={[styles.bar, style, { backgroundColor: c.surface, borderBottomColor: c.divider }]}>
      <BackButton onPress={onBack} color={c.text} size={22} style={backStyle} testID={backTestID} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
});
