export { driveGPS, DriveGPSService, GPS_START_TIMEOUT_MS } from './gps/DriveGPSService';
export type { FixListener, GpsPlatform } from './gps/DriveGPSService';
export { gpsQuality } from './gps/gpsQuality';
export type { GpsQuality, PhoneFix } from './gps/types';
