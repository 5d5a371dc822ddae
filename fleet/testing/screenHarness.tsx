/**
 * Renders one stack screen as the app mounts it (translation in French,
 * theme, safe area, a stack whose other routes only show their name), so a
 * test can read where the screen went and with which params.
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
import { kvStore } from '../../platform/kvStore';
import { I18nProvider, LANG_MODE_KEY } from '../../app/i18n';
import { THEME_MODE_KEY, ThemeProvider } from '../../app/theme';

const Stack = createStackNavigator();

function Opened() {
  const route = useRoute();
  return <Text testID="opened">{route.name}</Text>;
}

export const screenNavigation = createNavigationContainerRef();

export function topRoute(): { name: string; params: unknown } | undefined {
  const route = screenNavigation.getCurrentRoute();
  return route ? { name: route.name, params: route.params } : undefined;
}

export interface ScreenOptions {
  name: string;
  params?: object;
  /** Routes the screen may open; each shows its name. */
  others?: readonly string[];
  dark?: boolean;
  /** Test id to wait for before the render counts as done. */
  ready?: string;
}

export async function renderScreen(component: ComponentType, options: ScreenOptions) {
  await kvStore.setItem(LANG_MODE_KEY, 'fr');
  await kvStore.setItem(THEME_MODE_KEY, options.dark ? 'dark' : 'light');
  const view = render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 412, height: 915 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <I18nProvider>
        <ThemeProvider>
          <NavigationContainer ref={screenNavigation}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Home" component={Opened} />
              <Stack.Screen name={options.name} component={component} />
              {(options.others ?? []).map((name) => (
                <Stack.Screen key={name} name={name} component={Opened} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </ThemeProvider>
      </I18nProvider>
    </SafeAreaProvider>,
  );
  await waitFor(() => expect(screenNavigation.isReady()).toBe(true));
  (screenNavigation.navigate as (name: string, params?: object) => void)(
    options.name,
    options.params,
  );
  if (options.ready) await waitFor(() => expect(screen.getByTestId(options.ready!)).toBeTruthy());
  return view;
}
