/**
 * What the drive session reaches outside itself, in one record the screen
 * takes from `DriveServicesContext`: the tracking request, the live channel,
 * the phone GPS, the screen's keep-awake and orientation, the alert box, and
 * the steps of the position pipeline and of a session's start and end that
 * the position checks, the camera and the road signs plug in. Tests give
 * their own.
 */
import { createContext, useContext } from 'react';
import { Alert } from '../../app/alerts';
import { wsManager } from '../../app/ws';
import type { AlarmEvent, PositionUpdate, Unsubscribe } from '../../app/ws';
import { getVehicleTracking, type VehicleRecord } from '../../fleet';
import { keepAwake } from '../../platform/keepAwake';
import { orientationHolds } from '../../platform/orientation';
import type { DriveChecks } from '../checks/DriveChecks';
import { driveChecks } from '../checks/appChecks';
import { driveGPS } from '../gps/DriveGPSService';
import type { PhoneFix } from '../gps/types';
import type { DriveSession, JournalType, TrailPoint } from './types';

/** The screen's orientation control on a phone; each call is optional. */
export interface OrientationControl {
  unlock?(): void;
  lockPortrait?(): void;
}

/** Keeping the screen on; each call is optional. */
export interface KeepAwakeControl {
  activate?(): unknown;
  deactivate?(): void;
}

/** What the session hands the steps of the position checks. */
export interface StepContext {
  session: DriveSession;
  addJournalEntry(type: JournalType, msg: string, color: string): void;
}

/**
 * The steps other parts of the drive screen run, in the order the session
 * calls them. Each is optional; a missing step is skipped.
 */
export interface DriveSteps {
  /** Start steps before the session's first journal entry (driving score). */
  beforeStartEntry?(context: StepContext): void;
  /** Start steps after it (zones, reports, road signs); they run in the background. */
  afterStartEntry?(context: StepContext): void;
  /** A phone session's preparation (zone data), awaited before the GPS starts. */
  preparePhone?(context: StepContext): Promise<void>;
  /** The zone check of a position, after the trail and the map follow. */
  zoneCheck?(position: TrailPoint, context: StepContext): void;
  /** Speed, speeding, driving score and road quality. */
  speedChecks?(record: VehicleRecord, context: StepContext): void;
  /** The dash camera's speed. */
  cameraSpeed?(record: VehicleRecord, context: StepContext): void;
  /** The road-sign announcement. */
  roadSign?(record: VehicleRecord, context: StepContext): void;
  /** An alarm of the session's vehicle. */
  alarm?(alarm: AlarmEvent, context: StepContext): void;
  /** End steps of a session (driving score, road quality, current zone). */
  end?(): void;
  /** The zone list's load, at mount and after an account change. */
  loadZones?(): void;
}

export interface DriveServices {
  getVehicleTracking(vindex: number, first: boolean): Promise<VehicleRecord | null>;
  onPosition(listener: (update: PositionUpdate) => void): Unsubscribe;
  onAlarm(listener: (alarm: AlarmEvent) => void): Unsubscribe;
  gps: {
    start(): Promise<boolean>;
    stop(): void;
    subscribe(listener: (fix: PhoneFix) => void): () => void;
  };
  keepAwake: KeepAwakeControl | null;
  /** None in the browser build: the screen's shape alone decides the layout there. */
  orientation: OrientationControl | null;
  alert(title: string, message: string): void;
  steps: DriveSteps;
  /** What the screen shows of the position checks (current zone, zone download); none in tests without them. */
  checks?: Pick<
    DriveChecks,
    | 'getState'
    | 'subscribe'
    | 'setSurroundings'
    | 'setAccount'
    | 'limitFor'
    | 'handleReport'
    | 'watchVehicleSensors'
    | 'allowSensors'
  > | null;
  now(): number;
}

/** A session's unlock and lock as one hold among the camera screens' holds. */
function sessionOrientation(): OrientationControl {
  let release: (() => void) | null = null;
  return {
    unlock() {
      release ??= orientationHolds.hold();
    },
    lockPortrait() {
      release?.();
      release = null;
    },
  };
}

export const defaultDriveServices: DriveServices = {
  getVehicleTracking: (vindex, first) => getVehicleTracking(vindex, first),
  onPosition: (listener) => wsManager.onPosition(listener),
  onAlarm: (listener) => wsManager.onAlarm(listener),
  gps: {
    start: () => driveGPS.start(),
    stop: () => driveGPS.stop(),
    subscribe: (listener) => driveGPS.subscribe(listener),
  },
  keepAwake: {
    activate: () => keepAwake.activate(),
    deactivate: () => keepAwake.deactivate(),
  },
  orientation: sessionOrientation(),
  alert: (title, message) => Alert.alert(title, message),
  steps: driveChecks.steps,
  checks: driveChecks,
  now: () => Date.now(),
};

export const DriveServicesContext = createContext<DriveServices>(defaultDriveServices);
DriveServicesContext.displayName = 'DriveServicesContext';

export const useDriveServices = () => useContext(DriveServicesContext);

/** Calls a device module's method when both exist; a missing or failing one changes nothing. */
export function callDevice<M extends object>(module: M | null | undefined, method: keyof M): void {
  const call = module?.[method];
  if (typeof call !== 'function') return;
  try {
    const result: unknown = call.call(module);
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // The session goes on without it.
  }
}
