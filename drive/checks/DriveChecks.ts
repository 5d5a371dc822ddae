/**
 * The position checks of a drive session: the session's zone list, the zone
 * test of each position with its entry and exit lines, the speeding test and
 * the box's alarms. One object for the app; it fills the session's steps and
 * holds what the screen shows of it (current zone, the phone's zone download).
 *
 * The zone list is replaced at mount and at an account change (the service's
 * list, else the vehicle provider's), at a box start when it is empty (the
 * provider's), and at a phone start (the stored copy, downloaded first when
 * online and stale or empty). Each list's shapes are read once, so a
 * position costs a box test per zone and a full test only where the box holds.
 */
import type { Geozone, VehicleRecord } from '../../fleet';
import type { AlarmEvent } from '../../app/ws';
import type { AlertKind } from '../alerts/voiceAlert';
import { readNumber, readPosition } from '../session/records';
import type { DriveSteps, StepContext } from '../session/services';
import { JOURNAL_COLORS, type TrailPoint } from '../session/types';
import { shapeOf } from '../zones/geometry';
import { PointGrid, ZoneGrid } from '../zones/grid';
import type { OfflineZones } from '../zones/offlineZones';
import type { DriveScoringService } from '../score/DriveScoringService';
import type { RoadQualityService } from '../roadQuality/RoadQualityService';
import type { RoadReports } from '../reports/roadReports';
import type { AccelerometerModule as Accelerometer } from '../../platform/accelerometer/types';
import {
  findApproachingSigns,
  lookAheadMetres,
  SIGN_META,
  type RoadSign,
  type SignStore,
} from '../roadSigns/signStore';
import { alarmColor, alarmScoreEvent, speedingText, zoneTransition } from './rules';

export interface ChecksState {
  currentZone: Geozone | null;
  lastZoneName: string;
  downloading: boolean;
  downloadText: string;
  /** The driving score the screen shows. */
  score: number;
  /** The motion sensor's last word on the phone being at rest. */
  isStatic: boolean;
}

export const BUMP_GAP_MS = 10000;

const ROAD_TYPES: Record<string, { label: string; color: string }> = {
  smooth: { label: 'Route bitumée', color: JOURNAL_COLORS.success },
  rough: { label: 'Route dégradée', color: JOURNAL_COLORS.warning },
  offroad: { label: 'Piste / Offroad', color: JOURNAL_COLORS.danger },
};

/** What the checks use of the driving score. */
export type Scoring = Pick<
  DriveScoringService,
  'resetTrip' | 'start' | 'stop' | 'addEvent' | 'setSpeed' | 'setSpeedLimit' | 'subscribe'
>;

export interface ChecksDeps {
  getGeozones(): Promise<Geozone[]>;
  offline: Pick<
    OfflineZones,
    'getOfflineDataSize' | 'getOfflineZones' | 'downloadAllOfflineData' | 'setAccount'
  >;
  voiceAlert(text: string, kind: AlertKind): void;
  scoring: Scoring;
  signs: Pick<SignStore, 'importSeedSigns' | 'loadSigns'>;
  roadQuality: Pick<
    RoadQualityService,
    'setPosition' | 'resetTrip' | 'setAccount' | 'setExternalVariance' | 'addAccelSample'
  >;
  reports: Pick<RoadReports, 'flushReportQueue' | 'setAccount' | 'sendReport'>;
  beep(kind: 'info' | 'warning' | 'critical'): void;
  vibrate(pattern: number | readonly number[]): void;
  accelerometer: Accelerometer | null;
  now(): number;
}

const REPORT_TEXTS: Record<string, string> = {
  police: '👮 Police',
  accident: '💥 Accident',
  danger: '⚠\uFE0F Danger',
  radar: '📷 Radar',
  pothole: '🕳\uFE0F Nid de poule',
  works: '🚧 Travaux',
};

export const SIGN_REARM_MS = 30000;

/** What the screen tells the checks as it changes. */
export interface ChecksSurroundings {
  connected: boolean;
  providerZones: readonly Geozone[];
}

const INITIAL: ChecksState = {
  currentZone: null,
  lastZoneName: '',
  downloading: false,
  downloadText: '',
  score: 100,
  isStatic: false,
};

const numberOr0 = (value: unknown) => {
  const n = readNumber(value);
  return Number.isFinite(n) ? n : 0;
};

export class DriveChecks {
  private state: ChecksState = INITIAL;
  private readonly listeners = new Set<() => void>();
  private zones: Geozone[] = [];
  private zoneGrid = new ZoneGrid([]);
  private surroundings: ChecksSurroundings = { connected: true, providerZones: [] };
  /** The signs tested on each position; they outlive sessions. */
  private signs: RoadSign[] = [];
  private signGrid = new PointGrid<RoadSign>([]);
  private lastSignKey = '';
  private lastBump: { kind: '' | 'pothole' | 'bump'; time: number } = { kind: '', time: 0 };
  private roadType = 'smooth';
  /** Changes with each load: an older load's late answer is dropped. */
  private loadGeneration = 0;

