export { AppNavigator } from './AppNavigator';
export { MainTabNavigator, TAB_SETS } from './MainTabNavigator';
export { navigationRef, openMainTab } from './navigationRef';
export { ALERT_COUNT_INTERVAL_MS, alertBadgeText, fetchAlertCount } from './alertCount';
export type * from './types';
