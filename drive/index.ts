export { driveGPS, DriveGPSService, GPS_START_TIMEOUT_MS } from './gps/DriveGPSService';
export type { FixListener, GpsPlatform } from './gps/DriveGPSService';
export { gpsQuality } from './gps/gpsQuality';
export type { GpsQuality, PhoneFix } from './gps/types';
export { DriveScreen } from './screen/DriveScreen';
export {
  DangerTriangle,
  EndSpeedLimitSign,
  GenericDangerSign,
  MinSpeedSign,
  SpeedLimitSign,
  StopSign,
  TrafficSignIcon,
} from './signs/TrafficSigns';
export type { SignProps, SpeedSignProps, TrafficSignIconProps } from './signs/TrafficSigns';
export { DriveServicesContext, defaultDriveServices } from './session/services';
export type { DriveServices, DriveSteps, StepContext } from './session/services';
export type { DriveSession, JournalEntry, TrailPoint } from './session/types';
export { DriverIdScreen } from './faceId/DriverIdScreen';
