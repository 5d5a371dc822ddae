/**
 * The drive session of the Drive screen: its state, the start of either
 * source, the intake of positions and the end.
 *
 * A session starts on a box of the fleet (`startSession`) or on the phone
 * (`startPhoneSession`); a new start replaces the running session, whose end
 * calls (watch, GPS hold, keep-awake, orientation) run first. It ends when the
 * signed-in account changes or the screen goes away (`dispose`).
 *
 * Box source: a tracking request at once (flagged new), then one every
 * 1000 ms; a tick is skipped while the previous request is still under way,
 * and an answer whose `dt` is older than the record held is dropped, so a
 * slow service neither piles requests up nor moves the vehicle back. The
 * live channel's position frames of the vehicle are laid over the record held
 * and move the map; its alarms whose tag names the vehicle (blanks aside) go
 * to the alarm step.
 *
 * Phone source: the fixes of the phone GPS (in km/h, the last one delivered
 * at once) and the map view's location reports (m/s, at most one a second).
 * The GPS is held from the start of the session to its end; the hold is this
 * screen's own, so the end leaves other holders' fixes running.
 *
 * Every position runs, in order: the current record and the trail, the map
 * follow, the zone check, the speed checks, the camera speed and the road
 * sign (`DriveSteps`). Answers, frames and fixes that come after the end of
 * their session change nothing.
 */
import type { AlarmEvent, PositionUpdate } from '../../app/ws';
import { toIndex, type VehicleRecord } from '../../fleet';
import type { PhoneFix } from '../gps/types';
import {
  alarmNamesSession,
  appendTrail,
  baseOdometerOf,
  createMapReportGate,
  elapsedSecondsAt,
  isOlderThanHeld,
  NO_SESSION,
  phoneRecord,
  positionOfFix,
  readNumber,
  readPosition,
  withEntry,
  type MapLocationReport,
} from './records';
import { callDevice, type DriveServices, type StepContext } from './services';
import { JOURNAL_COLORS, type DriveSession, type JournalType, type TrailPoint } from './types';

export const TRACKING_INTERVAL_MS = 1000;
export const CLOCK_INTERVAL_MS = 1000;

/** Texts and readings the screen gives the session as they change. */
export interface SessionSurroundings {
  t(key: string): string;
  connected: boolean;
}

const isRecord = (value: unknown): value is VehicleRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const isRunning = (session: DriveSession) => session.vindex !== null && session.vindex !== 0;

export class DriveSessionController {
  private state: DriveSession = NO_SESSION;
  private readonly listeners = new Set<() => void>();
  private readonly services: DriveServices;
  private surroundings: SessionSurroundings = { t: (key) => key, connected: true };
  /** Ends the running session's watch, clock, GPS hold and device calls. */
  private teardown: (() => void) | null = null;
  /** Changes with every start and end: a step awaited for an older session stops there. */
  private generation = 0;
  private follow: ((position: TrailPoint) => void) | null = null;
  private mapGate = createMapReportGate();
  private accid: number | null | undefined = undefined;
  private autoStarted = false;
  private disposed = false;

  constructor(services: DriveServices) {
    this.services = services;
  }

  // ---- for the screen ----

  getState = (): DriveSession => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  setSurroundings(surroundings: SessionSurroundings): void {
    this.surroundings = surroundings;
  }

  /** The map follow: moves the map's centre to a position. */
  setFollow(follow: ((position: TrailPoint) => void) | null): void {
    this.follow = follow;
  }

  /** Called once the screen mounts: the zone list's first load. */
  mount(): void {
    this.disposed = false;
    this.step(() => this.services.steps.loadZones?.());
  }

  /** The signed-in account; another one than the last seen ends the session. */
  setAccount(accid: number | null): void {
    if (this.accid === undefined) {
      this.accid = accid;
      return;
    }
    if (this.accid === accid) return;
    this.accid = accid;
    if (isRunning(this.state)) {
      this.end();
      this.step(() => this.services.steps.end?.());
    }
    this.step(() => this.services.steps.loadZones?.());
  }

