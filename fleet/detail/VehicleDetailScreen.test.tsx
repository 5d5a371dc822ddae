import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { makeVehicle } from '../testing/fixtures';
import { renderScreen, topRoute } from '../testing/screenHarness';
import type { VehicleRecord } from '../types';
import { VehicleDetailScreen } from './VehicleDetailScreen';
import { TRACKING_POLL_MS } from './useVehicleTracking';

const tracking = vi.hoisted(() =>
  vi.fn<(vindex: number | string, first?: boolean) => Promise<VehicleRecord | null>>(),
);
vi.mock('../api/vehicles', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../api/vehicles')>()),
  getVehicleTracking: tracking,
}));

const OTHERS = ['TracePlayback', 'VehicleCommands', 'VehicleEdit', 'VehicleCamera'];

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

async function tick() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(TRACKING_POLL_MS);
  });
}

beforeEach(() => {
  tracking.mockReset();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('VehicleDetailScreen', () => {
  it('goes from loading to not found to the screen once a poll answers, and stops polling on back', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const first = deferred<VehicleRecord | null>();
    tracking.mockReturnValueOnce(first.promise).mockResolvedValueOnce(null);
    tracking.mockResolvedValue(makeVehicle(5, { tag: 'LT-5 CAM' }));
    await renderScreen(VehicleDetailScreen, { name: 'VehicleDetail', params: { vindex: 5 } });
    expect(screen.getByText('Chargement...')).toBeTruthy();
    await act(async () => first.resolve(null));
    expect(screen.getByText('Vehicule introuvable')).toBeTruthy();
    await tick();
    expect(screen.getByText('Vehicule introuvable')).toBeTruthy();
    await tick();
    expect(screen.getByTestId('detail-tag').textContent).toBe('LT-5 CAM');
    expect(tracking.mock.calls).toEqual([
      [5, true],
      [5, false],
      [5, false],
    ]);
    fireEvent.click(screen.getByTestId('detail-back'));
    await waitFor(() => expect(topRoute()?.name).toBe('Home'));
    await tick();
    await tick();
    expect(tracking).toHaveBeenCalledTimes(3);
  });

  it('keeps the newer record when an older poll answers late', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const slow = deferred<VehicleRecord | null>();
    tracking.mockReturnValueOnce(slow.promise);
    tracking.mockResolvedValueOnce(makeVehicle(5, { spe: 64, cnx: 1 }));
    await renderScreen(VehicleDetailScreen, { name: 'VehicleDetail', params: { vindex: 5 } });
    await tick();
    await waitFor(() => expect(screen.getByTestId('detail-speed').textContent).toBe('64'));
    await act(async () => slow.resolve(makeVehicle(5, { spe: 10 })));
    expect(screen.getByTestId('detail-speed').textContent).toBe('64');
  });

  it('shows no map and no alert section for a vehicle at latitude 0 without alarms', async () => {
    tracking.mockResolvedValue(makeVehicle(5, { lt: 0, alm: 0, event: 'Excès de vitesse' }));
    await renderScreen(VehicleDetailScreen, {
      name: 'VehicleDetail',
      params: { vindex: 5 },
      ready: 'vehicle-detail',
    });
    expect(screen.queryByTestId('detail-map')).toBeNull();
    expect(screen.getByTestId('detail-coordinates').textContent).toContain('0.000000, 9.760000');
    expect(screen.queryByTestId('detail-alarms')).toBeNull();
    expect(screen.queryByTestId('detail-event')).toBeNull();
    expect(screen.getByTestId('detail-subtitle').textContent).toBe("Camion — À l'arrêt");
  });

  it.each<[string, string, Partial<VehicleRecord>, { name: string; params: unknown }]>([
    [
      'trace',
      'detail-action-trace',
      {},
      { name: 'TracePlayback', params: { vindex: 5, tag: 'LT-5' } },
    ],
    [
      'commands',
      'detail-action-commands',
      {},
      { name: 'VehicleCommands', params: { vindex: 5, tag: 'LT-5' } },
    ],
    [
      'header commands',
      'detail-header-commands',
      {},
      { name: 'VehicleCommands', params: { vindex: 5, tag: 'LT-5' } },
    ],
    ['edit', 'detail-action-edit', {}, { name: 'VehicleEdit', params: { vindex: 5 } }],
    ['header settings', 'detail-header-edit', {}, { name: 'VehicleEdit', params: { vindex: 5 } }],
    [
      'camera with 8 channels and no identity',
      'detail-action-camera',
      { cam: 1, chn: 8, imei: '', can: undefined },
      { name: 'VehicleCamera', params: { vindex: 5, tag: 'LT-5', imei: '', channels: 8 } },
    ],
  ])('the %s item opens its route with the params', async (_name, testID, members, expected) => {
    tracking.mockResolvedValue(makeVehicle(5, members));
    await renderScreen(VehicleDetailScreen, {
      name: 'VehicleDetail',
      params: { vindex: 5 },
      others: OTHERS,
      ready: 'vehicle-detail',
    });
    fireEvent.click(screen.getByTestId(testID));
    await waitFor(() => expect(topRoute()).toEqual(expected));
  });

  it('has no camera item without a camera, and a reports item that cannot be pressed', async () => {
    tracking.mockResolvedValue(makeVehicle(5, { cam: 0 }));
    await renderScreen(VehicleDetailScreen, {
      name: 'VehicleDetail',
      params: { vindex: 5 },
      ready: 'vehicle-detail',
    });
    expect(screen.queryByTestId('detail-action-camera')).toBeNull();
    const reports = screen.getByTestId('detail-action-reports');
    expect(reports.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(reports);
    expect(topRoute()?.name).toBe('VehicleDetail');
  });
});
