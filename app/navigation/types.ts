import type { NavigatorScreenParams } from '@react-navigation/native';

/** Params of the screens that show one vehicle. */
export interface VehicleParams {
  vindex: number;
  /** "" when absent. */
  tag?: string;
}

export interface CameraParams extends VehicleParams {
  /** Camera box identifier; "" when absent. */
  imei?: string;
  /** Number of channels; 4 when absent, never more than 4. */
  channels?: number;
}

/** A period: days as YYYY-MM-DD, times as HH:MM. */
export interface PeriodParams {
  date1?: string;
  time1?: string;
  date2?: string;
  time2?: string;
}

export interface PlaceholderRouteParams {
  title?: string;
  glyph?: number;
  color?: string;
  tag?: string;
  vindex?: number;
}

/** Opening of the Alerts tab, from an alarm notification among others. */
export interface AlertsParams {
  fromNotif?: boolean;
  vindex?: number;
  tag?: string;
  alarmType?: number;
}

/** A taxi screen and its params; the taxi stack opens at its first screen without one. */
export interface TaxiScreenParams {
  screen?: string;
  params?: object;
}

export type MainTabParamList = {
  Home: undefined;
  Map: undefined;
  Vehicles: undefined;
  Drive: undefined;
  Taxi: TaxiScreenParams | undefined;
  Alerts: AlertsParams | undefined;
  More: undefined;
};

export type MainTabName = keyof MainTabParamList;

export type MainStackParamList = {
  MainTabs: NavigatorScreenParams<MainTabParamList> | undefined;
  TaxiService: TaxiScreenParams | undefined;
  DriverId: undefined;
  AccountSwitch: undefined;
  VehicleDetail: { vindex: number };
  /** Without `vindex` the form stores a new vehicle. */
  VehicleEdit: { vindex?: number } | undefined;
  VehicleCommands: VehicleParams;
  TracePlayback: VehicleParams & PeriodParams & { tripIndex?: number };
  Settings: undefined;
  SettingsDisplay: undefined;
  Geozones: undefined;
  Waypoints: undefined;
  Tools: undefined;
  Tracking: undefined;
  Reports: undefined;
  Drivers: undefined;
  Fuel: undefined;
  Maintenance: undefined;
  Messaging: undefined;
  Infos: undefined;
  Help: undefined;
  VehicleAlerts: VehicleParams;
  VehicleCamera: CameraParams;
  CameraAdas: CameraParams;
  CameraPlayback: CameraParams;
  CameraFiles: CameraParams;
  CentralLock: VehicleParams;
  Trips: VehicleParams;
  RealTime: VehicleParams;
  Pursuit: VehicleParams;
  Playback: VehicleParams & PeriodParams;
  VehicleCAN: PlaceholderRouteParams | undefined;
  Placeholder: PlaceholderRouteParams | undefined;
  Diagnostic: undefined;
  Plugins: undefined;
  NotificationSettings: undefined;
};

export type MainRouteName = keyof MainStackParamList;

export type SignInStackParamList = {
  PhoneLogin: undefined;
  Login: undefined;
};

declare global {
  // Lets `useNavigation()` anywhere in the app know the route names and their params.
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    interface RootParamList extends MainStackParamList, SignInStackParamList {}
  }
}
