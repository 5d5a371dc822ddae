/*
 * Checks a layer that draws markers as pictures on canvases, first as a bare `SpriteLayer` on a
 * Leaflet map, then as `SpriteMarkers` inside `MapView`. Canvas contexts are replaced by fakes
 * that record which labelled picture was copied where, and the tests compare those records with
 * Leaflet's own projection of the coordinates. The layer tests run their clock and animation
 * frames by hand; the map tests use fake timers. In both, a press is answered from the last
 * finished drawing, so a frame or `drawNow` has to come before it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import L from 'leaflet';
import { MapView, Marker, SpriteMarkers } from './index.web';
import { SpriteLayer } from './SpriteMarkers';
import type { LatLng, Region, SpriteMarker, SpritePicture } from './types';
import { captureMaps, layOutMaps, useAnimationClock } from './testing';

const REGION: Region = { latitude: 4.05, longitude: 9.76, latitudeDelta: 0.5, longitudeDelta: 0.5 };
const A: LatLng = { latitude: 4.0, longitude: 9.7 };
const B: LatLng = { latitude: 4.2, longitude: 9.9 };

/**
 * What a canvas holds, as the fake draws it: each kept drawing copied onto
 * it, with where it landed (device pixels) and its alpha. A kept drawing is
 * known by the label its picture's `draw` gave it.
 */
interface Ink {
  label: string;
  x: number;
  y: number;
  w: number;
  h: number;
  alpha: number;
}

/**
 * Keyed by canvas, so that `drawImage`, which is handed a canvas and not its context, can find
 * what was drawn on the source.
 */
const fakes = new WeakMap<object, FakeContext>();

/** The little of a 2D context the layer uses: transforms of scale and shift, clears, copies. */
class FakeContext {
  globalAlpha = 1;
  ink: Ink[] = [];
  /** Set by a picture's `draw`: this canvas is that kept drawing. */
  label: string | null = null;
  /** Radians this context was turned by, for the turning part's label. */
  turned = 0;
  /**
   * Scale, shift x and shift y. One scale serves both axes, so a transform that stretched them
   * differently or skewed would be recorded wrongly.
   */
  private m = [1, 0, 0];

  setTransform(a: number, _b: number, _c: number, _d: number, e: number, f: number): void {
    this.m = [a, e, f];
  }
  translate(): void {}
  /**
   * Turns add up over the context's life and `setTransform` does not reset them, so the label is
   * right only when each turned drawing has a context of its own.
   */
  rotate(radians: number): void {
    this.turned += radians;
  }
  clearRect(): void {
    // A new array, not an emptied one: a test that holds the old array keeps the old drawing, and
    // can tell by identity that another is on show.
    this.ink = [];
  }
  drawImage(image: HTMLCanvasElement, dx: number, dy: number, dw?: number, dh?: number): void {
    // Applies the transform to the target box. With scale 2 and shift 5, a copy at 10 that is 20
    // wide lands at 25 and is 40 wide. Without a target size the source canvas's own size is used.
    const [s, tx, ty] = this.m as [number, number, number];
    const x = s * dx + tx;
    const y = s * dy + ty;
    const w = s * (dw ?? image.width);
    const h = s * (dh ?? image.height);
    const from = fakes.get(image);
    // A kept drawing counts as one piece of ink, whatever its size. Any other canvas is a sheet,
    // whose pieces are carried over one by one below.
    if (from?.label) {
      this.ink.push({ label: from.label, x, y, w, h, alpha: this.globalAlpha });
      return;
    }
    // Pieces shrink or grow with their sheet: a sheet 100 wide copied to a width of 50 gives 0.5,
    // so a piece at 20 that is 10 wide lands 10 from the copy's left edge and is 5 wide. Alphas
    // multiply in the same way.
    const kx = w / image.width;
    const ky = h / image.height;
    for (const i of from?.ink ?? []) {
      this.ink.push({
        ...i,
        x: x + i.x * kx,
        y: y + i.y * ky,
        w: i.w * kx,
        h: i.h * ky,
        alpha: i.alpha * this.globalAlpha,
      });
    }
  }
}

