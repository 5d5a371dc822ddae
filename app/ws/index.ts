import { WebSocketManager } from './WebSocketManager';

/** The app's one live channel, alive for the whole process. */
export const wsManager = new WebSocketManager();

export { WebSocketManager } from './WebSocketManager';
export { isRideEvent, DEFAULT_CHAT_TITLE } from './frames';
export type {
  AlarmEvent,
  AlarmListener,
  KnownRideEvent,
  KnownRideType,
  LogoutListener,
  MediaFileEvent,
  MediaFileListener,
  PositionListener,
  PositionUpdate,
  RawListener,
  RideAcceptedEvent,
  RideCancelledEvent,
  RideChatEvent,
  RideCompletedEvent,
  RideCounterOfferEvent,
  RideDriverLocationEvent,
  RideEvent,
  RideListener,
  RideOtherEvent,
  RidePaymentEvent,
  RideStatusEvent,
  StoreUpdateEvent,
  StoreUpdateListener,
  StreamReadyEvent,
  StreamReadyListener,
  Unsubscribe,
  WebSocketConfig,
} from './types';
