/**
 * The app's one live channel to the service.
 *
 * Life of a socket:
 * 1. `connect(config)` opens a socket to `config.url` at once; `retryCount` counts the attempts
 *    since the last successful open and stops the chain at `MAX_RETRY`.
 * 2. On open the count goes back to 0, the sign-in frame
 *    "ACNT|userId|userLevel|sessionId|accToken|subId" goes 3 s later (the service ignores a
 *    sign-in sent straight away), the heartbeat starts and `onConnect` runs.
 * 3. Heartbeat: "PING" every 30 s; no "PONG" within 10 s and the socket counts as dead.
 * 4. On close (or a dead socket) the heartbeat stops, `onDisconnect` runs and, unless the app
 *    closed on purpose or is in the background, the next attempt comes after
 *    min(5000 × 1.5^(retryCount − 1), 60000) ms: 3.3 s after an open socket drops, then 5 s,
 *    7.5 s… up to a minute.
 * 5. Background: the heartbeat stops and a socket that drops stays closed. Foreground: a closed
 *    socket is reopened at once with the count back at 0; an open one gets a "PING" straight
 *    away and its heartbeat back, because a socket that slept in the background is often dead
 *    without having told anyone.
 *
 * There is never more than one live socket: a new attempt retires the socket before it, and
 * every event of a retired socket (open, message, close) is ignored. Each socket that the
 * manager made ends with exactly one `onDisconnect`, whether it closed or was retired.
 *
 * Incoming frames: anything beginning with "PONG" answers the heartbeat, a server "ACNT" is
 * answered with "ACNT|userId|userLevel|sessionId"; neither reaches a listener. Every other frame
 * goes first to the raw listeners, then, parsed (see `frames.ts`), to the listeners of its type.
 * A "RIDE" frame whose "MID:" id came in the last two minutes reaches the raw listeners only
 * (the service repeats ride messages until they are read). A new ride chat message also asks for
 * the chat notice, which runs after the frame has been handled.
 *
 * A listener that throws is reported and skipped; the others still get the frame.
 */
import { AppState } from 'react-native';
import { WEBSOCKET_URL } from '../config';
import { showIncomingChatMessage } from '../notifications/rideChatNotice';
import {
  PING_FRAME,
  chatNoticeOf,
  isPongFrame,
  parseFrameFields,
  signInFrame,
  signInReplyFrame,
  splitFrame,
} from './frames';
import type {
  AlarmListener,
  AppStateSource,
  ChatNoticeFn,
  ListenerErrorHandler,
  LogoutListener,
  MediaFileListener,
  PositionListener,
  RawListener,
  RideListener,
  SocketFactory,
  SocketLike,
  StoreUpdateListener,
  StreamReadyListener,
  Unsubscribe,
  WebSocketConfig,
  WebSocketManagerOptions,
} from './types';

/** `readyState` of an open socket, as the browser's WebSocket numbers it. */
const OPEN = 1;
const CONNECTING = 0;

/** Delay between an open and the sign-in frame (ms). */
export const SIGN_IN_DELAY = 3000;
/** Longest wait between two attempts (ms). */
export const MAX_RECONNECT_DELAY = 60000;

type Timer = ReturnType<typeof setTimeout>;

const browserSocket: SocketFactory = (url) => {
  const Socket = (globalThis as { WebSocket?: new (url: string) => SocketLike }).WebSocket;
  if (!Socket) throw new Error('This platform has no WebSocket');
  return new Socket(url);
};

const reportListenerError: ListenerErrorHandler = (error, frameType) => {
  console.error(`live channel: a ${frameType} listener failed`, error);
};

/** Calls `listener` unless it was removed by an earlier listener of the same frame. */
function callEach<A extends unknown[]>(
  listeners: Set<(...args: A) => void>,
  args: A,
  onError: (error: unknown) => void,
): void {
  for (const listener of [...listeners]) {
    if (!listeners.has(listener)) continue;
    try {
      listener(...args);
    } catch (error) {
      onError(error);
    }
  }
}

function subscribe<L>(set: Set<L>, listener: L): Unsubscribe {
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}

