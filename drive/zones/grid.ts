/**
 * Grids of cells of 0.01° (about 1.1 km) that the position checks build once
 * per zone list and once per sign list, so that a position is tested only
 * against what lies in its own cell (zones) or in the cells its search circle
 * touches (signs), not against thousands of far-away ones.
 *
 * Both give exactly what a scan of the whole list gives: the zone grid the
 * first zone in list order that holds the position, the sign grid every sign
 * that may lie within the radius, in list order. Shapes too large for the
 * grid (more than MAX_CELLS cells) and searches near the poles fall back to
 * the plain scan.
 */
import { shapeHolds, type ZoneShape } from './geometry';

export const CELL_DEG = 0.01;
const MAX_CELLS = 4096;
/** Metres per degree of latitude on the sphere of the distances (diameter 12742000 m). */
const METRES_PER_DEG = (12742000 / 2) * (Math.PI / 180);
/** Below this cosine of the latitude, a degree of longitude is too short to bound. */
const MIN_COS = 0.05;

const cellOf = (deg: number) => Math.floor(deg / CELL_DEG);
/** One number per cell: rows and columns stay far below 2^20 for any latitude and longitude. */
const keyOf = (row: number, col: number) => (row + 2 ** 20) * 2 ** 21 + (col + 2 ** 20);

interface Box {
  minLat: number;
  maxLat: number;
  minLng: number;
  maxLng: number;
}

function boxOf(shape: ZoneShape): Box | null {
  if (shape.kind === 'polygon') return shape;
  if (shape.kind === 'circle') {
    if (!(shape.radius >= 0)) return null;
    const dLat = shape.radius / METRES_PER_DEG;
    const cos = Math.cos((Math.min(90, Math.abs(shape.lat) + dLat) * Math.PI) / 180);
    if (cos < MIN_COS) return { minLat: -90, maxLat: 90, minLng: -180, maxLng: 180 };
    const dLng = dLat / cos;
    return {
      minLat: shape.lat - dLat,
      maxLat: shape.lat + dLat,
      minLng: shape.lng - dLng,
      maxLng: shape.lng + dLng,
    };
  }
  return null;
}

/** The zone grid: `find` gives the index of the first shape that holds a position, or -1. */
export class ZoneGrid {
  private readonly cells = new Map<number, number[]>();
  /** Shapes over too many cells: tested on every position. */
  private readonly wide: number[] = [];

  constructor(private readonly shapes: readonly ZoneShape[]) {
    shapes.forEach((shape, index) => {
      const box = boxOf(shape);
      if (!box) return;
      const [r0, r1, c0, c1] = [
        cellOf(box.minLat),
        cellOf(box.maxLat),
        cellOf(box.minLng),
        cellOf(box.maxLng),
      ];
      if ((r1 - r0 + 1) * (c1 - c0 + 1) > MAX_CELLS) {
        this.wide.push(index);
        return;
      }
      for (let r = r0; r <= r1; r++) {
        for (let c = c0; c <= c1; c++) {
          const key = keyOf(r, c);
          const list = this.cells.get(key);
          if (list) list.push(index);
          else this.cells.set(key, [index]);
        }
      }
    });
  }

  find(lat: number, lng: number): number {
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return -1;
    const own = this.cells.get(keyOf(cellOf(lat), cellOf(lng)));
    // Both lists are in list order: the first hit of each is its best.
    let best = -1;
    if (own) {
      for (const index of own) {
        if (shapeHolds(this.shapes[index]!, lat, lng)) {
          best = index;
          break;
        }
      }
    }
    for (const index of this.wide) {
      if (best !== -1 && index > best) break;
      if (shapeHolds(this.shapes[index]!, lat, lng)) return index;
    }
    return best;
  }
}

/** The sign grid: `near` gives the points that may lie within a radius, in list order. */
export class PointGrid<P extends { lat: number; lng: number }> {
  private readonly cells = new Map<number, number[]>();

  constructor(private readonly points: readonly P[]) {
    points.forEach((point, index) => {
      if (!Number.isFinite(point.lat) || !Number.isFinite(point.lng)) return;
      const key = keyOf(cellOf(point.lat), cellOf(point.lng));
      const list = this.cells.get(key);
      if (list) list.push(index);
      else this.cells.set(key, [index]);
    });
  }

  near(lat: number, lng: number, radius: number): readonly P[] {
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || !(radius >= 0)) return [];
    const dLat = radius / METRES_PER_DEG;
    const cos = Math.cos((Math.min(90, Math.abs(lat) + dLat) * Math.PI) / 180);
    if (cos < MIN_COS) return this.points;
    const dLng = dLat / cos;
    const [r0, r1, c0, c1] = [
      cellOf(lat - dLat),
      cellOf(lat + dLat),
      cellOf(lng - dLng),
      cellOf(lng + dLng),
    ];
    if ((r1 - r0 + 1) * (c1 - c0 + 1) > MAX_CELLS) return this.points;
    const found: number[] = [];
    for (let r = r0; r <= r1; r++) {
      for (let c = c0; c <= c1; c++) {
        const list = this.cells.get(keyOf(r, c));
        if (list) for (const index of list) found.push(index);
      }
    }
    found.sort((a, b) => a - b);
    return found.map((index) => this.points[index]!);
  }
}
