export { GeozonesScreen } from './GeozonesScreen';
export { WaypointsScreen } from './WaypointsScreen';
