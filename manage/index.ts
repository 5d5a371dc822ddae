export { VehicleCommandsScreen } from './commands/VehicleCommandsScreen';
export { CentralLockScreen } from './centralLock/CentralLockScreen';
