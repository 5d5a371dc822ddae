import type { StreamInfo } from '../../fleet';
import {
  advancePlayingTime,
  positionAt,
  replayFileNames,
  resumePoint,
  buildPlaybackUrls,
  type StreamUrls,
} from './recorder';

/**
 * One replay of the recorder at a time. An attempt begins with the replay
 * order (the files from the chosen minute on) and then, from the moment the
 * box answers:
 *   - 2 s later the stream address is built and the player loads it;
 *   - every 3 s the order is sent again, and an accepted answer sets the
 *     address again (the box may have been slow to start);
 *   - 60 s after the answer the retries end; a stream still not playing is
 *     given up ("Camera ne répond pas (timeout 60s)") and the replay stopped.
 * A stream-ready frame of this box cancels these timers and plays its address.
 * While the stream plays, the playing time moves on one minute every minute
 * (to the next recorded minute across a gap, as the box plays its files
 * back to back), and the current position follows it, so that a broken stream resumes at
 * the minute that was being played and an upload takes that minute's file.
 * Answers that arrive after their attempt ended are dropped.
 */

export type PlaybackStatus = 'idle' | 'starting' | 'loading' | 'playing' | 'error' | 'offline';

export const FIRST_ADDRESS_MS = 2000;
export const RETRY_MS = 3000;
export const TIMEOUT_MS = 60000;
export const ADVANCE_MS = 60000;
export const TIMEOUT_TEXT = 'Camera ne répond pas (timeout 60s)';
export const CONNECT_ERROR_TEXT = 'Erreur de connexion';
export const PLAYER_ERROR_TEXT = 'Erreur de lecture';

export interface PlaybackSnapshot {
  status: PlaybackStatus;
  urls: StreamUrls | null;
  error: string;
  selectedTime: string | null;
  playingTime: string | null;
  currentIndex: number;
}

/** What the screen holds at the moment a step runs. */
export interface PlaybackContext {
  day: string;
  channel: number;
  ftype: string;
  minutes: readonly string[];
  imei: string;
  server: string;
  channelCount: number;
}

export interface PlaybackDeps {
  base: string;
  /** What the screen holds now; the screen may also hand it over with `setContext`. */
  context?(): PlaybackContext;
  play(filelist: string, channels: number): Promise<StreamInfo>;
  /** Ends the box's replay; its failure is of no interest. */
  stopHistory(): Promise<unknown>;
  now?(): number;
}

export const INITIAL_PLAYBACK: PlaybackSnapshot = {
  status: 'idle',
  urls: null,
  error: '',
  selectedTime: null,
  playingTime: null,
  currentIndex: -1,
};

export const isActive = (status: PlaybackStatus) =>
  status === 'starting' || status === 'loading' || status === 'playing';
const isServed = (status: string) => status === 'ONLINE' || status === 'REMOTE';

type Timer = ReturnType<typeof setTimeout>;

export class RecorderPlayback {
  private state: PlaybackSnapshot = INITIAL_PLAYBACK;
  private readonly listeners = new Set<() => void>();
  private attempt = 0;
  private startIndex = -1;
  private firstAddress: Timer | null = null;
  private retry: ReturnType<typeof setInterval> | null = null;
  private timeout: Timer | null = null;
  private advance: Timer | null = null;
  private advanceFor: string | null = null;
  private disposed = false;

  private held: PlaybackContext = {
    day: '',
    channel: 1,
    ftype: 'mp4',
    minutes: [],
    imei: '',
    server: '',
    channelCount: 4,
  };

  constructor(private readonly deps: PlaybackDeps) {}

  /** The screen's current day, channel, list and box, read by every later step. */
  setContext(context: PlaybackContext) {
    this.held = context;
  }

