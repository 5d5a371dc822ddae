/** What the motion sensor reports while it runs. */
export interface AccelerometerEvents {
  onBump: { magnitude: number; severe: boolean };
  onRoadType: { type: 'smooth' | 'rough' | 'offroad'; roughness: number };
  onMotionState: { isStatic: boolean };
  /** Each vertical reading: the acceleration's length less gravity, m/s². */
  onSample: { value: number };
}

export type AccelerometerEventName = keyof AccelerometerEvents;

/** The rules the readings are judged by; each is a setting. */
export interface AccelerometerSettings {
  /** g above gravity for a bump. */
  bumpG: number;
  /** g above gravity for a severe bump. */
  severeG: number;
  /** ms of each road-type window. */
  windowMs: number;
  /** Variance (m/s²)² below which the road is smooth, and below which rough (else off-road). */
  smoothBelow: number;
  roughBelow: number;
  /** ms below `staticG` of variation before the phone counts as at rest. */
  staticMs: number;
  staticG: number;
}

export interface AccelerometerModule {
  /** Starts listening; resolves false where the browser refuses or has no sensor. */
  start(): Promise<boolean>;
  stop(): void;
  addListener<E extends AccelerometerEventName>(
    event: E,
    listener: (payload: AccelerometerEvents[E]) => void,
  ): () => void;
}
