/*
 * Renders `Marker` inside `MapView` and checks motion, placement, callouts and re-renders by
 * reading back what ends up on the page. Positions come from the Leaflet marker on the newest
 * captured map, rotations from the inline transform of the content's element. Time moves only when
 * a test advances the fake timers, so a glide stands still between steps. Maps have to be captured
 * before a render, because `drawn` looks in the `maps` list.
 */
import { memo, useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import L from 'leaflet';
import { runningTweens } from './animator';
import { Callout, MapView, Marker } from './index.web';
import type { LatLng, MarkerProps, Region } from './types';
import { captureMaps, layersOf, layOutMaps, useAnimationClock } from './testing';

const REGION: Region = { latitude: 4.05, longitude: 9.76, latitudeDelta: 0.5, longitudeDelta: 0.5 };
const A: LatLng = { latitude: 4.0, longitude: 9.7 };
const B: LatLng = { latitude: 4.2, longitude: 9.9 };

let unsize: () => void;
let maps: L.Map[];
beforeEach(() => {
  unsize = layOutMaps();
  maps = captureMaps();
  useAnimationClock();
});
afterEach(() => {
  vi.useRealTimers();
  unsize();
  vi.restoreAllMocks();
});

/**
 * Looks the marker up afresh at each call and throws when there is none, so a test that expects a
 * marker fails with a clear message.
 */
function drawn(): L.Marker {
  const marker = layersOf(maps.at(-1)!, L.Marker)[0];
  if (!marker) throw new Error('no marker on the map');
  return marker;
}

/**
 * Turns Leaflet's names back into the props' shape, so the end of a glide can be compared with A
 * or B exactly.
 */
function at(marker: L.Marker): LatLng {
  const { lat, lng } = marker.getLatLng();
  return { latitude: lat, longitude: lng };
}

function turnOf(text: string): number {
  // The text's parent is the marker's own content element, where the transform is written. A
  // transform without a rotation gives NaN, which fails the numeric checks.
  const box = screen.getByText(text).parentElement as HTMLElement;
  const m = /rotate\((-?[\d.e-]+)deg\)/.exec(box.style.transform);
  return Number(m?.[1]);
}

/**
 * `props` is spread last, so a test can override a default even with undefined, which then counts
 * as not given.
 */
function Scene(props: Partial<MarkerProps>) {
  return (
    <MapView initialRegion={REGION}>
      <Marker coordinate={A} coordinateDuration={1000} rotationDuration={300} {...props}>
        <Text>bus</Text>
      </Marker>
    </MapView>
  );
}

describe('marker motion', () => {
  it('places the first position at once, then glides to the next over the duration', () => {
    const { rerender } = render(<Scene />);
    expect(at(drawn())).toEqual(A);

    rerender(<Scene coordinate={B} />);
    // Half of 1000 ms takes 4.0 towards 4.2 to about 4.1, and 9.7 towards 9.9 to about 9.8. Two
    // digits allow an error of 0.005, enough for a frame 16 ms old (0.0032 degrees).
    act(() => vi.advanceTimersByTime(500));
    expect(at(drawn()).latitude).toBeCloseTo(4.1, 2);
    expect(at(drawn()).longitude).toBeCloseTo(9.8, 2);
    act(() => vi.advanceTimersByTime(520));
    expect(at(drawn())).toEqual(B);
    expect(runningTweens()).toBe(0);
  });

  it('starts a new glide from where the marker is drawn, not from the last target', () => {
    const { rerender } = render(<Scene />);
    rerender(<Scene coordinate={B} />);
    act(() => vi.advanceTimersByTime(500));
    const midway = at(drawn());

    rerender(<Scene coordinate={A} />);
    act(() => vi.advanceTimersByTime(16));
    // Going back from about 4.1 to 4.0, 16 ms of 1000 move the marker by about 0.0016. A start
    // from the last target, 4.2, would be about 0.1 away.
    expect(Math.abs(at(drawn()).latitude - midway.latitude)).toBeLessThan(0.01);
    act(() => vi.advanceTimersByTime(1100));
    expect(at(drawn())).toEqual(A);
  });

  it('places a position at once again after one that was not a number', () => {
    const { rerender } = render(<Scene />);
    // The invalid coordinate removes the marker and clears `placed`, so B is set without a tween
    // although the duration is still 1000.
    rerender(<Scene coordinate={{ latitude: NaN, longitude: NaN }} />);
    expect(layersOf(maps.at(-1)!, L.Marker)).toHaveLength(0);
    rerender(<Scene coordinate={B} />);
    expect(at(drawn())).toEqual(B);
    expect(runningTweens()).toBe(0);
  });

  it('jumps when no duration is given', () => {
    const { rerender } = render(<Scene coordinateDuration={undefined} />);
    rerender(<Scene coordinateDuration={undefined} coordinate={B} />);
    // No time is advanced here: a tween of zero duration has to reach its end without waiting for
    // a frame.
    expect(at(drawn())).toEqual(B);
  });

  it('turns as a plain number: 350 to 10 passes back through 180', () => {
    const { rerender } = render(<Scene rotation={350} />);
    expect(turnOf('bus')).toBe(350);
    rerender(<Scene rotation={10} />);
    // Half of 300 ms gives about 180, and the margin of 30 covers a late frame at about 18 degrees
    // per 16 ms. The short way round would show a value near 0 or 360.
    act(() => vi.advanceTimersByTime(150));
    expect(turnOf('bus')).toBeGreaterThan(150);
    expect(turnOf('bus')).toBeLessThan(210);
    act(() => vi.advanceTimersByTime(200));
    expect(turnOf('bus')).toBe(10);
  });

  it('stops its animations when removed', () => {
    const { rerender } = render(<Scene rotation={0} />);
    rerender(<Scene coordinate={B} rotation={90} />);
    // One tween moves and one turns. The first rotation is drawn without a tween, hence the render
    // at 0 before the change to 90.
    expect(runningTweens()).toBe(2);
    rerender(<MapView initialRegion={REGION} />);
    expect(runningTweens()).toBe(0);
  });
});

describe('marker placement', () => {
  it.each([
    ['the bottom centre by default', undefined, 'translate(-50%, -100%)'],
    ['its centre', { x: 0.5, y: 0.5 }, 'translate(-50%, -50%)'],
    ['a point given in fractions', { x: 0.5, y: 0.55 }, 'translate(-50%, -55.00000000000001%)'],
  ])('puts %s on the coordinate', (_name, anchor, translate) => {
    render(<Scene anchor={anchor} />);
    const box = screen.getByText('bus').parentElement as HTMLElement;
    // Only the start is compared, because the rotation follows it. In floating point 0.55 * 100 is
    // 55.00000000000001, so the expected text carries that tail.
    expect(box.style.transform.startsWith(translate)).toBe(true);
  });

  it('draws a default pin without content, and opens its title on a tap', () => {
    render(
      <MapView initialRegion={REGION}>
        <Marker coordinate={A} title="Depart" description="Rue 12" pinColor="#22c55e" />
      </MapView>,
    );
    // The title is already rendered into the popup element, but that element is outside the
    // document until Leaflet opens it.
    expect(screen.queryByText('Depart')).toBeNull();
    fireEvent.click(drawn().getElement()!);
    expect(screen.getByText('Depart')).toBeTruthy();
    expect(screen.getByText('Rue 12')).toBeTruthy();
  });

  it('opens a Callout child on a tap, and reports presses on it', () => {
    const onCallout = vi.fn();
    render(
      <MapView initialRegion={REGION}>
        <Marker coordinate={A}>
          <Text>alarm</Text>
          <Callout onPress={onCallout}>
            <Text>Overspeed</Text>
          </Callout>
        </Marker>
      </MapView>,
    );
    expect(screen.queryByText('Overspeed')).toBeNull();
    // This click lands on the content and only opens the callout; the next one bubbles to the
    // listener on the popup element. Hence one press, not two.
    fireEvent.click(screen.getByText('alarm'));
    fireEvent.click(screen.getByText('Overspeed'));
    expect(onCallout).toHaveBeenCalledTimes(1);
  });
});

describe('marker content renders', () => {
  let renders = 0;
  const Content = memo(function Content({ label }: { label: string }) {
    renders += 1;
    return <Text>{label}</Text>;
  });

  function Screen({ coordinate, label }: { coordinate: LatLng; label: string }) {
    // The value is not used. Setting it renders `Screen` again after a map move, and the memo on
    // `VehicleLike` has to stop that render.
    const [, setRegion] = useState<Region | null>(null);
    return (
      <MapView initialRegion={REGION} onRegionChangeComplete={setRegion}>
        <VehicleLike coordinate={coordinate} label={label} />
      </MapView>
    );
  }
  const VehicleLike = memo(function VehicleLike({
    coordinate,
    label,
  }: {
    coordinate: LatLng;
    label: string;
  }) {
    return (
      <Marker coordinate={coordinate} coordinateDuration={1000}>
        <Content label={label} />
      </Marker>
    );
  });

  beforeEach(() => {
    renders = 0;
  });

  it('is drawn again only when a prop it shows changes, not for map moves or glide frames', () => {
    const { rerender } = render(<Screen coordinate={A} label="bus" />);
    expect(renders).toBe(1);

    act(() => maps.at(-1)!.panBy([50, 50], { animate: false }));
    rerender(<Screen coordinate={A} label="bus" />);
    expect(renders).toBe(1);

    // `VehicleLike` and `Marker` do render for the new coordinate, but `Content` gets the same
    // label and its memo holds. The glide's frames move the Leaflet marker without React.
    rerender(<Screen coordinate={B} label="bus" />);
    act(() => vi.advanceTimersByTime(1100));
    expect(at(drawn())).toEqual(B);
    expect(renders).toBe(1);

    rerender(<Screen coordinate={B} label="taxi" />);
    expect(renders).toBe(2);
  });
});
