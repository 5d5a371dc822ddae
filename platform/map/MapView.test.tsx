/*
 * Mounts the web map and its overlays in a simulated DOM, then checks the real Leaflet map
 * underneath rather than the rendered markup. The setup hook gives maps a size and starts
 * collecting the ones that get made, so a test renders first, then takes its map with `lastMap`
 * and looks up drawn layers by Leaflet class. Moves go in through the imperative handle, changed
 * props or events fired on the map. Results are read from the map's state, from spies on its
 * camera methods or from callback mocks. Teardown puts sizes, spies and globals back so that tests
 * stay independent.
 */
import { createRef } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Text } from 'react-native';
import L from 'leaflet';
import { Circle, MapView, Marker, Polygon, Polyline, tileUrlFor, zoomForRegion } from './index.web';
import type { LatLng, MapViewHandle, Region } from './types';
import { MAP_HEIGHT, MAP_WIDTH, captureMaps, layersOf, layOutMaps } from './testing';

/**
 * Serves as a region and also as a plain coordinate, since it carries latitude and longitude; the
 * extra spans are ignored where a position is expected.
 */
const DOUALA: Region = {
  latitude: 4.0511,
  longitude: 9.7679,
  latitudeDelta: 0.5,
  longitudeDelta: 0.5,
};

