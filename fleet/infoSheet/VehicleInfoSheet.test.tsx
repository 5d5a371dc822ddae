import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Linking } from 'react-native';
import {
  createGestureController,
  fireGestureHandler,
  getByGestureTestId,
} from 'react-native-gesture-handler/jest-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AlertRow } from '../api/alarms';
import { makeVehicle } from '../testing/fixtures';
import type { VehicleRecord } from '../types';
import VehicleInfoSheet, { type VehicleInfoSheetProps } from './VehicleInfoSheet';
import { colorOf, makeAlert, renderUnderProviders, rgb } from './sheetTesting';

/** Alarm requests the sheet made, answered by hand. */
const requests = vi.hoisted(() => {
  interface Pending {
    vs: number | string;
    day: string | undefined;
    resolve: (rows: AlertRow[]) => void;
    reject: (error: unknown) => void;
  }
  return { pending: [] as Pending[] };
});

vi.mock('./fetchVehicleAlerts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./fetchVehicleAlerts')>()),
  fetchVehicleAlerts: (vs: number | string, day?: string) =>
    new Promise<AlertRow[]>((resolve, reject) => {
      requests.pending.push({ vs, day, resolve, reject });
    }),
}));

beforeEach(() => {
  requests.pending = [];
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The n-th alarm request of the test (from 1), once it is sent: the sheet asks from an effect,
 * which a busy machine may run after the render has returned.
 */
function nthRequest(n: number) {
  return waitFor(() => {
    const request = requests.pending[n - 1];
    if (!request) throw new Error(`alarm request ${n} was not sent`);
    return request;
  });
}

/** The latest alarm request, waiting for the first one. */
async function lastRequest() {
  await nthRequest(1);
  return requests.pending.at(-1)!;
}

async function answer(rows: AlertRow[], request?: Awaited<ReturnType<typeof nthRequest>>) {
  const to = request ?? (await lastRequest());
  await act(async () => to.resolve(rows));
}

type Props = Partial<VehicleInfoSheetProps>;

async function renderSheet(vehicle: VehicleRecord | null, props: Props = {}) {
  const all: VehicleInfoSheetProps = { vehicle, onClose: vi.fn(), ...props };
  const view = await renderUnderProviders(<VehicleInfoSheet {...all} />);
  const rerender = (next: VehicleRecord | null, more: Props = {}) =>
    view.rerender(<VehicleInfoSheet {...all} {...more} vehicle={next} />);
  return { ...view, props: all, rerender };
}

const openTab = (key: string) => fireEvent.click(screen.getByTestId(`info-sheet-tab-${key}`));
const textOf = (testId: string) => screen.getByTestId(testId).textContent;

describe('header', () => {
  it.each<[string, Partial<VehicleRecord>, string, string, string]>([
    ['stopped and connected', { spe: 0, cnx: 1, spcss: 'trk_pause' }, 'P', 'Stopped', '#3b82f6'],
    ['stopped, not connected', { spe: 0, cnx: 0, spcss: 'trk_pause' }, 'P', 'Offline', '#3b82f6'],
    ['stale class', { spe: 0, cnx: 1, spcss: 'trk_pauseu' }, 'P', 'Offline', '#9ca3af'],
    ['moving', { spe: 45.4, cnx: 1, spcss: 'trk_play' }, '45', 'km/h', '#22c55e'],
    ['moving in alarm', { spe: 80, spcss: 'trk_playb' }, '80', 'km/h', '#ef4444'],
    ['no fix (-1)', { spe: -1, spcss: 'trk_sat' }, 'P', 'Stopped', '#9ca3af'],
    ['unknown class', { spe: 0, spcss: 'xyz' }, 'P', 'Stopped', '#9ca3af'],
  ])('%s', async (_case, fields, value, under, color) => {
    await renderSheet(makeVehicle(1, fields));
    const speed = screen.getByTestId('info-sheet-speed');
    const [number, caption] = Array.from(speed.children);
    expect(number!.textContent).toBe(value);
    expect(colorOf(number!)).toBe(rgb(color));
    expect(caption!.textContent).toBe(under);
  });

  it('shows the speed-limit sign only with a limit', async () => {
    const { rerender } = await renderSheet(makeVehicle(1, { spe: 45, maxsp: 90 }));
    expect(textOf('info-sheet-limit')).toBe('90');
    rerender(makeVehicle(1, { spe: 45, maxsp: 0 }));
    expect(screen.queryByTestId('info-sheet-limit')).toBeNull();
  });

  it('shows the type, the trailer after a dash, and "---" without a type', async () => {
    const { rerender } = await renderSheet(makeVehicle(1, { typ: 'Camion', tag2: 'REM-7' }));
    expect(screen.getByText('Camion — REM-7')).toBeTruthy();
    rerender(makeVehicle(1, { typ: undefined }));
    expect(screen.getByText('---')).toBeTruthy();
  });

  it('draws nothing without a vehicle', async () => {
    const view = await renderUnderProviders(
      <>
        <span data-testid="drawn" />
        <VehicleInfoSheet vehicle={null} onClose={vi.fn()} />
      </>,
      'drawn',
    );
    expect(view.queryByTestId('info-sheet')).toBeNull();
    expect(requests.pending).toHaveLength(0);
  });
});

describe('tabs', () => {
  it('opens on Position and shows one tab at a time', async () => {
    await renderSheet(makeVehicle(1, { drv: 'Paul' }));
    expect(screen.getByTestId('info-sheet-tab-position').getAttribute('aria-selected')).toBe(
      'true',
    );
    expect(screen.getByText('Coordinates')).toBeTruthy();
    openTab('driver');
    expect(screen.getByText('Paul')).toBeTruthy();
    expect(screen.queryByText('Coordinates')).toBeNull();
    expect(screen.getByTestId('info-sheet-tab-driver').getAttribute('aria-selected')).toBe('true');
  });

  describe('Position', () => {
    it('shows place, heading, last update with its age, coordinates', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2026, 2, 14, 12, 0, 0));
      await renderSheet(
        makeVehicle(1, {
          loc: '[450m] Rue de Kotto [=] Marché',
          dir: 135,
          sdt: '14/03 11:58',
          dt: '2026-03-14 11:58:30',
          lt: 4.0511,
          lg: 9.7679,
        }),
      );
      expect(screen.getByText('Rue de Kotto', { exact: false })).toBeTruthy();
      expect(screen.getByText('Marché')).toBeTruthy();
      expect(screen.getByText('135°')).toBeTruthy();
      expect(screen.getByText('14/03 11:58 (1 min)')).toBeTruthy();
      expect(screen.getByText('4.051100, 9.767900')).toBeTruthy();
    });

    it('falls back to the address, then "---", and copes with a bare record', async () => {
      const { rerender } = await renderSheet(makeVehicle(1, { loc: '', adr: 'Bonabéri' }));
      expect(screen.getByText('Bonabéri')).toBeTruthy();
      rerender({ vindex: 9, tag: 'NU-9' });
      expect(screen.getByText('0°')).toBeTruthy();
      expect(screen.getByText('--- (---)')).toBeTruthy();
      expect(screen.getByText('0.000000, 0.000000')).toBeTruthy();
      expect(screen.queryByTestId('info-sheet-satellites')).toBeNull();
    });

    it.each<[string, Partial<VehicleRecord>, string | null]>([
      ['moving', { spe: 30, dtrun: '2026-03-14 08:00:00' }, 'Moving since'],
      ['stopped', { spe: 1, dtrun: '2026-03-14 08:00:00' }, 'Stopped since'],
      ['no run date', { spe: 30, dtrun: '' }, null],
    ])('run time row when %s', async (_case, fields, label) => {
      await renderSheet(makeVehicle(1, fields));
      const found = screen.queryByText(/since$/);
      expect(found?.textContent ?? null).toBe(label);
    });

    it.each<[number, string, boolean]>([
      [3, '3', true],
      [0, '0', true],
      [4, '4', false],
    ])('satellites %d are shown as %s, red: %s', async (satView, shown, red) => {
      await renderSheet(makeVehicle(1, { pw: { satView } }));
      const row = screen.getByTestId('info-sheet-satellites');
      const value = within(row).getByText(shown);
      expect(colorOf(value) === rgb('#ef4444')).toBe(red);
    });
  });

  describe('Vehicle', () => {
    it('shows the speed with its limit, the odometer, fuel and alerts', async () => {
      await renderSheet(
        makeVehicle(1, {
          spe: 45,
          maxsp: 90,
          odo: 123456.7,
          alm: 2,
          event: 'Contact ON',
          pw: { dist: 12.34, fuel: 40, level: 55 },
        }),
      );
      openTab('vehicle');
      expect(screen.getByText('45 km/h (max: 90)')).toBeTruthy();
      expect(screen.getByText('12.3 km')).toBeTruthy();
      expect(screen.getByText('123457 km')).toBeTruthy();
      expect(screen.getByText('40 L (55%)')).toBeTruthy();
      expect(colorOf(screen.getByText('2'))).toBe(rgb('#ef4444'));
      expect(screen.getByText('Contact ON')).toBeTruthy();
    });

    it('hides what the record lacks', async () => {
      await renderSheet(makeVehicle(1, { spe: 0, maxsp: 0, odo: 0, alm: 0, pw: {} }));
      openTab('vehicle');
      expect(screen.getByText('0 km/h')).toBeTruthy();
      expect(screen.getByText('---')).toBeTruthy();
      for (const label of ['Distance today', 'Fuel value', 'Battery', 'Alerts', 'Last event']) {
        expect(screen.queryByText(label)).toBeNull();
      }
    });

    it('reads a position without satellite fix (speed -1) as 0 km/h', async () => {
      await renderSheet(makeVehicle(1, { spe: -1 }));
      openTab('vehicle');
      expect(screen.getByText('0 km/h')).toBeTruthy();
    });

    it.each<[string, Record<string, number>, string, string | null, boolean]>([
      ['battery 11.4 V', { vbatt: 11.4 }, 'info-sheet-battery', '11.4 V', true],
      ['battery 11.5 V', { vbatt: 11.5 }, 'info-sheet-battery', '11.5 V', false],
      ['engine at 101 °C', { ain1: 101 }, 'info-sheet-temperature', '101°C', true],
      ['engine at 100 °C', { ain1: 100 }, 'info-sheet-temperature', '100°C', false],
      ['engine at 0 °C (no sensor)', { ain1: 0 }, 'info-sheet-temperature', null, false],
    ])('%s', async (_case, pw, testId, shown, red) => {
      await renderSheet(makeVehicle(1, { pw }));
      openTab('vehicle');
      const row = screen.queryByTestId(testId);
      if (shown === null) {
        expect(row).toBeNull();
        return;
      }
      const value = within(row!).getByText(shown);
      expect(colorOf(value) === rgb('#ef4444')).toBe(red);
    });
  });

  describe('Driver', () => {
    it('says when no driver is assigned', async () => {
      await renderSheet(makeVehicle(1, { drv: '' }));
      openTab('driver');
      expect(screen.getByText('No driver assigned')).toBeTruthy();
    });

    it("opens the dialler on the driver's number", async () => {
      const open = vi.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
      await renderSheet(makeVehicle(1, { drv: 'Paul Ekambi', phone: '+237699000111' }));
      openTab('driver');
      fireEvent.click(screen.getByText('+237699000111'));
      expect(open).toHaveBeenCalledWith('tel:+237699000111');
    });
  });

  describe('I/O', () => {
    it.each<[string, Record<string, unknown>, string, boolean]>([
      ['ignition on', { acc: 1 }, 'ACC', true],
      ['ignition off', { acc: 0 }, 'ACC', false],
      ['output as text "1"', { ou1: '1' }, 'Output 1', true],
      ['GPS with 3 satellites in view', { sat: 1, satView: 3 }, 'GPS (3)', true],
      ['GPS with none in view', { sat: 0, satView: 0 }, 'GPS', false],
      ['no sensor block at all', {}, 'Input 2', false],
    ])('%s', async (_case, pw, label, active) => {
      await renderSheet(makeVehicle(1, { pw }));
      openTab('io');
      const tile = screen.getByText(label).parentElement!;
      expect(tile.getAttribute('aria-checked')).toBe(String(active));
      expect(colorOf(screen.getByText(label)) === rgb('#22c55e')).toBe(active);
    });
  });
});

