/**
 * JSON parsing of large answers in slices of main-thread time.
 *
 * The vehicle list of a big fleet is several megabytes of
 * `{"rows":[{…},{…},…], …}`, and one `JSON.parse` of it holds the page for
 * longer than a frame budget allows. Most of such a text is one array, so
 * the text is cut at that array's own commas and parsed piece by piece:
 *
 * 1. a scan walks the structure (strings jumped with `indexOf`, escapes
 *    counted, brackets matched) and finds the largest array that is the
 *    whole value, or a member value of the top object or of an object that
 *    is one of its members, with the positions of its element commas;
 * 2. the rest of the text, with that array written as `[]`, is parsed at
 *    once (small by then), keeping JSON.parse's key order and "last
 *    duplicate wins" everywhere;
 * 3. the elements are parsed in batches of whole elements and put in place.
 *
 * The scan and the batches run in slices of about `sliceMs`, giving the
 * main thread back between slices. The pieces put together are the original
 * text, so a valid text gives exactly what `JSON.parse` gives; anything the
 * pieces cannot vouch for (no such array, unbalanced brackets, a piece that
 * does not parse, a duplicate key that would drop the array) goes to one
 * `JSON.parse` of the whole text, and a text that is not JSON comes back as
 * it is.
 */

/**
 * Below this many characters a text is parsed at once. JSON.parse reads
 * record-heavy JSON at roughly 100 MB/s on a mid-range phone's browser, so
 * 256 K characters take 2–3 ms: well inside one slice, where the scan and a
 * yield would only add time.
 */
export const SLICED_MIN_CHARS = 256 * 1024;

const DEFAULT_SLICE_MS = 8;
/** Characters the scan walks between two looks at the clock (well under a millisecond). */
const SCAN_STEP_CHARS = 64 * 1024;
/** Characters of whole elements handed to one JSON.parse (about half a millisecond). */
const BATCH_CHARS = 64 * 1024;

export interface SliceOptions {
  /** Gives the main thread back; resolves when the next slice may run. */
  yieldToMain?: () => Promise<void>;
  /** Work per slice, in the unit of `now` (ms). */
  sliceMs?: number;
  now?: () => number;
}

const QUOTE = 34;
const BACKSLASH = 92;
const COMMA = 44;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;
const OPEN_BRACKET = 91;
const CLOSE_BRACKET = 93;

