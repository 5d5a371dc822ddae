/**
 * Test support for the ride screens: a live channel whose ride frames and
 * reopenings the test sends, and a ride screen opened in a stack beside
 * stand-in routes that show how they were opened.
 *
 * The channel stands in for the app's socket manager through
 * `vi.mock('../../app/ws', async () => (await import('./rideTesting')).fakeWs)`.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { ThemeProvider } from '../../app/theme';

type RideListener = (e: unknown) => void;

/** The listeners the screens hold on the channel. */
export const ws = {
  ride: new Set<RideListener>(),
  open: new Set<() => void>(),
};

export const fakeWs = {
  wsManager: {
    onRide: (l: RideListener) => (ws.ride.add(l), () => ws.ride.delete(l)),
    onOpen: (l: () => void) => (ws.open.add(l), () => ws.open.delete(l)),
  },
};

/** A ride frame as the channel hands it on, with no raw fields unless given. */
export function emitRide(event: object) {
  act(() => {
    for (const l of [...ws.ride]) l({ raw: [], ...event });
  });
}

/** The channel opening again after a break. */
export function reopenChannel() {
  act(() => [...ws.open].forEach((l) => l()));
}

/** A route the screen moves on to: its name and the params it was opened with. */
export function Opened() {
  const route = useRoute();
  return <Text testID="opened">{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

const Stack = createStackNavigator();

export interface RideStackOptions {
  params?: object;
  /** The routes the screen may move on to, each drawn by `stand`. */
  others: string[];
  stand?: ComponentType;
}

/** Renders the screen as route `name` of a stack under the app's safe area and theme. */
export function renderInRideStack(
  name: string,
  component: ComponentType,
  { params, others, stand = Opened }: RideStackOptions,
) {
  return render(
    <SafeAreaProvider>
      <ThemeProvider>
        <NavigationContainer>
          <Stack.Navigator initialRouteName={name}>
            <Stack.Screen name={name} component={component} initialParams={params} />
            {others.map((other) => (
              <Stack.Screen key={other} name={other} component={stand} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </ThemeProvider>
    </SafeAreaProvider>,
  );
}

/**
 * Opens the screen as `renderInRideStack` does and waits until it is drawn
 * (`testId`) and listens on the channel. The stack can commit the screen after
 * the render's own act, leaving its effects (the channel listener, its timers)
 * to run a little later: a frame sent or a clock moved before then is lost.
 */
export async function openRideScreen(
  testId: string,
  name: string,
  component: ComponentType,
  options: RideStackOptions,
) {
  const view = renderInRideStack(name, component, options);
  await screen.findByTestId(testId);
  await waitFor(() => {
    if (ws.ride.size === 0) throw new Error(`${name} does not listen on the channel yet`);
  });
  return view;
}