export class WebSocketManager {
  readonly SEEN_TTL_MS = 120000;
  readonly SEEN_MAX = 500;
  readonly RECONNECT_INTERVAL = 5000;
  readonly HEARTBEAT_INTERVAL = 30000;
  readonly PONG_TIMEOUT = 10000;
  readonly MAX_RETRY = 30;

  ws: SocketLike | null = null;
  config: WebSocketConfig | null = null;
  reconnectTimer: Timer | null = null;
  heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  pongTimer: Timer | null = null;
  signInTimer: Timer | null = null;
  manualClose = false;
  retryCount = 0;
  appState = 'active';

  readonly positionListeners = new Set<PositionListener>();
  readonly trackingListeners = new Set<PositionListener>();
  readonly alarmListeners = new Set<AlarmListener>();
  readonly videoListeners = new Set<MediaFileListener>();
  readonly pictureListeners = new Set<MediaFileListener>();
  readonly xUpdateListeners = new Set<StoreUpdateListener>();
  readonly streamReadyListeners = new Set<StreamReadyListener>();
  readonly logoutListeners = new Set<LogoutListener>();
  readonly rawListeners = new Set<RawListener>();
  readonly rideListeners = new Set<RideListener>();
  /** Told each time a socket opens, so screens can catch up on what they missed while closed. */
  readonly openListeners = new Set<() => void>();

  /** Ride message id → time first recorded (ms), oldest first. */
  readonly seenMsgIds = new Map<string, number>();

  private readonly createSocket: SocketFactory;
  private readonly showChatNotice: ChatNoticeFn;
  private readonly onListenerError: ListenerErrorHandler;
  /** `onDisconnect` of the config each socket was opened with. */
  private readonly socketEnds = new WeakMap<SocketLike, (() => void) | undefined>();

  constructor(options: WebSocketManagerOptions = {}) {
    this.createSocket = options.createSocket ?? browserSocket;
    this.showChatNotice = options.showChatNotice ?? showIncomingChatMessage;
    this.onListenerError = options.onListenerError ?? reportListenerError;
    const appState = options.appState ?? (AppState as AppStateSource);
    try {
      appState.addEventListener('change', (state) => this.handleAppState(state));
    } catch {
      // Without state changes the manager behaves as if always in the foreground.
    }
  }

  get isConnected(): boolean {
    return this.ws !== null && this.ws.readyState === OPEN;
  }

  connect(config: WebSocketConfig): void {
    this.config = config;
    this.manualClose = false;
    this.retryCount = 0;
    this.initWebSocket();
  }

  disconnect(): void {
    this.manualClose = true;
    this.stopHeartbeat();
    this.clearReconnectTimer();
    this.retireSocket();
  }

  destroy(): void {
    this.disconnect();
    for (const set of [
      this.positionListeners,
      this.trackingListeners,
      this.alarmListeners,
      this.videoListeners,
      this.pictureListeners,
      this.xUpdateListeners,
      this.streamReadyListeners,
      this.logoutListeners,
      this.rawListeners,
      this.rideListeners,
      this.openListeners,
    ] as Set<unknown>[]) {
      set.clear();
    }
  }

  /** Sends one frame on the open socket; with none open the frame is dropped, never queued. */
  send(text: string): void {
    const ws = this.ws;
    if (!ws || ws.readyState !== OPEN) return;
    try {
      ws.send(text);
    } catch {
      // The socket is going away; its close event does the rest.
    }
  }

