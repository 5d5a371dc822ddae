/**
 * The app side of the face page: its state, the extract requests waiting
 * for a reply, and enrolment from several captures.
 *
 * - State: "init" at the start, "ready" when the page says so, "error"
 *   after a start-up failure of the page (an error without a request id) or
 *   a page that does not load. Only "ready" takes requests; the others
 *   answer each request at once with the error "not_ready".
 * - Each request gets its own id, joins the end of the waiting list and is
 *   sent; its reply (same id) answers it. 5000 ms without one, it leaves the
 *   list with the error "timeout"; a reply coming later finds no request of
 *   its id and is dropped. An error of one request ("video_not_ready",
 *   "no face", an extraction failure) answers that request alone.
 * - Enrolment: 3 samples, each up to 3 tries 500 ms apart, 500 ms between
 *   samples; all 3 kept are enrolled through the templates' service.
 */
import {
  ENROLL_SAMPLES,
  type FaceIdDetectorService,
  type IdentifyResult,
} from './FaceIdDetectorService';
import { parsePageMessage, type ExtractCommand } from './messages';

export const EXTRACT_TIMEOUT_MS = 5000;
export const IDENTIFY_PERIOD_MS = 2000;
export const ENROLL_TRIES = 3;
export const ENROLL_WAIT_MS = 500;

export type PageState = 'init' | 'ready' | 'error';

export type ExtractResult =
  { type: 'embedding'; data: number[] } | { type: 'no_face' } | { type: 'error'; msg: string };

interface Pending {
  id: number;
  resolve(result: ExtractResult): void;
  timer: ReturnType<typeof setTimeout>;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class FaceIdBridge {
  private pageState: PageState = 'init';
  private readonly pending: Pending[] = [];
  private nextId = 1;
  private readonly listeners = new Set<(state: PageState) => void>();

  constructor(
    private readonly send: (command: ExtractCommand) => void,
    private readonly templates: FaceIdDetectorService,
  ) {}

  get state(): PageState {
    return this.pageState;
  }

  onState(listener: (state: PageState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private setState(state: PageState) {
    if (state === this.pageState) return;
    this.pageState = state;
    for (const listener of [...this.listeners]) {
      try {
        listener(state);
      } catch {
        // One listener's fault never stops the others.
      }
    }
  }

  /** The page could not be loaded. */
  loadFailed(): void {
    this.setState('error');
  }

  /** One text posted by the page; anything not of its protocol is ignored. */
  handleMessage(text: string): void {
    const message = parsePageMessage(text);
    if (!message) return;
    if (message.type === 'ready') {
      if (this.pageState === 'init') this.setState('ready');
      return;
    }
    if (message.type === 'error' && message.id === null) {
      this.setState('error');
      return;
    }
    const at = this.pending.findIndex((p) => p.id === message.id);
    if (at < 0) return;
    const [request] = this.pending.splice(at, 1);
    if (!request) return;
    clearTimeout(request.timer);
    request.resolve(
      message.type === 'embedding'
        ? { type: 'embedding', data: message.data }
        : message.type === 'no_face'
          ? { type: 'no_face' }
          : { type: 'error', msg: message.msg },
    );
  }

  extractOnce(): Promise<ExtractResult> {
    if (this.pageState !== 'ready') return Promise.resolve({ type: 'error', msg: 'not_ready' });
    const id = this.nextId++;
    return new Promise<ExtractResult>((resolve) => {
      const timer = setTimeout(() => {
        const at = this.pending.findIndex((p) => p.id === id);
        if (at < 0) return;
        this.pending.splice(at, 1);
        resolve({ type: 'error', msg: 'timeout' });
      }, EXTRACT_TIMEOUT_MS);
      this.pending.push({ id, resolve, timer });
      try {
        this.send({ action: 'extract', id });
      } catch {
        // Not sent: the time-out answers it.
      }
    });
  }

  /** One identification; without an embedding, `matched` false alone. */
  async identifyNow(): Promise<{ result: IdentifyResult; fromFace: boolean }> {
    const reply = await this.extractOnce();
    if (reply.type !== 'embedding') return { result: { matched: false }, fromFace: false };
    return { result: await this.templates.identify(reply.data), fromFace: true };
  }

  async enrollNow(
    driverId: number,
    name: string,
    onProgress?: (done: number, total: number) => void,
  ): Promise<boolean> {
    const samples: number[][] = [];
    for (let sample = 0; sample < ENROLL_SAMPLES; sample++) {
      onProgress?.(sample, ENROLL_SAMPLES);
      for (let attempt = 0; attempt < ENROLL_TRIES; attempt++) {
        const reply = await this.extractOnce();
        if (reply.type === 'embedding') {
          samples.push(reply.data);
          break;
        }
        await wait(ENROLL_WAIT_MS);
      }
      if (sample < ENROLL_SAMPLES - 1) await wait(ENROLL_WAIT_MS);
    }
    if (samples.length < ENROLL_SAMPLES) return false;
    const stored = await this.templates.enroll(driverId, name, samples);
    onProgress?.(ENROLL_SAMPLES, ENROLL_SAMPLES);
    return stored;
  }

  /** Ends every waiting request (the page is going away). */
  dispose(): void {
    for (const request of this.pending.splice(0)) {
      clearTimeout(request.timer);
      request.resolve({ type: 'error', msg: 'not_ready' });
    }
    this.listeners.clear();
  }
}
