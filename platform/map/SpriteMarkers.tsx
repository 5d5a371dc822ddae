/**
 * Many markers drawn as pictures on one canvas over the map, for views of
 * thousands of markers: there one page element per marker costs the browser
 * far more to lay out, stack and composite at every frame of their glides
 * than drawing them all again.
 *
 * Each marker's still picture is drawn once, kept as an image and copied
 * from there; its turning part is kept drawn in steps of 5 degrees. Motion
 * is the one `Marker` has: a first position is placed at once, a later one
 * glides from where the marker is drawn at that moment over
 * `coordinateDuration` ms, a rotation turns over `rotationDuration` ms as a
 * plain number.
 *
 * A drawing of all the markers is made on a hidden canvas in slices of a
 * few milliseconds, one slice a frame, and the two canvases swap once it is
 * done (a copy of a whole canvas costs tens of milliseconds where the
 * browser draws without a graphics processor). No frame waits on thousands
 * of copies however many markers there are: a few hundred markers move at
 * every frame, thousands a few times a second. The canvases cover the view
 * and a tenth of it on each side; the one shown stays where it is on the
 * map while it pans, is scaled with it while it zooms, until the drawing
 * made once the move ends replaces it. They take no pointer events of their
 * own: a click on the map that is no drag and falls on a picture (the
 * topmost) is the press of that marker and goes no further; markers,
 * bubbles and controls in the page above them keep their own clicks.
 *
 * What it cannot do: a picture is a drawing, not a view (no text selection,
 * no screen-reader label per marker); the layer's element states how many
 * markers it holds in `data-markers`, and how many the drawing on show has
 * placed (the ones a press can find) in `data-drawn`.
 */
import { useLayoutEffect, useMemo } from 'react';
import L from 'leaflet';
import { useMapContext } from './context';
import { isLatLng, lerp } from './geometry';
import { useLatest } from './leafletUtil';
import type { SpriteMarker, SpriteMarkersProps, SpritePicture } from './types';

const PANE = 'vostrelSpritePane';
/** Above the shapes (400) and their shadows, below the page's own markers (600). */
const PANE_Z = 550;
const PADDING = 0.1;
/** Drawing time a frame gives the next drawing, in ms; markers are drawn in chunks between looks at the clock. */
export const SLICE_MS = 8;
const CHUNK = 64;
/** Drawings kept; past them they are made again as needed. */
const KEPT_DRAWINGS = 12000;
/** Above the map's panes and its controls, whose clicks are their own. */
const OWN_CLICKS =
  '.leaflet-marker-pane, .leaflet-popup-pane, .leaflet-tooltip-pane, .leaflet-control-container';

/** What is drawn once and kept: a drawing of a size, by key. */
interface Art {
  key: string;
  width: number;
  height: number;
  draw: (context: CanvasRenderingContext2D) => void;
}

/** Degrees of one step of a turning part's kept drawings. */
export const TURN_STEP = 5;

/** The turning part of a picture drawn turned by a whole number of steps, centred in a square. */
function turnedArt(turning: NonNullable<SpritePicture['turning']>, step: number): Art {
  const side = Math.ceil(Math.hypot(turning.width, turning.height));
  return {
    key: `${turning.key}@${step}`,
    width: side,
    height: side,
    draw(context) {
      context.translate(side / 2, side / 2);
      context.rotate((step * TURN_STEP * Math.PI) / 180);
      context.translate(-turning.width / 2, -turning.height / 2);
      turning.draw(context);
    },
  };
}

function stepOf(degrees: number): number {
  const steps = 360 / TURN_STEP;
  return ((Math.round(degrees / TURN_STEP) % steps) + steps) % steps;
}

/** A drawing made, in device pixels. */
interface Slot {
  image: CanvasImageSource;
  w: number;
  h: number;
}

/**
 * The drawings made, by key, each an image of its own that is never drawn on
 * again: copying from a canvas that is drawn on later makes the browser copy
 * all of it first, at every copy.
 */
class Drawings {
  private slots = new Map<string, Slot>();
  private easel: OffscreenCanvas | null | undefined;
  private scale = 1;

  /** Drawings made for another pixel density are made again. */
  setScale(scale: number): void {
    if (scale !== this.scale) this.clear();
    this.scale = scale;
  }

  get(key: string): Slot | undefined {
    return this.slots.get(key);
  }

