import { AppState } from 'react-native';
import { notificationService } from '../../app/notifications';
import { kvStore } from '../../platform/kvStore';
import { requestFineLocation } from '../../platform/map';
import type { KeyValueStore } from '../../platform/kvStore/types';
import type { LocationRationale } from '../../platform/map/types';
import { getGeozones, getWaypoints } from '../api/geozones';
import { getConnectionStatus, getVehicleTracking } from '../api/vehicles';
import type { ConnectionStatus, Geozone, VehicleRecord, Waypoint } from '../types';

/**
 * What the fleet map reaches outside React: the server, the key-value store,
 * the notification service, the location permission and the app state.
 * The screen takes the real ones; tests hand in their own.
 */
export interface MapScreenServices {
  storage: KeyValueStore;
  getGeozones(): Promise<Geozone[]>;
  getWaypoints(): Promise<Waypoint[]>;
  getConnectionStatus(): Promise<ConnectionStatus | null>;
  getVehicleTracking(vindex: number, isnew: boolean): Promise<VehicleRecord | null>;
  showServiceAlertNotification(rate: number, online: number, fleet: number): Promise<void> | void;
  requestLocation(rationale: LocationRationale): Promise<unknown>;
  /** True while the app is in the foreground. */
  isForeground(): boolean;
  now(): number;
}

export const DEFAULT_MAP_SERVICES: MapScreenServices = {
  storage: kvStore,
  getGeozones,
  getWaypoints,
  getConnectionStatus,
  getVehicleTracking,
  showServiceAlertNotification: (rate, online, fleet) =>
    notificationService.showServiceAlertNotification(rate, online, fleet),
  requestLocation: requestFineLocation,
  isForeground: () => AppState.currentState === 'active',
  now: () => Date.now(),
};

export const LOCATION_RATIONALE: LocationRationale = {
  title: 'Position GPS',
  message: 'Vostrel a besoin de votre position pour afficher votre localisation sur la carte.',
  buttonPositive: 'Autoriser',
  buttonNegative: 'Refuser',
};