describe('actions', () => {
  it('hands the vehicle to each action and names the camera channels', async () => {
    const vehicle = makeVehicle(3, { cam: 1, chn: 4 });
    const handlers = {
      onTrace: vi.fn(),
      onFollow: vi.fn(),
      onCamera: vi.fn(),
      onDetail: vi.fn(),
      onCenter: vi.fn(),
    };
    await renderSheet(vehicle, handlers);
    expect(textOf('info-sheet-camera')).toContain('Camera 4CH');
    for (const [id, handler] of [
      ['info-sheet-trace', handlers.onTrace],
      ['info-sheet-follow', handlers.onFollow],
      ['info-sheet-camera', handlers.onCamera],
      ['info-sheet-details', handlers.onDetail],
      ['info-sheet-tag', handlers.onCenter],
    ] as const) {
      fireEvent.click(screen.getByTestId(id));
      expect(handler, id).toHaveBeenCalledWith(vehicle);
    }
  });

  it('has no camera action without a camera, and missing handlers do nothing', async () => {
    await renderSheet(makeVehicle(3, { cam: 0 }));
    expect(screen.queryByTestId('info-sheet-camera')).toBeNull();
    for (const id of [
      'info-sheet-trace',
      'info-sheet-follow',
      'info-sheet-reports',
      'info-sheet-tag',
    ]) {
      fireEvent.click(screen.getByTestId(id));
    }
    expect(screen.getByTestId('info-sheet')).toBeTruthy();
  });

  it('closes at once from the close button', async () => {
    const { props } = await renderSheet(makeVehicle(1));
    fireEvent.click(screen.getByTestId('info-sheet-close'));
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });
});