function parseWhole(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * A macrotask. `setTimeout(0)` is clamped to 4 ms once timers nest, so a
 * message on a channel of its own is used where there is one; the channel is
 * closed after its one message so that it keeps nothing alive.
 */
export function nextMacrotask(): Promise<void> {
  if (typeof MessageChannel === 'function') {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function defaultNow(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

/** A member key as written, and where it starts. */
interface KeyAt {
  raw: string;
  at: number;
}

interface FoundArray {
  /** Index of its "[" and of its "]". */
  start: number;
  end: number;
  /** Indexes of the commas at its own level. */
  commas: number[];
  /** Member keys from the top object down to it, as written. */
  path: string[];
  /** The keys of the objects on its path, for the duplicate check. */
  containers: KeyAt[][];
}

type ScanOutcome = 'running' | 'done' | 'unbalanced' | 'no-array';

/**
 * The structure scan, resumable: `run(limit)` walks on to about `limit` and
 * returns, so the caller decides when to give the thread back.
 */
class Scanner {
  pos = 0;
  outcome: ScanOutcome = 'running';
  best: FoundArray | null = null;

  private readonly stack: number[] = [];
  private expectKey = false;
  private started = false;
  private readonly topKeys: KeyAt[] = [];
  private innerKeys: KeyAt[] = [];
  private topKey = '';
  private innerKey = '';
  /** The array being scanned that may become `best`, and its depth inside. */
  private open: FoundArray | null = null;
  private openDepth = -1;

  constructor(private readonly text: string) {}

  run(limit: number): void {
    const { text, stack } = this;
    const length = text.length;
    const stop = Math.min(length, limit);
    let pos = this.pos;
    if (!this.started) {
      while (pos < length && isJsonSpace(text.charCodeAt(pos))) pos += 1;
      const first = text.charCodeAt(pos);
      if (first !== OPEN_BRACE && first !== OPEN_BRACKET) {
        this.outcome = 'no-array';
        return;
      }
      this.started = true;
    }
    while (pos < stop) {
      const c = text.charCodeAt(pos);
      if (c === QUOTE) {
        let q = pos + 1;
        for (;;) {
          q = text.indexOf('"', q);
          if (q < 0) {
            this.outcome = 'unbalanced';
            return;
          }
          let b = q - 1;
          while (text.charCodeAt(b) === BACKSLASH) b -= 1;
          // An even run of backslashes escapes itself, not the quote.
          if ((q - 1 - b) % 2 === 0) break;
          q += 1;
        }
        if (this.expectKey) {
          this.expectKey = false;
          const depth = stack.length;
          if (depth === 1 || (depth === 2 && stack[0] === OPEN_BRACE)) {
            const key = { raw: text.slice(pos + 1, q), at: pos };
            if (depth === 1) {
              this.topKey = key.raw;
              this.topKeys.push(key);
            } else if (stack[1] === OPEN_BRACE) {
              this.innerKey = key.raw;
              this.innerKeys.push(key);
            }
          }
        }
        pos = q + 1;
        continue;
      }
      if (c === COMMA) {
        const depth = stack.length;
        if (depth === this.openDepth) this.open!.commas.push(pos);
        this.expectKey = stack[depth - 1] === OPEN_BRACE;
      } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
        const depth = stack.length;
        if (c === OPEN_BRACKET) {
          const path = this.candidatePath(depth);
          if (path !== null) {
            this.open = {
              start: pos,
              end: -1,
              commas: [],
              path,
              containers:
                depth === 0 ? [] : depth === 1 ? [this.topKeys] : [this.topKeys, this.innerKeys],
            };
            this.openDepth = depth + 1;
          }
        } else if (depth === 1 && stack[0] === OPEN_BRACE) {
          this.innerKeys = [];
        }
        stack.push(c);
        this.expectKey = c === OPEN_BRACE;
      } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
        const opener = stack.pop();
        if (opener !== (c === CLOSE_BRACE ? OPEN_BRACE : OPEN_BRACKET)) {
          this.outcome = 'unbalanced';
          return;
        }
        if (this.open !== null && stack.length === this.openDepth - 1) {
          this.open.end = pos;
          if (this.best === null || pos - this.open.start > this.best.end - this.best.start) {
            this.best = this.open;
          }
          this.open = null;
          this.openDepth = -1;
        }
        this.expectKey = false;
        if (stack.length === 0) {
          // The value is complete; whatever follows is the envelope's to judge.
          this.pos = pos + 1;
          this.outcome = this.best === null ? 'no-array' : 'done';
          return;
        }
      }
      pos += 1;
    }
    this.pos = pos;
    if (pos >= length) this.outcome = 'unbalanced';
  }

  /** The member keys leading to an array opened at `depth`, or null when it is too deep. */
  private candidatePath(depth: number): string[] | null {
    const { stack } = this;
    if (depth === 0) return [];
    if (stack[0] !== OPEN_BRACE) return null;
    if (depth === 1) return [this.topKey];
    if (depth === 2 && stack[1] === OPEN_BRACE) return [this.topKey, this.innerKey];
    return null;
  }
}

function isJsonSpace(c: number): boolean {
  return c === 32 || c === 10 || c === 13 || c === 9;
}

function decodeKey(raw: string): string {
  return raw.includes('\\') ? (JSON.parse(`"${raw}"`) as string) : raw;
}

/** Whether a member written after the array's own replaces it (or its container). */
function replacedLater(found: FoundArray): boolean {
  return found.containers.some((keys, level) => {
    const own = decodeKey(found.path[level]!);
    return keys.some((k) => k.at > found.start && decodeKey(k.raw) === own);
  });
}

const FALLBACK = Symbol('fallback');

/**
 * Parses `text` as `JSON.parse` would, giving the main thread back between
 * slices when the text is large; a text that is not JSON comes back as it
 * is. Never rejects.
 */
export async function parseJsonSliced(text: string, options: SliceOptions = {}): Promise<unknown> {
  if (text.length < SLICED_MIN_CHARS) return parseWhole(text);
  try {
    const result = await parseInSlices(text, options);
    return result === FALLBACK ? parseWhole(text) : result;
  } catch {
    return parseWhole(text);
  }
}

async function parseInSlices(text: string, options: SliceOptions): Promise<unknown> {
  const yieldToMain = options.yieldToMain ?? nextMacrotask;
  const sliceMs = options.sliceMs ?? DEFAULT_SLICE_MS;
  const now = options.now ?? defaultNow;
  let sliceStart = now();
  const pause = async (): Promise<void> => {
    if (now() - sliceStart >= sliceMs) {
      await yieldToMain();
      sliceStart = now();
    }
  };

  const scanner = new Scanner(text);
  for (;;) {
    scanner.run(scanner.pos + SCAN_STEP_CHARS);
    if (scanner.outcome !== 'running') break;
    await pause();
  }
  const found = scanner.best;
  if (scanner.outcome !== 'done' || found === null || replacedLater(found)) return FALLBACK;

  const envelope = JSON.parse(
    text.slice(0, found.start) + '[]' + text.slice(found.end + 1),
  ) as unknown;
  await pause();

  const { start, end, commas } = found;
  const count = commas.length + 1;
  const startOf = (k: number) => (k === 0 ? start + 1 : commas[k - 1]! + 1);
  const endOf = (k: number) => (k === count - 1 ? end : commas[k]!);
  const elements: unknown[] = [];
  for (let i = 0; i < count;) {
    const from = startOf(i);
    let j = i;
    while (j + 1 < count && endOf(j + 1) - from <= BATCH_CHARS) j += 1;
    const values = JSON.parse('[' + text.slice(from, endOf(j)) + ']') as unknown[];
    // A piece holding no value ("[1,,2]", "[1,]") must not pass as a shorter
    // array; only "[]" itself has one empty piece and no element.
    if (values.length !== j - i + 1 && !(count === 1 && values.length === 0)) return FALLBACK;
    for (const v of values) elements.push(v);
    i = j + 1;
    if (i < count) await pause();
  }

  if (found.path.length === 0) return elements;
  let holder: unknown = envelope;
  for (const raw of found.path.slice(0, -1))
    holder = (holder as Record<string, unknown>)[decodeKey(raw)];
  const key = decodeKey(found.path[found.path.length - 1]!);
  const record = holder as Record<string, unknown>;
  const placeholder = record?.[key];
  if (!Array.isArray(placeholder) || placeholder.length !== 0) return FALLBACK;
  // Keeps the key where JSON.parse put it; "__proto__" stays an own member.
  Object.defineProperty(record, key, {
    value: elements,
    writable: true,
    enumerable: true,
    configurable: true,
  });
  return envelope;
}
