// Our own drawings: the logo (a location pin whose head is an orbit ring with
// a satellite, around a globe) as the glyphs of the logo font "logomoon", and
// as the logo glyphs of the icon font. Everything is drawn in a 1024-unit
// square, y pointing down, and filled with the non-zero rule: every shape is
// traced clockwise and every hole counter-clockwise, so overlapping shapes
// merge into one. Curves are cubic Béziers (no arcs), so the outlines survive
// the font tools unchanged.

export const UNITS = 1024;
const C = UNITS / 2;

const fmt = (n) => String(Math.round(n * 100) / 100);

/**
 * One circular arc as cubic segments of at most 90°. Angles in degrees,
 * 0 = right, growing clockwise on screen. Returns the segments only (no M).
 */
function arcSegments(cx, cy, r, from, to) {
  const out = [];
  const steps = Math.max(1, Math.ceil(Math.abs(to - from) / 90));
  const delta = ((to - from) / steps) * (Math.PI / 180);
  const k = (4 / 3) * Math.tan(delta / 4);
  let a = from * (Math.PI / 180);
  for (let i = 0; i < steps; i += 1) {
    const b = a + delta;
    const [x0, y0] = [cx + r * Math.cos(a), cy + r * Math.sin(a)];
    const [x1, y1] = [cx + r * Math.cos(b), cy + r * Math.sin(b)];
    const c1 = [x0 - k * r * Math.sin(a), y0 + k * r * Math.cos(a)];
    const c2 = [x1 + k * r * Math.sin(b), y1 - k * r * Math.cos(b)];
    out.push(`C${fmt(c1[0])} ${fmt(c1[1])} ${fmt(c2[0])} ${fmt(c2[1])} ${fmt(x1)} ${fmt(y1)}`);
    a = b;
  }
  return out.join('');
}

const point = (cx, cy, r, deg) => {
  const t = deg * (Math.PI / 180);
  return `${fmt(cx + r * Math.cos(t))} ${fmt(cy + r * Math.sin(t))}`;
};

/** A full circle; `clockwise` false for a hole. */
export function circle(cx, cy, r, clockwise = true) {
  const [from, to] = clockwise ? [0, 360] : [360, 0];
  return `M${point(cx, cy, r, from)}${arcSegments(cx, cy, r, from, to)}Z`;
}

/** An ellipse with its axes along x and y. */
export function ellipse(cx, cy, rx, ry, clockwise = true) {
  // A circle of radius 1 scaled per axis keeps the Bézier approximation exact enough.
  const unit = circle(0, 0, 1, clockwise);
  return unit.replace(
    /(-?[\d.]+) (-?[\d.]+)/g,
    (_, x, y) => `${fmt(cx + rx * x)} ${fmt(cy + ry * y)}`,
  );
}

/** A band of a ring from one angle to another, clockwise. */
function ringBand(cx, cy, rOuter, rInner, from, to) {
  return (
    `M${point(cx, cy, rOuter, from)}${arcSegments(cx, cy, rOuter, from, to)}` +
    `L${point(cx, cy, rInner, to)}${arcSegments(cx, cy, rInner, to, from)}Z`
  );
}

/** A polygon through the given points, in the order given. */
function polygon(points) {
  return `M${points.map(([x, y]) => `${fmt(x)} ${fmt(y)}`).join('L')}Z`;
}

/** An axis-aligned rectangle, clockwise. */
function rect(x, y, w, h) {
  return polygon([
    [x, y],
    [x + w, y],
    [x + w, y + h],
    [x, y + h],
  ]);
}

// The logo's ring: open at the upper right, where the satellite sits.
const RING = { outer: 440, inner: 368, gapFrom: 290, gapTo: 340 };
const SATELLITE = { angle: 315, radius: 404, r: 62 };
const TIP = { halfWidth: 120, top: 920, apex: 1004 };