  onPosition(listener: PositionListener): Unsubscribe {
    return subscribe(this.positionListeners, listener);
  }
  onTracking(listener: PositionListener): Unsubscribe {
    return subscribe(this.trackingListeners, listener);
  }
  onAlarm(listener: AlarmListener): Unsubscribe {
    return subscribe(this.alarmListeners, listener);
  }
  onVideo(listener: MediaFileListener): Unsubscribe {
    return subscribe(this.videoListeners, listener);
  }
  onPicture(listener: MediaFileListener): Unsubscribe {
    return subscribe(this.pictureListeners, listener);
  }
  onXUpdate(listener: StoreUpdateListener): Unsubscribe {
    return subscribe(this.xUpdateListeners, listener);
  }
  onStreamReady(listener: StreamReadyListener): Unsubscribe {
    return subscribe(this.streamReadyListeners, listener);
  }
  onRide(listener: RideListener): Unsubscribe {
    return subscribe(this.rideListeners, listener);
  }
  onOpen(listener: () => void): Unsubscribe {
    return subscribe(this.openListeners, listener);
  }
  onLogout(listener: LogoutListener): Unsubscribe {
    return subscribe(this.logoutListeners, listener);
  }
  onRaw(listener: RawListener): Unsubscribe {
    return subscribe(this.rawListeners, listener);
  }

  // --- sockets -------------------------------------------------------------------------------

