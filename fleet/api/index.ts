export {
  connectionStatusFrom,
  DEFAULT_POSITIONS_LIMIT,
  getConnectionStatus,
  getVehicleGroups,
  getVehicleImei,
  getVehiclePositions,
  getVehicleTracking,
  positionRows,
} from './vehicles';
export {
  createGeozoneGroup,
  createWaypoint,
  createWaypointGroup,
  DEFAULT_WAYPOINT_ICON,
  DEFAULT_ZONE_COLOR,
  deleteGeozone,
  deleteGeozoneGroup,
  deleteWaypoint,
  deleteWaypointGroup,
  flatWaypointFrom,
  geozoneGroupsFrom,
  getGeozoneGroups,
  getGeozones,
  getWaypointAddress,
  getWaypointGroups,
  getWaypoints,
  moveGeozoneToGroup,
  moveWaypointToGroup,
  NEW_WAYPOINT_ICON_SIZE,
  NotAListError,
  renameGeozoneGroup,
  renameWaypointGroup,
  updateGeozone,
  updateWaypoint,
  waypointGroupsFrom,
} from './geozones';
export type { GroupListOptions } from './geozones';
export type { ListOnly } from './geozones';
export { alertSpeed, getAlarmSummary, getAlertRows, localDay, summaryTotal } from './alarms';
export type { AlarmTypeSummary, AlertListQuery, AlertRow } from './alarms';
export { AnswerError, isAnswerError, toIndex, toNumber } from './read';
export type { AnswerErrorKind } from './read';
export {
  ALL_CAMERAS,
  cameraEventsFrom,
  capturePhoto,
  captureResultFrom,
  captureShortVideo,
  DEFAULT_CHANNELS,
  DEFAULT_EVENTS_LIMIT,
  deleteCameraFile,
  deletionFrom,
  fileStatusFrom,
  getCameraEvents,
  getCameraHistoryDays,
  getCameraHistoryList,
  getCameraHistoryListFull,
  isServedStatus,
  playCameraHistory,
  recorderDaysFrom,
  recorderTimesFrom,
  refreshCameraFileList,
  startCameraStream,
  stopCameraHistory,
  stopCameraStream,
  streamInfoFrom,
  uploadCameraFile,
} from './camera';
export type {
  CameraEvent,
  CameraEventFile,
  CameraEventsPage,
  CameraFileDeletion,
  CameraFileStatus,
  RecorderDays,
  RecorderFile,
  StreamInfo,
} from './camera';
export {
  DEFAULT_PLAYBACK_LIMIT,
  DEFAULT_STOP_PERIOD_MIN,
  getPlaybackPoints,
  getTrace,
} from './history';
export type { PlaybackPoint, TripAlarm, TripSegment } from './history';
export {
  getCountries,
  getMakes,
  getVehicleEdit,
  saveVehicle,
  saveVehicleParams,
} from './vehicleSettings';
export type {
  CountryRow,
  MakeRow,
  SaveVehicleResult,
  VehicleSettingsRecord,
} from './vehicleSettings';