function logoShapes(dx = 0, dy = 0) {
  const cx = C + dx;
  const cy = C + dy;
  const sat = SATELLITE.angle * (Math.PI / 180);
  return [
    ringBand(cx, cy, RING.outer, RING.inner, RING.gapTo - 360, RING.gapFrom),
    circle(
      cx + SATELLITE.radius * Math.cos(sat),
      cy + SATELLITE.radius * Math.sin(sat),
      SATELLITE.r,
    ),
    polygon([
      [cx - TIP.halfWidth, TIP.top + dy],
      [cx + TIP.halfWidth, TIP.top + dy],
      [cx, TIP.apex + dy],
    ]),
  ];
}

/** The pin and ring, drawn in white over the shadow. */
export function logoRingPath() {
  return logoShapes().join('');
}

/** The shadow under the logo: the pin filled, offset down and to the right. */
export function logoShadowPath() {
  const dx = 16;
  const dy = 22;
  const sat = SATELLITE.angle * (Math.PI / 180);
  return [
    circle(C + dx, C + dy, RING.outer + 8),
    circle(
      C + dx + SATELLITE.radius * Math.cos(sat),
      C + dy + SATELLITE.radius * Math.sin(sat),
      SATELLITE.r + 8,
    ),
    polygon([
      [C + dx - TIP.halfWidth - 8, TIP.top + dy - 10],
      [C + dx + TIP.halfWidth + 8, TIP.top + dy - 10],
      [C + dx, TIP.apex + dy + 12],
    ]),
  ].join('');
}

/**
 * The globe: an outline, a meridian ellipse, the axis, the equator and two
 * parallels. Drawn to fill its own square; the screens lay it over the ring
 * at 70 % of the logo's size.
 */
export function globePath() {
  const outer = 470;
  const inner = 412;
  const stroke = 50;
  const parallel = 236;
  const half = Math.sqrt(inner * inner - parallel * parallel) + 20;
  return [
    circle(C, C, outer),
    circle(C, C, inner, false),
    ellipse(C, C, 220, inner + 10),
    ellipse(C, C, 220 - stroke, inner + 10 - stroke, false),
    rect(C - stroke / 2, C - inner - 10, stroke, 2 * (inner + 10)),
    rect(C - inner - 10, C - stroke / 2, 2 * (inner + 10), stroke),
    rect(C - half, C - parallel - stroke / 2 + 4, 2 * half, stroke - 8),
    rect(C - half, C + parallel - stroke / 2 + 4, 2 * half, stroke - 8),
  ].join('');
}

/** Scales a path about the origin and moves it: for the globe inside the logo. */
function place(d, factor, dx, dy) {
  return d.replace(
    /(-?[\d.]+) (-?[\d.]+)/g,
    (_, x, y) => `${fmt(x * factor + dx)} ${fmt(y * factor + dy)}`,
  );
}

/** The whole logo in one glyph: ring and pin with the globe inside. */
export function logoFullPath() {
  // The screens draw the globe at 49/70 of the logo size, 11/70 in from its corner.
  const factor = 49 / 70;
  const offset = (11 / 70) * UNITS;
  return logoRingPath() + place(globePath(), factor, offset, offset);
}

/** The pin as one solid shape. */
export function logoDiscPath() {
  return [
    circle(C, C, RING.outer),
    polygon([
      [C - TIP.halfWidth, TIP.top],
      [C + TIP.halfWidth, TIP.top],
      [C, TIP.apex],
    ]),
  ].join('');
}

const svg = (d) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${UNITS} ${UNITS}" width="${UNITS}" height="${UNITS}"><path d="${d}"/></svg>`;

/** Our drawings for the icon font, by the name used after "own:" in the icon choices. */
export const OWN_ICONS = {
  logo: () => svg(logoFullPath()),
  'logo-ring': () => svg(logoRingPath()),
  'logo-disc': () => svg(logoDiscPath()),
};

/** The glyphs of the logo font, by code point. */
export const LOGO_FONT_GLYPHS = [
  { codePoint: 0xe900, name: 'logo-shadow', svg: () => svg(logoShadowPath()) },
  { codePoint: 0xe901, name: 'logo-pin', svg: () => svg(logoRingPath()) },
  { codePoint: 0xe906, name: 'logo-globe', svg: () => svg(globePath()) },
];
