import { createNavigationContainerRef } from '@react-navigation/native';
import type { MainTabName, MainTabParamList } from './types';

/**
 * The navigator's container, for code outside the screens: the WebSocket
 * connector opens the Alerts tab from a notification press through it.
 */
export const navigationRef = createNavigationContainerRef<ReactNavigation.RootParamList>();

/**
 * Opens a tab of the signed-in tabs with its params. Does nothing, and says
 * so with false, when the tabs are not shown or the current tab set has no
 * such tab (the pro set has no Alerts tab).
 */
export function openMainTab<T extends MainTabName>(tab: T, params?: MainTabParamList[T]): boolean {
  if (!navigationRef.isReady()) return false;
  const root = navigationRef.getRootState();
  if (!root || !root.routeNames.includes('MainTabs')) return false;
  const tabs = root.routes.find((route) => route.name === 'MainTabs')?.state;
  if (!tabs?.routeNames?.includes(tab)) return false;
  navigationRef.navigate('MainTabs', { screen: tab, params } as never);
  return true;
}
