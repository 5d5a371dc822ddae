import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createContext, useContext, useEffect, useState } from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { I18nProvider, LANG_MODE_KEY } from '../../app/i18n';
import type { AuthContextValue } from '../../app/session';
import { ThemeProvider } from '../../app/theme';
import { VehicleStoreProvider } from '../../fleet';
import { fakeFeed, fakeOperations, makeVehicle, memoryStore } from '../../fleet/testing/fixtures';
import { kvStore } from '../../platform/kvStore';
import { layOutMaps } from '../../platform/map/testing';
import {
  defaultDriveServices,
  DriveServicesContext,
  type DriveServices,
} from '../session/services';
import { DriveScreen } from './DriveScreen';

const Auth = createContext<number>(0);

vi.mock('../../app/session', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../app/session')>()),
  useAuth: () => ({ user: { accid: useContext(Auth) } }) as unknown as AuthContextValue,
}));

const Stack = createStackNavigator();

function services(): DriveServices {
  return {
    ...defaultDriveServices,
    getVehicleTracking: async (vindex) =>
      makeVehicle(vindex, { tag: `TAG ${vindex}`, lt: 4.05, lg: 9.7, spe: 33 }),
    onPosition: () => () => undefined,
    onAlarm: () => () => undefined,
    gps: { start: async () => true, stop: () => undefined, subscribe: () => () => undefined },
    keepAwake: null,
    orientation: null,
    alert: () => undefined,
  };
}

async function renderDrive() {
  await kvStore.setItem(LANG_MODE_KEY, 'fr');
  let current = 1001;
  const accounts = {
    1001: { groups: [], fleet: [makeVehicle(7, { tag: 'LT 123 AB', cnx: 1 })] },
    1002: { groups: [], fleet: [makeVehicle(9, { tag: 'CE 456 XY', cnx: 1 })] },
  };
  const fleet = fakeOperations(accounts, () => current);
  const deps = { operations: fleet.operations, storage: memoryStore(), positions: fakeFeed() };
  const switcher = { to: (_accid: number) => undefined as void };
  function Harness() {
    const [accid, setAccid] = useState(current);
    useEffect(() => {
      switcher.to = (next) => {
        current = next;
        setAccid(next);
      };
    });
    return (
      <Auth.Provider value={accid}>
        <VehicleStoreProvider accid={accid} deps={deps}>
          <DriveServicesContext.Provider value={services()}>
            <NavigationContainer>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name="Drive" component={DriveScreen} />
              </Stack.Navigator>
            </NavigationContainer>
          </DriveServicesContext.Provider>
        </VehicleStoreProvider>
      </Auth.Provider>
    );
  }
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <I18nProvider>
        <ThemeProvider>
          <Harness />
        </ThemeProvider>
      </I18nProvider>
    </SafeAreaProvider>,
  );
  await waitFor(() => expect(screen.getByTestId('drive-start')).toBeTruthy());
  return { switchAccount: (accid: number) => act(async () => switcher.to(accid)) };
}

let restoreLayout: () => void = () => undefined;
beforeEach(() => {
  restoreLayout = layOutMaps();
});
afterEach(() => restoreLayout());

describe('drive screen', () => {
  it('another account during a session brings the start layout back with an empty journal', async () => {
    const { switchAccount } = await renderDrive();
    fireEvent.click(screen.getByTestId('drive-my-vehicle'));
    await waitFor(() => expect(screen.getByText('Sélectionner un véhicule')).toBeTruthy());
    fireEvent.click(await screen.findByTestId('drive-pick-7'));
    await waitFor(() => expect(screen.getByTestId('drive-speed').textContent).toBe('33'));
    expect(screen.getByTestId('drive-header-tag').textContent).toBe('LT 123 AB');
    expect(screen.getByTestId('drive-journal-preview').textContent).toContain(
      'Conduite démarrée (Balise',
    );

    await switchAccount(1002);
    await waitFor(() => expect(screen.getByTestId('drive-start')).toBeTruthy());
    expect(screen.queryByTestId('drive-portrait')).toBeNull();
    expect(screen.queryByTestId('drive-journal-preview')).toBeNull();

    // The next session starts from an empty journal.
    fireEvent.click(screen.getByTestId('drive-my-vehicle'));
    fireEvent.click(await screen.findByTestId('drive-pick-9'));
    await waitFor(() =>
      expect(screen.getByTestId('drive-header-tag').textContent).toBe('CE 456 XY'),
    );
    expect(screen.getAllByTestId('drive-journal-preview-entry')).toHaveLength(1);
  });
});
