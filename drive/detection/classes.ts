/**
 * The kinds of object the road detector reports that the Drive screen cares
 * about, keyed by the detector's class names (the COCO labels, blanks
 * included), with how each looks and when it may raise an alert. Scores are
 * on the detector's scale of 0 to 1.
 */

export interface DriveClass {
  /** Glyph of the app's icon font. */
  icon: number;
  color: string;
  /** French text shown for the kind. */
  label: string;
  /** Whether a detection of the kind may raise an alert. */
  critical: boolean;
  /** km/h from which a detection may raise an alert. */
  minSpeed: number;
  /** Least ms between two alerts of the kind. */
  cooldownMs: number;
}

const USER = 59269;
const MOTORCYCLE = 59263;
const TRUCK = 59221;
const WARNING = 59387;

export const DRIVE_CLASSES: Readonly<Record<string, DriveClass>> = {
  person: {
    icon: USER,
    color: '#ef4444',
    label: 'Piéton',
    critical: true,
    minSpeed: 15,
    cooldownMs: 15000,
  },
  bicycle: {
    icon: MOTORCYCLE,
    color: '#f97316',
    label: 'Vélo',
    critical: true,
    minSpeed: 15,
    cooldownMs: 15000,
  },
  car: {
    icon: TRUCK,
    color: '#3b82f6',
    label: 'Voiture',
    critical: false,
    minSpeed: 20,
    cooldownMs: 30000,
  },
  motorcycle: {
    icon: MOTORCYCLE,
    color: '#f97316',
    label: 'Moto',
    critical: true,
    minSpeed: 15,
    cooldownMs: 15000,
  },
  bus: {
    icon: TRUCK,
    color: '#8b5cf6',
    label: 'Bus',
    critical: false,
    minSpeed: 20,
    cooldownMs: 30000,
  },
  truck: {
    icon: TRUCK,
    color: '#6366f1',
    label: 'Camion',
    critical: false,
    minSpeed: 20,
    cooldownMs: 30000,
  },
  'traffic light': {
    icon: WARNING,
    color: '#22c55e',
    label: 'Feu',
    critical: true,
    minSpeed: 0,
    cooldownMs: 10000,
  },
  'stop sign': {
    icon: WARNING,
    color: '#ef4444',
    label: 'Stop',
    critical: true,
    minSpeed: 0,
    cooldownMs: 10000,
  },
};

export const MIN_DETECTION_SCORE = 0.6;

/** One finding of the detector; further fields (a box) ride along unread. */
export interface Detection {
  class: string;
  score: number;
  [extra: string]: unknown;
}

export function driveClassOf(name: string): DriveClass | undefined {
  return Object.prototype.hasOwnProperty.call(DRIVE_CLASSES, name)
    ? DRIVE_CLASSES[name]
    : undefined;
}

/** The detections, in order, of a known kind and scored at least 0.6. */
export function filterDriveDetections(detections: readonly Detection[]): Detection[] {
  return detections.filter(
    (d) => driveClassOf(d.class) !== undefined && d.score >= MIN_DETECTION_SCORE,
  );
}

/** Whether a detection of the class may alert at this speed (km/h). */
export function shouldAlert(name: string, speed: number): boolean {
  const kind = driveClassOf(name);
  return kind !== undefined && speed >= kind.minSpeed;
}

/**
 * One badge per class: the best-scored detection of each, the earlier one
 * at equal scores, classes in the order of their first detection.
 */
export function classBadges(detections: readonly Detection[]): Detection[] {
  const best = new Map<string, Detection>();
  for (const d of detections) {
    const held = best.get(d.class);
    if (!held || d.score > held.score) best.set(d.class, d);
  }
  return [...best.values()];
}

/**
 * The class a detection list alerts for, if any: the first critical class
 * decides; its speed rule and its cooldown (per class, from `lastAlert`)
 * may still hold it back. The caller stores `now` for the class it gets.
 */
export function detectionAlert(
  detections: readonly Detection[],
  speed: number,
  now: number,
  lastAlert: ReadonlyMap<string, number>,
): string | null {
  const first = detections.find((d) => driveClassOf(d.class)?.critical === true);
  if (!first) return null;
  if (!shouldAlert(first.class, speed)) return null;
  const cooldown = driveClassOf(first.class)?.cooldownMs ?? 15000;
  return now - (lastAlert.get(first.class) ?? 0) > cooldown ? first.class : null;
}
