/** Settings of one connection of the live channel. */
export interface WebSocketConfig {
  /** Address of the socket; the service's own (`WEBSOCKET_URL`) when empty. */
  url: string;
  /** Account id. */
  userId: number;
  /** 1 for a sub-user, 0 otherwise. */
  userLevel: number;
  /** Server session id. */
  sessionId: string;
  /** Access token of the session; "" is sent when empty or absent. */
  accToken?: string | null;
  /** Sub-user id; 0 is sent when absent. */
  subId?: number | null;
  /** Called at every open of a socket. */
  onConnect?: () => void;
  /** Called once for every socket that closes or that the manager retires. */
  onDisconnect?: () => void;
}

/**
 * The JSON object of a "POSITION" or "TRACKING" frame: any subset of the members of a fleet
 * vehicle row (`lt`, `lg`, `spe`, `dir`, `dt`, `loc`, `pw`…), as the service sent them, with
 * `vindex` always the vehicle index of the frame. Member values are not checked: a subscriber
 * reads the members it merges and checks their types there.
 */
export interface PositionUpdate {
  vindex: number;
  [member: string]: unknown;
}

/** A live alarm of one vehicle. Alarm frames carry no vehicle index. */
export interface AlarmEvent {
  /** Alarm type code, as the frame wrote it. */
  alarmType: string;
  tag: string;
  date: string;
  location: string;
  speed: number;
  driver: string;
  zone: string;
  lat: number;
  lng: number;
  /** Speed limit in force, 0 when none. */
  maxsp: number;
  message: string;
  /** Every field of the frame, the type included. */
  raw: readonly string[];
}

/** A new video or picture file of a vehicle. */
export interface MediaFileEvent {
  file: string;
  tag: string;
  date: string;
  raw: readonly string[];
}

/** The service tells that one of the user's stores changed. */
export interface StoreUpdateEvent {
  /** 0 when the frame gave no whole number. */
  userId: number;
  storeFamily: string;
  task: string;
  raw: readonly string[];
}

/** A camera stream of a vehicle is ready on a media server. */
export interface StreamReadyEvent {
  imei: string;
  /** Camera channel, counted from 1; 0 or a missing channel reads 1. */
  channel: number;
  server: string;
  flvUrl: string;
  hlsUrl: string;
  /** "LIVE" unless the frame names another mode ("PLAYBACK"). */
  mode: string;
}

interface RideEventBase {
  /** Ride id; 0 when the frame's field is not a number. */
  rideId: number;
  /** Every field of the frame, the type included. */
  raw: readonly string[];
}

export interface RideAcceptedEvent extends RideEventBase {
  type: 'ACCEPTED';
  driverId: number;
  driverName: string;
  vehicleTag: string;
  etaMinutes: number;
}

export interface RideStatusEvent extends RideEventBase {
  type: 'STATUS';
  status: string;
}

export interface RideDriverLocationEvent extends RideEventBase {
  type: 'DRIVER_LOCATION';
  lat: number;
  lng: number;
  heading: number;
  etaMinutes: number;
}

export interface RideCompletedEvent extends RideEventBase {
  type: 'COMPLETED';
  fare: number;
  distanceKm: number;
  durationMinutes: number;
}

export interface RideCancelledEvent extends RideEventBase {
  type: 'CANCELLED';
  by: string;
  reason: string;
}

export interface RideCounterOfferEvent extends RideEventBase {
  type: 'COUNTER_OFFER';
  actor: string;
  fare: number;
}

export interface RidePaymentEvent extends RideEventBase {
  type: 'PAYMENT';
  paymentStatus: string;
  paymentMethod: string;
}

/**
 * A chat message of the ride. Its fields stay in `raw`: 3 message id, 4 sender's user id,
 * 5 sender's name, 6 message text, 7 time sent (ms since the epoch).
 */
export interface RideChatEvent extends RideEventBase {
  type: 'CHAT';
}

/** A sub-type this version of the app does not know; the frame is in `raw`. */
export interface RideOtherEvent extends RideEventBase {
  type: string;
}

export type KnownRideEvent =
  | RideAcceptedEvent
  | RideStatusEvent
  | RideDriverLocationEvent
  | RideCompletedEvent
  | RideCancelledEvent
  | RideCounterOfferEvent
  | RidePaymentEvent
  | RideChatEvent;

export type KnownRideType = KnownRideEvent['type'];

/**
 * A ride event of the taxi service. Narrow it with `isRideEvent(event, 'STATUS')`: because an
 * unknown sub-type keeps its own text in `type`, a bare comparison of `type` does not narrow.
 */
export type RideEvent = KnownRideEvent | RideOtherEvent;

export type PositionListener = (update: PositionUpdate) => void;
export type AlarmListener = (event: AlarmEvent) => void;
export type MediaFileListener = (event: MediaFileEvent) => void;
export type StoreUpdateListener = (event: StoreUpdateEvent) => void;
export type StreamReadyListener = (event: StreamReadyEvent) => void;
export type RideListener = (event: RideEvent) => void;
export type LogoutListener = () => void;
/** Gets every frame the manager does not keep for itself: its type, its fields and its text. */
export type RawListener = (type: string, fields: readonly string[], text: string) => void;
export type Unsubscribe = () => void;

/** What the manager needs of a socket; the browser's WebSocket fits it. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type SocketFactory = (url: string) => SocketLike;

/** The platform's foreground and background state, as React Native's `AppState` gives it. */
export interface AppStateSource {
  addEventListener(type: 'change', handler: (state: string) => void): { remove(): void };
}

/** Shows the notice of a new ride chat message; its failures are the caller's to ignore. */
export type ChatNoticeFn = (rideId: number, title: string, body: string) => Promise<void> | void;

/** Where listener exceptions go; the dispatch carries on with the next listener. */
export type ListenerErrorHandler = (error: unknown, frameType: string) => void;

export interface WebSocketManagerOptions {
  /** Opens a socket; the browser's WebSocket by default. */
  createSocket?: SocketFactory;
  /** Foreground and background changes; React Native's `AppState` by default. */
  appState?: AppStateSource;
  /** The ride chat notice; the app's own by default. */
  showChatNotice?: ChatNoticeFn;
  /** Listener exceptions; written to the error output by default. */
  onListenerError?: ListenerErrorHandler;
}
