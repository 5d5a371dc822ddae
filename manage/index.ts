export { VehicleCommandsScreen } from './commands/VehicleCommandsScreen';
export { CentralLockScreen } from './centralLock/CentralLockScreen';
export { GeozonesScreen } from './GeozonesScreen';
export { WaypointsScreen } from './WaypointsScreen';
