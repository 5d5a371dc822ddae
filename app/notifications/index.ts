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
export {
  ALARM_CHANNEL,
  ALARM_LIST_KEY_PREFIX,
  ALARM_NAMES_KEY_PREFIX,
  NotificationService,
  formatDateLocale,
  getAlarmColor,
  getCooldown,
  notificationService,
} from './notificationService';
export type {
  AlarmNotificationEvent,
  NotificationPressCallback,
  NotificationServiceOptions,
} from './notificationService';