  constructor(private readonly deps: ChecksDeps) {
    // The score feed lasts as long as the app: the scoring object does too.
    deps.scoring.subscribe((snapshot) => {
      if (snapshot.score !== this.state.score) this.set({ score: snapshot.score });
    });
  }

  getState = (): ChecksState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  setSurroundings(surroundings: ChecksSurroundings): void {
    this.surroundings = surroundings;
  }

  setAccount(accid: number | string | null): void {
    this.deps.offline.setAccount(accid);
    this.deps.roadQuality.setAccount(accid);
    this.deps.reports.setAccount(accid);
  }

  zoneCount(): number {
    return this.zones.length;
  }

  setZones(list: unknown): void {
    const zones = Array.isArray(list) ? (list as unknown[]) : [];
    this.zones = zones.filter((z): z is Geozone => typeof z === 'object' && z !== null);
    this.zoneGrid = new ZoneGrid(this.zones.map((zone) => shapeOf(zone)));
  }

  /** The signs tested on each position from now on. */
  setSigns(list: unknown): void {
    this.signs = (Array.isArray(list) ? (list as unknown[]) : []).filter(
      (s): s is RoadSign =>
        typeof s === 'object' &&
        s !== null &&
        Number.isFinite((s as RoadSign).lat) &&
        Number.isFinite((s as RoadSign).lng),
    );
    this.signGrid = new PointGrid(this.signs);
  }

  /** The zone list of the screen's mount and of an account change. */
  async loadZones(): Promise<void> {
    const generation = ++this.loadGeneration;
    const provider = this.surroundings.providerZones;
    let list: Geozone[] | null = null;
    if (this.surroundings.connected) {
      try {
        const answer = await this.deps.getGeozones();
        if (Array.isArray(answer)) list = answer;
      } catch {
        list = null;
      }
    }
    if (list === null && provider.length > 0) list = [...provider];
    if (list !== null && generation === this.loadGeneration) this.setZones(list);
  }

  /** A phone session's zones, downloaded first when the stored copy is stale or empty. */
  async preparePhone(context: StepContext): Promise<void> {
    this.loadGeneration += 1;
    const { offline } = this.deps;
    if (this.surroundings.connected) {
      const size = await offline.getOfflineDataSize().catch(() => null);
      if (size && !size.stale && size.zones !== 0) {
        this.setZones(await offline.getOfflineZones());
        return;
      }
      this.set({ downloading: true });
      try {
        const counts = await offline.downloadAllOfflineData((step, done) =>
          this.set({ downloadText: done ? '' : `${step}...` }),
        );
        context.addJournalEntry(
          'DATA',
          `${counts.zones} zones, ${counts.waypoints} waypoints`,
          JOURNAL_COLORS.info,
        );
        this.setZones(await offline.getOfflineZones());
      } catch {
        this.setZones(await offline.getOfflineZones().catch(() => []));
      } finally {
        this.set({ downloading: false, downloadText: '' });
      }
      return;
    }
    const stored = await offline.getOfflineZones().catch(() => []);
    if (stored.length > 0) {
      this.setZones(stored);
      return;
    }
    const provider = this.surroundings.providerZones;
    if (provider.length > 0) {
      this.setZones([...provider]);
      context.addJournalEntry('DATA', `${provider.length} zones (cache)`, JOURNAL_COLORS.warning);
    }
  }

  /** A box session's start: the provider's zones when the list is empty; the signs in the background. */
  boxStart(context: StepContext): void {
    if (this.zones.length === 0 && this.surroundings.providerZones.length > 0) {
      this.setZones([...this.surroundings.providerZones]);
    }
    if (this.surroundings.connected) void this.flushReports(context);
    void this.loadRoadSigns(context);
  }

  private async flushReports(context: StepContext): Promise<void> {
    try {
      const sent = await this.deps.reports.flushReportQueue();
      if (sent > 0)
        context.addJournalEntry('SYNC', `${sent} signalements envoyés`, JOURNAL_COLORS.info);
    } catch {
      // They wait for the next start.
    }
  }

  private async loadRoadSigns(context: StepContext): Promise<void> {
    try {
      const added = await this.deps.signs.importSeedSigns();
      if (added > 0)
        context.addJournalEntry('DATA', `${added} panneaux importés`, JOURNAL_COLORS.info);
    } catch {
      // The store's signs stay as they were.
    }
    try {
      this.setSigns(await this.deps.signs.loadSigns());
    } catch {
      // As above.
    }
  }

