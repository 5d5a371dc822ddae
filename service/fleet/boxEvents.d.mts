/**
 * Types the alarm rules of simulated vehicles, whose state lives on the vehicle itself.
 * `equipForEvents` has to run first, since it fills the optional members that `boxEventsOf` reads
 * and updates at each step. Raised events are appended to the caller's array, not returned.
 */
export const HARSH_BRAKE_KMH_PER_S: number;
export const HARSH_BRAKE_MIN_KMH: number;
export const HARSH_GAP_S: number;
export const BOX_EVENT_MEAN_S: number;

export interface BoxEventType {
  aid: number;
  when: 'moving' | 'stopped' | 'any';
  needs?: 'can' | 'cam' | 'zone';
  weight: number;
  message: string;
}

export const BOX_EVENT_TYPES: readonly BoxEventType[];

/** The members of a simulated vehicle that the events read and keep. */
export interface EventVehicle {
  k: number;
  profile: string;
  spe: number;
  can: string;
  cam: number;
  zoneName: string;
  events?: { chance(p: number): boolean; range(min: number, max: number): number };
  brusque?: boolean;
  sinceHarsh?: number;
}

export interface RaisedEvent {
  v: EventVehicle;
  aid: number;
  zone: string;
  message: string;
}

export function eligibleBoxEvents(v: EventVehicle): BoxEventType[];
export function pickWeighted(
  types: readonly BoxEventType[],
  rand: { range(min: number, max: number): number },
): BoxEventType;
export function equipForEvents(v: EventVehicle, seed: number, accid: number): void;
/**
 * `dt` is in seconds and must be above zero, because the speed loss is divided by it.
 */
export function boxEventsOf(
  v: EventVehicle,
  dt: number,
  previousSpe: number,
  events: RaisedEvent[],
): void;