let unsize: () => void;
let maps: L.Map[];
// Both calls must come before a render: the map is created while React attaches the host element,
// and its starting zoom is worked out from the element's size at that moment.
beforeEach(() => {
  unsize = layOutMaps();
  maps = captureMaps();
});
// Without this the faked `navigator` and the spies would carry over into later tests.
afterEach(() => {
  unsize();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Call it after rendering. A rerender of the same `MapView` keeps its map, so the reference stays
 * valid; with no map it throws here instead of failing later on undefined.
 */
function lastMap(): L.Map {
  const map = maps.at(-1);
  if (!map) throw new Error('no map was made');
  return map;
}

/**
 * Leaflet's Polygon extends Polyline, so a lookup by Polyline also finds polygons; they are
 * filtered out to leave the open lines.
 */
const lines = (map: L.Map) => layersOf(map, L.Polyline).filter((l) => !(l instanceof L.Polygon));

describe('children draw themselves', () => {
  // The switch swaps the children while `MapView` stays mounted, so layers disappear because they
  // removed themselves, not because the map was destroyed.
  function Scene({ show }: { show: boolean }) {
    return (
      <MapView initialRegion={DOUALA}>
        {show ? (
          <>
            <Marker coordinate={{ latitude: 4.05, longitude: 9.76 }}>
              <Text>truck 7</Text>
            </Marker>
            <Polyline
              coordinates={[DOUALA, { latitude: 4.1, longitude: 9.8 }]}
              strokeColor="#000"
              strokeWidth={5}
            />
            <Polygon
              coordinates={[
                { latitude: 4, longitude: 9.7 },
                { latitude: 4.1, longitude: 9.7 },
                { latitude: 4.1, longitude: 9.8 },
              ]}
              fillColor="#3b82f630"
              strokeColor="#3b82f6"
              strokeWidth={2}
            />
            <Circle center={DOUALA} radius={300} fillColor="#ff000030" strokeWidth={0} />
          </>
        ) : null}
      </MapView>
    );
  }

  it('adds its layers on mount and removes them on unmount', () => {
    const { rerender } = render(<Scene show />);
    const map = lastMap();
    expect(layersOf(map, L.Marker)).toHaveLength(1);
    expect(lines(map)).toHaveLength(1);
    expect(layersOf(map, L.Polygon)).toHaveLength(1);
    expect(layersOf(map, L.Circle)).toHaveLength(1);
    expect(screen.getByText('truck 7')).toBeTruthy();

    rerender(<Scene show={false} />);
    expect(layersOf(map, L.Marker)).toHaveLength(0);
    // Path is the base class of Leaflet's lines, polygons and circles, so one lookup covers the
    // three shapes. Markers are not paths and need their own check.
    expect(layersOf(map, L.Path)).toHaveLength(0);
    expect(screen.queryByText('truck 7')).toBeNull();
  });

  it('keeps the colours as given, alpha included, and draws no outline at width 0', () => {
    render(<Scene show />);
    const map = lastMap();
    const polygon = layersOf(map, L.Polygon)[0]!;
    // Leaflet's default fill opacity is 0.2, which would multiply with the alpha already in the
    // colour and make the fill far too faint. It has to be 1 for the colour to show as given.
    expect(polygon.options).toMatchObject({
      fillColor: '#3b82f630',
      fillOpacity: 1,
      color: '#3b82f6',
      weight: 2,
    });
    expect(layersOf(map, L.Circle)[0]!.options).toMatchObject({
      stroke: false,
      fillColor: '#ff000030',
    });
    expect(lines(map)[0]!.options).toMatchObject({ color: '#000', weight: 5, fill: false });
  });

  it('updates a shape in place when its props change', () => {
    const { rerender } = render(
      <MapView initialRegion={DOUALA}>
        <Polyline coordinates={[DOUALA]} strokeColor="#000" />
      </MapView>,
    );
    const map = lastMap();
    // Held from before the rerender: finding the new points and colour through this same object
    // shows that the layer was changed, not replaced by a new one.
    const line = lines(map)[0]!;
    rerender(
      <MapView initialRegion={DOUALA}>
        <Polyline coordinates={[DOUALA, { latitude: 4.2, longitude: 9.9 }]} strokeColor="#f00" />
      </MapView>,
    );
    expect(lines(map)).toEqual([line]);
    expect(line.getLatLngs()).toHaveLength(2);
    expect(line.options.color).toBe('#f00');
  });

  // Leaflet throws when asked to build a position from NaN, so one bad coordinate would otherwise
  // break the whole render.
  it('skips positions that are not numbers instead of failing', () => {
    const nowhere: LatLng = { latitude: NaN, longitude: NaN };
    const { rerender } = render(
      <MapView initialRegion={DOUALA}>
        <Marker coordinate={nowhere} />
        <Polyline coordinates={[DOUALA, nowhere, { latitude: 4.2, longitude: 9.9 }]} />
        <Circle center={nowhere} radius={100} />
      </MapView>,
    );
    const map = lastMap();
    expect(layersOf(map, L.Marker)).toHaveLength(0);
    // Three points go in and the middle one is invalid, so the line keeps two.
    expect(lines(map)[0]!.getLatLngs()).toHaveLength(2);
    expect(layersOf(map, L.Circle)).toHaveLength(0);

    // The same components now get valid positions, so a marker or circle that was held back must
    // appear later, and an empty line must be accepted.
    rerender(
      <MapView initialRegion={DOUALA}>
        <Marker coordinate={DOUALA} />
        <Polyline coordinates={[]} />
        <Circle center={DOUALA} radius={100} />
      </MapView>,
    );
    expect(layersOf(map, L.Marker)[0]!.getLatLng()).toMatchObject({
      lat: DOUALA.latitude,
      lng: DOUALA.longitude,
    });
    expect(layersOf(map, L.Circle)).toHaveLength(1);
  });
});

describe('presses', () => {
  it('reports a marker press with its coordinate, not as a map press, and moves only when asked', async () => {
    const onMarker = vi.fn();
    const onMap = vi.fn();
    // The flag is the sole difference between the two renders, so a rerender changes it on the
    // live map through the context.
    const draw = (moveOnMarkerPress: boolean) => (
      <MapView initialRegion={DOUALA} onPress={onMap} moveOnMarkerPress={moveOnMarkerPress}>
        <Marker coordinate={{ latitude: 4.2, longitude: 9.9 }} identifier="v7" onPress={onMarker}>
          <Text>truck 7</Text>
        </Marker>
      </MapView>
    );
    const { rerender } = render(draw(false));
    const map = lastMap();
    const before = map.getCenter();

    fireEvent.click(screen.getByText('truck 7'));
    // The event carries the marker's own coordinate, not the point that was clicked.
    expect(onMarker).toHaveBeenCalledWith({
      nativeEvent: { coordinate: { latitude: 4.2, longitude: 9.9 }, id: 'v7' },
    });
    expect(onMap).not.toHaveBeenCalled();
    expect(map.getCenter().equals(before)).toBe(true);

    rerender(draw(true));
    fireEvent.click(screen.getByText('truck 7'));
    // The move may be animated, so the centre is polled until it is within 0.0005 degrees of the
    // marker's latitude.
    await waitFor(() => expect(map.getCenter().lat).toBeCloseTo(4.2, 3));
  });

  it('gives a tappable polygon its taps and the map the others', () => {
    const onPolygon = vi.fn();
    const onMap = vi.fn();
    render(
      <MapView initialRegion={DOUALA} onPress={onMap}>
        <Polygon
          coordinates={[
            DOUALA,
            { latitude: 4.1, longitude: 9.7 },
            { latitude: 4.1, longitude: 9.8 },
          ]}
          onPress={onPolygon}
        />
      </MapView>,
    );
    const map = lastMap();
    const polygon = layersOf(map, L.Polygon)[0]!;
    // `_path` is the SVG element Leaflet keeps for a shape. It is internal and absent from the
    // typings, hence the cast.
    fireEvent.click((polygon as unknown as { _path: SVGElement })._path);
    expect(onPolygon).toHaveBeenCalledTimes(1);
    expect(onMap).not.toHaveBeenCalled();

    // Clicking the container itself bypasses the polygon's element, so the click belongs to the
    // map.
    fireEvent.click(map.getContainer());
    expect(onMap).toHaveBeenCalledTimes(1);
    expect(onMap.mock.calls[0]![0].nativeEvent.coordinate).toEqual({
      latitude: expect.any(Number),
      longitude: expect.any(Number),
    });
  });
});

describe('camera', () => {
  // `extra` is spread last, so a test can override the initial region as well as add props.
  function renderMap(extra: Partial<Parameters<typeof MapView>[0]> = {}) {
    const ref = createRef<MapViewHandle>();
    const result = render(<MapView ref={ref} initialRegion={DOUALA} {...extra} />);
    return { ref, map: lastMap(), ...result };
  }

  it('opens on the initial region, fitting both spans', () => {
    const { map } = renderMap();
    expect(map.getCenter().lat).toBeCloseTo(DOUALA.latitude, 6);
    expect(map.getCenter().lng).toBeCloseTo(DOUALA.longitude, 6);
    const b = map.getBounds();
    // Width is the tighter side here, so the longitude span comes out exact while the latitude
    // span may show more than was asked. An exact match needs fractional zoom; whole zoom levels
    // would overshoot.
    expect(b.getEast() - b.getWest()).toBeCloseTo(0.5, 6);
    expect(b.getNorth() - b.getSouth()).toBeGreaterThanOrEqual(0.5);
  });

  it('animates to a region over the asked duration, and jumps at 0', () => {
    const { ref, map } = renderMap();
    const fly = vi.spyOn(map, 'flyTo');
    const jump = vi.spyOn(map, 'setView');
    const target: Region = {
      latitude: 4.2,
      longitude: 9.9,
      latitudeDelta: 0.02,
      longitudeDelta: 0.02,
    };
    // Limits 1 and 20 are the view's defaults, so this gives the zoom the handle itself works out.
    const zoom = zoomForRegion(target, { x: MAP_WIDTH, y: MAP_HEIGHT }, 1, 20);

    act(() => ref.current!.animateToRegion(target, 400));
    // The handle takes milliseconds and Leaflet takes seconds: 400 becomes 0.4.
    expect(fly).toHaveBeenCalledWith(L.latLng(4.2, 9.9), zoom, { duration: 0.4 });

    act(() => ref.current!.animateToRegion(DOUALA, 0));
    expect(fly).toHaveBeenCalledTimes(1);
    // Only the last call is compared, because Leaflet's own `flyTo` can fall back on `setView`
    // where 3D transforms are lacking.
    expect(jump).toHaveBeenLastCalledWith(
      L.latLng(DOUALA.latitude, DOUALA.longitude),
      expect.any(Number),
      expect.objectContaining({ animate: false }),
    );
  });

  it('slides to a new centre at the same zoom instead of flying', () => {
    const { ref, map } = renderMap();
    const fly = vi.spyOn(map, 'flyTo');
    const pan = vi.spyOn(map, 'panTo');
    // Passing back the map's current zoom makes the difference zero, under the 1e-9 threshold that
    // selects a pan over a fly.
    const zoom = map.getZoom();
    act(() =>
      ref.current!.animateCamera(
        { center: { latitude: 4.06, longitude: 9.71 }, zoom },
        { duration: 600 },
      ),
    );
    expect(fly).not.toHaveBeenCalled();
    expect(pan).toHaveBeenCalledWith(L.latLng(4.06, 9.71), { duration: 0.6 });
  });

  it('reads the camera and zooms one step from it', async () => {
    const { ref, map } = renderMap();
    const camera = await ref.current!.getCamera();
    expect(camera).toMatchObject({ zoom: map.getZoom(), heading: 0, pitch: 0 });
    expect(camera.center.latitude).toBeCloseTo(DOUALA.latitude, 6);

    const fly = vi.spyOn(map, 'flyTo');
    act(() => ref.current!.animateCamera({ zoom: camera.zoom + 1 }, { duration: 300 }));
    const [center, zoom, options] = fly.mock.lastCall!;
    // No centre was given, so the current one is filled in. It is compared by distance, in metres,
    // rather than by exact equality.
    expect(L.latLng(center as L.LatLngExpression).distanceTo(map.getCenter())).toBeLessThan(1);
    expect([zoom, options]).toEqual([camera.zoom + 1, { duration: 0.3 }]);
  });

  it('fits coordinates inside the padding, skipping invalid ones', () => {
    const { ref, map } = renderMap({ mapPadding: { top: 20 } });
    const points: LatLng[] = [
      { latitude: 4.0, longitude: 9.6 },
      { latitude: 4.3, longitude: 9.7 },
      { latitude: NaN, longitude: 0 },
      { latitude: 4.1, longitude: 10.0 },
    ];
    const edge = { top: 120, right: 60, bottom: 100, left: 60 };
    // Top padding adds up to 120 + 20 = 140 against 100 at the bottom, so the camera centre is
    // shifted (100 - 140) / 2 = -20 pixels, upwards, which puts the points lower in the view.
    // Without animation the final positions can be read at once.
    act(() => ref.current!.fitToCoordinates(points, { edgePadding: edge, animated: false }));

    // Leaves out the NaN point, which Leaflet could not project.
    const px = points
      .slice(0, 2)
      .concat(points[3]!)
      .map((p) => map.latLngToContainerPoint([p.latitude, p.longitude]));
    const xs = px.map((p) => p.x);
    const ys = px.map((p) => p.y);
    // One pair of sides is touched exactly; nothing crosses the padding.
    expect(Math.min(...xs)).toBeGreaterThanOrEqual(edge.left - 0.5);
    expect(Math.max(...xs)).toBeLessThanOrEqual(MAP_WIDTH - edge.right + 0.5);
    expect(Math.min(...ys)).toBeGreaterThanOrEqual(edge.top + 20 - 0.5);
    expect(Math.max(...ys)).toBeLessThanOrEqual(MAP_HEIGHT - edge.bottom + 0.5);
    // The points span 0.4 degrees of longitude but 0.3 of latitude, and width decides the zoom, so
    // they fill the clear width to within rounding.
    expect(Math.max(...xs) - Math.min(...xs)).toBeCloseTo(MAP_WIDTH - edge.left - edge.right, 0);
  });

  it('does not move for an empty list or before the map exists', () => {
    const { ref, map } = renderMap();
    const jump = vi.spyOn(map, 'setView');
    // Filtering leaves no points, and the handle must return before taking a minimum and maximum,
    // which over an empty list are infinite.
    act(() => ref.current!.fitToCoordinates([{ latitude: NaN, longitude: NaN }]));
    act(() => ref.current!.animateToRegion({ ...DOUALA, latitude: NaN }));
    expect(jump).not.toHaveBeenCalled();
  });

  it('follows a controlled region but takes no move for the region it reported', () => {
    const onComplete = vi.fn();
    const { map, rerender } = renderMap({ region: DOUALA, onRegionChangeComplete: onComplete });
    const jump = vi.spyOn(map, 'setView');
    const moved = { latitude: 5, longitude: 10, latitudeDelta: 0.1, longitudeDelta: 0.1 };
    rerender(<MapView initialRegion={DOUALA} region={moved} onRegionChangeComplete={onComplete} />);
    expect(map.getCenter().lat).toBeCloseTo(5, 6);

    // This is what the map really shows, so its spans can be larger than those asked for.
    const reported = onComplete.mock.lastCall![0] as Region;
    // The controlled move itself went through `setView`; clearing it leaves only calls caused by
    // handing the reported region back. Acting on that would let a screen that stores each
    // reported region drive the map in a loop.
    jump.mockClear();
    rerender(
      <MapView initialRegion={DOUALA} region={reported} onRegionChangeComplete={onComplete} />,
    );
    expect(jump).not.toHaveBeenCalled();
  });
});

describe('region events', () => {
  it('reports every step and the rest, telling gestures from asked moves', () => {
    const onChange = vi.fn();
    const onComplete = vi.fn();
    const ref = createRef<MapViewHandle>();
    render(
      <MapView
        ref={ref}
        initialRegion={DOUALA}
        onRegionChange={onChange}
        onRegionChangeComplete={onComplete}
      />,
    );
    const map = lastMap();

    // A drag, as Leaflet's handler runs it.
    act(() => {
      // `dragstart` clears the mark of an asked move, and the unanimated pan then fires its move
      // and end events synchronously, so the callbacks have run when `act` returns.
      map.fire('dragstart');
      map.panBy([100, 0], { animate: false });
    });
    expect(onChange).toHaveBeenCalled();
    const [region, details] = onComplete.mock.lastCall!;
    expect(details).toEqual({ isGesture: true });
    expect(region.latitudeDelta).toBeGreaterThan(0);
    expect(region.longitude).toBeGreaterThan(DOUALA.longitude);

    // An asked move sets its mark before touching the camera, so its end event reports no gesture,
    // even right after a drag.
    act(() => ref.current!.animateToRegion(DOUALA, 0));
    expect(onComplete.mock.lastCall![1]).toEqual({ isGesture: false });
    expect(onComplete.mock.lastCall![0].longitude).toBeCloseTo(DOUALA.longitude, 6);
  });

  it('reports a drag by the user through onPanDrag, and no asked move', () => {
    const onPanDrag = vi.fn();
    const ref = createRef<MapViewHandle>();
    render(<MapView ref={ref} initialRegion={DOUALA} onPanDrag={onPanDrag} />);
    const map = lastMap();

    act(() =>
      ref.current!.animateCamera({ center: { latitude: 4.1, longitude: 9.8 } }, { duration: 0 }),
    );
    expect(onPanDrag).not.toHaveBeenCalled();

    act(() => {
      map.fire('dragstart');
      map.panBy([50, 0], { animate: false });
      // Panning by code does not fire `drag`; Leaflet's drag handler does, so the test fires it by
      // hand.
      map.fire('drag');
    });
    expect(onPanDrag).toHaveBeenCalledTimes(1);
    const { coordinate } = onPanDrag.mock.lastCall![0].nativeEvent;
    // The coordinate reported is the map's centre after the pan, not the place under the pointer.
    expect(coordinate.longitude).toBeCloseTo(map.getCenter().lng, 6);
  });

  it('calls onMapReady once the map exists', () => {
    const onMapReady = vi.fn();
    render(<MapView initialRegion={DOUALA} onMapReady={onMapReady} />);
    expect(onMapReady).toHaveBeenCalledTimes(1);
  });
});

describe('tiles', () => {
  // Each row holds a title, a map type, the addresses and the expected pick. The addresses are
  // passed in explicitly, so build settings have no effect on these cases.
  it.each([
    [
      'the type’s own address',
      'satellite',
      { standard: 's', satellite: 'sat', hybrid: null, terrain: null },
      'sat',
    ],
    [
      'the standard address for a type without one',
      'hybrid',
      { standard: 's', satellite: null, hybrid: null, terrain: null },
      's',
    ],
    [
      'none at all',
      'terrain',
      { standard: null, satellite: null, hybrid: null, terrain: null },
      null,
    ],
  ] as const)('picks %s', (_name, type, urls, expected) => {
    expect(tileUrlFor(type, urls)).toBe(expected);
  });

  // Here the addresses come from the build settings, so the test relies on none being set for the
  // test run.
  it('draws no tile layer without an address, on the given background', () => {
    render(<MapView initialRegion={DOUALA} loadingBackgroundColor="#0b0f19" />);
    const map = lastMap();
    expect(layersOf(map, L.TileLayer)).toHaveLength(0);
    // The DOM hands the colour back in rgb form: 0b, 0f and 19 in hex are 11, 15 and 25.
    expect(map.getContainer().style.backgroundColor).toBe('rgb(11, 15, 25)');
  });
});

describe('user position', () => {
  it('draws the user’s position as it changes and stops following when hidden', () => {
    let report: PositionCallback = () => {};
    const clearWatch = vi.fn();
    // Must be in place before the render, because the user layer starts watching as soon as it
    // mounts.
    vi.stubGlobal('navigator', {
      geolocation: {
        getCurrentPosition: vi.fn(),
        watchPosition: vi.fn((ok: PositionCallback) => {
          // Keeps the success callback so the test can deliver a position when it chooses; the
          // returned 42 is the watch id that must later come back to `clearWatch`.
          report = ok;
          return 42;
        }),
        clearWatch,
      },
    });
    const onUser = vi.fn();
    const { rerender } = render(
      <MapView initialRegion={DOUALA} showsUserLocation onUserLocationChange={onUser} />,
    );
    const map = lastMap();
    act(() =>
      report({
        coords: { latitude: 4.06, longitude: 9.77, accuracy: 12 },
        timestamp: 1000,
      } as GeolocationPosition),
    );
    // Leaflet's Circle extends CircleMarker, so this lookup finds the accuracy ring too; the dot
    // is the one that is not a Circle.
    const dot = layersOf(map, L.CircleMarker).find((l) => !(l instanceof L.Circle))!;
    expect(dot.getLatLng()).toMatchObject({ lat: 4.06, lng: 9.77 });
    expect(onUser.mock.lastCall![0].nativeEvent.coordinate).toMatchObject({
      latitude: 4.06,
      accuracy: 12,
    });

    // Dropping `showsUserLocation` unmounts the layer, whose cleanup ends the watch and removes
    // both shapes, while the change callback is still passed.
    rerender(<MapView initialRegion={DOUALA} onUserLocationChange={onUser} />);
    expect(clearWatch).toHaveBeenCalledWith(42);
    expect(layersOf(map, L.CircleMarker)).toHaveLength(0);
  });
});
