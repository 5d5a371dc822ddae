/**
 * Face templates of the drivers enrolled on this phone, and matching of a
 * face embedding against them.
 *
 * - An embedding is 128 numbers from the face embedding page; a template is
 *   the mean of a driver's enrolment embeddings scaled to unit length.
 * - Templates are biometric data: they are kept only on the phone, through
 *   the encrypted store, one table per account under
 *   `face_id_database_<account id>`, so one company's drivers are never
 *   another's. The table is read on first use and written whole on each
 *   change; a value that does not decrypt or parse reads as an empty table.
 * - Matching is a cosine comparison with every template, in ascending order
 *   of driver ID; a match is "stable" after three of the same driver in a
 *   row. The run is shared by every caller and lives only in memory.
 */
import { secureStore } from '../../platform/secureStore';
import type { KeyValueStore } from '../../platform/kvStore/types';

export const EMBEDDING_SIZE = 128;
export const SIMILARITY_THRESHOLD = 0.6;
export const MIN_CONSECUTIVE_MATCHES = 3;
export const ENROLL_SAMPLES = 3;
export const FACE_ID_DATABASE = 'face_id_database';

export interface EnrolledDriver {
  driverId: number;
  name: string;
  embedding: number[];
  enrolledAt: number;
}

export type EnrolledSummary = Pick<EnrolledDriver, 'driverId' | 'name' | 'enrolledAt'>;

export type MatchConfidence = 'low' | 'pending' | 'stable';

export interface IdentifyResult {
  matched: boolean;
  similarity?: number;
  confidence?: MatchConfidence;
  driverId?: number;
  name?: string;
}

/** Cosine similarity; 0 for vectors of unequal length or of zero norm. */
export function cosineSimilarity(a: readonly number[], b: readonly number[]): number {
  if (a.length !== b.length) return 0;
  let dot = 0;
  let na = 0;
  let nb = 0;
  for (let i = 0; i < a.length; i++) {
    const x = a[i] as number;
    const y = b[i] as number;
    dot += x * y;
    na += x * x;
    nb += y * y;
  }
  if (na === 0 || nb === 0) return 0;
  const result = dot / (Math.sqrt(na) * Math.sqrt(nb));
  return Number.isFinite(result) ? result : 0;
}

/** An embedding the matcher can use: 128 finite numbers. */
export function isEmbedding(value: unknown): value is number[] {
  return (
    Array.isArray(value) &&
    value.length === EMBEDDING_SIZE &&
    value.every((n) => typeof n === 'number' && Number.isFinite(n))
  );
}

function readRecord(key: string, value: unknown): EnrolledDriver | null {
  if (typeof value !== 'object' || value === null) return null;
  const r = value as Record<string, unknown>;
  const { driverId, name, embedding, enrolledAt } = r;
  if (typeof driverId !== 'number' || !Number.isInteger(driverId) || String(driverId) !== key) {
    return null;
  }
  if (typeof name !== 'string' || typeof enrolledAt !== 'number' || !isEmbedding(embedding)) {
    return null;
  }
  return { driverId, name, embedding: [...embedding], enrolledAt };
}

/** The stored table; anything that is not one reads as empty, a bad record is dropped. */
export function parseDatabase(text: string | null): Map<number, EnrolledDriver> {
  const table = new Map<number, EnrolledDriver>();
  if (text === null) return table;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return table;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return table;
  for (const [key, value] of Object.entries(parsed as Record<string, unknown>)) {
    const record = readRecord(key, value);
    if (record) table.set(record.driverId, record);
  }
  return table;
}

export class FaceIdDetectorService {
  private table: Map<number, EnrolledDriver> | null = null;
  private loading: Promise<void> | null = null;
  private account: number | null = null;
  private lastId = -1;
  private count = 0;

  constructor(
    private readonly store: KeyValueStore = secureStore,
    private readonly now: () => number = Date.now,
  ) {}

  /** The account whose drivers are read and written; another account starts a fresh table. */
  useAccount(account: number | null): void {
    if (account === this.account) return;
    this.account = account;
    this.table = null;
    this.loading = null;
    this.resetStability();
  }

