/**
 * The live channels of one camera box and their states, as the live screen
 * shows them. A channel is started by asking the service for its stream:
 *
 * - "ONLINE" or "REMOTE": the stream is served; the channel loads it.
 * - "STARTING": the box is waking up; the start is asked again every 3 s,
 *   and 30 s after that answer a channel still starting is given up on
 *   ("Camera ne repond pas"). A stream-ready event of the box ends the wait.
 * - anything else: the box is offline.
 * - a failed request: the failure's message.
 *
 * The player then reports load ("playing"), an error ("Erreur de lecture",
 * the addresses kept) or the loss of a stream that played, which starts the
 * channel again 2 s later. Until the box's IMEI is known no address is built
 * and no stream-ready event is taken: starts wait for it, so a channel never
 * plays another box's stream (nor does a box known to have no IMEI take any
 * event). After `dispose` nothing changes and no timer
 * is left.
 */
import type { StreamReadyEvent } from '../../app/ws';
import type { StreamInfo } from '../../fleet';
import { buildLiveUrls, takesStreamReady, type StreamSource } from './liveUrls';

export type ChannelStatus = 'idle' | 'starting' | 'loading' | 'playing' | 'error' | 'offline';

export interface ChannelState {
  status: ChannelStatus;
  flvUrl: string;
  hlsUrl: string;
  error: string;
}

export type ChannelStates = ReadonlyMap<number, ChannelState>;

export const START_POLL_MS = 3000;
export const START_DEADLINE_MS = 30000;
export const RESTART_AFTER_LOSS_MS = 2000;

export const NO_ANSWER_TEXT = 'Camera ne repond pas';
export const PLAYER_ERROR_TEXT = 'Erreur de lecture';
const FAILURE_TEXT = 'Erreur';

export interface LiveChannelsDeps {
  vindex: number;
  /** Channels of the box, 1 to 4. */
  channels: number;
  /** The service's base address, prefixed to the stream paths. */
  base: string;
  start(vindex: number, channel: number, count: number): Promise<StreamInfo>;
  onChange(states: ChannelStates): void;
}

const IDLE: ChannelState = { status: 'idle', flvUrl: '', hlsUrl: '', error: '' };

function isServed(status: string): boolean {
  return status === 'ONLINE' || status === 'REMOTE';
}

function messageOf(error: unknown): string {
  if (error instanceof Error && error.message !== '') return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const message = String((error as { message: unknown }).message);
    if (message !== '') return message;
  }
  return FAILURE_TEXT;
}

export class LiveChannels {
  private readonly deps: LiveChannelsDeps;
  private states = new Map<number, ChannelState>();
  /** The box's IMEI; null until known. */
  private imei: string | null = null;
  private readonly waitingForImei = new Set<number>();
  private readonly polls = new Map<number, ReturnType<typeof setInterval>>();
  private readonly deadlines = new Set<ReturnType<typeof setTimeout>>();
  private readonly restarts = new Map<number, ReturnType<typeof setTimeout>>();
  /** Bumped by each start of a channel: answers of an earlier start are dropped. */
  private readonly starts = new Map<number, number>();
  private disposed = false;

  constructor(deps: LiveChannelsDeps) {
    this.deps = deps;
  }

  get count(): number {
    return this.deps.channels;
  }

  state(channel: number): ChannelState {
    return this.states.get(channel) ?? IDLE;
  }

  snapshot(): ChannelStates {
    return this.states;
  }

  /** The box's IMEI, "" when it has none; starts that waited for it go on. */
  setImei(imei: string): void {
    if (this.disposed) return;
    this.imei = imei;
    const waiting = [...this.waitingForImei];
    this.waitingForImei.clear();
    for (const channel of waiting) this.startChannel(channel);
  }

  startChannel(channel: number): void {
    if (this.disposed) return;
    this.clearRestart(channel);
    this.endPoll(channel);
    const token = (this.starts.get(channel) ?? 0) + 1;
    this.starts.set(channel, token);
    this.set(channel, { status: 'starting', flvUrl: '', hlsUrl: '', error: '' });
    if (this.imei === null) {
      this.waitingForImei.add(channel);
      return;
    }
    this.request(channel).then(
      (info) => {
        if (!this.current(channel, token)) return;
        if (isServed(info.status)) this.load(channel, info, this.imei ?? '');
        else if (info.status === 'STARTING') this.waitForStart(channel, token);
        else this.set(channel, { status: 'offline', flvUrl: '', hlsUrl: '', error: '' });
      },
      (error: unknown) => {
        if (!this.current(channel, token)) return;
        this.set(channel, { status: 'error', flvUrl: '', hlsUrl: '', error: messageOf(error) });
      },
    );
  }

