import { act, fireEvent, render } from '@testing-library/react';
import { Animated, Pressable, View } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeFleet, makeVehicle } from '../../testing/fixtures';
import type { VehicleRecord } from '../../types';
import type { MarkerHostProps } from './markerHost';
import { VehicleMarkerComponent } from './VehicleMarkerComponent';
import type { VehicleMarkerViewProps } from './VehicleMarkerView';

// The map kit is replaced by a host that records what each marker asks of
// it, and the picture by a wrapper that counts its draws by label.
const seen = vi.hoisted(() => ({
  hosts: [] as MarkerHostProps[],
  draws: [] as string[],
}));

vi.mock('./markerHost', () => ({
  MarkerHost: (props: MarkerHostProps) => {
    seen.hosts.push(props);
    return (
      <Pressable testID="host" onPress={props.onPress}>
        <View>{props.children}</View>
      </Pressable>
    );
  },
}));

vi.mock('./VehicleMarkerView', async (importOriginal) => {
  const real = await importOriginal<typeof import('./VehicleMarkerView')>();
  return {
    VehicleMarkerView: (props: VehicleMarkerViewProps) => {
      seen.draws.push(props.label);
      return real.VehicleMarkerView(props);
    },
  };
});

const lastHost = () => seen.hosts[seen.hosts.length - 1]!;

