/**
 * The black box page's memory of the road: the last `size` one-second
 * chunks of the recorder (10 at first) and the triggers waiting for their
 * after-event chunks. A trigger takes a copy of the ring as it stands and
 * is finished once `post` more chunks have come; its clip is then the
 * stream header (only when the copy no longer starts with the recorder's
 * first chunk, which carries it), the copied chunks and the later ones.
 *
 * Generic over the chunk type so that it runs on Blobs in the page and on
 * plain values in tests.
 */

export interface FinishedClip<T> {
  id: string;
  /** The chunks in file order, the header first when it was needed. */
  parts: T[];
}

interface Pending<T> {
  id: string;
  snapshot: T[];
  after: T[];
  left: number;
}

export const DEFAULT_RING_SIZE = 10;

export class ChunkRing<T> {
  private size = DEFAULT_RING_SIZE;
  private ring: T[] = [];
  private first: T | null = null;
  private header: T | null = null;
  private pending: Pending<T>[] = [];

  /** The part of the first chunk before its first cluster, once it is known. */
  setHeader(header: T): void {
    this.header = header;
  }

  get chunkCount(): number {
    return this.ring.length;
  }

  get pendingCount(): number {
    return this.pending.length;
  }

  /** Adds a chunk; gives the clips it finishes, the most recent trigger first. */
  add(chunk: T): FinishedClip<T>[] {
    if (this.first === null) this.first = chunk;
    this.ring.push(chunk);
    if (this.ring.length > this.size) this.ring.splice(0, this.ring.length - this.size);
    const done: FinishedClip<T>[] = [];
    for (let i = this.pending.length - 1; i >= 0; i -= 1) {
      const p = this.pending[i]!;
      p.after.push(chunk);
      p.left -= 1;
      if (p.left <= 0) {
        this.pending.splice(i, 1);
        done.push({ id: p.id, parts: this.assemble(p) });
      }
    }
    return done;
  }

  /** Keeps a copy of the ring for `id`, which ends after `post` more chunks. */
  trigger(id: string, pre: number, post: number): void {
    const p = pre > 0 ? Math.floor(pre) : DEFAULT_RING_SIZE;
    const q = post > 0 ? Math.floor(post) : DEFAULT_RING_SIZE;
    if (p !== this.size) {
      this.size = p;
      if (this.ring.length > p) this.ring.splice(0, this.ring.length - p);
    }
    this.pending.push({ id, snapshot: [...this.ring], after: [], left: q });
  }

  /** Forgets everything: a new recording starts with a new header. */
  clear(): void {
    this.ring = [];
    this.first = null;
    this.header = null;
    this.pending = [];
  }

  private assemble(p: Pending<T>): T[] {
    const parts = [...p.snapshot, ...p.after];
    // Only the recorder's first chunk begins with the header.
    if (parts[0] !== this.first && this.header !== null) parts.unshift(this.header);
    return parts;
  }
}

const CLUSTER_ID = [0x1f, 0x43, 0xb6, 0x75];

/**
 * Where the first cluster of a WebM recording begins: everything before it
 * is the stream header (EBML header, segment information, tracks). -1 when
 * no cluster starts in these bytes.
 */
export function firstClusterOffset(bytes: Uint8Array): number {
  for (let i = 0; i + 3 < bytes.length; i += 1) {
    if (
      bytes[i] === CLUSTER_ID[0] &&
      bytes[i + 1] === CLUSTER_ID[1] &&
      bytes[i + 2] === CLUSTER_ID[2] &&
      bytes[i + 3] === CLUSTER_ID[3]
    ) {
      return i;
    }
  }
  return -1;
}

/**
 * Cuts the recorder's byte stream at cluster starts. The recorder's chunks
 * end wherever a second ends, mostly inside a cluster, so they cannot be
 * joined after a header as they are; whole clusters can. With a key frame
 * each second every cluster starts at one, and a clip of header and
 * clusters decodes from its first frame.
 *
 * `push` gives the stream header once it is known (the bytes before the
 * first cluster) and each cluster once the next one has begun.
 */
export class ClusterSplitter {
  private buffer = new Uint8Array(0);
  private headerDone = false;

  push(bytes: Uint8Array): { header: Uint8Array | null; clusters: Uint8Array[] } {
    const joined = new Uint8Array(this.buffer.length + bytes.length);
    joined.set(this.buffer);
    joined.set(bytes, this.buffer.length);
    let header: Uint8Array | null = null;
    let rest = joined;
    if (!this.headerDone) {
      const at = firstClusterOffset(rest);
      if (at < 0) {
        this.buffer = rest;
        return { header: null, clusters: [] };
      }
      header = rest.slice(0, at);
      rest = rest.slice(at);
      this.headerDone = true;
    }
    const clusters: Uint8Array[] = [];
    for (;;) {
      const next = firstClusterOffset(rest.subarray(4));
      if (next < 0) break;
      clusters.push(rest.slice(0, next + 4));
      rest = rest.slice(next + 4);
    }
    this.buffer = rest;
    return { header, clusters };
  }
}
