/*
 * Draws a thin horizontal line in the theme's divider colour, with the given spacing both above
 * and below.
 */
import { View } from 'react-native';
import { useTheme } from '../theme';

export function Divider({ spacing = 0, testID }: { spacing?: number; testID?: string }) {
  const { theme } = useTheme();
  return (
    <View
      testID={testID}
      style={{ height: 0.5, backgroundColor: theme.colors.divider, marginVertical: spacing }}
    />
  );
}