function fakeCanvas(): void {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
    this: HTMLCanvasElement,
  ) {
    // The same canvas gets the same context at each call, as in a browser, so ink and label last
    // between calls. The mock is a plain function because it needs the canvas as `this`.
    let fake = fakes.get(this);
    if (!fake) fakes.set(this, (fake = new FakeContext()));
    return fake as unknown as CanvasRenderingContext2D;
  } as unknown as typeof HTMLCanvasElement.prototype.getContext);
}

const fake = (context: CanvasRenderingContext2D) => context as unknown as FakeContext;

/** A square picture centred on its coordinate; `draw` marks the kept drawing with the key. */
function picture(key: string, size = 20, turning?: string): SpritePicture {
  return {
    key,
    width: size,
    height: size,
    anchor: { x: 0.5, y: 0.5 },
    draw: vi.fn((context: CanvasRenderingContext2D) => {
      fake(context).label = key;
    }),
    turning: turning
      ? {
          key: turning,
          width: 6,
          height: 10,
          centre: { x: size / 2, y: size / 2 },
          draw: vi.fn((context: CanvasRenderingContext2D) => {
            // Reads the turn made before `draw` was called. Rounding takes off the error of the
            // way through radians, so a quarter turn gives `arrow@90` for the key `arrow`.
            const degrees = Math.round((fake(context).turned * 180) / Math.PI);
            fake(context).label = `${turning}@${degrees}`;
          }),
        }
      : undefined,
  };
}

/**
 * Shared between tests, so its `draw` calls add up across them. Tests that count draws make a
 * picture of their own.
 */
const BUS = picture('bus');

function sprite(key: string, coordinate: LatLng, more: Partial<SpriteMarker> = {}): SpriteMarker {
  return { key, coordinate, picture: BUS, ...more };
}

function shown(canvas: HTMLCanvasElement): Ink[] {
  // The live array and not a copy; empty for a canvas whose context was never asked for.
  return fakes.get(canvas)?.ink ?? [];
}

/** Where a coordinate falls on the layer's canvas, in its pixels. */
function onCanvas(map: L.Map, canvas: HTMLCanvasElement, c: LatLng): L.Point {
  // The canvas is itself shifted inside the map's pane, so its position is taken off. The result
  // ignores any scale on the canvas, so it fits a fresh drawing and not one stretched by a zoom.
  return map.latLngToLayerPoint([c.latitude, c.longitude]).subtract(L.DomUtil.getPosition(canvas));
}

/** The centres of the pictures with a label on the canvas. */
function centresOf(canvas: HTMLCanvasElement, label: string): L.Point[] {
  // Keeps the order of drawing, so with one label the index follows the order of the markers
  // drawn.
  return shown(canvas)
    .filter((i) => i.label === label)
    .map((i) => L.point(i.x + i.w / 2, i.y + i.h / 2));
}

function expectNear(got: L.Point | undefined, want: L.Point): void {
  expect(got).toBeDefined();
  // Half a pixel leaves room for Leaflet's rounding of points to whole pixels.
  expect(got!.distanceTo(want)).toBeLessThan(0.5);
}

let unsize: () => void;
// Runs before the inner setups, so the canvas fake is in place when a layer or a map is made.
beforeEach(() => {
  unsize = layOutMaps();
  fakeCanvas();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  unsize();
  vi.restoreAllMocks();
});