  private context(): PlaybackContext {
    return this.deps.context ? this.deps.context() : this.held;
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = () => this.state;

  private set(patch: Partial<PlaybackSnapshot>) {
    if (this.disposed) return;
    this.state = { ...this.state, ...patch };
    this.syncAdvance();
    for (const l of this.listeners) l();
  }

  private now() {
    return this.deps.now ? this.deps.now() : Date.now();
  }

  private build(): StreamUrls {
    const c = this.context();
    return buildPlaybackUrls(this.deps.base, c.channel, c.imei, c.server);
  }

  private stopBox() {
    this.deps.stopHistory().catch(() => undefined);
  }

  cleanupTimers() {
    if (this.firstAddress) clearTimeout(this.firstAddress);
    if (this.retry) clearInterval(this.retry);
    if (this.timeout) clearTimeout(this.timeout);
    if (this.advance) clearTimeout(this.advance);
    this.firstAddress = this.retry = this.timeout = this.advance = null;
    this.advanceFor = null;
  }

  /** Ends the current attempt; the selected time and the current index stay. */
  stopPlayback() {
    if (this.disposed) return;
    this.attempt += 1;
    this.cleanupTimers();
    this.set({ urls: null, status: 'idle', playingTime: null });
    this.stopBox();
  }

  async playFromTime(time: string, index: number) {
    if (this.disposed) return;
    this.set({ selectedTime: time, currentIndex: index });
    this.stopPlayback();
    const attempt = this.attempt;
    const c = this.context();
    const names = replayFileNames(c.minutes, time, c.day, c.channel, c.ftype);
    if (names.length === 0) {
      this.set({ status: 'idle' });
      return;
    }
    const filelist = names.join(',');
    this.startIndex = index;
    this.set({ status: 'starting', playingTime: time, error: '' });
    let info: StreamInfo;
    try {
      info = await this.deps.play(filelist, c.channelCount);
    } catch {
      if (attempt === this.attempt) this.set({ status: 'error', error: CONNECT_ERROR_TEXT });
      return;
    }
    if (attempt !== this.attempt || this.disposed) return;
    if (info.status === 'OFFLINE') {
      this.set({ status: 'offline' });
      return;
    }
    this.startTimers(attempt, filelist, c.channelCount);
  }

  private startTimers(attempt: number, filelist: string, channels: number) {
    const answeredAt = this.now();
    this.firstAddress = setTimeout(() => {
      this.firstAddress = null;
      this.set({ urls: this.build(), status: 'loading' });
    }, FIRST_ADDRESS_MS);
    this.retry = setInterval(() => {
      if (this.now() - answeredAt >= TIMEOUT_MS) {
        if (this.retry) clearInterval(this.retry);
        this.retry = null;
        return;
      }
      this.deps.play(filelist, channels).then(
        (info) => {
          if (attempt !== this.attempt || !isServed(info.status)) return;
          const urls = this.build();
          this.set(this.state.status === 'playing' ? { urls } : { urls, status: 'loading' });
        },
        () => undefined,
      );
    }, RETRY_MS);
    this.timeout = setTimeout(() => {
      this.timeout = null;
      if (this.retry) clearInterval(this.retry);
      this.retry = null;
      if (this.state.status === 'playing') return;
      this.stopBox();
      this.set({ error: TIMEOUT_TEXT, urls: null, status: 'error' });
    }, TIMEOUT_MS);
  }

  /** The player loaded or plays. */
  onPlayerLoad() {
    if (this.state.urls && this.state.status !== 'playing') this.set({ status: 'playing' });
  }

  onPlayerError() {
    this.set({ status: 'error', error: PLAYER_ERROR_TEXT });
  }

  /** A stream that had played broke: go on at the minute that was playing. */
  onStreamLost() {
    const { minutes } = this.context();
    const next = resumePoint(minutes, this.state.playingTime, this.startIndex);
    if (next) void this.playFromTime(next.time, next.index);
  }

  /** A stream-ready frame, already known to be this box's replay. */
  onStreamReady(urls: StreamUrls) {
    this.cleanupTimers();
    this.set({ urls, status: 'loading' });
  }

  closeError() {
    this.set({ status: 'idle' });
  }

  playNext() {
    const { minutes } = this.context();
    const k = this.state.currentIndex;
    if (k < minutes.length - 1) void this.playFromTime(minutes[k + 1]!, k + 1);
  }

  playPrev() {
    const { minutes } = this.context();
    const k = this.state.currentIndex;
    if (k > 0) void this.playFromTime(minutes[k - 1]!, k - 1);
  }

  /** A new selection while the player runs; it plays nothing by itself. */
  select(time: string) {
    this.set({ selectedTime: time });
  }

  /** Leaves the screen: nothing acts afterwards. */
  dispose() {
    if (this.disposed) return;
    this.attempt += 1;
    this.cleanupTimers();
    this.stopBox();
    this.disposed = true;
    this.listeners.clear();
  }

  /** The one-minute step of the playing time, only while the stream plays. */
  private syncAdvance() {
    const { status, playingTime } = this.state;
    const runs = status === 'playing' && playingTime !== null && this.context().minutes.length > 0;
    if (!runs) {
      if (this.advance) clearTimeout(this.advance);
      this.advance = null;
      this.advanceFor = null;
      return;
    }
    if (this.advance && this.advanceFor === playingTime) return;
    if (this.advance) clearTimeout(this.advance);
    this.advanceFor = playingTime;
    this.advance = setTimeout(() => {
      this.advance = null;
      this.advanceFor = null;
      const time = this.state.playingTime;
      if (time === null) return;
      const { minutes } = this.context();
      const moved = advancePlayingTime(minutes, time);
      const at = positionAt(minutes, moved);
      this.set(at === null ? { playingTime: moved } : { playingTime: moved, currentIndex: at });
    }, ADVANCE_MS);
  }
}