  /** Starts a phone session by itself, once, for an account whose vehicle list loaded empty. */
  considerAutoStart(vehicles: { loading: boolean; count: number; downloading: boolean }): void {
    if (this.autoStarted || this.disposed || isRunning(this.state)) return;
    if (vehicles.loading || vehicles.downloading || vehicles.count > 0) return;
    this.autoStarted = true;
    void this.startPhoneSession();
  }

  /** The screen goes away: everything of the session stops and the session is gone. */
  dispose(): void {
    this.disposed = true;
    this.end();
  }

  // ---- the session ----

  addJournalEntry = (type: JournalType, msg: string, color: string): void => {
    this.set({ ...this.state, journal: withEntry(this.state.journal, type, msg, color) });
  };

  /** Starts a box session on a vehicle of the account's list. */
  startSession(vehicle: VehicleRecord): void {
    if (!isRecord(vehicle)) return;
    const vindex = toIndex(vehicle.vindex);
    if (!Number.isFinite(vindex) || vindex <= 0) return;
    this.end();
    const generation = this.generation;
    const tag = typeof vehicle.tag === 'string' ? vehicle.tag : String(vehicle.tag ?? '');
    this.set({
      ...NO_SESSION,
      gpsAccuracy: this.state.gpsAccuracy,
      source: 'balise',
      vindex,
      tag,
      startedAt: this.services.now(),
      baseOdometer: baseOdometerOf(vehicle),
    });
    this.begin(generation, () => this.watchBox(generation, vindex));
    this.step(() => this.services.steps.beforeStartEntry?.(this.context()));
    const { t, connected } = this.surroundings;
    this.addJournalEntry(
      'START',
      `${t('Drive started')} (Balise${connected ? '' : ' - Offline'})`,
      JOURNAL_COLORS.success,
    );
    this.step(() => this.services.steps.afterStartEntry?.(this.context()));
  }

  /** Starts a phone session; the GPS is asked for after the phone's preparation. */
  async startPhoneSession(): Promise<void> {
    this.end();
    const generation = this.generation;
    const { t } = this.surroundings;
    this.set({
      ...NO_SESSION,
      gpsAccuracy: this.state.gpsAccuracy,
      source: 'phone',
      vindex: -1,
      tag: t('My phone'),
      startedAt: this.services.now(),
    });
    this.mapGate = createMapReportGate();
    let holdsGps = false;
    this.begin(generation, () => {
      const unsubscribe = this.services.gps.subscribe((fix) => this.takeFix(generation, fix));
      return () => {
        unsubscribe();
        if (holdsGps) this.step(() => this.services.gps.stop());
        holdsGps = false;
      };
    });
    this.step(() => this.services.steps.beforeStartEntry?.(this.context()));
    try {
      await this.services.steps.preparePhone?.(this.context());
    } catch {
      // The session goes on without the data it could not prepare.
    }
    if (generation !== this.generation) return;
    holdsGps = true;
    let started = false;
    try {
      started = await this.services.gps.start();
    } catch {
      started = false;
    }
    if (generation !== this.generation) return;
    if (started) {
      this.addJournalEntry('START', `${t('Drive started')} (GPS)`, JOURNAL_COLORS.success);
    } else {
      this.step(() => this.services.alert(t('Error'), t('GPS permission denied')));
    }
  }

  /** One position record of either source, through the whole pipeline. */
  handlePositionUpdate = (record: VehicleRecord | null | undefined): void => {
    if (!isRecord(record) || !isRunning(this.state)) return;
    const position = readPosition(record);
    this.set({
      ...this.state,
      vehicle: record,
      trail: position ? appendTrail(this.state.trail, position) : this.state.trail,
    });
    const steps = this.services.steps;
    if (position) {
      this.step(() => this.follow?.(position));
      this.step(() => steps.zoneCheck?.(position, this.context()));
    }
    this.step(() => steps.speedChecks?.(record, this.context()));
    this.step(() => steps.cameraSpeed?.(record, this.context()));
    this.step(() => steps.roadSign?.(record, this.context()));
  };

