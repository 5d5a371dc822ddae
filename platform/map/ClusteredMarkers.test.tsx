/*
 * Mounts ClusteredMarkers in a MapView, moves the Leaflet map beneath it and looks at what ends up
 * in the page: marker texts such as "v0", and the counts on the cluster bubbles. `huddle` makes
 * points that cluster, `Fleet` draws them, and `zoomTo` moves the newest captured map, so it needs
 * a rendered map first. The thresholds of the index and of DenseSwitch are also tested directly,
 * without a map.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import L from 'leaflet';
import Supercluster from 'supercluster';
import { ClusteredMarkers, MapView, Marker, buildClusterIndex } from './index.web';
import { DenseSwitch } from './ClusteredMarkers';
import type { LatLng, Region } from './types';
import { captureMaps, layersOf, layOutMaps } from './testing';

const DOUALA: LatLng = { latitude: 4.0511, longitude: 9.7679 };
const PARIS: LatLng = { latitude: 48.8566, longitude: 2.3522 };
const START: Region = { ...DOUALA, latitudeDelta: 20, longitudeDelta: 20 };

let unsize: () => void;
let maps: L.Map[];
beforeEach(() => {
  unsize = layOutMaps();
  maps = captureMaps();
});
afterEach(() => {
  unsize();
  vi.restoreAllMocks();
});

/** `n` points within about 50 m of `around`: one cluster up to zoom 12. */
function huddle(n: number, around: LatLng = DOUALA): LatLng[] {
  return Array.from({ length: n }, (_, i) => ({
    latitude: around.latitude + i * 0.0001,
    longitude: around.longitude + i * 0.0001,
  }));
}

/**
 * The text of a marker is the tag and its place in `points`, so a test can tell which points were
 * drawn. `markersShown` counts only texts made with the default tag "v".
 */
function Fleet({ points, tag = 'v' }: { points: readonly LatLng[]; tag?: string }) {
  return (
    <MapView initialRegion={START}>
      <ClusteredMarkers>
        {points.map((p, i) => (
          <Marker key={i} coordinate={p}>
            <Text>{`${tag}${i}`}</Text>
          </Marker>
        ))}
      </ClusteredMarkers>
    </MapView>
  );
}

const markersShown = () => screen.queryAllByText(/^v\d+$/).length;
const bubbles = () =>
  [...document.querySelectorAll('[data-cluster-count]')].map((b) => b.textContent);

function zoomTo(zoom: number, center: LatLng = DOUALA) {
  // The end of the move sets state in ClusteredMarkers; `act` has that drawn before the test goes
  // on, and without animation the move ends within the call.
  act(() => {
    maps.at(-1)!.setView([center.latitude, center.longitude], zoom, { animate: false });
  });
}

describe('clustering thresholds', () => {
  it.each([
    // [points, zoom, markers drawn, bubbles]
    [4, 5, 4, []], // fewer than 5 never cluster
    [5, 5, 0, ['5']],
    [5, 12, 0, ['5']], // still clustered at the last clustering zoom
    [5, 12.9, 0, ['5']], // a fractional zoom counts by its whole part
    [5, 13, 5, []], // past 12 every point is drawn
  ] as const)('%i points at zoom %f: %i markers, bubbles %j', (n, zoom, markers, expected) => {
    render(<Fleet points={huddle(n)} />);
    zoomTo(zoom);
    expect(markersShown()).toBe(markers);
    expect(bubbles()).toEqual(expected);
  });

  it('uses radius 40 px at extent 256: points 30 px apart cluster, 50 px apart do not', () => {
    // Only the options are read from this index, so its points do not matter.
    const index = buildClusterIndex([...huddle(4), { latitude: 0, longitude: 0 }]);
    expect(index.options).toMatchObject({
      radius: 40,
      extent: 256,
      minZoom: 1,
      maxZoom: 12,
      minPoints: 5,
    });
    // At zoom 10 one pixel of a 256 tile is 360 / 2^18 degrees of longitude.
    const px = 360 / 2 ** 18;
    // `gap` is the width of the whole row, not the step: `row(30)` puts five points 7.5 px apart,
    // all within 30 px, while `row(200)` puts them 50 px apart, beyond the 40 px radius.
    const row = (gap: number) =>
      Array.from({ length: 5 }, (_, i) => ({ latitude: 0, longitude: (i * gap * px) / 4 }));
    expect(buildClusterIndex(row(30)).getClusters([-1, -1, 1, 1], 10)).toHaveLength(1);
    expect(buildClusterIndex(row(200)).getClusters([-1, -1, 1, 1], 10).length).toBeGreaterThan(1);
  });
});

