/**
 * The road quality index: the road driven cut into 100 m segments, each
 * graded 1 (smooth) to 5 (very rough) from the variance of the vertical
 * shaking over it (the motion sensor's roughness when it reports one, else
 * the variance of the sample ring). Positions under 5 km/h are ignored and
 * a step of 50 m or more (a jump or a gap) adds no distance. Finished
 * segments go to the subscribers and into the store, at most 2000 per
 * account, under "road_quality_segments_" and the account id.
 */
import { kvStore } from '../../platform/kvStore';
import type { KeyValueStore } from '../../platform/kvStore/types';
import { distanceMetres } from '../zones/geometry';

/**
 * Exclusive upper bounds of grades 1 to 4. rqiOf tests them from the lowest up, so they have to
 * stay in rising order.
 */
export const RQI_THRESHOLD_1 = 0.5;
export const RQI_THRESHOLD_2 = 2;
export const RQI_THRESHOLD_3 = 5;
export const RQI_THRESHOLD_4 = 12;
export const RQI_WINDOW_SIZE = 50;
export const RQI_SEGMENT_DISTANCE_M = 100;
export const RQI_MIN_SPEED_KMH = 5;
export const RQI_MAX_SEGMENTS = 2000;
export const SEGMENTS_KEY = 'road_quality_segments';
const MAX_STEP_M = 50;
/**
 * With fewer readings than this calculateVariance returns 0, which processSegment takes as no
 * measurement.
 */
const MIN_SAMPLES = 10;

export interface RoadQualitySegment {
  ts: number;
  lat: number;
  lng: number;
  rqi: number;
  variance: number;
  speed: number;
}

export interface RoadQualityStats {
  currentRqi: number;
  currentVariance: number;
  totalSegments: number;
  avgRqi: number;
  sampleCount: number;
}

/**
 * The first bound above the variance gives the grade: 1.9 is grade 2, exactly 2 is already grade
 * 3, and 12 or more falls through to 5. NaN would fail each test and come out as 5, so the caller
 * has to keep it out, as processSegment does.
 */
export const rqiOf = (variance: number): number =>
  variance < RQI_THRESHOLD_1
    ? 1
    : variance < RQI_THRESHOLD_2
      ? 2
      : variance < RQI_THRESHOLD_3
        ? 3
        : variance < RQI_THRESHOLD_4
          ? 4
          : 5;

export class RoadQualityService {
  private samples = new Array<number>(RQI_WINDOW_SIZE).fill(0);
  private sampleIdx = 0;
  private sampleCount = 0;
  /**
   * Zero in either coordinate stands for no position yet, so the first accepted position sets a
   * starting point and adds no distance.
   */
  private lastLat = 0;
  private lastLng = 0;
  private segmentDistance = 0;
  private speedSum = 0;
  private speedSamples = 0;
  private currentRqi = 0;
  private currentVariance = 0;
  private totalSegments = 0;
  private avgRqi = 0;
  private readonly statsSubs = new Set<(stats: RoadQualityStats) => void>();
  private readonly segmentSubs = new Set<(segment: RoadQualitySegment) => void>();
  /**
   * Null means not loaded yet; an empty array means loaded and nothing found.
   */
  private cachedSegments: RoadQualitySegment[] | null = null;
  private accid: number | string | null = null;
  /**
   * Tail of the write chain. It is kept in a form that does not reject, so one failed turn cannot
   * block the turns after it.
   */
  private writes: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: KeyValueStore,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** The account whose segments are stored from now on. */
  setAccount(accid: number | string | null): void {
    if (accid === this.accid) return;
    this.accid = accid;
    // The list belongs to the former account. Dropping it makes the next load read under the new
    // account's key.
    this.cachedSegments = null;
  }

  addAccelSample(value: number): void {
    if (!Number.isFinite(value)) return;
    this.samples[this.sampleIdx] = value;
    // After slot 49 the index wraps to 0 and new readings replace the oldest. The variance does
    // not depend on order, so the ring is never unrolled.
    this.sampleIdx = (this.sampleIdx + 1) % RQI_WINDOW_SIZE;
    this.sampleCount = Math.min(RQI_WINDOW_SIZE, this.sampleCount + 1);
  }

  /**
   * A positive value given here wins over the sample ring when a segment closes; zero or less
   * leaves the choice to the ring.
   */
  setExternalVariance(variance: number): void {
    if (!Number.isFinite(variance)) return;
    this.currentVariance = variance;
    this.sampleCount = Math.min(RQI_WINDOW_SIZE, this.sampleCount + 1);
  }