  /** The grid's start: channels never started, idle or failed; offline ones stay. */
  startGrid(): void {
    for (let channel = 1; channel <= this.count; channel += 1) {
      const { status } = this.state(channel);
      if (status === 'idle' || status === 'error') this.startChannel(channel);
    }
  }

  /** A channel chosen or swiped to: started unless it is already starting or showing. */
  choose(channel: number): void {
    const { status } = this.state(channel);
    if (status === 'idle' || status === 'error' || status === 'offline') this.startChannel(channel);
  }

  /** Takes a stream-ready event of this box; says whether it was taken. */
  streamReady(event: StreamReadyEvent): boolean {
    if (this.disposed || this.imei === null) return false;
    if (!takesStreamReady(event, this.imei)) return false;
    const channel = event.channel;
    if (!Number.isInteger(channel) || channel < 1 || channel > this.count) return false;
    // Answers of a start still under way would only tell less than the event did.
    this.starts.set(channel, (this.starts.get(channel) ?? 0) + 1);
    this.waitingForImei.delete(channel);
    this.endPoll(channel);
    this.clearRestart(channel);
    this.load(channel, event, this.imei);
    return true;
  }

  playerLoaded(channel: number): void {
    const state = this.state(channel);
    if (this.disposed || (state.status !== 'loading' && state.status !== 'playing')) return;
    if (state.status === 'loading') this.set(channel, { ...state, status: 'playing' });
  }

  playerError(channel: number): void {
    const state = this.state(channel);
    if (this.disposed || (state.status !== 'loading' && state.status !== 'playing')) return;
    this.set(channel, { ...state, status: 'error', error: PLAYER_ERROR_TEXT });
  }

  streamLost(channel: number): void {
    const state = this.state(channel);
    if (this.disposed || (state.status !== 'loading' && state.status !== 'playing')) return;
    this.clearRestart(channel);
    this.restarts.set(
      channel,
      setTimeout(() => {
        this.restarts.delete(channel);
        this.startChannel(channel);
      }, RESTART_AFTER_LOSS_MS),
    );
  }

  /** The stream button's stop: the channel goes idle and nothing of its start goes on. */
  stop(channel: number): void {
    if (this.disposed) return;
    this.starts.set(channel, (this.starts.get(channel) ?? 0) + 1);
    this.waitingForImei.delete(channel);
    this.endPoll(channel);
    this.clearRestart(channel);
    this.set(channel, { ...IDLE });
  }

  dispose(): void {
    this.disposed = true;
    for (const poll of this.polls.values()) clearInterval(poll);
    this.polls.clear();
    for (const deadline of this.deadlines) clearTimeout(deadline);
    this.deadlines.clear();
    for (const restart of this.restarts.values()) clearTimeout(restart);
    this.restarts.clear();
    this.waitingForImei.clear();
  }

  private request(channel: number): Promise<StreamInfo> {
    try {
      return this.deps.start(this.deps.vindex, channel, this.count);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  private current(channel: number, token: number): boolean {
    return !this.disposed && this.starts.get(channel) === token;
  }

  private load(channel: number, source: StreamSource, imei: string): void {
    const urls = buildLiveUrls(source, channel, imei, this.deps.base);
    this.set(channel, { status: 'loading', ...urls, error: '' });
  }

  private waitForStart(channel: number, token: number): void {
    const poll = setInterval(() => {
      this.request(channel).then(
        (info) => {
          if (!this.current(channel, token) || !isServed(info.status)) return;
          if (this.polls.get(channel) === poll) this.endPoll(channel);
          this.load(channel, info, this.imei ?? '');
        },
        () => {
          // A failed poll keeps the poll going until the deadline.
        },
      );
    }, START_POLL_MS);
    this.polls.set(channel, poll);
    const deadline = setTimeout(() => {
      this.deadlines.delete(deadline);
      if (this.disposed) return;
      if (this.polls.get(channel) === poll) this.endPoll(channel);
      if (this.current(channel, token) && this.state(channel).status === 'starting') {
        this.set(channel, { status: 'error', flvUrl: '', hlsUrl: '', error: NO_ANSWER_TEXT });
      }
    }, START_DEADLINE_MS);
    this.deadlines.add(deadline);
  }

  private endPoll(channel: number): void {
    const poll = this.polls.get(channel);
    if (poll !== undefined) clearInterval(poll);
    this.polls.delete(channel);
  }

  private clearRestart(channel: number): void {
    const restart = this.restarts.get(channel);
    if (restart !== undefined) clearTimeout(restart);
    this.restarts.delete(channel);
  }

  private set(channel: number, state: ChannelState): void {
    const next = new Map(this.states);
    next.set(channel, state);
    this.states = next;
    this.deps.onChange(next);
  }
}
