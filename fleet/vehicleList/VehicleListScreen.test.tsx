import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makeGroup, makeVehicle } from '../testing/fixtures';
import type { VehicleGroup, VehicleRecord } from '../types';
import type { VehiclesContextValue } from '../VehicleProvider';
import { currentRoute, renderList, rgb, touchPoint } from './testHarness';

// The list reads the provider through `useVehicles`; the tests hand it a value
// they control and publish new values as the provider would.
const fake = vi.hoisted(() => {
  const listeners = new Set<() => void>();
  let value: unknown = null;
  return {
    get value() {
      return value;
    },
    set(next: unknown) {
      value = next;
      for (const l of [...listeners]) l();
    },
    subscribe(l: () => void) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
});

vi.mock('../VehicleProvider', async (importOriginal) => {
  const original = await importOriginal<typeof import('../VehicleProvider')>();
  const { useSyncExternalStore } = await import('react');
  return {
    ...original,
    useVehicles: () => useSyncExternalStore(fake.subscribe, () => fake.value),
  };
});

function defaults(): VehiclesContextValue {
  return {
    vehicles: [],
    allVehicles: [],
    groups: [],
    selectedGroupId: null,
    vehicleCount: { total: 0, online: 0 },
    loading: false,
    syncing: false,
    lastFetchAt: 0,
    geozones: [],
    waypoints: [],
    setSelectedGroupId: vi.fn(),
    refresh: vi.fn(() => Promise.resolve()),
    getVehicle: () => undefined,
    allVehiclesRef: { current: [] },
    vehiclesRef: { current: [] },
    refreshGeozones: () => Promise.resolve(),
    refreshWaypoints: () => Promise.resolve(),
  };
}

/** Publishes a new provider value: the previous one with `overrides`. */
function publish(overrides: Partial<VehiclesContextValue>): VehiclesContextValue {
  const previous = (fake.value as VehiclesContextValue | null) ?? defaults();
  const value: VehiclesContextValue = { ...previous, ...overrides };
  act(() => fake.set(value));
  return value;
}

const card = (vindex: number) => screen.getByTestId(`vehicle-card-${vindex}`);
const shownCards = () =>
  screen.queryAllByTestId(/^vehicle-card-/).map((el) => el.getAttribute('data-testid')!.slice(13));
const chip = (key: string) => screen.getByTestId(`vehicle-chip-${key}`).textContent;
const colorOf = (el: HTMLElement) => getComputedStyle(el).color;
/** The empty list's text, without its icon glyph (a private-use character). */
const emptyText = () =>
  screen.getByTestId('vehicle-list-empty').textContent!.replace(/[\uE000-\uF8FF]/g, '');

beforeEach(() => {
  fake.set(null);
  publish({});
});

describe('vehicle card', () => {
  it('draws an offline vehicle in grey with its raw place, keeping the media colour', async () => {
    publish({
      vehicles: [
        makeVehicle(1, {
          tag: 'OFF-1',
          spcss: 'trk_play',
          cnx: 0,
          spe: 0,
          maxsp: 50,
          loc: '[1.5km] Rue X [=] Zone A',
          cam: 1,
          medias: 3,
          medias_today: 0,
          pw: { acc: 1 },
        }),
      ],
    });
    await renderList();
    const c = within(card(1));
    expect(c.getByTestId('vehicle-speed').textContent).toBe('P');
    expect(c.getByTestId('vehicle-speed-unit').textContent).toBe('Hors ligne');
    expect(colorOf(c.getByTestId('vehicle-speed'))).toBe(rgb('#9ca3af'));
    expect(colorOf(c.getByText('ACC'))).toBe(rgb('#9ca3af'));
    expect(colorOf(c.getByText('OFF-1'))).toBe(rgb('#9ca3af'));
    const place = c.getByTestId('vehicle-place');
    expect(place.textContent).toBe('[1.5km] Rue X [=] Zone A');
    expect(colorOf(place)).toBe(rgb('#9ca3af'));
    expect(getComputedStyle(c.getByTestId('vehicle-badge-camera')).backgroundColor).toBe(
      rgb('#9ca3af20'),
    );
    const media = c.getByTestId('vehicle-badge-media');
    expect(media.textContent).not.toMatch(/\d/);
    expect(colorOf(media.firstElementChild as HTMLElement)).toBe(rgb('#3b82f6'));
  });

  it.each<[string, Partial<VehicleRecord>, string, string]>([
    ['moving over its limit', { spcss: 'trk_play', cnx: 1, spe: 95.4, maxsp: 90 }, '95', 'km/h'],
    ['stopped', { spcss: 'trk_pause', cnx: 1, spe: 0 }, 'P', "À l'arrêt"],
    ['stale class at speed', { spcss: 'trk_playu', cnx: 1, spe: 30 }, '30', 'km/h'],
    ['no speed at all', { spcss: 'trk_sat', cnx: 1, spe: undefined }, 'P', "À l'arrêt"],
  ])('speed column: %s', async (_name, overrides, speed, unit) => {
    publish({ vehicles: [makeVehicle(1, overrides)] });
    await renderList();
    const c = within(card(1));
    expect(c.getByTestId('vehicle-speed').textContent).toBe(speed);
    expect(c.getByTestId('vehicle-speed-unit').textContent).toBe(unit);
  });

  it('shows the overspeed badge and the formatted place of a connected vehicle', async () => {
    publish({
      vehicles: [
        makeVehicle(1, {
          spcss: 'trk_play',
          spe: 95,
          maxsp: 90,
          loc: '[1.5km] Rue X [=] Zone A',
          pw: { acc: 1, eng: 1 },
        }),
      ],
    });
    await renderList();
    const c = within(card(1));
    expect(c.getByTestId('vehicle-badge-overspeed')).toBeTruthy();
    expect(c.getByTestId('vehicle-speed-limit').textContent).toBe('90');
    expect(colorOf(c.getByTestId('vehicle-speed'))).toBe(rgb('#22c55e'));
    expect(c.getByText('ENG')).toBeTruthy();
    // Formatted: the markers are gone, distance, place and zone remain.
    const place = c.getByTestId('vehicle-place').textContent!;
    expect(place).not.toContain('[=]');
    expect(place).toContain('Rue X');
    expect(place).toContain('Zone A');
  });

  it('survives a record without date, place, sensors or speed, and an unreadable date', async () => {
    publish({
      vehicles: [
        { vindex: 1, tag: 'BARE' },
        makeVehicle(2, { dt: 'pas une date', loc: null, pw: null, spe: null }),
      ],
    });
    await renderList();
    for (const vindex of [1, 2]) {
      const c = within(card(vindex));
      expect(c.getByTestId('vehicle-age').textContent).toBe('---');
      expect(c.getByTestId('vehicle-place').textContent).toBe('---');
      expect(c.getByTestId('vehicle-speed').textContent).toBe('P');
      expect(c.queryByTestId(/^vehicle-badge-/)).toBeNull();
    }
  });
});

describe('sorting and status chips', () => {
  const fleet = [
    makeVehicle(1, { tag: 'A', spcss: 'trk_pause', cnx: 1, spe: 0 }),
    makeVehicle(2, { tag: 'B', spcss: 'trk_playb', cnx: 1, spe: 50 }),
    makeVehicle(3, { tag: 'C', spcss: 'trk_play', cnx: 1, spe: 30 }),
    makeVehicle(4, { tag: 'D', spcss: 'trk_playu', cnx: 0, spe: 0 }),
    makeVehicle(5, { tag: 'E', spcss: 'trk_pauseb', cnx: 1, spe: 0, alm: 2 }),
  ];

  it('lists alarms first and counts each chip over the whole group', async () => {
    publish({ vehicles: fleet, groups: [makeGroup(1)] });
    await renderList();
    expect(shownCards()).toEqual(['2', '5', '3', '1', '4']);
    expect([chip('all'), chip('moving'), chip('stopped'), chip('alarm'), chip('offline')]).toEqual([
      'Tous 5',
      'En mouvement 2',
      'Arrêt 2',
      'Alertes 2',
      'Hors ligne 1',
    ]);
    expect(screen.queryByTestId('vehicle-group-button')).toBeNull();
  });

  it('filters by the chosen chip, keeps it when pressed again, and counts stay whole', async () => {
    publish({ vehicles: fleet });
    await renderList();
    fireEvent.click(screen.getByTestId('vehicle-chip-alarm'));
    expect(shownCards()).toEqual(['2', '5']);
    fireEvent.click(screen.getByTestId('vehicle-chip-alarm'));
    expect(shownCards()).toEqual(['2', '5']);
    expect(chip('all')).toBe('Tous 5');
    const selected = screen.getByTestId('vehicle-chip-alarm');
    expect(getComputedStyle(selected).backgroundColor).toBe(rgb('#eab308'));
    expect(colorOf(within(selected).getByText(/Alertes/))).toBe(rgb('#ffffff'));
    fireEvent.click(screen.getByTestId('vehicle-chip-offline'));
    expect(shownCards()).toEqual(['4']);
  });

  it('draws the selected "all" chip with black text on the dark theme', async () => {
    publish({ vehicles: fleet });
    await renderList({ dark: true });
    const all = screen.getByTestId('vehicle-chip-all');
    expect(getComputedStyle(all).backgroundColor).toBe(rgb('#ffffff'));
    expect(colorOf(within(all).getByText(/Tous/))).toBe(rgb('#000000'));
  });

  it('sorts each newly published list again', async () => {
    publish({ vehicles: fleet });
    await renderList();
    const [a, ...rest] = fleet;
    publish({ vehicles: [{ ...a!, spcss: 'trk_pauseb' }, ...rest] });
    await waitFor(() => expect(shownCards()).toEqual(['1', '2', '5', '3', '4']));
  });
});

describe('search', () => {
  const fleet = [
    makeVehicle(1, { tag: 'XAB-12', drv: '' }),
    makeVehicle(2, { tag: 'LT-2', drv: 'Paul AB' }),
    makeVehicle(3, { tag: 'LT-3', drv: '', loc: 'Rue ab Kribi' }),
    makeVehicle(4, { tag: 'LT-4', drv: '' }),
  ];

  it.each<[string, string, string[]]>([
    ['tag, driver and place, any case', 'ab', ['2', '3', '1']],
    ['three blanks', '   ', ['2', '3', '4', '1']],
    ['a trailing blank is kept', 'ab ', ['3']],
  ])('%s', async (_name, text, expected) => {
    publish({ vehicles: fleet });
    await renderList();
    fireEvent.change(screen.getByTestId('vehicle-search'), { target: { value: text } });
    expect(shownCards()).toEqual(expected);
  });

  it('clears the text with its button, which shows only while there is text', async () => {
    publish({ vehicles: fleet });
    await renderList();
    expect(screen.queryByTestId('vehicle-search-clear')).toBeNull();
    fireEvent.change(screen.getByTestId('vehicle-search'), { target: { value: 'zz' } });
    expect(shownCards()).toEqual([]);
    expect(emptyText()).toBe('Aucun véhicule');
    fireEvent.click(screen.getByTestId('vehicle-search-clear'));
    expect(shownCards()).toHaveLength(4);
    expect((screen.getByTestId('vehicle-search') as HTMLInputElement).value).toBe('');
    expect(screen.getByTestId('vehicle-search').getAttribute('placeholder')).toBe('Rechercher...');
  });
});

describe('groups', () => {
  const groups: VehicleGroup[] = [
    makeGroup(1, { n: 'Camions', online: 3, total: 10 }),
    makeGroup(2, { n: 'Taxis', online: '1', total: 4 }),
    makeGroup(3, { n: 'Vide', online: 0, total: 0 }),
  ];

  it('reads "All groups" on the chip and "All" on the button while none is chosen', async () => {
    publish({ vehicles: [makeVehicle(1)], groups });
    await renderList();
    expect(chip('all')).toBe('Tous les groupes 1');
    expect(screen.getByTestId('vehicle-group-button').textContent).toContain('Tous');
  });

  it('names and highlights the chosen group', async () => {
    publish({ vehicles: [makeVehicle(1)], groups, selectedGroupId: 2 });
    await renderList();
    expect(chip('all')).toBe('Taxis 1');
    const button = screen.getByTestId('vehicle-group-button');
    expect(button.textContent).toContain('Taxis');
    expect(button.getAttribute('aria-pressed')).toBe('true');
  });

  it('falls back to "All" for a chosen id that is not among the groups', async () => {
    publish({ vehicles: [], groups, selectedGroupId: 99 });
    await renderList();
    expect(chip('all')).toBe('Tous 0');
    const button = screen.getByTestId('vehicle-group-button');
    expect(button.textContent).toContain('Tous');
    expect(button.getAttribute('aria-pressed')).toBe('false');
  });

  it('opens the panel, chooses a group or all of them, and closes', async () => {
    const value = publish({ vehicles: [makeVehicle(1)], groups, selectedGroupId: 1 });
    await renderList();
    fireEvent.click(screen.getByTestId('vehicle-group-button'));
    const panel = within(screen.getByTestId('vehicle-group-panel'));
    expect(panel.getByTestId('vehicle-group-all').textContent).toBe('Tous les groupes');
    expect(panel.getByTestId('vehicle-group-1').textContent).toBe('Camions3/10');
    expect(panel.getByTestId('vehicle-group-2').textContent).toBe('Taxis1/4');
    expect(panel.getByTestId('vehicle-group-3').textContent).toBe('Vide0/0');
    expect(panel.getByTestId('vehicle-group-1').getAttribute('aria-pressed')).toBe('true');
    expect(panel.getByTestId('vehicle-group-all').getAttribute('aria-pressed')).toBe('false');

    fireEvent.click(panel.getByTestId('vehicle-group-3'));
    expect(value.setSelectedGroupId).toHaveBeenLastCalledWith(3);
    expect(screen.queryByTestId('vehicle-group-panel')).toBeNull();

    fireEvent.click(screen.getByTestId('vehicle-group-button'));
    fireEvent.click(screen.getByTestId('vehicle-group-all'));
    expect(value.setSelectedGroupId).toHaveBeenLastCalledWith(null);

    // The button closes the panel it opened.
    fireEvent.click(screen.getByTestId('vehicle-group-button'));
    fireEvent.click(screen.getByTestId('vehicle-group-button'));
    expect(screen.queryByTestId('vehicle-group-panel')).toBeNull();
  });

  it('shows an empty group as "No vehicle" once loaded, "Loading..." before', async () => {
    publish({ vehicles: [], groups, selectedGroupId: 3, loading: true });
    await renderList();
    expect(emptyText()).toBe('Chargement...');
    publish({ loading: false });
    expect(emptyText()).toBe('Aucun véhicule');
  });
});

describe('navigation', () => {
  const vehicle = makeVehicle(7, {
    tag: 'CAM-7',
    odo: 1234,
    alm: 1,
    cam: 1,
    imei: '',
    can: 'CAN77',
    chn: 2,
    medias: 4,
    medias_today: 150,
    pw: { dist: 10 },
  });

  it.each<[string, string | null, string, unknown]>([
    ['the card', null, 'VehicleDetail', { vindex: 7 }],
    ['the odometer badge, as the card', 'odometer', 'VehicleDetail', { vindex: 7 }],
    ['the distance badge', 'distance', 'TracePlayback', { vindex: 7, tag: 'CAM-7' }],
    ['the alarm badge', 'alarms', 'VehicleAlerts', { vindex: 7, tag: 'CAM-7' }],
    [
      'the camera badge',
      'camera',
      'VehicleCamera',
      { vindex: 7, tag: 'CAM-7', imei: 'CAN77', channels: 2 },
    ],
    [
      'the media badge',
      'media',
      'CameraFiles',
      { vindex: 7, tag: 'CAM-7', imei: 'CAN77', channels: 2 },
    ],
    [
      'the CAN badge',
      'can',
      'VehicleCAN',
      { vindex: 7, tag: 'CAM-7', title: 'CAN Bus', glyph: 59669, color: '#ff01c0' },
    ],
  ])('%s', async (_name, badge, route, params) => {
    publish({ vehicles: [vehicle] });
    await renderList();
    const target = badge ? within(card(7)).getByTestId(`vehicle-badge-${badge}`) : card(7);
    fireEvent.click(target);
    await waitFor(() => expect(currentRoute()).toEqual({ name: route, params }));
  });

  it('shows 99+ after the media glyph above 99 files today', async () => {
    publish({ vehicles: [vehicle] });
    await renderList();
    expect(within(card(7)).getByTestId('vehicle-badge-media').textContent).toContain('99+');
  });
});

describe('pull to refresh', () => {
  function pull(distance: number) {
    const box = screen.getByTestId('vehicle-list-pull');
    fireEvent.touchStart(box, touchPoint(100));
    fireEvent.touchMove(box, touchPoint(100 + distance));
    fireEvent.touchEnd(box);
  }

  it('refreshes on a long pull at the top, spinning until the refresh settles', async () => {
    let settle: () => void = () => undefined;
    const refresh = vi.fn(() => new Promise<void>((resolve) => (settle = resolve)));
    publish({ vehicles: [makeVehicle(1)], refresh });
    await renderList();

    pull(20);
    expect(refresh).not.toHaveBeenCalled();

    pull(120);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('vehicle-list-refresh')).toBeTruthy();
    pull(120);
    expect(refresh).toHaveBeenCalledTimes(1);

    await act(async () => settle());
    expect(screen.queryByTestId('vehicle-list-refresh')).toBeNull();
  });

  it('stops spinning after a failed refresh and keeps the list', async () => {
    let fail: (e: Error) => void = () => undefined;
    const refresh = vi.fn(() => new Promise<void>((_r, reject) => (fail = reject)));
    publish({ vehicles: [makeVehicle(1), makeVehicle(2)], refresh });
    await renderList();
    pull(120);
    expect(screen.getByTestId('vehicle-list-refresh')).toBeTruthy();
    await act(async () => fail(new Error('Network Error')));
    expect(screen.queryByTestId('vehicle-list-refresh')).toBeNull();
    expect(shownCards()).toEqual(['1', '2']);
    pull(120);
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('takes a mouse pull too, covering the cards so that the release presses none', async () => {
    const value = publish({ vehicles: [makeVehicle(1)] });
    await renderList();
    const mouse = (y: number) => ({ pointerType: 'mouse', pageY: y, clientY: y });
    fireEvent.pointerDown(card(1), mouse(50));
    fireEvent.pointerMove(card(1), mouse(200));
    expect(screen.getByTestId('vehicle-list-pull-shield')).toBeTruthy();
    fireEvent.pointerUp(screen.getByTestId('vehicle-list-pull-shield'), mouse(200));
    expect(value.refresh).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('vehicle-list-pull-shield')).toBeNull();
    await waitFor(() => expect(screen.queryByTestId('vehicle-list-refresh')).toBeNull());
    expect(currentRoute()?.name).toBe('List');
  });

  it('takes no pull once the list is scrolled down', async () => {
    const value = publish({ vehicles: [makeVehicle(1)] });
    await renderList();
    const list = screen.getByTestId('vehicle-list-items');
    Object.defineProperty(list, 'scrollTop', { value: 300, configurable: true });
    fireEvent.scroll(list);
    pull(120);
    expect(value.refresh).not.toHaveBeenCalled();
  });
});

describe('windowed list', () => {
  it('draws only the first cards of a long list', async () => {
    publish({
      vehicles: Array.from({ length: 300 }, (_, i) =>
        makeVehicle(i + 1, { tag: `V-${String(i + 1).padStart(3, '0')}` }),
      ),
    });
    await renderList();
    const drawn = shownCards().length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(60);
    expect(chip('all')).toBe('Tous 300');
  });
});