  /**
   * Adds up the road between accepted positions and closes a segment once 100 m are reached. With
   * steps of 30 m the fourth brings 120 m and closes it; the 20 m over are not carried on, as the
   * distance restarts at 0.
   */
  setPosition(lat: number, lng: number, speed: number): void {
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || !Number.isFinite(speed)) return;
    if (speed < RQI_MIN_SPEED_KMH) return;
    if (this.lastLat !== 0 && this.lastLng !== 0) {
      const step = distanceMetres(this.lastLat, this.lastLng, lat, lng);
      if (step < MAX_STEP_M) {
        this.segmentDistance += step;
        this.speedSum += speed;
        this.speedSamples += 1;
      }
    }
    // Moves on even when the step was refused as a jump. Otherwise later steps would still be
    // measured from before the gap, stay over the limit and add nothing.
    this.lastLat = lat;
    this.lastLng = lng;
    if (this.segmentDistance >= RQI_SEGMENT_DISTANCE_M) this.processSegment(lat, lng);
  }

  /**
   * Forgets the position, the open segment and the readings, then tells the stats subscribers. The
   * segment count, the running average and the stored segments are not touched.
   */
  resetTrip(): void {
    this.clearSamples();
    this.lastLat = 0;
    this.lastLng = 0;
    this.segmentDistance = 0;
    this.speedSum = 0;
    this.speedSamples = 0;
    this.currentRqi = 0;
    this.currentVariance = 0;
    this.notifyStats();
  }

  getStats(): RoadQualityStats {
    return {
      currentRqi: this.currentRqi,
      currentVariance: this.currentVariance,
      totalSegments: this.totalSegments,
      avgRqi: this.avgRqi,
      sampleCount: this.sampleCount,
    };
  }

  async getStoredSegments(limit = 500): Promise<RoadQualitySegment[]> {
    const list = await this.loadSegmentsCache();
    // New segments are appended, so the tail is the newest part. slice makes a copy, and reverse
    // therefore leaves the cached list in its order.
    return list.slice(-limit).reverse();
  }

  subscribeStats(callback: (stats: RoadQualityStats) => void): () => void {
    this.statsSubs.add(callback);
    // A new subscriber gets the present figures at once instead of waiting for the next segment;
    // subscribeSegment replays nothing.
    try {
      callback(this.getStats());
    } catch {
      // One listener's fault is its own.
    }
    return () => {
      this.statsSubs.delete(callback);
    };
  }

  subscribeSegment(callback: (segment: RoadQualitySegment) => void): () => void {
    this.segmentSubs.add(callback);
    return () => {
      this.segmentSubs.delete(callback);
    };
  }

  /**
   * Population variance in two passes, first the mean, then the squared distances from it. Ten
   * readings alternating between 1 and 3 have mean 2 and squares summing to 10, so the variance is
   * 1 and the grade 2.
   */
  calculateVariance(): number {
    if (this.sampleCount < MIN_SAMPLES) return 0;
    let sum = 0;
    for (let i = 0; i < this.sampleCount; i++) sum += this.samples[i]!;
    const mean = sum / this.sampleCount;
    let squares = 0;
    for (let i = 0; i < this.sampleCount; i++) squares += (this.samples[i]! - mean) ** 2;
    return squares / this.sampleCount;
  }

  processSegment(lat: number, lng: number): void {
    const variance = this.currentVariance > 0 ? this.currentVariance : this.calculateVariance();
    // Written as a negation so that NaN is refused along with 0. The stretch then yields no
    // segment and the distance starts again.
    if (!(variance > 0)) {
      this.segmentDistance = 0;
      return;
    }
    const rqi = rqiOf(variance);
    this.currentRqi = rqi;
    this.currentVariance = variance;
    const segment: RoadQualitySegment = {
      ts: this.now(),
      lat,
      lng,
      rqi,
      variance,
      speed: this.speedSamples > 0 ? this.speedSum / this.speedSamples : 0,
    };
    this.totalSegments += 1;
    // Running mean that needs no list of old grades: after a 2, a grade of 4 gives 2 + (4 - 2) / 2
    // = 3.
    this.avgRqi =
      this.totalSegments === 1 ? rqi : this.avgRqi + (rqi - this.avgRqi) / this.totalSegments;
    this.segmentDistance = 0;
    this.speedSum = 0;
    this.speedSamples = 0;
    this.clearSamples();
    // Not awaited, so subscribers hear of the segment without waiting for the store. Store
    // failures are caught inside, which keeps this promise from rejecting unheard.
    void this.persistSegment(segment);
    // The loop runs over a copy, so a callback added by another callback is not called for this
    // same segment.
    for (const callback of [...this.segmentSubs]) {
      try {
        callback(segment);
      } catch {
        // As above.
      }
    }
    this.notifyStats();
  }

  /** Stores one segment after the ones before it; a failed write loses that write only. */
  persistSegment(segment: RoadQualitySegment): Promise<void> {
    const key = this.key();
    const run = async () => {
      const list = await this.loadSegmentsCache();
      list.push(segment);
      // The oldest segments stand at the front, so the excess is cut there: 2001 entries lose the
      // first one.
      if (list.length > RQI_MAX_SEGMENTS) list.splice(0, list.length - RQI_MAX_SEGMENTS);
      try {
        await this.store.setItem(key, JSON.stringify(list));
      } catch {
        // Lost; the list in memory keeps it for the next write.
      }
    };
    // Given as both handlers, run takes its turn whether the write before it succeeded or failed.
    const next = this.writes.then(run, run);
    this.writes = next.catch(() => undefined);
    return next;
  }

  async loadSegmentsCache(): Promise<RoadQualitySegment[]> {
    if (this.cachedSegments) return this.cachedSegments;
    let list: RoadQualitySegment[] = [];
    try {
      const text = await this.store.getItem(this.key());
      const value = text === null ? [] : (JSON.parse(text) as unknown);
      if (Array.isArray(value)) list = value as RoadQualitySegment[];
    } catch {
      list = [];
    }
    // Two loads may overlap at the await. The first to finish sets the cache and the other adopts
    // that array, so both callers hold the same list and a push by one is seen by the other.
    this.cachedSegments ??= list;
    return this.cachedSegments;
  }

  notifyStats(): void {
    const stats = this.getStats();
    for (const callback of [...this.statsSubs]) {
      try {
        callback(stats);
      } catch {
        // As above.
      }
    }
  }

  private key(): string {
    // Without an account the suffix is "none". Only null is replaced, so an account id of 0 keeps
    // a key of its own.
    return `${SEGMENTS_KEY}_${this.accid ?? 'none'}`;
  }

  private clearSamples(): void {
    this.samples.fill(0);
    this.sampleIdx = 0;
    this.sampleCount = 0;
  }
}

export const roadQuality = new RoadQualityService(kvStore);
