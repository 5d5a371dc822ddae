/**
 * The picture rules of the detector page, on plain RGBA pixel arrays (the
 * layout of `ImageData`): the colour of a traffic light from the bright
 * pixels of its box, the round red-ringed candidates of speed-limit signs,
 * the disc inside such a ring prepared for the digit reader, and which
 * digit readings count as a limit.
 */

export interface Pixels {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type LampColour = 'red' | 'orange' | 'green';

/** Hue bands in degrees (a band may wrap past 360) and what counts as a lit pixel. */
export interface LampSettings {
  bands: Readonly<Record<LampColour, readonly [number, number]>>;
  /** Least saturation (0 to 1) and value (0 to 1) of a lit pixel. */
  minSaturation: number;
  minValue: number;
  /** Least share of the box's pixels the winning colour must light. */
  minShare: number;
}

export const LAMP_SETTINGS: LampSettings = {
  bands: { red: [335, 15], orange: [15, 50], green: [85, 195] },
  minSaturation: 0.45,
  minValue: 0.55,
  minShare: 0.02,
};

/** Hue (0 to 360), saturation and value (0 to 1) of one RGB pixel. */
export function hsv(r: number, g: number, b: number): [number, number, number] {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  let h = 0;
  if (d > 0) {
    if (max === r) h = ((g - b) / d) % 6;
    else if (max === g) h = (b - r) / d + 2;
    else h = (r - g) / d + 4;
    h *= 60;
    if (h < 0) h += 360;
  }
  return [h, max === 0 ? 0 : d / max, max / 255];
}

const inBand = (h: number, [from, to]: readonly [number, number]) =>
  from <= to ? h >= from && h < to : h >= from || h < to;

function clampBox(p: Pixels, box: Box): Box {
  const x = Math.max(0, Math.floor(box.x));
  const y = Math.max(0, Math.floor(box.y));
  const right = Math.min(p.width, Math.ceil(box.x + box.width));
  const bottom = Math.min(p.height, Math.ceil(box.y + box.height));
  return { x, y, width: Math.max(0, right - x), height: Math.max(0, bottom - y) };
}

/** The lit colour inside a traffic light's box, or "" when none stands out. */
export function lampColour(
  p: Pixels,
  box: Box,
  settings: LampSettings = LAMP_SETTINGS,
): LampColour | '' {
  const b = clampBox(p, box);
  const area = b.width * b.height;
  if (area === 0) return '';
  const counts: Record<LampColour, number> = { red: 0, orange: 0, green: 0 };
  for (let y = b.y; y < b.y + b.height; y++) {
    for (let x = b.x; x < b.x + b.width; x++) {
      const i = (y * p.width + x) * 4;
      const [h, s, v] = hsv(p.data[i] ?? 0, p.data[i + 1] ?? 0, p.data[i + 2] ?? 0);
      if (s < settings.minSaturation || v < settings.minValue) continue;
      for (const colour of ['red', 'orange', 'green'] as const) {
        if (inBand(h, settings.bands[colour])) counts[colour] += 1;
      }
    }
  }
  let best: LampColour | '' = '';
  let bestCount = 0;
  for (const colour of ['red', 'orange', 'green'] as const) {
    if (counts[colour] > bestCount) {
      best = colour;
      bestCount = counts[colour];
    }
  }
  return bestCount > 0 && bestCount >= area * settings.minShare ? best : '';
}

/** A sign's red pixel: hue near 0, well saturated, not dark. */
function isSignRed(data: Uint8ClampedArray, i: number): boolean {
  const [h, s, v] = hsv(data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0);
  return (h >= 340 || h < 15) && s >= 0.45 && v >= 0.35;
}

/** A round red ring: its centre and the radius of the disc inside it, in pixels. */
export interface RingCandidate {
  cx: number;
  cy: number;
  /** Radius of the white disc inside the ring. */
  inner: number;
  /** Half the ring's outer size. */
  outer: number;
}

/**
 * Red rings of the picture, largest first: groups of touching red pixels
 * whose bounds are nearly square, at least `minSize` across, that fill a
 * ring's share of their bounds (not a filled disc) and leave their centre
 * free of red.
 */
export function findRedRings(p: Pixels, minSize = 18): RingCandidate[] {
  const { width, height, data } = p;
  const red = new Uint8Array(width * height);
  for (let k = 0; k < width * height; k++) red[k] = isSignRed(data, k * 4) ? 1 : 0;
  const seen = new Uint8Array(width * height);
  const stack: number[] = [];
  const found: RingCandidate[] = [];
  for (let start = 0; start < red.length; start++) {
    if (!red[start] || seen[start]) continue;
    let minX = width;
    let minY = height;
    let maxX = 0;
    let maxY = 0;
    let count = 0;
    seen[start] = 1;
    stack.push(start);
    while (stack.length > 0) {
      const k = stack.pop() as number;
      const x = k % width;
      const y = (k - x) / width;
      count += 1;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
      const next = [x > 0 ? k - 1 : -1, x < width - 1 ? k + 1 : -1, k - width, k + width];
      for (const n of next) {
        if (n >= 0 && n < red.length && red[n] && !seen[n]) {
          seen[n] = 1;
          stack.push(n);
        }
      }
    }
    const w = maxX - minX + 1;
    const h = maxY - minY + 1;
    if (w < minSize || h < minSize) continue;
    const ratio = w / h;
    if (ratio < 0.75 || ratio > 1.33) continue;
    const fill = count / (w * h);
    if (fill < 0.12 || fill > 0.65) continue;
    const cx = Math.round(minX + w / 2);
    const cy = Math.round(minY + h / 2);
    if (red[cy * width + cx]) continue;
    const outer = Math.min(w, h) / 2;
    // A ring's band: π(R² − r²) of red in a square of 4R² gives r from the red share.
    const inner = outer * Math.sqrt(Math.max(0.05, 1 - (fill * 4) / Math.PI));
    found.push({ cx, cy, inner, outer });
  }
  return found.sort((a, b) => b.outer - a.outer);
}

/**
 * The disc inside a ring as black figures on white, scaled up `scale` times:
 * the square inside the disc, dark pixels black, everything else white,
 * in RGBA for the digit reader.
 */
export function discForReading(p: Pixels, ring: RingCandidate, scale = 3): Pixels {
  const half = Math.max(1, Math.floor(ring.inner * 0.85));
  const side = half * 2;
  const width = side * scale;
  const height = side * scale;
  const out = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const sx = Math.min(p.width - 1, Math.max(0, ring.cx - half + Math.floor(x / scale)));
      const sy = Math.min(p.height - 1, Math.max(0, ring.cy - half + Math.floor(y / scale)));
      const i = (sy * p.width + sx) * 4;
      const r = p.data[i] ?? 255;
      const g = p.data[i + 1] ?? 255;
      const b = p.data[i + 2] ?? 255;
      const luma = 0.299 * r + 0.587 * g + 0.114 * b;
      const ink = luma < 110 && !isSignRed(p.data, i) ? 0 : 255;
      const o = (y * width + x) * 4;
      out[o] = ink;
      out[o + 1] = ink;
      out[o + 2] = ink;
      out[o + 3] = 255;
    }
  }
  return { data: out, width, height };
}

/** A reading counts as a limit when it is all digits, 5 to 130, in steps of 5; else 0. */
export function acceptSpeedDigits(text: string): number {
  const digits = text.replace(/\s+/g, '');
  if (!/^\d{1,3}$/.test(digits)) return 0;
  const value = Number(digits);
  return value >= 5 && value <= 130 && value % 5 === 0 ? value : 0;
}
