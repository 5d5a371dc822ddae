export { AlertsScreen } from './AlertsScreen';
export { AdasMediaBadgeComponent } from './AdasMediaBadge';
export { isFileLoaded } from './captures';
export { VehicleAlertsScreen } from './VehicleAlertsScreen';
