import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { AlarmTypeSummary, AlertRow } from '../api/alarms';
import { renderScreen, screenNavigation } from '../testing/screenHarness';
import { VehicleAlertsScreen } from './VehicleAlertsScreen';

const api = vi.hoisted(() => ({
  getAlertRows: vi.fn<(q: Record<string, unknown>) => Promise<AlertRow[]>>(),
  getAlarmSummary: vi.fn<() => Promise<AlarmTypeSummary[]>>(),
}));
vi.mock('../api/alarms', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../api/alarms')>()),
  ...api,
}));

const row = (vindex: number, overrides: Partial<AlertRow> = {}): AlertRow => ({
  aid: 301,
  vindex,
  tag: `T${vindex}`,
  dat: '2026-03-01 08:42:10',
  loc: 'Douala',
  lat: 4.05,
  lng: 9.7,
  ...overrides,
});

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => {
  api.getAlertRows.mockReset();
  api.getAlarmSummary
    .mockReset()
    .mockResolvedValue([{ aid: 301, name: 'Excès de vitesse', type: 1, total: 2 }]);
});

describe('VehicleAlertsScreen', () => {
  it("asks today's 500 rows of the vehicle and shows them with their time, speed and type", async () => {
    api.getAlertRows.mockResolvedValue([
      row(7, { spe: 64.4, drv: 'Paul' }),
      row(7, { aid: 999, spe: 0 }),
    ]);
    await renderScreen(VehicleAlertsScreen, {
      name: 'VehicleAlerts',
      params: { vindex: 7, tag: 'LT 7' },
      ready: 'vehicle-alerts',
    });
    expect(api.getAlertRows.mock.calls[0]?.[0]).toMatchObject({ vs: 7, limit: 500 });
    expect(screen.getByTestId('vehicle-alerts-count').textContent).toBe('2');
    expect(screen.getByTestId('vehicle-alerts-row-0').textContent).toContain(
      '08:42  64 km/h  Paul',
    );
    // A code the summary lacks: "#" and the code, and no speed for 0 km/h.
    expect(screen.getByTestId('vehicle-alerts-row-1').textContent).toContain('#999');
    expect(screen.getByTestId('vehicle-alerts-row-1').textContent).not.toContain('km/h');
  });

  it('says the server cannot be reached when the first load fails, not that there is no alert', async () => {
    api.getAlertRows.mockRejectedValueOnce(new Error('down')).mockResolvedValue([]);
    await renderScreen(VehicleAlertsScreen, {
      name: 'VehicleAlerts',
      params: { vindex: 7 },
      ready: 'vehicle-alerts',
    });
    expect(screen.getByTestId('vehicle-alerts-error').textContent).toContain(
      'Impossible de contacter le serveur.',
    );
    fireEvent.click(screen.getByTestId('vehicle-alerts-retry'));
    await waitFor(() =>
      expect(screen.getByTestId('vehicle-alerts-empty').textContent).toContain(
        "Aucune alerte aujourd'hui",
      ),
    );
  });

  it('drops a late answer for the vehicle shown before', async () => {
    const first = deferred<AlertRow[]>();
    api.getAlertRows.mockReturnValueOnce(first.promise).mockResolvedValue([row(8)]);
    await renderScreen(VehicleAlertsScreen, { name: 'VehicleAlerts', params: { vindex: 7 } });
    act(() => screenNavigation.setParams({ vindex: 8, tag: 'T8' } as never));
    await waitFor(() => expect(screen.getByTestId('vehicle-alerts-count').textContent).toBe('1'));
    await act(async () => first.resolve([row(7), row(7), row(7)]));
    expect(screen.getByTestId('vehicle-alerts-count').textContent).toBe('1');
    expect(screen.getByTestId('vehicle-alerts-tag').textContent).toBe('T8');
  });

  it('opens a sheet without a map for a row at latitude 0, closed by its cross', async () => {
    api.getAlertRows.mockResolvedValue([row(7, { lat: 0 })]);
    await renderScreen(VehicleAlertsScreen, {
      name: 'VehicleAlerts',
      params: { vindex: 7 },
      ready: 'vehicle-alerts',
    });
    fireEvent.click(screen.getByTestId('vehicle-alerts-row-0').querySelector('[role="button"]')!);
    await waitFor(() => expect(screen.getByTestId('vehicle-alerts-sheet')).toBeTruthy());
    expect(screen.queryByTestId('vehicle-alerts-map')).toBeNull();
    fireEvent.click(screen.getByTestId('vehicle-alerts-sheet-close'));
    await waitFor(() => expect(screen.queryByTestId('vehicle-alerts-sheet')).toBeNull());
  });
});
