import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { ActivityIndicator, StatusBar, StyleSheet, View } from 'react-native';
import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import {
  createStackNavigator,
  TransitionPresets,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import { useAuth } from '../session';
import { useTheme, type Theme } from '../theme';
import { useT, type TranslateFn } from '../i18n';
import { setSystemBars } from '../../platform/systemBars';
import { VehicleProvider, useVehicles } from '../../fleet';
import { LoginScreen, PhoneLoginScreen } from '../signin';
import { UserModeProvider } from '../userMode';
import { placeholderFor } from '../screens';
import { MainTabNavigator } from './MainTabNavigator';
import { MAIN_ROUTES, type MainRoute } from './mainRoutes';
import { navigationRef } from './navigationRef';
import { installTestEntry } from './testEntry';
import type { MainStackParamList, SignInStackParamList } from './types';

const MainStack = createStackNavigator<MainStackParamList>();
const SignInStack = createStackNavigator<SignInStackParamList>();

const SLIDE_MS = 250;

// The JS stack leaves animations off on the web unless a route names one, so
// every route says how it comes in.
const MAIN_DEFAULTS: StackNavigationOptions = {
  headerShown: false,
  animation: 'slide_from_right',
  transitionSpec: {
    open: { animation: 'timing', config: { duration: SLIDE_MS } },
    close: { animation: 'timing', config: { duration: SLIDE_MS } },
  },
};

const SIGN_IN_OPTIONS: StackNavigationOptions = { headerShown: false, animation: 'fade' };

/** The routes' screens; those still to come get a coming-soon screen, made once. */
const ROUTE_COMPONENTS = new Map(
  MAIN_ROUTES.map((route) => [
    route.name,
    route.component ?? placeholderFor(route.title, route.style === 'header' ? 'none' : 'back'),
  ]),
);

function routeOptions(route: MainRoute, theme: Theme, t: TranslateFn): StackNavigationOptions {
  switch (route.style) {
    case 'bottom':
      return { animation: 'slide_from_bottom', ...TransitionPresets.ModalSlideFromBottomIOS };
    case 'overlay':
      return {
        presentation: 'transparentModal',
        animation: 'fade_from_bottom',
        ...TransitionPresets.FadeFromBottomAndroid,
        cardStyle: { backgroundColor: 'transparent' },
      };
    case 'header': {
      const title = route.headerTitle ?? '';
      return {
        headerShown: true,
        title: route.translateHeader ? t(title) : title,
        headerStyle: { backgroundColor: theme.colors.headerBackground },
        headerTintColor: theme.colors.headerText,
        headerTitleStyle: { color: theme.colors.headerText },
        headerShadowVisible: false,
        headerBackAccessibilityLabel: t('Back'),
      };
    }
    default:
      return {};
  }
}

/**
 * The window of the app, around each stack. A card about to slide in waits
 * beside it, off the window; unclipped, it widens the page, which a phone's
 * browser then zooms out to fit: the window reads twice its height for a
 * moment, and the stack's own viewport fix pins the body's height at that
 * reading, pushing the tab bar below the fold until a reload.
 */
function WindowFrame({ children }: { children: ReactNode }) {
  return <View style={styles.frame}>{children}</View>;
}

function MainStackNavigator() {
  const { theme } = useTheme();
  const t = useT();
  return (
    <WindowFrame>
      <MainStack.Navigator initialRouteName="MainTabs" screenOptions={MAIN_DEFAULTS}>
        <MainStack.Screen
          name="MainTabs"
          component={MainTabNavigator}
          options={{ animation: 'none' }}
        />
        {MAIN_ROUTES.map((route) => (
          <MainStack.Screen
            key={route.name}
            name={route.name}
            component={ROUTE_COMPONENTS.get(route.name) ?? placeholderFor(undefined, 'back')}
            options={routeOptions(route, theme, t)}
          />
        ))}
      </MainStack.Navigator>
    </WindowFrame>
  );
}

/**
 * The user mode of a signed-in user: "auto" means pro when the account has vehicles. While an
 * account's fleet is loading (after an account switch) the last known count stands, so the tab
 * set is not swapped for the public one and back while the new fleet arrives.
 */
function FleetUserMode({ children }: { children: ReactNode }) {
  const { vehicleCount, loading } = useVehicles();
  const [known, setKnown] = useState(vehicleCount.total);
  if (!loading && known !== vehicleCount.total) setKnown(vehicleCount.total);
  return <UserModeProvider vehicleTotal={known}>{children}</UserModeProvider>;
}

function SignInStackNavigator() {
  return (
    <WindowFrame>
      <SignInStack.Navigator initialRouteName="PhoneLogin" screenOptions={SIGN_IN_OPTIONS}>
        <SignInStack.Screen name="PhoneLogin" component={PhoneLoginScreen} />
        <SignInStack.Screen name="Login" component={LoginScreen} />
      </SignInStack.Navigator>
    </WindowFrame>
  );
}

function navigationTheme(theme: Theme): NavigationTheme {
  const base = theme.dark ? DarkTheme : DefaultTheme;
  const { colors } = theme;
  return {
    ...base,
    dark: theme.dark,
    colors: {
      ...base.colors,
      primary: colors.primary,
      background: colors.background,
      card: colors.headerBackground,
      text: colors.headerText,
      border: colors.border,
      notification: colors.danger,
    },
  };
}

/**
 * The app's screen structure: a spinner until the session restore has
 * decided, then the sign-in stack, or for a signed-in user the main stack
 * inside the vehicle provider and the user mode. Going from one to the other
 * starts the new stack at its first screen; a switch to another account keeps
 * the main stack as it is.
 */
export function AppNavigator() {
  const { user, initialized } = useAuth();
  const { theme } = useTheme();
  const { colors } = theme;
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);

  useEffect(() => {
    setSystemBars({
      statusBarStyle: theme.dark ? 'light-content' : 'dark-content',
      statusBarColor: colors.background,
      navigationBarColor: colors.tabBar,
      navigationBarButtons: theme.dark ? 'light' : 'dark',
    });
  }, [theme.dark, colors.background, colors.tabBar]);

  if (!initialized) {
    return (
      <View
        style={[styles.center, { backgroundColor: colors.background }]}
        testID="navigator-spinner"
      >
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  }

  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navTheme}
      onReady={installTestEntry}
      // A route the current structure does not hold is ignored, not reported.
      onUnhandledAction={ignoreUnhandled}
    >
      <StatusBar
        barStyle={theme.dark ? 'light-content' : 'dark-content'}
        backgroundColor={colors.background}
        translucent={false}
      />
      {user ? (
        <VehicleProvider>
          <FleetUserMode>
            <MainStackNavigator />
          </FleetUserMode>
        </VehicleProvider>
      ) : (
        <SignInStackNavigator />
      )}
    </NavigationContainer>
  );
}

function ignoreUnhandled(): void {}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
