/*
 * Renders CrossMap with its lines and markers on recording back-ends and checks how shared inputs
 * are translated for each. A test drives the ref handle or calls a captured onMoveEnd, then reads
 * what the fakes stored in seen. The cases settle which back-end draws, the coordinate order,
 * default durations, region reports and generated ids.
 */
import { act, render } from '@testing-library/react';
import { createRef, forwardRef, useImperativeHandle, type ReactNode } from 'react';
import { vi } from 'vitest';

// Both back-ends are stand-ins that record what they are handed.
const seen = vi.hoisted(() => ({
  vectorMoves: [] as unknown[],
  googleMoves: [] as unknown[],
  vectorProps: [] as Record<string, unknown>[],
  lines: [] as Record<string, unknown>[],
  markers: [] as Record<string, unknown>[],
  webgl: true,
}));

vi.mock('../../platform/vectorMap', () => ({
  // Read at call time, so a test can switch WebGL off before it renders.
  isVectorMapSupported: () => seen.webgl,
  VectorMap: forwardRef(function FakeVector(
    props: Record<string, unknown> & { children?: ReactNode },
    ref,
  ) {
    seen.vectorProps.push(props);
    // easeTo is the only method on this handle, so a camera move made through another vector
    // method would throw.
    useImperativeHandle(ref, () => ({ easeTo: (o: unknown) => seen.vectorMoves.push(o) }));
    return <div data-testid="vector">{props.children}</div>;
  }),
  VectorMarker: (props: Record<string, unknown>) => {
    seen.markers.push(props);
    return null;
  },
  VectorLine: (props: Record<string, unknown>) => {
    seen.lines.push(props);
    return null;
  },
}));

vi.mock('../../platform/map', () => ({
  MAP_PROVIDER: 'google',
  MapView: forwardRef(function FakeGoogle({ children }: { children?: ReactNode }, ref) {
    // Both methods store their two arguments as a pair in one array, so the order of calls is kept
    // too.
    useImperativeHandle(ref, () => ({
      animateCamera: (c: unknown, o: unknown) => seen.googleMoves.push([c, o]),
      animateToRegion: (r: unknown, d: unknown) => seen.googleMoves.push([r, d]),
    }));
    return <div data-testid="google">{children}</div>;
  }),
  Marker: () => null,
  Polyline: () => null,
  watchUserPosition: () => () => {},
}));

/**
 * CrossMap is imported here, once the mocks are registered and the React functions their factories
 * use are loaded, so that it binds to the fakes.
 */
const { CrossMap, CrossPolyline, CrossMarker } = await import('./CrossMap');
type Handle = import('./CrossMap').CrossMapHandle;

// The fields are replaced, not the seen object, because the fakes hold on to that object.
beforeEach(() => {
  seen.vectorMoves = [];
  seen.googleMoves = [];
  seen.vectorProps = [];
  seen.lines = [];
  seen.markers = [];
  seen.webgl = true;
});

const HERE = { latitude: 4.0483, longitude: 9.7043 };

describe('camera operations', () => {
  it('vector: a camera without zoom keeps it, a move lasts 500 ms unless told, a region moves at its zoom', () => {
    const ref = createRef<Handle>();
    render(<CrossMap ref={ref} />);
    act(() => ref.current!.animateCamera({ center: HERE }));
    act(() => ref.current!.animateCamera({ center: HERE, zoom: 16 }, { duration: 800 }));
    act(() =>
      ref.current!.animateToRegion({ ...HERE, latitudeDelta: 360 / 2 ** 12, longitudeDelta: 1 }),
    );
    // Centres are longitude first here. The region's zoom follows from its latitude span: log2(360
    // / (360 / 2^12)) = 12, whereas the longitude span of 1 would give about 8.5.
    expect(seen.vectorMoves).toEqual([
      { center: [9.7043, 4.0483], zoom: undefined, duration: 500 },
      { center: [9.7043, 4.0483], zoom: 16, duration: 800 },
      { center: [9.7043, 4.0483], zoom: 12, duration: 500 },
    ]);
  });

  it('Google: a satellite map hands the platform view only the centre when there is no zoom', () => {
    const ref = createRef<Handle>();
    // WebGL is on in this test, so it is the satellite type that selects the platform view.
    const view = render(<CrossMap ref={ref} mapType="satellite" />);
    expect(view.queryByTestId('google')).not.toBeNull();
    act(() => ref.current!.animateCamera({ center: HERE }));
    expect(seen.googleMoves).toEqual([[{ center: HERE }, { duration: 500 }]]);
  });

  it('without WebGL the platform view draws', () => {
    seen.webgl = false;
    expect(render(<CrossMap />).queryByTestId('google')).not.toBeNull();
  });
});