describe('cluster bubbles', () => {
  it('zooms in to where the cluster splits when tapped', async () => {
    render(<Fleet points={huddle(6)} />);
    zoomTo(8);
    const bubble = document.querySelector('[data-cluster-count="6"]')!;
    fireEvent.click(bubble);
    // The tap moves the map without turning animation off, so the new view may come later.
    await waitFor(() => expect(markersShown()).toBe(6));
    expect(maps.at(-1)!.getZoom()).toBeGreaterThan(12);
    // The map centres on the cluster, not on its first point: the mean of six points lies about 40
    // m from DOUALA.
    expect(maps.at(-1)!.getCenter().distanceTo([DOUALA.latitude, DOUALA.longitude])).toBeLessThan(
      100,
    );
  });

  it('hands the tap to onClusterPress when given', () => {
    const onClusterPress = vi.fn();
    render(
      <MapView initialRegion={START}>
        <ClusteredMarkers onClusterPress={onClusterPress}>
          {huddle(5).map((p, i) => (
            <Marker key={i} coordinate={p} />
          ))}
        </ClusteredMarkers>
      </MapView>,
    );
    zoomTo(8);
    const zoom = maps.at(-1)!.getZoom();
    fireEvent.click(document.querySelector('[data-cluster-count]')!);
    // The huddle stays together up to `maxZoom` 12, so it splits at 13.
    expect(onClusterPress).toHaveBeenCalledWith(
      expect.objectContaining({ pointCount: 5, expansionZoom: 13 }),
    );
    expect(maps.at(-1)!.getZoom()).toBe(zoom);
  });
});

describe('what is drawn', () => {
  it('draws only the markers in view', () => {
    // Three points at each place are fewer than `minPoints`, so they show as markers v0 to v2 and
    // v3 to v5 rather than as bubbles.
    render(<Fleet points={[...huddle(3, DOUALA), ...huddle(3, PARIS)]} />);
    zoomTo(10, DOUALA);
    expect(screen.queryAllByText(/^v[012]$/)).toHaveLength(3);
    expect(screen.queryAllByText(/^v[345]$/)).toHaveLength(0);
    zoomTo(10, PARIS);
    expect(screen.queryAllByText(/^v[012]$/)).toHaveLength(0);
    expect(screen.queryAllByText(/^v[345]$/)).toHaveLength(3);
  });

  it('keeps 10,000 points to a handful of drawn items', () => {
    const points = Array.from({ length: 10000 }, (_, i) => ({
      latitude: 2 + (i % 100) * 0.1,
      longitude: 9 + Math.floor(i / 100) * 0.07,
    }));
    render(<Fleet points={points} />);
    zoomTo(5, { latitude: 7, longitude: 12.5 });
    expect(markersShown()).toBe(0);
    expect(bubbles().length).toBeLessThan(100);
    // The counts add up to the full number only if no point is lost or counted in two bubbles.
    expect(bubbles().reduce((sum, n) => sum + Number(n), 0)).toBe(10000);

    zoomTo(14, { latitude: 7, longitude: 12.5 });
    expect(markersShown()).toBeGreaterThan(0);
    expect(markersShown()).toBeLessThan(50);
  });

  it('leaves out children without a position and draws nothing for them', () => {
    const points = [...huddle(5), { latitude: NaN, longitude: NaN }];
    render(<Fleet points={points} />);
    zoomTo(8);
    expect(bubbles()).toEqual(['5']);
    // The unplaced marker is mounted but puts nothing on the map.
    expect(layersOf(maps.at(-1)!, L.Marker)).toHaveLength(1);
  });

  it('builds the index again only when a position changes', () => {
    // The spy still calls the original `load`, so it counts the builds without changing them.
    const load = vi.spyOn(Supercluster.prototype, 'load');
    const points = huddle(5);
    const { rerender } = render(<Fleet points={points} />);
    expect(load).toHaveBeenCalledTimes(1);

    // The elements and coordinate objects are new but the numbers are equal; the cache compares
    // the numbers, so the index is kept.
    rerender(<Fleet points={points.map((p) => ({ ...p }))} tag="v" />);
    expect(load).toHaveBeenCalledTimes(1);

    // Moving the fifth point to Paris leaves four in the huddle, one short of a cluster.
    rerender(<Fleet points={[...points.slice(0, 4), PARIS]} />);
    expect(load).toHaveBeenCalledTimes(2);
    zoomTo(8);
    expect(bubbles()).toEqual([]);
    expect(markersShown()).toBe(4);
  });
});

