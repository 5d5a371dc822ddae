export { default, default as VehicleInfoSheet, statusWord } from './VehicleInfoSheet';
export type { SheetTab, VehicleInfoSheetProps } from './VehicleInfoSheet';
export { fetchVehicleAlerts, AlertsAnswerError, VEHICLE_ALERTS_LIMIT } from './fetchVehicleAlerts';
export { SHEET_ALARM_CODES, alarmLook, countByCode } from './alarmCodes';
export { InfoRow, IOItem, ActionButton } from './sheetParts';
export { useTodayAlerts } from './useTodayAlerts';
export type { TodayAlerts, TodayAlertsStatus } from './useTodayAlerts';
export { cameraParams, detailParams, traceParams, useSheetRouteActions } from './sheetRoutes';
export type { SheetRouteActions } from './sheetRoutes';
export { closesOnRelease } from './useSheetDrag';
// The place and age texts live with the other formatters; re-exported for the sheet's callers.
export { FormattedLoc, timeAgo } from '../format';
