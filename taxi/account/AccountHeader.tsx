/*
 * Draws a header row with a back button, a one-line title and an empty box, coloured from the
 * theme. The row pads itself below the status bar, so a screen using it should not also be given
 * the navigator's header.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Icon } from '../../app/icons';
import { useTheme } from '../../app/theme';

/** The header the passenger's account screens draw themselves: back and a centred title. */
export function AccountHeader({ title, backGlyph }: { title: string; backGlyph: number }) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const { theme } = useTheme();
  const { colors } = theme;
  return (
    <View
      style={[
        styles.header,
        {
          paddingTop: insets.top + 10,
          backgroundColor: colors.headerBackground,
          borderBottomColor: colors.divider,
        },
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Retour"
        testID="account-back"
        hitSlop={10}
        onPress={() => {
          // With nothing to go back to, for instance when the screen is the first in its
          // navigator, the press does nothing.
          if (navigation.canGoBack()) navigation.goBack();
        }}
        style={styles.side}
      >
        <Icon glyph={backGlyph} size={22} color={colors.headerText} />
      </Pressable>
      <Text
        accessibilityRole="header"
        style={[styles.title, { color: colors.headerText }]}
        numberOfLines={1}
      >
        {title}
      </Text>
      <View style={styles.side} />
    </View>
  );
}

/**
 * The button and the empty box share the side width of 40, which is what keeps the flexible title
 * centred; change one alone and the title shifts.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingBottom: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  side: { width: 40 },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '600' },
});