describe('dense drawing', () => {
  /** Points about 73 px apart at zoom 10: none cluster with another. */
  const singles: LatLng[] = [-5, -4, -3, -2, -1, 1, 2, 3, 4, 5].flatMap((row) =>
    [-1, 0, 1].map((col) => ({
      latitude: DOUALA.latitude + row * 0.1,
      longitude: DOUALA.longitude + col * 0.1,
    })),
  );

  // The five huddled points always come first and form one bubble, so only the `count` singles
  // weigh against the thresholds 10 and 5. `dense` records what `renderDense` was given.
  function Dense({ count, dense }: { count: number; dense: (markers: ReactElement[]) => void }) {
    return (
      <MapView initialRegion={START}>
        <ClusteredMarkers
          denseAbove={10}
          denseBelow={5}
          renderDense={(markers) => {
            dense(markers);
            return <Text>dense</Text>;
          }}
        >
          {[...huddle(5), ...singles.slice(0, count)].map((p, i) => (
            <Marker key={i} coordinate={p}>
              <Text>{`v${i}`}</Text>
            </Marker>
          ))}
        </ClusteredMarkers>
      </MapView>
    );
  }

  it('hands the single markers to renderDense above denseAbove, and back below denseBelow', () => {
    const dense = vi.fn<(markers: ReactElement[]) => void>();
    const { rerender } = render(<Dense count={4} dense={dense} />);
    zoomTo(10);
    // [single markers in view, drawn the dense way]
    const steps: [number, boolean][] = [
      [10, false],
      [11, true],
      [7, true], // between the two: stays
      [5, true],
      [4, false],
      [7, false], // between the two: stays
      [12, true],
    ];
    // The same component is updated at each step, so the order matters: 7 is dense when it follows
    // 11 but not when it follows 4.
    for (const [count, isDense] of steps) {
      // Cleared so that the calls checked below belong to this step alone.
      dense.mockClear();
      rerender(<Dense count={count} dense={dense} />);
      expect(bubbles()).toEqual(['5']);
      if (isDense) {
        expect(markersShown()).toBe(0);
        expect(screen.getByText('dense')).toBeTruthy();
        const given = dense.mock.calls.at(-1)![0];
        expect(given.map((m) => (m.props as { coordinate: LatLng }).coordinate)).toEqual(
          singles.slice(0, count),
        );
      } else {
        expect(markersShown()).toBe(count);
        expect(screen.queryByText('dense')).toBeNull();
        expect(dense).not.toHaveBeenCalled();
      }
    }
  });

  it('counts the markers in view: moving away from them ends the dense drawing', () => {
    const dense = vi.fn<(markers: ReactElement[]) => void>();
    render(<Dense count={30} dense={dense} />);
    zoomTo(10);
    expect(screen.getByText('dense')).toBeTruthy();
    // With no marker in view the count is 0, below `denseBelow`, so the switch goes off.
    zoomTo(10, PARIS);
    expect(screen.queryByText('dense')).toBeNull();
    expect(bubbles()).toEqual([]);
  });
});

describe('dense switch', () => {
  it('holds still for a count between the thresholds, even when they are given the wrong way round', () => {
    const s = new DenseSwitch();
    // Here `above` is 100 and `below` 200. The switch goes off below the smaller of the two, so
    // 150 keeps it on and 99 ends it; compared with 200, every second 150 would turn it off.
    expect([150, 150, 150, 99, 150].map((n) => s.next(n, 100, 200))).toEqual([
      true,
      true,
      true,
      false,
      true,
    ]);
  });
});
