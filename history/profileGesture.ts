import { panTo, pinchTo } from './profile';

/**
 * The profile's touch handling, apart from the view so that it can be
 * driven by plain touch lists. A touch becomes a gesture once it has moved
 * more than 5 px sideways or a second finger is down; a touch that ends
 * before that is a tap. A pinch is decided when the gesture begins: two
 * fingers then (at more than 20 px) pinch, a finger that joins later
 * changes nothing; one finger pans at a zoom above 1. The start is carried
 * unrounded from move to move and reported rounded.
 */

export interface TouchPoint {
  id: number;
  x: number;
}

export interface GestureView {
  n: number;
  zoom: number;
  viewStart: number;
  width: number;
}

export interface GestureOutput {
  onZoomChange(zoom: number): void;
  onViewStartChange(start: number): void;
  onTap(x: number): void;
}

const SLOP_PX = 5;
const MIN_PINCH_PX = 20;

type Mode = 'idle' | 'pending' | 'pinch' | 'pan' | 'none';

export class ProfileGesture {
  private mode: Mode = 'idle';
  private downX = 0;
  private zoom = 1;
  private start = 0;
  private startZoom = 1;
  private startStart = 0;
  private startDistance = 0;

  constructor(
    private readonly view: () => GestureView,
    private readonly out: GestureOutput,
  ) {}

  down(touches: readonly TouchPoint[]) {
    if (this.mode === 'idle') {
      this.mode = 'pending';
      this.downX = touches[0]?.x ?? 0;
    }
    if (this.mode === 'pending' && touches.length >= 2) this.begin(touches);
  }

  move(touches: readonly TouchPoint[]) {
    if (this.mode === 'pending') {
      const first = touches[0];
      if (touches.length >= 2 || (first && Math.abs(first.x - this.downX) > SLOP_PX)) {
        this.begin(touches);
      } else return;
    }
    const v = this.view();
    if (this.mode === 'pinch') {
      const d = distance(touches);
      if (d <= 0) return;
      const next = pinchTo(v.n, this.startZoom, this.startDistance, d, this.zoom, this.start);
      this.zoom = next.zoom;
      this.start = next.start;
      this.out.onZoomChange(next.zoom);
      this.out.onViewStartChange(Math.round(next.start));
    } else if (this.mode === 'pan') {
      const first = touches[0];
      if (!first) return;
      this.start = panTo(v.n, this.zoom, this.startStart, first.x - this.downX, v.width);
      this.out.onViewStartChange(Math.round(this.start));
    }
  }

  /** The last finger lifted: a touch that never became a gesture is a tap. */
  up(remaining: number, x: number) {
    if (remaining > 0) return;
    if (this.mode === 'pending') this.out.onTap(x);
    this.mode = 'idle';
  }

  cancel() {
    this.mode = 'idle';
  }

  private begin(touches: readonly TouchPoint[]) {
    const v = this.view();
    this.zoom = v.zoom;
    this.start = v.viewStart;
    this.startZoom = v.zoom;
    this.startStart = v.viewStart;
    if (touches.length >= 2) {
      const d = distance(touches);
      this.startDistance = d;
      this.mode = d > MIN_PINCH_PX ? 'pinch' : 'none';
    } else {
      this.mode = v.zoom > 1 ? 'pan' : 'none';
    }
  }
}

function distance(touches: readonly TouchPoint[]): number {
  const [a, b] = touches;
  return a && b ? Math.abs(a.x - b.x) : 0;
}
