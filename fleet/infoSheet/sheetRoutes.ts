import { useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';
import type { CameraParams, VehicleParams } from '../../app/navigation/types';
import { toIndex } from '../api/read';
import type { VehicleRecord } from '../types';

const DEFAULT_CHANNELS = 4;

export function traceParams(vehicle: VehicleRecord): VehicleParams {
  return { vindex: toIndex(vehicle.vindex), tag: vehicle.tag ?? '' };
}

export function detailParams(vehicle: VehicleRecord): { vindex: number } {
  return { vindex: toIndex(vehicle.vindex) };
}

/** The camera box is named by its IMEI, else by its CAN reader id. */
export function cameraParams(vehicle: VehicleRecord): CameraParams {
  return {
    vindex: toIndex(vehicle.vindex),
    tag: vehicle.tag ?? '',
    imei: vehicle.imei || vehicle.can || '',
    channels: vehicle.chn || DEFAULT_CHANNELS,
  };
}

export interface SheetRouteActions {
  onTrace: (vehicle: VehicleRecord) => void;
  onDetail: (vehicle: VehicleRecord) => void;
  onCamera: (vehicle: VehicleRecord) => void;
}

/**
 * The sheet's trace, detail and camera actions for a screen of the main
 * stack: each closes the sheet first, then opens its route.
 */
export function useSheetRouteActions(onClose: () => void): SheetRouteActions {
  const navigation = useNavigation();
  return useMemo(
    () => ({
      onTrace: (vehicle) => {
        onClose();
        navigation.navigate('TracePlayback', traceParams(vehicle));
      },
      onDetail: (vehicle) => {
        onClose();
        navigation.navigate('VehicleDetail', detailParams(vehicle));
      },
      onCamera: (vehicle) => {
        onClose();
        navigation.navigate('VehicleCamera', cameraParams(vehicle));
      },
    }),
    [navigation, onClose],
  );
}
