/**
 * Local notifications: channels, display, removal, presses and the permission.
 * No operation throws; every outcome is a result the caller may read or ignore.
 */

/** How strongly a notification interrupts, from a silent entry to a heads-up one. */
export type NotificationImportance = 'min' | 'low' | 'default' | 'high';

/** What a locked screen shows of a notification. */
export type NotificationVisibility = 'public' | 'private' | 'secret';

/** A notification channel: the user-visible category a notification is posted on. */
export interface NotificationChannel {
  id: string;
  /** Shown to the user in the system settings. */
  name: string;
  importance: NotificationImportance;
  /** Sound name ("default"); no sound when absent. */
  sound?: string;
  vibration?: boolean;
  /** Vibration pattern in ms: wait, vibrate, wait… */
  vibrationPattern?: readonly number[];
  visibility?: NotificationVisibility;
}

export type NotificationData = Readonly<Record<string, string>>;

/** What happens when the user presses the notification. */
export interface NotificationPressAction {
  /** Handed back to the press listeners ("default", "open_chat"). */
  id: string;
  /** Brings the app to the front; the main screen when "default". */
  launchActivity?: string;
}

export interface LocalNotification {
  /** A second notification with the same id replaces the first; without an id each one adds. */
  id?: string;
  title: string;
  body?: string;
  /** A short line of context (a zone, a place). */
  subtitle?: string;
  /** Handed to the press listeners. */
  data?: NotificationData;
  /** A channel created with `createChannel`. */
  channelId: string;
  /** Accent colour, "#rrggbb". */
  color?: string;
  /** Overrides the channel's importance for this notification. */
  importance?: NotificationImportance;
  /** The kind of content ("message" for a chat). */
  category?: string;
  visibility?: NotificationVisibility;
  /** Name of the app's small icon resource ("ic_launcher"). */
  smallIcon?: string;
  pressAction?: NotificationPressAction;
  /** Time shown on the notification, ms since the epoch; none shown when absent. */
  timestamp?: number;
}

export type NotificationPermissionStatus =
  /** Notifications may be shown. */
  | 'granted'
  /** The user refused; asking again changes nothing until they change it in the settings. */
  | 'denied'
  /** Not asked yet, or the user dismissed the question. */
  | 'undetermined'
  /** This platform cannot show notifications at all. */
  | 'unsupported';

export type ShowResult =
  | { status: 'shown'; id: string }
  | { status: 'denied' }
  | { status: 'unsupported'; reason: string }
  | { status: 'failed'; reason: string };

export interface NotificationPressEvent {
  /** The notification's id (the one given, or the one the platform made). */
  id: string;
  data: NotificationData;
  /** The press action's id, "default" when the notification named none. */
  pressActionId: string;
}

export type NotificationPressListener = (event: NotificationPressEvent) => void;

export interface LocalNotifications {
  /** Whether this platform can show notifications at all. */
  isSupported(): boolean;
  /** Creates or updates a channel; gives its id. Creating a channel again is harmless. */
  createChannel(channel: NotificationChannel): Promise<string>;
  /** The channel created under this id, or null. */
  getChannel(id: string): NotificationChannel | null;
  getPermission(): NotificationPermissionStatus;
  /** Asks the user when not asked yet; otherwise gives the current answer without asking. */
  requestPermission(): Promise<NotificationPermissionStatus>;
  display(notification: LocalNotification): Promise<ShowResult>;
  /** Removes the notification with this id, when shown. */
  cancel(id: string): Promise<void>;
  /** Calls the listener for every press on a notification of the app; gives its removal. */
  onPress(listener: NotificationPressListener): () => void;
}
