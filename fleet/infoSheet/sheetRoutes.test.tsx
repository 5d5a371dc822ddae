import { renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { makeVehicle } from '../testing/fixtures';
import type { VehicleRecord } from '../types';
import { cameraParams, detailParams, traceParams, useSheetRouteActions } from './sheetRoutes';

const navigation = vi.hoisted(() => ({ navigate: vi.fn() }));
vi.mock('@react-navigation/native', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@react-navigation/native')>()),
  useNavigation: () => navigation,
}));

describe('route params', () => {
  it.each<[string, Partial<VehicleRecord>, object]>([
    ['imei and channels', { imei: '8650', can: 'C1', chn: 2 }, { imei: '8650', channels: 2 }],
    ['no imei: the CAN reader', { imei: '', can: 'C1', chn: 4 }, { imei: 'C1', channels: 4 }],
    ['neither, no channels', { imei: undefined, can: undefined }, { imei: '', channels: 4 }],
    ['0 channels counts as none', { chn: 0 }, { channels: 4 }],
  ])('camera: %s', (_case, fields, expected) => {
    expect(cameraParams(makeVehicle(5, { tag: 'BUS CAM', ...fields }))).toMatchObject({
      vindex: 5,
      tag: 'BUS CAM',
      ...expected,
    });
  });

  it('gives the index as a number whatever form it came in', () => {
    const vehicle = makeVehicle(0, { vindex: '12', tag: 'LT 12' });
    expect(traceParams(vehicle)).toEqual({ vindex: 12, tag: 'LT 12' });
    expect(detailParams(vehicle)).toEqual({ vindex: 12 });
  });
});

describe('useSheetRouteActions', () => {
  it.each([
    ['onTrace', 'TracePlayback', { vindex: 3, tag: 'LT-3' }],
    ['onDetail', 'VehicleDetail', { vindex: 3 }],
    ['onCamera', 'VehicleCamera', { vindex: 3, tag: 'LT-3', imei: '863', channels: 4 }],
  ] as const)('%s closes the sheet, then opens %s', (action, route, params) => {
    const order: string[] = [];
    navigation.navigate.mockImplementation((name: string) => order.push(`open ${name}`));
    const onClose = vi.fn(() => order.push('close'));
    const { result } = renderHook(() => useSheetRouteActions(onClose));
    result.current[action](makeVehicle(3));
    expect(order).toEqual(['close', `open ${route}`]);
    expect(navigation.navigate).toHaveBeenLastCalledWith(route, params);
  });
});