describe('SpriteLayer', () => {
  let map: L.Map;
  let layer: SpriteLayer;
  let onPress: ReturnType<typeof vi.fn<(key: string) => void>>;
  /** The layer's clock: moved by hand, or by `tick` ms at every look. */
  const clock = { t: 1000, tick: 0 };
  // Frames that were asked for and have not run yet, by id. Nothing runs them but `frame`, so a
  // test decides when the layer may draw.
  let frames: Map<number, FrameRequestCallback>;
  // Goes on counting across tests and is raised before use, so an id is never 0 and never used
  // twice.
  let lastFrame = 0;

  /** Runs the animation frames asked for, if any; false when none was. */
  function frame(): boolean {
    // The list is copied and the map cleared before the callbacks run, so a frame asked for by a
    // callback waits for the next call. Clearing afterwards would drop it.
    const due = [...frames.values()];
    frames.clear();
    for (const f of due) f(clock.t);
    return due.length > 0;
  }

  beforeEach(() => {
    clock.t = 1000;
    clock.tick = 0;
    frames = new Map();
    // Both stubs go in before the layer is made and attached, so that no request of its own
    // reaches the real frame functions.
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => {
      frames.set(++lastFrame, f);
      return lastFrame;
    });
    vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
    const host = document.createElement('div');
    host.setAttribute('data-map-host', '');
    document.body.appendChild(host);
    map = L.map(host, { zoomControl: false, attributionControl: false, zoomSnap: 0 });
    map.setView([REGION.latitude, REGION.longitude], 11, { animate: false });
    onPress = vi.fn<(key: string) => void>();
    layer = new SpriteLayer(map, onPress, () => (clock.t += clock.tick));
    layer.attach();
  });
  afterEach(() => {
    // One test has detached the layer already, so `detach` has to stand a second call. It comes
    // before `map.remove()` because the layer hangs on the map.
    layer.detach();
    map.remove();
    document.body.innerHTML = '';
  });

  /** The sheet on show: the layer draws on the other and swaps them when a drawing is done. */
  const canvas = () =>
    [...layer.element.querySelectorAll('canvas')].find((c) => c.style.visibility !== 'hidden')!;
  // Depends on which sheet is on show and where it lies, so it has to be read after the drawing it
  // is compared with.
  const point = (c: LatLng) => onCanvas(map, canvas(), c);
  // Container points count from the map's top left corner and are what `markerAt` takes. Layer
  // points, below, count from the pane that pans with the map, in which the sheets are placed.
  const container = (c: LatLng) => map.latLngToContainerPoint([c.latitude, c.longitude]);
  const layerPoint = (c: LatLng) => map.latLngToLayerPoint([c.latitude, c.longitude]);
  /** The centres of a label's pictures on the map, through the sheet's own shift and scale. */
  const onMap = (sheet: HTMLCanvasElement, label: string) => {
    // A missing shift counts as 0 and a missing scale as 1. With a shift of (10, 20) and scale 2,
    // a picture centred at (30, 5) on the sheet is at (70, 30) on the map.
    const t = /translate3d\((-?[\d.]+)px,\s*(-?[\d.]+)px/.exec(sheet.style.transform);
    const k = Number(/scale\(([\d.]+)\)/.exec(sheet.style.transform)?.[1] ?? 1);
    const at = t ? L.point(Number(t[1]), Number(t[2])) : L.point(0, 0);
    return centresOf(sheet, label).map((c) => at.add(c.multiplyBy(k)));
  };

  describe('motion', () => {
    it('draws the first position where it is, with no glide', () => {
      layer.setMarkers([sprite('v1', A, { coordinateDuration: 1000 })]);
      layer.drawNow();
      expectNear(centresOf(canvas(), 'bus')[0], point(A));
      // `setMarkers` asks for a frame, so false here shows two things: `drawNow` left no request
      // behind, and the first position started no glide.
      expect(frame()).toBe(false);
    });

    it('glides to a later coordinate frame by frame: halfway at half the duration, there after it', () => {
      layer.setMarkers([sprite('v1', A, { coordinateDuration: 1000 })]);
      expect(frame()).toBe(true);
      layer.setMarkers([sprite('v1', B, { coordinateDuration: 1000 })]);
      clock.t += 500;
      expect(frame()).toBe(true);
      // Taking the middle in pixels for the middle in degrees works here: over 0.2 degrees so near
      // the equator, the projection's stretch stays far below half a pixel.
      expectNear(centresOf(canvas(), 'bus')[0], point(A).add(point(B)).divideBy(2));
      clock.t += 500;
      expect(frame()).toBe(true);
      expectNear(centresOf(canvas(), 'bus')[0], point(B));
      // At rest nothing asks for frames.
      expect(frame()).toBe(false);
    });

    it('starts a change during a glide from where the marker is drawn then', () => {
      layer.setMarkers([sprite('v1', A, { coordinateDuration: 1000 })]);
      layer.drawNow();
      layer.setMarkers([sprite('v1', B, { coordinateDuration: 1000 })]);
      clock.t += 500;
      layer.drawNow();
      const midway = centresOf(canvas(), 'bus')[0]!;
      // Sent at 500 ms, halfway to B, and drawn with the clock unmoved, so the picture must not
      // shift. Another 500 of 1000 ms then bring it halfway from there to A, a quarter of the way
      // from A to B.
      layer.setMarkers([sprite('v1', A, { coordinateDuration: 1000 })]);
      layer.drawNow();
      expectNear(centresOf(canvas(), 'bus')[0], midway);
      clock.t += 500;
      layer.drawNow();
      expectNear(centresOf(canvas(), 'bus')[0], midway.add(point(A)).divideBy(2));
    });

    it('does not start the glide again when the same coordinate is sent again', () => {
      layer.setMarkers([sprite('v1', A, { coordinateDuration: 1000 })]);
      layer.setMarkers([sprite('v1', { ...B }, { coordinateDuration: 1000 })]);
      clock.t += 500;
      // A new object with equal numbers, so the comparison has to be by value. A restart here
      // would leave the marker three quarters of the way at the end of the test, not at B.
      layer.setMarkers([sprite('v1', { ...B }, { coordinateDuration: 1000 })]);
      clock.t += 500;
      layer.drawNow();
      expectNear(centresOf(canvas(), 'bus')[0], point(B));
    });

    it('jumps when no duration is given', () => {
      layer.setMarkers([sprite('v1', A)]);
      layer.drawNow();
      layer.setMarkers([sprite('v1', B)]);
      // The clock has not moved since the first drawing, so the marker can be at B only if no
      // glide was started.
      layer.drawNow();
      expectNear(centresOf(canvas(), 'bus')[0], point(B));
    });

    // The turn goes to the nearest 5 degrees and is wrapped into one circle. 92 gives 90; 358
    // rounds to 360 and becomes 0; -3 rounds to -5 and becomes 355; 722 rounds to 720 and becomes
    // 0.
    it.each([
      [0, 0],
      [92, 90],
      [358, 0],
      [-3, 355],
      [722, 0],
    ])('draws the turning part turned %i° with the drawing of %i°', (rotation, step) => {
      const arrow = picture('car', 20, 'arrow');
      layer.setMarkers([sprite('v1', A, { picture: arrow, rotation })]);
      layer.drawNow();
      // The order matters: the turning part is copied after its picture, so it lies on top.
      expect(shown(canvas()).map((i) => i.label)).toEqual(['car', `arrow@${step}`]);
      // The turned part is centred on its box's centre on the picture.
      expectNear(centresOf(canvas(), `arrow@${step}`)[0], point(A));
    });

    it('turns frame by frame over the rotation duration as a plain number', () => {
      const arrow = picture('car', 20, 'arrow');
      layer.setMarkers([sprite('v1', A, { picture: arrow, rotation: 350, rotationDuration: 400 })]);
      expect(frame()).toBe(true);
      layer.setMarkers([sprite('v1', A, { picture: arrow, rotation: 10, rotationDuration: 400 })]);
      clock.t += 200;
      expect(frame()).toBe(true);
      // Halfway between 350 and 10 as plain numbers is 180. Going the short way round would give
      // the drawing of 0.
      expect(shown(canvas()).map((i) => i.label)).toEqual(['car', 'arrow@180']);
      clock.t += 200;
      expect(frame()).toBe(true);
      expect(shown(canvas()).map((i) => i.label)).toEqual(['car', 'arrow@10']);
      expect(frame()).toBe(false);
    });
  });

  describe('drawing', () => {
    it('draws a picture key into its kept image once, however many markers and redraws use it', () => {
      const bus = picture('bus');
      // Steps of about 3 pixels at this zoom, so the 50 markers stay within some 150 pixels and
      // none is left out for being off the canvas.
      const along = (i: number) => ({ latitude: A.latitude + i * 0.002, longitude: A.longitude });
      const markers = Array.from({ length: 50 }, (_, i) =>
        sprite(`v${i}`, along(i), { picture: bus }),
      );
      for (let round = 0; round < 3; round++) {
        layer.setMarkers(markers);
        layer.drawNow();
      }
      map.panBy([30, 0], { animate: false });
      layer.drawNow();
      // Four drawings copied the kept image 50 times each, while the picture's own `draw` ran for
      // the first of them only.
      expect(bus.draw).toHaveBeenCalledTimes(1);
      expect(centresOf(canvas(), 'bus')).toHaveLength(50);
    });

    it('draws a turning part once per key and step, whatever picture carries it', () => {
      const car = picture('car', 20, 'arrow');
      // A different picture and size, but the same turning part, so its drawings must be found by
      // the part's key and not by the picture's.
      const van = { ...picture('van', 30), turning: car.turning };
      const turning = car.turning!.draw;
      const turned = (rotations: number[]) =>
        rotations.map((rotation, i) =>
          sprite(`v${i}`, B, { picture: i % 2 ? van : car, rotation }),
        );
      // 90, 92 and 88 all round to 90, so one drawing serves both pictures.
      layer.setMarkers(turned([90, 92, 88, 90]));
      layer.drawNow();
      expect(turning).toHaveBeenCalledTimes(1);
      // 90 is still kept from the first round. 95 and 93 both fall on 95, which adds one drawing
      // and makes two in total.
      layer.setMarkers(turned([90, 95, 93]));
      layer.drawNow();
      expect(turning).toHaveBeenCalledTimes(2);
      expect(shown(canvas()).map((i) => i.label)).toEqual([
        'car',
        'arrow@90',
        'van',
        'arrow@95',
        'car',
        'arrow@95',
      ]);
    });

    it('leaves out markers past the canvas (the view and a tenth on each side)', () => {
      // Pictures are 20 wide and reach 10 from their centre. A centre 15 past the padded edge
      // leaves the whole picture 5 outside, while one 5 within it has to be drawn although it is
      // outside the view itself.
      const size = map.getSize();
      // Container points: just inside the padded edge, and past it.
      const at = (x: number, y: number) => {
        const c = map.containerPointToLatLng([x, y]);
        return { latitude: c.lat, longitude: c.lng };
      };
      const inside = at(-0.1 * size.x + 5, size.y / 2);
      const left = at(-0.1 * size.x - 15, size.y / 2);
      const below = at(size.x / 2, 1.1 * size.y + 15);
      layer.setMarkers([sprite('in', inside), sprite('left', left), sprite('below', below)]);
      layer.drawNow();
      expect(shown(canvas())).toHaveLength(1);
      expect(layer.markerAt(container(inside))).toBe('in');
      expect(layer.markerAt(container(left))).toBeNull();
      expect(layer.markerAt(container(below))).toBeNull();
      expect(layer.element.getAttribute('data-markers')).toBe('3');
      // Placed in the drawing on show: only the one inside its frame.
      expect(layer.element.getAttribute('data-drawn')).toBe('1');
    });

    it('counts in data-markers the markers given, less invalid coordinates and repeated keys', () => {
      // Six are given and two count: `v1` and `v4`. NaN, a latitude past 90 and a null coordinate
      // are dropped, and so is the second `v1`. The count is there before anything is drawn.
      layer.setMarkers([
        sprite('v1', A),
        sprite('v2', { latitude: NaN, longitude: 9.7 }),
        sprite('v3', { latitude: 91, longitude: 9.7 }),
        sprite('v1', B),
        sprite('v4', B),
        { key: 'v5', coordinate: null as unknown as LatLng, picture: BUS },
      ]);
      expect(layer.element.getAttribute('data-markers')).toBe('2');
      layer.drawNow();
      // The first of a repeated key is the one drawn.
      expect(layer.markerAt(container(A))).toBe('v1');
      expect(layer.markerAt(container(B))).toBe('v4');
    });

    it('draws with the marker opacity, and not at all at 0', () => {
      layer.setMarkers([sprite('half', A, { opacity: 0.5 }), sprite('none', B, { opacity: 0 })]);
      layer.drawNow();
      // One piece of ink for two markers: at opacity 0 the picture is not copied at all, and it
      // takes no presses either.
      expect(shown(canvas()).map((i) => i.alpha)).toEqual([0.5]);
      expect(layer.markerAt(container(B))).toBeNull();
    });

    it('makes a large drawing over several frames and shows the last one whole until then', () => {
      // Forty rows with a slight drift to the east, up to 0.02 degrees. The two sets start 0.1
      // degrees apart, so a press on the last marker of one cannot hit a picture of the other.
      const spread = (n: number, lng: number) =>
        Array.from({ length: n }, (_, i) =>
          sprite(`v${i}`, { latitude: 3.9 + (i % 40) * 0.008, longitude: lng + i * 0.00001 }),
        );
      const first = spread(2000, 9.7);
      const moved = spread(2000, 9.8);
      const last = (list: SpriteMarker[]) => container(list.at(-1)!.coordinate);
      layer.setMarkers(first);
      layer.drawNow();
      // Kept for its identity: the loop below ends once the canvas on show holds another array,
      // which means that the sheets were swapped.
      const before = shown(canvas());
      expect(before).toHaveLength(2000);

      layer.setMarkers(moved);
      // Each look at the clock takes 1 ms: a frame draws a few chunks of markers.
      clock.tick = 1;
      let count = 0;
      for (;;) {
        // A drawing that is not done must have asked for the next frame. If it stopped asking,
        // this would fail instead of looping without end.
        expect(frame()).toBe(true);
        count++;
        if (shown(canvas()) !== before) break;
        // Not done yet: the last drawing is shown, and takes the presses.
        expect(layer.markerAt(last(first))).toBe('v1999');
        expect(layer.markerAt(last(moved))).toBeNull();
      }
      expect(count).toBeGreaterThan(2);
      // 2000 / 64 is 31.25, so at most 31 frames are allowed, which means more than 64 markers a
      // frame on average. The lower bound shows that the work was really split.
      expect(count).toBeLessThan(2000 / 64);
      expect(shown(canvas())).toHaveLength(2000);
      expectNear(centresOf(canvas(), 'bus')[0], point(moved[0]!.coordinate));
      expect(layer.markerAt(last(moved))).toBe('v1999');
      expect(layer.markerAt(last(first))).toBeNull();
      expect(frame()).toBe(false);
    });

    it.each([
      ['a pan', (m: L.Map) => m.panBy([120, -60], { animate: false })],
      ['a zoom', (m: L.Map) => m.setZoom(12, { animate: false })],
    ])(
      'keeps the drawing shown and its presses in place after %s, until the next one',
      (_n, move) => {
        layer.setMarkers([sprite('v1', A), sprite('v2', B)]);
        layer.drawNow();
        move(map);
        for (const [key, c] of [
          ['v1', A],
          ['v2', B],
        ] as const) {
          // Nothing has been drawn since the move, so the press is matched to the old drawing
          // through the sheet's new shift and scale.
          expect(layer.markerAt(container(c))).toBe(key);
        }
        // The sheet on show is moved and scaled as a whole, its pictures with it.
        const centres = onMap(canvas(), 'bus');
        expectNear(centres[0], layerPoint(A));
        expectNear(centres[1], layerPoint(B));
        // The next drawing puts them at the same places, at their own size.
        expect(frame()).toBe(true);
        expectNear(centresOf(canvas(), 'bus')[0], point(A));
        // Zooming in by one level stretches the old sheet to twice its size, pictures included, so
        // they show 40 wide until this drawing brings them back to 20.
        expect(shown(canvas())[0]!.w).toBe(20);
      },
    );
  });

  describe('presses', () => {
    it('takes the topmost picture under the point, and none beside them', () => {
      // `over` is centred 10 to the right of A and each picture reaches 10 to either side. A lies
      // on the left edge of `over`, which still counts; 9 to the left only `under` is hit; 21 to
      // the left, or 12 down, neither is.
      const right = map.containerPointToLatLng(container(A).add([10, 0]));
      const near = { latitude: right.lat, longitude: right.lng };
      layer.setMarkers([sprite('under', A), sprite('over', near)]);
      layer.drawNow();
      const a = container(A);
      expect(layer.markerAt(a)).toBe('over');
      expect(layer.markerAt(a.add([-9, 0]))).toBe('under');
      expect(layer.markerAt(a.add([-11 - 10, 0]))).toBeNull();
      expect(layer.markerAt(a.add([0, 12]))).toBeNull();
    });

    it('stops listening once detached', () => {
      layer.setMarkers([sprite('v1', A)]);
      layer.drawNow();
      // The click below falls on the drawn picture, so silence means the listener is gone, not
      // that the press missed. The layer's element still holds its canvas, but outside the
      // document.
      layer.detach();
      const { x, y } = container(A);
      fireEvent.click(map.getPane('mapPane')!, { clientX: x, clientY: y });
      expect(onPress).not.toHaveBeenCalled();
      expect(canvas().isConnected).toBe(false);
    });
  });
});

