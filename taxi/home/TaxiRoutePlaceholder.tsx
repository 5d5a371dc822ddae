/*
 * The factory closes over a title and a header, and the component it returns reads its route and
 * the theme at render. Params that are absent print as {}.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useRoute } from '@react-navigation/native';
import { PlaceholderScreen, type PlaceholderHeader } from '../../app/screens';
import { useTheme } from '../../app/theme';

/** A taxi screen still to come: the coming-soon screen, with the params it was opened with. */
export function taxiPlaceholder(title: string, header: PlaceholderHeader) {
  // Each call defines a new component type, so call the factory once per route at module level;
  // called during a render, it would remount the screen.
  function TaxiPlaceholder() {
    const route = useRoute();
    const { theme } = useTheme();
    return (
      <View style={styles.fill}>
        <PlaceholderScreen header={header} defaultTitle={title} />
        <Text
          testID="taxi-route-params"
          selectable
          style={[styles.params, { color: theme.colors.textSecondary }]}
        >
          {JSON.stringify(route.params ?? {})}
        </Text>
      </View>
    );
  }
  TaxiPlaceholder.displayName = `TaxiPlaceholder(${title})`;
  return TaxiPlaceholder;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  params: { position: 'absolute', left: 16, right: 16, bottom: 24, fontSize: 12 },
});