  /** The nearest sign ahead, announced once per key for 30 s. */
  roadSign(record: VehicleRecord, context: StepContext): void {
    if (this.signs.length === 0) return;
    const position = readPosition(record);
    if (!position) return;
    const speed = numberOr0(record.spe);
    const ahead = findApproachingSigns(
      position.latitude,
      position.longitude,
      numberOr0(record.dir),
      speed,
      this.signGrid.near(position.latitude, position.longitude, lookAheadMetres(speed)),
    );
    const nearest = ahead[0];
    if (!nearest) return;
    const key = `${nearest.type}-${Number(nearest.lat).toFixed(4)}`;
    if (key === this.lastSignKey) return;
    this.lastSignKey = key;
    const meta = Object.prototype.hasOwnProperty.call(SIGN_META, nearest.type)
      ? SIGN_META[nearest.type]
      : undefined;
    if (meta) {
      context.addJournalEntry(
        'SIGN',
        `${meta.label} à ${Math.round(nearest.distance)}m`,
        meta.color,
      );
    }
    setTimeout(() => {
      this.lastSignKey = '';
    }, SIGN_REARM_MS);
  }

  checkZone(latitude: number, longitude: number, context: StepContext): void {
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
    if (this.zones.length === 0) return;
    const taken = this.zones[this.zoneGrid.find(latitude, longitude)] ?? null;
    const transition = zoneTransition(taken, this.state.lastZoneName);
    const name = taken ? String(taken.name ?? '') : '';
    if (taken !== this.state.currentZone || name !== this.state.lastZoneName) {
      this.set({ currentZone: taken, lastZoneName: name });
    }
    if (transition.kind === 'enter') {
      context.addJournalEntry('ZONE', transition.msg, JOURNAL_COLORS.info);
      this.deps.voiceAlert(`Zone ${transition.name}`, 'info');
    } else if (transition.kind === 'leave') {
      context.addJournalEntry('ZONE', transition.msg, JOURNAL_COLORS.neutral);
    }
  }

  /** The limit in force: the current zone's, else the record's, else none. */
  limitFor(record: VehicleRecord | null): number {
    const zoneMax = numberOr0(this.state.currentZone?.max_speed);
    if (zoneMax !== 0) return zoneMax;
    return numberOr0(record?.maxsp);
  }

  checkSpeeding(speed: number, limit: number, context: StepContext): void {
    const text = speedingText(speed, limit);
    if (text === null) return;
    context.addJournalEntry('SPEED', text, JOURNAL_COLORS.danger);
    this.deps.voiceAlert('Survitesse', 'speed');
  }

  speedChecks(record: VehicleRecord, context: StepContext): void {
    const speed = numberOr0(record.spe);
    const limit = this.limitFor(record);
    if (speed > 0) this.checkSpeeding(speed, limit, context);
    this.deps.scoring.setSpeed(speed);
    this.deps.scoring.setSpeedLimit(limit);
    const position = readPosition(record);
    if (position && speed > 0) {
      this.deps.roadQuality.setPosition(position.latitude, position.longitude, speed);
    }
  }

  handleBoxAlarm(alarm: AlarmEvent, context: StepContext): void {
    const text = typeof alarm.alarmType === 'string' ? alarm.alarmType : String(alarm.alarmType);
    const code = Number(text);
    const location = typeof alarm.location === 'string' ? alarm.location : '';
    context.addJournalEntry('ALARM', `${text} ${location}`, alarmColor(code));
    const event = alarmScoreEvent(code);
    if (event) this.deps.scoring.addEvent(event);
    this.deps.voiceAlert('Alerte', 'danger');
  }

  /** A report button: sent with the current position; none without one. */
  handleReport(
    type: string,
    record: VehicleRecord | null,
    addJournalEntry: StepContext['addJournalEntry'],
  ): void {
    const position = readPosition(record);
    if (!position) return;
    const text = Object.prototype.hasOwnProperty.call(REPORT_TEXTS, type)
      ? REPORT_TEXTS[type]!
      : type;
    addJournalEntry('RPT', text, JOURNAL_COLORS.warning);
    void this.deps.reports.sendReport({
      type,
      lat: position.latitude,
      lng: position.longitude,
      speed: numberOr0(record?.spe),
      heading: numberOr0(record?.dir),
      confidence: 1,
      timestamp: this.deps.now(),
    });
    this.deps.beep('info');
    this.deps.vibrate(100);
  }

  /**
   * Starts the motion sensor inside the press that starts a session: where
   * the browser asks leave for it, it asks only during a press.
   */
  allowSensors(): void {
    this.deps.accelerometer?.start().catch(() => false);
  }

