export {
  STATUS_ALARM,
  STATUS_COLORS,
  STATUS_GREY,
  STATUS_MOVING,
  STATUS_STOPPED,
  SPEED_GREY,
  SPEED_NEAR,
  SPEED_OVER,
  SPEED_STANDING,
  SPEED_UNDER,
  getSpeedColor,
  getStatusColor,
  isAlarmClass,
  isConnected,
  isDisconnected,
  isInAlarm,
  isMoving,
  isOffline,
  isStaleClass,
  isStatusClass,
  matchStatus,
  readNumber,
  shouldBlink,
  speedReading,
} from './statusRules';
export type { StatusClass, StatusFilter } from './statusRules';
export { default as VehicleStatusIndicator, indicatorState } from './VehicleStatusIndicator';
export type { IndicatorBadge, IndicatorState } from './VehicleStatusIndicator';
export { default as VehicleTagComponent, CAMERA_GLYPH } from './VehicleTagComponent';
export type { VehicleTagProps } from './VehicleTagComponent';
export { parseTagCamera } from './parseTagCamera';
export type { TagParts } from './parseTagCamera';
export { MAP_PROVIDER } from './mapProvider';
export type { MapProvider } from './mapProvider';
