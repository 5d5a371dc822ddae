/**
 * Test support for the management screens: signs in the demo fleet manager
 * against the local service, mounts one screen of the main stack under the
 * app's providers in French, and reads and presses the in-app alert.
 * Imported by tests only.
 */
import type { ComponentType } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Pressable, Text } from 'react-native';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { AppAlertProvider } from '../app/alerts';
import { I18nProvider, LANG_MODE_KEY } from '../app/i18n';
import { accountApi } from '../app/session/accountApi';
import { tokenStorage } from '../app/session/tokenStorage';
import { ThemeProvider } from '../app/theme';
import { kvStore } from '../platform/kvStore';
import { control, type LoggedRequest } from '../test/service';

export async function signInDemo(): Promise<void> {
  tokenStorage.clearCache();
  const answer = await accountApi.login({
    username: 'demo',
    password: 'demo2026',
    k_k: 1,
    keepme: true,
  });
  expect(answer).toMatchObject({ success: true });
}

function Opener({ route }: { route: { params?: { name: string; params: object } } }) {
  const navigation = useNavigation();
  const target = route.params;
  return (
    <Pressable
      testID="open-screen"
      onPress={() =>
        target &&
        (navigation.navigate as (n: string, p: object) => void)(target.name, target.params)
      }
    >
      <Text testID="opener">opener</Text>
    </Pressable>
  );
}

const Stack = createStackNavigator();

/**
 * Mounts `component` as route `name` with `params`, over a first screen it
 * goes back to, in French; resolves once the first screen has drawn.
 */
export async function mountScreen(name: string, component: ComponentType, params: object) {
  await kvStore.setItem(LANG_MODE_KEY, 'fr');
  const view = render(
    <I18nProvider>
      <ThemeProvider>
        <AppAlertProvider>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen
                name="Opener"
                component={Opener as ComponentType}
                initialParams={{ name, params }}
              />
              <Stack.Screen name={name} component={component} />
            </Stack.Navigator>
          </NavigationContainer>
        </AppAlertProvider>
      </ThemeProvider>
    </I18nProvider>,
  );
  await press(await screen.findByTestId('open-screen'));
  return view;
}

export async function press(target: string | HTMLElement): Promise<void> {
  const el = typeof target === 'string' ? screen.getByTestId(target) : target;
  await act(async () => {
    fireEvent.click(el);
  });
}

export function typeText(id: string, text: string): void {
  fireEvent.change(screen.getByTestId(id), { target: { value: text } });
}

export function alertShown(): { title: string | null; message: string | null } | null {
  if (!screen.queryByTestId('app-alert-dialog')) return null;
  return {
    title: screen.queryByTestId('app-alert-title')?.textContent ?? null,
    message: screen.queryByTestId('app-alert-message')?.textContent ?? null,
  };
}

export async function expectAlert(title: string, message: string | null): Promise<void> {
  await waitFor(() => expect(alertShown()).toEqual({ title, message }));
}

/** The labels of the alert's buttons, in order. */
export function alertButtons(): string[] {
  return screen.queryAllByTestId(/^app-alert-button-/).map((b) => b.textContent ?? '');
}

/**
 * Presses the alert's button with that label and waits for the card to close. The answer
 * to the order it confirmed may open the next card before a poll sees none, so what is
 * waited for is that this card is gone.
 */
export async function pressAlertButton(label: string): Promise<void> {
  const index = alertButtons().indexOf(label);
  expect(index, `no alert button "${label}" in ${JSON.stringify(alertButtons())}`).not.toBe(-1);
  const pressed = alertShown();
  await press(`app-alert-button-${index}`);
  await waitFor(() => expect(alertShown()).not.toEqual(pressed));
}

/** The logged requests whose query holds every member of `match`. */
export async function requestsMatching(match: Record<string, string>): Promise<LoggedRequest[]> {
  return (await control.log()).filter((e) =>
    Object.entries(match).every(([k, v]) => e.query[k] === v),
  );
}

export function isDisabled(id: string): boolean {
  return screen.getByTestId(id).getAttribute('aria-disabled') === 'true';
}