  initWebSocket(): void {
    const config = this.config;
    if (!config || this.manualClose) return;
    if (this.retryCount >= this.MAX_RETRY) return;
    // Whatever led here, this attempt replaces any pending one and the socket before it.
    this.clearReconnectTimer();
    this.retireSocket();

    let socket: SocketLike;
    try {
      socket = this.createSocket(config.url || WEBSOCKET_URL);
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.ws = socket;
    this.retryCount += 1;
    this.socketEnds.set(socket, config.onDisconnect);

    socket.onopen = () => {
      if (socket !== this.ws) return;
      this.retryCount = 0;
      this.clearSignInTimer();
      this.signInTimer = setTimeout(() => {
        this.signInTimer = null;
        if (this.config && socket === this.ws && socket.readyState === OPEN) {
          this.send(signInFrame(this.config));
        }
      }, SIGN_IN_DELAY);
      this.startHeartbeat();
      config.onConnect?.();
      callEach(this.openListeners, [], (error) => this.onListenerError(error, 'open'));
    };
    socket.onmessage = (event) => {
      if (socket !== this.ws) return;
      // The protocol is text only; anything else is not ours to read.
      if (typeof event.data === 'string') this.handleMessage(event.data);
    };
    socket.onclose = () => {
      if (socket !== this.ws) return;
      this.socketClosed(socket);
    };
    // An error is followed by a close, which does the work.
    socket.onerror = () => {};
  }

  /** The current socket has closed or is found dead. */
  private socketClosed(socket: SocketLike): void {
    this.ws = null;
    this.clearSignInTimer();
    this.stopHeartbeat();
    this.endOf(socket);
    if (!this.manualClose && this.appState === 'active') this.scheduleReconnect();
  }

  /** Forgets the current socket and closes it; its later events find it no longer current. */
  private retireSocket(): void {
    const socket = this.ws;
    if (!socket) return;
    this.ws = null;
    this.clearSignInTimer();
    this.stopHeartbeat();
    try {
      socket.close();
    } catch {
      // Already closing.
    }
    this.endOf(socket);
  }

  /** Runs the socket's `onDisconnect`, once per socket. */
  private endOf(socket: SocketLike): void {
    if (!this.socketEnds.has(socket)) return;
    const onDisconnect = this.socketEnds.get(socket);
    this.socketEnds.delete(socket);
    onDisconnect?.();
  }

  reconnectDelay(): number {
    return Math.min(
      this.RECONNECT_INTERVAL * Math.pow(1.5, this.retryCount - 1),
      MAX_RECONNECT_DELAY,
    );
  }

  scheduleReconnect(): void {
    this.clearReconnectTimer();
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.initWebSocket();
    }, this.reconnectDelay());
  }

  clearReconnectTimer(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private clearSignInTimer(): void {
    if (this.signInTimer !== null) clearTimeout(this.signInTimer);
    this.signInTimer = null;
  }

  // --- heartbeat -----------------------------------------------------------------------------

  startHeartbeat(): void {
    this.stopHeartbeat();
    this.heartbeatTimer = setInterval(() => this.sendPing(), this.HEARTBEAT_INTERVAL);
  }

  stopHeartbeat(): void {
    if (this.heartbeatTimer !== null) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
    this.clearPongTimer();
  }

  sendPing(): void {
    const socket = this.ws;
    if (!socket || socket.readyState !== OPEN) return;
    this.send(PING_FRAME);
    // An earlier PING still unanswered keeps its own, earlier deadline.
    if (this.pongTimer !== null) return;
    this.pongTimer = setTimeout(() => {
      this.pongTimer = null;
      if (socket !== this.ws) return;
      // A dead socket may take minutes to report its close: treat it as closed now, so that
      // its own close event, whenever it comes, finds it no longer current.
      this.socketClosed(socket);
      try {
        socket.close();
      } catch {
        // Already closing.
      }
    }, this.PONG_TIMEOUT);
  }

  handlePong(): void {
    this.clearPongTimer();
  }

  private clearPongTimer(): void {
    if (this.pongTimer !== null) clearTimeout(this.pongTimer);
    this.pongTimer = null;
  }

  // --- foreground and background -------------------------------------------------------------

  handleAppState(next: string): void {
    const previous = this.appState;
    this.appState = next;
    if (next === 'active' && previous !== 'active') {
      const socket = this.ws;
      if (socket && socket.readyState === OPEN) {
        this.startHeartbeat();
        this.sendPing();
        return;
      }
      // A socket still connecting will open or close by itself.
      if (socket && socket.readyState === CONNECTING) return;
      if (!this.manualClose && this.config) {
        this.retryCount = 0;
        this.initWebSocket();
      }
    } else if (next === 'background') {
      this.stopHeartbeat();
    }
  }

  // --- frames --------------------------------------------------------------------------------

  handleMessage(text: string): void {
    if (isPongFrame(text)) {
      this.handlePong();
      return;
    }
    const fields = splitFrame(text);
    const type = fields[0] ?? '';
    if (type === 'ACNT' && this.config) {
      this.send(signInReplyFrame(this.config));
      return;
    }
    this.dispatch(type, fields, text);
  }

  dispatch(type: string, fields: readonly string[], text: string): void {
    const onError = (error: unknown) => this.onListenerError(error, type);
    callEach(this.rawListeners, [type, fields, text], onError);

    const record = parseFrameFields(fields);
    if (!record) return;
    switch (record.kind) {
      case 'position':
        callEach(this.positionListeners, [record.update], onError);
        return;
      case 'tracking':
        callEach(this.trackingListeners, [record.update], onError);
        return;
      case 'alarm':
        callEach(this.alarmListeners, [record.event], onError);
        return;
      case 'video':
        callEach(this.videoListeners, [record.event], onError);
        return;
      case 'picture':
        callEach(this.pictureListeners, [record.event], onError);
        return;
      case 'storeUpdate':
        callEach(this.xUpdateListeners, [record.event], onError);
        return;
      case 'streamReady':
        callEach(this.streamReadyListeners, [record.event], onError);
        return;
      case 'ride': {
        if (record.msgId && this.isDuplicateMsgId(record.msgId)) return;
        const notice = chatNoticeOf(record.event);
        if (notice) this.askChatNotice(notice.rideId, notice.title, notice.body);
        callEach(this.rideListeners, [record.event], onError);
        return;
      }
      case 'logout':
        callEach(this.logoutListeners, [], onError);
        return;
      case 'rawOnly':
        return;
    }
  }

  /** Starts the chat notice after the frame's handling; its outcome is not ours to wait for. */
  private askChatNotice(rideId: number, title: string, body: string): void {
    queueMicrotask(() => {
      try {
        void Promise.resolve(this.showChatNotice(rideId, title, body)).catch(() => {});
      } catch {
        // A notice that fails is lost; the ride listeners have the message.
      }
    });
  }

  isDuplicateMsgId(id: string, now = Date.now()): boolean {
    const seen = this.seenMsgIds;
    if (seen.size > this.SEEN_MAX) {
      const floor = this.SEEN_MAX * 0.8;
      for (const [key, at] of seen) {
        if (now - at > this.SEEN_TTL_MS) seen.delete(key);
        if (seen.size <= floor) break;
      }
    }
    const at = seen.get(id);
    if (at !== undefined && now - at < this.SEEN_TTL_MS) return true;
    seen.set(id, now);
    return false;
  }
}
