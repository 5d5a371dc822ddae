/**
 * Mounts camera screens as the app does (translation, theme, safe area, a
 * stack), for the camera tests. Routes without a screen of their own show
 * their name and params.
 */
import { render, screen, waitFor } from '@testing-library/react';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import {
  createNavigationContainerRef,
  NavigationContainer,
  useRoute,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { kvStore } from '../platform/kvStore';
import { I18nProvider, LANG_MODE_KEY } from '../app/i18n';
import { THEME_MODE_KEY, ThemeProvider } from '../app/theme';

const Stack = createStackNavigator();

function Opened() {
  const route = useRoute();
  return <Text testID={`opened-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

export const cameraNavigation = createNavigationContainerRef();

/** The route names of the stack, bottom first. */
export function stackNames(): string[] {
  return cameraNavigation.getRootState()?.routes.map((r) => r.name) ?? [];
}

export interface StackRoute {
  name: string;
  component?: ComponentType;
  params?: object;
}

/** Renders a stack holding `routes`, opened on `initial` (the first route when not given). */
export async function renderCameraStack(
  routes: readonly StackRoute[],
  options: { initial?: string; dark?: boolean; waitFor?: string } = {},
) {
  await kvStore.setItem(LANG_MODE_KEY, 'fr');
  await kvStore.setItem(THEME_MODE_KEY, options.dark ? 'dark' : 'light');
  const first = routes.find((r) => r.name === options.initial) ?? routes[0];
  const view = render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 412, height: 915 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <I18nProvider>
        <ThemeProvider>
          <NavigationContainer ref={cameraNavigation}>
            <Stack.Navigator initialRouteName={first?.name} screenOptions={{ headerShown: false }}>
              {routes.map((r) => (
                <Stack.Screen
                  key={r.name}
                  name={r.name}
                  component={r.component ?? Opened}
                  initialParams={r.params}
                />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </ThemeProvider>
      </I18nProvider>
    </SafeAreaProvider>,
  );
  if (options.waitFor) {
    const id = options.waitFor;
    await waitFor(() => expect(screen.getByTestId(id)).toBeTruthy());
  }
  return view;
}