describe('SpriteMarkers in a map', () => {
  let maps: L.Map[];
  beforeEach(() => {
    maps = captureMaps();
    useAnimationClock();
  });

  const C: LatLng = { latitude: 4.1, longitude: 9.8 };

  function Scene(props: {
    markers: SpriteMarker[];
    onMap?: () => void;
    onSprite?: (key: string) => void;
    onMarker?: () => void;
  }) {
    return (
      <MapView initialRegion={REGION} onPress={props.onMap}>
        <SpriteMarkers testID="sprites" markers={props.markers} onPress={props.onSprite} />
        {props.onMarker ? (
          <Marker coordinate={C} anchor={{ x: 0.5, y: 0.5 }} onPress={props.onMarker}>
            <Text>truck</Text>
          </Marker>
        ) : null}
      </MapView>
    );
  }

  const map = () => maps.at(-1)!;
  // Passes container points as client coordinates, which agree when the map starts at the page's
  // top left corner. The event goes to the pane and not to a picture, since pictures have no
  // elements of their own.
  const clickAt = (c: LatLng, shift: [number, number] = [0, 0]) => {
    const p = map().latLngToContainerPoint([c.latitude, c.longitude]).add(shift);
    fireEvent.click(map().getPane('mapPane')!, { clientX: p.x, clientY: p.y });
  };
  // 20 ms is more than one frame of about 16 ms, so the drawing that was asked for is on show
  // before a test clicks.
  const nextFrame = () => act(() => vi.advanceTimersByTime(20));

  // About 9 pixels to the right of A: the two pictures overlap.
  const beside: LatLng = { latitude: A.latitude, longitude: A.longitude + 0.012 };
  // The second picture starts about 1 pixel left of A, so a click on A hits both and goes to `v2`,
  // while one 8 to the left hits `v1` alone. 15 down is past the reach of 10.
  it.each<[string, SpriteMarker[], LatLng, [number, number], string | null]>([
    ['a picture', [sprite('v1', A)], A, [0, 0], 'v1'],
    ['the topmost of two overlapping', [sprite('v1', A), sprite('v2', beside)], A, [0, 0], 'v2'],
    ['a picture under another', [sprite('v1', A), sprite('v2', beside)], A, [-8, 0], 'v1'],
    ['beside every picture', [sprite('v1', A), sprite('v2', B)], A, [0, 15], null],
    ['a picture at opacity 0', [sprite('v1', A, { opacity: 0 })], A, [0, 0], null],
  ])('gives a click on %s to its marker, else to the map', (_name, markers, at, shift, key) => {
    const onMap = vi.fn();
    const onSprite = vi.fn();
    render(<Scene markers={markers} onMap={onMap} onSprite={onSprite} />);
    nextFrame();
    clickAt(at, shift);
    if (key === null) {
      expect(onSprite).not.toHaveBeenCalled();
      expect(onMap).toHaveBeenCalledTimes(1);
    } else {
      // One click has one receiver: the marker's key is reported once and the map hears nothing.
      // Without a hit it is the other way round.
      expect(onSprite.mock.calls).toEqual([[key]]);
      expect(onMap).not.toHaveBeenCalled();
    }
  });

  it('leaves the page’s own markers their clicks where they lie over a picture', () => {
    const onSprite = vi.fn();
    const onMarker = vi.fn();
    render(<Scene markers={[sprite('v1', C)]} onSprite={onSprite} onMarker={onMarker} />);
    nextFrame();
    const p = map().latLngToContainerPoint([C.latitude, C.longitude]);
    // The event starts at the marker's content but carries the coordinates of the picture below,
    // so the coordinates alone would report `v1`. What was clicked has to decide.
    fireEvent.click(screen.getByText('truck'), { clientX: p.x, clientY: p.y });
    expect(onMarker).toHaveBeenCalledTimes(1);
    expect(onSprite).not.toHaveBeenCalled();
  });

  it('takes no press from the click that ends a drag', () => {
    const onMap = vi.fn();
    const onSprite = vi.fn();
    render(<Scene markers={[sprite('v1', A)]} onMap={onMap} onSprite={onSprite} />);
    nextFrame();
    const pane = map().getPane('mapPane')!;
    const start = map().latLngToContainerPoint([A.latitude, A.longitude]);
    // Dragged by the picture: the map follows, and the finger is still on it.
    fireEvent.mouseDown(pane, { clientX: start.x, clientY: start.y, which: 1 });
    // Leaflet starts a drag only after a move past a small tolerance, which 20 pixels exceed.
    fireEvent.mouseMove(pane, { clientX: start.x + 20, clientY: start.y });
    fireEvent.mouseMove(pane, { clientX: start.x + 40, clientY: start.y });
    fireEvent.mouseUp(pane, { clientX: start.x + 40, clientY: start.y });
    const end = map().latLngToContainerPoint([A.latitude, A.longitude]);
    expect(end.distanceTo(start.add([40, 0]))).toBeLessThan(5);
    // Aimed at where the picture lies after the drag, so it would be a hit. Only the drag before
    // it keeps it from being a press.
    fireEvent.click(pane, { clientX: end.x, clientY: end.y });
    expect(onSprite).not.toHaveBeenCalled();

    // The next click that is no drag is a press again.
    nextFrame();
    // Down and up at one point make no drag, so the click after them counts.
    fireEvent.mouseDown(pane, { clientX: end.x, clientY: end.y, which: 1 });
    fireEvent.mouseUp(pane, { clientX: end.x, clientY: end.y });
    clickAt(A);
    expect(onSprite.mock.calls).toEqual([['v1']]);
    // Covers both clicks: the one that ended the drag was not passed on to the map either.
    expect(onMap).not.toHaveBeenCalled();
  });

  it('states its marker count, follows new props and leaves the map when removed', () => {
    const onSprite = vi.fn();
    const { rerender } = render(<Scene markers={[sprite('v1', A)]} onSprite={onSprite} />);
    // Read before any frame has run, so the count follows the props and not the drawing.
    expect(screen.getByTestId('sprites').getAttribute('data-markers')).toBe('1');
    nextFrame();

    const later = vi.fn();
    rerender(<Scene markers={[sprite('v1', A), sprite('v2', B)]} onSprite={later} />);
    expect(screen.getByTestId('sprites').getAttribute('data-markers')).toBe('2');
    nextFrame();
    clickAt(B);
    // The new handler takes over with the new props, and the old one must not be called any more.
    expect(later.mock.calls).toEqual([['v2']]);
    expect(onSprite).not.toHaveBeenCalled();

    // An empty list and a missing handler have to be accepted before the component is removed.
    rerender(<Scene markers={[]} />);
    rerender(<MapView initialRegion={REGION} />);
    expect(screen.queryByTestId('sprites')).toBeNull();
  });
});