  /** Draws a piece of art; null when the browser gives no drawing context. */
  add(art: Art, scale: number): Slot | null {
    const w = Math.max(1, Math.ceil(art.width * scale));
    const h = Math.max(1, Math.ceil(art.height * scale));
    const made = this.paint(art, scale, w, h);
    if (!made) return null;
    if (this.slots.size >= KEPT_DRAWINGS) this.clear();
    const slot = { image: made, w, h };
    this.slots.set(art.key, slot);
    return slot;
  }

  clear(): void {
    for (const slot of this.slots.values()) {
      if (typeof ImageBitmap !== 'undefined' && slot.image instanceof ImageBitmap)
        slot.image.close();
    }
    this.slots.clear();
  }

  private paint(art: Art, scale: number, w: number, h: number): CanvasImageSource | null {
    if (this.easel === undefined) {
      this.easel = typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(1, 1) : null;
    }
    let target: OffscreenCanvas | HTMLCanvasElement;
    if (this.easel) target = this.easel;
    else target = document.createElement('canvas');
    target.width = w;
    target.height = h;
    const context = target.getContext('2d') as CanvasRenderingContext2D | null;
    if (!context) return null;
    context.setTransform(scale, 0, 0, scale, 0, 0);
    art.draw(context);
    if (target instanceof HTMLCanvasElement) return target;
    return (target as OffscreenCanvas).transferToImageBitmap();
  }
}

interface Entry {
  key: string;
  picture: SpritePicture;
  opacity: number;
  lat: number;
  lng: number;
  glide: { lat: number; lng: number; start: number; duration: number } | null;
  rotation: number;
  turn: { from: number; start: number; duration: number } | null;
  /** The target's point at the drawing zoom, for the drawing of `epoch`. */
  x: number;
  y: number;
  epoch: number;
}