  /** A location report of the map view, taken in a phone session only. */
  handleMapLocation = (report: MapLocationReport | null | undefined): void => {
    if (this.state.source !== 'phone') return;
    const taken = this.mapGate(report, this.services.now());
    if (!taken) return;
    this.set({ ...this.state, gpsAccuracy: taken.accuracy });
    this.handlePositionUpdate(phoneRecord(taken.position));
  };

  // ---- inside ----

  private set(next: DriveSession): void {
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }

  private context(): StepContext {
    return { session: this.state, addJournalEntry: this.addJournalEntry };
  }

  /** Runs another part's step; its failure is its own and leaves the session going. */
  private step(run: () => void): void {
    try {
      run();
    } catch (error) {
      console.error('Drive step failed:', error);
    }
  }

  /** Sets up what lives as long as the new session: its source's watch, the clock, the devices. */
  private begin(generation: number, watch: () => () => void): void {
    const startedAt = this.state.startedAt ?? this.services.now();
    const stopWatch = watch();
    const clock = setInterval(() => {
      if (generation !== this.generation) return;
      const elapsedSeconds = elapsedSecondsAt(startedAt, this.services.now());
      if (elapsedSeconds !== this.state.elapsedSeconds) this.set({ ...this.state, elapsedSeconds });
    }, CLOCK_INTERVAL_MS);
    const { keepAwake, orientation } = this.services;
    callDevice(keepAwake, 'activate');
    callDevice(orientation, 'unlock');
    this.teardown = () => {
      clearInterval(clock);
      stopWatch();
      callDevice(keepAwake, 'deactivate');
      callDevice(orientation, 'lockPortrait');
    };
  }

  /** Ends the running session, if any: its end calls, then the state without a session. */
  private end(): void {
    this.generation += 1;
    const teardown = this.teardown;
    this.teardown = null;
    if (teardown) teardown();
    if (this.state.source !== null || this.state.vindex !== null) {
      this.set({ ...NO_SESSION, gpsAccuracy: this.state.gpsAccuracy });
    }
  }

  private takeFix(generation: number, fix: PhoneFix): void {
    if (generation !== this.generation) return;
    this.set({ ...this.state, gpsAccuracy: fix.accuracy });
    this.handlePositionUpdate(phoneRecord(positionOfFix(fix)));
  }

  private watchBox(generation: number, vindex: number): () => void {
    const live = () => generation === this.generation;
    let inFlight = false;
    const ask = async (first: boolean) => {
      if (inFlight) return;
      inFlight = true;
      let answer: unknown = null;
      try {
        answer = await this.services.getVehicleTracking(vindex, first);
      } catch {
        answer = null;
      } finally {
        inFlight = false;
      }
      if (!live() || !isRecord(answer)) return;
      // A row that does not name the vehicle is no answer about it.
      if (toIndex(answer.vindex) !== vindex) return;
      if (isOlderThanHeld(answer, this.state.vehicle)) return;
      this.handlePositionUpdate(answer);
    };
    void ask(true);
    const timer = setInterval(() => void ask(false), TRACKING_INTERVAL_MS);
    const offPosition = this.services.onPosition((update) => {
      if (live()) this.takeFrame(vindex, update);
    });
    const offAlarm = this.services.onAlarm((alarm: AlarmEvent) => {
      if (!live() || !alarmNamesSession(alarm.tag, this.state.tag)) return;
      this.step(() => this.services.steps.alarm?.(alarm, this.context()));
    });
    return () => {
      clearInterval(timer);
      offPosition();
      offAlarm();
    };
  }

  private takeFrame(vindex: number, update: PositionUpdate): void {
    if (!isRecord(update) || toIndex(update.vindex) !== vindex) return;
    const held = this.state.vehicle;
    if (held) this.set({ ...this.state, vehicle: { ...held, ...update } as VehicleRecord });
    const latitude = readNumber(update.lt);
    const longitude = readNumber(update.lg);
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
    if (latitude === 0 || longitude === 0) return;
    const position = { latitude, longitude };
    this.step(() => this.follow?.(position));
    this.step(() => this.services.steps.zoneCheck?.(position, this.context()));
  }
}
