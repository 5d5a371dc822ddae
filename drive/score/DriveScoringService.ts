/**
 * The driving score of the current drive session: 100 less the points of
 * the harsh events and speeding minutes of the last 30 minutes, plus one
 * point for each full minute since the last event, held within 0 and 100.
 * A tick each second counts the trip's seconds, kilometres and speeding
 * seconds; a stretch of speeding costs nothing in its first minute and one
 * "SPEEDING" event at the end of each full minute. Events sit in a ring of
 * 64 slots, so a recalculation never grows with the trip.
 */
export const PENALTY_HARSH_ACCEL = 5;
export const PENALTY_HARSH_BRAKING = 5;
export const PENALTY_HARSH_CORNERING = 3;
/**
 * Charged once for each "SPEEDING" event, and tick raises one per full minute.
 */
export const PENALTY_SPEEDING_PER_MIN = 10;
export const PENALTY_IMPACT = 25;
export const BONUS_SMOOTH_PER_MIN = 1;
export const SCORE_WINDOW_MS = 1800000;
export const SCORE_MAX_EVENTS = 64;
export const SPEEDING_PENALTY_INTERVAL_MS = 60000;

export type DriveEventType =
  'HARSH_ACCEL' | 'HARSH_BRAKING' | 'HARSH_CORNERING' | 'SPEEDING' | 'IMPACT';

/**
 * Keyed by the event type, so a new type without points does not compile. addEvent copies the
 * points into the event.
 */
const PENALTIES: Record<DriveEventType, number> = {
  HARSH_ACCEL: PENALTY_HARSH_ACCEL,
  HARSH_BRAKING: PENALTY_HARSH_BRAKING,
  HARSH_CORNERING: PENALTY_HARSH_CORNERING,
  SPEEDING: PENALTY_SPEEDING_PER_MIN,
  IMPACT: PENALTY_IMPACT,
};

export interface DriveEvent {
  type: DriveEventType;
  penalty: number;
  timestamp: number;
}

export type Grade = 'A' | 'B' | 'C' | 'D';

export interface ScoreSnapshot {
  score: number;
  grade: Grade;
  windowEvents: number;
  totalEvents: number;
  tripKm: number;
  tripSeconds: number;
  speedingSeconds: number;
  speedingPct: number;
}

export const gradeOf = (score: number): Grade =>
  score >= 80 ? 'A' : score >= 60 ? 'B' : score >= 40 ? 'C' : 'D';

/**
 * Text is converted too, so "72" reads as 72. What is not a positive finite number, such as null,
 * NaN or -5, becomes 0, which stands for standing still or for no limit.
 */
