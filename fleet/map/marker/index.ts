export { VehicleMarkerComponent, SHOWN_FIELDS, sameShownFields } from './VehicleMarkerComponent';
export type { VehicleMarkerProps } from './VehicleMarkerComponent';
export { VehicleMarkerView } from './VehicleMarkerView';
export type { VehicleMarkerViewProps } from './VehicleMarkerView';
export { labelTextColor, markerColor, pictureOpacity } from './markerLook';
export { moveDuration, planMotion } from './motion';
export type { MotionStep } from './motion';
export { VehicleSprites, renderVehicleSprites } from './VehicleSprites';