describe("today's alarms", () => {
  const rows = [
    makeAlert(301, { dat: '2026-03-14 10:05:00', spe: 92.6, loc: 'Rue A' }),
    makeAlert(301, { dat: '2026-03-14 09:30:00', spe: '71', loc: 'Rue B' }),
    makeAlert(200, { dat: '2026-03-14 08:15:00', loc: '' }),
    makeAlert(558, { dat: '2026-03-14 07:00:00', lat: undefined }),
  ];

  it('asks once for the vehicle shown, with a spinner meanwhile', async () => {
    await renderSheet(makeVehicle(7));
    openTab('alerts');
    expect(screen.getByTestId('info-sheet-alerts-loading')).toBeTruthy();
    expect(requests.pending.map((r) => r.vs)).toEqual([7]);
  });

  it('counts the alarms per code, in code order, and filters on a chip', async () => {
    await renderSheet(makeVehicle(1));
    await answer(rows);
    expect(textOf('info-sheet-alerts-badge')).toBe('4');
    openTab('alerts');
    const chips = screen.getAllByTestId(/^info-sheet-chip-/).map((c) => c.textContent);
    expect(chips).toEqual(['All 4', 'Battery 1', 'Overspeed 2', '#558 1']);
    expect(colorOf(within(screen.getByTestId('info-sheet-chip-558')).getByText('#558 1'))).toBe(
      rgb('#9ca3af'),
    );
    const listed = () => screen.getAllByTestId('info-sheet-alert-row').length;
    expect(listed()).toBe(4);

    fireEvent.click(screen.getByTestId('info-sheet-chip-301'));
    expect(listed()).toBe(2);
    expect(screen.getByTestId('info-sheet-chip-301').getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getByTestId('info-sheet-chip-301'));
    expect(listed()).toBe(4);
    fireEvent.click(screen.getByTestId('info-sheet-chip-558'));
    expect(listed()).toBe(1);
    fireEvent.click(screen.getByTestId('info-sheet-chip-all'));
    expect(listed()).toBe(4);
  });

  it('draws each row with its name, place, time and speed', async () => {
    await renderSheet(makeVehicle(1));
    await answer(rows);
    openTab('alerts');
    const [first, second, third, fourth] = screen.getAllByTestId('info-sheet-alert-row');
    expect(first!.textContent).toBe('OverspeedRue A10:0593km/h');
    expect(second!.textContent).toBe('OverspeedRue B09:3071km/h');
    expect(third!.textContent).toBe('Battery---08:15');
    expect(fourth!.textContent).toBe('#558Rue de Kotto07:00');
    expect(colorOf(within(fourth!).getByText('#558'))).toBe(rgb('#ef4444'));
    expect(colorOf(within(first!).getByText('Overspeed'))).toBe(rgb('#eb2c00'));
  });

  it.each<[string, Partial<AlertRow>, [number, number] | null]>([
    ['located', { lat: 4.06, lng: 9.7 }, [4.06, 9.7]],
    ['without latitude', { lat: undefined, lng: 9.7 }, null],
    ['with longitude 0', { lat: 4.06, lng: 0 }, null],
  ])('a row %s marks its place when pressed', async (_case, fields, expected) => {
    const onShowAlert = vi.fn();
    await renderSheet(makeVehicle(1), { onShowAlert });
    await answer([makeAlert(301, fields)]);
    openTab('alerts');
    fireEvent.click(screen.getByTestId('info-sheet-alert-row'));
    if (expected) expect(onShowAlert).toHaveBeenCalledWith(...expected);
    else expect(onShowAlert).not.toHaveBeenCalled();
  });

  it('says "No alert today" for an empty day, and shows no badge', async () => {
    await renderSheet(makeVehicle(1));
    await answer([]);
    openTab('alerts');
    expect(screen.getByText('No alert today')).toBeTruthy();
    expect(screen.queryByTestId('info-sheet-alerts-badge')).toBeNull();
    expect(screen.queryByTestId('info-sheet-chip-all')).toBeNull();
  });

  it('says the server cannot be reached when the request fails, never "No alert today"', async () => {
    await renderSheet(makeVehicle(1));
    openTab('alerts');
    const failing = await lastRequest();
    await act(async () => failing.reject(new Error('Network Error')));
    expect(screen.getByText('Cannot contact server.')).toBeTruthy();
    expect(screen.queryByText('No alert today')).toBeNull();
  });

  it('keeps the tab, reloads and clears the filter when another vehicle is picked', async () => {
    const { rerender } = await renderSheet(makeVehicle(1));
    await answer(rows);
    openTab('alerts');
    fireEvent.click(screen.getByTestId('info-sheet-chip-301'));

    rerender(makeVehicle(2));
    expect(requests.pending.map((r) => r.vs)).toEqual([1, 2]);
    expect(screen.getByTestId('info-sheet-tab-alerts').getAttribute('aria-selected')).toBe('true');
    // The first vehicle's alarms are gone while the second's load.
    expect(screen.getByTestId('info-sheet-alerts-loading')).toBeTruthy();
    expect(screen.queryByTestId('info-sheet-alerts-badge')).toBeNull();

    await answer([makeAlert(200), makeAlert(307)]);
    expect(screen.getAllByTestId('info-sheet-alert-row')).toHaveLength(2);
    expect(screen.getByTestId('info-sheet-chip-all').getAttribute('aria-selected')).toBe('true');
  });

  it('does not ask again when the same vehicle is redrawn with fresh figures', async () => {
    const { rerender } = await renderSheet(makeVehicle(1, { spe: 10 }));
    rerender(makeVehicle(1, { spe: 20 }));
    rerender(makeVehicle('1' as unknown as number, { spe: 30 }));
    expect(requests.pending).toHaveLength(1);
  });

  it('drops an answer that arrives for a vehicle no longer shown', async () => {
    const { rerender } = await renderSheet(makeVehicle(1));
    const forFirst = await nthRequest(1);
    rerender(makeVehicle(2));
    const forSecond = await nthRequest(2);
    openTab('alerts');

    await answer([makeAlert(200)], forSecond);
    // The first vehicle's answer comes last and must not replace the second's.
    await answer([makeAlert(301), makeAlert(301), makeAlert(301)], forFirst);
    expect(screen.getAllByTestId('info-sheet-alert-row')).toHaveLength(1);
    expect(textOf('info-sheet-alerts-badge')).toBe('1');
    expect(screen.getByText('Battery')).toBeTruthy();
  });

  it('drops a late failure of a vehicle no longer shown', async () => {
    const { rerender } = await renderSheet(makeVehicle(1));
    const forFirst = await nthRequest(1);
    rerender(makeVehicle(2));
    await nthRequest(2);
    openTab('alerts');
    await answer([makeAlert(200)]);
    await act(async () => forFirst.reject(new Error('timeout')));
    expect(screen.queryByText('Cannot contact server.')).toBeNull();
    expect(screen.getAllByTestId('info-sheet-alert-row')).toHaveLength(1);
  });

  it('drops an answer for a day no longer shown and asks for the new day', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 14, 23, 59, 58));
    const { rerender } = await renderSheet(makeVehicle(1));
    const yesterday = await nthRequest(1);
    expect(yesterday.day).toBe('2026-03-14');

    vi.setSystemTime(new Date(2026, 2, 15, 0, 0, 3));
    rerender(makeVehicle(1, { spe: 12 }));
    const today = await nthRequest(2);
    expect(today.day).toBe('2026-03-15');
    openTab('alerts');

    await answer([makeAlert(301), makeAlert(301)], yesterday);
    expect(screen.getByTestId('info-sheet-alerts-loading')).toBeTruthy();
    await answer([makeAlert(200)], today);
    expect(screen.getAllByTestId('info-sheet-alert-row')).toHaveLength(1);
  });
});