beforeEach(() => {
  seen.hosts.length = 0;
  seen.draws.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

function v(overrides: Partial<VehicleRecord>): VehicleRecord {
  return makeVehicle(1, overrides);
}

function colourOf(el: HTMLElement): string {
  return el.style.backgroundColor;
}

describe('marker picture per status', () => {
  it.each<[string, Partial<VehicleRecord>, string, string, string]>([
    [
      'no class, 10 km/h, connected',
      { spcss: undefined, spe: 10, cnx: 1 },
      'rgb(34, 197, 94)',
      'rgb(0, 0, 0)',
      '1',
    ],
    [
      'no class, 10 km/h, disconnected',
      { spcss: undefined, spe: 10, cnx: 0 },
      'rgb(156, 163, 175)',
      'rgb(0, 0, 0)',
      '1',
    ],
    [
      'no class, no fix',
      { spcss: undefined, spe: -1, cnx: 1 },
      'rgb(156, 163, 175)',
      'rgb(0, 0, 0)',
      '1',
    ],
    [
      'no class, standing',
      { spcss: undefined, spe: 0, cnx: 1 },
      'rgb(59, 130, 246)',
      'rgb(255, 255, 255)',
      '1',
    ],
    [
      'alarm class at any speed',
      { spcss: 'trk_playb', spe: 0, cnx: 0 },
      'rgb(239, 68, 68)',
      'rgb(255, 255, 255)',
      '1',
    ],
    [
      'stale stopped class: faded',
      { spcss: 'trk_pauseu' },
      'rgb(156, 163, 175)',
      'rgb(0, 0, 0)',
      '0.85',
    ],
    ['satellite class', { spcss: 'trk_sat', spe: 50 }, 'rgb(156, 163, 175)', 'rgb(0, 0, 0)', '1'],
    [
      'unknown class falls back to speed',
      { spcss: 'trk_x', spe: 50 },
      'rgb(34, 197, 94)',
      'rgb(0, 0, 0)',
      '1',
    ],
  ])('%s', (_name, overrides, colour, textColour, opacity) => {
    const { getByTestId, getByText } = render(<VehicleMarkerComponent vehicle={v(overrides)} />);
    expect(colourOf(getByTestId('vehicle-marker-dot'))).toBe(colour);
    expect(colourOf(getByTestId('vehicle-marker-label'))).toBe(colour);
    expect(getByTestId('vehicle-marker-arrow').style.borderBottomColor).toBe(colour);
    expect(getByText('LT-1').style.color).toBe(textColour);
    expect(getByTestId('vehicle-marker-picture').style.opacity).toBe(opacity);
  });

  it('shows a camera tag without its suffix and with the camera icon', () => {
    const { getByTestId } = render(<VehicleMarkerComponent vehicle={v({ tag: 'LT 9 CAM' })} />);
    expect(getByTestId('vehicle-marker-label').textContent).toBe(
      'LT 9' + String.fromCodePoint(58997),
    );
  });

  it.each([
    ['no latitude', { lt: 0 }],
    ['no longitude', { lg: undefined }],
  ])('draws nothing with %s', (_name, overrides) => {
    const { queryByTestId } = render(<VehicleMarkerComponent vehicle={v(overrides)} />);
    expect(queryByTestId('host')).toBeNull();
  });
});

describe('visibility and presses', () => {
  it('is fully transparent and ignores taps while hidden', () => {
    const onPress = vi.fn();
    const { getByTestId, rerender } = render(
      <VehicleMarkerComponent vehicle={v({})} onPress={onPress} visible={false} />,
    );
    expect(lastHost().opacity).toBe(0);
    expect(getByTestId('vehicle-marker-picture').style.opacity).toBe('0');
    fireEvent.click(getByTestId('host'));
    expect(onPress).not.toHaveBeenCalled();

    rerender(<VehicleMarkerComponent vehicle={v({})} onPress={onPress} visible />);
    expect(lastHost().opacity).toBe(1);
    fireEvent.click(getByTestId('host'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('answers a press with the newest callback and record without redrawing for them', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { getByTestId, rerender } = render(
      <VehicleMarkerComponent vehicle={v({ loc: 'Douala' })} onPress={first} />,
    );
    const draws = seen.draws.length;
    rerender(<VehicleMarkerComponent vehicle={v({ loc: 'Yaoundé' })} onPress={second} />);
    expect(seen.draws.length).toBe(draws);
    fireEvent.click(getByTestId('host'));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(expect.objectContaining({ loc: 'Yaoundé' }));
  });
});

describe('motion', () => {
  it('glides to a new position for the speed and freezes its picture after the glide', () => {
    vi.useFakeTimers();
    const { rerender } = render(<VehicleMarkerComponent vehicle={v({ spe: 40 })} />);
    // created in place with its heading: nothing to animate, picture live
    expect(lastHost()).toMatchObject({ moveDuration: 0, tracksViewChanges: true, flat: true });
    expect(lastHost().anchor).toEqual({ x: 0.5, y: 0.5 });

    rerender(<VehicleMarkerComponent vehicle={v({ lt: 4.2, lg: 9.8, spe: 40, dir: 120 })} />);
    expect(lastHost()).toMatchObject({
      coordinate: { latitude: 4.2, longitude: 9.8 },
      moveDuration: 900,
      tracksViewChanges: true,
    });
    act(() => vi.advanceTimersByTime(999));
    expect(lastHost().tracksViewChanges).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(lastHost().tracksViewChanges).toBe(false);
  });

  it('a new move during a glide keeps the picture live until the latest one ends', () => {
    vi.useFakeTimers();
    const { rerender } = render(<VehicleMarkerComponent vehicle={v({ spe: 80 })} />);
    rerender(<VehicleMarkerComponent vehicle={v({ lt: 4.2, spe: 80 })} />);
    act(() => vi.advanceTimersByTime(400));
    rerender(<VehicleMarkerComponent vehicle={v({ lt: 4.3, spe: 80 })} />);
    act(() => vi.advanceTimersByTime(300));
    expect(lastHost().tracksViewChanges).toBe(true);
    act(() => vi.advanceTimersByTime(300));
    expect(lastHost().tracksViewChanges).toBe(false);
  });

  it('places its first position without a glide from (0, 0)', () => {
    const { rerender } = render(<VehicleMarkerComponent vehicle={v({ lt: null, lg: null })} />);
    expect(seen.hosts).toHaveLength(0);
    rerender(<VehicleMarkerComponent vehicle={v({ lt: 4.1, lg: 9.7, spe: 60 })} />);
    expect(lastHost()).toMatchObject({
      coordinate: { latitude: 4.1, longitude: 9.7 },
      moveDuration: 0,
    });
  });

  it('turns to a new heading in place in 300 ms and freezes 350 ms after the turn ends', () => {
    vi.useFakeTimers();
    const turns: Array<{
      toValue: unknown;
      duration?: number;
      end?: (r: { finished: boolean }) => void;
    }> = [];
    const timing = vi.spyOn(Animated, 'timing').mockImplementation((_value, config) => {
      const turn: (typeof turns)[number] = { toValue: config.toValue, duration: config.duration };
      turns.push(turn);
      return { start: (end) => (turn.end = end), stop: () => {}, reset: () => {} };
    });
    try {
      const { rerender } = render(<VehicleMarkerComponent vehicle={v({ dir: 90 })} />);
      rerender(<VehicleMarkerComponent vehicle={v({ dir: 180 })} />);
      expect(lastHost().moveDuration).toBe(0);
      expect(turns).toEqual([expect.objectContaining({ toValue: 180, duration: 300 })]);
      act(() => vi.advanceTimersByTime(1000));
      expect(lastHost().tracksViewChanges).toBe(true);
      act(() => turns[0]!.end?.({ finished: true }));
      act(() => vi.advanceTimersByTime(349));
      expect(lastHost().tracksViewChanges).toBe(true);
      act(() => vi.advanceTimersByTime(1));
      expect(lastHost().tracksViewChanges).toBe(false);
    } finally {
      timing.mockRestore();
    }
  });

  it('a turn cut short by a move does not freeze the picture before the move ends', () => {
    vi.useFakeTimers();
    const ends: Array<(r: { finished: boolean }) => void> = [];
    const timing = vi.spyOn(Animated, 'timing').mockImplementation(() => ({
      start: (end) => {
        if (end) ends.push(end);
      },
      stop: () => {},
      reset: () => {},
    }));
    try {
      const { rerender } = render(<VehicleMarkerComponent vehicle={v({ dir: 90, spe: 0 })} />);
      rerender(<VehicleMarkerComponent vehicle={v({ dir: 180, spe: 0 })} />);
      rerender(<VehicleMarkerComponent vehicle={v({ lt: 4.3, dir: 200, spe: 0 })} />);
      act(() => ends[0]!({ finished: false }));
      act(() => vi.advanceTimersByTime(2500));
      expect(lastHost().tracksViewChanges).toBe(true);
      act(() => vi.advanceTimersByTime(100));
      expect(lastHost().tracksViewChanges).toBe(false);
    } finally {
      timing.mockRestore();
    }
  });

  it('leaves no timer behind when it goes away', () => {
    vi.useFakeTimers();
    const { rerender, unmount } = render(<VehicleMarkerComponent vehicle={v({})} />);
    rerender(<VehicleMarkerComponent vehicle={v({ lt: 4.3 })} />);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('redraws', () => {
  function Fleet({ vehicles }: { vehicles: VehicleRecord[] }) {
    return (
      <>
        {vehicles.map((vehicle) => (
          <VehicleMarkerComponent
            key={String(vehicle.vindex)}
            vehicle={vehicle}
            onPress={() => {}}
          />
        ))}
      </>
    );
  }

  const count = (label: string) => seen.draws.filter((l) => l === label).length;

  it('in a fleet of three where one moves, only the moving one redraws', () => {
    vi.useFakeTimers();
    const fleet = makeFleet(3);
    const { rerender } = render(<Fleet vehicles={fleet} />);
    expect([count('LT-1'), count('LT-2'), count('LT-3')]).toEqual([1, 1, 1]);

    // A fresh list as the provider publishes it: new records for all three,
    // only LT-2 moved; the others changed members the marker does not show.
    const next = fleet.map((r) =>
      r.vindex === 2
        ? { ...r, lt: (r.lt as number) + 0.01, dt: '2026-03-01 08:00:05' }
        : { ...r, dt: '2026-03-01 08:00:05', loc: 'Bonabéri', pw: { acc: 1 } },
    );
    rerender(<Fleet vehicles={next} />);
    expect(count('LT-1')).toBe(1);
    expect(count('LT-3')).toBe(1);
    const moved = count('LT-2');
    expect(moved).toBeGreaterThan(1);

    // The glide ends: the moving marker freezes its picture (one more draw), the others stay.
    act(() => vi.advanceTimersByTime(3000));
    expect([count('LT-1'), count('LT-3')]).toEqual([1, 1]);
    expect(count('LT-2')).toBe(moved + 1);
  });

  it.each<[string, Partial<VehicleRecord>]>([
    ['lt', { lt: 4.5 }],
    ['lg', { lg: 9.5 }],
    ['dir', { dir: 10 }],
    ['spcss', { spcss: 'trk_play' }],
    ['cnx', { cnx: 0 }],
    ['spe', { spe: 12 }],
    ['tag', { tag: 'LT-1 CAM' }],
  ])('redraws for a change of %s', (_field, change) => {
    const { rerender } = render(<VehicleMarkerComponent vehicle={v({})} />);
    const before = seen.draws.length;
    rerender(<VehicleMarkerComponent vehicle={v(change)} />);
    expect(seen.draws.length).toBeGreaterThan(before);
  });
});
