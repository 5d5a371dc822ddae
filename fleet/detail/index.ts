export { VehicleDetailScreen } from './VehicleDetailScreen';