  /**
   * Listens to the motion sensor while a session runs: bumps, road types and
   * rest. `current` gives the session's current record. Returns the stop.
   */
  watchVehicleSensors(
    current: () => VehicleRecord | null,
    addJournalEntry: StepContext['addJournalEntry'],
  ): () => void {
    const sensor = this.deps.accelerometer;
    if (!sensor) return () => undefined;
    void sensor.start().catch(() => false);
    const offs = [
      sensor.addListener('onBump', (event) => this.takeBump(event, current(), addJournalEntry)),
      sensor.addListener('onRoadType', (event) => this.takeRoadType(event, addJournalEntry)),
      sensor.addListener('onMotionState', (event) => {
        const isStatic = event?.isStatic === true;
        if (isStatic !== this.state.isStatic) this.set({ isStatic });
      }),
      // The road-quality ring's samples, for segments closed before a road-type window.
      sensor.addListener('onSample', (event) => {
        const value = Number(event?.value);
        if (Number.isFinite(value)) this.deps.roadQuality.addAccelSample(value);
      }),
    ];
    return () => {
      try {
        sensor.stop();
      } catch {
        // Stopped or not, the listeners go.
      }
      for (const off of offs) off();
    };
  }

  private takeBump(
    event: { magnitude?: unknown; severe?: unknown } | null | undefined,
    record: VehicleRecord | null,
    addJournalEntry: StepContext['addJournalEntry'],
  ): void {
    const severe = event?.severe === true;
    const kind = severe ? 'pothole' : 'bump';
    const magnitude = numberOr0(event?.magnitude);
    const now = this.deps.now();
    if (this.lastBump.kind === kind && now - this.lastBump.time < BUMP_GAP_MS) return;
    this.lastBump = { kind, time: now };
    addJournalEntry(
      'BUMP',
      `${severe ? 'Nid de poule' : "Dos d'âne"} (${magnitude.toFixed(1)}G)`,
      severe ? JOURNAL_COLORS.danger : JOURNAL_COLORS.warning,
    );
    this.deps.scoring.addEvent(severe ? 'IMPACT' : 'HARSH_CORNERING');
    this.deps.beep(severe ? 'critical' : 'warning');
    this.deps.vibrate(severe ? [0, 300, 100, 300] : [0, 200]);
    const lat = numberOr0(record?.lt);
    const lng = numberOr0(record?.lg);
    // No report at (0, 0): without a position there is nothing to place.
    if (lat !== 0 && lng !== 0) {
      void this.deps.reports.sendReport({
        type: 'pothole',
        lat,
        lng,
        heading: numberOr0(record?.dir),
        speed: numberOr0(record?.spe),
        confidence: Math.min(1, magnitude / 10),
        timestamp: now,
      });
    }
  }

  private takeRoadType(
    event: { type?: unknown; roughness?: unknown } | null | undefined,
    addJournalEntry: StepContext['addJournalEntry'],
  ): void {
    const type = typeof event?.type === 'string' && event.type !== '' ? event.type : 'smooth';
    const previous = this.roadType;
    this.roadType = type;
    const roughness = numberOr0(event?.roughness);
    if (roughness > 0) this.deps.roadQuality.setExternalVariance(roughness);
    if (type === previous) return;
    const meta = Object.prototype.hasOwnProperty.call(ROAD_TYPES, type)
      ? ROAD_TYPES[type]
      : undefined;
    if (meta) {
      addJournalEntry('ROAD', `${meta.label} (var: ${roughness.toFixed(1)})`, meta.color);
    }
    if (type === 'offroad') this.deps.scoring.addEvent('HARSH_CORNERING');
  }

  /** A session's end: the zone state goes. */
  end(): void {
    this.deps.scoring.stop();
    this.deps.scoring.resetTrip();
    this.deps.roadQuality.resetTrip();
    this.set({ currentZone: null, lastZoneName: '' });
  }

  readonly steps: DriveSteps = {
    beforeStartEntry: () => {
      this.deps.scoring.resetTrip();
      this.deps.scoring.start();
    },
    afterStartEntry: (context) => {
      if (context.session.source === 'balise') this.boxStart(context);
    },
    preparePhone: (context) => this.preparePhone(context),
    zoneCheck: (position: TrailPoint, context) =>
      this.checkZone(position.latitude, position.longitude, context),
    speedChecks: (record, context) => this.speedChecks(record, context),
    roadSign: (record, context) => this.roadSign(record, context),
    alarm: (alarm, context) => this.handleBoxAlarm(alarm, context),
    end: () => this.end(),
    loadZones: () => void this.loadZones(),
  };

  private set(patch: Partial<ChecksState>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }
}
