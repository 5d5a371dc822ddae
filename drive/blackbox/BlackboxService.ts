/**
 * The black box's triggers and its clip index.
 *
 * Triggers come from the driving score's events (impact, harsh
 * acceleration, braking, cornering) and from level-3 fatigue alerts while
 * `enable`d, or from `triggerManual`. Each reason cools down on its own for
 * 15 s, so an impact and a harsh braking in the same second give two
 * triggers; the last-trigger times outlive `disable`.
 *
 * The index lives in the key-value store per account, under
 * "blackbox_clips_" and the account id, as JSON of the records newest first,
 * at most 100. Without an account it stays in memory. A failed write is
 * passed over: the memory copy keeps the record for this run.
 */
import { kvStore } from '../../platform/kvStore';
import type { KeyValueStore } from '../../platform/kvStore/types';
import { driveScoring, type DriveEvent } from '../score/DriveScoringService';
import { fatigue } from '../fatigue/FatigueDetectorService';

export const TRIGGER_COOLDOWN_MS = 15000;
export const PRE_SEC = 10;
export const POST_SEC = 10;
export const MAX_CLIPS = 100;
export const CLIPS_KEY = 'blackbox_clips';

export type BlackboxReason =
  'IMPACT' | 'HARSH_ACCEL' | 'HARSH_BRAKING' | 'HARSH_CORNERING' | 'FATIGUE_CRITICAL';

export interface TriggerDetails {
  lat?: number;
  lng?: number;
  speed?: number;
  score?: number;
  notes?: string;
  [key: string]: unknown;
}

export interface BlackboxTrigger {
  id: string;
  reason: string;
  meta: TriggerDetails & { ts: number; preSec: number; postSec: number };
}

export interface BlackboxClip {
  id: string;
  reason: string;
  ts: number;
  lat?: number;
  lng?: number;
  speed?: number;
  score?: number;
  filename: string;
  sizeBytes: number;
  preSec: number;
  postSec: number;
  notes?: string;
  /** False when the gallery refused the file; the clip then waits to be saved again. */
  saved: boolean;
}

/** The notes of a driving-score event that films, none for the others (speeding). */
export function eventNotes(event: DriveEvent): string | null {
  switch (event.type) {
    case 'IMPACT':
      return `Impact (penalty ${event.penalty})`;
    case 'HARSH_ACCEL':
      return 'Accélération brutale';
    case 'HARSH_BRAKING':
      return 'Freinage brutal';
    case 'HARSH_CORNERING':
      return 'Virage brutal';
    default:
      return null;
  }
}

/** "vostrel_bb_<reason>_<ts>.webm". */
export const clipFileName = (reason: string, ts: number) => `vostrel_bb_${reason}_${ts}.webm`;

export interface BlackboxDeps {
  store: KeyValueStore;
  now(): number;
  random(): number;
  events: { onEvent(callback: (event: DriveEvent) => void): () => void };
  fatigue: { subscribeAlert(callback: (level: number) => void): () => void };
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function readIndex(text: string | null): BlackboxClip[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value.filter((r): r is BlackboxClip => isRecord(r) && typeof r.id === 'string');
  } catch {
    return [];
  }
}

function randomId(random: () => number): string {
  let out = '';
  for (let i = 0; i < 6; i += 1) out += Math.floor(random() * 36).toString(36);
  return out;
}

export class BlackboxServiceImpl {
  private enabled = false;
  private readonly lastAt = new Map<string, number>();
  private readonly listeners = new Set<(trigger: BlackboxTrigger) => void>();
  private index: BlackboxClip[] | null = null;
  private loading: Promise<void> | null = null;
  private subscriptions: (() => void)[] = [];
  private accid: string | null = null;

  constructor(private readonly deps: BlackboxDeps) {}

  /** The account whose index is read and written from now on. */
  setAccount(accid: number | string | null): void {
    const next = accid === null || accid === '' ? null : String(accid);
    if (next === this.accid) return;
    this.accid = next;
    this.index = null;
    this.loading = null;
  }

  private key(): string | null {
    return this.accid === null ? null : `${CLIPS_KEY}_${this.accid}`;
  }

  isEnabled(): boolean {
    return this.enabled;
  }

  enable(): void {
    if (this.enabled) return;
    this.enabled = true;
    this.subscriptions = [
      this.deps.events.onEvent((event) => {
        const notes = eventNotes(event);
        if (notes !== null) this.triggerManual(event.type, { notes });
      }),
      this.deps.fatigue.subscribeAlert((level) => {
        if (level >= 3) this.triggerManual('FATIGUE_CRITICAL', { notes: 'PERCLOS critique' });
      }),
    ];
  }

  disable(): void {
    for (const end of this.subscriptions) end();
    this.subscriptions = [];
    this.enabled = false;
  }

  triggerManual(reason: string, details: TriggerDetails = {}): BlackboxTrigger | null {
    const now = this.deps.now();
    const last = this.lastAt.get(reason);
    if (last !== undefined && now - last < TRIGGER_COOLDOWN_MS) return null;
    this.lastAt.set(reason, now);
    const trigger: BlackboxTrigger = {
      id: `bb_${now}_${randomId(this.deps.random)}`,
      reason,
      meta: { ...details, ts: now, preSec: PRE_SEC, postSec: POST_SEC },
    };
    for (const listener of [...this.listeners]) {
      try {
        listener(trigger);
      } catch {
        // A failing listener is skipped.
      }
    }
    return trigger;
  }

  onTrigger(callback: (trigger: BlackboxTrigger) => void): () => void {
    this.listeners.add(callback);
    return () => {
      this.listeners.delete(callback);
    };
  }

  loadCache(): Promise<void> {
    if (this.index) return Promise.resolve();
    if (!this.loading) {
      const key = this.key();
      this.loading = (
        key ? this.deps.store.getItem(key).catch(() => null) : Promise.resolve(null)
      ).then((text) => {
        if (this.key() === key && !this.index) this.index = readIndex(text);
      });
    }
    return this.loading;
  }

  private async loaded(): Promise<BlackboxClip[]> {
    await this.loadCache();
    if (!this.index) this.index = [];
    return this.index;
  }

  private async store(): Promise<void> {
    const key = this.key();
    if (!key || !this.index) return;
    try {
      await this.deps.store.setItem(key, JSON.stringify(this.index));
    } catch {
      // The memory copy keeps the records for this run.
    }
  }

  async saveClipMeta(clip: BlackboxClip): Promise<void> {
    const index = await this.loaded();
    this.index = [clip, ...index.filter((c) => c.id !== clip.id)].slice(0, MAX_CLIPS);
    await this.store();
  }

  async listClips(): Promise<BlackboxClip[]> {
    return (await this.loaded()).map((c) => ({ ...c }));
  }

  async removeClip(id: string): Promise<void> {
    const index = await this.loaded();
    this.index = index.filter((c) => c.id !== id);
    await this.store();
  }

  async clearAll(): Promise<void> {
    this.index = [];
    const key = this.key();
    if (!key) return;
    try {
      await this.deps.store.removeItem(key);
    } catch {
      // Passed over, as every failed write.
    }
  }
}

export const blackbox = new BlackboxServiceImpl({
  store: kvStore,
  now: () => Date.now(),
  random: () => Math.random(),
  events: driveScoring,
  fatigue,
});