function finiteOr(value: number | undefined, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** One of the two canvases, with the view's frame its drawing was made in. */
interface Sheet {
  canvas: HTMLCanvasElement;
  context: CanvasRenderingContext2D | null | undefined;
  frame: { zoom: number; offsetX: number; offsetY: number } | null;
}

function newSheet(parent: HTMLElement): Sheet {
  const canvas = document.createElement('canvas');
  canvas.className = 'leaflet-zoom-animated';
  canvas.style.position = 'absolute';
  canvas.style.pointerEvents = 'none';
  canvas.style.transformOrigin = '0 0';
  parent.appendChild(canvas);
  return { canvas, context: undefined, frame: null };
}

function contextOf(sheet: Sheet): CanvasRenderingContext2D | null {
  if (sheet.context === undefined) sheet.context = sheet.canvas.getContext('2d');
  return sheet.context;
}

/** A drawing under way, made on the hidden sheet and shown once complete. */
interface Pass {
  order: Entry[];
  next: number;
  epoch: number;
  boxes: Float64Array;
  keys: string[];
  count: number;
  /** Whether a marker was caught moving or turning: the next drawing is wanted too. */
  again: boolean;
}

/** The canvas layer itself, with no React in it. */
export class SpriteLayer {
  /** Holds the two sheets; the markers' count and the test id are on it. */
  private readonly root: HTMLDivElement;
  /** The sheet shown, and the one the next drawing is made on, swapped when it is done. */
  private shown: Sheet;
  private hidden: Sheet;
  private readonly drawings = new Drawings();
  private entries = new Map<string, Entry>();
  private order: Entry[] = [];
  private frame: number | null = null;
  private attached = false;
  private pass: Pass | null = null;
  /** Something changed since the drawing under way began. */
  private dirty = false;
  /** The view's frame now: where a sheet's corner goes, and at which zoom. */
  private zoom = 0;
  private corner = L.point(0, 0);
  private offsetX = 0;
  private offsetY = 0;
  private width = 0;
  private height = 0;
  private scale = 1;
  private epoch = 0;
  /** Boxes of the drawing shown, in pixels of the view's frame: x, y, width, height per marker. */
  private boxes: Float64Array = new Float64Array(0);
  private boxKeys: string[] = [];
  private boxCount = 0;

  constructor(
    private readonly map: L.Map,
    private readonly onPress: (key: string) => void,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.root = document.createElement('div');
    this.root.style.position = 'absolute';
    this.root.style.left = '0';
    this.root.style.top = '0';
    this.root.style.pointerEvents = 'none';
    this.shown = newSheet(this.root);
    this.hidden = newSheet(this.root);
    this.hidden.canvas.style.visibility = 'hidden';
  }

  get element(): HTMLDivElement {
    return this.root;
  }

  attach(): void {
    if (this.attached) return;
    this.attached = true;
    const pane = this.map.getPane(PANE) ?? this.map.createPane(PANE);
    pane.style.zIndex = String(PANE_Z);
    pane.style.pointerEvents = 'none';
    pane.appendChild(this.root);
    this.map.on(this.events);
    this.map.getContainer().addEventListener('click', this.onClick, true);
    this.reset();
  }

  detach(): void {
    if (!this.attached) return;
    this.attached = false;
    this.map.off(this.events);
    this.map.getContainer().removeEventListener('click', this.onClick, true);
    this.root.remove();
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.pass = null;
    this.drawings.clear();
  }

  setMarkers(markers: readonly SpriteMarker[]): void {
    const t = this.now();
    const entries = new Map<string, Entry>();
    const order: Entry[] = [];
    for (const m of markers) {
      const c = m.coordinate;
      if (!isLatLng(c) || entries.has(m.key)) continue;
      const rotation = finiteOr(m.rotation, 0);
      let e = this.entries.get(m.key);
      if (!e) {
        e = {
          key: m.key,
          picture: m.picture,
          opacity: 1,
          lat: c.latitude,
          lng: c.longitude,
          glide: null,
          rotation,
          turn: null,
          x: 0,
          y: 0,
          epoch: -1,
        };
      } else {
        if (c.latitude !== e.lat || c.longitude !== e.lng) {
          const duration = finiteOr(m.coordinateDuration, 0);
          const [lat, lng] = this.positionAt(e, t);
          e.glide = duration > 0 ? { lat, lng, start: t, duration } : null;
          e.lat = c.latitude;
          e.lng = c.longitude;
          e.epoch = -1;
        }
        if (rotation !== e.rotation) {
          const duration = finiteOr(m.rotationDuration, 0);
          const from = this.rotationAt(e, t);
          e.turn = duration > 0 ? { from, start: t, duration } : null;
          e.rotation = rotation;
        }
      }
      e.picture = m.picture;
      e.opacity = Math.min(1, Math.max(0, finiteOr(m.opacity, 1)));
      entries.set(m.key, e);
      order.push(e);
    }
    this.entries = entries;
    this.order = order;
    this.root.setAttribute('data-markers', String(order.length));
    this.changed();
  }

  setTestID(testID: string | undefined): void {
    if (testID) this.root.setAttribute('data-testid', testID);
    else this.root.removeAttribute('data-testid');
  }

  /** The key of the topmost picture under a point of the map's container, if any. */
  markerAt(point: L.Point): string | null {
    const origin = this.map.getPixelOrigin();
    const corner = this.map.layerPointToContainerPoint(
      L.point(this.offsetX - origin.x, this.offsetY - origin.y),
    );
    const x = point.x - corner.x;
    const y = point.y - corner.y;
    const b = this.boxes;
    for (let i = this.boxCount - 1; i >= 0; i--) {
      const bx = b[4 * i]!;
      const by = b[4 * i + 1]!;
      if (x >= bx && y >= by && x <= bx + b[4 * i + 2]! && y <= by + b[4 * i + 3]!) {
        return this.boxKeys[i] ?? null;
      }
    }
    return null;
  }

  /** Makes and shows a whole drawing at once (tests, and a new frame of the view). */
  drawNow(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.pass = null;
    this.dirty = true;
    this.draw(Infinity);
  }

  private readonly events: L.LeafletEventHandlerFnMap = {
    viewreset: () => {
      this.reset();
    },
    moveend: () => {
      this.reset();
    },
    resize: () => {
      this.reset();
    },
    zoom: () => {
      this.transformTo(this.map.getCenter(), this.map.getZoom());
    },
    zoomanim: (e: L.ZoomAnimEvent) => {
      this.transformTo(e.center, e.zoom);
    },
  };

  private readonly onClick = (event: MouseEvent) => {
    // A pan ends in a click on whatever the finger was on: no press.
    if ((this.map.dragging as (L.Handler & { moved?: () => boolean }) | undefined)?.moved?.())
      return;
    const target = event.target as Element | null;
    if (target?.closest?.(OWN_CLICKS)) return;
    const key = this.markerAt(this.map.mouseEventToContainerPoint(event));
    if (key === null) return;
    event.stopPropagation();
    this.onPress(key);
  };

  private changed(): void {
    this.dirty = true;
    this.schedule();
  }

  /** Takes the view as it is now as the frame of the next drawing, and makes it. */
  private reset(): void {
    const map = this.map;
    const size = map.getSize();
    const corner = map.containerPointToLayerPoint(size.multiplyBy(-PADDING)).round();
    const origin = map.getPixelOrigin();
    const was = { x: this.offsetX, y: this.offsetY, zoom: this.zoom };
    this.zoom = map.getZoom();
    this.corner = corner;
    this.offsetX = corner.x + origin.x;
    this.offsetY = corner.y + origin.y;
    this.width = Math.round(size.x * (1 + 2 * PADDING));
    this.height = Math.round(size.y * (1 + 2 * PADDING));
    this.scale = globalThis.devicePixelRatio || 1;
    this.drawings.setScale(this.scale);
    this.epoch++;
    // The drawing shown stays where it is on the map, scaled after a zoom, until the next one
    // is made; its boxes follow it.
    this.placeShown(origin);
    if (this.boxCount > 0) this.carryBoxes(was);
    this.pass = null;
    this.changed();
  }

  /** Puts the shown sheet where its own frame is in the view's frame now. */
  private placeShown(origin: L.Point): void {
    const f = this.shown.frame;
    if (!f) return;
    const k = this.map.getZoomScale(this.zoom, f.zoom);
    const at = L.point(f.offsetX * k - origin.x, f.offsetY * k - origin.y);
    if (k === 1) L.DomUtil.setPosition(this.shown.canvas, at);
    else L.DomUtil.setTransform(this.shown.canvas, at, k);
  }

  private carryBoxes(was: { x: number; y: number; zoom: number }): void {
    const k = this.map.getZoomScale(this.zoom, was.zoom);
    const dx = was.x * k - this.offsetX;
    const dy = was.y * k - this.offsetY;
    const b = this.boxes;
    for (let i = 0; i < this.boxCount; i++) {
      b[4 * i] = b[4 * i]! * k + dx;
      b[4 * i + 1] = b[4 * i + 1]! * k + dy;
      b[4 * i + 2] = b[4 * i + 2]! * k;
      b[4 * i + 3] = b[4 * i + 3]! * k;
    }
  }

  /** While the map zooms, each sheet is scaled with it until the zoom ends. */
  private transformTo(center: L.LatLng, zoom: number): void {
    const map = this.map as L.Map & { _getNewPixelOrigin(c: L.LatLng, z: number): L.Point };
    const newOrigin = map._getNewPixelOrigin(center, zoom);
    for (const sheet of [this.shown, this.hidden]) {
      const f = sheet.frame;
      if (!f) continue;
      const scale = map.getZoomScale(zoom, f.zoom);
      const at = L.point(f.offsetX * scale - newOrigin.x, f.offsetY * scale - newOrigin.y);
      L.DomUtil.setTransform(sheet.canvas, at, scale);
    }
  }

  private schedule(): void {
    if (!this.attached || this.frame !== null) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      this.draw(SLICE_MS);
    });
  }

  private positionAt(e: Entry, t: number): [number, number] {
    const g = e.glide;
    if (!g) return [e.lat, e.lng];
    const k = (t - g.start) / g.duration;
    if (k >= 1) return [e.lat, e.lng];
    return [lerp(g.lat, e.lat, k), lerp(g.lng, e.lng, k)];
  }

  private rotationAt(e: Entry, t: number): number {
    const r = e.turn;
    if (!r) return e.rotation;
    const k = (t - r.start) / r.duration;
    return k >= 1 ? e.rotation : lerp(r.from, e.rotation, k);
  }

  /** Goes on with the drawing under way for about `budgetMs`, and shows it once it is done. */
  private draw(budgetMs: number): void {
    if (!this.attached) return;
    const started = this.now();
    let pass = this.pass;
    if (pass === null || pass.epoch !== this.epoch) {
      if (!this.dirty && pass === null) return;
      pass = this.beginPass();
    }
    const context = contextOf(this.hidden);
    const deadline = started + budgetMs;
    while (pass.next < pass.order.length) {
      const end = Math.min(pass.next + CHUNK, pass.order.length);
      this.drawChunk(pass, end, context, deadline);
      if (pass.next < pass.order.length && this.now() >= deadline) {
        this.schedule();
        return;
      }
    }
    // Done: the sheets swap, which copies nothing.
    const done = this.hidden;
    done.canvas.style.visibility = '';
    this.shown.canvas.style.visibility = 'hidden';
    this.hidden = this.shown;
    this.shown = done;
    this.boxes = pass.boxes;
    this.boxKeys = pass.keys;
    this.boxCount = pass.count;
    this.root.setAttribute('data-drawn', String(pass.count));
    this.pass = null;
    // A marker caught moving or turning wants the next drawing too.
    if (pass.again) this.dirty = true;
    if (this.dirty) this.schedule();
  }

  /** Makes the hidden sheet ready for a drawing in the view's frame now. */
  private beginPass(): Pass {
    this.dirty = false;
    const sheet = this.hidden;
    const w = Math.max(1, Math.round(this.width * this.scale));
    const h = Math.max(1, Math.round(this.height * this.scale));
    if (sheet.canvas.width !== w) sheet.canvas.width = w;
    if (sheet.canvas.height !== h) sheet.canvas.height = h;
    sheet.canvas.style.width = `${this.width}px`;
    sheet.canvas.style.height = `${this.height}px`;
    L.DomUtil.setPosition(sheet.canvas, this.corner);
    sheet.frame = {
      zoom: this.zoom,
      offsetX: this.offsetX,
      offsetY: this.offsetY,
    };
    const context = contextOf(sheet);
    if (context) {
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.globalAlpha = 1;
      context.clearRect(0, 0, w, h);
    }
    const order = this.order;
    this.pass = {
      order,
      next: 0,
      epoch: this.epoch,
      boxes: new Float64Array(order.length * 4),
      keys: [],
      count: 0,
      again: false,
    };
    return this.pass;
  }

  /**
   * Draws the pass's markers up to `end` into the off-screen drawing; a
   * drawing to make (a first picture takes far longer than a copy) stops it
   * early once `deadline` is past.
   */
  private drawChunk(
    pass: Pass,
    end: number,
    context: CanvasRenderingContext2D | null,
    deadline: number,
  ): void {
    const t = this.now();
    const scale = this.scale;
    const boxes = pass.boxes;
    let made = false;
    for (let j = pass.next; j < end; j++) {
      if (made && this.now() >= deadline) {
        pass.next = j;
        return;
      }
      made = false;
      const e = pass.order[j]!;
      let x: number;
      let y: number;
      if (e.glide && (t - e.glide.start) / e.glide.duration < 1) {
        const [lat, lng] = this.positionAt(e, t);
        const p = this.map.project([lat, lng], this.zoom);
        x = p.x - this.offsetX;
        y = p.y - this.offsetY;
        pass.again = true;
      } else {
        e.glide = null;
        if (e.epoch !== this.epoch) {
          const p = this.map.project([e.lat, e.lng], this.zoom);
          e.x = p.x;
          e.y = p.y;
          e.epoch = this.epoch;
        }
        x = e.x - this.offsetX;
        y = e.y - this.offsetY;
      }
      if (e.turn) {
        if ((t - e.turn.start) / e.turn.duration < 1) pass.again = true;
        else e.turn = null;
      }
      if (!(e.opacity > 0)) continue;
      const pic = e.picture;
      const left = x - pic.anchor.x * pic.width;
      const top = y - pic.anchor.y * pic.height;
      if (left > this.width || top > this.height || left + pic.width < 0 || top + pic.height < 0)
        continue;
      const i = pass.count++;
      boxes[4 * i] = left;
      boxes[4 * i + 1] = top;
      boxes[4 * i + 2] = pic.width;
      boxes[4 * i + 3] = pic.height;
      pass.keys.push(e.key);
      if (!context) continue;
      let slot = this.drawings.get(pic.key);
      if (!slot) {
        made = true;
        slot = this.drawings.add(pic, scale) ?? undefined;
      }
      if (!slot) continue;
      context.setTransform(scale, 0, 0, scale, 0, 0);
      context.globalAlpha = e.opacity;
      context.drawImage(slot.image, left, top, pic.width, pic.height);
      const turning = pic.turning;
      if (!turning) continue;
      const step = stepOf(this.rotationAt(e, t));
      let turned = this.drawings.get(`${turning.key}@${step}`);
      if (!turned) {
        made = true;
        turned = this.drawings.add(turnedArt(turning, step), scale) ?? undefined;
      }
      if (!turned) continue;
      const side = turned.w / scale;
      context.drawImage(
        turned.image,
        left + turning.centre.x - side / 2,
        top + turning.centre.y - side / 2,
        side,
        turned.h / scale,
      );
    }
    pass.next = end;
  }
}

/**
 * The markers as pictures on one canvas of the map that holds it; see the
 * file's header for what it draws and how.
 */
export function SpriteMarkers({ markers, onPress, testID }: SpriteMarkersProps) {
  const { map } = useMapContext('SpriteMarkers');
  const latest = useLatest(onPress);
  const layer = useMemo(() => new SpriteLayer(map, (key) => latest.current?.(key)), [map, latest]);
  useLayoutEffect(() => {
    layer.attach();
    return () => layer.detach();
  }, [layer]);
  useLayoutEffect(() => {
    layer.setTestID(testID);
  }, [layer, testID]);
  useLayoutEffect(() => {
    layer.setMarkers(markers);
  }, [layer, markers]);
  return null;
}
