import { useCallback, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ErrorBoundary } from './root/ErrorBoundary';
import { I18nProvider } from './i18n';
import { ThemeProvider } from './theme';
import { AuthProvider, USER_SESSION_KEY } from './session';
import { AppAlertProvider } from './alerts';
import { networkStatus } from './network';
import { WebSocketConnector } from './root/WebSocketConnector';
import { AppNavigator } from './navigation/AppNavigator';
import { UpdateModal } from './root/UpdateModal';
import { SplashScreen } from './root/SplashScreen';
import { CallOverlay, MapProviderProvider } from '../taxi';
import { secureStore } from '../platform/secureStore';

/**
 * The root: the providers from the outside in, then the app's layers. The
 * splash flags live here, outside the error boundary, so a splash that has
 * finished never comes back after "Reessayer".
 */
export function App() {
  const [splashShown, setSplashShown] = useState(true);
  const [fastSplash, setFastSplash] = useState(false);

  useEffect(() => {
    let live = true;
    try {
      networkStatus.start();
    } catch {
      // Without a reachability watcher the app still starts; the flag stays as it was.
    }
    secureStore
      .getItem(USER_SESSION_KEY)
      .then((record) => {
        if (live && record) setFastSplash(true);
      })
      .catch(() => {});
    return () => {
      live = false;
      networkStatus.stop();
    };
  }, []);

  const finishSplash = useCallback(() => setSplashShown(false), []);

  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <ErrorBoundary>
          <I18nProvider>
            <ThemeProvider>
              <AuthProvider>
                <MapProviderProvider>
                  <AppAlertProvider>
                    <WebSocketConnector />
                    <AppNavigator />
                    <CallOverlay />
                    <UpdateModal lang="fr" />
                    {splashShown && <SplashScreen fast={fastSplash} onFinish={finishSplash} />}
                  </AppAlertProvider>
                </MapProviderProvider>
              </AuthProvider>
            </ThemeProvider>
          </I18nProvider>
        </ErrorBoundary>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
