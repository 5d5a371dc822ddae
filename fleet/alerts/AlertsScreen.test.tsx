import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { AlarmTypeSummary, AlertRow } from '../api/alarms';
import { renderScreen, topRoute } from '../testing/screenHarness';
import { AlertsScreen, NOTIFICATION_ALERT_DELAY_MS } from './AlertsScreen';

const api = vi.hoisted(() => ({
  getAlertRows: vi.fn<(q: Record<string, unknown>) => Promise<AlertRow[]>>(),
  getAlarmSummary: vi.fn<() => Promise<AlarmTypeSummary[]>>(),
}));
vi.mock('../api/alarms', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../api/alarms')>()),
  ...api,
}));
vi.mock('../../app/session', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../app/session')>()),
  useAuth: () => ({ user: { accid: 1001 } }),
}));

const row = (vindex: number, aid: number, overrides: Partial<AlertRow> = {}): AlertRow => ({
  aid,
  vindex,
  tag: `T${vindex}`,
  dat: '2026-03-01 08:42:10',
  loc: 'Douala',
  lat: 4.05,
  lng: 9.7,
  ...overrides,
});

const SUMMARY: AlarmTypeSummary[] = [
  { aid: 301, name: 'Excès de vitesse', type: 1, total: 3 },
  { aid: 304, name: 'Freinage brusque', type: 1, total: 1 },
];

beforeEach(() => {
  localStorage.clear();
  api.getAlertRows.mockReset();
  api.getAlarmSummary.mockReset().mockResolvedValue(SUMMARY);
});
afterEach(() => vi.useRealTimers());

const open = (params?: object) =>
  renderScreen(AlertsScreen, {
    name: 'Alerts',
    params,
    others: ['NotificationSettings'],
    ready: 'alerts-screen',
  });

describe('AlertsScreen', () => {
  it('counts the alarms of the vehicles the search leaves, and opens a vehicle with its rows in answer order', async () => {
    api.getAlertRows.mockResolvedValue([
      row(2, 301),
      row(5, 304),
      row(5, 301),
      row(9, 301, { tag: 'Other' }),
    ]);
    await open();
    await waitFor(() => expect(screen.getByTestId('alerts-count').textContent).toBe('4'));
    fireEvent.change(screen.getByTestId('alerts-search'), { target: { value: 't5' } });
    await waitFor(() => expect(screen.getByTestId('alerts-count').textContent).toBe('2'));
    fireEvent.click(screen.getAllByTestId('alerts-group')[0]!);
    await waitFor(() => expect(screen.getByTestId('alerts-vehicle-count').textContent).toBe('2'));
    expect(screen.getByTestId('alerts-row-0').textContent).toContain('Freinage brusque');
    expect(screen.getByTestId('alerts-row-1').textContent).toContain('Excès de vitesse');
  });

  it('keeps a notification that names a vehicle without rows until a list holds it', async () => {
    api.getAlertRows.mockResolvedValue([row(2, 301)]);
    await open({ fromNotif: true, vindex: 7, alarmType: 304 });
    await waitFor(() => expect(screen.getByTestId('alerts-count').textContent).toBe('1'));
    expect(screen.queryByTestId('alerts-rows')).toBeNull();
    expect(topRoute()?.params).toMatchObject({ fromNotif: true, vindex: 7 });
  });

  it('opens the vehicle of a notification at once and its alert 300 ms later, then clears the params', async () => {
    api.getAlertRows.mockResolvedValue([row(7, 301), row(7, 304, { dsc: 'Décélération 0,6 g' })]);
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await open({ fromNotif: true, vindex: 7, tag: 'From press', alarmType: 304 });
    await waitFor(() => expect(screen.getByTestId('alerts-rows')).toBeTruthy());
    expect(screen.getByText('From press')).toBeTruthy();
    expect(screen.queryByTestId('alert-detail')).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(NOTIFICATION_ALERT_DELAY_MS);
    });
    await waitFor(() =>
      expect(screen.getByTestId('alert-detail').textContent).toContain('Décélération 0,6 g'),
    );
    expect(topRoute()?.params).toMatchObject({
      fromNotif: false,
      vindex: undefined,
      alarmType: undefined,
    });
  });

  it('opens the vehicle without a detail when it has no row of the alarm type', async () => {
    api.getAlertRows.mockResolvedValue([row(7, 301)]);
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await open({ fromNotif: true, vindex: 7, alarmType: 999 });
    await waitFor(() => expect(screen.getByTestId('alerts-rows')).toBeTruthy());
    await act(async () => {
      await vi.advanceTimersByTimeAsync(NOTIFICATION_ALERT_DELAY_MS * 2);
    });
    expect(screen.queryByTestId('alert-detail')).toBeNull();
  });

  it('shows "0 km/h" in the detail of a row without speed, and no map at latitude 0', async () => {
    api.getAlertRows.mockResolvedValue([row(3, 301, { lat: 0, spe: undefined })]);
    await open();
    await waitFor(() => expect(screen.getAllByTestId('alerts-group')).toHaveLength(1));
    fireEvent.click(screen.getAllByTestId('alerts-group')[0]!);
    await waitFor(() => expect(screen.getByTestId('alerts-row-0')).toBeTruthy());
    expect(screen.getByTestId('alerts-row-0').textContent).not.toContain('km/h');
    fireEvent.click(screen.getByTestId('alerts-row-0').querySelector('[role="button"]')!);
    await waitFor(() =>
      expect(screen.getByTestId('alert-detail-speed').textContent).toContain('0 km/h'),
    );
    expect(screen.queryByTestId('alert-detail-map')).toBeNull();
  });
});
