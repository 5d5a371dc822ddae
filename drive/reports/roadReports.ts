/**
 * Road reports: each goes as a form POST (`frm=DriveReport`,
 * `package=camera`, `task=report`) whose body carries the session fields, so
 * it goes as the signed-in account, with its own `timestamp` (ms) so a late
 * delivery keeps its time. A report the service refuses (`success` false)
 * is not queued; one whose request fails (HTTP error, time-out, no network,
 * an answer that is not JSON or is empty) waits in the account's queue
 * (key "_" account id, the newest 100, oldest first) for the next flush. A
 * flush sends in order and stops at the first transport failure; reports
 * queued while it runs are kept. Queue writes are chained.
 */
import { api } from '../../app/http';
import { kvStore } from '../../platform/kvStore';
import type { KeyValueStore } from '../../platform/kvStore/types';
import { distanceMetres } from '../zones/geometry';

export type ReportType = 'police' | 'accident' | 'danger' | 'radar' | 'pothole' | 'works';

export interface RoadReport {
  type: ReportType | string;
  lat: number;
  lng: number;
  heading?: number;
  speed?: number;
  value?: number;
  confidence?: number;
  /** ms since the epoch when it was made. */
  timestamp: number;
}

export const QUEUE_KEY = 'drive_report_queue';
export const NEARBY_KEY = 'drive_nearby_reports';
export const QUEUE_LIMIT = 100;
export const NEARBY_FRESH_MS = 300000;

type Outcome = 'accepted' | 'refused' | 'failed';

export interface ReportDeps {
  store: KeyValueStore;
  post(body: Record<string, string | number>): Promise<unknown>;
  get(params: Record<string, string | number>): Promise<unknown>;
  now(): number;
}

const orZero = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) ? n : 0);

export function reportBody(report: RoadReport): Record<string, string | number> {
  const confidence =
    typeof report.confidence === 'number' && Number.isFinite(report.confidence)
      ? report.confidence
      : 1;
  return {
    frm: 'DriveReport',
    package: 'camera',
    task: 'report',
    type: String(report.type),
    lat: orZero(report.lat),
    lng: orZero(report.lng),
    heading: orZero(report.heading),
    speed: orZero(report.speed),
    value: orZero(report.value),
    confidence,
    timestamp: orZero(report.timestamp),
  };
}

/** Only a JSON object answer is an answer; anything else is a failed transport. */
function outcomeOf(data: unknown): Outcome {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return 'failed';
  return (data as { success?: unknown }).success === false ? 'refused' : 'accepted';
}

export function createRoadReports(deps: ReportDeps) {
  let accid: number | string | null = null;
  const key = (name: string) => `${name}_${accid ?? 'none'}`;
  let chain: Promise<unknown> = Promise.resolve();
  const serial = <T>(run: () => Promise<T>): Promise<T> => {
    const next = chain.then(run, run);
    chain = next.catch(() => undefined);
    return next;
  };

  async function readQueue(queueKey: string): Promise<RoadReport[]> {
    try {
      const text = await deps.store.getItem(queueKey);
      const list = text === null ? [] : (JSON.parse(text) as unknown);
      return Array.isArray(list) ? (list as RoadReport[]) : [];
    } catch {
      return [];
    }
  }

  const queueReport = (report: RoadReport) => {
    const queueKey = key(QUEUE_KEY);
    return serial(async () => {
      const list = [...(await readQueue(queueKey)), report].slice(-QUEUE_LIMIT);
      try {
        await deps.store.setItem(queueKey, JSON.stringify(list));
      } catch {
        // The report is lost.
      }
    });
  };

  async function deliver(report: RoadReport): Promise<Outcome> {
    try {
      return outcomeOf(await deps.post(reportBody(report)));
    } catch {
      return 'failed';
    }
  }

  return {
    setAccount(id: number | string | null): void {
      accid = id;
    },
    async sendReport(report: RoadReport): Promise<boolean> {
      const outcome = await deliver(report);
      if (outcome === 'failed') await queueReport(report);
      return outcome === 'accepted';
    },
    async flushReportQueue(): Promise<number> {
      const queueKey = key(QUEUE_KEY);
      const queued = await readQueue(queueKey);
      const delivered = new Set<RoadReport>();
      for (const report of queued) {
        const outcome = await deliver(report);
        if (outcome === 'failed') break;
        if (outcome === 'accepted') delivered.add(report);
      }
      if (delivered.size === 0) return 0;
      const sent = new Set([...delivered].map((r) => JSON.stringify(r)));
      return serial(async () => {
        const now = await readQueue(queueKey);
        const kept = now.filter((r) => !sent.delete(JSON.stringify(r)));
        try {
          await deps.store.setItem(queueKey, JSON.stringify(kept));
          return delivered.size;
        } catch {
          return 0;
        }
      });
    },
    async getNearbyReports(
      lat: number,
      lng: number,
      radius = 5000,
    ): Promise<(Record<string, unknown> & { distance: number })[]> {
      const cacheKey = key(NEARBY_KEY);
      try {
        const text = await deps.store.getItem(cacheKey);
        const cached =
          text === null ? null : (JSON.parse(text) as { reports?: unknown; fetchedAt?: number });
        if (
          cached &&
          Array.isArray(cached.reports) &&
          cached.reports.length > 0 &&
          deps.now() - Number(cached.fetchedAt) < NEARBY_FRESH_MS
        ) {
          return cached.reports as (Record<string, unknown> & { distance: number })[];
        }
      } catch {
        // A cache that does not read counts as none.
      }
      let data: unknown;
      try {
        data = await deps.get({
          frm: 'DriveReport',
          package: 'camera',
          task: 'nearby',
          lat,
          lng,
          radius,
        });
      } catch {
        return [];
      }
      const answer = (typeof data === 'object' && data !== null ? data : {}) as {
        rows?: unknown;
        reports?: unknown;
      };
      const rows = Array.isArray(answer.rows)
        ? answer.rows
        : Array.isArray(answer.reports)
          ? answer.reports
          : [];
      const reports = rows
        .filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null)
        .map((r) => ({ ...r, distance: distanceMetres(lat, lng, Number(r.lat), Number(r.lng)) }));
      try {
        await deps.store.setItem(cacheKey, JSON.stringify({ reports, fetchedAt: deps.now() }));
      } catch {
        // Not kept; the next call asks again.
      }
      return reports;
    },
  };
}

export type RoadReports = ReturnType<typeof createRoadReports>;

export const roadReports: RoadReports = createRoadReports({
  store: kvStore,
  post: async (body) => (await api.post<unknown>('', body)).data,
  get: async (params) => (await api.get<unknown>('', { params })).data,
  now: () => Date.now(),
});
