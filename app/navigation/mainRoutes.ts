import type { ComponentType } from 'react';
import { VehicleAlertsScreen } from '../../fleet/alerts';
import { VehicleDetailScreen } from '../../fleet/detail';
import {
  CentralLockScreen,
  DiagnosticMenuScreen,
  DriversMenuScreen,
  FuelMenuScreen,
  GeozonesScreen,
  HelpMenuScreen,
  InfosMenuScreen,
  MaintenanceMenuScreen,
  MessagingMenuScreen,
  NotificationSettingsScreen,
  PluginsMenuScreen,
  ReportsMenuScreen,
  SettingsMenuScreen,
  SettingsScreen,
  ToolsMenuScreen,
  TrackingMenuScreen,
  VehicleCommandsScreen,
  VehicleEditScreen,
  WaypointsScreen,
} from '../../manage';
import { TaxiStack } from '../../taxi';
import { CameraFilesScreen } from '../../camera';
import { DriverIdScreen } from '../../drive';
import { AccountSwitchScreen } from '../accountSwitch';
import {
  PlaybackScreen,
  PursuitScreen,
  RealTimeScreen,
  TracePlaybackScreen,
  TripsScreen,
} from '../../history';
import { CameraAdasScreen, CameraLiveScreen, CameraPlaybackScreen } from '../../camera';
import type { MainRouteName } from './types';

/**
 * How a main-stack route opens, beyond the default slide from the right:
 * - `bottom`: slides in from the bottom;
 * - `overlay`: transparent modal fading in from the bottom, the screen below
 *   staying visible;
 * - `header`: the stack draws its header, titled `headerTitle` (through the
 *   translate function when `translateHeader`).
 */
export type RouteStyle = 'default' | 'bottom' | 'overlay' | 'header';

export interface MainRoute {
  name: Exclude<MainRouteName, 'MainTabs'>;
  /** The route's screen; without one the route shows the coming-soon screen titled `title`. */
  component?: ComponentType;
  /** English key of the coming-soon title while the route has no screen of its own. */
  title?: string;
  style: RouteStyle;
  headerTitle?: string;
  translateHeader?: boolean;
}

/** Every route of the main stack after `MainTabs`, in stack order. */
export const MAIN_ROUTES: readonly MainRoute[] = [
  { name: 'TaxiService', component: TaxiStack, style: 'bottom' },
  {
    name: 'DriverId',
    component: DriverIdScreen,
    title: 'DriverID',
    style: 'header',
    headerTitle: 'DriverID',
  },
  {
    name: 'AccountSwitch',
    component: AccountSwitchScreen,
    title: 'Select an account',
    style: 'overlay',
  },
  { name: 'VehicleDetail', title: 'Details', style: 'default', component: VehicleDetailScreen },
  { name: 'VehicleEdit', component: VehicleEditScreen, style: 'bottom' },
  { name: 'VehicleCommands', component: VehicleCommandsScreen, style: 'bottom' },
  { name: 'TracePlayback', component: TracePlaybackScreen, style: 'default' },
  { name: 'Settings', component: SettingsMenuScreen, style: 'default' },
  { name: 'SettingsDisplay', component: SettingsScreen, style: 'default' },
  { name: 'Geozones', title: 'Geozones', style: 'default', component: GeozonesScreen },
  { name: 'Waypoints', title: 'WayPoints', style: 'default', component: WaypointsScreen },
  { name: 'Tools', component: ToolsMenuScreen, style: 'default' },
  { name: 'Tracking', component: TrackingMenuScreen, style: 'default' },
  { name: 'Reports', component: ReportsMenuScreen, style: 'default' },
  { name: 'Drivers', component: DriversMenuScreen, style: 'default' },
  { name: 'Fuel', component: FuelMenuScreen, style: 'default' },
  { name: 'Maintenance', component: MaintenanceMenuScreen, style: 'default' },
  { name: 'Messaging', component: MessagingMenuScreen, style: 'default' },
  { name: 'Infos', component: InfosMenuScreen, style: 'default' },
  { name: 'Help', component: HelpMenuScreen, style: 'default' },
  { name: 'VehicleAlerts', title: 'Alerts', style: 'default', component: VehicleAlertsScreen },
  { name: 'VehicleCamera', title: 'Camera', style: 'default', component: CameraLiveScreen },
  { name: 'CameraAdas', title: 'ADAS', style: 'default', component: CameraAdasScreen },
  { name: 'CameraPlayback', component: CameraPlaybackScreen, style: 'default' },
  { name: 'CameraFiles', title: 'Files', style: 'default', component: CameraFilesScreen },
  { name: 'CentralLock', component: CentralLockScreen, style: 'default' },
  { name: 'Trips', title: 'Trips', style: 'default', component: TripsScreen },
  { name: 'RealTime', title: 'Real Time', style: 'default', component: RealTimeScreen },
  { name: 'Pursuit', title: 'Pursuit', style: 'default', component: PursuitScreen },
  { name: 'Playback', component: PlaybackScreen, style: 'default' },
  // The coming-soon routes proper: the caller names the title.
  { name: 'VehicleCAN', style: 'default' },
  { name: 'Placeholder', style: 'default' },
  { name: 'Diagnostic', component: DiagnosticMenuScreen, style: 'default' },
  { name: 'Plugins', component: PluginsMenuScreen, style: 'default' },
  {
    name: 'NotificationSettings',
    component: NotificationSettingsScreen,
    style: 'header',
    headerTitle: 'Notifications',
    translateHeader: true,
  },
];
