/**
 * The notice of a new message in a taxi ride's chat.
 *
 * Each ride has at most one notice, id "chat_" + ride id: a new message replaces the one before.
 * No notice is shown for the ride whose chat screen is open; that screen marks its ride with
 * `setActiveChatRide` while it is shown and removes the ride's notice when it opens. Ride ids
 * compare strictly, so 42 and "42" are different rides: the taxi screens hold ride ids as numbers.
 *
 * The chat channel is created by the first notice that manages to create it. Every failure of
 * the platform (channel, permission, display, cancel) is swallowed: a lost notice must never
 * disturb the live channel that asked for it.
 */
import { localNotifications } from '../../platform/notifications';
import type { LocalNotifications, NotificationChannel } from '../../platform/notifications/types';

export type RideId = number | string;

export const CHAT_CHANNEL: NotificationChannel = {
  id: 'taxi_ride_chat',
  name: 'Messages chauffeur',
  importance: 'default',
  sound: 'default',
  vibration: true,
  vibrationPattern: [200, 200],
  visibility: 'private',
};

export const CHAT_NOTICE_TYPE = 'RIDE_CHAT';
const DEFAULT_TITLE = 'Nouveau message';

export function chatNoticeId(rideId: RideId): string {
  return `chat_${rideId}`;
}

export interface RideChatNotice {
  setActiveChatRide(rideId: RideId | null): void;
  getActiveChatRide(): RideId | null;
  isChatActive(rideId: RideId): boolean;
  showIncomingChatMessage(rideId: RideId, title: string, text: string): Promise<void>;
  dismissChatMessage(rideId: RideId): Promise<void>;
  ensureChannel(): Promise<void>;
}

export function createRideChatNotice(notifications: LocalNotifications): RideChatNotice {
  let activeChatRide: RideId | null = null;
  let channelCreated = false;

  async function ensureChannel(): Promise<void> {
    if (channelCreated) return;
    try {
      await notifications.createChannel(CHAT_CHANNEL);
      channelCreated = true;
    } catch {
      // Left unset: the next notice tries again.
    }
  }

  function isChatActive(rideId: RideId): boolean {
    return activeChatRide !== null && rideId === activeChatRide;
  }

  return {
    setActiveChatRide(rideId) {
      activeChatRide = rideId;
    },
    getActiveChatRide: () => activeChatRide,
    isChatActive,
    ensureChannel,

    async showIncomingChatMessage(rideId, title, text) {
      if (isChatActive(rideId)) return;
      await ensureChannel();
      try {
        await notifications.requestPermission();
      } catch {
        // A refusal shows as a notice that is not displayed.
      }
      try {
        await notifications.display({
          id: chatNoticeId(rideId),
          channelId: CHAT_CHANNEL.id,
          title: title || DEFAULT_TITLE,
          body: text || '',
          data: { rideId: String(rideId), type: CHAT_NOTICE_TYPE },
          category: 'message',
          importance: 'default',
          visibility: 'private',
          smallIcon: 'ic_launcher',
          pressAction: { id: 'open_chat', launchActivity: 'default' },
        });
      } catch {
        // A notice that cannot be shown is lost; the message itself reaches the chat screen.
      }
    },

    async dismissChatMessage(rideId) {
      try {
        await notifications.cancel(chatNoticeId(rideId));
      } catch {
        // Nothing to remove, or the platform cannot.
      }
    },
  };
}

export const rideChatNotice: RideChatNotice = createRideChatNotice(localNotifications);

export const setActiveChatRide = (rideId: RideId | null): void =>
  rideChatNotice.setActiveChatRide(rideId);
export const getActiveChatRide = (): RideId | null => rideChatNotice.getActiveChatRide();
export const isChatActive = (rideId: RideId): boolean => rideChatNotice.isChatActive(rideId);
export const showIncomingChatMessage = (rideId: RideId, title: string, text: string) =>
  rideChatNotice.showIncomingChatMessage(rideId, title, text);
export const dismissChatMessage = (rideId: RideId) => rideChatNotice.dismissChatMessage(rideId);
export const ensureChannel = () => rideChatNotice.ensureChannel();
