export {
  CHAT_CHANNEL,
  CHAT_NOTICE_TYPE,
  chatNoticeId,
  createRideChatNotice,
  dismissChatMessage,
  ensureChannel,
  getActiveChatRide,
  isChatActive,
  rideChatNotice,
  setActiveChatRide,
  showIncomingChatMessage,
} from './rideChatNotice';
export type { RideChatNotice, RideId } from './rideChatNotice';
