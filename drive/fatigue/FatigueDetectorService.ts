/**
 * Driver fatigue from a stream of eye-opening measures (EAR, up to about
 * ten a second). The service keeps the share of closed-eye samples over the
 * last 60 s (PERCLOS) and the length of the current closure, and derives a
 * level: 3 after one unbroken closure of 3 s, else 2 from 40 % PERCLOS,
 * else 1 from 30 %, else 0.
 *
 * Samples without a face change nothing held: they neither end nor restart
 * a closure, add nothing to the window and raise no alert.
 *
 * Alerts: a level above the highest alerted since `reset` alerts at once;
 * any other level above 0 alerts at most once every 5 s. Listeners run in
 * the order they were added; one that throws is skipped.
 */

export const DMS_PERCLOS_WINDOW_S = 60;
export const DMS_PERCLOS_STAGE1 = 30;
export const DMS_PERCLOS_STAGE2 = 40;
export const DMS_EYES_CLOSED_CRITICAL_S = 3;
export const DMS_EAR_THRESHOLD = 0.2;
export const DMS_ALERT_COOLDOWN_S = 5;
export const MP_LEFT_EYE_INDICES = [33, 160, 158, 133, 153, 144] as const;
export const MP_RIGHT_EYE_INDICES = [362, 385, 387, 263, 373, 380] as const;

export interface FatigueResult {
  level: 0 | 1 | 2 | 3;
  perclos: number;
  ear: number;
  eyesClosed: boolean;
  eyesClosedDurationS: number;
  hasFace: boolean;
}

export type FatigueLevel = FatigueResult['level'];

const initialResult = (): FatigueResult => ({
  level: 0,
  perclos: 0,
  ear: 0,
  eyesClosed: false,
  eyesClosedDurationS: 0,
  hasFace: false,
});

function callEach<T>(listeners: Iterable<(value: T) => void>, value: T): void {
  for (const listener of [...listeners]) {
    try {
      listener(value);
    } catch {
      // One failing listener does not keep the others from hearing.
    }
  }
}

export class FatigueDetectorService {
  private window: { at: number; closed: boolean }[] = [];
  private closedSince: number | null = null;
  private alertedLevel = 0;
  private lastAlertAt = 0;
  private last: FatigueResult = initialResult();
  private readonly results = new Set<(result: FatigueResult) => void>();
  private readonly alerts = new Set<(level: FatigueLevel) => void>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  pushSample(ear: number, hasFace: boolean): FatigueResult {
    if (!hasFace) {
      this.last = { ...initialResult(), perclos: this.computePerclos() };
      callEach(this.results, this.getResult());
      return this.getResult();
    }
    const now = this.now();
    const closed = ear < DMS_EAR_THRESHOLD;
    this.window.push({ at: now, closed });
    this.purgeWindow(now);
    let duration = 0;
    if (closed) {
      if (this.closedSince === null) this.closedSince = now;
      duration = (now - this.closedSince) / 1000;
    } else {
      this.closedSince = null;
    }
    const perclos = this.computePerclos();
    const level: FatigueLevel =
      duration >= DMS_EYES_CLOSED_CRITICAL_S
        ? 3
        : perclos >= DMS_PERCLOS_STAGE2
          ? 2
          : perclos >= DMS_PERCLOS_STAGE1
            ? 1
            : 0;
    this.last = {
      level,
      perclos,
      ear,
      eyesClosed: closed,
      eyesClosedDurationS: duration,
      hasFace: true,
    };
    callEach(this.results, this.getResult());
    if (this.shouldAlert(level)) callEach(this.alerts, level);
    return this.getResult();
  }

  reset(): void {
    this.window = [];
    this.closedSince = null;
    this.alertedLevel = 0;
    this.lastAlertAt = 0;
    this.last = initialResult();
    callEach(this.results, this.getResult());
  }

  getResult(): FatigueResult {
    return { ...this.last };
  }

  subscribe(callback: (result: FatigueResult) => void): () => void {
    this.results.add(callback);
    callEach([callback], this.getResult());
    return () => {
      this.results.delete(callback);
    };
  }

  subscribeAlert(callback: (level: FatigueLevel) => void): () => void {
    this.alerts.add(callback);
    return () => {
      this.alerts.delete(callback);
    };
  }

  computePerclos(): number {
    if (this.window.length === 0) return 0;
    const closed = this.window.filter((s) => s.closed).length;
    return Math.floor((closed * 100) / this.window.length + 0.5);
  }

  purgeWindow(now: number = this.now()): void {
    const oldest = now - DMS_PERCLOS_WINDOW_S * 1000;
    let drop = 0;
    while (drop < this.window.length && this.window[drop]!.at < oldest) drop += 1;
    if (drop > 0) this.window.splice(0, drop);
  }

  shouldAlert(level: number): boolean {
    if (level <= 0) return false;
    const now = this.now();
    if (level > this.alertedLevel) {
      this.alertedLevel = level;
      this.lastAlertAt = now;
      return true;
    }
    if (now - this.lastAlertAt >= DMS_ALERT_COOLDOWN_S * 1000) {
      this.lastAlertAt = now;
      return true;
    }
    return false;
  }
}

export const fatigue = new FatigueDetectorService();

/** Distance in the plane of the normalised x and y; depth is left out. */
const planar = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

export interface Point {
  x: number;
  y: number;
}

/**
 * EAR of one eye from its six points p1..p6 (corners p1 and p4; lids p2/p6
 * and p3/p5 facing). Corners closer than 0.0001 give 0.3: such an eye
 * cannot be measured and counts as open.
 */
export function eyeAspectRatio(points: readonly Point[]): number {
  const [p1, p2, p3, p4, p5, p6] = points;
  if (!p1 || !p2 || !p3 || !p4 || !p5 || !p6) return 0.3;
  const h = planar(p1, p4);
  if (h < 0.0001) return 0.3;
  return (planar(p2, p6) + planar(p3, p5)) / (2 * h);
}

/** The mean EAR of both eyes of one face's landmarks, by the face-mesh numbering. */
export function faceEar(landmarks: readonly Point[]): number {
  const pick = (indices: readonly number[]) => indices.map((i) => landmarks[i]!).filter(Boolean);
  return (
    (eyeAspectRatio(pick(MP_LEFT_EYE_INDICES)) + eyeAspectRatio(pick(MP_RIGHT_EYE_INDICES))) / 2
  );
}