describe('drag down to close', () => {
  const sheetOffset = () => screen.getByTestId('info-sheet').style.transform;
  // The gesture registers its handler after the first commit; a busy machine may not have
  // done so when the render returns.
  const dragHandler = () => waitFor(() => getByGestureTestId('info-sheet-drag'));
  const drag = async (translationY: number, velocityY: number) => {
    const handler = await dragHandler();
    act(() => {
      fireGestureHandler(handler, [
        { translationY: 0, velocityY: 0 },
        { translationY: translationY / 2, velocityY },
        { translationY, velocityY },
      ]);
    });
  };

  // Animations run to their end at once under test, so the slide out and
  // the spring back are done when the release returns.
  it.each<[string, number, number, boolean]>([
    ['90 px released slowly springs back', 90, 200, false],
    ['101 px released slowly closes', 101, 200, true],
    ['a short fast flick closes', 40, 1500, true],
    ['just at the speed limit springs back', 40, 1000, false],
    ['an upward drag springs back', -150, -2000, false],
  ])('%s', async (_case, dy, vy, closes) => {
    const { props } = await renderSheet(makeVehicle(1));
    await drag(dy, vy);
    await waitFor(() => expect(props.onClose).toHaveBeenCalledTimes(closes ? 1 : 0));
    if (!closes) expect(sheetOffset()).toBe('translateY(0px)');
  });

  it('follows the finger downwards only', async () => {
    await renderSheet(makeVehicle(1));
    await dragHandler();
    const gesture = createGestureController('info-sheet-drag');
    act(() => {
      gesture.begin({ translationY: 0 });
      gesture.activate({ translationY: 0 });
      gesture.update({ translationY: 60 });
    });
    expect(sheetOffset()).toBe('translateY(60px)');
    act(() => gesture.update({ translationY: -30 }));
    expect(sheetOffset()).toBe('translateY(60px)');
    act(() => gesture.end({ translationY: -30, velocityY: 0 }));
    expect(sheetOffset()).toBe('translateY(0px)');
  });

  it('calls the onClose of the latest render', async () => {
    const first = vi.fn();
    const latest = vi.fn();
    const { rerender } = await renderSheet(makeVehicle(1), { onClose: first });
    rerender(makeVehicle(1), { onClose: latest });
    await drag(150, 0);
    await waitFor(() => expect(latest).toHaveBeenCalledTimes(1));
    expect(first).not.toHaveBeenCalled();
  });
});
