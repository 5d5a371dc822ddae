/*
 * Builds the passenger's taxi navigator from one table of routes. At module load each locked route
 * has its component wrapped so that the system back is held while the screen has focus; the other
 * routes pass through unchanged. On render the navigator draws one screen per table entry, and a
 * helper turns the entry's title and lock into header and gesture options. A lock therefore acts
 * in two places: the wrapper covers the system back, the options cover the header button and the
 * swipe.
 */
import { useCallback, type ComponentType } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { useTheme } from '../app/theme';
import { backKey } from '../platform/backKey';
import { TaxiCategoryScreen } from './booking/TaxiCategoryScreen';
import { TaxiPickOnMapScreen } from './booking/TaxiPickOnMapScreen';
import { TaxiSearchScreen } from './booking/TaxiSearchScreen';
import { RideChatScreen } from './chat/RideChatScreen';
import { DisputesScreen } from './disputes/DisputesScreen';
import { TaxiFavoritesScreen } from './favorites/TaxiFavoritesScreen';
import { TaxiHomeScreen } from './home/TaxiHomeScreen';
import { LoyaltyScreen } from './loyalty/LoyaltyScreen';
import { PassengerPreferencesScreen } from './preferences/PassengerPreferencesScreen';
import { PassengerProfileScreen } from './profile/PassengerProfileScreen';
import type { TaxiStackParamList } from './navigation';
import { TaxiSearchingScreen } from './ride/TaxiSearchingScreen';
import { TaxiTrackingScreen } from './ride/TaxiTrackingScreen';
import { TaxiRatingScreen } from './ride/TaxiRatingScreen';

const Stack = createStackNavigator<TaxiStackParamList>();

/**
 * One row of the route table. The name is tied to the param list, so a misspelt or removed route
 * fails type checking.
 */
interface TaxiRoute {
  name: keyof TaxiStackParamList;
  /**
   * Typed without props because the holding wrapper renders the screen with none; a locked screen
   * cannot count on navigation or route props.
   */
  component: ComponentType;
  /** Null: the screen draws without the stack's header. */
  title: string | null;
  /** No back control and no swipe back. */
  locked?: boolean;
}

/** The passenger's taxi screens in stack order; the first is where the stack opens. */
const ROUTES: readonly TaxiRoute[] = [
  { name: 'TaxiHome', component: TaxiHomeScreen, title: 'Taxi' },
  { name: 'TaxiSearch', component: TaxiSearchScreen, title: 'Rechercher' },
  { name: 'TaxiCategory', component: TaxiCategoryScreen, title: 'Choisir' },
  {
    name: 'TaxiSearching',
    component: TaxiSearchingScreen,
    title: 'Recherche',
    locked: true,
  },
  {
    name: 'TaxiTracking',
    component: TaxiTrackingScreen,
    title: 'Votre course',
    locked: true,
  },
  { name: 'TaxiRating', component: TaxiRatingScreen, title: 'Noter', locked: true },
  { name: 'TaxiFavorites', component: TaxiFavoritesScreen, title: 'Mes favoris' },
  { name: 'TaxiPickOnMap', component: TaxiPickOnMapScreen, title: null },
  { name: 'PassengerProfile', component: PassengerProfileScreen, title: null },
  { name: 'PassengerPreferences', component: PassengerPreferencesScreen, title: null },
  { name: 'RideChat', component: RideChatScreen, title: null },
  { name: 'Loyalty', component: LoyaltyScreen, title: null },
  { name: 'Disputes', component: DisputesScreen, title: null },
];

/** A locked screen keeps the system back on it while it is in front. */
function holdingBack(Screen: ComponentType): ComponentType {
  function Held() {
    // What hold() returns becomes the focus effect's cleanup, run when the screen loses focus or
    // unmounts. The useCallback keeps the effect the same between renders; a new function each
    // time would run the cleanup and hold again.
    useFocusEffect(useCallback(() => backKey.hold(), []));
    return <Screen />;
  }
  Held.displayName = `HoldingBack(${Screen.displayName ?? Screen.name})`;
  return Held;
}

// Made once: a component made in the render would be a new screen each time.
const SCREENS: readonly TaxiRoute[] = ROUTES.map((route) =>
  route.locked ? { ...route, component: holdingBack(route.component) } : route,
);

function optionsOf(route: TaxiRoute): StackNavigationOptions {
  // A locked route needs a title: this case returns first, without the options that remove the
  // back button and the swipe.
  if (route.title === null) return { headerShown: false };
  // TaxiRating, for example, gets the title "Noter", a headerLeft that draws nothing and
  // gestureEnabled false; TaxiHome gets its title alone.
  return {
    title: route.title,
    ...(route.locked ? { headerLeft: () => null, gestureEnabled: false } : {}),
  };
}

/** The passenger's taxi screens, opened from the Taxi tab or the taxi service route. */
export function TaxiStack() {
  const { theme } = useTheme();
  const { colors } = theme;
  // Shared by all the screens and built in the render so that it follows the theme; the options of
  // a single screen win over these.
  const screenOptions: StackNavigationOptions = {
    animation: 'slide_from_right',
    headerStyle: { backgroundColor: colors.headerBackground },
    headerShadowVisible: false,
    headerTintColor: colors.headerText,
    headerTitleStyle: { color: colors.headerText, fontWeight: '600', fontSize: 17 },
  };
  return (
    <Stack.Navigator initialRouteName="TaxiHome" screenOptions={screenOptions}>
      {SCREENS.map((route) => (
        <Stack.Screen
          key={route.name}
          name={route.name}
          component={route.component}
          options={optionsOf(route)}
        />
      ))}
    </Stack.Navigator>
  );
}
