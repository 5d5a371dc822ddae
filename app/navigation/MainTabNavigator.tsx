import {
  useEffect,
  useRef,
  useState,
  type ComponentRef,
  type ComponentType,
  type ReactNode,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useIsFocused } from '@react-navigation/native';
import {
  createBottomTabNavigator,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAuth } from '../session';
import { useTheme } from '../theme';
import { useT } from '../i18n';
import { Icon } from '../icons';
import { useUserMode, type EffectiveMode } from '../userMode';
import { HomeScreen } from '../home';
import { MoreScreen } from '../../manage';
import { VehicleListScreen } from '../../fleet/vehicleList';
import { MapScreen } from '../../fleet/map';
import { AlertsScreen } from '../../fleet/alerts';
import { DriveScreen } from '../../drive';
import { TaxiStack } from '../../taxi';
import { useVehicles } from '../../fleet';
import { getHomeFeed } from '../../taxi';
import { ALERT_COUNT_INTERVAL_MS, alertBadgeText, fetchAlertCount } from './alertCount';
import type { MainTabName, MainTabParamList } from './types';

export const ALERT_ICON_COLOR = '#f59e0b';
export const ALERT_BADGE_COLOR = '#ef4444';

interface TabSpec {
  titleKey: string;
  glyph: string;
  headerShown: boolean;
  component: ComponentType;
}

/** The home reads the fleet's vehicle count and the taxi feed through the composition. */
function HomeTab() {
  const total = useVehicles().vehicleCount.total;
  return <HomeScreen vehicleTotal={total} loadFeed={getHomeFeed} />;
}

const TABS: Readonly<Record<MainTabName, TabSpec>> = {
  // Tabs whose screens are still to come show the coming-soon screen, with its
  // own title bar where the tab has no header.
  Home: {
    titleKey: 'Home',
    glyph: 'home3',
    headerShown: false,
    component: HomeTab,
  },
  Map: {
    titleKey: 'Map',
    glyph: 'trips_maps',
    headerShown: false,
    component: MapScreen,
  },
  Vehicles: {
    titleKey: 'Vehicles',
    glyph: 'road-truck',
    headerShown: true,
    component: VehicleListScreen,
  },
  Drive: {
    titleKey: 'Drive',
    glyph: 'mobile_direction',
    headerShown: false,
    component: DriveScreen,
  },
  Taxi: {
    titleKey: 'Taxi',
    glyph: 'car_search',
    headerShown: false,
    component: TaxiStack,
  },
  Alerts: {
    titleKey: 'Alerts',
    glyph: 'school_bell',
    headerShown: true,
    component: AlertsScreen,
  },
  More: { titleKey: 'More', glyph: 'mplus', headerShown: true, component: MoreScreen },
};

export const TAB_SETS: Readonly<Record<EffectiveMode, readonly MainTabName[]>> = {
  pro: ['Home', 'Map', 'Vehicles', 'Drive', 'More'],
  public: ['Home', 'Drive', 'Taxi', 'Alerts', 'More'],
};

const Tab = createBottomTabNavigator<MainTabParamList>();

/**
 * A tab not shown stays in the page, hidden from screen readers, with its
 * buttons and fields still reachable by the keyboard. Made inert while hidden,
 * it takes neither focus nor input, and keeps its state and scroll. (Where the
 * view is no DOM element there is no `inert`, and nothing to do.)
 */
function HiddenTabInert({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const ref = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => {
    const node = ref.current as unknown as { inert?: boolean } | null;
    if (node && 'inert' in node) node.inert = !focused;
  }, [focused]);
  return (
    <View ref={ref} style={styles.scene}>
      {children}
    </View>
  );
}

/** Each tab's screen inside its focus guard, made once so the navigator sees stable components. */
const TAB_SCENES = Object.fromEntries(
  Object.entries(TABS).map(([name, spec]) => {
    const Screen = spec.component;
    function TabScene() {
      return (
        <HiddenTabInert>
          <Screen />
        </HiddenTabInert>
      );
    }
    TabScene.displayName = `TabScene(${name})`;
    return [name, TabScene];
  }),
) as unknown as Record<MainTabName, ComponentType>;

/**
 * Today's alert count of the signed-in account: asked at once, then every
 * 120 s; the timer restarts for another account and stops at sign-out. A
 * failed request keeps the count; an answer that comes after a newer request
 * went out, or for an account no longer signed in, is dropped.
 */
function useAlertCount(accid: number | null): number {
  const [held, setHeld] = useState<{ accid: number | null; count: number }>({
    accid: null,
    count: 0,
  });
  const sequence = useRef(0);

  useEffect(() => {
    if (accid === null) return undefined;
    let live = true;
    const ask = () => {
      const asked = ++sequence.current;
      void fetchAlertCount().then((count) => {
        if (live && count !== null && asked === sequence.current) setHeld({ accid, count });
      });
    };
    ask();
    const timer = setInterval(ask, ALERT_COUNT_INTERVAL_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [accid]);

  // The count of the account signed in before never shows for the next one.
  return held.accid === accid ? held.count : 0;
}

function AlertsIcon({ color, size, count }: { color: string; size: number; count: number }) {
  const badge = alertBadgeText(count);
  return (
    <View>
      <Icon name={TABS.Alerts.glyph} size={size} color={badge ? ALERT_ICON_COLOR : color} />
      {badge && (
        <View
          style={[styles.badge, { backgroundColor: ALERT_BADGE_COLOR }]}
          testID="tab-Alerts-badge"
        >
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      )}
    </View>
  );
}

/** The bottom tabs of a signed-in user; the set follows the user mode. */
export function MainTabNavigator() {
  const { user } = useAuth();
  const { effectiveMode } = useUserMode();
  const { theme } = useTheme();
  const { colors } = theme;
  const t = useT();
  const insets = useSafeAreaInsets();
  const alertCount = useAlertCount(user ? user.accid : null);

  const bottom = insets.bottom > 0 ? insets.bottom : 8;
  const screenOptions: BottomTabNavigationOptions = {
    animation: 'none',
    tabBarActiveTintColor: colors.tabActive,
    tabBarInactiveTintColor: colors.tabInactive,
    tabBarStyle: {
      backgroundColor: colors.tabBar,
      borderTopColor: colors.tabBarBorder,
      height: 52 + bottom,
      paddingBottom: bottom,
    },
    headerStyle: { backgroundColor: colors.headerBackground },
    headerTintColor: colors.headerText,
    headerTitleStyle: { color: colors.headerText },
    headerShadowVisible: false,
  };

  return (
    <Tab.Navigator screenOptions={screenOptions}>
      {TAB_SETS[effectiveMode].map((name) => {
        const spec = TABS[name];
        const title = t(spec.titleKey);
        return (
          <Tab.Screen
            key={name}
            name={name}
            component={TAB_SCENES[name]}
            options={{
              title,
              headerShown: spec.headerShown,
              tabBarButtonTestID: `tab-${name}`,
              tabBarIcon: ({ focused, color }) => {
                const size = focused ? 24 : 22;
                return name === 'Alerts' ? (
                  <AlertsIcon color={color} size={size} count={alertCount} />
                ) : (
                  <Icon name={spec.glyph} size={size} color={color} />
                );
              },
            }}
          />
        );
      })}
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  scene: { flex: 1 },
  badge: {
    position: 'absolute',
    top: -4,
    right: -10,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#ffffff', fontSize: 9, fontWeight: '700' },
});