  private key(): string | null {
    return this.account === null ? null : `${FACE_ID_DATABASE}_${this.account}`;
  }

  load(): Promise<void> {
    if (this.table) return Promise.resolve();
    if (!this.loading) {
      const key = this.key();
      const account = this.account;
      this.loading = (async () => {
        let text: string | null = null;
        if (key !== null) {
          try {
            text = await this.store.getItem(key);
          } catch {
            text = null;
          }
        }
        // A switch of account while reading leaves this read unused.
        if (account === this.account) this.table = parseDatabase(text);
      })();
    }
    return this.loading;
  }

  private async tableOf(): Promise<Map<number, EnrolledDriver>> {
    await this.load();
    if (!this.table) this.table = new Map();
    return this.table;
  }

  async listEnrolled(): Promise<EnrolledSummary[]> {
    const table = await this.tableOf();
    return [...table.values()]
      .sort((a, b) => b.enrolledAt - a.enrolledAt)
      .map(({ driverId, name, enrolledAt }) => ({ driverId, name, enrolledAt }));
  }

  /** True only when the template is made and stored. */
  async enroll(driverId: number, name: string, samples: readonly number[][]): Promise<boolean> {
    if (samples.length === 0 || !samples.every(isEmbedding)) return false;
    const mean = new Array<number>(EMBEDDING_SIZE).fill(0);
    for (const sample of samples) {
      for (let i = 0; i < EMBEDDING_SIZE; i++)
        mean[i] = (mean[i] as number) + (sample[i] as number);
    }
    for (let i = 0; i < EMBEDDING_SIZE; i++) mean[i] = (mean[i] as number) / samples.length;
    const norm = Math.sqrt(mean.reduce((sum, x) => sum + x * x, 0));
    if (norm === 0 || !Number.isFinite(norm)) return false;
    const embedding = mean.map((x) => x / norm);
    const table = await this.tableOf();
    table.set(driverId, { driverId, name, embedding, enrolledAt: this.now() });
    return this.persist();
  }

  async remove(driverId: number): Promise<void> {
    const table = await this.tableOf();
    table.delete(driverId);
    await this.persist();
  }

  async clear(): Promise<void> {
    const table = await this.tableOf();
    table.clear();
    this.resetStability();
    await this.persist();
  }

  async identify(embedding: readonly number[]): Promise<IdentifyResult> {
    const table = await this.tableOf();
    if (table.size === 0 || !isEmbedding(embedding)) return { matched: false };
    let best = 0;
    let bestDriver: EnrolledDriver | null = null;
    const ordered = [...table.values()].sort((a, b) => a.driverId - b.driverId);
    for (const driver of ordered) {
      const similarity = cosineSimilarity(embedding, driver.embedding);
      if (similarity > best) {
        best = similarity;
        bestDriver = driver;
      }
    }
    if (!bestDriver || best < SIMILARITY_THRESHOLD) {
      this.resetStability();
      return { matched: false, similarity: best, confidence: 'low' };
    }
    if (bestDriver.driverId === this.lastId) {
      this.count += 1;
    } else {
      this.count = 1;
      this.lastId = bestDriver.driverId;
    }
    const stable = this.count >= MIN_CONSECUTIVE_MATCHES;
    return {
      matched: stable,
      driverId: bestDriver.driverId,
      name: bestDriver.name,
      similarity: best,
      confidence: stable ? 'stable' : 'pending',
    };
  }

  resetStability(): void {
    this.lastId = -1;
    this.count = 0;
  }

  /**
   * Writes the whole table. Resolves false when the write failed (or no
   * account is set): the memory table keeps the change, the stored one not.
   */
  async persist(): Promise<boolean> {
    const key = this.key();
    if (key === null || !this.table) return false;
    const record: Record<string, EnrolledDriver> = {};
    for (const [id, driver] of this.table) record[String(id)] = driver;
    try {
      await this.store.setItem(key, JSON.stringify(record));
      return true;
    } catch {
      return false;
    }
  }
}

export const faceId = new FaceIdDetectorService();
