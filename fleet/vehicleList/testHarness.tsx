/**
 * Renders the vehicle list as the app mounts it (translation, theme, a stack
 * whose other routes record how they were opened), for the list's tests.
 */
import { render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import {
  createNavigationContainerRef,
  NavigationContainer,
  useRoute,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { kvStore } from '../../platform/kvStore';
import { I18nProvider, LANG_MODE_KEY } from '../../app/i18n';
import { THEME_MODE_KEY, ThemeProvider } from '../../app/theme';
import { VehicleListScreen } from './VehicleListScreen';

export const OPENED_ROUTES = [
  'VehicleDetail',
  'TracePlayback',
  'VehicleAlerts',
  'VehicleCamera',
  'CameraFiles',
  'VehicleCAN',
] as const;

const Stack = createStackNavigator();

function Opened() {
  const route = useRoute();
  return <Text testID="opened">{route.name}</Text>;
}

export const navigation = createNavigationContainerRef();

/** The route on top and its params. */
export function currentRoute(): { name: string; params: unknown } | undefined {
  const route = navigation.getCurrentRoute();
  return route ? { name: route.name, params: route.params } : undefined;
}

export async function renderList(
  options: { dark?: boolean; wrap?: (children: ReactNode) => ReactNode } = {},
) {
  await kvStore.setItem(LANG_MODE_KEY, 'fr');
  await kvStore.setItem(THEME_MODE_KEY, options.dark ? 'dark' : 'light');
  const tree = (
    <NavigationContainer ref={navigation}>
      <Stack.Navigator>
        <Stack.Screen name="List" component={VehicleListScreen} />
        {OPENED_ROUTES.map((name) => (
          <Stack.Screen key={name} name={name} component={Opened} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
  const view = render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <I18nProvider>
        <ThemeProvider>{options.wrap ? options.wrap(tree) : tree}</ThemeProvider>
      </I18nProvider>
    </SafeAreaProvider>,
  );
  await waitFor(() => expect(screen.getByTestId('vehicle-list')).toBeTruthy());
  return view;
}

/** A CSS colour as the browser writes it, from "#rrggbb" or "#rrggbbaa". */
export function rgb(hex: string): string {
  const n = (i: number) => parseInt(hex.slice(i, i + 2), 16);
  if (hex.length === 9) {
    const alpha = Math.round((n(7) / 255) * 100) / 100;
    return `rgba(${n(1)}, ${n(3)}, ${n(5)}, ${alpha})`;
  }
  return `rgb(${n(1)}, ${n(3)}, ${n(5)})`;
}

/** A pull on the list: touch down at the top, drag `distance` px, release. */
export function touchPoint(y: number) {
  return { touches: [{ pageY: y, clientY: y }] };
}