const speedOf = (value: unknown): number => {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

export class DriveScoringService {
  private events: (DriveEvent | null)[] = new Array<DriveEvent | null>(SCORE_MAX_EVENTS).fill(null);
  /**
   * The next slot to write. The oldest live event lies eventCount slots behind it, so the two
   * fields must change together.
   */
  private eventHead = 0;
  private eventCount = 0;
  private currentScore = 100;
  /**
   * The moment from which calm minutes are counted; 0 means it has not been set yet.
   */
  private lastBonusTime = 0;
  private totalEvents = 0;
  private tripKm = 0;
  private tripSeconds = 0;
  private speedingSeconds = 0;
  private currentSpeed = 0;
  private speedLimit = 0;
  private wasSpeeding = false;
  private lastSpeedingPenaltyAt = 0;
  private tickTimer: ReturnType<typeof setInterval> | null = null;
  private lastTickAt = 0;
  private readonly subscribers = new Set<(snapshot: ScoreSnapshot) => void>();
  private readonly eventSubscribers = new Set<(event: DriveEvent) => void>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  start(): void {
    // A second start while running does nothing; a second interval would count each second twice.
    if (this.tickTimer !== null) return;
    // Set anew on each start, so the time spent stopped is not added to the trip by the first
    // tick.
    this.lastTickAt = this.now();
    if (this.lastBonusTime === 0) this.lastBonusTime = this.lastTickAt;
    this.tickTimer = setInterval(() => this.tick(), 1000);
  }

  stop(): void {
    if (this.tickTimer !== null) clearInterval(this.tickTimer);
    this.tickTimer = null;
  }

  /**
   * Clears the trip but leaves the timer and the speed limit as they are. The bonus time starts
   * from now, so calm minutes from before the reset earn nothing.
   */
  resetTrip(): void {
    this.events.fill(null);
    this.currentScore = 100;
    this.lastBonusTime = this.now();
    this.eventHead = 0;
    this.eventCount = 0;
    this.totalEvents = 0;
    this.tripKm = 0;
    this.tripSeconds = 0;
    this.speedingSeconds = 0;
    this.currentSpeed = 0;
    this.lastSpeedingPenaltyAt = 0;
    this.wasSpeeding = false;
    this.notify();
  }

  addEvent(type: DriveEventType): void {
    const penalty = PENALTIES[type];
    if (penalty === undefined) return;
    const event: DriveEvent = { type, penalty, timestamp: this.now() };
    // In a full ring the head points at the oldest event, which is overwritten here and stops
    // counting even if it is under 30 minutes old.
    this.events[this.eventHead] = event;
    this.eventHead = (this.eventHead + 1) % SCORE_MAX_EVENTS;
    this.eventCount = Math.min(SCORE_MAX_EVENTS, this.eventCount + 1);
    this.totalEvents += 1;
    // An event restarts the calm minutes, so the bonus earned so far is lost on top of the
    // penalty: after one braking and four calm minutes the score is 99, and a second braking takes
    // it to 90.
    this.lastBonusTime = event.timestamp;
    this.recalculate();
    this.notify();
    // Called after the recalculation, so a listener that asks for a snapshot gets the score with
    // this event in it.
    for (const callback of [...this.eventSubscribers]) {
      try {
        callback(event);
      } catch {
        // One listener's fault is its own.
      }
    }
  }

  setSpeed(speed: unknown): void {
    this.currentSpeed = speedOf(speed);
  }

  setSpeedLimit(limit: unknown): void {
    this.speedLimit = speedOf(limit);
  }

  /**
   * The speeding share is rounded to whole percents, with halves going up, and is 0 before the
   * first counted second to avoid dividing by zero.
   */
  getSnapshot(): ScoreSnapshot {
    const score = this.currentScore;
    return {
      score,
      grade: gradeOf(score),
      windowEvents: this.eventCount,
      totalEvents: this.totalEvents,
      tripKm: this.tripKm,
      tripSeconds: this.tripSeconds,
      speedingSeconds: this.speedingSeconds,
      speedingPct:
        this.tripSeconds === 0
          ? 0
          : Math.floor((this.speedingSeconds * 100) / this.tripSeconds + 0.5),
    };
  }

  subscribe(callback: (snapshot: ScoreSnapshot) => void): () => void {
    this.subscribers.add(callback);
    try {
      callback(this.getSnapshot());
    } catch {
      // As in notify.
    }
    return () => {
      this.subscribers.delete(callback);
    };
  }

  onEvent(callback: (event: DriveEvent) => void): () => void {
    this.eventSubscribers.add(callback);
    return () => {
      this.eventSubscribers.delete(callback);
    };
  }

  /**
   * Order matters here: trip figures first, then speeding, then expiry and score, so the snapshot
   * sent at the end holds the whole tick.
   */
  tick(): void {
    const now = this.now();
    // Measures the real gap, since timers can fire late: 3400 ms counts as 3 s. The floor of 1
    // keeps an early tick from counting nothing.
    const seconds = Math.max(1, Math.floor((now - this.lastTickAt) / 1000 + 0.5));
    this.lastTickAt = now;
    this.tripSeconds += seconds;
    // km/h times seconds over 3600 gives kilometres: 72 km/h for 1 s adds 0.02. At 1 km/h or less
    // the vehicle counts as standing.
    if (this.currentSpeed > 1) this.tripKm += (this.currentSpeed * seconds) / 3600;
    const speeding = this.speedLimit > 10 && this.currentSpeed > this.speedLimit;
    if (speeding) {
      this.speedingSeconds += seconds;
      // The first tick of a stretch starts its minute and ends the calm time. Dropping to the
      // limit for a single tick ends the stretch, and the next one starts a new minute.
      if (!this.wasSpeeding) {
        this.lastSpeedingPenaltyAt = now;
        this.lastBonusTime = now;
      }
      if (now - this.lastSpeedingPenaltyAt >= SPEEDING_PENALTY_INTERVAL_MS) {
        // addEvent has already recalculated and notified, so the return below spares the
        // subscribers a second snapshot for the same tick. Expiry waits for the next tick.
        this.addEvent('SPEEDING');
        this.lastSpeedingPenaltyAt = now;
        this.wasSpeeding = true;
        return;
      }
    }
    this.wasSpeeding = speeding;
    this.expireOldEvents();
    this.recalculate();
    this.notify();
  }

  expireOldEvents(): void {
    const oldestAllowed = this.now() - SCORE_WINDOW_MS;
    while (this.eventCount > 0) {
      // Oldest live slot; adding 64 keeps the remainder from going negative. With the head at 2
      // and 5 events it is (2 - 5 + 64) % 64 = 61.
      const slot = (this.eventHead - this.eventCount + SCORE_MAX_EVENTS) % SCORE_MAX_EVENTS;
      const event = this.events[slot];
      // Events are stored in the order they happened, so the first one still inside the window
      // ends the search.
      if (event && event.timestamp >= oldestAllowed) break;
      this.events[slot] = null;
      this.eventCount -= 1;
    }
  }

  /**
   * Builds the score from the ring each time instead of adjusting the old one, so no error can add
   * up. It tests the age of events itself and does not rely on expireOldEvents having run.
   */
  recalculate(): void {
    const now = this.now();
    const oldestAllowed = now - SCORE_WINDOW_MS;
    let penalties = 0;
    for (const event of this.events) {
      if (event && event.timestamp >= oldestAllowed) penalties += event.penalty;
    }
    // Only full minutes count. Two brakings and 3 min 50 s of calm give 100 - 10 + 3 = 93.
    const bonus =
      this.lastBonusTime > 0 && this.lastBonusTime < now
        ? Math.floor((now - this.lastBonusTime) / 60000) * BONUS_SMOOTH_PER_MIN
        : 0;
    // Held at 100, so long calm builds no reserve against later penalties.
    this.currentScore = Math.max(0, Math.min(100, 100 - penalties + bonus));
  }

  notify(): void {
    // One snapshot is built and handed to all subscribers, so they must not change it.
    const snapshot = this.getSnapshot();
    for (const callback of [...this.subscribers]) {
      try {
        callback(snapshot);
      } catch {
        // One listener's fault is its own.
      }
    }
  }
}

/**
 * Shared instance; it sets no timer until start is called.
 */
export const driveScoring = new DriveScoringService();