describe('vector back-end', () => {
  it('starts at the initial region and reports a move by the passenger twice, one by the camera once', () => {
    const during = vi.fn();
    const after = vi.fn();
    render(
      <CrossMap
        initialRegion={{ ...HERE, latitudeDelta: 0.02, longitudeDelta: 0.02 }}
        onRegionChange={during}
        onRegionChangeComplete={after}
      />,
    );
    const props = seen.vectorProps.at(-1)!;
    expect(props.center).toEqual([9.7043, 4.0483]);
    // log2(360 / 0.02) = log2(18000), about 14.14; the comparison is approximate because of
    // floating-point division.
    expect(props.zoom).toBeCloseTo(Math.log2(18000), 10);
    const onMoveEnd = props.onMoveEnd as (m: object) => void;
    act(() => onMoveEnd({ center: [9.7, 4.05], zoom: 12, byUser: true }));
    act(() => onMoveEnd({ center: [9.7, 4.05], zoom: 12, byUser: false }));
    // The way back from zoom to region: 360 / 2^12 = 0.087890625, used for both spans.
    const region = {
      latitude: 4.05,
      longitude: 9.7,
      latitudeDelta: 0.087890625,
      longitudeDelta: 0.087890625,
    };
    // Only the move with byUser set reaches onRegionChange, while both moves reach
    // onRegionChangeComplete.
    expect(during.mock.calls).toEqual([[region]]);
    expect(after.mock.calls).toEqual([[region], [region]]);
  });

  it('drops a failing report and keeps working', () => {
    render(
      <CrossMap
        onRegionChangeComplete={() => {
          throw new Error('caller fault');
        }}
      />,
    );
    const onMoveEnd = seen.vectorProps.at(-1)!.onMoveEnd as (m: object) => void;
    // The captured handler is called directly, so an error from the caller's callback would
    // surface here if CrossMap let it through.
    expect(() => onMoveEnd({ center: [9.7, 4.05], zoom: 12, byUser: false })).not.toThrow();
  });

  it.each<[string, object, object]>([
    ['defaults', {}, { id: 'pl_7', color: '#3b82f6', width: 3 }],
    [
      'a width of 0 stays 0',
      { strokeWidth: 0, strokeColor: '#000' },
      { id: 'pl_7', color: '#000', width: 0 },
    ],
    ['its own id', { id: 'route' }, { id: 'route' }],
  ])('line: %s', (_name, props, expected) => {
    // The line has seven points, matching the expected id pl_7; change the two together.
    const points = Array.from({ length: 7 }, (_, i) => ({ latitude: 4 + i / 100, longitude: 9.7 }));
    render(
      <CrossMap>
        <CrossPolyline coordinates={points} {...props} />
      </CrossMap>,
    );
    // toMatchObject ignores extra props, so each row lists only what it is about.
    expect(seen.lines.at(-1)).toMatchObject(expected);
    expect((seen.lines.at(-1)!.coordinates as unknown[])[0]).toEqual([9.7, 4]);
  });

  it('a marker keeps the identifier of its first showing', () => {
    const view = render(
      <CrossMap>
        <CrossMarker coordinate={HERE} anchor={{ x: 0.2, y: 0.9 }} />
      </CrossMap>,
    );
    const first = seen.markers.at(-1)!;
    // An anchor given as fractions becomes a named one: x 0.2 is near the left and y 0.9 near the
    // bottom.
    expect(first).toMatchObject({ lngLat: [9.7043, 4.0483], anchor: 'bottom-left' });
    view.rerender(
      <CrossMap>
        <CrossMarker coordinate={{ latitude: 4.05, longitude: 9.71 }} anchor={{ x: 0.2, y: 0.9 }} />
      </CrossMap>,
    );
    // The rerender moves the same marker instance, and its id must survive that. Only the pattern
    // of the id is checked, so the test does not depend on a particular number.
    expect(seen.markers.at(-1)!.id).toBe(first.id);
    expect(String(first.id)).toMatch(/^mk_\d+$/);
  });
});
