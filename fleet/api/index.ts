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
  renameGeozoneGroup,
  renameWaypointGroup,
  updateGeozone,
  updateWaypoint,
  waypointGroupsFrom,
} from './geozones';
export type { GroupListOptions } from './geozones';
export { alertSpeed, getAlarmSummary, getAlertRows, localDay, summaryTotal } from './alarms';
export type { AlarmTypeSummary, AlertListQuery, AlertRow } from './alarms';
export { AnswerError, isAnswerError, toIndex } from './read';
export type { AnswerErrorKind } from './read';
